// The emoji store: the user's saved pictures under one local key, the tray that
// shows them, sending one as an emoji message, adding from the gallery, the
// message menu or the image viewer (the one way in), and deleting.

import { EMOJI_FAILED_PREFIX, EMOJI_KEY, emojiListWith, failureText } from '../../common/emoji-list.pure';
import { normalizePicture, PICTURE_INVALID } from '../../common/picture.pure';
import type { XJ, XJDeps } from '../../types/xj';
import type { EmojiStoreApi } from '../../types/xj/attachments';
import {
  EMOJI_ADDED_TOAST,
  EMOJI_DELETED,
  EMOJI_EMPTY_LINES,
  EMOJI_NO_GALLERY,
  EMOJI_STORE_FULL,
  emojiListWithout,
  readEmojiList,
} from './emoji-store.pure';

/**
 * Builds the methods around one JSON list in local storage, which keeps no copy in memory: every
 * draw, send and delete reads the list again, so an index means a position in the list as stored
 * at that moment. Adding takes two steps: the gallery request raises the `_emojiAdding` mark, and
 * the chosen picture is later normalised, appended, written and drawn. Storage errors end in null
 * or false inside the two small helpers, which leaves the toasts to the methods.
 */
export function emojiStoreGroup(deps: XJDeps): EmojiStoreApi & ThisType<XJ> {
  const { doc } = deps;
  const read = (): string | null => {
    try {
      return deps.local()?.getItem(EMOJI_KEY) ?? null;
    } catch {
      return null;
    }
  };
  const write = (text: string): boolean => {
    try {
      const local = deps.local();
      if (!local) return false;
      // `setItem` throws when the quota is used up; the earlier list then stays stored and the
      // caller gets false.
      local.setItem(EMOJI_KEY, text);
      return true;
    } catch {
      return false;
    }
  };

  return {
    openEmojiPanel() {
      this.closeExtPanel();
      this.renderEmojiGrid();
      doc.getElementById('emojiMask')?.classList.add('show');
    },

    closeEmojiPanel() {
      doc.getElementById('emojiMask')?.classList.remove('show');
    },

    loadEmojis() {
      // Unreadable text counts as an empty list here, which is why adding works on the raw text
      // instead of this result.
      return readEmojiList(read());
    },

    saveEmojis(list) {
      return write(JSON.stringify(list));
    },

    renderEmojiGrid() {
      const grid = doc.getElementById('emojiGrid');
      if (!grid) return;
      grid.textContent = '';
      const list = this.loadEmojis();
      if (list.length === 0) {
        const empty = doc.createElement('div');
        empty.className = 'emoji-empty';
        for (const text of EMOJI_EMPTY_LINES) {
          const line = doc.createElement('div');
          line.textContent = text;
          empty.appendChild(line);
        }
        grid.appendChild(empty);
        return;
      }
      list.forEach((src, index) => {
        const cell = doc.createElement('div');
        cell.className = 'emoji-cell';
        cell.dataset.index = String(index);
        const picture = doc.createElement('img');
        picture.alt = '';
        picture.draggable = false;
        picture.src = src;
        const del = doc.createElement('button');
        del.type = 'button';
        del.className = 'emoji-del';
        del.textContent = '×';
        del.addEventListener('click', (ev) => {
          // The button sits inside the cell, so without this the click would go on to send a
          // picture. With [a, b], deleting index 0 leaves [b], and the cell's handler would then
          // send b.
          ev.stopPropagation();
          this.delEmoji(index);
        });
        cell.addEventListener('click', () => this.sendEmoji(index));
        cell.append(picture, del);
        grid.appendChild(cell);
      });
    },

    addCustomEmoji() {
      if (!this._askImage('_emojiAdding', 'gallery')) this.showToast(EMOJI_NO_GALLERY);
    },

    onImageSelectedForEmoji(data, onFailure) {
      const fail = (text: string) => {
        this.showToast(text);
        onFailure?.(text);
        return false;
      };
      const dataUrl = normalizePicture(data);
      if (!dataUrl) return fail(PICTURE_INVALID);
      let next: string;
      try {
        // a stored value that cannot be read is never written over
        next = emojiListWith(read(), dataUrl);
      } catch (e) {
        return fail(failureText(EMOJI_FAILED_PREFIX, e));
      }
      if (!write(next)) return fail(EMOJI_STORE_FULL);
      this.renderEmojiGrid();
      this.showToast(EMOJI_ADDED_TOAST);
      return true;
    },

    sendEmoji(index) {
      const src = this.loadEmojis()[index];
      if (src === undefined) return;
      // The tray closes only when the message was accepted; otherwise it stays open for another
      // try.
      if (this.sendImageMessage(src, true)) this.closeEmojiPanel();
    },

    delEmoji(index) {
      const next = emojiListWithout(this.loadEmojis(), index);
      if (!next) return;
      const saved = this.saveEmojis(next);
      // Redrawn even after a failed save, so the tray shows what is really stored, and fresh cells
      // get indexes that match the shortened list.
      this.renderEmojiGrid();
      if (saved) this.showToast(EMOJI_DELETED);
    },
  };
}
