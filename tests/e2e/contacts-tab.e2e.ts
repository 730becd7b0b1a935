// The contacts tab as a new user meets it: the letter groups of a mixed list,
// the add-contact picker, deleting a contact with its conversations, and the
// list coming back from the service after a reload and on another browser.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mailedCode, signedIn, useApp } from './harness';

const app = useApp();

/** The list as drawn: names of rows, letter headings in brackets. */
const listed = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#wfContactList > *')].map((el) =>
      el.classList.contains('wf-letter-head')
        ? '[' + el.textContent + ']'
        : (el.querySelector('.wf-ct-nm')?.textContent ?? el.textContent),
    ),
  );
/**
 * The index keys in drawn order, to be compared with the letter headings of the list.
 */
const index = (page: Page) => page.locator('#wfAlphaBar .wf-alpha-key').allTextContents();
/** The requests of the contact store, apart from the page's background reports and notices. */
const contactRequests = () => app.requests('/api/').filter((r) => /^\/api\/(contacts|sync)\b/.test(r.path));
const openContactsTab = (page: Page) => page.locator('.tab-item[data-tab="contacts"]').tap();
/**
 * Matches on the name element, so a description containing the same word does not count. The text
 * match accepts part of a name and ignores case: names used here must not be contained in one
 * another, or a tap finds two rows.
 */
const row = (page: Page, name: string) =>
  page.locator('#wfContactList .wf-contact-item').filter({ has: page.locator('.wf-ct-nm', { hasText: name }) });

/**
 * Expects the sign-in page to be showing and ends on the main page. Returns the session token,
 * with which the tests speak to the service directly, or an empty string if none was stored.
 */
async function register(page: Page, address: string): Promise<string> {
  await page.locator('#authLink').tap();
  await page.fill('#inpEmail', address);
  await page.locator('#sendCodeBtn').tap();
  // Waits for the confirmation before the mailed code is read, so that a failed sending shows up
  // here and not as a missing mail.
  await expect.poll(() => page.locator('#authTip').textContent()).toBe('验证码已发送到 ' + address + '，请查收');
  await page.fill('#inpName', '通讯录用户');
  await page.fill('#inpPass', 'abc123');
  await page.fill('#inpPass2', 'abc123');
  await page.fill('#inpCode', await mailedCode(app, address, 'register'));
  await page.locator('#authBtn').tap();
  await page.waitForSelector('#pageMain.active');
  return (await page.evaluate(() => localStorage.getItem('xj_token'))) ?? '';
}

/**
 * Asks the service itself and not the page, so a check on the result cannot be satisfied by the
 * phone's own copy.
 */
async function serviceContacts(token: string): Promise<Array<{ id: string; name?: string }>> {
  const res = await fetch(app.service().url + '/api/contacts', { headers: { Authorization: 'Bearer ' + token } });
  return ((await res.json()) as { data: { contacts: Array<{ id: string; name?: string }> } }).data.contacts;
}

/**
 * Adds records behind the page's back. A page that is already open has to be reloaded to pull them
 * in.
 */
async function seed(token: string, contacts: Array<Record<string, string>>): Promise<void> {
  const res = await fetch(app.service().url + '/api/contacts', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ contacts }),
  });
  expect(res.status).toBe(200);
}

/**
 * Chosen for the grouping: 曾, 区 and 单 have more than one reading and must be filed as surnames
 * under Z, O and S. Others start with a digit, an emoji or a small letter, and the last two have
 * ids that change their row's buttons.
 */
const MIXED: Array<Record<string, string>> = [
  { id: 'c101', name: '张三', gender: '男', relation: '朋友', desc: '老同学' },
  { id: 'c102', name: '曾小贤', personality: '话痨' },
  { id: 'c103', name: '区家宝' },
  { id: 'c104', name: 'bob' },
  { id: 'c105', name: 'Amy' },
  { id: 'c106', name: '9号' },
  { id: 'c107', name: '😀表情' },
  { id: 'c108', name: '北京' },
  { id: 'c109', name: '单田芳' },
  { id: 'support', name: '售后小星' },
  { id: 'plain_1700000000000', name: '纯AI', relation: '朋友' },
];
/**
 * The support contact and the assistant lead without a heading, and names without a letter close
 * the list under #. Order within a group is not the seeded one: 张三 was seeded before 曾小贤 but is
 * drawn after it.
 */
const GROUPED = [
  '售后小星',
  '星宝',
  '[A]',
  'Amy',
  '[B]',
  '北京',
  'bob',
  '[C]',
  '纯AI',
  '[O]',
  '区家宝',
  '[S]',
  '单田芳',
  '[Z]',
  '曾小贤',
  '张三',
  '[#]',
  '😀表情',
  '9号',
];

describe('the contacts tab of a new user', () => {
  it('groups a mixed list, offers every way of adding, deletes with its archives, and restores from the service', async () => {
    const page = await app.open({ waitFor: '#pageAuth.active' });
    const token = await register(page, 'contacts.story@qq.com');
    await openContactsTab(page);
    expect(await listed(page)).toEqual(['星宝']);
    // The assistant is counted too, so this 1 becomes 12 once the eleven seeded records arrive.
    expect(await page.locator('#tabContacts .wf-panel-title .wf-ct-count').textContent()).toBe('SUBJECTS 1');

    await seed(token, MIXED);
    await page.reload();
    await page.waitForSelector('#pageMain.active');
    await openContactsTab(page);
    await expect.poll(() => listed(page)).toEqual(GROUPED);
    // Letters without a contact are left out, so the index mirrors the headings of the list.
    expect(await index(page)).toEqual(['A', 'B', 'C', 'O', 'S', 'Z', '#']);
    expect(await page.locator('#tabContacts .wf-panel-title .wf-ct-count').textContent()).toBe('SUBJECTS 12');
    // This record has the relation 朋友 as well, yet the row shows only the label of its kind. Its
    // buttons lack 编辑 for the same kind of contact.
    expect(await row(page, '纯AI').locator('.wf-ct-tags').textContent()).toBe('· 普通 AI');
    expect(await row(page, '纯AI').locator('button').allTextContents()).toEqual(['开始聊天', '删除']);
    expect(await row(page, '张三').locator('.wf-ct-tags').textContent()).toBe('· 男 · 朋友');
    expect(await row(page, '售后小星').locator('button').allTextContents()).toEqual(['编辑', '删除']);
    // The assistant can be talked to but neither edited nor deleted.
    expect(await row(page, '星宝').locator('button').allTextContents()).toEqual(['开始聊天']);

    // the index jumps to a letter's heading
    await page.locator('#wfAlphaBar .wf-alpha-key', { hasText: 'B' }).tap();
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Compares the heading's top with the pane's top. Two pixels allow for rounding, and the
          // poll around it allows for a scroll that takes time.
          const head = document.getElementById('wfLetter_B')!.getBoundingClientRect().top;
          const pane = document.getElementById('tabContacts')!.getBoundingClientRect().top;
          return Math.abs(head - pane) < 2;
        }),
      )
      .toBe(true);

    // the picker shows its four ways and goes on 取消
    await page.locator('.wf-ct-new').tap();
    expect(await page.locator('#wfAddPicker .wf-add-title').allTextContents()).toEqual([
      'AI 智能创建人设',
      '手动创建人设',
      '文档人设创建',
      '普通 AI 聊天',
    ]);
    // Four ways but three cost lines: one of the ways shows no cost.
    expect(await page.locator('#wfAddPicker .wf-add-cost').allTextContents()).toEqual([
      '· 消耗1 能量',
      '· 不消耗能量',
      '· 消耗1 能量',
    ]);
    await page.locator('#wfAddPicker .wf-btn', { hasText: '取消' }).tap();
    expect(await page.locator('#wfAddPicker').count()).toBe(0);
    // the back key hides a shown picker; the next opening replaces it
    await page.locator('.wf-ct-new').tap();
    expect(await page.evaluate(() => window.xjHandleBack())).toBe(true);
    expect(await page.locator('#wfAddPicker.show').count()).toBe(0);
    await page.locator('.wf-ct-new').tap();
    // The back key only had to remove the show class, so an old picker may still be in the page.
    // Opening again must leave one picker, not two.
    expect(await page.locator('#wfAddPicker').count()).toBe(1);
    // The point near the corner lies on the backdrop and not on the dialog, so this is a tap
    // outside that closes the picker.
    await page.locator('#wfAddPicker').tap({ position: { x: 5, y: 5 } });
    expect(await page.locator('#wfAddPicker').count()).toBe(0);

    // the assistant's conversation returns to this tab
    await row(page, '星宝').locator('button', { hasText: '开始聊天' }).tap();
    await page.waitForSelector('#pageChat.active');
    await page.evaluate(() => window.xjHandleBack());
    await page.waitForSelector('#pageMain.active');
    expect(await page.evaluate(() => XJ._curTab())).toBe('contacts');

    // a conversation with 曾小贤, then back to this tab
    await row(page, '曾小贤').locator('.wf-ct-main').tap();
    await page.waitForSelector('#pageChat.active');
    expect(await page.locator('#chatTitleText').textContent()).toBe('曾小贤');
    await page.evaluate(() => window.xjHandleBack());
    await page.waitForSelector('#pageMain.active');
    expect(await page.evaluate(() => XJ._curTab())).toBe('contacts');
    // Opening the conversation is enough to create its archive; no message was sent. The number is
    // kept to look for the session card after the deletion.
    const archiveNo = await page.evaluate(
      () => WF.loadArchives().find((a: { contactId: string }) => a.contactId === 'c102')?.no,
    );
    expect(archiveNo).toMatch(/^FILE-\d{6}-01$/);

    // Empties the service's log so that the counts below cover the deletion alone.
    app.service().log.length = 0;
    await row(page, '曾小贤').locator('[data-act="del"]').tap();
    expect(await page.locator('#wfCfmMask .wf-modal-body').textContent()).toBe(
      '确定删除「曾小贤」？这个角色的聊天记录、档案编号、云端备份会一起删掉，删了就找不回来了。',
    );
    await page.locator('#wfCfmOk').tap();
    expect(await page.locator('#xjToast').textContent()).toBe('已删除');
    // The Z heading stays because 张三 is still under it, so removing one name gives the full
    // expected list.
    expect(await listed(page)).toEqual(GROUPED.filter((n) => n !== '曾小贤'));
    expect(
      await page.evaluate(() => WF.loadArchives().some((a: { contactId: string }) => a.contactId === 'c102')),
    ).toBe(false);
    await page.locator('.tab-item[data-tab="sessions"]').tap();
    expect(await page.locator(`.wf-archive-card[data-no="${archiveNo}"]`).count()).toBe(0);

    // the two notices first, then the remaining list once both are answered
    await expect.poll(() => contactRequests().length).toBe(3);
    const sent = contactRequests().map((r) => [r.method, r.path + r.query, r.authorization]);
    // The two notices may arrive in either order, so they are sorted before comparing. The upload
    // is checked by position, as it has to come third.
    expect(sent.slice(0, 2).sort()).toEqual([
      ['DELETE', '/api/contacts?cid=c102', 'Bearer ' + token],
      ['DELETE', '/api/sync', 'Bearer ' + token],
    ]);
    expect(sent[2]).toEqual(['POST', '/api/contacts', 'Bearer ' + token]);
    const uploaded =
      (app.requests('/api/contacts').at(-1)?.body as { contacts?: Array<{ id: string }> })?.contacts ?? [];
    // Twelve contacts less the deleted one. The upload carries the whole remaining list, the
    // assistant included.
    expect(uploaded.length).toBe(11);
    expect(uploaded.map((c) => c.id).includes('c102')).toBe(false);
    // Both sides are sorted because the order in which the service keeps contacts does not matter
    // here.
    expect((await serviceContacts(token)).map((c) => c.id).sort()).toEqual(
      ['official', ...MIXED.map((c) => c.id)].filter((id) => id !== 'c102').sort(),
    );

    // a reload shows the same list
    await page.reload();
    await page.waitForSelector('#pageMain.active');
    await openContactsTab(page);
    await expect.poll(() => listed(page)).toEqual(GROUPED.filter((n) => n !== '曾小贤'));

    // and so does signing in on another browser
    const other = await app.open({ waitFor: '#pageAuth.active' });
    await other.fill('#inpAccount', 'contacts.story@qq.com');
    await other.fill('#inpPass', 'abc123');
    await other.locator('#authBtn').tap();
    await other.waitForSelector('#pageMain.active');
    await openContactsTab(other);
    await expect.poll(() => listed(other)).toEqual(GROUPED.filter((n) => n !== '曾小贤'));
  });
});

describe('hostile contact records', () => {
  it('shows names as written and hands an id with quotes to the row, the dialog and the service whole', async () => {
    const s = signedIn(app.service());
    // The id holds quotes, a backslash, angle brackets and an ampersand, which mean something in
    // markup, in selectors or in a query string. Unencoded, the ampersand alone would cut the cid
    // short at the y.
    const id = `c"1'\\<x>&y`;
    await seed(s.token, [
      { id, name: '<b>粗</b>', desc: '<img src=x onerror="window.__hit=1">' },
      { id: 'c2', name: '**星**' },
    ]);
    const page = await app.open({ local: s.local, waitFor: '#pageMain.active' });
    await openContactsTab(page);
    await expect.poll(() => listed(page)).toEqual(['星宝', '[#]', '**星**', '<b>粗</b>']);
    // Names and descriptions must be drawn as text, so neither a bold element nor one with an
    // error handler may exist in the list.
    expect(await page.locator('#wfContactList b, #wfContactList [onerror]').count()).toBe(0);

    await row(page, '**星**').locator('[data-act="del"]').tap();
    expect(await page.locator('#wfCfmMask .wf-modal-body').textContent()).toContain('确定删除「**星**」？');
    await page.locator('#wfCfmNo').tap();
    expect(await listed(page)).toContain('**星**');

    app.service().log.length = 0;
    await row(page, '<b>粗</b>').locator('[data-act="del"]').tap();
    // The dialog does use bold for its own warning. Finding exactly that one element shows that
    // the tags in the name were not turned into markup.
    expect(await page.locator('#wfCfmMask .wf-modal-body b').allTextContents()).toEqual([
      '聊天记录、档案编号、云端备份',
    ]);
    expect(await page.locator('#wfCfmMask .wf-modal-body').textContent()).toContain('确定删除「<b>粗</b>」？');
    await page.locator('#wfCfmOk').tap();
    await expect.poll(() => contactRequests().length).toBe(3);
    const query = app.requests('/api/contacts').find((r) => r.method === 'DELETE')?.query ?? '';
    // Decoding the query has to give back the identical id, and the service must then find the
    // record by it.
    expect(new URLSearchParams(query).get('cid')).toBe(id);
    expect((await serviceContacts(s.token)).map((c) => c.id)).not.toContain(id);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  it('searches by name, description and personality, flat, and the search box keeps taps working', async () => {
    const s = signedIn(app.service());
    // One record for each case: a match in the name, one in the personality and one in the job,
    // which is not searched. 丙 must therefore be missing from the results for AMY.
    await seed(s.token, [
      { id: 'c1', name: 'amy' },
      { id: 'c2', name: '乙', personality: '像Amy' },
      { id: 'c3', name: '丙', job: 'amy' },
    ]);
    const page = await app.open({ local: s.local, waitFor: '#pageMain.active' });
    await openContactsTab(page);
    await expect.poll(() => listed(page)).toContain('丙');
    await page.locator('#wfContactSearch').fill('AMY');
    // The search ignores case and drops the letter headings.
    expect(await listed(page)).toEqual(['amy', '乙']);
    await page.locator('#wfContactSearch').fill('无此人');
    // The notice is the only child of the list. It has no name element, so the listing helper
    // falls back to its plain text.
    expect(await listed(page)).toEqual(['无匹配对象']);
    await page.locator('#wfContactSearch').fill('乙');
    // Tapped straight after typing, while the search box may still hold the focus, so the first
    // tap has to reach the row.
    await row(page, '乙').tap();
    await page.waitForSelector('#pageChat.active');
    expect(await page.locator('#chatTitleText').textContent()).toBe('乙');
  });
});
