// The chat settings dialog, quoting a message, and reply versions (regenerate,
// switch, fork) as a user meets them in the chat page. Conversations are seeded
// in the page's store before it loads.
import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { signedIn, useApp } from './harness';

const app = useApp();
/**
 * Some callbacks that run in the page repeat this number as a literal, because they can't see
 * module constants. Change them together with it, or their waits will time out.
 */
const NO = 'FILE-261231-01';

/**
 * `vIdx` counts from 0 into `versions`. The top-level `content` and `reasoning` repeat the chosen
 * version, so switching versions has to update them as well as the index.
 */
interface SeedMsg {
  role: string;
  content: string;
  t: number;
  mid: string;
  reasoning?: string;
  versions?: Array<{ content: string; reasoning: string; t: number }>;
  vIdx?: number;
}

/**
 * Messages are one minute apart, so index 1 has the time 1767150060000, which the quote tests
 * write out. The part of the id after the underscore has six characters for one-digit indexes, and
 * the fork test relies on that length.
 */
const m = (role: string, content: string, i: number, over: Partial<SeedMsg> = {}): SeedMsg => ({
  role,
  content,
  t: 1767150000000 + i * 60_000,
  mid: `m${1767150000000 + i * 60_000}_seed0${i}`,
  ...over,
});

/**
 * `ts` takes the last message's time, or 0 for an empty conversation. An empty `contactId` makes a
 * conversation without a contact.
 */
const archiveOf = (no: string, contactId: string, msgs: SeedMsg[], title = '阿离') => ({
  no,
  title,
  contactId,
  prev: '',
  time: '',
  ts: msgs.at(-1)?.t ?? 0,
  msgs,
});

/** Signs in with the archives (and contacts) already stored, and opens the archive's conversation from the list. */
async function openConversation(ctx: TestContext, archives: object[], opts: { no?: string; contacts?: object[] } = {}) {
  const s = signedIn(app.service());
  // The archives go into local storage before the page loads, so it starts with them. The contacts
  // key is left out entirely when a test passes none.
  const page = await app.open({
    local: {
      ...s.local,
      xj_file_wf_archives: JSON.stringify(archives),
      ...(opts.contacts ? { xj_file_wf_contacts: JSON.stringify(opts.contacts) } : {}),
    },
    waitFor: '#pageMain.active',
  });
  // These stories need the session list, the conversation and the send path of the layer.
  const ready = await page.evaluate(() => typeof WF.openArchive === 'function' && typeof WF.sendCurrent === 'function');
  // `skip` throws, so nothing after it runs and the test counts as skipped, not failed.
  if (!ready) ctx.skip();
  await page.locator(`.wf-archive-card[data-no="${opts.no ?? NO}"]`).tap();
  await page.waitForSelector('#pageChat.active');
  return { page, s };
}

/**
 * Asks the page's own archive lookup for the messages. An unknown archive number gives an empty
 * list, just as an empty conversation does.
 */
const stored = (page: Page, no = NO) =>
  page.evaluate((n) => WF.findArchive(n)?.msgs ?? [], no) as Promise<SeedMsg[] & Array<Record<string, unknown>>>;
/**
 * Matches the toast just while it has the `show` class. A locator is looked up anew on each use,
 * so it can be polled before the toast appears.
 */
const toast = (page: Page) => page.locator('#xjToast.show');
/**
 * Gives true or false for a row with a switch, the description text for a row without one, and
 * null when no row has exactly this title.
 */
const rowState = (page: Page, title: string) =>
  page.evaluate((t) => {
    const row = Array.from(document.querySelectorAll('#roleSetBody .r-set-row')).find(
      (r) => r.querySelector('.r-set-title')?.textContent === t,
    );
    const box = row?.querySelector('.r-set-toggle');
    return box ? box.classList.contains('on') : (row?.querySelector('.r-set-desc')?.textContent ?? null);
  }, title);
/**
 * Unlike `rowState`, `hasText` matches part of a title. The text must fit one row alone, because
 * Playwright refuses to tap when a locator finds several.
 */
const tapRow = (page: Page, title: string) =>
  page
    .locator('#roleSetBody .r-set-row')
    .filter({ has: page.locator('.r-set-title', { hasText: title }) })
    .tap();

describe('the chat settings dialog', () => {
  it('keeps switches and the model per contact, and the next message carries them', async (ctx) => {
    const contact = { id: 'c1', name: '阿离', prompt: '你是阿离' };
    const { page, s } = await openConversation(
      ctx,
      [archiveOf('OFFICIAL', 'official', [], '星宝'), archiveOf(NO, 'c1', [m('user', '在吗', 0), m('ai', '在的', 1)])],
      { contacts: [contact] },
    );
    // The model is added straight to the service's database once the page is already open, so the
    // picker has to learn of it after that moment.
    app
      .service()
      .db.prepare('INSERT INTO custom_models (user_id, name, model, created_at) VALUES (?, ?, ?, ?)')
      .run(s.user.id, '深思', 'deep-1', Date.now());

    await page.locator('.chat-header button[title="设置"]').tap();
    await page.waitForSelector('#roleSetMask.show');
    expect(await page.locator('.r-set-heading').textContent()).toBe('■ CHAT CONFIG');
    // These are the states before anything was tapped. The fifth row has no switch, so its entry
    // is the name of the model in use.
    expect(
      await Promise.all(
        ['流式输出', '神态旁白', '显示思考过程', '自动朗读', '本对话模型', '分段发送'].map((t) => rowState(page, t)),
      ),
    ).toEqual([true, false, true, true, '官方模型', false]);

    await tapRow(page, '神态旁白');
    await expect.poll(() => toast(page).textContent()).toBe('已开启');
    expect(await rowState(page, '神态旁白')).toBe(true);
    // The setting's key ends with the contact id, which is what keeps one contact's switches apart
    // from another's.
    expect(await page.evaluate(() => localStorage.getItem('xj_narrative_c1'))).toBe('1');

    await tapRow(page, '本对话模型');
    await page.waitForSelector('#cmPickMask.show');
    expect(await page.locator('#cmPickMask .cm-pick-head').textContent()).toBe('■ 选择本对话模型');
    // The filled dot marks the current choice. Each entry's text runs together the mark, the name
    // and, for a custom model, its model string.
    expect(await page.locator('#cmPickMask .cm-pick-item').allTextContents()).toEqual(['●官方默认', '○深思deep-1']);
    await page.locator('#cmPickMask .cm-pick-item', { hasText: '深思' }).tap();
    expect(await page.locator('#cmPickMask.show').count()).toBe(0);
    expect(await rowState(page, '本对话模型')).toBe('深思');
    const modelId = await page.evaluate(() => localStorage.getItem('xj_cm_c1'));
    expect(modelId).toMatch(/^\d+$/);

    await page.tap('.r-set-close');
    await page.fill('#chatInput', '讲讲你自己');
    await page.tap('#sendBtn');
    await expect.poll(() => app.requests('/api/chat').length).toBe(1);
    const body = app.requests('/api/chat')[0]?.body as { customModelId?: string; role: { prompt: string } };
    // The id sent must be the very string that was stored for this contact. The rule text in the
    // prompt comes from the narration switch, as the contact's own prompt is just 你是阿离.
    expect(body.customModelId).toBe(modelId);
    expect(body.role.prompt).toContain('【★重要：动作神态表演规则（必须严格遵守）】');

    // The assistant's conversation has switches of its own.
    await page.waitForFunction(() => !WF._sending);
    // Leaving comes after the wait for the reply to finish, so the first conversation isn't still
    // sending while the second is opened.
    await page.evaluate(() => XJ.navBack());
    await page.waitForSelector('#pageMain.active');
    await page.locator('.wf-archive-card[data-no="OFFICIAL"]').tap();
    await page.waitForSelector('#pageChat.active');
    await page.locator('.chat-header button[title="设置"]').tap();
    // The narration switch and model chosen for `c1` must not show here: the assistant's
    // conversation still has both at their defaults.
    expect([await rowState(page, '神态旁白'), await rowState(page, '本对话模型')]).toEqual([false, '官方模型']);
  });

  it('clears only the open conversation after the confirmation', async (ctx) => {
    const { page } = await openConversation(
      ctx,
      [archiveOf('OFFICIAL', 'official', [m('user', '留着', 0)], '星宝'), archiveOf(NO, '', [m('user', '清掉', 1)])],
      {},
    );
    await page.locator('.chat-header button[title="设置"]').tap();
    await page.tap('.r-set-clear');
    await page.waitForSelector('#clearConfirmMask.show');
    await page.locator('#clearConfirmMask .btn-ok').tap();
    await expect.poll(() => toast(page).textContent()).toBe('本会话记录已清空');
    expect(await stored(page)).toEqual([]);
    // The other archive was seeded with one message so that a clear reaching beyond the open
    // conversation would be noticed.
    expect((await stored(page, 'OFFICIAL')).map((x) => x.content)).toEqual(['留着']);
    expect(await page.locator('#chatMsgs .msg-row').count()).toBe(0); // its contact is gone: no greeting
    expect(await page.locator('#roleSetMask.show').count()).toBe(0);
  });
});

/** Quotes the AI's reply in a seeded conversation and sends a follow-up; resolves once the reply is stored. */
async function quoteAndSend(ctx: TestContext) {
  const { page } = await openConversation(ctx, [
    archiveOf(NO, '', [m('user', '今天去哪', 0), m('ai', '适合出门走走，去公园看看花吧', 1), m('user', '好', 2)]),
  ]);
  // A first quote is set and at once replaced. The tag and the sent message must show the second
  // alone.
  await page.evaluate(() => WF.setQuote('第一条', 'user', 1));
  // The time is that of the seeded reply at index 1: 1767150000000 plus one minute.
  await page.evaluate(() => WF.setQuote('适合出门走走，去公园看看花吧', 'ai', 1767150060000));
  expect(await page.locator('#wfQuoteBar').isVisible()).toBe(true);
  expect(await page.textContent('#wfQuoteTag')).toBe('回复 「星宝：适合出门走走，去公园看看花吧」');
  await page.fill('#chatInput', '哪个公园？');
  await page.tap('#sendBtn');
  // The request is awaited before the sending flag. Right after the tap the flag may not be set
  // yet, and waiting for it to be false would then succeed too early.
  await expect.poll(() => app.requests('/api/chat').length).toBe(1);
  await page.waitForFunction(() => !WF._sending);
  return page;
}

describe('quoting a message', () => {
  it('stores the quote with the reply, draws it in the bubble, and a tap on it finds the quoted message', async (ctx) => {
    const page = await quoteAndSend(ctx);
    expect(await page.locator('#wfQuoteBar').isVisible()).toBe(false);
    // Three messages were seeded, so the new question is at index 3 and the model's reply comes
    // after it.
    const mine = (await stored(page))[3] as Record<string, unknown>;
    expect(mine).toMatchObject({
      content: '哪个公园？',
      quote: { text: '适合出门走走，去公园看看花吧', role: 'ai', t: 1767150060000 },
    });
    await page.locator('.wf-quote-block').first().tap();
    const quoted = page.locator('#chatMsgs .msg-row').nth(1);
    // The jump marks the found row through an inline background colour. Row 1 is the quoted reply,
    // and its style is empty until the mark is set, hence the poll.
    await expect.poll(() => quoted.evaluate((el) => (el as HTMLElement).style.backgroundColor)).not.toBe('');
    expect(await quoted.evaluate((el) => (el as HTMLElement).style.backgroundColor)).not.toBe('transparent');
  });

  it('gives the model the quoted words before the reply', async (ctx) => {
    await quoteAndSend(ctx);
    const body = app.requests('/api/chat')[0]?.body as { messages: Array<{ content: string }> };
    // The quote is put into the text the model gets, with the source named from the role `ai`. The
    // stored message keeps the typed words apart from the quote, as the test above checks.
    expect(body.messages.at(-1)?.content).toBe(
      '[用户引用了一条消息（来自AI）：适合出门走走，去公园看看花吧]\n[用户追加内容]：哪个公园？',
    );
  });

  it('closes the bar with its "×" and reports a quote no row shows', async (ctx) => {
    const { page } = await openConversation(ctx, [archiveOf(NO, '', [m('user', '你好', 0)])]);
    await page.evaluate(() => WF.setQuote('x'.repeat(60), 'user', 1));
    // Sixty characters are cut to fifty plus an ellipsis, and the role `user` is shown as 我.
    expect(await page.textContent('#wfQuoteTag')).toBe('回复 「我：' + 'x'.repeat(50) + '…」');
    await page.tap('.quote-bar-close');
    expect(await page.locator('#wfQuoteBar').isVisible()).toBe(false);
    // Closing has to drop the quote itself, not just hide the bar, so both fields are checked.
    expect(await page.evaluate(() => [WF._quoted, WF._quotedMsg])).toEqual([null, null]);
    // The element is never attached to the page. The jump works from its `data-quote` text, which
    // matches no drawn message.
    await page.evaluate(() => {
      const el = document.createElement('div');
      el.setAttribute('data-quote', '早已删除的话');
      WF.jumpToQuote(el);
    });
    await expect.poll(() => toast(page).textContent()).toBe('原消息不在此会话中');
  });
});

describe('reply versions', () => {
  it('regenerates a reply into a second version in its place, then switches back to the first', async (ctx) => {
    const { page } = await openConversation(ctx, [
      archiveOf(NO, '', [m('user', '讲个笑话', 0), m('ai', '旧笑话', 1, { reasoning: '旧想法' })]),
    ]);
    await page.evaluate(() => WF.msgRegen(1));
    // The second version must be stored first, then sending must end. Waiting for the flag alone
    // could pass before the regenerate had begun.
    await page.waitForFunction(() => WF.findArchive('FILE-261231-01')?.msgs[1]?.versions?.length === 2);
    await page.waitForFunction(() => !WF._sending);
    const msgs = await stored(page);
    expect(msgs.map((x) => x.content)[0]).toBe('讲个笑话');
    // The question is sent again but must not remain as a second copy, so the conversation still
    // has two messages.
    expect(msgs).toHaveLength(2);
    expect(msgs[1]).toMatchObject({ mid: m('ai', '', 1).mid, vIdx: 1 });
    // The old reply survives as version 0 with its reasoning and original time, while the message
    // around it keeps its id.
    expect(msgs[1]?.versions?.[0]).toEqual({ content: '旧笑话', reasoning: '旧想法', t: m('ai', '', 1).t });
    expect(await page.locator('.wf-ver-pos').first().textContent()).toBe('2 / 2');

    await page.locator('.wf-ver-prev').first().tap();
    await expect.poll(() => toast(page).textContent()).toBe('版本 1 / 2');
    // Going back changes more than the index: the message's own content and reasoning are again
    // those of version 0.
    expect((await stored(page))[1]).toMatchObject({ vIdx: 0, content: '旧笑话', reasoning: '旧想法' });
    expect(await page.locator('#chatMsgs .msg-row.ai .msg-bubble').textContent()).toContain('旧笑话');
    // A further tap at the first version has no effect, so the index stays 0 and doesn't drop to
    // -1.
    await page.locator('.wf-ver-prev').tap();
    expect((await stored(page))[1]?.vIdx).toBe(0);
  });

  it('draws the regenerated reply once, in the old reply’s place', async (ctx) => {
    const { page } = await openConversation(ctx, [
      archiveOf(NO, '', [m('user', '讲个笑话', 0), m('ai', '旧笑话', 1), m('user', '再来', 2), m('ai', '好的', 3)]),
    ]);
    await page.evaluate(() => WF.msgRegen(1));
    await page.waitForFunction(() => WF.findArchive('FILE-261231-01')?.msgs[1]?.versions?.length === 2);
    await page.waitForFunction(() => !WF._sending);
    expect(await page.locator('#chatMsgs .msg-row').count()).toBe(4);
    expect(await page.locator('#chatMsgs .msg-row').nth(1).locator('.wf-ver-pos').textContent()).toBe('2 / 2');
    // Index 3 still means the last reply, because the first regenerate added no message to the
    // list.
    await page.evaluate(() => WF.msgRegen(3));
    await page.waitForFunction(() => WF.findArchive('FILE-261231-01')?.msgs[3]?.versions?.length === 2);
    await page.waitForFunction(() => !WF._sending);
    expect((await stored(page)).map((x) => x.role)).toEqual(['user', 'ai', 'user', 'ai']);
    expect(await page.locator('#chatMsgs .msg-row').count()).toBe(4);
  });

  it('keeps the stop line a message of its own when a regenerate is stopped, and the versions as they were', async (ctx) => {
    // The answer starts an event stream with a comment line, which carries no event, and is never
    // ended. Sending therefore stays in progress until the test stops it.
    app.service().override('POST /api/chat', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write(': waiting\n\n'); // the model never answers
    });
    const { page } = await openConversation(ctx, [archiveOf(NO, '', [m('user', '讲个笑话', 0), m('ai', '旧笑话', 1)])]);
    await page.evaluate(() => WF.msgRegen(1));
    await page.waitForFunction(() => WF._sending);
    // While a reply is being awaited, the send button acts as the stop button.
    await page.tap('#sendBtn');
    await expect.poll(() => toast(page).textContent()).toBe('已停止');
    const msgs = await stored(page);
    // After a stop, the resent question and the stop line both stay at the end as ordinary
    // messages, and the old reply isn't overwritten.
    expect(msgs.map((x) => x.content)).toEqual(['讲个笑话', '旧笑话', '讲个笑话', '[系统] 用户已暂停回复！']);
    // Starting the regenerate had already saved the old reply as its first version. The stop must
    // not add a second one.
    expect(msgs[1]?.versions).toHaveLength(1);
    expect(await page.evaluate(() => WF._regenTarget)).toBeNull();
  });

  it('leaves an ordinary reply after a regenerate that never started as a message of its own', async (ctx) => {
    const { page } = await openConversation(ctx, [archiveOf(NO, '', [m('user', '讲个笑话', 0), m('ai', '旧笑话', 1)])]);
    await page.evaluate(() => {
      XJ.token = ''; // signed out meanwhile: the resend goes to the sign-in page instead
      WF.msgRegen(1);
    });
    await page.waitForSelector('#pageAuth.active');
    // The target marks which message a new reply should join. It has to be cleared when the resend
    // doesn't happen, or the plain reply appended next could end up as a version of the old one.
    expect(await page.evaluate(() => WF._regenTarget)).toBeNull();
    await page.evaluate(() => WF.appendMsg('FILE-261231-01', 'ai', '普通回复'));
    expect((await stored(page)).map((x) => x.content)).toEqual(['讲个笑话', '旧笑话', '普通回复']);
  });

  it('forks the conversation after a message into a new one that opens at once', async (ctx) => {
    const { page } = await openConversation(ctx, [
      archiveOf(NO, '', [m('user', '一', 0), m('ai', '二', 1), m('user', '三', 2)], '旅行计划'),
    ]);
    await page.evaluate(() => WF.msgFork(1));
    // The index is inclusive and counts from 0, so forking at 1 copies messages 0 and 1. The
    // dialog and the later toast count from 1 and both say 2.
    expect(await page.textContent('#wfForkMask .wf-modal-body')).toBe('将复制前 2 条消息到新对话，原对话不受影响。');
    await page.tap('#wfForkNo');
    expect(await page.locator('#wfForkMask').count()).toBe(0);
    await page.evaluate(() => WF.msgFork(1));
    // The back handler returns true when it has dealt with the press itself, here by closing the
    // dialog and staying in the conversation.
    expect(await page.evaluate(() => window.xjHandleBack())).toBe(true);
    expect(await page.locator('#wfForkMask.show').count()).toBe(0);
    await page.evaluate(() => WF.msgFork(1));
    await page.tap('#wfForkYes');
    await expect.poll(() => toast(page).textContent()).toBe('已从第 2 条分叉');
    const opened = await page.evaluate(() => WF.curArchiveNo);
    expect(opened).not.toBe(NO);
    expect(await page.textContent('#chatTitleText')).toBe('旅行计划 · 分支');
    expect(await page.locator('#chatMsgs .msg-row').count()).toBe(2);
    const copies = await stored(page, opened as string);
    expect(copies.map((x) => x.content)).toEqual(['一', '二']);
    // The copies need ids of their own. Fresh ones have five characters after the underscore,
    // while the seeded `seed00` and `seed01` have six, so an id that was carried over would fail
    // the pattern.
    expect(copies.every((x) => /^m\d+_[0-9a-z]{5}$/.test(x.mid))).toBe(true);
    expect((await stored(page)).map((x) => x.content)).toEqual(['一', '二', '三']);
  });
});
