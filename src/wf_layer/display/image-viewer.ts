// The image viewer: a picture of a message full-screen over the chat, with
// "保存" (to the album) and "保存至表情包" (to the saved emoji images) and a tip
// line that tells the user, inside the viewer, what came of each press.
import { setText } from '../../common/markup';
import type { WF, WFDeps } from '../../types/wf';
import type { ImageViewerApi } from '../../types/wf/display';
import {
  DOWNLOAD_FAILED,
  DOWNLOAD_OFFERED,
  downloadable,
  downloadName,
  EMOJI_FAILED_PREFIX,
  failureText,
  hostSaveRefused,
  IMAGE_INVALID,
  menuGuardRefuses,
  SAVE_EMPTY,
  SAVE_FAILED_PREFIX,
  SAVE_PREPARING,
  SAVED_TOAST,
  TIP_MS,
  toDataUrl,
  UNKNOWN_ERROR,
  VIEWER_EMOJI_TIP,
  VIEWER_SAVED_TIP,
} from './image-viewer.pure';

/**
 * Goes by tagName, not instanceof, so an image from another window's document also passes. HTML
 * elements give the name in upper case.
 */
const isImageElement = (v: unknown): v is HTMLImageElement =>
  !!v && typeof v === 'object' && (v as { tagName?: unknown }).tagName === 'IMG';

/**
 * The methods reach each other and the menu state through this, the WF object they are called on.
 * Callbacks inside them must stay arrow functions to keep that this.
 */
export function imageViewerGroup(deps: WFDeps): ImageViewerApi & ThisType<WF> {
  const { doc, win } = deps;
  const element = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string) => {
    const el = doc.createElement(tag);
    el.className = cls;
    return el;
  };

  /** Offers the source as a file download under the viewer's name. */
  function offerDownload(src: string): void {
    // Thrown before a link exists; saveImageToAlbum catches it and reports DOWNLOAD_FAILED.
    if (!downloadable(src)) throw new Error('not an image address');
    const link = doc.createElement('a');
    link.href = src;
    link.download = downloadName(deps.now());
    link.style.display = 'none';
    doc.body.appendChild(link);
    // The link is taken out even when the click throws, and the error still goes on to the caller.
    try {
      link.click();
    } finally {
      link.remove();
    }
  }

  return {
    tryViewImage(img) {
      // viewImage checks the guard again, because it can also be called directly.
      if (!menuGuardRefuses(this._menuOpen, this._menuOpenAt, deps.now())) this.viewImage(img);
      return false;
    },

    viewImage(img) {
      if (!isImageElement(img)) return;
      if (menuGuardRefuses(this._menuOpen, this._menuOpenAt, deps.now())) return;
      // The attribute comes first because it is the address as written. The src property resolves
      // it against the page, and bare base64 text would then no longer be recognised by toDataUrl.
      const src = img.getAttribute('src') ?? img.src ?? '';

      const mask = element('div', 'wf-img-viewer');
      const picture = element('img', 'wf-img-viewer-pic');
      picture.alt = '';
      picture.src = src;
      const bar = element('div', 'wf-img-viewer-bar');
      const save = element('button', 'wf-img-viewer-btn');
      save.type = 'button';
      setText(save, '保存');
      const keep = element('button', 'wf-img-viewer-btn');
      keep.type = 'button';
      setText(keep, '保存至表情包');
      const tip = element('div', 'wf-img-viewer-tip');
      bar.append(save, keep);
      mask.append(picture, bar, tip);

      const showTip = (text: string) => {
        setText(tip, text);
        tip.classList.add('show');
        deps.timers.after(TIP_MS, () => tip.classList.remove('show'));
      };
      // close is declared further down, which works because this runs only on an event, after both
      // are set.
      const onBack = () => {
        if (mask.isConnected) close();
      };
      // Taking the listener off keeps a closed viewer from reacting to later back events. The
      // pushed history entry is left in place.
      const close = () => {
        mask.remove();
        win.removeEventListener('popstate', onBack);
      };

      save.addEventListener('click', () => {
        // The callback runs before saveImageToAlbum returns, so the text is there when the tip is
        // chosen.
        let failure = '';
        const saved = this.saveImageToAlbum(src, (text) => {
          failure = text;
        });
        showTip(saved ? VIEWER_SAVED_TIP : failure || SAVE_FAILED_PREFIX + UNKNOWN_ERROR);
      });
      keep.addEventListener('click', () => {
        let failure = '';
        const added = this.addImageToEmoji(src, (text) => {
          failure = text;
        });
        // The fallback covers a store that answers false without calling the callback.
        showTip(added ? VIEWER_EMOJI_TIP : failure || EMOJI_FAILED_PREFIX + UNKNOWN_ERROR);
      });
      // Clicks on the bar, its buttons and the tip bubble up to here too; comparing the target
      // keeps the viewer open for them.
      mask.addEventListener('click', (ev) => {
        if (ev.target === mask || ev.target === picture) close();
      });

      doc.body.appendChild(mask);
      try {
        win.history.pushState({ xjImgView: 1 }, '');
      } catch {
        // without a history entry only a tap closes the viewer
      }
      // pushState fires no popstate event itself, so listening may start after it.
      win.addEventListener('popstate', onBack);
    },

    saveImageToAlbum(src, onFailure) {
      // Gives false so that each failing branch can report and leave in one return statement.
      const fail = (text: string) => {
        this.showToast(text);
        onFailure?.(text);
        return false;
      };
      if (typeof src !== 'string' || src === '') return fail(SAVE_EMPTY);
      const bridge = deps.host().bridge;
      if (bridge && typeof bridge.saveImageToAlbum === 'function') {
        try {
          // Only false or "false" is a refusal; a host that answers nothing is taken to have
          // saved.
          if (hostSaveRefused(bridge.saveImageToAlbum(src))) return fail(SAVE_FAILED_PREFIX + UNKNOWN_ERROR);
        } catch (e) {
          return fail(failureText(SAVE_FAILED_PREFIX, e));
        }
        this.showToast(SAVED_TOAST);
        return true;
      }
      this.showToast(SAVE_PREPARING);
      // Covers both an address that downloadable turns down and a click that throws.
      try {
        offerDownload(src);
      } catch {
        return fail(DOWNLOAD_FAILED);
      }
      this.showToast(DOWNLOAD_OFFERED);
      return true;
    },

    _toDataUrl(src) {
      return toDataUrl(src);
    },

    addImageToEmoji(src, onFailure) {
      const fail = (text: string) => {
        this.showToast(text);
        onFailure?.(text);
        return false;
      };
      const dataUrl = this._toDataUrl(src);
      // The empty text is toDataUrl's sign for a form it does not know, such as a web address.
      if (!dataUrl) return fail(IMAGE_INVALID);
      // the emoji store is the one way in: it checks, stores, redraws and says how it went
      const shell = deps.shell();
      if (!shell || typeof shell.onImageSelectedForEmoji !== 'function')
        return fail(EMOJI_FAILED_PREFIX + UNKNOWN_ERROR);
      try {
        // Anything but true counts as not added. No fail() here: the store has its own toast and
        // gets onFailure, so a second report would double the message.
        return shell.onImageSelectedForEmoji(dataUrl, onFailure) === true;
      } catch (e) {
        return fail(failureText(EMOJI_FAILED_PREFIX, e));
      }
    },
  };
}
