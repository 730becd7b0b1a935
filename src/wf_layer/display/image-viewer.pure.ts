// The image viewer's rules: the menus' guard, the known forms of image data,
// the download name and the texts (the saved-emoji list: common/emoji-list.pure.ts).
export {
  EMOJI_FAILED_PREFIX,
  EMOJI_KEY,
  emojiListWith,
  failureText,
  UNKNOWN_ERROR,
} from '../../common/emoji-list.pure';

/** A tap within this time after a message menu opened does not open the viewer. */
export const MENU_GUARD_MS = 800;
/** How long the viewer's tip line stays. */
export const TIP_MS = 2000;

export const SAVE_EMPTY = '图片数据为空';
export const SAVED_TOAST = '已保存到相册';
export const SAVE_FAILED_PREFIX = '保存失败：';
export const SAVE_PREPARING = '正在处理图片…';
export const DOWNLOAD_OFFERED = '已保存（若未保存请到系统相册查看）';
export const DOWNLOAD_FAILED = '保存失败，请截图保存';
export const IMAGE_INVALID = '图片数据无效';
export const EMOJI_ADDED = '已添加至表情包';
export const VIEWER_SAVED_TIP = '已保存到相册（Pictures/XingJian）';
export const VIEWER_EMOJI_TIP = '已添加至表情包';

/** True when a tap must not open the viewer: a menu is open, or one opened less than 800 ms ago. */
export function menuGuardRefuses(menuOpen: unknown, menuOpenAt: unknown, now: number): boolean {
  if (menuOpen === true) return true;
  const at = typeof menuOpenAt === 'number' && Number.isFinite(menuOpenAt) ? menuOpenAt : 0;
  return now - at < MENU_GUARD_MS;
}

const BASE64_HEAD = /^[A-Za-z0-9+/=]+$/;

/** The image as a data address, or the empty text when src is not an image in a known form. */
export function toDataUrl(src: unknown): string {
  if (typeof src !== 'string' || src === '') return '';
  if (src.startsWith('data:image')) return src;
  if (src.startsWith('/9j/')) return 'data:image/jpeg;base64,' + src;
  if (src.startsWith('iVBOR')) return 'data:image/png;base64,' + src;
  if (src.startsWith('R0lGOD')) return 'data:image/gif;base64,' + src;
  if (BASE64_HEAD.test(src.slice(0, 200))) return 'data:image/jpeg;base64,' + src;
  return '';
}

/** The name a download without the host is offered under, whatever the image's type. */
export function downloadName(now: number): string {
  return 'xingjian_' + now + '.jpg';
}

/**
 * True for an address a download may be offered for: an image data address or
 * a web or blob address. Anything else (a script address above all) is never
 * put behind a link that the page clicks.
 */
export function downloadable(src: string): boolean {
  return /^(data:image\/|https?:|blob:)/i.test(src);
}

/** A host save that answers false says it did not save. */
export function hostSaveRefused(answer: unknown): boolean {
  return answer === false || answer === 'false';
}
