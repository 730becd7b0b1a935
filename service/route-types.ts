// The shapes every route table of the stand-in shares: what a table is, what
// each one is given, and the chat settings in it. The tables import these from
// here, so none of them imports the module that gathers them.
import type { Accounts } from './accounts';
import type { Db } from './db';
import type { Handler } from './http';

export interface ChatSettings {
  upstreamUrl?: string | undefined;
  upstreamKey?: string | undefined;
  upstreamModel?: string | undefined;
  /** Pause between streamed pieces of the offline responder. */
  streamDelayMs: number;
}

export interface RouteContext {
  db: Db;
  accounts: Accounts;
  chat: ChatSettings;
  /** Prints one line on the service's console (the local run); absent in tests. */
  say?: (line: string) => void;
  // payments, energy and the daily check-in
  /** The user's energy and paid period, as the session check carries them. */
  energyBrief?: (userId: number) => { energy: number; member: { active: boolean; leftHours: number } };
  // custom models and the global instruction
  /** The data folder, where the stand-in keeps its own secret. */
  dataDir?: string;
  /** The user's custom models and instruction, as the chat route applies them. */
  userModels?: UserModels;
}

export interface CustomModelTarget {
  url: string;
  key: string;
  model: string;
}

export interface UserModels {
  /** The chat target of a user's custom model, or undefined when it is not theirs. */
  target(userId: number, id: unknown): CustomModelTarget | undefined;
  /** The user's global instruction, empty when none. */
  instruction(userId: number): string;
}

export type RouteTable = Map<string, Handler>;
