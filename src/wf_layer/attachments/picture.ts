// The one picture channel: the extension panel's gallery and camera entries,
// the helper every owner asks the host through, the pull in pieces, the router
// that hands a checked picture to the owner that asked, and the chat's picture
// and image-file messages.
import { setTrustedHtml } from '../../shell/markup';
import type { WF, WFDeps } from '../../types/wf';
import type { ImageFileApi } from '../../types/wf/attachments';
import type { XJ, XJDeps } from '../../types/xj';
import type { PictureApi } from '../../types/xj/attachments';
import type { Message } from '../store/records.pure';
import {
  EMOJI_PREVIEW,
  IMAGE_FILE_PREVIEW,
  IMAGE_PREVIEW,
  imageTypeOfExt,
  LAYER_MARKS,
  markRef,
  NO_CAMERA,
  NO_CONVERSATION,
  NO_GALLERY,
  NO_PULL,
  NO_QUESTION,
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
} from './picture.pure';

type Row = HTMLElement & { _msgObj?: Message };

/** Appends a user row with the picture, set as properties only, and scrolls to it. */
function drawPictureRow(doc: Document, wf: WF, shell: XJ | undefined, box: Element, m: Message): void {
  const row = doc.createElement('div') as Row;
  row.className = 'msg-row user';
  row.setAttribute('data-msg-t', String(m.t));
  row.setAttribute('data-msg-role', 'user');
  row._msgObj = m;
  const avatar = doc.createElement('img');
  avatar.className = 'msg-avatar';
  avatar.alt = '';
  avatar.draggable = false;
  let src = '';
  try {
    src = shell?._userAvatarSrc() ?? '';
  } catch {
    src = '';
  }
  avatar.src = src || shell?.botAvatar || '';
  avatar.addEventListener('click', () => wf.avClick(0));
  const wrap = doc.createElement('div');
  wrap.className = 'wf-msg-wrap wf-msg-wrap-user';
  // the identity tag is the layer's own fixed markup
  setTrustedHtml(wrap, wf._getUserTag());
  const bubble = doc.createElement('div');
  bubble.className = 'msg-bubble';
  const picture = doc.createElement('img');
  picture.className = 'msg-img';
  picture.alt = '';
  picture.src = m.content;
  picture.addEventListener('click', (ev) => {
    ev.preventDefault();
    wf.tryViewImage(picture, ev);
  });
  bubble.appendChild(picture);
  const time = doc.createElement('div');
  time.className = 'msg-time';
  time.textContent = wf.tsToFull(m.t);
  wrap.append(bubble, time);
  row.append(avatar, wrap);
  box.appendChild(row);
  (box as HTMLElement).scrollTop = (box as HTMLElement).scrollHeight;
}

/** Appends a picture message to one archive and saves; the message, or null when the archive is gone. */
function storePicture(wf: WF, no: string, m: Message, preview: string, now: number): Message | null {
  const list = wf.loadArchives();
  const archive = list.find((a) => a.no === no);
  if (!archive) return null;
  archive.msgs.push(m);
  archive.prev = preview;
  archive.time = wf.tsToStr(now);
  archive.ts = now;
  wf.saveArchives(list);
  return m;
}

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
      set(true);
      try {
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
        if (!(total > 0)) {
          this.showToast(PULL_EMPTY);
          return;
        }
        let text = '';
        for (const offset of pullOffsets(total)) {
          const piece = bridge.getImageChunk?.(offset, PULL_PIECE);
          const s = typeof piece === 'string' ? piece : piece === null || piece === undefined ? '' : String(piece);
          if (s === '') break;
          text += s;
        }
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
      if (box) drawPictureRow(doc, wf, this, box, m);
      this.renderSessions();
      this.askAIAboutImage(dataUrl, emoji === true);
      return true;
    },
  };
}

export function imageFileGroup(deps: WFDeps): ImageFileApi & ThisType<WF> {
  const { doc } = deps;

  async function base64Of(file: Pick<Blob, 'arrayBuffer'>): Promise<string> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return deps.win.btoa(binary);
  }

  return {
    async _sendImageFile(name, file, ext) {
      const shell = deps.shell();
      if (this._sending) {
        this.showToast(REPLY_RUNNING);
        return;
      }
      let dataUrl: string;
      try {
        dataUrl = 'data:' + imageTypeOfExt(ext) + ';base64,' + (await base64Of(file));
      } catch {
        this.showToast('图片读取失败');
        return;
      }
      if (!this._renderImageBubble(dataUrl, name, file.size)) return;
      if (shell && typeof shell.askAIAboutImage === 'function') shell.askAIAboutImage(dataUrl, false);
      else this.showToast(NO_QUESTION);
    },

    _renderImageBubble(dataUrl, name, size) {
      void size;
      if (this._sending) {
        this.showToast(REPLY_RUNNING);
        return false;
      }
      const checked = normalizePicture(dataUrl);
      if (!checked) {
        this.showToast(PICTURE_INVALID);
        return false;
      }
      if (!this.curArchiveNo) this.curArchiveNo = this.OFFICIAL_NO;
      const box = doc.getElementById('chatMsgs');
      if (!box) return false;
      const no = this.curArchiveNo;
      if (no === this.OFFICIAL_NO) this.ensureOfficialArchive();
      const now = deps.now();
      const m: Message = { role: 'user', content: checked, img: true, t: now };
      if (!storePicture(this, no, m, IMAGE_FILE_PREVIEW + String(name), now)) return false;
      const shell = deps.shell();
      drawPictureRow(doc, this, shell, box, m);
      shell?.renderSessions();
      return true;
    },
  };
}
