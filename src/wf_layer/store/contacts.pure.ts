// Pure rules of the contact store: the assistant's built-in record, the push
// body and the merge of the service's list into the local one.
import { isPlainObject } from '../../common/json.pure';
import { CONTACT_PUSH_FIELDS, type Contact, readContact } from './records.pure';

export const CONTACTS_FILE = 'wf_contacts';
export const OFFICIAL_ID = 'official';
/** The assistant's name in older versions, read as the current one. */
export const OLD_ASSISTANT_NAME = '星笺AI助手';
export const ASSISTANT_NAME = '星宝';

/** The assistant's built-in record, new on each call. */
export function defaultOfficialContact(botName: string): Contact {
  return {
    id: OFFICIAL_ID,
    name: botName || ASSISTANT_NAME,
    icon: '⭐',
    desc: '官方AI · 随时对话',
    prompt: '你是星宝，温柔友善，用中文回复，回答简洁自然，不暴露你是AI。',
    callMe: '',
    gender: '保密',
    relation: '助手',
    job: '官方AI',
    city: '',
    birthday: '',
    hobbies: '',
    personality: '温柔友善',
    sentenceLen: '简短',
    tone: '轻松自然',
    msgMode: '一次发1-2条短消息',
    catchphrase: '',
    speakStyle: '',
    careStyle: '',
    angryStyle: '',
    apologizeStyle: '',
    loveStyle: '',
    corpus: '',
  };
}

/** Gives an assistant record stored under its old name the current name, in place. */
export function renameOldAssistant(list: Contact[]): Contact[] {
  for (const c of list) {
    if (c.id === OFFICIAL_ID && c.name === OLD_ASSISTANT_NAME) c.name = ASSISTANT_NAME;
  }
  return list;
}

/** One contact as the push sends it: `id`, then the service's fields that hold a value other than null. */
export function pushRecord(c: Contact): Record<string, string> {
  const out: Record<string, string> = {};
  if (c.id !== undefined && c.id !== null) out.id = String(c.id);
  for (const f of CONTACT_PUSH_FIELDS) {
    const v = c[f];
    if (v !== undefined && v !== null) out[f] = String(v);
  }
  return out;
}

/** The body of the push. */
export function pushBody(list: readonly Contact[]): { contacts: Array<Record<string, string>> } {
  return { contacts: list.map(pushRecord) };
}

const idOf = (c: Contact): string => (typeof c.id === 'string' ? c.id : '');

/** What a pull does with the service's list. */
export interface PullPlan {
  /** The local contacts whose ids the service lacks: they are pushed. */
  push: Contact[];
  /** The list to store, or null when nothing is written (the service's list is empty or cannot be merged). */
  merged: Contact[] | null;
}

/**
 * Plans a pull: the local contacts the service lacks go up; the service's
 * records replace local ones of the same id whole, new ones follow the local
 * ones in the service's order, and the assistant stands first. A service entry
 * that is not a record with an id cannot be merged: then nothing is written.
 */
export function planPull(local: readonly Contact[], remote: readonly unknown[]): PullPlan {
  const records = remote.filter(isPlainObject).map((v) => readContact(v) as Contact);
  const remoteIds = new Set(records.map(idOf).filter((id) => id !== ''));
  const push = local.filter((c) => idOf(c) !== '' && !remoteIds.has(idOf(c)));
  if (remote.length === 0) return { push, merged: null };
  if (records.length !== remote.length || records.some((c) => idOf(c) === '')) return { push, merged: null };

  const merged = local.slice();
  for (const c of records) {
    const at = merged.findIndex((x) => idOf(x) === idOf(c));
    if (at >= 0) merged[at] = c;
    else merged.push(c);
  }
  const official = merged.findIndex((c) => idOf(c) === OFFICIAL_ID);
  if (official > 0) merged.unshift(...merged.splice(official, 1));
  return { push, merged };
}
