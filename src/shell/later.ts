// Members that later parts of the app add to the two objects. The shell and the
// layer call each of them only when it exists, so every slice runs alone; when a
// slice brings a member, its own group declares it and it leaves this list.
import type { XJ } from './types';

/** Members of the shell brought by the account, settings and community screens. */
export interface XJLater {
  preloadLogs?(): void;
  initTheme?(): void;
  reportVersion?(): void;
  checkNotice?(): void;
  startOnlineBeat?(): void;
  _bindVisibilityBeat?(): void;
  bootRankAnon?(): void;
  loadRankAnon?(): Promise<string> | string;
  renderProfile?(): void;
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
  openProfile?(): void;
  openFeedback?(): void;
  // Receivers of the picture channel's owners.
  /** The feedback form's picture. */
  _onFbPicked?(dataUrl: string): void;
  /** A main-screen background's picture. */
  _onBgPicked?(dataUrl: string): void;
  /** The profile avatar's picture. */
  _onAvatarPicked?(dataUrl: string): void;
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
  // The picture channel's receiver of the contact avatars (wizard, document persona, plain AI).
  /** A contact avatar's picture; tells the three owners apart by their marks. */
  onAvatarPicked?(dataUrl: string): void;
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
