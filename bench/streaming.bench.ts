// The live bubble under a long stream: 20 KB of Markdown with code and
// formulas in 2,000 events, against one full render of the final text.
import type { CDPSession } from 'playwright-core';
import { openBenchPage } from './browser';

/** Script time of a CPU profile: every sample that is neither idle nor work outside script. */
interface Profiled {
  ms: number;
  /** The script time spent under any of `names` (by their functions' names) and under none of `not`. */
  under(names: string[], not?: string[]): number;
}

/**
 * The page's script time while `run` runs, from a CPU profile. The page's own
 * script-time counter misses the promise reactions of a streamed body (the
 * stream reader and all it calls: the events' parsing, the last redraw, the
 * storing), so both figures are taken this way.
 */
async function profiled(cdp: CDPSession, run: () => Promise<unknown>): Promise<Profiled> {
  await cdp.send('Profiler.start');
  await run();
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const deltas = profile.timeDeltas ?? [];
  // each sample in script with the names of the functions on its stack
  const samples: Array<{ us: number; stack: Set<string> }> = [];
  (profile.samples ?? []).forEach((id, k) => {
    const leaf = byId.get(id)?.callFrame.functionName ?? '';
    if (['(idle)', '(program)', '(root)'].includes(leaf)) return;
    const stack = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      stack.add(byId.get(at)?.callFrame.functionName ?? '');
    }
    samples.push({ us: deltas[k + 1] ?? 0, stack });
  });
  const sum = (list: typeof samples) => list.reduce((n, s) => n + s.us, 0) / 1000;
  return {
    ms: sum(samples),
    under: (names, not = []) =>
      sum(samples.filter((s) => names.some((n) => s.stack.has(n)) && !not.some((n) => s.stack.has(n)))),
  };
}

/** The reply: sections numbered from `first` + 1. */
function reply(first = 0): string {
  const parts: string[] = [];
  let i = first;
  while (parts.join('').length < 20_000) {
    i += 1;
    parts.push(
      `## 第 ${i} 节\n\n这是一段**示例**说明，包含 *强调* 与 \`inline\` 代码，还有公式 $a_${i}^2 + b^2 = c^2$。\n\n` +
        `- 要点一：列表项 ${i}\n- 要点二：更长一些的列表项，用来占位\n\n` +
        '```js\n' +
        `function f${i}(x) {\n  return x * ${i} + 1;\n}\n` +
        '```\n\n' +
        `$$\\frac{${i}}{x+1} = \\sqrt{y}$$\n\n`,
    );
  }
  return parts.join('').slice(0, 20_000);
}

export default async function streaming(): Promise<void> {
  const text = reply();
  const events = 2000;
  const size = Math.ceil(text.length / events);
  const b = await openBenchPage();
  try {
    b.service.override('POST /api/chat', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      let k = 0;
      const tick = () => {
        if (k >= events) return res.end('data: [DONE]\n\n');
        res.write(`data: ${JSON.stringify({ delta: text.slice(k * size, (k + 1) * size) })}\n\n`);
        k += 1;
        setTimeout(tick, 1);
      };
      tick();
    });
    const { page } = b;
    await page.evaluate(() => WF.openOfficialSession('sessions'));
    await page.waitForSelector('#pageChat.active');
    await page.fill('#chatInput', '写一篇长文');
    // The full render below runs with the typesetter loaded and the page's code
    // warm (it follows the stream and is the mean of five rounds), so the stream
    // does too: the typesetter's one load per page and the first run of the
    // code are part of neither figure. The warm-up draws a reply of the same
    // shape with other numbers, so none of the stream's formulas was drawn before.
    await page.evaluate(() => new Promise<boolean>((resolve) => WF._loadKatex(resolve)));
    await page.evaluate((t) => {
      const box = document.createElement('div');
      document.body.appendChild(box);
      box.innerHTML = '<div class="wf-reply-content">' + WF.mdToHtml(t) + '</div>';
      WF.upgradeTex(box);
      box.remove();
    }, reply(1000));
    await page.evaluate(() => {
      const w = window as unknown as { __redraws: number; __stored: Promise<void> };
      const draw = WF.updateBubbleUI;
      w.__redraws = 0;
      WF.updateBubbleUI = function (...args) {
        w.__redraws += 1;
        return draw.apply(this, args);
      };
      // The end of the stream is told by the page itself: polling for it would
      // add the poll's own script time (a parse of the stored archives per frame).
      const store = WF._storeReply;
      w.__stored = new Promise((resolve) => {
        WF._storeReply = function (...args) {
          const stored = store.apply(this, args);
          resolve();
          return stored;
        };
      });
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    const before = await b.scriptMs();
    const streamed = await profiled(cdp, async () => {
      await page.tap('#sendBtn');
      await page.evaluate(() => (window as unknown as { __stored: Promise<void> }).__stored);
    });
    const streamMs = streamed.ms;
    // reading the events, without the drawing and the storing they lead to
    const readingMs = streamed.under(
      ['readStream', 'readChunk'],
      ['updateBubbleUI', '_storeReply', 'renderSessions', 'msgSpeak'],
    );
    const typesetMs = streamed.under(['upgradeTex']);
    const counterStreamMs = (await b.scriptMs()) - before;
    const stored = await page.evaluate(() => WF.findArchive('OFFICIAL')?.msgs[1]?.content.length ?? 0);
    // the finished bubble against a fresh drawing of the stored message, once typesetting is done
    await page.waitForTimeout(200);
    const same = await page.evaluate(() => {
      const rows = document.querySelectorAll('#chatMsgs .msg-row.ai');
      const live = rows[rows.length - 1]?.querySelector('.wf-reply-content')?.innerHTML ?? '';
      const rec = WF.findArchive('OFFICIAL')?.msgs[1];
      const box = document.createElement('div');
      document.body.appendChild(box);
      const row = rec ? WF.renderMsgWF(box, 'ai', rec.content, rec.t, false, false, '', null, rec) : undefined;
      const fresh = row?.querySelector('.msg-bubble')?.innerHTML ?? '';
      box.remove();
      return live === fresh;
    });
    const redraws = await page.evaluate(() => (window as unknown as { __redraws: number }).__redraws);

    // The full render runs as a page task of its own, measured as the stream was.
    const rounds = 5;
    const start = await b.scriptMs();
    let wall = 0;
    const renders = async () => {
      for (let r = 0; r < rounds; r++) wall += await render();
    };
    const render = () =>
      page.evaluate(
        (t) =>
          new Promise<number>((resolve) =>
            setTimeout(() => {
              const t0 = performance.now();
              const box = document.createElement('div');
              document.body.appendChild(box);
              box.innerHTML = '<div class="wf-reply-content">' + WF.mdToHtml(t) + '</div>';
              try {
                WF.upgradeTex(box);
              } catch {
                // same as the live bubble: a typesetting failure is ignored
              }
              const ms = performance.now() - t0;
              box.remove();
              resolve(ms);
            }, 0),
          ),
        text,
      );
    const fullMs = (await profiled(cdp, renders)).ms / rounds;
    const counterFullMs = Math.max(((await b.scriptMs()) - start) / rounds, wall / rounds);
    console.log(`stream of ${events} events, ${text.length} characters (stored ${stored})`);
    console.log(`live bubble redraws: ${redraws} (at most one per animation frame, plus the last)`);
    console.log(`script time for the whole stream (CPU profile): ${streamMs.toFixed(1)} ms`);
    console.log(
      `  of which reading the 2,000 events: ${readingMs.toFixed(1)} ms (${(readingMs / fullMs).toFixed(1)} full renders), ` +
        `typesetting: ${typesetMs.toFixed(1)} ms (${(typesetMs / fullMs).toFixed(1)} full renders)`,
    );
    console.log(`one full render of the final text (CPU profile): ${fullMs.toFixed(1)} ms`);
    console.log(`ratio stream / full render: ${(streamMs / fullMs).toFixed(1)} (target at most 3)`);
    console.log(`final bubble equals a fresh drawing of the stored message: ${same ? 'yes' : 'NO'}`);
    console.log(
      `(the page's script-time counter, which misses the stream reader's work: stream ${counterStreamMs.toFixed(1)} ms, ` +
        `full render ${counterFullMs.toFixed(1)} ms, ratio ${(counterStreamMs / counterFullMs).toFixed(1)})`,
    );
  } finally {
    await b.close();
  }
}
