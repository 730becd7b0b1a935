// What the menu reads from a pressed row, and the menu's guards, on drawn rows.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Message } from '../store/records.pure';
import { type Kit, makeKit } from '../store/test-kit';

let kit: Kit;
let box: HTMLElement;
// The list must exist before _initGlobalMsgMenu runs, because it is looked up once, there. The
// data-wfsel attribute sits on the root element, so replacing the body does not clear it.
beforeEach(() => {
  document.body.innerHTML = '<div id="chatMsgs"></div>';
  document.documentElement.removeAttribute('data-wfsel');
  kit = makeKit();
  kit.wf._initGlobalMsgMenu();
  box = document.getElementById('chatMsgs') as HTMLElement;
});

const T = 1767150000000;
/**
 * The returned flag tells whether the listener recognised a message. A plain MouseEvent carries no
 * pointerType and no touch came before it, so the request counts as one from a mouse.
 */
const rightClick = (el: Element | null | undefined) => {
  const ev = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
  (el as Element).dispatchEvent(ev);
  return ev.defaultPrevented;
};
const labels = () => Array.from(document.querySelectorAll('#wfMsgFloatWrap .wf-cap-label')).map((e) => e.textContent);

describe('reading the pressed message', () => {
  it('takes the stored source of a drawn record, not the drawn text with its reasoning', () => {
    const rec: Message = { role: 'ai', content: '**要点**：`npm ci`', t: T, mid: 'm1_abcdef', reasoning: '想了想' };
    const row = kit.wf.renderMsgWF(box, 'ai', rec.content, T, false, false, rec.reasoning, null, rec);
    expect(rightClick(row?.querySelector('.msg-bubble'))).toBe(true);
    // The record's role "ai" arrives as "assistant" because the role comes from the row's class.
    // There is no time in the message, since only the long press stores one.
    expect([kit.wf._activeMsg, kit.wf._activeMsgObj, kit.wf._activeMid]).toEqual([
      { role: 'assistant', content: '**要点**：`npm ci`' },
      rec,
      'm1_abcdef',
    ]);
  });

  // The rows are drawn inside functions because the table is built before beforeEach has set kit
  // and box.
  it.each([
    [
      'an AI reply without its reasoning box',
      () => kit.wf.renderMsgWF(box, 'ai', '答案', T, false, false, '思考过程很长'),
      '答案',
    ],
    [
      'a user message without its quote block',
      () =>
        kit.wf.renderMsgWF(box, 'user', '追问的话', T, false, false, undefined, {
          text: '被引用的原文',
          role: 'ai',
          t: 1,
        }),
      '追问的话',
    ],
  ])('reads the bubble of a row without a record: %s', (_, draw, want) => {
    const row = draw();
    rightClick(row?.querySelector('.msg-bubble'));
    expect(kit.wf._activeMsg).toEqual({ role: row?.classList.contains('user') ? 'user' : 'assistant', content: want });
    expect(kit.wf._activeMsgObj).toBeNull();
  });

  // This markup has no record attached, so the text comes from the bubble, where the reply element
  // takes precedence over the whole bubble.
  it('reads a streaming reply from its reply element only', () => {
    box.innerHTML =
      '<div class="msg-row ai"><div class="msg-bubble"><div class="wf-think-box">想</div><div class="wf-reply-content">正在写的回答</div></div></div>';
    rightClick(box.querySelector('.wf-reply-content'));
    expect(kit.wf._activeMsg).toEqual({ role: 'assistant', content: '正在写的回答' });
  });

  // An empty system line has no text to offer, so the revoked line stands in and the menu still
  // has something to copy.
  it('reads a centred system line as "sys", and an empty one as the revoked line', () => {
    box.innerHTML = '<div class="msg-row msg-sys"><div class="sys-center-msg"></div></div>';
    rightClick(box.querySelector('.sys-center-msg'));
    expect(kit.wf._activeMsg).toEqual({ role: 'sys', content: '你撤回了一条消息' });
    expect(labels()).toEqual(['复制', '删除']);
  });
});

describe('the guards', () => {
  // The stray time line lies outside any bubble or system row, so its default action stays. In
  // either mode the press is recognised and the platform's menu suppressed, but showMsgMenu
  // returns before it draws.
  it('leaves the platform alone off a message, and opens nothing in select-text or multi-select mode', () => {
    kit.wf.renderMsgWF(box, 'ai', '你好', T, false, false);
    box.insertAdjacentHTML('beforeend', '<div class="msg-time" id="stray">10:00</div>');
    expect(rightClick(document.getElementById('stray'))).toBe(false);
    expect(document.getElementById('wfMsgFloatWrap')).toBeNull();
    for (const mode of ['_selMode', '_multiOn'] as const) {
      kit.wf[mode] = true;
      expect(rightClick(box.querySelector('.msg-bubble'))).toBe(true);
      expect(document.getElementById('wfMsgFloatWrap')).toBeNull();
      // Resetting the flag lets the next round test the other mode by itself.
      kit.wf[mode] = false;
    }
  });

  // The return comes before _menuOpen is set, so a call with nothing pressed leaves no trace in
  // the state.
  it('does nothing without a pressed message', () => {
    kit.wf.showMsgMenu();
    expect([document.getElementById('wfMsgFloatWrap'), kit.wf._menuOpen]).toEqual([null, false]);
  });

  // The ready flag is set before the list is looked up, so the first call uses up the only attempt
  // and the second returns at once.
  it('installs nothing when the message list is missing, and nothing later either', () => {
    document.body.innerHTML = '';
    const k = makeKit();
    k.wf._initGlobalMsgMenu();
    document.body.innerHTML = '<div id="chatMsgs"><div class="msg-row ai"><div class="msg-bubble">嗨</div></div></div>';
    k.wf._initGlobalMsgMenu();
    rightClick(document.querySelector('.msg-bubble'));
    expect([k.wf._gmmReady, k.wf._activeMsg]).toEqual([true, null]);
  });
});
