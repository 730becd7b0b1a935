// The long press and the message menu: one set of listeners on the message
// list finds the pressed message, and a floating capsule offers the actions
// that suit it. Every item locates its message when it is activated.
import { callIfPresent } from '../../common/later';
import { setTrustedHtml } from '../../common/markup';
import type { WF, WFDeps } from '../../types/wf';
import type { MsgMenuApi } from '../../types/wf/display';
import type { ActiveMsg } from '../state';
import type { Message } from '../store/records.pure';
import type { MsgRowElement } from './bubbles';
import {
  classify,
  type ItemKey,
  imageAddress,
  LONG_PRESS_MS,
  type MenuItem,
  type MenuKind,
  menuItems,
  mouseContextMenu,
  movedTooFar,
  NOT_FOUND,
  placeCapsule,
  REVOKED_LINE,
  recordText,
  rowRole,
  rowTime,
  VIBRATE_MS,
} from './msg-menu.pure';

/**
 * Must equal the id that buildCapsule sets. With a different value, showMsgMenu would not find the
 * old capsule, and the outside-press listener would treat a press on an item as one outside.
 */
const CAPSULE_ID = 'wfMsgFloatWrap';

/** Line icons of the items, 14 px, drawn in the text colour. */
const ICONS: Record<ItemKey, string> = {
  album: '<path d="M7 2v8M3.5 6.5 7 10l3.5-3.5M2 12h10"/>',
  emoji:
    '<circle cx="7" cy="7" r="5.5"/><path d="M4.8 8.4c.6.9 1.3 1.3 2.2 1.3s1.6-.4 2.2-1.3"/><path d="M5 5.3h.01M9 5.3h.01"/>',
  copy: '<rect x="4.5" y="4.5" width="7.5" height="8" rx="1"/><path d="M9.5 4.5V2.5a1 1 0 0 0-1-1H3a1 1 0 0 0-1 1V9a1 1 0 0 0 1 1h1.5"/>',
  translate:
    '<path d="M1.5 3h6M4.5 1.5V3M6.5 3c-.5 2.5-2 4.5-4.5 5.5M3.5 5c.8 1.5 2 2.6 3.5 3.2M8 12.5l2.5-6 2.5 6M8.8 10.7h3.4"/>',
  quote: '<path d="M2 3a1 1 0 0 1 1-1h8a1 1 0 0 1 1 1v5.5a1 1 0 0 1-1 1H6L3 12V9.5H3a1 1 0 0 1-1-1z"/>',
  speak: '<path d="M2 5.2h2.2L7.3 2.5v9L4.2 8.8H2z"/><path d="M9.3 5a2.6 2.6 0 0 1 0 4M10.8 3.4a5 5 0 0 1 0 7.2"/>',
  regen: '<path d="M11.8 7A4.8 4.8 0 1 1 10.4 3.6"/><path d="M11 1.5v2.6H8.4"/>',
  fork: '<circle cx="3.5" cy="2.8" r="1.3"/><circle cx="3.5" cy="11.2" r="1.3"/><circle cx="10.5" cy="4.5" r="1.3"/><path d="M3.5 4.1v5.8M10.5 5.8c0 2.5-3.5 2.2-6.3 4.4"/>',
  select: '<path d="M5 2h4M5 12h4M7 2v10"/>',
  share:
    '<circle cx="3" cy="7" r="1.5"/><circle cx="11" cy="3" r="1.5"/><circle cx="11" cy="11" r="1.5"/><path d="M4.3 6.3 9.7 3.7M4.3 7.7l5.4 2.6"/>',
  multi: '<rect x="2" y="2" width="10" height="10" rx="1.5"/><path d="M4.5 7.2 6.3 9l3.3-3.8"/>',
  remove: '<path d="M2 3.5h10M5.5 3.5V2h3v1.5M3.3 3.5l.7 8.5h6l.7-8.5M5.8 6v4M8.2 6v4"/>',
};

const iconSvg = (key: ItemKey) =>
  `<svg class="wf-cap-ico" viewBox="0 0 14 14" width="14" height="14" fill="none" stroke="currentColor" stroke-width="1.2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${ICONS[key]}</svg>`;

/** Parts of a bubble that are not the message's own text. */
const NOT_TEXT = '.wf-think-box, .wf-quote-block, .wf-ver-bar, .wf-trans-block, .wf-identity-tag, .msg-time';
/**
 * Upper case, because tagName is upper case for HTML elements. Inline tags are left out so that
 * they do not break a line.
 */
const BLOCKS = new Set(['P', 'DIV', 'LI', 'PRE', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'TR', 'BLOCKQUOTE']);

/** The bubble's own text, for a row without a usable record: no reasoning, quote or version bar. */
function bubbleText(el: HTMLElement): string {
  // While a reply is streaming, its own element is read in place of the bubble around it.
  const streaming = el.querySelector('.wf-reply-content');
  // Works on a copy, since the parts removed next would otherwise vanish from the screen.
  const source = (streaming ?? el).cloneNode(true) as HTMLElement;
  for (const part of Array.from(source.querySelectorAll(NOT_TEXT))) part.remove();
  let out = '';
  // Depth first: text is appended as met, and a block adds its line break after its children. For
  // example, <p>a</p><p>b<br>c</p> gives "a\nb\nc\n", and the final trim drops the last break.
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 3) out += child.nodeValue ?? '';
      else if (child.nodeType === 1) {
        const tag = (child as Element).tagName;
        if (tag === 'BR') out += '\n';
        else {
          walk(child);
          if (BLOCKS.has(tag)) out += '\n';
        }
      }
    }
  };
  walk(source);
  // Nested blocks each add a break, so runs of three or more are cut to one blank line.
  return out.replace(/\n{3,}/g, '\n\n').trim();
}

/**
 * A press goes from the listeners through pressable and readPressed, which fills the _active…
 * members, to showMsgMenu, which draws the capsule from them. A click on an item then reaches
 * runItem. The _active… members live on the shared WF object, while dropOutside is private to this
 * closure and belongs to the latest capsule.
 */
export function msgMenuGroup(deps: WFDeps): MsgMenuApi & ThisType<WF> {
  const { doc, win } = deps;
  /** Removes the outside-press listener of the capsule shown last. */
  let dropOutside: (() => void) | null = null;

  const vibrate = () => {
    try {
      win.navigator?.vibrate?.(VIBRATE_MS);
    } catch {
      // no vibration here
    }
  };

  /** The element a press on this target stands for, or none (avatar, time line, version bar, empty space). */
  const pressable = (target: EventTarget | null): HTMLElement | null => {
    // A text node has no closest(), so the search starts at its parent element.
    const start = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
    if (!start) return null;
    const bubble = start.closest<HTMLElement>('.msg-bubble');
    // A bubble still showing the waiting dots has no message yet and counts as no target, so a
    // context-menu request on it is left to the platform.
    if (bubble) return bubble.querySelector('.wf-dots-wait') ? null : bubble;
    const sysRow = start.closest<HTMLElement>('.msg-row.msg-sys');
    // Falling back to the row itself is the case in which showMsgMenu sees the class msg-sys on
    // the pressed element.
    if (sysRow) return sysRow.querySelector<HTMLElement>('.sys-center-msg') ?? sysRow;
    return null;
  };

  /** Reads the pressed message into the menu's state; the long press also keeps its time. */
  function readPressed(wf: WF, el: HTMLElement, withTime: boolean): void {
    const row = el.closest<MsgRowElement>('.msg-row');
    const rec: Message | null = row?._msgObj && typeof row._msgObj === 'object' ? row._msgObj : null;
    // The stored text comes first because a drawn bubble has lost its Markdown marks. The bubble
    // is read only when recordText gives null.
    const text = recordText(rec) ?? bubbleText(el);
    const role = rowRole(
      row
        ? {
            sys: row.classList.contains('msg-sys'),
            user: row.classList.contains('user'),
            ai: row.classList.contains('ai'),
          }
        : null,
      text,
    );
    // The revoked line anywhere in the text makes the message a system line, even in a user or AI
    // row. The picture lookup below is then skipped.
    const sysLine = !!row?.classList.contains('msg-sys') || text.includes(REVOKED_LINE);
    let active: ActiveMsg;
    if (sysLine) active = { role: 'sys', content: text || REVOKED_LINE };
    else {
      const img = el.querySelector('img.msg-img');
      // In a bubble with a picture, its address replaces the text as the content. A missing or
      // empty src leaves the text in place.
      active = { role, content: img?.getAttribute('src') || text };
    }
    // A menu opened by the mouse leaves t unset, so setQuote then receives undefined as the time.
    if (withTime) active.t = rowTime(row?.getAttribute('data-msg-t'), deps.now());
    wf._activeMsg = active;
    wf._activeMsgObj = rec;
    // The row's own id wins over the record's, and empty strings count as no id.
    wf._activeMid = row?.getAttribute('data-mid') || (typeof rec?.mid === 'string' && rec.mid ? rec.mid : null);
    wf._activeBubbleEl = el;
  }

  /** The index of the pressed message in the freshly loaded open conversation, or -1. */
  function locate(wf: WF, role: string): number {
    // The stored content is preferred because the active content may be the shown text or a
    // picture address, which can differ from what the record holds.
    const content = typeof wf._activeMsgObj?.content === 'string' ? wf._activeMsgObj.content : wf._activeMsg?.content;
    try {
      // Every role but "user" is looked up as "ai", system lines included.
      return wf._locateMsg(wf._activeMid, content ?? '', role === 'user' ? 'user' : 'ai');
    } catch {
      // A failed lookup gives the same answer as a message that was not found, so callers have one
      // case to handle.
      return -1;
    }
  }

  // Uses the content and kind fixed when the capsule was drawn, but finds the index only now,
  // because the conversation may have changed while the menu was open. at and img are functions so
  // that only the chosen item does its lookup.
  function runItem(wf: WF, key: ItemKey, kind: MenuKind, active: ActiveMsg, el: HTMLElement): void {
    const content = active.content;
    const at = () => locate(wf, kind.role);
    const img = () => imageAddress(content, el.querySelector('img.msg-img')?.getAttribute('src'));
    switch (key) {
      case 'album':
        return void wf.saveImageToAlbum(img());
      case 'emoji':
        return void wf.addImageToEmoji(img());
      case 'copy':
        return void wf.showCopyPanel(content);
      case 'translate':
        return void callIfPresent(wf, wf.msgTranslate, at());
      case 'quote':
        // kind.text is empty for a picture given by its data address, so the quote then receives
        // the address from content.
        return void wf.setQuote(kind.text || content, kind.role === 'user' ? 'user' : 'assistant', active.t);
      case 'speak':
        return void callIfPresent(wf, wf.msgSpeak, kind.text);
      case 'regen':
        return void wf.msgRegen(at());
      case 'fork':
        return void wf.msgFork(at());
      case 'select':
        return void wf.startSelectText(at());
      case 'share':
        return void callIfPresent(wf, wf.shareMsg, at());
      case 'multi':
        return void callIfPresent(wf, wf.enterMultiSelect, at());
      case 'remove': {
        const idx = at();
        // A negative index stops here with a toast, so neither revoke nor delete is called without
        // a position.
        if (idx < 0) return void wf.showToast(NOT_FOUND);
        // The same condition picks the label 撤回 in menuItems. Change both together, or the item
        // will do something other than it says.
        if (kind.role === 'user' && !kind.system) wf.msgRevoke(idx);
        else wf.msgDelete(idx);
        return;
      }
    }
  }

  // Each button's listener keeps the kind, message and element it was built with, so a later press
  // cannot change what the item acts on. The exception is locate, which reads the _active… members
  // of wf at the time of the click.
  function buildCapsule(wf: WF, items: MenuItem[], kind: MenuKind, active: ActiveMsg, el: HTMLElement) {
    const wrap = doc.createElement('div');
    wrap.id = 'wfMsgFloatWrap';
    wrap.className = 'wf-msg-capsule';
    for (const item of items) {
      const btn = doc.createElement('div');
      btn.className = 'wf-cap-item';
      btn.setAttribute('role', 'button');
      btn.setAttribute('data-item', item.key);
      setTrustedHtml(btn, iconSvg(item.key));
      const label = doc.createElement('span');
      label.className = 'wf-cap-label';
      label.textContent = item.label;
      btn.appendChild(label);
      btn.addEventListener('click', (ev) => {
        ev.stopPropagation();
        ev.preventDefault();
        // The capsule goes before the action starts, so it does not cover a panel the action may
        // open.
        wrap.remove();
        try {
          runItem(wf, item.key, kind, active, el);
        } catch {
          // the action reports its own failures
        }
      });
      wrap.appendChild(btn);
    }
    return wrap;
  }

  return {
    _initGlobalMsgMenu() {
      if (this._gmmReady) return;
      // Set before the list is looked up, so one call is final whether or not the list exists.
      // Without the flag, a second call would add the listeners twice and one press would open the
      // menu twice.
      this._gmmReady = true;
      const list = doc.getElementById('chatMsgs');
      if (!list) return;
      let stopTimer: (() => void) | null = null;
      let start = { x: 0, y: 0 };
      let moved = false;
      // Before the first touch, the time since it comes out as infinite, which mouseContextMenu
      // takes as outside the touch window.
      let lastTouchAt = Number.NEGATIVE_INFINITY;
      const cancel = () => {
        stopTimer?.();
        stopTimer = null;
      };
      // Only one press can be pending: arming stops the earlier timer and clears the moved flag it
      // may have left.
      const arm = (fire: () => void) => {
        cancel();
        moved = false;
        stopTimer = deps.timers.after(LONG_PRESS_MS, () => {
          stopTimer = null;
          if (!moved) fire();
        });
      };

      list.addEventListener(
        'touchstart',
        (e) => {
          if (e.touches.length > 1) return;
          const touch = e.touches[0];
          if (!touch) return;
          // Noted before the mode check and the target check, so that a context-menu request
          // raised by this touch is recognised even when no long press was armed.
          lastTouchAt = deps.now();
          this._lastTapX = touch.clientX;
          this._lastTapY = touch.clientY;
          if (this._selMode || this._multiOn) return;
          const point = { x: touch.clientX, y: touch.clientY };
          const target = e.target instanceof Element ? e.target : null;
          // Tested before pressable, because a translation block inside a bubble would otherwise
          // resolve to that bubble and open the message menu.
          const trans = target?.closest<HTMLElement>('.wf-trans-block');
          if (trans) {
            start = point;
            arm(() => {
              callIfPresent(this, this.showTransMenu, trans);
              vibrate();
            });
            return;
          }
          const el = pressable(e.target);
          if (!el) return;
          start = point;
          // The element is fixed at touch start, but its text is read when the timer fires, so a
          // reply that grew during those 450 ms is taken as it then stands. readPressed must run
          // first, since showMsgMenu draws from what it stores.
          arm(() => {
            readPressed(this, el, true);
            this.showMsgMenu();
            vibrate();
          });
        },
        { passive: true },
      );
      list.addEventListener(
        'touchmove',
        (e) => {
          const touch = e.touches[0];
          // With no press pending, because it was cancelled or has already fired, a move has
          // nothing to do.
          if (!stopTimer || !touch) return;
          if (movedTooFar(start, touch.clientX, touch.clientY)) {
            moved = true;
            cancel();
          }
        },
        { passive: true },
      );
      // Lifting the finger early stops the timer. After the menu has opened there is no timer
      // left, so the same handler does nothing.
      list.addEventListener('touchend', cancel, { passive: true });
      list.addEventListener('touchcancel', cancel, { passive: true });

      list.addEventListener('contextmenu', (e) => {
        const el = pressable(e.target);
        if (!el) return;
        // Comes before the pointer check, so the platform's menu is suppressed for a finger too,
        // although that request opens nothing here.
        e.preventDefault();
        const pointerType = (e as PointerEvent).pointerType;
        if (!mouseContextMenu(pointerType, deps.now() - lastTouchAt)) return;
        readPressed(this, el, false);
        this.showMsgMenu();
      });
    },

    _initCopyPreview() {
      if (this._previewReady) return;
      this._previewReady = true;
      doc.addEventListener(
        'touchstart',
        (e) => {
          // finds the touched bubble; nothing is done with it
          void pressable(e.target);
        },
        { passive: true },
      );
    },

    showMsgMenu() {
      if (this._selMode || this._multiOn) return;
      const active = this._activeMsg;
      const el = this._activeBubbleEl;
      if (!active || !el) return;
      this._menuOpen = true;
      this._menuOpenAt = deps.now();
      // The previous listener has to go first. It knows only its own capsule, so it would take a
      // press inside the new one as outside and clear _menuOpen.
      dropOutside?.();
      dropOutside = null;
      doc.getElementById(CAPSULE_ID)?.remove();
      const box = el.getBoundingClientRect();
      const kind = classify({
        role: active.role,
        content: active.content,
        hasImage: !!el.querySelector('img.msg-img'),
        elementIsSys: el.classList.contains('msg-sys'),
      });
      const wrap = buildCapsule(this, menuItems(kind), kind, active, el);
      // The capsule must be in the document before it is measured, since a detached element
      // reports a width and height of 0.
      doc.body.appendChild(wrap);
      const vw = win.innerWidth || doc.documentElement.clientWidth;
      const vh = win.innerHeight || doc.documentElement.clientHeight;
      // Set before measuring too, because a narrower limit can wrap the items and change the
      // height. A viewport of 393 px allows 369 px.
      wrap.style.maxWidth = Math.max(0, vw - 24) + 'px';
      const { x, y } = placeCapsule(box, wrap.offsetWidth, wrap.offsetHeight, vw, vh);
      wrap.style.left = x + 'px';
      wrap.style.top = y + 'px';

      let installed = true;
      const onDown = (ev: Event) => {
        const capsule = doc.getElementById(CAPSULE_ID);
        // Only a press inside this very capsule keeps it open. After an item click has removed it,
        // the lookup finds nothing, so the next press clears _menuOpen and drops the listener.
        if (capsule && capsule === wrap && ev.target instanceof Node && wrap.contains(ev.target)) return;
        this._menuOpen = false;
        wrap.remove();
        remove();
      };
      const remove = () => {
        // The flag makes a second call harmless and also tells the timer below not to install a
        // listener for a capsule that has already been replaced.
        if (!installed) return;
        installed = false;
        doc.removeEventListener('pointerdown', onDown, true);
        // Cleared only while it still points to this capsule's function, so the entry of a newer
        // capsule is not lost.
        if (dropOutside === remove) dropOutside = null;
      };
      dropOutside = remove;
      // Waiting one timer turn keeps events still being handled from reaching the listener. It
      // listens in the capture phase, so a handler deeper in the page that stops propagation
      // cannot hide an outside press from it.
      deps.timers.after(0, () => {
        if (installed) doc.addEventListener('pointerdown', onDown, true);
      });
    },

    closeMsgMenu() {
      const mask = doc.getElementById('msgMenuMask');
      if (mask) mask.style.display = 'none';
    },
  };
}
