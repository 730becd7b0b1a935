// Picking several messages at once, as a user meets it on the chat page: taps
// on the rows and their checks, the bar's copy and delete, and the ways the
// mode ends. Conversations are seeded in the page's store before it loads.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FakeHostConfig } from './fake-host';
import { signedIn, useApp } from './harness';

/**
 * Seeds two conversations, opens the first from the session list and works the multi-select mode
 * by finger taps. Results are read from four places: the rows and bar on the page, the stored
 * archives, the calls recorded at the host and the requests that reached the service. Tests enter
 * the mode by calling WF.enterMultiSelect with a message index, or with -1 to start without picks.
 * Leaving the mode is judged by comparing modeGone with GONE, so a new element of the mode belongs
 * in both.
 */
const app = useApp();
const NO = 'FILE-261231-01';
const OTHER = 'FILE-261231-02';
const T0 = 1767150000000;

interface SeedMsg {
  role: string;
  content: string;
  t: number;
  mid: string;
  sys?: boolean;
}

/**
 * The id is given by hand because the row helpers and the expected results address messages by it.
 */
const m = (role: string, content: string, mid: string, i: number, over: Partial<SeedMsg> = {}): SeedMsg => ({
  role,
  content,
  t: T0 + i * 60_000,
  mid,
  ...over,
});

const archiveOf = (no: string, title: string, msgs: SeedMsg[]) => ({
  no,
  title,
  contactId: '',
  prev: msgs.at(-1)?.content ?? '',
  time: '',
  ts: msgs.at(-1)?.t ?? 0,
  msgs,
});

/**
 * Questions and replies alternate, so index 2 is 明天呢 and its reply stands at 3. Tests that pass an
 * index to enterMultiSelect depend on this order.
 */
const CONVERSATION = [
  m('user', '今天几号', 'mq1_aaaaaa', 0),
  m('ai', '12 月 31 日', 'mr1_aaaaaa', 1),
  m('user', '明天呢', 'mq2_aaaaaa', 2),
  m('ai', '1 月 1 日，新年快乐', 'mr2_aaaaaa', 3),
];
// the other conversation holds a message with the same id as one of the open one
const ELSEWHERE = [m('user', '别的会话', 'mq2_aaaaaa', 0), m('ai', '别的回复', 'mo1_bbbbbb', 1)];

async function openConversation(host: FakeHostConfig = { bridge: {} }) {
  const s = signedIn(app.service());
  const page = await app.open({
    host,
    local: {
      ...s.local,
      xj_file_wf_archives: JSON.stringify([archiveOf(NO, '日期', CONVERSATION), archiveOf(OTHER, '别处', ELSEWHERE)]),
    },
    waitFor: '#pageMain.active',
  });
  await page.locator(`.wf-archive-card[data-no="${NO}"]`).tap();
  await page.waitForSelector('#pageChat.active');
  // The row of the last message is awaited so that a test does not start tapping on a half-drawn
  // list.
  await page.waitForSelector(`#chatMsgs .msg-row[data-mid="${CONVERSATION[3]?.mid}"]`);
  return page;
}

/** A real finger tap in the middle of an element. */
async function fingerTap(page: Page, el: Locator) {
  // The box is in viewport coordinates and a raw touchscreen tap does not scroll, so the element
  // is brought into view first. Unlike a locator's tap, it hits whatever lies on top at that
  // point, as a finger would.
  await el.scrollIntoViewIfNeeded();
  const box = await el.boundingBox();
  if (!box) throw new Error('not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const row = (page: Page, mid: string) => page.locator(`#chatMsgs .msg-row[data-mid="${mid}"]`);
const check = (page: Page, mid: string) => row(page, mid).locator('.wf-multi-ck');
const barItem = (page: Page, act: string) => page.locator(`#wfMultiBar .wf-act-item[data-act="${act}"]`);
/**
 * Ids come back in the order of the rows, not in the order of the taps.
 */
const picked = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('#chatMsgs .msg-row'))
      .filter((r) => r.querySelector('.wf-multi-ck.on'))
      .map((r) => r.getAttribute('data-mid')),
  );
/**
 * Looks for leftovers as well as the flag: the bar, the counter and check marks still sitting in
 * rows. Clearing only WF._multiOn would not satisfy it.
 */
const modeGone = (page: Page) =>
  page.evaluate(() => ({
    on: WF._multiOn,
    bar: !!document.getElementById('wfMultiBar'),
    count: !!document.getElementById('wfMultiCount'),
    checks: document.querySelectorAll('#chatMsgs .wf-multi-ck, #chatMsgs .wf-multi').length,
  }));
const GONE = { on: false, bar: false, count: false, checks: 0 };
const stored = (page: Page, no: string) =>
  page.evaluate((n) => (WF.findArchive(n)?.msgs ?? []).map((x) => [x.mid, x.content]), no);

describe('picking', () => {
  it('starts with the message and its reply, and taps on a check or a bubble pick exactly once', async () => {
    const page = await openConversation();
    await page.evaluate(() => WF.enterMultiSelect(2));
    expect(await picked(page)).toEqual(['mq2_aaaaaa', 'mr2_aaaaaa']);
    await expect.poll(() => page.locator('#wfMultiCount').textContent()).toBe('// 已选 2 条');
    expect(await page.locator('#wfMultiCount').isVisible()).toBe(true);

    // The mode starts with mq2 and mr2 picked. The first tap adds mq1, the second removes mr2,
    // which leaves two. If one tap were handled twice, the pick would toggle back and mq1 would be
    // missing from the result.
    await fingerTap(page, check(page, 'mq1_aaaaaa'));
    await fingerTap(page, row(page, 'mr2_aaaaaa').locator('.msg-bubble'));
    expect(await picked(page)).toEqual(['mq1_aaaaaa', 'mq2_aaaaaa']);
    expect(await page.locator('#wfMultiCount').textContent()).toBe('// 已选 2 条');
    expect(await barItem(page, 'all').textContent()).toBe('全选');

    // The same item works both ways: it picks all four and changes its label, and the next tap
    // clears them, which also hides the counter.
    await fingerTap(page, barItem(page, 'all'));
    expect(await picked(page)).toEqual(CONVERSATION.map((x) => x.mid));
    expect(await barItem(page, 'all').textContent()).toBe('不全选');
    await fingerTap(page, barItem(page, 'all'));
    expect(await picked(page)).toEqual([]);
    expect(await page.locator('#wfMultiCount').isVisible()).toBe(false);
  });

  it('puts the check beside the bubble: right of it on the user side, left of it on the AI side', async () => {
    const page = await openConversation();
    // two long messages, whose bubbles take the whole width they may
    await page.evaluate(() => {
      // The messages go into the store first, then the list is drawn again, and only then does the
      // mode start, so the new rows exist when the checks are added. The archive number is written
      // out because this function runs in the browser.
      const list = WF.loadArchives();
      const open = list.find((x) => x.no === 'FILE-261231-01');
      open?.msgs.push(
        { role: 'user', content: '长'.repeat(200), t: 1767150600000, mid: 'mq9_cccccc' },
        { role: 'ai', content: '长'.repeat(200), t: 1767150660000, mid: 'mr9_cccccc' },
      );
      WF.saveArchives(list);
      WF.renderHistoryInto();
      WF.enterMultiSelect(-1);
    });
    const side = async (mid: string) => {
      const ck = await check(page, mid).boundingBox();
      const bubble = await row(page, mid).locator('.msg-bubble').boundingBox();
      if (!ck || !bubble) throw new Error('not on screen');
      expect([ck.width, ck.height]).toEqual([20, 20]);
      // on the bubble's line, not wrapped below it
      expect(ck.y + ck.height / 2).toBeGreaterThan(bubble.y);
      expect(ck.y + ck.height / 2).toBeLessThan(bubble.y + bubble.height);
      // Compares edges, so an overlap is reported as 'over' instead of passing for a side. With a
      // bubble from 60 to 260, a check at x 268 is right; one at 30, ending at 50, is left.
      return ck.x >= bubble.x + bubble.width ? 'right' : ck.x + ck.width <= bubble.x ? 'left' : 'over';
    };
    expect([
      await side('mq1_aaaaaa'),
      await side('mr1_aaaaaa'),
      await side('mq9_cccccc'),
      await side('mr9_cccccc'),
    ]).toEqual(['right', 'left', 'right', 'left']);
  });
});

describe('copying', () => {
  it.each([
    [true, '已复制'],
    [false, '复制失败'],
  ])('hands exactly the picked texts to the clipboard (host answers %s) and reports %s', async (result, toast) => {
    const page = await openConversation({ bridge: { copyResult: result } });
    await page.evaluate(() => WF.enterMultiSelect(-1));
    // The later message is tapped first, yet the copied text begins with the earlier one: the
    // texts follow the conversation, each with its speaker in front and a blank line between them.
    await fingerTap(page, check(page, 'mr2_aaaaaa'));
    await fingerTap(page, check(page, 'mq1_aaaaaa'));
    await fingerTap(page, barItem(page, 'copy'));
    const copies = (await app.hostCalls(page)).filter((c) => c.name === 'copyText').map((c) => c.args[0]);
    expect(copies).toEqual(['我：今天几号\n\nAI：1 月 1 日，新年快乐']);
    await expect.poll(() => page.locator('#xjToast.show').textContent()).toBe(toast);
    // Expected for both host answers, so a failed copy also ends the mode and its picks have to be
    // made again.
    expect(await modeGone(page)).toEqual(GONE);
  });
});

describe('sharing', () => {
  it('opens the share sheet with exactly the picks, and its text way copies them while the mode stays on', async () => {
    const page = await openConversation({ bridge: { copyResult: true } });
    await page.evaluate(() => WF.enterMultiSelect(-1));
    await fingerTap(page, check(page, 'mq1_aaaaaa'));
    await fingerTap(page, check(page, 'mr2_aaaaaa'));
    await fingerTap(page, barItem(page, 'share'));
    await page.waitForSelector('#wfShareMask');
    expect(await page.locator('#wfShareMask .wf-share-row.on .wf-share-ex').allTextContents()).toEqual([
      '今天几号',
      '1 月 1 日，新年快乐',
    ]);
    await fingerTap(page, page.locator('#wfShareMask .wf-share-cell[data-way="text"]'));
    await expect.poll(() => page.locator('#xjToast.show').textContent()).toBe('文本已复制');
    const copies = (await app.hostCalls(page)).filter((c) => c.name === 'copyText').map((c) => c.args[0]);
    expect(copies).toHaveLength(1);
    // The shared text is checked by its parts, as it may hold more than the messages; the unpicked
    // question must be absent.
    expect(copies[0]).toContain('今天几号');
    expect(copies[0]).toContain('1 月 1 日，新年快乐');
    expect(copies[0]).not.toContain('明天呢');
    expect(await page.evaluate(() => WF._multiOn)).toBe(true);
  });
});

describe('deleting', () => {
  it('removes exactly the picked messages of this conversation and tells the service their ids', async () => {
    const page = await openConversation();
    await page.evaluate(() => WF.enterMultiSelect(-1));
    await fingerTap(page, check(page, 'mq2_aaaaaa'));
    await fingerTap(page, check(page, 'mr1_aaaaaa'));
    await fingerTap(page, barItem(page, 'delete'));
    expect(await page.locator('#wfCfmMask .wf-modal-body').textContent()).toBe('确定删除选中的 2 条消息？');
    await fingerTap(page, page.locator('#wfCfmOk'));
    await expect.poll(() => page.locator('#xjToast.show').textContent()).toBe('已删除');
    expect(await stored(page, NO)).toEqual([
      ['mq1_aaaaaa', '今天几号'],
      ['mr2_aaaaaa', '1 月 1 日，新年快乐'],
    ]);
    // The other conversation also holds an mq2_aaaaaa, so a deletion that matched ids across all
    // archives would remove it and fail here.
    expect(await stored(page, OTHER)).toEqual(ELSEWHERE.map((x) => [x.mid, x.content]));
    // The request may arrive after the local deletion has been shown, hence the poll. The
    // comparison includes the order of the ids, mq2 before mr1, which is the reverse of their
    // order in the list.
    await expect
      .poll(() => app.requests('/api/share/revoke').map((r) => r.body))
      .toEqual([{ mids: ['mq2_aaaaaa', 'mr1_aaaaaa'] }]);
    expect(await modeGone(page)).toEqual(GONE);
    expect(
      await page.locator('#chatMsgs .msg-row').evaluateAll((rs) => rs.map((r) => r.getAttribute('data-mid'))),
    ).toEqual(['mq1_aaaaaa', 'mr2_aaaaaa']);
  });

  it('deletes nothing of another conversation opened while the dialog was up', async () => {
    const page = await openConversation();
    await page.evaluate(() => WF.enterMultiSelect(2));
    await fingerTap(page, barItem(page, 'delete'));
    await page.evaluate((no) => WF.openArchive(no), OTHER);
    // The click is raised by script, so it reaches the button's handler whatever covers the dialog
    // after the switch. The confirmation must then have no effect at all: both archives keep their
    // messages and no ids are sent.
    await page.locator('#wfCfmOk').evaluate((b) => (b as HTMLElement).click());
    expect(await stored(page, OTHER)).toEqual(ELSEWHERE.map((x) => [x.mid, x.content]));
    expect((await stored(page, NO)).length).toBe(4);
    expect(app.requests('/api/share/revoke')).toEqual([]);
  });
});

describe('the mode ends', () => {
  it.each([
    ['the back key', (page: Page) => page.evaluate(() => window.xjHandleBack?.())],
    ['the back arrow of the chat page', (page: Page) => fingerTap(page, page.locator('#pageChat .back-btn'))],
    ['the return to the session list', (page: Page) => page.evaluate(() => XJ.backToList())],
    ['another page shown in place of the chat', (page: Page) => page.evaluate(() => XJ.showPage('pageSettings'))],
    ['opening another conversation', (page: Page) => page.evaluate((no) => WF.openArchive(no), OTHER)],
    ['its own cancel item', (page: Page) => fingerTap(page, barItem(page, 'cancel'))],
  ])('with %s, and a tap on a row then picks nothing', async (_n, leave) => {
    const page = await openConversation();
    await page.evaluate(() => WF.enterMultiSelect(0));
    await leave(page);
    expect(await modeGone(page)).toEqual(GONE);
    // Some of these exits leave the chat page, where no row can be tapped. For the others the
    // first row is used instead of a fixed id, because opening another conversation puts different
    // rows in the list.
    if (await page.locator('#pageChat.active').count()) {
      const any = page.locator('#chatMsgs .msg-row[data-mid]').first();
      await fingerTap(page, any.locator('.msg-bubble'));
      expect(await modeGone(page)).toEqual(GONE);
    }
  });

  it('the back key only leaves the mode: the chat page stays', async () => {
    const page = await openConversation();
    await page.evaluate(() => WF.enterMultiSelect(0));
    // The result true says that the key was handled, and the check after it shows what it was used
    // for: the mode is off while the chat page is still active.
    expect(await page.evaluate(() => window.xjHandleBack?.())).toBe(true);
    expect([await page.locator('#pageChat.active').count(), (await modeGone(page)).on]).toEqual([1, false]);
  });
});
