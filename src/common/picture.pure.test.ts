// The picture normaliser, the owner marks and their routing order, and the pull's offsets.
import { describe, expect, it } from 'vitest';
import { imageTypeOfExt, markRef, normalizePicture, pullOffsets, routeOf } from './picture.pure';

// 1×1 pictures of each kind, as base64
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Each sample is a whole payload, since the tests compare the returned address character by
 * character. Only the first 16 decoded bytes decide the type.
 */
const GIF = 'R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
const WEBP = 'UklGRiQAAABXRUJQVlA4IBgAAAAwAQCdASoBAAEAAwA0JaQAA3AA/vuUAAA=';
const JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';
/**
 * A BMP is recognised only when at least 14 bytes could be decoded, so this sample must not be cut
 * down to its first few characters.
 */
const BMP = 'Qk06AAAAAAAAADYAAAAoAAAAAQAAAAEAAAABABgAAAAAAAQAAAATCwAAEwsAAAAAAAAAAAAA/wAAAA==';

describe('normalizePicture', () => {
  // In the rows that carry a label, the expected type follows the bytes, so a wrong label is
  // corrected and "image/jpg" becomes "image/jpeg". The JSON list text uses two of the three
  // allowed unwrappings: parsing the text gives depth 1, taking its first entry gives depth 2.
  it.each([
    ['a PNG data address', 'data:image/png;base64,' + PNG, 'data:image/png;base64,' + PNG],
    ['bare PNG base64 keeps its type', PNG, 'data:image/png;base64,' + PNG],
    ['bare GIF base64 keeps its type', GIF, 'data:image/gif;base64,' + GIF],
    ['bare WebP base64 keeps its type', WEBP, 'data:image/webp;base64,' + WEBP],
    ['bare JPEG base64', JPEG, 'data:image/jpeg;base64,' + JPEG],
    ['bare BMP base64', BMP, 'data:image/bmp;base64,' + BMP],
    [
      'a PNG labelled as JPEG is relabelled by its bytes',
      'data:image/jpeg;base64,' + PNG,
      'data:image/png;base64,' + PNG,
    ],
    ['"image/jpg" reads as JPEG', 'data:image/jpg;base64,' + JPEG, 'data:image/jpeg;base64,' + JPEG],
    ['a list', ['data:image/png;base64,' + PNG], 'data:image/png;base64,' + PNG],
    ['JSON list text', JSON.stringify([GIF]), 'data:image/gif;base64,' + GIF],
    ['a quoted text', JSON.stringify('data:image/png;base64,' + PNG), 'data:image/png;base64,' + PNG],
    [
      'base64 with line breaks and blanks',
      ` ${PNG.slice(0, 40)}\n${PNG.slice(40)}\r\n`,
      'data:image/png;base64,' + PNG,
    ],
    [
      'a HEIC address keeps its declared type',
      'data:image/heic;base64,AAAAGGZ0eXBoZWljAAAAAG1pZjE=',
      'data:image/heic;base64,AAAAGGZ0eXBoZWljAAAAAG1pZjE=',
    ],
  ])('%s', (_name, raw, expected) => {
    // Comparing the whole address proves two things at once: the chosen type, and a payload
    // unchanged except for dropped white space.
    expect(normalizePicture(raw)).toBe(expected);
  });

  // The rows leave by different exits. The number and null are not strings. The plain data address
  // lacks ";base64,". The web and script addresses and the broken-out quote contain characters
  // outside the base64 alphabet. The SVG, the plain text and the video are well-formed base64, so
  // only their leading bytes refuse them. For the nested list, each list adds one to the depth:
  // the fourth list's entry would be read at depth 4, above the limit of 3, and is refused
  // although a valid PNG lies inside.
  it.each([
    ['empty text', ''],
    ['an empty list', []],
    ['a number', 42],
    ['null', null],
    ['bare base64 of text', 'aGVsbG8gd29ybGQ='],
    ['an SVG address', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['an address that is not base64', 'data:image/png,<svg onload=alert(1)>'],
    ['a script address', 'javascript:alert(1)'],
    ['a web address', 'https://example.com/a.png'],
    ['a quote breaking out of markup', 'data:image/png;base64,' + PNG + '" onerror="alert(1)'],
    ['JSON that is not a picture', '{"a":1}'],
    ['text bytes labelled as a PNG', 'data:image/png;base64,bm90IGEgcGljdHVyZQ=='],
    ['a video file (an ftyp box without a HEIF brand)', 'data:image/heic;base64,AAAAGGZ0eXBtcDQyAAAAAGlzb20='],
    ['a list nested too deep', [[[[[PNG]]]]]],
  ])('refuses %s', (_name, raw) => {
    // The empty text is the one sign of refusal. A throw would fail these rows too, so callers
    // need no catch for such input.
    expect(normalizePicture(raw)).toBe('');
  });
});

describe('owner marks', () => {
  // `_avatarPicking` exists on both objects: bare it means the shell's mark, and only the "WF."
  // prefix selects the layer's. The prefix also rules out shell marks, hence null for
  // "WF._emojiAdding". "constructor" guards the lookup against names that every object inherits; a
  // plain object used as a table would find it.
  it.each([
    ['', { on: 'none' }],
    ['_fbPicking', { on: 'shell', mark: '_fbPicking' }],
    ['_avatarPicking', { on: 'shell', mark: '_avatarPicking' }],
    ['WF._avatarPicking', { on: 'layer', mark: '_avatarPicking' }],
    ['_docPicking', { on: 'layer', mark: '_docPicking' }],
    ['WF._plainPicking', { on: 'layer', mark: '_plainPicking' }],
    ['_emojiAdding', { on: 'shell', mark: '_emojiAdding' }],
    ['WF._emojiAdding', null],
    ['_docFilePicking', null],
    ['constructor', null],
  ])('"%s" names %o', (name, ref) => {
    expect(markRef(name)).toEqual(ref);
  });

  // Each row gives the shell's marks, the layer's marks and the expected route. Rows with two
  // marks set pin the order of the checks: swapping two tests in `routeOf` would send a picture to
  // the wrong owner. A contact avatar route names `_avatarPicking` as the mark to clear even when
  // `_docPicking` or `_plainPicking` selected it.
  it.each([
    [
      'feedback before backgrounds; only its mark is cleared',
      { _fbPicking: true, _bgPicking: true },
      {},
      { to: 'feedback', clear: '_fbPicking' },
    ],
    ['backgrounds', { _bgPicking: true, _emojiAdding: true }, {}, { to: 'background', clear: '_bgPicking' }],
    [
      'the profile avatar before the contact avatars',
      { _avatarPicking: true },
      { _avatarPicking: true },
      { to: 'profileAvatar', clear: '_avatarPicking' },
    ],
    ['a document persona', {}, { _docPicking: true }, { to: 'contactAvatar', clear: '_avatarPicking' }],
    [
      'a plain AI contact before the emoji store',
      { _emojiAdding: true },
      { _plainPicking: true },
      { to: 'contactAvatar', clear: '_avatarPicking' },
    ],
    ['the emoji store', { _emojiAdding: true }, {}, { to: 'emoji', clear: '_emojiAdding' }],
    ['the chat when no mark is set', {}, {}, { to: 'chat' }],
  ])('%s', (_name, shell, layer, route) => {
    // The whole route is compared, so a chat route that named a mark to clear would fail as well.
    expect(routeOf(shell, layer)).toEqual(route);
  });
});

describe('kinds and pieces', () => {
  // "GIF" shows that case is ignored. "jfif" has no case of its own and gets JPEG from the default
  // branch, as an unknown extension would.
  it.each([
    ['png', 'image/png'],
    ['GIF', 'image/gif'],
    ['webp', 'image/webp'],
    ['bmp', 'image/bmp'],
    ['heic', 'image/heic'],
    ['jpg', 'image/jpeg'],
    ['jfif', 'image/jpeg'],
  ])('%s is %s', (ext, type) => {
    expect(imageTypeOfExt(ext)).toBe(type);
  });

  // The lengths sit on both sides of a piece boundary: 65536 characters fit one call, and one more
  // character needs a second call at 65536. For 200000 the last offset is 196608, which leaves
  // 3392 characters for the final piece.
  it.each([
    [0, []],
    [1, [0]],
    [65536, [0]],
    [65537, [0, 65536]],
    [200000, [0, 65536, 131072, 196608]],
  ])('a length of %i is asked for at %o', (total, offsets) => {
    expect(pullOffsets(total)).toEqual(offsets);
  });
});
