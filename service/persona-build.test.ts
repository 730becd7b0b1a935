// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkPersona, offlinePersona } from './persona-build';
import { createService, type Service } from './service';

/**
 * Checks the persona builder by direct calls, then its route over HTTP. The shared service has no
 * upstream set and builds offline; a second service is pointed at a small local server that plays
 * the model. That server replies with whatever upstreamAnswer holds at that moment, so a test sets
 * the variable before it builds.
 */
const DESC = {
  background: '我们是大学同学，她叫林小满，毕业后她去了上海当咖啡师',
  desc: '嘴硬心软，慢热。口头禅是「笑死」',
  corpus: '',
};

/**
 * Drops the [DONE] line, which is not JSON, and cuts the six characters of "data: " from the
 * others before parsing.
 */
const events = (text: string) =>
  text
    .split('\n')
    .filter((l) => l.startsWith('data: ') && l !== 'data: [DONE]')
    .map((l) => JSON.parse(l.slice(6)) as Record<string, unknown>);

describe('the offline persona builder', () => {
  it('reads the name, relation, job, traits and catchphrase from the texts, the same way every time', () => {
    const p = offlinePersona(DESC);
    // The name match runs from 叫 to the comma, giving 林小满, and 她 decides the gender. Traits come
    // out in the order of the builder's own list, not of the text. A partial match is used because
    // the result also carries speakStyle, the first sentence of desc.
    expect(p).toMatchObject({
      name: '林小满',
      gender: '女',
      relation: '同学',
      job: '咖啡师',
      personality: '嘴硬心软、慢热',
      catchphrase: '笑死',
    });
    expect(offlinePersona(DESC)).toEqual(p);
  });

  it('accepts from a model only an object with a name, keeping known text and number members', () => {
    // The words before the brace are cut off, the number 3 becomes the text '3', evil is no
    // persona field, and tone is dropped because an object is neither text nor number.
    expect(checkPersona('好的：{"name":"阿月","job":"老师","sentenceLen":3,"evil":"x","tone":{"a":1}}')).toEqual({
      name: '阿月',
      job: '老师',
      sentenceLen: '3',
    });
    expect(checkPersona('{"job":"老师"}')).toBeNull();
    expect(checkPersona('no json')).toBeNull();
  });
});

describe('POST /api/contact/aibuild', () => {
  let svc: Service;
  let upstream: Server;
  let upstreamAnswer = '';
  let dataDir = '';
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'xj-aibuild-'));
    svc = await createService({ dataDir, port: 0 });
    upstream = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The nesting that upstreamPersona reads: choices[0].message.content.
      res.end(JSON.stringify({ choices: [{ message: { content: upstreamAnswer } }] }));
    });
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', () => r()));
  });
  afterAll(async () => {
    await svc.close();
    upstream.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The default for at is evaluated on each call, so it sees the svc that beforeAll has assigned
  // by then.
  const build = async (token: string, body: unknown, at = svc) => {
    const res = await fetch(at.url + '/api/contact/aibuild', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, text: await res.text() };
  };

  it('streams progress lines, then the persona with the energy left, 5 less each time', async () => {
    const { token } = svc.seedUser({ username: 'builder' });
    const first = await build(token, DESC);
    expect(first.status).toBe(200);
    const ev = events(first.text);
    expect(ev.slice(0, -1).every((e) => e.ok === undefined && typeof e.text === 'string')).toBe(true);
    expect(ev.at(-1)).toMatchObject({ ok: true, left: 95, data: { name: '林小满' } });
    expect(first.text.trim().endsWith('data: [DONE]')).toBe(true);
    // Energy is kept per user, so the second build must use the same token: 100 - 5 = 95, then 90.
    expect(events((await build(token, DESC)).text).at(-1)?.left).toBe(90);
  });

  it('refuses a stranger and an empty description', async () => {
    expect((await build('nope', DESC)).status).toBe(401);
    const { token } = svc.seedUser({ username: 'empty' });
    const empty = await build(token, { background: ' ', desc: '', corpus: '' });
    expect([empty.status, JSON.parse(empty.text).error]).toEqual([400, '先写点什么吧']);
  });

  it('asks the upstream model when one is set and sends an error event for an answer that is no persona', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'xj-aibuild-up-'));
    const addr = upstream.address() as AddressInfo;
    const up = await createService({
      dataDir: dir,
      port: 0,
      chat: { streamDelayMs: 0, upstreamUrl: `http://127.0.0.1:${addr.port}/v1/chat/completions` },
    });
    try {
      const { token } = up.seedUser({ username: 'up' });
      // The code fence around the object does no harm, since checkPersona parses from the first {
      // to the last }.
      upstreamAnswer = '```json\n{"name":"阿月","personality":"温柔"}\n```';
      expect(events((await build(token, DESC, up)).text).at(-1)).toMatchObject({
        ok: true,
        data: { name: '阿月', personality: '温柔' },
      });
      upstreamAnswer = '我不知道';
      expect(events((await build(token, DESC, up)).text).at(-1)).toEqual({ ok: false, error: 'AI 生成失败，请重试' });
    } finally {
      await up.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
