// The chat road as a user walks it: the session list, the assistant's
// conversation, a streamed reply with its reasoning, stop, failures stored as
// warnings, streaming off, the split reply, and one reply never ending another.
import type { ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Handler } from '../../service/http';
import { mailedCode, signedIn, useApp } from './harness';

/**
 * One handle serves the whole suite. The tests swap routes with app.service().override before
 * sending, open pages with app.open, and read what reached the service with app.requests. Several
 * tests take app.requests('/api/chat')[0] as their own first request, so they rely on that log
 * holding nothing from an earlier test.
 */
const app = useApp();

interface StoredMsg {
  role: string;
  content: string;
  reasoning?: string;
  sys?: boolean;
}

/**
 * Reads the conversation from the page's own state, not from the drawn bubbles, so a test can tell
 * what was kept from what was only shown. The callback runs in the browser and cannot see
 * variables of this file, which is why the archive number travels as an argument. An archive that
 * does not exist gives an empty list, and a message without reasoning reads as '', so toEqual can
 * compare whole objects.
 */
const stored = (page: Page, no = 'OFFICIAL') =>
  page.evaluate(
    (n) =>
      (WF.findArchive(n)?.msgs ?? []).map((m) => ({ role: m.role, content: m.content, reasoning: m.reasoning ?? '' })),
    no,
  ) as Promise<StoredMsg[]>;

/**
 * Signs in by seeding local storage and enters the assistant's conversation through its card. The
 * test's own settings are spread after the sign-in values, so they win on an equal key. Both waits
 * matter: the card can be tapped only once the main page is active, and callers type into the chat
 * page as soon as this returns.
 */
async function openAssistant(local: Record<string, string> = {}) {
  const s = signedIn(app.service());
  const page = await app.open({ local: { ...s.local, ...local }, waitFor: '#pageMain.active' });
  await page.locator('.wf-archive-card').first().tap();
  await page.waitForSelector('#pageChat.active');
  return page;
}

/**
 * Goes through the real input and button. The same button stops a pending reply, so calling this
 * while one is running presses stop and does not send a second message.
 */
async function send(page: Page, text: string) {
  await page.fill('#chatInput', text);
  await page.tap('#sendBtn');
}

/**
 * Starts an event stream and leaves the response open; the caller writes the events and decides
 * how it ends. A handler that calls only this one leaves the reply pending for as long as the test
 * wants.
 */
function sse(res: ServerResponse, status = 200) {
  res.writeHead(status, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' });
}
/**
 * Builds one server-sent event. The blank line closes the event, and JSON.stringify escapes line
 * breaks inside the text, so the payload always stays on a single data line.
 */
const event = (e: object) => `data: ${JSON.stringify(e)}\n\n`;
/**
 * Makes a handler that sends its whole answer at once and ends normally. Tests that need pauses,
 * pieces or a broken connection write their own handler on top of sse.
 */
const replying =
  (body: string | Buffer, status = 200, type = 'text/event-stream'): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };

describe('the session list and the assistant conversation', () => {
  it('shows the assistant as the one card of a fresh install and greets in its empty conversation', async () => {
    const s = signedIn(app.service());
    const page = await app.open({ local: s.local, waitFor: '.wf-archive-card' });
    const card = page.locator('.wf-archive-card');
    expect(await card.count()).toBe(1);
    expect(await card.locator('.wf-arc-no').textContent()).toBe('');
    expect(await card.locator('.wf-arc-name').textContent()).toBe('星宝V');
    expect(await card.locator('.wf-arc-prev').textContent()).toBe('（空）');
    expect(await page.locator('.wf-panel-title .no').textContent()).toBe('ARCHIVES 1');
    expect(await page.locator('#noticeBellBadge').isHidden()).toBe(true);
    await card.tap();
    await page.waitForSelector('#pageChat.active');
    expect(await page.locator('#chatTitleText').textContent()).toBe('星宝V');
    const picture = await page.evaluate(() => [
      document.querySelector('#pageChat .chat-avatar')?.getAttribute('src'),
      XJ.botAvatar,
    ]);
    // Compared with the page's own value, so the picture itself may change without breaking the
    // test, as long as the chat header follows it.
    expect(picture[0]).toBe(picture[1]);
    const greeting = (await page.locator('#chatMsgs .msg-row.ai .msg-bubble').first().textContent()) ?? '';
    expect(greeting.startsWith('我是「星宝」')).toBe(true);
    expect(greeting.endsWith('说点什么吧。')).toBe(true);
    // The greeting is drawn but never becomes a message. If it were stored, it would shift every
    // message count in the tests below.
    expect(await stored(page)).toEqual([]);
  });
});

describe('sending', () => {
  it('lets a user registered through the sign-in page talk to the assistant', async () => {
    const page = await app.open({ waitFor: '#pageAuth.active' });
    // The timestamp gives each run a fresh address, so registration does not meet one that is
    // already taken.
    const address = `chat${Date.now()}@example.com`;
    await page.locator('#authLink').tap();
    await page.fill('#inpEmail', address);
    await page.locator('#sendCodeBtn').tap();
    await page.fill('#inpName', '新朋友');
    await page.fill('#inpPass', 'abc123');
    await page.fill('#inpPass2', 'abc123');
    // The code exists only after the send button was tapped above, so the order of these steps
    // matters. The argument is awaited first, and the field is filled once the mail has been read.
    await page.fill('#inpCode', await mailedCode(app, address, 'register'));
    await page.locator('#authBtn').tap();
    await page.waitForSelector('#pageMain.active');
    await page.locator('.wf-archive-card').first().tap();
    await send(page, '你好呀');
    // Two messages mean the user's line and the finished reply. Polling is needed because the
    // reply is stored some time after the tap.
    await expect.poll(() => stored(page).then((m) => m.length)).toBe(2);
    expect((await stored(page))[1]!.content.length).toBeGreaterThan(0);
  });

  it('streams the offline reply with its reasoning and stores both; the body follows the contact switches', async () => {
    const page = await openAssistant();
    await send(page, '你好，今天天气怎么样');
    // This condition also holds before the waiting row has appeared, so it cannot prove by itself
    // that the reply is finished. The poll for two stored messages below does that.
    await page.waitForSelector('#wfRetryMsg', { state: 'detached' });
    await expect.poll(() => stored(page).then((m) => m.length)).toBe(2);
    const [user, ai] = (await stored(page)) as [StoredMsg, StoredMsg];
    expect(user).toEqual({ role: 'user', content: '你好，今天天气怎么样', reasoning: '' });
    expect(ai.role).toBe('ai');
    expect(ai.content.length).toBeGreaterThan(0);
    expect(ai.reasoning?.length).toBeGreaterThan(0);
    // the finished live bubble stays, linked to its record, with the reasoning box above the reply
    const row = page.locator('#chatMsgs .msg-row.ai').last();
    // data-mid ties the bubble to its stored message. The tests on split replies count rows by
    // this attribute.
    expect(await row.getAttribute('data-mid')).toBeTruthy();
    expect(await row.locator('.wf-think-box .wf-think-title').textContent()).toBe('思考过程');
    expect(await page.locator('#sendBtn').textContent()).toBe('➤');
    const body = app.requests('/api/chat')[0]!.body as Record<string, unknown>;
    // Object.keys keeps the order in which the fields were sent, so an added, dropped or reordered
    // field fails here. No model was chosen, hence no customModelId; the test with switched
    // settings shows where it goes.
    expect(Object.keys(body)).toEqual(['messages', 'enableSearch', 'stream', 'think', 'role']);
    // Only the user's line is sent as history; the greeting on screen is not part of it.
    expect(body.messages).toEqual([{ role: 'user', content: '你好，今天天气怎么样' }]);
    expect([body.stream, body.think]).toEqual([true, true]);
    expect(app.requests('/api/chat')[0]!.authorization).toMatch(/^Bearer \S+/);
    // the session list shows the conversation's last reply
    await page.evaluate(() => XJ.navBack());
    await page.waitForSelector('#pageMain.active');
    expect(await page.locator('.wf-arc-prev').textContent()).not.toBe('（空）');
  });

  it('keeps the typing line under the live reasoning until the first text arrives', async () => {
    // Filled by the handler when the request arrives, so that the test can look at the
    // half-finished reply first and end the response afterwards.
    let open: ServerResponse | undefined;
    app.service().override('POST /api/chat', (_req, res) => {
      sse(res);
      // Reasoning alone, with no text yet. The response stays open, which holds the page in the
      // state to be checked.
      res.write(event({ reasoning: '先想一想' }));
      open = res;
    });
    const page = await openAssistant();
    await send(page, '想一想');
    await page.waitForSelector('#wfRetryMsg .wf-think-box');
    const live = page.locator('#wfRetryMsg');
    // The two counts work together: the name tag sits directly in the message wrapper exactly
    // once, and no tag is nested inside another, as could happen if the live row were wrapped a
    // second time.
    expect(await live.locator('.wf-msg-wrap > .wf-identity-tag').count()).toBe(1);
    expect(await live.locator('.wf-identity-tag .wf-identity-tag').count()).toBe(0);
    expect(await live.locator('.wf-think-content').textContent()).toBe('先想一想');
    // The child combinators pin the structure: the status must sit directly in the typing line,
    // and the typing line directly in the bubble.
    const status = live.locator('.msg-bubble > .wf-typing > .wf-retry-status');
    expect(await status.textContent()).toBe('星宝 正在思考');
    // the status is text, not one of the indicator's squares
    expect(await status.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
    // The first text and the end marker arrive together. From here the typing line has to give way
    // to the reply, which the last checks confirm on the finished row.
    open?.end(event({ delta: '想好了' }) + 'data: [DONE]\n\n');
    await expect.poll(() => stored(page).then((m) => m.map((x) => x.content))).toEqual(['想一想', '想好了']);
    const row = page.locator('#chatMsgs .msg-row.ai').last();
    expect(await row.locator('.wf-typing').count()).toBe(0);
    expect(await row.locator('.wf-reply-content').textContent()).toBe('想好了');
  });

  it('sends the chosen model and leaves reasoning and streaming out when they are switched off', async () => {
    const page = await openAssistant({ xj_stream_official: '0', xj_reasoning_official: '0', xj_cm_official: '7' });
    await send(page, '讲个笑话');
    await expect.poll(() => stored(page).then((m) => m.length)).toBe(2);
    const body = app.requests('/api/chat')[0]!.body as Record<string, unknown>;
    // Switched off means sent as false: both stream and think stay in the body. The chosen model
    // adds customModelId between them, and its value travels as the string '7', just as it was
    // stored.
    expect(Object.keys(body)).toEqual(['messages', 'enableSearch', 'stream', 'customModelId', 'think', 'role']);
    expect([body.stream, body.customModelId, body.think]).toEqual([false, '7', false]);
    expect((await stored(page))[1]!.content.length).toBeGreaterThan(0);
  });

  it('stops a pending reply from the send button and stores the stop line in its conversation', async () => {
    // The handler never writes an event or ends the response, so the reply can finish only through
    // the stop button.
    app.service().override('POST /api/chat', (_req, res) => sse(res));
    const page = await openAssistant();
    await send(page, '慢慢说');
    await page.waitForSelector('#wfRetryMsg');
    const btn = page.locator('#sendBtn');
    // While a reply is pending, the send button turns into the stop button; its sign and title are
    // the only visible difference checked here.
    expect([await btn.textContent(), await btn.getAttribute('title')]).toEqual(['■', '停止']);
    await btn.tap();
    await page.waitForSelector('#chatMsgs .msg-sys');
    expect(await page.locator('#chatMsgs .msg-sys').textContent()).toContain('用户已暂停回复！');
    expect(await page.locator('#xjToast').textContent()).toBe('已停止');
    expect(await btn.textContent()).toBe('➤');
    // The stop line takes the place of the reply as a stored message, with its prefix in the
    // content. The count is therefore two, as after a normal answer.
    expect((await stored(page)).map((m) => m.content)).toEqual(['慢慢说', '[系统] 用户已暂停回复！']);
    expect(await page.locator('#wfRetryMsg').count()).toBe(0);
  });
});

describe('what a reply can go through', () => {
  // Two events as raw bytes. The first is complete, while the second ends without a line break, so
  // a reader that handles a line only when its break arrives would lose the last character of
  // '你好尾'.
  const UTF8 = Buffer.from(`${event({ delta: '你好' })}data: {"delta":"尾"}`);
  // Each case holds a name, the service's behaviour, the exact content that must be stored and, if
  // needed, settings. The last two cases switch streaming off because they answer with one whole
  // body instead of events.
  const cuts: Array<[string, Handler, string, Record<string, string>?]> = [
    ['an error status without a reason', replying('', 429), '⚠️ 请求太频繁，稍等几秒再试'],
    [
      'an error status with a reason',
      replying(JSON.stringify({ error: { message: '模型过载' } }), 500, 'application/json'),
      '⚠️ 模型过载',
    ],
    ['an error event', replying(event({ delta: '前文' }) + event({ error: '上游出错' })), '⚠️ 上游出错'],
    ['a stream without text', replying('data: [DONE]\n\n'), '⚠️ 未收到回复'],
    [
      'a character split across pieces and a last line without a line break',
      (_req, res) => {
        sse(res);
        // Cuts inside a character. 'data: {"delta":"' takes 16 bytes and '你' three more, so '好'
        // starts at byte 19 and the cut falls at 20. The first piece carries one of its three
        // bytes and the second piece the other two; decoding each piece on its own would spoil the
        // character.
        const cut = UTF8.indexOf(Buffer.from('好')) + 1;
        res.write(UTF8.subarray(0, cut));
        // The pause makes the two pieces likely to arrive as separate reads; sent back to back
        // they could be joined, and the split character would not be exercised.
        setTimeout(() => res.end(UTF8.subarray(cut)), 50);
      },
      '你好尾',
    ],
    [
      'a stream cut after some text',
      (_req, res) => {
        sse(res);
        res.write(event({ delta: '说到一半' }));
        // Destroying the response breaks the connection without a proper end. The delay lets the
        // first event reach the page, so the text received so far is kept as the reply without any
        // warning.
        setTimeout(() => res.destroy(), 100);
      },
      '说到一半',
    ],
    [
      'a whole answer that is not JSON',
      replying('<html>bad gateway</html>', 502, 'text/html'),
      '⚠️ 请求失败（HTTP 502）',
      { xj_stream_official: '0' },
    ],
    [
      'a whole answer refused',
      replying(JSON.stringify({ ok: false, msg: '额度不足' }), 200, 'application/json'),
      '⚠️ 额度不足',
      { xj_stream_official: '0' },
    ],
  ];

  // The tuple is spread over the parameters by position, and the name fills the %s in the title. A
  // case without settings passes undefined, which falls back to the default in openAssistant.
  it.each(cuts)('stores %s as the reply the user sees', async (_name, handler, expected, local) => {
    app.service().override('POST /api/chat', handler);
    const page = await openAssistant(local);
    await send(page, '问一句');
    // Failures count as replies too: the warning is stored as the second message, so the same wait
    // fits every case.
    await expect.poll(() => stored(page).then((m) => m.length)).toBe(2);
    // The match is exact. In the error event case, the text received before the error must
    // therefore be gone, while in the cut stream case the partial text must be all there is.
    expect((await stored(page))[1]!.content).toBe(expected);
    await page.waitForSelector('#wfRetryMsg', { state: 'detached' });
    // Whatever the outcome, the button must be back to sending; otherwise a failure would leave
    // the conversation locked.
    expect(await page.locator('#sendBtn').textContent()).toBe('➤');
  });

  it('keeps a stream cut before any text as a transfer failure with its diagnosis', async () => {
    app.service().override('POST /api/chat', (_req, res) => {
      sse(res);
      // A line starting with a colon is a comment in an event stream. Bytes arrive, but no text
      // does, so the break that follows has nothing to keep as a reply.
      res.write(': keep-alive\n');
      setTimeout(() => res.destroy(), 100);
    });
    const page = await openAssistant();
    await send(page, '问一句');
    await expect.poll(() => stored(page).then((m) => m.length)).toBe(2);
    // Only the first line is fixed. The diagnosis after the line break is left open, so its
    // wording may change.
    expect((await stored(page))[1]!.content.startsWith('⚠️ 传输中断\n')).toBe(true);
  });

  it('stores a split reply as several messages and draws them one after another', async () => {
    // Three sentences with three different end marks, 。, ！ and ？, each of which must close a part
    // and stay with it.
    const text = '今天的天气非常好，阳光明媚。我们一起去附近的公园散步吧！顺便买一杯热乎乎的奶茶？';
    app.service().override('POST /api/chat', replying(event({ delta: text }) + 'data: [DONE]\n\n'));
    const page = await openAssistant({ xj_split_official: '1' });
    await send(page, '出去玩吗');
    // One user message plus three parts. All of them belong to a single request, since the handler
    // sends the whole text in one event.
    await expect.poll(() => stored(page).then((m) => m.length)).toBe(4);
    expect((await stored(page)).slice(1).map((m) => m.content)).toEqual([
      '今天的天气非常好，阳光明媚。',
      '我们一起去附近的公园散步吧！',
      '顺便买一杯热乎乎的奶茶？',
    ]);
    // The parts are drawn one after another and can lag behind the stored messages, so this poll
    // gets more time than the default.
    await expect.poll(() => page.locator('#chatMsgs .msg-row.ai[data-mid]').count(), { timeout: 5000 }).toBe(3);
  });
});

describe('one reply never ends another', () => {
  it('drops a reply whose conversation was opened again, and the newer reply keeps its lock', async () => {
    // Responses in order of arrival, so that the test can end the older one while the newer is
    // still open.
    const pending: ServerResponse[] = [];
    app.service().override('POST /api/chat', (_req, res) => {
      sse(res);
      pending.push(res);
    });
    const page = await openAssistant();
    await send(page, '第一句');
    // Both requests must be told apart, so the first has to reach the service before the
    // conversation is left.
    await expect.poll(() => pending.length).toBe(1);
    // leave and open the conversation again from the session list: the lock is released
    await page.evaluate(() => XJ.navBack());
    await page.waitForSelector('#pageMain.active');
    await page.locator('.wf-archive-card').first().tap();
    await page.waitForSelector('#pageChat.active');
    expect(await page.locator('#sendBtn').textContent()).toBe('➤');
    await send(page, '第二句');
    await expect.poll(() => pending.length).toBe(2);
    // the old reply ends first: it must not release the new request's lock or be stored
    pending[0]!.end(event({ delta: '旧的回复' }) + 'data: [DONE]\n\n');
    // Nothing visible should happen here, so there is no event to wait for. The fixed pause gives
    // a wrong release or a wrong save the time to show up before the checks.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => WF._sending)).toBe(true);
    expect(await page.locator('#sendBtn').textContent()).toBe('■');
    pending[1]!.end(event({ delta: '新的回复' }) + 'data: [DONE]\n\n');
    await expect.poll(() => stored(page).then((m) => m.length)).toBe(3);
    // The first question stays in the history without an answer. The count of three alone would
    // also fit a wrongly stored old reply, which is why the contents are compared.
    expect((await stored(page)).map((m) => m.content)).toEqual(['第一句', '第二句', '新的回复']);
    expect(await page.evaluate(() => WF._sending)).toBe(false);
  });

  it('draws a split reply once when its conversation is drawn again while the parts come in', async () => {
    const text = '今天的天气非常好，阳光明媚。我们一起去附近的公园散步吧！顺便买一杯热乎乎的奶茶？';
    app.service().override('POST /api/chat', replying(event({ delta: text }) + 'data: [DONE]\n\n'));
    const page = await openAssistant({ xj_split_official: '1' });
    await send(page, '出去玩吗');
    // All parts are stored now, but their bubbles may still be on their way. The redraw has to
    // fall into this gap to test anything.
    await page.waitForFunction(() => (WF.findArchive('OFFICIAL')?.msgs.length ?? 0) === 4);
    await page.evaluate(() => WF.renderHistoryInto());
    // Leaves the remaining parts time to be drawn. A poll for three rows could pass early and miss
    // a fourth that comes later.
    await page.waitForTimeout(1500);
    const mids = await page
      .locator('#chatMsgs .msg-row.ai[data-mid]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-mid')));
    expect(mids.length).toBe(3);
    // Three rows could still include one message drawn twice and another left out; distinct ids
    // rule that out.
    expect(new Set(mids).size).toBe(3);
  });

  it('stops a reply that holds the lock without a text request, leaving the last finished reply alone', async () => {
    app.service().override('POST /api/chat', replying(event({ delta: '上一条回复' }) + 'data: [DONE]\n\n'));
    const page = await openAssistant();
    await send(page, '先聊一句');
    await expect.poll(() => stored(page).then((m) => m.length)).toBe(2);
    // The first reply must have given back the button before the lock is set by hand, or its own
    // clean-up could undo the state prepared below.
    await page.waitForSelector('#sendBtn:not(.wf-stop-mode)');
    // the image question takes the lock with its own waiting row
    await page.evaluate(() => {
      // Sets up by hand what a pending reply leaves behind: the waiting row, the sending flag, an
      // abort controller and the button in stop mode. No request listens to this controller, so
      // stopping has to remove the row and release the lock without help from a failing request.
      const row = document.createElement('div');
      row.id = 'wfRetryMsg';
      row.className = 'msg-row ai';
      document.getElementById('chatMsgs')?.appendChild(row);
      WF._sending = true;
      WF._currentAbort = new AbortController();
      WF._setSendingUI(true);
    });
    await page.tap('#sendBtn');
    expect(await page.locator('#wfRetryMsg').count()).toBe(0);
    // The last finished bubble must not be mistaken for the waiting one and overwritten by the
    // stop.
    expect(await page.locator('#chatMsgs .wf-reply-content').last().textContent()).toBe('上一条回复');
    expect((await stored(page)).map((m) => m.content)).toEqual(['先聊一句', '上一条回复', '[系统] 用户已暂停回复！']);
  });

  it('sends with the assistant contact when no conversation is open, not the last opened one', async () => {
    const page = await openAssistant();
    await page.evaluate(() => {
      // The contact left over from an earlier conversation, while the archive number is null. Its
      // streaming is switched off and its prompt has a recognisable name, so using it by mistake
      // would show both in the stream field and in the role.
      WF.curContact = { id: 'c-other', name: '路人甲', prompt: '我是路人甲' } as never;
      WF.curArchiveNo = null;
      localStorage.setItem('xj_stream_c-other', '0');
      (document.getElementById('chatInput') as HTMLTextAreaElement).value = '在吗';
      WF.sendCurrent();
    });
    // The message must land in the assistant's conversation, which stored reads by default.
    await expect.poll(() => stored(page).then((m) => m.length)).toBe(2);
    const body = app.requests('/api/chat')[0]!.body as { stream: boolean; role?: { prompt: string } };
    expect(body.stream).toBe(true);
    // The role may be absent from the body; what matters is that the other contact's prompt is not
    // in it.
    expect(body.role?.prompt ?? '').not.toContain('路人甲');
  });
});

describe('the after-sales assistant', () => {
  // Adds the support contact next to the existing ones, then creates a conversation that refers to
  // it by id and opens it. The contact comes first so that its id is known by the time the archive
  // is used. Tests read this conversation as 'SUP1', not through the default of stored.
  async function openSupport() {
    const page = await openAssistant();
    await page.evaluate(() => {
      WF.saveContacts([...WF.loadContacts(), { id: 'support', name: '星笺AI小助理' } as never]);
      WF.createArchive('SUP1', '星笺AI小助理', 'support');
      WF.openArchive('SUP1');
    });
    return page;
  }

  it('asks its own endpoint with the text alone and stores the reply with its buttons', async () => {
    const page = await openSupport();
    await send(page, '怎么绑定手机');
    await expect.poll(() => stored(page, 'SUP1').then((m) => m.length)).toBe(2);
    // The ordinary chat endpoint must stay untouched. The support request carries just the text,
    // with no history, model or streaming fields, which the exact comparison of the body below
    // ensures.
    expect(app.requests('/api/chat')).toEqual([]);
    expect(app.requests('/api/support/chat').map((r) => r.body)).toEqual([{ text: '怎么绑定手机' }]);
    const reply = (await stored(page, 'SUP1'))[1]!.content;
    // Buttons are stored as markup at the end of the text, after a blank line, and become elements
    // only when drawn: [[BTN:bindPhone::绑定手机]] turns into a button with the action bindPhone and
    // the label 绑定手机.
    expect(reply.endsWith('\n\n[[BTN:bindPhone::绑定手机]] [[BTN:openProfile::个人资料]]')).toBe(true);
    const buttons = page.locator('#chatMsgs .msg-row.ai').last().locator('.sup-btn');
    expect(await buttons.evaluateAll((els) => els.map((e) => [e.getAttribute('data-action'), e.textContent]))).toEqual([
      ['bindPhone', '绑定手机'],
      ['openProfile', '个人资料'],
    ]);
    expect(await page.locator('#sendBtn').textContent()).toBe('➤');
  });

  it('shows a failure in the waiting bubble and stores nothing', async () => {
    app.service().override('POST /api/support/chat', replying('<html>oops</html>', 502, 'text/html'));
    const page = await openSupport();
    await send(page, '在吗');
    await page.waitForSelector('#wfRetryMsg', { state: 'detached' });
    const last = page.locator('#chatMsgs .msg-row.ai').last();
    expect(await last.locator('.msg-bubble').textContent()).toMatch(/^⚠️ 售后助手暂时连不上：/);
    // Unlike the assistant's conversation, where a failure is stored as a warning, here the
    // history keeps only the question. The lock must be released all the same.
    expect((await stored(page, 'SUP1')).map((m) => m.content)).toEqual(['在吗']);
    expect(await page.evaluate(() => WF._sending)).toBe(false);
  });
});
