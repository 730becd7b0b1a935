// @vitest-environment node
// The stand-in's chat endpoint: offline answers, streamed and whole, and the
// relay of an OpenAI-compatible upstream.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService, type Service } from './service';

/** Reads a streamed body into its events. */
function events(text: string): unknown[] {
  // Keeps the `data:` lines and skips the blank ones between events. `[DONE]` is not JSON, so it
  // stays a string: a stream with one delta gives `[{delta: …}, '[DONE]']`.
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.startsWith('data:'))
    .map((l) => l.slice(5).trim())
    .map((p) => (p === '[DONE]' ? p : JSON.parse(p)));
}

/**
 * Returns the raw response, so a test can choose between its status, its text and its JSON.
 */
function chat(service: Service, token: string, body: object) {
  return fetch(service.url + '/api/chat', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

const history = [{ role: 'user', content: '你好' }];

describe('offline answers', () => {
  let service: Service;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'xj-chat-'));
    // With no upstream address the service answers by itself, and a delay of 0 keeps the streamed
    // tests quick.
    service = await createService({ dataDir: dir, chat: { streamDelayMs: 0, upstreamUrl: undefined } });
  });
  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('stream reasoning only when asked, then the reply, then [DONE]', async () => {
    const { token } = service.seedUser({ username: 'u' });
    const withThink = events(
      await (
        await chat(service, token, {
          messages: history,
          stream: true,
          think: true,
          role: { name: '小月', callMe: '阿星', catchphrase: '好耶～' },
        })
      ).text(),
    );
    expect(withThink.at(-1)).toBe('[DONE]');
    // Reduces each event before `[DONE]` to its first key, so the order can be compared: the first
    // delta has to come after the last reasoning piece.
    const kinds = withThink.slice(0, -1).map((e) => Object.keys(e as object)[0]);
    expect(kinds.indexOf('delta')).toBeGreaterThan(kinds.lastIndexOf('reasoning'));
    // The closing `[DONE]` has no `delta` and adds an empty string.
    const reply = withThink.map((e) => (e as { delta?: string }).delta ?? '').join('');
    // the persona speaks: its name, what it calls the user, its catchphrase
    expect(reply).toMatch(/^你好呀，阿星！我是小月[\s\S]*好耶～$/);
    const plain = events(await (await chat(service, token, { messages: history, stream: true, think: false })).text());
    // The typeof check has to come first, since `in` throws on the `[DONE]` string.
    expect(plain.some((e) => typeof e === 'object' && 'reasoning' in (e as object))).toBe(false);
  });

  it('answer whole with streaming off, and refuse an unknown token', async () => {
    const { token } = service.seedUser({ username: 'u' });
    const whole = (await (await chat(service, token, { messages: history, stream: false })).json()) as {
      ok: boolean;
      data: { content: string };
    };
    expect(whole.ok).toBe(true);
    // This request has no role, so the reply carries the default name instead of a persona's.
    expect(whole.data.content).toContain('星宝');
    const refused = await chat(service, 'nope', { messages: history, stream: true });
    // A refused request gets a real 401 even though it asked for a stream.
    expect(refused.status).toBe(401);
  });
});

describe('the upstream relay', () => {
  let upstream: Server;
  let service: Service;
  let dir: string;
  // Holds the latest request the upstream received; each new one replaces it.
  let seen: { auth?: string; body?: { model?: string; messages?: unknown[] } } = {};
  /** When set, the upstream refuses with this status. */
  let refusing = 0;
  beforeAll(async () => {
    upstream = createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => {
        raw += c;
      });
      req.on('end', () => {
        // Recorded once the whole body is in, since it may arrive in several pieces and half of it
        // would not parse.
        seen = { auth: req.headers.authorization, body: JSON.parse(raw) };
        if (refusing) {
          res.writeHead(refusing, { 'Content-Type': 'application/json' });
          // The refusal quotes the key on purpose, so the tests can show that the upstream's body
          // is not passed on.
          res.end('{"error":{"message":"bad key sk-test"}}');
          return;
        }
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        res.write('data: {"choices":[{"delta":{"reasoning_content":"想"}}]}\n\n');
        // a character split across two writes
        const bytes = Buffer.from('data: {"choices":[{"delta":{"content":"你好"}}]}\n\n');
        res.write(bytes.subarray(0, 45));
        // The rest of the cut event and the `[DONE]` line leave in one write, so writes and events
        // do not line up and the relay has to find the event borders itself.
        res.end(Buffer.concat([bytes.subarray(45), Buffer.from('data: [DONE]\n\n')]));
      });
    });
    // The port is known only after listening has begun, and the service below needs it for its
    // upstream address.
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    const port = (upstream.address() as AddressInfo).port;
    dir = mkdtempSync(join(tmpdir(), 'xj-chat-'));
    service = await createService({
      dataDir: dir,
      chat: {
        upstreamUrl: `http://127.0.0.1:${port}/v1/chat/completions`,
        upstreamKey: 'sk-test',
        upstreamModel: 'm1',
      },
    });
  });
  afterAll(async () => {
    await service.close();
    upstream.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('relays content and reasoning pieces, with the persona as the system message and the key only upstream', async () => {
    const { token } = service.seedUser({ username: 'u' });
    const res = await chat(service, token, {
      messages: history,
      stream: true,
      think: true,
      role: { prompt: '你是小月' },
    });
    // Read as text so that the raw answer can also be searched for the key.
    const text = await res.text();
    // The upstream's `reasoning_content` arrives as `reasoning` and its `content` as `delta`, in
    // the order sent.
    expect(events(text)).toEqual([{ reasoning: '想' }, { delta: '你好' }, '[DONE]']);
    expect(text).not.toContain('sk-test');
    expect(seen.auth).toBe('Bearer sk-test');
    expect(seen.body?.model).toBe('m1');
    // The role's prompt becomes the first message, ahead of the history.
    expect(seen.body?.messages?.[0]).toEqual({ role: 'system', content: '你是小月' });
  });

  // A streamed answer keeps status 200 and reports the failure as an event followed by `[DONE]`; a
  // whole answer takes over the upstream's 401.
  it.each([
    [true, 200, [{ error: '上游模型服务返回错误（HTTP 401）' }, '[DONE]']],
    [false, 401, { ok: false, error: '上游模型服务返回错误（HTTP 401）' }],
  ])('passes an upstream refusal on as an error (streaming %s), without its body', async (stream, status, expected) => {
    const { token } = service.seedUser({ username: 'u' });
    refusing = 401;
    // The flag is shared with the other tests of this upstream, so it is reset even when an
    // expectation fails.
    try {
      const res = await chat(service, token, { messages: history, stream, think: false });
      const text = await res.text();
      expect(res.status).toBe(status);
      expect(stream ? events(text) : JSON.parse(text)).toEqual(expected);
      expect(text).not.toContain('sk-test');
    } finally {
      refusing = 0;
    }
  });
});

describe('the upstream relay to a page that stops reading', () => {
  let upstream: Server;
  let service: Service;
  let dir: string;
  /** Bytes the upstream has handed to its socket so far. */
  let sent = 0;
  let upstreamEnded: Promise<void>;
  // Each character takes three bytes in UTF-8, so one piece is a little over 6000 bytes and the
  // buffers fill after a modest number of writes.
  const piece = Buffer.from(`data: ${JSON.stringify({ choices: [{ delta: { content: '字'.repeat(2000) } }] })}\n\n`);
  beforeAll(async () => {
    let ended = () => {};
    // The function given to a Promise runs at once, so `ended` is the real resolver before the
    // server takes its first request.
    upstreamEnded = new Promise<void>((r) => {
      ended = r;
    });
    // an endpoint that streams as fast as its reader takes the pieces, forever
    upstream = createServer((req, res) => {
      // The request body is not needed here, so it is read and thrown away.
      req.resume();
      // Fires when the connection goes away, which is how the test learns that the relay let go of
      // the upstream.
      res.on('close', ended);
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // Writes until write() returns false, then waits for `drain`. `sent` therefore stops growing
      // once the reader stops taking data; without this wait the pieces would pile up in memory
      // and the count would prove nothing.
      const pump = () => {
        while (!res.destroyed) {
          sent += piece.length;
          if (!res.write(piece)) return void res.once('drain', pump);
        }
      };
      pump();
    });
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    dir = mkdtempSync(join(tmpdir(), 'xj-chat-'));
    service = await createService({
      dataDir: dir,
      chat: { upstreamUrl: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/v1/chat/completions` },
    });
  });
  afterAll(async () => {
    await service.close();
    // The stream has no end of its own and close() does not cut active connections, so they are
    // dropped first.
    upstream.closeAllConnections();
    upstream.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('reads no further from the upstream than the page takes, and ends it when the page leaves', async () => {
    const { token } = service.seedUser({ username: 'u' });
    const body = JSON.stringify({ messages: history, stream: true, think: false });
    // Uses Node's own request, because the test needs to pause the answer and later destroy the
    // connection.
    const page = request(service.url + '/api/chat', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    });
    const answer = await new Promise<IncomingMessage>((resolve) => {
      page.on('response', resolve);
      page.end(body);
    });
    // the page reads the first piece, then stops reading
    const first = await new Promise<string>((resolve) => answer.once('data', (c: Buffer) => resolve(c.toString())));
    // From here the buffers between the upstream and the page fill up, and a relay that respects
    // them has to stop reading.
    answer.pause();
    expect(first).toMatch(/^data: \{"delta":"字/);

    // wait until the upstream can hand over no more, or has handed over far too much
    const LIMIT = 64 * 1024 * 1024;
    let last = -1;
    // Two equal counts 250 ms apart mean that the upstream is stalled. Starting `last` at -1 makes
    // sure of at least one wait, and the limit of 64 MiB ends the loop when nothing holds the
    // stream back.
    while (sent !== last && sent < LIMIT) {
      last = sent;
      await new Promise((r) => setTimeout(r, 250));
    }
    expect(sent).toBeLessThan(LIMIT);

    page.destroy();
    // Has no expectation of its own: if the relay kept the upstream open after the page left, this
    // would wait until the test times out.
    await upstreamEnded;
  });
});
