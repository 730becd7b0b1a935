// The copy panel: a bottom sheet that offers a message's plain text or its
// Markdown source, with a selectable preview and one button that copies the
// chosen form; and the plain copy of a text without a panel.
import { setText } from '../../common/markup';
import type { WF, WFDeps } from '../../types/wf';
import type { CopyPanelApi } from '../../types/wf/display';
import {
  ASK_MORE_FILLED,
  COPIED,
  COPY_FAILED,
  COPY_TAB_LABEL,
  COPY_UNSUPPORTED,
  type CopyMode,
  copyButtonLabel,
  copyContent,
} from './copy-panel.pure';

/**
 * Builds the copy sheet and carries text to a clipboard; the order of this list is the order of
 * the tabs. Showing the panel and copying directly both end in copyOut, which picks the clipboard
 * and reports through the layer's toast. An open panel keeps its text and current mode in the
 * closure of the call that built it, and its listeners work on those two values.
 */
const MODES: readonly CopyMode[] = ['plain', 'markdown'];

export function copyPanelGroup(deps: WFDeps): CopyPanelApi & ThisType<WF> {
  const { doc } = deps;
  const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

  /** The host's clipboard, else the page's own; the outcome arrives as a toast. */
  function copyOut(wf: WF, text: string): void {
    const bridge = deps.host().bridge;
    if (bridge && typeof bridge.copyText === 'function') {
      let copied = false;
      try {
        // Only the boolean true counts as copied; a bridge that answers nothing or a text gets the
        // failure toast. After a failure the page's clipboard is not tried.
        copied = bridge.copyText(text) === true;
      } catch {
        copied = false;
      }
      wf.showToast(copied ? COPIED : COPY_FAILED);
      return;
    }
    const clipboard = deps.win.navigator?.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      // writeText can fail in two ways: by throwing at once, caught below, or by rejecting later,
      // taken by the second callback.
      try {
        clipboard.writeText(text).then(
          () => wf.showToast(COPIED),
          () => wf.showToast(COPY_FAILED),
        );
      } catch {
        wf.showToast(COPY_FAILED);
      }
      return;
    }
    wf.showToast(COPY_UNSUPPORTED);
  }

  function element<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, id?: string) {
    const el = doc.createElement(tag);
    el.className = cls;
    if (id) el.id = id;
    return el;
  }

  return {
    showCopyPanel(text) {
      const given = asText(text);
      // Elements are found by id, so an earlier panel has to go before another with the same ids
      // is added.
      doc.getElementById('wfCopyPanelMask')?.remove();
      const mask = element('div', 'wf-copy-mask', 'wfCopyPanelMask');
      const panel = element('div', 'wf-copy-panel', 'wfCopyPanel');
      const bar = element('div', 'wf-copy-tabs');
      const preview = element('div', 'wf-copy-preview');
      const button = element('button', 'wf-copy-btn');
      button.type = 'button';
      const tabs = MODES.map((mode) => {
        const tab = element('button', 'wf-copy-tab');
        tab.type = 'button';
        tab.dataset.mode = mode;
        setText(tab, COPY_TAB_LABEL[mode]);
        return tab;
      });
      let mode: CopyMode = 'plain';
      const show = (next: CopyMode) => {
        // The copy button reads this variable when clicked, so it has to change together with the
        // preview.
        mode = next;
        for (const tab of tabs) tab.classList.toggle('active', tab.dataset.mode === next);
        setText(preview, copyContent(given, next));
        setText(button, copyButtonLabel(next));
      };
      for (const tab of tabs) tab.addEventListener('click', () => show(tab.dataset.mode as CopyMode));
      button.addEventListener('click', () => {
        // The content is worked out anew from the current mode, so it equals what the preview
        // shows. The mask goes first, which closes the panel whatever the outcome of the copy.
        const content = copyContent(given, mode);
        mask.remove();
        copyOut(this, content);
      });
      mask.addEventListener('click', (ev) => {
        // Clicks inside the panel bubble up to here too, but with an inner element as target.
        if (ev.target === mask) mask.remove();
      });
      bar.append(...tabs);
      panel.append(bar, preview, button);
      mask.appendChild(panel);
      show('plain');
      doc.body.appendChild(mask);
    },

    doCopy(text) {
      copyOut(this, asText(text));
    },

    msgAskMore(text) {
      const input = doc.getElementById('chatInput') as HTMLTextAreaElement | HTMLInputElement | null;
      if (!input) return;
      input.value = asText(text);
      // Setting value from code fires no event, so listeners for typing would miss the new text
      // without this one.
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.focus();
      this.showToast(ASK_MORE_FILLED);
    },
  };
}
