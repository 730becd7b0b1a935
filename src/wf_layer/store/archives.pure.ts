// Pure rules of the archives file: the cap, the image trimming, archive numbers,
// message ids, previews, the legacy move and the two time texts.
import type { Archive, LegacyHistory, Message } from './records.pure';

export const ARCHIVES_FILE = 'wf_archives';
export const LEGACY_FILE = 'xingjian_history';
export const MAX_ARCHIVES = 200;
/** Above this many characters the file's images are trimmed ... */
export const TRIM_ABOVE = 1_500_000;
/** ... until it is at most this long. */
export const TRIM_TARGET = 1_200_000;
/** Only contents longer than this count as images to trim. */
export const TRIM_MIN_IMAGE = 2000;
export const TRIMMED_CONTENT = '__IMG_TRIMMED__';
export const PREVIEW_MAX = 60;

/** The last 200 archives in list order: the caller's own records. */
export function capArchives(list: Archive[]): Archive[] {
  return list.length > MAX_ARCHIVES ? list.slice(list.length - MAX_ARCHIVES) : list.slice();
}

function isTrimmable(m: Message): boolean {
  const c = m.content;
  return typeof c === 'string' && c.length > TRIM_MIN_IMAGE && (c.startsWith('data:image') || m.img === true);
}

/** Characters that `"key":value` takes in compact JSON; 0 when the value is left out. */
function memberLength(key: string, value: unknown): number {
  const v = JSON.stringify(value);
  return v === undefined ? 0 : JSON.stringify(key).length + 1 + v.length;
}

/**
 * How many characters the message's serialised form changes when `field` takes
 * `next`. A field that was left out comes with a separating comma; the message
 * always has other members (its content), so the comma is always needed.
 */
function fieldDelta(m: Message, field: keyof Message, next: unknown): number {
  const before = memberLength(field, m[field]);
  const after = memberLength(field, next);
  if (before === 0 && after > 0) return after + 1;
  if (before > 0 && after === 0) return -(before + 1);
  return after - before;
}

/**
 * The text to store for a list of archives: the last 200, and when that text is
 * longer than 1,500,000 characters its images are trimmed oldest first until it
 * is at most 1,200,000 (or no image is left). Trimming changes the caller's
 * message records in place. The size change of each trimmed image is computed,
 * so the list is serialised once more only when something was trimmed.
 */
export function archivesText(list: Archive[]): string {
  const selection = capArchives(list);
  const text = JSON.stringify(selection);
  if (text.length <= TRIM_ABOVE) return text;
  let length = text.length;
  let trimmed = false;
  outer: for (const archive of selection) {
    for (const m of archive.msgs) {
      if (length <= TRIM_TARGET) break outer;
      if (!m || !isTrimmable(m)) continue;
      length +=
        fieldDelta(m, 'content', TRIMMED_CONTENT) + fieldDelta(m, 'img', false) + fieldDelta(m, 'trimmed', true);
      m.content = TRIMMED_CONTENT;
      m.img = false;
      m.trimmed = true;
      trimmed = true;
    }
  }
  return trimmed ? JSON.stringify(selection) : text;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A time in milliseconds as a number or a numeric text; NaN for anything else (blank texts, flags, lists). */
function millis(ms: unknown): number {
  if (typeof ms === 'number') return ms;
  if (typeof ms === 'string' && ms.trim() !== '') return Number(ms);
  return Number.NaN;
}

function validTime(ms: unknown): Date | null {
  const n = millis(ms);
  if (!Number.isFinite(n)) return null;
  const d = new Date(n);
  return Number.isNaN(d.getTime()) ? null : d;
}

function dateText(d: Date): string {
  const year = d.getFullYear();
  const yyyy = year >= 0 ? String(year).padStart(4, '0') : String(year);
  return `${yyyy}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "yyyy-mm-dd hh:mm" in local time; the empty text for an absent or invalid time. */
export function tsToStr(ms: unknown): string {
  const d = validTime(ms);
  return d ? `${dateText(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}` : '';
}

/** "yyyy-mm-dd hh:mm:ss" in local time; 0, an absent or a non-numeric value gives the time `now`. */
export function tsToFull(ms: unknown, now: number): string {
  const n = millis(ms);
  const d = validTime(Number.isFinite(n) && n !== 0 ? n : now) ?? new Date(now);
  return `${dateText(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** The six-digit date part of archive numbers: year modulo 100, month, day. */
function datePart(now: Date): string {
  return pad2(now.getFullYear() % 100) + pad2(now.getMonth() + 1) + pad2(now.getDate());
}

/** A new archive number "FILE-yymmdd-nn": one above the highest serial of the day in use. */
export function nextFileNo(numbers: readonly unknown[], now: Date): string {
  const prefix = 'FILE-' + datePart(now) + '-';
  let highest = 0;
  for (const no of numbers) {
    const s = String(no);
    if (!s.startsWith(prefix)) continue;
    const digits = /^\d+/.exec(s.slice(prefix.length));
    const serial = digits ? Number.parseInt(digits[0], 10) : 0;
    if (serial > highest) highest = serial;
  }
  return prefix + pad2(highest + 1);
}

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

/** "m" + milliseconds + "_" + `count` random characters from 0-9 and a-z. */
export function messageId(now: number, random: () => number, count = 6): string {
  let tail = '';
  for (let i = 0; i < count; i++) tail += ID_CHARS[Math.floor(random() * ID_CHARS.length) % ID_CHARS.length];
  return 'm' + now + '_' + tail;
}

/** Gives every present message without an id a new one, in place; true when any was added. */
export function fillMessageIds(msgs: unknown, now: number, random: () => number): boolean {
  if (!Array.isArray(msgs)) return false;
  let added = false;
  for (const m of msgs as Array<Message | null | undefined>) {
    if (!m || typeof m !== 'object') continue;
    if (typeof m.mid === 'string' && m.mid !== '') continue;
    m.mid = messageId(now, random);
    added = true;
  }
  return added;
}

function looksLikeImage(m: Message, content: string): boolean {
  if (m.img === true) return true;
  if (content.startsWith('data:image') || content.startsWith('/9j/') || content.startsWith('iVBOR')) return true;
  return content.length > 500 && !/[ \n]/.test(content) && /^[A-Za-z0-9+/=]{200}/.test(content);
}

/** The file name on the "文件名：" line of a file or recording payload. */
function payloadName(content: string): string {
  const at = content.indexOf('文件名：');
  if (at < 0) return '';
  const rest = content.slice(at + '文件名：'.length);
  const end = rest.search(/\r?\n/);
  return (end < 0 ? rest : rest.slice(0, end)).trim();
}

/** The one-line preview of a message (whole; callers cut it). */
export function previewText(m: Message | null | undefined): string {
  if (!m) return '';
  if (m.trimmed === true || m.content === TRIMMED_CONTENT) return '[图片消息]';
  const content = typeof m.content === 'string' ? m.content : m.content == null ? '' : String(m.content);
  if (looksLikeImage(m, content)) return m.emoji === true ? '[表情包]' : '[图片消息]';
  if (m.fileRec && typeof m.fileRec === 'object' && m.fileRec.name) return '[文件] ' + m.fileRec.name;
  if (content.startsWith('【用户上传了一个文件】')) return '[文件] ' + payloadName(content);
  if (content.startsWith('【用户上传了一段录音】')) return '[语音] ' + payloadName(content);
  return content;
}

/** A new empty archive. */
export function emptyArchive(no: string, title: string, contactId: string): Archive {
  return { no, title, contactId, prev: '', time: '', ts: 0, msgs: [] };
}

/** Sets an archive's last-change fields from a message. */
export function touchArchive(a: Archive, ts: number, last: Message | undefined): void {
  a.ts = ts;
  a.time = tsToStr(ts);
  a.prev = previewText(last).slice(0, PREVIEW_MAX);
}

/**
 * Puts the legacy messages into the assistant's archive of `list` when that
 * archive has none. The archive is appended by `makeOfficial` when absent.
 * Returns whether the list changed and must be saved.
 */
export function moveLegacy(
  list: Archive[],
  legacy: LegacyHistory,
  officialNo: string,
  makeOfficial: () => Archive,
  now: number,
): boolean {
  let official = list.find((a) => a.no === officialNo);
  let changed = false;
  if (!official) {
    official = makeOfficial();
    list.push(official);
    changed = true;
  }
  if (official.msgs.length > 0) return changed;
  const last = legacy[legacy.length - 1];
  official.msgs = legacy;
  touchArchive(official, last?.t || now, last);
  return true;
}
