// The settings page as a user meets it: opened from the profile tab, its record
// loaded from and saved to the service, the light and dark looks with the phone's
// night mode, and what happens when the service refuses or answers late.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Handler, ok, refuse } from '../../service/http';
import type { FakeHostConfig } from './fake-host';
import { signedIn, useApp } from './harness';

/**
 * The helpers and tests share this one handle. It opens pages, lists the requests the service
 * received, and gives the service whose answers a test overrides. An override has to go in before
 * the action that sends its request.
 */
const app = useApp();
/**
 * Derived from Handler's second parameter, so the answer functions below follow that signature if
 * it changes.
 */
type Answer = Parameters<Handler>[1];
const SHOTS = join(process.cwd(), 'tests/e2e/artifacts/looks');

/**
 * Opens the app on its main page with a signed-in session. Keys in opts.local are spread after the
 * session's, so a key the test names wins over one of the same name. Passing token reuses one
 * account, which is how two browsers come to share a settings record.
 */
async function openMain(
  opts: { local?: Record<string, string>; host?: FakeHostConfig; token?: ReturnType<typeof signedIn> } = {},
) {
  const s = opts.token ?? signedIn(app.service());
  const page = await app.open({ local: { ...s.local, ...opts.local }, host: opts.host, waitFor: '#pageMain.active' });
  return { page, s };
}

/** Opens the settings page the way the profile tab's "设置" entry does. */
async function openSettings(page: Page) {
  await page.evaluate(() => {
    // The tab is switched before settings opens, because the back button is expected to lead to
    // the profile tab again.
    XJ.switchTab('profile');
    XJ.openSettings();
  });
  await page.waitForSelector('#pageSettings.active');
  // The active class alone does not show that rows are drawn. One row is enough here, and it may
  // hold defaults, so this wait does not prove that the service's record has arrived.
  await expect.poll(() => page.locator('#stBody .st-row').count()).toBeGreaterThan(0);
}

/**
 * Reads the drawn rows at once, without waiting. Each run of whitespace becomes one space, so a
 * row's label, hint and value compare as a single string whatever line breaks the layout puts
 * between them.
 */
const lookTab = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('#stBody .st-row')).map((r) =>
      (r as HTMLElement).innerText.replace(/\s+/g, ' '),
    ),
  );

/**
 * Takes all values in one evaluate, so they describe the same moment. The painted theme and the
 * picked choice are separate: on a phone in night mode they can read dark and system.
 */
const look = (page: Page) =>
  page.evaluate(() => {
    // Gives null for a selector that matches nothing instead of throwing, so look also serves
    // pages without settings rows. Computed colours come back in rgb form: hex 1A is 26, so
    // #1A1A1A on the body reads rgb(26, 26, 26).
    const css = (sel: string, prop: string) => {
      const el = document.querySelector(sel);
      return el ? getComputedStyle(el).getPropertyValue(prop) : null;
    };
    return {
      theme: document.documentElement.getAttribute('data-theme'),
      choice: document.documentElement.getAttribute('data-theme-choice'),
      bodyTheme: document.body.getAttribute('data-theme'),
      bar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      key: localStorage.getItem('xj_theme'),
      bodyBg: css('body', 'background-color'),
      text: css('.st-row-label', 'color'),
      card: css('.st-card', 'background-color'),
    };
  });

/**
 * Comparing the whole list with one entry also proves that a single save was sent and that it
 * carried no other field.
 */
const saves = () => app.requests('/api/settings/save').map((r) => ({ body: r.body, auth: r.authorization }));

describe('the settings page', () => {
  it('opens on the look tab from the profile tab, switches tabs, and goes back to the profile tab', async () => {
    const { page } = await openMain();
    await openSettings(page);
    expect(await lookTab(page)).toEqual([
      '主题切换 自动适应设备深浅色 跟随系统 ›',
      '主界面背景 还没有添加图片 已关闭 ›',
    ]);
    await page.locator('.st-tab[data-t="about"]').tap();
    await expect.poll(() => page.locator('#stBody').innerText()).toContain('版本更新');
    expect(await page.locator('.st-tab.on').getAttribute('data-t')).toBe('about');
    await page.locator('#pageSettings .back-btn').tap();
    await page.waitForSelector('#pageMain.active');
    expect(await page.evaluate(() => XJ._curTab())).toBe('profile');
    // The about tab was showing when the page closed, so this second opening proves that settings
    // starts on the look tab again.
    await openSettings(page);
    expect(await page.locator('.st-tab.on').getAttribute('data-t')).toBe('look');
    const loads = app.requests('/api/settings').filter((r) => r.method === 'GET');
    // A lower bound, so further loads do not fail the test. It also keeps the next check from
    // passing on an empty list.
    expect(loads.length).toBeGreaterThanOrEqual(3);
    // The prefix takes 7 characters, so a length above 10 means that at least 4 characters of
    // token follow it.
    expect(loads.every((r) => r.authorization.startsWith('Bearer ') && r.authorization.length > 10)).toBe(true);
  });

  it.each([
    ['a refusal', (res: Answer) => refuse(res, 401, '登录已失效，请重新登录')],
    [
      'an answer that is not JSON',
      (res: Answer) => {
        // Status 200 passes as a success, so this case fails only when the body is parsed, unlike
        // the 401 above.
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html>gateway</html>');
      },
    ],
  ])('takes %s before any record like no answer: defaults drawn, the theme in force kept', async (_name, answer) => {
    // Installed before the app opens, so loads sent during start-up get this answer too and no
    // record is ever received.
    app.service().override('GET /api/settings', (_req, res) => answer(res));
    const { page } = await openMain({ local: { xj_theme: 'dark' } });
    await openSettings(page);
    expect(await lookTab(page)).toEqual([
      '主题切换 自动适应设备深浅色 跟随系统 ›',
      '主界面背景 还没有添加图片 已关闭 ›',
    ]);
    // The row above shows the default choice, while the page stays dark from the stored key: a
    // failed load must not repaint it.
    expect(await look(page)).toMatchObject({ theme: 'dark', choice: 'dark', key: 'dark' });
  });

  it('draws the interval of a record without a unit and with interval 0 as 11 hours, and an old theme as light', async () => {
    const { page } = await openMain();
    const svc = app.service();
    svc.override('GET /api/settings', (_req, res) => ok(res, { theme: 'gray', bgSwitch: 1, bgInterval: 0 }));
    // Puts one picture in the page's list before settings draws. With an empty list the row would
    // say that no picture was added and show no interval.
    await page.evaluate(() => {
      XJ._bgImgs = ['data:image/png;base64,AAAA'];
    });
    await openSettings(page);
    expect(await lookTab(page)).toEqual([
      '主题切换 自动适应设备深浅色 跟随系统 ›',
      '主界面背景 已添加 1 张 · 每 11 小时切换 已开启 ›',
    ]);
    // The unknown name gray is painted as light, yet the choice and the stored key keep it
    // unchanged.
    expect(await look(page)).toMatchObject({ theme: 'light', choice: 'gray', key: 'gray' });
  });
});

describe('the look', () => {
  it('saves a picked theme to the service, repaints at once and keeps it after a reload and on a fresh browser', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const s = signedIn(app.service());
    // The host reports day, so the system choice starts out light and the dark colours below can
    // come only from the pick.
    const { page } = await openMain({ token: s, host: { bridge: { night: false } } });
    await openSettings(page);
    await page.locator('#stBody .st-row').first().tap();
    await page.waitForSelector('#pageTheme.active');
    expect(await page.locator('#themeBody .st-row').allInnerTexts()).toEqual([
      expect.stringMatching(/^浅色\s+象牙白纸面$/),
      expect.stringMatching(/^深色\s+深底浅字$/),
      expect.stringMatching(/^跟随系统\s+自动适应设备深浅色\s+✓$/),
    ]);
    // Index 1 is the dark row. A pick closes the theme list by itself, so the test waits for the
    // settings page without tapping back.
    await page.locator('#themeBody .st-row').nth(1).tap();
    await page.waitForSelector('#pageSettings.active');
    expect(await look(page)).toEqual({
      theme: 'dark',
      choice: 'dark',
      bodyTheme: 'dark',
      bar: '#1A1A1A',
      key: 'dark',
      bodyBg: 'rgb(26, 26, 26)',
      text: 'rgb(239, 239, 239)',
      card: 'rgb(35, 35, 35)',
    });
    expect(saves()).toEqual([{ body: { theme: 'dark' }, auth: 'Bearer ' + s.token }]);
    const calls = (await app.hostCalls(page)).map((c) => c.name);
    expect(calls).toContain('refreshTheme');
    await expect.poll(() => page.evaluate(() => !!document.getElementById('xjNoTrans'))).toBe(false);
    expect((await lookTab(page))[0]).toBe('主题切换 深底浅字 深色 ›');
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SHOTS, 'settings-dark.png') });

    await page.reload();
    await page.waitForSelector('#pageMain.active');
    expect(await look(page)).toMatchObject({ theme: 'dark', bodyBg: 'rgb(26, 26, 26)' });

    // another phone signed in to the same account: its own key says light until the settings load
    const other = await app.open({ local: { ...s.local, xj_theme: 'light' }, waitFor: '#pageMain.active' });
    expect(await look(other)).toMatchObject({ theme: 'light', bodyBg: 'rgb(251, 250, 247)' });
    await other.waitForTimeout(600);
    await other.screenshot({ path: join(SHOTS, 'main-light.png') });
    await openSettings(other);
    // Polled because the light key is replaced only once the service's record, saved as dark by
    // the first browser, has been loaded.
    await expect.poll(async () => (await look(other)).theme).toBe('dark');
    expect(await look(other)).toMatchObject({ choice: 'dark', key: 'dark', card: 'rgb(35, 35, 35)' });
  });

  it('follows the phone while the choice is system: the host first, else the browser, changing without a tap', async () => {
    const withHost = await app.open({ host: { bridge: { night: true } }, waitFor: '#pageAuth.active' });
    expect(await look(withHost)).toMatchObject({ theme: 'dark', choice: 'system', bar: '#1A1A1A', key: 'system' });

    const page = await app.open({ waitFor: '#pageAuth.active' });
    await page.emulateMedia({ colorScheme: 'light' });
    // Applies the choice explicitly after the scheme is set, which gives a known light start. From
    // here on only the emulated scheme changes, so the turn to dark must come from the page
    // itself.
    await page.evaluate(() => XJ.applyTheme('system'));
    expect(await look(page)).toMatchObject({ theme: 'light', bar: '#F6F4F0', bodyBg: 'rgb(251, 250, 247)' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(async () => (await look(page)).theme, { timeout: 5000 }).toBe('dark');
    await page.screenshot({ path: join(SHOTS, 'auth-system-dark.png') });
    await page.evaluate(() => XJ.applyTheme('light'));
    // The scheme is already dark, so setting dark alone would change nothing. Going through light
    // makes the browser report real changes, which a fixed choice has to ignore.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await look(page)).toMatchObject({ theme: 'light', choice: 'light' });
  });

  it('takes night mode from the desktop host, which reads the browser colour scheme', async () => {
    const page = await app.open({ devhost: true, waitFor: '#pageAuth.active' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(async () => (await look(page)).theme, { timeout: 5000 }).toBe('dark');
    // If the host or its method were absent, the optional calls would give undefined and the
    // comparison with true would fail.
    expect(await page.evaluate(() => [window.AndroidBridge?.isNightMode?.(), XJ._themeResolve('system')])).toEqual([
      true,
      'dark',
    ]);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(async () => (await look(page)).theme, { timeout: 5000 }).toBe('light');
  });

  it('counts a failing night-mode query as day', async () => {
    const page = await app.open({ host: { bridge: { night: { __throws: 'gone' } } }, waitFor: '#pageAuth.active' });
    expect(await look(page)).toMatchObject({ theme: 'light', choice: 'system' });
  });

  it('keeps a theme picked while a load was under way when the older answer arrives', async () => {
    const { page } = await openMain({ host: { bridge: { night: false } } });
    let release = () => {};
    // A promise runs its executor at once, so release is the real resolver before the override
    // below can wait on held.
    const held = new Promise<void>((r) => {
      release = r;
    });
    app.service().override('GET /api/settings', async (_req, res) => {
      await held;
      ok(res, { theme: 'light', bgSwitch: 0 });
    });
    // Goes straight to the theme list in one step while the load is held. The openSettings helper
    // would first wait for rows.
    await page.evaluate(() => {
      XJ.switchTab('profile');
      XJ.openSettings();
      XJ.stThemePage();
    });
    await page.locator('#themeBody .st-row').nth(1).tap();
    await page.waitForSelector('#pageSettings.active');
    release();
    await expect.poll(() => page.locator('#stBody .st-row').count()).toBe(2);
    await expect.poll(async () => (await lookTab(page))[0]).toBe('主题切换 深底浅字 深色 ›');
    expect(await look(page)).toMatchObject({ theme: 'dark', key: 'dark' });
    // The late answer says light, but the pick stands. The record ends with the picked theme
    // beside the answer's bgSwitch.
    expect(await page.evaluate(() => XJ._st)).toEqual({ theme: 'dark', bgSwitch: 0 });
  });
});
