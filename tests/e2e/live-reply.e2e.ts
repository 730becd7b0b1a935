// A streamed reply ends exactly as a fresh drawing of the stored reply, however
// its text was cut into events, and while it grows its formulas are the ones
// the text so far holds.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { signedIn, useApp } from './harness';

const app = useApp();

/**
 * Numbers the paragraphs from 0 and separates them by blank lines. They make a reply long enough
 * that its special part comes long after the start, or well before the end.
 */
const paragraphs = (n: number) =>
  Array.from({ length: n }, (_v, i) => `第 ${i} 段，**要点** 与 \`code\`，（轻声）说明。`).join('\n\n');

/** The finished bubble's content and a fresh drawing's, side by side. */
const bubbles = (page: Page) =>
  page.evaluate(() => {
    const rows = document.querySelectorAll('#chatMsgs .msg-row.ai');
    const last = rows[rows.length - 1];
    // The reply's own content element is preferred; where there is none, the whole bubble is
    // compared.
    const live = (last?.querySelector('.wf-reply-content') ?? last?.querySelector('.msg-bubble'))?.innerHTML;
    const rec = WF.findArchive('OFFICIAL')?.msgs.at(-1);
    const box = document.createElement('div');
    document.body.appendChild(box);
    // The page's own renderer draws the stored record into a spare box, which is removed again so
    // that later searches do not find a second copy.
    const row = rec ? WF.renderMsgWF(box, 'ai', rec.content, rec.t, false, false, rec.reasoning, null, rec) : undefined;
    const fresh = row?.querySelector('.msg-bubble')?.innerHTML;
    box.remove();
    return { live, fresh };
  });

it.each([
  [
    'a code fence opened and closed mid-stream',
    `${paragraphs(30)}\n\n\`\`\`js\nconst a = 1;\n\nconst b = 2;\n\`\`\`\n\n${paragraphs(10)}`,
  ],
  [
    'a formula split across events',
    `${paragraphs(30)}\n\n公式 \\(\\frac{a}{b}\\) 与 \\[\\sqrt{x^2}\\]\n\n${paragraphs(10)}`,
  ],
  ['a reply that turns into one whole formula at its end', `${paragraphs(40)} \\frac{1}{2} + \\sqrt{x}`],
  ['an after-sales marker at the end', `${paragraphs(30)}\n\n有问题可以去问星笺AI小助理`],
  ['emoji split across events', `${paragraphs(30)}\n\n😀👍🏽👨‍👩‍👧 好的\n\n${paragraphs(10)}`],
  [
    'formulas far after the commands that make the reply need the typesetter',
    `公式 \\(\\frac{a}{b}\\) 与 \\[\\sqrt{x}\\]\n\n${paragraphs(30)}\n\n又一个 \\(x^2\\) 在后面\n\n${paragraphs(10)}`,
  ],
  [
    'a reply read whole as formulas between code blocks',
    Array.from(
      { length: 8 },
      (_v, i) =>
        `## 第 ${i} 节\n\n说明 \`x\` 与 $a_${i}^2$。\n\n\`\`\`js\nf(${i});\n\`\`\`\n\n$$\\frac{${i}}{2} = \\sqrt{y}$$\n\n`,
    ).join(''),
  ],
])('ends as the stored reply is drawn: %s', async (_name, reply) => {
  app.service().override('POST /api/chat', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    let at = 0;
    const tick = () => {
      if (at >= reply.length) return res.end('data: [DONE]\n\n');
      // Five UTF-16 units at a time cut through commands, fences and even one emoji; a 12-unit
      // reply goes out as 5, 5 and 2. JSON.stringify escapes a lone half of a pair, so the page
      // can join the halves again.
      res.write(`data: ${JSON.stringify({ delta: reply.slice(at, at + 5) })}\n\n`);
      at += 5;
      setTimeout(tick, 2);
    };
    tick();
  });
  const s = signedIn(app.service());
  const page = await app.open({ local: { ...s.local, xj_split_official: '0' }, waitFor: '#pageMain.active' });
  await page.evaluate(() => WF.openOfficialSession('sessions'));
  await page.waitForSelector('#pageChat.active');
  await page.evaluate(() => {
    // after each redraw while the reply grows: the formula sources shown against the whole text's
    const w = window as unknown as { __formulasDiffer: number[] };
    w.__formulasDiffer = [];
    // Joins the sources in document order with a control character, so a missing, extra or
    // reordered formula changes the string.
    const sources = (root: ParentNode) =>
      Array.from(root.querySelectorAll('.wf-tex-block'), (el) => el.getAttribute('data-tex')).join('\u0001');
    const draw = WF.updateBubbleUI;
    // Installed before the message is sent, so the redraws of the stream pass through it. The
    // original draws first and its result is returned unchanged.
    WF.updateBubbleUI = function (ctx, reply, reasoning, exact) {
      const drawn = draw.call(this, ctx, reply, reasoning, exact);
      // Exact draws and empty replies are skipped; the check is for the growing text.
      if (!exact && reply) {
        // A template's content stays inert, so parsing the whole text again loads nothing and
        // leaves the page alone.
        const whole = document.createElement('template');
        whole.innerHTML = WF.mdToHtml(reply);
        if (sources(ctx.bubble) !== sources(whole.content)) w.__formulasDiffer.push(reply.length);
      }
      return drawn;
    };
  });
  await page.fill('#chatInput', '写一段');
  await page.tap('#sendBtn');
  // Two stored messages mean the question and its reply; a conversation not stored yet counts as
  // 0.
  await page.waitForFunction(() => (WF.findArchive('OFFICIAL')?.msgs.length ?? 0) >= 2, null, { timeout: 30_000 });
  await page.waitForSelector('#sendBtn:not(.wf-stop-mode)');
  // formulas are typeset once the typesetter has loaded
  await page.waitForFunction(() => !document.querySelector('#chatMsgs .wf-tex-block:not([data-tex-done])'));
  const { live, fresh } = await bubbles(page);
  // Without this, two missing bubbles would both be undefined and pass as equal.
  expect(fresh).toBeTruthy();
  expect(live).toBe(fresh);
  // Each number would be the reply length at which the formulas differed, so a failure tells where
  // in the stream it happened.
  expect(await page.evaluate(() => (window as unknown as { __formulasDiffer: number[] }).__formulasDiffer)).toEqual([]);
});
