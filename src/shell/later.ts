// Members that later parts of the app add to the two objects. The shell and the
// layer call each of them only when it exists, so every slice runs alone; when a
// slice brings a member, its own group declares it and it leaves this list.
import type { XJ } from './types';

/** Members of the shell brought by the account, settings and community screens. */
export interface XJLater {
  reportVersion?(): void;
  checkNotice?(): void;
  startOnlineBeat?(): void;
  _bindVisibilityBeat?(): void;
  bootRankAnon?(): void;
  loadRankAnon?(): Promise<string> | string;
  openSponsorRank?(): void;
  rankBack?(): void;
  _stopRankTimer?(): void;
  _rankLevel?: string;
  /** Opens the notice list. */
  showNoticeLog?(): void;
  openFeedback?(): void;
  // Receivers of the picture channel's owners.
  /** The feedback form's picture. */
  _onFbPicked?(dataUrl: string): void;
  // What the profile tab and page call on screens of their own.
  /** Drops one user's cached leaderboard avatar, or all of them without an id. */
  clearAvatarCache?(uid?: string | number): void;
  showRank?(): void;
}

/** Runs a member of the shell or the layer when it exists; its failure is ignored. */
export function callIfPresent<T extends object, A extends unknown[]>(
  target: T | undefined,
  fn: ((this: T, ...args: A) => unknown) | undefined,
  ...args: A
): unknown {
  if (!target || typeof fn !== 'function') return undefined;
  try {
    return fn.apply(target, args);
  } catch {
    return undefined;
  }
}

export type { XJ };
