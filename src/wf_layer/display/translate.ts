// Translation of a message of the open conversation: the request to the chat
// endpoint, the card under the bubble with its scroll indicator, the card's own
// menu, the target picker, and the record kept on the message.
import { callIfPresent } from '../../common/later';
import { setTrustedHtml } from '../../common/markup';
import type { WF, WFDeps } from '../../types/wf';
import type { TranslateApi } from '../../types/wf/display';
import type { Message } from '../store/records.pure';
import type { MsgRowElement } from './bubbles';
import { validIndex } from './delete-revoke.pure';
import {
  answerTranslation,
  cleanTranslation,
  failureText,
  isLongTranslation,
  isUntranslatable,
  pickerItemHtml,
  pickTarget,
  stillHoldsText,
  TRANS_TARGETS,
  TRANS_TEXTS,
  targetDescription,
  thumbOffset,
  transBlockHtml,
  transLangName,
  translatableText,
  translationBody,
  transMenuPlace,
  waitingBlockHtml,
} from './translate.pure';

/**
 * Translates one message of the open conversation and manages the card that shows the result.
 * msgTranslate checks the message, puts a waiting card under its bubble, sends the request and,
 * once the answer is in, looks everything up again before it saves the record and draws the card.
 * The record lives in two places, the stored message and the `_msgObj` of the row; the menu and
 * the picker start from a card and read the row's copy. A pick in the menu's language picker leads
 * back into msgTranslate with a forced target. Texts, markup and arithmetic come from the pure
 * module.
 */
const MENU_ID = 'wfTransMenuWrap';
const PICKER_ID = 'wfTransLangMask';

/** The open card menu, with the stop of its outside-press listener. */
type MenuElement = HTMLElement & { _stopListening?: () => void };

const ICONS = {
  speak:
    '<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="1.6" aria-hidden="true"><path d="M4 9h4l5-4v14l-5-4H4z"/><path d="M16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11"/></svg>',
  copy: '<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="1.6" aria-hidden="true"><rect x="8" y="8" width="12" height="12" rx="2"/><path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3"/></svg>',
  lang: '<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="1.6" aria-hidden="true"><path d="M3 5h9M7.5 3v2M5 5c1 4 4 7 7 8M10 5c-1 4-3.5 7-6.5 8.5"/><path d="M13 21l4-10 4 10M14.5 17.5h5"/></svg>',
  remove:
    '<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="1.6" aria-hidden="true"><path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"/></svg>',
};

/**
 * The returned methods reach each other and the rest of the layer through `this`, so they must be
 * called on the WF object. The inner functions are not part of that object and take it as `wf`
 * where they need it.
 */
export function translateGroup(deps: WFDeps): TranslateApi & ThisType<WF> {
  const { doc, win } = deps;

  // Gives back the first element only, so the markup must have a single root; empty markup would
  // yield null despite the cast.
  const fromMarkup = (html: string): HTMLElement => {
    const holder = doc.createElement('div');
    setTrustedHtml(holder, html);
    return holder.firstElementChild as HTMLElement;
  };
  const rowOf = (el: Element | null | undefined) => (el?.closest('.msg-row') ?? null) as MsgRowElement | null;
  const openNo = (wf: WF) => wf.curArchiveNo || wf.OFFICIAL_NO;

  /** The message's row: by its id, else the last row that shows the text's first 20 characters. */
  function findRow(m: Message, text: string): MsgRowElement | null {
    const rows = Array.from(doc.querySelectorAll<MsgRowElement>('#chatMsgs .msg-row'));
    if (m.mid) {
      // An id match wins over the text. When no row carries the id the text search still runs, so
      // a caller that needs certainty must compare the id itself.
      const byId = rows.find((r) => r._msgObj?.mid === m.mid);
      if (byId) return byId;
    }
    const head = text.slice(0, 20);
    // Searching from the end picks the newest of several rows with the same beginning. A text
    // shorter than 20 characters is compared whole.
    return rows.reverse().find((r) => (r.textContent ?? '').includes(head)) ?? null;
  }

  const wrapOf = (row: Element): Element => row.querySelector('.wf-msg-wrap') ?? row;

  /** Puts the card into the wrap: in place of `instead` when that is still there, else before the time line or at the end. */
  function placeCard(wrap: Element, card: HTMLElement, instead?: Element | null) {
    if (instead?.isConnected && instead.parentElement === wrap) return void instead.replaceWith(card);
    // Looks at direct children only, as insertBefore accepts no deeper node; with no time line,
    // null makes it append.
    const time = Array.from(wrap.children).find((c) => c.classList.contains('msg-time'));
    wrap.insertBefore(card, time ?? null);
  }

  /** Removes the shown cards of the wrap; waiting cards of other requests stay until their own answer. */
  function clearCards(wrap: Element, waitingToo: boolean) {
    // Works on a copy because `children` is live: removing the first of two neighbouring cards
    // would move the second into its place and the loop would skip it.
    for (const c of Array.from(wrap.children)) {
      if (!c.classList.contains('wf-trans-block')) continue;
      if (waitingToo || !c.classList.contains('wf-trans-loading')) c.remove();
    }
  }

  // Does not reject for a failed fetch or an unreadable body; both come back as `error`. The HTTP
  // status is not examined, so a refusal with a JSON body comes back as `answer` and is judged by
  // its `ok`.
  async function requestTranslation(
    wf: WF,
    d: string,
    text: string,
  ): Promise<{ answer: unknown } | { error: unknown }> {
    try {
      const res = await deps.fetch(wf.API + '/api/chat', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + (deps.shell()?.token ?? '') },
        body: JSON.stringify(translationBody(d, text)),
      });
      // The await must stay inside the try, or a body that is not JSON would reject past the
      // catch.
      return { answer: await res.json() };
    } catch (error) {
      return { error };
    }
  }

  // Stops the pending timer or the listener before the element goes, so a closed menu cannot react
  // to a later press.
  function closeMenu(menu: MenuElement | null) {
    if (!menu) return;
    menu._stopListening?.();
    menu.remove();
  }

  function removeTranslation(wf: WF, blockEl: Element) {
    // Must be read while the card is still in its row, since the row is found through the card's
    // ancestors.
    const rec = rowOf(blockEl)?._msgObj;
    if (rec && typeof rec.mid === 'string' && rec.mid) {
      const list = wf.loadArchives();
      const m = list.find((a) => a.no === openNo(wf))?.msgs.find((x) => x.mid === rec.mid);
      if (m) {
        delete m.translation;
        try {
          wf.saveArchives(list);
        } catch {
          // the card goes all the same
        }
      }
    }
    // _getTransDataFromBlock reads this object, so it is cleared along with the stored message.
    if (rec) delete rec.translation;
    blockEl.remove();
    wf.showToast(TRANS_TEXTS.removed);
  }

  function pickTargetFor(wf: WF, blockEl: Element, code: string) {
    // Remembered before the message is looked up, so the pick counts for later translations even
    // when this one is not found.
    wf._transLang = code;
    const mid = rowOf(blockEl)?._msgObj?.mid;
    const msgs = wf.loadArchives().find((a) => a.no === openNo(wf))?.msgs ?? [];
    const idx = typeof mid === 'string' && mid ? msgs.findIndex((m) => m.mid === mid) : -1;
    if (idx < 0) return void wf.showToast(TRANS_TEXTS.notFound);
    // The code is passed as the forced target because a stored one outranks the last pick: for a
    // record in "ja", a pick of "en" would otherwise be translated into "ja" again.
    void wf.msgTranslate(idx, code);
  }

  return {
    async msgTranslate(idx, forceLang) {
      // Kept unresolved, unlike `no`, which falls back to OFFICIAL_NO; the check after the request
      // compares the same raw value.
      const shownNo = this.curArchiveNo;
      const no = openNo(this);
      const archive = this.loadArchives().find((a) => a.no === no);
      if (!archive || !validIndex(archive.msgs, idx)) return void this.showToast(TRANS_TEXTS.notFound);
      const m = archive.msgs[idx] as Message;
      const text = translatableText(m);
      if (isUntranslatable(text)) return void this.showToast(TRANS_TEXTS.unsupported);
      // Forced "en", stored "ja" and last pick "ko" give "en"; without the forced one "ja",
      // without both "ko", and with none "zh".
      const code = pickTarget(forceLang, m.translation, this._transLang);
      const d = targetDescription(transLangName(code));
      const row = findRow(m, text);
      if (!row) return void this.showToast(TRANS_TEXTS.notFound);

      const wrap = wrapOf(row);
      // Also takes away the waiting card of an earlier request for this message; when that request
      // ends, removing its detached card again does nothing.
      clearCards(wrap, true);
      const waiting = fromMarkup(waitingBlockHtml());
      placeCard(wrap, waiting);
      this.showToast(TRANS_TEXTS.waiting);

      // Up to here nothing has yielded. During the wait the store, the open conversation and the
      // rows can change, so what follows must not rely on `archive` or on `row` still being in the
      // page.
      const got = await requestTranslation(this, d, text);
      if ('error' in got) {
        waiting.remove();
        return void this.showToast(failureText(got.error));
      }
      const raw = answerTranslation(got.answer);
      if (!raw) {
        waiting.remove();
        return void this.showToast(TRANS_TEXTS.failed);
      }
      // A conversation that was left (or changed) takes nothing: the answer is dropped unseen.
      if (this.curArchiveNo !== shownNo) return void waiting.remove();

      // Loaded afresh, since saving the list from before the request would undo changes stored
      // meanwhile.
      const list = this.loadArchives();
      const msgs = list.find((a) => a.no === no)?.msgs;
      // An id finds the message wherever it has moved. Without one only the position is left, and
      // if an earlier message was deleted, position 1 now holds the next text; the comparison
      // below refuses that.
      const target = m.mid ? msgs?.find((x) => x.mid === m.mid) : msgs?.[idx];
      if (!stillHoldsText(target, text)) {
        waiting.remove();
        return void this.showToast(TRANS_TEXTS.failed);
      }
      const stored = target as Message;
      // `src` is the text that was sent. An answer of nothing but code fences passes the check for
      // a missing translation and is stored as "(翻译为空)".
      stored.translation = { text: cleanTranslation(raw), src: text, targetLang: code, ts: deps.now() };
      try {
        this.saveArchives(list);
      } catch {
        // the card shows all the same; the next drawing shows what is stored
      }

      // The row may have been drawn again meanwhile: the card goes to the row that now shows the message.
      let shownRow: MsgRowElement | null = row;
      if (!row.isConnected) {
        const again = findRow(stored, text);
        // findRow may have fallen back to the text and found another message with the same
        // beginning, so a message with an id accepts only a row with that id.
        shownRow = again && (!stored.mid || again._msgObj?.mid === stored.mid) ? again : null;
      }
      waiting.remove();
      // The record is already saved at this point; only the drawing is left out.
      if (!shownRow) return;
      const shownWrap = wrapOf(shownRow);
      // A newer request for the same message may still be waiting here. Its card stays, and its
      // answer will later replace the card drawn now.
      clearCards(shownWrap, false);
      const shownCard = fromMarkup(this.buildTransBlockHTML(stored.translation));
      placeCard(shownWrap, shownCard);
      // formulas in the translation are typeset as in the bubble; a failure keeps the plain stand-by
      if (shownCard.querySelector('.wf-tex-block')) callIfPresent(this, this.upgradeTex, shownCard);
      // Uses the same limit as the markup, so it runs just for cards that have a thumb. The card
      // must already be placed, because its heights are measured.
      if (isLongTranslation(stored.translation.text)) this._initTransProgress(shownWrap);
      // From now on the card's menu and picker see the new record through the row.
      shownRow._msgObj = stored;
    },

    _transLangName(code) {
      return transLangName(code);
    },

    buildTransBlockHTML(tr) {
      // The arrow function keeps mdToHtml a method call on the WF object.
      return transBlockHtml(tr, (src) => this.mdToHtml(src));
    },

    // Connects the thumb of each long card to the scrolling of its text, within `root` or the
    // whole document. The mark in the selector makes repeated calls harmless: a card already set
    // up gets no second set of listeners.
    _initTransProgress(root) {
      const scope = root ?? doc;
      const sel = '.wf-trans-block[data-scrollable="1"]:not([data-prog-init="1"])';
      const cards = Array.from(scope.querySelectorAll<HTMLElement>(sel));
      // querySelectorAll finds descendants only, so a root that is itself a card has to be added
      // by hand.
      if (root instanceof HTMLElement && root.matches(sel)) cards.unshift(root);
      for (const card of cards) {
        const area = card.querySelector<HTMLElement>('.wf-trans-text');
        const thumb = card.querySelector<HTMLElement>('.wf-trans-progress-thumb');
        // Short cards match the selector too but have no thumb; they stay unmarked.
        if (!area || !thumb) continue;
        const update = () => {
          // With a content height of 300, a visible height of 128 and a scroll of 86 the offset is
          // (128 - 28) * 86 / 172 = 50; at the end, 172, it is 100, which leaves just the thumb's
          // 28 px.
          const off = thumbOffset(area.scrollHeight, area.clientHeight, area.scrollTop);
          if (off === null) {
            thumb.style.display = 'none';
            return;
          }
          thumb.style.display = 'block';
          thumb.style.transform = `translateY(${off}px)`;
        };
        let frame = 0;
        // Many scroll events within a frame lead to one measurement: each new event cancels the
        // pending frame and asks for another.
        const schedule = () => {
          if (frame) win.cancelAnimationFrame(frame);
          frame = win.requestAnimationFrame(() => {
            frame = 0;
            update();
          });
        };
        area.addEventListener('scroll', schedule, { passive: true });
        // A card drawn while its page is hidden has no size yet: measure again once it is laid out.
        const Observer = (win as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
        if (typeof Observer === 'function') new Observer(schedule).observe(area);
        update();
        card.setAttribute('data-prog-init', '1');
      }
    },

    showTransMenu(blockEl) {
      if (!blockEl) return;
      this._transActiveEl = blockEl as HTMLElement;
      this._menuOpen = true;
      this._menuOpenAt = deps.now();
      // The previous menu shares this id and has its own listener, which would otherwise reset
      // `_menuOpen` while the new menu is open.
      closeMenu(doc.getElementById(MENU_ID) as MenuElement | null);
      const box = blockEl.getBoundingClientRect();
      // Read once at opening, so speaking and copying use the translation as it was then.
      const text = this._getTransDataFromBlock(blockEl)?.text ?? '';

      const menu = doc.createElement('div') as MenuElement;
      menu.id = MENU_ID;
      const items: Array<[string, string, () => void]> = [
        ['朗读', ICONS.speak, () => callIfPresent(this, this.msgSpeak, text)],
        ['复制', ICONS.copy, () => callIfPresent(this, this.showCopyPanel, text)],
        ['更换语言', ICONS.lang, () => this.showTransLangPicker(blockEl)],
        ['取消翻译', ICONS.remove, () => removeTranslation(this, blockEl)],
      ];
      for (const [label, icon, run] of items) {
        const item = doc.createElement('div');
        item.className = 'wf-trans-menu-item';
        setTrustedHtml(item, icon);
        const name = doc.createElement('span');
        name.textContent = label;
        item.appendChild(name);
        item.addEventListener('click', (ev) => {
          ev.stopPropagation();
          ev.preventDefault();
          // The outside-press listener stays registered after an item is chosen; the next press
          // finds the menu detached and cleans up.
          menu.remove();
          run();
        });
        menu.appendChild(item);
      }
      doc.body.appendChild(menu);
      // Measured after the menu is in the page, as a detached element has no size.
      const size = menu.getBoundingClientRect();
      // For a card at left 100, top 300, width 200 and a menu of 160 × 60 in a window 400 wide,
      // this gives x = 120 and y = 228. With the card's top at 50 the y would be -22, so the menu
      // goes below the card instead.
      const at = transMenuPlace(box, size.width, size.height, win.innerWidth, win.innerHeight);
      menu.style.left = at.x + 'px';
      menu.style.top = at.y + 'px';

      // Listening starts after the press that opened the menu is over.
      const stopTimer = deps.timers.after(0, () => {
        const onDown = (ev: Event) => {
          // Presses inside the open menu are left to its items. The connection test comes first so
          // that a menu already removed still reaches the cleanup.
          if (menu.isConnected && ev.target instanceof Node && menu.contains(ev.target)) return;
          this._menuOpen = false;
          menu.remove();
          stop();
        };
        const stop = () => doc.removeEventListener('pointerdown', onDown, true);
        // Replaces the timer's stop set below: once the timer has fired, closing has to remove the
        // listener.
        menu._stopListening = stop;
        // Listening in the capture phase hears the press even if an element further down stops it;
        // the removal must pass the same flag.
        doc.addEventListener('pointerdown', onDown, true);
      });
      menu._stopListening = stopTimer;
    },

    _getTransDataFromBlock(blockEl) {
      const tr = rowOf(blockEl)?._msgObj?.translation;
      return tr && typeof tr === 'object' ? tr : null;
    },

    showTransLangPicker(blockEl) {
      if (!blockEl) return;
      this._transPickEl = blockEl as HTMLElement;
      doc.getElementById(PICKER_ID)?.remove();
      // The same order as for an unforced translation, so the marked line is the target that would
      // be used without a pick.
      const current = this._getTransDataFromBlock(blockEl)?.targetLang || this._transLang || 'zh';

      const mask = doc.createElement('div');
      mask.id = PICKER_ID;
      setTrustedHtml(
        mask,
        '<div class="wf-trans-lang-head"><span id="wfTransLangBack">〈</span>' +
          `<div class="wf-trans-lang-title">${TRANS_TEXTS.pickerTitle}</div></div>` +
          `<div class="wf-trans-lang-list">${TRANS_TARGETS.map((t) => pickerItemHtml(t, t.code === current)).join('')}</div>`,
      );
      mask.querySelector('#wfTransLangBack')?.addEventListener('click', (ev) => {
        ev.stopPropagation();
        mask.remove();
      });
      mask.querySelector('.wf-trans-lang-list')?.addEventListener('click', (ev) => {
        // One listener serves the whole list: a press on a name or check mark is traced up to its
        // line. A press between lines gives an empty code, which is no target, and the picker
        // stays open.
        const item = ev.target instanceof Element ? ev.target.closest('.wf-trans-lang-item') : null;
        const code = item?.getAttribute('data-lang') ?? '';
        if (!TRANS_TARGETS.some((t) => t.code === code)) return;
        ev.stopPropagation();
        mask.remove();
        pickTargetFor(this, blockEl, code);
      });
      doc.body.appendChild(mask);
    },
  };
}
