// The stand-in's picture question: the picture is decoded, and the answer names
// its real size and main colours; an unreadable picture is an error event.
import { encode as encodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { pictureQuestion, pictureReply, readPicture } from './vision';

/**
 * Builds a picture as the data address readPicture expects. `paint` must return four numbers, red,
 * green, blue and alpha, because pngjs keeps four bytes per pixel: pixel (2, 1) of a picture 10
 * wide starts at byte (1 * 10 + 2) * 4 = 48.
 */
function png(width: number, height: number, paint: (x: number, y: number) => number[]): string {
  const img = new PNG({ width, height });
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) img.data.set(paint(x, y), (y * width + x) * 4);
  return 'data:image/png;base64,' + PNG.sync.write(img).toString('base64');
}

describe('reading a picture', () => {
  it('a PNG: its size and the colours covering at least a tenth, most common first', () => {
    // Seven of ten columns are red, so 28 of the 40 pixels are red and 12 white. Both pass the
    // limit of a tenth (4 pixels), and the counts fix the order.
    const url = png(10, 4, (x) => (x < 7 ? [230, 30, 30, 255] : [250, 250, 250, 255]));
    expect(readPicture(url)).toMatchObject({ type: 'image/png', width: 10, height: 4, colours: ['红色', '白色'] });
  });

  it('a JPEG', () => {
    const data = Buffer.alloc(16 * 9 * 4, 0);
    // One solid colour, equal to the table's blue, leaves room for the small shifts of lossy JPEG
    // coding before another name would be nearest.
    for (let i = 0; i < 16 * 9; i++) data.set([30, 80, 220, 255], i * 4);
    const url = 'data:image/jpeg;base64,' + encodeJpeg({ data, width: 16, height: 9 }, 90).data.toString('base64');
    expect(readPicture(url)).toMatchObject({ width: 16, height: 9, colours: ['蓝色'] });
  });

  it.each([
    ['a cut PNG', png(5, 5, () => [0, 0, 0, 255]).slice(0, 60)],
    ['a PNG labelled as JPEG', png(5, 5, () => [0, 0, 0, 255]).replace('image/png', 'image/jpeg')],
    ['not a data address', 'https://example.com/a.png'],
  ])('%s is an error, never an answer', (_name, url) => {
    // pictureReply turns whatever readPicture throws into an `error` property. The cut case keeps
    // 60 characters: 22 of prefix and 38 of base64, which ends inside the PNG's header chunk.
    expect(pictureReply({ url, text: '' })).toHaveProperty('error');
  });

  it('the question is found in the last user message; an emoji gets the emoji answer', () => {
    const url = png(3, 2, () => [40, 170, 60, 255]);
    const q = pictureQuestion([
      { role: 'user', content: '你好' },
      {
        role: 'user',
        content: [
          { type: 'text', text: '【用户发来一张表情包/梗图】' },
          { type: 'image_url', image_url: { url } },
        ],
      },
    ]);
    expect(q).toEqual({ url, text: '【用户发来一张表情包/梗图】' });
    // The word 表情包 in the text part selects the emoji wording; the size and colour still come from
    // the decoded pixels.
    expect((pictureReply(q as NonNullable<typeof q>) as { content: string }).content).toMatch(
      /^哈哈，这张表情包我接住了！（3×2 像素的 PNG，满屏都是绿色）/,
    );
    // Content that is a plain string is passed over, so a chat without a picture part gives null.
    expect(pictureQuestion([{ role: 'user', content: '你好' }])).toBeNull();
  });
});
