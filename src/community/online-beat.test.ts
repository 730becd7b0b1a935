/*
 * Runs the heartbeat and the version report on a test shell with a recording fetch and fake
 * timers. The heartbeat cases move the clock and a faked page visibility, then count the requests
 * sent. The version cases change the server's answer between calls and check when the accepted
 * mark is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeShell } from '../shell/testing';

/**
 * `versionAnswer` is a function because a Response body can be read only once, so each request
 * needs a fresh one. Other addresses get a plain ok.
 */
function setup(versionAnswer: () => Promise<Response> = () => Promise.resolve(new Response('{"ok":true}'))) {
  const app = makeShell();
  const calls: { url: string; init?: RequestInit }[] = [];
  app.deps.fetch = ((url: string, init?: RequestInit) => {
    calls.push({ url, init });
    if (url.endsWith('/api/version')) return versionAnswer();
    return Promise.resolve(new Response('{"ok":true}'));
  }) as typeof fetch;
  const beats = () => calls.filter((c) => c.url.endsWith('/api/online/beat'));
  return { ...app, calls, beats };
}

/**
 * Both getters faked in beforeEach read this variable, so it has to change before the event is
 * dispatched.
 */
let visibility: DocumentVisibilityState = 'visible';
const setVisibility = (v: DocumentVisibilityState) => {
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('the heartbeat', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    visibility = 'visible';
    // The heartbeat checks `visibilityState` as well as `hidden`, so both are faked from the same
    // value and cannot disagree.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    vi.spyOn(document, 'hidden', 'get').mockImplementation(() => visibility === 'hidden');
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('beats at once and every 30 s while signed in and visible; one timer only', async () => {
    const app = setup();
    app.xj.token = 'tok';
    app.xj.startOnlineBeat();
    expect(app.beats()).toHaveLength(1);
    const beat = app.beats()[0];
    expect(beat?.init?.method).toBe('POST');
    expect(beat?.init?.body).toBe('{}');
    expect(new Headers(beat?.init?.headers).get('Authorization')).toBe('Bearer tok');
    // A second start returns early because the timer is already set, so it sends no extra beat.
    app.xj.startOnlineBeat();
    expect(app.beats()).toHaveLength(1);
    // One millisecond short of the 30000 period, to pin the tick exactly.
    await vi.advanceTimersByTimeAsync(29999);
    expect(app.beats()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.beats()).toHaveLength(2);
    // Ticks at 60 s and 90 s add two beats to the two already sent.
    await vi.advanceTimersByTimeAsync(60000);
    expect(app.beats()).toHaveLength(4);
  });

  it('skips ticks when signed out or hidden, and beats once on coming back', async () => {
    const app = setup();
    // Without a token nothing is sent, yet the timer starts, so setting the token later is enough
    // for beats to flow.
    app.xj.startOnlineBeat();
    app.xj._bindVisibilityBeat();
    // Bound twice on purpose: a second listener would send two beats on the return to view, where
    // one is expected.
    app.xj._bindVisibilityBeat();
    await vi.advanceTimersByTimeAsync(60000);
    setVisibility('hidden');
    setVisibility('visible');
    expect(app.beats()).toHaveLength(0);
    app.xj.token = 'tok';
    setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(60000);
    expect(app.beats()).toHaveLength(0);
    setVisibility('visible');
    expect(app.beats()).toHaveLength(1);
    // The timer kept running while the page was hidden, so its next tick needs no restart.
    await vi.advanceTimersByTimeAsync(30000);
    expect(app.beats()).toHaveLength(2);
  });
});

describe('the version report', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is sent with the stored token until one is accepted, then never again', async () => {
    let answer = '{"ok":false}';
    // The closure reads `answer` at each request, so assigning it below changes the next reply.
    const app = setup(() => Promise.resolve(new Response(answer)));
    app.xj.reportVersion();
    expect(app.calls).toHaveLength(0);
    app.local.setItem('xj_token', 'stored');
    app.xj.reportVersion();
    // Also lets the pending promises settle, so the storage check that follows sees the finished
    // request.
    await vi.runAllTimersAsync();
    const sent = app.calls[0];
    expect(sent?.init?.body).toBe('{"version":"1.1.2","versionCode":2942,"platform":"android"}');
    expect(new Headers(sent?.init?.headers).get('Authorization')).toBe('Bearer stored');
    expect(app.local.getItem('xj_vrep_1.1.2_2942')).toBeNull();
    // Text that is not JSON makes the parse fail. The mark stays unset, as after a refusal, and
    // the next call sends again.
    answer = 'oops';
    app.xj.reportVersion();
    await vi.runAllTimersAsync();
    expect(app.local.getItem('xj_vrep_1.1.2_2942')).toBeNull();
    answer = '{"ok":true}';
    app.xj.reportVersion();
    await vi.runAllTimersAsync();
    expect(app.local.getItem('xj_vrep_1.1.2_2942')).toBe('1');
    app.xj.reportVersion();
    await vi.runAllTimersAsync();
    // Three requests went out: refused, unreadable and accepted. The fourth call found the stored
    // mark and sent nothing.
    expect(app.calls).toHaveLength(3);
  });
});
