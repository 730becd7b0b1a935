// Select-text mode: "选取文字" lifts the page's selection block for one
// bubble, selects the word under the press and leaves the rest to the
// platform's own selection handles and menu.
import type { WF, WFDeps } from '../../types/wf';
import type { SelectTextApi } from '../../types/wf/display';
import type { MsgRowElement } from './bubbles';
import { SEL_CHECK_MS, SEL_GUARD_MS, SEL_HINT, SEL_HINT_MS, wordRunAt } from './select-text.pure';

type CaretDoc = Document & {
  caretPositionFromPoint?(x: number, y: number): { offsetNode: Node; offset: number } | null;
  caretRangeFromPoint?(x: number, y: number): Range | null;
};

/** Runs a platform call; a missing or failing one gives undefined. */
function guarded<T>(fn: () => T): T | undefined {
  try {
    return fn();
  } catch {
    return undefined;
  }
}

/**
 * ThisType makes `this` in the returned methods the whole WF object, where _selMode,
 * _selGuardUntil and _selWatchBound live. The arrow helpers above them have no such `this`, so
 * findBubble takes the object as an argument.
 */
export function selectTextGroup(deps: WFDeps): SelectTextApi & ThisType<WF> {
  const { doc, win } = deps;
  const selection = () => guarded(() => win.getSelection());
  // A missing selection, a bare caret and a selection of blanks all count as nothing selected. The
  // hint and the touch-end check both rely on this.
  const blank = () => {
    const sel = selection();
    return !sel || sel.rangeCount === 0 || sel.isCollapsed || String(sel).trim() === '';
  };

  /** The text position under a point, from whichever call the platform offers. */
  const caretAt = (x: number, y: number): { node: Node; offset: number } | null => {
    const d = doc as CaretDoc;
    const pos = guarded(() => d.caretPositionFromPoint?.(x, y));
    // The two platform calls name their fields differently, so both are brought to one shape. A
    // call that is absent or throws gives undefined and the next is tried.
    if (pos?.offsetNode) return { node: pos.offsetNode, offset: pos.offset };
    const range = guarded(() => d.caretRangeFromPoint?.(x, y));
    if (range?.startContainer) return { node: range.startContainer, offset: range.startOffset };
    return null;
  };

  /** The element under the point where the touch ended; the touch's own target without one. */
  const endElement = (e: TouchEvent): Element | null => {
    const t = e.changedTouches?.[0];
    // A touch event's target stays the element where the finger went down, so a finger that has
    // moved must be looked up by its last point.
    const under = t ? guarded(() => doc.elementFromPoint(t.clientX, t.clientY)) : null;
    if (under) return under;
    return e.target instanceof Element ? e.target : e.target instanceof Node ? e.target.parentElement : null;
  };

  /** The bubble of the message at idx when its row is drawn, else the pressed one. */
  const findBubble = (wf: WF, idx: number): HTMLElement | null => {
    const archive = guarded(() => wf.findArchive(wf.curArchiveNo || wf.OFFICIAL_NO));
    const msg = archive && Number.isInteger(idx) && idx >= 0 && idx < archive.msgs.length ? archive.msgs[idx] : null;
    const mid = typeof msg?.mid === 'string' ? msg.mid : '';
    if (mid) {
      const rows = Array.from(doc.querySelectorAll<MsgRowElement>('#chatMsgs .msg-row'));
      // Rows are matched by mid and not by position, so the drawn list need not line up with the
      // archive's indexes.
      const row = rows.find((r) => r._msgObj?.mid === mid);
      const bubble = row?.querySelector<HTMLElement>('.msg-bubble');
      if (bubble) return bubble;
    }
    // Also reached when the index is out of range, the message has no mid or its row is not drawn.
    // The result may be null, which startSelectText checks for.
    return wf._activeBubbleEl;
  };

  return {
    startSelectText(idx) {
      guarded(() => this.closeMsgMenu());
      doc.getElementById('wfMsgFloatWrap')?.remove();
      this._selMode = true;
      doc.documentElement.setAttribute('data-wfsel', '1');
      const bubble = findBubble(this, idx);
      if (bubble) {
        bubble.classList.add('xj-sel');
        bubble.closest('.msg-row')?.classList.add('wf-selecting');
      }
      const sel = selection();
      // Old ranges go first, because browsers may ignore addRange while the selection already
      // holds one.
      guarded(() => sel?.removeAllRanges());
      let range: Range | null = null;
      if (typeof this._lastTapX === 'number' && typeof this._lastTapY === 'number') {
        range = guarded(() => this._selWordAt(this._lastTapX, this._lastTapY)) ?? null;
        // a point off the marked bubble (none recorded yet, or the list scrolled) picks nothing there
        if (range && bubble && !bubble.contains(range.startContainer)) range = null;
      }
      // Without a usable word the whole bubble is selected. With no bubble either, range stays
      // null and the selecting step is skipped.
      if (!range && bubble) {
        range =
          guarded(() => {
            const r = doc.createRange();
            r.selectNodeContents(bubble);
            return r;
          }) ?? null;
      }
      if (range && sel) {
        guarded(() => sel.addRange(range));
        const startNode = range.startContainer;
        // A word range starts in a text node, which cannot take focus, so its parent is used. A
        // whole-bubble range starts in the bubble element itself.
        const holder = startNode.nodeType === 1 ? (startNode as HTMLElement) : startNode.parentElement;
        if (holder) {
          // An element without a tabindex may refuse focus; -1 lets script focus it and keeps it
          // out of the tab order. An existing value is kept.
          if (!holder.hasAttribute('tabindex')) holder.setAttribute('tabindex', '-1');
          guarded(() => holder.focus({ preventScroll: true }));
        }
      }
      // Touch ends before this time are ignored, so one that follows right after the mode starts
      // does not close it. Started at 10000, the watch reacts from 10350.
      this._selGuardUntil = deps.now() + SEL_GUARD_MS;
      this._setupSelWatch();
      deps.timers.after(SEL_HINT_MS, () => {
        if (blank()) this.showToast(SEL_HINT);
      });
    },

    exitSelectText() {
      doc.documentElement.removeAttribute('data-wfsel');
      this._selMode = false;
      guarded(() => selection()?.removeAllRanges());
      // Marks are found by class across the document, not through a remembered bubble, so every
      // marked element is cleared.
      for (const el of Array.from(doc.querySelectorAll('.xj-sel'))) el.classList.remove('xj-sel');
      for (const el of Array.from(doc.querySelectorAll('.wf-selecting'))) el.classList.remove('wf-selecting');
    },

    _selWordAt(x, y) {
      const pos = caretAt(x, y);
      if (!pos) return null;
      let node: Node | null = pos.node;
      // The caret may land in an element (nodeType 3 is text). The walker's filter 4 shows text
      // nodes only, and the first one inside is taken; without one there is no word.
      if (node.nodeType !== 3) {
        const walker = doc.createTreeWalker(node, 4);
        node = walker.nextNode();
        if (!node) return null;
      }
      const text = node.nodeValue ?? '';
      // The run stays within this one text node, so a word split by inline markup is taken only up
      // to the node's edge. In '用Vue写页面' offset 2 gives [1, 4), which selects "Vue".
      const run = wordRunAt(text, pos.offset);
      if (!run) return null;
      const range = doc.createRange();
      range.setStart(node, run[0]);
      range.setEnd(node, run[1]);
      return range;
    },

    _setupSelWatch() {
      // The listener is not removed when the mode ends, so this flag keeps a later start from
      // adding a second one that would handle each touch twice.
      if (this._selWatchBound) return;
      this._selWatchBound = true;
      // Capturing on the document sees the touch before handlers deeper in the page can stop it.
      // Being passive, the listener cannot hold up the platform's own handling.
      doc.addEventListener(
        'touchend',
        (e) => {
          if (!this._selMode) return;
          if (deps.now() < this._selGuardUntil) return;
          const inside = endElement(e)?.closest('.msg-bubble.xj-sel');
          if (!inside) {
            this.exitSelectText();
            return;
          }
          // The delay gives the platform time to update the selection after the touch. _selMode is
          // read again because another touch may have ended the mode meanwhile.
          deps.timers.after(SEL_CHECK_MS, () => {
            if (this._selMode && blank()) this.exitSelectText();
          });
        },
        { capture: true, passive: true },
      );
    },
  };
}
