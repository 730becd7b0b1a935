// Pictures behind the main page: added from the gallery, turned on and off,
// rotated in order at the interval picked on the wheel (long ones included, on a
// paused clock), and the voice controls whose voice and speed the next reading uses.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../../service/png';
import { signedIn, useApp } from './harness';

/**
 * Shared by the whole file: pages are opened through it, and the request checks below read what
 * its service was sent.
 */
const app = useApp();
const SHOTS = join(process.cwd(), 'tests/e2e/artifacts/looks');
const DAY = 86_400_000;
/**
 * The base64 holds the tag text, not PNG bytes. That is enough where a test compares strings, and
 * different tags give different URLs. btoa throws on characters above U+00FF, so tags must stay
 * plain Latin.
 */
const pic = (tag: string) => `data:image/png;base64,${btoa(tag)}`;
const [A, B, C] = [pic('A-picture'), pic('B-picture'), pic('C-picture')];

/**
 * Leaves the browser on the backgrounds page, signed in, with nothing added yet. The bridge offers
 * a gallery unless the caller passes gallery: false. The account comes back too, so a test can
 * open a second browser with the same sign-in.
 */
async function openBgPage(opts: { gallery?: boolean; clock?: 'paused' } = {}) {
  const s = signedIn(app.service());
  const page = await app.open({
    local: s.local,
    host: opts.gallery === false ? {} : { bridge: { gallery: true } },
    clock: opts.clock,
    waitFor: '#pageMain.active',
  });
  // _beatTimer holds a function that stops the heartbeat, not a timer id, so it is called rather
  // than cleared. This has to happen before a test runs the page clock far ahead.
  await page.evaluate(() => {
    // a year of fake time would run the 30 s heartbeat a million times over
    XJ._beatTimer?.();
    XJ._beatTimer = null;
    XJ.switchTab('profile');
    XJ.openSettings();
  });
  // Wait for both settings rows to be drawn; the tap that follows picks by position, and index 1
  // is the second row.
  await expect.poll(() => page.locator('#stBody .st-row').count()).toBe(2);
  await page.locator('#stBody .st-row').nth(1).tap();
  await page.waitForSelector('#pageBg.active');
  return { page, s };
}

/** Hands a picture over the way the image router does once the gallery answers. */
const deliver = (page: Page, dataUrl: string) =>
  page.evaluate((d) => {
    // The mark is lowered before the picture is handed over, so no request looks pending while the
    // picture is stored.
    XJ._bgPicking = false;
    XJ._onBgPicked(d);
  }, dataUrl);

/**
 * Reads the inline style, so an empty string means the app has set no picture of its own; a
 * background from a stylesheet would not show up here.
 */
const mainPicture = (page: Page) => page.evaluate(() => document.getElementById('pageMain')!.style.backgroundImage);
/**
 * Browsers give the inline value back with double quotes inside url(), so the expected text needs
 * them too.
 */
const shows = (url: string) => `url("${url}")`;
const toast = (page: Page) => page.evaluate(() => document.getElementById('xjToast')?.textContent);
/**
 * Bodies of the settings saves in the order sent. Comparing the whole list also proves that no
 * extra save went out.
 */
const saved = () => app.requests('/api/settings/save').map((r) => r.body);

/** Scrolls a wheel column to an offset and lets it settle. */
async function scrollWheel(page: Page, id: string, offset: number) {
  // The browser clamps scrollTop to the end of the column, so an oversized offset lands on the
  // last row.
  await page.evaluate(
    ([col, y]) => {
      document.getElementById(col as string)!.scrollTop = y as number;
    },
    [id, offset],
  );
  // the browser's own scroll event comes a frame later: let it pass before the settle time runs
  await page.waitForTimeout(60);
  // The wait before this runs in real time, while the settle timer runs on the page clock. Sending
  // a scroll event by hand starts that timer at a known point, and the 100 ms run on the page
  // clock then lets it finish. Callers therefore need a page opened with the paused clock.
  await page.evaluate((col) => document.getElementById(col)!.dispatchEvent(new Event('scroll')), id);
  await page.clock.runFor(100);
}

describe('main-screen backgrounds', () => {
  it('asks the gallery for pictures, up to nine, and lists them with their delete marks', async () => {
    const { page } = await openBgPage();
    await page.locator('.st-bg-add').tap();
    expect((await app.hostCalls(page)).filter((c) => c.name === 'openGallery')).toHaveLength(1);
    expect(await page.evaluate(() => XJ._bgPicking)).toBe(true);
    // Eight pictures, one short of the limit, so the add tile must still be there. The ninth
    // removes it.
    for (let i = 0; i < 8; i++) await deliver(page, pic('p' + i));
    expect(await toast(page)).toBe('已添加 8 张');
    expect(await page.locator('.st-bg-add').count()).toBe(1);
    await deliver(page, pic('p8'));
    expect(await page.locator('.st-bg-tile img').count()).toBe(9);
    expect(await page.locator('.st-bg-add').count()).toBe(0);
    // With the tile gone the method is called directly, which shows that the limit is held in
    // stAddBg itself and not just by hiding the tile.
    await page.evaluate(() => XJ.stAddBg());
    expect(await toast(page)).toBe('最多 9 张');
    // The list must be in storage as well as on screen. A missing key counts as an empty list, so
    // it fails on the length.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('xj_bg_imgs'))) ?? '[]')).toHaveLength(9);
    expect(
      await page
        .locator('.st-bg-tile img')
        .first()
        .evaluate((i) => (i as HTMLImageElement).src),
    ).toBe(pic('p0'));
    // Deleting one of nine brings the count back to 8 in the text below the tiles.
    await page.locator('.st-bg-del').first().tap();
    expect(await page.locator('#bgBody .st-row').first().innerText()).toContain('主界面背景切换');
    expect(await page.locator('#bgBody').innerText()).toContain('已添加 8 张，最多 9 张');
  });

  it('a picture the host hands back goes through the picture channel into the backgrounds, not the chat', async () => {
    // A properly encoded 3 by 2 PNG in one colour, unlike the tag strings of pic, because this
    // picture travels through the host's picture channel.
    const real = 'data:image/png;base64,' + encodePng(3, 2, () => [10, 200, 90, 255]).toString('base64');
    const s = signedIn(app.service());
    // The helper above fixes its own bridge, so the way to the backgrounds page is repeated here
    // with a bridge that pushes one queued picture.
    const page = await app.open({
      local: s.local,
      host: { bridge: { pictures: { way: 'push', queue: [real] } } },
      waitFor: '#pageMain.active',
    });
    await page.evaluate(() => {
      XJ.switchTab('profile');
      XJ.openSettings();
    });
    await expect.poll(() => page.locator('#stBody .st-row').count()).toBe(2);
    await page.locator('#stBody .st-row').nth(1).tap();
    await page.waitForSelector('#pageBg.active');
    await page.locator('.st-bg-add').tap();
    // The picture arrives some time after the tap, hence the poll. It must be stored exactly as
    // the host sent it.
    await expect.poll(() => page.evaluate(() => XJ._bgImgs)).toEqual([real]);
    expect(await page.evaluate(() => XJ._bgPicking)).toBe(false);
    expect(app.requests('/api/chat')).toEqual([]);
  });

  it('asks through the one picture helper when the app has it, and drops its mark when the gallery fails', async () => {
    const { page } = await openBgPage();
    const asked = await page.evaluate(() => {
      const seen: unknown[] = [];
      (XJ as unknown as Record<string, unknown>)._askImage = (mark: string, way: string) => {
        seen.push([mark, way]);
        return true;
      };
      XJ.stAddBg();
      // Taken off again in the same evaluate, so the page goes on without the stub.
      delete (XJ as unknown as Record<string, unknown>)._askImage;
      return seen;
    });
    expect(asked).toEqual([['_bgPicking', 'gallery']]);
    expect((await app.hostCalls(page)).filter((c) => c.name === 'openGallery')).toHaveLength(0);

    const s = signedIn(app.service());
    const failing = await app.open({
      local: s.local,
      host: { bridge: { gallery: { __throws: 'no gallery app' } } },
      waitFor: '#pageMain.active',
    });
    // The bridge throws inside this call. stAddBg has to absorb the error and lower _bgPicking, or
    // the page would go on waiting for a picture that is not coming.
    await failing.evaluate(() => XJ.stAddBg());
    expect(await failing.evaluate(() => XJ._bgPicking)).toBe(false);
  });

  it('says so when the host has no gallery, and ignores what is not a picture', async () => {
    const { page } = await openBgPage({ gallery: false });
    await page.locator('.st-bg-add').tap();
    expect(await toast(page)).toBe('当前环境不支持相册，请用手机 App');
    // Three inputs to refuse: an empty answer, another URL scheme, and a string that starts like a
    // picture but holds a quote and a bracket. The last would close url("...") early and add a
    // declaration of its own to the style.
    await page.evaluate(() => {
      XJ._onBgPicked('');
      XJ._onBgPicked('javascript:alert(1)');
      XJ._onBgPicked('data:image/png;base64,AA") ; background:url("x');
    });
    expect(await page.evaluate(() => XJ._bgImgs)).toEqual([]);
  });

  it('rotates in order at the interval confirmed on the wheel, waiting out 365 days in full', async () => {
    const { page } = await openBgPage({ clock: 'paused' });
    for (const p of [A, B, C]) await deliver(page, p);
    // Adding pictures changes nothing behind the main page until the switch is turned on.
    expect(await mainPicture(page)).toBe('');
    await page.locator('#bgBody .st-row').first().tap();
    expect(await toast(page)).toBe('已开启背景切换');
    // Turning on steps forward first, so with A, B and C stored the first picture shown is B, not
    // A.
    expect(await mainPicture(page)).toBe(shows(B));
    expect(await page.locator('#stBgSw.on').count()).toBe(1);

    await page.locator('#bgBody .st-row', { hasText: '切换间隔' }).tap();
    expect(await page.locator('#ivMask.show').count()).toBe(1);
    expect(await page.locator('#ivTip').innerText()).toBe('每 11 小时更换一张背景');
    // Rows are 40 px high and numbering starts at 1: offset 400 is row 10, which reads 11.
    expect(await page.evaluate(() => document.getElementById('ivNum')!.scrollTop)).toBe(400);
    // An offset between rows goes to the nearest one: 30 / 40 = 0.75 rounds to row 1, which reads
    // 2.
    await scrollWheel(page, 'ivNum', 30);
    expect(await page.locator('#ivTip').innerText()).toBe('每 2 小时更换一张背景');
    // Far beyond the column's end, so it stops on the last row, 365. Row 3 of the unit column is
    // the day.
    await scrollWheel(page, 'ivNum', 99_999);
    await scrollWheel(page, 'ivUnit', 3 * 40);
    expect(await page.locator('#ivTip').innerText()).toBe('每 365 天更换一张背景');
    expect(await page.locator('#ivNum .iv-row.sel').innerText()).toBe('365');
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'interval-wheel.png') });
    await page.locator('#ivMask .btn-primary').tap();
    expect(await page.locator('#ivMask.show').count()).toBe(0);
    expect(await toast(page)).toBe('已设为每 365 天');
    // Scrolling the wheel saved nothing; the confirm button sends number and unit together in one
    // save.
    expect(saved()).toEqual([{ bgSwitch: 1 }, { bgInterval: 365, bgUnit: 'day' }]);
    // the restart changes the picture at once, then only after the whole period
    expect(await mainPicture(page)).toBe(shows(C));
    // 25 days are 2,160,000,000 ms, more than the 2,147,483,647 ms a single browser timeout can
    // hold. A plain setTimeout for the whole period would overflow and fire early, so C still
    // showing proves the long wait is kept.
    await page.clock.runFor(25 * DAY);
    expect(await mainPicture(page)).toBe(shows(C));
    // 25 + 339 = 364 days, one short of the interval, so the picture must not have moved.
    await page.clock.runFor(339 * DAY);
    expect(await mainPicture(page)).toBe(shows(C));
    // Day 365 with a second to spare. After C, the third picture, the order wraps round to A.
    await page.clock.runFor(DAY + 1000);
    expect(await mainPicture(page)).toBe(shows(A));
    expect(await page.locator('#bgBody').innerText()).toContain('365 天');
    await page.screenshot({ path: join(SHOTS, 'background-page.png') });
  });

  it('steps each second on a one-second interval and stops when turned off', async () => {
    const { page } = await openBgPage({ clock: 'paused' });
    for (const p of [A, B, C]) await deliver(page, p);
    await page.evaluate(() => {
      // The interval is stored before the switch goes on, so the first period already lasts one
      // second. The wheel is not needed here.
      XJ._stSave({ bgInterval: 1, bgUnit: 'sec' });
      XJ.stToggleBg();
    });
    expect(await mainPicture(page)).toBe(shows(B));
    await page.clock.runFor(1000);
    expect(await mainPicture(page)).toBe(shows(C));
    await page.clock.runFor(1000);
    expect(await mainPicture(page)).toBe(shows(A));
    await page.locator('#bgBody .st-row').first().tap();
    expect(await toast(page)).toBe('已关闭，恢复默认背景');
    expect(await mainPicture(page)).toBe('');
    // Five more intervals pass; a timer left running would bring a picture back.
    await page.clock.runFor(5000);
    expect(await mainPicture(page)).toBe('');
  });

  it('turns the switch off on the service when the only picture is deleted, and keeps the choices for a fresh browser', async () => {
    const { page, s } = await openBgPage({ clock: 'paused' });
    await deliver(page, A);
    await page.locator('#bgBody .st-row').first().tap();
    await page.locator('#bgBody .st-row', { hasText: '切换方式' }).tap();
    expect(await page.locator('#bgBody .st-row', { hasText: '切换方式' }).innerText()).toContain('随机切换');
    // Random choice from a list of one can give nothing but A, so the check is stable.
    expect(await mainPicture(page)).toBe(shows(A));
    await page.locator('.st-bg-del').tap();
    expect(await mainPicture(page)).toBe('');
    // The last save comes from the deletion: with no picture left the app turns the switch off on
    // the service too, while the random mode stays as chosen.
    expect(saved()).toEqual([{ bgSwitch: 1 }, { bgMode: 'random' }, { bgSwitch: 0 }]);

    // Same sign-in in a new browser, so the random mode read below has to come from the service.
    const fresh = await app.open({ local: s.local, waitFor: '#pageMain.active' });
    await fresh.evaluate(() => {
      XJ.switchTab('profile');
      XJ.openSettings();
    });
    await expect.poll(() => fresh.locator('#stBody .st-row').count()).toBe(2);
    await fresh.locator('#stBody .st-row').nth(1).tap();
    await fresh.waitForSelector('#pageBg.active');
    const text = await fresh.locator('#bgBody').innerText();
    expect(text).toContain('随机切换');
    expect(await fresh.locator('#stBgSw.on').count()).toBe(0);
  });
});

/** The readings and previews sent, without the services tab's own speech check. */
const readings = () =>
  app.requests('/api/tts.wav').filter((r) => new URLSearchParams(r.query).get('text') !== '语音朗读测试');

describe('voice settings', () => {
  it('sends the voice and speed chosen on the services tab with the next reading, and previews without choosing', async () => {
    const s = signedIn(app.service());
    const page = await app.open({ local: s.local, waitFor: '#pageMain.active' });
    await page.evaluate(() => {
      XJ.switchTab('profile');
      XJ.openSettings();
    });
    await page.locator('.st-tab[data-t="svc"]').tap();
    await page.waitForSelector('.st-voice');
    expect(await page.locator('.st-voice.on').innerText()).toContain('星宝 ● 使用中');
    await page.locator('.st-voice', { hasText: '青禾' }).tap();
    expect(await toast(page)).toBe('已选择音色：青禾');
    expect(await page.locator('.st-voice.on').innerText()).toContain('青禾');
    await page.locator('.st-speed-q', { hasText: '1.5x' }).tap();
    expect(await page.locator('#voiceSpeedVal').innerText()).toBe('1.50x');
    // The slider is not linear: 1.5x sits at 725 of 1000, position 1 gives 0.01x and 50x sits at
    // the end.
    expect(await page.locator('#voiceSpeedSlider').inputValue()).toBe('725');
    expect(
      await page.evaluate(() => [localStorage.getItem('xj_voice_sid'), localStorage.getItem('xj_voice_speed')]),
    ).toEqual(['2', '1.5']);

    // The try button sits inside another voice's row. The preview must use that row's voice, 5,
    // with the current speed, and leave the chosen voice at 2.
    await page.locator('.st-voice', { hasText: '云扬' }).locator('.st-voice-try').tap();
    await expect.poll(() => readings().length).toBeGreaterThan(0);
    const preview = new URLSearchParams(readings()[0]!.query);
    expect([preview.get('sid'), preview.get('speed'), preview.get('emotion')]).toEqual(['5', '1.500', '1']);
    expect(readings()[0]!.authorization).toBe('');
    expect(await page.evaluate(() => XJ._voiceSid)).toBe(2);

    await page.locator('#voiceSpeedSlider').fill('1');
    expect(await page.locator('#voiceSpeedVal').innerText()).toBe('0.01x');
    // hasText matches part of a label, so more than one button could fit; the first is taken.
    await page.locator('.st-speed-q', { hasText: '2x' }).first().tap();
    // After a reload the voice and speed can no longer come from memory, so the next reading shows
    // what was stored.
    await page.reload();
    await page.waitForSelector('#pageMain.active');
    // Empties the log in place, so that the first entry of readings() is the new reading and not
    // the earlier preview.
    app.service().log.length = 0;
    await page.evaluate(() => WF.msgSpeak('你好'));
    await expect.poll(() => readings().length).toBeGreaterThan(0);
    const reading = new URLSearchParams(readings()[0]!.query);
    // Speed is compared as a number, so trailing zeros in the query do not matter.
    expect([reading.get('sid'), Number(reading.get('speed'))]).toEqual(['2', 2]);
  });

  it('marks no voice for a stored voice outside the table and reads with voice 0', async () => {
    const s = signedIn(app.service());
    // Voice 9 is not in the table, and speed 50 puts the slider at its far end.
    const page = await app.open({
      local: { ...s.local, xj_voice_sid: '9', xj_voice_speed: '50' },
      waitFor: '#pageMain.active',
    });
    await page.evaluate(() => {
      XJ.openSettings();
      XJ.stTab('svc');
    });
    await page.waitForSelector('.st-voice');
    expect(await page.locator('.st-voice.on').count()).toBe(0);
    expect(await page.locator('#voiceSpeedVal').innerText()).toBe('50.00x');
    expect(await page.locator('#voiceSpeedSlider').inputValue()).toBe('1000');
    await page.evaluate(() => WF.msgSpeak('你好'));
    await expect.poll(() => readings().length).toBeGreaterThan(0);
    // The unknown voice is not sent on; the request falls back to 0, although the list marks no
    // row as chosen.
    expect(new URLSearchParams(readings()[0]!.query).get('sid')).toBe('0');
  });

  it('switches automatic reading from the services tab and the switch flips back on the next tap', async () => {
    const s = signedIn(app.service());
    const page = await app.open({ local: s.local, waitFor: '#pageMain.active' });
    await page.evaluate(() => {
      XJ.openSettings();
      XJ.stTab('svc');
    });
    await page.waitForSelector('#stAutoSpeakSw.on');
    // The row is found by the switch inside it. A locator is looked up afresh on use, so it still
    // fits if the tap redraws the row.
    const row = page.locator('.st-row', { has: page.locator('#stAutoSpeakSw') });
    await row.tap();
    expect([await page.locator('#stAutoSpeakSw.on').count(), await toast(page)]).toEqual([
      0,
      '已关闭：AI 回复后不自动朗读',
    ]);
    await row.tap();
    expect([await page.locator('#stAutoSpeakSw.on').count(), await toast(page)]).toEqual([
      1,
      '已开启：AI 回复后自动朗读',
    ]);
    // Two taps bring the switch back to where it began, and the stored value has to agree with it.
    expect(await page.evaluate(() => localStorage.getItem('xj_auto_speak'))).toBe('1');
  });
});
