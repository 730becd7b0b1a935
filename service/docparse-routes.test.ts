// @vitest-environment node
// The stand-in's document text for a document persona: real Word, PDF and
// legacy Word files made in the test, plain text, and the refusals.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDoc, makePdf } from '../tests/e2e/document-fixtures';
import { makeDocx } from '../tests/e2e/file-fixtures';
import { dataUrlBytes } from './docparse-routes';
import { createService, type Service } from './service';

/**
 * Checks the document route over HTTP and its data address decoder directly. One service and one
 * signed-in user are shared by all tests; parse posts a file with its extension, and asUrl wraps
 * bytes the way the route takes them. The route tests compare whole answers where they can,
 * because the result or error appears at two levels of the body.
 */
let service: Service;
let dataDir = '';
let token = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'xj-docparse-'));
  service = await createService({ dataDir, port: 0, chat: { upstreamUrl: undefined } });
  token = service.seedUser({ username: '文档' }).token;
});

afterAll(async () => {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The default for bearer is evaluated at each call, so it picks up the token that beforeAll sets
 * later.
 */
async function parse(file: string, ext: string, bearer = token) {
  const res = await fetch(service.url + '/api/contact/docparse', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + bearer },
    body: JSON.stringify({ file, ext }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
/**
 * The media type plays no part in the reading: the decoder only looks for the base64 mark, and ext
 * chooses the reader.
 */
const asUrl = (buf: Buffer, type = 'application/octet-stream') => 'data:' + type + ';base64,' + buf.toString('base64');

describe('POST /api/contact/docparse', () => {
  it.each([
    ['docx', async () => makeDocx(['第一段：你好', 'Second paragraph']), '第一段：你好\n\nSecond paragraph'],
    ['pdf', async () => makePdf(['Hello PDF (one)', 'line two']), 'Hello PDF (one)\nline two'],
    ['doc', async () => makeDoc(['旧版文档第一段', 'second line']), '旧版文档第一段\nsecond line'],
    ['txt', async () => Buffer.from('纯文本\r\n第二行'), '纯文本\n第二行'],
    ['', async () => Buffer.from('没有扩展名的文字'), '没有扩展名的文字'],
  ])('reads a .%s file into its text with the length', async (ext, make, text) => {
    const { status, body } = await parse(asUrl(await make()), ext);
    // len counts UTF-16 units after line ends are normalised, not bytes: the txt case goes from 8
    // units to 7 as its CR LF becomes one LF.
    expect([status, body]).toEqual([200, { ok: true, data: { ok: true, text, len: text.length, error: '' } }]);
  });

  it.each([
    ['a text posing as a Word file', asUrl(Buffer.from('not a zip')), 'docx', '无法读取这个文档'],
    ['a text posing as a PDF', asUrl(Buffer.from('plain words')), 'pdf', '无法读取这个文档'],
    ['a Word file posing as a legacy one', 'DOCX', 'doc', '无法读取这个文档'],
    ['blank text', asUrl(Buffer.from('  \n ')), 'txt', '文档里没有可读取的文字'],
    ['no file at all', '', 'txt', '没有收到文档'],
    ['a data address that is not base64', 'data:text/plain,hello', 'txt', '没有收到文档'],
  ])('refuses %s with the inner and outer error', async (_what, file, ext, error) => {
    // The table is built synchronously but makeDocx is awaited, so 'DOCX' is a marker swapped for
    // a real file here. Its zip signature fails the legacy Word check.
    const real = file === 'DOCX' ? asUrl(await makeDocx(['x'])) : file;
    const { status, body } = await parse(real, ext);
    expect([status, body]).toEqual([400, { ok: false, error, data: { ok: false, text: '', len: 0, error } }]);
  });

  it('refuses a document over 9 MB and a caller without a session', async () => {
    // One byte over the limit. In base64 this is about 12.6 million characters, above readBody's
    // default limit, so the service has to accept a larger body for the route to answer at all.
    const big = Buffer.alloc(9 * 1024 * 1024 + 1, 0x61);
    expect((await parse(asUrl(big), 'txt')).body.error).toBe('文件过大，最多 9MB');
    // The file itself is readable, so only the unknown token can cause the 401.
    expect((await parse(asUrl(Buffer.from('x')), 'txt', 'nobody')).status).toBe(401);
  });

  it('takes exactly 9 MB', async () => {
    const edge = Buffer.alloc(9 * 1024 * 1024, 0x61);
    const { body } = await parse(asUrl(edge), 'txt');
    // Each byte is one ASCII letter and there is nothing to trim, so the text length equals the
    // byte count.
    expect((body.data as { len: number }).len).toBe(edge.length);
  });
});

describe('dataUrlBytes', () => {
  // Both the full address and bare base64 are accepted.
  it.each([
    ['data:application/pdf;base64,QUJD', 'ABC'],
    ['QUJD', 'ABC'],
  ])('reads %s', (v, want) => expect(dataUrlBytes(v)?.toString()).toBe(want));
  // In turn: an address without the base64 mark, characters outside the base64 alphabet, and a
  // value that is not a string.
  it.each([['data:text/plain,ABC'], ['%%%'], [42]])('refuses %s', (v) => expect(dataUrlBytes(v)).toBeNull());
});
