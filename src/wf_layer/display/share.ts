// The share sheet: pick messages of the open conversation and pass them on to
// WeChat, QQ, the system share, a link, a picture or the clipboard. Also the
// revoke notice that tells the service which shared messages are gone.
import { setText, setTrustedHtml } from '../../common/markup';
import type { WF, WFDeps } from '../../types/wf';
import type { ShareApi } from '../../types/wf/display';
import {
  countLine,
  gatherItems,
  initialPicks,
  isShareWay,
  linkOfAnswer,
  linkRequest,
  noticeMids,
  SHARE_TEXTS,
  SHARE_WAYS,
  type ShareItem,
  type ShareWay,
  shareRows,
  shareText,
} from './share.pure';

/**
 * Finds the open sheet again for closing, so at most one element may carry it.
 */
const MASK_ID = 'wfShareMask';

/**
 * Typed by ShareWay, so a way added to SHARE_WAYS without an icon fails to compile. The strings go
 * into the markup unescaped and must stay fixed text.
 */
const ICONS: Record<ShareWay, string> = {
  wechat:
    '<svg viewBox="0 0 24 24"><path d="M9 5C5.1 5 2 7.6 2 10.8c0 1.8 1 3.4 2.6 4.5L4 18l2.8-1.5c.7.2 1.4.3 2.2.3"/><path d="M15.5 10c3.6 0 6.5 2.3 6.5 5.2 0 1.5-.8 2.9-2.1 3.9l.5 2.3-2.4-1.3c-.8.2-1.6.3-2.5.3-3.6 0-6.5-2.3-6.5-5.2S11.9 10 15.5 10z"/></svg>',
  qq: '<svg viewBox="0 0 24 24"><path d="M12 3c-3.3 0-5.5 2.6-5.5 6v2.2L5 14.5c-.4 1 0 2 .6 1.8l1.2-.8c.4 1.2 1.1 2.2 2 3-1 .4-1.6.9-1.6 1.4 0 .8 2.1 1.1 4.8 1.1s4.8-.3 4.8-1.1c0-.5-.6-1-1.6-1.4.9-.8 1.6-1.8 2-3l1.2.8c.6.2 1-.8.6-1.8l-1.5-3.3V9c0-3.4-2.2-6-5.5-6z"/></svg>',
  system:
    '<svg viewBox="0 0 24 24"><circle cx="18" cy="5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="19" r="2.5"/><path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4"/></svg>',
  link: '<svg viewBox="0 0 24 24"><path d="M10 14a4 4 0 0 0 5.7 0l3.6-3.6a4 4 0 0 0-5.7-5.7L12 6.3"/><path d="M14 10a4 4 0 0 0-5.7 0l-3.6 3.6a4 4 0 0 0 5.7 5.7l1.6-1.6"/></svg>',
  image:
    '<svg viewBox="0 0 24 24"><rect x="3" y="4" width="18" height="16"/><circle cx="8.5" cy="9.5" r="1.5"/><path d="M21 16l-5-5-9 9"/></svg>',
  text: '<svg viewBox="0 0 24 24"><rect x="8" y="8" width="12" height="13"/><path d="M16 8V4H4v13h4"/></svg>',
};

/**
 * The helpers are arrow functions outside the returned object and have no WF as this, so those
 * that need one take it as wf.
 */
export function shareGroup(deps: WFDeps): ShareApi & ThisType<WF> {
  const doc = deps.doc;

  /**
   * Copies a text and tells whether it is on the clipboard: the host's call
   * decides when the host offers one (true only when it answers true), else the
   * page's own clipboard.
   */
  const copyOutcome = async (text: string): Promise<boolean> => {
    const { bridge } = deps.host();
    // Once the host offers a copy call its answer is final: a refusal or a throw does not lead on
    // to the page's clipboard.
    if (bridge && typeof bridge.copyText === 'function') {
      try {
        return bridge.copyText(text) === true;
      } catch {
        return false;
      }
    }
    // Browsers offer the clipboard only in secure contexts, so it may be missing; that counts as a
    // failed copy.
    const clip = deps.win.navigator?.clipboard;
    if (!clip || typeof clip.writeText !== 'function') return false;
    try {
      // Awaited inside the try, because a denied write arrives as a rejected promise and would
      // otherwise escape the catch.
      await clip.writeText(text);
      return true;
    } catch {
      return false;
    }
  };

  /** Copies and then shows the success text, or "复制失败" (with what could not be copied, when given). */
  const copyAndTell = (wf: WF, text: string, done: string, failed: string) => {
    // Not awaited by the callers. copyOutcome turns failed copies into false, so one handler
    // covers both toasts.
    void copyOutcome(text).then((copied) => wf.showToast(copied ? done : failed));
  };

  const closeSheet = () => doc.getElementById(MASK_ID)?.remove();

  // Gives the empty frame of the sheet. openSharePanel finds the list and the count by the ids
  // written here and fills them; data-way is what its click handler reads back.
  const sheetMarkup = (wf: WF) => {
    const cells = SHARE_WAYS.map(
      (w) =>
        `<div class="wf-share-cell" data-way="${wf.escAttr(w.way)}"><span class="wf-share-ico">${ICONS[w.way]}</span><span class="wf-share-lbl">${wf.esc(w.label)}</span></div>`,
    ).join('');
    return (
      '<div class="wf-share-panel">' +
      '<div class="wf-share-head"><span class="wf-share-title">分享对话</span><span class="wf-share-close" id="wfShareClose">×</span></div>' +
      '<div class="wf-share-msgs" id="wfShareMsgs"></div>' +
      '<div class="wf-share-sec">分享方式</div>' +
      `<div class="wf-share-grid" id="wfShareGrid">${cells}</div>` +
      '<div class="wf-share-count" id="wfShareCount"></div>' +
      '</div>'
    );
  };

  // Writes the rows once, at opening; later clicks only toggle classes. data-i holds the position
  // in the conversation, not the row number, so the two differ after a system line. rowExcerpt
  // leaves escaping to its caller, hence esc here.
  const fillRows = (wf: WF, list: HTMLElement, rows: ReturnType<typeof shareRows>, picks: Set<number>) => {
    if (!rows.length) {
      setTrustedHtml(list, `<div class="wf-share-none">${wf.esc(SHARE_TEXTS.noRows)}</div>`);
      return;
    }
    setTrustedHtml(
      list,
      rows
        .map((r) => {
          const on = picks.has(r.i) ? ' on' : '';
          return `<div class="wf-share-row${on}" data-i="${wf.escAttr(String(r.i))}"><span class="wf-share-ck${on}"></span><span class="wf-share-who">${wf.esc(r.who)}</span><span class="wf-share-ex">${wf.esc(r.excerpt)}</span></div>`;
        })
        .join(''),
    );
  };

  // Sends the items along the chosen way. Link and picture take the items themselves, the other
  // ways the joined text.
  const runWay = (wf: WF, way: ShareWay, items: ShareItem[]) => {
    const text = shareText(items);
    switch (way) {
      case 'wechat':
      case 'qq':
        wf._nativeShareTo(way, text);
        return;
      case 'system':
        wf._nativeShare(text);
        return;
      case 'link':
        wf.showToast(SHARE_TEXTS.linkWorking);
        // Runs when the service has answered, after the sheet has closed. If the link was made but
        // could not be copied, the toast shows the link itself, so it is not lost.
        wf._buildShareLink(items, (url) => {
          if (!url) wf.showToast(SHARE_TEXTS.linkFailed);
          else copyAndTell(wf, url, SHARE_TEXTS.linkCopied, `${SHARE_TEXTS.copyFailed}：${url}`);
        });
        return;
      case 'image':
        wf._shareAsImage(items);
        return;
      case 'text':
        copyAndTell(wf, text, SHARE_TEXTS.textCopied, SHARE_TEXTS.copyFailed);
        return;
    }
  };

  return {
    // A text has no position, so it becomes -1, for which initialPicks takes the last two messages
    // that are not system lines.
    shareMsg(textOrIdx) {
      this.openSharePanel(typeof textOrIdx === 'number' ? textOrIdx : -1);
    },

    // Opens the sheet on the current archive, or on the official one when none is current. Without
    // messages it shows a toast and leaves any open sheet alone.
    openSharePanel(idx, presel) {
      const archive = this.findArchive(this.curArchiveNo || this.OFFICIAL_NO);
      const msgs = Array.isArray(archive?.msgs) ? archive.msgs : [];
      if (!msgs.length) {
        this.showToast(SHARE_TEXTS.empty);
        return;
      }
      // The one record of what is picked: the rows are first drawn from it, clicks change it, and
      // the count and the items are read from it.
      const picks = new Set(initialPicks(msgs, idx, presel));
      // Removes an earlier sheet first, since the mask and the parts inside it use fixed ids.
      closeSheet();
      const mask = doc.createElement('div');
      mask.id = MASK_ID;
      mask.className = 'wf-share-mask';
      setTrustedHtml(mask, sheetMarkup(this));
      // Searched inside the mask, which joins the document only at the end.
      const list = mask.querySelector<HTMLElement>('#wfShareMsgs');
      const count = mask.querySelector('#wfShareCount');
      const rows = shareRows(msgs);
      const recount = () => setText(count, countLine(picks.size));
      if (list) fillRows(this, list, rows, picks);
      recount();

      // One listener serves the whole sheet and tests in turn for closing, a row and a way. It
      // goes with the mask, so closing needs no further clean-up.
      mask.addEventListener('click', (e) => {
        const target = e.target as Element | null;
        // The target is the mask itself only when the click lands beside the panel; clicks inside
        // it have an inner element as target.
        if (target === mask || target?.closest('#wfShareClose')) {
          closeSheet();
          return;
        }
        const row = target?.closest<HTMLElement>('.wf-share-row');
        if (row && list?.contains(row)) {
          const i = Number(row.dataset.i);
          // A row without data-i gives NaN and is ignored, so picks holds whole numbers only.
          if (!Number.isInteger(i)) return;
          const on = !picks.has(i);
          if (on) picks.add(i);
          else picks.delete(i);
          row.classList.toggle('on', on);
          row.querySelector('.wf-share-ck')?.classList.toggle('on', on);
          recount();
          return;
        }
        const way = target?.closest<HTMLElement>('.wf-share-cell')?.dataset.way;
        // Clicks on the title, the count or a gap have no cell around them, so way is undefined
        // and nothing happens.
        if (!isShareWay(way)) return;
        // Items come in conversation order, whatever the order of the clicks. Messages without
        // text are left out, so there may be none even with something picked; the sheet then stays
        // open for another choice.
        const items = gatherItems(msgs, picks);
        if (!items.length) {
          this.showToast(SHARE_TEXTS.nothingPicked);
          return;
        }
        closeSheet();
        runWay(this, way, items);
      });
      doc.body.appendChild(mask);
    },

    // Asks the service for a link and hands cb the link, or null for any failure. It returns
    // before the answer is there and does not throw for a request that could not be sent.
    _buildShareLink(msgs, cb) {
      let answered = false;
      const reply = (url: string | null) => {
        if (answered) return;
        // Set before cb runs, so not even a callback that throws can be called a second time.
        answered = true;
        try {
          cb(url);
        } catch {
          // the caller's own failure stays its own
        }
      };
      // Read at each request, so a later sign-in or sign-out counts; without a token the header is
      // left out and the request still goes.
      const token = deps.shell()?.token;
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) headers.Authorization = 'Bearer ' + token;
      let sent: Promise<Response>;
      try {
        sent = deps.fetch(this.API + '/api/share/create', {
          method: 'POST',
          headers,
          body: JSON.stringify(linkRequest(Array.isArray(msgs) ? msgs : [])),
        });
      } catch {
        // Turns a throw while building or sending into a rejected promise, so the chain below
        // handles it like a failed request.
        sent = Promise.reject(new Error('not sent'));
      }
      // The HTTP status is not looked at: linkOfAnswer judges the body, and a body that is not
      // JSON rejects and ends as null.
      sent
        .then((res) => res.json())
        .then((answer: unknown) => reply(linkOfAnswer(answer)))
        .catch(() => reply(null));
    },

    // Sends nothing without a usable id or when signed out. Ids go out as text: ['m1', 5, '',
    // null] becomes ['m1', '5'].
    _notifyShareRevoke(mids) {
      const ids = noticeMids(mids);
      if (!ids.length) return;
      const token = deps.shell()?.token;
      if (!token) return;
      try {
        // Two guards are needed: this catch takes a rejected request, which would otherwise be an
        // unhandled rejection, and the outer one a throw before any promise exists.
        deps
          .fetch(this.API + '/api/share/revoke', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
            body: JSON.stringify({ mids: ids }),
          })
          .catch(() => undefined);
      } catch {
        // sent and forgotten
      }
    },

    // Offers the text to the host's share; unless that answers true, the text is copied and the
    // toast tells the user to paste it.
    _nativeShare(text) {
      const { bridge } = deps.host();
      if (bridge && typeof bridge.shareText === 'function') {
        try {
          if (bridge.shareText(text) === true) return;
        } catch {
          // an error counts as a declined share
        }
      }
      copyAndTell(this, text, SHARE_TEXTS.pasteToShare, SHARE_TEXTS.copyFailed);
    },

    // First step of a chain: the named app, then the general share, then the clipboard. The way is
    // dropped at the second step, so from there on WeChat and QQ behave alike.
    _nativeShareTo(way, text) {
      const { bridge } = deps.host();
      if (bridge && typeof bridge.shareTo === 'function') {
        try {
          if (bridge.shareTo(way, text) === true) return;
        } catch {
          // an error counts as a declined share
        }
      }
      this._nativeShare(text);
    },
  };
}
