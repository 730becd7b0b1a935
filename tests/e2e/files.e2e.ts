// Files into the chat as a user sends them: each kind of real file takes its
// own way (a card and a reply, a refusal card, a hand-over to the picture
// branch), a card opens the file viewer and copies, a Word text that comes back
// while a reply runs waits in the input, and with the desktop host the chat
// lives in the host's file store across a reload.
import type { ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FakeHostConfig } from './fake-host';
import { exeBytes, ftypHead, gbkBytes, makeDocx, mp3Bytes, pngBytes, zipBytes } from './file-fixtures';
import { signedIn, useApp } from './harness';

/**
 * useApp registers the beforeAll, afterEach and afterAll hooks, so it must run while the file is
 * being collected, and app.service() has a value only once a test or hook runs. The service and
 * browser last for the whole file; contexts, route overrides and the request log are cleared after
 * each test.
 */
const app = useApp();
/**
 * 2,097,152 bytes. The tests below stand on both sides of it: exactly this size is accepted, one
 * byte more is refused.
 */
const FILE_MAX = 2 * 1024 * 1024;

/**
 * The shape Playwright's setFiles takes, except that mimeType may be left out and is then filled
 * in by pick.
 */
interface PickFile {
  name: string;
  buffer: Buffer;
  mimeType?: string;
}

/**
 * A single read of the toast. Where the message comes after asynchronous work, callers put this
 * inside expect.poll.
 */
const toast = (page: Page) => page.locator('#xjToast').textContent();

/**
 * Seeds a user, opens the app with that user's keys in the local store and enters the first chat
 * of the list. The recorders are put in last, because WF and XJ exist only after the page's
 * scripts have run. They live in the page's memory, so a reload brings the real functions back.
 */
async function openAssistant(host: FakeHostConfig = {}, devhost = false) {
  const s = signedIn(app.service());
  const page = await app.open({ local: s.local, waitFor: '#pageMain.active', host, devhost });
  await page.locator('.wf-archive-card').first().tap();
  await page.waitForSelector('#pageChat.active');
  // record what the picture branch and the image question are handed
  await page.evaluate(() => {
    const w = window as unknown as { __handed: unknown[][] };
    w.__handed = [];
    // Keeps the file's size rather than the File, since the array is later returned from
    // page.evaluate and has to survive serialisation.
    WF._sendImageFile = async (name, file, ext) => {
      w.__handed.push(['_sendImageFile', name, file.size, ext]);
    };
    // The first 23 characters are exactly "data:image/jpeg;base64," (or the same with heic),
    // enough to check the kind without the picture data. push returns the new length, so the
    // comparison makes this stub answer true.
    WF._renderImageBubble = (url, name, size) =>
      w.__handed.push(['_renderImageBubble', url.slice(0, 23), name, size]) > 0;
    XJ.askAIAboutImage = (url: string, emoji: boolean) =>
      void w.__handed.push(['askAIAboutImage', url.slice(0, 23), emoji]);
  });
  return page;
}

/** The extension panel's "文件" as the page calls it, answered through the browser's file chooser. */
async function pick(page: Page, file: PickFile) {
  // The wait starts before pickFile runs; started afterwards, it could miss the event and hang
  // until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(() => XJ.pickFile());
  // The spread comes second, so a mimeType in the file wins over the default. No case here sets
  // one, so the page gets application/octet-stream for each file and must judge by name and
  // content.
  await (await chooser).setFiles({ mimeType: 'application/octet-stream', ...file });
}

const handed = (page: Page) => page.evaluate(() => (window as unknown as { __handed: unknown[][] }).__handed);
/**
 * Reduces each message of the OFFICIAL chat to the two fields the tests compare. A chat that does
 * not exist yet reads as an empty list, so polling its length works from the start.
 */
const stored = (page: Page) =>
  page.evaluate(() =>
    (WF.findArchive('OFFICIAL')?.msgs ?? []).map((m) => ({ content: m.content, fileRec: m.fileRec })),
  );
/**
 * Locators are resolved again at each use, so the same helper also finds a card that was redrawn
 * after a reload.
 */
const lastCard = (page: Page) => page.locator('#chatMsgs .wf-file-card').last();
const denyCard = (page: Page) => page.locator('#chatMsgs .wf-file-deny').last();

/**
 * The page's own canvas encodes the JPEG, as the fixtures build only a PNG. The part after the
 * comma of the data URL is the base64 body. Its length depends on the browser's encoder, so tests
 * compare with jpeg.length and not a fixed number.
 */
async function jpegBytes(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 6;
    c.height = 4;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = '#2a6';
    g.fillRect(0, 0, 6, 4);
    return c.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(url.split(',')[1] as string, 'base64');
}

/**
 * 196 characters plus the 4 of ".txt" make 200. Cut to 60 with the extension kept, 56 characters
 * of the stem remain.
 */
const longName = '长'.repeat(196) + '.txt';

describe('a file from the chat page goes the way its kind says', () => {
  // Sizes in the expected card line are UTF-8 bytes: the first text is 9 + 2 for the CR LF + 9 + 1
  // = 21 B, and the two characters of the last one take 6 B.
  it.each<[string, PickFile, string]>([
    ['a UTF-8 text', { name: '笔记.txt', buffer: Buffer.from('第一行\r\n第二行\n', 'utf8') }, '21 B · TXT · 点击查看'],
    ['code', { name: 'main.py', buffer: Buffer.from("print('hi')\n") }, '12 B · PY · 点击查看'],
    [
      'a file of exactly 2 MB, cut for the model',
      { name: 'big.log', buffer: Buffer.alloc(FILE_MAX, 'a') },
      '2.00 MB · LOG · 已截断前6万字 · 点击查看',
    ],
    [
      'a 200-character name, cut with its extension kept',
      { name: longName, buffer: Buffer.from('内容') },
      '6 B · TXT · 点击查看',
    ],
  ])('%s becomes a file card, a stored file message and a reply', async (_what, file, meta) => {
    const page = await openAssistant();
    await pick(page, file);
    await expect.poll(() => lastCard(page).locator('.wf-file-meta').textContent()).toBe(meta);
    const name = await lastCard(page).locator('.wf-file-name').textContent();
    expect(name?.length).toBeLessThanOrEqual(60);
    if (file.name === longName) expect(name).toBe('长'.repeat(56) + '.txt');
    // Two messages mean that both the file message and the reply are stored; the file message is
    // the first.
    await expect.poll(async () => (await stored(page)).length).toBe(2);
    const [msg] = await stored(page);
    // The prompt must carry the name as the card shows it, so for the long name this is the cut
    // one.
    expect(msg?.content.startsWith('【用户上传了一个文件】\n文件名：' + name)).toBe(true);
    // The size stays that of the file as sent, although the stored text may differ: CR LF becomes
    // LF, which the next check covers.
    expect(msg?.fileRec?.size).toBe(file.buffer.length);
    if (file.name === '笔记.txt') expect(msg?.fileRec?.text).toBe('第一行\n第二行\n');
    // one card, no second bubble of the prompt
    expect(await page.locator('#chatMsgs .msg-row.user').count()).toBe(1);
  });

  it('a Word file becomes a card of its own size with the text the service read from it', async () => {
    const page = await openAssistant();
    const docx = await makeDocx(['季度报告', '收入增长了百分之十。']);
    await pick(page, { name: '报告.docx', buffer: docx });
    // The size in front is left out here because it depends on how the docx library packs the
    // file; the record's size is compared with docx.length below.
    await expect.poll(() => lastCard(page).locator('.wf-file-meta').textContent()).toContain(' · DOCX · 点击查看');
    await expect.poll(async () => (await stored(page)).length).toBe(2);
    const [msg] = await stored(page);
    expect(msg?.fileRec).toMatchObject({ name: '报告.docx', size: docx.length, ext: 'docx', cut: false });
    // One or more line breaks between paragraphs are accepted, but a leading or trailing one would
    // give an empty entry and fail.
    expect(msg?.fileRec?.text.split(/\n+/)).toEqual(['季度报告', '收入增长了百分之十。']);
    // The request log is emptied after each test, so entry 0 is this test's own upload. It must
    // carry the signed-in user's token.
    expect(app.requests('/api/docx')[0]?.authorization).toMatch(/^Bearer .+/);
  });

  it('an MP3 shows its transcription card, then the prompt with the whole transcript as the user bubble', async () => {
    const page = await openAssistant();
    const mp3 = mp3Bytes(4);
    await pick(page, { name: '语音.mp3', buffer: mp3 });
    const tip = page.locator('[id^="asrTip_"]');
    // Four frames of 417 bytes are 1668 bytes, and 1668 / 1024 = 1.63, shown as 1.6 KB. The number
    // of transcribed characters is left open.
    await expect.poll(() => tip.textContent()).toMatch(/^1\.6 KB · 已转写 \d+ 字$/);
    await expect.poll(async () => (await stored(page)).length).toBe(2);
    const [msg] = await stored(page);
    expect(msg?.content).toContain(`共 ${mp3.length} 字节`);
    expect(msg?.content.startsWith('【用户上传了一段录音】\n文件名：语音.mp3\n----- 语音转写内容开始 -----')).toBe(
      true,
    );
    // Unlike a text file, a recording leaves two user rows: the transcription card and the prompt
    // bubble.
    expect(await page.locator('#chatMsgs .msg-row.user').count()).toBe(2);
  });

  // Each case gives a function, so its buffer is built only when its test runs. The exe and zip
  // cases come in pairs, one caught by extension and one by content under a text name. One byte
  // over the limit still rounds to 2.00 MB in the message.
  it.each<[string, () => PickFile, string]>([
    [
      'a GBK text',
      () => ({ name: 'gbk.txt', buffer: gbkBytes('你好世界中文件'.repeat(8)) }),
      '内容无法识别（疑似二进制或加密文件），请确认是纯文本',
    ],
    [
      'an executable',
      () => ({ name: 'setup.exe', buffer: exeBytes() }),
      '该类型（.exe）可能携带可执行代码，出于安全考虑不允许上传',
    ],
    [
      'an executable named as text',
      () => ({ name: 'readme.txt', buffer: exeBytes() }),
      '检测到可执行程序，可能携带恶意代码',
    ],
    [
      'a zip',
      () => ({ name: 'photos.zip', buffer: zipBytes() }),
      '该类型（.zip）可能携带可执行代码，出于安全考虑不允许上传',
    ],
    [
      'a zip named as text',
      () => ({ name: 'notes.md', buffer: zipBytes() }),
      '检测到压缩包，里面的文件无法逐一检查，请解压后发送其中的文本',
    ],
    [
      'a file over 2 MB',
      () => ({ name: 'huge.txt', buffer: Buffer.alloc(FILE_MAX + 1, 'a') }),
      '文件过大（2.00 MB），单个文件最多 2MB',
    ],
    [
      'a name without extension',
      () => ({ name: 'README', buffer: Buffer.from('plain words') }),
      '不支持的类型（无扩展名），且无法识别文件格式',
    ],
    [
      'a video',
      () => ({ name: 'clip.mp4', buffer: ftypHead('isom') }),
      '不支持的类型（.mp4），目前仅支持文本、代码、图片和音频',
    ],
  ])('%s is refused with its reason, and nothing is stored', async (_what, make, why) => {
    const page = await openAssistant();
    const file = make();
    await pick(page, file);
    await expect.poll(() => toast(page)).toBe('⛔ 已拦截：' + why);
    expect(await denyCard(page).textContent()).toBe(`⛔ 文件已拦截\n文件：${file.name}\n原因：${why}`);
    // The card's text is separated by plain line breaks, which show as separate lines only with
    // this white-space setting.
    expect(await denyCard(page).evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('pre-wrap');
    expect(await stored(page)).toEqual([]);
    expect(await page.inputValue('#chatInput')).toBe('');
  });

  it('pictures go to the picture branch by extension, or by their head when they have none', async () => {
    const page = await openAssistant();
    const jpeg = await jpegBytes(page);
    const files: PickFile[] = [
      { name: 'a.png', buffer: pngBytes() },
      { name: 'b.jpg', buffer: jpeg },
      { name: 'IMG_1.HEIC', buffer: ftypHead('heic') },
      { name: 'scan', buffer: pngBytes() },
    ];
    for (const f of files) {
      // Each round starts with _pickAt at 0, so a pick does not depend on the value the one before
      // it left.
      await page.evaluate(() => {
        WF._pickAt = 0;
      });
      await pick(page, f);
    }
    // The whole list is compared, so order counts and an extra call fails. The extension arrives
    // in lower case for IMG_1.HEIC and is found from the content for "scan"; 64 is the default
    // length of ftypHead.
    await expect
      .poll(() => handed(page))
      .toEqual([
        ['_sendImageFile', 'a.png', pngBytes().length, 'png'],
        ['_sendImageFile', 'b.jpg', jpeg.length, 'jpg'],
        ['_sendImageFile', 'IMG_1.HEIC', 64, 'heic'],
        ['_sendImageFile', 'scan', pngBytes().length, 'png'],
      ]);
  });
});

describe('a file from the host', () => {
  // The last column is either the list of recorded calls or, as a string, the toast of a refusal.
  // In the picture cases the name is completed from the content: photo.jp becomes photo.jpg and
  // IMG_2001 gains .heic.
  it.each<[string, string, () => Buffer, unknown[][] | string]>([
    [
      'a JPEG under a cut name',
      'photo.jp',
      () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array(60).fill(0)]),
      [
        ['_renderImageBubble', 'data:image/jpeg;base64,', 'photo.jpg', 64],
        ['askAIAboutImage', 'data:image/jpeg;base64,', false],
      ],
    ],
    [
      'a HEIC picture without a name',
      'IMG_2001',
      () => ftypHead('heic'),
      [
        ['_renderImageBubble', 'data:image/heic;base64,', 'IMG_2001.heic', 64],
        ['askAIAboutImage', 'data:image/heic;base64,', false],
      ],
    ],
    [
      'an M4A clip without a name',
      'clip',
      () => ftypHead('M4A '),
      '⛔ 已拦截：不支持的类型（.无扩展名），目前仅支持文本、代码和图片',
    ],
  ])('%s', async (_what, name, make, want) => {
    const page = await openAssistant();
    // a host file first opens the incoming-file chooser; one that comes while it is up takes the chat checks
    await page.evaluate(() => XJ.onNativeFileData('first.txt', btoa('first')));
    // The second file must not arrive before the chooser is up, or it would be treated as the
    // first one.
    await page.waitForSelector('#wfChooser.show');
    await page.evaluate(([n, b]) => XJ.onNativeFileData(n, b), [name, make().toString('base64')]);
    if (typeof want === 'string') await expect.poll(() => toast(page)).toBe(want);
    else await expect.poll(() => handed(page)).toEqual(want);
  });
});

describe('the file viewer', () => {
  // 4 + 60010 = 60014 characters, so 14 fall outside the viewer's 60000. In UTF-8 that is 9 + 1 +
  // 60010 = 60020 bytes, shown as 58.6 KB.
  const text = '第一行\n' + 'x'.repeat(60010);

  // Returns once the reply is stored too, so the viewer tests do not run beside a reply in
  // progress.
  async function sentCard(host: FakeHostConfig = {}) {
    const page = await openAssistant(host);
    await pick(page, { name: '长文.txt', buffer: Buffer.from(text, 'utf8') });
    await expect.poll(async () => (await stored(page)).length).toBe(2);
    return page;
  }

  it('shows the first 60000 characters, copies the whole text, and closes with one back step', async () => {
    // An empty bridge setting is enough: the fake host then offers copyText, which answers true
    // and keeps the text in __clipboard.
    const page = await sentCard({ bridge: {} });
    await lastCard(page).tap();
    const viewer = page.locator('#wfFileViewer');
    await viewer.waitFor();
    expect(await viewer.locator('.wf-fv-kind').textContent()).toBe('FILE · TXT · 58.6 KB');
    expect(await viewer.locator('.wf-fv-name').textContent()).toBe('长文.txt');
    expect(await viewer.locator('.wf-fv-cut').textContent()).toBe('仅显示前 6 万字');
    expect((await viewer.locator('.wf-fv-body').textContent())?.length).toBe(60000);
    await viewer.locator('.wf-fv-copy').tap();
    expect([await toast(page), await viewer.locator('.wf-fv-copy').textContent()]).toEqual(['已复制全文', '已复制']);
    // The copy must hold all 60014 characters, not the 60000 on display.
    expect(await page.evaluate(() => (window as unknown as { __clipboard: string }).__clipboard)).toBe(text);
    // the host's back key closes the viewer and nothing else
    expect(await page.evaluate(() => window.xjHandleBack())).toBe(true);
    // Detached means the viewer has left the document, not merely been hidden.
    await viewer.waitFor({ state: 'detached' });
    expect(await page.locator('#pageChat.active').count()).toBe(1);
  });

  it('a history back and the × close only the viewer, also for a card drawn again after a reload', async () => {
    const page = await sentCard();
    await lastCard(page).tap();
    await page.locator('#wfFileViewer').waitFor();
    await page.goBack();
    await page.locator('#wfFileViewer').waitFor({ state: 'detached' });
    expect(await page.locator('#pageChat.active').count()).toBe(1);
    // The card now has to be drawn from the stored message, since the page's memory is gone.
    await page.reload();
    await page.locator('.wf-archive-card').first().tap();
    await page.waitForSelector('#pageChat.active');
    await lastCard(page).tap();
    await page.locator('#wfFileViewer .wf-fv-close').tap();
    await page.locator('#wfFileViewer').waitFor({ state: 'detached' });
    expect(await page.locator('#pageChat.active').count()).toBe(1);
    // the chat page is still one back step away from the list
    await page.evaluate(() => window.xjHandleBack());
    await page.waitForSelector('#pageMain.active');
  });

  it('a false from the host clipboard falls back to the page copy, and says so when that fails too', async () => {
    const page = await sentCard({ bridge: { copyResult: false } });
    await lastCard(page).tap();
    // Makes the page's own copy fail as well. It is replaced after loading and before the tap, so
    // both ways report failure and the button keeps its first label.
    await page.evaluate(() => {
      document.execCommand = () => false;
    });
    await page.locator('#wfFileViewer .wf-fv-copy').tap();
    expect(await toast(page)).toBe('复制失败');
    expect(await page.locator('#wfFileViewer .wf-fv-copy').textContent()).toBe('复制');
  });

  it('names and kinds from a stored record reach the page only as text', async () => {
    const page = await openAssistant();
    // Put into markup unescaped, this name would close an attribute and add an image whose error
    // handler sets __pwned. The extension below tries the same with a mouse handler.
    const hostile = '"><img src=x onerror="window.__pwned=1">.txt';
    await page.evaluate((name) => {
      const rec = { name, size: 3, ext: 'txt" onmouseover="x', text: 'abc', cut: false, shown: 'abc' };
      // Adds an ordinary message and then patches a file record onto it by its mid, which puts the
      // odd values straight into the store without the checks of a pick.
      WF.appendMsg('OFFICIAL', 'user', '📄', '', null);
      const msgs = WF.findArchive('OFFICIAL')?.msgs ?? [];
      const last = msgs[msgs.length - 1];
      if (last?.mid) WF.patchMsg('OFFICIAL', last.mid, { fileRec: rec, kind: 'file' });
    }, hostile);
    await page.reload();
    await page.locator('.wf-archive-card').first().tap();
    await lastCard(page).tap();
    await page.locator('#wfFileViewer').waitFor();
    expect(await page.locator('#wfFileViewer .wf-fv-name').textContent()).toBe(hostile);
    expect(await lastCard(page).getAttribute('data-name')).toBe(hostile);
    // Looks for both traces: the element in the document and the flag its handler would have set.
    expect(await page.evaluate(() => [document.querySelectorAll('img[onerror]').length, '__pwned' in window])).toEqual([
      0,
      false,
    ]);
  });
});

describe('a Word text that comes back while a reply runs', () => {
  it('waits in the input with its file send, and the running reply goes on', async () => {
    // Each handler stores a function here when its request arrives, and calling it finishes the
    // response. That lets the test decide the order in which the two answers end.
    let releaseReply: (() => void) | undefined;
    let releaseDocx: (() => void) | undefined;
    // The head goes out at once and the stream stays open, so the page sees a reply that has begun
    // but not ended.
    app.service().override('POST /api/chat', (_req, res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      releaseReply = () => res.end('data: {"delta":"好的"}\n\ndata: [DONE]\n\n');
    });
    app.service().override('POST /api/docx', (_req, res: ServerResponse) => {
      releaseDocx = () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ ok: true, data: { text: '附录正文', len: 4 } }));
      };
    });
    const page = await openAssistant();
    await pick(page, { name: '附录.docx', buffer: await makeDocx(['附录正文']) });
    // Waits until the upload has reached the service, so it is surely pending before the chat
    // message is sent.
    await expect.poll(() => releaseDocx !== undefined).toBe(true);
    await page.fill('#chatInput', '先回答这个');
    await page.tap('#sendBtn');
    await page.waitForSelector('#wfRetryMsg');
    // The Word text comes back while the reply is still held open.
    releaseDocx?.();
    await expect.poll(() => page.inputValue('#chatInput')).toContain('文件名：附录.docx');
    expect(await toast(page)).toBe('AI 正在回复中，请稍候');
    // the reply was not stopped
    expect(await page.locator('#wfRetryMsg').count()).toBe(1);
    expect(await page.locator('#chatMsgs .msg-sys').count()).toBe(0);
    releaseReply?.();
    // The send button doubles as the stop button during a reply, so the next tap must wait until
    // that mode has ended.
    await page.waitForSelector('#sendBtn:not(.wf-stop-mode)');
    // Gives the routes back to the service; with the override still in place the second reply
    // would again hang until released.
    app.service().restore();
    await page.tap('#sendBtn');
    await expect.poll(async () => (await stored(page)).length).toBe(4);
    const msgs = await stored(page);
    // The file prompt's opening line is exactly 11 characters long and the first two messages are
    // shorter, so one slice fits all. The last reply is the service's own and its wording is not
    // tested.
    expect(msgs.map((m) => m.content.slice(0, 11))).toEqual([
      '先回答这个',
      '好的',
      '【用户上传了一个文件】',
      expect.any(String),
    ]);
    // The record must have stayed with the waiting text, so that the later send is still stored as
    // a file.
    expect(msgs[2]?.fileRec).toMatchObject({ name: '附录.docx', ext: 'docx', text: '附录正文' });
  });
});

describe('with the desktop host', () => {
  it('keeps the chat in the host file store, which a reload reads back', async () => {
    // undefined selects the default empty host setting, so the recording fake offers neither
    // AndroidStorage nor AndroidBridge beside the desktop host.
    const page = await openAssistant(undefined, true);
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate(() => XJ.pickFile());
    await (await chooser).setFiles({ name: '主机.txt', mimeType: 'text/plain', buffer: Buffer.from('来自主机的文件') });
    // the host's file asks where it goes: to the assistant's chat
    await page.locator('#wfChooser .wf-chooser-send').tap();
    await page.locator('#wfPickC .wf-pickc-row', { hasText: '星宝' }).first().tap();
    await expect.poll(async () => (await stored(page)).length).toBe(2);
    const device = await page.evaluate(() => localStorage.getItem('devhost_device'));
    // Asks the service from the test process, not through the page, so the answer shows what was
    // really stored for this device id.
    const res = await fetch(app.service().url + '/__devhost/files/read', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ device, name: 'wf_archives.json' }),
    });
    // A file that does not exist reads as an empty text, which then fails the next check with a
    // readable message.
    const hostFile = ((await res.json()) as { data: { text: string | null } }).data.text ?? '';
    expect(hostFile).toContain('来自主机的文件');
    // No copy may lie in the browser's own store, so the text shown after the reload must come
    // from the host.
    expect(await page.evaluate(() => localStorage.getItem('xj_file_wf_archives'))).toBeNull();
    await page.reload();
    await page.locator('.wf-archive-card').first().tap();
    await lastCard(page).tap();
    expect(await page.locator('#wfFileViewer .wf-fv-body').textContent()).toBe('来自主机的文件');
  });
});
