// Records of the conversation store (archives, messages, contacts and what
// messages carry) and their never-throwing readers. A reader keeps every field
// it does not know, so a record written by a newer or older version survives a
// load and a save; the fields it knows come out with the types of types/wf/store-records.ts.
import { isPlainObject, parseJson } from '../../common/json.pure';
import type {
  Archive,
  Contact,
  ContactField,
  ContactPushField,
  FileRecord,
  Message,
  MessageVersion,
  QuoteRef,
  TranslationRecord,
} from '../../types/wf/store-records';

export type {
  Archive,
  Contact,
  ContactField,
  FileRecord,
  Message,
  MessageRole,
  MessageVersion,
  QuoteRef,
  TranslationRecord,
} from '../../types/wf/store-records';

/** The single assistant conversation of older versions (`xingjian_history`). */
export type LegacyHistory = Message[];

/** The text fields of a contact, in the order the push sends them (after `id`). */
export const CONTACT_PUSH_FIELDS = [
  'name',
  'icon',
  'avatar',
  'desc',
  'prompt',
  'callMe',
  'gender',
  'relation',
  'job',
  'city',
  'birthday',
  'hobbies',
  'personality',
  'sentenceLen',
  'tone',
  'msgMode',
  'catchphrase',
  'speakStyle',
  'careStyle',
  'angryStyle',
  'apologizeStyle',
  'loveStyle',
  'corpus',
] as const satisfies readonly ContactPushField[];

/** Every text field the app knows on a contact. */
export const CONTACT_FIELDS = [
  'id',
  ...CONTACT_PUSH_FIELDS,
  'relationOther',
  'docName',
  'customInstruction',
] as const satisfies readonly ContactField[];

type NeverOnly<T extends never> = T;
/** Fails to compile while `ContactField` names a field that the lists above leave out. */
export type EveryContactFieldListed = NeverOnly<Exclude<ContactField, (typeof CONTACT_FIELDS)[number]>>;

// ---- readers ------------------------------------------------------------

/** A text field: texts kept, numbers and flags written as text, anything else the fallback. */
function text(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return fallback;
}

/** A number field: finite numbers kept, numeric texts read, anything else 0. */
function num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The content of a message: texts kept, any other present value kept as its JSON text. */
function contentText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

export function readQuoteRef(v: unknown): QuoteRef | null {
  if (!isPlainObject(v)) return null;
  return { ...v, text: contentText(v.text), role: text(v.role, 'assistant'), t: num(v.t) };
}

export function readMessageVersion(v: unknown): MessageVersion | null {
  if (!isPlainObject(v)) return null;
  return { ...v, content: contentText(v.content), reasoning: text(v.reasoning), t: num(v.t) };
}

export function readTranslation(v: unknown): TranslationRecord | null {
  if (!isPlainObject(v)) return null;
  return { ...v, text: text(v.text), src: text(v.src), targetLang: text(v.targetLang), ts: num(v.ts) };
}

export function readFileRecord(v: unknown): FileRecord | null {
  if (!isPlainObject(v)) return null;
  return {
    ...v,
    name: text(v.name),
    size: num(v.size),
    ext: text(v.ext),
    text: text(v.text),
    cut: v.cut === true,
    shown: text(v.shown),
  };
}

const FLAG_FIELDS = ['img', 'emoji', 'trimmed', 'sys', 'revokeOriginal'] as const;
const TEXT_FIELDS = ['mid', 'reasoning', 'kind', 'showText'] as const;

/** One message; null for an entry that is not a record. */
export function readMessage(v: unknown): Message | null {
  if (!isPlainObject(v)) return null;
  const m: Message & Record<string, unknown> = {
    ...v,
    role: text(v.role, 'ai'),
    content: contentText(v.content),
    t: num(v.t),
  };
  for (const f of TEXT_FIELDS) {
    if (v[f] === undefined || v[f] === null) delete m[f];
    else m[f] = text(v[f]);
  }
  for (const f of FLAG_FIELDS) {
    if (v[f] === undefined || v[f] === null) delete m[f];
    else m[f] = v[f] === true;
  }
  const quote = readQuoteRef(v.quote);
  if (quote) m.quote = quote;
  else delete m.quote;
  const fileRec = readFileRecord(v.fileRec);
  if (fileRec) m.fileRec = fileRec;
  else delete m.fileRec;
  const translation = readTranslation(v.translation);
  if (translation) m.translation = translation;
  else delete m.translation;
  if (Array.isArray(v.versions)) {
    m.versions = v.versions.map(readMessageVersion).filter((x): x is MessageVersion => x !== null);
  } else delete m.versions;
  if (v.vIdx === undefined || v.vIdx === null) delete m.vIdx;
  else m.vIdx = Math.trunc(num(v.vIdx));
  return m;
}

/** A message list: entries that are not records are left out. */
export function readMessages(v: unknown): Message[] {
  if (!Array.isArray(v)) return [];
  return v.map(readMessage).filter((m): m is Message => m !== null);
}

/** One archive; null for an entry that is not a record. */
export function readArchive(v: unknown): Archive | null {
  if (!isPlainObject(v)) return null;
  return {
    ...v,
    no: text(v.no),
    title: text(v.title),
    contactId: text(v.contactId),
    prev: text(v.prev),
    time: text(v.time),
    ts: num(v.ts),
    msgs: readMessages(v.msgs),
  };
}

/** The outcome of reading a stored list: `damaged` when a text was there but held no list. */
export interface ListRead<T> {
  list: T[];
  damaged: boolean;
}

/** Reads the text of a stored list. Absent or blank: empty, not damaged; not JSON or not a list: empty, damaged. */
function readListText<T>(raw: string | null | undefined, item: (v: unknown) => T | null): ListRead<T> {
  if (raw === null || raw === undefined || raw.trim() === '') return { list: [], damaged: false };
  const v = parseJson(raw);
  if (!Array.isArray(v)) return { list: [], damaged: true };
  return { list: v.map(item).filter((x): x is T => x !== null), damaged: false };
}

/** The archives file (`wf_archives`). */
export function readArchiveList(raw: string | null | undefined): ListRead<Archive> {
  return readListText(raw, readArchive);
}

/** One contact; null for an entry that is not a record. Known fields come out as text (avatar may be null). */
export function readContact(v: unknown): Contact | null {
  if (!isPlainObject(v)) return null;
  const c: Contact = { ...v };
  for (const f of CONTACT_FIELDS) {
    const x = v[f];
    if (x === undefined) continue;
    if (x === null) c[f] = null;
    else if (typeof x === 'string') c[f] = x;
    else if (typeof x === 'number' || typeof x === 'boolean') c[f] = String(x);
    else delete c[f];
  }
  return c;
}

/** The contacts file (`wf_contacts`) or a contact list from the service. */
export function readContactList(raw: string | null | undefined): ListRead<Contact> {
  return readListText(raw, readContact);
}

/** A contact list that arrived as a value (the service's `data.contacts`); null when it is not a list. */
export function readContactValues(v: unknown): Contact[] | null {
  if (!Array.isArray(v)) return null;
  return v.map(readContact).filter((c): c is Contact => c !== null);
}

/** The legacy history file (`xingjian_history`): null when it is not JSON or not a list. */
export function readLegacyHistory(raw: string | null | undefined): LegacyHistory | null {
  if (raw === null || raw === undefined) return null;
  const v = parseJson(raw);
  if (!Array.isArray(v)) return null;
  return readMessages(v);
}
