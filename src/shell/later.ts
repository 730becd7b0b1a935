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
  /** Opens the notice list. */
  showNoticeLog?(): void;
  /** The custom model manager, over whatever is open (the model picker's "＋ 添加模型"). */
  showCustomModels?(): void;
  openProfile?(): void;
  openFeedback?(): void;
  // The saved emoji images, as the image viewer and the message menu add to them.
  /** Appends an image data address to the saved emoji images, redraws the grid and says so. */
  onImageSelectedForEmoji?(dataUrl: string): void;
  /** Redraws the emoji tray's grid from the saved emoji images. */
  renderEmojiGrid?(): void;
  // The image question, as the file intake hands it a picture that came as a file.
  /** Asks the model about a picture (data address or bare base64, emoji mark). */
  askAIAboutImage?(image: string, isEmoji: boolean): void;
}

/** Members of the conversation layer that the shell calls when they exist. */
export interface WFLater {
  // The contact wizard's avatar field.
  /** The avatar field of the wizard's first page, for the draft. */
  avatarHTML?(draft: Record<string, unknown>): string;
  /** The tap on the wizard's avatar field: asks the host's gallery for a picture. */
  pickAvatar?(): void;
  // Hand-overs of the file intake to the picture branch, the incoming-file chooser and the document dialog.
  /** The picture branch of a web file (name, file object, extension). */
  _sendImageFile?(name: string, file: unknown, ext: string): void;
  /** Draws and stores an image-file message (data address, name, byte size). */
  _renderImageBubble?(dataUrl: string, name: string, size: number): void;
  /** The incoming-file chooser for a host file (display name, base64). */
  showFileChooser?(name: unknown, b64: string): void;
  /** The document dialog's reader of a web file. */
  readDocFile?(file: unknown): void;
  /** The document dialog's tile: name, status line, failed. */
  _docSetFile?(name: string, line: string, failed?: boolean): void;
  // Builders the add-contact picker hands over to.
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
