// The message menu's decisions: what a pressed row stands for, which items the
// capsule offers for it, where the capsule goes, and when a press or a
// context-menu request counts.
import { SYSTEM_KEYWORDS } from '../store/locate.pure';
import type { Message } from '../store/records.pure';

export const LONG_PRESS_MS = 450;
export const VIBRATE_MS = 18;
export const MOVE_SLOP_PX = 10;
/** A context-menu request this soon after a touch start belongs to that touch. */
export const TOUCH_CONTEXT_WINDOW_MS = 1000;
export const REVOKED_LINE = '你撤回了一条消息';
export const NOT_FOUND = '找不到这条记录';
export const TRIMMED = '__IMG_TRIMMED__';

export type ItemKey =
  | 'album'
  | 'emoji'
  | 'copy'
  | 'translate'
  | 'quote'
  | 'speak'
  | 'regen'
  | 'fork'
  | 'select'
  | 'share'
  | 'multi'
  | 'remove';

export interface MenuItem {
  key: ItemKey;
  label: string;
}

/** The message as the menu sees it. */
export interface MenuSubject {
  role: string;
  content: string;
  /** The pressed element holds a `msg-img` picture. */
  hasImage: boolean;
  /** The pressed element itself has the class `msg-sys`. */
  elementIsSys: boolean;
}

export interface MenuKind {
  /** The content when it is text (not a picture address, not the trimmed mark); else empty. */
  text: string;
  image: boolean;
  system: boolean;
  /** "sys" when the element marked it a system line, else the subject's role. */
  role: string;
}

const BASE64_HEAD = /^[A-Za-z0-9+/=]{200}$/;

function looksLikeBase64Picture(s: string): boolean {
  return s.length > 500 && !/[ \n]/.test(s) && BASE64_HEAD.test(s.slice(0, 200));
}

/** Sorts a pressed message into text, picture and system line. */
export function classify(s: MenuSubject): MenuKind {
  const c = typeof s.content === 'string' ? s.content : '';
  const text = c && !c.startsWith('data:image') && c !== TRIMMED ? c : '';
  const image =
    s.hasImage ||
    c.startsWith('data:image') ||
    c.startsWith('/9j/') ||
    c.startsWith('iVBOR') ||
    looksLikeBase64Picture(c);
  let role = s.role;
  let system = c === '__SYS__' || role === 'sys';
  if (s.elementIsSys) {
    system = true;
    role = 'sys';
  }
  if (!system && SYSTEM_KEYWORDS.some((k) => c.includes(k))) system = true;
  return { text, image, system, role };
}

/** The capsule's items for a message, in their fixed order. */
export function menuItems(kind: MenuKind): MenuItem[] {
  const { text, image, system, role } = kind;
  const items: MenuItem[] = [];
  const add = (key: ItemKey, label: string, when: boolean) => {
    if (when) items.push({ key, label });
  };
  const plainText = !!text && !image && !system;
  add('album', '保存到相册', image && !system);
  add('emoji', '添加至表情包', image && !system);
  add('copy', '复制', !!text && !(image && !system));
  add('translate', '翻译', plainText);
  add('quote', '追问', !system && (!!text || image));
  add('speak', '朗读', plainText);
  add('regen', '重新生成', plainText && (role === 'ai' || role === 'assistant'));
  add('fork', '从这里分叉', plainText);
  add('select', '选取文字', plainText);
  add('share', '分享', plainText);
  add('multi', '多选', !system && (!!text || image));
  add('remove', role === 'user' && !system ? '撤回' : '删除', true);
  return items;
}

/** The picture address that saving and keeping as emoji receive. */
export function imageAddress(content: string, imgSrc: string | null | undefined): string {
  if (content.startsWith('data:image')) return content;
  return imgSrc || content;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  bottom: number;
}

/** Where the capsule of size w×h goes beside the pressed element's box, inside a vw×vh viewport. */
export function placeCapsule(box: Box, w: number, h: number, vw: number, vh: number): { x: number; y: number } {
  let x = box.left + box.width / 2 - w / 2;
  x = Math.max(8, Math.min(x, vw - w - 8));
  let y = box.top - h - 8;
  if (y < 8) y = box.bottom + 8;
  if (y + h > vh - 8) y = vh - h - 8;
  if (y < 8) y = 8;
  return { x, y };
}

/** True when a touch point lies more than the slop from the start on either axis. */
export function movedTooFar(start: { x: number; y: number }, x: number, y: number): boolean {
  return Math.abs(x - start.x) > MOVE_SLOP_PX || Math.abs(y - start.y) > MOVE_SLOP_PX;
}

/**
 * A context-menu request opens the menu only for a mouse: one that a touch
 * raised (its pointer is a finger, or it comes within the window of a touch
 * start) is left to the long press, so the menu opens once.
 */
export function mouseContextMenu(pointerType: string | undefined, sinceTouchMs: number): boolean {
  if (pointerType === 'touch' || pointerType === 'pen') return false;
  return !(sinceTouchMs >= 0 && sinceTouchMs < TOUCH_CONTEXT_WINDOW_MS);
}

/** The role a row's classes give; outside any row, read from the text. */
export function rowRole(classes: { sys: boolean; user: boolean; ai: boolean } | null, text: string): string {
  if (!classes) return text.includes(REVOKED_LINE) ? 'sys' : 'assistant';
  if (classes.sys) return 'sys';
  if (classes.user) return 'user';
  if (classes.ai) return 'assistant';
  return 'assistant';
}

/**
 * The text of a stored record as the menu and its actions take it: the shown
 * text where the record has one, else the stored content (the Markdown source).
 * Null when the record holds no usable text, so the caller reads the bubble.
 */
export function recordText(rec: Message | null | undefined): string | null {
  if (!rec || typeof rec !== 'object') return null;
  if (typeof rec.showText === 'string' && rec.showText.trim() !== '') return rec.showText;
  if (typeof rec.content === 'string' && rec.content.trim() !== '') return rec.content;
  return null;
}

/** The message time a row's `data-msg-t` gives; `now` when it is missing or 0. */
export function rowTime(attr: string | null | undefined, now: number): number {
  const t = Number.parseInt(attr ?? '', 10);
  return Number.isFinite(t) && t !== 0 ? t : now;
}
