// The file intake, the senders and the viewer over a fake shell: which way each
// file goes, the two locks, the busy hand-over, failed transcripts, the viewer's
// copy and the document tile.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AndroidBridgeApi } from '../../types/host';
import type { WF } from '../../types/wf';
import type { XJ } from '../../types/xj';
import { makeKit } from '../store/test-kit';
import type { SentFileCard } from './file-send';

/**
 * A fixed clock, moved with kit.setNow, makes the time windows exact. It lies far above zero, so a
 * first pick is not taken for a duplicate of an unset pick time.
 */
const NOW = Date.UTC(2026, 11, 31, 6, 0, 0);
/**
 * btoa accepts characters of code 0 to 255 only, so byte lists are first turned into one character
 * per byte.
 */
const b64 = (bytes: number[] | string) => btoa(typeof bytes === 'string' ? bytes : String.fromCharCode(...bytes));
/**
 * The picture heads are longer than the 12 bytes sniffExt asks for; shorter ones would give no
 * kind.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82];
const HEIC = [0, 0, 0, 24, ...Array.from('ftypheic', (c) => c.charCodeAt(0)), 0, 0, 0, 0];

/**
 * Builds a fresh wf over a fake shell and host for one test. Toasts, image questions and sends are
 * recorded instead of carried out, so a test reads the outcome from these lists and from the page.
 */
function setup(opts: { bridge?: AndroidBridgeApi } = {}) {
  const kit = makeKit({ token: 'tok', now: NOW });
  const { wf } = kit;
  const toasts: string[] = [];
  wf.showToast = (m: unknown) => void toasts.push(String(m));
  const shell = kit.deps.shell() as XJ & Record<string, unknown>;
  const asked: unknown[][] = [];
  // Its arguments are kept whole, so a test can compare the data URL that reached the shell.
  shell.askAIAboutImage = (...a: unknown[]) => void asked.push(a);
  shell.renderSessions = () => undefined;
  shell.closeOverlay = (id: string) => document.getElementById(id)?.remove();
  shell._pushNav = () => undefined;
  kit.deps.host = () => ({ storage: undefined, bridge: opts.bridge });
  // host files go straight to the chat checks here, as they do while the chooser is up;
  // the chooser itself is put back by the tests that are about it
  (wf as { showFileChooser?: unknown }).showFileChooser = undefined;
  // A call of sendCurrent stands for one message sent, so the tests count calls to learn which
  // files got through.
  const sends = vi.fn();
  wf.sendCurrent = sends;
  const input = () => document.getElementById('chatInput') as HTMLTextAreaElement;
  const cards = () => Array.from(document.querySelectorAll('#chatMsgs .wf-file-deny'), (e) => e.textContent);
  return { kit, wf, shell, toasts, asked, sends, input, cards };
}

/**
 * Has the three members the intake reads from a picked file. arrayBuffer returns a copy, so a
 * reader cannot change the source bytes.
 */
const file = (name: string, content: number[] | string, size?: number) => {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : Uint8Array.from(content);
  return { name, size: size ?? bytes.length, arrayBuffer: async () => bytes.buffer.slice(0) as ArrayBuffer };
};

// The chat list, input and button are made anew for each test, so cards and input text from one
// test do not reach the next.
beforeEach(() => {
  document.body.innerHTML =
    '<div id="chatMsgs"></div><textarea id="chatInput"></textarea><button id="sendBtn" class="send">➤</button>';
});
afterEach(() => vi.restoreAllMocks());

describe('the two locks', () => {
  // The first file is accepted at NOW. At NOW + 1999 both paths drop theirs without a toast; at
  // NOW + 2000 the difference equals the window and no longer counts as a duplicate.
  it('drops a second file within 2000 ms whichever path it came by, silently', async () => {
    const { wf, kit, sends, toasts } = setup();
    await wf.onFilePicked(file('a.txt', 'first'));
    kit.setNow(NOW + 1999);
    wf.onNativeFileData('b.txt', b64('second'));
    await wf.onFilePicked(file('c.txt', 'third'));
    expect([sends.mock.calls.length, toasts]).toEqual([1, []]);
    kit.setNow(NOW + 2000);
    await wf.onFilePicked(file('d.txt', 'fourth'));
    expect(sends).toHaveBeenCalledTimes(2);
  });

  // onFilePicked looks at _sending before it records the pick, while onNativeFileData records the
  // pick first. So the same web file can be picked again at once, but the host file has to wait
  // out the window.
  it('a web busy refusal leaves the window open, a host one has taken it', async () => {
    const { wf, kit, sends, toasts } = setup();
    wf._sending = true;
    await wf.onFilePicked(file('a.txt', 'x'));
    wf._sending = false;
    await wf.onFilePicked(file('a.txt', 'x'));
    expect([toasts, sends.mock.calls.length]).toEqual([['AI 正在回复中，请稍候'], 1]);
    kit.setNow(NOW + 5000);
    wf._sending = true;
    wf.onNativeFileData('b.txt', b64('y'));
    wf._sending = false;
    // The refused host file took the window at NOW + 5000. This one comes 1000 ms later and is
    // dropped, so the send count stays at 1.
    kit.setNow(NOW + 6000);
    wf.onNativeFileData('b.txt', b64('y'));
    expect(sends).toHaveBeenCalledTimes(1);
  });

  // The second refusal comes 1499 ms after the first, one short of the quiet time, so it adds
  // neither toast nor card. The markup in the name must appear as text and must not create an img
  // element.
  it('shows one refusal per 1500 ms, its name and reason as text', async () => {
    const { wf, kit, toasts, cards } = setup();
    wf._denyFile('<img src=x onerror=alert(1)>.exe', '原因');
    kit.setNow(NOW + 1499);
    wf._denyFile('b.exe', '原因二');
    expect(toasts).toEqual(['⛔ 已拦截：原因']);
    expect(cards()).toEqual(['⛔ 文件已拦截\n文件：<img src=x onerror=alert(1)>.exe\n原因：原因']);
    expect(document.querySelector('#chatMsgs img[onerror]')).toBeNull();
  });
});

describe('the host path', () => {
  // The first two names get their extension from the bytes: "jp" is replaced and "scan" gains one.
  // The third already has an accepted extension and keeps its capitals.
  it.each([
    ['photo.jp', JPEG, 'photo.jpg', 'data:image/jpeg;base64,'],
    ['scan', PNG, 'scan.png', 'data:image/png;base64,'],
    ['IMG_0001.HEIC', HEIC, 'IMG_0001.HEIC', 'data:image/heic;base64,'],
  ])('sends %s as the picture %s', (name, bytes, shown, prefix) => {
    const { wf, asked } = setup();
    const drawn: unknown[][] = [];
    wf._renderImageBubble = (...a: unknown[]) => drawn.push(a) > 0;
    wf.onNativeFileData(name, b64(bytes));
    expect(drawn).toEqual([[prefix + b64(bytes), shown, bytes.length]]);
    expect(asked).toEqual([[prefix + b64(bytes), false]]);
  });

  // imageBranchHost looks for the shell's function before it draws, so no bubble appears for a
  // picture that cannot be asked about.
  it('says so when the shell has no image question, and stores nothing', () => {
    const { wf, shell, toasts } = setup();
    (shell as { askAIAboutImage?: unknown }).askAIAboutImage = undefined;
    const drawn = vi.fn();
    wf._renderImageBubble = drawn;
    wf.onNativeFileData('a.png', b64(PNG));
    expect([toasts, drawn.mock.calls.length]).toEqual([['看图功能不可用'], 0]);
  });

  // The chooser stub never closes, so _chooserShown stays true after the first file and the second
  // one is sent as a chat text.
  it('hands the first file to the chooser and the next one, while it is up, to the chat checks', () => {
    const { wf, sends } = setup();
    const chooser = vi.fn();
    wf.showFileChooser = chooser;
    wf.onNativeFileData('a.txt', b64('one'));
    wf.onNativeFileData('b.txt', b64('two'));
    expect([chooser.mock.calls, wf._chooserShown, sends.mock.calls.length]).toEqual([[['a.txt', b64('one')]], true, 1]);
  });

  // The three rows stop at different steps: a denied extension before decoding, a name without
  // extension whose bytes match no picture kind, and a payload that atob rejects.
  it.each([
    ['tool.exe', b64('MZ'), '⛔ 已拦截：该类型（.exe）可能携带可执行代码，出于安全考虑不允许上传'],
    ['noext', b64('just some words'), '⛔ 已拦截：不支持的类型（.无扩展名），目前仅支持文本、代码和图片'],
    ['a.txt', '%%%', '文件解码失败'],
  ])('refuses %s', (name, payload, toast) => {
    const { wf, toasts } = setup();
    wf.onNativeFileData(name, payload);
    expect(toasts).toEqual([toast]);
  });
});

describe('the senders', () => {
  // A busy reply must not lose the text. It is put into the input, and the pending payload, the
  // short text to show and the file record are kept for the later send.
  it('a text that arrives while a reply runs waits in the input with its pending send', () => {
    const { wf, sends, toasts, input } = setup();
    wf._sending = true;
    wf._sendFileAsMessage('a.txt', 4, 'abcd', 'txt');
    expect(sends).not.toHaveBeenCalled();
    expect(toasts).toEqual(['AI 正在回复中，请稍候']);
    expect(input().value).toContain('----- 文件内容开始 -----\nabcd\n');
    expect([wf._pendingAiPayload, wf._pendingShowText, wf._pendingFileRec?.text]).toEqual([
      input().value,
      '📄 a.txt（4 B）',
      'abcd',
    ]);
    // toBe compares identity: the card and the pending send hold the same record object, not two
    // equal ones.
    const card = document.querySelector('.wf-file-card') as SentFileCard;
    expect(card._fileRec).toBe(wf._pendingFileRec);
  });

  it('a transcript that arrives while a reply runs waits in the input too', () => {
    const { wf, sends, toasts, input } = setup();
    wf._sending = true;
    wf._sendAsrText('a.mp3', 10, '你好');
    expect([sends.mock.calls.length, toasts]).toEqual([0, ['AI 正在回复中，请稍候']]);
    expect(input().value.startsWith('【用户上传了一段录音】')).toBe(true);
  });

  // The service's own error text is shown when it sends one. A blank transcript or a body that
  // cannot be parsed falls back to the general message.
  it.each([
    ['a blank transcript', { ok: true, data: { text: '  \n ' } }, '转写失败', '语音转写失败'],
    ['a refusal', { ok: false, error: '音频格式不支持' }, '转写失败', '音频格式不支持'],
    ['an answer that is not JSON', 'oops', '转写失败', '语音转写失败'],
  ])('%s is a failed transcription and sends nothing', async (_what, body, status, toast) => {
    const { wf, kit, sends, toasts } = setup();
    kit.answer(() => new Response(typeof body === 'string' ? body : JSON.stringify(body)));
    await wf._sendAudioToAsr('a.mp3', 2048, b64('ID3'), 'mp3');
    expect(document.querySelector('[id^="asrTip_"]')?.textContent).toBe('2.0 KB · ' + status);
    expect([sends.mock.calls.length, toasts]).toEqual([0, [toast]]);
  });

  // A rejected request, here a plain network error, shares the timed-out line on the card, while
  // the toast speaks of the network.
  it('a transcription that cannot reach the service reads as timed out', async () => {
    const { wf, kit, toasts } = setup();
    kit.answer(() => Promise.reject(new TypeError('Failed to fetch')));
    await wf._sendAudioToAsr('a.mp3', 10, b64('x'), 'mp3');
    expect(document.querySelector('[id^="asrTip_"]')?.textContent).toBe('10 B · 转写超时');
    expect(toasts).toEqual(['语音转写失败，请检查网络']);
  });

  // The second answer holds two characters, yet the card must show the size passed in: 9000 / 1024
  // is about 8.79, shown as "8.8 KB".
  it('a Word file whose text is blank is refused, and its card shows the Word file size', async () => {
    const { wf, kit, toasts, cards } = setup();
    kit.answer(() => new Response(JSON.stringify({ ok: true, data: { text: ' \n' } })));
    await wf._sendDocxToServer('a.docx', 9000, b64('PK'));
    expect(toasts.at(-1)).toBe('⛔ 已拦截：文档里没有可读取的文字');
    expect(cards()).toHaveLength(1);
    kit.setNow(NOW + 5000);
    kit.answer(() => new Response(JSON.stringify({ ok: true, data: { text: '正文' } })));
    await wf._sendDocxToServer('a.docx', 9000, b64('PK'));
    expect(document.querySelector('.wf-file-card .wf-file-meta')?.textContent).toBe('8.8 KB · DOCX · 点击查看');
  });
});

describe('the file viewer copy', () => {
  // 60001 characters are one more than the viewer shows, the shortest text that gets cut. The size
  // of 70000 is passed separately and not derived from the text.
  const open = (wf: WF) => {
    wf._sendFileAsMessage('a.txt', 70000, 'y'.repeat(60001), 'txt');
    wf.showFileContent(document.querySelector('.wf-file-card'));
    return document.querySelector('.wf-fv-copy') as HTMLButtonElement;
  };

  // The copy must come from the record and not from the visible body, so the host receives 60001
  // characters while the body holds 60000.
  it('shows the first 60000 characters of a cut file and copies all of it', () => {
    const copied: string[] = [];
    const { wf, toasts } = setup({
      bridge: {
        copyText: (t: string) => {
          copied.push(t);
          return true;
        },
      },
    });
    open(wf).click();
    expect(document.querySelector('.wf-fv-body')?.textContent).toHaveLength(60000);
    expect(document.querySelector('.wf-fv-cut')?.textContent).toBe('仅显示前 6 万字');
    expect([copied[0]?.length, toasts.at(-1), document.querySelector('.wf-fv-copy')?.textContent]).toEqual([
      60001,
      '已复制全文',
      '已复制',
    ]);
  });

  // When copyText returns false the viewer tries execCommand once, and the result of that call
  // decides which toast appears.
  it.each([
    [true, '已复制全文'],
    [false, '复制失败'],
  ])('a false from the host falls back to the page copy (page copy works: %s)', (works, toast) => {
    const { wf, toasts } = setup({ bridge: { copyText: () => false } });
    const exec = vi.fn(() => works);
    (document as unknown as { execCommand: unknown }).execCommand = exec;
    open(wf).click();
    expect([exec.mock.calls.length, toasts.at(-1)]).toEqual([1, toast]);
  });

  // A bare div has no _fileRec, so the viewer has nothing to show: it explains this in a toast and
  // does not open.
  it('a card without a record says it came from an old version', () => {
    const { wf, toasts } = setup();
    wf.showFileContent(document.createElement('div'));
    expect([toasts, document.getElementById('wfFileViewer')]).toEqual([
      ['这个文件是旧版本发送的，没有保存内容，请重新上传'],
      null,
    ]);
  });
});

describe('the document dialog branch', () => {
  // The first row uses the len from the answer, even though it differs from the text. The second
  // has none, so the six characters of the text are counted.
  it.each([
    [{ ok: true, data: { ok: true, text: '解析后的文字', len: 120 } }, '解析出 120 字 · 已就绪'],
    [{ ok: true, data: { ok: true, text: '解析后的文字' } }, '解析出 6 字 · 已就绪'],
  ])('shows the parsed length on the tile', async (answer, line) => {
    const { wf, kit } = setup();
    const tiles: unknown[][] = [];
    wf._docSetFile = (...a: unknown[]) => void tiles.push(a);
    // With this flag set, onNativeFileData sends the file to the document dialog and clears the
    // flag, so the last check expects false.
    wf._docFilePicking = true;
    kit.answer(() => new Response(JSON.stringify(answer)));
    wf.onNativeFileData('人设.docx', b64('PK'));
    // onNativeFileData returns before the parsing ends, and the tile first shows a progress line,
    // so the test waits until the latest tile line is the parsed one.
    await vi.waitFor(() => expect(tiles.at(-1)?.[1]).toBe(line));
    expect([wf._docText, wf._docFile, wf._docFilePicking]).toEqual(['解析后的文字', '人设.docx', false]);
  });
});
