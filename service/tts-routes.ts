// The speech the page's player fetches: GET /api/tts.wav with the text, the
// voice and the speed in the query, answered as a WAV file with byte ranges.
import type { ServerResponse } from 'node:http';
import { refuse } from './http';
import type { RouteTable } from './route-types';
import { byteRange, type SpeechOptions, type SpeechRequest, speechWav } from './speech';

/** The page never sends more than this many 16-bit text units. */
export const MAX_SPEECH_UNITS = 300;
/** Recent answers kept, so that the player's range requests see the same bytes. */
const KEEP = 16;

/** The speech request of a query, or the refusal's text. */
export function readSpeechQuery(q: URLSearchParams): SpeechRequest | string {
  const text = q.get('text') ?? '';
  if (text === '') return '缺少朗读文本';
  if (text.length > MAX_SPEECH_UNITS) return '朗读文本过长';
  const sid = Number(q.get('sid') ?? 0);
  const speed = Number(q.get('speed') ?? 1);
  return {
    text,
    sid: Number.isInteger(sid) && sid >= 0 && sid <= 7 ? sid : 0,
    speed: Number.isFinite(speed) && speed > 0 ? speed : 1,
  };
}

function sendWav(res: ServerResponse, wav: Buffer, rangeHeader: string | undefined): void {
  const base = { 'Content-Type': 'audio/wav', 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
  const range = byteRange(rangeHeader, wav.length);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...base, 'Content-Range': `bytes */${wav.length}` });
    res.end();
    return;
  }
  if (range === 'whole') {
    res.writeHead(200, { ...base, 'Content-Length': wav.length });
    res.end(wav);
    return;
  }
  res.writeHead(206, {
    ...base,
    'Content-Length': range.end - range.start + 1,
    'Content-Range': `bytes ${range.start}-${range.end}/${wav.length}`,
  });
  res.end(wav.subarray(range.start, range.end + 1));
}

export function addTtsRoutes(routes: RouteTable, opts: SpeechOptions = {}): void {
  const recent = new Map<string, Promise<Buffer>>();
  const speak = (req: SpeechRequest): Promise<Buffer> => {
    const key = JSON.stringify([req.text, req.sid, req.speed]);
    let wav = recent.get(key);
    if (wav) {
      recent.delete(key);
    } else {
      const made = speechWav(req, opts).then((s) => s.wav);
      made.catch(() => recent.delete(key));
      wav = made;
    }
    recent.set(key, wav);
    while (recent.size > KEEP) recent.delete(recent.keys().next().value as string);
    return wav;
  };

  routes.set('GET /api/tts.wav', async (req, res) => {
    const asked = readSpeechQuery(req.query);
    if (typeof asked === 'string') return refuse(res, 400, asked);
    const range = req.headers.range;
    sendWav(res, await speak(asked), typeof range === 'string' ? range : undefined);
  });
}
