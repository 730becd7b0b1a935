// The copy panel as drawn and used: its tabs, preview and label, copying through
// the host or the page's clipboard, closing; and the plain copy without a panel.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AndroidBridgeApi } from '../../types/host';
import type { XJ } from '../../types/xj';
import { makeKit } from '../store/test-kit';

/**
 * Calls showCopyPanel, doCopy and msgAskMore on the kit's layer object, clicks through the result
 * and reads the outcome from the document, the mocked clipboards and the collected toasts. setup
 * comes first in a test: it resets the page, installs the optional host bridge and returns view,
 * which sums up the open panel. A bridge with copyText wins over the page's clipboard, so the
 * tests of the latter call setup without one.
 */
const MD = '# 标题\n**粗体** 与 `code`\n```\nsecret()\n```\n<img src=x onerror="window.__pwned=1">';

function setup(bridge?: AndroidBridgeApi) {
  const kit = makeKit();
  const toasts: unknown[] = [];
  Object.assign(kit.deps.shell() as XJ, { showToast: (m: unknown) => toasts.push(m) });
  kit.deps.host = () => ({ storage: undefined, bridge });
  // A fresh body also drops a panel that the test before left open, and it supplies the field
  // msgAskMore looks up by id.
  document.body.innerHTML = '<textarea id="chatInput"></textarea>';
  const q = <T extends HTMLElement>(sel: string) => document.querySelector<T>(sel);
  // An asterisk after a tab's text marks it as active, so one comparison covers labels and
  // selection. With no panel open, tabs is empty and the other two are undefined.
  const view = () => ({
    tabs: Array.from(document.querySelectorAll('#wfCopyPanel .wf-copy-tab')).map(
      (t) => `${t.textContent}${t.classList.contains('active') ? '*' : ''}`,
    ),
    preview: q('#wfCopyPanel .wf-copy-preview')?.textContent,
    button: q('#wfCopyPanel .wf-copy-btn')?.textContent,
  });
  return { kit, toasts, q, view };
}

/**
 * Swaps the answer of the navigator.clipboard getter; passing undefined makes the page appear to
 * have no clipboard.
 */
const clipboard = (writeText: ((t: string) => Promise<void>) | undefined) =>
  vi
    .spyOn(window.navigator, 'clipboard', 'get')
    .mockReturnValue((writeText ? { writeText } : undefined) as unknown as Clipboard);

// Puts the real clipboard getter back and clears the window mark, so neither leaks into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  delete (window as { __pwned?: unknown }).__pwned;
});

describe('showCopyPanel', () => {
  it('opens on the plain text; the tabs switch the preview and the label; the preview is text', () => {
    const s = setup();
    s.kit.wf.showCopyPanel(MD);
    expect(s.q('#wfCopyPanelMask > #wfCopyPanel')).not.toBeNull();
    expect(s.view()).toEqual({
      tabs: ['纯文本*', 'Markdown源码'],
      preview: '标题\n粗体 与 code\n<img src=x onerror="window.__pwned=1">',
      button: '复制纯文本',
    });
    s.q('.wf-copy-tab[data-mode="markdown"]')?.click();
    expect(s.view()).toEqual({ tabs: ['纯文本', 'Markdown源码*'], preview: MD, button: '复制Markdown源码' });
    s.q('.wf-copy-tab[data-mode="plain"]')?.click();
    expect(s.view().button).toBe('复制纯文本');
    // The tag in MD has to remain characters in the preview. If it were parsed as markup, an img
    // element would exist here and its onerror handler could set the mark checked next.
    expect(s.q('.wf-copy-preview img')).toBeNull();
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
  });

  it('a tap in the panel keeps it; a tap on the dim area closes it without copying', () => {
    const bridge = { copyText: vi.fn(() => true) };
    const s = setup(bridge);
    s.kit.wf.showCopyPanel('文本');
    // Both clicks bubble up to the mask, whose handler closes the panel only when the event's
    // target is the mask itself.
    s.q('.wf-copy-preview')?.click();
    s.q('#wfCopyPanel')?.click();
    expect(s.q('#wfCopyPanelMask')).not.toBeNull();
    s.q('#wfCopyPanelMask')?.click();
    expect(s.q('#wfCopyPanelMask')).toBeNull();
    expect(bridge.copyText).not.toHaveBeenCalled();
    expect(s.toasts).toEqual([]);
  });

  // Success needs the boolean true: the text "true" fails the strict comparison, and an exception
  // from the bridge is caught and ends in the same toast as false.
  it.each([
    ['answers true', () => true, '已复制'],
    ['answers false', () => false, '复制失败'],
    ['answers the text "true"', () => 'true', '复制失败'],
    [
      'throws',
      () => {
        throw new Error('no clipboard');
      },
      '复制失败',
    ],
  ])('the host %s: the chosen form goes to it, the panel closes, the toast says so', (_name, answer, toast) => {
    const bridge = { copyText: vi.fn(answer) };
    const s = setup(bridge);
    s.kit.wf.showCopyPanel(MD);
    s.q('.wf-copy-tab[data-mode="markdown"]')?.click();
    s.q('.wf-copy-btn')?.click();
    expect(bridge.copyText).toHaveBeenCalledWith(MD);
    expect(s.q('#wfCopyPanelMask')).toBeNull();
    expect(s.toasts).toEqual([toast]);
  });

  it.each([
    ['takes the text', () => Promise.resolve(), '已复制'],
    ['refuses it', () => Promise.reject(new Error('denied')), '复制失败'],
  ])('without a host the page clipboard %s; the panel is gone before it answers', async (_name, answer, toast) => {
    const writeText = vi.fn(answer);
    clipboard(writeText);
    const s = setup();
    s.kit.wf.showCopyPanel('**粗**');
    s.q('.wf-copy-btn')?.click();
    expect(s.q('#wfCopyPanelMask')).toBeNull();
    // The click removes the panel and starts writeText in one go, but the toast hangs on the
    // promise. None can have arrived yet, so the next line polls for it.
    expect(s.toasts).toEqual([]);
    await vi.waitFor(() => expect(s.toasts).toEqual([toast]));
    expect(writeText).toHaveBeenCalledWith('粗');
  });

  it('with neither clipboard says copying is not supported', () => {
    clipboard(undefined);
    const s = setup();
    // Empty text still opens a panel and can be copied; the attempt ends only at the missing
    // clipboards, with a toast in the same click.
    s.kit.wf.showCopyPanel('');
    expect(s.view().preview).toBe('');
    s.q('.wf-copy-btn')?.click();
    expect(s.toasts).toEqual(['当前环境不支持复制']);
    expect(s.q('#wfCopyPanelMask')).toBeNull();
  });
});

describe('doCopy and msgAskMore', () => {
  it('doCopy copies the text unchanged and opens nothing', () => {
    const bridge = { copyText: vi.fn(() => true) };
    const s = setup(bridge);
    s.kit.wf.doCopy('**原样**\n[链](https://x.test)', '纯文本');
    expect(bridge.copyText).toHaveBeenCalledWith('**原样**\n[链](https://x.test)');
    expect(s.toasts).toEqual(['已复制']);
    expect(s.q('#wfCopyPanelMask')).toBeNull();
  });

  it('msgAskMore fills and focuses the chat input', () => {
    const s = setup();
    s.kit.wf.msgAskMore('再说说');
    // Without this field msgAskMore returns early and shows no toast, so value, focus and toast
    // are compared together.
    const input = s.q<HTMLTextAreaElement>('#chatInput');
    expect([input?.value, document.activeElement?.id, s.toasts]).toEqual([
      '再说说',
      'chatInput',
      ['已填入输入框，可继续追问'],
    ]);
  });
});
