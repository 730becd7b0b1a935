// The document dialog over a fake shell: reading from the page's input and
// from the incoming-file chooser, the parse answers, numbered readings, the
// 9 MB limit on every path, the marks' lifetime and making the contact.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeKit } from '../store/test-kit';

/**
 * A fixed moment (month 11 is December). The new contact's id is "c" followed by this number, so
 * the tests can name it exactly.
 */
const NOW = Date.UTC(2026, 11, 31, 6, 0, 0);
/**
 * Written out here and not imported as `DOC_MAX`, so a change of the limit shows up as failing
 * tests.
 */
const MB9 = 9 * 1024 * 1024;

/**
 * Opens the dialog as its last step, so each test starts with an empty one on the page. Toasts are
 * collected as text, and `openContactChat` is a mock, so nothing seen after a creation comes from
 * a real opening.
 */
function setup() {
  const kit = makeKit({ token: 'tok', now: NOW });
  const { wf } = kit;
  const toasts: string[] = [];
  wf.showToast = (m: unknown) => void toasts.push(String(m));
  const opened = vi.fn();
  wf.openContactChat = opened;
  wf.startDocBuild();
  // badge label | name | status once a file is chosen, else the tile's plain text
  const tile = () => {
    // Reads the tile in either of its two states. With a badge it gives "PDF|big.pdf|status";
    // without one it gives the plain text, which is how the starting tile and the blank-text
    // refusal look.
    const box = document.getElementById('wfDocFileTxt');
    const part = (cls: string) => box?.querySelector(cls)?.textContent ?? '';
    return box?.querySelector('.wf-doc-badge')
      ? [part('.wf-doc-badge-ext'), part('.wf-doc-fname'), part('.wf-doc-status')].join('|')
      : (box?.textContent ?? null);
  };
  // Parses each request's body back, so a test compares the file address and extension exactly as
  // sent.
  const bodies = () => kit.fetchCalls.map((c) => JSON.parse(String(c.init?.body)) as { file: string; ext: string });
  return { kit, wf, toasts, opened, tile, bodies };
}

/**
 * Stands in for a picked file. `size` can be set apart from the content, so a 9 MB document needs
 * just one real byte.
 */
const file = (name: string, content: string, over: { size?: number; type?: string } = {}) => {
  const bytes = new TextEncoder().encode(content);
  return {
    name,
    size: over.size ?? bytes.length,
    type: over.type ?? '',
    arrayBuffer: async () => bytes.buffer.slice(0) as ArrayBuffer,
  };
};
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });
/**
 * A success as `readParseAnswer` demands it: `ok` true on both levels and a text that isn't empty.
 */
const parsed = (text: string) => json({ ok: true, data: { ok: true, text, len: text.length } });
/**
 * `btoa` takes characters up to code 255 and throws on Chinese text, so the text becomes UTF-8
 * bytes first, one character per byte.
 */
const utf8b64 = (s: string) => btoa(String.fromCharCode(...new TextEncoder().encode(s)));
/**
 * Waits for one timer turn. Promise steps already queued run before it, which lets a reading that
 * nobody awaits get as far as its request.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  document.body.innerHTML = '';
});
afterEach(() => vi.restoreAllMocks());

describe('reading from the page input', () => {
  // A text kind is read in the page, so no request is made. The size is shown in thousands of
  // characters: 1500 appears as 2, and the ten characters of "quick text" further down appear as
  // 1, not 0.
  it('takes a plain text as the document and shows its size', async () => {
    const { wf, toasts, tile, kit } = setup();
    await wf.readDocFile(file('人设.md', '你'.repeat(1500)));
    expect([wf._docText, wf._docFile, tile(), toasts, kit.fetchCalls.length]).toEqual([
      '你'.repeat(1500),
      '人设.md',
      'MD|人设.md|2 千字 · 已就绪',
      ['文档已读取'],
      0,
    ]);
  });

  // The two refusals look different. Blank text leaves a bare line on the tile, while an unknown
  // kind keeps the badge and name with the reason as status. Neither clears the text of the
  // document read before.
  it('refuses blank text and an unknown kind on the tile, keeping what was chosen', async () => {
    const { wf, toasts, tile } = setup();
    await wf.readDocFile(file('a.txt', 'kept'));
    await wf.readDocFile(file('b.txt', ' \n\t '));
    expect([tile(), wf._docText]).toEqual(['文件里没有可读取的文字', 'kept']);
    await wf.readDocFile(file('c.rtf', 'x'));
    expect([tile(), toasts.at(-1), wf._docText]).toEqual([
      'RTF|c.rtf|不支持 .rtf，请选 docx / pdf / txt / md',
      '不支持 .rtf',
      'kept',
    ]);
    expect(document.querySelector('.wf-doc-badge')?.getAttribute('style')).toContain('#c0392b');
  });

  // The name has two dots and capitals: the part after the last dot counts, sent in lower case as
  // "pdf" and shown in capitals on the badge. The 6 in the status is the answer's `len`, the
  // length of the parsed text.
  it('sends a Word, PDF or legacy Word file as a data address with its extension', async () => {
    const { wf, kit, toasts, tile, bodies } = setup();
    kit.answer(() => parsed('解析后的文字'));
    await wf.readDocFile(file('report.final.PDF', 'PDFDATA', { type: 'application/pdf' }));
    expect(bodies()).toEqual([{ file: 'data:application/pdf;base64,' + btoa('PDFDATA'), ext: 'pdf' }]);
    expect(kit.fetchCalls[0]?.url).toBe('http://svc.test/api/contact/docparse');
    expect((kit.fetchCalls[0]?.init?.headers as Record<string, string> | undefined)?.Authorization).toBe('Bearer tok');
    expect([wf._docText, wf._docFile, tile(), toasts]).toEqual([
      '解析后的文字',
      'report.final.PDF',
      'PDF|report.final.PDF|解析出 6 字 · 已就绪',
      ['文档已解析'],
    ]);
  });

  // The rows follow the order in which a reason is chosen. The inner error wins although an outer
  // one is present; the outer one is used when there is no inner; and two true `ok` values with an
  // empty text still count as a failure, with the fixed line.
  it.each([
    ['the inner error', { ok: true, data: { ok: false, error: '加密的文档' }, error: '外层' }, '加密的文档'],
    ['the outer error', { ok: false, error: '服务忙' }, '服务忙'],
    ['the fixed text', { ok: true, data: { ok: true, text: '' } }, '解析失败'],
    ['a request failure', new Error('offline'), '解析请求失败'],
    ['an answer that is not JSON', 'oops', '解析请求失败'],
  ])('shows %s on the tile and in a toast', async (_what, answer, why) => {
    const { wf, kit, toasts, tile } = setup();
    // An Error is thrown as a failed request and a string is sent as a raw body. "oops" can't be
    // parsed as JSON and ends with the same line as the failed request.
    kit.answer(() => {
      if (answer instanceof Error) throw answer;
      return typeof answer === 'string' ? new Response(answer) : json(answer);
    });
    await wf.readDocFile(file('a.docx', 'PK'));
    expect([tile(), toasts, wf._docText]).toEqual(['DOCX|a.docx|' + why, [why], '']);
  });

  // The limit is inclusive: 9437184 bytes pass and 9437185 don't. The content is one byte in both
  // cases, so the decision comes from the file's `size`, and the refusal comes before any request.
  it.each([
    [MB9, 1],
    [MB9 + 1, 0],
  ])('a document of %i bytes makes %i parse requests', async (size, requests) => {
    const { wf, kit, tile } = setup();
    kit.answer(() => parsed('x'));
    await wf.readDocFile(file('big.pdf', 'x', { size }));
    expect(kit.fetchCalls.length).toBe(requests);
    if (!requests) expect(tile()).toBe('PDF|big.pdf|文件过大，最多 9MB');
  });
});

describe('numbered readings', () => {
  // The first reading hangs in its request while the second finishes. The late answer must be
  // dropped, or the dialog would hold a document other than the one picked last.
  it('a slow file picked first never replaces the one picked after it', async () => {
    const { wf, kit, tile } = setup();
    let release: (r: Response) => void = () => undefined;
    kit.answer(() => new Promise<Response>((r) => (release = r)));
    const slow = wf.readDocFile(file('slow.docx', 'PK'));
    // Lets the first reading reach its request. Until then `release` is the empty function, and
    // calling that would leave `slow` waiting for ever.
    await settle();
    await wf.readDocFile(file('quick.txt', 'quick text'));
    release(parsed('slow text'));
    await slow;
    expect([wf._docText, wf._docFile, tile()]).toEqual(['quick text', 'quick.txt', 'TXT|quick.txt|1 千字 · 已就绪']);
  });

  // A new dialog is already open when the answer arrives, so a check that some dialog exists would
  // not be enough: the answer has to be tied to its own reading.
  it('an answer for a closed dialog sets nothing, also in the next dialog', async () => {
    const { wf, kit } = setup();
    let release: (r: Response) => void = () => undefined;
    kit.answer(() => new Promise<Response>((r) => (release = r)));
    const late = wf.readDocFile(file('late.docx', 'PK'));
    await settle();
    wf.closeDocBuild();
    wf.startDocBuild();
    release(parsed('late text'));
    await late;
    expect([wf._docText, wf._docFile, document.getElementById('wfDocFileTxt')?.textContent]).toEqual([
      '',
      '',
      '📄点此选择文档',
    ]);
  });

  it("the host's document branch is numbered too", async () => {
    const { wf, kit } = setup();
    let release: (r: Response) => void = () => undefined;
    kit.answer(() => new Promise<Response>((r) => (release = r)));
    // With this mark set, the host's file data goes to the document dialog; the numbering must be
    // shared with the page input for the later pick to win.
    wf._docFilePicking = true;
    wf.onNativeFileData('slow.docx', btoa('PK'));
    await settle();
    await wf.readDocFile(file('quick.txt', 'quick text'));
    // The host's call gives this test no promise to wait on, so two timer turns give the late
    // answer time to be handled before the check.
    release(parsed('slow text'));
    await settle();
    await settle();
    expect(wf._docText).toBe('quick text');
  });
});

describe('a file from the incoming-file chooser', () => {
  // The columns are the name, the content, the request expected and the document expected. A
  // missing name becomes "document.txt". Blank text is not refused here as it is from the page
  // input but sent to the service, and a name without a dot is sent with an empty extension.
  it.each([
    ['notes.txt', '笔记内容', null, { text: '笔记内容', file: 'notes.txt' }],
    [undefined, 'no name', null, { text: 'no name', file: 'document.txt' }],
    ['blank.txt', '   ', { file: 'data:application/octet-stream;base64,' + btoa('   '), ext: 'txt' }, null],
    ['README', 'words', { file: 'data:application/octet-stream;base64,' + btoa('words'), ext: '' }, null],
  ])('%s: read in the page or sent to the service', async (name, content, sent, doc) => {
    const { wf, kit, bodies, toasts } = setup();
    // The outer error is given on purpose: on this path the tile shows the fixed line in its
    // place, and no toast appears.
    kit.answer(() => json({ ok: false, error: '外层不显示' }));
    wf.startDocBuildWithFile(name, utf8b64(content));
    await settle();
    // The mark is on after an incoming file, so a further file from the host still belongs to this
    // dialog.
    expect(wf._docFilePicking).toBe(true);
    expect(bodies()).toEqual(sent ? [sent] : []);
    if (doc) expect([wf._docText, wf._docFile]).toEqual([doc.text, doc.file]);
    else expect(document.querySelector('.wf-doc-status')?.textContent).toBe('解析失败');
    expect(toasts).toEqual([]);
  });

  it('refuses a document over 9 MB like the other paths', () => {
    const { wf, kit } = setup();
    // Decodes to one byte over the limit; the encoded text is longer, 12582916 characters. The
    // check follows without waiting, so the refusal must happen within the call itself.
    wf.startDocBuildWithFile('huge.pdf', btoa('a'.repeat(MB9 + 1)));
    expect([kit.fetchCalls.length, document.querySelector('.wf-doc-status')?.textContent]).toEqual([
      0,
      '文件过大，最多 9MB',
    ]);
  });

  // The mark is used up by a refusal too; left on, it would draw the next host file into the
  // dialog.
  it("the host's document branch refuses a document over 9 MB too", () => {
    const { wf, kit, tile } = setup();
    wf._docFilePicking = true;
    wf.onNativeFileData('huge.docx', btoa('a'.repeat(MB9 + 1)));
    expect([kit.fetchCalls.length, tile(), wf._docFilePicking]).toEqual([
      0,
      'DOCX|huge.docx|文件过大，最多 9MB',
      false,
    ]);
  });

  // The typed name and the earlier text are planted first, so the test proves that the old dialog
  // is replaced and not refilled. Nothing is awaited: a plain text is in place when the call
  // returns.
  it('replaces a dialog already open, holding only the incoming file', () => {
    const { wf } = setup();
    (document.getElementById('wfDocName') as HTMLInputElement).value = '旧名字';
    wf._docText = 'old';
    wf.startDocBuildWithFile('new.txt', btoa('new text'));
    expect([
      document.querySelectorAll('#wfDocBuild').length,
      (document.getElementById('wfDocName') as HTMLInputElement).value,
      wf._docText,
    ]).toEqual([1, '', 'new text']);
  });
});

describe("the dialog's marks", () => {
  it.each([
    ['its cancel button', () => (document.querySelector('#wfDocBuild .wf-btn-sub') as HTMLElement).click()],
    ['a tap outside the card', () => (document.getElementById('wfDocBuild') as HTMLElement).click()],
    ['the back key hiding it', () => document.getElementById('wfDocBuild')?.classList.remove('show')],
  ])('end with %s, so a later file goes to the chat', async (_how, close) => {
    const { wf } = setup();
    // Both marks are set by hand: one for a picture being picked, one for a document. If either
    // outlived the dialog, a file meant for the chat would go to a dialog that is gone.
    wf._docPicking = true;
    wf._docFilePicking = true;
    close();
    await settle();
    expect([wf._docPicking, wf._docFilePicking, document.getElementById('wfDocBuild')]).toEqual([false, false, null]);
  });

  // The mark stays on just while a host picker is really open. One that throws takes it back and
  // says so, and without a picker it is never left on.
  it.each([
    ['the host picker', () => undefined, true, []],
    [
      'a host picker that fails',
      () => {
        throw new Error('no');
      },
      false,
      ['打开文件选择器失败'],
    ],
    ['no picker at all', null, false, ['文件入口未就绪']],
  ])('the document pick through %s', (_what, pickAnyFile, marked, said) => {
    const { wf, kit, toasts } = setup();
    // The host is swapped after the dialog was opened, which works because the pick asks
    // `deps.host` at the time of the tap.
    kit.deps.host = () => ({ storage: undefined, bridge: pickAnyFile ? { pickAnyFile } : undefined });
    wf.pickDocFile();
    expect([wf._docFilePicking, toasts]).toEqual([marked, said]);
  });

  it('asks the host gallery for a picture, or says there is none', () => {
    const { wf, kit, toasts } = setup();
    wf.pickDocAvatar();
    expect([wf._docPicking, toasts]).toEqual([false, ['当前环境不支持相册']]);
    // A gallery that throws is called once and must not leave the picture mark on.
    const openGallery = vi.fn(() => {
      throw new Error('no');
    });
    kit.deps.host = () => ({ storage: undefined, bridge: { openGallery } as never });
    wf.pickDocAvatar();
    expect([openGallery.mock.calls.length, wf._docPicking]).toEqual([1, false]);
  });
});

describe('making the contact', () => {
  const name = (v: string) => {
    (document.getElementById('wfDocName') as HTMLInputElement).value = v;
  };

  // The name is checked before the document: with both missing, the first toast is about the name
  // and the cursor goes to its box. Blanks alone don't count as a name.
  it('refuses a blank name and a missing document', () => {
    const { wf, toasts } = setup();
    name('   ');
    wf.runDocBuild();
    expect(document.activeElement?.id).toBe('wfDocName');
    name('小林');
    wf.runDocBuild();
    expect(toasts).toEqual(['请先给角色起个名字', '请先选择一个文档']);
  });

  it('stores the document as prompt and corpus, makes the archive and opens the chat', async () => {
    // Fakes `setTimeout` and nothing else, so promises still resolve and the reading below can be
    // awaited; `settle` would hang here, since it waits on that same timer.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { wf, toasts, opened } = setup();
    await wf.readDocFile(file('设定.txt', '  原样的文字\n'));
    // The name is trimmed but the document isn't: its leading blanks and final line break are kept
    // in both `corpus` and `prompt`. The icon is the first whole character; the emoji takes two
    // string units, so indexing the string would cut it in half.
    name(' 😀小林 ');
    wf.runDocBuild();
    const made = wf.loadContacts().at(-1);
    expect(made).toMatchObject({
      id: 'c' + NOW,
      name: '😀小林',
      icon: '😀',
      corpus: '  原样的文字\n',
      prompt: '  原样的文字\n',
      docName: '设定.txt',
      desc: '「设定.txt」创建的角色',
      avatar: wf.DEFAULT_AVATAR,
    });
    // `openContactChat` is a mock here, so this archive can't come from its first opening; the
    // creation itself has to make it.
    expect(wf.loadArchives().some((a) => a.contactId === 'c' + NOW)).toBe(true);
    expect([toasts.at(-1), document.getElementById('wfDocBuild')]).toEqual(['角色已创建', null]);
    // The chat opens through a timer after the dialog has closed, within 120 ms, so the clock has
    // to be moved before the check.
    vi.advanceTimersByTime(120);
    expect(opened).toHaveBeenCalledWith('c' + NOW);
    vi.useRealTimers();
  });

  it('says so when the store cannot be written, and keeps the dialog', async () => {
    const { wf, kit, toasts, opened } = setup();
    await wf.readDocFile(file('设定.txt', '文字'));
    name('小林');
    // Writing is broken after the document was read, so the failure falls on storing the new
    // contact.
    kit.shell.failWrites = true;
    wf.runDocBuild();
    const go = document.getElementById('wfDocGo') as HTMLButtonElement;
    // The button is usable again with its usual label and the dialog is still there, so the name
    // and document aren't lost and the user can try again after freeing space.
    expect([toasts.at(-1), go.disabled, go.textContent, !!document.getElementById('wfDocBuild')]).toEqual([
      '创建失败：手机存储写不进去，请清理空间后再试',
      false,
      '创建角色',
      true,
    ]);
    expect(opened).not.toHaveBeenCalled();
  });
});
