// The contacts tab as values: a name's letter key, the grouping of the list,
// the search, and the markup of one row. Rows carry the contact's id only in
// escaped `data-id` attributes; the tab's listener reads it from there.

import type { ContactGroups } from '../../types/wf/contacts-records';
import { esc, escAttr } from '../display/escape.pure';
import type { Contact } from '../store/records.pure';

/** The key of names that fall in no letter group. */
export const OTHER_KEY = '#';
export const OFFICIAL_ID = 'official';
export const SUPPORT_ID = 'support';
export const PLAIN_PREFIX = 'plain_';

export type ContactKind = 'official' | 'support' | 'plain' | 'persona';

/** What a contact is, told by its id alone. */
export function contactKind(id: unknown): ContactKind {
  const s = typeof id === 'string' ? id : '';
  if (s === OFFICIAL_ID) return 'official';
  if (s === SUPPORT_ID) return 'support';
  if (s.startsWith(PLAIN_PREFIX)) return 'plain';
  return 'persona';
}

/** A contact's field as text; a missing one is the empty text. */
export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

const own = (table: object, key: string): boolean => Object.hasOwn(table, key);

/** The letter key of a name: "A" to "Z" by its first character, or "#". */
export function initialOf(
  name: unknown,
  map: Readonly<Record<string, string>>,
  extra: Readonly<Record<string, string>>,
): string {
  if (name === undefined || name === null || name === '') return OTHER_KEY;
  const first = String(name).trim().codePointAt(0);
  if (first === undefined) return OTHER_KEY;
  const ch = String.fromCodePoint(first);
  if (/^[A-Za-z]$/.test(ch)) return ch.toUpperCase();
  if (/^[0-9]$/.test(ch)) return OTHER_KEY;
  const hit = own(map, ch) ? map[ch] : own(extra, ch) ? extra[ch] : undefined;
  return hit && /^[A-Z]$/.test(hit) ? hit : OTHER_KEY;
}

/** Names in the order of the Simplified Chinese collation. */
export const nameCollator = new Intl.Collator('zh-Hans-CN');

/** Splits the list into the official group and the letter groups. */
export function groupContacts(list: readonly Contact[], keyOf: (name: unknown) => string): ContactGroups {
  const official: Contact[] = [];
  const groups: Record<string, Contact[]> = {};
  for (const c of list) {
    const kind = contactKind(c.id);
    if (kind === 'official' || kind === 'support') {
      official.push(c);
      continue;
    }
    const key = keyOf(c.name);
    const group = groups[key] ?? [];
    group.push(c);
    groups[key] = group;
  }
  // stable: the after-sales contact moves up, the rest keep their stored order
  official.sort((a, b) => Number(b.id === SUPPORT_ID) - Number(a.id === SUPPORT_ID));
  for (const key of Object.keys(groups)) {
    groups[key]!.sort((a, b) => nameCollator.compare(textOf(a.name), textOf(b.name)));
  }
  const letters = Object.keys(groups)
    .filter((k) => k !== OTHER_KEY)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (groups[OTHER_KEY]) letters.push(OTHER_KEY);
  return { official, keys: letters, groups };
}

/** The contacts the search keeps, in stored order: the keyword in the name, description or personality. */
export function filterContactList(list: readonly Contact[], keyword: unknown): Contact[] {
  const kw = textOf(keyword).trim().toLowerCase();
  if (!kw) return list.slice();
  return list.filter((c) => [c.name, c.desc, c.personality].some((v) => textOf(v).toLowerCase().includes(kw)));
}

export const PLAIN_TAG = '普通 AI';
export const PLAIN_LINE = '不包含内置人设，纯 AI，需自己调教';
export const EMPTY_LINE = '还没有填写性格描述，点编辑补充';

/** A row button: what it does and its label. */
export interface RowButton {
  act: 'chat' | 'edit' | 'del';
  label: string;
}

export interface RowView {
  id: string;
  name: string;
  avatar: string;
  badge: boolean;
  tags: string[];
  line: string;
  buttons: RowButton[];
}

const CHAT: RowButton = { act: 'chat', label: '开始聊天' };
const EDIT: RowButton = { act: 'edit', label: '编辑' };
const DEL: RowButton = { act: 'del', label: '删除' };

/** What one row shows. */
export function rowView(c: Contact, defaultAvatar: string): RowView {
  const kind = contactKind(c.id);
  const plain = kind === 'plain';
  const tags: string[] = [];
  if (plain) tags.push(PLAIN_TAG);
  else {
    const gender = textOf(c.gender);
    if (gender && gender !== '保密') tags.push(gender);
    const relation = textOf(c.relation);
    if (relation) tags.push(relation);
  }
  const line = plain
    ? PLAIN_LINE
    : [c.desc, c.personality, c.job, c.callMe].map(textOf).find((v) => v !== '') || EMPTY_LINE;
  const buttons = kind === 'official' ? [CHAT] : plain ? [CHAT, DEL] : [EDIT, DEL];
  return {
    id: textOf(c.id),
    name: textOf(c.name),
    avatar: textOf(c.avatar) || defaultAvatar,
    badge: kind === 'official' || kind === 'support',
    tags,
    line,
    buttons,
  };
}

/** The markup of one row; the whole row opens the conversation, each button does only its own action. */
export function contactRowHTML(c: Contact, defaultAvatar: string): string {
  const v = rowView(c, defaultAvatar);
  const id = escAttr(v.id);
  const tags = v.tags.length ? `<span class="wf-ct-tags">· ${esc(v.tags.join(' · '))}</span>` : '';
  const badge = v.badge ? '<span class="wf-vbadge">V</span>' : '';
  const buttons = v.buttons
    .map(
      (b) =>
        `<button type="button" class="wf-ct-btn${b.act === 'del' ? ' wf-ct-del' : ''}" data-act="${b.act}" data-id="${id}">${esc(b.label)}</button>`,
    )
    .join('');
  return (
    `<div class="wf-contact-item" data-act="chat" data-id="${id}">` +
    `<img class="wf-ct-avatar" src="${escAttr(v.avatar)}" alt="" draggable="false">` +
    `<div class="wf-ct-main"><div class="wf-ct-name"><span class="wf-ct-nm">${esc(v.name)}</span>${badge}${tags}</div>` +
    `<div class="wf-ct-line">${esc(v.line)}</div></div>` +
    `<div class="wf-ct-btns">${buttons}</div></div>`
  );
}

/** The grouped list's markup: the official rows, then each letter's heading and rows. */
export function groupedListHTML(g: ContactGroups, row: (c: Contact) => string): string {
  let html = g.official.map(row).join('');
  for (const key of g.keys) {
    const members = g.groups[key] ?? [];
    if (!members.length) continue;
    html += `<div class="wf-letter-head" id="wfLetter_${escAttr(key)}">${esc(key)}</div>` + members.map(row).join('');
  }
  return html;
}
