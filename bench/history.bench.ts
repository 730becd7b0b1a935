// Opening a long conversation: the time from `openArchive` until the chat
// page's list is drawn and stands at its end, for archives of 100 and of 1,000
// messages. Each opening finds only its own conversation in the archives file;
// both sizes are opened once to warm up, then alternately, and the median of
// the runs is printed.
import { openBenchPage } from './browser';

const RUNS = 7;

function median(values: number[]): number {
  const s = values.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

export default async function history(): Promise<void> {
  const b = await openBenchPage();
  try {
    const { page } = b;
    const open = (n: number) =>
      page.evaluate(async (count) => {
        const no = 'BENCH' + count;
        const msgs = Array.from({ length: count }, (_, i) => ({
          mid: `m${i}_${count}`,
          role: i % 2 ? 'ai' : 'user',
          content:
            i % 2
              ? `第 ${i} 条回复：**要点** 与 \`代码\`，还有一段较长的说明文字，用来模拟真实的回答内容。\n\n- 列表一\n- 列表二`
              : `第 ${i} 个问题，能详细说说吗？`,
          t: Date.now() - (count - i) * 60_000,
        }));
        WF.saveArchives([
          { no, title: `长对话 ${count}`, contactId: '', prev: '', time: '', ts: Date.now(), msgs } as never,
        ]);
        XJ.navBack?.();
        document.getElementById('chatMsgs')?.replaceChildren();
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const t0 = performance.now();
        WF.openArchive(no);
        const box = document.getElementById('chatMsgs');
        let atEnd = false;
        for (let frame = 0; frame < 120 && !atEnd; frame++) {
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          atEnd = !!box && Math.abs(box.scrollTop + box.clientHeight - box.scrollHeight) <= 2;
        }
        const ms = performance.now() - t0;
        const rows = box?.querySelectorAll('.msg-row').length ?? 0;
        if (!atEnd) {
          throw new Error(`not at end: ${box?.scrollTop} + ${box?.clientHeight} of ${box?.scrollHeight}`);
        }
        if (rows !== count || !atEnd) throw new Error(`drawn ${rows} rows, at end: ${atEnd}`);
        return ms;
      }, n);
    await open(100);
    await open(1000);
    const times: Record<number, number[]> = { 100: [], 1000: [] };
    for (let r = 0; r < RUNS; r++) {
      for (const n of r % 2 ? [1000, 100] : [100, 1000]) times[n]?.push(await open(n));
    }
    const small = median(times[100] ?? []);
    const large = median(times[1000] ?? []);
    // The browser's own share: the opened list's final markup parsed at once,
    // put in the list and laid out at its end, with no script of the page.
    const alone: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      alone.push(
        await page.evaluate(async () => {
          const box = document.getElementById('chatMsgs') as HTMLElement;
          const html = box.innerHTML;
          box.replaceChildren();
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          const t0 = performance.now();
          const rows = document.implementation.createHTMLDocument('').createElement('div');
          rows.innerHTML = html;
          box.append(...Array.from(rows.childNodes));
          box.scrollTop = box.scrollHeight;
          return performance.now() - t0;
        }),
      );
    }
    console.log(`open an archive of 100 messages: ${small.toFixed(1)} ms until drawn (median of ${RUNS})`);
    console.log(`open an archive of 1000 messages: ${large.toFixed(1)} ms until drawn (median of ${RUNS})`);
    console.log(`ratio 1000 / 100: ${(large / small).toFixed(1)} (target at most 3)`);
    console.log(
      `the browser alone parsing, putting in and laying out the 1000 drawn rows at once: ${median(alone).toFixed(1)} ms ` +
        `(${(median(alone) / small).toFixed(1)} times the whole opening of 100)`,
    );
  } finally {
    await b.close();
  }
}
