// Notices and feedback at phone size: a notice added through the stand-in
// raises the bell's badge, lists in the log, opens in the pop-up and is marked
// read; a live notice pops up once with its link; a hostile body draws as
// text apart from bold; the heartbeat and version report arrive at their times
// on a paused clock; feedback with two gallery pictures is stored and the
// answer added through the stand-in shows in the list.
import { describe, expect, it } from 'vitest';
import { addNotice, replyFeedback } from '../../service/community-routes';
import { signedIn, useApp } from './harness';

/**
 * The notice, heartbeat and feedback tests all work through this handle: the service and its
 * database on one side, the opened page and its recorded requests and host calls on the other.
 */
const app = useApp();
/**
 * Two different pictures, so the feedback test can tell that both were stored and in which order.
 */
const RED =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const BLUE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

describe('notices', () => {
  it('a new notice raises the badge, pops up once with its link, and the log marks it read', async () => {
    const db = app.service().db;
    // The badge and the log are compared with exact numbers and lists, so rows already in the
    // table would upset them.
    db.exec('DELETE FROM notices');
    // The body mixes one plain bold tag with an image and a strong tag that carry handlers; only
    // the plain bold may become an element. The second button's upper-case scheme checks that a
    // web address is recognised whatever its case and is passed on unchanged.
    const id = addNotice(db, {
      title: '版本说明',
      version: 'r1',
      body: '<b>要点</b>\n<img src=x onerror="window.__pwned=1"><strong onclick="window.__pwned=2">x</strong>',
      buttons: [
        { text: '去看看', type: 'main', action: 'url', url: 'JavaScript:window.__pwned=3' },
        { text: '官网', action: 'url', url: 'HTTPS://site.example/a' },
      ],
    });
    const s = signedIn(app.service(), '公告读者');
    // The host is given an openUrl bridge so that the tap on the link button leaves a recorded
    // call to compare.
    const page = await app.open({ local: s.local, host: { bridge: { openUrl: true } }, waitFor: '#pageMain.active' });
    await page.waitForSelector('#xjNoticeMask.show');
    // Polled because the badge is filled from an answer of the service, which may arrive after the
    // pop-up is already showing.
    await expect.poll(() => page.locator('#noticeBellBadge').textContent()).toBe('1');
    expect(await page.locator('#noticeBellBadge').isVisible()).toBe(true);
    expect(await page.locator('#xjNoticeTitle').textContent()).toBe('版本说明');
    const body = page.locator('#xjNoticeBody');
    // Lists every element inside the body. Exactly one bold tag without attributes means the image
    // and the strong tag were not built as elements; the next check finds the image's markup as
    // readable text.
    expect(await body.locator('*').evaluateAll((els) => els.map((e) => e.outerHTML))).toEqual(['<b>要点</b>']);
    expect(await body.textContent()).toContain('<img src=x onerror="window.__pwned=1">');
    // a scheme other than the web's never reaches the host; the web address does
    await page.locator('#xjNoticeFoot button', { hasText: '官网' }).tap();
    expect(await page.locator('#xjNoticeMask').evaluate((e) => e.classList.contains('show'))).toBe(false);
    // Host calls of other kinds are filtered out, so the comparison covers the opened addresses
    // alone and would also catch a second opening.
    const opened = (await app.hostCalls(page)).filter((c) => c.name === 'openUrl');
    expect(opened.map((c) => c.args[0])).toEqual(['HTTPS://site.example/a']);
    // The mark is keyed by notice id and version: id 7 with version r1 gives xj_notice_seen_7_r1.
    // It is what the reload at the end of this test relies on.
    expect(await page.evaluate((k) => localStorage.getItem(k), `xj_notice_seen_${id}_r1`)).toBe('1');
    await expect.poll(() => page.locator('#noticeBellBadge').isVisible()).toBe(false);
    // Each of the planted scripts would set this global if it ran, so undefined covers the drawing
    // of the body and the tap together.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    // the bell opens the log; back returns to the sessions tab
    await page.locator('.wf-bell').tap();
    await page.waitForSelector('#pageNoticeLog.active .nt-row');
    expect(await page.locator('.nt-row .nt-row-title').allTextContents()).toEqual(['版本说明']);
    expect(await page.locator('.nt-row .nt-state').allTextContents()).toEqual(['已读']);
    // Opening from the log shows the pop-up again although the notice is already seen; the seen
    // mark holds back only the automatic pop-up.
    await page.locator('.nt-row').tap();
    await page.waitForSelector('#xjNoticeMask.show');
    await page.locator('#xjNoticeMoreBtn').tap();
    await page.waitForSelector('#pageNoticeLog.active');
    await page.locator('#pageNoticeLog .back-btn').tap();
    await page.waitForSelector('#pageMain.active');
    await page.waitForSelector('.tab-item.active[data-tab="sessions"]');

    // a second run in the same phone does not pop the answered notice up again
    await page.reload();
    await page.waitForSelector('#pageMain.active');
    // A pop-up that stays away gives nothing to wait for, so the test allows 1.5 s in which it
    // could have appeared.
    await page.waitForTimeout(1500);
    expect(await page.locator('#xjNoticeMask').evaluate((e) => e.classList.contains('show'))).toBe(false);
  });

  it('全部已读 clears the unread tags through the stand-in', async () => {
    const db = app.service().db;
    db.exec('DELETE FROM notices');
    // Notices added with enabled false still count in the badge and appear in the log, but do not
    // pop up. That keeps the mask out of the way of the taps below.
    addNotice(db, { title: '甲', body: 'a', enabled: false });
    addNotice(db, { title: '乙', body: 'b', enabled: false });
    const s = signedIn(app.service(), '全读者');
    const page = await app.open({ local: s.local, waitFor: '#pageMain.active' });
    await expect.poll(() => page.locator('#noticeBellBadge').textContent()).toBe('2');
    expect(await page.locator('#xjNoticeMask').evaluate((e) => e.classList.contains('show'))).toBe(false);
    await page.evaluate(() => window.XJ.showNoticeLog());
    // The rows are drawn after the service answers, so the two unread tags are polled for; tapping
    // before they appear would prove nothing about the change to read.
    await expect.poll(() => page.locator('.nt-state').allTextContents()).toEqual(['未读', '未读']);
    await page.locator('.nt-readall').tap();
    await page.waitForSelector('#xjToast.show');
    expect(await page.locator('#xjToast').textContent()).toBe('已全部标记为已读');
    await expect.poll(() => page.locator('.nt-state').allTextContents()).toEqual(['已读', '已读']);
    // The log page is showing now, and an element's visibility also depends on its parents. The
    // badge's own inline display tells that the count itself was cleared.
    await expect
      .poll(() => page.locator('#noticeBellBadge').evaluate((e) => (e as HTMLElement).style.display))
      .toBe('none');
  });
});

describe('background reports', () => {
  it('the heartbeat and version report reach the stand-in at their times', async () => {
    const s = signedIn(app.service(), '心跳');
    // On the paused clock the 30 s timer moves only when the test advances it, so the number of
    // beats can be stated exactly.
    const page = await app.open({ local: s.local, clock: 'paused', waitFor: '#pageMain.active' });
    // The first beat and the version report come with the start itself, before the clock has been
    // advanced.
    await expect.poll(() => app.requests('/api/online/beat').length).toBe(1);
    await expect.poll(() => app.requests('/api/version').length).toBe(1);
    expect(app.requests('/api/version')[0]?.body).toEqual({ version: '1.1.2', versionCode: 2942, platform: 'android' });
    // The mark holds the version name and code, so it stands for this build's report and not for
    // reporting in general.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('xj_vrep_1.1.2_2942'))).toBe('1');
    // At 29 s there is still one beat; one more second completes the interval and brings the
    // second.
    await page.clock.runFor(29000);
    expect(app.requests('/api/online/beat')).toHaveLength(1);
    await page.clock.runFor(1000);
    await expect.poll(() => app.requests('/api/online/beat').length).toBe(2);
    await page.clock.runFor(30000);
    await expect.poll(() => app.requests('/api/online/beat').length).toBe(3);
    const db = app.service().db;
    const rows = db.prepare('SELECT COUNT(*) AS n FROM online_beats WHERE user_id = ?').get(s.user.id) as { n: number };
    // Checks the stored rows as well as the requests: all three beats were accepted for this user.
    expect(rows.n).toBe(3);
    // showing the main page again sends no second report and starts no second timer
    await page.evaluate(() => window.XJ.showMain());
    // One more interval must add one beat, 3 to 4. A second timer started by showMain would add
    // another in the same 30 s.
    await page.clock.runFor(30000);
    await expect.poll(() => app.requests('/api/online/beat').length).toBe(4);
    expect(app.requests('/api/version')).toHaveLength(1);
  });
});

describe('feedback', () => {
  it('sends two gallery pictures and shows the answer added through the stand-in', async () => {
    const s = signedIn(app.service(), '反馈者');
    // The queue stands in for the gallery: each tap on the add button below receives the next
    // picture, first RED, then BLUE.
    const page = await app.open({
      local: s.local,
      host: { bridge: { pictures: { way: 'push', queue: [RED, BLUE] } } },
      waitFor: '#pageMain.active',
    });
    await page.evaluate(() => window.XJ.openFeedback());
    await page.waitForSelector('#fbMask.show');
    expect(await page.locator('#fbNo').textContent()).toBe('0001');
    await page.locator('.fb-img-add').tap();
    // The first picture must have arrived before the second tap, so that the stored order is
    // certain.
    await page.waitForSelector('#fbImgs img');
    await page.locator('.fb-img-add').tap();
    await expect.poll(() => page.locator('#fbImgs img').count()).toBe(2);
    await page.locator('.fb-cat[data-cat="suggestion"]').tap();
    // The spaces at both ends are deliberate. The counter counts them, 2 + 8 + 2 = 12, while the
    // stored content is expected without them.
    await page.locator('#fbText').fill('  希望加上夜间模式  ');
    expect(await page.locator('#fbCount').textContent()).toBe(String('  希望加上夜间模式  '.length));
    await page.locator('#fbSend').tap();
    await page.waitForSelector('#fbStamp:text("已送达 SENT")');
    // The selector matches a mask that is no longer shown. By default waitForSelector waits for a
    // visible element, hence the attached state.
    await page.waitForSelector('#fbMask:not(.show)', { state: 'attached' });
    const row = app
      .service()
      .db.prepare('SELECT id, category, content, images FROM feedback WHERE user_id = ?')
      .get(s.user.id) as {
      id: number;
      category: string;
      content: string;
      images: string;
    };
    expect(row.category).toBe('suggestion');
    expect(row.content).toBe('希望加上夜间模式');
    // The pictures are stored as JSON text, and the comparison covers their content and the order
    // they were picked in.
    expect(JSON.parse(row.images)).toEqual([RED, BLUE]);

    await page.evaluate(() => window.XJ.showFeedbackList());
    await page.waitForSelector('#fbListBody .fb-card');
    expect(await page.locator('.fb-card-state').textContent()).toBe('未处理');
    // The answer is written straight to the database, so the open list does not know of it until
    // showFeedbackList is called again.
    replyFeedback(app.service().db, row.id, '<b>已加入计划</b>');
    await page.evaluate(() => window.XJ.showFeedbackList());
    await page.waitForSelector('#fbListBody .fb-reply');
    // Label and answer run together because textContent joins them without a gap. The tags show up
    // in it only because the answer was drawn as text.
    expect(await page.locator('.fb-reply').textContent()).toBe('管理员回复<b>已加入计划</b>');
    expect(await page.locator('.fb-card-state').textContent()).toBe('已处理');
  });
});
