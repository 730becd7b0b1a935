// The one picture channel: the extension panel's gallery and camera entries,
// the helper every owner asks the host through, the pull in pieces, the router
// that hands a checked picture to the owner that asked, and the chat's picture
// messages (the image-file messages: image-file.ts; the picture row both draw:
// common/picture-row.ts).

import {
  EMOJI_PREVIEW,
  IMAGE_PREVIEW,
  LAYER_MARKS,
  markRef,
  NO_CAMERA,
  NO_CONVERSATION,
  NO_GALLERY,
  NO_PULL,
  normalizePicture,
  PICTURE_INVALID,
  PULL_EMPTY,
  PULL_ERROR_PREFIX,
  PULL_FAILED,
  PULL_MIN,
  PULL_PIECE,
  pullOffsets,
  REPLY_RUNNING,
  routeOf,
  SHELL_MARKS,
} from '../../common/picture.pure';
import { drawPictureRow, storePicture } from '../../common/picture-row';
import type { Message } from '../../types/wf/store-records';
import type { XJ, XJDeps } from '../../types/xj';
import type { PictureApi } from '../../types/xj/attachments';

export function pictureGroup(deps: XJDeps): PictureApi & ThisType<XJ> {
  const { doc } = deps;
  const panel = () => doc.getElementById('wfExtPanel');

  return {
    toggleExtPanel() {
      const el = panel();
      if (!el) return;
      el.hidden = !el.hidden;
    },

    closeExtPanel() {
      const el = panel();
      if (el) el.hidden = true;
    },

    // routeOf later reads the shell and the layer to find the owner, so earlier marks are cleared
    // before the asked one is set. An unknown mark returns false with nothing changed; a missing
    // host method returns false with the marks already cleared.
    _askImage(mark, way) {
      const ref = markRef(mark);
      if (!ref) return false;
      const wf = deps.wf();
      for (const m of SHELL_MARKS) this[m] = false;
      if (wf) for (const m of LAYER_MARKS) wf[m] = false;
      const bridge = deps.host().bridge;
      const call = way === 'camera' ? bridge?.openCamera : bridge?.openGallery;
      if (!bridge || typeof call !== 'function') return false;
      const set = (on: boolean) => {
        if (ref.on === 'shell') this[ref.mark] = on;
        else if (ref.on === 'layer' && wf) wf[ref.mark] = on;
      };
      // Set before the call, so a host that answers at once already finds the owner marked.
      set(true);
      try {
        // The method was taken off the bridge above, so it is given the bridge back as its this.
        call.call(bridge);
      } catch {
        set(false);
        return false;
      }
      return true;
    },

    pickGallery() {
      this.closeExtPanel();
      if (!this._askImage('', 'gallery')) this.showToast(NO_GALLERY);
    },

    takePhoto() {
      this.closeExtPanel();
      if (!this._askImage('', 'camera')) this.showToast(NO_CAMERA);
    },

    pullImageFromNative() {
      const bridge = deps.host().bridge;
      if (!bridge || typeof bridge.getImageLength !== 'function') {
        this.showToast(NO_PULL);
        return;
      }
      try {
        const total = Number(bridge.getImageLength());
        // Written as a negated test so that NaN, from a length that is not a number, also counts
        // as empty.
        if (!(total > 0)) {
          this.showToast(PULL_EMPTY);
          return;
        }
        let text = '';
        for (const offset of pullOffsets(total)) {
          const piece = bridge.getImageChunk?.(offset, PULL_PIECE);
          const s = typeof piece === 'string' ? piece : piece === null || piece === undefined ? '' : String(piece);
          // An empty piece ends the pull, and the text gathered so far still goes on to the length
          // check.
          if (s === '') break;
          text += s;
        }
        // Clearing has its own try, so a failure there does not discard the text already read.
        try {
          bridge.clearImageBuffer?.();
        } catch {
          // the host drops its copy at the next picture anyway
        }
        if (text.length < PULL_MIN) {
          this.showToast(PULL_FAILED);
          return;
        }
        this.onImageSelected(text);
      } catch (e) {
        this.showToast(PULL_ERROR_PREFIX + (e instanceof Error ? e.message : String(e)));
      }
    },

    onImageSelected(data) {
      // No data passes without a word, while data that is not a picture gets a toast.
      if (data === null || data === undefined || data === '') return;
      const dataUrl = normalizePicture(data);
      if (!dataUrl) {
        this.showToast(PICTURE_INVALID);
        return;
      }
      const wf = deps.wf();
      const route = routeOf(this, wf ?? {});
      switch (route.to) {
        case 'feedback':
          // The owner's mark falls before the handover, so the next picture does not go to it
          // unless it asks again. The other owners follow the same order.
          this._fbPicking = false;
          this._onFbPicked?.(dataUrl);
          return;
        case 'background':
          this._bgPicking = false;
          this._onBgPicked?.(dataUrl);
          return;
        case 'profileAvatar':
          this._avatarPicking = false;
          this._onAvatarPicked?.(dataUrl);
          return;
        case 'contactAvatar':
          if (wf) {
            wf._avatarPicking = false;
            wf.onAvatarPicked?.(dataUrl);
          }
          return;
        case 'emoji':
          this._emojiAdding = false;
          this.onImageSelectedForEmoji(dataUrl);
          return;
        default:
          this.sendImageMessage(dataUrl, false);
      }
    },

    sendImageMessage(data, emoji) {
      const wf = deps.wf();
      const no = wf?.curArchiveNo;
      // Unlike an image file, a picture from this channel needs an open chat and does not fall
      // back to the official one.
      if (!wf || !no) {
        this.showToast(NO_CONVERSATION);
        return false;
      }
      if (wf._sending) {
        // refused before anything is stored: a later try stores it once
        this.showToast(REPLY_RUNNING);
        return false;
      }
      const dataUrl = normalizePicture(data);
      if (!dataUrl) {
        this.showToast(PICTURE_INVALID);
        return false;
      }
      const now = deps.now();
      const m: Message = { role: 'user', content: dataUrl, img: true, emoji: emoji === true, t: now };
      if (!storePicture(wf, no, m, emoji === true ? EMOJI_PREVIEW : IMAGE_PREVIEW, now)) {
        this.showToast(NO_CONVERSATION);
        return false;
      }
      const box = doc.getElementById('chatMsgs');
      // A missing chat box skips just the drawing; the picture is stored by then and is still
      // passed on to be asked about.
      if (box) drawPictureRow(doc, wf, this, box, m);
      this.renderSessions();
      this.askAIAboutImage(dataUrl, emoji === true);
      // True tells that the picture was stored; the answer comes later and may still fail.
      return true;
    },
  };
}
