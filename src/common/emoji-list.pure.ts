// The saved emoji pictures under one local key, written by the emoji store and
// the image viewer alike, and the failure text both show.

export const EMOJI_FAILED_PREFIX = '添加失败：';
export const UNKNOWN_ERROR = '未知错误';

/** The local key of the saved emoji images: a JSON list of image data addresses. */
export const EMOJI_KEY = 'xj_emojis';

/**
 * The stored emoji list with one more picture, as the text to write back.
 * An absent value or one that is not a list counts as an empty list; a value
 * that is not JSON throws, so that nothing is written over it.
 */
export function emojiListWith(stored: string | null | undefined, dataUrl: string): string {
  const parsed: unknown = stored === null || stored === undefined ? [] : JSON.parse(stored);
  const list = Array.isArray(parsed) ? parsed : [];
  return JSON.stringify([...list, dataUrl]);
}

/** "保存失败：" or "添加失败：" with an error's message, or "未知错误" when it has none. */
export function failureText(prefix: string, error: unknown): string {
  const message =
    typeof error === 'string'
      ? error
      : error !== null && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string'
        ? (error as { message: string }).message
        : '';
  return prefix + (message || UNKNOWN_ERROR);
}
