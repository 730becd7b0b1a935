/*
 * Exercises the notice log page, the bell's badge, the read-all action and the notice pop-up
 * against a scripted server. Each test hands setup a table from request path to answer, calls the
 * xj methods, then checks the page, the toasts and the recorded requests. Some calls start work
 * without returning a promise, so the tests run on fake timers and use settle to let that work
 * finish before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeShell } from '../shell/testing';

/**
 * A union with unknown is just unknown to the compiler, so the typeof checks in the fetch below
 * decide how a reply is used.
 */
type Reply = unknown | ((init?: RequestInit) => Promise<Response>);

function setup(routes: Record<string, Reply>, token = 'tok') {
  document.body.innerHTML =
    '<section id="pageMain" class="page active"></section>' +
    '<section id="pageNoticeLog" class="page"><div id="noticeLogBody"></div></section>' +
    '<span id="noticeBellBadge" style="display:none">0</span>' +
    '<div id="xjNoticeMask"><div id="xjNoticeTitle"></div><div id="xjNoticeTag"></div><div id="xjNoticeBody"></div>' +
    '<div id="xjNoticeFoot"></div><button id="xjNoticeMoreBtn"></button></div><div id="xjToast"></div>';
  const app = makeShell();
  app.xj.token = token;
  const calls: { url: string; init?: RequestInit }[] = [];
  app.deps.fetch = ((url: string, init?: RequestInit) => {
    calls.push({ url, init });
    // Host and query are cut off, so the table is keyed by bare path: a request for the detail
    // with ?id=9 matches '/api/notice/detail'.
    const path = url.replace('https://svc.example', '').replace(/\?.*$/, '');
    const reply = routes[path];
    // A path missing from the table behaves like a lost connection. Tests leave a route out on
    // purpose to get that failure.
    if (reply === undefined) return Promise.reject(new TypeError('Failed to fetch'));
    if (typeof reply === 'function') return (reply as (i?: RequestInit) => Promise<Response>)(init);
    // A string is sent as it stands, which allows bodies that are not JSON; other values are
    // serialised. Each request gets a new Response, because a body can be read only once.
    return Promise.resolve(new Response(typeof reply === 'string' ? reply : JSON.stringify(reply)));
  }) as typeof fetch;
  const toasts: string[] = [];
  app.xj.showToast = (m) => void toasts.push(String(m));
  return { ...app, calls, toasts, body: () => document.getElementById('noticeLogBody')! };
}

/**
 * The first id is a string and the second a number, the first title holds markup and the second is
 * empty, so one list covers both kinds of id and the default title.
 */
const LIST = {
  ok: true,
  data: {
    list: [
      { id: '3', version: 'v3', enabled: true, title: '<img src=x onerror=alert(1)>', created_at: '2026-12-30 10:00' },
      { id: 2, version: 'v2', enabled: false, title: '', created_at: '2026-12-01' },
    ],
  },
};
/**
 * Runs the pending timers along with the promise steps between them, and therefore needs the fake
 * timers set in beforeEach.
 */
const settle = () => vi.runAllTimersAsync();

describe('the notice log', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lists the notices as text and marks unread rows, matching ids of either kind', async () => {
    // The unread ids hold the number 3 while the list has the string '3'. The row must still be
    // marked unread.
    const app = setup({ '/api/notice/list': LIST, '/api/notice/unread': { data: { ids: [3], count: 1 } } });
    app.xj.showNoticeLog();
    expect(document.getElementById('pageNoticeLog')?.classList.contains('active')).toBe(true);
    await settle();
    const rows = Array.from(app.body().querySelectorAll('.nt-row'));
    expect(rows.map((r) => r.querySelector('.nt-row-title')?.textContent)).toEqual([
      '<img src=x onerror=alert(1)>',
      '公告',
    ]);
    expect(app.body().querySelector('img')).toBeNull();
    expect(rows.map((r) => r.querySelector('.nt-state')?.textContent)).toEqual(['未读', '已读']);
    const list = app.calls.find((c) => c.url.includes('/api/notice/list'));
    expect(list?.url).toContain('limit=50');
    // The list is requested without the token even though the user is signed in.
    expect(new Headers(list?.init?.headers).has('Authorization')).toBe(false);
  });

  it('opened again over itself from the pop-up stays one step, so back returns to the bell', async () => {
    const app = setup({ '/api/notice/list': LIST });
    const push = vi.spyOn(window.history, 'pushState');
    app.xj.showNoticeLog();
    app.xj.showNoticeLog();
    await settle();
    // One entry and one pushState after two openings: the second adds no step, so a single back
    // leaves the log. The list is still fetched twice, since reopening refreshes it.
    expect(app.xj._navStack).toEqual([{ page: 'pageMain', tab: 'sessions' }]);
    expect(app.xj._navDepth).toBe(1);
    expect(push).toHaveBeenCalledTimes(1);
    expect(app.calls.filter((c) => c.url.includes('/api/notice/list'))).toHaveLength(2);
    push.mockRestore();
  });

  it('signed out keeps the live and offline tags and asks nothing with a token', async () => {
    const app = setup({ '/api/notice/list': LIST }, '');
    await app.xj.renderNoticeLog();
    const tags = Array.from(app.body().querySelectorAll('.nt-state')).map((t) => t.textContent);
    // Without an account there is no read state, so the tags follow the enabled field instead.
    expect(tags).toEqual(['生效中', '已下线']);
    expect(app.calls.some((c) => c.url.includes('unread'))).toBe(false);
    await app.xj.readAllNotices();
    // Calling read-all while signed out must not send a request.
    expect(app.calls.some((c) => c.url.includes('read-all'))).toBe(false);
  });

  it.each([
    ['a failed request', undefined],
    ['an unreadable answer', 'not json'],
  ])('shows 加载失败 after %s', async (_name, reply) => {
    const app = setup(reply === undefined ? {} : { '/api/notice/list': reply });
    await app.xj.renderNoticeLog();
    expect(app.body().textContent).toBe('加载失败');
  });

  it('draws the empty state', async () => {
    // An accepted answer without a list counts as empty, not as a failure.
    const app = setup({ '/api/notice/list': { ok: true, data: {} } });
    await app.xj.renderNoticeLog();
    expect(app.body().querySelector('.nt-empty')?.textContent).toBe('—暂无公告');
  });

  // 99 is the last count shown exactly, and 100 already becomes 99+. At zero the badge is hidden,
  // so its text is not checked.
  it.each([
    [0, 'none', null],
    [1, '', '1'],
    [99, '', '99'],
    [100, '', '99+'],
    [250, '', '99+'],
  ])('the badge for a count of %s', async (count, display, text) => {
    const app = setup({ '/api/notice/unread': { data: { count } } });
    const badge = document.getElementById('noticeBellBadge')!;
    await app.xj.refreshNoticeBadge();
    expect(badge.style.display).toBe(display);
    if (text) expect(badge.textContent).toBe(text);
  });

  it('a failed badge refresh keeps what it showed', async () => {
    const app = setup({ '/api/notice/unread': { data: { count: 5 } } });
    await app.xj.refreshNoticeBadge();
    // The first refresh has put 5 on the badge; from here on requests fail, and the old number
    // must stay.
    app.deps.fetch = (() => Promise.reject(new TypeError('x'))) as typeof fetch;
    await app.xj.refreshNoticeBadge();
    expect(document.getElementById('noticeBellBadge')?.textContent).toBe('5');
  });

  // The last column tells whether the list is fetched again, which should happen only after an
  // accepted answer.
  it.each([
    ['an accepting answer', { ok: true }, '已全部标记为已读', true],
    ['a JSON refusal', { ok: false, error: 'no' }, '操作失败', false],
    ['an answer that is not JSON', '<html>', '操作失败', false],
  ])('全部已读 with %s', async (_name, answer, toast, redraws) => {
    const app = setup({
      '/api/notice/read-all': answer,
      '/api/notice/list': LIST,
      '/api/notice/unread': { data: { ids: [], count: 0 } },
    });
    await app.xj.readAllNotices();
    // Any redraw has to finish first, otherwise finding no list request would prove nothing in the
    // refused cases.
    await settle();
    expect(app.toasts).toEqual([toast]);
    const post = app.calls.find((c) => c.url.endsWith('/api/notice/read-all'));
    expect(post?.init?.body).toBe('{}');
    expect(new Headers(post?.init?.headers).get('Authorization')).toBe('Bearer tok');
    expect(app.calls.some((c) => c.url.includes('/api/notice/list'))).toBe(redraws);
  });

  it('opens a notice in the pop-up without storing a seen key and sends its read mark', async () => {
    const app = setup({
      '/api/notice/detail': { data: { found: true, id: 3, title: '', body: 'x', buttons: [] } },
      '/api/notice/read': { ok: true },
      '/api/notice/unread': { data: { count: 0 } },
    });
    // The odd id shows the encoding in the address, where the blank becomes %20 and the ampersand
    // %26. The read mark below carries the answer's own id, 3, not the one asked for.
    await app.xj.openNoticeDetail('3 &x');
    await settle();
    expect(app.calls[0]?.url).toBe('https://svc.example/api/notice/detail?id=3%20%26x');
    expect(document.getElementById('xjNoticeMask')?.classList.contains('show')).toBe(true);
    // The empty title in the answer gives way to the general heading.
    expect(document.getElementById('xjNoticeTitle')?.textContent).toBe('全站公告');
    expect(document.getElementById('xjNoticeTag')?.textContent).toBe('// NOTICE');
    const read = app.calls.find((c) => c.url.endsWith('/api/notice/read'));
    expect(read?.init?.body).toBe('{"id":3}');
    expect(app.calls.some((c) => c.url.endsWith('/api/notice/unread'))).toBe(true);
    // The button in the foot is pressed before storage is checked, so the empty map covers
    // dismissing the notice as well as opening it.
    (document.querySelector('#xjNoticeFoot button') as HTMLElement).click();
    expect(app.local.map.size).toBe(0);
  });

  it.each([
    ['a missing notice', { data: { found: false } }, '公告不存在'],
    ['a failed request', undefined, '加载失败'],
  ])('the detail of %s', async (_name, reply, toast) => {
    const app = setup(reply === undefined ? {} : { '/api/notice/detail': reply });
    await app.xj.openNoticeDetail(9);
    expect(app.toasts).toEqual([toast]);
    // In both cases a toast is the only result and the pop-up stays hidden.
    expect(document.getElementById('xjNoticeMask')?.classList.contains('show')).toBe(false);
  });
});
