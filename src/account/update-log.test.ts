/*
 * Runs the update log page against a queue of prepared answers, under fake timers. Each fetch
 * takes the next answer, so a test pushes them in the order in which it expects loads to happen.
 * Moving the clock by 0 ms lets a load finish, and larger steps reach its time limit. The cached
 * list and the loading flag on `xj` decide whether a call draws at once, sends a request or waits
 * for one already running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeShell } from '../shell/testing';

/**
 * Each entry carries its date in a different field and form, and the last has no items.
 */
const FILE = {
  version: '1.1.2',
  logs: [
    {
      version: '1.2.0',
      datetime: '2027-01-05T09:30:00Z',
      preview: true,
      draft: true,
      items: ['<img src=x onerror=alert(1)>'],
    },
    { version: '1.1.9', releaseDate: '2026/12/15 9:05', draft: true, items: ['乙'] },
    { version: '1.1.2', date: '2026-11-3' },
  ],
};

/**
 * A function, not a promise, so a failing answer is rejected only once a request takes it and not
 * while it waits in the queue.
 */
type Answer = () => Promise<Response>;

function setup() {
  document.body.innerHTML =
    '<section id="pageMain" class="page active"></section>' +
    '<section id="pageUpdLog" class="page"><div id="updLogBody">加载中...</div></section>' +
    '<div id="updMask" class="show"></div><div id="dlMask" class="show"></div><div id="xjToast"></div>';
  const shell = makeShell({ bridge: { copyText: () => true } });
  const queue: Answer[] = [];
  let calls = 0;
  shell.deps.fetch = ((url: string, init?: RequestInit) => {
    calls++;
    expect(url).toMatch(/^https:\/\/svc\.example\/version\.json/);
    expect(new Headers(init?.headers).has('Authorization')).toBe(false);
    // A request that the test did not plan for fails as if offline.
    const next = queue.shift() ?? (() => Promise.reject(new TypeError('Failed to fetch')));
    const signal = init?.signal;
    return new Promise<Response>((resolve, reject) => {
      // Lets the time limit end a request whose answer never comes; without it the `never` case
      // would hang on.
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      next().then(resolve, reject);
    });
  }) as typeof fetch;
  const body = () => document.getElementById('updLogBody')!;
  return { ...shell, queue, calls: () => calls, body };
}

const json =
  (v: unknown): Answer =>
  () =>
    Promise.resolve(new Response(JSON.stringify(v)));
const fail: Answer = () => Promise.reject(new TypeError('Failed to fetch'));
const never: Answer = () => new Promise(() => undefined);

describe('the update log', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the file in its order with dates, tags and escaped items, over no dialog', async () => {
    const app = setup();
    app.queue.push(json(FILE));
    app.xj.showUpdateLog();
    // Both dialogs in the markup start out shown, and opening the page has to close them.
    expect(document.querySelector('.show')).toBeNull();
    expect(app.body().textContent).toBe('加载中…');
    await vi.advanceTimersByTimeAsync(0);
    const cards = Array.from(app.body().querySelectorAll('.upd-log-card')).map((c) => [
      c.querySelector('.upd-log-ver')?.textContent,
      c.querySelector('.upd-log-date')?.textContent,
      c.querySelector('.upd-log-tag')?.textContent ?? '',
      Array.from(c.querySelectorAll('li')).map((li) => li.textContent),
    ]);
    expect(cards).toEqual([
      ['v1.2.0', '2027年01月05日 09:30:00', '测试版 · 未推送', ['<img src=x onerror=alert(1)>']],
      ['v1.1.9', '2026年12月15日 09:05:00', '待推送', ['乙']],
      ['v1.1.2', '2026年11月03日 00:00:00', '', []],
    ]);
    expect(app.body().querySelector('img')).toBeNull();
  });

  it('"复制" copies the card and never reaches the body', async () => {
    const app = setup();
    app.queue.push(json(FILE));
    app.xj.showUpdateLog();
    await vi.advanceTimersByTimeAsync(0);
    const copy = vi.spyOn(app.xj, 'copyText');
    const bodyTap = vi.fn();
    app.body().addEventListener('click', bodyTap);
    // The third card has no items, so its text ends with the line break after the date.
    app.body().querySelectorAll<HTMLElement>('.upd-log-copy')[2]?.click();
    expect(copy).toHaveBeenCalledWith('v1.1.2\n2026年11月03日 00:00:00\n');
    expect(bodyTap).not.toHaveBeenCalled();
  });

  it('a failed first load offers one retry; a later failure keeps the cached list', async () => {
    const app = setup();
    app.queue.push(fail);
    app.xj.showUpdateLog();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.body().textContent).toBe('加载失败，点击重试');
    app.queue.push(json({ logs: [] }));
    const retry = app.body().firstElementChild as HTMLElement;
    retry.click();
    // The first tap removes the listener and replaces the line, so the second does nothing: 2
    // requests in all.
    retry.click();
    await vi.advanceTimersByTimeAsync(0);
    expect([app.calls(), app.body().textContent]).toEqual([2, '暂无更新记录']);
    app.queue.push(fail);
    app.xj.renderUpdLog();
    await vi.advanceTimersByTimeAsync(0);
    // An empty list that was loaded counts as cached, so the failed refresh leaves it standing.
    expect([app.calls(), app.body().textContent]).toEqual([3, '暂无更新记录']);
  });

  it('a load that takes longer than 8 s counts as failed', async () => {
    const app = setup();
    app.queue.push(never);
    app.xj.showUpdateLog();
    await vi.advanceTimersByTimeAsync(7999);
    expect(app.body().textContent).toBe('加载中…');
    await vi.advanceTimersByTimeAsync(1);
    expect(app.body().textContent).toBe('加载失败，点击重试');
    expect(app.xj._logsLoading).toBe(false);
  });

  it('a page opened during the start-up load waits for it, and its failure is shown', async () => {
    const app = setup();
    let failNow: () => void = () => undefined;
    app.queue.push(() => new Promise((_r, reject) => (failNow = () => reject(new TypeError('offline')))));
    app.xj.preloadLogs();
    app.xj.showUpdateLog();
    // Opening the page sends no second request, as the start-up load is still running.
    expect([app.calls(), app.body().textContent]).toEqual([1, '加载中…']);
    failNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.body().textContent).toBe('加载失败，点击重试');
  });

  it('the start-up load fills the cache quietly; opening draws it at once and refreshes', async () => {
    const app = setup();
    app.queue.push(fail);
    app.xj.preloadLogs();
    await vi.advanceTimersByTimeAsync(0);
    // Three dots are the markup's own text, while the page writes "…". The quiet failure has
    // touched nothing.
    expect(app.body().textContent).toBe('加载中...');
    app.queue.push(json(FILE));
    app.xj.preloadLogs();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.xj._logsCache?.length).toBe(3);
    // The cache is filled by now, so this call sends nothing and the count stays at 2.
    app.xj.preloadLogs();
    expect(app.calls()).toBe(2);
    app.queue.push(json({ logs: [{ version: '9.9.9' }] }));
    app.xj.showUpdateLog();
    // Checked before the clock moves: these three cards come from the cache, and the refresh
    // replaces them afterwards.
    expect(app.body().querySelectorAll('.upd-log-card').length).toBe(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.body().querySelector('.upd-log-ver')?.textContent).toBe('v9.9.9');
  });
});
