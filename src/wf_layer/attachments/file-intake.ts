// The file intake: every file the user attaches in a chat, by the page's file
// input or from the host's picker, passes its checks here and goes on to one
// sender, the picture branch, the document dialog or the incoming-file chooser,
// or it is refused with a toast and a refusal card in the chat (the shell's
// entry, the extension panel's "文件" and the host's file callback: file-pick.ts).
import { callIfPresent } from '../../common/later';
import { imageTypeOfExt } from '../../common/picture.pure';
import type { WF, WFDeps } from '../../types/wf';
import type { FileIntakeApi, PickedFile } from '../../types/wf/attachments';
import {
  base64Bytes,
  checkTextFile,
  cleanFileName,
  DENY_QUIET_MS,
  DOC_PLAIN,
  DOC_SERVER,
  extOf,
  fmtSize,
  isDuplicatePick,
  mendName,
  parsedTileLine,
  plainTileLine,
  sniffExt,
  WHY_BLANK,
  WHY_EMPTY_HOST,
  WHY_EMPTY_WEB,
  WHY_NO_KIND,
  whyDenied,
  whyTooBig,
  whyUnsupportedHost,
  whyUnsupportedWeb,
} from './file-intake.pure';
import { BUSY_TEXT } from './file-send.pure';

/** The largest document the document dialog takes, in bytes. */
const DOC_MAX = 9 * 1024 * 1024;

/** Base64 of bytes, in slices so that a large file does not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array, btoaFn: (s: string) => string): string {
  let bin = '';
  // 0x8000 is 32768, so 70000 bytes go in as slices of 32768, 32768 and 4464. Encoding happens
  // once over the joined string, so a slice length need not be a multiple of three.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoaFn(bin);
}

/**
 * Holds the checks for both ways a file can arrive. The inner helpers take wf as an argument
 * because they are plain functions, while the returned methods reach the same shared state through
 * this.
 */
export function fileIntakeGroup(deps: WFDeps): FileIntakeApi & ThisType<WF> {
  const { doc, win } = deps;
  // Invalid sequences decode to U+FFFD instead of throwing; checkTextFile relies on that to
  // measure how much of a file is unreadable.
  const decodeUtf8 = (b: ArrayLike<number>) =>
    new TextDecoder('utf-8').decode(b instanceof Uint8Array ? b : Uint8Array.from(b));
  // The arrow calls btoa on win. Passed as a bare function it would lose its window and browsers
  // would refuse the call.
  const toBase64 = (b: Uint8Array) => bytesToBase64(b, (s) => win.btoa(s));
  const readBytes = async (file: PickedFile) => new Uint8Array(await file.arrayBuffer());

  /** The text tests, then the text sender. */
  function sendIfText(wf: WF, name: string, size: number, bytes: Uint8Array, ext: string): void {
    // A passing text is sent in its normalised form, without NUL characters and with LF line ends,
    // but with the size of the original bytes.
    const check = checkTextFile(bytes, wf.FILE_SNIFF, decodeUtf8);
    if (check.ok) wf._sendFileAsMessage(name, size, check.text, ext);
    else wf._denyFile(name, check.why);
  }

  function imageBranchWeb(wf: WF, name: string, file: PickedFile, ext: string): void {
    if (typeof wf._sendImageFile === 'function') {
      callIfPresent(wf, wf._sendImageFile, name, file, ext);
      return;
    }
    wf.showToast('看图功能不可用');
  }

  // Builds a data URL from the host's base64, shows it as a bubble and asks the shell about it.
  // The type follows ext, which is the name's extension or the kind found in the bytes.
  function imageBranchHost(wf: WF, name: string, size: number, b64: string, ext: string): void {
    const dataUrl = 'data:' + imageTypeOfExt(ext) + ';base64,' + b64.replace(/\s+/g, '');
    const shell = deps.shell();
    // Tested before anything is drawn, so the chat does not show a picture that no question will
    // follow.
    if (typeof shell?.askAIAboutImage !== 'function') {
      wf.showToast('看图功能不可用');
      return;
    }
    callIfPresent(wf, wf._renderImageBubble, dataUrl, name, size);
    callIfPresent(shell, shell.askAIAboutImage, dataUrl, false);
  }

  /** The tile of the document dialog: through its own member when present, else its text line. */
  function docTile(wf: WF, name: string, line: string, failed = false): void {
    if (typeof wf._docSetFile === 'function') {
      callIfPresent(wf, wf._docSetFile, name, line, failed);
      return;
    }
    // In this fallback only the text line changes; the name and the failed mark reach the page
    // through _docSetFile alone.
    const tile = doc.getElementById('wfDocFileTxt');
    if (tile) tile.textContent = line;
  }

  // Reads a host file for the document dialog: plain kinds are decoded here, docx, pdf and doc go
  // to the service. Success stores _docText and _docFile together; failures leave both as they
  // were and report on the tile.
  async function docBranchHost(wf: WF, display: unknown, b64: string): Promise<void> {
    const toast = (t: string) => wf.showToast(t);
    // Decoding proves that the payload is base64 and gives the true size, also for the kinds whose
    // base64 is later sent on as it came.
    const bytes = base64Bytes(b64, (s) => win.atob(s));
    if (!bytes) return toast('文档读取失败');
    const name = typeof display === 'string' && display ? display : 'document.txt';
    const ext = extOf(name);
    if (bytes.length > DOC_MAX) return docTile(wf, name, '文件过大，最多 9MB', true);
    // each reading is numbered: one picked later, or the dialog's close, makes this one stale
    wf._docReadNo += 1;
    const readingNo = wf._docReadNo;
    // This branch does not wait for anything, so it needs no staleness test. The new number still
    // matters: an earlier service parse that ends later will not overwrite this text.
    if (DOC_PLAIN.includes(ext)) {
      const text = decodeUtf8(bytes);
      if (!text.trim()) {
        const tile = doc.getElementById('wfDocFileTxt');
        if (tile) tile.textContent = '文件里没有可读取的文字';
        return;
      }
      wf._docText = text;
      wf._docFile = name;
      docTile(wf, name, plainTileLine(text));
      return toast('文档已读取');
    }
    if (!DOC_SERVER.includes(ext)) {
      docTile(wf, name, '不支持 .' + ext + '，请选 docx / pdf / txt / md / json', true);
      return toast('不支持 .' + ext);
    }
    docTile(wf, name, '正在解析…');
    const shell = deps.shell();
    // The shell's token comes first, then the stored one. Reading localStorage can throw when
    // storage is blocked, and the request then goes out with an empty token.
    let token = shell?.token || '';
    if (!token) {
      try {
        token = win.localStorage.getItem('xj_token') || '';
      } catch {
        token = '';
      }
    }
    let body: Record<string, unknown>;
    try {
      const res = await deps.fetch(wf._api() + '/api/contact/docparse', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
        body: JSON.stringify({ file: 'data:application/octet-stream;base64,' + b64, ext }),
      });
      // A body that is not JSON throws and counts as a failed request. JSON that is not an object
      // becomes an empty record and ends in the general failure message below.
      const parsed: unknown = await res.json();
      body = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    } catch {
      // The dialog may have moved on during the wait, so a stale failure must not replace the tile
      // of a newer file.
      if (wf._docReadNo !== readingNo) return;
      docTile(wf, name, '解析请求失败', true);
      return toast('解析请求失败');
    }
    // The same test after success: an answer to an outdated reading is dropped before it can touch
    // _docText, _docFile or the tile.
    if (wf._docReadNo !== readingNo) return;
    const inner = body.data && typeof body.data === 'object' ? (body.data as Record<string, unknown>) : {};
    const text = typeof inner.text === 'string' ? inner.text : '';
    // Both the outer answer and the inner result must report ok, and the text must not be empty,
    // before anything is stored.
    if (body.ok && inner.ok && text) {
      wf._docText = text;
      wf._docFile = name;
      docTile(wf, name, parsedTileLine(inner.len, text));
      return toast('文档已解析');
    }
    // The inner error is more specific and is tried first; empty or non-string values are skipped,
    // leaving the general message.
    const why = [inner.error, body.error].find((e) => typeof e === 'string' && e) as string | undefined;
    const message = why ?? '解析失败';
    docTile(wf, name, message, true);
    toast(message);
  }

  return {
    _cleanFileName(name) {
      return cleanFileName(name);
    },

    _fmtSize(bytes) {
      return fmtSize(bytes);
    },

    // Name and size are ignored: a different file inside the window is dropped too. A dropped pick
    // does not move the time, so after one accepted at 5000, one at 6500 is dropped and one at
    // 7000 accepted.
    _dedupPick(_name, _size) {
      const now = deps.now();
      if (isDuplicatePick(now, this._pickAt)) return true;
      this._pickAt = now;
      return false;
    },

    _sniffExt(bytes) {
      return sniffExt(bytes);
    },

    _denyFile(name, why) {
      const now = deps.now();
      // This silences the message, not the refusal: callers stop after _denyFile either way. A
      // silenced call does not renew the lock, so the quiet time counts from the last refusal
      // shown.
      if (this._denyLock && now - this._denyLock < DENY_QUIET_MS) return;
      this._denyLock = now;
      this.showToast('⛔ 已拦截：' + why);
      const box = doc.getElementById('chatMsgs');
      // Without a chat list in the page the toast is the whole report.
      if (!box) return;
      const row = doc.createElement('div');
      row.className = 'msg-row ai';
      const avatar = doc.createElement('img');
      avatar.className = 'msg-avatar';
      avatar.alt = '';
      avatar.src = this._aiAvatar();
      const wrap = doc.createElement('div');
      wrap.className = 'wf-msg-wrap wf-msg-wrap-ai';
      const tag = doc.createElement('div');
      tag.className = 'wf-identity-tag';
      tag.textContent = '〖观测终端〗';
      const bubble = doc.createElement('div');
      bubble.className = 'msg-bubble';
      const block = doc.createElement('div');
      block.className = 'wf-file-deny';
      // Set as text, so markup in the name or reason is shown and not interpreted.
      block.textContent = '⛔ 文件已拦截\n文件：' + name + '\n原因：' + why;
      const time = doc.createElement('div');
      time.className = 'msg-time';
      time.textContent = this.tsToFull(now);
      bubble.appendChild(block);
      wrap.append(tag, bubble, time);
      row.append(avatar, wrap);
      box.appendChild(row);
      box.scrollTop = box.scrollHeight;
    },

    // Takes a file from the page and sends it down one path. The cheap tests on flags, name and
    // size come first, so a file refused by them is never read.
    async onFilePicked(file) {
      if (!file) return;
      // The flag stands for one pick. It is cleared before reading starts, so the next file is a
      // chat file again even if this reading fails.
      if (this._docFilePicking) {
        this._docFilePicking = false;
        callIfPresent(this, this.readDocFile, file);
        return;
      }
      // Must stay ahead of _dedupPick: a file refused because a reply is running then does not use
      // up the window and can be picked again at once.
      if (this._sending) {
        this.showToast(BUSY_TEXT);
        return;
      }
      if (this._dedupPick(String(file.name ?? ''), file.size)) return;
      const name = this._cleanFileName(file.name);
      const ext = extOf(name);
      // A missing or non-numeric size becomes 0 and is refused as empty in the next step.
      const size = Number(file.size) || 0;
      if (size === 0) return this._denyFile(name, WHY_EMPTY_WEB);
      if (size > this.FILE_MAX) return this._denyFile(name, whyTooBig(this._fmtSize(size)));
      // The denied list is asked before the accepted one, so an extension in both would be
      // refused.
      if (this.FILE_EXT_DENY.includes(ext)) return this._denyFile(name, whyDenied(ext));
      if (!this.FILE_EXT_OK.includes(ext)) {
        // Only a name without extension is examined by its bytes on this path. A "photo.jp" is
        // refused here, while onNativeFileData would look at its bytes and could mend the name.
        if (ext) return this._denyFile(name, whyUnsupportedWeb(ext));
        let kind: string;
        try {
          const head = (await readBytes(file)).subarray(0, 64);
          kind = this._sniffExt(head.subarray(0, 16));
        } catch {
          return this._denyFile(name, '文件读取失败');
        }
        if (!kind) return this._denyFile(name, WHY_NO_KIND);
        return this._handleFileWithExt(file, name, kind);
      }
      if (ext === 'docx') {
        let b64: string;
        try {
          b64 = toBase64(await readBytes(file));
        } catch {
          return this._denyFile(name, '文档读取失败');
        }
        return this._sendDocxToServer(name, size, b64);
      }
      if (this.FILE_AUDIO.includes(ext)) {
        let b64: string;
        try {
          b64 = toBase64(await readBytes(file));
        } catch {
          return this.showToast('音频读取失败');
        }
        // Empty base64 means the read gave no bytes although the file claimed a size above zero.
        if (!b64) return this._denyFile(name, '音频读取失败');
        return this._sendAudioToAsr(name, size, b64, ext);
      }
      if (this.FILE_IMG.includes(ext)) return imageBranchWeb(this, name, file, ext);
      let bytes: Uint8Array;
      try {
        bytes = await readBytes(file);
      } catch {
        return this.showToast('文件读取失败');
      }
      if (!bytes.length) return this._denyFile(name, '文件内容为空');
      sendIfText(this, name, size, bytes, ext);
    },

    // Continues for a file whose kind came from its bytes. The name is passed on without an added
    // extension, and kind takes the place of the extension for the chosen sender.
    async _handleFileWithExt(file, name, kind) {
      if (this.FILE_IMG.includes(kind)) return imageBranchWeb(this, name, file, kind);
      let bytes: Uint8Array;
      try {
        bytes = await readBytes(file);
      } catch {
        return this.showToast('文件读取失败');
      }
      if (this.FILE_AUDIO.includes(kind)) return this._sendAudioToAsr(name, bytes.length, toBase64(bytes), kind);
      const text = decodeUtf8(bytes);
      if (!text.trim()) return this._denyFile(name, WHY_BLANK);
      this._sendFileAsMessage(name, bytes.length, text, kind);
    },

    // Takes a file from the host as base64. It goes to the chooser, to the document dialog or on
    // to the chat checks, depending on the two flags _docFilePicking and _chooserShown.
    onNativeFileData(display, payload) {
      const b64 = typeof payload === 'string' ? payload : '';
      if (!b64) return this.showToast('未读取到文件内容');
      // A pending document pick goes past the chooser because its destination is already known.
      // Where showFileChooser is absent, files go straight to the chat checks.
      if (!this._docFilePicking && !this._chooserShown && typeof this.showFileChooser === 'function') {
        // every host file first reaches the chooser; a file that comes while it is up goes on below
        this._chooserShown = true;
        callIfPresent(this, this.showFileChooser, display, b64);
        return;
      }
      if (this._docFilePicking) {
        this._docFilePicking = false;
        void docBranchHost(this, display, b64);
        return;
      }
      // Here the pick is recorded before the busy test, so a file refused during a reply still
      // holds the window for 2000 ms.
      if (this._dedupPick(String(display ?? ''), b64.length)) return;
      if (this._sending) return this.showToast(BUSY_TEXT);
      let name = this._cleanFileName(typeof display === 'string' && display ? display : 'file.bin');
      let ext = extOf(name);
      // The name alone is enough to refuse, so a denied extension is turned away before its
      // payload is decoded.
      if (this.FILE_EXT_DENY.includes(ext)) return this._denyFile(name, whyDenied(ext));
      const bytes = base64Bytes(b64, (s) => win.atob(s));
      if (!bytes) return this.showToast('文件解码失败');
      // An accepted extension is trusted over the bytes: JPEG data named "a.txt" keeps "txt" and
      // goes to the text checks. Otherwise the first 16 bytes may supply the kind, turning
      // "photo.jp" into "photo.jpg".
      if (!ext || !this.FILE_EXT_OK.includes(ext)) {
        const kind = this._sniffExt(bytes.subarray(0, 16));
        if (kind) {
          name = mendName(name, kind);
          ext = kind;
        }
      }
      // Asked again because ext may have changed since the first test.
      if (this.FILE_EXT_DENY.includes(ext)) return this._denyFile(name, whyDenied(ext));
      if (!this.FILE_EXT_OK.includes(ext)) return this._denyFile(name, whyUnsupportedHost(ext));
      // This is the decoded length, not the length of the base64, so FILE_MAX limits the real size
      // of the file.
      const size = bytes.length;
      if (size === 0) return this._denyFile(name, WHY_EMPTY_HOST);
      if (size > this.FILE_MAX) return this._denyFile(name, whyTooBig(this._fmtSize(size)));
      // The Word and audio senders get the host's base64 as it came, so the decoded bytes need no
      // second encoding.
      if (ext === 'docx') return this._sendDocxToServer(name, size, b64);
      if (this.FILE_AUDIO.includes(ext)) return this._sendAudioToAsr(name, size, b64, ext);
      if (this.FILE_IMG.includes(ext)) return imageBranchHost(this, name, size, b64, ext);
      sendIfText(this, name, size, bytes, ext);
    },
  };
}
