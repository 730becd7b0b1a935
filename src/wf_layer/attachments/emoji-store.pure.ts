// The saved emoji images: reading the stored list, and the store's texts.

export const EMOJI_ADDED_TOAST = '表情包已添加';
export const EMOJI_DELETED = '已删除该表情包';
export const EMOJI_STORE_FULL = '存储空间不足，表情包未保存';
export const EMOJI_NO_GALLERY = '当前环境不支持相册';
export const EMOJI_EMPTY_LINES = ['还没有表情包', '点上方「＋ 上传表情」从相册添加'] as const;

/** The stored list; a missing or unreadable value, or one that is not a list, gives the empty list. */
export function readEmojiList(stored: string | null | undefined): string[] {
  if (stored === null || stored === undefined || stored === '') return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** The list without the entry at the index; null when there is none. */
export function emojiListWithout(list: string[], index: number): string[] | null {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return null;
  return list.filter((_v, i) => i !== index);
}
