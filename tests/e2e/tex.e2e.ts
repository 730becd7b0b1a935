// Formulas in replies: typeset with the page's own copy of the typesetter, and
// drawn as panels when it cannot be loaded, arrives too late or is not ours.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { useApp } from './harness';

const app = useApp();

/**
 * One inline formula and one display array, in that order, so index 0 of what blocks() returns is
 * the fraction and index 1 the status card. Each pair of backslashes in the literal is one in the
 * text; the runs of four are LaTeX row breaks.
 */
const REPLY = [
  '结果是 \\(\\frac{a}{b} + \\sqrt{c}\\)，状态如下：',
  '\\[\\begin{array}{l}\\Large\\textbf{角色卡} \\\\ \\hline \\\\ \\textcolor{#22aa44}{体力} \\rule{120pt}{6pt} \\\\ \\small{第 1 天}\\end{array}\\]',
].join('\n');

/** Draws one reply into the page as the bubble does, and starts its typesetting. */
async function drawReply(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => {
    const row = document.createElement('div');
    row.className = 'msg-row ai test-reply';
    row.innerHTML = `<div class="msg-bubble">${WF.mdToHtml(t)}</div>`;
    document.body.appendChild(row);
    WF.upgradeTex(row);
  }, text);
}

/**
 * The done value stays null until the block has been dealt with one way or the other; typeset and
 * panel tell which way. Rows from earlier drawReply calls that are still in the page are counted
 * too.
 */
const blocks = (page: Page) =>
  page.$$eval('.test-reply .wf-tex-block', (els) =>
    els.map((el) => ({
      cls: el.className,
      done: el.getAttribute('data-tex-done'),
      typeset: !!el.querySelector('.wf-tex-rendered .katex'),
      panel: el.querySelector('.wf-tex-panel')?.textContent ?? null,
    })),
  );

it('typesets formulas with the copy shipped with the page, fonts and style sheet included', async () => {
  const page = await app.open();
  const asked: string[] = [];
  // Listening has to start before the reply is drawn, or the requests that drawing sets off would
  // be missed.
  page.on('request', (r) => asked.push(r.url()));
  await drawReply(page, REPLY);
  // The tests here see 1 while the script is pending, 2 once it is loaded and -1 after a failure.
  await expect.poll(() => page.evaluate(() => WF._katexState)).toBe(2);
  expect(await blocks(page)).toEqual([
    { cls: 'wf-tex-block wf-tex-ok', done: '1', typeset: true, panel: null },
    { cls: 'wf-tex-block wf-tex-ok', done: '1', typeset: true, panel: null },
  ]);
  const origin = app.service().url;
  const katexFiles = asked.filter((u) => /katex/i.test(u));
  expect(katexFiles.length).toBeGreaterThanOrEqual(2);
  for (const u of katexFiles) expect(u.startsWith(`${origin}/katex/`)).toBe(true);
  expect(asked.every((u) => u.startsWith(origin))).toBe(true);
  // KaTeX's style sheet sets this family, so finding it shows that the sheet was applied.
  const font = await page.$eval('.test-reply .katex', (el) => getComputedStyle(el).fontFamily);
  expect(font).toContain('KaTeX_Main');
  expect(await page.$eval('.test-reply', (el) => el.innerHTML)).not.toContain('c0392b');
});

it('draws status cards as panels when the typesetter fails to load, and does not try again', async () => {
  app.service().override('GET /katex/katex.min.js', (_q, res) => void res.writeHead(404).end('gone'));
  const page = await app.open();
  await drawReply(page, REPLY);
  await expect.poll(() => page.evaluate(() => WF._katexState)).toBe(-1);
  await expect
    .poll(() => blocks(page))
    .toEqual([
      { cls: 'wf-tex-block wf-tex-ok wf-tex-panel-mode', done: '1', typeset: false, panel: 'a b + c' },
      { cls: 'wf-tex-block wf-tex-ok wf-tex-panel-mode', done: '1', typeset: false, panel: '角色卡体力第 1 天' },
    ]);
  // The single bar stands for the rule in the status card, which adds no text to the panel string
  // above.
  expect(await page.$$eval('.test-reply .wf-tex-bar', (els) => els.map((e) => (e as HTMLElement).style.width))).toEqual(
    ['75%'],
  );
  // The first failure is already settled, so this reply gets its panels without another script
  // element, and blocks() now covers four formulas.
  await drawReply(page, REPLY);
  expect(await page.$$eval('script[src*="katex"]', (els) => els.length)).toBe(1);
  expect((await blocks(page)).every((b) => b.panel !== null)).toBe(true);
});

it('counts a load still pending after 8 s as failed, and typesets later formulas once the script arrives', async () => {
  // The override replaces the normal route, so the test has to send the built script itself; dist
  // must exist before it runs.
  const script = readFileSync(join(process.cwd(), 'dist/katex/katex.min.js'));
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => {
    release = r;
  });
  app.service().override('GET /katex/katex.min.js', async (_q, res) => {
    await held;
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(script);
  });
  const page = await app.open();
  await drawReply(page, REPLY);
  await page.waitForTimeout(7000);
  // 7 s is still inside the 8 s limit, so neither formula is finished. The 4 s poll then reaches
  // to about 11 s, past the limit.
  expect(await page.evaluate(() => WF._katexState)).toBe(1);
  expect((await blocks(page)).map((b) => b.done)).toEqual([null, null]);
  await expect.poll(() => page.evaluate(() => WF._katexState), { timeout: 4000 }).toBe(-1);
  expect((await blocks(page)).map((b) => b.panel !== null)).toEqual([true, true]);
  release();
  await expect.poll(() => page.evaluate(() => WF._katexState)).toBe(2);
  // With the two old panels left in place blocks() would return four entries and the final
  // comparison could not match.
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('.test-reply'))) el.remove();
  });
  await drawReply(page, REPLY);
  await expect.poll(async () => (await blocks(page)).map((b) => b.typeset)).toEqual([true, true]);
});

it('refuses a typesetter file that is not the one shipped with the page', async () => {
  app
    .service()
    .override(
      'GET /katex/katex.min.js',
      (_q, res) =>
        void res
          .writeHead(200, { 'Content-Type': 'text/javascript' })
          .end('window.__ranForeign = true; window.katex = { renderToString: () => "<b>x</b>" };'),
    );
  const page = await app.open();
  await drawReply(page, REPLY);
  await expect.poll(() => page.evaluate(() => WF._katexState)).toBe(-1);
  // Setting the flag is the first statement of the substituted script, so undefined means the
  // script never ran, not just that its output was ignored.
  expect(await page.evaluate(() => (window as unknown as { __ranForeign?: boolean }).__ranForeign)).toBeUndefined();
  expect((await blocks(page)).map((b) => b.panel !== null)).toEqual([true, true]);
});
