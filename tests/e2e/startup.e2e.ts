// Start-up: what the user sees for every kind of answer to the session check,
// the invite codes, and the warm-up.
import { expect, it } from 'vitest';
import type { Handler } from '../../service/http';
import { signedIn, useApp } from './harness';

/**
 * The stored token and the answer of /api/me decide the first page, so tests set both up before
 * app.open; later changes would miss the check.
 */
const app = useApp();

/**
 * Returns the ids of all active pages, so two shown at once would be noticed, and [] means none is
 * shown.
 */
const activePage = (page: import('playwright-core').Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('.page.active')).map((p) => p.id));

it('shows the sign-in page at once without a stored token, and asks nothing of /api/me', async () => {
  const page = await app.open({ waitFor: '#pageAuth.active' });
  expect(await activePage(page)).toEqual(['pageAuth']);
  expect(app.requests('/api/me')).toEqual([]);
  expect(await page.evaluate(() => [XJ._navDepth, history.state?.xjNav])).toEqual([1, 1]);
});

it('opens the main page on its sessions tab when the stored token passes, and warms the connection', async () => {
  const s = signedIn(app.service());
  const page = await app.open({ local: s.local, waitFor: '#pageMain.active' });
  expect(await activePage(page)).toEqual(['pageMain']);
  expect(await page.locator('.tab-item.active').getAttribute('data-tab')).toBe('sessions');
  // One request in the list means the token was checked once, while the warm-up requests below
  // must carry no token.
  expect(app.requests('/api/me').map((r) => r.authorization)).toEqual([`Bearer ${s.token}`]);
  await expect.poll(() => app.requests('/api/rank').map((r) => r.query)).toEqual(['?type=energy&limit=1']);
  const warm = [...app.requests('/api/ping'), ...app.requests('/api/rank')];
  expect(warm.map((r) => r.authorization)).toEqual(['', '']);
  expect(await page.evaluate(() => XJ.user?.username)).toBe('测试用户');
  // The warm-up runs once per page life: a second call sends nothing.
  await page.evaluate(() => XJ.warmup());
  await page.waitForTimeout(400);
  expect([app.requests('/api/ping').length, app.requests('/api/rank').length]).toEqual([1, 1]);
});

/**
 * The body decides, not the status. A readable refusal or an ok without data signs the user out,
 * while {"ok":true,"data":{"id":1}} passes even with a 500. Answers that say nothing about the
 * session, such as HTML, null or a dropped connection, keep the user signed in.
 */
const answers: Array<[string, Handler, 'pageAuth' | 'pageMain']> = [
  [
    'a refusal',
    (_q, r) => void r.writeHead(401, { 'Content-Type': 'application/json' }).end('{"ok":false,"error":"x"}'),
    'pageAuth',
  ],
  ['ok without data', (_q, r) => void r.writeHead(200).end('{"ok":true}'), 'pageAuth'],
  ['ok with data but a 500 status', (_q, r) => void r.writeHead(500).end('{"ok":true,"data":{"id":1}}'), 'pageMain'],
  [
    'an HTML error page',
    (_q, r) => void r.writeHead(502, { 'Content-Type': 'text/html' }).end('<h1>Bad Gateway</h1>'),
    'pageMain',
  ],
  ['JSON null', (_q, r) => void r.writeHead(200).end('null'), 'pageMain'],
  ['a dropped connection', (_q, r) => void r.socket?.destroy(), 'pageMain'],
];

it.each(answers)('with %s the app opens on the right page', async (_name, handler, expected) => {
  app.service().override('GET /api/me', handler);
  const s = signedIn(app.service());
  const page = await app.open({ local: s.local, waitFor: `#${expected}.active` });
  expect(await activePage(page)).toEqual([expected]);
  const stored = await page.evaluate(() => [localStorage.getItem('xj_token'), XJ.token, XJ.user === null]);
  // Signing out has to clear the token both in storage and in memory; otherwise token and user
  // both stay.
  if (expected === 'pageAuth') expect(stored).toEqual([null, '', true]);
  else expect(stored).toEqual([s.token, s.token, false]);
});

it('shows no page while the check is under way, and opens with the stored user once 15 s pass', async () => {
  app.service().override('GET /api/me', () => undefined); // never answers
  const s = signedIn(app.service());
  const page = await app.open({ local: s.local, clock: true });
  // No page becomes active yet, so there is no selector to wait for; the app object shows that the
  // script has loaded.
  await page.waitForFunction(() => typeof XJ === 'object');
  await page.clock.runFor(10000);
  expect(await activePage(page)).toEqual([]);
  // 10 s plus 5.5 s makes 15.5 s, just past the limit, after which the unanswered check counts
  // like a lost connection.
  await page.clock.runFor(5500);
  await page.waitForSelector('#pageMain.active');
  expect(await page.evaluate(() => XJ.token)).toBe(s.token);
});

it.each([
  ['signed out', false, 'pageAuth'],
  ['signed in', true, 'pageMain'],
])('fills the invite code of the page address into the registration form (%s)', async (_n, signed, shown) => {
  const local = signed ? signedIn(app.service()).local : undefined;
  const page = await app.open({
    path: '/?from=x&invite=ab12cd#top',
    waitFor: `#${shown}.active`,
    ...(local ? { local } : {}),
  });
  // The code ab12cd is put into capitals, and the #top part of the address must not end up in it.
  // The field is filled even when the main page is shown.
  expect(await page.inputValue('#regInvite')).toBe('AB12CD');
  expect(await page.evaluate(() => (window as unknown as { _xjInviteCode: string })._xjInviteCode)).toBe('AB12CD');
  expect(await page.evaluate(() => XJ.mode)).toBe('register');
});

it('takes a pending invite code from the host once, with a toast, and removes it', async () => {
  const page = await app.open({ host: { storage: { items: { invitePending: 'zx9q' } } }, clock: true });
  await page.clock.runFor(400);
  expect(await page.inputValue('#regInvite')).toBe('ZX9Q');
  await expect.poll(() => page.textContent('#xjToast')).toBe('已自动填入邀请码 ZX9Q');
  const removed = await page.evaluate(() =>
    (window as unknown as { __hostItems: Map<string, string> }).__hostItems.has('invitePending'),
  );
  expect(removed).toBe(false);
  // The host leaves the same code again: nothing happens.
  await page.evaluate(() => {
    // The toast is set to '-' and the field emptied first, so a second use of the code would be
    // visible in either. The 2000 ms that follow are five times what the first pick-up was given.
    (window as unknown as { __hostItems: Map<string, string> }).__hostItems.set('invitePending', 'zx9q');
    XJ.showToast('-');
    (document.getElementById('regInvite') as HTMLInputElement).value = '';
  });
  await page.clock.runFor(2000);
  expect(await page.textContent('#xjToast')).toBe('-');
  expect(await page.inputValue('#regInvite')).toBe('');
});
