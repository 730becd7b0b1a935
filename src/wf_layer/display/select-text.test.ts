// Select-text mode's entry and its touch-end watch, on drawn rows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Message } from '../store/records.pure';
import { archive, type Kit, makeKit } from '../store/test-kit';

/**
 * The stored archive and curArchiveNo both use this number, which is how findArchive reaches the
 * messages that draw puts on the page.
 */
const NO = 'FILE-261231-01';
let kit: Kit;
let toasts: string[];
let now = 0;
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="chatMsgs"></div><div id="outside">外面</div>';
  kit = makeKit();
  now = 10_000;
  kit.setNow(now);
  toasts = [];
  kit.wf.showToast = (t) => void toasts.push(String(t));
  kit.wf.curArchiveNo = NO;
  // NaN is still of type number, so this coordinate passes the typeof test in startSelectText. The
  // whole bubble is selected when the point yields no range.
  kit.wf._lastTapX = Number.NaN;
});
// Rebuilding the body in beforeEach leaves the root element's data-wfsel attribute and the
// document's touchend listener in place, so the mode has to be ended here or it would leak into
// the next test.
afterEach(() => {
  kit.wf.exitSelectText();
  vi.useRealTimers();
});

/**
 * The same records go into storage and onto the rows, because findBubble takes the mid from the
 * archive by index and then looks for the row whose message carries it.
 */
const draw = (recs: Message[]) => {
  kit.shell.files.set('wf_archives', JSON.stringify([archive({ no: NO, msgs: recs })]));
  const box = document.getElementById('chatMsgs') as HTMLElement;
  for (const r of recs) kit.wf.renderMsgWF(box, r.role, r.content, r.t, false, false, undefined, null, r);
  return Array.from(box.querySelectorAll<HTMLElement>('.msg-bubble'));
};
/**
 * A plain Event has no changedTouches, so the watch judges these touches by their target and not
 * by a screen point.
 */
const touchEnd = (el: Element) => el.dispatchEvent(new Event('touchend', { bubbles: true }));
/**
 * Two clocks move together: the kit's time, which the guard compares, and the fake timers, which
 * run the delayed checks. The time is set first, so a callback fired by the advance already reads
 * the later value.
 */
const later = (ms: number) => {
  now += ms;
  kit.setNow(now);
  vi.advanceTimersByTime(ms);
};

describe('startSelectText', () => {
  it('marks the bubble of the located message, not the pressed one, and selects it whole without a point', () => {
    const [first, second] = draw([
      { role: 'user', content: '第一条', t: 1, mid: 'm1_aaaaaa' },
      { role: 'ai', content: '第二条', t: 2, mid: 'm2_bbbbbb' },
    ]);
    kit.wf._activeBubbleEl = first as HTMLElement;
    // Index 1 leads to m2_bbbbbb, so the second bubble wins although the first is recorded as
    // pressed.
    kit.wf.startSelectText(1);
    expect([second?.classList.contains('xj-sel'), first?.classList.contains('xj-sel')]).toEqual([true, false]);
    expect(String(window.getSelection())).toBe('第二条');
    expect(document.documentElement.getAttribute('data-wfsel')).toBe('1');
  });

  it('falls back to the pressed bubble at -1, and hints when nothing could be selected', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="msg-row ai"><div class="msg-bubble" id="empty"></div></div>',
    );
    const pressed = document.getElementById('empty') as HTMLElement;
    kit.wf._activeBubbleEl = pressed;
    // At -1 the archive is not consulted and the pressed bubble is used. It has no text, so the
    // selection is still blank when the hint timer fires at 120 ms.
    kit.wf.startSelectText(-1);
    expect(pressed.classList.contains('xj-sel')).toBe(true);
    later(120);
    expect(toasts).toEqual(['长按文字即可选中，拖动蓝点调整']);
  });
});

describe('the watch', () => {
  it('ignores touch ends in the first 350 ms and ends the mode at once for one outside the bubble', () => {
    const [bubble] = draw([{ role: 'ai', content: '一段回答', t: 1, mid: 'm1_aaaaaa' }]);
    kit.wf.startSelectText(0);
    // The guard runs to 350 ms after the start: a touch at 349 is ignored and one at 351 counts.
    later(349);
    touchEnd(document.getElementById('outside') as HTMLElement);
    expect(kit.wf._selMode).toBe(true);
    later(2);
    touchEnd(document.getElementById('outside') as HTMLElement);
    expect([kit.wf._selMode, bubble?.classList.contains('xj-sel'), String(window.getSelection())]).toEqual([
      false,
      false,
      '',
    ]);
  });

  it('inside the bubble, keeps the mode while text stays selected and ends it 80 ms after the selection collapses', () => {
    const [bubble] = draw([{ role: 'ai', content: '一段回答', t: 1, mid: 'm1_aaaaaa' }]);
    kit.wf.startSelectText(0);
    later(400);
    touchEnd(bubble as HTMLElement);
    later(80);
    expect(kit.wf._selMode).toBe(true);
    // Collapsing leaves a caret without text, which counts as blank. The touch end only schedules
    // the check, hence still on at 79 ms and off at 80.
    window.getSelection()?.collapseToStart();
    touchEnd(bubble as HTMLElement);
    later(79);
    expect(kit.wf._selMode).toBe(true);
    later(1);
    expect([kit.wf._selMode, document.documentElement.hasAttribute('data-wfsel')]).toEqual([false, false]);
  });

  it('is installed once and does nothing while the mode is off', () => {
    draw([{ role: 'ai', content: '一段回答', t: 1, mid: 'm1_aaaaaa' }]);
    kit.wf.startSelectText(0);
    kit.wf.exitSelectText();
    // A second exit must be harmless, and neither call resets _selWatchBound: the listener stays
    // on the document and returns early while _selMode is false.
    kit.wf.exitSelectText();
    later(400);
    touchEnd(document.getElementById('outside') as HTMLElement);
    expect([kit.wf._selMode, kit.wf._selWatchBound]).toEqual([false, true]);
  });
});
