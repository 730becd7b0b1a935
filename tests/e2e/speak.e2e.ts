// Reading aloud as a user hears it: the speech request the player sends, the
// status bar while the audio is made and played, the close button, one reading
// at a time, and the reply that is read aloud once it is stored.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { toneWav } from '../../service/speech';
import { speakText } from '../../src/wf_layer/display/speak.pure';
import { signedIn, useApp } from './harness';

/**
 * Tests open a signed-in page, start a reading with speak, and then watch it from two sides: bar
 * reads the status bar, players reads the audio elements that speak has kept. The tests of replies
 * send a chat message instead and look at the current player directly.
 */
const app = useApp();

/**
 * 18 characters repeated 8 times, 144 in all, so that the sound lasts longer than the steps that
 * need it still playing.
 */
const LONG = '这是一段比较长的文字，用来朗读很久。'.repeat(8);

/**
 * The array is put on window by speak, not by the app. Its index is the order of the speak calls:
 * 0 is the first reading, 1 the one that replaced it.
 */
type Probe = { __players: HTMLAudioElement[] };

/**
 * The caller's entries are spread last, so they win over those that signedIn provides.
 */
async function openMain(local: Record<string, string> = {}) {
  const s = signedIn(app.service());
  return app.open({ local: { ...s.local, ...local }, waitFor: '#pageMain.active' });
}

async function openAssistant(local: Record<string, string> = {}) {
  const page = await openMain(local);
  await page.locator('.wf-archive-card').first().tap();
  await page.waitForSelector('#pageChat.active');
  return page;
}

/** Starts a reading and keeps its player in the page, so the test can look at it after it is replaced. */
const speak = (page: Page, text: string) =>
  page.evaluate((t) => {
    // The player is read from WF._currentAudio right after the call, so msgSpeak has to set it
    // before it returns.
    WF.msgSpeak(t);
    const w = window as unknown as Probe;
    w.__players = [...(w.__players ?? []), WF._currentAudio as HTMLAudioElement];
    // Read in the same evaluate as the start, so the bar is seen in its loading phase before
    // playback can change it. The hour is taken here too, since the label has to agree with the
    // page's clock and time zone rather than the test process's.
    const bar = document.getElementById('wfSpeakBar');
    return {
      phase: bar?.dataset.phase,
      label: bar?.querySelector('.wf-spk-lb')?.textContent,
      sub: bar?.querySelector('.wf-spk-sub')?.textContent,
      hour: String(new Date().getHours()).padStart(2, '0'),
    };
  }, text);

/** The bar as the user sees it, or null while it is not displayed. */
const bar = (page: Page) =>
  page.evaluate(() => {
    const el = document.getElementById('wfSpeakBar');
    // A bar that was never created and one that is hidden both count as not shown.
    if (!el || getComputedStyle(el).display === 'none') return null;
    // The gap is rounded, and the centre may be off by less than one pixel, so fractional layout
    // does not fail the test.
    const box = el.getBoundingClientRect();
    return {
      phase: el.dataset.phase,
      label: el.querySelector('.wf-spk-lb')?.textContent,
      opacity: getComputedStyle(el).opacity,
      bottomGap: Math.round(innerHeight - box.bottom),
      centred: Math.abs(box.left + box.width / 2 - innerWidth / 2) < 1,
      zIndex: getComputedStyle(el).zIndex,
    };
  });

/** The kept players: paused, position, and whether it is the current reading. */
const players = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Probe).__players.map((a) => ({
      paused: a.paused,
      at: a.currentTime,
      current: WF._currentAudio === a,
    })),
  );

/**
 * A position beyond 0.1 s shows that sound is really advancing; paused turns false as soon as
 * play() is called. An index with no player yet just keeps the wait going.
 */
const waitPlaying = (page: Page, n: number) =>
  page.waitForFunction((i) => {
    const a = (window as unknown as Probe).__players[i];
    return !!a && !a.paused && a.currentTime > 0.1;
  }, n);

/** The distinct speech requests (the player may ask for one file in several ranges). */
const ttsQueries = () => [...new Set(app.requests('/api/tts.wav').map((r) => r.query))];
const spokenText = (query: string) => new URLSearchParams(query).get('text');

describe('reading a text aloud', () => {
  it('asks for the speech with its query in order and shows the bar while it is made, while it plays, until it ends', async () => {
    // The speed has more decimals than the request carries: 1.23456 must go out as 1.235.
    const page = await openMain({ xj_voice_sid: '3', xj_voice_speed: '1.23456' });
    // Lower bound for the t parameter, which is compared as a time in milliseconds, with one
    // second of slack.
    const before = Date.now();
    const shown = await speak(page, '**你好** `code` world');
    expect(shown).toEqual({
      phase: 'loading',
      label: `TTS-${shown.hour} · GENERATING`,
      sub: '星宝 · 正在生成…',
      hour: shown.hour,
    });

    await waitPlaying(page, 0);
    expect(await bar(page)).toEqual({
      phase: 'playing',
      label: `TTS-${shown.hour} · PLAYING`,
      opacity: '1',
      bottomGap: 70,
      centred: true,
      zIndex: '9999',
    });
    const first = app.requests('/api/tts.wav')[0];
    // Anchored at both ends, so an extra, missing or reordered parameter fails. The text decodes
    // to "你好 world": the bold marks are gone and the inline code is dropped with its content.
    const m = /^\?text=%E4%BD%A0%E5%A5%BD%20world&sid=3&speed=1\.235&emotion=1&t=(\d+)$/.exec(first?.query ?? '');
    expect(m, first?.query).not.toBeNull();
    expect(Number(m?.[1])).toBeGreaterThanOrEqual(before - 1000);
    expect(first?.authorization).toBe('');

    // The speech plays through in real time, hence the long limit. The current player is cleared
    // at the end, while the bar may take a little longer, so it is polled.
    await page.waitForFunction(() => WF._currentAudio === null, undefined, { timeout: 20000 });
    await expect.poll(() => bar(page)).toBeNull();
    expect((await players(page))[0]?.paused).toBe(true);
  });

  it('stops at the close button: the sound ends at once and the bar goes', async () => {
    const page = await openMain();
    await speak(page, LONG);
    await waitPlaying(page, 0);
    await page.locator('#wfSpeakBar .wf-spk-x').tap();
    // Read straight after the tap without polling: the player must already be paused, back at 0
    // and no longer current. The same check 400 ms later shows that nothing started it again.
    expect(await players(page)).toEqual([{ paused: true, at: 0, current: false }]);
    await expect.poll(() => bar(page)).toBeNull();
    await page.waitForTimeout(400);
    expect(await players(page)).toEqual([{ paused: true, at: 0, current: false }]);
  });

  it('closed while the speech is still being made, no sound follows', async () => {
    const page = await openMain();
    // Holds the audio back for 700 ms, so the close button is tapped while the bar still says
    // loading. The later wait of 1500 ms outlasts that delay, so audio arriving for a closed
    // reading would have had time to start.
    app.service().override('GET /api/tts.wav', async (_req, res) => {
      await new Promise((r) => setTimeout(r, 700));
      const wav = toneWav(2);
      res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': wav.length });
      res.end(wav);
    });
    await speak(page, '慢慢来');
    expect((await bar(page))?.phase).toBe('loading');
    await page.locator('#wfSpeakBar .wf-spk-x').tap();
    await page.waitForTimeout(1500);
    expect(await players(page)).toEqual([{ paused: true, at: 0, current: false }]);
    expect(await bar(page)).toBeNull();
  });

  it('a new reading silences the one playing, and the old player no longer touches the bar', async () => {
    const page = await openMain();
    await speak(page, LONG);
    await waitPlaying(page, 0);
    const second = await speak(page, '第二条消息');
    expect(second.phase).toBe('loading');
    expect((await players(page))[0]).toEqual({ paused: true, at: 0, current: false });
    await waitPlaying(page, 1);
    // Fires by hand the events that would normally end a reading. If the old player's listeners
    // still acted, they would hide the bar or clear the current player that now belongs to the
    // second reading.
    await page.evaluate(() => {
      const old = (window as unknown as Probe).__players[0] as HTMLAudioElement;
      old.dispatchEvent(new Event('ended'));
      old.dispatchEvent(new Event('error'));
    });
    await page.waitForTimeout(300);
    expect((await bar(page))?.phase).toBe('playing');
    expect((await players(page)).map((p) => [p.paused, p.current])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(ttsQueries().map(spokenText)).toContain('第二条消息');
  });

  it('a speech request that fails hides the bar without a message', async () => {
    const page = await openMain();
    app.service().override('GET /api/tts.wav', (_req, res) => {
      res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end('no');
    });
    await speak(page, '读不出来');
    await page.waitForFunction(() => WF._currentAudio === null);
    await expect.poll(() => bar(page)).toBeNull();
    // Either a hidden toast or an empty one passes; both mean the user was told nothing.
    expect(
      await page.locator('#xjToast').evaluate((t) => getComputedStyle(t).display === 'none' || !t.textContent),
    ).toBe(true);
  });

  it('an empty text is refused with a toast and the reading goes on', async () => {
    const page = await openMain();
    await speak(page, LONG);
    await waitPlaying(page, 0);
    // Called directly instead of through speak, which would add the still current player to the
    // kept list a second time.
    await page.evaluate(() => WF.msgSpeak(''));
    await expect(page.locator('#xjToast').textContent()).resolves.toBe('没有可朗读的内容');
    expect((await players(page))[0]?.paused).toBe(false);
    expect((await bar(page))?.phase).toBe('playing');
  });
});

describe('reading a reply aloud', () => {
  // Gives '' while the archive or an AI message is missing, so a wait for anything else is a wait
  // for the reply to be stored.
  const storedReply = (page: Page) =>
    page.evaluate(() => (WF.findArchive('OFFICIAL')?.msgs ?? []).filter((m) => m.role === 'ai').at(-1)?.content ?? '');

  it('reads the reply once it is stored, from the cleaned stored text', async () => {
    const page = await openAssistant();
    await page.fill('#chatInput', '给我讲个笑话');
    await page.tap('#sendBtn');
    await expect.poll(() => storedReply(page), { timeout: 20000 }).not.toBe('');
    await expect.poll(ttsQueries, { timeout: 10000 }).toHaveLength(1);
    // The expected text is made with the app's own speakText, so this checks which text is read,
    // the stored one, and not the cleaning rules themselves.
    expect(spokenText(ttsQueries()[0] ?? '')).toBe(speakText(await storedReply(page)));
    // The reading was started by the app, not by speak, so there are no kept players and
    // waitPlaying cannot be used.
    await page.waitForFunction(
      () => !!WF._currentAudio && !WF._currentAudio.paused && WF._currentAudio.currentTime > 0,
    );
    expect((await bar(page))?.phase).toBe('playing');
  });

  // A failed reply is also stored as an AI message, starting with ⚠, so both cases can wait for a
  // stored text before listening for silence.
  it.each([
    ['auto-read is switched off', { xj_auto_speak: '0' }, false],
    ['the reply is a failure', {}, true],
  ])('stays silent when %s', async (_name, local, fail) => {
    const page = await openAssistant(local);
    if (fail) {
      app.service().override('POST /api/chat', (_req, res) => {
        res.writeHead(503, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ ok: false, error: 'busy' }));
      });
    }
    await page.fill('#chatInput', '你好');
    await page.tap('#sendBtn');
    await expect.poll(() => storedReply(page), { timeout: 20000 }).not.toBe('');
    if (fail) expect(await storedReply(page)).toMatch(/^⚠/);
    // Silence cannot be awaited as an event, so a reading gets 800 ms in which it could have
    // started.
    await page.waitForTimeout(800);
    expect(ttsQueries()).toEqual([]);
    expect(await bar(page)).toBeNull();
  });
});
