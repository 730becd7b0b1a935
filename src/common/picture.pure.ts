// Pictures from the host: the one normaliser every owner's picture passes, the
// owner marks in routing order, the pull's piece size and the kind table.

export const NO_GALLERY = '当前环境不支持相册，请用手机 App';
export const NO_CAMERA = '当前环境不支持相机，请用手机 App';
export const NO_PULL = '当前环境不支持图片读取';
export const PULL_EMPTY = '图片数据为空';
export const PULL_FAILED = '图片读取失败';
export const PULL_ERROR_PREFIX = '图片读取异常: ';
export const PICTURE_INVALID = '图片数据无效';
export const NO_CONVERSATION = '请先进入会话';
export const REPLY_RUNNING = 'AI 正在回复中，请稍候';
export const NO_QUESTION = '看图功能不可用';
export const IMAGE_PREVIEW = '[图片消息]';
export const EMOJI_PREVIEW = '[表情包]';
export const IMAGE_FILE_PREVIEW = '[文件图片] ';

/** The host hands at most this many characters per pull call. */
export const PULL_PIECE = 65536;
/** A pulled text shorter than this is no picture. */
export const PULL_MIN = 50;

/** The shell's owner marks, in routing order. */
export const SHELL_MARKS = ['_fbPicking', '_bgPicking', '_avatarPicking', '_emojiAdding'] as const;
export type ShellMark = (typeof SHELL_MARKS)[number];
/** The conversation layer's avatar marks (all served by its avatar receiver). */
export const LAYER_MARKS = ['_avatarPicking', '_docPicking', '_plainPicking'] as const;
export type LayerMark = (typeof LAYER_MARKS)[number];

/** Which mark an owner's name stands for; the chat itself asks with the empty name and sets none. */
export type MarkRef = { on: 'shell'; mark: ShellMark } | { on: 'layer'; mark: LayerMark } | { on: 'none' };

/**
 * Reads an owner's mark name: a shell mark by its own name, a layer mark as
 * "WF." + its name ("_docPicking" and "_plainPicking" also without it), the
 * empty text or "chat" for the chat. Null for a name that is no owner's.
 */
export function markRef(name: string): MarkRef | null {
  if (name === '' || name === 'chat') return { on: 'none' };
  const layerName = name.startsWith('WF.') ? name.slice(3) : name;
  if (name.startsWith('WF.') || layerName === '_docPicking' || layerName === '_plainPicking') {
    return (LAYER_MARKS as readonly string[]).includes(layerName)
      ? { on: 'layer', mark: layerName as LayerMark }
      : null;
  }
  const shellName = name.startsWith('XJ.') ? name.slice(3) : name;
  return (SHELL_MARKS as readonly string[]).includes(shellName) ? { on: 'shell', mark: shellName as ShellMark } : null;
}

/** Who receives a picture, from the marks as they stand. */
export type Route =
  | { to: 'feedback' | 'background' | 'profileAvatar' | 'emoji'; clear: ShellMark }
  | { to: 'contactAvatar'; clear: '_avatarPicking' }
  | { to: 'chat' };

export function routeOf(shell: Partial<Record<ShellMark, unknown>>, layer: Partial<Record<LayerMark, unknown>>): Route {
  if (shell._fbPicking === true) return { to: 'feedback', clear: '_fbPicking' };
  if (shell._bgPicking === true) return { to: 'background', clear: '_bgPicking' };
  if (shell._avatarPicking === true) return { to: 'profileAvatar', clear: '_avatarPicking' };
  if (layer._avatarPicking === true || layer._docPicking === true || layer._plainPicking === true)
    return { to: 'contactAvatar', clear: '_avatarPicking' };
  if (shell._emojiAdding === true) return { to: 'emoji', clear: '_emojiAdding' };
  return { to: 'chat' };
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The first bytes of a base64 text (whole groups only). */
export function leadingBytes(base64: string, count: number): number[] {
  const out: number[] = [];
  for (let i = 0; i + 4 <= base64.length && out.length < count; i += 4) {
    const n = [0, 1, 2, 3].map((k) => B64.indexOf(base64.charAt(i + k)));
    const [a = 0, b = 0, c = -1, d = -1] = n;
    out.push(((a << 2) | (b >> 4)) & 255);
    if (c >= 0) out.push((((b & 15) << 4) | (c >> 2)) & 255);
    if (d >= 0) out.push((((c & 3) << 6) | d) & 255);
  }
  return out.slice(0, count);
}

/** The brands of an ISO media file that make it a HEIF picture. */
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

/** The picture type that a file's first bytes announce; empty when they announce none. */
export function sniffImageType(bytes: number[]): string {
  const at = (i: number) => bytes[i] ?? -1;
  const text = (from: number, to: number) => String.fromCharCode(...bytes.slice(from, to));
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'image/jpeg';
  if (at(0) === 0x89 && text(1, 4) === 'PNG') return 'image/png';
  if (text(0, 4) === 'GIF8') return 'image/gif';
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'image/webp';
  if (text(0, 2) === 'BM' && bytes.length >= 14) return 'image/bmp';
  if (text(4, 8) === 'ftyp' && HEIF_BRANDS.has(text(8, 12))) return 'image/heic';
  return '';
}

const BASE64_TEXT = /^[A-Za-z0-9+/]+={0,2}$/;
/** Unwrapping (a list, a quoted text) goes at most this deep. */
const MAX_WRAPS = 3;

/**
 * Turns whatever the host hands back into a checked `data:image/…;base64,`
 * address, or the empty text when it is no picture. Accepted forms: a data
 * address, bare base64, a list of either (its first entry), the JSON text of
 * such a list, and a JSON-quoted text. Line breaks inside the base64 are
 * dropped. The type comes from the bytes (PNG, GIF and WebP keep theirs), and
 * bytes that announce no picture kind we know are refused whatever the label says.
 */
export function normalizePicture(raw: unknown, depth = 0): string {
  if (depth > MAX_WRAPS) return '';
  if (Array.isArray(raw)) return raw.length > 0 ? normalizePicture(raw[0], depth + 1) : '';
  if (typeof raw !== 'string') return '';
  const text = raw.trim();
  if (text === '') return '';
  if (text.startsWith('[') || text.startsWith('"')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return '';
    }
    return normalizePicture(parsed, depth + 1);
  }
  let payload = text;
  if (/^data:/i.test(text)) {
    const m = /^data:image\/[a-z0-9.+-]+;base64,([\s\S]*)$/i.exec(text);
    if (!m) return '';
    payload = m[1] as string;
  }
  payload = payload.replace(/\s+/g, '');
  if (payload.length < 8 || payload.length % 4 === 1 || !BASE64_TEXT.test(payload)) return '';
  const type = sniffImageType(leadingBytes(payload, 16));
  return type ? 'data:' + type + ';base64,' + payload : '';
}

/** The data address type of an image file's extension. */
export function imageTypeOfExt(ext: string): string {
  switch (ext.toLowerCase()) {
    case 'png':
      return 'image/png';
    case 'gif':
      return 'image/gif';
    case 'webp':
      return 'image/webp';
    case 'bmp':
      return 'image/bmp';
    case 'heic':
    case 'heif':
      return 'image/heic';
    default:
      return 'image/jpeg';
  }
}

/** The offsets the pull asks for, for a total length. */
export function pullOffsets(total: number): number[] {
  const out: number[] = [];
  for (let at = 0; at < total; at += PULL_PIECE) out.push(at);
  return out;
}
