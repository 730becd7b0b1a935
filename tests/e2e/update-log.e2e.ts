// The update log: every release of the service's version file in its order,
// with its date, tag and copy button, and what the page says when the file
// cannot be had.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Handler } from '../../service/http';
import { serveVersionInfo } from '../../service/update-routes';
import { signedIn, useApp } from './harness';

const app = useApp();
/**
 * Kept as text, the form in which the file is read; other tests pass serveVersionInfo an object
 * instead. The sample holds five releases, the count the later tests wait for.
 */
const SAMPLE = readFileSync(join(process.cwd(), 'service/samples/version-log.json'), 'utf8');

/**
 * Returns once the page is showing, which can be before the list has arrived, so callers poll for
 * the contents unless they want the state at that very moment.
 */
async function openLog(page: Page): Promise<void> {
  await page.locator('.tab-item[data-tab="profile"]').tap();
  await page.locator('[data-entry="showUpdateLog"]').tap();
  await page.waitForSelector('#pageUpdLog.active');
}

/**
 * A card without a tag gives an empty string, while a missing version or date gives undefined and
 * so cannot match an expected text.
 */
const cards = (page: Page) =>
  page
    .locator('#updLogBody .upd-log-card')
    .evaluateAll((els) =>
      els.map((c) => [
        c.querySelector('.upd-log-ver')?.textContent,
        c.querySelector('.upd-log-date')?.textContent,
        c.querySelector('.upd-log-tag')?.textContent ?? '',
        Array.from(c.querySelectorAll('li')).map((li) => li.textContent),
      ]),
    );

/** A version-file route that answers only when released. */
function held(answer: Handler) {
  // The promise callback runs at once, so the real resolver is in place before held() returns.
  // After the release the promise stays resolved, and further requests are answered without
  // waiting.
  let release: () => void = () => undefined;
  const waiting = new Promise<void>((r) => {
    release = r;
  });
  const handler: Handler = async (req, res) => {
    await waiting;
    await answer(req, res);
  };
  return { handler, release: () => release() };
}

const broken: Handler = (_req, res) => {
  res.writeHead(502, { 'Content-Type': 'text/html' });
  res.end('<html>bad gateway</html>');
};

describe('the update log', () => {
  it('lists the sample releases in the file’s order and forms, and copies one', async () => {
    // The page already asks for the file while starting, so the route has to be replaced before
    // the page is opened.
    app.service().override('GET /version.json', serveVersionInfo(SAMPLE));
    const s = signedIn(app.service());
    const page = await app.open({ local: s.local, waitFor: '#pageMain.active', host: { bridge: {} } });
    await openLog(page);
    await expect
      .poll(() => cards(page))
      .toEqual([
        ['v1.1.4', '2026年12月20日 08:30:00', '测试版 · 未推送', ['测试：聊天气泡支持长按翻译']],
        ['v1.1.3', '2026年12月15日 09:05:00', '待推送', ['个人资料页新增生日选择']],
        ['v1.1.2', '2026年12月01日 10:00:00', '', ['档案舱界面改为线框风格', '修复若干已知问题']],
        ['v1.1.1', '2026年11月03日 00:00:00', '', []],
        ['v1.1.0', '2026年10月1日', '', ['首个公开版本']],
      ]);
    await page.locator('.upd-log-copy').nth(1).tap();
    // The second card is v1.1.3. Its version, date and note are copied on separate lines, and its
    // tag 待推送 is left out.
    expect(await page.evaluate(() => (window as unknown as { __clipboard?: string }).__clipboard)).toBe(
      'v1.1.3\n2026年12月15日 09:05:00\n个人资料页新增生日选择',
    );
    expect(await page.locator('#xjToast').textContent()).toBe('已复制');
    await page.locator('#pageUpdLog .back-btn').tap();
    await page.waitForSelector('#pageMain.active');
    expect(await page.locator('.tab-item.active').getAttribute('data-tab')).toBe('profile');
  });

  it('shows markup in the notes as text, and an empty file as "暂无更新记录"', async () => {
    app.service().override(
      'GET /version.json',
      serveVersionInfo({
        logs: [{ version: '<i>2</i>', date: '2026-01-02', items: ['<img src=x onerror="window.__hit=1">'] }],
      }),
    );
    const s = signedIn(app.service());
    const page = await app.open({ local: s.local, waitFor: '#pageMain.active' });
    await openLog(page);
    // textContent contains the angle brackets only if the markup was kept as text; a parsed
    // element would leave them out. A date given without a time is shown with midnight added.
    await expect
      .poll(() => cards(page))
      .toEqual([['v<i>2</i>', '2026年01月02日 00:00:00', '', ['<img src=x onerror="window.__hit=1">']]]);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    app.service().override('GET /version.json', serveVersionInfo({ version: '1.1.2' }));
    // Leaving and opening the log again makes the page ask once more, this time getting a file
    // that has no logs list.
    await page.locator('#pageUpdLog .back-btn').tap();
    await openLog(page);
    await expect.poll(() => page.locator('#updLogBody').textContent()).toBe('暂无更新记录');
  });

  it('when the start-up load fails while the page waits on it, offers a retry instead of loading forever', async () => {
    const startup = held(broken);
    app.service().override('GET /version.json', startup.handler);
    const s = signedIn(app.service());
    const page = await app.open({ local: s.local, waitFor: '#pageMain.active' });
    await openLog(page);
    // The start-up request is still held here, so the page must be showing its waiting text;
    // releasing sooner could skip that state.
    expect(await page.locator('#updLogBody').textContent()).toBe('加载中…');
    startup.release();
    await expect.poll(() => page.locator('#updLogBody').textContent()).toBe('加载失败，点击重试');
    // The route is swapped before the tap because the old one, now released, would answer the
    // retry with 502 again.
    app.service().override('GET /version.json', serveVersionInfo(SAMPLE));
    await page.locator('#updLogBody .upd-log-retry').tap();
    await expect.poll(async () => (await cards(page)).length).toBe(5);
  });

  it('with a list loaded, a failing refresh keeps it', async () => {
    app.service().override('GET /version.json', serveVersionInfo(SAMPLE));
    const s = signedIn(app.service());
    const page = await app.open({ local: s.local, waitFor: '#pageMain.active' });
    // The start-up load must have filled the cache before the route is broken, or it could fail
    // itself and leave no list to keep.
    await expect.poll(() => page.evaluate(() => XJ._logsCache?.length ?? 0)).toBe(5);
    app.service().override('GET /version.json', broken);
    const before = app.requests('/version.json').length;
    await openLog(page);
    expect((await cards(page)).length).toBe(5);
    await expect.poll(() => app.requests('/version.json').length).toBe(before + 1);
    // The request count shows only that the refresh was sent. Once the loading flag is down the
    // failure has been handled, so the last count is taken after anything that could have cleared
    // the list.
    await expect.poll(() => page.evaluate(() => XJ._logsLoading)).toBe(false);
    expect((await cards(page)).length).toBe(5);
  });
});
