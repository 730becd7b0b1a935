// Draws the service's small pictures (the assistant's avatar, the app logo)
// into PNG files without any image library.
import { deflateSync } from 'node:zlib';

/**
 * Turns a per-pixel colour function into PNG bytes. PICTURES maps file names to drawing functions,
 * so a picture is drawn anew at each call; starBadge picks each pixel's colour, encodePng lays the
 * pixels out in rows and compresses them, and chunk wraps each part with its length and checksum.
 */
type Rgba = [number, number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  // The last shift makes the value unsigned; writeUInt32BE would throw on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, 0 for unfiltered, hence the + 1 in the buffer size.
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
      raw[o++] = a;
    }
  }
  const head = Buffer.alloc(13);
  head.writeUInt32BE(width, 0);
  head.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 6, RGBA. The last three header bytes stay 0: deflate,
  // standard filtering, no interlacing.
  head[8] = 8;
  head[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Inside a five-pointed star centred at (cx, cy). */
function inStar(x: number, y: number, cx: number, cy: number, outer: number, inner: number): boolean {
  const dx = x - cx;
  const dy = y - cy;
  const r = Math.hypot(dx, dy);
  if (r > outer) return false;
  // Folds the angle into one of five equal sectors, with 0 at a tip pointing up. Adding 4π, ten
  // whole sectors, keeps the left side of % positive.
  const angle = (Math.atan2(dy, dx) + Math.PI / 2 + Math.PI * 4) % ((Math.PI * 2) / 5);
  const t = Math.abs(angle - Math.PI / 5) / (Math.PI / 5);
  // t is 1 at a tip and 0 midway between tips. For size 96 the radius runs from 13.44 to 32.64; at
  // t = 0.5 it is about 17.6, so the sides curve inwards.
  return r <= inner + (outer - inner) * t ** 2.2;
}

/** A line-art star badge: paper ground, a thin double frame, a filled star. */
export function starBadge(size: number, ink: Rgba, paper: Rgba, accent: Rgba): Buffer {
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const edge = Math.min(x, y, size - 1 - x, size - 1 - y);
    if (edge < 1 || (edge >= 4 && edge < 5)) return ink;
    if (inStar(x + 0.5, y + 0.5, c, c + size * 0.03, size * 0.34, size * 0.14)) return accent;
    return paper;
  });
}

export const PICTURES: Record<string, () => Buffer> = {
  'xingbao_avatar.png': () => starBadge(96, [43, 42, 39, 255], [251, 249, 244, 255], [194, 69, 45, 255]),
  'icon_new.png': () => starBadge(144, [43, 42, 39, 255], [244, 241, 234, 255], [43, 42, 39, 255]),
  'default_user.png': () => starBadge(96, [43, 42, 39, 255], [227, 236, 247, 255], [119, 115, 106, 255]),
};
