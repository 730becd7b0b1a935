// Speech for the stand-in: Debian's espeak-ng when it is installed, run with
// the text as one argument (never through a shell), else a short tone whose
// length follows the text, so that the page's player always gets a WAV.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SpeechRequest {
  text: string;
  /** Voice 0 to 7. */
  sid: number;
  /** Speed factor above 0. */
  speed: number;
}

export interface SpeechOptions {
  /** The espeak-ng program; "espeak-ng" on PATH by default. */
  espeak?: string;
}

export interface Speech {
  wav: Buffer;
  /** "espeak" for synthesised speech, "tone" for the stand-in tone. */
  source: 'espeak' | 'tone';
}

const RATE = 16000;
/** Voice variants of espeak-ng for the eight voices. */
const VARIANTS = ['', '+f2', '+m3', '+f3', '+m2', '+f4', '+m4', '+f5'];
const HAS_CJK = /[\u3400-\u9fff\uf900-\ufaff]/;

/** A mono 16-bit PCM WAV file around the samples. */
export function wavFile(samples: Int16Array, rate = RATE): Buffer {
  const data = samples.length * 2;
  const buf = Buffer.alloc(44 + data);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + data, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) buf.writeInt16LE(samples[i] ?? 0, 44 + i * 2);
  return buf;
}

/** Seconds of tone for a text: longer texts and slower speeds sound longer, within 0.3 to 8 s. */
export function toneSeconds(text: string, speed: number): number {
  const s = (0.3 + text.length * 0.09) / (speed > 0 ? speed : 1);
  return Math.min(8, Math.max(0.3, s));
}

/** A soft 440 Hz tone of the given length, faded in and out. */
export function toneWav(seconds: number): Buffer {
  const n = Math.round(seconds * RATE);
  const fade = Math.min(Math.round(0.02 * RATE), Math.floor(n / 2));
  const samples = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    const edge = Math.min(1, i / fade, (n - 1 - i) / fade);
    samples[i] = Math.round(Math.sin((2 * Math.PI * 440 * i) / RATE) * 0.25 * edge * 32767);
  }
  return wavFile(samples);
}

/** The espeak-ng arguments: voice, words per minute, output file, then the text after "--". */
export function espeakArgs(req: SpeechRequest, file: string): string[] {
  const voice = (HAS_CJK.test(req.text) ? 'cmn' : 'en') + (VARIANTS[req.sid] ?? '');
  const wpm = Math.round(Math.min(450, Math.max(80, 175 * req.speed)));
  return ['-v', voice, '-s', String(wpm), '-w', file, '--', req.text];
}

function runEspeak(program: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { timeout: 15000, shell: false }, (err) => (err ? reject(err) : resolve()));
  });
}

/** The spoken text as a WAV file: espeak-ng when it runs, else the tone. */
export async function speechWav(req: SpeechRequest, opts: SpeechOptions = {}): Promise<Speech> {
  const dir = await mkdtemp(join(tmpdir(), 'xj-tts-'));
  try {
    const file = join(dir, 'speech.wav');
    await runEspeak(opts.espeak ?? 'espeak-ng', espeakArgs(req, file));
    const wav = await readFile(file);
    if (wav.length > 44 && wav.toString('ascii', 0, 4) === 'RIFF') return { wav, source: 'espeak' };
  } catch {
    // not installed, or it failed: the tone stands in
  } finally {
    await rm(dir, { recursive: true, force: true }).catch(() => undefined);
  }
  return { wav: toneWav(toneSeconds(req.text, req.speed)), source: 'tone' };
}

export type ByteRange = { start: number; end: number } | 'whole' | 'unsatisfiable';

/** Reads a Range header against a file of `size` bytes; several ranges are answered whole. */
export function byteRange(header: string | undefined, size: number): ByteRange {
  if (!header) return 'whole';
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return header.includes(',') ? 'whole' : 'unsatisfiable';
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return 'unsatisfiable';
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(a);
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}
