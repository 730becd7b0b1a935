// Pictures in a chat at phone size: a gallery picture and a photo, handed back
// by push or pulled in pieces, with the fake host and with the desktop host,
// are stored, drawn and asked about, and the stand-in's answer names their real
// size; cancelled picks leave no owner's mark behind; the emoji tray adds,
// sends and deletes; the image question's failures show their red text and
// store nothing.
import { resolve } from 'node:path';
import { encode as encodeJpeg } from 'jpeg-js';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { Handler } from '../../service/http';
import type { FakeHostConfig, HostCall } from './fake-host';
import { signedIn, useApp } from './harness';

/**
 * Sends pictures through the chat panel and follows each from the host to the stored conversation,
 * the drawn bubble and the request put to the vision model. The common path is openChat with a
 * seeded archive, panelEntry to ask the host, and answered to wait until the reply is stored. What
 * the fake host delivers is queued before the page opens, and service overrides are set before it
 * as well. A set of flags on XJ and WF says who asked for the next picture; with none set it
 * belongs to the chat, and the tests read them all through marks.
 */
const app = useApp();

type Rgb = [number, number, number];

/** A PNG of one colour, or of random noise when `noise` is set, as a data address. */
function png(width: number, height: number, rgb: Rgb): string {
  // Four bytes per pixel, so pixel i starts at i * 4: a 7×5 picture has 35 pixels in 140 bytes.
  // The alpha of 255 makes it opaque.
  const img = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) img.data.set([...rgb, 255], i * 4);
  return 'data:image/png;base64,' + PNG.sync.write(img).toString('base64');
}

function jpeg(width: number, height: number, rgb: Rgb, noise = false): string {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // One value from 0 to 39 is added to all three channels. [40, 170, 60] becomes at most [79,
    // 209, 99], so green stays the main colour while the noise keeps the file from compressing
    // well.
    const jitter = noise ? Math.floor(Math.random() * 40) : 0;
    data.set(
      [Math.min(255, rgb[0] + jitter), Math.min(255, rgb[1] + jitter), Math.min(255, rgb[2] + jitter), 255],
      i * 4,
    );
  }
  return 'data:image/jpeg;base64,' + encodeJpeg({ data, width, height }, 92).data.toString('base64');
}

/**
 * Size, format and colour differ between the pictures, so an answer shows which one the service
 * received. No picture is square, so a swapped width and height would be noticed.
 */
const RED_PNG = png(7, 5, [220, 30, 30]);
const BLUE_JPEG = jpeg(33, 21, [30, 80, 220]);
/** Large enough that the pull needs several pieces. */
const BIG_JPEG = jpeg(480, 360, [40, 170, 60], true);
/**
 * Months count from 0, so 11 is December. 01:02 UTC is 09:02 at UTC+8, the time text given in the
 * archive below.
 */
const T0 = Date.UTC(2026, 11, 31, 1, 2, 3);

/**
 * The contact id official is also the ending of the per-contact keys used below, such as
 * xj_stream_official and xj_reasoning_official.
 */
const archive = (msgs: unknown[] = [{ role: 'user', content: '你好', t: T0, mid: 'm1_aaaaaa' }]) => [
  { no: 'OFFICIAL', title: '星宝', contactId: 'official', prev: '你好', time: '2026-12-31 09:02', ts: T0, msgs },
];

async function openChat(opts: { host?: FakeHostConfig; local?: Record<string, string> } = {}): Promise<Page> {
  // The test's own local values are spread last, after the sign-in and the seeded archive, and so
  // win over both.
  const s = signedIn(app.service());
  const page = await app.open({
    local: { ...s.local, xj_file_wf_archives: JSON.stringify(archive()), ...opts.local },
    host: opts.host ?? {},
    waitFor: '#pageMain.active',
  });
  // The archive list is seeded with a single conversation, so the first card is the one with the
  // message 你好.
  await page.locator('.wf-archive-card').first().tap();
  await page.waitForSelector('#pageChat.active');
  return page;
}

interface StoredMessage {
  role: string;
  content: string;
  img?: boolean;
  emoji?: boolean;
  reasoning?: string;
}
const stored = (page: Page) =>
  // read through the layer: with the desktop host the archives live in the host's file store
  page.evaluate(() => WF.loadArchives()[0] as unknown as { prev: string; msgs: StoredMessage[] });
const toast = (page: Page) => page.locator('#xjToast');
/**
 * The expected arrays depend on this order: the third place is the XJ avatar mark and the fourth
 * is the emoji mark.
 */
const marks = (page: Page) =>
  page.evaluate(() => [
    XJ._fbPicking,
    XJ._bgPicking,
    XJ._avatarPicking,
    XJ._emojiAdding,
    WF._avatarPicking,
    WF._docPicking,
    WF._plainPicking,
  ]);
/**
 * Text messages go to the same address with another model, so the filter leaves only the questions
 * about pictures.
 */
const chatRequests = () =>
  app
    .requests('/api/chat')
    .map((r) => r.body as { model?: string; messages: Array<{ role: string; content: unknown }> })
    .filter((b) => b.model === '星宝视觉');

/**
 * Choosing an entry closes the panel again, so this can be called several times in one test.
 */
async function panelEntry(page: Page, label: string) {
  await page.locator('#extToggleBtn').tap();
  await page.locator('#wfExtPanel .ext-item', { hasText: label }).tap();
}

/** Waits until the picture's answer is stored, and gives the stored conversation. */
async function answered(page: Page, count: number) {
  // The seeded archive holds no ai message, so a count of 1 means the first reply has been stored,
  // not merely drawn.
  await expect.poll(async () => (await stored(page)).msgs.filter((m) => m.role === 'ai').length).toBe(count);
  return stored(page);
}

describe('a gallery picture and a photo reach the chat', () => {
  // Both entries run with both ways of delivery. 图片 must call the gallery and 拍摄 the camera, which
  // is checked on the recorded host calls.
  it.each([
    ['图片', 'push', RED_PNG, '7×5', 'PNG', '红色'],
    ['图片', 'pull', BIG_JPEG, '480×360', 'JPEG', '绿色'],
    ['拍摄', 'push', BLUE_JPEG, '33×21', 'JPEG', '蓝色'],
    ['拍摄', 'pull', RED_PNG, '7×5', 'PNG', '红色'],
  ] as const)(
    '%s by %s: stored, drawn, asked about, and answered with its real size',
    async (entry, way, picture, size, kind, colour) => {
      const page = await openChat({ host: { bridge: { pictures: { way, queue: [picture] } } } });
      await panelEntry(page, entry);
      expect(await page.locator('#wfExtPanel').isHidden()).toBe(true);
      const chat = await answered(page, 1);
      // The picture's message and its reply are the last two entries; the seeded text stands
      // before them.
      const [pictureMsg, reply] = chat.msgs.slice(-2);
      expect(pictureMsg).toMatchObject({ role: 'user', content: picture, img: true, emoji: false });
      expect(reply?.content).toContain(`${size} 像素的 ${kind} 图片，主要颜色是${colour}`);
      // The conversation's preview is the reply cut to its first 60 characters.
      expect(chat.prev).toBe((reply?.content ?? '').slice(0, 60));
      // drawn as a property-set picture, then the reply bubble
      expect(
        await page
          .locator('#chatMsgs .msg-img')
          .last()
          .evaluate((img: HTMLImageElement) => img.src),
      ).toBe(picture);
      await expect.poll(() => page.locator('#chatMsgs .msg-row.ai').last().textContent()).toContain(size);
      // No wait is needed here: the reply is already stored, so its question has been recorded.
      const [question] = chatRequests();
      expect(question?.messages.at(-1)).toEqual({
        role: 'user',
        content: [
          { type: 'text', text: '【用户发来一张图片】请先看清楚图片里有什么，再结合你们的聊天内容自然回应。' },
          { type: 'image_url', image_url: { url: picture } },
        ],
      });
      // the history holds the earlier text but never a picture
      expect(question?.messages.slice(0, -1)).toEqual([{ role: 'user', content: '你好' }]);
      const calls = (await app.hostCalls(page)).map((c: HostCall) => c.name);
      expect(calls).toContain(entry === '图片' ? 'openGallery' : 'openCamera');
      // The address is pulled in pieces of 65536 characters, prefix included, so one of 150000
      // characters would take three. The buffer may be cleared only after the last piece, hence
      // the check on the final call.
      if (way === 'pull') {
        const pieces = calls.filter((n) => n === 'getImageChunk').length;
        expect(pieces).toBe(Math.ceil(picture.length / 65536));
        expect(calls.at(-1)).toBe('clearImageBuffer');
      }
      // A picture asked for by the chat itself has no owner, so no mark may be left after it.
      expect(await marks(page)).toEqual([false, false, false, false, false, false, false]);
    },
  );

  // The third form loses its prefix and gets a line break after every 76 characters. It must still
  // end as the PNG address, so the type has to come from the data itself and the breaks have to
  // go.
  it.each([
    ['a JSON list text', (p: string) => JSON.stringify([p])],
    ['a quoted text', (p: string) => JSON.stringify(p)],
    ['bare base64 with line breaks', (p: string) => (p.split(',')[1] ?? '').replace(/(.{76})/g, '$1\n')],
  ])('%s from the host becomes the checked PNG address', async (_name, wrap) => {
    const page = await openChat({ host: { bridge: { pictures: { queue: [wrap(RED_PNG)] } } } });
    await panelEntry(page, '图片');
    const chat = await answered(page, 1);
    expect(chat.msgs.at(-2)?.content).toBe(RED_PNG);
  });

  it('a picture that arrives as a file from the host is stored as a file picture and answered with its real size', async () => {
    const page = await openChat({ host: { bridge: {} } });
    const b64 = RED_PNG.split(',')[1] ?? '';
    // The host gives a file name and bare base64, and the stored content must be the full PNG
    // address again.
    await page.evaluate((b) => XJ.onNativeFileData('截图.png', b), b64);
    // the host's file asks where it goes: to the assistant's chat
    await page.locator('#wfChooser .wf-chooser-send').tap();
    await page.locator('#wfPickC .wf-pickc-row', { hasText: '星宝' }).first().tap();
    const chat = await answered(page, 1);
    const [pictureMsg, reply] = chat.msgs.slice(-2);
    expect(pictureMsg).toMatchObject({ role: 'user', content: RED_PNG, img: true });
    expect(reply?.content).toContain('7×5 像素的 PNG 图片，主要颜色是红色');
    // Just one question may go out, although the picture came in by the file route and passed
    // through two choosers.
    expect(chatRequests()).toHaveLength(1);
  });

  it('data that is no picture is refused with its text and stored nowhere', async () => {
    const page = await openChat({
      host: { bridge: { pictures: { queue: ['aGVsbG8gd29ybGQgdGhpcyBpcyBub3QgYW4gaW1hZ2U='] } } },
    });
    await panelEntry(page, '图片');
    await expect.poll(() => toast(page).textContent()).toBe('图片数据无效');
    // The one message left is the seeded 你好; the refused data has added nothing.
    expect((await stored(page)).msgs).toHaveLength(1);
    expect(chatRequests()).toEqual([]);
  });

  it('without the host the entries say so and ask nothing', async () => {
    const page = await openChat({ host: { bridge: {} } });
    await panelEntry(page, '图片');
    expect(await toast(page).textContent()).toBe('当前环境不支持相册，请用手机 App');
    await panelEntry(page, '拍摄');
    expect(await toast(page).textContent()).toBe('当前环境不支持相机，请用手机 App');
  });
});

describe('with the desktop host', () => {
  // The first opening puts the sign-in, the archive and the delivery way in place. The host script
  // is added afterwards and takes effect only on the next load, hence the reload, after which the
  // chat has to be opened again.
  async function openWithDesktopHost(way: 'push' | 'pull') {
    const page = await openChat({ local: { xj_devhost_image_way: way } });
    await page.context().addInitScript({ path: resolve('devhost/devhost.js') });
    await page.reload();
    await page.waitForSelector('#pageMain.active');
    await page.locator('.wf-archive-card').first().tap();
    await page.waitForSelector('#pageChat.active');
    return page;
  }

  it.each(['push', 'pull'] as const)(
    'a gallery file picked by %s reaches the chat and is answered with its size',
    async (way) => {
      const page = await openWithDesktopHost(way);
      // The wait starts before the tap and is awaited later; begun after the tap, it could miss
      // the event.
      const chooser = page.waitForEvent('filechooser');
      await panelEntry(page, '图片');
      // The raw bytes of BLUE_JPEG are given as the file, so the stored address must come out
      // identical, with no new encoding in between.
      const bytes = Buffer.from(BLUE_JPEG.split(',')[1] ?? '', 'base64');
      await (await chooser).setFiles({ name: 'blue.jpg', mimeType: 'image/jpeg', buffer: bytes });
      const chat = await answered(page, 1);
      expect(chat.msgs.at(-2)).toMatchObject({ img: true, content: BLUE_JPEG });
      expect(chat.msgs.at(-1)?.content).toContain('33×21 像素的 JPEG');
    },
  );

  it.each(['push', 'pull'] as const)(
    "a photo from the camera by %s is answered with the camera picture's size",
    async (way) => {
      const page = await openWithDesktopHost(way);
      await panelEntry(page, '拍摄');
      await page.locator('#devhostShoot').waitFor();
      // videoWidth is 0 until the video knows its size. Reading or shooting earlier would give
      // 0×0.
      await page.waitForFunction(
        () => (document.querySelector('#devhostCamera video') as HTMLVideoElement)?.videoWidth > 0,
      );
      // The size is taken from the running video because the test does not set it.
      const size = await page.evaluate(() => {
        const v = document.querySelector('#devhostCamera video') as HTMLVideoElement;
        return `${v.videoWidth}×${v.videoHeight}`;
      });
      await page.locator('#devhostShoot').tap();
      const chat = await answered(page, 1);
      // The camera's image is not known beforehand, so only the format and, below, the size can be
      // checked.
      expect(chat.msgs.at(-2)?.content).toMatch(/^data:image\/jpeg;base64,/);
      expect(chat.msgs.at(-1)?.content).toContain(`${size} 像素的 JPEG`);
      expect(await page.locator('#devhostCamera').count()).toBe(0);
    },
  );
});

describe('owner marks', () => {
  // The two null entries are the cancelled picks, used up by the emoji upload and the avatar
  // request in that order; the third entry is left for the chat.
  it('a cancelled emoji upload and a cancelled avatar pick leave no mark: the next chat picture goes to the chat', async () => {
    const page = await openChat({ host: { bridge: { pictures: { queue: [null, null, RED_PNG] } } } });
    await panelEntry(page, '表情包');
    await page.locator('#emojiMask .emoji-add').tap();
    // The emoji mark is still set here, as the cancelled pick did not clear it. The next request
    // has to do so.
    expect(await marks(page)).toEqual([false, false, false, true, false, false, false]);
    // Asking for another owner moves the mark: the emoji's is cleared and the avatar's is set, so
    // two owners never wait at once.
    expect(await page.evaluate(() => XJ._askImage('_avatarPicking', 'gallery'))).toBe(true);
    expect(await marks(page)).toEqual([false, false, true, false, false, false, false]);
    await page.locator('#emojiMask .emoji-x').tap();
    await panelEntry(page, '图片');
    const chat = await answered(page, 1);
    expect(chat.msgs.at(-2)).toMatchObject({ img: true, content: RED_PNG });
    // null means the emoji list was never written, so the picture did not end up with the owner
    // who had asked first.
    expect(await page.evaluate(() => localStorage.getItem('xj_emojis'))).toBeNull();
    expect(await marks(page)).toEqual([false, false, false, false, false, false, false]);
  });

  it('a host call that throws sets no mark, and an owner whose mark is set gets the picture, not the chat', async () => {
    const page = await openChat({ host: { bridge: { pictures: { throws: true } } } });
    // A name with WF. in front addresses a mark on WF, while the bare _avatarPicking above means
    // the one on XJ. The false result tells the caller that nothing was asked for.
    expect(await page.evaluate(() => XJ._askImage('WF._docPicking', 'gallery'))).toBe(false);
    expect(await marks(page)).toEqual([false, false, false, false, false, false, false]);
    // The collecting list hangs on window because the handler runs in the page and the test can
    // fetch the values only by a later evaluate. The mark is set by hand, without any request to
    // the host.
    await page.evaluate(() => {
      const got: string[] = [];
      (window as unknown as { __got: string[] }).__got = got;
      WF.onAvatarPicked = (d: string) => void got.push(d);
      WF._plainPicking = true;
    });
    const picture = RED_PNG;
    // The picture goes in without its prefix and must reach the owner as the full PNG address.
    await page.evaluate((p) => XJ.onImageSelected(p.split(',')[1]), picture);
    expect(await page.evaluate(() => (window as unknown as { __got: string[] }).__got)).toEqual([picture]);
    expect((await stored(page)).msgs).toHaveLength(1);
  });
});

describe('the emoji store', () => {
  // A missing key gives null, which differs from a list that has been emptied.
  const emojis = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('xj_emojis') ?? 'null'));
  const cells = (page: Page) => page.locator('#emojiGrid .emoji-cell');

  it('adds from the gallery, deletes by ×, and sends by a tap with the emoji prompt', async () => {
    const page = await openChat({
      host: { bridge: { pictures: { queue: [BIG_JPEG] } } },
      local: { xj_emojis: JSON.stringify([RED_PNG, BLUE_JPEG]) },
    });
    await panelEntry(page, '表情包');
    expect(await cells(page).count()).toBe(2);
    await page.locator('#emojiMask .emoji-add').tap();
    // The picture arrives from the host after the tap, so the new cell has to be waited for.
    await expect.poll(() => cells(page).count()).toBe(3);
    expect(await toast(page).textContent()).toBe('表情包已添加');
    // A new emoji goes to the end, which keeps the places of the earlier ones.
    expect(await emojis(page)).toEqual([RED_PNG, BLUE_JPEG, BIG_JPEG]);
    // nth counts from 0, so this deletes the blue picture, the second of three.
    await cells(page).nth(1).locator('.emoji-del').tap();
    expect(await emojis(page)).toEqual([RED_PNG, BIG_JPEG]);
    expect(await toast(page).textContent()).toBe('已删除该表情包');
    // Adding and deleting must leave the conversation alone; only a tap on a cell sends.
    expect((await stored(page)).msgs).toHaveLength(1);
    // the former third entry now sits in the second cell
    await cells(page).nth(1).tap();
    expect(await page.locator('#emojiMask').evaluate((el) => el.classList.contains('show'))).toBe(false);
    const chat = await answered(page, 1);
    expect(chat.msgs.at(-2)).toMatchObject({ img: true, emoji: true, content: BIG_JPEG });
    expect(chat.msgs.at(-1)?.content).toContain('480×360');
    const [question] = chatRequests();
    // The question has the same shape as for a picture, but its text part opens with the emoji
    // wording.
    const parts = question?.messages.at(-1)?.content as Array<{ text?: string }>;
    expect(parts[0]?.text).toMatch(/^【用户发来一张表情包\/梗图】/);
  });

  it('a full store says so and leaves the list as it was', async () => {
    const page = await openChat({
      host: { bridge: { pictures: { queue: [BLUE_JPEG] } } },
      local: { xj_emojis: JSON.stringify([RED_PNG]) },
    });
    // Patched once the page is open, when the seeded list is already stored, and only for the
    // emoji key. The add therefore fails at its write and nowhere else.
    await page.evaluate(() => {
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === 'xj_emojis') throw new DOMException('full', 'QuotaExceededError');
        return set.call(this, k, v);
      };
    });
    await panelEntry(page, '表情包');
    await page.locator('#emojiMask .emoji-add').tap();
    await expect.poll(() => toast(page).textContent()).toBe('存储空间不足，表情包未保存');
    expect(await emojis(page)).toEqual([RED_PNG]);
    // The drawn tray must agree with the store, so the picture that could not be saved may not
    // appear as a cell.
    expect(await cells(page).count()).toBe(1);
  });

  it('a picture or an emoji sent while a reply runs is refused before it is stored', async () => {
    let release = () => {};
    // The request hangs until release is called, which keeps the reply running for as long as the
    // test needs. release does nothing before the request has arrived.
    const stall: Handler = (_req, res) =>
      new Promise<void>((done) => {
        release = () => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ ok: true, data: { content: '好的' } }));
          done();
        };
      });
    app.service().override('POST /api/chat', stall);
    // With xj_stream_official at '0' the page expects one whole JSON answer, the form in which the
    // stalled handler replies.
    const page = await openChat({
      host: { bridge: { pictures: { queue: [RED_PNG] } } },
      local: { xj_emojis: JSON.stringify([BLUE_JPEG]), xj_stream_official: '0' },
    });
    await page.locator('#chatInput').fill('在吗');
    await page.locator('#sendBtn').tap();
    // The send button's stop mode shows that the reply is running; without this wait the emoji
    // could be tapped before the lock is on.
    await page.waitForSelector('#sendBtn.wf-stop-mode');
    await panelEntry(page, '表情包');
    await cells(page).first().tap();
    expect(await toast(page).textContent()).toBe('AI 正在回复中，请稍候');
    await page.locator('#emojiMask .emoji-x').tap();
    // The second refusal shows the same words, so the toast is emptied first; otherwise the old
    // text would pass the check.
    await toast(page).evaluate((el) => {
      el.textContent = '';
    });
    await panelEntry(page, '图片');
    await expect.poll(() => toast(page).textContent()).toBe('AI 正在回复中，请稍候');
    expect((await stored(page)).msgs.filter((m) => m.img)).toEqual([]);
    release();
    await page.waitForSelector('#sendBtn:not(.wf-stop-mode)');
    // Asked again after the lock is gone: a refused picture must not be kept back and sent later.
    expect((await stored(page)).msgs.filter((m) => m.img)).toEqual([]);
  });
});

describe('the image question fails', () => {
  // The blank line after each entry ends an event in the stream format. The whole stream is sent
  // at once and closed.
  const sse =
    (lines: string[]): Handler =>
    (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.end(lines.map((l) => l + '\n\n').join(''));
    };
  const status =
    (code: number): Handler =>
    (_req, res) => {
      res.writeHead(code, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ ok: false, error: '服务暂不可用' }));
    };
  const whole =
    (body: unknown): Handler =>
    (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };

  // In the error event case a piece of the reply, 看, has already arrived and must not be stored. A
  // stream with only [DONE] counts as a failure too. The last case switches streaming off, so that
  // the page looks for content in a whole answer.
  it.each([
    ['an error status', status(503), {}],
    ['an error event', sse(['data: {"delta":"看"}', 'data: {"error":"模型出错"}', 'data: [DONE]']), {}],
    ['a stream without any reply', sse(['data: [DONE]']), {}],
    ['a whole answer without content', whole({ ok: true, data: {} }), { xj_stream_official: '0' }],
  ])('on %s: red text, the toast, nothing stored, the lock released', async (_name, handler, local) => {
    app.service().override('POST /api/chat', handler);
    const page = await openChat({ host: { bridge: { pictures: { queue: [RED_PNG] } } }, local });
    await panelEntry(page, '图片');
    const error = page.locator('#chatMsgs .wf-img-ask-error');
    await error.waitFor();
    expect(await error.textContent()).toContain('图片识别');
    // The computed colour is compared, so it does not matter whether a style sheet or the element
    // itself sets it.
    expect(await error.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(221, 51, 51)');
    expect(await toast(page).textContent()).toBe('看图请求失败');
    const chat = await stored(page);
    // The two user messages are the seeded text and the picture. The picture stays in the
    // conversation; what may not be stored is an ai message.
    expect(chat.msgs.map((m) => m.role)).toEqual(['user', 'user']);
    // With no reply to quote, the preview shows a fixed text in place of the picture's address.
    expect(chat.prev).toBe('[图片消息]');
    // Both traces of a running question must be gone: the stop mode on the button and the
    // placeholder bubble.
    expect(await page.locator('#sendBtn').evaluate((b) => b.classList.contains('wf-stop-mode'))).toBe(false);
    expect(await page.locator('#wfRetryMsg').count()).toBe(0);
  });
});

describe('the image question under the send lock', () => {
  it('the stop button stops it: the placeholder goes, the stop line is stored, the partial reply is not', async () => {
    let hold: () => void = () => {};
    app.service().override('POST /api/chat', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // One piece is written and the response left open, so the reply is caught half done.
      res.write('data: {"delta":"我看"}\n\n');
      return new Promise<void>((done) => {
        hold = () => {
          res.end();
          done();
        };
        // The handler ends when the page drops the connection or the test calls hold, whichever
        // comes first; resolving the promise again has no effect.
        res.on('close', () => done());
      });
    });
    const page = await openChat({ host: { bridge: { pictures: { queue: [RED_PNG] } } } });
    await panelEntry(page, '图片');
    // The first piece must be on screen before the stop, or the test would not show what happens
    // to a partial reply.
    await expect.poll(() => page.locator('#wfRetryMsg').textContent()).toContain('我看');
    expect(await page.locator('#sendBtn').evaluate((b) => b.classList.contains('wf-stop-mode'))).toBe(true);
    await page.locator('#sendBtn').tap();
    await expect.poll(() => toast(page).textContent()).toBe('已停止');
    // Ends the response after the stop: an end that comes late may not bring the partial reply
    // into the store.
    hold();
    const chat = await stored(page);
    // The long address is replaced by the word picture, which keeps the expected list readable
    // while the order and the roles are still checked.
    expect(chat.msgs.map((m) => [m.role, m.img === true ? 'picture' : m.content])).toEqual([
      ['user', '你好'],
      ['user', 'picture'],
      ['ai', '[系统] 用户已暂停回复！'],
    ]);
    expect(await page.locator('#chatMsgs .msg-row.ai', { hasText: '我看' }).count()).toBe(0);
  });

  it('after 45 s the send lock is released while the reply still grows, and the reply is stored when it ends', async () => {
    let push: (line: string) => void = () => {};
    let end = () => {};
    app.service().override('POST /api/chat', (req, res) => {
      // Two requests meet this handler. The text message gets its complete answer at once, while
      // the picture question stays open for push and end.
      const vision = (req.body as { model?: string }).model === '星宝视觉';
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      if (!vision) {
        res.end('data: {"delta":"收到"}\n\ndata: [DONE]\n\n');
        return;
      }
      res.write('data: {"delta":"先看"}\n\n');
      push = (line) => res.write(line + '\n\n');
      return new Promise<void>((done) => {
        end = () => {
          res.end('data: [DONE]\n\n');
          done();
        };
      });
    });
    // Opened directly because openChat has no way to pass the clock option on.
    const s = signedIn(app.service());
    const page = await app.open({
      local: { ...s.local, xj_file_wf_archives: JSON.stringify(archive()) },
      host: { bridge: { pictures: { queue: [RED_PNG] } } },
      waitFor: '#pageMain.active',
      clock: true,
    });
    await page.locator('.wf-archive-card').first().tap();
    await panelEntry(page, '图片');
    // The reply has to be under way before the time is moved, so that the 45 seconds run against
    // an open request.
    await expect.poll(() => page.locator('#wfRetryMsg').textContent()).toContain('先看');
    // Moves the page's clock and fires the timers that fall due, so the test itself does not wait
    // 45 seconds.
    await page.clock.runFor(45000);
    expect(await page.locator('#sendBtn').evaluate((b) => b.classList.contains('wf-stop-mode'))).toBe(false);
    // Only the placeholder's id must be gone. The growing reply is looked for by its text further
    // down.
    expect(await page.locator('#wfRetryMsg').count()).toBe(0);
    // a text message may go out meanwhile; the old bubble keeps growing
    await page.locator('#chatInput').fill('还在吗');
    await page.locator('#sendBtn').tap();
    // The text reply is stored while the picture's stream is still open, which proves that the
    // lock no longer holds sending back.
    await expect.poll(async () => (await stored(page)).msgs.some((m) => m.content === '收到')).toBe(true);
    push('data: {"delta":"，是红色"}');
    await expect.poll(() => page.locator('#chatMsgs .msg-row.ai', { hasText: '先看，是红色' }).count()).toBe(1);
    // The reply is already complete on screen, yet its place in the store is checked only after
    // the stream has ended.
    end();
    await expect.poll(async () => (await stored(page)).msgs.some((m) => m.content === '先看，是红色')).toBe(true);
  });
});

describe("the image reply's reasoning", () => {
  // The doubled backslash leaves \n in the JSON text, which becomes a line break when parsed. The
  // tags and the asterisks show which of the two texts is escaped and which is formatted.
  const streamed: Handler = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    res.end(
      ['data: {"reasoning":"<b>先</b>看\\n再想"}', 'data: {"delta":"**红色**的"}', 'data: [DONE]'].join('\n\n') +
        '\n\n',
    );
  };

  it.each([
    ['shown', {}, true],
    ['switched off for the contact', { xj_reasoning_official: '0' }, false],
  ])('%s: received and stored either way, drawn only when shown, and it folds', async (_name, local, drawn) => {
    app.service().override('POST /api/chat', streamed);
    const page = await openChat({ host: { bridge: { pictures: { queue: [RED_PNG] } } }, local });
    await panelEntry(page, '图片');
    const chat = await answered(page, 1);
    // The store keeps both texts as they came, with tags and asterisks; escaping and formatting
    // belong to the drawing.
    expect(chat.msgs.at(-1)).toMatchObject({ role: 'ai', content: '**红色**的', reasoning: '<b>先</b>看\n再想' });
    const row = page.locator('#chatMsgs .msg-row.ai').last();
    expect(await row.locator('.msg-bubble strong').textContent()).toBe('红色');
    expect(await row.locator('.wf-think-box').count()).toBe(drawn ? 1 : 0);
    // With the reasoning switched off there is no box, so there is nothing to fold.
    if (!drawn) return;
    // The tags show as text and not as bold, while the line break turns into a br.
    expect(await row.locator('.wf-think-content').innerHTML()).toBe('&lt;b&gt;先&lt;/b&gt;看<br>再想');
    const header = row.locator('.wf-think-header');
    await header.tap();
    // The label names what the next tap does: 展开 while the box is folded, 折叠 while it is open.
    expect(await row.locator('.wf-think-toggle').textContent()).toBe('▶ 展开');
    expect(await row.locator('.wf-think-content').isHidden()).toBe(true);
    await header.tap();
    expect(await row.locator('.wf-think-toggle').textContent()).toBe('▼ 折叠');
  });
});
