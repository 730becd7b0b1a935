// Members that later parts of the app add to the two objects. The shell and the
// layer call each of them only when it exists, so every slice runs alone; when a
// slice brings a member, its own group declares it and it leaves this list.
import type { XJ } from './types';

/** Members of the shell brought by the account, settings and community screens. */
export interface XJLater {
  _voiceInit?(): void;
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
  /** Voice settings: sets `_autoSpeak`, stores `xj_auto_speak` and reports it (chat settings dialog). */
  autoSpeakToggle?(on: boolean): void;
  /** The custom model manager, over whatever is open (the model picker's "＋ 添加模型"). */
  showCustomModels?(): void;
  showBindPhone?(): void;
  showBindEmail?(): void;
  openProfile?(): void;
  openFeedback?(): void;
  // The saved emoji images, as the image viewer and the message menu add to them.
  /** Appends an image data address to the saved emoji images, redraws the grid and says so. */
  onImageSelectedForEmoji?(dataUrl: string): void;
  /** Redraws the emoji tray's grid from the saved emoji images. */
  renderEmojiGrid?(): void;
}

/** Members of the conversation layer that the shell calls when they exist. */
export interface WFLater {
  exitMultiSelect?(): void;
  exitSelectText?(): void;
  closeContactModal?(): void;
  buildTransBlockHTML?(tr: unknown): string;
  _initTransProgress?(root?: Element | null): void;
  editContact?(id: string): void;
  _fmtSize?(bytes: number): string;
  _initGlobalMsgMenu?(): void;
  _initCopyPreview?(): void;
  /** Reads a text aloud. */
  msgSpeak?(text: string): void;
  // Builders the add-contact picker hands over to.
  /** The contact wizard: the contact with that id, or a new contact without one. */
  showContactModal?(id?: string): void;
  /** The service-built persona dialog. */
  showAiBuild?(): void;
  /** The document persona dialog. */
  startDocBuild?(): void;
  /** The plain AI contact dialog. */
  startPlainChat?(): void;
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
