// Hold-to-talk over a fake host: press, slide and release, the longest-hold
// guard of each press, the host's reports and the transcription's outcomes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AndroidBridgeApi } from '../types/host';
import type { WF } from '../types/wf';
import { readAsrAnswer, slideCancels } from './hold-voice.pure';
import { makeShell } from './testing';

/**
 * Builds a shell over a fake host. Without a `bridge` option the host logs each call in `calls`; a
 * given bridge replaces it and logs nothing by itself, and null becomes an empty bridge that
 * cannot record.
 */
function setup(opts: { bridge?: AndroidBridgeApi | null; wf?: Partial<WF> } = {}) {
  const calls: string[] = [];
  const bridge: AndroidBridgeApi =
    opts.bridge === undefined
      ? {
          startRecord: () => void calls.push('start'),
          stopRecord: () => void calls.push('stop'),
          cancelRecord: () => void calls.push('cancel'),
        }
      : (opts.bridge ?? {});
  const { xj, deps } = makeShell({ bridge });
  const toasts: string[] = [];
  // Toasts are collected in order instead of shown, so a test can compare both their texts and
  // their number.
  xj.showToast = (m: unknown) => void toasts.push(String(m));
  const wf = opts.wf as WF | undefined;
  // Without a `wf` option this returns undefined, which stands for a page without the layer.
  deps.wf = () => wf;
  const btn = () => document.getElementById('holdVoiceBtn') as HTMLElement;
  const touch = (target: EventTarget, type: string, pageY: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] };
    // A plain Event carries no touch lists, so they are added by hand. At touchend `touches` is
    // empty and the finger is found only in `changedTouches`, as in a browser.
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ pageY }] });
    Object.defineProperty(e, 'changedTouches', { value: [{ pageY }] });
    target.dispatchEvent(e);
  };
  return { xj, deps, calls, toasts, btn, touch };
}

beforeEach(() => {
  // A new button has no `data-bound` mark, so the first switch to voice mode in each test binds
  // its listeners again.
  document.body.innerHTML =
    '<textarea id="chatInput"></textarea><button id="holdVoiceBtn" style="display:none">按住 说话</button>' +
    '<button id="sendBtn"></button><div id="recordOverlay" style="display:none"><div id="recordTip">正在聆听... 松开发送</div></div>';
});
afterEach(() => {
  // Some tests freeze the clock; without this the following ones would inherit it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('switching and pressing', () => {
  it('switches between the keyboard and the hold button, binding once', () => {
    const { xj, toasts, btn } = setup();
    // The button starts with display none, which reads as keyboard mode, so the first toggle turns
    // voice mode on.
    xj.toggleVoiceMode();
    expect([btn().style.display, document.getElementById('chatInput')?.style.display, btn().dataset.bound]).toEqual([
      '',
      'none',
      '1',
    ]);
    xj.toggleVoiceMode();
    expect([btn().style.display, document.getElementById('sendBtn')?.style.display]).toEqual(['none', '']);
    expect(toasts).toEqual(['按住下方按钮说话', '已切换到键盘输入']);
  });

  // The limit itself still sends: from 500 to 440 is 60 px, which is not more than 60, while 439
  // makes 61 and cancels.
  it.each([
    [60, 'stop', '松开 发送'],
    [61, 'cancel', '松开 取消'],
  ])('a slide up of %i px ends in %s', (dy, ending, held) => {
    const { xj, calls, btn, touch } = setup();
    xj.toggleVoiceMode();
    touch(btn(), 'touchstart', 500);
    // Moves and releases go to the document, where the listeners sit, so the finger may leave the
    // button during a hold.
    touch(document, 'touchmove', 500 - dy);
    expect([btn().textContent, btn().classList.contains('recording')]).toEqual([held, true]);
    touch(document, 'touchend', 500 - dy);
    expect([calls, btn().textContent, btn().classList.contains('recording')]).toEqual([
      ['start', ending],
      '按住 说话',
      false,
    ]);
  });

  it('sliding back down before the release sends after all; a second press while held does nothing', () => {
    const { xj, calls, btn, touch } = setup();
    xj.toggleVoiceMode();
    touch(btn(), 'touchstart', 500);
    // `_voiceHeld` is already set, so this press returns before it reaches the host and 'start' is
    // logged once.
    touch(btn(), 'touchstart', 500);
    touch(document, 'touchmove', 400);
    // The verdict is worked out afresh on every move: 500 to 400 is 100 px and cancels, 500 to 480
    // is only 20 px and sends again.
    touch(document, 'touchmove', 480);
    expect(document.getElementById('recordTip')?.textContent).toBe('正在聆听... 松开发送');
    touch(document, 'touchend', 480);
    expect(calls).toEqual(['start', 'stop']);
  });

  it.each([
    ['a host that cannot record', {}, '当前环境不支持录音'],
    [
      'a start that throws',
      {
        startRecord: () => {
          throw new Error('busy');
        },
      },
      '录音启动失败',
    ],
  ])('%s says so and stays idle', (_what, bridge, toast) => {
    const { xj, toasts, btn, touch } = setup({ bridge });
    xj.toggleVoiceMode();
    touch(btn(), 'touchstart', 500);
    // In the throwing case the press had already been marked as held and the button relabelled, so
    // these values show that both were undone.
    expect([toasts.at(-1), xj._voiceHeld, btn().textContent]).toEqual([toast, false, '按住 说话']);
  });

  it('a page switch while held cancels the host; the later release still stops it', () => {
    const { xj, calls, btn, touch } = setup();
    xj.toggleVoiceMode();
    touch(btn(), 'touchstart', 500);
    xj.onRecordStart();
    // The reset cancels at the host but leaves `_voiceHeld` set, which is why the release that
    // follows is still carried out and logs 'stop' after 'cancel'.
    xj.resetRecordUI();
    expect(document.getElementById('recordOverlay')?.style.display).toBe('none');
    touch(document, 'touchend', 500);
    expect(calls).toEqual(['start', 'cancel', 'stop']);
  });
});

describe('the longest hold', () => {
  it('is counted from each press, so a new press is never cut short by an old one', () => {
    vi.useFakeTimers();
    const { xj, calls, btn, touch } = setup();
    xj.toggleVoiceMode();
    // Voice mode is on for 59 s without a press. A limit counted from the switch would end the
    // coming hold after one second.
    vi.advanceTimersByTime(59000);
    touch(btn(), 'touchstart', 500);
    vi.advanceTimersByTime(59999);
    expect(calls).toEqual(['start']);
    // The 60000th millisecond of the hold: the guard releases the press by itself, with no
    // touchend sent.
    vi.advanceTimersByTime(1);
    expect([calls, xj._voiceHeld]).toEqual([['start', 'stop'], false]);
  });

  it('goes with its release', () => {
    vi.useFakeTimers();
    const { xj, calls, btn, touch } = setup();
    xj.toggleVoiceMode();
    touch(btn(), 'touchstart', 500);
    vi.advanceTimersByTime(30000);
    touch(document, 'touchend', 500);
    touch(btn(), 'touchstart', 500);
    // The first press began at 0 s and its guard would fall due at 60 s. The second began at 30 s,
    // so at 89 s it must still be running; a leftover first guard would have added a 'stop'.
    vi.advanceTimersByTime(59000);
    expect(calls).toEqual(['start', 'stop', 'start']);
  });
});

describe('the host reports and the transcript', () => {
  // Answers every request with the same body. A string is sent as it stands, which lets a test
  // return something that is not JSON.
  const asr = (answer: unknown) =>
    (async () => new Response(typeof answer === 'string' ? answer : JSON.stringify(answer))) as unknown as typeof fetch;

  it('sends the transcript through the layer, staying in voice mode', async () => {
    const sendCurrent = vi.fn();
    const { xj, deps, btn } = setup({ wf: { _sending: false, sendCurrent } });
    const seen: RequestInit[] = [];
    deps.fetch = (async (_u: string, init: RequestInit) => {
      seen.push(init);
      return new Response(JSON.stringify({ ok: true, data: { text: ' 你好呀 ' } }));
    }) as unknown as typeof fetch;
    xj.token = 'tok';
    xj.toggleVoiceMode();
    await xj.transcribeAudio('QUJD', 2.5);
    // Pins the field names and the fixed format that the service receives.
    expect(JSON.parse(String(seen[0]?.body))).toEqual({ audio: 'QUJD', format: 'm4a', duration: 2.5 });
    // The transcript arrives with spaces around it and is trimmed before it reaches the box. An
    // empty display means the hold button is still visible.
    expect([
      (document.getElementById('chatInput') as HTMLTextAreaElement).value,
      sendCurrent.mock.calls.length,
      btn().style.display,
    ]).toEqual(['你好呀', 1, '']);
  });

  it('leaves a transcript that comes while a reply runs in the box, on the keyboard', async () => {
    const sendCurrent = vi.fn();
    // `_sending` stands for a reply in progress. The text must then wait in the box, and the
    // keyboard must come back so the user can see and edit it.
    const { xj, deps, toasts, btn } = setup({ wf: { _sending: true, sendCurrent } });
    deps.fetch = asr({ ok: true, data: { text: '等一下' } });
    xj.toggleVoiceMode();
    await xj.transcribeAudio('QUJD', 1);
    expect([
      (document.getElementById('chatInput') as HTMLTextAreaElement).value,
      sendCurrent.mock.calls.length,
      btn().style.display,
      toasts.at(-1),
    ]).toEqual(['等一下', 0, 'none', 'AI 正在回复中，请稍候']);
  });

  it.each([
    ['an empty transcript', { ok: true, data: { text: '  ' } }, '没听清，请再说一次'],
    ['a refusal', { ok: false, error: '音频太短' }, '语音识别失败：音频太短'],
    ['an answer that is not JSON', '<html>', '语音识别失败：返回内容无法识别'],
  ])('shows %s', async (_what, answer, toast) => {
    const sendCurrent = vi.fn();
    const { xj, deps, toasts } = setup({ wf: { _sending: false, sendCurrent } });
    deps.fetch = asr(answer);
    await xj.transcribeAudio('QUJD', 1);
    // Comparing the whole list proves that exactly one toast appeared; nothing may be sent in any
    // of these cases.
    expect([toasts, sendCurrent.mock.calls.length]).toEqual([[toast], 0]);
  });

  it('gives up after 90 s', async () => {
    vi.useFakeTimers();
    const { xj, deps, toasts } = setup({ wf: { _sending: false, sendCurrent: vi.fn() } });
    // This request never settles by itself and rejects only on abort, so the timer alone can end
    // it. Its 'aborted' message must not reach the toast.
    deps.fetch = ((_u: string, init: RequestInit) =>
      new Promise((_r, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      )) as unknown as typeof fetch;
    // Not awaited yet, since it can finish only after the clock moves. The call runs as far as the
    // request before returning, so the timer is already set.
    const done = xj.transcribeAudio('QUJD', 1);
    vi.advanceTimersByTime(89999);
    // Gives waiting promise steps a turn, so a toast shown too early would be seen.
    await Promise.resolve();
    expect(toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    await done;
    expect(toasts).toEqual(['语音识别失败：请求超时']);
  });

  it('follows the host: start shows the overlay, cancel and error hide it with their texts', () => {
    const { xj, toasts } = setup();
    const overlay = () => document.getElementById('recordOverlay')?.style.display;
    xj.onRecordStart();
    expect(overlay()).toBe('flex');
    xj.onRecordCancel();
    // Shown again so that the error has an open overlay to hide.
    xj.onRecordStart();
    xj.onRecordError('麦克风被占用');
    expect([overlay(), toasts]).toEqual(['none', ['已取消录音', '录音失败：麦克风被占用']]);
  });
});

describe('the pure steps', () => {
  // Page coordinates shrink upwards, so a smaller second number is a slide up.
  it.each([
    [500, 440, false],
    [500, 439, true],
  ])('from %i to %i cancels: %s', (from, to, want) => expect(slideCancels(from, to)).toBe(want));
  // The rows cover the transcript inside `data`, the transcript on the answer itself, a refusal
  // without a reason, and no answer object.
  it.each([
    [
      { ok: true, data: { text: 'a' } },
      { ok: true, text: 'a' },
    ],
    [{ text: 'b' }, { ok: true, text: 'b' }],
    [{ ok: false }, { ok: false, why: '未知错误' }],
    [null, { ok: false, why: '返回内容无法识别' }],
  ])('reads %j', (answer, want) => expect(readAsrAnswer(answer)).toEqual(want));
});
