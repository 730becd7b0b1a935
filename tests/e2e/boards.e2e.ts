// The leaderboards from the profile hub: two accounts on a board, hiding one's
// name from the other, the sponsor board, contributions and the glory list, and
// what refusals, failed saves and late answers leave on screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { recordContribution, recordSponsorship, recordUsage } from '../../service/board-routes';
import { type App, signedIn, useApp } from './harness';

const app: App = useApp();

/**
 * Taken from what signedIn returns, so the type follows the harness without being written out
 * again.
 */
type Account = ReturnType<typeof signedIn>;

/**
 * Signs in with the account's storage and walks through the profile hub to the list of boards.
 * Entries in local are spread last, so a test can plant cached boards or old switches before the
 * page loads.
 */
async function openAs(account: Account, local: Record<string, string> = {}): Promise<Page> {
  const page = await app.open({ local: { ...account.local, ...local }, waitFor: '#pageMain.active' });
  await page.locator('.tab-item[data-tab="profile"]').tap();
  await page.locator('.hub-row[data-entry="showRank"]').tap();
  await page.waitForSelector('#pageRank.active .rk-home');
  return page;
}

/**
 * Must start from the board home, where the entries are. Placeholder rows do not count as loaded,
 * but rows drawn from a cache do, so a test that needs the service's answer has to poll
 * afterwards.
 */
const openBoard = async (page: Page, k: string) => {
  await page.locator(`.rk-entry[data-k="${k}"]`).tap();
  await page.waitForSelector('#rankBody .rk-row:not(.rk-skel), #rankBody .rk-empty');
};

/**
 * Names from the list itself, without the bar for the own rank. The own row carries 我 straight
 * after the name.
 */
const rowNames = (page: Page) => page.locator('#rankBody .rk-list .rk-row .rk-name').allTextContents();
const toast = (page: Page) => page.locator('#xjToast').textContent();

/**
 * The time stamp keeps names apart from those of earlier tests. Both names of a pair share it and
 * differ in their first character, the part that stays readable when a name is masked.
 */
function twoAccounts(): { a: Account; b: Account } {
  const stamp = Date.now();
  const a = signedIn(app.service(), `甲${stamp}`);
  const b = signedIn(app.service(), `乙${stamp}`);
  return { a, b };
}

describe('the leaderboards', () => {
  it('lists both accounts in order with their figures, and the anonymity switch hides a name from the other', async () => {
    const { a, b } = twoAccounts();
    const db = app.service().db;
    // Usage is written straight to the database. The large figures are meant to put these two in
    // the first two places, which is as far as the checks look.
    recordUsage(db, a.user.id, 'chat', 9000);
    recordUsage(db, b.user.id, 'chat', 8000);
    const pageA = await openAs(a);
    expect(await pageA.locator('.rk-entry .rk-no').allTextContents()).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
    ]);
    await openBoard(pageA, 'api');
    const names = await rowNames(pageA);
    expect(names.slice(0, 2)).toEqual([`${a.user.username}我`, b.user.username]);
    expect(await pageA.locator('#rankBody .rk-row.me .rk-val').textContent()).toBe('9000 次');
    expect(await pageA.locator('#rankMyBar .rk-name').textContent()).toBe(`${a.user.username}我`);

    await pageA.locator('#anonBar').tap();
    // the own row is masked at once; the toast waits for the save's answer
    await expect.poll(() => pageA.locator('#rankBody .rk-row.me .rk-name').textContent()).toBe('甲＊＊＊＊＊我');
    await expect.poll(() => toast(pageA)).toBe('已开启匿名，其他人也看不到你的名字');

    const pageB = await openAs(b);
    await openBoard(pageB, 'api');
    // Others see a fixed label instead of the masked name. The account keeps its first place, so
    // hiding the name does not change the order.
    expect((await rowNames(pageB)).slice(0, 2)).toEqual(['匿名用户', `${b.user.username}我`]);

    await pageA.waitForTimeout(750);
    await pageA.locator('#anonBar').tap();
    await expect.poll(() => toast(pageA)).toBe('已关闭匿名');
    // Going home and opening the board again makes the page ask anew.
    await pageB.locator('#rankBackBtn').tap();
    await openBoard(pageB, 'api');
    // openBoard may return on rows still showing the old label, so poll until the name is back.
    await expect
      .poll(async () => (await rowNames(pageB)).slice(0, 2))
      .toEqual([a.user.username, `${b.user.username}我`]);
  });

  it('puts the switch, the mirror and the set back when the save is refused or cannot be sent', async () => {
    const { a } = twoAccounts();
    const page = await openAs(a);
    await openBoard(page, 'online');
    // Two ways to fail, one after the other on the same page: the service answers 500, then the
    // request never reaches it. Both must end in the same state.
    for (const fault of ['refused', 'network'] as const) {
      if (fault === 'refused')
        app.service().override('POST /api/settings/save', (_req, res) => {
          res.writeHead(500, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ ok: false, error: '保存失败' }));
        });
      else {
        // The refusal is lifted first, so the second round fails through the aborted request
        // alone.
        app.service().restore();
        await page.route('**/api/settings/save', (route) => route.abort('failed'));
      }
      await page.waitForTimeout(750);
      await page.locator('#anonBar').tap();
      await expect.poll(() => toast(page)).toBe('保存失败，请重试');
      expect(await page.locator('#anonSw').getAttribute('class')).not.toContain('on');
      // The page's set of anonymous boards and the stored mirror both have to return to their
      // values from before the tap.
      expect(await page.evaluate(() => [XJ._rankAnonSet, localStorage.getItem('xj_rank_anon_online')])).toEqual([
        '',
        '0',
      ]);
      // Clears the message of the first round; otherwise the second round's poll would pass on old
      // text.
      await page.evaluate(() => {
        (document.getElementById('xjToast') as HTMLElement).textContent = '';
      });
    }
    await page.unroute('**/api/settings/save');
  });

  it('treats a refusal as a failed attempt: the cached board stays and the error bar comes after one retry', async () => {
    const { a } = twoAccounts();
    // This person exists in the cache but not on the service, so the name tells which of the two
    // the rows came from.
    const cached = JSON.stringify({ t: 1, list: [{ uid: 999, name: '缓存里的人', rank: 1, value: 5 }] });
    app.service().override('GET /api/rank', (_req, res) => {
      // The status is 200 and just the body says ok: false, so the page has to read the body to
      // notice the refusal.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ ok: false, error: 'busy' }));
    });
    const page = await openAs(a, { xj_rank_cache_invite: cached });
    await page.locator('.rk-entry[data-k="invite"]').tap();
    await page.waitForSelector('#rankErrBar');
    // Two requests: the first attempt and a single retry. The error bar follows the second
    // failure.
    expect(app.requests('/api/rank').filter((r) => r.query.includes('type=invite')).length).toBe(2);
    expect(await rowNames(page)).toEqual(['缓存里的人']);
    // A failed answer must not overwrite the cache, so the stored string is compared whole.
    expect(await page.evaluate(() => localStorage.getItem('xj_rank_cache_invite'))).toBe(cached);
    app.service().restore();
    await page.locator('#rankErrBar button').tap();
    await expect.poll(() => page.locator('#rankErrBar').count()).toBe(0);
    // Once the service answers properly, its list replaces the cached one and the made-up person
    // disappears.
    await expect.poll(async () => (await rowNames(page)).includes('缓存里的人')).toBe(false);
  });

  it('draws nothing from an answer that arrives after its board was left, and escapes service names', async () => {
    const { a } = twoAccounts();
    const hostile = '<img src=x onerror="window.__hit=1">';
    // The answer is held back 800 ms, which leaves time to leave the board while the request is
    // still open.
    app.service().override('GET /api/rank', async (_req, res) => {
      await new Promise((r) => setTimeout(r, 800));
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ ok: true, data: { list: [{ uid: 5, name: hostile, rank: 1, value: 1 }] } }));
    });
    const page = await openAs(a);
    await page.locator('.rk-entry[data-k="roles"]').tap();
    await page.evaluate(() => XJ.rankBack());
    // 1200 ms outlast the 800 ms delay, so the late answer has arrived before the home is checked.
    await page.waitForTimeout(1200);
    expect(await page.locator('#rankBody .rk-home').count()).toBe(1);
    expect(await page.locator('#rankMyBar').count()).toBe(0);
    await openBoard(page, 'roles');
    await page.waitForTimeout(1000);
    // The name must come out as text, tag and all. Had it been parsed as markup, the text would be
    // empty and the broken image would have set __hit.
    await expect.poll(() => rowNames(page)).toEqual([hostile]);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    app.service().restore();
  });

  it('refreshes an open board every 30 s on the page clock, and stops when the board is left', async () => {
    const { a } = twoAccounts();
    // openAs is not used because this page's timers stand still. The clock has to run 3 s before
    // the main page becomes active.
    const page = await app.open({ local: a.local, clock: 'paused' });
    await page.clock.runFor(3000);
    await page.waitForSelector('#pageMain.active');
    await page.evaluate(() => XJ.showRank());
    await openBoard(page, 'active');
    const asked = () => app.requests('/api/rank').filter((r) => r.query.includes('type=active')).length;
    await expect.poll(asked).toBe(1);
    // One full period gives exactly one more request. The own bar is then counted to show that a
    // refresh replaces it and does not add a second.
    await page.clock.runFor(30000);
    await expect.poll(asked).toBe(2);
    expect(await page.locator('#rankMyBar').count()).toBe(1);
    await page.locator('#rankBackBtn').tap();
    expect(await page.locator('#rankMyBar').count()).toBe(0);
    // 61 s would fit two more refreshes, so a count still at 2 shows that leaving the board
    // stopped the timer.
    await page.clock.runFor(61000);
    expect(asked()).toBe(2);
  });

  it('goes from a board to the home on the back key and the back link, and one "←" at home leaves for the profile tab', async () => {
    const { a } = twoAccounts();
    const page = await openAs(a);
    await openBoard(page, 'balance');
    // true tells the host that the page dealt with the back key itself; here that means going from
    // the board to the board home.
    expect(await page.evaluate(() => window.xjHandleBack())).toBe(true);
    await page.waitForSelector('#rankBody .rk-home');
    expect(await page.locator('#rankMyBar').count()).toBe(0);
    await openBoard(page, 'balance');
    await page.locator('#rankBackBtn').tap();
    await page.waitForSelector('#rankBody .rk-home');
    // The same page's own back button works one level up: from the board home it leaves the
    // leaderboards for the profile tab.
    await page.locator('#pageRank .back-btn').tap();
    await page.waitForSelector('#pageMain.active #tabProfile .profile-user');
    expect(await page.locator('#pageRank.active').count()).toBe(0);
  });

  it('writes boards missing from a loaded set as not anonymous, so a former account leaves no switch on', async () => {
    const { a } = twoAccounts();
    // Switches left on in storage for two boards, while this new account has hidden its name on
    // none.
    const page = await openAs(a, { xj_rank_anon_api: '1', xj_rank_anon_sponsor: '1' });
    // The stored values change once the account's set has loaded, so the test polls for them
    // before opening a board.
    await expect
      .poll(() =>
        page.evaluate(() => [localStorage.getItem('xj_rank_anon_api'), localStorage.getItem('xj_rank_anon_sponsor')]),
      )
      .toEqual(['0', '0']);
    await openBoard(page, 'api');
    expect(await page.locator('#anonSw').getAttribute('class')).not.toContain('on');
  });
});

describe('the sponsor board', () => {
  it('shows a recorded sponsorship with the own block, and its switch hides the sponsor from others too', async () => {
    const { a, b } = twoAccounts();
    // The amount is in hundredths: 5200 is shown as ¥52.00.
    recordSponsorship(app.service().db, a.user.id, 5200);
    const pageA = await openAs(a);
    // openBoard would stop at the first list row or empty note; this test needs the own block, so
    // it waits for that.
    await pageA.locator('.rk-entry[data-k="sponsor"]').tap();
    await pageA.waitForSelector('#rankBody .sp-own');
    const mine = pageA.locator('#rankBody .rk-list .rk-row.me');
    expect(await mine.locator('.rk-val').textContent()).toBe('¥52.00');
    expect(await pageA.locator('.sp-own .rk-name').textContent()).toBe(`${a.user.username}我`);
    await pageA.locator('#anonSw').tap();
    await expect.poll(() => pageA.locator('.sp-own .rk-name').textContent()).toBe('匿名我');
    // The set changes on the page before the save is confirmed, so the short pause that follows
    // gives the save time to reach the service before the second account asks.
    await expect.poll(() => pageA.evaluate(() => XJ._rankAnonSet)).toBe('sponsor');
    await pageA.waitForTimeout(300);

    const pageB = await openAs(b);
    await pageB.locator('.rk-entry[data-k="sponsor"]').tap();
    await pageB.waitForSelector('#rankBody .rk-list .rk-row');
    // The sponsor's name is hidden from this account, so the row is found by its amount.
    const other = pageB.locator('#rankBody .rk-list .rk-row').filter({ hasText: '¥52.00' });
    expect(await other.locator('.rk-name').textContent()).toBe('匿名');
    await pageB.locator('#rankBackBtn').tap();
    await pageB.waitForSelector('#rankBody .rk-home');
  });
});

describe('contributions and the glory list', () => {
  it('opens a contributor from the board and from the glory list, with names shown exactly as sent', async () => {
    const { a } = twoAccounts();
    const db = app.service().db;
    // Quotes and angle brackets test that the name survives as text in the row, the title and the
    // glory list. The time stamp keeps it unique.
    const odd = `"<甲>"${Date.now()}`;
    const c = signedIn(app.service(), odd);
    recordContribution(db, c.user.id, '修好了<b>一个</b>错字');
    recordContribution(db, c.user.id, '第二条');
    const page = await openAs(a);
    await openBoard(page, 'contrib');
    await page.locator('#rankBody .rk-row', { hasText: odd }).tap();
    await page.waitForSelector('#contribMask.show .ct-box');
    expect(await page.locator('#contribTitle').textContent()).toBe(`${odd} 的贡献`);
    // Both entries appear in the order they were recorded, and the b tags show as written instead
    // of making the text bold.
    expect(await page.locator('#contribList .ct-box').allTextContents()).toEqual(['修好了<b>一个</b>错字', '第二条']);
    await page.locator('#contribMask .ct-close').tap();
    expect(await page.locator('#contribMask.show').count()).toBe(0);

    await page.evaluate(() => XJ.showGloryRank());
    const row = page.locator('#gloryList .gl-row', { hasText: odd });
    await row.waitFor();
    expect(await row.locator('.gl-count').textContent()).toBe('贡献 2 条');
    await row.tap();
    await page.waitForSelector('#gloryDetailList .ct-box');
    expect(await page.locator('#gloryDetailTitle').textContent()).toBe(odd);
    await page.locator('#gloryDetailMask .ct-close').tap();
    // Closing the detail takes its layer out of the page and leaves the glory list beneath it
    // open; a second close removes the list.
    expect(await page.locator('#gloryDetailMask').count()).toBe(0);
    expect(await page.locator('#gloryMask').count()).toBe(1);
    await page.locator('#gloryMask .ct-close').tap();
    expect(await page.locator('#gloryMask').count()).toBe(0);
  });

  it('leaves nothing behind when the glory list closes before its answer', async () => {
    const { a } = twoAccounts();
    app.service().override('GET /api/contrib/rank', async (_req, res) => {
      await new Promise((r) => setTimeout(r, 600));
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ ok: true, data: { list: [{ uid: 1, name: 'x', rank: 1, count: 1 }] } }));
    });
    const page = await openAs(a);
    // Opening and closing happen in one evaluate, so the list is gone well before the answer,
    // which takes 600 ms.
    await page.evaluate(() => {
      XJ.showGloryRank();
      XJ.closeGlory();
    });
    // 900 ms are enough for the delayed answer to arrive; it must not build the list again.
    await page.waitForTimeout(900);
    expect(await page.locator('#gloryMask, #gloryList').count()).toBe(0);
    app.service().restore();
  });
});
