// The small common means by which every screen talks to the user: the toast,
// the confirm dialog, the shell's escape, copying and selection blocking (the
// layer's own toast and confirm dialog: layer-dialogs.ts).

import { pageCopy, TOAST_MS } from '../common/dialogs';
import { escHtml } from '../common/escape.pure';
import { setText } from '../common/markup';
import type { XJ, XJDeps } from '../types/xj';
import type { DialogsApi } from '../types/xj/shell';

/** The element an event concerns: a selection that starts in a text node belongs to that node's element. */
function elementOf(target: EventTarget | null): Element | null {
  const node = target as Node | null;
  // An event target need not be a node: the window, for one, has no numeric `nodeType` and gives
  // null.
  if (!node || typeof node.nodeType !== 'number') return null;
  return node.nodeType === 1 ? (node as Element) : node.parentElement;
}

function isTextEntry(target: EventTarget | null): boolean {
  const el = elementOf(target);
  if (!el || typeof el.closest !== 'function') return false;
  const tag = el.tagName;
  if (tag === 'TEXTAREA' || tag === 'INPUT') return true;
  if ((el as HTMLElement).isContentEditable) return true;
  // Text inside these three containers stays selectable although it is not an entry field.
  return !!el.closest('.wf-copy-preview, #wfShareMask, .wf-fv-body');
}

export function dialogsGroup(deps: XJDeps): DialogsApi & ThisType<XJ> {
  const { doc } = deps;
  return {
    showToast(msg) {
      const el = doc.getElementById('xjToast');
      if (!el) return;
      setText(el, msg);
      el.classList.add('show');
      // The earlier toast's timer is cancelled, or it would hide this message before its time was
      // up.
      this._toastTimer?.();
      this._toastTimer = deps.timers.after(TOAST_MS, () => {
        el.classList.remove('show');
        this._toastTimer = null;
      });
    },

    // There is one dialog and no queue: a second call replaces the message and both handlers, so
    // the earlier `onOk` is dropped. Without the mask element `onOk` does not run at all.
    confirmBox(msg, onOk) {
      const mask = doc.getElementById('cfmMask');
      if (!mask) return;
      setText(doc.getElementById('cfmMsg'), msg);
      const ok = doc.getElementById('cfmOk');
      const no = doc.getElementById('cfmNo');
      if (ok)
        ok.onclick = () => {
          // Closed before `onOk` runs, so a callback that opens the next confirm dialog does not
          // have it hidden again.
          mask.classList.remove('show');
          onOk?.();
        };
      if (no) no.onclick = () => mask.classList.remove('show');
      mask.classList.add('show');
    },

    esc(s) {
      return escHtml(s);
    },

    copyText(txt) {
      // Empty input returns false without a toast, while the number 0 is copied as '0'.
      if (txt === undefined || txt === null || txt === '') return false;
      const text = String(txt);
      const { bridge } = deps.host();
      if (bridge?.copyText) {
        try {
          // Only an exact true from the host ends here; another result, like a throw, falls
          // through to the page's own copying.
          if (bridge.copyText(text) === true) {
            this.showToast('已复制');
            return true;
          }
        } catch {
          // a throwing host call is a copy not made
        }
      }
      let copied = false;
      try {
        copied = pageCopy(doc, text);
      } catch {
        copied = false;
      }
      this.showToast(copied ? '已复制' : '复制失败');
      return copied;
    },

    _initNoSelect() {
      // The listeners are never removed, so a second call would register them twice.
      if (this._noSelReady) return;
      this._noSelReady = true;
      const root = doc.documentElement;
      // Read at each event, so switching the mode takes effect without new listeners.
      const selectMode = () => root.getAttribute('data-wfsel') === '1';
      const block = (e: Event) => {
        if (selectMode() || isTextEntry(e.target)) return;
        e.preventDefault();
      };
      // Capturing on the document lets the block act before handlers on the elements inside can
      // stop the event.
      doc.addEventListener('contextmenu', block, true);
      doc.addEventListener('selectstart', block, true);
      let stopClear: (() => void) | null = null;
      const cancel = () => {
        stopClear?.();
        stopClear = null;
      };
      doc.addEventListener(
        'touchstart',
        (e) => {
          cancel();
          if (selectMode() || isTextEntry(e.target)) return;
          // A touch held still for 480 ms clears the selection. Lifting, moving or a new touch
          // cancels the wait, so taps and scrolling leave it alone.
          stopClear = deps.timers.after(480, () => {
            stopClear = null;
            try {
              deps.win.getSelection()?.removeAllRanges();
            } catch {
              // nothing selected
            }
          });
        },
        { passive: true, capture: true },
      );
      doc.addEventListener('touchend', cancel, { passive: true, capture: true });
      doc.addEventListener('touchmove', cancel, { passive: true, capture: true });
      doc.addEventListener('touchcancel', cancel, { passive: true, capture: true });
    },

    showCopyMenu(text, x, y) {
      // Removing the old menu first keeps the id unique.
      this.hideCopyMenu();
      const menu = doc.createElement('div');
      menu.id = 'wfCopyMenu';
      menu.className = 'wf-copy-menu';
      // Keeps 8 pixels from the left and top edges: x = -5 and y = 300 give 8px and 300px.
      menu.style.left = Math.max(8, x) + 'px';
      menu.style.top = Math.max(8, y) + 'px';
      const item = doc.createElement('button');
      item.type = 'button';
      item.textContent = '复制文字';
      item.onclick = () => {
        this.hideCopyMenu();
        this.copyText(text);
      };
      menu.appendChild(item);
      doc.body.appendChild(menu);
    },

    hideCopyMenu() {
      doc.getElementById('wfCopyMenu')?.remove();
    },
  };
}
