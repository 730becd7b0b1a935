// @vitest-environment node
// The stand-in's speech: a WAV from espeak-ng or the tone, byte ranges for the
// player, and refusals of texts the page never sends.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService, type Service } from './service';
import { byteRange, espeakArgs, speechWav, toneSeconds } from './speech';

/**
 * Starts one service over a temporary data folder and asks its speech route for audio over HTTP,
 * then calls the speech functions directly for cases that need no server. `readWav` serves both
 * suites: it checks the container and hands back format and sample count. The HTTP tests don't
 * look at whether espeak-ng or the tone made the sound, so they hold on machines with and without
 * the program.
 */
let service: Service;
let dataDir = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'xj-tts-'));
  service = await createService({ dataDir, port: 0 });
});

afterAll(async () => {
  await service.close();
  // The folder goes only after the service has closed, as the service works in it until then.
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Voice and speed are fixed, so two calls with the same text share one kept answer in the route,
 * whose key is text, voice and speed. `service.url` is read at call time, after `beforeAll` has
 * set it.
 */
const tts = (text: string, headers: Record<string, string> = {}) =>
  fetch(`${service.url}/api/tts.wav?text=${encodeURIComponent(text)}&sid=0&speed=1.000&emotion=1&t=1`, { headers });

/** The format fields and the sample count of a PCM WAV file. */
function readWav(buf: Buffer) {
  expect(buf.toString('ascii', 0, 4)).toBe('RIFF');
  expect(buf.toString('ascii', 8, 12)).toBe('WAVE');
  // The RIFF size leaves out its own 8 bytes of tag and length.
  expect(buf.readUInt32LE(4)).toBe(buf.length - 8);
  // Walks the chunks from byte 12 instead of assuming data at byte 44, since other chunks may
  // stand before it.
  let at = 12;
  let fmt = { format: 0, channels: 0, rate: 0, bits: 0 };
  while (at + 8 <= buf.length) {
    const id = buf.toString('ascii', at, at + 4);
    const size = buf.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      fmt = {
        format: buf.readUInt16LE(at + 8),
        channels: buf.readUInt16LE(at + 10),
        rate: buf.readUInt32LE(at + 12),
        bits: buf.readUInt16LE(at + 22),
      };
    }
    // The declared size is capped by the bytes really present. For one channel of 16 bits, 12480
    // bytes make 6240 samples.
    if (id === 'data') return { ...fmt, samples: Math.min(size, buf.length - at - 8) / (fmt.bits / 8) };
    // RIFF chunks are padded to an even length: a size of 5 moves on by 8 + 5 + 1 = 14 bytes.
    at += 8 + size + (size % 2);
  }
  throw new Error('no data chunk');
}

describe('GET /api/tts.wav', () => {
  it('answers the text as a playable WAV with sound in it', async () => {
    const res = await tts('你好 world');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const buf = Buffer.from(await res.arrayBuffer());
    expect(Number(res.headers.get('content-length'))).toBe(buf.length);
    const wav = readWav(buf);
    expect([wav.format, wav.channels, wav.bits]).toEqual([1, 1, 16]);
    expect(wav.samples / wav.rate).toBeGreaterThan(0.2);
    // Samples are addressed back from the end of the buffer, so the header's length doesn't
    // matter; this needs the data chunk to come last.
    const loudest = Math.max(
      ...Array.from({ length: wav.samples }, (_, i) => Math.abs(buf.readInt16LE(buf.length - (wav.samples - i) * 2))),
    );
    // The tone peaks near 0.25 × 32767 ≈ 8192, while silence would stay at 0.
    expect(loudest).toBeGreaterThan(1000);
  });

  it('answers byte ranges with 206 and the same bytes as the whole file', async () => {
    const whole = Buffer.from(await (await tts('范围')).arrayBuffer());
    // Both ends are inclusive, hence the `end + 1` in `subarray` below; `bytes=-10` means the last
    // ten bytes.
    const cases: Array<[string, number, number]> = [
      ['bytes=0-', 0, whole.length - 1],
      ['bytes=0-1', 0, 1],
      ['bytes=44-99', 44, 99],
      [`bytes=-10`, whole.length - 10, whole.length - 1],
    ];
    for (const [range, start, end] of cases) {
      const res = await tts('范围', { Range: range });
      expect(res.status).toBe(206);
      expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${whole.length}`);
      expect(res.headers.get('accept-ranges')).toBe('bytes');
      expect(Buffer.from(await res.arrayBuffer()).equals(whole.subarray(start, end + 1))).toBe(true);
    }
    // A start equal to the length is one past the last byte, the smallest start that must be
    // refused.
    const past = await tts('范围', { Range: `bytes=${whole.length}-` });
    expect([past.status, past.headers.get('content-range')]).toEqual([416, `bytes */${whole.length}`]);
  });

  // The limit counts UTF-16 units: 150 emoji are 300 units, so one more letter makes 301.
  it.each([
    ['301 units', 'a'.repeat(301), 400],
    ['150 pairs plus one unit', '😀'.repeat(150) + 'a', 400],
    ['no text', '', 400],
  ])('refuses %s', async (_name, text, status) => {
    const res = await tts(text);
    expect(res.status).toBe(status);
    expect((await res.json()).ok).toBe(false);
  });

  it.each([
    ['300 units, the longest text the page sends', '好'.repeat(300)],
    ['blanks alone, which a reading of blanks sends', '   '],
  ])('answers %s with a WAV', async (_name, text) => {
    const res = await tts(text, { Range: 'bytes=0-3' });
    expect([res.status, Buffer.from(await res.arrayBuffer()).toString('ascii')]).toEqual([206, 'RIFF']);
  });
});

describe('speech', () => {
  it('falls back to a tone whose length follows the text when espeak-ng cannot run', async () => {
    // A program path that doesn't exist makes `execFile` fail, which forces the tone even where
    // espeak-ng is installed.
    const short = await speechWav({ text: '短', sid: 0, speed: 1 }, { espeak: '/nonexistent/espeak-ng' });
    const long = await speechWav({ text: '长'.repeat(40), sid: 0, speed: 1 }, { espeak: '/nonexistent/espeak-ng' });
    expect([short.source, long.source]).toEqual(['tone', 'tone']);
    const a = readWav(short.wav);
    const b = readWav(long.wav);
    // One character gives 0.3 + 0.09 = 0.39 s and forty give 0.3 + 3.6 = 3.9 s, both inside the
    // 0.3 to 8 s limits.
    expect(a.samples / a.rate).toBeCloseTo(toneSeconds('短', 1), 2);
    expect(b.samples / b.rate).toBeCloseTo(toneSeconds('长'.repeat(40), 1), 2);
    expect(b.samples).toBeGreaterThan(a.samples);
  });

  it('hands espeak-ng the text as one argument after the options, whatever it holds', () => {
    // Starts like an option and holds shell syntax, so splitting or reinterpreting it would show
    // in the arguments.
    const text = '-w /etc/passwd; $(rm -rf /) `x`';
    const args = espeakArgs({ text, sid: 2, speed: 2 }, '/tmp/out.wav');
    expect(args).toEqual(['-v', 'en+m3', '-s', '350', '-w', '/tmp/out.wav', '--', text]);
    // 175 × 0.01 is raised to the floor of 80 words per minute, and voice 0 adds no variant.
    expect(espeakArgs({ text: '你好', sid: 0, speed: 0.01 }, 'f').slice(0, 4)).toEqual(['-v', 'cmn', '-s', '80']);
  });

  it.each([
    [undefined, 100, 'whole'],
    ['bytes=0-', 100, { start: 0, end: 99 }],
    ['bytes=10-2000', 100, { start: 10, end: 99 }],
    ['bytes=-200', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=5-4', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=0-1,5-6', 100, 'whole'],
    ['items=0-1', 100, 'unsatisfiable'],
  ])('reads Range %s of %i bytes', (header, size, range) => {
    expect(byteRange(header, size)).toEqual(range);
  });
});
