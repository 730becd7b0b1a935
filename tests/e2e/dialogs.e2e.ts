// Toasts, both confirm dialogs, copying, selection blocking and the network
// diagnosis overlay, in a real browser.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedIn, useApp } from './harness';

const app = useApp();

/**
 * The caller's options are spread first, so `local` and `waitFor` win over values given in them:
 * each page opened here belongs to a newly signed-in user and is ready once the main page is
 * active.
 */
async function openMain(opts: Parameters<typeof app.open>[0] = {}) {
  const s = signedIn(app.service());
  return app.open({ ...opts, local: s.local, waitFor: '#pageMain.active' });
}
/**
 * Goes by the `show` class and not by the text, because an element can keep its last text after it
 * is hidden. Null means that no toast is visible; a page without the element makes the evaluate
 * throw.
 */
const toastShown = (page: Page) =>
  page.evaluate(() => {
    const t = document.getElementById('xjToast')!;
    return t.classList.contains('show') ? t.textContent : null;
  });

describe('the toast', () => {
  it('shows one line; a second one replaces it and restarts its 2.5 s', async () => {
    const page = await openMain({ clock: true });
    await page.evaluate(() => XJ.showToast('第一条'));
    await page.clock.runFor(1000);
    await page.evaluate(() => WF.showToast('第二条'));
    expect(await toastShown(page)).toBe('第二条');
    // The clock now stands 3000 ms after the first toast and 2000 ms after the second. A leftover
    // timer of the first would have hidden the text at 2500 ms, so seeing it proves the restart.
    await page.clock.runFor(2000);
    expect(await toastShown(page)).toBe('第二条');
    // This makes 2600 ms since the second toast, just past its 2500 ms.
    await page.clock.runFor(600);
    expect(await toastShown(page)).toBeNull();
  });
});

describe('confirm dialogs', () => {
  it('the shell dialog runs only the last onOk, once', async () => {
    const page = await openMain();
    // Both questions are asked in one evaluate, so the second arrives while the first is still
    // open and takes over its text and its callback. The array on `window` records which callbacks
    // ran, and how often.
    await page.evaluate(() => {
      (window as unknown as { ran: string[] }).ran = [];
      const ran = (window as unknown as { ran: string[] }).ran;
      XJ.confirmBox('第一问', () => ran.push('first'));
      XJ.confirmBox('第二问', () => ran.push('second'));
    });
    expect(await page.textContent('#cfmMsg')).toBe('第二问');
    await page.tap('#cfmOk');
    expect(await page.evaluate(() => (window as unknown as { ran: string[] }).ran)).toEqual(['second']);
    expect(await page.locator('#cfmMask.show').count()).toBe(0);
    // The main page alone is level 1, so the closed dialog has left no level behind that a later
    // back step would have to use up.
    expect(await page.evaluate(() => XJ._navDepth)).toBe(1);
  });

  it('the layer dialog counts as a level; a tap beside it steps back, Cancel removes it at once', async () => {
    const page = await openMain();
    await page.evaluate(() => WF._confirm('<b>删除</b>', '确定删除 <b>2</b> 条？', ''));
    // `textContent` gives the tags back as characters, which shows that the title was inserted as
    // text; parsed as HTML it would read without them.
    expect(await page.textContent('#wfCfmMask .wf-modal-title')).toBe('<b>删除</b>');
    expect(await page.textContent('#wfCfmOk')).toBe('确定');
    expect(await page.evaluate(() => XJ._navDepth)).toBe(2);
    // A point in the corner lies on the mask, beside the dialog box. Closing this way goes through
    // a step back, so the removal is waited for, and the depth is read only after it.
    await page.mouse.click(5, 5);
    await page.waitForSelector('#wfCfmMask', { state: 'detached' });
    expect(await page.evaluate(() => XJ._navDepth)).toBe(1);
    await page.evaluate(() => WF._confirm('删除角色', '', '删除', () => XJ.showToast('已删除')));
    await page.tap('#wfCfmNo');
    // Counted straight after the tap with no wait: Cancel has to take the dialog out of the page
    // itself, not through a later navigation event.
    expect(await page.locator('#wfCfmMask').count()).toBe(0);
    await page.evaluate(() => WF._confirm('删除角色', '', '删除', () => XJ.showToast('已删除')));
    await page.tap('#wfCfmOk');
    expect(await toastShown(page)).toBe('已删除');
  });
});

describe('copying', () => {
  // The middle row is the telling one: the host answers false, yet the result is true, because the
  // page's own copy is tried next. A host's refusal is therefore not the final answer of
  // `XJ.copyText`.
  it.each([
    ['the host copies', { bridge: { copyResult: true } }, true, '已复制'],
    ['the host refuses and the page copy works', { bridge: { copyResult: false } }, true, '已复制'],
    ['there is no host', {}, true, '已复制'],
  ])('when %s', async (_name, host, result, toast) => {
    const page = await openMain({ host });
    expect(await page.evaluate(() => XJ.copyText('邀请码 AB12'))).toBe(result);
    expect(await toastShown(page)).toBe(toast);
  });

  it('reports failure when the page copy command fails too, and an empty text does nothing', async () => {
    // The host answers with a string instead of a boolean. As the page copy is made to fail as
    // well, the expected false shows that a truthy answer does not count as a successful copy.
    const page = await openMain({ host: { bridge: { copyResult: 'yes' } } });
    await page.evaluate(() => {
      document.execCommand = () => false;
    });
    expect(await page.evaluate(() => XJ.copyText('x'))).toBe(false);
    expect(await toastShown(page)).toBe('复制失败');
    // A marker in the toast: if it still reads `-` after the next call, that call has shown no
    // message of its own.
    await page.evaluate(() => XJ.showToast('-'));
    expect(await page.evaluate(() => XJ.copyText(''))).toBe(false);
    expect(await toastShown(page)).toBe('-');
  });
});

describe('selection blocking', () => {
  // Dispatches a made-up event and reports whether a handler called `preventDefault`. It must
  // bubble to reach handlers higher up and be cancelable, since otherwise `defaultPrevented` stays
  // false whatever they do. Dispatch is synchronous, so the flag can be read at once.
  const prevented = (page: Page, selector: string, type: string) =>
    page.evaluate(
      ([sel, t]) => {
        const e = new Event(t as string, { bubbles: true, cancelable: true });
        document.querySelector(sel as string)!.dispatchEvent(e);
        return e.defaultPrevented;
      },
      [selector, type],
    );

  it('blocks the callout and selection outside inputs, and lets them through in select-text mode', async () => {
    const page = await openMain();
    expect(await prevented(page, '.top-title-text', 'contextmenu')).toBe(true);
    expect(await prevented(page, '.top-title-text', 'selectstart')).toBe(true);
    expect(await prevented(page, '#chatInput', 'contextmenu')).toBe(false);
    // A selection that starts in a text node counts for the element that holds it.
    await page.evaluate(() =>
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div class="wf-copy-preview" id="pv">预览</div><div contenteditable="true" id="ce">可编辑</div>',
      ),
    );
    // Like `prevented`, but the target is the text node inside the element. A text node has no
    // `closest` or `matches`, so a handler has to go to its parent before it can test a selector.
    const inText = (selector: string) =>
      page.evaluate((sel) => {
        const e = new Event('selectstart', { bubbles: true, cancelable: true });
        document.querySelector(sel)!.firstChild!.dispatchEvent(e);
        return e.defaultPrevented;
      }, selector);
    expect([await inText('#pv'), await inText('#ce'), await inText('.top-title-text')]).toEqual([false, false, true]);
    // The attribute on the root element turns the mode on; the same event on the same title was
    // blocked at the start of this test, so nothing else explains the change.
    await page.evaluate(() => document.documentElement.setAttribute('data-wfsel', '1'));
    expect(await prevented(page, '.top-title-text', 'contextmenu')).toBe(false);
  });

  it('clears a selection 480 ms after a touch begins unless the finger moves', async () => {
    const page = await openMain({ clock: true });
    // A selectable line, so that a selection can exist before the touch clears it.
    await page.evaluate(() =>
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div id="line" style="user-select:text;-webkit-user-select:text">一行字</div>',
      ),
    );
    // A touchstart first selects the whole line, so there is something to clear; a touchmove
    // leaves the selection alone. These are plain events without a list of touches, enough for
    // handlers that care only about the event type.
    const touch = (type: string) =>
      page.evaluate((t) => {
        const line = document.getElementById('line')!;
        if (t === 'touchstart') getSelection()!.selectAllChildren(line);
        line.dispatchEvent(new Event(t, { bubbles: true }));
      }, type);
    const selected = () => page.evaluate(() => String(getSelection()));
    await touch('touchstart');
    expect(await selected()).toBe('一行字');
    // 500 ms is just past the 480 ms limit, so the clearing timer has fired and the second gesture
    // starts with no timer pending.
    await page.clock.runFor(500);
    expect(await selected()).toBe('');
    await touch('touchstart');
    await touch('touchmove');
    // The same 500 ms again, but now a move came in between and has cancelled the clearing, so the
    // line stays selected.
    await page.clock.runFor(500);
    expect(await selected()).toBe('一行字');
  });
});

describe('network diagnosis', () => {
  it('describes a failure, counts as a level, copies its text and closes with one step back', async () => {
    const page = await openMain({ host: { bridge: {} } });
    const text = await page.evaluate(() =>
      WF.netDiag(new TypeError('Failed to fetch'), XJ.API + '/api/keys', '密钥列表'),
    );
    expect(text.split('\n')[0]).toBe('连接失败（Failed to fetch）');
    // Title and text are handed over separately; the copy checked below joins them with a line
    // break, so the title becomes the first line of what the user pastes.
    await page.evaluate((t) => WF.showNetDiag('网络请求失败', t), text);
    expect(await page.evaluate(() => XJ._navDepth)).toBe(2);
    await page.tap('#wfDiagMask .wf-diag-copy');
    // The button itself reports the result by changing its label, which happens some time after
    // the tap, hence the poll. Only then is the clipboard of the fake host read.
    await expect.poll(() => page.textContent('#wfDiagMask .wf-diag-copy')).toBe('已复制');
    expect(await page.evaluate(() => (window as unknown as { __clipboard: string }).__clipboard)).toBe(
      '网络请求失败\n' + text,
    );
    await page.tap('#wfDiagMask .wf-diag-close');
    await page.waitForSelector('#wfDiagMask', { state: 'detached' });
    expect(await page.evaluate(() => XJ._navDepth)).toBe(1);
  });

  it('reads "复制失败" when the host cannot copy', async () => {
    // Here the host's refusal is final: the same answer let `XJ.copyText` succeed through the page
    // copy in the tests above, while this button reports the failure.
    const page = await openMain({ host: { bridge: { copyResult: false } } });
    await page.evaluate(() => WF.showNetDiag('网络自检结果', 'x'));
    await page.tap('#wfDiagMask .wf-diag-copy');
    await expect.poll(() => page.textContent('#wfDiagMask .wf-diag-copy')).toBe('复制失败');
  });
});
