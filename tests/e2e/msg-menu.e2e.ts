// The message menu and select-text mode as a user meets them: a finger held on
// a message opens its capsule, each entry acts on the stored conversation, and
// 选取文字 hands the bubble to the platform's own selection.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedIn, useApp } from './harness';
import { centerOf, fingerDown, longPress, touchTap } from './touch';

/**
 * Drives the chat page by touch and mouse over a seeded conversation, then checks what is drawn,
 * what WF holds in memory and what the store contains. A test gets its page from openChat, which
 * seeds the archives and enters the conversation from the session list; a press then opens the
 * capsule and item() taps an entry in it. The order of the seeded messages is shared by everything
 * below: the row selectors, the indexes handed to WF and the expected times all rest on it, so a
 * change to the seeds has to be carried through to the expectations.
 */
const app = useApp();
const NO = 'FILE-261231-01';
const T0 = 1767150000000;
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAEklEQVR4nGNgYGD4z8DAwMAAAAAQAAE2L7jEAAAAAElFTkSuQmCC';

interface Seed {
  role: string;
  content: string;
  t: number;
  mid?: string;
  [k: string]: unknown;
}
/**
 * Messages lie one minute apart, and i also ends the id: i = 1 gives t 1767150060000 and mid
 * m1767150060000_seed01. The overrides are spread last, so a seed can replace a default, and a mid
 * of undefined vanishes when the archive is turned into JSON.
 */
const m = (role: string, content: string, i: number, over: Partial<Seed> = {}): Seed => ({
  role,
  content,
  t: T0 + i * 60_000,
  mid: `m${T0 + i * 60_000}_seed0${i}`,
  ...over,
});

const USER_TEXT = '请看 https://ex.am/p?q=1&r=2 这个地址';
/**
 * The source deliberately differs from its drawn form: bold, italics and a list lose their markers
 * on screen. A test that expects this exact string therefore shows that the stored Markdown was
 * used and not the text of the bubble.
 */
const AI_SOURCE = '**第一点**：保持*简单*\n\n- 列表项';
/**
 * Position matters here: 0 is the question, 1 the reply with reasoning, 2 a system record, 3 a
 * picture without an id and 4 the closing reply. The reasoning is there so that tests can show it
 * does not leak into what the entries hand on.
 */
const conversation = (): Seed[] => [
  m('user', USER_TEXT, 0),
  m('ai', AI_SOURCE, 1, { reasoning: '先想一想' }),
  m('ai', '你撤回了一条消息', 2, { sys: true, revokeOriginal: true }),
  m('user', PNG, 3, { img: true, mid: undefined }),
  m('ai', '看到了图片', 4),
];

/**
 * The archive takes its time from the last message, so messages must be passed oldest first; an
 * empty list gives 0.
 */
const archiveOf = (no: string, msgs: Seed[], title = '阿离') => ({
  no,
  title,
  contactId: 'c1',
  prev: '',
  time: '',
  ts: msgs.at(-1)?.t ?? 0,
  msgs,
});

/**
 * The sign-in entries are spread first and the archives and contacts added after them, so the page
 * starts signed in with this data already in place. Passing [] gives a conversation that exists
 * but holds no messages.
 */
async function openChat(msgs: Seed[] = conversation()) {
  const s = signedIn(app.service());
  const page = await app.open({
    local: {
      ...s.local,
      xj_file_wf_archives: JSON.stringify([archiveOf('OFFICIAL', [], '星宝'), archiveOf(NO, msgs)]),
      xj_file_wf_contacts: JSON.stringify([{ id: 'c1', name: '阿离', prompt: '你是阿离' }]),
    },
    waitFor: '#pageMain.active',
  });
  await enter(page);
  return page;
}

/** Opens the seeded conversation from the session list, once the layer's start-up ran. */
async function enter(page: Page) {
  await page.waitForFunction(() => WF._gmmReady === true);
  await page.locator(`.wf-archive-card[data-no="${NO}"]`).tap();
  await page.waitForSelector('#pageChat.active');
  await page.waitForTimeout(350);
}

/**
 * Takes a zero-based message index and turns it into the one-based nth-child: row(1) is
 * nth-child(2). This matches the stored index only while each child of the list before it is a
 * message row, because nth-child counts siblings of whatever class.
 */
const row = (i: number) => `#chatMsgs > .msg-row:nth-child(${i + 1})`;
const BUBBLE = {
  user: `${row(0)} .msg-bubble`,
  ai: `${row(1)} .msg-bubble`,
  sys: `${row(2)} .sys-center-msg`,
  image: `${row(3)} .msg-img`,
};
/**
 * Labels come back in document order, so comparing the whole array checks the order of the entries
 * too; without a capsule the result is an empty array.
 */
const labels = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('#wfMsgFloatWrap .wf-cap-label')).map((el) => el.textContent),
  );
const capsuleCount = (page: Page) => page.locator('#wfMsgFloatWrap').count();
/**
 * The callback runs in the browser and cannot see this module's constants, which is why NO is
 * passed in as an argument. An archive that is not found reads as an empty list.
 */
const stored = (page: Page) =>
  page.evaluate((no) => WF.findArchive(no)?.msgs ?? [], NO) as unknown as Promise<Array<Record<string, unknown>>>;
/**
 * The filter matches a substring and tap needs exactly one matching element, so a label must not
 * be contained in another entry of the same capsule. The tap also waits for the entry to appear.
 */
const item = (page: Page, label: string) =>
  page.locator('#wfMsgFloatWrap .wf-cap-item').filter({ hasText: label }).tap();
const toastText = (page: Page) => page.locator('#xjToast.show').textContent();

describe('a long press on a message', () => {
  it.each([
    ['user', ['复制', '翻译', '追问', '朗读', '从这里分叉', '选取文字', '分享', '多选', '撤回']],
    ['ai', ['复制', '翻译', '追问', '朗读', '重新生成', '从这里分叉', '选取文字', '分享', '多选', '删除']],
    ['sys', ['复制', '删除']],
    ['image', ['保存到相册', '添加至表情包', '追问', '多选', '撤回']],
  ] as const)('on a %s row opens the capsule with its entries, beside the bubble', async (kind, want) => {
    const page = await openChat();
    await longPress(page, BUBBLE[kind]);
    expect(await labels(page)).toEqual(want);
    const place = await page.evaluate((sel) => {
      // The picture's selector names the image itself, so closest() climbs to the bubble around
      // it; for the other kinds it returns the element it started from.
      const el = document.querySelector(sel)?.closest('.msg-bubble, .sys-center-msg') as HTMLElement;
      const b = el.getBoundingClientRect();
      const capsule = document.getElementById('wfMsgFloatWrap') as HTMLElement;
      const c = capsule.getBoundingClientRect();
      const w = c.width;
      const h = c.height;
      // Centres the capsule on the bubble and keeps 8 px free at both sides. For a bubble at left
      // 200 and 100 wide, a capsule 300 wide and a window of 390, the centred x is 100, but the
      // right limit is 82, so x becomes 82.
      let x = Math.max(8, Math.min(b.left + b.width / 2 - w / 2, innerWidth - w - 8));
      let y = b.top - h - 8;
      // The order of these three checks decides the outcome: above the bubble first, below it when
      // the top has no room, then pulled up from the bottom edge. The top limit comes last and
      // wins, so a capsule too tall for the window still starts at 8.
      if (y < 8) y = b.bottom + 8;
      if (y + h > innerHeight - 8) y = innerHeight - h - 8;
      if (y < 8) y = 8;
      x = Math.round(x);
      y = Math.round(y);
      return {
        want: [x, y],
        got: [Math.round(c.left), Math.round(c.top)],
        position: getComputedStyle(capsule).position,
        z: getComputedStyle(capsule).zIndex,
      };
    }, BUBBLE[kind]);
    expect(place).toMatchObject({ got: place.want, position: 'fixed', z: '100002' });
    expect(await capsuleCount(page)).toBe(1);
  });
});

describe('the press itself', () => {
  it('needs a still finger for the whole hold: released early or moved well past 10 px, it opens nothing', async () => {
    const page = await openChat();
    // The finger lifts after 200 ms, and the wait that follows outlasts the rest of the hold, so a
    // timer that survived the release would show up as an open capsule.
    await longPress(page, BUBBLE.ai, 200);
    await page.waitForTimeout(400);
    expect(await capsuleCount(page)).toBe(0);

    let finger = await fingerDown(page, BUBBLE.ai);
    // Ten pixels on both axes is about 14 px in a straight line, and the menu must still open. A
    // 10 px limit on the straight-line distance would fail here, whereas the 40 px move further
    // down has to cancel the hold.
    await finger.moveTo({ x: finger.at.x + 10, y: finger.at.y - 10 });
    await page.waitForTimeout(600);
    expect(await labels(page)).toContain('重新生成');
    await finger.up();
    // A touch outside closes the capsule. If it stayed open, the count after the second, moved
    // finger would not be 0 and would say nothing about that press.
    await touchTap(page, '.chat-header');

    finger = await fingerDown(page, BUBBLE.ai);
    await finger.moveTo({ x: finger.at.x, y: finger.at.y + 40 });
    await page.waitForTimeout(600);
    await finger.up();
    expect(await capsuleCount(page)).toBe(0);
  });

  it('opens nothing on an avatar, a time line or the waiting bubble', async () => {
    const page = await openChat();
    // No reply is pending in the seeded conversation, so the waiting bubble is built by hand as a
    // further row at the end of the list.
    await page.evaluate(() => {
      const wait = document.createElement('div');
      wait.className = 'msg-row ai';
      wait.innerHTML = '<div class="msg-bubble"><span class="wf-dots-wait">···</span></div>';
      document.getElementById('chatMsgs')?.appendChild(wait);
    });
    for (const sel of [`${row(1)} .msg-avatar`, `${row(1)} .msg-time`, '.wf-dots-wait']) {
      await longPress(page, sel);
      expect(await capsuleCount(page)).toBe(0);
    }
  });

  it('on a translation under a message opens the translation menu instead of the capsule', async () => {
    const page = await openChat();
    // The card is inserted next to the bubble, not inside it, and showTransMenu is swapped for a
    // recorder. Storing the class name of the element it receives shows that the card itself is
    // handed over, not the row or the bubble.
    await page.evaluate((sel) => {
      const w = window as unknown as { __trans: string[] };
      w.__trans = [];
      const card = document.createElement('div');
      card.className = 'wf-trans-block';
      card.textContent = 'First point: keep it simple';
      document.querySelector(sel)?.after(card);
      (WF as unknown as Record<string, unknown>).showTransMenu = (el: HTMLElement) => w.__trans.push(el.className);
    }, BUBBLE.ai);
    await longPress(page, `${row(1)} .wf-trans-block`);
    expect(await page.evaluate(() => (window as unknown as { __trans: string[] }).__trans)).toEqual(['wf-trans-block']);
    expect(await capsuleCount(page)).toBe(0);
  });

  // On a phone the platform follows a held finger with a context-menu request
  // of its own, about 500 ms in; here the page is handed one the same way.
  it.each([
    ['a finger', 'touch'],
    ['no pointer kind, within a second of the touch', ''],
  ])(
    'opens the menu once, with the time of the message, when the hold also raises a context-menu request from %s',
    async (_, pointerType) => {
      const page = await openChat();
      // Wraps the real menu opener instead of replacing it, so the capsule still appears while its
      // openings are counted. Calling it with the same this keeps its access to WF's state.
      await page.evaluate(() => {
        const w = window as unknown as { __opened: number };
        w.__opened = 0;
        const show = WF.showMsgMenu;
        WF.showMsgMenu = function (this: typeof WF) {
          w.__opened++;
          return show.call(this);
        };
      });
      const finger = await fingerDown(page, BUBBLE.user);
      // At 520 ms the finger is still down, so the request made next arrives during the hold, as
      // it does on a phone.
      await page.waitForTimeout(520);
      const refused = await page.evaluate(
        ({ sel, kind, at }) => {
          // The event must be cancelable, or a refusal would leave no trace. An empty kind selects
          // a plain MouseEvent, which carries no pointerType at all.
          const init = { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y };
          const ev = kind
            ? new PointerEvent('contextmenu', { ...init, pointerType: kind })
            : new MouseEvent('contextmenu', init);
          // dispatchEvent returns false once a handler has called preventDefault, so the negation
          // reads as true when the page refused the platform's own menu.
          return !document.querySelector(sel)?.dispatchEvent(ev);
        },
        { sel: BUBBLE.user, kind: pointerType, at: finger.at },
      );
      // Leaves time for a late second opening, which would raise the counter to 2.
      await page.waitForTimeout(300);
      await finger.up();
      const seen = await page.evaluate(() => ({
        opened: (window as unknown as { __opened: number }).__opened,
        active: WF._activeMsg,
      }));
      expect({ refused, ...seen }).toEqual({
        refused: true,
        opened: 1,
        active: { role: 'user', content: USER_TEXT, t: T0 },
      });
      expect(await capsuleCount(page)).toBe(1);
    },
  );
});

describe('closing the capsule', () => {
  it('closes by the back key without using a navigation level, and by a press anywhere outside it', async () => {
    const page = await openChat();
    await longPress(page, BUBBLE.ai);
    // The depth is read with the capsule already open, so an equal value after the back key shows
    // that closing the capsule consumed no level of navigation.
    const depth = await page.evaluate(() => XJ._navDepth);
    expect(await page.evaluate(() => window.xjHandleBack())).toBe(true);
    expect([await capsuleCount(page), await page.evaluate(() => XJ._navDepth)]).toEqual([0, depth]);
    expect(await page.locator('#pageChat.active').count()).toBe(1);

    await longPress(page, BUBBLE.user);
    // A tap on the capsule's own wrapper must leave it open; only the next tap, on another
    // message, counts as outside and closes it.
    await touchTap(page, '#wfMsgFloatWrap');
    expect(await page.evaluate(() => WF._menuOpen)).toBe(true);
    await touchTap(page, BUBBLE.ai);
    expect([await capsuleCount(page), await page.evaluate(() => WF._menuOpen)]).toEqual([0, false]);
  });
});

describe('a right-click with a mouse', () => {
  it('opens the capsule at once; on a picture it hands over the picture, which 追问 quotes', async () => {
    const page = await openChat();
    const at = await centerOf(page, BUBBLE.image);
    await page.mouse.click(at.x, at.y, { button: 'right' });
    expect(await labels(page)).toEqual(['保存到相册', '添加至表情包', '追问', '多选', '撤回']);
    // The picture's data URL stands as the content, and no time comes with it here, unlike the
    // text message held by a finger above. The quote then takes its text from this same object.
    expect(await page.evaluate(() => WF._activeMsg)).toEqual({ role: 'user', content: PNG });
    await item(page, '追问');
    expect(await page.evaluate(() => WF._quoted?.text)).toBe(PNG);
  });
});

describe('the entries', () => {
  /** Members of other screens, recorded instead of run. */
  const record = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { __calls: unknown[][] };
      w.__calls = [];
      const layer = WF as unknown as Record<string, unknown>;
      for (const name of [
        'showCopyPanel',
        'msgSpeak',
        'msgTranslate',
        'shareMsg',
        'enterMultiSelect',
        'saveImageToAlbum',
        'addImageToEmoji',
      ]) {
        layer[name] = (...args: unknown[]) => w.__calls.push([name, ...args]);
      }
    });
  const calls = (page: Page) => page.evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls);

  it('hand the stored source and the located place to the screens that act on them', async () => {
    const page = await openChat();
    await record(page);
    for (const label of ['复制', '朗读', '翻译', '分享', '多选']) {
      await longPress(page, BUBBLE.ai);
      await item(page, label);
    }
    await longPress(page, BUBBLE.image);
    await item(page, '保存到相册');
    await longPress(page, BUBBLE.image);
    await item(page, '添加至表情包');
    // Two kinds of argument are expected: copying, reading aloud and the picture entries receive
    // the content itself, while translating, sharing and multi-select receive 1, the index of the
    // pressed reply in the stored messages.
    expect(await calls(page)).toEqual([
      ['showCopyPanel', AI_SOURCE],
      ['msgSpeak', AI_SOURCE],
      ['msgTranslate', 1],
      ['shareMsg', 1],
      ['enterMultiSelect', 1],
      ['saveImageToAlbum', PNG],
      ['addImageToEmoji', PNG],
    ]);
  });

  it('copy hands the stored Markdown source to the copy panel, without the reasoning', async () => {
    const page = await openChat();
    await longPress(page, BUBBLE.ai);
    await item(page, '复制');
    await page.locator('#wfCopyPanel').getByText('Markdown源码').click();
    expect(await page.locator('#wfCopyPanel .wf-copy-preview').textContent()).toBe(AI_SOURCE);
  });

  it('read aloud, share and multi-select take the stored reply, never its reasoning', async () => {
    const page = await openChat();
    await longPress(page, BUBBLE.ai);
    await item(page, '朗读');
    await expect.poll(() => app.requests('/api/tts.wav').length).toBeGreaterThan(0);
    // Shows what is taken out before speaking: the asterisks disappear and the blank line shrinks
    // to one space, while the dash of the list item stays. The seeded reasoning must not appear in
    // the text.
    expect(new URLSearchParams(app.requests('/api/tts.wav')[0]?.query).get('text')).toBe('第一点：保持简单 - 列表项');
    await page.evaluate(() => WF.stopSpeak());

    await longPress(page, BUBBLE.ai);
    await item(page, '分享');
    await page.waitForSelector('#wfShareMask');
    // One message was pressed but two rows are on. The multi-select check below shows the same
    // pairing: the reply at index 1 together with the question at index 0.
    expect(await page.locator('#wfShareMask .wf-share-row.on').count()).toBe(2);
    // The sheet is taken out of the page by hand so that it cannot catch the next press.
    await page.evaluate(() => document.getElementById('wfShareMask')?.remove());

    await longPress(page, BUBBLE.ai);
    await item(page, '多选');
    await expect.poll(() => page.locator('#wfMultiCount').textContent()).toBe('// 已选 2 条');
    expect(await page.locator(`${row(1)} .wf-multi-ck.on`).count()).toBe(1);
    expect(await page.locator(`${row(0)} .wf-multi-ck.on`).count()).toBe(1);
  });

  it('翻译 translates the stored source of the pressed reply and leaves the rest of the conversation as it was', async () => {
    const page = await openChat();
    const before = await stored(page);
    await longPress(page, BUBBLE.ai);
    await item(page, '翻译');
    expect(await capsuleCount(page)).toBe(0);
    // The translation reaches the store some time after the tap, so its src is polled; until then
    // the optional chain yields undefined.
    await expect
      .poll(async () => ((await stored(page))[1]?.translation as { src?: string } | undefined)?.src)
      .toBe(AI_SOURCE);
    const after = await stored(page);
    // Drops the translation from each message and compares the rest with the earlier snapshot, so
    // a change to another field or another message fails the test.
    expect(after.map(({ translation: _t, ...rest }) => rest)).toEqual(before);
    expect(await page.locator(`${row(1)} .wf-trans-block`).count()).toBe(1);
  });

  it('quote, revoke and delete the pressed message, also after the conversation is reopened from the store', async () => {
    const page = await openChat();
    await longPress(page, BUBBLE.ai);
    await item(page, '追问');
    // The stored role is ai, but the quote carries assistant, so the role is converted on the way;
    // the time is the one of seed 1.
    expect(await page.evaluate(() => WF._quoted)).toEqual({ text: AI_SOURCE, role: 'assistant', t: T0 + 60_000 });
    await expect.poll(() => page.locator('#wfQuoteBar').isVisible()).toBe(true);

    // After the reload the conversation is drawn again from the store, so the entries must find
    // their message without anything kept in memory from the first opening.
    await page.reload();
    await page.waitForSelector('#pageMain.active');
    await enter(page);
    await longPress(page, BUBBLE.sys);
    await item(page, '删除');
    await expect
      .poll(async () => (await stored(page)).map((x) => x.content))
      .toEqual([USER_TEXT, AI_SOURCE, PNG, '看到了图片']);

    await longPress(page, BUBBLE.user);
    await item(page, '撤回');
    // Revoking the question takes its reply along: of the four messages left, the first two give
    // way to one system record with role ai, which leaves three. Because that record now stands
    // first, the check after this looks at row 0.
    await expect
      .poll(async () => (await stored(page)).map((x) => [x.role, x.content, x.sys ?? false]))
      .toEqual([
        ['ai', '你撤回了一条消息', true],
        ['user', PNG, false],
        ['ai', '看到了图片', false],
      ]);
    expect(await page.locator(`${row(0)} .sys-center-msg`).textContent()).toBe('你撤回了一条消息');
  });

  it('regenerate the reply as a new version and fork the conversation from the message, on a reopened conversation', async () => {
    const page = await openChat();
    await page.reload();
    await page.waitForSelector('#pageMain.active');
    await enter(page);
    await longPress(page, `${row(4)} .msg-bubble`);
    await item(page, '重新生成');
    // A reply that was never regenerated has no versions and reads as 0. The first regeneration
    // must bring the count to 2, not 1, so the replaced text counts as a version as well.
    await expect.poll(async () => ((await stored(page))[4]?.versions as unknown[] | undefined)?.length ?? 0).toBe(2);

    await longPress(page, BUBBLE.ai);
    await item(page, '从这里分叉');
    await page.locator('#wfForkYes').tap();
    // Waits until the fork has become the current conversation; reading earlier would return the
    // five messages of the source. The fork holds messages 0 and 1, so the pressed one is included
    // and the later ones are left out.
    await expect.poll(() => page.evaluate(() => WF.curArchiveNo)).not.toBe(NO);
    const forked = await page.evaluate(() => WF.findArchive(WF.curArchiveNo ?? '')?.msgs.map((x) => x.content));
    expect(forked).toEqual([USER_TEXT, AI_SOURCE]);
  });

  it('on the greeting of an empty conversation, 删除 reports that there is no such record', async () => {
    // With no stored messages the chat still draws a greeting as row 0. It can be pressed like a
    // reply, but deletion finds nothing in the store that belongs to it.
    const page = await openChat([]);
    await longPress(page, `${row(0)} .msg-bubble`);
    expect((await labels(page)).at(-1)).toBe('删除');
    await item(page, '删除');
    expect(await toastText(page)).toBe('找不到这条记录');
  });
});

/** The viewport centre of one character of a bubble's text. */
const charPoint = (page: Page, sel: string, text: string, at = 0) =>
  page.evaluate(
    ({ sel, text, at }) => {
      // Looks through the text nodes for the first one containing the wanted text and measures a
      // range of a single character: 'ex.am' with at = 1 gives the centre of the x. The text has
      // to lie within one text node, so a string that runs across formatting is not found and ends
      // in the error.
      const root = document.querySelector(sel) as Element;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const i = (n.nodeValue ?? '').indexOf(text);
        if (i < 0) continue;
        const r = document.createRange();
        r.setStart(n, i + at);
        r.setEnd(n, i + at + 1);
        const b = r.getBoundingClientRect();
        return { x: Math.round(b.left + b.width / 2), y: Math.round(b.top + b.height / 2) };
      }
      throw new Error('text not drawn: ' + text);
    },
    { sel, text, at },
  );
/**
 * All signs of the mode are read in one evaluate call, so they describe the same moment. An absent
 * attribute gives null for root, which is the expected value once the mode is over.
 */
const selState = (page: Page) =>
  page.evaluate(() => ({
    mode: WF._selMode,
    root: document.documentElement.getAttribute('data-wfsel'),
    selected: String(getSelection() ?? ''),
    marked: document.querySelectorAll('.msg-bubble.xj-sel').length,
    rows: document.querySelectorAll('.msg-row.wf-selecting').length,
  }));

describe('select-text mode', () => {
  it('selects the whole web address under the finger, lets the bubble select text, and keeps the menu idle', async () => {
    const page = await openChat();
    // The finger is on the x of the host name, yet the expected selection runs from the scheme to
    // the end of the query, so it has to grow in both directions and stop at the spaces around the
    // address.
    await longPress(page, await charPoint(page, BUBBLE.user, 'ex.am', 1));
    await item(page, '选取文字');
    expect(await selState(page)).toEqual({
      mode: true,
      root: '1',
      selected: 'https://ex.am/p?q=1&r=2',
      marked: 1,
      rows: 1,
    });
    expect(await capsuleCount(page)).toBe(0);
    const look = await page.evaluate((sel) => {
      const bubble = document.querySelector(sel) as HTMLElement;
      const focused = document.activeElement as HTMLElement;
      // focus becomes false when the focused element lies outside the bubble; otherwise it is the
      // tabindex attribute, a string, which is why '-1' is expected.
      return {
        select: getComputedStyle(bubble).userSelect,
        row: bubble.closest('.msg-row')?.className,
        focus: bubble.contains(focused) && focused.getAttribute('tabindex'),
      };
    }, BUBBLE.user);
    expect([look.select, look.focus]).toEqual(['text', '-1']);
    expect(look.row).toContain('wf-selecting');
    // Passes the opening 350 ms during which an outside touch does not end the mode; without the
    // wait, the press below would leave it on.
    await page.waitForTimeout(400);

    // a press on another message while the mode is on opens no menu, and its end outside the bubble ends the mode
    await longPress(page, BUBBLE.ai);
    expect(await capsuleCount(page)).toBe(0);
    expect(await selState(page)).toEqual({ mode: false, root: null, selected: '', marked: 0, rows: 0 });
  });

  it('selects a Chinese run up to the formatting or punctuation around it', async () => {
    const page = await openChat();
    // The run has a full-width colon before it and the italic 简单 after it, so starting from 保 the
    // selection may grow to 保持 and no further.
    await longPress(page, await charPoint(page, BUBBLE.ai, '保持', 0));
    await item(page, '选取文字');
    expect((await selState(page)).selected).toBe('保持');
  });

  it('without any touch on the list, selects the whole bubble', async () => {
    const page = await openChat();
    const at = await centerOf(page, BUBBLE.user);
    // A mouse click leaves no touch position to start a word from, so the mode has to fall back to
    // the bubble's whole text.
    await page.mouse.click(at.x, at.y, { button: 'right' });
    await item(page, '选取文字');
    expect((await selState(page)).selected).toBe(USER_TEXT);
  });

  it('outlasts a touch within its first 350 ms, ends by a tap that leaves nothing selected, and by the back key', async () => {
    const page = await openChat();
    await longPress(page, await charPoint(page, BUBBLE.user, 'ex.am', 1));
    await item(page, '选取文字');
    await touchTap(page, '.chat-header');
    expect((await selState(page)).mode).toBe(true);

    await page.waitForTimeout(400);
    // Clears the selected range without leaving the mode, so that the tap inside the bubble meets
    // the condition being tested: nothing is selected when it ends.
    await page.evaluate(() => getSelection()?.collapseToStart());
    await touchTap(page, await charPoint(page, BUBBLE.user, '请看', 0));
    await expect.poll(() => selState(page)).toMatchObject({ mode: false, root: null, marked: 0 });

    await longPress(page, await charPoint(page, BUBBLE.user, 'ex.am', 1));
    await item(page, '选取文字');
    const depth = await page.evaluate(() => XJ._navDepth);
    expect(await page.evaluate(() => window.xjHandleBack())).toBe(true);
    expect(await selState(page)).toEqual({ mode: false, root: null, selected: '', marked: 0, rows: 0 });
    expect(await page.evaluate(() => XJ._navDepth)).toBe(depth);
    expect(await page.locator('#pageChat.active').count()).toBe(1);
  });
});
