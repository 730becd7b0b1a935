// Sharing from the chat: the sheet picks messages, each of its six ways hands
// the exact text or picture to the host (or copies it and says so only when
// the copy worked), a share link opens a readable page of the stand-in, and a
// revoke takes the message off that page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FakeHostConfig } from './fake-host';
import { signedIn, useApp } from './harness';

/**
 * Each test seeds a conversation through this handle, acts on the sheet, then reads back what the
 * page asked of the host and of the service. Both records are kept outside the page's own state,
 * so they show what really left it.
 */
const app = useApp();

/**
 * The seeded conversation and WF.curArchiveNo must carry the same number, or the sheet would not
 * find the messages.
 */
const NO = 'FILE-261231-01';
/**
 * Months count from 0 here, so 11 is December. Message i gets T0 + i, one millisecond after its
 * predecessor, which keeps the order fixed and independent of the clock.
 */
const T0 = Date.UTC(2026, 11, 31, 1, 2, 3);
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Inserted as markup, this would create an img whose failed load sets __pwned. Shown as text, it
 * must read back character for character, quotes and ampersand included.
 */
const HOSTILE = `<img src=x onerror="window.__pwned=1">你好 & "再见"`;

/**
 * A message as a test writes it; archivesOf adds the time. sys marks a line the sheet leaves out,
 * and img says that content is a picture's data address rather than text. The mid travels with the
 * message in a share link's request.
 */
interface Seed {
  role: string;
  content: string;
  mid?: string;
  sys?: boolean;
  img?: boolean;
}

/**
 * Tests name messages by their position here, which is also the data-i of a row. Questions stand
 * at 0, 2 and 3, replies at 1 and 5, and the system line at 4. Add new messages at the end, since
 * inserting one shifts the expected picks.
 */
const base: Seed[] = [
  { role: 'user', content: '第一个问题', mid: 'm1_aaaaaa' },
  { role: 'ai', content: '**第一个**回答', mid: 'm2_aaaaaa' },
  { role: 'user', content: HOSTILE, mid: 'm3_aaaaaa' },
  { role: 'user', content: PNG, img: true, mid: 'm4_aaaaaa' },
  { role: 'ai', content: '你撤回了一条消息', sys: true, mid: 'm5_aaaaaa' },
  { role: 'ai', content: '第二个回答', mid: 'm6_aaaaaa' },
];

/**
 * Builds the text of the host's archive file: a list with one conversation. The message is spread
 * after the time, so a seed carrying its own t would override it.
 */
const archivesOf = (msgs: Seed[]) =>
  JSON.stringify([
    {
      no: NO,
      title: '会话',
      contactId: '',
      prev: '',
      time: '',
      ts: T0,
      msgs: msgs.map((m, i) => ({ t: T0 + i, ...m })),
    },
  ]);

/**
 * Opens the app with the conversation already in the host's storage. A session is created even
 * with signed false, but its keys are then kept out of the page, which stops at the sign-in page.
 * An empty bridge object still counts as given and is passed on; leaving bridge out leaves the
 * host's default in place.
 */
async function openChat(opts: { msgs?: Seed[]; bridge?: FakeHostConfig['bridge']; signed?: boolean } = {}) {
  const s = signedIn(app.service());
  const page = await app.open({
    local: opts.signed === false ? {} : s.local,
    host: {
      storage: { files: { 'wf_archives.json': archivesOf(opts.msgs ?? base) } },
      ...(opts.bridge ? { bridge: opts.bridge } : {}),
    },
    waitFor: opts.signed === false ? '#pageAuth.active' : '#pageMain.active',
  });
  // Selects the conversation directly instead of opening it by taps. The number is passed as an
  // argument because the callback runs in the browser and cannot see this file's constants.
  await page.evaluate((no) => {
    WF.curArchiveNo = no;
  }, NO);
  return { page, s };
}

const share = (page: Page, idx: unknown) => page.evaluate((i) => WF.shareMsg(i), idx);
/**
 * Returns message positions in row order, not row numbers: the two differ after a system line,
 * which has no row.
 */
const picked = (page: Page) =>
  page.$$eval('#wfShareMsgs .wf-share-row', (rows) =>
    rows.filter((r) => r.classList.contains('on')).map((r) => Number(r.getAttribute('data-i'))),
  );
const tapWay = (page: Page, way: string) => page.tap(`#wfShareGrid .wf-share-cell[data-way="${way}"]`);
/**
 * Reads the text whether or not the toast is visible, so a test that expects no toast has to check
 * the show class instead.
 */
const toast = (page: Page) => page.textContent('#xjToast');
/**
 * Leaves out storage calls and flattens the rest, so one entry reads as name then arguments, such
 * as shareTo, wechat, text.
 */
const bridgeCalls = async (page: Page) =>
  (await app.hostCalls(page)).filter((c) => c.obj === 'bridge').map((c) => [c.name, ...c.args]);

describe('the sheet', () => {
  it.each([
    ['a question with its first later reply, past other questions', 2, [2, 5]],
    ['a reply with its nearest earlier question', 1, [0, 1]],
    ['the last two messages for a message not found', -1, [3, 5]],
    ['the last two messages for a text argument', '第一个问题', [3, 5]],
  ])('picks %s', async (_name, idx, expected) => {
    const { page } = await openChat();
    await share(page, idx);
    expect(await picked(page)).toEqual(expected);
    expect(await page.textContent('#wfShareCount')).toBe(`// 已选 ${expected.length} 条`);
  });

  it('lists every message but system lines, escaped, with pictures as "[图片]" and long texts cut at 42', async () => {
    // Ten characters repeated four times make 40. Two more reach the limit of 42 and stay whole;
    // three more make 43, so the last one gives way to an ellipsis.
    const long = '一二三四五六七八九十'.repeat(4);
    const { page } = await openChat({
      msgs: [...base, { role: 'ai', content: `${long}甲乙`, mid: 'x1' }, { role: 'ai', content: `${long}甲乙丙` }],
    });
    await share(page, 0);
    const rows = await page.$$eval('#wfShareMsgs .wf-share-row', (els) =>
      els.map((r) => [
        r.getAttribute('data-i'),
        r.querySelector('.wf-share-who')?.textContent,
        r.querySelector('.wf-share-ex')?.textContent,
      ]),
    );
    // Positions jump from 3 to 5 because the system line has no row. Markdown signs are removed
    // before the cut at 42, so the expected excerpt also loses the underscores and the closing
    // angle bracket of its source.
    expect(rows).toEqual([
      ['0', '我', '第一个问题'],
      ['1', 'AI', '第一个回答'],
      ['2', '我', `${HOSTILE.replace(/[#*_~>`]/g, '').slice(0, 42)}…`],
      ['3', '我', '[图片]'],
      ['5', 'AI', '第二个回答'],
      ['6', 'AI', `${long}甲乙`],
      ['7', 'AI', `${long}甲乙…`],
    ]);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  it('toggles picks, keeps the sheet open with "请先选择消息" shown above it, and closes on the mark and the dim area', async () => {
    const { page } = await openChat();
    // Key 4 is the system line and x is no position, so nothing in this preset can be picked and
    // the defaults 3 and 5 apply.
    await page.evaluate(() => WF.openSharePanel(-1, { 4: true, x: true }));
    expect(await picked(page)).toEqual([3, 5]);
    await page.tap('#wfShareMsgs .wf-share-row[data-i="3"]');
    await page.tap('#wfShareMsgs .wf-share-row[data-i="5"]');
    expect(await picked(page)).toEqual([]);
    expect(await page.textContent('#wfShareCount')).toBe('// 已选 0 条');
    await tapWay(page, 'text');
    expect(await toast(page)).toBe('请先选择消息');
    // The toast appears while the sheet is still open, so it must lie on a higher layer to be
    // seen. A computed value of auto would become NaN and fail the comparison.
    const layers = await page.evaluate(() => ({
      toast: Number(getComputedStyle(document.getElementById('xjToast') as HTMLElement).zIndex),
      sheet: Number(getComputedStyle(document.getElementById('wfShareMask') as HTMLElement).zIndex),
    }));
    expect(layers.toast).toBeGreaterThan(layers.sheet);
    // A tap on a part of the sheet that does nothing must not count as a tap on the dim area
    // around it.
    await page.tap('.wf-share-sec');
    expect(await page.$$('#wfShareMask')).toHaveLength(1);
    await page.tap('#wfShareClose');
    expect(await page.$('#wfShareMask')).toBeNull();
    // Opening the sheet twice in a row must replace it. A second mask would remain after one
    // close.
    await share(page, 0);
    await share(page, 1);
    expect(await page.$$('#wfShareMask')).toHaveLength(1);
    await page.mouse.click(200, 20);
    expect(await page.$('#wfShareMask')).toBeNull();
  });

  it('refuses an empty conversation and opens with the default picks for a preset of system lines', async () => {
    const { page } = await openChat({ msgs: [] });
    await share(page, 0);
    expect([await toast(page), await page.$('#wfShareMask')]).toEqual(['这条消息不支持分享', null]);
    // Replaces the archive file while the app is running. The new conversation has the same
    // number, so the current selection still holds, and the picks below show that the sheet reads
    // the file anew when it opens.
    await page.evaluate((f) => {
      (window.AndroidStorage as { writeFile(n: string, t: string): void }).writeFile('wf_archives.json', f);
    }, archivesOf(base));
    await page.evaluate(() => WF.openSharePanel(-1, { 4: true }));
    expect(await picked(page)).toEqual([3, 5]);
  });
});

/**
 * The text for messages 0 and 1: a speaker label before each, a blank line between them, and
 * Markdown left as typed, unlike the excerpts in the sheet.
 */
const TEXT_0_1 = '我：第一个问题\n\nAI：**第一个**回答';

describe('the text ways', () => {
  // Each case gives the way, the host's abilities, the exact calls in order and the toast, or null
  // for none. WeChat and QQ try shareTo, then shareText, then copyText; system starts at shareText
  // and text at copyText. A call that is absent is skipped, and one that returns false or throws
  // passes on to the next.
  it.each<[string, string, NonNullable<FakeHostConfig['bridge']>, unknown[][], string | null]>([
    ['WeChat through the host', 'wechat', { share: { to: true, text: true } }, [['shareTo', 'wechat', TEXT_0_1]], null],
    [
      'QQ falling back to the system share',
      'qq',
      { share: { to: false, text: true } },
      [
        ['shareTo', 'qq', TEXT_0_1],
        ['shareText', TEXT_0_1],
      ],
      null,
    ],
    [
      'WeChat without the host call, the system share throwing, then a copy',
      'wechat',
      { share: { text: { __throws: 'no share' } } },
      [
        ['shareText', TEXT_0_1],
        ['copyText', TEXT_0_1],
      ],
      '已复制，可粘贴分享',
    ],
    ['the system share', 'system', { share: { text: true } }, [['shareText', TEXT_0_1]], null],
    [
      'the system share declining and the copy failing',
      'system',
      { share: { text: false }, copyResult: false },
      [
        ['shareText', TEXT_0_1],
        ['copyText', TEXT_0_1],
      ],
      '复制失败',
    ],
    ['copied text', 'text', {}, [['copyText', TEXT_0_1]], '文本已复制'],
    ['copied text that the host could not copy', 'text', { copyResult: false }, [['copyText', TEXT_0_1]], '复制失败'],
  ])('shares through %s', async (_name, way, bridge, calls, shown) => {
    const { page } = await openChat({ bridge });
    await share(page, 1);
    await tapWay(page, way);
    expect(await page.$('#wfShareMask')).toBeNull();
    await expect.poll(() => bridgeCalls(page)).toEqual(calls);
    // A share the host accepted is confirmed by no toast here, so the visible state is checked,
    // not the text.
    if (shown) await expect.poll(() => toast(page)).toBe(shown);
    else expect(await page.$eval('#xjToast', (t) => t.classList.contains('show'))).toBe(false);
  });

  it('shares a picture message as "[图片]", never its data address', async () => {
    const { page } = await openChat({ bridge: { share: { text: true } } });
    await share(page, 3);
    await tapWay(page, 'system');
    await expect.poll(() => bridgeCalls(page)).toEqual([['shareText', '我：[图片]\n\nAI：第二个回答']]);
  });
});

describe('share links', () => {
  // The link exists only after the service has answered and the copy has been made, so the toast
  // is awaited before the clipboard is read.
  const linkOf = async (page: Page) => {
    await expect.poll(() => toast(page)).toBe('链接已复制');
    return String(await page.evaluate(() => (window as unknown as { __clipboard: string }).__clipboard));
  };

  it('makes a readable page of the picks, and a revoke takes a message off it', async () => {
    const { page, s } = await openChat({ bridge: {} });
    await page.evaluate(() => WF.openSharePanel(-1, { 1: true, 2: true, 3: true }));
    await tapWay(page, 'link');
    const url = await linkOf(page);
    const [req] = app.requests('/api/share/create');
    expect(req?.authorization).toBe(`Bearer ${s.token}`);
    // Only role, content and mid leave the page. The time and the img flag stay behind, and the
    // picture's data address is replaced by its label.
    expect(req?.body).toEqual({
      msgs: [
        { role: 'ai', content: '**第一个**回答', mid: 'm2_aaaaaa' },
        { role: 'user', content: HOSTILE, mid: 'm3_aaaaaa' },
        { role: 'user', content: '[图片]', mid: 'm4_aaaaaa' },
      ],
      title: '星笺 · 分享的对话',
    });
    expect(new URL(url).origin).toBe(app.service().url);

    const view = await page.context().newPage();
    await view.goto(url);
    const texts = () => view.$$eval('.msg .text', (els) => els.map((e) => e.textContent));
    expect(await texts()).toEqual(['**第一个**回答', HOSTILE, '[图片]']);
    // Neither the picture message nor the tag inside the third message's text may turn into an
    // element.
    expect(await view.$$('.msg img')).toHaveLength(0);
    expect(await view.title()).toBe('星笺 · 分享的对话');

    await page.evaluate(() => WF.msgRevoke(2));
    // The revoke reaches the service some time after the call returns, so each attempt reloads the
    // shared page and reads it again until the message with mid m3_aaaaaa is gone.
    await expect
      .poll(async () => {
        await view.reload();
        return texts();
      })
      .toEqual(['**第一个**回答', '[图片]']);
  });

  it('asks without the bearer header when signed out, and reports an answer without a link', async () => {
    const { page } = await openChat({ signed: false, bridge: {} });
    // Starts as a function that does nothing. The override swaps in one that sends the response,
    // so the test decides when the service answers and can see the progress toast before that.
    let answer = () => undefined as undefined;
    app.service().override('POST /api/share/create', (_req, res) => {
      answer = () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ ok: true, data: {} }));
      };
    });
    await share(page, 0);
    await tapWay(page, 'link');
    // The request must have arrived before answer is called; otherwise the empty function would
    // run and the response would stay open.
    await expect.poll(() => app.requests('/api/share/create').length).toBe(1);
    expect([await toast(page), await page.$('#wfShareMask')]).toEqual(['正在生成链接…', null]);
    answer();
    await expect.poll(() => toast(page)).toBe('生成链接失败');
    expect(app.requests('/api/share/create').map((r) => r.authorization)).toEqual(['']);
    expect((await bridgeCalls(page)).filter((c) => c[0] === 'copyText')).toEqual([]);
  });

  it('keeps "复制失败" with the link in it when the link cannot be copied', async () => {
    const { page } = await openChat({ bridge: { copyResult: false } });
    await share(page, 0);
    await tapWay(page, 'link');
    // The toast carries the link itself, so it can still be read when copying fails. The pattern
    // accepts any port and any id.
    await expect.poll(() => toast(page)).toMatch(/^复制失败：http:\/\/127\.0\.0\.1:\d+\/share\?id=/);
  });
});

/** The picture handed to the host, decoded in the page. */
async function sharedPicture(page: Page) {
  await expect.poll(async () => (await bridgeCalls(page)).length).toBeGreaterThan(0);
  // Index 0 of an entry is the call's name, so index 1 is its first argument, the picture.
  const address = String((await bridgeCalls(page))[0]?.[1]);
  expect(address.startsWith('data:image/png;base64,')).toBe(true);
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    // Before decoding ends the image has no dependable size and nothing to draw.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d') as CanvasRenderingContext2D;
    ctx.drawImage(img, 0, 0);
    // Takes layout units, of which each covers two pixels in the picture: 10.5 and 100.5 read the
    // pixel at 21, 201. Padding keeps small values two digits long, so 8 becomes 08.
    const at = (x: number, y: number) => {
      const d = ctx.getImageData(x * 2, y * 2, 1, 1).data;
      return '#' + [d[0], d[1], d[2]].map((v) => (v ?? 0).toString(16).padStart(2, '0').toUpperCase()).join('');
    };
    return {
      width: img.naturalWidth,
      height: img.naturalHeight,
      band: at(300, 30),
      paper: at(10.5, 100.5),
      firstAi: at(78, 130),
      firstUser: at(640, 130),
    };
  }, address);
}

/**
 * Height in layout units of a picture with one message of n lines. One line gives 184 + 34 + 64 =
 * 282, and each further line adds 34.
 */
const lines = (n: number) => 184 + 34 * n + 64;

describe('the share picture', () => {
  const star26 = '星'.repeat(26);
  // Heights are in layout units. A line holds 26 Chinese characters, so 100 of them fill three
  // lines and leave 22 for a fourth. A second message adds 64 plus 34 a line: 282 + 64 + 3 × 34 =
  // 448, with the blank line counted. By the same sum 7926 equals 79 one-line messages, 282 + 78 ×
  // 98, where all 300 would need 29584.
  it.each<[string, Seed[], number]>([
    ['one line', [{ role: 'ai', content: '你好' }], 282],
    ['a long Chinese text over four lines', [{ role: 'ai', content: '星'.repeat(100) }], lines(4)],
    ['a full line of 26 characters', [{ role: 'ai', content: star26 }], lines(1)],
    ['one character past a full line', [{ role: 'ai', content: `${star26}星` }], lines(2)],
    ['emoji', [{ role: 'ai', content: '😀👍🏽🎉' }], lines(1)],
    ['code without its fences', [{ role: 'ai', content: '```js\nconst a = 1;\nconst b = 2;\n```' }], lines(3)],
    ['a picture message', [{ role: 'user', content: PNG, img: true }], lines(1)],
    [
      'a question and a three-line answer',
      [
        { role: 'user', content: '问' },
        { role: 'ai', content: '一\n\n三' },
      ],
      448,
    ],
    [
      'many messages, cut to what a surface holds',
      Array.from({ length: 300 }, () => ({ role: 'ai', content: '多' })),
      7926,
    ],
  ])('draws %s at its size and layout', async (_name, msgs, height) => {
    const { page } = await openChat({ msgs, bridge: { share: { image: true } } });
    // Presets every position from 0 to n - 1, since the default picks would take no more than two
    // messages.
    await page.evaluate(
      (n) => WF.openSharePanel(-1, Object.fromEntries(Array.from({ length: n }, (_, i) => [i, true]))),
      msgs.length,
    );
    await tapWay(page, 'image');
    const pic = await sharedPicture(page);
    expect([pic.width, pic.height]).toEqual([1440, height * 2]);
    expect([pic.band, pic.paper]).toEqual(['#FFFFFF', '#F6F4F0']);
    // Only the first message's bubble is sampled: a question's at the right, a reply's at the
    // left, each with its own colour.
    expect(msgs[0]?.role === 'user' ? pic.firstUser : pic.firstAi).toBe(
      msgs[0]?.role === 'user' ? '#E8EDF2' : '#E6F1ED',
    );
  });

  it('keeps "1 < 2 且 3 > 2" as written and measures Chinese with real full-width glyphs', async () => {
    const { page } = await openChat();
    // Line breaks depend on glyph widths, so a font without full-width Chinese glyphs would upset
    // the heights above. At 22 pixels one character must measure 22, which makes 26 of them 572.
    // The plain text drops real tags but keeps a lone comparison sign.
    const laid = await page.evaluate(() => {
      const c = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      c.font = '22px "Noto Sans CJK SC", sans-serif';
      return {
        plain: WF._plainText('1 < 2 且 3 > 2 <b>粗</b>'),
        cjk: c.measureText('星').width,
      };
    });
    expect(laid.plain).toBe('1 < 2 且 3 > 2 粗');
    expect(laid.cjk).toBeCloseTo(22, 2);
  });

  // The order is host share, album, download. Declining or lacking the share leads to the album,
  // and only a host with neither call gets the download. An album save that throws ends in a
  // failure toast.
  it.each<[string, NonNullable<FakeHostConfig['bridge']>, string[], string]>([
    [
      'saves to the album when the host share declines',
      { share: { image: false, album: true } },
      ['shareImage', 'saveImageToAlbum'],
      '已保存到相册',
    ],
    ['reports a failed save', { share: { album: { __throws: 'no room' } } }, ['saveImageToAlbum'], '保存失败'],
    ['offers a download without either call', {}, [], '图片已下载'],
  ])('%s', async (_name, bridge, calls, shown) => {
    const { page } = await openChat({ bridge });
    await share(page, 0);
    await tapWay(page, 'image');
    await expect.poll(() => toast(page)).toBe(shown);
    expect((await bridgeCalls(page)).map((c) => c[0])).toEqual(calls);
  });

  it('reports "生成图片失败" for a blank share and for an encoding that is not a PNG', async () => {
    const { page } = await openChat({
      msgs: [{ role: 'ai', content: ' \n ' }, ...base],
      bridge: { share: { image: true } },
    });
    // The blank message put in front moves the base messages up by one, so position 0 is the blank
    // one and position 1 the first question.
    await page.evaluate(() => WF.openSharePanel(-1, { 0: true }));
    await tapWay(page, 'image');
    expect(await toast(page)).toBe('生成图片失败');
    await page.evaluate(() => {
      // A canvas gives this same short address when it cannot encode. The change affects the whole
      // page, so it comes after the blank case.
      HTMLCanvasElement.prototype.toDataURL = () => 'data:,';
    });
    await share(page, 1);
    await tapWay(page, 'image');
    expect(await toast(page)).toBe('生成图片失败');
    // The host would have accepted a picture, so an empty list proves that both attempts stopped
    // before handing one over.
    expect(await bridgeCalls(page)).toEqual([]);
  });
});
