/*
 * Checks the value-in, value-out steps of the file intake with tables of inputs and expected
 * results, most rows sitting on or next to a limit. Small helpers build byte arrays from text and
 * raw numbers, so a row can hold a file signature or invalid UTF-8. The text check runs with the
 * FILE_SNIFF rules from the constants and a decoder passed in as an argument. The cases share no
 * changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { imageTypeOfExt } from '../../common/picture.pure';
import { FILE_SNIFF } from '../constants.pure';
import {
  checkTextFile,
  cleanFileName,
  extOf,
  fmtSize,
  isDuplicatePick,
  mendName,
  parsedTileLine,
  sniffExt,
  WHY_BINARY,
  WHY_BLANK,
} from './file-intake.pure';

/**
 * A decoder without the fatal option turns invalid sequences into U+FFFD, the character
 * checkTextFile counts.
 */
const decode = (b: ArrayLike<number>) => new TextDecoder('utf-8').decode(Uint8Array.from(b));
/**
 * Strings are encoded as UTF-8 while number lists go in untouched, which lets a case place broken
 * bytes right after valid text.
 */
const bytes = (...parts: Array<string | number[]>) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? Array.from(new TextEncoder().encode(p)) : p)));
const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
/**
 * Four size bytes, "ftyp", the brand at bytes 8 to 11 and four zeros make 16 bytes, enough for the
 * 12 that sniffExt needs.
 */
const ftyp = (brand: string) => [0, 0, 0, 24, ...ascii('ftyp'), ...ascii(brand), 0, 0, 0, 0];

describe('cleanFileName', () => {
  const stem = 'x'.repeat(200);
  // With ".txt" the stem keeps 60 - 3 - 1 = 56 characters, with ".markdown" 60 - 8 - 1 = 51. A
  // name of dots alone loses them all and becomes "file".
  it.each([
    ['a/b\\c:d*e?f"g<h>i|j.txt', 'a_b_c_d_e_f_g_h_i_j.txt'],
    ['tab\there\u0001.md', 'tab_here_.md'],
    ['...hidden.txt', 'hidden.txt'],
    ['....', 'file'],
    ['', 'file'],
    [undefined, 'file'],
    // a long name keeps its extension inside the 60 characters
    [stem + '.txt', 'x'.repeat(56) + '.txt'],
    [stem + '.markdown', 'x'.repeat(51) + '.markdown'],
    // a last part that cannot be kept is cut plainly
    ['a.' + stem, ('a.' + stem).slice(0, 60)],
    [stem, 'x'.repeat(60)],
  ])('%j → %j', (name, want) => {
    const got = cleanFileName(name);
    expect(got).toBe(want);
    expect(got.length).toBeLessThanOrEqual(60);
  });

  it('gives the extension of a 200-character name', () => {
    expect(extOf(cleanFileName('报'.repeat(200) + '.TXT'))).toBe('txt');
  });
});

describe('fmtSize', () => {
  // The unit is chosen before rounding, so one byte under 1 MB stays in the KB branch and reads
  // "1024.0 KB".
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024 - 1, '1024.0 KB'],
    [1024 * 1024, '1.00 MB'],
    [2 * 1024 * 1024 + 1, '2.00 MB'],
  ])('%d → %s', (n, want) => expect(fmtSize(n)).toBe(want));
});

describe('sniffExt', () => {
  // The picture rows have at least 12 bytes. The row with a JPEG start but 11 bytes gives an empty
  // kind because of its length alone.
  it.each([
    ['jpg', [0xff, 0xd8, 0xff, 0xe0, ...Array(8).fill(0)]],
    ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]],
    ['gif', [...ascii('GIF89a'), ...Array(6).fill(0)]],
    ['bmp', [...ascii('BM'), ...Array(10).fill(0)]],
    ['webp', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')]],
    ['heic', ftyp('heic')],
    ['heic', ftyp('mif1')],
    ['heic', ftyp('heix')],
    // the same box format carries video and audio, which are no pictures
    ['', ftyp('isom')],
    ['', ftyp('mp42')],
    ['', ftyp('M4A ')],
    ['', ftyp('qt  ')],
    ['', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVE')]],
    ['', [0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0, 0]],
    ['', ascii('plain text here')],
  ])('%s from %j', (want, head) => expect(sniffExt(head)).toBe(want));
});

describe('mendName and imageType', () => {
  // A last part of up to four letters or digits is replaced, even an empty one as in "shot.";
  // "backup" has six, so that name stays.
  it.each([
    ['photo.jp', 'jpg', 'photo.jpg'],
    ['scan', 'png', 'scan.png'],
    ['shot.', 'png', 'shot.png'],
    ['archive.backup', 'jpg', 'archive.backup'],
  ])('%s with %s → %s', (name, kind, want) => expect(mendName(name, kind)).toBe(want));

  it.each([
    ['png', 'image/png'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
    ['bmp', 'image/bmp'],
    ['heic', 'image/heic'],
    ['heif', 'image/heic'],
    ['jpg', 'image/jpeg'],
    ['jpeg', 'image/jpeg'],
  ])('%s is sent as %s', (ext, want) => expect(imageTypeOfExt(ext)).toBe(want));
});

describe('checkTextFile', () => {
  const run = (b: Uint8Array) => checkTextFile(b, FILE_SNIFF, decode);

  it('passes text with CR LF turned to LF and NUL characters gone', () => {
    expect(run(bytes('第一行\r\n第二\u0000行\r\n'))).toEqual({ ok: true, text: '第一行\n第二行\n' });
  });

  // Each 0xff decodes to one U+FFFD. 3 of 20 is exactly 0.15 and passes, as the test is "greater
  // than"; 3 of 19 is about 0.158 and fails.
  it('passes exactly 15 % undecodable characters and refuses more', () => {
    // 3 bad bytes in 20 decoded characters is 15 %
    expect(run(bytes('a'.repeat(17), [0xff, 0xff, 0xff]))).toMatchObject({ ok: true });
    expect(run(bytes('a'.repeat(16), [0xff, 0xff, 0xff]))).toEqual({ ok: false, why: WHY_BINARY });
  });

  // The head rules run before the share of bad characters is measured, so a binary format they
  // know gets its own reason instead of WHY_BINARY.
  it.each([
    ['a Windows program', bytes('MZ', [0x90, 0, 3, 0], 'This program'), '检测到可执行程序，可能携带恶意代码'],
    ['an ELF program', bytes([0x7f], 'ELF', [2, 1, 1, 0]), '检测到可执行程序，可能携带恶意代码'],
    ['a zip', bytes('PK', [3, 4, 20, 0], 'notes.txt'), '检测到压缩包，里面的文件无法逐一检查，请解压后发送其中的文本'],
    [
      'an installer',
      bytes([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1], 'rest'),
      '检测到安装包，安装包不能作为聊天文件发送',
    ],
    ['a script', bytes('#!/bin/sh\nrm -rf /\n'), '检测到脚本程序，可能携带可执行代码'],
    ['blank text', bytes(' \n\t\r\n'), WHY_BLANK],
  ])('refuses %s', (_what, b, why) => expect(run(b)).toEqual({ ok: false, why }));
});

describe('isDuplicatePick and parsedTileLine', () => {
  // 5000 - 3001 = 1999 falls inside the window, while 5000 - 3000 = 2000 is already outside it.
  it('drops picks within 2000 ms of the last accepted one', () => {
    expect([isDuplicatePick(5000, 3001), isDuplicatePick(5000, 3000), isDuplicatePick(5000, 0)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // Number(null) would be 0, so null needs its own test to reach the text's length; "x" gets there
  // because it is not a finite number.
  it.each([
    [12, 'abc', '解析出 12 字 · 已就绪'],
    [undefined, 'abcd', '解析出 4 字 · 已就绪'],
    [null, 'ab', '解析出 2 字 · 已就绪'],
    ['x', 'abc', '解析出 3 字 · 已就绪'],
  ])('len %j with text %j → %s', (len, text, want) => expect(parsedTileLine(len, text)).toBe(want));
});
