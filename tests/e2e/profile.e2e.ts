// The profile tab and page: a new user's card, editing the profile with the
// date picker and a picture from the gallery, and what stays after a reload.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type App, mailedCode, signedIn, useApp } from './harness';

/**
 * Drives the profile tab and the edit page behind it, comparing what is on screen with the bodies
 * the service received. A test gets its user either from register, which goes through the sign-up
 * form, or from signedIn, whose local state is passed to app.open. openTab has to run before
 * openProfilePage, because the tab's card is what opens the page. Changing the avatar takes two
 * steps: a tap that asks the host for a picture, and a later call or file choice that hands it
 * back.
 */
const app: App = useApp();

/**
 * One string serves as the request body, the stored value and the image source, so the tests can
 * compare all three for equality. The part after the comma is the file content used by the desktop
 * host test.
 */
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * first() is needed because a Playwright locator that matches several elements throws when it is
 * read.
 */
const text = (page: Page, sel: string) => page.locator(sel).first().textContent();
const toast = (page: Page) => page.locator('#xjToast').textContent();

/**
 * The address must be new to the service, so callers build it from the current time. The code is
 * requested before the other fields are filled, because mailedCode reads the message which that
 * tap makes the service send.
 */
async function register(page: Page, address: string): Promise<void> {
  await page.locator('#authLink').tap();
  await page.fill('#inpEmail', address);
  await page.locator('#sendCodeBtn').tap();
  await page.fill('#inpName', '新用户');
  await page.fill('#inpPass', 'abc123');
  await page.fill('#inpPass2', 'abc123');
  await page.fill('#inpCode', await mailedCode(app, address, 'register'));
  await page.locator('#authBtn').tap();
  await page.waitForSelector('#pageMain.active');
}

async function openTab(page: Page): Promise<void> {
  await page.locator('.tab-item[data-tab="profile"]').tap();
  await page.waitForSelector('#tabProfile .profile-user');
}

/**
 * Waiting for #profNick means waiting for a loaded profile: when the load is refused, #profileBody
 * holds a retry line and no fields, and this helper would time out.
 */
async function openProfilePage(page: Page): Promise<void> {
  await page.locator('.profile-user').tap();
  await page.waitForSelector('#pageProfile.active #profNick');
}

/** The host's picture entry, where the app has it. */
type PictureEntry = { onImageSelected?: (data: string) => void };

/** Hands a picture back as the host does after a gallery pick. */
const hostReturns = (page: Page, picture: string) =>
  page.evaluate((p) => {
    // Using the app's own entry also tests how it routes a picture. The method is taken off the
    // object first, so call() has to give it XJ as its this.
    const entry = (XJ as unknown as PictureEntry).onImageSelected;
    if (entry) entry.call(XJ, p);
    else {
      // Without that entry the two steps are done by hand: the pick is marked as over, then the
      // picture goes to the avatar handler. Its promise is not awaited, so callers poll for the
      // toast.
      XJ._avatarPicking = false;
      void XJ._onAvatarPicked(p);
    }
  }, picture);

describe('the profile tab', () => {
  it('shows a registered user their card from the service and the hub of entries', async () => {
    const page = await app.open({ waitFor: '#pageAuth.active' });
    const address = `tab${Date.now()}@example.com`;
    await register(page, address);
    await openTab(page);
    expect([await text(page, '.pu-name'), await text(page, '.pu-mail'), await text(page, '.pu-hint')]).toEqual([
      '新用户',
      address,
      '点击编辑资料 ›',
    ]);
    // The level reads 'LV —' until the profile arrives, hence the poll.
    await expect.poll(() => text(page, '#puLv')).toBe('LV 1');
    expect(await page.locator('.hub-label').allTextContents()).toEqual([
      '排行榜',
      '赞助星宝',
      '我的星宝能量',
      '每日签到',
      '分享邀请',
      'API 密钥',
      '更新日志',
      '设置',
    ]);
    // The version is spelled out here, so this line has to change together with the version the
    // app shows.
    expect(await text(page, '[data-entry="showUpdateLog"] .hub-val')).toBe('v1.1.2');
    // the profile is cached now: choosing the tab again asks nothing
    const asked = app.requests('/api/profile').length;
    await page.locator('.tab-item[data-tab="sessions"]').tap();
    await openTab(page);
    expect(await text(page, '#puLv')).toBe('LV 1');
    expect(app.requests('/api/profile').length).toBe(asked);
  });

  it('keeps the placeholders when the service refuses the profile, and shows names literally', async () => {
    // Put into the page as markup, this name would make an image that fails to load and sets
    // window.__hit. The test therefore checks both that the name reads back unchanged and that
    // __hit stays undefined.
    const s = signedIn(app.service(), '<img src=x onerror="window.__hit=1">');
    // The override is in place before the app opens, so the very first profile request already
    // gets the 500.
    app.service().override('GET /api/profile', (_req, res) => {
      res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end('{"ok":false,"error":"维护中"}');
    });
    const page = await app.open({ local: s.local, waitFor: '#pageMain.active' });
    await openTab(page);
    await expect.poll(() => app.requests('/api/profile').length).toBe(1);
    expect(await text(page, '.pu-name')).toBe('<img src=x onerror="window.__hit=1">');
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    expect(await text(page, '#puLv')).toBe('LV —');
    expect(await page.locator('#puAvatar img').getAttribute('src')).toMatch(/\/avatar\/xingbao_avatar\.png$/);
    await page.locator('.profile-user').tap();
    await expect.poll(() => text(page, '#profileBody')).toBe('加载失败，点击重试');
    // The service has to answer normally again before the retry line is tapped, or the second load
    // would be refused like the first.
    app.service().restore();
    await page.locator('#profileBody .prof-line').tap();
    await page.waitForSelector('#profNick');
  });
});

describe('the profile page', () => {
  it('changes the picture, the fields and the birthday, and keeps them after a reload and in chats', async () => {
    // With this gallery setting the fake host records the openGallery call, and the test hands the
    // picture back itself through hostReturns.
    const page = await app.open({ waitFor: '#pageAuth.active', host: { bridge: { gallery: true } } });
    await register(page, `page${Date.now()}@example.com`);
    await openTab(page);
    await openProfilePage(page);
    expect(await page.inputValue('#profNick')).toBe('新用户');
    expect(await text(page, '#profBirth')).toBe('未设置');

    await page.locator('#profAvatar').tap();
    expect((await app.hostCalls(page)).filter((c) => c.name === 'openGallery')).toHaveLength(1);
    await hostReturns(page, PICTURE);
    await expect.poll(() => toast(page)).toBe('头像已更新');
    expect(app.requests('/api/profile/avatar').at(-1)?.body).toEqual({ avatar: PICTURE });

    // The spaces around the name and the tag inside it are deliberate: the save body below must
    // have lost the spaces and kept '<b>' as plain text.
    await page.fill('#profNick', '  星星 <b>  ');
    await page.fill('#profSign', '一句话 & more');
    await page.locator('.prof-gender', { hasText: '女' }).tap();
    await page.locator('.prof-row', { hasText: '生日' }).tap();
    await page.waitForSelector('#datePickerMask.show');
    // With no birthday set the picker starts in December 2010, the same month the table further
    // down expects for a birthday it cannot read.
    expect(await text(page, '#dpMonth')).toBe('2010年12月');
    // two years and ten months back: February of the leap year 2008
    for (const step of ['prev-year', 'prev-year', ...Array(10).fill('prev-month')]) {
      await page.locator(`[data-step="${step}"]`).tap();
    }
    expect(await text(page, '#dpMonth')).toBe('2008年2月');
    // The grid also shows days of the neighbouring months, marked dp-other, so without the :not()
    // a 29 from January could match too.
    await page.locator('#dpGrid .dp-day:not(.dp-other)', { hasText: /^29$/ }).tap();
    expect(await text(page, '#dpSel')).toBe('已选 2008年2月29日 · 周五');
    await page.locator('#datePickerMask .btn-ok').tap();
    expect(await text(page, '#profBirth')).toBe('2008-02-29');

    await page.locator('#profSaveBtn').tap();
    await expect.poll(() => toast(page)).toBe('已保存');
    expect(app.requests('/api/profile/save').at(-1)?.body).toEqual({
      nickname: '星星 <b>',
      birthday: '2008-02-29',
      signature: '一句话 & more',
      gender: '女',
    });

    // A reload drops all that the page held in memory, so the values checked from here on come
    // from what was stored.
    await page.reload();
    await page.waitForSelector('#pageMain.active');
    await openTab(page);
    await expect.poll(() => page.locator('#puAvatar img').getAttribute('src')).toBe(PICTURE);
    await openProfilePage(page);
    expect([
      await page.inputValue('#profNick'),
      await page.inputValue('#profSign'),
      await text(page, '#profBirth'),
      await text(page, '.prof-gender.on'),
      await page.locator('#profAvatar').getAttribute('src'),
    ]).toEqual(['星星 <b>', '一句话 & more', '2008-02-29', '女', PICTURE]);

    await page.locator('#pageProfile .back-btn').tap();
    await page.waitForSelector('#pageMain.active');
    await page.locator('.tab-item[data-tab="sessions"]').tap();
    await page.locator('.wf-archive-card').first().tap();
    await page.waitForSelector('#pageChat.active');
    await page.fill('#chatInput', '你好');
    await page.tap('#sendBtn');
    await expect.poll(() => page.locator('.msg-row.user .msg-avatar').last().getAttribute('src')).toBe(PICTURE);
  });

  // The rows cover a year change in both directions, leap years and the two ends of the range. In
  // '0001-01-05' both steps back are refused and the month stays 1年1月; '9999-12-30' does the same
  // going forward. '2010-7-5' lacks the two-digit month and day, so it counts as no birthday and
  // the picker falls back to 2010-12-27. A null day confirms without picking, which keeps the day
  // the picker opened with.
  it.each([
    // [opening birthday, taps, day to pick or null to keep, shown month, result]
    ['2010-12-27', [], '31', '2010年12月', '2010-12-31'],
    ['2010-12-27', ['next-month'], '1', '2011年1月', '2011-01-01'],
    ['2011-01-15', ['prev-month'], '31', '2010年12月', '2010-12-31'],
    ['2000-02-10', [], '29', '2000年2月', '2000-02-29'],
    ['2024-02-29', ['next-year'], '28', '2025年2月', '2025-02-28'],
    ['0001-01-05', ['prev-month', 'prev-year'], null, '1年1月', '0001-01-05'],
    ['9999-12-30', ['next-month', 'next-year'], null, '9999年12月', '9999-12-30'],
    ['2010-7-5', [], null, '2010年12月', '2010-12-27'],
  ])('from %s, after %j, picking %s shows %s and gives %s', async (start, steps, day, month, result) => {
    const s = signedIn(app.service());
    // stored as it stands, as a record kept by an older service could be
    app
      .service()
      .db.prepare('INSERT INTO profiles (user_id, nickname, birthday) VALUES (?, ?, ?)')
      .run(s.user.id, 'n', start);
    // The row is written before the app opens, so the profile it loads already carries this
    // birthday.
    const page = await app.open({ local: s.local, waitFor: '#pageMain.active' });
    await openTab(page);
    await openProfilePage(page);
    await page.locator('.prof-row', { hasText: '生日' }).tap();
    for (const step of steps) await page.locator(`[data-step="${step}"]`).tap();
    expect(await text(page, '#dpMonth')).toBe(month);
    // hasText matches parts of a text, so picking '1' without the anchors would also match 10 or
    // 21.
    if (day) await page.locator('#dpGrid .dp-day:not(.dp-other)', { hasText: new RegExp(`^${day}$`) }).tap();
    // This applies to the row that goes from 2024-02-29 to the next year: February 2025 must not
    // keep the 29th day of the leap year.
    if (month === '2025年2月') expect(await page.locator('#dpGrid .dp-day:not(.dp-other)').count()).toBe(28);
    await page.locator('#datePickerMask .btn-ok').tap();
    expect(await text(page, '#profBirth')).toBe(result);
    expect(await page.locator('#datePickerMask').isVisible()).toBe(false);
  });

  it('takes a picture chosen in the desktop host’s gallery', async () => {
    const s = signedIn(app.service());
    const page = await app.open({ local: s.local, waitFor: '#pageMain.active' });
    // Here the gallery comes from the desktop host script, which answers the tap with a file
    // chooser in place of a recorded call.
    await page.addScriptTag({ path: join(process.cwd(), 'devhost/devhost.js') });
    await openTab(page);
    await openProfilePage(page);
    // The wait is started before the tap and awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#profAvatar').tap();
    // The file gets the decoded bytes, and the app must turn them back into a data URL equal to
    // PICTURE, type prefix included.
    const bytes = Buffer.from(PICTURE.split(',')[1] ?? '', 'base64');
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: bytes });
    await expect.poll(() => toast(page)).toBe('头像已更新');
    expect(app.requests('/api/profile/avatar').at(-1)?.body).toEqual({ avatar: PICTURE });
    expect(await page.locator('#profAvatar').getAttribute('src')).toBe(PICTURE);
  });

  // The pick is left unanswered on purpose. _avatarPicking is what sends the next picture to the
  // avatar, so going back has to clear it, and a picture arriving afterwards must cause no avatar
  // request.
  it('a pick that never comes back ends when the page is left, so the next picture is not the avatar', async () => {
    const s = signedIn(app.service());
    const page = await app.open({ local: s.local, waitFor: '#pageMain.active', host: { bridge: { gallery: true } } });
    await openTab(page);
    await openProfilePage(page);
    await page.locator('#profAvatar').tap();
    expect(await page.evaluate(() => XJ._avatarPicking)).toBe(true);
    await page.locator('#pageProfile .back-btn').tap();
    await page.waitForSelector('#pageMain.active');
    expect(await page.evaluate(() => XJ._avatarPicking)).toBe(false);
    // a picture meant for a chat now reaches its router, not the avatar
    await page.evaluate((p) => (XJ as unknown as PictureEntry).onImageSelected?.call(XJ, p), PICTURE);
    expect(app.requests('/api/profile/avatar')).toHaveLength(0);
  });

  it('a new sign-in in the same run never shows the previous account’s picture or level', async () => {
    const first = signedIn(app.service(), '甲');
    // The first account gets its picture straight from the service before the app opens, so there
    // is something that could leak into the second account.
    await fetch(app.service().url + '/api/profile/avatar', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + first.token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ avatar: PICTURE }),
    });
    const page = await app.open({ local: first.local, waitFor: '#pageMain.active' });
    await openTab(page);
    await expect.poll(() => page.locator('#puAvatar img').getAttribute('src')).toBe(PICTURE);
    // logout() asks first, and the sign-out happens once #cfmOk is tapped.
    await page.evaluate(() => XJ.logout());
    await page.locator('#cfmOk').tap();
    await page.waitForSelector('#pageAuth.active');
    expect(await page.evaluate(() => XJ._prof)).toBeNull();
    // The second account registers in the same page without a reload, since a reload would clear
    // the very memory this test is about.
    await register(page, `next${Date.now()}@example.com`);
    await openTab(page);
    // The picture is checked twice: at once, while the new profile may still be loading, and again
    // after the level has arrived, so neither stage may show the old one.
    expect(await page.locator('#puAvatar img').getAttribute('src')).toMatch(/\/avatar\/xingbao_avatar\.png$/);
    await expect.poll(() => text(page, '#puLv')).toBe('LV 1');
    expect(await page.locator('#puAvatar img').getAttribute('src')).toMatch(/\/avatar\/xingbao_avatar\.png$/);
  });
});
