// The invite page and the API keys page: what each shows from the service,
// copying and opening, every change of a key, and the failure texts.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Handler } from '../../service/http';
import { signedIn, useApp } from './harness';

const app = useApp();

/**
 * Makes a handler that gives the same JSON answer to each request, with status 200 unless told
 * otherwise.
 */
const json =
  (body: unknown, code = 200): Handler =>
  (_q, r) =>
    void r.writeHead(code, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
/**
 * Destroying the response closes the connection without a status, so the page meets a network
 * failure and not a refusal.
 */
const cut: Handler = (_q, r) => void r.destroy();

/** A signed-in page with the profile tab's two briefs put in. */
async function open() {
  const s = signedIn(app.service());
  const page = await app.open({ local: s.local, host: { bridge: {} }, waitFor: '#pageMain.active' });
  await page.evaluate(() => {
    // Both briefs start as 旧, so a test can tell one that was left alone from one that was
    // rewritten.
    const briefs = document.createElement('div');
    briefs.innerHTML = '<span id="shareBrief">旧</span><span id="keyBrief">旧</span>';
    document.body.append(briefs);
  });
  return { page, s };
}

/**
 * Copied text is read from a property of the window, not from the system clipboard, and is
 * undefined while that property is unset.
 */
const clipboard = (page: Page) => page.evaluate(() => (window as unknown as { __clipboard?: string }).__clipboard);
const toast = (page: Page) => page.textContent('#xjToast');
/**
 * Reduces the recorded host calls to the addresses given to openUrl, in order; an empty list means
 * the host was asked to open nothing.
 */
const opened = async (page: Page) =>
  (await app.hostCalls(page)).filter((c) => c.name === 'openUrl').map((c) => c.args[0]);

describe('the invite page', () => {
  it('shows the code, the links and the counters, copies and opens them', async () => {
    const { page } = await open();
    await page.evaluate(() => XJ.showShare());
    expect(await page.isVisible('#pageShare')).toBe(true);
    // The page is visible at once, but its body depends on the service's answer, so reading starts
    // when the code element exists.
    await page.waitForSelector('#shareBody .inv-code');
    const code = (await page.textContent('#shareBody .inv-code')) ?? '';
    // Six capitals or digits from 2 to 9, so a code holding 0 or 1 fails.
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    const body = (await page.textContent('#shareBody')) ?? '';
    expect(body).toContain('还没有邀请到人');
    expect(await page.$$eval('.inv-num', (els) => els.map((e) => e.textContent))).toEqual(['0', '0', '0']);
    // With nobody invited the brief shows a dash and not a zero.
    expect(await page.textContent('#shareBrief')).toBe('—');
    const appLink = app.service().url + '/invite/?code=' + code;
    expect(await page.textContent('[data-inv="appLink"]')).toBe(appLink);

    await page.locator('[data-inv-copy="code"]').tap();
    expect(await clipboard(page)).toBe(code);
    expect(await toast(page)).toBe('邀请码已复制');
    await page.locator('[data-inv-copy="link"]').tap();
    // Only the end of the web link is checked, which ties it to the code shown without fixing the
    // address before it.
    expect(await clipboard(page)).toContain('/?invite=' + code);
    expect(await toast(page)).toBe('网页链接已复制');
    await page.locator('[data-inv-copy="appLink"]').tap();
    expect(await toast(page)).toBe('软件链接已复制');
    await page.locator('[data-inv-open="appLink"]').tap();
    // A list of exactly one address also shows that the three copies before it opened nothing.
    expect(await opened(page)).toEqual([appLink]);
    expect(app.requests('/api/share/mine').every((r) => r.authorization.startsWith('Bearer '))).toBe(true);

    await page.locator('#pageShare .back-btn').tap();
    await page.waitForSelector('#pageMain.active');
  });

  it('shows the invited people as text, and opens only web addresses from the service', async () => {
    // Set before the page opens, so the first load gets this answer: two links that are not web
    // addresses, a name written as markup, and an entry with an empty name and no date.
    app.service().override(
      'GET /api/share/mine',
      json({
        ok: true,
        data: {
          shareCode: 'AB12',
          link: 'javascript:alert(1)',
          appLink: 'intent://x',
          total: 2,
          monthCount: 1,
          activeCount: 1,
          list: [{ username: '<img src=x onerror=alert(1)>', createdAt: '2025-06-01 12:00:00' }, { username: '' }],
        },
      }),
    );
    const { page } = await open();
    await page.evaluate(() => XJ.showShare());
    await page.waitForSelector('#shareBody .inv-row');
    // textContent gives the characters as shown, so the markup must come back letter for letter;
    // the empty name is replaced by the default one.
    expect(await page.$$eval('.inv-name', (els) => els.map((e) => e.textContent))).toEqual([
      '<img src=x onerror=alert(1)>',
      '星笺用户',
    ]);
    // The time of day is cut off, leaving 2025-06-01, and a missing date becomes empty text.
    expect(await page.$$eval('.inv-date', (els) => els.map((e) => e.textContent))).toEqual(['2025-06-01', '']);
    // No img element in the body proves that the name was inserted as text and not parsed.
    expect(await page.locator('#shareBody img').count()).toBe(0);
    expect(await page.textContent('#shareBrief')).toBe('2 人');
    await page.evaluate(() => {
      (window as unknown as { __winOpen: unknown[] }).__winOpen = [];
      // Besides the host, the page could open a link through the browser, so window.open is
      // replaced by a recorder. Both lists must stay empty after the two taps.
      window.open = (u?: string | URL) => {
        (window as unknown as { __winOpen: unknown[] }).__winOpen.push(u);
        return null;
      };
    });
    await page.locator('[data-inv-open="link"]').tap();
    await page.locator('[data-inv-open="appLink"]').tap();
    expect(await opened(page)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __winOpen: unknown[] }).__winOpen)).toEqual([]);
  });

  // The second case is a 200 with ok true but no share code, which counts as a failure too.
  it.each([
    ['a refusal', json({ ok: false, error: 'no' }, 500), '加载失败，请稍后重试'],
    ['an answer without a code', json({ ok: true, data: { total: 5 } }), '加载失败，请稍后重试'],
  ])('keeps the brief on %s', async (_name, handler, text) => {
    app.service().override('GET /api/share/mine', handler);
    const { page } = await open();
    await page.evaluate(() => XJ.showShare());
    await expect.poll(() => page.textContent('#shareBody')).toBe(text);
    // The unchanged 旧 shows that a failed load does not touch the brief; in the second case the
    // total of 5 must not get there.
    expect(await page.textContent('#shareBrief')).toBe('旧');
  });

  it('shows the network diagnosis in red when no answer comes', async () => {
    app.service().override('GET /api/share/mine', cut);
    const { page } = await open();
    await page.evaluate(() => XJ.showShare());
    await page.waitForSelector('#shareBody .net-fail');
    // The diagnosis names the path that failed, which sets it apart from the general failure text
    // of a refusal.
    expect(await page.textContent('#shareBody .net-fail')).toContain('/api/share/mine');
    expect(await page.textContent('#shareBrief')).toBe('旧');
  });
});

/**
 * The tests that follow count on this opening having loaded the list once: one GET after a refused
 * change, two after an accepted one.
 */
async function keysPage() {
  const o = await open();
  await o.page.evaluate(() => XJ.showKeys());
  await o.page.waitForSelector('#newKeyName');
  return o;
}

async function create(page: Page, name: string) {
  // The count covers the create call as well as the list, and waiting for it to grow only tells
  // that a request reached the service. The outcome is for the caller to check.
  const before = app.requests('/api/keys').length;
  await page.fill('#newKeyName', name);
  await page.locator('.key-new button').tap();
  await expect.poll(() => app.requests('/api/keys').length).toBeGreaterThan(before);
}

describe('the API keys page', () => {
  it('creates keys up to the limit, shows, copies, switches and deletes them, and the copied command works', async () => {
    const { page } = await keysPage();
    expect(await page.textContent('#keysBody')).toContain('MY KEYS · 我的密钥（0/10）');
    expect(await page.textContent('#keysBody')).toContain('还没有创建密钥');
    expect(await page.textContent('#keyBrief')).toBe('—');

    await create(page, '  ');
    await expect.poll(() => toast(page)).toBe('密钥已创建');
    await page.waitForSelector('.key-card');
    // The blank name is replaced in the page already, since the request body holds the default
    // name and not the two spaces.
    expect(app.requests('/api/keys/create').map((r) => r.body)).toEqual([{ name: '默认密钥' }]);
    // The default key is the first, so i from 1 to 9 brings the total to 10. Waiting for i + 1
    // cards lets each creation start from the redrawn list.
    for (let i = 1; i < 10; i++) {
      await create(page, '脚本' + i);
      await expect.poll(() => page.locator('.key-card').count()).toBe(i + 1);
    }
    expect(await page.textContent('#keyBrief')).toBe('10 个');
    expect(await page.textContent('#keysBody')).toContain('（10/10）');
    // create waits for a new request, so the eleventh attempt does reach the service, and the
    // refusal becomes the toast.
    await create(page, '多一个');
    await expect.poll(() => toast(page)).toBe('最多只能创建 10 个密钥');

    const first = page.locator('.key-card').first();
    expect(await first.locator('.key-name').textContent()).toBe('默认密钥');
    expect(await first.locator('.key-badge').textContent()).toBe('启用');
    expect(await first.locator('.key-use').textContent()).toBe('调用 0 次 · 用量 0 tokens');
    // Kept from before the eye is tapped, to check at the end that the list did not start out
    // showing the full key.
    const listed = (await first.locator('.key-text').textContent()) ?? '';
    await first.locator('[data-key-copy]').tap();
    const full = (await clipboard(page)) ?? '';
    // Copying gives the full key even though the card hides it: the prefix and 48 hexadecimal
    // digits, 54 characters in all.
    expect(full).toMatch(/^sk-xj-[0-9a-f]{48}$/);
    expect(await toast(page)).toBe('密钥已复制');
    await first.locator('.key-eye').tap();
    expect(await first.locator('.key-text').textContent()).toBe(full);
    await first.locator('.key-eye').tap();
    // Hidden again, the key shows its first 8 characters, which are the six of the prefix and two
    // digits, then eight dots and its last 6.
    expect(await first.locator('.key-text').textContent()).toBe(full.slice(0, 8) + '••••••••' + full.slice(-6));
    expect(listed).not.toBe(full);

    await page.locator('.key-how-btns button', { hasText: '复制 curl' }).tap();
    expect(await toast(page)).toBe('curl 命令已复制');
    // The copied command carries a placeholder for the key; with the real one put in, it is run
    // just as a user would run it.
    const curl = ((await clipboard(page)) ?? '').replace('你的密钥', full);
    // This needs sh and curl on the machine. The added -s silences curl's progress output, and the
    // printed answer is parsed as JSON. It is a function because the same command runs again once
    // the key is switched off.
    const run = async () => JSON.parse((await promisify(execFile)('sh', ['-c', curl + ' -s'])).stdout);
    expect((await run()).choices[0].message.content).toEqual(expect.any(String));
    await page.locator('.key-how-btns button', { hasText: '复制配置示例' }).tap();
    expect(await toast(page)).toBe('配置示例已复制');
    expect(await clipboard(page)).toBe(
      '{"model":"星笺APP","messages":[{"role":"user","content":"你好"}],"max_tokens":8192}',
    );

    await first.locator('[data-key-toggle]').tap();
    await expect.poll(() => page.locator('.key-card').first().locator('.key-badge').textContent()).toBe('停用');
    // The badge tells the state and the button the action, so a disabled key has a button that
    // reads 启用.
    expect(await page.locator('.key-card').first().locator('[data-key-toggle]').textContent()).toBe('启用');
    // By default curl ends normally on an HTTP error status, so the refusal can be read as JSON
    // like the earlier answer.
    expect((await run()).error.type).toBe('invalid_api_key');

    // Deleting asks first, and the card goes only after the confirmation, taking the count from 10
    // to 9.
    await page.locator('.key-card').first().locator('[data-key-del]').tap();
    expect(await page.textContent('#cfmMsg')).toBe('确定删除这个密钥吗？删除后用它调用的程序会立刻失效。');
    await page.locator('#cfmOk').tap();
    await expect.poll(() => toast(page)).toBe('已删除');
    await expect.poll(() => page.locator('.key-card').count()).toBe(9);
    expect(app.requests('/api/keys/').every((r) => r.authorization.startsWith('Bearer '))).toBe(true);
  });

  // A change is refused if either the status or ok says so: the 403 fails in spite of ok true, and
  // the plain 200 fails through ok false. Without an error text the page uses its own.
  it.each([
    ['a 500 without ok', json({ error: '服务坏了' }, 500), '服务坏了'],
    ['a 403 with ok true', json({ ok: true }, 403), '创建失败'],
    ['an ok false', json({ ok: false }), '创建失败'],
  ])('takes %s as a refusal of a change', async (_name, handler, text) => {
    const { page } = await keysPage();
    // Replaced only after the page has loaded, so the list came from the real service and just the
    // creation is refused.
    app.service().override('POST /api/keys/create', handler);
    await create(page, 'x');
    await expect.poll(() => toast(page)).toBe(text);
    // Still the one GET from opening the page: a refused change does not load the list again.
    expect(app.requests('/api/keys').filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  it('takes a 2xx answer without ok as accepted', async () => {
    const { page } = await keysPage();
    // The empty object has no ok at all, which differs from ok false: here the 2xx status alone
    // decides.
    app.service().override('POST /api/keys/create', json({}));
    await create(page, 'x');
    await expect.poll(() => toast(page)).toBe('密钥已创建');
    // Polled because the reload may arrive after the toast; the second GET is the list being
    // fetched again.
    await expect.poll(() => app.requests('/api/keys').filter((r) => r.method === 'GET').length).toBe(2);
  });

  it('shows the diagnosis dialog when a change gets no answer', async () => {
    const { page } = await keysPage();
    app.service().override('POST /api/keys/create', cut);
    await create(page, 'x');
    // A change without an answer opens a dialog, while a list without one shows its diagnosis
    // inside the page body.
    await page.waitForSelector('#wfDiagMask');
    expect(await page.textContent('#wfDiagMask .wf-diag-title')).toBe('网络请求失败');
    expect(await page.textContent('#wfDiagMask')).toContain('/api/keys');
  });

  // The second answer carries a list along with its 500; the status wins, so no key is drawn and
  // the general text appears.
  it.each([
    ['with its error', json({ ok: false, error: '请先登录' }, 401), '请先登录'],
    ['without one', json({ list: [{ id: 1, key: 'k' }] }, 500), '加载失败'],
  ])('says a refused list was refused %s and keeps the brief', async (_name, handler, text) => {
    app.service().override('GET /api/keys', handler);
    const { page } = await open();
    await page.evaluate(() => XJ.showKeys());
    await expect.poll(() => page.textContent('#keysBody')).toBe(text);
    expect(await page.textContent('#keyBrief')).toBe('旧');
  });

  it('shows the network diagnosis when the list gets no answer, and service texts stay text', async () => {
    app.service().override('GET /api/keys', cut);
    const { page } = await open();
    await page.evaluate(() => XJ.showKeys());
    await page.waitForSelector('#keysBody .net-fail');
    expect(await page.textContent('#keysBody .net-fail')).toContain('/api/keys');
    // Replaces the cut answer while the page stays open, so fetchKeys must turn the failure shown
    // into a list without a new visit.
    app.service().override(
      'GET /api/keys',
      json({
        ok: true,
        data: { list: [{ id: 7, name: '<img src=x onerror=alert(1)>', key: '<b>k</b>', status: '1' }] },
      }),
    );
    await page.evaluate(() => XJ.fetchKeys());
    await page.waitForSelector('.key-card');
    expect(await page.textContent('.key-name')).toBe('<img src=x onerror=alert(1)>');
    // This key is just eight characters long and is shown as it is, without the dots that a long
    // one gets.
    expect(await page.textContent('.key-text')).toBe('<b>k</b>');
    expect(await page.locator('.key-card img, .key-card b').count()).toBe(0);
    // The status came as the string '1' and still counts as enabled.
    expect(await page.textContent('.key-badge')).toBe('启用');
  });
});
