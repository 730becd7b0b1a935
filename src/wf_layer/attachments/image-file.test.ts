// The image-file branch: a file's bytes become a picture message typed by its
// extension, in the assistant's chat when none is open, drawn with its source
// set as a property, and then asked about.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { XJ } from '../../types/xj';
import { makeKit } from '../store/test-kit';

// a 1×1 PNG
const PNG_BYTES = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * Each case gets its own kit and recorders. The stubs are assigned onto the object `deps.shell()`
 * returns, so toasts and questions land in arrays, in call order.
 */
function setup() {
  const kit = makeKit();
  const toasts: unknown[] = [];
  const asked: unknown[][] = [];
  Object.assign(kit.deps.shell() as XJ, {
    showToast: (m: unknown) => toasts.push(m),
    renderSessions: vi.fn(),
    _userAvatarSrc: () => '',
    botAvatar: 'bot.png',
    askAIAboutImage: (...a: unknown[]) => asked.push(a),
  });
  document.body.innerHTML = '<div id="chatMsgs"></div>';
  // A function, so each call parses what is stored at that moment; a missing key reads as an empty
  // list, which the refusal cases rely on.
  const archives = () => JSON.parse(kit.shell.files.get('wf_archives') ?? '[]');
  return { kit, toasts, asked, archives };
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('an image file in the chat', () => {
  it("without an open chat goes into the assistant's, typed by its extension whatever the file says, then is asked about", async () => {
    const s = setup();
    // The blob's type disagrees with the 'png' argument on purpose: `image/png` in the expected
    // URL can then come only from the extension.
    const file = new Blob([PNG_BYTES], { type: 'application/octet-stream' });
    await s.kit.wf._sendImageFile('截图', file, 'png');
    const url = 'data:image/png;base64,' + btoa(String.fromCharCode(...PNG_BYTES));
    const official = s.archives().find((a: { no: string }) => a.no === 'OFFICIAL');
    expect(official.prev).toBe('[文件图片] 截图');
    expect(official.msgs.at(-1)).toEqual({ role: 'user', content: url, img: true, t: expect.any(Number) });
    expect(s.kit.wf.curArchiveNo).toBe('OFFICIAL');
    const img = document.querySelector<HTMLImageElement>('#chatMsgs .msg-row.user .msg-img');
    expect(img?.src).toBe(url);
    expect(s.asked).toEqual([[url, false]]);
  });

  it('a hostile name reaches only the preview text, never the markup', () => {
    const s = setup();
    // This case calls the render step directly, so it opens the chat and creates its archive
    // first.
    s.kit.wf.curArchiveNo = 'OFFICIAL';
    s.kit.wf.ensureOfficialArchive();
    const url = 'data:image/png;base64,' + btoa(String.fromCharCode(...PNG_BYTES));
    expect(s.kit.wf._renderImageBubble(url, '<img src=x onerror=alert(1)>', PNG_BYTES.length)).toBe(true);
    // Parsed as markup, the name would add an element with an `onerror` attribute; none may exist,
    // while the stored preview keeps the name verbatim.
    expect(document.querySelectorAll('#chatMsgs img[onerror]').length).toBe(0);
    expect(s.archives()[0].prev).toBe('[文件图片] <img src=x onerror=alert(1)>');
  });

  // Both rows pass the same non-picture data, so the busy row also fixes the order: a running
  // reply is reported before the data is judged.
  it.each([
    ['while a reply runs', { _sending: true }, 'AI 正在回复中，请稍候'],
    ['for data that is no picture', {}, '图片数据无效'],
  ])('is refused %s and nothing is stored', (_name, state, text) => {
    const s = setup();
    Object.assign(s.kit.wf, state);
    const data = 'data:image/png;base64,' + btoa('not a picture at all');
    expect(s.kit.wf._renderImageBubble(data, 'a.png', 3)).toBe(false);
    // A refusal means exactly one toast, no archive written and no row drawn.
    expect([s.toasts, s.archives(), document.querySelectorAll('.msg-row').length]).toEqual([[text], [], 0]);
  });
});
