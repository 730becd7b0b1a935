// Records of the conversation layer `WF` (store), DOM-free so pure modules may use them.

// Read and built in wf_layer/store/records.pure.ts.
/** The message a user reply quotes. */
export interface QuoteRef {
  /** The quoted content as it was (an AI reply's Markdown source, an image's data address). */
  text: string;
  /** "user", "ai" or "assistant"; anything but "user" counts as the AI's. */
  role: string;
  /** The quoted message's time in milliseconds. */
  t: number;
}

/** One alternative reply of an AI message. */
export interface MessageVersion {
  content: string;
  /** The empty text when the reply had none. */
  reasoning: string;
  t: number;
}

/** The translation kept on a message. */
export interface TranslationRecord {
  /** The translation as shown. */
  text: string;
  /** The content that was sent for translation. */
  src: string;
  /** "xx", "zh", "en", "ja" or "ko". */
  targetLang: string;
  ts: number;
}

/** A text file kept on its message (with `kind` "file"). */
export interface FileRecord {
  name: string;
  /** Bytes. */
  size: number;
  /** Extension without the dot. */
  ext: string;
  /** The whole text. */
  text: string;
  /** The text was longer than 60000 characters. */
  cut: boolean;
  /** The first 60000 characters. */
  shown: string;
}

/** "user" or "ai" in the file; older files may hold other words ("assistant"). */
export type MessageRole = 'user' | 'ai' | (string & {});

/** One entry of an archive's `msgs`. */
export interface Message {
  role: MessageRole;
  /** The text; an image as a data address or bare base64; "__IMG_TRIMMED__" once trimmed. */
  content: string;
  /** Time in milliseconds; 0 when the record had none. */
  t: number;
  /** "m" + milliseconds + "_" + random base-36 characters; absent on image and legacy messages until filled in. */
  mid?: string;
  reasoning?: string;
  quote?: QuoteRef;
  fileRec?: FileRecord;
  /** "file" on a file message. */
  kind?: string;
  img?: boolean;
  emoji?: boolean;
  trimmed?: boolean;
  /** A system line. */
  sys?: boolean;
  /** This system line replaced a revoked user message. */
  revokeOriginal?: boolean;
  translation?: TranslationRecord;
  versions?: MessageVersion[];
  vIdx?: number;
  /** A short text drawn in place of `content` (older file messages); never written by this version. */
  showText?: string;
}

/** One conversation. */
export interface Archive {
  /** "OFFICIAL" for the assistant's conversation, "FILE-yymmdd-nn" for all others. */
  no: string;
  title: string;
  /** The contact's id; "official" for the assistant; empty when none. */
  contactId: string;
  /** Preview of the last message, at most 60 characters. */
  prev: string;
  /** Time of the last change as `tsToStr` gives it; empty when none. */
  time: string;
  /** The same time in milliseconds; 0 when none. */
  ts: number;
  /** Oldest first. */
  msgs: Message[];
}

/** The fields a contact pushes to the service (`CONTACT_PUSH_FIELDS` lists them in order). */
export type ContactPushField =
  | 'name'
  | 'icon'
  | 'avatar'
  | 'desc'
  | 'prompt'
  | 'callMe'
  | 'gender'
  | 'relation'
  | 'job'
  | 'city'
  | 'birthday'
  | 'hobbies'
  | 'personality'
  | 'sentenceLen'
  | 'tone'
  | 'msgMode'
  | 'catchphrase'
  | 'speakStyle'
  | 'careStyle'
  | 'angryStyle'
  | 'apologizeStyle'
  | 'loveStyle'
  | 'corpus';

/** Every text field the app knows on a contact (`CONTACT_FIELDS` lists them in order). */
export type ContactField = 'id' | ContactPushField | 'relationOther' | 'docName' | 'customInstruction';

/**
 * An AI persona or the built-in assistant. Every field is text and may be
 * missing (records from the service carry what the service stored); `avatar`
 * may also be null.
 */
export type Contact = { [K in ContactField]?: string | null } & { [extra: string]: unknown };
