// @vitest-environment node
// The stand-in's Word text and transcription, and the desktop host's file store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDocx, mp3Bytes, zipBytes } from '../tests/e2e/file-fixtures';
import { offlineTranscript, transcriptionUrl } from './attachment-routes';
import { createService, type Service } from './service';

/**
 * Runs the attachment routes and the per-device file store over real HTTP, against a service
 * started once on a temporary folder. The setup stores the service and the bearer token of one
 * seeded user in shared variables, and a single helper sends the requests and returns status and
 * parsed body together. No upstream is configured, so transcription takes the offline path and its
 * text can be checked exactly.
 */
let service: Service;
let dataDir = '';
let token = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'xj-attach-'));
  service = await createService({ dataDir, port: 0, chat: { upstreamUrl: undefined } });
  token = service.seedUser({ username: '附件' }).token;
});

afterAll(async () => {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The default bearer is read at each call, so it picks up the token that the setup stores after
 * this function is defined.
 */
async function post(path: string, body: unknown, bearer = token) {
  const res = await fetch(service.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + bearer },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as { ok: boolean; data?: Record<string, unknown>; error?: string },
  };
}

describe('POST /api/docx', () => {
  it('answers the text of a real Word file with its length', async () => {
    const docx = await makeDocx(['第一段：你好', 'Second paragraph']);
    const { status, body } = await post('/api/docx', { data: docx.toString('base64') });
    expect(status).toBe(200);
    // Runs of newlines are collapsed before the paragraphs are compared, but the length is checked
    // against the untrimmed text, because the route counts exactly what it sends.
    expect(String(body.data?.text).trim().split(/\n+/)).toEqual(['第一段：你好', 'Second paragraph']);
    expect(body.data?.len).toBe(String(body.data?.text).length);
  });

  // The inputs fail at different steps yet must look alike to the caller: `%%%` and the empty
  // string yield no bytes, while the plain text decodes but lacks the zip signature.
  it.each([
    ['a zip that is no Word file', zipBytes().toString('base64')],
    ['plain text', Buffer.from('not a document').toString('base64')],
    ['no base64 at all', '%%%'],
    ['nothing', ''],
  ])("refuses %s with the page's own text", async (_what, data) => {
    expect(await post('/api/docx', { data })).toEqual({ status: 400, body: { ok: false, error: '文档解析失败' } });
  });

  it('refuses a caller without a session', async () => {
    // `AAAA` is valid base64, so the 401 shows that the session is checked before the data is
    // looked at.
    expect((await post('/api/docx', { data: 'AAAA' }, 'nobody')).status).toBe(401);
  });
});

describe('POST /api/asr', () => {
  it('answers offline from the audio received, so a cut upload reads differently', async () => {
    const audio = mp3Bytes(6);
    const whole = await post('/api/asr', { audio: audio.toString('base64'), format: 'mp3' });
    // The bytes are cut before encoding, so the short upload is still valid base64 and is answered
    // normally; only the byte count and digest give it away.
    const cut = await post('/api/asr', { audio: audio.subarray(0, 1000).toString('base64'), format: 'mp3' });
    expect(whole.body.data?.text).toBe(offlineTranscript(audio, 'mp3'));
    expect(whole.body.data?.text).toContain(`共 ${audio.length} 字节`);
    expect(cut.body.data?.text).toContain('共 1000 字节');
  });

  it('refuses an upload without audio', async () => {
    expect((await post('/api/asr', { audio: '', format: 'mp3' })).body).toEqual({
      ok: false,
      error: '没有收到音频数据',
    });
  });

  it('finds the transcription address beside the chat address', () => {
    expect(transcriptionUrl('https://up.example/v1/chat/completions')).toBe(
      'https://up.example/v1/audio/transcriptions',
    );
  });
});

describe('the desktop host file store', () => {
  it('keeps a file per device until it is removed', async () => {
    const key = { device: 'dev1', name: 'wf_archives.json' };
    await post('/__devhost/files/write', { ...key, text: '[{"no":"A"}]' });
    expect((await post('/__devhost/files/read', key)).body.data).toEqual({ text: '[{"no":"A"}]' });
    // The same name under another device reads as a null text, not as an error.
    expect((await post('/__devhost/files/read', { ...key, device: 'dev2' })).body.data).toEqual({ text: null });
    await post('/__devhost/files/remove', key);
    expect((await post('/__devhost/files/read', key)).body.data).toEqual({ text: null });
  });

  it('refuses names that are paths', async () => {
    expect((await post('/__devhost/files/read', { device: 'dev1', name: '../x' })).status).toBe(400);
  });
});
