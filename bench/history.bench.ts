// Opening a long conversation: the time until the chat page is drawn for
// archives of 100 and of 1,000 messages.
import { openBenchPage } from './browser';

export default async function history(): Promise<void> {
  const b = await openBenchPage();
  try {
    const { page } = b;
    const times: Record<number, number> = {};
    for (const count of [100, 1000]) {
      const ms = await page.evaluate(async (n) => {
        const list = WF.loadArchives();
        const no = 'BENCH' + n;
        const msgs = Array.from({ length: n }, (_, i) => ({
          mid: `m${i}_${n}`,
          role: i % 2 ? 'ai' : 'user',
          content:
            i % 2
              ? `第 ${i} 条回复：**要点** 与 \`代码\`，还有一段较长的说明文字，用来模拟真实的回答内容。\n\n- 列表一\n- 列表二`
              : `第 ${i} 个问题，能详细说说吗？`,
          t: Date.now() - (n - i) * 60_000,
        }));
        list.push({ no, title: `长对话 ${n}`, contactId: '', prev: '', time: '', ts: Date.now(), msgs } as never);
        WF.saveArchives(list);
        XJ.navBack?.();
        const t0 = performance.now();
        WF.openArchive(no);
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return performance.now() - t0;
      }, count);
      times[count] = ms;
      console.log(`open an archive of ${count} messages: ${ms.toFixed(1)} ms until drawn`);
    }
    console.log(`ratio 1000 / 100: ${((times[1000] ?? 0) / (times[100] ?? 1)).toFixed(1)}`);
  } finally {
    await b.close();
  }
}
