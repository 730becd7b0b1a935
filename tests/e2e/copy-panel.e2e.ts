// The copy panel at phone size: both forms of a message, the preview as plain
// text, copying through the host and through the page's own clipboard, and
// closing on the dim area.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FakeHostConfig } from './fake-host';
import { signedIn, useApp } from './harness';

const app = useApp();

/**
 * Each line exercises one conversion rule: heading mark, inline code with a link, fenced block,
 * blank lines, bold with an image, and raw HTML whose error handler would set a global if the
 * string were ever parsed as markup.
 */
const MD = [
  '# 今日安排',
  '运行 `ls -la` 查看，详见[文档](https://example.com/doc)。',
  '```sh',
  'rm -rf /tmp/cache',
  '```',
  '',
  '',
  '**重点** ![示意图](https://example.com/a.png)',
  '<img src=x onerror="window.__pwned=1">',
].join('\n');
/**
 * The same message as plain text: the heading mark goes, inline code and the link keep only their
 * words, the fenced block vanishes with its content, and the blank lines collapse. The image
 * leaves nothing but the space before it, so the third line ends in a blank that must stay. The
 * HTML line survives letter for letter.
 */
const PLAIN = '今日安排\n运行 ls -la 查看，详见文档。\n重点 \n<img src=x onerror="window.__pwned=1">';

/**
 * With the default empty config the page has no host bridge, so a copy has to use the page's own
 * clipboard; tests of the host path pass a `bridge`. The panel is opened by a direct call once the
 * main page is active.
 */
async function openPanel(host: FakeHostConfig = {}): Promise<Page> {
  const s = signedIn(app.service());
  const page = await app.open({ local: s.local, host, waitFor: '#pageMain.active' });
  await page.evaluate((md) => WF.showCopyPanel(md), MD);
  await page.waitForSelector('#wfCopyPanelMask #wfCopyPanel');
  return page;
}

/**
 * Reads the panel in one evaluate, so the fields belong to the same moment. The active tab gets a
 * trailing `*`. `markupInPreview` counts elements inside the preview, so 0 means the message is
 * there as text only, and `pwned` stays null unless the image handler ran.
 */
const view = (page: Page) =>
  page.evaluate(() => ({
    tabs: Array.from(document.querySelectorAll('.wf-copy-tab')).map(
      (t) => `${t.textContent}${t.classList.contains('active') ? '*' : ''}`,
    ),
    preview: document.querySelector('.wf-copy-preview')?.textContent,
    button: document.querySelector('.wf-copy-btn')?.textContent,
    markupInPreview: document.querySelectorAll('.wf-copy-preview *').length,
    pwned: (window as unknown as { __pwned?: unknown }).__pwned ?? null,
  }));

const toast = (page: Page) => page.locator('#xjToast').textContent();
const panelGone = (page: Page) => page.waitForSelector('#wfCopyPanelMask', { state: 'detached' });

describe('the two tabs', () => {
  it('opens on the plain text and switches to the Markdown source and back; the preview is text', async () => {
    const page = await openPanel();
    expect(await view(page)).toEqual({
      tabs: ['纯文本*', 'Markdown源码'],
      preview: PLAIN,
      button: '复制纯文本',
      markupInPreview: 0,
      pwned: null,
    });
    await page.locator('.wf-copy-tab', { hasText: 'Markdown源码' }).tap();
    expect(await view(page)).toMatchObject({
      tabs: ['纯文本', 'Markdown源码*'],
      preview: MD,
      button: '复制Markdown源码',
    });
    await page.locator('.wf-copy-tab', { hasText: '纯文本' }).tap();
    expect(await view(page)).toMatchObject({ tabs: ['纯文本*', 'Markdown源码'], preview: PLAIN, button: '复制纯文本' });
    // the preview scrolls within its box and a tap in it keeps the panel
    await page.locator('.wf-copy-preview').tap();
    expect(await page.locator('#wfCopyPanelMask').count()).toBe(1);
  });

  it('a tap on the dim area closes it without copying', async () => {
    const page = await openPanel({ bridge: {} });
    // A raw tap at page coordinates hits whatever lies there, so the point has to stay above the
    // panel and on the mask; a taller panel would need another point.
    await page.touchscreen.tap(196, 60);
    await panelGone(page);
    expect((await app.hostCalls(page)).filter((c) => c.name === 'copyText')).toEqual([]);
  });
});

describe('copying', () => {
  it.each([
    ['answers true', true, '已复制'],
    ['answers false', false, '复制失败'],
    ['throws', { __throws: 'clipboard busy' }, '复制失败'],
  ])('through the host when it %s', async (_name, copyResult, shown) => {
    const page = await openPanel({ bridge: { copyResult } });
    // Only the succeeding case switches tabs, so the three rows together cover both forms; the
    // expected argument below depends on the same condition.
    if (copyResult === true) await page.locator('.wf-copy-tab', { hasText: 'Markdown源码' }).tap();
    await page.locator('.wf-copy-btn').tap();
    await panelGone(page);
    const copies = (await app.hostCalls(page)).filter((c) => c.name === 'copyText').map((c) => c.args);
    // The outer array lists the calls and the inner one the arguments, so this also proves that a
    // failed or throwing copy is not tried a second time.
    expect(copies).toEqual([[copyResult === true ? MD : PLAIN]]);
    expect(await toast(page)).toBe(shown);
  });

  it("without a host puts the chosen form on the page's clipboard", async () => {
    const page = await openPanel();
    // Reading the clipboard back needs the read permission; it belongs to the browser context, so
    // it can be granted after the page is open.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.locator('.wf-copy-btn').tap();
    await panelGone(page);
    // The clipboard write is a promise, so the toast may come after the panel has gone; hence the
    // poll, where the host tests read it once.
    await expect.poll(() => toast(page)).toBe('已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(PLAIN);
  });

  it('without a host a refusing clipboard says so after the panel closed', async () => {
    const page = await openPanel();
    await page.evaluate(() => {
      // `navigator.clipboard` is a getter without a setter, so a plain assignment would not
      // replace it; defining an own property hides it. The write rejects only after 200 ms, which
      // leaves the result open while the panel closes.
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: () => new Promise((_ok, no) => setTimeout(() => no(new Error('denied')), 200)) },
      });
    });
    await page.locator('.wf-copy-btn').tap();
    await panelGone(page);
    await expect.poll(() => toast(page)).toBe('复制失败');
  });

  it('with the desktop host the copy lands on the system clipboard', async () => {
    const page = await openPanel();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // The path is relative to the working directory, so the tests must start from the directory
    // that holds `devhost`. The script joins a page whose panel is already open, before the copy
    // button is tapped.
    await page.addScriptTag({ content: readFileSync('devhost/devhost.js', 'utf8') });
    await page.locator('.wf-copy-tab', { hasText: 'Markdown源码' }).tap();
    await page.locator('.wf-copy-btn').tap();
    await panelGone(page);
    expect(await toast(page)).toBe('已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(MD);
  });
});
