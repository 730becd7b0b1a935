// The state of the conversation layer `WF`; its start values are set only in its state factory.
import type { ReplyContext } from './chat';
import type { WizardState } from './contacts-records';
import type { FileSniffRule } from './layer-records';
import type { Contact, FileRecord, Message, QuoteRef } from './store-records';

// Start values in wf_layer/state.ts (createWFState).
/** The message that the next AI reply of an archive replaces as a new version. */
export interface RegenTarget {
  /** The message's index in its archive's `msgs`. */
  idx: number;
  /** The archive number. */
  no: string;
  /** The message's id: only the message that carries it takes the new version. */
  mid?: string;
  /** The question that is sent again. */
  ask?: string;
  /** Id of the question as the resend stored it again; dropped when the version is merged. */
  resentMid?: string;
}

/** The pressed message as read from the screen. */
export interface ActiveMsg {
  role: string;
  content: string;
  t?: number;
}

export interface WFState {
  /** The service base address (the same setting as the shell's). */
  API: string;
  /** Archive number of the assistant's conversation. */
  OFFICIAL_NO: string;
  /** Number of the open conversation's archive; empty means the assistant's. */
  curArchiveNo: string | null;
  /** Contact of the open conversation; null when its contact no longer exists. */
  curContact: Contact | null;
  /** The send lock: a reply is being fetched. */
  _sending: boolean;
  /** Cancels the pending chat request. */
  _currentAbort: AbortController | null;
  /** The quote of the next message. */
  _quoted: QuoteRef | null;
  _quotedMsg: string | null;
  /** Hand-over of a file or transcript to the next send. */
  _pendingAiPayload: string | null;
  _pendingShowText: string | null;
  _pendingFileRec: FileRecord | null;
  /** While a history is drawn: the archive index of each message drawn so far. */
  _msgIdxPending: number[] | null;
  _regenTarget: RegenTarget | null;
  /** The regenerate hook is installed. */
  _regenHooked: boolean;
  /** What the pending chat request fixed when it was sent (its archive above all). */
  _replyCtx: ReplyContext | null;
  /** The record the regenerate hook last returned in place of a new message: a caller that gets it back draws nothing for it. */
  _regenMerged: Message | null;

  // Markdown and formulas.
  /** Formula pieces found during one Markdown conversion; empty between calls. */
  _texPending: string[];
  /** Base address of the typesetter's style sheet and program. */
  KATEX_BASE: string;
  /** 0 not started, 1 loading, 2 loaded, -1 failed. */
  _katexState: number;
  /** Callbacks waiting for the typesetter's load to end. */
  _katexCbs: Array<(ok: boolean) => void>;

  // Message menu.
  _activeMsg: ActiveMsg | null;
  _activeMid: string | null;
  _activeMsgObj: Message | null;
  _activeBubbleEl: HTMLElement | null;
  _lastTapX: number;
  _lastTapY: number;
  _menuOpen: boolean;
  _menuOpenAt: number;
  _gmmReady: boolean;
  _previewReady: boolean;

  // Select-text mode and multi-select.
  _selMode: boolean;
  _selGuardUntil: number;
  _selWatchBound: boolean;
  _multiOn: boolean;
  /** Ids of the picked messages; null outside the mode. */
  _multiSel: Set<string> | null;
  /** Number of the archive multi-select started in; null outside the mode. */
  _multiArchive: string | null;

  // Translation and reading aloud.
  _transLang: string | null;
  _transActiveEl: HTMLElement | null;
  _transPickEl: HTMLElement | null;
  _currentAudio: HTMLAudioElement | null;
  _speakBarShown: boolean;
  /** Cancels the reading bar's pending fade-in or delayed hide. */
  _speakBarStep: (() => void) | null;

  // File intake.
  FILE_MAX: number;
  FILE_AUDIO_MAX: number;
  FILE_TEXT_MAX: number;
  FILE_EXT_OK: readonly string[];
  FILE_EXT_DENY: readonly string[];
  FILE_IMG: readonly string[];
  FILE_AUDIO: readonly string[];
  FILE_SNIFF: readonly FileSniffRule[];
  _chooserShown: boolean;
  /** When the last refusal was shown (ms). */
  _denyLock: number;
  /** When the last file was accepted (ms). */
  _pickAt: number;
  _pickKey: string | null;
  _externalFile: unknown;

  // Contacts and persona builder.
  DEFAULT_AVATAR: string;
  PRESETS: Readonly<Record<string, readonly string[]>>;
  PY_MAP: Readonly<Record<string, string>>;
  PY_EXTRA: Readonly<Record<string, string>>;
  /** The open contact wizard; null while none is open. A late answer for a wizard compares this object with the one it began with. */
  _wizard: WizardState | null;
  _warnTimer: (() => void) | null;
  _crop: Record<string, unknown> | null;
  _avatarPicking: boolean;
  _docFile: unknown;
  _docText: string | null;
  _docAvatar: string | null;
  _docParsing: boolean;
  _docPicking: boolean;
  _docFilePicking: boolean;
  /** Number of the latest document reading; a reading that is not the latest sets nothing. */
  _docReadNo: number;
  _plainAvatar: string | null;
  _plainPicking: boolean;
  // Service-built persona.
  /** Number of the latest persona-building dialog opened; a build's answer belongs to the dialog it began in. */
  _aiBuildNo: number;
}

export interface WFConfig {
  api: string;
  /** Base address of the typesetter; the page's own copy when absent. */
  katexBase?: string;
}
