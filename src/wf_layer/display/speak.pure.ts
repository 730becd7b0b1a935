// Reading a text aloud: the text that is sent (cleaned of Markdown and code,
// cut to what the speech service takes), the request address, and the status
// bar's two lines.

export const NOTHING_TO_READ = '没有可朗读的内容';
/** The label of every reading. */
export const SPEAK_LABEL = '星宝';
/** The speech service reads at most this many 16-bit text units. */
export const SPEAK_MAX_UNITS = 300;
/** A text with nothing left after cleaning is read from this many units as it stands. */
export const SPEAK_RAW_UNITS = 80;

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * The first `max` units of the text, one unit fewer when the cut would fall
 * between the two halves of a surrogate pair.
 */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = isHigh(text.charCodeAt(max - 1)) && isLow(text.charCodeAt(max)) ? max - 1 : max;
  return text.slice(0, end);
}

/** Markdown marks, code and reasoning taken out; white space runs made one blank. */
export function cleanSpeakText(text: string): string {
  return text
    .replace(/<think[\s\S]*?<\/think>/gi, '')
    .replace(/```[\s\S]*?```/g, '')
    .replace(/`[^`]*`/g, '')
    .replace(/[#*_~>`[\]|]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The text a reading sends: the cleaned text, or the start of the original when nothing is left. */
export function speakText(text: string): string {
  const cleaned = cleanSpeakText(text);
  return cutUnits(cleaned || cutUnits(text, SPEAK_RAW_UNITS), SPEAK_MAX_UNITS);
}

/** Lone surrogate halves become U+FFFD, so that encoding the text as UTF-8 cannot fail. */
export function wellFormed(text: string): string {
  return text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
}

/**
 * Percent-encoding as UTF-8: ASCII letters, digits and - _ . ! ~ * ' ( ) stay,
 * every other byte becomes % and two hexadecimal digits. Never throws.
 */
export function encodeSpeakText(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** The voice id sent: a whole number 0 to 7, else 0. */
export function voiceId(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isInteger(n) && n >= 0 && n <= 7 ? n : 0;
}

/** The speed sent, with exactly three digits after the point; 1 for anything not above 0. */
export function speedText(value: unknown): string {
  const n = Number(value ?? 1);
  return (Number.isFinite(n) && n > 0 ? n : 1).toFixed(3);
}

export interface SpeakRequest {
  base: string;
  text: string;
  sid: unknown;
  speed: unknown;
  now: number;
}

/** The address of the speech request, its query keys in their fixed order. */
export function speakUrl(r: SpeakRequest): string {
  return (
    r.base +
    '/api/tts.wav?text=' +
    encodeSpeakText(r.text) +
    '&sid=' +
    voiceId(r.sid) +
    '&speed=' +
    speedText(r.speed) +
    '&emotion=1&t=' +
    Math.floor(r.now)
  );
}

export type SpeakPhase = 'loading' | 'playing';

export interface SpeakBarText {
  phase: SpeakPhase;
  label: string;
  sub: string;
}

/** The bar's two lines for a phase; any phase other than "loading" is the playing state. */
export function speakBarText(label: unknown, phase: unknown, hour: number): SpeakBarText {
  const name = typeof label === 'string' && label !== '' ? label : SPEAK_LABEL;
  const hh = String(hour).padStart(2, '0');
  return phase === 'loading'
    ? { phase: 'loading', label: `TTS-${hh} · GENERATING`, sub: name + ' · 正在生成…' }
    : { phase: 'playing', label: `TTS-${hh} · PLAYING`, sub: name + ' · 正在朗读' };
}
