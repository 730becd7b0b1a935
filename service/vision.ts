// The picture question of the chat service: the offline responder decodes the
// picture itself (PNG and JPEG) and answers with its real size and main
// colours, so a picture that was cut, mislabelled or lost on the way shows.
import { decode as decodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';

export interface PictureQuestion {
  url: string;
  text: string;
}

/** The picture and the question of the last user message whose content is a list with an image_url part. */
export function pictureQuestion(messages: unknown): PictureQuestion | null {
  if (!Array.isArray(messages)) return null;
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i] as { role?: unknown; content?: unknown } | null;
    if (m?.role !== 'user' || !Array.isArray(m.content)) continue;
    let url = '';
    let text = '';
    for (const part of m.content as Array<Record<string, unknown>>) {
      if (part?.type === 'image_url') {
        const u = (part.image_url as { url?: unknown } | undefined)?.url;
        if (typeof u === 'string') url = u;
      } else if (part?.type === 'text' && typeof part.text === 'string') text = part.text;
    }
    if (url) return { url, text };
  }
  return null;
}

export interface PictureFacts {
  type: string;
  bytes: number;
  width: number;
  height: number;
  /** Main colours by name, most common first. */
  colours: string[];
}

const NAMED: Array<[string, number, number, number]> = [
  ['黑色', 0, 0, 0],
  ['白色', 255, 255, 255],
  ['灰色', 128, 128, 128],
  ['红色', 220, 30, 30],
  ['橙色', 245, 140, 20],
  ['黄色', 240, 220, 30],
  ['绿色', 40, 170, 60],
  ['青色', 30, 200, 200],
  ['蓝色', 30, 80, 220],
  ['紫色', 140, 60, 190],
  ['粉色', 245, 150, 190],
  ['棕色', 130, 80, 40],
];

function nearestName(r: number, g: number, b: number): string {
  let best = NAMED[0] as (typeof NAMED)[number];
  let bestD = Number.POSITIVE_INFINITY;
  for (const c of NAMED) {
    const d = (r - c[1]) ** 2 + (g - c[2]) ** 2 + (b - c[3]) ** 2;
    if (d < bestD) {
      bestD = d;
      best = c;
    }
  }
  return best[0];
}

/** Names of the colours that cover at least a tenth of the opaque pixels, most common first (at most three). */
export function mainColours(rgba: Uint8Array, width: number, height: number): string[] {
  const counts = new Map<string, number>();
  const total = width * height;
  const step = Math.max(1, Math.floor(total / 20000));
  let seen = 0;
  for (let p = 0; p < total; p += step) {
    const i = p * 4;
    if ((rgba[i + 3] ?? 255) < 16) continue;
    const name = nearestName(rgba[i] ?? 0, rgba[i + 1] ?? 0, rgba[i + 2] ?? 0);
    counts.set(name, (counts.get(name) ?? 0) + 1);
    seen++;
  }
  return [...counts.entries()]
    .filter(([, n]) => n * 10 >= seen)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([name]) => name);
}

/** Reads a picture's data address; throws with a Chinese reason when it cannot be read. */
export function readPicture(url: string): PictureFacts {
  const m = /^data:(image\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/=\s]+)$/i.exec(url);
  if (!m) throw new Error('图片地址无法读取');
  const type = (m[1] as string).toLowerCase();
  const bytes = Buffer.from((m[2] as string).replace(/\s+/g, ''), 'base64');
  if (type === 'image/png') {
    const png = PNG.sync.read(bytes);
    return {
      type,
      bytes: bytes.length,
      width: png.width,
      height: png.height,
      colours: mainColours(png.data, png.width, png.height),
    };
  }
  if (type === 'image/jpeg') {
    const jpeg = decodeJpeg(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: 40,
      maxMemoryUsageInMB: 256,
    });
    return {
      type,
      bytes: bytes.length,
      width: jpeg.width,
      height: jpeg.height,
      colours: mainColours(jpeg.data, jpeg.width, jpeg.height),
    };
  }
  return { type, bytes: bytes.length, width: 0, height: 0, colours: [] };
}

const KIND: Record<string, string> = {
  'image/png': 'PNG',
  'image/jpeg': 'JPEG',
  'image/gif': 'GIF',
  'image/webp': 'WebP',
  'image/bmp': 'BMP',
};

/** The offline answer about a picture, or the reason it cannot be read. */
export function pictureReply(q: PictureQuestion): { content: string } | { error: string } {
  let facts: PictureFacts;
  try {
    facts = readPicture(q.url);
  } catch (e) {
    const why = e instanceof Error && /[\u4e00-\u9fa5]/.test(e.message) ? e.message : '图片无法解码';
    return { error: why };
  }
  const kind = KIND[facts.type] ?? facts.type;
  const emoji = q.text.includes('表情包');
  if (!facts.width) {
    return {
      content: `收到一张 ${kind} 图片（${facts.bytes} 字节），不过我现在只看得清 PNG 和 JPEG 的像素。`,
    };
  }
  const size = `${facts.width}×${facts.height}`;
  const colours = facts.colours.length ? facts.colours.join('、') : '说不清的颜色';
  return {
    content: emoji
      ? `哈哈，这张表情包我接住了！（${size} 像素的 ${kind}，满屏都是${colours}）\n\n这个梗我懂，你是想说今天的心情就是这个颜色吧？`
      : `我看到了一张 ${size} 像素的 ${kind} 图片，主要颜色是${colours}。\n\n这张图想让我看什么呢？可以跟我说说。`,
  };
}
