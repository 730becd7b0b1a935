// The file viewer: a file card's whole text full-screen over every other layer,
// with "复制" for the whole text. It is a counted overlay: one back step (the
// back key or the browser's back) closes it and nothing else.
import { pageCopy } from '../../common/dialogs';
import type { WF, WFDeps } from '../../types/wf';
import type { FileViewerApi } from '../../types/wf/attachments';
import type { FileRecord, Message } from '../store/records.pure';
import { OLD_FILE_TEXT, viewerHeadLine, viewerText } from './file-viewer.pure';

export const FILE_VIEWER_ID = 'wfFileViewer';

type CardLike = Element & { _fileRec?: FileRecord; _msgObj?: Message };

export function fileViewerGroup(deps: WFDeps): FileViewerApi & ThisType<WF> {
  const { doc, win } = deps;
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string) => {
    const e = doc.createElement(tag);
    e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  };

  /** The host's clipboard first (only a true answer counts), then the page's own copy. */
  function copyAll(text: string): boolean {
    const { bridge } = deps.host();
    if (typeof bridge?.copyText === 'function') {
      try {
        if (bridge.copyText(text) === true) return true;
      } catch {
        // the page's own copy below
      }
    }
    try {
      return pageCopy(doc, text);
    } catch {
      return false;
    }
  }

  function close(): void {
    const shell = deps.shell();
    if (shell) shell.closeOverlay(FILE_VIEWER_ID);
    else doc.getElementById(FILE_VIEWER_ID)?.remove();
  }

  function open(wf: WF, rec: FileRecord): void {
    doc.getElementById(FILE_VIEWER_ID)?.remove();
    const mask = el('div', 'wf-file-viewer');
    mask.id = FILE_VIEWER_ID;
    const head = el('div', 'wf-fv-head');
    const titles = el('div', 'wf-fv-titles');
    titles.append(
      el('div', 'wf-fv-kind', viewerHeadLine(rec, wf._fmtSize(rec.size))),
      el('div', 'wf-fv-name', rec.name),
    );
    if (rec.cut) titles.append(el('div', 'wf-fv-cut', '仅显示前 6 万字'));
    const copy = el('button', 'wf-fv-copy', '复制');
    copy.type = 'button';
    copy.addEventListener('click', () => {
      if (copyAll(rec.text)) {
        wf.showToast('已复制全文');
        copy.textContent = '已复制';
      } else wf.showToast('复制失败');
    });
    const shut = el('button', 'wf-fv-close', '×');
    shut.type = 'button';
    shut.addEventListener('click', close);
    head.append(titles, copy, shut);
    const body = el('div', 'wf-fv-body', viewerText(rec, wf.FILE_TEXT_MAX));
    mask.append(head, body);
    doc.body.appendChild(mask);
    const shell = deps.shell();
    if (shell) shell._pushNav();
    else {
      try {
        win.history.pushState({ xjFileView: 1 }, '');
      } catch {
        // the viewer is up all the same
      }
    }
  }

  return {
    showFileContent(card) {
      if (!card || typeof card !== 'object') return;
      const c = card as CardLike;
      const rec = c._fileRec ?? c._msgObj?.fileRec;
      if (!rec) {
        this.showToast(OLD_FILE_TEXT);
        return;
      }
      open(this, rec);
    },
  };
}
