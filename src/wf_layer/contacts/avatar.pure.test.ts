/*
 * Checks the avatar helpers as plain functions, with no DOM. The geometry cases follow a picture
 * from its fitted view through zooming to the square cut out of it, all on a 300-pixel stage where
 * a size is given. The hand-over cases feed one picture in several wrappings and expect a single
 * data address, or an empty text when nothing usable is inside.
 */
import { describe, expect, it } from 'vitest';
import { fitView, normalisePicture, visibleSquare, wheelFactor, zoomAbout } from './avatar.pure';

describe('the cropper geometry', () => {
  it('fits a picture twice as wide as high by its height, centred across', () => {
    // The height decides: max(300/800, 300/400) is 0.75, so the picture is 600 wide and tx is (300
    // - 600) / 2 = -150.
    const v = fitView(300, 300, 800, 400);
    expect(v).toEqual({ base: 0.75, scale: 1, tx: -150, ty: 0 });
    // "确定" at once gives the middle square
    expect(visibleSquare(v, 300)).toEqual({ sx: 200, sy: 0, side: 400 });
  });

  it('counts a zero natural size as the stage size', () => {
    expect(fitView(300, 300, 0, 0)).toEqual({ base: 1, scale: 1, tx: 0, ty: 0 });
  });

  it.each([
    ['pinch out past three times', 5, 3],
    ['pinch in below the fitted size', 0.4, 1],
    ['within the bounds', 2, 2],
  ])('%s keeps the scale within 1 and 3', (_name, s, want) => {
    expect(zoomAbout(1, 1, 0, 0, s, 150, 150).scale).toBe(want);
  });

  it('keeps the picture point under the zoom centre where it was', () => {
    const base = 0.5;
    const before = { scale: 1.2, tx: -40, ty: 10 };
    const cx = 120;
    const cy = 90;
    const after = zoomAbout(base, before.scale, before.tx, before.ty, 2.4, cx, cy);
    // Undoes the stage transform. At x = 120 both views give 266.67: (120 + 40) / 0.6 before, (120
    // + 200) / 1.2 after.
    const pictureX = (x: number, s: { scale: number; tx: number }) => (x - s.tx) / (base * s.scale);
    const pictureY = (y: number, s: { scale: number; ty: number }) => (y - s.ty) / (base * s.scale);
    expect(pictureX(cx, after)).toBeCloseTo(pictureX(cx, before), 9);
    expect(pictureY(cy, after)).toBeCloseTo(pictureY(cy, before), 9);
  });

  it('turns the wheel up to zoom in by a tenth and down to zoom out by a tenth', () => {
    // A delta of 0 counts as turning down.
    expect([wheelFactor(-100), wheelFactor(100), wheelFactor(0)]).toEqual([1.1, 0.9, 0.9]);
  });
});

describe('a picture handed over for the plain and document dialogs', () => {
  const address = 'data:image/jpeg;base64,QUJD';
  it.each([
    ['bare base64', 'QUJD'],
    ['a quoted text', '""QUJD""'],
    ['a list', ['QUJD', 'other']],
    ['the JSON text of a list', '["QUJD"]'],
    ['a data address', address],
    ['spaces around it', '  QUJD  '],
  ])('%s becomes the same data address', (_name, raw) => {
    expect(normalisePicture(raw)).toBe(address);
  });

  it.each([
    ['nothing', undefined],
    ['an empty list', []],
    ['an empty text', ''],
    ['JSON null in a list', '[null]'],
    ['quotes only', '""'],
  ])('%s gives an empty result', (_name, raw) => {
    expect(normalisePicture(raw)).toBe('');
  });

  it('keeps a text that starts with "[" but is no JSON as it is', () => {
    // JSON.parse throws here, so the text goes on unchanged and gets the prefix.
    expect(normalisePicture('[abc')).toBe('data:image/jpeg;base64,[abc');
  });
});
