// The contact wizard's avatar: a real picture from the gallery goes through the
// square cropper, whose drag, pinch, wheel and slider place it, and "确定" draws
// the visible square into a 512 × 512 JPEG that the saved contact keeps.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../../service/png';
import { signedIn, useApp } from './harness';
import { fingerDown, touchTap, twoFingersDown } from './touch';

/**
 * The tests differ mainly in the host given to app.open. With gallery: true the call is recorded
 * and the test hands over the picture itself; with a pictures queue the host delivers it; with no
 * host there is no gallery to open.
 */
const app = useApp();

type Rgb = [number, number, number];
/**
 * The colours lie far apart, so a pixel slightly changed by JPEG compression still resolves to the
 * right name. White appears in none of the picture's cells, so finding it in an output means the
 * picture did not cover that point.
 */
const PALETTE: Record<string, Rgb> = {
  red: [255, 0, 0],
  green: [0, 255, 0],
  blue: [0, 0, 255],
  yellow: [255, 255, 0],
  cyan: [0, 255, 255],
  magenta: [255, 0, 255],
  black: [0, 0, 0],
  orange: [255, 128, 0],
  white: [255, 255, 255],
};
/** 400 × 200: two rows of four 100-pixel cells. */
const CELLS = [
  ['red', 'green', 'blue', 'yellow'],
  ['cyan', 'magenta', 'black', 'orange'],
];
const PICTURE =
  'data:image/png;base64,' +
  encodePng(400, 200, (x, y) => {
    // Picks the cell by whole hundreds: the pixel at x 250, y 50 gives column 2 of row 0, which is
    // blue. The fallback to white satisfies the index types and is not reached inside 400 × 200.
    const [r, g, b] = PALETTE[CELLS[Math.floor(y / 100)]?.[Math.floor(x / 100)] ?? 'white'] as Rgb;
    return [r, g, b, 255];
  }).toString('base64');

/**
 * Names the palette colour with the smallest squared distance. For (250, 10, 5) red wins with 25 +
 * 100 + 25 = 150. Exact comparison would not work, because the output is a JPEG and its values
 * drift.
 */
const nearest = (c: Rgb) =>
  Object.entries(PALETTE).reduce(
    (best, [name, p]) => {
      const d = (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2;
      return d < best.d ? { name, d } : best;
    },
    { name: '', d: Number.POSITIVE_INFINITY },
  ).name;

/** The colour names at output points, and the output's size. */
async function readOutput(page: Page, url: string, points: Array<[number, number]>) {
  const out = await page.evaluate(
    async ({ url, points }) => {
      const img = new Image();
      img.src = url;
      // The natural size and the pixels are available only after decoding, so this has to finish
      // before the canvas is sized and drawn.
      await img.decode();
      const c = document.createElement('canvas');
      // The canvas takes the picture's own size, so the points passed in are output pixels without
      // any scaling.
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(img, 0, 0);
      return {
        size: [img.naturalWidth, img.naturalHeight],
        px: points.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3))),
      };
    },
    { url, points },
  );
  // The naming happens here and not in the browser, because the palette does not exist inside the
  // page.
  return { size: out.size, colours: out.px.map((p) => nearest(p as Rgb)) };
}

/**
 * The cropper's state. base is the number of screen pixels per picture pixel at the fitted size,
 * and scale multiplies it, from 1 to 3. tx and ty place the picture's top-left corner relative to
 * the stage, and zoom is the slider's value, scale in percent.
 */
interface View {
  scale: number;
  tx: number;
  ty: number;
  base: number;
  zoom: number;
}
/**
 * Usable only while a cropper is open; without one, reading the fields throws inside the page. The
 * slider's value is a string and is converted, so that it can be compared with the other numbers.
 */
const view = (page: Page) =>
  page.evaluate(() => {
    const c = WF._crop as unknown as { scale: number; tx: number; ty: number; base: number };
    const zoom = Number((document.getElementById('wfCropZoom') as HTMLInputElement).value);
    return { scale: c.scale, tx: c.tx, ty: c.ty, base: c.base, zoom };
  }) as Promise<View>;

/**
 * boundingBox gives null for an element that is not visible. Failing here names the cause, where a
 * later calculation would only fail on null.
 */
async function stageBox(page: Page) {
  const box = await page.locator('#wfCropStage').boundingBox();
  if (!box) throw new Error('no stage');
  return box;
}

/** A signed-in page with a gallery, the wizard for a new contact open and the cropper on the picture. */
async function cropperOpen(): Promise<Page> {
  const { local } = signedIn(app.service());
  const page = await app.open({ local, host: { bridge: { gallery: true } }, waitFor: '#pageMain.active' });
  await page.evaluate(() => WF.showContactModal());
  await touchTap(page, '#wfAvTile');
  // The tap must ask the host for the gallery exactly once and set the picking mark, which tells
  // the avatar pick apart from other uses of the gallery.
  expect((await app.hostCalls(page)).filter((c) => c.name === 'openGallery')).toHaveLength(1);
  expect(await page.evaluate(() => WF._avatarPicking)).toBe(true);
  // the image router hands the gallery picture over
  await page.evaluate((p) => WF.onAvatarPicked(p), PICTURE);
  await page.waitForSelector('#wfCropMask #wfCropStage');
  // The mark is cleared as soon as the picture arrives, so a later picture is not taken for an
  // avatar.
  expect(await page.evaluate(() => WF._avatarPicking)).toBe(false);
  // base reads 1 until the picture has been measured and fitted. Without this wait a gesture could
  // act on a picture that has no place yet. The fitted value is the stage width divided by 200, so
  // it differs from 1 as long as the stage is not exactly 200 px wide.
  await expect.poll(async () => (await view(page)).base).not.toBe(1);
  return page;
}

/**
 * Pinches and fractional stage positions give values with rounding errors, so the view is compared
 * within a hundredth.
 */
const close = (a: number, b: number) => Math.abs(a - b) < 0.01;

describe('the avatar cropper', () => {
  it('fits the picture by its height, and "确定" at once gives its middle square as a 512 × 512 JPEG the contact keeps', async () => {
    const page = await cropperOpen();
    const S = (await stageBox(page)).width;
    const v = await view(page);
    // The height of 200 fills the square stage, so base is S / 200 and the picture is drawn 2S
    // wide. Centring it gives tx = (S - 2S) / 2 = -S / 2. With a stage of 300 px that is base 1.5,
    // width 600 and tx -150.
    expect([close(v.base, S / 200), v.scale, close(v.tx, -S / 2), v.ty, v.zoom]).toEqual([true, 1, true, 0, 100]);
    expect(await page.locator('#wfCropMask .wf-modal-title').textContent()).toBe('调整头像');
    await page.locator('#wfCropMask button', { hasText: '确定' }).tap();
    await page.waitForSelector('#wfCropMask', { state: 'detached' });
    expect(await page.locator('#xjToast').textContent()).toBe('头像已裁好');
    const avatar = (await page.evaluate(() => WF._wizard?.data.avatar)) as string;
    expect(avatar.startsWith('data:image/jpeg;base64,')).toBe(true);
    // One point in the middle of each quarter, well away from cell borders, where compression
    // mixes colours. The middle square covers x 100 to 300 of the picture, so output 128 maps to
    // 100 + 128 × 200 / 512 = 150, in the second column, and 384 maps to 250, in the third.
    const out = await readOutput(page, avatar, [
      [128, 128],
      [384, 128],
      [128, 384],
      [384, 384],
    ]);
    expect(out).toEqual({ size: [512, 512], colours: ['green', 'blue', 'magenta', 'black'] });
    expect(await page.locator('#wfAvTile.filled img').getAttribute('src')).toBe(avatar);
    // the contact saved from this wizard keeps it
    await page.fill('#wfCName', '小图');
    await page.evaluate(() => WF.wizardSave());
    await page.waitForSelector('#wfContactModal', { state: 'detached' });
    // Looked up by name, since the wizard assigns the contact's id itself. The avatar must be the
    // same string as before, not encoded once more.
    const saved = (await page.evaluate(() => WF.loadContacts())).find((c) => c.name === '小图');
    expect(saved?.avatar).toBe(avatar);
  });

  type Box = { x: number; y: number; width: number; height: number };
  /** 40 px under the stage, where a mouse drag ends outside it. */
  const below = (b: Box) => Math.round(b.y + b.height + 40);
  // Whole pixels for the pointer. The expected views are worked out from this rounded point, not
  // from S / 2, because the stage may start at a fraction of a pixel.
  const mid = (b: Box) => ({ x: Math.round(b.x + b.width / 2), y: Math.round(b.y + b.height / 2) });
  /** What each gesture does, and the view it must leave (S the stage width, c its centre in the stage). */
  const GESTURES: Array<
    [string, (page: Page, b: Box) => Promise<void>, (S: number, cx: number, cy: number, b: Box) => Partial<View>]
  > = [
    [
      'a one-finger drag moves the picture by the finger movement',
      async (page, b) => {
        const f = await fingerDown(page, mid(b));
        await f.moveTo({ x: mid(b).x + 15, y: mid(b).y + 10 });
        // Movement counts from where the finger went down, across several moves: 15 and then 30 px
        // must add up to 30, not 45.
        await f.moveTo({ x: mid(b).x + 30, y: mid(b).y + 20 });
        await f.up();
      },
      (S) => ({ scale: 1, tx: -S / 2 + 30, ty: 20, zoom: 100 }),
    ],
    [
      'a pinch to one and a half times zooms about the fingers midpoint',
      async (page, b) => {
        const m = mid(b);
        // The fingers go from 80 to 120 px apart, a factor of 1.5. The point under their midpoint
        // must stay, so tx becomes cx - (cx - tx) × 1.5. With S = 300, cx = 150 and tx = -150 that
        // is 150 - 450 = -300.
        const two = await twoFingersDown(page, { x: m.x - 40, y: m.y }, { x: m.x + 40, y: m.y });
        await two.move({ x: m.x - 60, y: m.y }, { x: m.x + 60, y: m.y });
        await two.up();
      },
      (S, cx, cy) => ({ scale: 1.5, tx: cx - (cx + S / 2) * 1.5, ty: cy - cy * 1.5, zoom: 150 }),
    ],
    [
      'a pinch out past three times stops at 3 and the slider shows 300',
      async (page, b) => {
        const m = mid(b);
        const two = await twoFingersDown(page, { x: m.x - 20, y: m.y }, { x: m.x + 20, y: m.y });
        // From 40 to 200 px apart would be five times, but the scale stops at 3. The offset must
        // use the limited factor as well, or the picture would slide away from the midpoint.
        await two.move({ x: m.x - 100, y: m.y }, { x: m.x + 100, y: m.y });
        await two.up();
      },
      (S, cx, cy) => ({ scale: 3, tx: cx - (cx + S / 2) * 3, ty: cy - cy * 3, zoom: 300 }),
    ],
    [
      'a pinch in below the fitted size stops at 1',
      async (page, b) => {
        const m = mid(b);
        const two = await twoFingersDown(page, { x: m.x - 60, y: m.y }, { x: m.x + 60, y: m.y });
        // From 120 to 40 px apart asks for a third of the size. The scale is already at its lower
        // limit of 1, so the picture must not move either.
        await two.move({ x: m.x - 20, y: m.y }, { x: m.x + 20, y: m.y });
        await two.up();
      },
      (S) => ({ scale: 1, tx: -S / 2, ty: 0, zoom: 100 }),
    ],
    [
      'the finger left after a pinch does not drag until put down again',
      async (page, b) => {
        const m = mid(b);
        const two = await twoFingersDown(page, { x: m.x - 40, y: m.y }, { x: m.x + 40, y: m.y });
        await two.move({ x: m.x - 60, y: m.y }, { x: m.x + 60, y: m.y });
        await two.liftSecond();
        // The remaining finger moves clearly, yet the expected view is the same as after the plain
        // pinch. If it carried on as a drag, the picture would jump when one finger lifts slightly
        // earlier than the other.
        await two.moveFirst({ x: m.x - 10, y: m.y + 50 });
        await two.up();
      },
      (S, cx, cy) => ({ scale: 1.5, tx: cx - (cx + S / 2) * 1.5, ty: cy - cy * 1.5, zoom: 150 }),
    ],
    [
      'the wheel turned up zooms in by a tenth about the pointer',
      async (page, b) => {
        // The pointer is off the centre on purpose, so zooming about the middle of the stage would
        // give a different offset.
        await page.mouse.move(Math.round(b.x + 40), Math.round(b.y + 60));
        await page.mouse.wheel(0, -100);
        // The wheel event is handled after the call returns, so the test waits until the scale has
        // left 1 before reading the view.
        await page.waitForFunction(() => (WF._crop as { scale?: number } | null)?.scale !== 1);
      },
      (S, _cx, _cy, b) => {
        // the pointer's place in the stage
        const px = Math.round(b.x + 40) - b.x;
        // The pointer was rounded to whole pixels but the stage may not start on one, so its place
        // is worked out again: a stage at 45.5 puts the pointer at 86 and px at 40.5, not 40.
        const py = Math.round(b.y + 60) - b.y;
        return { scale: 1.1, tx: px - (px + S / 2) * 1.1, ty: py - py * 1.1, zoom: 110 };
      },
    ],
    [
      'the wheel turned down from the fitted size stays at 1',
      async (page, b) => {
        await page.mouse.move(b.x + 40, b.y + 60);
        await page.mouse.wheel(0, 100);
        // The view should stay as it is, so there is no change to wait for; the pause gives a
        // wrong zoom the time to appear.
        await page.waitForTimeout(100);
      },
      (S) => ({ scale: 1, tx: -S / 2, ty: 0, zoom: 100 }),
    ],
    [
      'the slider at 200 zooms about the top-left corner, which stays',
      async (page) => {
        // tx and ty keep their fitted values, so it is the picture's own corner that stays.
        // Zooming about the corner of the stage would double tx to -S.
        await page.locator('#wfCropZoom').fill('200');
      },
      (S) => ({ scale: 2, tx: -S / 2, ty: 0, zoom: 200 }),
    ],
    [
      'a mouse drag that leaves the stage goes on',
      async (page, b) => {
        const m = mid(b);
        await page.mouse.move(m.x, m.y);
        await page.mouse.down();
        // Several steps give moves both inside and outside the stage, and the button is released
        // 40 px under it. The full distance must count, so the drag cannot depend on the pointer
        // staying over the stage.
        await page.mouse.move(m.x + 20, below(b), { steps: 4 });
        await page.mouse.up();
      },
      (S, _cx, _cy, b) => ({ scale: 1, tx: -S / 2 + 20, ty: below(b) - mid(b).y, zoom: 100 }),
    ],
  ];

  it.each(GESTURES)('%s', async (_name, gesture, want) => {
    const page = await cropperOpen();
    const b = await stageBox(page);
    const S = b.width;
    const m = mid(b);
    await gesture(page, b);
    const got = await view(page);
    // The centre is passed relative to the stage, because tx and ty are measured from the stage's
    // corner too.
    const expected = want(S, m.x - b.x, m.y - b.y, b);
    for (const [k, v] of Object.entries(expected)) {
      // Only the fields a gesture names are checked. The key sits in the compared pair and the
      // values in the message, so a failure says which field is off and by how much.
      expect([k, close(got[k as keyof View], v as number)], `${k}: ${got[k as keyof View]} vs ${v}`).toEqual([k, true]);
    }
    // the picture on screen follows the view
    const k = got.base * got.scale;
    const shown = await page.locator('#wfCropImg').boundingBox();
    // Checks that the drawing follows the state: the corner is at the stage plus the offset, and
    // the width is 400 picture pixels times the current factor. Rounding absorbs fractions of a
    // pixel from the layout.
    expect([Math.round(shown?.x ?? 0), Math.round(shown?.y ?? 0), Math.round(shown?.width ?? 0)]).toEqual([
      Math.round(b.x + got.tx),
      Math.round(b.y + got.ty),
      Math.round(400 * k),
    ]);
  });

  it('a gallery picture handed back by the host reaches the cropper, never the profile picture', async () => {
    const { local } = signedIn(app.service());
    const page = await app.open({
      local,
      host: { bridge: { pictures: { way: 'push', queue: [PICTURE] } } },
      waitFor: '#pageMain.active',
    });
    await page.evaluate(() => WF.showContactModal());
    await touchTap(page, '#wfAvTile');
    await page.waitForSelector('#wfCropMask #wfCropStage');
    // Profile and contact avatars share the gallery, and each has its own picking mark. Both must
    // be clear afterwards, and no upload to the profile may have been made.
    expect(await page.evaluate(() => [XJ._avatarPicking, WF._avatarPicking])).toEqual([false, false]);
    expect(app.requests('/api/profile/avatar')).toEqual([]);
  });

  it('a picture dragged half out of the square gives an output whose uncovered half is white', async () => {
    const page = await cropperOpen();
    const b = await stageBox(page);
    const m = mid(b);
    const f = await fingerDown(page, { x: m.x - Math.round(b.width / 2) + 2, y: m.y });
    // Drags from 2 px inside the left edge to 2 px inside the right one, almost a full stage
    // width. With S = 300 the picture moves by 296 to tx = 146, leaving the left 146 px bare,
    // about 249 of the 512 output pixels.
    await f.moveTo({ x: m.x + Math.round(b.width / 2) - 2, y: m.y });
    await f.up();
    await page.locator('#wfCropMask button', { hasText: '确定' }).tap();
    const avatar = (await page.evaluate(() => WF._wizard?.data.avatar)) as string;
    const out = await readOutput(page, avatar, [
      [100, 128],
      [100, 384],
      [400, 128],
      [400, 384],
    ]);
    // JPEG has no transparency, so the bare half needs a colour of its own, and it must be white.
    // On the right, the first column of the picture shows: red above cyan.
    expect(out).toEqual({ size: [512, 512], colours: ['white', 'white', 'red', 'cyan'] });
  });

  it('"取消" leaves the avatar tile as it was; a picture that cannot be decoded leaves "确定" without effect', async () => {
    const page = await cropperOpen();
    await page.locator('#wfCropMask button', { hasText: '取消' }).tap();
    await page.waitForSelector('#wfCropMask', { state: 'detached' });
    // An empty avatar together with a tile without an image shows that cancelling changed neither
    // the data nor the screen.
    expect([await page.evaluate(() => WF._wizard?.data.avatar), await page.locator('#wfAvTile img').count()]).toEqual([
      '',
      0,
    ]);
    await page.evaluate(() => WF.onAvatarPicked('data:image/png;base64,bm90IGEgcGljdHVyZQ=='));
    await page.waitForSelector('#wfCropMask');
    await page.locator('#wfCropMask button', { hasText: '确定' }).tap();
    // The cropper opens even for data that cannot be decoded. Confirming must then leave it open
    // and the avatar empty, so no blank picture is saved.
    expect(await page.locator('#wfCropMask').count()).toBe(1);
    expect(await page.evaluate(() => WF._wizard?.data.avatar)).toBe('');
  });

  it('the back key closes the wizard and its cropper; "确定" of a cropper without a wizard only closes it', async () => {
    const page = await cropperOpen();
    // A single back press takes down the wizard together with the cropper above it, and the
    // cropper's state goes with them.
    await page.evaluate(() => window.xjHandleBack());
    expect([await page.locator('#wfContactModal').count(), await page.locator('#wfCropMask').count()]).toEqual([0, 0]);
    expect(await page.evaluate(() => WF._crop)).toBeNull();
    // a cropper left alone with no wizard under it
    await page.evaluate((p) => {
      WF.showContactModal();
      WF.openCropper(p);
      // The wizard is taken away by hand, both its element and its state, since closing it the
      // normal way could take the cropper along.
      document.getElementById('wfContactModal')?.remove();
      WF._wizard = null;
    }, PICTURE);
    // Waiting for the fit makes sure that the tap meets a picture ready to be cut, so the result
    // depends on the absent wizard alone.
    await expect.poll(async () => (await view(page)).base).not.toBe(1);
    await page.locator('#wfCropMask button', { hasText: '确定' }).tap();
    expect(await page.locator('#wfCropMask').count()).toBe(0);
    expect(await page.evaluate(() => [WF._wizard, WF._crop])).toEqual([null, null]);
  });

  it('without a gallery the tile says so and sets no mark; a picture with no wizard open is dropped', async () => {
    const { local } = signedIn(app.service());
    const page = await app.open({ local, waitFor: '#pageMain.active' });
    await page.evaluate(() => WF.showContactModal());
    await touchTap(page, '#wfAvTile');
    expect(await page.locator('#xjToast').textContent()).toBe('当前环境不支持相册，请用手机 App');
    // No pick was started, so the mark must stay off; left on, it could claim a picture meant for
    // something else.
    expect(await page.evaluate(() => WF._avatarPicking)).toBe(false);
    await page.evaluate(() => WF.closeContactModal());
    // A picture can arrive after the wizard was closed. There is no contact left to receive it, so
    // no cropper may open.
    await page.evaluate((p) => WF.onAvatarPicked(p), PICTURE);
    expect(await page.locator('#wfCropMask').count()).toBe(0);
  });
});
