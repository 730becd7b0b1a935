// Members that later parts of the app add to the two objects. The shell and the
// layer call each of them only when it exists, so every slice runs alone; when a
// slice brings a member, its own group declares it and it leaves this list.
import type { XJ } from './types';

/** Members of the shell brought by the account, settings and community screens. */
export interface XJLater {
  initTheme?(): void;
  reportVersion?(): void;
  checkNotice?(): void;
  startOnlineBeat?(): void;
  _bindVisibilityBeat?(): void;
  bootRankAnon?(): void;
  loadRankAnon?(): Promise<string> | string;
  resetRecordUI?(): void;
  openSponsorRank?(): void;
  rankBack?(): void;
  _stopRankTimer?(): void;
  _rankLevel?: string;
  closeDel?(): void;
  /** Opens the notice list. */
  showNoticeLog?(): void;
  /** The custom model manager, over whatever is open (the model picker's "＋ 添加模型"). */
  showCustomModels?(): void;
  showBindPhone?(): void;
  showBindEmail?(): void;
  openFeedback?(): void;
  // The saved emoji images, as the image viewer and the message menu add to them.
  /** Appends an image data address to the saved emoji images, redraws the grid and says so. */
  onImageSelectedForEmoji?(dataUrl: string): void;
  /** Redraws the emoji tray's grid from the saved emoji images. */
  renderEmojiGrid?(): void;
  // What the profile tab and page call on screens of their own.
  /** Sets an owner's picture mark and asks the host for a picture; true when the host was asked. */
  _askImage?(mark: string, way: 'gallery' | 'camera'): boolean;
  /** Drops one user's cached leaderboard avatar, or all of them without an id. */
  clearAvatarCache?(uid?: string | number): void;
  /** Fills the e-mail and phone values of the profile page and the services tab. */
  _refreshBindVals?(): void;
  fetchQuotaBrief?(): void;
  refreshCheckinBrief?(): void;
  deleteAccount?(): void;
  showRank?(): void;
  showSponsor?(): void;
  showQuota?(): void;
  showCheckin?(): void;
  showShare?(): void;
  showKeys?(): void;
  openSettings?(): void;
}

/** Members of the conversation layer that the shell calls when they exist. */
export interface WFLater {
  renderContactsWF?(container: Element): void;
  closeContactModal?(): void;
  buildTransBlockHTML?(tr: unknown): string;
  _initTransProgress?(root?: Element | null): void;
  showNewContact?(): void;
  openContactChat?(id: string): void;
  editContact?(id: string): void;
  _fmtSize?(bytes: number): string;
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
