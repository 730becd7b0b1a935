// Member groups of the conversation layer `WF` (store); each block names the module that fills it.
import type { Archive, Contact, Message, MessageRole, QuoteRef } from './store-records';

// Members in wf_layer/store/archives.ts.
export interface ArchivesApi {
  /** Reads a logical file through the shell (the local store without it); null when absent. */
  readFile(key: string): string | null;
  /** Writes a logical file through the shell (the local store without it); true when a store took it. */
  writeFile(key: string, value: string): boolean;
  /** Deletes every copy of a logical file. */
  delFile(key: string): void;
  /** The archive list, parsed anew; an absent or unreadable file gives the empty list. */
  loadArchives(): Archive[];
  /** Writes the list: its last 200 archives, images trimmed when the text is too long; true when stored. */
  saveArchives(list: Archive[]): boolean;
  /** The first archive with exactly this number, from a fresh load; null when none. */
  findArchive(no: string): Archive | null;
  /** Appends a new empty archive when the number is absent; the archive from a fresh load. */
  createArchive(no: string, title?: string, contactId?: string): Archive;
  /** The assistant's archive, created when absent. */
  ensureOfficialArchive(): Archive;
  /** A new archive number "FILE-yymmdd-nn". */
  genFileNo(): string;
  /** Appends a message to the archive (created when absent), saves, and returns the stored record. */
  appendMsg(no: string, role: MessageRole, content: string, reasoning?: string, quote?: QuoteRef | null): Message;
  /** Copies the patch's fields onto one stored message and saves; false when nothing was patched. */
  patchMsg(no: string, mid: string, patch: Partial<Message>): boolean;
  /** Gives every message without an id a new one, in place, without saving; true when one was added (drawing the history). */
  _ensureMids(msgs: unknown): boolean;
  /** The one-line preview of a message. */
  previewText(m: Message | null | undefined): string;
  /** Moves the legacy history into the assistant's archive. */
  migrateLegacyHistory(): void;
  /** "yyyy-mm-dd hh:mm" in local time; empty for an absent or invalid time. */
  tsToStr(ms: unknown): string;
  /** "yyyy-mm-dd hh:mm:ss" in local time; 0 or an absent time gives now. */
  tsToFull(ms: unknown): string;
}

// Members in wf_layer/store/contacts.ts.
export interface ContactsApi {
  /** The contact list, parsed anew; no file, a damaged file or an empty list gives the assistant alone. */
  loadContacts(): Contact[];
  /** Writes the list, then sends it to the service without waiting; false when no store took it (nothing is sent then). */
  saveContacts(list: Contact[]): boolean;
  /** Sends the list (the loaded one when none is given); true when the service accepted it. Nothing without a token. */
  pushContacts(list?: Contact[]): Promise<boolean>;
  /** Merges the service's list into the local one and stores it; the list now in force (the session check and sign-in). */
  pullContacts(): Promise<Contact[]>;
  /** The assistant's built-in record, new on each call. */
  defaultOfficialContact(): Contact;
}

// Members in wf_layer/store/layer.ts.
export interface LayerApi {
  /** The service base address: the shell's when it has one, else the layer's own (the contact requests). */
  _api(): string;
  /** The shell's bearer token, or the empty text; the contact requests send nothing without it. */
  _tok(): string;
  /** The layer's start-up: message-menu listeners, legacy theme, the assistant's archive, the legacy move. Safe to repeat. */
  init(): void;
  /** Applies the legacy theme (only while no theme choice exists) and the background-grain attribute. */
  applyTheme(): void;
}

// Members in wf_layer/store/locate.ts.
export interface LocateApi {
  /** The comparable plain form of a text (Markdown marks, code and extra blanks removed); used by the message menu. */
  _stripMd(text: unknown): string;
  /**
   * The index of a row's message in the open conversation's stored `msgs`, or -1.
   * `role` is "user", "ai", "assistant", "sys" or empty; used by the message menu's actions.
   */
  _locateMsg(mid: string | null | undefined, content: unknown, role?: string | null): number;
}
