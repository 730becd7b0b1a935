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
  resetRecordUI?(): void;
  closeDel?(): void;
  /** Opens the notice list. */
  showNoticeLog?(): void;
  /** The custom model manager, over whatever is open (the model picker's "＋ 添加模型"). */
  showCustomModels?(): void;
  showBindPhone?(): void;
  showBindEmail?(): void;
  openFeedback?(): void;
  // Receivers of the picture channel's owners.
  /** The feedback form's picture. */
  _onFbPicked?(dataUrl: string): void;
  /** A main-screen background's picture. */
  _onBgPicked?(dataUrl: string): void;
  // What the profile tab and page call on screens of their own.
  /** Fills the e-mail and phone values of the profile page and the services tab. */
  _refreshBindVals?(): void;
  fetchQuotaBrief?(): void;
  refreshCheckinBrief?(): void;
  deleteAccount?(): void;
  showSponsor?(): void;
  showQuota?(): void;
  showCheckin?(): void;
  showShare?(): void;
  showKeys?(): void;
  openSettings?(): void;
}

/** Members of the conversation layer that the shell calls when they exist. */
export interface WFLater {
  // The contact wizard's avatar field.
  /** The avatar field of the wizard's first page, for the draft. */
  avatarHTML?(draft: Record<string, unknown>): string;
  /** The tap on the wizard's avatar field: asks the host's gallery for a picture. */
  pickAvatar?(): void;
  // Hand-overs of the file intake to the incoming-file chooser and the document dialog.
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
