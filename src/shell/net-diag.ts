// The network failure diagnosis: the text (for chat messages, tip lines and
// page bodies) and its own overlay with a copy button. Members of the layer so
// that the chat can use them before the shell exists.
import type { WF, WFDeps } from '../types/wf';
import type { NetDiagApi } from '../types/wf/shell-folder';
import { diagnosisText } from './net-diag.pure';

/**
 * Every field is optional because a web view may lack any of them; the readers below cope with
 * absence.
 */
interface NavigatorWithConnection {
  onLine?: boolean;
  userAgent?: string;
  connection?: { effectiveType?: string };
  clipboard?: { writeText?(t: string): Promise<void> };
}

/**
 * Both members catch their own errors, so a caller already handling a failure does not get a
 * second one from here.
 */
export function netDiagGroup(deps: WFDeps): NetDiagApi & ThisType<WF> {
  const { doc } = deps;
  // Read on each call, so the online state and connection type are those of the moment of the
  // diagnosis.
  const nav = () => deps.win.navigator as unknown as NavigatorWithConnection;

  async function copyOut(text: string): Promise<boolean> {
    const { bridge } = deps.host();
    // Once the host offers a copy call its answer is final: a result other than true, or an
    // exception, reports failure without trying the browser clipboard.
    if (bridge?.copyText) {
      try {
        return bridge.copyText(text) === true;
      } catch {
        return false;
      }
    }
    const clip = nav().clipboard;
    if (!clip?.writeText) return false;
    try {
      await clip.writeText(text);
      return true;
    } catch {
      return false;
    }
  }

  return {
    netDiag(err, url = '', extra = '') {
      try {
        const n = nav();
        // Only an explicit false counts as offline; a platform that does not report the state is
        // shown as online.
        return diagnosisText(err, url || '', extra || '', {
          online: n.onLine !== false,
          connType: n.connection?.effectiveType,
          userAgent: n.userAgent ?? '',
        });
      } catch {
        return '未知错误';
      }
    },

    showNetDiag(title, text) {
      try {
        // Removes an overlay still open, so the id stays unique and closeOverlay finds the current
        // one.
        doc.getElementById('wfDiagMask')?.remove();
        const titleText = title === undefined || title === null ? '' : String(title);
        const bodyText = text === undefined || text === null ? '' : String(text);
        const mask = doc.createElement('div');
        mask.id = 'wfDiagMask';
        mask.className = 'wf-diag-mask';
        const box = doc.createElement('div');
        box.className = 'wf-diag-box';
        const h = doc.createElement('div');
        h.className = 'wf-diag-title';
        // Title and body are set as text, so markup inside a server answer is displayed and not
        // interpreted.
        h.textContent = titleText;
        const pre = doc.createElement('div');
        pre.className = 'wf-diag-text';
        pre.textContent = bodyText;
        const row = doc.createElement('div');
        row.className = 'wf-diag-btns';
        const copy = doc.createElement('button');
        copy.type = 'button';
        copy.className = 'wf-diag-copy';
        copy.textContent = '复制信息';
        const close = doc.createElement('button');
        close.type = 'button';
        close.className = 'wf-diag-close';
        close.textContent = '关闭';
        row.append(copy, close);
        box.append(h, pre, row);
        mask.appendChild(box);
        copy.onclick = () => {
          // Copies the title and body this overlay was opened with, joined by a line break; the
          // button's own label reports the outcome.
          void copyOut(titleText + '\n' + bodyText).then((ok) => {
            copy.textContent = ok ? '已复制' : '复制失败';
          });
        };
        close.onclick = () => {
          // With a shell, closing steps back in history while the navigation depth is above zero,
          // matching the entry pushed on opening. Without a shell no entry was pushed, so the mask
          // is removed directly.
          const shell = deps.shell();
          if (shell) shell.closeOverlay('wfDiagMask');
          else mask.remove();
        };
        doc.body.appendChild(mask);
        // Pushed after the mask is in the page, so a failure while building it leaves no history
        // entry behind.
        deps.shell()?._pushNav();
      } catch {
        // a diagnosis that cannot be drawn is simply not shown
      }
    },
  };
}
