// Small documents made in the tests themselves: a one-page PDF with a line of
// text and a legacy Word file holding a few paragraphs.

/** A one-page PDF whose page shows the given ASCII lines. */
export function makePdf(lines: string[]): Buffer {
  const escText = (s: string) => s.replace(/[\\()]/g, (c) => '\\' + c);
  const stream = ['BT', '/F1 18 Tf', '72 720 Td', '22 TL']
    .concat(lines.map((l, i) => (i ? 'T* ' : '') + '(' + escText(l) + ') Tj'))
    .concat('ET')
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    '<< /Length ' + Buffer.byteLength(stream, 'latin1') + ' >>\nstream\n' + stream + '\nendstream',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += i + 1 + ' 0 obj\n' + body + '\nendobj\n';
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += 'xref\n0 ' + (objects.length + 1) + '\n0000000000 65535 f \n';
  for (const o of offsets) out += String(o).padStart(10, '0') + ' 00000 n \n';
  out += 'trailer\n<< /Size ' + (objects.length + 1) + ' /Root 1 0 R >>\nstartxref\n' + xref + '\n%%EOF\n';
  return Buffer.from(out, 'latin1');
}

/**
 * A legacy Word file: a compound file with a `WordDocument` stream (its file
 * information block and the text in UTF-16) and a `1Table` stream holding one
 * text piece. Paragraphs end with a carriage return, as Word writes them.
 */
export function makeDoc(paragraphs: string[]): Buffer {
  const SECTOR = 512;
  const STREAM = 4096; // a stream this long lives in ordinary sectors
  const text = paragraphs.map((p) => p + '\r').join('');
  const TEXT_AT = 0x800;

  const word = Buffer.alloc(STREAM);
  word.writeUInt16LE(0xa5ec, 0); // magic
  word.writeUInt16LE(0x00c1, 2); // version
  word.writeUInt16LE(0x0200, 0x0a); // the table stream is 1Table
  word.writeUInt32LE(TEXT_AT, 0x18); // first text byte
  word.writeUInt32LE(TEXT_AT + text.length * 2, 0x1c); // after the last one
  word.writeUInt32LE(text.length, 0x4c); // characters of the main text
  const CLX_AT = 0;
  const clxSize = 4 * 2 + 8;
  word.writeUInt32LE(CLX_AT, 0x1a2); // the piece table in 1Table
  word.writeUInt32LE(1 + 4 + clxSize, 0x1a6);
  word.write(text, TEXT_AT, 'utf16le');

  const table = Buffer.alloc(STREAM);
  table.writeUInt8(2, CLX_AT);
  table.writeUInt32LE(clxSize, CLX_AT + 1);
  table.writeUInt32LE(0, CLX_AT + 5); // first character
  table.writeUInt32LE(text.length, CLX_AT + 9); // after the last
  table.writeUInt16LE(0, CLX_AT + 13); // piece descriptor: flags
  table.writeUInt32LE(TEXT_AT, CLX_AT + 15); // file position, not compressed
  table.writeUInt16LE(0, CLX_AT + 19); // no property modifier

  const FREE = -1;
  const END = -2;
  const FAT_SECTOR = -3;
  const wordFirst = 2;
  const tableFirst = wordFirst + STREAM / SECTOR;
  const fat = Buffer.alloc(SECTOR, 0xff);
  const chain: number[] = [FAT_SECTOR, END];
  for (const first of [wordFirst, tableFirst]) {
    for (let i = 0; i < STREAM / SECTOR; i++) chain.push(i === STREAM / SECTOR - 1 ? END : first + i + 1);
  }
  for (const [i, v] of chain.entries()) fat.writeInt32LE(v, i * 4);

  const dir = Buffer.alloc(SECTOR);
  const entry = (i: number, name: string, type: number, child: number, left: number, start: number, size: number) => {
    const at = i * 128;
    dir.write(name, at, 'utf16le');
    dir.writeUInt16LE((name.length + 1) * 2, at + 64);
    dir.writeUInt8(type, at + 66);
    dir.writeUInt8(1, at + 67);
    dir.writeInt32LE(left, at + 68);
    dir.writeInt32LE(FREE, at + 72);
    dir.writeInt32LE(child, at + 76);
    dir.writeInt32LE(start, at + 116);
    dir.writeUInt32LE(size, at + 120);
  };
  entry(0, 'Root Entry', 5, 1, FREE, END, 0);
  entry(1, 'WordDocument', 2, FREE, 2, wordFirst, STREAM);
  entry(2, '1Table', 2, FREE, FREE, tableFirst, STREAM);
  for (let i = 3; i < 4; i++) {
    dir.writeInt32LE(FREE, i * 128 + 68);
    dir.writeInt32LE(FREE, i * 128 + 72);
    dir.writeInt32LE(FREE, i * 128 + 76);
  }

  const header = Buffer.alloc(SECTOR);
  Buffer.from('d0cf11e0a1b11ae1', 'hex').copy(header, 0);
  header.writeUInt16LE(0x3e, 24);
  header.writeUInt16LE(3, 26);
  header.writeUInt16LE(0xfffe, 28);
  header.writeUInt16LE(9, 30);
  header.writeUInt16LE(6, 32);
  header.writeInt32LE(1, 44); // one allocation-table sector
  header.writeInt32LE(1, 48); // the directory
  header.writeUInt32LE(4096, 56);
  header.writeInt32LE(END, 60);
  header.writeInt32LE(0, 64);
  header.writeInt32LE(END, 68);
  header.writeInt32LE(0, 72);
  for (let i = 0; i < 109; i++) header.writeInt32LE(i === 0 ? 0 : FREE, 76 + i * 4);

  return Buffer.concat([header, fat, dir, word, table]);
}
