// A persona made by hand through every page of the contact wizard: it is stored
// on the phone and on the service, listed as a session, and its prompt goes with
// every message of its conversation. Editing, cancelling, the back key and a
// reload as a user meets them.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mailedCode, signedIn, useApp } from './harness';

const app = useApp();

/**
 * Names just the fields read directly by the tests. The index signature lets them check others,
 * such as desc, as unknown values.
 */
interface StoredContact {
  id: string;
  name: string;
  prompt: string;
  [k: string]: unknown;
}

/**
 * The list is serialised out of the page, so a test holds a snapshot: later changes in the page do
 * not reach it, and lists have to be compared by value. The cast is not checked at run time.
 */
const contacts = (page: Page) => page.evaluate(() => WF.loadContacts()) as Promise<StoredContact[]>;
/**
 * Reads the text once, without polling for a particular message, so call it after the action has
 * had its effect and before another toast can replace the text.
 */
const toast = (page: Page) => page.locator('#xjToast').textContent();
/**
 * The locator is looked up afresh on each call, so one helper serves every wizard page even if the
 * buttons are redrawn between pages.
 */
const next = (page: Page) => page.locator('#wfWizard [data-act="wizardNext"]').tap();
/**
 * The field narrows the search, so the same word offered for two fields stays unambiguous. Both
 * values go into the selector unescaped and must not contain a double quote.
 */
const word = (page: Page, field: string, w: string) =>
  page.locator(`#wfWizard [data-preset-field="${field}"] [data-word="${w}"]`).tap();

/** The persona prompt these pages make, line by line. */
const EXPECTED_PROMPT = [
  '【你的身份】',
  '你是「林小满」。',
  '你和对方的关系：青梅竹马。',
  '你叫对方「老大」。',
  '你的职业/身份：咖啡师，这会自然影响你看事情的角度。',
  '',
  '【你是什么样的人】',
  '性格：嘴硬心软、慢热。',
  '说话语气：轻松自然。',
  '你常挂在嘴边的话：笑死（自然地用，别每句都塞）。',
  '说话习惯：喜欢叠词。',
  '',
  '【你在不同情绪下会怎么做】',
  '关心对方时：提醒吃饭睡觉。',
  '不高兴时：冷处理。',
  '道歉时：买好吃的。',
  '表达喜欢时：细水长流。',
  '',
  '【参考语料】以下是你真实的说话方式，请模仿它的语气、节奏和用词：',
  '角色：你今天怎么啦',
  '我：有点累',
  '--',
  '角色：那先休息，我陪你',
  '',
  '【怎么回复】',
  '1. 你就是林小满本人，不是在扮演，也不是助手。绝对不要提到 AI、模型、设定、提示词。',
  '2. 用括号写神态和动作，像这样：（低头笑了笑）（把杯子往你那边推了推）。神态要短、要具体，别写成长段描写。',
  '3. 台词要口语化，像真人发微信，不要书面语、不要分点罗列、不要总结。',
  '4. 一次回复别太长，通常一两句话就够，偶尔可以连发几条短的。',
  '6. 对方说的每句话你都要真的接住，别答非所问，别自顾自说。',
].join('\n');

/** Walks every page of an open wizard for a new contact and creates it. */
async function makeContact(page: Page) {
  // The caller has to open the wizard first, on a new contact. This helper only waits for it to
  // appear.
  await page.waitForSelector('#wfContactModal #wfWizard');
  // page 0: an empty name is refused
  await next(page);
  // The refusal must leave page 0 in place, because the name is filled in right after it. That
  // makes seven accepted steps from page 0 to the summary, the count the loops in later tests rely
  // on.
  expect(await page.locator('#wfWarnBar').textContent()).toBe('先给 TA 起个名字吧');
  await page.locator('#wfCName').fill('林小满');
  await page.locator('#wfCCallMe').fill('老大');
  await next(page);
  // page 1: the relation's own words, a preset job
  await page.locator('#wfWizard [data-chip="其他"]').tap();
  // The typed words are what the prompt and the summary show, while the stored relation stays 其他.
  // The test that calls this helper checks both sides.
  await page.locator('#wfCRelationOther').fill('青梅竹马');
  await word(page, 'job', '咖啡师');
  await next(page);
  // page 2: typed and picked words mixed
  await page.locator('#wfCPersonality').fill('嘴硬心软，');
  // The typed text ends in a comma on purpose. Picking 慢热 has to replace that comma with the list
  // separator, giving 嘴硬心软、慢热 and not two separators in a row.
  await word(page, 'personality', '慢热');
  expect(await page.locator('#wfCPersonality').inputValue()).toBe('嘴硬心软、慢热');
  await word(page, 'tone', '轻松自然');
  await next(page);
  await word(page, 'catchphrase', '笑死');
  await word(page, 'speakStyle', '喜欢叠词');
  await next(page);
  await word(page, 'careStyle', '提醒吃饭睡觉');
  await word(page, 'angryStyle', '冷处理');
  await next(page);
  await word(page, 'apologizeStyle', '买好吃的');
  await word(page, 'loveStyle', '细水长流');
  await next(page);
  // The summary counts this text as 30 characters: 9 + 5 + 2 + 11 for the four lines, plus the
  // three line breaks. Changing the sample means changing that row and the prompt's sample section
  // too.
  await page.locator('#wfCCorpus').fill('角色：你今天怎么啦\n我：有点累\n--\n角色：那先休息，我陪你');
  await next(page);
  // the summary
  expect(await page.locator('.wf-wz-sum-name').textContent()).toBe('林小满');
  // A row's label and value run together because text content has no gap between elements: 关系 and
  // 青梅竹马 become one string. The comparison fixes the order and the full set of twelve rows; the
  // name has its own element and is not among them.
  expect(await page.locator('.wf-wz-sum-row').allTextContents()).toEqual([
    '怎么叫你老大',
    '关系青梅竹马',
    '职业咖啡师',
    '性格嘴硬心软、慢热',
    '语气轻松自然',
    '口头禅笑死',
    '说话习惯喜欢叠词',
    '关心方式提醒吃饭睡觉',
    '生气表现冷处理',
    '道歉方式买好吃的',
    '表达喜欢细水长流',
    '语料已填 30 字',
  ]);
  expect(await page.locator('.wf-wz-tip.good').textContent()).toBe('资料挺完整，TA 会很鲜活');
  // The last button tells the two modes apart: a new contact gets 创建联系人, while an edited one gets
  // 保存修改.
  expect(await page.locator('#wfWizard .wf-wz-btns button').allTextContents()).toEqual(['上一步', '创建联系人']);
  await page.locator('#wfWizard [data-act="wizardSave"]').tap();
  // A save that fails leaves the modal open, as the deleted-contact and full-storage tests show.
  // Getting past this wait therefore means the contact was stored, and callers can read the list
  // at once.
  await page.waitForSelector('#wfContactModal', { state: 'detached' });
}

/**
 * Sends one message in the open conversation and returns the prompt that reached the service with
 * it. A missing prompt comes back as an empty string, so the caller's comparison fails with a
 * readable difference.
 */
async function sendAndReadPrompt(page: Page, text: string): Promise<string> {
  // Counted before sending, so that requests of earlier messages are not mistaken for this one.
  // The poll wants exactly one more, so a message sent twice fails as well.
  const before = app.requests('/api/chat').length;
  await page.fill('#chatInput', text);
  await page.tap('#sendBtn');
  await expect.poll(() => app.requests('/api/chat').length).toBe(before + 1);
  // This wait also succeeds when the element was not there to begin with, so it costs nothing on a
  // plain send.
  await page.waitForSelector('#wfRetryMsg', { state: 'detached' });
  const body = app.requests('/api/chat').at(-1)?.body as { role?: { prompt?: string; name?: string } };
  return body.role?.prompt ?? '';
}

describe('making a persona through the wizard', () => {
  it('a user registered through the sign-in page makes one, finds its session and talks to it with its prompt', async () => {
    const page = await app.open({ waitFor: '#pageAuth.active' });
    // The time in the address gives each run an account that has not been registered before.
    const address = `wizard${Date.now()}@example.com`;
    await page.locator('#authLink').tap();
    await page.fill('#inpEmail', address);
    await page.locator('#sendCodeBtn').tap();
    await page.fill('#inpName', '造角色的人');
    await page.fill('#inpPass', 'abc123');
    await page.fill('#inpPass2', 'abc123');
    // The code can be fetched only after the send button was tapped, since it is read from the
    // mail sent to this address.
    await page.fill('#inpCode', await mailedCode(app, address, 'register'));
    await page.locator('#authBtn').tap();
    await page.waitForSelector('#pageMain.active');

    // the contacts tab's "＋ 新建角色" opens the picker, whose manual way opens the wizard on a new contact
    await page.locator('.tab-item[data-tab="contacts"]').tap();
    await page.locator('.wf-ct-new').tap();
    await page.locator('#wfAddPicker .wf-add-title', { hasText: '手动创建人设' }).tap();
    expect(await page.locator('#wfAddPicker').count()).toBe(0);
    await makeContact(page);
    expect(await toast(page)).toBe('已创建联系人');
    expect(await page.locator('#tabContacts').isVisible()).toBe(true);
    // the tab lists it; its "编辑" opens the wizard on the stored contact
    const listedRow = page
      .locator('#wfContactList .wf-contact-item')
      .filter({ has: page.locator('.wf-ct-nm', { hasText: '林小满' }) });
    await listedRow.locator('.wf-ct-btn[data-act="edit"]').tap();
    await page.waitForSelector('#wfContactModal #wfWizard');
    expect(await page.locator('#wfCName').inputValue()).toBe('林小满');
    await page.evaluate(() => WF.closeContactModal());
    await page.waitForSelector('#wfContactModal', { state: 'detached' });
    expect(await page.locator('#pageMain').getAttribute('class')).toContain('active');

    // A new contact is appended, so the last entry is the one just made. The built-in assistant
    // stands before it.
    const made = (await contacts(page)).at(-1) as StoredContact;
    expect(made.id).toMatch(/^c\d{13}$/);
    // Three fields are derived or kept from the input: icon is the first character of the name,
    // desc repeats the personality, and relation holds the chosen chip, not the typed words.
    expect(made).toMatchObject({ name: '林小满', icon: '林', desc: '嘴硬心软、慢热', relation: '其他' });
    expect(made.prompt).toBe(EXPECTED_PROMPT);
    // the service gets the list without the phone-only free text
    const pushes = () => app.requests('/api/contacts').filter((r) => r.method === 'POST');
    // The upload is not awaited by the save, so the modal can be gone before the request arrives.
    // Hence the poll.
    await expect.poll(() => pushes().length).toBeGreaterThan(0);
    const pushed = (pushes().at(-1)?.body ?? { contacts: [] }) as { contacts: StoredContact[] };
    const up = pushed.contacts.find((c) => c.id === made.id);
    // If the contact is missing from the upload, the pair becomes undefined and false. It then
    // fails on the prompt, and the absent relationOther cannot pass by accident.
    expect([up?.prompt, 'relationOther' in (up ?? {})]).toEqual([EXPECTED_PROMPT, false]);

    // its empty session is listed at once; opening it greets and the next message carries the prompt
    await page.locator('.tab-item[data-tab="sessions"]').tap();
    const card = page.locator('.wf-archive-card', { hasText: '林小满' });
    expect(await card.count()).toBe(1);
    await card.tap();
    await page.waitForSelector('#pageChat.active');
    expect(await page.locator('#chatTitleText').textContent()).toBe('林小满');
    // the chat engine adds its inner-monologue text after the persona while that switch is on (its default)
    const withMonologue = await sendAndReadPrompt(page, '在吗');
    // Pins the persona, one blank line and the heading of the added part. The text after that
    // heading is left open.
    expect(withMonologue.startsWith(EXPECTED_PROMPT + '\n\n【关于神态与内心独白】')).toBe(true);
    // Written while the conversation is open and expected to count for the very next message, so
    // the switch is read at sending time. The contact record behaves differently: it is kept from
    // when the conversation was opened.
    await page.evaluate((id) => localStorage.setItem('xj_reasoning_' + id, '0'), made.id);
    expect(await sendAndReadPrompt(page, '在吗')).toBe(EXPECTED_PROMPT);
    const body = app.requests('/api/chat').at(-1)?.body as { role: Record<string, string> };
    expect([body.role.name, body.role.personality, body.role.corpus]).toEqual([
      '林小满',
      '嘴硬心软、慢热',
      '角色：你今天怎么啦\n我：有点累\n--\n角色：那先休息，我陪你',
    ]);

    // after a reload the contact and its session are still there
    await page.reload();
    await page.waitForSelector('#pageMain.active');
    expect((await contacts(page)).map((c) => c.name)).toEqual(['星宝', '林小满']);
    expect(await page.locator('.wf-archive-card', { hasText: '林小满' }).count()).toBe(1);

    // signing in on a fresh browser brings the contact back from the service
    const fresh = await app.open({ waitFor: '#pageAuth.active' });
    await fresh.fill('#inpAccount', address);
    await fresh.fill('#inpPass', 'abc123');
    await fresh.locator('#authBtn').tap();
    await fresh.waitForSelector('#pageMain.active');
    // The list arrives some time after signing in, hence the poll. Comparing ids as well shows
    // that the contact comes back as the same record and not as a copy under a new id.
    await expect
      .poll(() => contacts(fresh).then((l) => l.map((c) => [c.id, c.prompt === EXPECTED_PROMPT])))
      .toEqual([
        ['official', false],
        [made.id, true],
      ]);
  });
});

describe('editing, cancelling and the back key', () => {
  // Starts from stored sign-in data, which skips the sign-in page, then builds the persona through
  // the real wizard. Each test gets its own page and the record as it was stored.
  async function withPersona() {
    const s = signedIn(app.service());
    const page = await app.open({ local: s.local, waitFor: '#pageMain.active' });
    await page.evaluate(() => WF.showContactModal());
    await makeContact(page);
    const made = (await contacts(page)).at(-1) as StoredContact;
    // the persona alone goes as the prompt while the inner-monologue switch is off
    await page.evaluate((id) => localStorage.setItem('xj_reasoning_' + id, '0'), made.id);
    return { page, made };
  }

  it('edits from the AI avatar of its conversation: the chat stays in front, the next opening sends the new prompt', async () => {
    const { page, made } = await withPersona();
    await page.locator('.tab-item[data-tab="sessions"]').tap();
    await page.locator('.wf-archive-card', { hasText: '林小满' }).tap();
    await page.waitForSelector('#pageChat.active');
    // One exchange is needed so that the stored history holds an AI message, whose avatar is
    // tapped below.
    await sendAndReadPrompt(page, '你好');
    // opened again, the stored history is drawn with avatars that answer a tap
    await page.evaluate(() => XJ.navBack());
    await page.locator('.wf-archive-card', { hasText: '林小满' }).tap();
    await page.waitForSelector('#pageChat.active');
    await page.locator('#chatMsgs .msg-row.ai .msg-avatar').last().tap();
    await page.waitForSelector('#wfWizard');
    expect(await page.locator('#wfCName').inputValue()).toBe('林小满');
    await next(page);
    await next(page);
    await page.locator('#wfCPersonality').fill('外冷内热');
    // Two steps led to the personality page and five more lead to the summary, seven in all. The
    // remaining pages keep their stored values.
    for (let i = 0; i < 5; i++) await next(page);
    expect(await page.locator('#wfWizard .wf-wz-btns button').allTextContents()).toEqual(['上一步', '保存修改']);
    await page.locator('#wfWizard [data-act="wizardSave"]').tap();
    await page.waitForSelector('#wfContactModal', { state: 'detached' });
    expect(await toast(page)).toBe('已保存');
    expect(await page.locator('#pageChat').getAttribute('class')).toContain('active');
    const edited = (await contacts(page)).find((c) => c.id === made.id) as StoredContact;
    // Derived from the full text by swapping a single line, so the check also proves that the edit
    // left the rest of the prompt as it was. The length of 2 rules out a second copy of the
    // contact.
    const newPrompt = EXPECTED_PROMPT.replace('性格：嘴硬心软、慢热。', '性格：外冷内热。');
    expect([edited.prompt, edited.desc, (await contacts(page)).length]).toEqual([newPrompt, '外冷内热', 2]);
    // the open conversation keeps the record it was opened with until it is opened again
    expect(await sendAndReadPrompt(page, '还在吗')).toBe(EXPECTED_PROMPT);
    await page.evaluate(() => XJ.navBack());
    await page.waitForSelector('#pageMain.active');
    await page.locator('.tab-item[data-tab="sessions"]').tap();
    await page.locator('.wf-archive-card', { hasText: '林小满' }).tap();
    await page.waitForSelector('#pageChat.active');
    expect(await sendAndReadPrompt(page, '换了性格吗')).toBe(newPrompt);
  });

  it('drops unsaved input on 取消 and on the back key, sending nothing', async () => {
    const { page, made } = await withPersona();
    const before = await contacts(page);
    const posts = () => app.requests('/api/contacts').filter((r) => r.method === 'POST').length;
    // The upload from creating the persona has to be counted first. If it arrived later, it would
    // look like a request caused by cancelling.
    await expect.poll(posts).toBeGreaterThan(0);
    const pushedBefore = posts();

    await page.evaluate((id) => WF.editContact(id), made.id);
    await page.locator('#wfCName').fill('不要保存');
    // Moves on one page so that the changed name has been accepted into the draft before the
    // wizard is cancelled.
    await next(page);
    await page.locator('#wfWizard .wf-wz-btns [data-act="closeContactModal"]').tap();
    expect(await page.locator('#wfContactModal').count()).toBe(0);

    await page.evaluate((id) => WF.editContact(id), made.id);
    await page.locator('#wfCName').fill('也不要保存');
    // Taken while the wizard is open, because the wizard itself counts as one level. Going back
    // must lower it by exactly one: closing the wizard and leaving the main page underneath
    // untouched.
    const depth = await page.evaluate(() => XJ._navDepth);
    expect(depth).toBeGreaterThan(0);
    // True means the key was handled inside the page. If the handler did not exist, the result
    // would be undefined and the check would fail.
    expect(await page.evaluate(() => window.xjHandleBack?.())).toBe(true);
    expect(await page.locator('#wfContactModal').count()).toBe(0);
    expect(await page.evaluate(() => [WF._wizard, XJ._navDepth])).toEqual([null, depth - 1]);
    expect(await page.locator('#pageMain').getAttribute('class')).toContain('active');

    expect(await contacts(page)).toEqual(before);
    expect(posts()).toBe(pushedBefore);
  });

  it('keeps the wizard open and stores nothing when the contact was deleted meanwhile', async () => {
    const { page, made } = await withPersona();
    await page.evaluate((id) => WF.editContact(id), made.id);
    await page.locator('#wfCName').fill('删了还改');
    // The deletion must come after the wizard was opened, so that the wizard holds a draft for an
    // id no longer in the list. Saving must not bring the contact back.
    await page.evaluate((id) => WF.saveContacts(WF.loadContacts().filter((c) => c.id !== id)), made.id);
    for (let i = 0; i < 7; i++) await next(page);
    await page.locator('#wfWizard [data-act="wizardSave"]').tap();
    expect(await toast(page)).toBe('该角色已被删除，无法保存');
    expect(await page.locator('#wfContactModal #wfWizard').isVisible()).toBe(true);
    expect((await contacts(page)).map((c) => c.name)).toEqual(['星宝']);
  });

  it('says so when the phone refuses to store the list, keeps the wizard and its input, and sends nothing', async () => {
    const s = signedIn(app.service());
    const page = await app.open({ local: s.local, waitFor: '#pageMain.active' });
    await page.evaluate(() => {
      // The original function is kept because writes to other keys still go through it. The
      // replacement goes in after start-up, so earlier writes are unaffected.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'xj_file_wf_contacts') throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
      WF.showContactModal();
    });
    await page.locator('#wfCName').fill('存不下');
    // Only the name is filled in, so this also shows that the other pages can be passed empty.
    for (let i = 0; i < 7; i++) await next(page);
    // the start-up pull has sent up the assistant the service lacked; the save adds nothing to that
    const posts = () => app.requests('/api/contacts').filter((r) => r.method === 'POST');
    await expect.poll(() => posts().length).toBe(1);
    await page.locator('#wfWizard [data-act="wizardSave"]').tap();
    expect(await toast(page)).toBe('保存失败：手机存储写不进去，请清理空间后再试');
    expect(await page.locator('#wfContactModal #wfWizard').isVisible()).toBe(true);
    expect(await page.evaluate(() => WF._wizard?.data.name)).toBe('存不下');
    expect((await contacts(page)).map((c) => c.name)).toEqual(['星宝']);
    expect(await page.locator('.wf-archive-card', { hasText: '存不下' }).count()).toBe(0);
    // The absence of a request cannot be polled for, so a late one gets 300 ms to show up before
    // the list is checked.
    await page.waitForTimeout(300);
    expect(posts().map((r) => (r.body as { contacts: StoredContact[] }).contacts.map((c) => c.id))).toEqual([
      ['official'],
    ]);
  });
});
