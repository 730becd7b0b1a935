// Translating a message at phone size: the request as the service receives it,
// the card under the bubble and its own menu, the target picker, translating
// again and removing the translation, the record kept across a reload, the
// failure texts, and late answers and hostile texts that must change nothing.
import type { ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { signedIn, useApp } from './harness';
import { longPress } from './touch';

const app = useApp();
const NO = 'FILE-261231-01';
/**
 * Date.UTC counts months from 0, so 11 is December. A fixed instant keeps the seeded ids and times
 * the same in each run.
 */
const T0 = Date.UTC(2026, 11, 31, 1, 2, 3);

/**
 * The shape serves both ways: tests seed messages with it and read them back through stored(). A
 * message without a translation has no such field, so a removed one is checked as undefined.
 */
interface SeedMsg {
  role: string;
  content: string;
  t: number;
  mid?: string;
  translation?: { text: string; src: string; targetLang: string; ts: number };
}

/**
 * The number i sets both time and id: i = 1 gives a time 60,000 ms after T0 and an id ending in
 * seed01, so two messages with different numbers never share an id. The overrides are spread last
 * and can replace any field, the id included.
 */
const m = (role: string, content: string, i: number, over: Partial<SeedMsg> = {}): SeedMsg => ({
  role,
  content,
  t: T0 + i * 60_000,
  mid: `m${T0 + i * 60_000}_seed0${i}`,
  ...over,
});
const tr = (text: string, targetLang = 'ja', src = '') => ({ text, src, targetLang, ts: T0 });

const seedArchives = (msgs: SeedMsg[]) => [
  { no: 'OFFICIAL', title: '星宝', contactId: 'official', prev: '', time: '', ts: 0, msgs: [] },
  { no: NO, title: '阿离', contactId: '', prev: '', time: '', ts: T0, msgs },
];

async function openChat(page: Page) {
  await page.locator(`.wf-archive-card[data-no="${NO}"]`).tap();
  await page.waitForSelector('#pageChat.active');
}

/** Signs in with the conversation stored and opens it from the session list. */
async function openConversation(ctx: TestContext, msgs: SeedMsg[]) {
  // The stored conversation is added to the signed-in entries as a JSON string, so the page finds
  // it when it starts and no test has to send messages first.
  const s = signedIn(app.service());
  const page = await app.open({
    local: { ...s.local, xj_file_wf_archives: JSON.stringify(seedArchives(msgs)) },
    waitFor: '#pageMain.active',
  });
  // Without openArchive the session card cannot lead to a chat. ctx.skip() ends the test at this
  // point, so nothing below it runs.
  if (!(await page.evaluate(() => typeof WF.openArchive === 'function'))) ctx.skip();
  await openChat(page);
  return { page, s };
}

/**
 * What evaluate returns is a serialized copy, so a result taken earlier does not change when the
 * page later edits the message. An archive that is not found reads as an empty list.
 */
const stored = (page: Page) => page.evaluate((no) => WF.findArchive(no)?.msgs ?? [], NO) as Promise<SeedMsg[]>;
/**
 * This matches only while the toast carries its show class; a test that wants the last text after
 * the toast has gone must look up the element without that class.
 */
const toast = (page: Page) => page.locator('#xjToast.show');
const rows = (page: Page) => page.locator('#chatMsgs .msg-row');
const card = (page: Page, i: number) => rows(page).nth(i).locator('.wf-trans-block');
/**
 * The void drops whatever msgTranslate returns, so this resolves without waiting for a
 * translation. Tests therefore poll for the outcome, and can act while an answer is still held
 * back.
 */
const translate = (page: Page, idx: number) => page.evaluate((i) => void WF.msgTranslate(i), idx);
const chatBodies = () => app.requests('/api/chat').map((r) => r.body as { messages: Array<{ content: string }> });
/** Opens the card menu of row i once the rows' entry animations are over, so the boxes stand still. */
const openMenu = (page: Page, i: number) =>
  page.evaluate(async (n) => {
    await Promise.all(document.getAnimations().map((a) => a.finished));
    WF.showTransMenu(document.querySelectorAll('#chatMsgs .msg-row')[n]?.querySelector('.wf-trans-block'));
  }, i);
const menuItem = (page: Page, label: string) =>
  page.locator('#wfTransMenuWrap .wf-trans-menu-item', { hasText: label });

/** The instruction the page sends, written out as the service must receive it. */
const instruction = (d: string, text: string) =>
  [
    `你是一个极其精准的翻译引擎。请把输入的全部文本完整翻译成单一语言：【${d}】。`,
    '【硬性约束】：',
    `1. 只输出【${d}】的译文本身，绝对不要出现任何其他语言（例如英文、日文、拼音）。`,
    `2. 如果原文混合了多种语言（例如中文夹杂英文），必须把其中所有不是【${d}】的部分都翻译成【${d}】，最终只保留纯粹的【${d}】。`,
    '3. 不要任何解释、不要对话，也不要添加标题、前缀、后缀、注释或引号。',
    `4. 保留原文的 Markdown 格式（加粗、列表、换行），但所有文字都必须是【${d}】。`,
    '原文如下：',
    text,
  ].join('\n');

describe('translating a message', () => {
  it('sends the one-turn request, shows the card under the bubble and keeps it across a reload', async (ctx) => {
    // Bold text and a list item let the test tell the two forms apart: the stored record keeps the
    // Markdown source, while the card shows it rendered.
    const reply = '**今天**天气不错\n- 出去走走';
    const { page, s } = await openConversation(ctx, [m('user', '早上好', 0), m('ai', reply, 1)]);
    await translate(page, 1);
    // The whole class string is compared, so a card that still carries an extra class does not
    // pass as finished.
    await expect.poll(() => card(page, 1).getAttribute('class')).toBe('wf-trans-block');

    const [request] = app.requests('/api/chat');
    expect(request?.authorization).toBe(`Bearer ${s.token}`);
    // toEqual on the whole body also proves that the earlier user message is not sent along as
    // context. Nothing has been picked yet, so the target is 简体中文.
    expect(request?.body).toEqual({
      messages: [{ role: 'user', content: instruction('简体中文', reply) }],
      stream: false,
    });

    const wrap = rows(page).nth(1).locator('.wf-msg-wrap');
    expect(await wrap.evaluate((w) => Array.from(w.children).map((c) => c.className))).toEqual([
      'wf-identity-tag',
      'msg-bubble',
      'wf-trans-block',
      'msg-time',
    ]);
    expect(await card(page, 1).locator('.wf-trans-text strong').textContent()).toBe('今天');
    expect(await card(page, 1).locator('.wf-trans-text').textContent()).toContain('[译为简体中文]');
    expect(await card(page, 1).locator('.wf-trans-foot').textContent()).toBe('✓由 星笺 提供翻译支持');
    // under an AI reply the card keeps to the bubble's left edge, 8 px below it
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    const bubble = await rows(page).nth(1).locator('.msg-bubble').boundingBox();
    const shown = await card(page, 1).boundingBox();
    // The unequal fallbacks make a missing box fail: with neither box found the difference is 0 -
    // (-9) = 9, not 0. In the vertical check the 8 px gap does the same. A bubble at y 100 with
    // height 40 needs its card at 148, and 148 - 140 - 8 gives 0.
    expect(Math.abs((shown?.x ?? 0) - (bubble?.x ?? -9))).toBeLessThan(1);
    expect(Math.abs((shown?.y ?? 0) - ((bubble?.y ?? 0) + (bubble?.height ?? 0)) - 8)).toBeLessThan(1);

    const record = (await stored(page))[1]?.translation;
    expect(record).toEqual({ text: `[译为简体中文] ${reply}`, src: reply, targetLang: 'zh', ts: expect.any(Number) });
    expect((await stored(page))[0]?.translation).toBeUndefined();

    // Taken before the reload, so the card drawn from storage is compared with what was really on
    // screen, not with a text written out here.
    const cardText = await card(page, 1).locator('.wf-trans-text').textContent();
    await page.reload();
    await page.waitForSelector('#pageMain.active');
    await openChat(page);
    expect(await card(page, 1).locator('.wf-trans-text').textContent()).toBe(cardText);
    expect(await card(page, 1).locator('.wf-trans-text strong').textContent()).toBe('今天');
    expect(await card(page, 0).count()).toBe(0);
  });

  it('shows the scroll track on long cards only, and moves the thumb as the text scrolls', async (ctx) => {
    const long = Array.from({ length: 30 }, (_, i) => `第${i}行的译文内容`).join('\n\n');
    // The first two lengths sit on either side of the limit: 120 characters get no track, 121 get
    // one. The second card's thumb still stays hidden, so having a track and showing its thumb are
    // separate decisions. The third text overflows the 180 px text area.
    const { page } = await openConversation(ctx, [
      m('ai', '一', 0, { translation: tr('x'.repeat(120)) }),
      m('ai', '二', 1, { translation: tr('y'.repeat(121)) }),
      m('ai', '三', 2, { translation: tr(long) }),
    ]);
    expect(await card(page, 0).locator('.wf-trans-progress').count()).toBe(0);
    expect(await card(page, 1).getAttribute('data-prog-init')).toBe('1');
    expect(await card(page, 1).locator('.wf-trans-progress-thumb').isVisible()).toBe(false);
    const thumb = card(page, 2).locator('.wf-trans-progress-thumb');
    await card(page, 2).scrollIntoViewIfNeeded();
    expect(await thumb.isVisible()).toBe(true);
    expect(
      await card(page, 2)
        .locator('.wf-trans-text')
        .evaluate((el) => el.clientHeight),
    ).toBe(180);
    await card(page, 2)
      .locator('.wf-trans-text')
      .evaluate((el) => {
        // The browser clamps scrollTop to its maximum, so assigning the full scrollHeight reaches
        // the end without working out the exact offset.
        el.scrollTop = el.scrollHeight;
      });
    // Scroll events arrive after the assignment, not during it, so the thumb's final position has
    // to be polled.
    await expect.poll(() => thumb.evaluate((el) => (el as HTMLElement).style.transform)).toBe('translateY(152px)');
  });

  // Each row holds the name for the title, the way the service answers and the toast expected.
  // it.for hands the row over as one argument, which leaves the second for the test context that
  // openConversation needs.
  it.for<[string, (res: ServerResponse) => void, string | RegExp]>([
    [
      'a refusal',
      (res: ServerResponse) => {
        // The refusal carries a message of its own, yet the toast expected is the general one.
        res.writeHead(401, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ ok: false, msg: '登录已过期，请重新登录' }));
      },
      '翻译失败',
    ],
    [
      'an empty answer',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // A successful status with empty content still counts as a failure; otherwise an empty
        // text would replace the stored translation.
        res.end(JSON.stringify({ ok: true, data: { content: '' } }));
      },
      '翻译失败',
    ],
    [
      'a broken body',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Status and content type look right, so this fails only when the body is parsed. The
        // parser's wording belongs to the browser, hence a pattern instead of a fixed text.
        res.end('<html>服务暂不可用');
      },
      /^翻译请求失败：.*JSON/,
    ],
    [
      'a dropped connection',
      (res: ServerResponse) => {
        // Closing the socket before any header is sent makes fetch itself reject, so no response
        // ever reaches the page.
        res.socket?.destroy();
      },
      '翻译请求失败：Failed to fetch',
    ],
  ])(
    'reports %s and keeps the stored translation, which comes back when the chat is drawn again',
    async ([, answer, text], ctx) => {
      const earlier = tr('こんにちは', 'ja', '你好');
      const { page } = await openConversation(ctx, [m('user', '你好', 0, { translation: earlier })]);
      app.service().override('POST /api/chat', (_req, res) => answer(res));
      await translate(page, 0);
      if (typeof text === 'string') await expect.poll(() => toast(page).textContent()).toBe(text);
      else await expect.poll(() => toast(page).textContent()).toMatch(text);
      // The card is gone from the row while the record stays in storage, which is why the redraw
      // below can bring it back.
      expect(await card(page, 0).count()).toBe(0);
      expect((await stored(page))[0]?.translation).toEqual(earlier);
      // The message already has a Japanese translation, and its target is used again instead of
      // the 简体中文 that a fresh message gets.
      expect(chatBodies()[0]?.messages[0]?.content).toContain('【日本語】');
      await page.evaluate(() => WF.renderHistoryInto());
      expect(await card(page, 0).locator('.wf-trans-text').textContent()).toBe('こんにちは');
    },
  );
});

describe('with a finger', () => {
  it('"翻译" in the message menu translates the reply, and holding the card opens its own menu', async (ctx) => {
    const { page } = await openConversation(ctx, [m('user', '在吗', 0), m('ai', '我在呢', 1)]);
    if (!(await page.evaluate(() => typeof WF._initGlobalMsgMenu === 'function'))) ctx.skip();
    // longPress works out the bubble's centre once, before the finger goes down; a row still
    // moving could slide away from that point.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await longPress(page, '#chatMsgs .msg-row.ai .msg-bubble');
    await page.locator('#wfMsgFloatWrap .wf-cap-item').filter({ hasText: '翻译' }).tap();
    await expect.poll(() => card(page, 1).locator('.wf-trans-text').textContent()).toBe('[译为简体中文] 我在呢');
    expect(chatBodies()[0]?.messages[0]?.content).toBe(instruction('简体中文', '我在呢'));

    await page.waitForTimeout(900);
    await longPress(page, '#chatMsgs .msg-row.ai .wf-trans-block');
    expect(await page.locator('#wfTransMenuWrap .wf-trans-menu-item').allTextContents()).toEqual([
      '朗读',
      '复制',
      '更换语言',
      '取消翻译',
    ]);
    // The card lies in the same row as the bubble, so a press on it must not open the message menu
    // as well.
    expect(await page.locator('#wfMsgFloatWrap').count()).toBe(0);
  });
});

describe('the card menu and the target picker', () => {
  it('offers its four items over the card and closes on a press outside', async (ctx) => {
    const { page } = await openConversation(ctx, [
      m('user', '在吗', 0),
      m('ai', '在的', 1, { translation: tr('いるよ') }),
      m('user', '好', 2),
    ]);
    await openMenu(page, 1);
    const menu = page.locator('#wfTransMenuWrap');
    expect(await menu.locator('.wf-trans-menu-item').allTextContents()).toEqual([
      '朗读',
      '复制',
      '更换语言',
      '取消翻译',
    ]);
    const [menuBox, cardBox] = [await menu.boundingBox(), await card(page, 1).boundingBox()];
    const gapAbove = (cardBox?.y ?? 0) - ((menuBox?.y ?? 0) + (menuBox?.height ?? 0));
    const gapBelow = (menuBox?.y ?? 0) - ((cardBox?.y ?? 0) + (cardBox?.height ?? 0));
    // One of the two gaps has to be 12, whichever side the menu took. For a card from 300 to 360
    // and a menu from 248 to 288, the gap above is 300 - 288 = 12 and the gap below is 248 - 360 =
    // -112.
    expect([Math.round(gapAbove), Math.round(gapBelow)]).toContain(12);
    expect(await page.evaluate(() => WF._menuOpen)).toBe(true);
    await page.waitForTimeout(50);
    await page.touchscreen.tap(200, 120);
    await expect.poll(() => menu.count()).toBe(0);
    expect(await page.evaluate(() => WF._menuOpen)).toBe(false);
  });

  it('places the menu 12 px below a card near the top of the screen', async (ctx) => {
    // Numbering starts at i + 1 because the translated message already uses 0. The twelve extra
    // rows give the list the length it needs to scroll.
    const more = Array.from({ length: 12 }, (_, i) => m(i % 2 ? 'ai' : 'user', `第${i}句`, i + 1));
    const { page } = await openConversation(ctx, [m('ai', '在的', 0, { translation: tr('いるよ') }), ...more]);
    // scroll the list until the card stands 30 px from the top of the screen
    await card(page, 0).evaluate((el) => {
      const list = document.getElementById('chatMsgs') as HTMLElement;
      // A card whose top is at 250 needs the list moved by 250 - 30 = 220 to end up at 30.
      list.scrollTop += el.getBoundingClientRect().top - 30;
    });
    await openMenu(page, 0);
    const [menuBox, cardBox] = [
      await page.locator('#wfTransMenuWrap').boundingBox(),
      await card(page, 0).boundingBox(),
    ];
    // With so little room above the card just the lower side is accepted here, unlike in the test
    // before.
    expect(Math.round((menuBox?.y ?? 0) - ((cardBox?.y ?? 0) + (cardBox?.height ?? 0)))).toBe(12);
  });

  it('hands the translation to reading aloud and to the copy panel', async (ctx) => {
    const { page } = await openConversation(ctx, [m('ai', '在的', 0, { translation: tr('**いるよ**') })]);
    // both members belong to other screens: stand-ins record what the card hands them
    await page.evaluate(() => {
      const w = window as unknown as { __got: string[] };
      w.__got = [];
      Object.assign(WF, {
        msgSpeak: (t: string) => w.__got.push('speak:' + t),
        showCopyPanel: (t: string) => w.__got.push('copy:' + t),
      });
    });
    await openMenu(page, 0);
    await menuItem(page, '朗读').tap();
    expect(await page.locator('#wfTransMenuWrap').count()).toBe(0);
    await openMenu(page, 0);
    await menuItem(page, '复制').tap();
    // Both receivers get the translation as stored, asterisks included, not the rendered text of
    // the card.
    expect(await page.evaluate(() => (window as unknown as { __got: string[] }).__got)).toEqual([
      'speak:**いるよ**',
      'copy:**いるよ**',
    ]);
  });

  it('translates again into a picked target, remembers the pick, and removes the translation for good', async (ctx) => {
    const { page } = await openConversation(ctx, [
      m('user', '你好呀', 0),
      m('ai', '很高兴见到你', 1, { translation: tr('はじめまして', 'ja', '很高兴见到你') }),
    ]);
    await openMenu(page, 1);
    await menuItem(page, '更换语言').tap();
    const picker = page.locator('#wfTransLangMask');
    await picker.waitFor();
    expect(await picker.locator('.wf-trans-lang-title').textContent()).toBe('将文字翻译为');
    // A locator is looked up anew at each use, so this one constant keeps working each time the
    // picker is closed and opened again.
    const items = picker.locator('.wf-trans-lang-item');
    // textContent runs the label, the current-language note and the tick together, which gives the
    // long Japanese entry. The data-lang codes are the values later found in targetLang.
    expect(await items.evaluateAll((els) => els.map((e) => [e.getAttribute('data-lang'), e.textContent]))).toEqual([
      ['xx', 'xx / 朋友'],
      ['zh', '简体中文'],
      ['en', 'English'],
      ['ja', '日本語当前使用的语言✓'],
      ['ko', '한국어'],
    ]);

    // the back arrow leaves without a request
    await page.locator('#wfTransLangBack').tap();
    expect(await picker.count()).toBe(0);
    expect(app.requests('/api/chat')).toHaveLength(0);

    await openMenu(page, 1);
    await menuItem(page, '更换语言').tap();
    await items.filter({ hasText: 'English' }).tap();
    expect(await picker.count()).toBe(0);
    await expect.poll(() => card(page, 1).locator('.wf-trans-text').textContent()).toBe('[译为English] 很高兴见到你');
    expect(chatBodies()[0]?.messages[0]?.content).toBe(instruction('English', '很高兴见到你'));
    expect((await stored(page))[1]?.translation?.targetLang).toBe('en');

    // the pick is the first target of another message; the friends' register is described, not named
    await translate(page, 0);
    await expect.poll(() => card(page, 0).locator('.wf-trans-text').textContent()).toBe('[译为English] 你好呀');
    await openMenu(page, 0);
    await menuItem(page, '更换语言').tap();
    expect(await items.filter({ hasText: 'English' }).locator('.wf-trans-lang-cur').count()).toBe(1);
    await items.filter({ hasText: '朋友' }).tap();
    await expect.poll(() => chatBodies().length).toBe(3);
    // Index 2 is the third request: message 1 into English, message 0 into English, then message 0
    // into the friends' register.
    expect(chatBodies()[2]?.messages[0]?.content).toBe(instruction('口语化、亲近、朋友之间聊天的中文', '你好呀'));
    await expect.poll(async () => (await stored(page))[0]?.translation?.targetLang).toBe('xx');

    // choosing the target in use translates again
    await openMenu(page, 1);
    await menuItem(page, '更换语言').tap();
    await items.filter({ hasText: 'English' }).tap();
    await expect.poll(() => chatBodies().length).toBe(4);

    // Wait for the repeated translation to settle before opening the menu, so that the removal
    // acts on a finished card and no answer is still on its way.
    await expect.poll(() => card(page, 1).getAttribute('class')).toBe('wf-trans-block');
    await openMenu(page, 1);
    await menuItem(page, '取消翻译').tap();
    await expect.poll(() => toast(page).textContent()).toBe('已取消翻译');
    expect(await card(page, 1).count()).toBe(0);
    expect((await stored(page))[1]?.translation).toBeUndefined();
    expect((await stored(page))[0]?.translation?.targetLang).toBe('xx');
    // The reload shows that the removal reached storage and was not just a change to the screen,
    // and that the neighbouring translation survived it.
    await page.reload();
    await page.waitForSelector('#pageMain.active');
    await openChat(page);
    expect(await card(page, 1).count()).toBe(0);
    expect(await card(page, 0).count()).toBe(1);
  });
});

describe('what a translation must not do', () => {
  // Each row changes the page while the answer is pending. After deleting or revoking, the late
  // answer is reported as a failure; after leaving the chat no further toast appears, so the
  // progress text stays the last one.
  it.for<[string, (page: Page) => Promise<unknown>, string]>([
    ['the message was deleted', (page: Page) => page.evaluate(() => WF.msgDelete(0)), '翻译失败'],
    ['the message was revoked', (page: Page) => page.evaluate(() => WF.msgRevoke(0)), '翻译失败'],
    ['the conversation was left', (page: Page) => page.evaluate(() => XJ.navBack()), '翻译中…'],
  ])('an answer that arrives after %s stores and draws nothing', async ([, change, lastToast], ctx) => {
    const { page } = await openConversation(ctx, [m('user', '秘密计划', 0), m('ai', '收到', 1)]);
    // This does nothing until the handler has run and replaced it. The test therefore waits for
    // the request to arrive before calling it; called sooner, it would leave the answer unsent.
    let release: () => void = () => undefined;
    app.service().override('POST /api/chat', (_req, res) => {
      release = () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ ok: true, data: { content: 'secret plan' } }));
      };
    });
    await translate(page, 0);
    await expect.poll(() => app.requests('/api/chat').length).toBe(1);
    await change(page);
    // Taken after the change, so the deletion or revocation is already in it and any later
    // difference can come only from the late answer.
    const before = JSON.stringify(await stored(page));
    release();
    // Something that must not happen gives nothing to poll for, so the answer gets a fixed time to
    // arrive and be handled.
    await page.waitForTimeout(300);
    expect(JSON.stringify(await stored(page))).toBe(before);
    expect(before).not.toContain('secret plan');
    expect(await page.locator('.wf-trans-block').count()).toBe(0);
    // the last toast shown, whether or not it is still up
    expect(await page.locator('#xjToast').textContent()).toBe(lastToast);
  });

  it('runs nothing from a hostile text, id or translation', async (ctx) => {
    const pwn = `window.__pwned=1`;
    // One text covers two places: read as HTML it is an image whose error handler sets the flag;
    // put inside a quoted argument of an inline handler, its quotes and bracket would end the call
    // and run the same assignment.
    const hostile = `<img src=x onerror="${pwn}">'");${pwn};//`;
    const { page } = await openConversation(ctx, [
      m('ai', hostile, 0, {
        mid: `m1"onclick="${pwn}`,
        translation: tr(`<img src=x onerror="${pwn}">`, `ja" onclick="${pwn}`),
      }),
    ]);
    expect(await card(page, 0).locator('img').count()).toBe(0);
    await openMenu(page, 0);
    await menuItem(page, '更换语言').tap();
    await page.locator('#wfTransLangMask .wf-trans-lang-item', { hasText: 'English' }).tap();
    await expect.poll(() => card(page, 0).locator('.wf-trans-text').textContent()).toContain('[译为English]');
    await openMenu(page, 0);
    // Collects the values of on-attributes from the elements inside the card and its menu. None
    // may exist, since their actions have to be attached from script for message data never to
    // become code.
    const inline = await page.evaluate(() =>
      Array.from(document.querySelectorAll('#wfTransMenuWrap *, #chatMsgs .wf-trans-block *')).flatMap((el) =>
        Array.from(el.attributes)
          .filter((a) => a.name.startsWith('on'))
          .map((a) => a.value),
      ),
    );
    expect(inline).toEqual([]);
    expect(await card(page, 0).locator('img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});
