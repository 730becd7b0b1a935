// The update check and the in-app download, as a user inside the app meets
// them: the new-version dialog for a newer version file, the forced update, the
// host's download with its progress ring, the installer, and every failure.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Handler } from '../../service/http';
import { serveVersionInfo } from '../../service/update-routes';
import type { FakeDownload, HostCall } from './fake-host';
import { type OpenOptions, signedIn, useApp } from './harness';

/**
 * Shared by all the suites here. A test sets the service's answers first, opens the page, moves
 * the page clock by hand, and then reads back three things: the dialogs in the DOM, the requests
 * the service received and the calls the fake host recorded.
 */
const app = useApp();

/**
 * The installed version code in these tests is 2942, so 2950 counts as newer and 2943 is the
 * lowest code that does. The notes of 1.2.0 stand second in logs on purpose for the assertions: a
 * dialog that simply took the first entry would show the notes of 1.1.9.
 */
const NEWER = {
  version: '1.2.0',
  versionCode: 2950,
  releaseDate: '2027-01-05 09:30',
  homeUrl: 'https://example.com/xingjian',
  logs: [
    { version: '1.1.9', datetime: '2026-11-01 08:00', items: ['旧版说明'] },
    { version: '1.2.0', datetime: '2027-01-05 09:30:00', items: ['新增下载进度环', '修复若干已知问题'] },
  ],
};

/** Opens the app inside the fake host with this version file; the start-up check runs after 1200 ms. */
async function openWith(info: unknown, opts: OpenOptions = {}, download?: FakeDownload): Promise<Page> {
  // The override has to be in place before the page opens, because the page asks for the version
  // file on its own soon after start.
  app.service().override('GET /version.json', serveVersionInfo(info));
  // opts is spread last, so a test can replace the defaults. A host given there replaces the whole
  // default host, and the download argument then has no effect. A key passed as undefined also
  // replaces its default: waitFor: undefined drops the wait for '.page.active'.
  return app.open({ host: { bridge: download ? { download } : {} }, clock: true, waitFor: '.page.active', ...opts });
}

/** The update check's requests (the update log loads the same file with its own query). */
const checks = () => app.requests('/version.json').filter((r) => r.query.startsWith('?_='));

/**
 * Moves the page 1300 ms on, just past the 1200 ms delay, then polls in real time, since the
 * request still has to travel to the service. Expecting exactly one means it must run before a
 * test calls checkUpdate itself.
 */
async function startupCheck(page: Page): Promise<void> {
  await page.clock.runFor(1300);
  await expect.poll(() => checks().length).toBe(1);
}

/**
 * Reads all fields in one evaluate, so they describe the same moment. Layer and visibility come
 * from computed styles, so hiding done by a stylesheet counts as well as an inline style.
 */
const updView = (page: Page) =>
  page.evaluate(() => {
    const $ = (id: string) => document.getElementById(id) as HTMLElement;
    const mask = $('updMask');
    return {
      open: mask.classList.contains('show'),
      layer: getComputedStyle(mask).zIndex,
      close: getComputedStyle($('updX')).display !== 'none',
      ver: $('updVer').textContent,
      items: Array.from($('updList').children).map((li) => li.textContent),
      more: getComputedStyle($('updMore')).display,
      tip: $('updTip').textContent,
    };
  });

/**
 * Snapshot of the progress dialog. The state and done texts read null while their element is
 * hidden, which lets a test tell a hidden line from an empty one.
 */
const dlView = (page: Page) =>
  page.evaluate(() => {
    // The function passed to evaluate is serialised and run in the page, so it cannot reach
    // helpers of the test module and has to define its own.
    const $ = (id: string) => document.getElementById(id) as HTMLElement;
    const shown = (id: string) => getComputedStyle($(id)).display !== 'none';
    return {
      open: $('dlMask').classList.contains('show'),
      ver: $('dlVer').textContent,
      pct: $('dlRingPct').textContent,
      offset: $('dlRingFg').getAttribute('stroke-dashoffset'),
      bar: $('updProgressFill').style.width,
      meta: $('dlMeta').textContent,
      bold: $('dlMeta').querySelector('b')?.textContent ?? null,
      state: shown('updProgressTxt') ? $('updProgressTxt').textContent : null,
      done: shown('updProgressDone') ? $('updProgressDone').textContent : null,
      spin: $('dlRingWrap').classList.contains('spin'),
    };
  });

/**
 * Reads the text whether or not the toast is still visible. An empty string therefore means that
 * nothing has been written to it yet.
 */
const toast = (page: Page) => page.textContent('#xjToast');
/**
 * Gives one argument list per call, in call order: [[]] is a single call without arguments, and []
 * is no call at all.
 */
const callsOf = (calls: HostCall[], name: string) => calls.filter((c) => c.name === name).map((c) => c.args);

describe('the check', () => {
  it('opens the new-version dialog 1200 ms after start for a newer version file, and "×" closes it', async () => {
    // The paused clock keeps real loading time from counting towards the delay. The check must be
    // absent after 1100 ms and present after the further 1300 ms.
    const page = await openWith(NEWER, { clock: 'paused' });
    await page.clock.runFor(1100);
    expect(checks()).toEqual([]);
    await startupCheck(page);
    await page.waitForSelector('#updMask.show');
    expect(await updView(page)).toEqual({
      open: true,
      layer: '1200',
      close: true,
      ver: '版本 1.2.0  ·  2027年01月05日 09:30:00',
      items: ['新增下载进度环', '修复若干已知问题'],
      more: 'none',
      tip: '',
    });
    // The same dialog without force can be closed; the forced suite below covers the refusal.
    await page.click('#updX');
    expect((await updView(page)).open).toBe(false);
  });

  it('asks for the version file without the bearer header and past every cache', async () => {
    // Signing in matters here: without a stored session there would be no bearer token to leave
    // out, and the empty authorization values would show nothing.
    const s = signedIn(app.service());
    const page = await openWith(NEWER, { local: s.local, waitFor: '#pageMain.active' });
    await startupCheck(page);
    // The second request comes from the button. Passing true also brings the toast and the
    // recommendation line in the dialog, which stays empty when only the start-up check has run.
    await page.evaluate(() => XJ.checkUpdate(true));
    const asked = checks();
    expect(asked.map((r) => r.authorization)).toEqual(['', '']);
    expect(asked.every((r) => /^\?_=\d+$/.test(r.query))).toBe(true);
    expect(await toast(page)).toBe('已找到最新版本：1.2.0');
    expect((await updView(page)).tip).toBe('发现新版本，建议更新以获得更好体验');
  });

  // Each row must end as "no update". The installed code is 2942, so the equal code must not count
  // as newer, and '2900' is compared as a number although it is text. An unreadable code becomes 1
  // and loses in the same way.
  const notNewer: Array<[string, Handler | unknown]> = [
    ['the same version code', { ...NEWER, versionCode: 2942 }],
    ['a lower version code', { ...NEWER, versionCode: '2900' }],
    ['no version name', { ...NEWER, version: undefined }],
    ['an unreadable code (counts as 1)', { ...NEWER, versionCode: 'new' }],
    ['JSON null', 'null'],
    ['an HTML error page', '<h1>502 Bad Gateway</h1>'],
  ];

  // The quiet call with false must come before the one with true: it has to leave the toast empty,
  // and the toast keeps its text once written.
  it.each(notNewer)('with %s: nothing at start, "当前已是最新版本" from the button', async (_name, info) => {
    const page = await openWith(info);
    await startupCheck(page);
    await page.evaluate(() => XJ.checkUpdate(false));
    expect(await toast(page)).toBe('');
    await page.evaluate(() => XJ.checkUpdate(true));
    expect(await toast(page)).toBe('当前已是最新版本');
    expect((await updView(page)).open).toBe(false);
  });

  it('counts a failed request as no update', async () => {
    // Destroying the socket makes the request fail at network level, without any status or body,
    // unlike the HTML error page above, which does arrive as a response.
    app.service().override('GET /version.json', (_q, r) => void r.socket?.destroy());
    const page = await app.open({ host: { bridge: {} }, waitFor: '.page.active' });
    await page.evaluate(() => XJ.checkUpdate(true));
    expect(await toast(page)).toBe('当前已是最新版本');
    // Nothing may be stored after a failure, so no later step can work from a half-read version.
    expect(await page.evaluate(() => XJ._updata)).toBeNull();
  });

  // 2943 is one above the installed code and given as text, so this holds both the lower boundary
  // and the conversion to a number.
  it('opens the dialog for a version code given as a text of digits', async () => {
    const page = await openWith({ ...NEWER, versionCode: '2943' });
    await startupCheck(page);
    await page.waitForSelector('#updMask.show');
  });

  it('outside the app asks nothing: the button says "网页版无需更新"', async () => {
    app.service().override('GET /version.json', serveVersionInfo(NEWER));
    const page = await app.open({ clock: true, waitFor: '.page.active' });
    // Runs past the 1200 ms mark first, so the empty request list at the end covers the start-up
    // check as well as the button.
    await page.clock.runFor(1300);
    await page.evaluate(() => XJ.checkUpdate(true));
    expect(await toast(page)).toBe('网页版无需更新');
    expect(checks()).toEqual([]);
  });

  it('counts a web view whose user agent names the app as inside the app', async () => {
    // The empty host replaces the default one and brings no bridge, which leaves the user agent as
    // the only sign of the app.
    const page = await openWith(NEWER, { host: {}, userAgent: 'Mozilla/5.0 (Linux; Android 14) XingJian/1.1.2' });
    await startupCheck(page);
    await page.waitForSelector('#updMask.show');
  });

  it('shows release notes, version names and dates that hold markup as text', async () => {
    const hostile = '<img src=x onerror="window.__xss=1">';
    // No log entry carries this version name, yet the notes are still expected: the dialog falls
    // back to an entry that does not match. The date cannot be parsed and is shown as it came.
    const page = await openWith({
      version: hostile,
      versionCode: 3000,
      releaseDate: '<b>soon</b>',
      logs: [{ version: 'other', items: [hostile, 'a & b <i>c</i>'] }],
    });
    await page.evaluate(() => XJ.checkUpdate(true));
    expect(await updView(page)).toMatchObject({
      ver: `版本 ${hostile}  ·  <b>soon</b>`,
      items: [hostile, 'a & b <i>c</i>'],
    });
    expect(await toast(page)).toBe(`已找到最新版本：${hostile}`);
    await page.click('text=软件内下载');
    expect((await dlView(page)).ver).toBe(`v${hostile} · 正在获取进度`);
    // Counting elements catches markup that was parsed even if the image's error handler has not
    // run yet, as that event fires later. The flag catches a handler that did run.
    const planted = await page.evaluate(() => ({
      elements: document.querySelectorAll('#updMask img, #updMask b, #updMask i, #dlMask img, #xjToast img').length,
      ran: (window as unknown as { __xss?: number }).__xss,
    }));
    expect(planted).toEqual({ elements: 0, ran: undefined });
  });

  describe('the stand-in version file setting', () => {
    // Read while the tests are being collected, before a test changes the variable, so afterEach
    // can put back the outside value.
    const before = process.env.XJ_VERSION_FILE;
    afterEach(() => {
      // Assigning undefined to a process.env key would store the text "undefined", so an unset
      // variable has to be deleted instead.
      if (before === undefined) delete process.env.XJ_VERSION_FILE;
      else process.env.XJ_VERSION_FILE = before;
    });

    it('offers no update by default and a forced one with the forced sample file', async () => {
      delete process.env.XJ_VERSION_FILE;
      const page = await app.open({ host: { bridge: {} }, waitFor: '.page.active' });
      await page.evaluate(() => XJ.checkUpdate(true));
      expect(await toast(page)).toBe('当前已是最新版本');
      // The variable changes while the page stays open. The second check sees the forced file only
      // if the service reads the setting for each request rather than once at start. The path is
      // built from the working directory, so the tests must be started from the project root.
      process.env.XJ_VERSION_FILE = join(process.cwd(), 'service/samples/version-forced.json');
      await page.evaluate(() => XJ.checkUpdate(true));
      expect(await updView(page)).toMatchObject({ open: true, layer: '3000', close: false });
      expect((await updView(page)).ver).toBe('版本 1.2.1  ·  2027年01月05日 09:30:00');
    });
  });
});

describe('a forced update', () => {
  const FORCED = { ...NEWER, force: true };

  it('has no "×", lies above the toast, survives the main page and the back key, and "×" is refused', async () => {
    // Holds back the account answer for 1500 ms of real time, as this timer runs in Node and not
    // on the page clock. That leaves room for the dialog to open before the main page does, which
    // is the order under test.
    const slowMe: Handler = (_q, r) =>
      void setTimeout(() => r.writeHead(200).end(JSON.stringify({ ok: true, data: { id: 1 } })), 1500);
    app.service().override('GET /api/me', slowMe);
    const s = signedIn(app.service());
    // waitFor is cleared because the test itself waits for the dialog first and the main page
    // second.
    const page = await openWith(FORCED, { local: s.local, waitFor: undefined });
    await startupCheck(page);
    await page.waitForSelector('#updMask.show');
    await page.waitForSelector('#pageMain.active');
    expect(await updView(page)).toMatchObject({
      open: true,
      layer: '3000',
      close: false,
      tip: '本次为强制更新，不更新将无法继续使用',
    });
    // The result true tells the host that the page has dealt with the back key. The last assertion
    // of the test shows that the dialog stayed open through it.
    expect(await page.evaluate(() => window.xjHandleBack())).toBe(true);
    await page.evaluate(() => XJ.dismissUpdate());
    expect(await toast(page)).toBe('本次为强制更新，请下载安装新版本');
    const top = await page.evaluate(() => {
      const box = (document.getElementById('xjToast') as HTMLElement).getBoundingClientRect();
      const el = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return el?.closest('#updMask') !== null;
    });
    expect(top).toBe(true);
    expect((await updView(page)).open).toBe(true);
  });

  // Starting the download is the one way past the forced dialog here. It does not lift the force:
  // a quiet check, without the button, is enough to bring the dialog back.
  it('is left behind by "软件内下载" and returns with the next check', async () => {
    const page = await openWith(FORCED, {}, { progress: [] });
    await startupCheck(page);
    await page.waitForSelector('#updMask.show');
    await page.click('text=软件内下载');
    expect((await updView(page)).open).toBe(false);
    expect((await dlView(page)).open).toBe(true);
    await page.evaluate(() => XJ.checkUpdate(false));
    expect((await updView(page)).open).toBe(true);
  });

  // Counterpart of the forced case with the same delayed account answer. Only the force flag
  // differs, so it alone decides whether the dialog outlives the change of page.
  it('a not forced dialog is hidden when the main page opens', async () => {
    const slowMe: Handler = (_q, r) =>
      void setTimeout(() => r.writeHead(200).end(JSON.stringify({ ok: true, data: { id: 1 } })), 1500);
    app.service().override('GET /api/me', slowMe);
    const s = signedIn(app.service());
    const page = await openWith(NEWER, { local: s.local, waitFor: undefined });
    await startupCheck(page);
    await page.waitForSelector('#updMask.show');
    await page.waitForSelector('#pageMain.active');
    expect((await updView(page)).open).toBe(false);
  });
});

/** Opens the app with a newer version file and the host's download, and shows the new-version dialog. */
async function readyToDownload(download: FakeDownload | undefined, info: unknown = NEWER): Promise<Page> {
  const page = await openWith(info, {}, download);
  await page.evaluate(() => XJ.checkUpdate(false));
  await page.waitForSelector('#updMask.show');
  return page;
}

/**
 * One tick is 400 ms, the interval at which the page polls the host, so n ticks mean n calls of
 * getDownloadProgress while a download is being followed.
 */
const tick = (page: Page, n = 1) => page.clock.runFor(400 * n);

describe('the in-app download', () => {
  it('walks from connecting to running to installed, and closes 5 s after completion', async () => {
    // One entry answers one poll, in order. The expected texts below show how each status is read:
    // 0 as preparing, 1 as connecting, 2 as running and 8 as complete.
    const page = await readyToDownload({
      progress: [
        { bytes: 0, total: 0, status: 0, err: '' },
        { bytes: 0, total: 0, status: 1, err: '' },
        { bytes: 16384, total: 65536, status: 2, err: '' },
        { bytes: 32768, total: 65536, status: 2, err: '' },
        { bytes: 65536, total: 65536, status: 8, err: '' },
      ],
    });
    await page.click('text=软件内下载');
    expect((await updView(page)).open).toBe(false);
    // This is the state before the first poll. 213.6 is the dash offset of an empty ring, and the
    // filled part is subtracted from it as the percentage grows.
    expect(await dlView(page)).toEqual({
      open: true,
      ver: 'v1.2.0 · 正在获取进度',
      pct: '0%',
      offset: '213.6',
      bar: '0%',
      meta: '',
      bold: null,
      state: '正在连接服务器…',
      done: null,
      spin: true,
    });
    const origin = app.service().url;
    expect(callsOf(await app.hostCalls(page), 'checkDownloadPermission')).toEqual([[`${origin}/xingjian.apk`]]);

    await tick(page);
    expect(await dlView(page)).toMatchObject({ state: '准备中…', spin: true });
    await tick(page);
    expect(await dlView(page)).toMatchObject({ state: '正在连接服务器…', spin: true });
    // At 25% the ring offset is 213.6 × 0.75 = 160.2. The speed is 16384 / 1.2 = 13653 bytes per
    // second, shown as 13KB/s, and the 49152 bytes left need 3.6 s, rounded to 4.
    await tick(page);
    // 16 KB in the 1.2 s since the start
    expect(await dlView(page)).toMatchObject({
      pct: '25%',
      offset: '160.2',
      bar: '25%',
      meta: '16KB / 64KB · 13KB/s · 剩余约 4 秒',
      bold: '16KB / 64KB',
      state: '正在下载…',
      spin: false,
    });
    // This tick alone brought 16384 bytes in 0.4 s, or 40960 per second. Smoothing with the
    // earlier speed gives about 25941, shown as 25KB/s, and 32768 / 25941 = 1.26 s is rounded to
    // 1.
    await tick(page);
    // 0.55 × 13653 + 0.45 × 40960 bytes per second
    expect(await dlView(page)).toMatchObject({ pct: '50%', meta: '32KB / 64KB · 25KB/s · 剩余约 1 秒' });
    await tick(page);
    expect(await dlView(page)).toEqual({
      open: true,
      ver: '下载完成',
      pct: '100%',
      offset: '0.0',
      bar: '100%',
      meta: '已下载 64KB',
      bold: '64KB',
      state: null,
      done: '下载完成，正在安装…',
      spin: false,
    });
    expect(callsOf(await app.hostCalls(page), 'installDownloaded')).toEqual([[]]);
    // Three more ticks must add no poll: the count stays at five, one for each entry, so
    // completion has ended the polling.
    await tick(page, 3);
    expect(callsOf(await app.hostCalls(page), 'getDownloadProgress')).toHaveLength(5);
    // With the 1200 ms of the three ticks this makes 5200 ms since completion, past the 5 s after
    // which the dialog closes and resets its fields for the next download.
    await page.clock.runFor(4000);
    expect(await dlView(page)).toMatchObject({ open: false, pct: '0%', bar: '0%', state: '准备下载…', done: null });
  });

  it('without a total shows 8% while bytes arrive, and no remaining time', async () => {
    // A total of 0 means the size is unknown, so 8% is a fixed placeholder and not a ratio. 5000
    // bytes are 4.9KB, shown as 5KB, and in 0.4 s they make 12500 bytes per second, or 12KB/s.
    const page = await readyToDownload({ progress: [{ bytes: 5000, total: 0, status: 2, err: '' }] });
    await page.click('text=软件内下载');
    await tick(page);
    expect(await dlView(page)).toMatchObject({ pct: '8%', bar: '8%', meta: '5KB · 12KB/s', bold: '5KB' });
  });

  it('goes on behind a closed dialog and still starts the installer', async () => {
    const page = await readyToDownload({
      progress: [
        { bytes: 100, total: 200, status: 2, err: '' },
        { bytes: 200, total: 200, status: 8, err: '' },
      ],
    });
    await page.click('text=软件内下载');
    // Closing hides the dialog only. The poll has to carry on, because it is the poll that sees
    // the completed status on the second tick and starts the installer.
    await page.click('#dlMask .upd-x');
    expect((await dlView(page)).open).toBe(false);
    await tick(page, 2);
    expect(callsOf(await app.hostCalls(page), 'installDownloaded')).toHaveLength(1);
  });

  it('a second "软件内下载" restarts the sequence with one poll only', async () => {
    const page = await readyToDownload({ progress: [{ bytes: 100, total: 300, status: 2, err: '' }] });
    await page.click('text=软件内下载');
    await tick(page);
    // 100 / 300 gives 33% in the ring text but 33.3% for the bar, and 213.6 × 2/3 = 142.4 for the
    // offset, so only the text is rounded to a whole number.
    expect(await dlView(page)).toMatchObject({ pct: '33%', bar: '33.3%', offset: '142.4' });
    await page.evaluate(() => XJ.downloadUpdate());
    expect(await dlView(page)).toMatchObject({ pct: '0%', state: '正在连接服务器…', meta: '' });
    await tick(page, 2);
    const calls = await app.hostCalls(page);
    expect(callsOf(calls, 'checkDownloadPermission')).toHaveLength(2);
    // One poll before the restart and two after it make three. Had the first timer survived the
    // restart, the last two ticks would have polled twice each, giving five.
    expect(callsOf(calls, 'getDownloadProgress')).toHaveLength(3);
  });

  it('shows a failed install start for 5 s, and the next completed download says it installs again', async () => {
    const done = { bytes: 2048, total: 2048, status: 8, err: '' };
    const page = await readyToDownload({ progress: [done], install: '{"ok":false,"error":"<b>签名不符</b>"}' });
    await page.click('text=软件内下载');
    await tick(page);
    expect((await dlView(page)).done).toBe('安装启动失败: <b>签名不符</b>');
    // 4900 ms and then 200 ms more enclose the 5 s limit from both sides, so the message stays
    // readable for the full time and no longer.
    await page.clock.runFor(4900);
    expect((await dlView(page)).open).toBe(true);
    await page.clock.runFor(200);
    expect((await dlView(page)).open).toBe(false);
    // The second download starts after the dialog has closed, and its text must be the normal one:
    // the failure of the first run must not stick.
    await page.evaluate(() => {
      (window as unknown as { __dlInstall: unknown }).__dlInstall = undefined;
      XJ.downloadUpdate();
    });
    await tick(page);
    expect((await dlView(page)).done).toBe('下载完成，正在安装…');
  });

  it('a host that never reports progress reads "正在连接服务器…" until the poll gives up after 900 ticks', async () => {
    const page = await readyToDownload({ progress: [{ __throws: 'bridge gone' }] });
    await page.click('text=软件内下载');
    // 900 ticks are 360 s of page time. The limit lies just beyond: the 901st tick still polls,
    // then gives up, and the later five add no call.
    await tick(page, 900);
    expect(await dlView(page)).toMatchObject({ state: '正在连接服务器…', spin: true });
    await tick(page);
    expect(await dlView(page)).toMatchObject({ state: '超时，请改用官网下载', spin: false });
    await tick(page, 5);
    expect(callsOf(await app.hostCalls(page), 'getDownloadProgress')).toHaveLength(901);
  });

  // Each row holds a name, the host's behaviour, the ticks until the failure shows, and the
  // message. A failed start needs 0 ticks, as polling never begins. A non-empty err fails the
  // download even at status 2, while status 16 fails it without one.
  const failures: Array<[string, FakeDownload | undefined, number, string]> = [
    ['a host without the download', undefined, 0, '当前环境不支持应用内下载，请用官网下载'],
    ['a start that throws', { permission: { __throws: 'boom' } }, 0, '启动异常: boom'],
    ['a refused start', { permission: '{"ok":false,"error":"没有安装权限"}' }, 0, '启动失败: 没有安装权限'],
    ['a refusal without a reason', { permission: '{"ok":false}' }, 0, '启动失败: 未知错误'],
    ['a start that answers nothing', { permission: null }, 0, '启动失败: 无返回'],
    [
      'an error from the host',
      { progress: [{ bytes: 10, total: 20, status: 2, err: '<img src=x>磁盘已满' }] },
      1,
      '下载失败：<img src=x>磁盘已满',
    ],
    ['a failed download', { progress: [{ bytes: 10, total: 20, status: 16, err: '' }] }, 1, '下载失败，请改用官网下载'],
  ];

  it.each(failures)('%s: the dialog stays with its message', async (_name, download, ticks, message) => {
    const page = await readyToDownload(download);
    await page.click('text=软件内下载');
    await tick(page, ticks);
    expect(await dlView(page)).toMatchObject({ open: true, state: message, meta: '', spin: false });
    // The tick count of the row doubles as the expected number of polls, so these three extra
    // ticks prove that a failure stops the polling.
    await tick(page, 3);
    expect(callsOf(await app.hostCalls(page), 'getDownloadProgress')).toHaveLength(ticks);
    // The host's error text is shown as plain text: one row carries an image tag that must not
    // become an element.
    expect(await page.evaluate(() => document.querySelectorAll('#dlMask img').length)).toBe(0);
  });
});

describe('addresses', () => {
  // The fields and the expected address are functions of the origin, because the rows are built
  // before a test can ask the running service for its URL. An address that is refused is replaced
  // by the service's own package rather than ending the download.
  const packages: Array<[string, (origin: string) => Record<string, string>, (origin: string) => string]> = [
    ['an https package', () => ({ apkUrl: 'https://cdn.example.com/x.apk' }), () => 'https://cdn.example.com/x.apk'],
    ['a package on the service origin', (o) => ({ apkUrl: `${o}/download/a.apk` }), (o) => `${o}/download/a.apk`],
    [
      'download when apkUrl is absent',
      () => ({ download: 'https://d.example/y.apk' }),
      () => 'https://d.example/y.apk',
    ],
    ['not plain http elsewhere', () => ({ apkUrl: 'http://evil.example/x.apk' }), (o) => `${o}/xingjian.apk`],
    ['not a script address', () => ({ apkUrl: 'javascript:alert(1)' }), (o) => `${o}/xingjian.apk`],
    ['not a file address', () => ({ download: 'file:///sdcard/x.apk' }), (o) => `${o}/xingjian.apk`],
  ];

  it.each(packages)('the package address: %s', async (_name, fields, expected) => {
    const origin = app.service().url;
    const page = await readyToDownload({ progress: [] }, { ...NEWER, ...fields(origin) });
    await page.click('text=软件内下载');
    // The first host call already carries the chosen address, so no progress entries are needed
    // here.
    expect(callsOf(await app.hostCalls(page), 'checkDownloadPermission')).toEqual([[expected(origin)]]);
  });

  it.each([
    ['https://example.com/xingjian', 'https://example.com/xingjian'],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('"官网下载" with homeUrl %j opens %j (empty: the service address) and keeps the dialog', async (homeUrl, url) => {
    const page = await readyToDownload({}, { ...NEWER, homeUrl });
    await page.click('text=官网下载');
    // The script address never reaches the host; the service address goes in its place. It is
    // filled in here because the table is built before the service can be asked.
    expect(callsOf(await app.hostCalls(page), 'openUrl')).toEqual([[url || app.service().url]]);
    expect((await updView(page)).open).toBe(true);
  });

  it('opens only web addresses, and falls back to a new window when the host cannot', async () => {
    const page = await app.open({ host: { bridge: { openUrl: { __throws: 'no browser' } } }, waitFor: '.page.active' });
    const opened = await page.evaluate(() => {
      const seen: unknown[] = [];
      // Replaces window.open to record the fallback without opening a window. The host's openUrl
      // throws, so an accepted address has to show up in both records.
      window.open = (...args: unknown[]) => {
        seen.push(args[0]);
        return null;
      };
      // None of these may reach the host or a new window. Both lists checked below hold the https
      // address alone, so the refusal comes before either way of opening is tried.
      for (const url of ['javascript:alert(1)', 'intent://x#Intent;end', 'file:///sdcard/a', 'sms:10086', '', null]) {
        XJ.openHomeUrl(url);
      }
      XJ.openHomeUrl('https://example.com/invite');
      return seen;
    });
    expect(opened).toEqual(['https://example.com/invite']);
    expect(callsOf(await app.hostCalls(page), 'openUrl')).toEqual([['https://example.com/invite']]);
  });
});
