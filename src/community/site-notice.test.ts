/*
 * Drives the notice pop-up, the opening of outside addresses and the group flow through a shell
 * built by `makeShell`, on a page written by `setup`. The network is a recorder with canned
 * answers, and the host bridge is whatever few methods a test passes in. `checkNotice` and the
 * group flow finish later without handing back a promise, so a test calls them, moves the fake
 * clock on, and then reads the page, the local store and the recorded calls. For that reason both
 * suites switch fake timers on before a test and back off after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeShell } from '../shell/testing';
import type { AndroidBridgeApi } from '../types/host';
import type { NoticeRecord } from './notice.pure';

/**
 * Rewrites the whole body, so elements from an earlier setup are gone. `stored` fills the local
 * store before any method runs, which is how a test stages a saved token or a seen mark.
 */
function setup(notice: unknown, opts: { bridge?: AndroidBridgeApi; stored?: Record<string, string> } = {}) {
  document.body.innerHTML =
    '<section id="pageMain" class="page active"></section><section id="pageNoticeLog" class="page"><div id="noticeLogBody"></div></section>' +
    '<span id="noticeBellBadge" style="display:none">0</span>' +
    '<div id="xjNoticeMask"><div id="xjNoticeTitle"></div><div id="xjNoticeTag"></div><div id="xjNoticeBody"></div>' +
    '<div id="xjNoticeFoot"></div><button id="xjNoticeMoreBtn"></button></div><div id="xjToast"></div>';
  const app = makeShell({ bridge: opts.bridge });
  for (const [k, v] of Object.entries(opts.stored ?? {})) app.local.setItem(k, v);
  const calls: { url: string; init?: RequestInit }[] = [];
  app.deps.fetch = ((url: string, init?: RequestInit) => {
    calls.push({ url, init });
    // Only an address ending exactly in `/api/notice` gets the notice; `/api/notice/unread` and
    // `/api/notice/read` end differently and get the empty list answer.
    const body = url.endsWith('/api/notice') ? { ok: true, data: notice } : { ok: true, data: { count: 0, list: [] } };
    return Promise.resolve(new Response(JSON.stringify(body)));
  }) as typeof fetch;
  // Looked up at call time, so a test sees the page as it is after the step it just made.
  const mask = () => document.getElementById('xjNoticeMask')!;
  const buttons = () => Array.from(document.querySelectorAll<HTMLElement>('#xjNoticeFoot button'));
  return { ...app, calls, mask, buttons };
}

const LIVE: NoticeRecord = { id: 4, version: 'b', enabled: true, title: '停机维护', body: 'x' };

describe('the site notice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pops up once per run with the stored token and is remembered when answered', async () => {
    const app = setup(LIVE, { stored: { xj_token: 'tok' } });
    // The store and the field are set separately because they feed different requests:
    // `checkNotice` reads `xj_token` from the store, while the read mark is sent with `token` from
    // the object.
    app.xj.token = 'tok';
    app.xj.checkNotice();
    // The async variant also lets pending promises settle between timers, which the unawaited
    // fetch chain in `checkNotice` needs.
    await vi.runAllTimersAsync();
    const get = app.calls.find((c) => c.url.endsWith('/api/notice'));
    expect(new Headers(get?.init?.headers).get('Authorization')).toBe('Bearer tok');
    expect(app.calls.some((c) => c.url.endsWith('/api/notice/unread'))).toBe(true);
    expect(app.mask().classList.contains('show')).toBe(true);
    expect(app.buttons().map((b) => b.textContent)).toEqual(['我知道了']);
    app.buttons()[0]?.click();
    await vi.runAllTimersAsync();
    expect(app.mask().classList.contains('show')).toBe(false);
    // The key joins id and version: id 4 and version b give `xj_notice_seen_4_b`.
    expect(app.local.getItem('xj_notice_seen_4_b')).toBe('1');
    const read = app.calls.find((c) => c.url.endsWith('/api/notice/read'));
    expect(read?.init?.body).toBe('{"id":4}');
    // The second check must stop at `_noticeShown` before it fetches, so the number of calls stays
    // the same.
    const before = app.calls.length;
    app.xj.checkNotice();
    await vi.runAllTimersAsync();
    expect(app.calls.length).toBe(before);
  });

  // Columns are the case name, the notice served, the local store beforehand and whether the mask
  // shows. In the last row the mark ends in `4_a` while the notice's key ends in `4_b`, so it does
  // not count as seen.
  it.each([
    ['disabled', { ...LIVE, enabled: false }, {}, false],
    ['already seen', LIVE, { xj_notice_seen_4_b: '1' }, false],
    ['seen but always', { ...LIVE, always: true }, { xj_notice_seen_4_b: '1' }, true],
    ['seen in an older version', LIVE, { xj_notice_seen_4_a: '1' }, true],
  ])('a notice %s pops up: %s', async (_name, notice, stored, shows) => {
    const app = setup(notice, { stored });
    app.xj.token = 'tok';
    app.xj.checkNotice();
    await vi.runAllTimersAsync();
    expect(app.mask().classList.contains('show')).toBe(shows);
    expect(app.xj._noticeShown).toBe(shows);
    // Holds for the hidden notices too, because the badge is refreshed before the enabled and seen
    // checks.
    expect(app.calls.some((c) => c.url.endsWith('/api/notice/unread'))).toBe(true);
  });

  it('a signed-out check carries no Authorization header', async () => {
    const app = setup(null);
    app.xj.checkNotice();
    await vi.runAllTimersAsync();
    expect(new Headers(app.calls[0]?.init?.headers).has('Authorization')).toBe(false);
    expect(app.xj._noticeShown).toBe(false);
  });

  it('draws a hostile body as text apart from bare bold', () => {
    const app = setup(null);
    app.xj.showNotice(
      { body: 'a <b>重要</b>\n<script>alert(1)</script><b onmouseover="x()">y</b><img src=x onerror=alert(1)>' },
      '',
    );
    const body = document.getElementById('xjNoticeBody')!;
    // Lists every element under the body: one bare `<b>` may exist, while the script, the image
    // and the `<b>` with an attribute must have stayed text.
    expect(Array.from(body.querySelectorAll('*')).map((e) => e.outerHTML)).toEqual(['<b>重要</b>']);
    // the closing tag after "y" is a bare one and so stays a tag, closing nothing
    expect(body.textContent).toBe(
      'a 重要\n<script>alert(1)</script><b onmouseover="x()">y<img src=x onerror=alert(1)>',
    );
  });

  it('buttons: url, keepOpen, order and look; the log button opens the log', async () => {
    const opened: string[] = [];
    const app = setup(null, { bridge: { openUrl: (a) => void opened.push(a) } });
    app.xj.showNotice(
      {
        id: 5,
        buttons: [
          { text: '去看看', type: 'main', action: 'url', url: 'example.org/a', keepOpen: true },
          { text: '', action: 'url', url: '' },
        ],
      },
      'xj_notice_seen_5_',
    );
    // The second button has an empty text and an empty url, so it shows the default label and a
    // click on it merely closes the notice.
    const [go, plain] = app.buttons();
    expect(go?.className).toContain('nt-btn-main');
    expect(plain?.textContent).toBe('好');
    expect(document.getElementById('xjNoticeFoot')?.classList.contains('nt-foot-row')).toBe(true);
    go?.click();
    expect(opened).toEqual(['https://example.org/a']);
    // `keepOpen` leaves the mask up, yet the seen mark is already written by that same click.
    expect(app.mask().classList.contains('show')).toBe(true);
    expect(app.local.getItem('xj_notice_seen_5_')).toBe('1');
    plain?.click();
    // Still one address: the empty url of the second button opened nothing.
    expect(opened).toHaveLength(1);
    expect(app.mask().classList.contains('show')).toBe(false);
    app.xj.showNotice({ id: 6 }, 'xj_notice_seen_6_');
    document.getElementById('xjNoticeMoreBtn')?.click();
    expect(app.local.getItem('xj_notice_seen_6_')).toBe('1');
    expect(document.getElementById('pageNoticeLog')?.classList.contains('active')).toBe(true);
    // Lets the requests started by the clicks finish inside this test, before the real timers
    // return.
    await vi.runAllTimersAsync();
  });
});

describe('opening addresses and the group flow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['HTTPS://A.example', 'HTTPS://A.example'],
    ['a.example', 'https://a.example'],
    ['intent://evil#Intent;end', 'https://intent://evil#Intent;end'],
  ])('%s reaches the host as %s', (url, out) => {
    const opened: string[] = [];
    const app = setup(null, { bridge: { openUrl: (a) => void opened.push(a) } });
    app.xj.openUrlExternal(url);
    expect(opened).toEqual([out]);
  });

  it('falls back to openExternal, then to a window, when the host has no way or throws', () => {
    const ext: string[] = [];
    const app = setup(null, { bridge: { openExternal: (a) => void ext.push(a) } });
    app.xj.openUrlExternal('https://b.example');
    expect(ext).toEqual(['https://b.example']);
    // Returning null keeps the test from opening a real window.
    const win = vi.spyOn(window, 'open').mockReturnValue(null);
    const thrower = setup(null, {
      bridge: {
        openUrl: () => {
          throw new Error('x');
        },
      },
    });
    thrower.xj.openUrlExternal('https://c.example');
    expect(win).toHaveBeenCalledWith('https://c.example', '_blank', 'noopener');
    win.mockRestore();
  });

  it('a group link copies the invite text, shows the tip and opens the app, never the address', async () => {
    const copied: string[] = [];
    const opened: string[] = [];
    // `push` returns the new length, so `copyText` answers true and the copy through the page is
    // not tried.
    const app = setup(null, {
      bridge: { copyText: (t) => copied.push(t) > 0, openUrl: (a) => void opened.push(a) },
    });
    Object.assign(app.xj, {
      DOUYIN_TOKEN: '口令✨',
      DOUYIN_GROUP_ID: '123456789012',
      _dyPattern: 'v.example/group/',
      _dyLaunch: 'vapp://',
    });
    app.xj.openUrlExternal('https://v.example/group/xyz');
    expect(copied).toEqual(['口令✨']);
    const tip = document.getElementById('xjDyTip')!;
    expect(tip.textContent).toContain('口令已复制');
    expect(tip.querySelector('.dy-tip-gid')?.textContent).toBe('群号 123456789012');
    // Moves past both delays of the flow: 16 ms for the tip's `show` class and 600 ms for the
    // launch.
    await vi.advanceTimersByTimeAsync(600);
    expect(opened).toEqual(['vapp://']);
    expect(tip.classList.contains('show')).toBe(true);
    (document.getElementById('xjDyTipOk') as HTMLElement).click();
    // The button drops `show` at once, but the element leaves the page 220 ms later.
    await vi.advanceTimersByTimeAsync(220);
    expect(document.getElementById('xjDyTip')).toBeNull();
  });

  it('without the host the group flow copies through the page and opens the web home', async () => {
    const app = setup(null);
    Object.assign(app.xj, { DOUYIN_TOKEN: 't', _dyPattern: 'v.example/group/', _dyHome: 'https://v.example/' });
    const exec = vi.fn(() => true);
    // Plain assignment works even where the document has no `execCommand`, which a spy would need
    // to find.
    Object.assign(document, { execCommand: exec });
    const win = vi.spyOn(window, 'open').mockReturnValue(null);
    app.xj.openDouyinGroup();
    expect(exec).toHaveBeenCalledWith('copy');
    expect(document.querySelector('textarea')).toBeNull();
    await vi.advanceTimersByTimeAsync(600);
    // The home address does not contain the group pattern, so it passes through `openUrlExternal`
    // as an ordinary address and, with no bridge, ends in a window.
    expect(win).toHaveBeenCalledWith('https://v.example/', '_blank', 'noopener');
    win.mockRestore();
  });
});
