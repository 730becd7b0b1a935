// The message bubble renderer: one row per message of the open conversation,
// and the names and pictures of both sides that other chat bubbles use.
import { callIfPresent } from '../../common/later';
import { setTrustedHtml } from '../../common/markup';
import type { WF, WFDeps } from '../../types/wf';
import type { BubblesApi, MsgRowElement } from '../../types/wf/display';
import { DEFAULT_AVATAR_PATH } from '../constants.pure';
import type { FileRecord, Message, QuoteRef } from '../store/records.pure';
import {
  aiName,
  aiTagHtml,
  buttonsHtml,
  contentText,
  type FileCardView,
  fileCardLine,
  fileCardView,
  hasSystemWord,
  imageMessageSrc,
  isButtonAction,
  isImageContent,
  isOfficialContact,
  payloadFileRecord,
  pictureSrc,
  QUOTE_HEAD,
  quoteBlockHtml,
  quoteSource,
  quoteView,
  readFilePayload,
  sizeText,
  TRIMMED_IMAGE,
  TRIMMED_IMAGE_TEXT,
  textHtml,
  thinkBoxHtml,
  userTagHtml,
  userTagName,
  versionBarView,
  withoutQuoteLines,
} from './bubbles.pure';
import { escAttr } from './escape.pure';

export type { MsgRowElement } from '../../types/wf/display';

/** A drawn file card, with the records the file viewer reads. */
export type FileCardElement = HTMLElement & { _msgObj?: Message; _fileRec?: FileRecord };

type Row = MsgRowElement;

/** More rows than one screen of the chat page can show at once. */
const ROWS_IN_VIEW = 40;

/** What is left to do for rows drawn together, once they are in the page's document. */
interface RowBatch {
  /** Rows that would play the entry animation. */
  entering: Row[];
  /** Rows with formulas to typeset. */
  tex: Row[];
  /** The pictures and tags of both sides, the same for every row of the history. */
  same: Map<string, string>;
}

type StoredRowsDrawer = (wf: WF, box: Element, msgs: readonly Message[]) => void;
/** The stored-history drawer of each layer, by the deps its groups were made with. */
const storedDrawers = new WeakMap<WFDeps, StoredRowsDrawer>();

/**
 * Draws stored messages in order, each as `renderMsgWF` draws it, and appends
 * their rows to `box` at once (the history of an opened conversation). Only
 * the last rows, the ones in view at the list's end, play the entry animation.
 */
export function drawStoredRows(deps: WFDeps, wf: WF, box: Element, msgs: readonly Message[]): void {
  const draw = storedDrawers.get(deps);
  if (draw) draw(wf, box, msgs);
  else for (const [i, m] of msgs.entries()) drawStoredMessage(wf, box, m, i);
}

/** One stored message, drawn as `renderMsgWF` draws it, with its place in the archive. */
function drawStoredMessage(wf: WF, box: Element, m: Message, i: number): void {
  wf._msgIdxPending?.push(i);
  wf.renderMsgWF(box, m.role, m.showText ?? m.content, m.t, m.sys === true, m.img === true, m.reasoning, m.quote, m);
}

export function bubblesGroup(deps: WFDeps): BubblesApi & ThisType<WF> {
  const { doc } = deps;
  /** Set while stored rows are drawn together (`drawStoredRows`), else null. */
  let batch: RowBatch | null = null;
  /**
   * A value every row of a history shares (a side's picture or tag): worked
   * out once for the whole history, as a picture address can be a long data
   * address that is checked character by character.
   */
  const shared = (key: string, make: () => string): string => {
    if (!batch) return make();
    let v = batch.same.get(key);
    if (v === undefined) {
      v = make();
      batch.same.set(key, v);
    }
    return v;
  };
  const userSide = (wf: WF) => shared('userPicture', () => userPicture(wf));
  const aiSide = (wf: WF) => shared('aiPicture', () => wf._aiAvatar());
  let offPage: Document | null = null;
  /**
   * A document without a window to build stored rows in: markup parsed there
   * starts no picture loads, so the rows of a long history are parsed one by
   * one as always, and their pictures are looked up once, when the rows join
   * the page.
   */
  const offPageDoc = (): Document => {
    if (!offPage) {
      try {
        offPage = doc.implementation.createHTMLDocument('');
      } catch {
        offPage = doc;
      }
    }
    return offPage;
  };

  const defaultPicture = (wf: WF) => wf.API + DEFAULT_AVATAR_PATH;
  const userPicture = (wf: WF): string => {
    const shell = deps.shell();
    let src: unknown;
    try {
      src = shell?._userAvatarSrc?.();
    } catch {
      src = undefined;
    }
    return pictureSrc([src], wf.API, defaultPicture(wf));
  };
  /**
   * Fills a row with its avatar (1 the AI's, 0 the user's) and then the rest of
   * its markup. The avatar is made as an element: a picture or a handler in the
   * markup would keep the browser from its quick parser, which the rest of most
   * rows can use.
   */
  const fillRow = (row: Row, avatarSrc: string, who: 0 | 1, html: string) => {
    setTrustedHtml(row, html);
    const avatar = (row.ownerDocument ?? doc).createElement('img');
    avatar.className = 'msg-avatar';
    avatar.src = avatarSrc;
    avatar.alt = '';
    avatar.setAttribute('draggable', 'false');
    avatar.setAttribute('onclick', `WF.avClick(${who})`);
    row.insertBefore(avatar, row.firstChild);
  };
  const makeRow = (box: Element, classes: string): Row => {
    const row = (box.ownerDocument ?? doc).createElement('div') as Row;
    row.className = classes;
    return row;
  };
  const scrollToEnd = (box: Element) => {
    box.scrollTop = box.scrollHeight;
  };
  const attachRecord = (row: Row, rec: Message | null | undefined) => {
    if (!rec) return;
    row._msgObj = rec;
    if (typeof rec.mid === 'string' && rec.mid) row.setAttribute('data-mid', rec.mid);
  };

  function fileCardHtml(wf: WF, view: FileCardView): string {
    let size: string;
    try {
      size = typeof wf._fmtSize === 'function' ? String(wf._fmtSize(view.size)) : sizeText(view.size);
    } catch {
      size = sizeText(view.size);
    }
    return (
      `<div class="wf-file-card" data-name="${escAttr(view.name)}" data-size="${view.size}" data-ext="${escAttr(view.ext)}" data-cut="${view.cut ? '1' : '0'}" onclick="WF.showFileContent&amp;&amp;WF.showFileContent(this)">` +
      '<svg class="wf-file-ico" viewBox="0 0 24 28" aria-hidden="true"><path d="M3 1h12l6 6v20H3z" fill="none" stroke="currentColor"/><path d="M15 1v6h6" fill="none" stroke="currentColor"/><path d="M7 15h10M7 20h7" stroke="currentColor"/></svg>' +
      `<div class="wf-file-info"><div class="wf-file-name">${textHtml(view.name)}</div><div class="wf-file-meta">${textHtml(fileCardLine(view, size))}</div></div></div>`
    );
  }

  /** The bubble content of a user row, with the records its file card carries. */
  function userContent(
    wf: WF,
    text: string,
    isImage: boolean,
    rec: Message | null | undefined,
  ): { html: string; card?: { rec?: Message; file?: FileRecord } } {
    const payload = rec?.fileRec ? null : readFilePayload(text);
    if (payload) {
      const file = payloadFileRecord(payload);
      return { html: fileCardHtml(wf, fileCardView(file)), card: { file } };
    }
    if (rec?.fileRec) {
      return { html: fileCardHtml(wf, fileCardView(rec.fileRec)), card: { rec, file: rec.fileRec } };
    }
    if (isImage) {
      const src = imageMessageSrc(text) ?? defaultPicture(wf);
      return {
        html: `<img class="msg-img" src="${escAttr(src)}" alt="" onclick="return WF.tryViewImage ? WF.tryViewImage(this, event) : false">`,
      };
    }
    return { html: textHtml(text) };
  }

  function upgradeRowTex(wf: WF, row: Row) {
    try {
      wf.upgradeTex(row);
    } catch {
      // the plain-text stand-by stays
    }
  }

  function finishRow(wf: WF, box: Element, row: Row, rec: Message | null | undefined): Row {
    box.appendChild(row);
    const hasTex = !!row.querySelector('.wf-tex-block');
    if (batch) {
      if (hasTex) batch.tex.push(row);
    } else {
      callIfPresent(wf, wf._initTransProgress, row);
      if (hasTex) upgradeRowTex(wf, row);
    }
    try {
      versionBar(wf, row, rec);
    } catch {
      // the row stays as drawn
    }
    // A new row plays the entry animation once it is laid out, however many are drawn in one pass.
    if (batch) batch.entering.push(row);
    else row.classList.add('wf-enter');
    attachRecord(row, rec);
    if (!batch) scrollToEnd(box);
    return row;
  }

  /** A picture message whose picture was trimmed away to keep the archives small. */
  function drawTrimmedImage(wf: WF, box: Element, roleClass: string): undefined {
    const row = makeRow(box, 'msg-row ' + roleClass);
    fillRow(
      row,
      userSide(wf),
      0,
      `<div class="wf-msg-wrap wf-msg-wrap-user"><div class="msg-bubble wf-img-trimmed">${TRIMMED_IMAGE_TEXT}</div></div>`,
    );
    box.appendChild(row);
    return undefined;
  }

  /** The translation block of a message that has one, when the translation member is there. */
  function translationHtml(wf: WF, msgObj: Message | null | undefined): string {
    if (!msgObj?.translation) return '';
    try {
      return typeof wf.buildTransBlockHTML === 'function' ? wf.buildTransBlockHTML(msgObj.translation) : '';
    } catch {
      return '';
    }
  }

  /** The user's row: quote, text, picture or file card, then translation and time (`tail`). */
  function fillUserRow(
    wf: WF,
    row: Row,
    m: {
      text: string;
      content: unknown;
      picture: boolean;
      quoteObj: QuoteRef | null | undefined;
      msgObj: Message | null | undefined;
      tail: string;
    },
  ): void {
    const shown = userContent(wf, m.text, m.picture, m.msgObj);
    const q = quoteSource(m.quoteObj, m.content);
    let quoteHtml = '';
    let bodyHtml = shown.html;
    let card = shown.card;
    if (q && q.text !== '') {
      const aiShown = shared('aiName', () => wf._aiDisplayName());
      quoteHtml = quoteBlockHtml(quoteView(q, aiShown));
      if (m.text.startsWith(QUOTE_HEAD)) {
        bodyHtml = textHtml(withoutQuoteLines(m.text));
        card = undefined;
      }
    }
    fillRow(
      row,
      userSide(wf),
      0,
      `<div class="wf-msg-wrap wf-msg-wrap-user">${shared('userTag', () => wf._getUserTag())}<div class="msg-bubble">${quoteHtml}${bodyHtml}</div>${m.tail}</div>`,
    );
    const cardEl = row.querySelector('.wf-file-card') as FileCardElement | null;
    if (cardEl && card) {
      if (card.rec) cardEl._msgObj = card.rec;
      if (card.file) cardEl._fileRec = card.file;
    }
  }

  /** A system notice: centred text, no avatar, no entry animation. */
  function drawSystemRow(wf: WF, box: Element, row: Row, text: string, msgObj: Message | null | undefined): Row {
    row.className = 'msg-row msg-sys';
    setTrustedHtml(row, `<div class="sys-center-msg">${textHtml(text)}</div>`);
    box.appendChild(row);
    if (!batch) callIfPresent(wf, wf._initTransProgress, row);
    attachRecord(row, msgObj);
    if (!batch) scrollToEnd(box);
    return row;
  }

  /** The AI's row: reasoning box and converted reply with its action buttons, then translation and time (`tail`). */
  function fillAiRow(wf: WF, row: Row, text: string, reasoning: unknown, tail: string): void {
    const think = typeof reasoning === 'string' && reasoning !== '' ? thinkBoxHtml(reasoning) : '';
    const bubbleHtml = think + wf.mdToHtml(text);
    fillRow(
      row,
      aiSide(wf),
      1,
      `<div class="wf-msg-wrap wf-msg-wrap-ai">${shared('aiTag', () => wf._getAiTag())}<div class="msg-bubble">${bubbleHtml}</div>${tail}</div>`,
    );
    if (!bubbleHtml.includes('[[BTN:')) return;
    const bubble = row.querySelector('.msg-bubble');
    try {
      if (bubble) {
        setTrustedHtml(bubble, buttonsHtml(bubbleHtml));
        bindButtons(wf, bubble);
      }
    } catch {
      if (bubble) setTrustedHtml(bubble, bubbleHtml);
    }
  }

  function versionBar(wf: WF, row: Row, rec: Message | null | undefined) {
    const view = versionBarView(rec, wf._msgIdxPending);
    if (!view) return;
    const d = row.ownerDocument ?? doc;
    const bar = d.createElement('div');
    bar.className = 'wf-ver-bar';
    const arrow = (cls: string, text: string, dir: -1 | 1, faded: boolean) => {
      const el = d.createElement('span');
      el.className = cls + (faded ? ' wf-ver-off' : '');
      el.textContent = text;
      el.addEventListener('click', (ev) => {
        ev.stopPropagation();
        callIfPresent(wf, wf.verSwitch, view.idx, dir);
      });
      return el;
    };
    const pos = d.createElement('span');
    pos.className = 'wf-ver-pos';
    pos.textContent = view.shown + 1 + ' / ' + view.count;
    bar.append(
      arrow('wf-ver-prev', '←', -1, view.shown <= 0),
      pos,
      arrow('wf-ver-next', '→', 1, view.shown >= view.count - 1),
    );
    row.appendChild(bar);
  }

  function bindButtons(wf: WF, bubble: Element) {
    for (const btn of Array.from(bubble.querySelectorAll<HTMLElement>('.sup-btn'))) {
      btn.addEventListener('click', (ev) => {
        ev.stopPropagation();
        runAction(wf, btn.getAttribute('data-action'));
      });
    }
  }

  function runAction(wf: WF, action: string | null) {
    if (!isButtonAction(action)) return;
    const shell = deps.shell();
    switch (action) {
      case 'bindPhone':
        return void callIfPresent(shell, shell?.showBindPhone);
      case 'bindEmail':
        return void callIfPresent(shell, shell?.showBindEmail);
      case 'openProfile':
        return void callIfPresent(shell, shell?.openProfile);
      case 'feedback':
        return void callIfPresent(shell, shell?.openFeedback);
      case 'newChar':
        return void callIfPresent(wf, wf.showNewContact);
      case 'goto_official':
        return void callIfPresent(wf, wf.openContactChat, 'official');
      case 'goto_sup':
        return void callIfPresent(wf, wf.openContactChat, 'support');
    }
  }

  const drawStored: StoredRowsDrawer = (wf, box, msgs) => {
    const scratch = offPageDoc().createElement('div');
    const drawn: RowBatch = { entering: [], tex: [], same: new Map() };
    const outer = batch;
    batch = drawn;
    try {
      for (const [i, m] of msgs.entries()) drawStoredMessage(wf, scratch, m, i);
    } finally {
      batch = outer;
    }
    // The rows join the page's document together, still off the page: what
    // each row would have set up as it was drawn is done once for all.
    const rows = doc.createElement('div');
    rows.append(...Array.from(scratch.childNodes));
    callIfPresent(wf, wf._initTransProgress, rows);
    for (const row of drawn.tex) upgradeRowTex(wf, row);
    // The many rows above the view would each start an animation (the greater
    // part of a long conversation's opening) and end it unseen.
    for (const row of drawn.entering.slice(-ROWS_IN_VIEW)) row.classList.add('wf-enter');
    box.append(...Array.from(rows.childNodes));
  };
  storedDrawers.set(deps, drawStored);

  return {
    renderMsgWF(box, role, content, ts, isSys, isImg, reasoning, quoteObj, msgObj) {
      const text = contentText(content);
      const roleClass = role === 'user' ? 'user' : 'ai';
      if (text === TRIMMED_IMAGE) return drawTrimmedImage(this, box, roleClass);
      const sys = isSys === true || hasSystemWord(content);
      const when = typeof ts === 'number' && Number.isFinite(ts) && ts !== 0 ? ts : deps.now();
      const row = makeRow(box, 'msg-row ' + roleClass + (sys ? ' msg-sys' : ''));
      row.setAttribute('data-msg-t', String(when));
      row.setAttribute('data-msg-role', roleClass);
      const time = this.tsToFull(when);
      const tail = () => `${translationHtml(this, msgObj)}<div class="msg-time">${textHtml(time)}</div>`;
      if (roleClass === 'user') {
        const picture = isImg === true || isImageContent(content);
        fillUserRow(this, row, { text, content, picture, quoteObj, msgObj, tail: tail() });
        return finishRow(this, box, row, msgObj);
      }
      if (sys) return drawSystemRow(this, box, row, text, msgObj);
      fillAiRow(this, row, text, reasoning, tail());
      return finishRow(this, box, row, msgObj);
    },

    _getUserTag() {
      return userTagHtml(userTagName(deps.shell()?.user?.username, this.curContact));
    },

    _getAiTag() {
      return aiTagHtml(aiName(this.curContact, deps.shell()?.botName, '星宝'), isOfficialContact(this.curContact));
    },

    _aiDisplayName() {
      return aiName(this.curContact, deps.shell()?.botName, '星笺AI');
    },

    _aiAvatar() {
      return pictureSrc([this.curContact?.avatar, deps.shell()?.botAvatar], this.API, defaultPicture(this));
    },

    avClick(who) {
      try {
        if (who === 1) {
          const id = this.curContact?.id;
          if (this.curContact && typeof id === 'string' && id) {
            callIfPresent(this, this.editContact, id);
            return;
          }
          const shell = deps.shell();
          callIfPresent(shell, shell?.openRoleModal);
          return;
        }
        const shell = deps.shell();
        callIfPresent(shell, shell?.openProfile);
      } catch {
        // the tap does nothing
      }
    },

    toggleThink(el) {
      const box = el?.parentElement;
      if (!el || !box) return;
      const folded = box.classList.toggle('collapsed');
      const label = el.querySelector('.wf-think-toggle');
      if (label) label.textContent = folded ? '▶ 展开' : '▼ 收起';
    },

    _typingHTML() {
      return '<div class="wf-typing"><span></span><span></span><span></span></div>';
    },
  };
}
