// A persona made from a document: real Word, PDF, legacy Word and text files
// picked in the dialog or shared into the app, parsed by the stand-in, and the
// next chat request of the new contact carries the document as its persona.
// A file shared into the app first asks where it goes.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../../service/png';
import { makeDoc, makePdf } from './document-fixtures';
import { makeDocx } from './file-fixtures';
import { signedIn, useApp } from './harness';

const app = useApp();

const toast = (page: Page) => page.locator('#xjToast').textContent();
/**
 * The status line on the document tile; it carries the progress, the ready message and the errors,
 * so the tests poll it to learn when parsing has ended.
 */
const status = (page: Page) => page.locator('#wfDocFileTxt .wf-doc-status').textContent();

async function openSignedIn(): Promise<Page> {
  const { local } = signedIn(app.service(), '文档用户');
  return app.open({ local, waitFor: '#pageMain.active' });
}

/** Sends one message in the open chat and returns the persona prompt its request carried. */
async function sendAndReadPrompt(page: Page, text: string): Promise<{ prompt: string; name: string }> {
  // The count is taken before sending, since the log may already hold chat requests. Once it has
  // grown by one, the last entry is the request of this message.
  const before = app.requests('/api/chat').length;
  await page.fill('#chatInput', text);
  await page.locator('#sendBtn').tap();
  await expect.poll(() => app.requests('/api/chat').length).toBe(before + 1);
  const body = app.requests('/api/chat').at(-1)?.body as { role?: { prompt?: string; name?: string } };
  // A missing role or field becomes an empty string, so a test fails on a readable comparison and
  // not on a property of undefined.
  return { prompt: body.role?.prompt ?? '', name: body.role?.name ?? '' };
}

/** Names the contact, creates it and waits for its conversation. */
async function create(page: Page, name: string) {
  await page.locator('#wfDocName').fill(name);
  await page.locator('#wfDocGo').tap();
  // Read once, right after the tap: the toast has to be up by then. The conversation opens on its
  // own afterwards, and its title proves that it belongs to the new contact.
  expect(await toast(page)).toBe('角色已创建');
  await page.waitForSelector('#pageChat.active');
  expect(await page.locator('#chatTitleText').textContent()).toBe(name);
}

/**
 * Each row holds the file name, a function that builds the bytes when its test runs, the MIME type
 * and the text expected from parsing. Paragraph breaks differ by format: Word's newer format gives
 * a blank line between paragraphs, PDF and legacy Word a single line break. Plain text must keep
 * even its leading spaces and last line break.
 */
const FILES: Array<[string, () => Promise<Buffer>, string, string]> = [
  [
    '人设.docx',
    () => makeDocx(['我叫阿离，是个灯塔看守人。', '我说话慢，喜欢讲海。']),
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    '我叫阿离，是个灯塔看守人。\n\n我说话慢，喜欢讲海。',
  ],
  [
    'persona.pdf',
    async () => makePdf(['I keep the lighthouse.', 'I talk about the sea.']),
    'application/pdf',
    'I keep the lighthouse.\nI talk about the sea.',
  ],
  ['旧文档.doc', async () => makeDoc(['旧版的人设第一行', '第二行']), 'application/msword', '旧版的人设第一行\n第二行'],
  [
    '设定.txt',
    async () => Buffer.from('  我是纯文本里的人。\n原样保留。\n'),
    'text/plain',
    '  我是纯文本里的人。\n原样保留。\n',
  ],
];

describe('the document persona from the add-contact picker', () => {
  it.each(FILES)('%s becomes the persona of the next chat request', async (name, make, mimeType, text) => {
    const page = await openSignedIn();
    await page.locator('.tab-item[data-tab="contacts"]').tap();
    await page.locator('.wf-ct-new').tap();
    await page.locator('#wfAddPicker .wf-add-title', { hasText: '文档人设创建' }).tap();
    await page.waitForSelector('#wfDocBuild');
    // without a document the dialog refuses
    await page.locator('#wfDocName').fill('阿离');
    // The name is already filled in, so the refusal can only be about the missing document.
    await page.locator('#wfDocGo').tap();
    expect(await toast(page)).toBe('请先选择一个文档');
    await page.locator('#wfDocDrop').tap();
    // The file goes straight into the input element from memory, so no system file dialog has to
    // be handled and nothing is written to disk.
    await page.setInputFiles('#wfFileInput', { name, mimeType, buffer: await make() });
    // Only the end of the status is matched, because the text before it differs from file to file.
    // Creating the contact earlier would race with the parser.
    await expect.poll(() => status(page)).toMatch(/已就绪$/);
    expect(await page.locator('#wfDocFileTxt .wf-doc-badge-ext').textContent()).toBe(
      name.split('.').pop()?.toUpperCase(),
    );
    await create(page, '阿离');
    // The new contact is expected at the end of the list, so the last entry is the one just made.
    const made = (await page.evaluate(() => WF.loadContacts())).at(-1) as Record<string, unknown>;
    expect(made).toMatchObject({
      name: '阿离',
      prompt: text,
      corpus: text,
      docName: name,
      desc: '「' + name + '」创建的角色',
    });
    const sent = await sendAndReadPrompt(page, '你好');
    // Only the beginning of the prompt is compared, which leaves room for instructions that follow
    // the document's text. Leading spaces count too, so the text file's two blanks must reach the
    // request untrimmed.
    expect([sent.name, sent.prompt.startsWith(text)]).toEqual(['阿离', true]);
  });

  it("a picture from the gallery becomes the new contact's avatar, never the profile picture", async () => {
    // A tiny picture of 4 by 4 pixels in one opaque colour, as a data URL; the same string is
    // compared later in the dialog's state and in the stored contact.
    const picture = 'data:image/png;base64,' + encodePng(4, 4, () => [20, 120, 220, 255]).toString('base64');
    const { local } = signedIn(app.service(), '文档用户');
    const page = await app.open({
      local,
      host: { bridge: { pictures: { way: 'push', queue: [picture] } } },
      waitFor: '#pageMain.active',
    });
    await page.evaluate(() => WF.startDocBuild());
    await page.waitForSelector('#wfDocBuild');
    await page.locator('#wfDocAv').tap();
    // The host delivers the picture some time after the tap. It must have arrived before the
    // contact is created, or the avatar would be missing for a reason of timing alone.
    await expect.poll(() => page.evaluate(() => WF._docAvatar)).toBe(picture);
    await page.locator('#wfDocDrop').tap();
    await page.setInputFiles('#wfFileInput', {
      name: '设定.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('我是画里的人'),
    });
    await expect.poll(() => status(page)).toMatch(/已就绪$/);
    await create(page, '画中人');
    const made = (await page.evaluate(() => WF.loadContacts())).at(-1) as Record<string, unknown>;
    expect(made.avatar).toBe(picture);
    // The picture shares its way into the page with other pickers, so this makes sure that it was
    // not also uploaded as the user's own avatar.
    expect(app.requests('/api/profile/avatar')).toEqual([]);
  });

  it("shows the service's refusal on the tile, and a request that fails", async () => {
    const page = await openSignedIn();
    await page.evaluate(() => WF.startDocBuild());
    await page.locator('#wfDocDrop').tap();
    await page.setInputFiles('#wfFileInput', {
      name: 'fake.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('no pdf'),
    });
    await expect.poll(() => status(page)).toBe('无法读取这个文档');
    app.service().override('POST /api/contact/docparse', (_req, res) => {
      res.writeHead(502, { 'Content-Type': 'text/html' });
      res.end('<html>bad gateway</html>');
    });
    await page.locator('#wfDocDrop').tap();
    await page.setInputFiles('#wfFileInput', {
      name: 'a.docx',
      mimeType: 'application/octet-stream',
      buffer: await makeDocx(['x']),
    });
    await expect.poll(() => status(page)).toBe('解析请求失败');
    expect(await toast(page)).toBe('解析请求失败');
  });
});

describe('a file shared into the app', () => {
  // Plays the native side: the page receives the file name and the content as base64, since a
  // buffer cannot be passed to this call as it is. `as const` keeps the pair a tuple of two
  // strings.
  const share = (page: Page, name: string, content: Buffer) =>
    page.evaluate(([n, b]) => XJ.onNativeFileData(n, b), [name, content.toString('base64')] as const);

  it('opens the chooser, and "用这个文件创建人设" makes a persona of it', async () => {
    const page = await openSignedIn();
    const docx = await makeDocx(['分享进来的人设。']);
    await share(page, '分享.docx', docx);
    await page.waitForSelector('#wfChooser');
    expect(await page.locator('#wfChooser .wf-chooser-ext').textContent()).toBe('DOCX');
    expect(await page.locator('#wfChooser .wf-chooser-name').textContent()).toBe('分享.docx');
    await page.locator('#wfChooser .wf-chooser-doc').tap();
    expect(await page.locator('#wfChooser').count()).toBe(0);
    // The eight characters are the seven of the sentence and its full stop. No file is picked
    // here: the shared one went from the chooser directly into the dialog.
    await expect.poll(() => status(page)).toBe('解析出 8 字 · 已就绪');
    await create(page, '分享者');
    const sent = await sendAndReadPrompt(page, '在吗');
    expect(sent.prompt.startsWith('分享进来的人设。')).toBe(true);
  });

  it('"发送给已有联系人" opens the picked contact\'s chat and sends the file there', async () => {
    const page = await openSignedIn();
    await share(page, '笔记.txt', Buffer.from('一段要发给星宝的笔记'));
    await page.locator('#wfChooser .wf-chooser-send').tap();
    await page.waitForSelector('#wfPickC');
    const rows = page.locator('#wfPickC .wf-pickc-row');
    expect(await rows.count()).toBeGreaterThan(0);
    // Taken before the row is tapped, because that tap alone opens the chat and sends the file; a
    // count taken later could already include the request.
    const before = app.requests('/api/chat').length;
    await rows.first().tap();
    await page.waitForSelector('#pageChat.active');
    await expect.poll(() => app.requests('/api/chat').length).toBe(before + 1);
    // Searches the whole body as JSON, so the test holds whichever field carries the file's text.
    expect(JSON.stringify(app.requests('/api/chat').at(-1)?.body)).toContain('一段要发给星宝的笔记');
  });

  it('after the back key has hidden the chooser, the next shared file asks again', async () => {
    const page = await openSignedIn();
    await page.evaluate(() => XJ.openChat());
    await page.waitForSelector('#pageChat.active');
    await share(page, 'one.txt', Buffer.from('one'));
    await page.waitForSelector('#wfChooser.show');
    // True means that the page has used the back key itself, here for hiding the chooser above the
    // open chat.
    expect(await page.evaluate(() => window.xjHandleBack())).toBe(true);
    await page.waitForSelector('#wfChooser', { state: 'detached' });
    // Back hides the chooser without any of its buttons being tapped, so the flag has to be
    // cleared on this path as well; the second file then gets a chooser with its own name.
    expect(await page.evaluate(() => WF._chooserShown)).toBe(false);
    await share(page, 'two.txt', Buffer.from('two'));
    await page.waitForSelector('#wfChooser.show');
    expect(await page.locator('#wfChooser .wf-chooser-name').textContent()).toBe('two.txt');
  });

  it('after the back key has hidden the document dialog, the next shared file goes to the chooser', async () => {
    const page = await openSignedIn();
    await page.evaluate(() => XJ.openChat());
    await page.waitForSelector('#pageChat.active');
    await share(page, 'doc.txt', Buffer.from('第一份'));
    await page.locator('#wfChooser .wf-chooser-doc').tap();
    await page.waitForSelector('#wfDocBuild.show');
    // The flag marks that the document dialog is waiting for a file or has taken one. It must not
    // outlive the dialog, or the next shared file would be claimed by a dialog that is gone.
    expect(await page.evaluate(() => WF._docFilePicking)).toBe(true);
    await page.evaluate(() => window.xjHandleBack());
    await page.waitForSelector('#wfDocBuild', { state: 'detached' });
    await share(page, 'later.txt', Buffer.from('第二份'));
    await page.waitForSelector('#wfChooser.show');
    expect(await page.locator('#wfChooser .wf-chooser-name').textContent()).toBe('later.txt');
    // Checked only after the second file was shared, so it holds whether the flag falls on the
    // back key or on the arrival of that file.
    expect(await page.evaluate(() => WF._docFilePicking)).toBe(false);
  });
});
