// The file intake's value-in, value-out steps: cleaning a name, the size text,
// the kind a file head gives away, and the checks a text file passes before it
// may be sent.
import type { FileSniffRule } from '../constants.pure';

/** The longest cleaned file name. */
export const NAME_MAX = 60;
/** Two picks closer than this are one pick. */
export const DEDUP_MS = 2000;
/** A refusal shown less than this ago silences the next one. */
export const DENY_QUIET_MS = 1500;
/** The share of U+FFFD above which a decoded text counts as binary. */
export const BAD_CHAR_SHARE = 0.15;

export const WHY_BINARY = '内容无法识别（疑似二进制或加密文件），请确认是纯文本';
export const WHY_BLANK = '文件里没有可读取的文字内容';
export const WHY_EMPTY_WEB = '空文件，没有可读取的内容';
export const WHY_EMPTY_HOST = '文件内容为空';
export const WHY_NO_KIND = '不支持的类型（无扩展名），且无法识别文件格式';

export const whyTooBig = (size: string) => '文件过大（' + size + '），单个文件最多 2MB';
export const whyDenied = (ext: string) => '该类型（.' + ext + '）可能携带可执行代码，出于安全考虑不允许上传';
export const whyUnsupportedWeb = (ext: string) => '不支持的类型（.' + ext + '），目前仅支持文本、代码、图片和音频';
export const whyUnsupportedHost = (ext: string) =>
  '不支持的类型（.' + (ext || '无扩展名') + '），目前仅支持文本、代码和图片';

// Backslash, slash, colon, asterisk, question mark, double quote, angle brackets,
// vertical bar and every control character.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it replaces
const UNSAFE_CHARS = /[\\/:*?"<>|\u0000-\u001f]/g;

/**
 * The name as the chat shows and stores it. A name longer than `NAME_MAX` keeps
 * its extension: the stem is cut so that stem + "." + extension fits. A name
 * whose last part is itself too long to keep is cut plainly.
 */
export function cleanFileName(name: unknown): string {
  let s = name === undefined || name === null ? 'file' : String(name);
  s = s.replace(UNSAFE_CHARS, '_').replace(/^\.+/, '');
  if (s.length > NAME_MAX) {
    const dot = s.lastIndexOf('.');
    const ext = dot > 0 ? s.slice(dot + 1) : '';
    if (ext && ext.length + 2 <= NAME_MAX) s = s.slice(0, NAME_MAX - ext.length - 1) + '.' + ext;
    else s = s.slice(0, NAME_MAX);
  }
  return s || 'file';
}

/** Lower-case text after the last dot, or empty without a dot. */
export function extOf(name: string): string {
  const lower = name.toLowerCase();
  const dot = lower.lastIndexOf('.');
  return dot >= 0 ? lower.slice(dot + 1) : '';
}

/** The size text of a byte count (1 KB = 1024 B, 1 MB = 1024 KB). */
export function fmtSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (n < 1024) return n + ' B';
  if (n < 1024 * 1024) return (n / 1024).toFixed(1) + ' KB';
  return (n / 1024 / 1024).toFixed(2) + ' MB';
}

/** The de-duplication: true when the pick comes within the window of the last accepted one. */
export function isDuplicatePick(now: number, pickAt: number): boolean {
  return now - (pickAt || 0) < DEDUP_MS;
}

// Brands of the HEIF still-image family in bytes 8 to 11 of an `ftyp` box.
// Video and audio in the same box format (mp4, m4a, mov) carry other brands.
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

type Bytes = ArrayLike<number>;

const at = (b: Bytes, i: number, ...want: number[]) => want.every((v, k) => b[i + k] === v);
const ascii = (b: Bytes, from: number, to: number) => {
  let s = '';
  for (let i = from; i < to; i++) s += String.fromCharCode(b[i] ?? 0);
  return s;
};

/** The picture kind of a file head: jpg, png, gif, bmp, webp, heic or empty. Fewer than 12 bytes give none. */
export function sniffExt(bytes: Bytes | null | undefined): string {
  if (!bytes || bytes.length < 12) return '';
  if (at(bytes, 0, 0xff, 0xd8, 0xff)) return 'jpg';
  if (at(bytes, 0, 0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (at(bytes, 0, 0x47, 0x49, 0x46)) return 'gif';
  if (at(bytes, 0, 0x42, 0x4d)) return 'bmp';
  if (at(bytes, 0, 0x52, 0x49, 0x46, 0x46) && at(bytes, 8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  if (at(bytes, 4, 0x66, 0x74, 0x79, 0x70) && HEIF_BRANDS.has(ascii(bytes, 8, 12).toLowerCase())) return 'heic';
  return '';
}

/** The first 16 bytes (fewer for a shorter file), each read as one character of code 0 to 255. */
export function headText(bytes: Bytes): string {
  return ascii(bytes, 0, Math.min(16, bytes.length));
}

/** The name of a host file once its head gave its kind: "photo.jp" → "photo.jpg", "scan" → "scan.png". */
export function mendName(name: string, kind: string): string {
  if (!name.includes('.')) return name + '.' + kind;
  return /\.[A-Za-z0-9]{0,4}$/.test(name) ? name.replace(/\.[A-Za-z0-9]{0,4}$/, '.' + kind) : name;
}

export type TextCheck = { ok: true; text: string } | { ok: false; why: string };

/**
 * The text tests of a file's bytes: the head rules, the share of undecodable
 * characters, the text rules, then NUL removal, LF line ends and the blank test.
 * `decode` is UTF-8 with U+FFFD for invalid sequences.
 */
export function checkTextFile(bytes: Bytes, rules: readonly FileSniffRule[], decode: (b: Bytes) => string): TextCheck {
  const head = headText(bytes);
  for (const r of rules) if (r.bin && r.re.test(head)) return { ok: false, why: r.why };
  const decoded = decode(bytes);
  if (decoded.length > 0) {
    let bad = 0;
    for (let i = 0; i < decoded.length; i++) if (decoded.charCodeAt(i) === 0xfffd) bad++;
    if (bad / decoded.length > BAD_CHAR_SHARE) return { ok: false, why: WHY_BINARY };
  }
  for (const r of rules) if (!r.bin && r.re.test(decoded)) return { ok: false, why: r.why };
  const text = decoded.split('\u0000').join('').replace(/\r\n/g, '\n');
  if (!text.trim()) return { ok: false, why: WHY_BLANK };
  return { ok: true, text };
}

/** The tile line of a document the service parsed; the text's own length when the answer has no `len`. */
export function parsedTileLine(len: unknown, text: string): string {
  const n = Number(len);
  const count = len !== undefined && len !== null && len !== '' && Number.isFinite(n) ? n : text.length;
  return '解析出 ' + count + ' 字 · 已就绪';
}

/** The tile line of a plain document read on the phone. */
export function plainTileLine(text: string): string {
  return Math.max(1, Math.round(text.length / 1000)) + ' 千字 · 已就绪';
}

/** Plain document kinds the document dialog reads on the phone. */
export const DOC_PLAIN = ['txt', 'md', 'markdown', 'text', 'csv', 'log', 'json', 'html', 'htm', 'xml'];
/** Document kinds the service parses for the document dialog. */
export const DOC_SERVER = ['docx', 'pdf', 'doc'];

/** Bytes of a base64 text, through the page's decoder; null when it is not base64. */
export function base64Bytes(b64: string, atobFn: (s: string) => string): Uint8Array | null {
  try {
    const bin = atobFn(b64.replace(/\s+/g, ''));
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}
