// Reading aloud in the page: the player and its address, the bar through the
// reading's states, one reading at a time, and late events and hides that
// belong to a reading or a bar state that is already gone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { XJ } from '../../types/xj';
import { makeKit } from '../store/test-kit';

/**
 * Built from local time, as the bar's hour is read with getHours, so the label shows 09 in
 * whatever time zone the tests run.
 */
const NOW = new Date(2026, 11, 31, 9, 5, 0).getTime();

/**
 * Passing null sets up a layer without a shell; leaving the argument out gives a shell whose two
 * voice settings are undefined. The default applies to undefined alone, so null gets through.
 */
function setup(voice: { sid?: unknown; speed?: unknown } | null = {}) {
  const kit = makeKit({ shell: voice !== null, now: NOW });
  const toasts: unknown[] = [];
  const shell = kit.deps.shell() as (XJ & Record<string, unknown>) | undefined;
  if (shell) Object.assign(shell, { _voiceSid: voice?.sid, _voiceSpeed: voice?.speed });
  kit.wf.showToast = (m: unknown) => void toasts.push(m);
  const plays: HTMLAudioElement[] = [];
  const pauses: HTMLAudioElement[] = [];
  // A plain function, since the spy learns through its own this which player was started. The
  // promise resolves without firing media events, so the tests dispatch playing, ended and error
  // by hand.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    plays.push(this as HTMLAudioElement);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    pauses.push(this as HTMLAudioElement);
  });
  const bar = () => document.getElementById('wfSpeakBar');
  const shown = () => {
    const b = bar();
    return b ? { display: b.style.display, phase: b.dataset.phase, opacity: b.style.opacity } : null;
  };
  const lines = () => [
    bar()?.querySelector('.wf-spk-lb')?.textContent,
    bar()?.querySelector('.wf-spk-sub')?.textContent,
  ];
  /** Lets the fade-in frame and the delayed hide run. */
  const settle = () => vi.advanceTimersByTime(200);
  return { kit, wf: kit.wf, toasts, plays, pauses, bar, shown, lines, settle };
}

// The bar is looked up by id in the shared document, and its close button is bound to the layer
// that built it. A bar left from an earlier test would be reused and would stop the wrong layer's
// reading.
beforeEach(() => {
  vi.useFakeTimers();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});
// The spies sit on the shared media prototype, so they have to come off before another test counts
// plays and pauses.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('msgSpeak', () => {
  it('plays the speech address with the shell voice settings and shows the bar through generating, playing and the end', () => {
    const s = setup({ sid: 5, speed: 0.5 });
    s.wf.msgSpeak('**你好** `x` world');
    const audio = s.wf._currentAudio as HTMLAudioElement;
    expect(audio.src).toBe(
      'http://svc.test/api/tts.wav?text=%E4%BD%A0%E5%A5%BD%20world&sid=5&speed=0.500&emotion=1&t=' + NOW,
    );
    expect(audio.preload).toBe('auto');
    expect(s.plays).toEqual([audio]);
    // The opacity is still 0 here, as the fade-in waits for the next frame, which settle lets run.
    expect(s.shown()).toEqual({ display: 'flex', phase: 'loading', opacity: '0' });
    expect(s.lines()).toEqual(['TTS-09 · GENERATING', '星宝 · 正在生成…']);
    s.settle();
    expect(s.shown()?.opacity).toBe('1');

    audio.dispatchEvent(new Event('playing'));
    expect(s.lines()).toEqual(['TTS-09 · PLAYING', '星宝 · 正在朗读']);
    s.settle();
    expect(s.shown()).toEqual({ display: 'flex', phase: 'playing', opacity: '1' });
    expect(s.wf._speakBarShown).toBe(true);

    // The player and the shown flag are dropped in the event itself, while display turns to none
    // 160 ms later, after settle. Hiding leaves data-phase as it was, so the phase still reads
    // playing.
    audio.dispatchEvent(new Event('ended'));
    expect(s.wf._currentAudio).toBeNull();
    expect(s.wf._speakBarShown).toBe(false);
    s.settle();
    expect(s.shown()).toEqual({ display: 'none', phase: 'playing', opacity: '0' });
    expect(document.querySelectorAll('#wfSpkKf').length).toBe(1);
    expect(s.toasts).toEqual([]);
  });

  it('builds the bar once and the keyframes once over many readings', () => {
    const s = setup();
    s.wf.msgSpeak('一');
    s.wf.msgSpeak('二');
    // Stopping hides the bar but leaves its element in the page, so the third reading has to find
    // it again by id.
    s.wf.stopSpeak();
    s.wf.msgSpeak('三');
    expect([document.querySelectorAll('#wfSpeakBar').length, document.querySelectorAll('#wfSpkKf').length]).toEqual([
      1, 1,
    ]);
  });

  // Without a shell the address starts with the layer's own API. Voice 9 lies above 7 and speed 0
  // is not above 0, so both fall back to their defaults.
  it.each([
    ['no shell', null, 'http://layer.test', '&sid=0&speed=1.000&'],
    ['no stored settings', {}, 'http://svc.test', '&sid=0&speed=1.000&'],
    ['settings out of range', { sid: 9, speed: 0 }, 'http://svc.test', '&sid=0&speed=1.000&'],
  ])('with %s sends voice 0 at speed 1.000', (_name, voice, base, query) => {
    const s = setup(voice);
    s.wf.msgSpeak('hi');
    const src = (s.wf._currentAudio as HTMLAudioElement).src;
    expect(src.startsWith(base + '/api/tts.wav?text=hi&')).toBe(true);
    expect(src).toContain(query);
  });

  it('refuses an empty text with a toast and lets the current reading go on', () => {
    const s = setup();
    s.wf.msgSpeak('读这个');
    const audio = s.wf._currentAudio;
    // The check for an empty text comes before the current player is touched, so no pause is
    // recorded.
    s.wf.msgSpeak('');
    expect(s.toasts).toEqual(['没有可朗读的内容']);
    expect(s.wf._currentAudio).toBe(audio);
    expect(s.pauses).toEqual([]);
  });

  it('a failing request hides the bar quietly', () => {
    const s = setup();
    s.wf.msgSpeak('hi');
    (s.wf._currentAudio as HTMLAudioElement).dispatchEvent(new Event('error'));
    s.settle();
    expect([s.wf._currentAudio, s.shown()?.display, s.toasts]).toEqual([null, 'none', []]);
  });

  it('a refused start leaves the bar generating until the player answers', async () => {
    const s = setup();
    // Replaces the resolving play that setup installed, so it has to come after setup.
    vi.mocked(HTMLMediaElement.prototype.play).mockImplementation(() =>
      Promise.reject(new DOMException('not allowed', 'NotAllowedError')),
    );
    s.wf.msgSpeak('hi');
    await Promise.resolve();
    s.settle();
    expect(s.shown()).toEqual({ display: 'flex', phase: 'loading', opacity: '1' });
    expect(s.toasts).toEqual([]);
  });
});

describe('one reading at a time', () => {
  it('a new reading silences the old one and goes back to generating', () => {
    const s = setup();
    s.wf.msgSpeak('第一条');
    const first = s.wf._currentAudio as HTMLAudioElement;
    // Moves the bar to playing first; otherwise the later check for loading would pass even if the
    // second reading had not reset it.
    first.dispatchEvent(new Event('playing'));
    first.currentTime = 0;
    s.wf.msgSpeak('第二条');
    const second = s.wf._currentAudio as HTMLAudioElement;
    expect(second).not.toBe(first);
    expect(s.pauses).toEqual([first]);
    expect(s.shown()?.phase).toBe('loading');
    expect(second.src).toContain('text=%E7%AC%AC%E4%BA%8C%E6%9D%A1');
  });

  // The first player's listeners stay attached after it is replaced, so they compare their own
  // player with the current one before acting. Without that, ended or error would clear the second
  // reading, and playing would switch the bar's phase too early.
  it.each(['ended', 'error', 'playing'])(
    'a replaced player’s late "%s" touches neither the bar nor the reading',
    (type) => {
      const s = setup();
      s.wf.msgSpeak('第一条');
      const first = s.wf._currentAudio as HTMLAudioElement;
      s.wf.msgSpeak('第二条');
      const second = s.wf._currentAudio;
      first.dispatchEvent(new Event(type));
      s.settle();
      expect([s.wf._currentAudio === second, s.shown()?.display, s.shown()?.phase]).toEqual([true, 'flex', 'loading']);
    },
  );

  it('the close button silences the player; its late events do nothing', () => {
    const s = setup();
    s.wf.msgSpeak('hi');
    const audio = s.wf._currentAudio as HTMLAudioElement;
    (document.querySelector('#wfSpeakBar .wf-spk-x') as HTMLButtonElement).click();
    expect([s.pauses, s.wf._currentAudio, s.wf._speakBarShown]).toEqual([[audio], null, false]);
    s.settle();
    expect(s.shown()?.display).toBe('none');
    s.wf.msgSpeak('next');
    // Sent while the next reading is current, since that is when a stale error could hide a bar
    // that is no longer its own.
    audio.dispatchEvent(new Event('error'));
    s.settle();
    expect(s.shown()?.display).toBe('flex');
  });
});

describe('the bar', () => {
  it('a hide whose delay runs out after a new show leaves the new bar on screen', () => {
    const s = setup();
    s.wf._showSpeakBar('星宝', 'playing');
    s.settle();
    s.wf._hideSpeakBar();
    // The hide is due 160 ms after its call. The new show comes at 100 ms and settle runs on to
    // 300 ms, so an uncancelled hide would have set display to none in between.
    vi.advanceTimersByTime(100);
    s.wf._showSpeakBar('星宝', 'loading');
    s.settle();
    expect(s.shown()).toEqual({ display: 'flex', phase: 'loading', opacity: '1' });
    expect(s.wf._speakBarShown).toBe(true);
  });

  it('a hide before the fade-in frame keeps the bar hidden', () => {
    const s = setup();
    s.wf._showSpeakBar(undefined, 'loading');
    s.wf._hideSpeakBar();
    s.settle();
    // Opacity 0 is the telling value: had the fade-in frame not been cancelled, it would have set
    // 1 before the hide finished.
    expect(s.shown()).toEqual({ display: 'none', phase: 'loading', opacity: '0' });
  });

  it('shows the caller label as text, never as markup', () => {
    const s = setup();
    s.wf._showSpeakBar('<img src=x onerror=alert(1)>', 'playing');
    expect(s.bar()?.querySelector('img')).toBeNull();
    expect(s.lines()[1]).toBe('<img src=x onerror=alert(1)> · 正在朗读');
  });
});
