// The image viewer at phone size: a picture message of a stored conversation
// opens full screen on a real tap, closes on a tap or a history back event,
// saves through the host or as a download, and keeps the picture as an emoji,
// each telling the outcome in its tip line; a tap right after a message menu
// opened does not open it.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FakeHostConfig } from './fake-host';
import { signedIn, useApp } from './harness';

const app = useApp();

/**
 * A data URL needs no request to load, and the same string is compared later with the viewer's
 * src, the host's argument and the emoji list.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAAeklEQVR4nO3PUQkAIBTAwBfHOMY2liH8OITBAtzm7PV1wwUNaEEDWtCAFjSgBQ1oQQNa0IAWNKAFDWhBA1rQgBY0oAUNaEEDWtCAFjSgBQ1oQQNa0IAWNKAFDWhBA1rQgBY0oAUNaEEDWtCAFjSgBQ1oQQNa0IAWPHYBd/oBLbmWUAcAAAAASUVORK5CYII=';
/**
 * Months count from 0 in Date.UTC, so 11 is December. 01:02:03 UTC is 09:02 at UTC+8, the time
 * written in the archive entry below.
 */
const T0 = Date.UTC(2026, 11, 31, 1, 2, 3);
/**
 * The preview and ts describe the last message, the picture at T0 + 1000; a text message stands
 * before it.
 */
const archives = [
  {
    no: 'OFFICIAL',
    title: '星宝',
    contactId: 'official',
    prev: '[图片消息]',
    time: '2026-12-31 09:02',
    ts: T0 + 1000,
    msgs: [
      { role: 'user', content: '看看这张图', t: T0, mid: 'm1_aaaaaa' },
      { role: 'user', content: PNG, img: true, t: T0 + 1000, mid: 'm2_aaaaaa' },
    ],
  },
];

/**
 * Stores the conversation before the page starts and enters it through its card. The caller's
 * local keys are spread last, so they can add to or replace the seeded ones.
 */
async function openChat(opts: { host?: FakeHostConfig; local?: Record<string, string> } = {}): Promise<Page> {
  const s = signedIn(app.service());
  const page = await app.open({
    local: { ...s.local, xj_file_wf_archives: JSON.stringify(archives), ...opts.local },
    host: opts.host ?? {},
    waitFor: '#pageMain.active',
  });
  await page.locator('.wf-archive-card').first().tap();
  await page.waitForSelector('#pageChat.active .msg-img');
  return page;
}

/** A real touch on the middle of the first element the selector finds. */
async function touch(page: Page, selector: string, dx = 0.5, dy = 0.5) {
  // The tap goes to screen coordinates, so whatever lies on top there receives it, as with a
  // finger. dx and dy are fractions of the box: at x 10 and width 200, dx 0.5 taps at 110.
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error('not on screen: ' + selector);
  await page.touchscreen.tap(box.x + box.width * dx, box.y + box.height * dy);
}

async function openViewer(page: Page) {
  await touch(page, '#chatMsgs .msg-img');
  await page.waitForSelector('.wf-img-viewer');
}

/**
 * Counts elements and not visible ones, so 0 means the viewer has left the document and 2 would
 * betray a second one.
 */
const viewers = (page: Page) => page.locator('.wf-img-viewer').count();
const tip = (page: Page) =>
  page.evaluate(() => {
    // The text counts only while the tip has its show class; a hidden tip gives null even if old
    // text is still in it.
    const el = document.querySelector('.wf-img-viewer-tip');
    return el?.classList.contains('show') ? el.textContent : null;
  });
const state = (page: Page) =>
  page.evaluate(() => ({
    pages: Array.from(document.querySelectorAll('.page.active')).map((p) => p.id),
    depth: XJ._navDepth,
    history: history.state,
  }));

describe('opening and closing', () => {
  it('a tap on a picture opens it whole; a tap on the bar keeps it, a tap on the picture closes it and the chat stays', async () => {
    const page = await openChat();
    const before = await state(page);
    await openViewer(page);
    const shown = await page.evaluate(() => {
      const pic = document.querySelector<HTMLImageElement>('.wf-img-viewer-pic');
      // Whole means at most 96 % of the window's width and 92 % of its height; a missing picture
      // makes fits false instead of throwing.
      const r = pic?.getBoundingClientRect();
      return {
        src: pic?.getAttribute('src'),
        fits: !!r && r.width <= innerWidth * 0.96 && r.height <= innerHeight * 0.92,
        buttons: Array.from(document.querySelectorAll('.wf-img-viewer-btn')).map((b) => b.textContent),
        history: history.state,
      };
    });
    expect(shown).toEqual({ src: PNG, fits: true, buttons: ['保存', '保存至表情包'], history: { xjImgView: 1 } });
    // Both taps land close to an edge of the bar, 6 % from the top and then 2 % from the left, to
    // hit the bar itself and not a button.
    await touch(page, '.wf-img-viewer-bar', 0.5, 0.06);
    await touch(page, '.wf-img-viewer-bar', 0.02, 0.5);
    expect(await viewers(page)).toBe(1);
    await touch(page, '.wf-img-viewer-pic');
    expect(await viewers(page)).toBe(0);
    // Closing by tap leaves the history entry that opening pushed, so the state differs from the
    // earlier one in history alone; page and depth are unchanged.
    expect(await state(page)).toEqual({ ...before, history: { xjImgView: 1 } });
    // a tap on the dark mask closes it too
    await openViewer(page);
    await page.touchscreen.tap(20, 120);
    expect(await viewers(page)).toBe(0);
  });

  it("the history's back event closes it; the host's back key passes it by and steps back beneath it", async () => {
    const page = await openChat();
    await openViewer(page);
    // Going back is asynchronous, so the test waits for the viewer to be detached instead of
    // counting at once.
    await page.evaluate(() => history.back());
    await page.waitForSelector('.wf-img-viewer', { state: 'detached' });

    const page2 = await openChat();
    await openViewer(page2);
    // True says the key was handled, yet the viewer is still counted: the step went from the chat
    // to the main page underneath it.
    expect(await page2.evaluate(() => window.xjHandleBack())).toBe(true);
    expect(await viewers(page2)).toBe(1);
    expect((await state(page2)).pages).toEqual(['pageMain']);
    await touch(page2, '.wf-img-viewer-pic');
    expect(await viewers(page2)).toBe(0);
  });

  it('a tap within 800 ms of a message menu opening does nothing, even when the menu closed; later it opens', async () => {
    const page = await openChat();
    await page.evaluate(() => {
      // The menu opened 5000 ms ago, far outside the 800 ms, so only the open flag can hold the
      // tap back here.
      WF._menuOpen = true;
      WF._menuOpenAt = Date.now() - 5000;
    });
    await touch(page, '#chatMsgs .msg-img');
    // That nothing opens cannot be waited for, so a late viewer gets 100 ms to appear before the
    // count.
    await page.waitForTimeout(100);
    expect(await viewers(page)).toBe(0);
    await page.evaluate(() => {
      // Now the flag is down and only the time blocks: 300 ms is inside the 800, with about 500 ms
      // left for the tap to arrive.
      WF._menuOpen = false;
      WF._menuOpenAt = Date.now() - 300;
    });
    await touch(page, '#chatMsgs .msg-img');
    await page.waitForTimeout(100);
    expect(await viewers(page)).toBe(0);
    await page.evaluate(() => {
      // 900 ms is past the limit and the flag is still false, so the same tap opens the viewer.
      // Time spent on the way only adds to the 900.
      WF._menuOpenAt = Date.now() - 900;
    });
    await openViewer(page);
    expect(await viewers(page)).toBe(1);
  });
});

describe('saving', () => {
  // Null counts as success, while false is a failure without a reason and gets the generic text.
  // The __throws entry makes the call throw, and its message ends up in the tip.
  it.each([
    ['answers null', null, '已保存到相册（Pictures/XingJian）'],
    ['answers false', false, '保存失败：未知错误'],
    ['throws', { __throws: '相册无权限' }, '保存失败：相册无权限'],
  ])('through the host when it %s: the tip tells the outcome and the viewer stays', async (_name, saveImage, shown) => {
    const page = await openChat({ host: { bridge: { saveImage } } });
    await openViewer(page);
    // The pattern is anchored because the emoji button's label begins with the same two characters
    // and a plain string would match both.
    await page.locator('.wf-img-viewer-btn', { hasText: /^保存$/ }).tap();
    expect(await tip(page)).toBe(shown);
    expect(await viewers(page)).toBe(1);
    // One call with the whole data URL is expected, so a second save or a shortened picture fails.
    const saves = (await app.hostCalls(page)).filter((c) => c.name === 'saveImageToAlbum').map((c) => c.args);
    expect(saves).toEqual([[PNG]]);
  });

  it('without a host offers the picture as a .jpg download named after the time', async () => {
    const page = await openChat();
    await openViewer(page);
    // The wait for the download starts together with the tap; started afterwards, it could miss an
    // event that had already fired.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('.wf-img-viewer-btn', { hasText: /^保存$/ }).tap(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^xingjian_\d{13}\.jpg$/);
    expect(await tip(page)).toBe('已保存到相册（Pictures/XingJian）');
  });

  it('the desktop host offers the picture as a download under its own type', async () => {
    const page = await openChat();
    // The path is relative to the working directory, so the tests must run from the repository
    // root. The script goes in before the save button is tapped, so that the save finds this host.
    await page.addScriptTag({ content: readFileSync('devhost/devhost.js', 'utf8') });
    await openViewer(page);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('.wf-img-viewer-btn', { hasText: /^保存$/ }).tap(),
    ]);
    // The capitals and the .png ending tell this name from the one the page gives when it has no
    // host.
    expect(download.suggestedFilename()).toMatch(/^XingJian_\d{13}\.png$/);
    expect(await tip(page)).toBe('已保存到相册（Pictures/XingJian）');
    // The optional calls give undefined when the bridge is absent, so the expected false also
    // proves that the host is there and turned the web address down.
    expect(await page.evaluate(() => window.AndroidBridge?.saveImageToAlbum?.('https://example.com/a.png'))).toBe(
      false,
    );
  });
});

describe('keeping as emoji', () => {
  const emojis = (page: Page) => page.evaluate(() => localStorage.getItem('xj_emojis'));

  it('appends the picture to the saved emoji images each time it is pressed', async () => {
    // The list starts with one other image, so the result shows that new ones go to the end and
    // the old one is kept.
    const page = await openChat({ local: { xj_emojis: JSON.stringify(['data:image/gif;base64,R0lGODlhAQ']) } });
    await openViewer(page);
    const keep = page.locator('.wf-img-viewer-btn', { hasText: '保存至表情包' });
    await keep.tap();
    expect(await tip(page)).toBe('已添加至表情包');
    // The second press adds the same picture again; duplicates are not merged.
    await keep.tap();
    // A missing key is parsed as the text null, so the comparison fails with a readable difference
    // and not with a parse error.
    expect(JSON.parse((await emojis(page)) ?? 'null')).toEqual(['data:image/gif;base64,R0lGODlhAQ', PNG, PNG]);
    expect(await viewers(page)).toBe(1);
  });

  it('a stored list that is not JSON stays as it was and the tip says the addition failed', async () => {
    const page = await openChat({ local: { xj_emojis: '[broken' } });
    await openViewer(page);
    await page.locator('.wf-img-viewer-btn', { hasText: '保存至表情包' }).tap();
    // Only the prefix is fixed; what follows is left open as long as there is some text.
    expect(await tip(page)).toMatch(/^添加失败：.+/);
    expect(await emojis(page)).toBe('[broken');
  });
});
