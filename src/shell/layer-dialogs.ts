// The layer's toast (the shell's when it is there) and its two-button confirm
// dialog: members of WF that belong with the shell's dialogs.
import { TOAST_MS } from '../common/dialogs';
import { setText, setTrustedHtml } from '../common/markup';
import type { WF, WFDeps } from '../types/wf';
import type { LayerDialogsApi } from '../types/wf/shell-folder';

export function layerDialogsGroup(deps: WFDeps): LayerDialogsApi & ThisType<WF> {
  const { doc } = deps;
  return {
    showToast(msg) {
      // Asked for on each call, not kept from the start, so a shell that appears later is used
      // from then on.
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
      // Removes an open confirm first, so the fixed ids stay unique on the page. The earlier
      // dialog's `onOk` is dropped without running.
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
      // The title is set as plain text but the body as HTML, so a caller must escape any text it
      // places in the markup.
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
      // An empty label falls back to the default as well as a missing one.
      ok.textContent = okText ? okText : '确定';
      row.append(no, ok);
      box.append(titleEl, bodyEl, row);
      mask.appendChild(box);
      no.onclick = () => mask.remove();
      ok.onclick = () => {
        // The dialog is gone before the callback runs, so the callback can open another confirm,
        // or throw, without leaving this one behind.
        mask.remove();
        onOk?.();
      };
      mask.addEventListener('click', (e) => {
        // Clicks inside the box bubble up to the mask; only one on the backdrop itself closes the
        // dialog, and `onOk` does not run.
        if (e.target !== mask) return;
        const shell = deps.shell();
        if (shell) shell.closeOverlay('wfCfmMask');
        else mask.remove();
      });
      doc.body.appendChild(mask);
      // Comes after the mask is in the page, and is skipped when there is no shell.
      deps.shell()?._pushNav();
    },
  };
}
