// @vitest-environment node
// The stand-in's revoke notice: kept per signed-in user, refused without one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService, type Service } from './service';
import { revokedMids } from './share-routes';

/**
 * Follows shared messages from creation to the page a visitor opens, and their removal by a
 * revoke. Requests go over HTTP to one service with a temporary database, while users are seeded
 * directly through the service object. A page can be created without a token, but a revoke needs
 * one, and it reaches only the pages of the user who sends it.
 */
let service: Service;
let dataDir = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'xj-share-'));
  service = await createService({ dataDir, port: 0 });
});

afterAll(async () => {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A string body is sent as it stands, which lets a case post malformed JSON; other values are
 * serialised. Without a token the header is missing altogether, not empty.
 */
const revoke = (body: unknown, token?: string) =>
  fetch(service.url + '/api/share/revoke', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

describe('POST /api/share/revoke', () => {
  it('keeps the named ids of the signed-in user once each, and only text ids', async () => {
    const { user, token } = service.seedUser({ username: 'a' });
    // Of five entries two count: the number, the empty string and null are skipped.
    const first = await revoke({ mids: ['m1_aaaaaa', 'm2_bbbbbb', 7, '', null] }, token);
    expect(await first.json()).toEqual({ ok: true, data: { revoked: 2 } });
    // `m2_bbbbbb` is already stored, so the answer counts just the one new id, and the list read
    // below holds three ids, not four.
    const again = await revoke({ mids: ['m2_bbbbbb', 'm3_cccccc'] }, token);
    expect(await again.json()).toEqual({ ok: true, data: { revoked: 1 } });
    expect(revokedMids(service, user.id)).toEqual(['m1_aaaaaa', 'm2_bbbbbb', 'm3_cccccc']);
  });

  it.each([
    ['no token', { mids: ['m1'] }, undefined, 401],
    ['an unknown token', { mids: ['m1'] }, 'nope', 401],
    ['a body without a list', { mids: 'm1' }, 'seed', 400],
    ['a body that is not JSON', '{mids:', 'seed', 400],
  ])('refuses %s', async (_name, body, token, status) => {
    // The table is built before the service starts, so it can't hold a real token; `seed` marks
    // the cases that get one here. Those cases pass the session check, so their 400 comes from the
    // body. Text that fails to parse reaches the route as an undefined body.
    const t = token === 'seed' ? service.seedUser({ username: 'b' }).token : token;
    const res = await revoke(body, t);
    expect(res.status).toBe(status);
    expect((await res.json()).ok).toBe(false);
  });
});

const create = (body: unknown, token?: string) =>
  fetch(service.url + '/api/share/create', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

const PIC = 'data:image/png;base64,iVBORw0KGgo=';

describe('share pages', () => {
  // The four messages cover markup in text, a picture address, a script address and empty content.
  // Just the second may become an image; the third has to stay readable as plain text.
  it('answers a link on this origin to a page that shows every text escaped and pictures only from data addresses', async () => {
    const res = await create({
      title: '<b>标题</b>',
      msgs: [
        { role: 'user', content: '<script>alert(1)</script>你好 & "再见"', mid: 'm1' },
        { role: 'ai', content: PIC, mid: 'm2' },
        { role: 'ai', content: 'javascript:alert(1)', mid: 'm3' },
        { role: 'ai', content: '', mid: 'm4' },
      ],
    });
    const answer = await res.json();
    expect(answer.ok).toBe(true);
    const url = new URL(answer.data.url);
    expect(url.origin).toBe(service.url);
    const page = await fetch(url);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await page.text();
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;你好 &amp; &quot;再见&quot;');
    expect(html).toContain('<title>&lt;b&gt;标题&lt;/b&gt;</title>');
    // Holds for the whole page, so the page can't carry a script element of its own either.
    expect(html).not.toContain('<script');
    expect(html.match(/<img /g)).toHaveLength(1);
    expect(html).toContain(`src="${PIC}"`);
    expect(html).toContain('<div class="text">javascript:alert(1)</div>');
  });

  it('takes revoked messages off every page of that user, and leaves other users\u2019 pages alone', async () => {
    const a = service.seedUser({ username: 'owner' });
    const b = service.seedUser({ username: 'other' });
    const msgs = [
      { role: 'user', content: '留下的问题', mid: 'k1' },
      { role: 'ai', content: '撤回的回答', mid: 'k2' },
    ];
    // All three pages share the same message ids, so a revoke matched by id alone would also blank
    // the other user's page. Two pages for the first user show that it isn't limited to one link.
    const pages = await Promise.all([create({ msgs }, a.token), create({ msgs }, a.token), create({ msgs }, b.token)]);
    const urls = await Promise.all(pages.map(async (p) => (await p.json()).data.url as string));
    // Sent after the pages exist, so links already handed out must change as well.
    await revoke({ mids: ['k2'] }, a.token);
    const texts = await Promise.all(urls.map(async (u) => (await (await fetch(u)).text()).includes('撤回的回答')));
    // `Promise.all` keeps the order of creation: the owner's two pages, then the other user's.
    expect(texts).toEqual([false, false, true]);
    expect(await (await fetch(urls[0] as string)).text()).toContain('留下的问题');
  });

  // In the second case the list is valid, but an empty text and a number leave nothing to show.
  it.each([
    ['a body without a list', { msgs: 'x' }],
    ['a list without text', { msgs: [{ role: 'ai', content: '' }, 7] }],
  ])('refuses %s', async (_name, body) => {
    const res = await create(body);
    expect([res.status, (await res.json()).ok]).toEqual([400, false]);
  });

  it('answers an unknown link with a page that says so', async () => {
    // A visitor opens this link in a browser, so the 404 carries readable text.
    const res = await fetch(service.url + '/share?id=nope');
    expect([res.status, (await res.text()).includes('链接无效或已失效')]).toEqual([404, true]);
  });
});
