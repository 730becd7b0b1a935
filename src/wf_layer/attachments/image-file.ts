// The image-file branch: a file's bytes become a picture message typed by its
// extension, in the assistant's chat when none is open, drawn with its source
// set as a property, and then asked about through the shell.

import {
  IMAGE_FILE_PREVIEW,
  imageTypeOfExt,
  NO_QUESTION,
  normalizePicture,
  PICTURE_INVALID,
  REPLY_RUNNING,
} from '../../common/picture.pure';
import { drawPictureRow, storePicture } from '../../common/picture-row';
import type { WF, WFDeps } from '../../types/wf';
import type { ImageFileApi } from '../../types/wf/attachments';
import type { Message } from '../../types/wf/store-records';

/**
 * Methods run with the layer object as their this, while the page, clock and shell come from deps;
 * the shell is fetched at each call and may be absent.
 */
export function imageFileGroup(deps: WFDeps): ImageFileApi & ThisType<WF> {
  const { doc } = deps;

  async function base64Of(file: Pick<Blob, 'arrayBuffer'>): Promise<string> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    let binary = '';
    // Spreading makes each byte an argument, and engines limit how many a call takes, so the bytes
    // go in slices of 32768: a 70000-byte file takes three.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return deps.win.btoa(binary);
  }

  return {
    async _sendImageFile(name, file, ext) {
      const shell = deps.shell();
      // Checked before the read so that a refused file is not read at all; _renderImageBubble
      // checks again because a reply can start during the await.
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
      // A false here ends the send: the question is asked only about a picture that was stored.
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
      // Comes after the picture check, so a rejected picture does not change which chat is open.
      if (!this.curArchiveNo) this.curArchiveNo = this.OFFICIAL_NO;
      const box = doc.getElementById('chatMsgs');
      if (!box) return false;
      const no = this.curArchiveNo;
      if (no === this.OFFICIAL_NO) this.ensureOfficialArchive();
      const now = deps.now();
      const m: Message = { role: 'user', content: checked, img: true, t: now };
      // Stored before it is drawn, so a failed store leaves no row on the page.
      if (!storePicture(this, no, m, IMAGE_FILE_PREVIEW + String(name), now)) return false;
      const shell = deps.shell();
      drawPictureRow(doc, this, shell, box, m);
      shell?.renderSessions();
      return true;
    },
  };
}
