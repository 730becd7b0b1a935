// The two quick ways of the add-contact picker: a plain AI contact with a name
// and a picture, and a persona the service builds from a few sentences, which
// opens in the wizard. Each makes a contact whose next chat request carries the
// prompt it was given; the builder's failures, late answers and a full store
// are met as a user meets them.
import type { ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { encodePng } from '../../service/png';
import { type OpenOptions, signedIn, useApp } from './harness';
import { touchTap } from './touch';

/**
 * Taps through the add-contact picker in a signed-in page and checks the outcome in what the page
 * shows, the contact list WF gives back, and the request bodies recorded by the service. A test
 * opens a page, picks a way by its title, fills the dialog and then reads those places. Builder
 * answers are either the service's own or scripted through an override, which has to be in place
 * before the build button is tapped. Held answers are let go by the test itself, so the dialog can
 * be closed or replaced while the request is still open.
 */
const app = useApp();
// Takes back a test's override of the builder route, so that the offline builder test meets the
// service's own answer and no scripted one.
afterEach(() => app.service().restore());

/**
 * Bare base64 with no data: prefix; each test adds the wrapping it wants to try, such as a JSON
 * list or a full address.
 */
const PNG_B64 = encodePng(8, 8, () => [200, 30, 30, 255]).toString('base64');
/**
 * Reads the text as it is at that moment. Where the message depends on an answer still under way,
 * the tests put this call inside expect.poll.
 */
const toast = (page: Page) => page.locator('#xjToast').textContent();

/**
 * Extra options are spread last, so they replace a default of the same name, including local and
 * host, as a whole. Each call signs in and opens a page of its own.
 */
async function signedInPage(extra: OpenOptions = {}) {
  const { local } = signedIn(app.service());
  return app.open({ local, host: { bridge: { gallery: true } }, waitFor: '#pageMain.active', ...extra });
}

/**
 * Starts from the main page with its tab bar in reach. The title is matched as a part of the
 * entry's text, so it must fit a single entry or the tap fails.
 */
async function pickWay(page: Page, title: string) {
  await page.locator('.tab-item[data-tab="contacts"]').tap();
  await page.locator('.wf-ct-new').tap();
  await page.locator('#wfAddPicker .wf-add-title', { hasText: title }).tap();
}

/** Sends a message in the open conversation with the inner-monologue switch off; the role the request carried. */
async function nextChatRole(page: Page, id: string) {
  // The switch is stored per contact, so the id must be that of the conversation now open.
  await page.evaluate((cid) => localStorage.setItem('xj_reasoning_' + cid, '0'), id);
  // The count is taken before sending; an earlier chat request would otherwise satisfy the wait,
  // and the role read below would be the wrong one.
  const before = app.requests('/api/chat').length;
  await page.fill('#chatInput', '你好');
  await page.tap('#sendBtn');
  await expect.poll(() => app.requests('/api/chat').length).toBe(before + 1);
  const body = app.requests('/api/chat').at(-1)?.body as { role?: Record<string, string> };
  // A request without a role gives an empty object, so the caller's comparison fails on a field
  // instead of throwing here.
  return body.role ?? {};
}

describe('the plain AI contact', () => {
  it('makes a named contact with its picture, lists it before the chat shows, and talks with no persona', async () => {
    const page = await signedInPage();
    await pickWay(page, '普通 AI 聊天');
    await page.waitForSelector('#wfPlainChat');
    expect(await page.locator('#wfPlainName').getAttribute('maxlength')).toBe('20');
    await touchTap(page, '#wfPlainAv');
    // Asking is all the gallery does in this test: the picture is handed over by the direct call
    // to WF.onAvatarPicked below.
    expect((await app.hostCalls(page)).some((c) => c.name === 'openGallery')).toBe(true);
    // the router hands the picture over as bare base64 in a JSON list
    await page.evaluate((b64) => WF.onAvatarPicked(JSON.stringify([b64])), PNG_B64);
    expect(await toast(page)).toBe('头像已选好');
    // The expected address says jpeg although the bytes are a PNG: bare base64 carries no type,
    // and this path labels it jpeg.
    const address = 'data:image/jpeg;base64,' + PNG_B64;
    expect(await page.locator('#wfPlainAv img').getAttribute('src')).toBe(address);
    // The spaces around the name must be gone from the stored contact, the list and the chat
    // title.
    await page.fill('#wfPlainName', '  小白  ');
    await page.locator('#wfPlainChat button', { hasText: '创建并开始聊天' }).tap();
    expect(await page.locator('#wfPlainChat').count()).toBe(0);
    // New contacts are added at the end of the list, so the last entry is the one just made.
    const made = (await page.evaluate(() => WF.loadContacts())).at(-1) as Record<string, string>;
    // The plain_ prefix sets these ids apart from those of the wizard, which are a c followed by
    // thirteen digits.
    expect(made.id).toMatch(/^plain_\d{13}$/);
    expect(made).toMatchObject({ name: '小白', avatar: address, relation: '普通 AI', prompt: '', icon: '' });
    // count() does not wait, so the list must already be drawn here, before the wait for the chat
    // page below.
    expect(await page.locator('#tabContacts .wf-ct-nm', { hasText: '小白' }).count()).toBe(1);
    await page.waitForSelector('#pageChat.active');
    await expect.poll(() => page.locator('#chatTitleText').textContent()).toBe('小白');
    const role = await nextChatRole(page, made.id ?? '');
    // A role with no prompt and a role with an empty one both pass; the name has to be there.
    expect([role.prompt ?? '', role.name]).toEqual(['', '小白']);
  });

  it('names an unnamed contact "AI 助手", and a full store says so and keeps the dialog', async () => {
    const page = await signedInPage();
    await pickWay(page, '普通 AI 聊天');
    // Three spaces are trimmed to nothing, which must count as no name and lead to the default
    // one.
    await page.fill('#wfPlainName', '   ');
    await page.locator('#wfPlainChat button', { hasText: '创建并开始聊天' }).tap();
    const made = (await page.evaluate(() => WF.loadContacts())).at(-1) as Record<string, string>;
    expect([made.name, made.avatar]).toEqual(['AI 助手', '']);

    const full = await signedInPage();
    // Only the write of the contacts key fails; every other key still reaches the real setItem, so
    // the rest of the page goes on storing as usual.
    await full.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'xj_file_wf_contacts') throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    await pickWay(full, '普通 AI 聊天');
    await full.fill('#wfPlainName', '存不下');
    await full.locator('#wfPlainChat button', { hasText: '创建并开始聊天' }).tap();
    expect(await toast(full)).toBe('保存失败：手机存储写不进去，请清理空间后再试');
    expect(await full.locator('#wfPlainChat').count()).toBe(1);
    // Reading through WF also catches a contact that was left in the list although its write
    // failed.
    expect((await full.evaluate(() => WF.loadContacts())).some((c) => c.name === '存不下')).toBe(false);
  });

  it('a dialog hidden by the back key catches no later picture: it goes to the open wizard', async () => {
    const page = await signedInPage();
    await pickWay(page, '普通 AI 聊天');
    await touchTap(page, '#wfPlainAv');
    expect(await page.evaluate(() => WF._plainPicking)).toBe(true);
    // The back key takes away the show class; the check below asks for that class and not for the
    // element, which may stay in the page.
    await page.evaluate(() => window.xjHandleBack());
    expect(await page.locator('#wfPlainChat.show').count()).toBe(0);
    // the mark ends with the dialog's showing, so the image router passes this dialog by
    await expect.poll(() => page.evaluate(() => WF._plainPicking)).toBe(false);
    await page.evaluate(() => WF.showContactModal());
    // With the mark gone and the wizard open, the same callback must bring up the wizard's crop
    // mask. This time the picture comes as a full address, not in a list.
    await page.evaluate((b64) => WF.onAvatarPicked('data:image/png;base64,' + b64), PNG_B64);
    expect(await page.locator('#wfCropMask').count()).toBe(1);
    expect(await page.evaluate(() => [WF._plainAvatar, WF._plainPicking])).toEqual(['', false]);
  });

  // Both texts are valid JSON that holds no picture: a list without entries and a string without
  // characters. Each must clear the mark, or the next picture would still belong to this dialog.
  it.each([
    ['an empty list', '[]'],
    ['an empty text', '""'],
  ])('%s as the picture says "未获取到图片" and ends the mark', async (_name, raw) => {
    const page = await signedInPage();
    await pickWay(page, '普通 AI 聊天');
    await touchTap(page, '#wfPlainAv');
    await page.evaluate((r) => WF.onAvatarPicked(r), raw);
    expect(await toast(page)).toBe('未获取到图片');
    expect(await page.evaluate(() => [WF._plainPicking, WF._plainAvatar])).toEqual([false, '']);
  });
});

/**
 * Each phrase feeds a check below: 大学同学 gives the relation 同学, 咖啡师 the job, 她 the gender 女, and
 * the words in 「」 the catchphrase line of the prompt. The corpus holds a line break that must
 * survive into the prompt.
 */
const DESC = {
  bg: '我们是大学同学，她叫林小满，毕业后她去了上海当咖啡师',
  desc: '嘴硬心软，慢热。口头禅是「笑死」',
  corpus: '角色：下班啦？\n我：累死了',
};

/**
 * A field left out keeps what its box holds, while an empty string clears the box. That difference
 * matters because an opening dialog may already show a kept draft.
 */
async function fillBuild(page: Page, d: Partial<typeof DESC>) {
  await page.waitForSelector('#wfAiBuild');
  if (d.bg !== undefined) await page.fill('#wfAiBg', d.bg);
  if (d.desc !== undefined) await page.fill('#wfAiDesc', d.desc);
  if (d.corpus !== undefined) await page.fill('#wfAiCorpus', d.corpus);
}
const go = (page: Page) => page.locator('#wfAiGo').tap();
/**
 * Gives null when no draft is stored, which is how the tests tell a cleared draft from one that
 * was kept.
 */
const draft = (page: Page) => page.evaluate(() => localStorage.getItem('xj_aibuild_draft'));

/** Answers the builder with this status and body text. */
const scripted = (status: number, body: string) => (_req: unknown, res: ServerResponse) => {
  // The type stays plain text even for bodies made of data: lines, so the page has to judge the
  // answer by its text and status.
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(body);
};

describe('the service-built persona', () => {
  it('the offline builder fills the wizard from the description; the saved contact chats with the prompt of those fields', async () => {
    const page = await signedInPage();
    await pickWay(page, 'AI 智能创建人设');
    await fillBuild(page, DESC);
    // The draft is there before the button is tapped, so the texts outlive a failed or abandoned
    // build.
    expect(JSON.parse((await draft(page)) ?? '{}')).toEqual(DESC);
    await go(page);
    await page.waitForSelector('#wfContactModal #wfWizard');
    expect(await page.locator('#wfAiBuild').count()).toBe(0);
    const sent = app.requests('/api/contact/aibuild').at(-1);
    // The page's bg goes out under the name background; the other two keep their names.
    expect(sent?.body).toEqual({ background: DESC.bg, desc: DESC.desc, corpus: DESC.corpus });
    expect(await toast(page)).toBe('已填好，可以逐项修改（剩 95 能量）');
    // A result that reached the wizard uses up the draft. In the failure cases further down it has
    // to stay.
    expect(await draft(page)).toBeNull();
    expect(await page.locator('#wfCName').inputValue()).toBe('林小满');
    const d = (await page.evaluate(() => WF._wizard?.data)) as Record<string, string>;
    expect(d).toMatchObject({
      relation: '同学',
      job: '咖啡师',
      personality: '嘴硬心软、慢热',
      corpus: DESC.corpus,
      gender: '女',
    });
    await page.evaluate(() => WF.wizardSave());
    // Waits until the dialog has left the page, so the contact list is read after the save has
    // finished.
    await page.waitForSelector('#wfContactModal', { state: 'detached' });
    const made = (await page.evaluate(() => WF.loadContacts())).at(-1) as Record<string, string>;
    expect(made.id).toMatch(/^c\d{13}$/);
    await page.evaluate((id) => WF.openContactChat(id), made.id);
    await page.waitForSelector('#pageChat.active');
    const role = await nextChatRole(page, made.id ?? '');
    // Compared as a whole: a prompt changed in any way between the store and the request fails
    // here, before the single lines are looked at.
    expect(role.prompt).toBe(made.prompt);
    const prompt = role.prompt ?? '';
    for (const line of [
      '你是「林小满」，性别女。',
      '你和对方的关系：同学。',
      '性格：嘴硬心软、慢热。',
      '你常挂在嘴边的话：笑死',
      '角色：下班啦？\n我：累死了',
    ]) {
      expect(prompt).toContain(line);
    }
    // the next opening starts empty
    await page.evaluate(() => WF.showAiBuild());
    expect(await page.locator('#wfAiBg').inputValue()).toBe('');
  });

  // The cases show an order. An error event wins over a result that follows it, and an error text
  // from the service wins over the page's own. Without one, a 401 asks for a new login and other
  // statuses are named in the general text. For string data, 好的 has no braces and counts as a
  // wrong format, while x{name}y has them, but {name} is not JSON, so parsing fails.
  it.each([
    [
      'an error event before a result',
      200,
      'data: {"ok":false,"error":"能量不足"}\ndata: {"ok":true,"data":{"name":"x"}}',
      '能量不足',
    ],
    ['only [DONE] and broken lines', 200, 'data: [DONE]\ndata: {oops\n', '生成失败（HTTP 200），请重试'],
    ['a plain error object with 401', 401, '{"ok":false,"error":"账号已停用"}', '账号已停用'],
    ['a 401 with no object', 401, 'Unauthorized', '登录已失效，请重新登录'],
    ['a result whose data holds no object', 200, 'data: {"ok":true,"data":"好的"}', 'AI 返回格式不对，请重试'],
    ['a result whose data does not parse', 200, 'data: {"ok":true,"data":"x{name}y"}', /^解析失败：/],
    ['a 502 with nothing decisive', 502, 'Bad gateway', '生成失败（HTTP 502），请重试'],
  ])('%s: the toast says so, the texts stay and the button works again', async (_name, status, body, msg) => {
    app.service().override('POST /api/contact/aibuild', scripted(status, body));
    const page = await signedInPage();
    await pickWay(page, 'AI 智能创建人设');
    // The closing textarea tag would end the box early if the draft were written into the page as
    // markup, and the value read back below would be cut.
    await fillBuild(page, { bg: '<textarea>背景</textarea>', desc: '描述' });
    await go(page);
    // A string given to toMatch passes when it is contained in the toast; the one case whose
    // ending varies uses a pattern instead.
    await expect.poll(() => toast(page)).toMatch(msg);
    expect(await page.locator('#wfAiForm').isVisible()).toBe(true);
    expect(await page.locator('#wfAiThink').isVisible()).toBe(false);
    expect([await page.locator('#wfAiGo').isDisabled(), await page.locator('#wfAiGo').textContent()]).toEqual([
      false,
      '构建角色',
    ]);
    expect(await page.locator('#wfAiBg').inputValue()).toBe('<textarea>背景</textarea>');
    expect(await page.locator('#wfContactModal').count()).toBe(0);
    // the draft stays and shows as plain text at the next opening
    await page.evaluate(() => WF.showAiBuild());
    expect(await page.locator('#wfAiBg').inputValue()).toBe('<textarea>背景</textarea>');
  });

  it('nothing written asks for something; a left of 0 still says 0; service members are taken safely', async () => {
    const page = await signedInPage();
    await pickWay(page, 'AI 智能创建人设');
    await go(page);
    expect(await toast(page)).toBe('先写点什么吧');
    // The empty form is turned away in the page: no request may reach the builder.
    expect(app.requests('/api/contact/aibuild')).toHaveLength(0);
    // The stage line has no ok and must be passed over in favour of the result after it. The data
    // is parsed from text because JSON.parse makes __proto__ an ordinary own key, which stringify
    // then writes out; in an object literal it would set the prototype and vanish from the body.
    app.service().override(
      'POST /api/contact/aibuild',
      scripted(
        200,
        'data: {"stage":"read"}\ndata: ' +
          JSON.stringify({
            ok: true,
            left: 0,
            data: JSON.parse(
              '{"name":"阿月","sentenceLen":5,"tone":"  ","__proto__":{"polluted":1},"constructor":"x","avatar":"javascript:alert(1)","corpus":"服务的语料"}',
            ),
          }),
      ),
    );
    // The corpus is left empty, so the one sent by the service is taken. In the offline builder
    // test the user's own corpus is what the wizard holds.
    await fillBuild(page, { corpus: '', desc: '温柔' });
    await go(page);
    await page.waitForSelector('#wfContactModal #wfWizard');
    expect(await toast(page)).toBe('已填好，可以逐项修改（剩 0 能量）');
    // Every object inherits a constructor, so only an own one is asked for. The probe on a fresh
    // object would show a changed Object.prototype, and null turns its absence into a value that
    // can be compared.
    const d = await page.evaluate(() => {
      const data = WF._wizard?.data as Record<string, unknown>;
      return {
        name: data.name,
        sentenceLen: data.sentenceLen,
        tone: data.tone,
        avatar: data.avatar,
        corpus: data.corpus,
        ownCtor: Object.hasOwn(data, 'constructor'),
        polluted: ({} as Record<string, unknown>).polluted ?? null,
      };
    });
    // The number 5 becomes the text '5', the blank tone becomes empty, and an avatar with a
    // javascript: address is dropped.
    expect(d).toEqual({
      name: '阿月',
      sentenceLen: '5',
      tone: '',
      avatar: '',
      corpus: '服务的语料',
      ownCtor: false,
      polluted: null,
    });
  });

  /** A builder that answers only when the test lets it. */
  function heldBuilder(body: string) {
    // The empty function only satisfies the type: the promise runs its callback at once, so
    // release is the real resolver before heldBuilder returns.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    app.service().override('POST /api/contact/aibuild', async (_req, res) => {
      // The request stays open here until the test calls release, which gives it time to close or
      // replace the dialog.
      await held;
      scripted(200, body)(_req, res);
    });
    return () => release();
  }
  // Carries a name of its own, so #wfCName shows at once whether this answer reached the wizard.
  const RESULT = 'data: {"ok":true,"data":{"name":"迟到的人"},"left":50}';

  it('a persona that arrives after its dialog was closed never wipes a wizard the user is filling in', async () => {
    const release = heldBuilder(RESULT);
    const page = await signedInPage();
    await pickWay(page, 'AI 智能创建人设');
    await fillBuild(page, { desc: '慢热' });
    await go(page);
    expect([await page.locator('#wfAiGo').isDisabled(), await page.locator('#wfAiThinkTxt').textContent()]).toEqual([
      true,
      '正在生成人设…',
    ]);
    await page.locator('#wfAiBuild button', { hasText: '取消' }).tap();
    await page.evaluate(() => WF.showContactModal());
    await page.fill('#wfCName', '我自己的');
    // Moves the typed name into the wizard's data, so that both the box and the data can be
    // checked after the late answer.
    await page.evaluate(() => WF.collectFromVisibleFields());
    release();
    await expect.poll(() => toast(page)).toBe('人设已生成，但创建窗口已关闭，未覆盖正在填写的内容，可重新构建');
    expect(await page.locator('#wfCName').inputValue()).toBe('我自己的');
    expect(await page.evaluate(() => WF._wizard?.data.name)).toBe('我自己的');
    // The answer was not used, so the draft has to remain for the new build that the toast
    // suggests.
    expect(await draft(page)).not.toBeNull();
  });

  it('a persona that arrives after its dialog was closed, with no wizard open, still opens the wizard', async () => {
    const release = heldBuilder(RESULT);
    const page = await signedInPage();
    await pickWay(page, 'AI 智能创建人设');
    await fillBuild(page, { desc: '慢热' });
    await go(page);
    // Closes the dialog while the request is open and puts no wizard in its place, so there is
    // nothing the late answer could overwrite.
    await page.evaluate(() => window.xjHandleBack());
    release();
    await page.waitForSelector('#wfContactModal #wfWizard');
    expect(await page.locator('#wfCName').inputValue()).toBe('迟到的人');
    expect(await page.locator('#wfAiBuild').count()).toBe(0);
  });

  it('a late answer for a replaced dialog only shows a toast; the fresh dialog stays editable', async () => {
    const release = heldBuilder(RESULT);
    const page = await signedInPage();
    await pickWay(page, 'AI 智能创建人设');
    await fillBuild(page, { desc: '慢热' });
    await go(page);
    // Opens the dialog anew while the first request is still held. The new one must start with a
    // working button and not take over the waiting state.
    await page.evaluate(() => WF.showAiBuild());
    expect([await page.locator('#wfAiGo').isDisabled(), await page.locator('#wfAiForm').isVisible()]).toEqual([
      false,
      true,
    ]);
    release();
    await expect.poll(() => toast(page)).toBe('人设已生成，但创建窗口已关闭，未覆盖正在填写的内容，可重新构建');
    expect(await page.locator('#wfContactModal').count()).toBe(0);
    // The late answer must neither add a second dialog nor touch the button of the fresh one.
    expect([await page.locator('#wfAiBuild').count(), await page.locator('#wfAiGo').isDisabled()]).toEqual([1, false]);
  });
});
