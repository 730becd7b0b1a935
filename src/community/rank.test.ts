/*
 * Drives the leaderboard page, the avatar loader and the sponsor board through the object
 * `makeShell` builds, and checks the DOM, the request log and the shared fields. `setup` replaces
 * the page markup and swaps in a fetch stub, whose answers come from a route the test can change
 * midway. Fake timers cover every test, so the waits for retry, timeout, refresh and avatars pass
 * by advancing the clock. A test therefore sets its route first, then opens a board, then flushes
 * or advances before it looks at the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeShell } from '../shell/testing';

/**
 * Returning null leaves the request pending until its signal aborts, which is how a server that
 * never answers is played.
 */
type Route = (url: string) => Promise<Response> | null;

function setup(user: { id: number } | null = { id: 42 }) {
  document.body.innerHTML =
    '<section id="pageMain" class="page active"></section>' +
    '<section id="pageRank" class="page"><div id="rankBody"></div></section><div id="xjToast"></div>';
  const shell = makeShell();
  const urls: string[] = [];
  let route: Route = () => null;
  shell.deps.fetch = ((url: string, init?: RequestInit) => {
    urls.push(url);
    // Settles by whichever comes first, the abort or the route's answer; the later one has no
    // effect on a promise already settled.
    return new Promise<Response>((resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      const answer = route(url);
      if (answer) answer.then(resolve, reject);
    });
  }) as typeof fetch;
  shell.xj.user = user as never;
  shell.xj.token = 'tok';
  return {
    ...shell,
    urls,
    // The route is read when a request is made, so a swap affects later requests and leaves
    // pending ones with their old answer.
    answer: (r: Route) => {
      route = r;
    },
    // The text includes the 我 marker nested in the own row's name, so a user named 我自己 reads as
    // 我自己我.
    names: () => Array.from(document.querySelectorAll('#rankBody .rk-list .rk-name')).map((n) => n.textContent),
  };
}

const json = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body)));
const board = (list: unknown[]) => json({ ok: true, data: { list } });
/**
 * Advancing by zero lets pending promise callbacks run without reaching the 600 ms retry.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a service board', () => {
  it('retries once after 600 ms, then shows the error bar; retry fetches anew and starts the 30 s refresh', async () => {
    const s = setup();
    s.answer(() => Promise.reject(new TypeError('Failed to fetch')));
    s.xj.openRankDetail('api');
    await flush();
    expect(s.urls.length).toBe(1);
    await vi.advanceTimersByTimeAsync(600);
    expect(s.urls.length).toBe(2);
    expect(document.getElementById('rankErrBar')?.textContent).toContain('网络请求失败，没能连上服务器');
    // No cached board exists and neither attempt drew a list, so the twelve placeholder rows still
    // stand under the error bar.
    expect(document.querySelectorAll('#rankBody .rk-skel').length).toBe(12);

    s.answer(() => board([{ uid: 42, name: '我自己', rank: 1, value: 3 }]));
    (document.querySelector('#rankErrBar button') as HTMLElement).click();
    await flush();
    expect(s.names()).toEqual(['我自己我']);
    expect(document.querySelectorAll('#rankMyBar').length).toBe(1);
    await vi.advanceTimersByTimeAsync(30000);
    // Four requests: two failed attempts, the one from the retry button, and one refresh after 30
    // s.
    expect(s.urls.length).toBe(4);
    expect(document.querySelectorAll('#rankMyBar').length).toBe(1);
    s.xj.rankBack();
    // The own-rank bar hangs on the document body, so it must be removed explicitly when the board
    // closes.
    expect(document.getElementById('rankMyBar')).toBeNull();
    await vi.advanceTimersByTimeAsync(60000);
    expect(s.urls.length).toBe(4);
  });

  it('gives up a fetch after 8 s and counts it as failed', async () => {
    const s = setup();
    s.xj.openRankDetail('online');
    await vi.advanceTimersByTimeAsync(8000);
    // At 8 s the first attempt has just been given up, and its retry is still 600 ms away.
    expect(s.urls.length).toBe(1);
    await vi.advanceTimersByTimeAsync(600);
    expect(s.urls.length).toBe(2);
    await vi.advanceTimersByTimeAsync(8000);
    expect(document.getElementById('rankErrBar')).not.toBeNull();
  });

  it('redraws from memory when the unit changes, and leaves the scroll on a silent draw', async () => {
    const s = setup();
    s.answer(() => board([{ uid: 1, name: 'a', rank: 1, value: 3600 }]));
    s.xj.openRankDetail('online');
    await flush();
    const calls = s.urls.length;
    (document.querySelector('.rk-unit[data-unit="hour"]') as HTMLElement).click();
    // 3600 seconds divided by 3600 gives "1.00000", whose trailing zeros and point are stripped.
    expect(document.querySelector('#rankBody .rk-val')?.textContent).toBe('1 小时');
    expect(s.urls.length).toBe(calls);
  });

  it('shows "?" and the masked name on the own row and bar of an anonymous board; with no user id every row is plain', async () => {
    const s = setup();
    s.xj._rankAnonSet = 'api';
    s.answer(() =>
      board([
        { uid: '42', name: '星宝', rank: 1, value: 1, hasAvatar: true },
        { uid: 7, name: '乙', rank: 2 },
      ]),
    );
    s.xj.openRankDetail('api');
    await flush();
    // The uid "42" matches the user id 42 because both are compared as numbers. The other row
    // keeps its plain name, as masking touches the own row alone.
    expect(s.names()).toEqual(['星＊＊＊＊＊我', '乙']);
    // The question mark wins although the row has an avatar, since hiding is decided before the
    // picture is considered.
    expect(document.querySelector('#rankMyBar .rk-av')?.textContent).toBe('?');

    const plain = setup(null);
    plain.answer(() => board([{ uid: 42, name: '星宝', rank: 1 }]));
    plain.xj.openRankDetail('api');
    await flush();
    expect(plain.names()).toEqual(['星宝']);
    expect(document.querySelector('#rankMyBar')?.textContent).toContain('你还没上榜');
  });

  it('counts two taps on the anonymity bar within 700 ms as one', async () => {
    const s = setup();
    s.answer((url) => (url.includes('/api/settings/save') ? json({ ok: true }) : board([])));
    s.xj.openRankDetail('roles');
    await flush();
    (document.getElementById('anonBar') as HTMLElement).click();
    // The first tap has already redrawn the bar, so this looks up a new element. The guard holds
    // because it is a field on the shared object, not a state of the element.
    (document.getElementById('anonBar') as HTMLElement).click();
    await flush();
    expect(s.xj._rankAnonSet).toBe('roles');
    expect(s.urls.filter((u) => u.includes('/api/settings/save')).length).toBe(1);
    expect(document.getElementById('xjToast')?.textContent).toBe('已开启匿名，其他人也看不到你的名字');
  });
});

describe('the avatar loader', () => {
  const imgs = (n: number) =>
    Array.from({ length: n }, (_, i) => `<img data-uid="${i + 1}" data-name="名${i}">`).join('');

  it('asks in batches of 300, ignores an answer after 12 s, and keeps fresh entries for 5 minutes', async () => {
    const s = setup();
    const root = document.createElement('div');
    root.innerHTML = imgs(301);
    let late = true;
    s.answer(
      () =>
        new Promise((r) =>
          setTimeout(() => r(new Response(JSON.stringify({ data: { map: { '1': 'data:,a' } } }))), late ? 12001 : 5),
        ),
    );
    s.xj._loadRankAvatars(root);
    // 301 distinct ids make one batch of 300 and one of 1.
    expect(s.urls.filter((u) => u.includes('/api/avatar/batch')).length).toBe(2);
    await vi.advanceTimersByTimeAsync(12001);
    // The answer lands 1 ms after the 12 s limit, so it fills no image and leaves the cache empty.
    expect(root.querySelector('img')?.getAttribute('src')).toBeNull();

    late = false;
    root.innerHTML = imgs(1);
    s.xj._loadRankAvatars(root);
    await vi.advanceTimersByTimeAsync(10);
    expect(root.querySelector('img')?.getAttribute('src')).toBe('data:,a');
    root.innerHTML = imgs(1);
    s.xj._loadRankAvatars(root);
    // No time is advanced after the call, so the picture can only have come from the cache,
    // synchronously.
    expect(root.querySelector('img')?.getAttribute('src')).toBe('data:,a');
    s.xj.clearAvatarCache(2);
    // Clearing id 2, which was never cached, leaves id 1; the call without an id empties the
    // cache.
    expect(Object.keys(s.xj._avCache)).toEqual(['1']);
    s.xj.clearAvatarCache();
    expect(s.xj._avCache).toEqual({});
  });
});

describe('the sponsor board', () => {
  it('opens from a cached empty list at once, numbers rows without a place, and ignores an answer after it was left', async () => {
    const s = setup();
    s.local.setItem('xj_sponsor_cache', '[]');
    // Captures the resolver of the pending request, so the answer can be delivered after the board
    // has been left.
    let release: (r: Response) => void = () => undefined;
    s.answer(() => new Promise((r) => (release = r)));
    s.xj.openSponsorRank();
    expect(document.querySelector('#rankBody .rk-empty')?.textContent).toContain('还没有人上榜');
    expect(s.urls[0]).toMatch(/^https:\/\/svc\.example\/pay\/api\/sponsor\/rank\?my_uid=42&_t=\d+$/);
    s.xj.openRankHome();
    release(
      new Response(JSON.stringify({ list: [{ user_id: 42, name: '我', total_amount: '1.00' }], my_rank: { rank: 1 } })),
    );
    await flush();
    expect(document.querySelector('#rankBody .rk-home')).not.toBeNull();
    // The late answer still updates the own rank and the stored list; what it must not do is draw
    // over the home page.
    expect(s.xj._spMyRank).toEqual({ rank: 1 });
    expect(s.local.getItem('xj_sponsor_cache')).toContain('"user_id":42');

    // Puts the page back on the sponsor board by hand, so that the render method can be called
    // directly with rows that carry no rank.
    s.xj._rankCur = 'sponsor';
    s.xj._rankLevel = 'detail';
    s.xj._renderSponsorRank([{ name: 'a' }, { name: 'b' }, { name: 'c' }, { name: '<d>', total_amount: 2 }]);
    const places = Array.from(document.querySelectorAll('#rankBody .rk-list .rk-place')).map((p) => p.textContent);
    expect(places).toEqual(['壹', '贰', '叁', '4']);
    // Reading the name back as the literal text `<d>` shows that it was escaped rather than parsed
    // as an element.
    expect(document.querySelectorAll('#rankBody .rk-list .rk-name')[3]?.textContent).toBe('<d>');
  });
});
