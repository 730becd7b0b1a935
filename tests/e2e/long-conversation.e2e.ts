// A long conversation opens standing at its end.
import { expect, it } from 'vitest';
import { signedIn, useApp } from './harness';

/**
 * Stores a 300-message conversation through the page's own WF store, opens it, and measures in the
 * browser where the list came to rest and which rows carry the entry-animation class.
 */
const app = useApp();

it('opens a long conversation standing at its end once the last rows have their real height', async () => {
  const s = signedIn(app.service());
  const page = await app.open({ local: s.local, waitFor: '#pageMain.active' });
  const gap = await page.evaluate(async () => {
    const msgs = Array.from({ length: 300 }, (_, i) => ({
      mid: `m${i}_long`,
      role: i % 2 ? 'ai' : 'user',
      content: i % 2 ? `第 ${i} 条回复\n\n- 一\n- 二\n- 三\n\n很长的一段说明文字，`.repeat(3) : `问题 ${i}`,
      t: 1767000000000 + i * 60_000,
    }));
    WF.saveArchives([
      { no: 'LONG', title: '长对话', contactId: '', prev: '', time: '', ts: 1767000000000, msgs } as never,
    ]);
    WF.openArchive('LONG');
    // Each turn waits for a frame and then for a zero-delay task, so row heights and any scrolling
    // that depends on them get ten rounds to settle before the measuring starts.
    for (let f = 0; f < 10; f++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const box = document.getElementById('chatMsgs') as HTMLElement;
    const rows = box.querySelectorAll('.msg-row');
    const inView = Array.from(rows).filter((r) => {
      const at = r.getBoundingClientRect();
      const frame = box.getBoundingClientRect();
      return at.bottom > frame.top && at.top < frame.bottom;
    });
    // The second value is the distance still left to scroll: 0 means the list stands at its end,
    // and rounding absorbs a fractional scrollTop.
    return [
      rows.length,
      Math.round(box.scrollHeight - box.scrollTop - box.clientHeight),
      inView.every((r) => r.classList.contains('wf-enter')),
      rows[0]?.classList.contains('wf-enter'),
    ];
  });
  // the rows in view play the entry animation; the ones far above it start none
  expect(gap).toEqual([300, 0, true, false]);
});
