// @vitest-environment node
// The stand-in's own request handling: odd request targets, the static files
// and the request log.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService, LOG_BODY_CLIP, LOG_RING, type Service } from './service';

/**
 * Runs real services on free local ports and checks them from outside, over HTTP or a bare socket,
 * and through the log array they expose. One service, built over a temporary folder with a tiny
 * page build, is shared by every test except the last, which starts its own. Because the log is
 * shared too, a test that counts entries empties it first.
 */
let svc: Service;
let dir = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'xj-service-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'katex', 'fonts'), { recursive: true });
  writeFileSync(join(dist, 'katex', 'fonts', 'a.woff2'), 'font bytes');
  writeFileSync(join(dist, 'index.html'), '<!doctype html><!--HOST-->');
  svc = await createService({ dataDir: join(dir, 'data'), distDir: dist, port: 0 });
});
afterAll(async () => {
  // Closing comes first because it also closes the database, whose files lie in the folder removed
  // next.
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Sends one raw request line and gives the whole answer as text. */
function rawRequest(target: string): Promise<string> {
  // A bare socket is needed because fetch would reject or rewrite such targets before sending
  // them. `Connection: close` makes the server end the socket, and that end resolves the promise.
  // Decoding as latin1 maps each byte to one character, so a chunk boundary cannot split one.
  return new Promise((resolve, reject) => {
    const socket = connect(svc.port, '127.0.0.1');
    let text = '';
    socket.on('data', (c) => {
      text += c.toString('latin1');
    });
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
    socket.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
  });
}

describe('request targets', () => {
  // Each target has an unclosed bracket in its host, so `new URL` throws and the handler answers
  // 400 before any routing.
  it.each(['//[x', '//[::1', 'http://[bad/'])('answers %s with 400 and keeps serving', async (target) => {
    expect(await rawRequest(target)).toMatch(/^HTTP\/1\.1 400 /);
    const res = await fetch(svc.url + '/api/ping');
    expect(res.status).toBe(200);
  });
});

describe('static files', () => {
  it('serves a regular file whole, with its length', async () => {
    const res = await fetch(svc.url + '/katex/fonts/a.woff2');
    expect([res.status, res.headers.get('content-type'), res.headers.get('content-length')]).toEqual([
      200,
      'font/woff2',
      '10',
    ]);
    expect(await res.text()).toBe('font bytes');
  });

  // Folders fail the regular-file check, and the cut-off escape `%E0%A4%A` makes decoding throw.
  // The `%2f` slashes survive URL parsing, so that path climbs out of the build folder only once
  // decoded, where the prefix check stops it.
  it.each(['/katex/fonts', '/katex/fonts/', '/katex', '/nothing.js', '/%E0%A4%A', '/..%2f..%2fetc%2fpasswd'])(
    'answers %s with a whole 404',
    async (path) => {
      const res = await fetch(svc.url + path);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ ok: false, error: 'not found' });
    },
  );
});

describe('the request log', () => {
  it('holds only the latest requests, each with its size and a clipped body', async () => {
    // Emptied in place, since the service keeps pushing to this same array.
    svc.log.length = 0;
    const big = JSON.stringify({ text: 'x'.repeat(1024 * 1024), password: 'secret1' });
    // With a ring of 200 this sends 220 requests, so the first 20 must drop out. The path has no
    // handler, yet anything under `/api/` is logged before its 404.
    for (let i = 0; i < LOG_RING + 20; i++) {
      await fetch(svc.url + '/api/nowhere', {
        method: 'POST',
        body: big,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    expect(svc.log.length).toBe(LOG_RING);
    // Size is taken from the raw bytes, so clipping the body leaves it at the full length.
    expect(svc.log.every((r) => r.size === Buffer.byteLength(big))).toBe(true);
    // Beyond the clipped body, 400 characters per entry leave room for the other fields and the
    // escaped quotes.
    expect(JSON.stringify(svc.log).length).toBeLessThan(LOG_RING * (LOG_BODY_CLIP + 400));
    expect(JSON.stringify(svc.log)).not.toContain('secret1');
  });

  it('keeps a short body whole', async () => {
    svc.log.length = 0;
    await fetch(svc.url + '/api/ping?x=1');
    await fetch(svc.url + '/api/nowhere', { method: 'POST', body: '{"a":[1,2]}' });
    // A GET body is never read, hence undefined and 0. The POST text is 11 bytes, under the clip,
    // so it stays a parsed object.
    expect(svc.log.map((r) => [r.method, r.path, r.query, r.body, r.size])).toEqual([
      ['GET', '/api/ping', '?x=1', undefined, 0],
      ['POST', '/api/nowhere', '', { a: [1, 2] }, 11],
    ]);
  });
});

describe('a service that keeps every request', () => {
  it('keeps long bodies whole', async () => {
    // Keeping requests is fixed at creation, so this needs a second service. Its data folder sits
    // under the shared one and goes with it.
    const keep = await createService({ dataDir: join(dir, 'data-keep'), port: 0, keepRequests: true });
    try {
      const body = { text: 'y'.repeat(LOG_BODY_CLIP * 4) };
      await fetch(keep.url + '/api/nowhere', { method: 'POST', body: JSON.stringify(body) });
      expect(keep.log.map((r) => r.body)).toEqual([body]);
    } finally {
      await keep.close();
    }
  });
});
