// The document persona: a dialog that takes a name, an optional picture and
// one document, and makes a contact whose persona is the document's text.
// Plain text is read in the page; Word, PDF and legacy Word files go to the
// service's parse route. Every reading is numbered, so only the latest reading
// of the dialog that is open sets the document.
import { callIfPresent } from '../../common/later';
import type { WF, WFDeps } from '../../types/wf';
import type { DocPersonaApi } from '../../types/wf/contacts';
import { plainTileLine } from '../attachments/file-intake.pure';
import type { Contact } from '../store/records.pure';
import {
  BLANK_DOC_LINE,
  badgeLabel,
  DOC_MAX,
  docContact,
  docKindOf,
  PARSE_REQUEST_FAILED,
  PARSING_LINE,
  readParseAnswer,
  unsupportedLine,
  WHY_DOC_TOO_BIG,
} from './doc-persona.pure';

/** A file chosen through the page's own file input. */
export interface DocFile {
  name?: string;
  size: number;
  type?: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * Serves as both the element id and the key to the dialog's state: buildDialog sets it,
 * dialogShown tests it, and closeDocBuild removes whatever carries it.
 */
export const DOC_DIALOG_ID = 'wfDocBuild';
const FAIL_COLOUR = '#c0392b';
const SAVE_REFUSED = '手机存储写不进去，请清理空间后再试';

type GalleryBridge = { openGallery?: () => unknown };
type PictureAsker = { _askImage?: (mark: string, way: 'gallery' | 'camera') => boolean };

/**
 * A structural test, not instanceof: anything with an arrayBuffer method passes, and null and
 * plain strings are turned away before the property is read.
 */
const isDocFile = (v: unknown): v is DocFile =>
  !!v && typeof v === 'object' && typeof (v as DocFile).arrayBuffer === 'function';

/**
 * Goes through a binary string, one character per byte, because btoa accepts only characters up to
 * code 255.
 */
function base64Of(bytes: Uint8Array, btoa: (s: string) => string): string {
  let bin = '';
  // Each byte becomes one call argument, and engines cap the argument count, so the bytes go in
  // slices of 32768. For 100000 bytes that is three full slices and one of 1696. Encoding happens
  // once on the joined string, so slice borders cause no padding inside the result.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/**
 * The helpers below are plain functions without the group's `this`, so the methods hand themselves
 * over as `wf`; mutable state lives on that object, not in this closure.
 */
export function docPersonaGroup(deps: WFDeps): DocPersonaApi & ThisType<WF> {
  const { doc, win } = deps;
  const byId = (id: string) => doc.getElementById(id);
  // Text goes in through textContent, so a file name or a message from the service is shown
  // literally and never parsed as markup. Omitting `text` leaves the node empty for children.
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string) => {
    const node = doc.createElement(tag);
    if (cls) node.className = cls;
    if (text !== undefined) node.textContent = text;
    return node;
  };
  // The decoder is not in fatal mode: bytes that are not valid UTF-8 turn into replacement
  // characters instead of throwing, so callers need no catch around it.
  const decodeUtf8 = (b: Uint8Array) => new TextDecoder('utf-8').decode(b);

  /** The dialog is up: in the page and not hidden. */
  const dialogShown = () => !!byId(DOC_DIALOG_ID)?.classList.contains('show');

  /** Starts a reading: its number, and a test that it is still the one that counts. */
  function beginReading(wf: WF): () => boolean {
    // Raising the counter outdates every earlier reading at once. If reading 5 waits on the
    // service and reading 6 starts, the first test compares 6 with 5 and fails. Callers must run
    // the returned test again after each await, before touching the tile or the text.
    wf._docReadNo += 1;
    const no = wf._docReadNo;
    return () => wf._docReadNo === no && dialogShown();
  }

  // The one place that stores a document after a reading. Text, file name and tile change
  // together, so what runDocBuild later saves matches the name on display.
  function setDocument(wf: WF, name: string, text: string, line: string): void {
    wf._docText = text;
    wf._docFile = name;
    wf._docSetFile(name, line);
  }

  // Replaces the tile's whole content with a bare line, without the badge and file name that
  // _docSetFile draws.
  function plainLine(line: string): void {
    const tile = byId('wfDocFileTxt');
    if (tile) tile.textContent = line;
  }

  // A failed request and a body that is not JSON both reject here, and both callers show
  // PARSE_REQUEST_FAILED for either. The answer stays `unknown` until readParseAnswer has judged
  // it.
  async function parse(wf: WF, file: string, ext: string): Promise<unknown> {
    const res = await deps.fetch(wf._api() + '/api/contact/docparse', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + tokenOf(wf) },
      body: JSON.stringify({ file, ext }),
    });
    return await res.json();
  }

  // The app's own token wins, and the stored one is only a fallback. Reading localStorage can
  // throw where storage is blocked; that counts as no token, and the request still goes out with
  // an empty bearer value.
  function tokenOf(wf: WF): string {
    const own = wf._tok();
    if (own) return own;
    try {
      return win.localStorage.getItem('xj_token') || '';
    } catch {
      return '';
    }
  }

  // Builds the tree without attaching it; startDocBuild does that. The mask starts with the `show`
  // class because dialogShown, and so every reading, depends on it.
  function buildDialog(wf: WF): HTMLElement {
    const mask = el('div', 'wf-modal-mask show wf-doc-mask');
    mask.id = DOC_DIALOG_ID;
    const card = el('div', 'wf-modal wf-doc-card');
    const head = el('div', 'wf-doc-head');
    head.append(
      el('div', 'wf-modal-title', '用文档创建角色'),
      el('div', 'wf-doc-sub', '// DOC CHARACTER · 文档即人设'),
    );

    const row = el('div', 'wf-doc-row');
    const avatar = el('div', 'wf-doc-av', '头像');
    avatar.id = 'wfDocAv';
    avatar.onclick = () => wf.pickDocAvatar();
    const nameBox = el('div', 'wf-doc-namebox');
    const nameInput = el('input', 'wf-input wf-doc-name');
    nameInput.id = 'wfDocName';
    nameInput.type = 'text';
    nameInput.placeholder = '给 TA 起个名字';
    nameBox.append(el('div', 'wf-doc-label wf-doc-accent', '角色名字 · 必填'), nameInput);
    row.append(avatar, nameBox);

    const drop = el('div', 'wf-doc-drop');
    drop.id = 'wfDocDrop';
    drop.onclick = () => wf.pickDocFile();
    const fileTxt = el('div', 'wf-doc-file-txt');
    fileTxt.id = 'wfDocFileTxt';
    // Only the starting content: the first _docSetFile or plainLine call replaces both children.
    fileTxt.append(el('div', 'wf-doc-file-icon', '📄'), el('div', 'wf-doc-file-hint', '点此选择文档'));
    drop.appendChild(fileTxt);

    const notes = el('div', 'wf-doc-notes');
    for (const line of [
      '· 文档内容会原样作为这个人设的背景设定',
      '· 不解压、不提炼、不消耗任何能量',
      '· 头像可以不传，默认用星宝头像',
    ]) {
      notes.appendChild(el('div', '', line));
    }

    const btns = el('div', 'wf-modal-btns wf-doc-btns');
    const cancel = el('button', 'wf-btn wf-btn-sub', '取消');
    cancel.type = 'button';
    cancel.onclick = () => wf.closeDocBuild();
    const go = el('button', 'wf-btn wf-btn-main wf-doc-go', '创建角色');
    go.type = 'button';
    go.id = 'wfDocGo';
    go.onclick = () => wf.runDocBuild();
    btns.append(cancel, go);

    card.append(
      head,
      row,
      el('div', 'wf-doc-label', '选择文档（txt / md / json / html / docx / pdf）'),
      drop,
      notes,
      btns,
    );
    mask.appendChild(card);
    mask.addEventListener('click', (e) => {
      // Clicks inside the card bubble up to the mask too, so only a click whose target is the mask
      // itself closes the dialog.
      if (e.target === mask) wf.closeDocBuild();
    });
    // the back key hides the topmost dialog; for this one that is its close, marks included
    const Observer = (win as unknown as { MutationObserver?: typeof MutationObserver }).MutationObserver;
    if (typeof Observer === 'function') {
      new Observer(() => {
        // Observer callbacks run after the class change, when this mask may already be removed.
        // closeDocBuild finds the dialog by id, so without the isConnected test a late callback
        // could close a newer dialog.
        if (mask.isConnected && !mask.classList.contains('show')) wf.closeDocBuild();
      }).observe(mask, { attributes: true, attributeFilter: ['class'] });
    }
    return mask;
  }

  return {
    startDocBuild() {
      // Closing first removes a dialog still in the page, since two would share their ids, and
      // outdates its readings, so none can fill the fields cleared next.
      this.closeDocBuild();
      this._docAvatar = '';
      this._docText = '';
      this._docFile = '';
      doc.body.appendChild(buildDialog(this));
    },

    startDocBuildWithFile(display, payload) {
      this.startDocBuild();
      this._docFilePicking = true;
      const name = typeof display === 'string' && display ? display : 'document.txt';
      // Line breaks and blanks are stripped once, and the same string is decoded here and sent on
      // in the data URL. A payload that is not a string becomes empty and decodes to zero bytes.
      const b64 = typeof payload === 'string' ? payload.replace(/\s+/g, '') : '';
      let bytes: Uint8Array;
      try {
        const bin = win.atob(b64);
        // atob yields one character per byte, so each character code is the byte's value, 0 to
        // 255.
        bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
      } catch {
        // Undecodable base64 leaves the new dialog open with its starting tile, so a file can
        // still be picked by hand.
        return;
      }
      const { ext, kind } = docKindOf(name);
      if (bytes.length > DOC_MAX) return this._docSetFile(name, WHY_DOC_TOO_BIG, true);
      const current = beginReading(this);
      if (kind === 'plain') {
        const text = decodeUtf8(bytes);
        // Blank plain text falls through to the parse route here, as does an unsupported kind;
        // readDocFile stops at both instead.
        if (text.trim()) return setDocument(this, name, text, plainTileLine(text));
      }
      this._docSetFile(name, PARSING_LINE);
      // The method returns while the request runs. Rejections of the request are caught inside, so
      // the promise can be dropped with `void`.
      void (async () => {
        let answer: unknown;
        try {
          answer = await parse(this, 'data:application/octet-stream;base64,' + b64, ext);
        } catch {
          if (current()) this._docSetFile(name, PARSE_REQUEST_FAILED, true);
          return;
        }
        // The dialog may have closed or a newer file may have been chosen during the request; such
        // an answer is dropped without a message.
        if (!current()) return;
        const out = readParseAnswer(answer, false);
        if (out.ok) setDocument(this, name, out.text, '解析出 ' + String(out.len) + ' 字 · 已就绪');
        else this._docSetFile(name, out.why, true);
      })();
    },

    // Can be called with no dialog in the page, which startDocBuild relies on. It leaves the text,
    // file name and avatar fields alone; startDocBuild clears those.
    closeDocBuild() {
      this._docPicking = false;
      this._docFilePicking = false;
      // a reading still under way belongs to the dialog that is going
      this._docReadNo += 1;
      byId(DOC_DIALOG_ID)?.remove();
    },

    pickDocAvatar() {
      const shell = deps.shell() as (PictureAsker & object) | undefined;
      const bridge = deps.host().bridge as GalleryBridge | undefined;
      if (typeof bridge?.openGallery !== 'function') {
        this.showToast('当前环境不支持相册');
        return;
      }
      // When the shell can ask for the picture source, it receives the mark's name, `_docPicking`,
      // instead of this method setting the mark. Otherwise the mark goes up just before the
      // gallery opens and comes down again if opening throws.
      if (typeof shell?._askImage === 'function') {
        callIfPresent(shell, shell._askImage, '_docPicking', 'gallery');
        return;
      }
      this._docPicking = true;
      try {
        bridge.openGallery();
      } catch {
        this._docPicking = false;
      }
    },

    pickDocFile() {
      try {
        this._docFilePicking = true;
        const { bridge } = deps.host();
        // The host's picker is preferred. On that path the mark stays up after this method
        // returns, while the page input clears it once a file arrives.
        if (typeof bridge?.pickAnyFile === 'function') {
          bridge.pickAnyFile();
          return;
        }
        const input = byId('wfFileInput') as HTMLInputElement | null;
        if (!input) {
          this._docFilePicking = false;
          this.showToast('文件入口未就绪');
          return;
        }
        // Without clearing the value, choosing the same file twice in a row would fire no change
        // event.
        input.value = '';
        // Assigning the property replaces the handler of an earlier pick, so one choice starts one
        // reading.
        input.onchange = () => {
          const file = input.files?.[0];
          if (!file) return;
          this._docFilePicking = false;
          void this.readDocFile(file);
        };
        input.click();
      } catch {
        this._docFilePicking = false;
        this.showToast('打开文件选择器失败');
      }
    },

    async readDocFile(file) {
      if (!isDocFile(file)) return;
      const name = String(file.name ?? '');
      const { ext, kind } = docKindOf(name);
      const toast = (t: string) => this.showToast(t);
      // Kind and size are judged before any byte is read, so a refused file never takes a reading
      // number.
      if (kind === 'other') {
        this._docSetFile(name, unsupportedLine(ext), true);
        return toast('不支持 .' + ext);
      }
      if (Number(file.size) > DOC_MAX) return this._docSetFile(name, WHY_DOC_TOO_BIG, true);
      const current = beginReading(this);
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await file.arrayBuffer());
      } catch {
        // An outdated reading stays silent even when it fails, so its error cannot overwrite the
        // tile of a newer file.
        if (!current()) return;
        if (kind === 'plain') return toast('读取文档失败');
        this._docSetFile(name, '读取文件失败', true);
        return toast('读取文件失败');
      }
      if (!current()) return;
      if (kind === 'plain') {
        const text = decodeUtf8(bytes);
        if (!text.trim()) return plainLine(BLANK_DOC_LINE);
        setDocument(this, name, text, plainTileLine(text));
        return toast('文档已读取');
      }
      this._docSetFile(name, PARSING_LINE);
      // Browsers report an empty type for files they do not recognise, hence `||`, which also
      // replaces the empty string.
      const type = file.type || 'application/octet-stream';
      let answer: unknown;
      try {
        answer = await parse(this, 'data:' + type + ';base64,' + base64Of(bytes, (s) => win.btoa(s)), ext);
      } catch {
        if (!current()) return;
        this._docSetFile(name, PARSE_REQUEST_FAILED, true);
        return toast(PARSE_REQUEST_FAILED);
      }
      if (!current()) return;
      const out = readParseAnswer(answer, true);
      if (out.ok) {
        setDocument(this, name, out.text, '解析出 ' + String(out.len) + ' 字 · 已就绪');
        return toast('文档已解析');
      }
      this._docSetFile(name, out.why, true);
      toast(out.why);
    },

    // Only draws: the stored document is untouched, so progress and failure lines can pass through
    // here. Does nothing once the dialog is gone.
    _docSetFile(name, line, failed = false) {
      const tile = byId('wfDocFileTxt');
      if (!tile) return;
      const colour = failed ? FAIL_COLOUR : '';
      const badge = el('div', 'wf-doc-badge' + (failed ? ' wf-doc-failed' : ''));
      const icon = el('div', 'wf-doc-badge-icon', '📄');
      const label = el('div', 'wf-doc-badge-ext', badgeLabel(name));
      for (const part of [badge, icon, label]) if (colour) part.style.color = colour;
      if (colour) badge.style.borderColor = colour;
      badge.append(icon, label);
      const info = el('div', 'wf-doc-info');
      info.append(el('div', 'wf-doc-fname', name), el('div', 'wf-doc-status', line));
      tile.replaceChildren(badge, info);
      tile.classList.add('wf-doc-chosen');
    },

    runDocBuild() {
      const nameInput = byId('wfDocName') as HTMLInputElement | null;
      const name = (nameInput?.value ?? '').trim();
      if (!name) {
        this.showToast('请先给角色起个名字');
        if (nameInput) {
          nameInput.focus();
          nameInput.style.borderColor = 'var(--wf-accent)';
        }
        return;
      }
      const text = this._docText || '';
      if (!text) {
        this.showToast('请先选择一个文档');
        return;
      }
      const go = byId('wfDocGo') as HTMLButtonElement | null;
      const setBusy = (busy: boolean) => {
        if (!go) return;
        go.disabled = busy;
        go.textContent = busy ? '创建中…' : '创建角色';
      };
      setBusy(true);
      let made: Contact;
      try {
        const fileName = typeof this._docFile === 'string' ? this._docFile : '';
        // Building the record sits inside the try, so an error there also reaches the catch, which
        // frees the button again.
        made = docContact(name, text, fileName, this._docAvatar || '', this.DEFAULT_AVATAR, deps.now());
        const list = this.loadContacts();
        list.push(made);
        // A refused write is thrown to share the catch below. The archive is made only after this
        // succeeds, so no session is created for a contact that was not stored.
        if (!this.saveContacts(list)) throw new Error(SAVE_REFUSED);
        this.ensureArchiveForContact(made);
        const shell = deps.shell();
        callIfPresent(shell, shell?.renderSessions);
        this.closeDocBuild();
        this.showToast('角色已创建');
      } catch (err) {
        setBusy(false);
        this.showToast('创建失败：' + (err instanceof Error ? err.message : String(err)));
        return;
      }
      const id = made.id;
      // Reached only on success, because the catch returns. The chat opens 120 ms after the dialog
      // has closed.
      deps.timers.after(120, () => this.openContactChat(id));
    },
  };
}
