// Files for the attachment tests, made here rather than downloaded: a Word file,
// a GBK text, an MP3 frame, picture and program heads, a zip archive.
import { deflateRawSync } from 'node:zlib';
import { Document, Packer, Paragraph, TextRun } from 'docx';
import { encodePng } from '../../service/png';

/** A real Word file with one paragraph per text. */
export async function makeDocx(paragraphs: string[]): Promise<Buffer> {
  const doc = new Document({
    sections: [{ children: paragraphs.map((p) => new Paragraph({ children: [new TextRun(p)] })) }],
  });
  return Buffer.from(await Packer.toBuffer(doc));
}

// GBK codes of the few characters the GBK fixture uses.
const GBK: Record<string, [number, number]> = {
  你: [0xc4, 0xe3],
  好: [0xba, 0xc3],
  世: [0xca, 0xc0],
  界: [0xbd, 0xe7],
  中: [0xd6, 0xd0],
  文: [0xce, 0xc4],
  件: [0xbc, 0xfe],
};

/** A text in GBK bytes (ASCII stays one byte); characters outside the table are refused. */
export function gbkBytes(text: string): Buffer {
  const out: number[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code < 0x80) out.push(code);
    else {
      const pair = GBK[ch];
      if (!pair) throw new Error('no GBK code for ' + ch);
      out.push(...pair);
    }
  }
  return Buffer.from(out);
}

/** An MPEG-1 layer III stream of silent frames (128 kbit/s, 44.1 kHz): a real MP3 head. */
export function mp3Bytes(frames = 4): Buffer {
  const frameLen = 417;
  const out = Buffer.alloc(frameLen * frames);
  for (let i = 0; i < frames; i++) out.set([0xff, 0xfb, 0x90, 0x64], i * frameLen);
  return out;
}

/** A PNG of the given size filled with one colour. */
export function pngBytes(w = 4, h = 3): Buffer {
  return encodePng(w, h, () => [200, 40, 40, 255]);
}

/** An ISO box head (`ftyp`) with the given brand, as HEIC pictures, MP4 video and M4A audio begin. */
export function ftypHead(brand: string, pad = 64): Buffer {
  const head = Buffer.alloc(pad);
  head.writeUInt32BE(24, 0);
  head.write('ftyp', 4, 'ascii');
  head.write(brand, 8, 'ascii');
  head.write('mif1' + brand, 16, 'ascii');
  return head;
}

/** The head of a Windows program: "MZ", a DOS stub and padding. */
export function exeBytes(): Buffer {
  const out = Buffer.alloc(256);
  out.write('MZ', 0, 'ascii');
  out.writeUInt32LE(0x80, 0x3c);
  out.write('PE\0\0', 0x80, 'binary');
  out.write('This program cannot be run in DOS mode.', 0x4e, 'ascii');
  return out;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A zip archive with one deflated text entry. */
export function zipBytes(name = 'notes.txt', text = 'hello from inside the archive\n'): Buffer {
  const data = Buffer.from(text, 'utf8');
  const packed = deflateRawSync(data);
  const fname = Buffer.from(name, 'utf8');
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(packed.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(fname.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(packed.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(fname.length, 28);
  const localSize = local.length + fname.length + packed.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + fname.length, 12);
  end.writeUInt32LE(localSize, 16);
  return Buffer.concat([local, fname, packed, central, fname, end]);
}
