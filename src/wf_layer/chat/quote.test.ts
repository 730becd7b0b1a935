/*
 * Drives the quoting methods of a test kit against a small chat page and checks what they leave in
 * the DOM, in the kit's quote fields and in the toast list. Page, kit and toast list are built
 * anew before each test, so no quote or toast carries over. Timers are faked before the kit is
 * made, which lets a test run out the flash by hand, and the real ones return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Kit, makeKit } from '../store/test-kit';

let kit: Kit;
let toasts: string[];
beforeEach(() => {
  vi.useFakeTimers();
  // The first bubble breaks its words over a newline and indentation, so the jump test finds them
  // only if whitespace is evened out. The third row has no data-msg-t, which keeps it out of the
  // jump's selection although its text matches.
  document.body.innerHTML = `
    <div id="chatMsgs">
      <div class="msg-row user" data-msg-t="1"><div class="msg-bubble">今天 天气
        很好</div><div class="msg-time">10:00</div></div>
      <div class="msg-row ai" data-msg-t="2"><div class="msg-bubble">适合出门</div></div>
      <div class="msg-row ai"><div class="msg-bubble">问候语 不算</div></div>
    </div>
    <div id="wfQuoteBar" style="display:none"><div id="wfQuoteTag">回复</div><div id="wfQuoteText">...</div></div>
    <textarea id="chatInput"></textarea>`;
  kit = makeKit();
  toasts = [];
  kit.wf.showToast = (t) => void toasts.push(String(t));
  kit.wf._aiDisplayName = () => '阿离';
  Element.prototype.scrollIntoView = vi.fn();
});
afterEach(() => vi.useRealTimers());

const bar = () => document.getElementById('wfQuoteBar') as HTMLElement;

describe('setQuote and cancelQuote', () => {
  it('replaces an earlier quote, shows the bar with the AI name, focuses the input and reports it', () => {
    kit.wf.setQuote('第一条', 'user', 5);
    // Role and time are left out here, so they fall back to 'assistant' and the current time. Of
    // the 60 characters the bar shows 50 and an ellipsis, while the stored quote keeps all 60.
    kit.wf.setQuote('x'.repeat(60));
    expect(kit.wf._quoted).toEqual({ text: 'x'.repeat(60), role: 'assistant', t: kit.deps.now() });
    expect(kit.wf._quotedMsg).toBe('x'.repeat(60));
    expect(document.getElementById('wfQuoteTag')?.textContent).toBe('回复 「阿离：' + 'x'.repeat(50) + '…」');
    expect(bar().style.display).toBe('flex');
    expect(document.activeElement?.id).toBe('chatInput');
    expect(toasts).toEqual(['已引用，输入追问内容再发送', '已引用，输入追问内容再发送']);
    kit.wf.cancelQuote();
    expect([kit.wf._quoted, kit.wf._quotedMsg, bar().style.display]).toEqual([null, null, 'none']);
  });

  it('names the user "我"', () => {
    kit.wf.setQuote('我的话', 'user', 1);
    expect(document.getElementById('wfQuoteTag')?.textContent).toBe('回复 「我：我的话」');
  });
});

describe('jumpToQuote', () => {
  const block = (q: string) => {
    const el = document.createElement('div');
    el.setAttribute('data-quote', q);
    return el;
  };

  it('scrolls to the first row that shows the quoted words and flashes it for 1200 ms', () => {
    kit.wf.jumpToQuote(block('天气 很好'));
    const row = document.querySelector('[data-msg-t="1"]') as HTMLElement;
    expect(row.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    expect(row.style.backgroundColor).not.toBe('transparent');
    vi.advanceTimersByTime(1200);
    expect(row.style.backgroundColor).toBe('transparent');
  });

  it.each([
    ['words no row shows', '没有的话'],
    ['words only a row without a time shows', '问候语'],
  ])('reports %s', (_name, q) => {
    kit.wf.jumpToQuote(block(q));
    expect(toasts).toEqual(['原消息不在此会话中']);
  });

  it('does nothing for a block without a quote', () => {
    kit.wf.jumpToQuote(block(''));
    expect(toasts).toEqual([]);
  });
});
