// The plain AI contact: a clean record with a name and an optional picture.
import type { Contact } from '../store/records.pure';
import { blankContact } from './wizard.pure';

export const PLAIN_PREFIX = 'plain_';
export const PLAIN_DEFAULT_NAME = 'AI 助手';
export const PLAIN_RELATION = '普通 AI';
export const PLAIN_DESC = '不包含内置人设，纯 AI，需自己调教';
export const PLAIN_NAME_MAX = 20;
export const NO_GALLERY = '当前环境不支持相册';
export const GALLERY_FAILED = '打开相册失败';

/** The record of a plain AI contact made at `now` (ms). */
export function plainContact(name: string, avatar: string | null, now: number): Contact {
  const c = blankContact();
  c.id = PLAIN_PREFIX + String(now);
  c.name = name.trim() || PLAIN_DEFAULT_NAME;
  c.avatar = avatar?.startsWith('data:image/') ? avatar : '';
  c.relation = PLAIN_RELATION;
  c.desc = PLAIN_DESC;
  c.prompt = '';
  return c;
}
