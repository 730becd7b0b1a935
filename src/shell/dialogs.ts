// The small common means by which every screen talks to the user: the toast,
// the two confirm dialogs, the shell's escape, copying and selection blocking.
import type { WF, WFDeps } from '../types/wf';
import type { LayerDialogsApi } from '../types/wf/shell-folder';
import type { XJ, XJDeps } from '../types/xj';
import type { DialogsApi } from '../types/xj/shell';
import { escHtml } from './escape.pure';
import { setText, setTrustedHtml } from './markup';

const TOAST_MS = 2500;

/** The page's own copy command over an off-screen text field; false when it did not copy. */
export function pageCopy(doc: Document, txt: string): boolean {
  const field = doc.createElement('textarea');
  field.value = txt;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;';
  doc.body.appendChild(field);
  try {
    field.select();
    field.setSelectionRange(0, txt.length);
    return doc.execCommand('copy') === true;
  } finally {
    field.remove();
  }
}

/** The element an event concerns: a selection that starts in a text node belongs to that node's element. */
function elementOf(target: EventTarget | null): Element | null {
  const node = target as Node | null;
  if (!node || typeof node.nodeType !== 'number') return null;
  return node.nodeType === 1 ? (node as Element) : node.parentElement;
}

function isTextEntry(target: EventTarget | null): boolean {
  const el = elementOf(target);
  if (!el || typeof el.closest !== 'function') return false;
  const tag = el.tagName;
  if (tag === 'TEXTAREA' || tag === 'INPUT') return true;
  if ((el as HTMLElement).isContentEditable) return true;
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
      this._toastTimer?.();
      this._toastTimer = deps.timers.after(TOAST_MS, () => {
        el.classList.remove('show');
        this._toastTimer = null;
      });
    },

    confirmBox(msg, onOk) {
      const mask = doc.getElementById('cfmMask');
      if (!mask) return;
      setText(doc.getElementById('cfmMsg'), msg);
      const ok = doc.getElementById('cfmOk');
      const no = doc.getElementById('cfmNo');
      if (ok)
        ok.onclick = () => {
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
      if (txt === undefined || txt === null || txt === '') return false;
      const text = String(txt);
      const { bridge } = deps.host();
      if (bridge?.copyText) {
        try {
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
      if (this._noSelReady) return;
      this._noSelReady = true;
      const root = doc.documentElement;
      const selectMode = () => root.getAttribute('data-wfsel') === '1';
      const block = (e: Event) => {
        if (selectMode() || isTextEntry(e.target)) return;
        e.preventDefault();
      };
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
      this.hideCopyMenu();
      const menu = doc.createElement('div');
      menu.id = 'wfCopyMenu';
      menu.className = 'wf-copy-menu';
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

export function layerDialogsGroup(deps: WFDeps): LayerDialogsApi & ThisType<WF> {
  const { doc } = deps;
  return {
    showToast(msg) {
      const shell = deps.shell();
      if (shell && typeof shell.showToast === 'function') {
        shell.showToast(msg);
        return;
      }
      const el = doc.getElementById('xjToast');
      if (!el) return;
      setText(el, msg);
      el.classList.add('show');
      deps.timers.after(TOAST_MS, () => el.classList.remove('show'));
    },

    _confirm(title, body, okText, onOk) {
      doc.getElementById('wfCfmMask')?.remove();
      const mask = doc.createElement('div');
      mask.id = 'wfCfmMask';
      mask.className = 'wf-modal-mask show';
      const box = doc.createElement('div');
      box.className = 'wf-modal wf-cfm';
      const titleEl = doc.createElement('div');
      titleEl.className = 'wf-modal-title';
      titleEl.textContent = title === undefined || title === null ? '' : String(title);
      const bodyEl = doc.createElement('div');
      bodyEl.className = 'wf-modal-body';
      setTrustedHtml(bodyEl, body ?? '');
      const row = doc.createElement('div');
      row.className = 'wf-modal-btns';
      const no = doc.createElement('button');
      no.type = 'button';
      no.id = 'wfCfmNo';
      no.className = 'wf-btn wf-btn-sub';
      no.textContent = '取消';
      const ok = doc.createElement('button');
      ok.type = 'button';
      ok.id = 'wfCfmOk';
      ok.className = 'wf-btn wf-btn-ok';
      ok.textContent = okText ? okText : '确定';
      row.append(no, ok);
      box.append(titleEl, bodyEl, row);
      mask.appendChild(box);
      no.onclick = () => mask.remove();
      ok.onclick = () => {
        mask.remove();
        onOk?.();
      };
      mask.addEventListener('click', (e) => {
        if (e.target !== mask) return;
        const shell = deps.shell();
        if (shell) shell.closeOverlay('wfCfmMask');
        else mask.remove();
      });
      doc.body.appendChild(mask);
      deps.shell()?._pushNav();
    },
  };
}
