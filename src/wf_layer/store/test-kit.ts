// Test fixtures for the conversation store: a layer object over a fake shell
// whose logical files live in a map, with a settable clock and fetch.

import { browserClock, createTimers } from '../../common/timers';
import type { WF, WFDeps } from '../../types/wf';
import type { XJ } from '../../types/xj';
import { createWF } from '../wf';
import type { Archive, Message } from './records.pure';

/**
 * The state behind the fake shell. Tests change these fields directly, and the shell object reads
 * them again on each access.
 */
export interface FakeShell {
  files: Map<string, string>;
  /**
   * Keys of successful writes in order, repeats included; refused writes are not logged.
   */
  writes: string[];
  token: string;
  API: string;
  botName: string;
  /** Make every write fail (a full store). */
  failWrites: boolean;
}

export interface Kit {
  wf: WF;
  shell: FakeShell;
  deps: WFDeps;
  setNow(ms: number): void;
  fetchCalls: Array<{ url: string; init: RequestInit | undefined }>;
  /** Answers the next requests; a function sees each request. */
  answer(fn: (url: string, init: RequestInit | undefined) => Response | Promise<Response>): void;
}

/**
 * Builds a separate kit per call: files, clock, request log and responder are closure state, so
 * kits do not affect each other.
 */
export function makeKit(opts: { shell?: boolean; token?: string; now?: number } = {}): Kit {
  let now = opts.now ?? Date.UTC(2026, 11, 31, 2, 3, 4);
  const shell: FakeShell = {
    files: new Map(),
    writes: [],
    token: opts.token ?? '',
    API: 'http://svc.test',
    botName: '星宝',
    failWrites: false,
  };
  // Getters rather than copied values let a test change `shell.token` after the layer is built and
  // have the next read see it.
  const shellObject = {
    get token() {
      return shell.token;
    },
    get API() {
      return shell.API;
    },
    get botName() {
      return shell.botName;
    },
    // An absent file reads as null, while a stored empty text stays an empty text.
    fsRead: (key: string) => shell.files.get(key) ?? null,
    fsWrite: (key: string, value: unknown) => {
      // Refusing before the two updates leaves both the log and the old file content as they were.
      if (shell.failWrites) return false;
      shell.writes.push(key);
      shell.files.set(key, String(value));
      return true;
    },
    fsDel: (key: string) => void shell.files.delete(key),
    showToast: () => undefined,
  } as unknown as XJ;
  const fetchCalls: Kit['fetchCalls'] = [];
  let responder: (url: string, init: RequestInit | undefined) => Response | Promise<Response> = () =>
    new Response(JSON.stringify({ ok: true }), { status: 200 });
  const deps: WFDeps = {
    win: window,
    doc: document,
    host: () => ({ storage: undefined, bridge: undefined }),
    fetch: async (input, init) => {
      const url = String(input);
      // Logged before the responder runs, so a request whose answer throws is still counted.
      fetchCalls.push({ url, init });
      return responder(url, init);
    },
    // Reads the variable at call time, so `setNow` takes effect at once. It does not move the
    // timers, which run on the window's clock.
    now: () => now,
    timers: createTimers(browserClock(window)),
    shell: () => (opts.shell === false ? undefined : shellObject),
    config: { api: 'http://layer.test' },
    random: () => 0.5,
  };
  return {
    wf: createWF(deps),
    shell,
    deps,
    setNow: (ms) => {
      now = ms;
    },
    fetchCalls,
    answer: (fn) => {
      // Stays in force for later requests until another answer is set.
      responder = fn;
    },
  };
}

/** A message from defaults plus overrides. */
export function msg(over: Partial<Message> = {}): Message {
  // Messages built without a `mid` share one id, so a test that looks up by id must give its own.
  return { role: 'user', content: 'hi', t: 1000, mid: 'm1000_abcdef', ...over };
}

/** An archive from defaults plus overrides. */
export function archive(over: Partial<Archive> = {}): Archive {
  return { no: 'FILE-261231-01', title: 't', contactId: '', prev: '', time: '', ts: 0, msgs: [], ...over };
}
