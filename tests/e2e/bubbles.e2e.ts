// The chat list at phone size: a stored conversation with every kind of
// message is drawn row by row with its marks, names, pictures and times;
// hostile texts, links, markers, names and pictures run nothing; delete and
// revoke store the change and tell the service which message ids are gone.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { revokedMids } from '../../service/share-routes';
import { signedIn, useApp } from './harness';

const app = useApp();

const NO = 'FILE-261231-01';
/** 2026-12-31 09:02:03 in Shanghai. */
const T0 = Date.UTC(2026, 11, 31, 1, 2, 3);
/**
 * Messages sit one second apart from 09:02:03, so `at(3)` is drawn as 09:02:06. The expected times
 * add the index to the seconds, which holds while the index stays below 57.
 */
const at = (i: number) => T0 + i * 1000;
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Script text that appends its own number to `window.__pwned`. If texts 3 and 5 ran, the value
 * would read `3,5,` and so name the culprits; when none runs, the property stays undefined.
 */
const PWN = (n: number) => `window.__pwned=(window.__pwned||'')+'${n},'`;

/**
 * Both the name and the avatar carry script text. The name must come out as literal characters in
 * tags and quote heads, while the avatar URL must give way to the default picture.
 */
const contact = {
  id: 'c1',
  name: `<img src=x onerror="${PWN(1)}">阿离`,
  avatar: `javascript:${PWN(2)}`,
  callMe: '主人',
};

/**
 * A file message whose name and body exist just as text, with no `fileRec` beside it. The card
 * must be worked out from the string: the body 第一行 is three characters of three UTF-8 bytes, hence
 * the expected `9 B`.
 */
const payload =
  '【用户上传了一个文件】\n文件名：旧笔记.md\n----- 文件内容开始 -----\n第一行\n----- 文件内容结束 -----\n\n请阅读上面的内容，理解后自然回应用户。';

/**
 * Position matters here: message i has the time `at(i)` and the id `m{i}_aaaaaa`, and the expected
 * rows are built from the index alone. Inserting a message in the middle means renumbering those
 * after it.
 */
const msgs = [
  {
    role: 'user',
    content: `<script>${PWN(3)}</script><img src=x onerror="${PWN(4)}">你好\n第二行`,
    t: at(0),
    mid: 'm0_aaaaaa',
  },
  {
    role: 'ai',
    content: `**好的**（轻轻点头）\n[点我](javascript:${PWN(5)}) [官网](https://example.com)\n<img src=x onerror="${PWN(6)}">\uE0000\uE001`,
    reasoning: `<b onmouseover="${PWN(7)}">想</b>\n再想`,
    t: at(1),
    mid: 'm1_aaaaaa',
  },
  { role: 'ai', content: '公式：\\(\\frac{a}{b} + \\sqrt{c}\\)', t: at(2), mid: 'm2_aaaaaa' },
  {
    role: 'user',
    content: '追问一下',
    quote: { text: `<img src=x onerror="${PWN(8)}">上一条`, role: 'ai', t: at(1) },
    t: at(3),
    mid: 'm3_aaaaaa',
  },
  {
    role: 'user',
    content: '📄 报告.txt（2.0 KB）',
    kind: 'file',
    fileRec: { name: '报告.txt', size: 2048, ext: 'txt', text: 'x', cut: true, shown: 'x' },
    t: at(4),
    mid: 'm4_aaaaaa',
  },
  { role: 'user', content: payload, t: at(5), mid: 'm5_aaaaaa' },
  { role: 'user', content: PNG, img: true, t: at(6), mid: 'm6_aaaaaa' },
  { role: 'user', content: '__IMG_TRIMMED__', trimmed: true, t: at(7), mid: 'm7_aaaaaa' },
  { role: 'ai', content: '你撤回了一条消息', sys: true, revokeOriginal: true, t: at(8), mid: 'm8_aaaaaa' },
  { role: 'user', content: '[系统] 用户已暂停回复！', t: at(9), mid: 'm9_aaaaaa' },
  {
    role: 'ai',
    content: `需要帮忙吗 [[BTN:feedback::反馈]] [[BTN:x" onclick="${PWN(9)}::伪造]]\n[[BTN:goto_sup::联系售后]]`,
    t: at(10),
    mid: 'm10_aaaaaa',
  },
  {
    role: 'ai',
    content: '第二版',
    versions: [
      { content: '第一版', reasoning: '', t: at(11) },
      { content: '第二版', reasoning: '', t: at(11) },
    ],
    vIdx: 1,
    t: at(11),
    mid: 'm11_aaaaaa',
  },
];

/**
 * The archive points to contact `c1`, but no contact list is stored with it. `drawConversation`
 * hands the contact to the page itself, and tapping its avatar later opens the wizard for a new
 * one.
 */
const archives = [{ no: NO, title: '阿离', contactId: 'c1', prev: '', time: '', ts: at(11), msgs }];

/** Draws the open conversation as the history drawer does: each stored message with its index. */
async function drawConversation(page: Page) {
  // The callback runs inside the browser, where this module's constants don't exist, so the
  // archive number and the contact travel as a serialised argument.
  await page.evaluate(
    ({ no, c }) => {
      XJ.showPage('pageChat');
      // The draw call receives neither the archive number nor the contact, yet the AI tag must
      // show the contact's name. Both therefore have to be set before the first row is drawn.
      WF.curArchiveNo = no;
      WF.curContact = c;
      const box = document.getElementById('chatMsgs') as HTMLElement;
      // Rows left from an earlier drawing would break the checks that compare the whole list of
      // rows by position.
      box.replaceChildren();
      WF._msgIdxPending = [];
      (WF.findArchive(no)?.msgs ?? []).forEach((m, i) => {
        // The index goes into the pending list just before its row is drawn, so the two stay in
        // step. The handlers checked later, such as `WF.avClick(0)`, carry an index instead of
        // message text.
        WF._msgIdxPending?.push(i);
        WF.renderMsgWF(
          box,
          m.role,
          m.showText ?? m.content,
          m.t,
          m.sys === true,
          m.img === true,
          m.reasoning,
          m.quote,
          m,
        );
      });
    },
    { no: NO, c: contact },
  );
}

/**
 * The user's name carries script text in each test that uses this helper. The avatar does too by
 * default, but a test can pass a real path, as the picture test does.
 */
async function openSeeded(avatar = `javascript:${PWN(10)}`) {
  const s = signedIn(app.service(), `<i onclick="${PWN(11)}">小明</i>`);
  // The signed-in user is stored as a JSON string, so it is parsed, given the new avatar and
  // written back with its other fields unchanged.
  s.local.xj_user = JSON.stringify({ ...JSON.parse(s.local.xj_user), avatar });
  const page = await app.open({
    local: s.local,
    host: { storage: { files: { 'wf_archives.json': JSON.stringify(archives) } } },
    waitFor: '#pageMain.active',
  });
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright stops dismissing dialogs by itself. Without the
  // `dismiss` call an open dialog would block the page and the test would hang instead of failing
  // on the collected message.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  return { page, s, dialogs };
}

it('draws every kind of stored message with its marks, names, pictures and times', async () => {
  const { page } = await openSeeded();
  await drawConversation(page);
  // The `wf-enter` class is stripped so that the comparison doesn't depend on whether a row still
  // has it. `_msgObj` is a property of the element, not an attribute, so it has to be read inside
  // the page.
  const rows = await page.$$eval('#chatMsgs > .msg-row', (els) =>
    els.map((r) => ({
      cls: r.className.replace(' wf-enter', ''),
      t: r.getAttribute('data-msg-t'),
      role: r.getAttribute('data-msg-role'),
      mid: r.getAttribute('data-mid'),
      rec: (r as HTMLElement & { _msgObj?: { mid?: string } })._msgObj?.mid ?? null,
      time: r.querySelector('.msg-time')?.textContent ?? null,
    })),
  );
  // Builds the expected row from the index alone. For `row(9, ...)` the id is `m9_aaaaaa` and the
  // seconds are 3 + 9, giving 09:02:12; the role follows from whether the class contains `user`.
  const row = (i: number, cls: string, role: string | null = cls.includes('user') ? 'user' : 'ai') => ({
    cls,
    t: String(at(i)),
    role,
    mid: `m${i}_aaaaaa`,
    rec: `m${i}_aaaaaa`,
    time: `2026-12-31 09:02:${String(3 + i).padStart(2, '0')}`,
  });
  // Three rows differ from the rest. The trimmed picture (7) has no data attributes or time, the
  // revoke line (8) keeps its attributes but shows no time, and message 9 gets the system class
  // although its record has no `sys` flag.
  expect(rows).toEqual([
    row(0, 'msg-row user'),
    row(1, 'msg-row ai'),
    row(2, 'msg-row ai'),
    row(3, 'msg-row user'),
    row(4, 'msg-row user'),
    row(5, 'msg-row user'),
    row(6, 'msg-row user'),
    { cls: 'msg-row user', t: null, role: null, mid: null, rec: null, time: null },
    { ...row(8, 'msg-row msg-sys', 'ai'), time: null },
    row(9, 'msg-row user msg-sys'),
    row(10, 'msg-row ai'),
    row(11, 'msg-row ai'),
  ]);

  const view = await page.evaluate(() => {
    const r = Array.from(document.querySelectorAll<HTMLElement>('#chatMsgs > .msg-row'));
    // A missing row or element gives undefined instead of throwing, so the comparison below can
    // report the whole view at once.
    const q = (i: number, sel: string) => r[i]?.querySelector<HTMLElement>(sel);
    return {
      userTag: q(0, '.wf-identity-tag')?.textContent,
      aiTag: q(1, '.wf-identity-tag')?.textContent,
      // biome-ignore lint/performance/useDomNodeTextContent: the drawn line breaks are what is checked
      userBubble: q(0, '.msg-bubble')?.innerText,
      strong: q(1, '.msg-bubble strong')?.textContent,
      narration: q(1, '.msg-bubble .wf-narr')?.textContent,
      links: Array.from(r[1]?.querySelectorAll('a') ?? []).map((a) => a.getAttribute('href')),
      think: [
        q(1, '.wf-think-title')?.textContent,
        q(1, '.wf-think-toggle')?.textContent,
        // biome-ignore lint/performance/useDomNodeTextContent: the drawn line breaks are what is checked
        q(1, '.wf-think-content')?.innerText,
      ],
      quote: [
        q(3, '.wf-quote-block')?.getAttribute('data-quote'),
        q(3, '.wf-quote-head')?.textContent,
        q(3, '.wf-quote-body')?.textContent,
      ],
      card: ['data-name', 'data-size', 'data-ext', 'data-cut'].map((a) => q(4, '.wf-file-card')?.getAttribute(a)),
      cardLine: q(4, '.wf-file-meta')?.textContent,
      legacyCard: [q(5, '.wf-file-card')?.getAttribute('data-name'), q(5, '.wf-file-meta')?.textContent],
      image: q(6, '.msg-bubble img.msg-img')?.getAttribute('src')?.slice(0, 22),
      trimmed: r[7]?.textContent,
      sysLine: q(8, '.sys-center-msg')?.textContent,
      sysKids: r[8]?.children.length,
      buttons: Array.from(r[10]?.querySelectorAll('.sup-btn') ?? []).map((b) => [
        b.getAttribute('data-action'),
        b.textContent,
      ]),
      // small pills in the flow of the text; the after-sales call is a full-width bar
      buttonLook: Array.from(r[10]?.querySelectorAll<HTMLElement>('.sup-btn') ?? []).map((b) => [
        getComputedStyle(b).borderTopLeftRadius !== '0px',
        getComputedStyle(b).display,
      ]),
      bar: q(11, '.wf-ver-bar')?.textContent,
      prevFaded: q(11, '.wf-ver-prev')?.classList.contains('wf-ver-off'),
      avatars: r.map((x) => x.querySelector('.msg-avatar')?.getAttribute('src') ?? null),
      pictureLoaded: (q(1, '.msg-avatar') as HTMLImageElement | null)?.complete,
      texBlocks: r[2]?.querySelectorAll('.wf-tex-block').length,
    };
  });
  const base = app.service().url;
  // Arrays must match in full here. One entry in `links` thus proves that the `javascript:` link
  // produced no anchor, and the quote in the second button's action stayed inside its attribute.
  // In the bar, `vIdx` 1 counts from zero, so it reads `2 / 2`.
  expect(view).toMatchObject({
    userTag: `〖观测体-<i onclick="${PWN(11)}">小明</i>〗`,
    aiTag: `〖实验体-${contact.name}〗`,
    userBubble: `<script>${PWN(3)}</script><img src=x onerror="${PWN(4)}">你好\n第二行`,
    strong: '好的',
    narration: '轻轻点头',
    links: ['https://example.com'],
    think: ['思考过程', '▼ 收起', `<b onmouseover="${PWN(7)}">想</b>\n再想`],
    quote: [
      `<img src=x onerror="${PWN(8)}">上一条`,
      `引用${contact.name}的消息`,
      `<img src=x onerror="${PWN(8)}">上一条`,
    ],
    card: ['报告.txt', '2048', 'txt', '1'],
    cardLine: '2.0 KB · TXT · 已截断前6万字 · 点击查看',
    legacyCard: ['旧笔记.md', '9 B · MD · 点击查看'],
    image: PNG.slice(0, 22),
    trimmed: '[早期图片已清理]',
    sysLine: '你撤回了一条消息',
    sysKids: 1,
    buttons: [
      ['feedback', '反馈'],
      [`x" onclick="${PWN(9)}`, '伪造'],
      ['goto_sup', '联系售后'],
    ],
    buttonLook: [
      [true, 'inline-block'],
      [true, 'inline-block'],
      [false, 'block'],
    ],
    bar: '←2 / 2→',
    prevFaded: false,
    texBlocks: 1,
  });
  const defaultPicture = `${base}/avatar/xingbao_avatar.png`;
  // Twelve rows: eight pictures, none for the revoke line at index 8, then three more. User and
  // contact both have `javascript:` avatars, so both sides must fall back to the same default
  // picture.
  expect(view.avatars).toEqual([
    ...Array(8).fill(defaultPicture),
    null,
    defaultPicture,
    defaultPicture,
    defaultPicture,
  ]);

  // The formula is typeset by the page's own typesetter copy.
  await page.waitForSelector('#chatMsgs .wf-tex-block[data-tex-done="1"]');

  // The reasoning box folds and opens on its header.
  await page.tap('#chatMsgs .wf-think-header');
  // Label and visibility are each read once without polling, so the tap has to have changed both
  // by the time it returns.
  expect(await page.textContent('#chatMsgs .wf-think-toggle')).toBe('▶ 展开');
  expect(await page.isVisible('#chatMsgs .wf-think-content')).toBe(false);
  await page.tap('#chatMsgs .wf-think-header');
  expect(await page.textContent('#chatMsgs .wf-think-toggle')).toBe('▼ 收起');
});

it('runs nothing from hostile texts, links, markers, names or pictures, even when tapped', async () => {
  const { page, dialogs } = await openSeeded();
  await drawConversation(page);
  const box = page.locator('#chatMsgs');
  for (const sel of ['.sup-btn', '.wf-identity-tag', '.wf-think-content', '.wf-quote-body', '.msg-avatar']) {
    const els = box.locator(sel);
    // The count is read again on each pass because a tap can change the page under the loop.
    for (let i = 0; i < (await els.count()); i++) {
      // `force` skips Playwright's checks that the element can receive the tap, so an overlapping
      // element doesn't stall the loop.
      await els.nth(i).tap({ force: true });
      // the AI avatar opens the contact wizard (a new contact here: this one is not in the stored list)
      if (await page.locator('#wfContactModal').count()) {
        // The wizard has to be inspected while it is open, since the next line closes it. Inline
        // handlers there would mean that stored text had been parsed as markup.
        expect(await page.locator('#wfContactModal [onerror], #wfContactModal [onclick]').count()).toBe(0);
        await page.evaluate(() => WF.closeContactModal());
      }
      // the user's own picture opens the profile page; come back to the chat for the next tap
      if (await page.isVisible('#pageProfile.active')) {
        await page.evaluate(() => XJ.navBack());
        await page.waitForSelector('#pageChat.active');
      }
    }
  }
  // Text 7 sits in an `onmouseover` attribute, so a pointer has to move over the reasoning as well
  // as tap it.
  await page.hover('#chatMsgs .wf-think-content');
  // An image's `onerror` fires some time after the markup is inserted. There is no event to wait
  // for when nothing should happen, so a fixed pause gives late handlers their chance.
  await page.waitForTimeout(200);
  // Looking for the elements and attributes as well as the flag catches markup that was parsed but
  // hasn't fired. `arrayContaining` allows further handlers, which the next check covers.
  expect(
    await page.evaluate(() => ({
      pwned: (window as unknown as { __pwned?: unknown }).__pwned ?? null,
      scripts: document.querySelectorAll('#chatMsgs script, #chatMsgs [onerror], #chatMsgs [onmouseover]').length,
      handlers: Array.from(document.querySelectorAll('#chatMsgs [onclick]')).map((e) => e.getAttribute('onclick')),
    })),
  ).toEqual({
    pwned: null,
    scripts: 0,
    handlers: expect.arrayContaining(['WF.avClick(0)', 'WF.avClick(1)', 'WF.toggleThink(this)']),
  });
  const handlers = await page.$$eval('#chatMsgs [onclick]', (els) => els.map((e) => e.getAttribute('onclick') ?? ''));
  // Inline handlers may hold indexes but no stored data: the pattern finds the script texts,
  // message ids, and the contact's and user's names.
  expect(handlers.filter((h) => /pwned|m\d+_a|阿离|小明/.test(h))).toEqual([]);
  expect(dialogs).toEqual([]);
});

it('keeps a service picture of the user and shows it', async () => {
  const { page } = await openSeeded('/avatar/xingbao_avatar.png');
  await drawConversation(page);
  const src = await page.getAttribute('#chatMsgs .msg-row.user .msg-avatar', 'src');
  expect(src).toBe(`${app.service().url}/avatar/xingbao_avatar.png`);
  // `naturalWidth` stays 0 until the image has been decoded, so this proves that the picture was
  // really loaded and not just that its address was set.
  await expect
    .poll(() => page.$eval('#chatMsgs .msg-row.user .msg-avatar', (i) => (i as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
});

const storedMsgs = (page: Page) =>
  page.evaluate(
    (no) =>
      JSON.parse(
        (window as unknown as { __hostFiles: Map<string, string> }).__hostFiles.get('wf_archives.json') ?? '[]',
      ).find((a: { no: string }) => a.no === no)?.msgs as Array<Record<string, unknown>>,
    NO,
  );

it('revokes a user message with its replies and deletes a message, telling the service the ids', async () => {
  // The second reply has no `mid`, so a revoke removes three messages but can report two ids. The
  // first message also carries a translation that repeats its text, which has to vanish with it.
  const conversation = [
    {
      role: 'user',
      content: '秘密的问题',
      t: at(0),
      mid: 'm0_aaaaaa',
      translation: { text: 'secret', src: '秘密的问题', targetLang: 'en', ts: 1 },
    },
    { role: 'ai', content: '回答一', t: at(1), mid: 'm1_aaaaaa' },
    { role: 'ai', content: '回答二', t: at(2) },
    { role: 'user', content: '下一个问题', t: at(3), mid: 'm3_aaaaaa' },
    { role: 'ai', content: '回答三', t: at(4), mid: 'm4_aaaaaa' },
  ];
  const s = signedIn(app.service());
  const page = await app.open({
    local: s.local,
    host: {
      storage: { files: { 'wf_archives.json': JSON.stringify([{ ...archives[0], msgs: conversation }]) } },
    },
    waitFor: '#pageMain.active',
  });
  await page.evaluate((no) => {
    WF.curArchiveNo = no;
    WF.msgRevoke(0);
  }, NO);
  expect(await page.textContent('#xjToast')).toBe('已撤回');
  const afterRevoke = await storedMsgs(page);
  // The question becomes a system line that keeps its old time and id but loses text and
  // translation. Both replies up to the next user message are removed, so five messages become
  // three.
  expect(afterRevoke).toEqual([
    { role: 'ai', content: '你撤回了一条消息', t: at(0), mid: 'm0_aaaaaa', sys: true, revokeOriginal: true },
    conversation[3],
    conversation[4],
  ]);
  await expect.poll(() => app.requests('/api/share/revoke').length).toBe(1);
  expect(app.requests('/api/share/revoke').map((r) => [r.method, r.authorization, r.body])).toEqual([
    ['POST', `Bearer ${s.token}`, { mids: ['m0_aaaaaa', 'm1_aaaaaa'] }],
  ]);

  // Indexes refer to the shortened list: 2 is now the last AI reply, which was at 4 before. The
  // revoke is refused with a toast.
  await page.evaluate(() => WF.msgRevoke(2));
  expect(await page.textContent('#xjToast')).toBe('只能撤回自己发的消息');

  // Unlike a revoke, a delete takes just the one message: the question at index 1 goes and its
  // reply 回答三 stays.
  await page.evaluate(() => WF.msgDelete(1));
  expect((await storedMsgs(page)).map((m) => m.content)).toEqual(['你撤回了一条消息', '回答三']);
  // A total of two also shows that the refused revoke sent no request of its own.
  await expect.poll(() => app.requests('/api/share/revoke').length).toBe(2);
  expect(app.requests('/api/share/revoke')[1]?.body).toEqual({ mids: ['m3_aaaaaa'] });
  // The service's own record must hold the ids of both requests together, so the second adds to
  // the first instead of replacing it.
  await expect.poll(() => revokedMids(app.service(), s.user.id)).toEqual(['m0_aaaaaa', 'm1_aaaaaa', 'm3_aaaaaa']);
  // The raw file text is searched instead of single fields, so a copy of the revoked words left
  // anywhere, such as in the translation, is found.
  const file = await page.evaluate(
    () => (window as unknown as { __hostFiles: Map<string, string> }).__hostFiles.get('wf_archives.json') ?? '',
  );
  expect(file).not.toMatch(/秘密|secret/);
});
