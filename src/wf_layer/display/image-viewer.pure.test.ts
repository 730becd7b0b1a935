// The image viewer's rules: the menus' guard, the forms of image data, the
// emoji list after one more picture and the failure texts.
import { describe, expect, it } from 'vitest';
import {
  downloadable,
  downloadName,
  emojiListWith,
  failureText,
  hostSaveRefused,
  menuGuardRefuses,
  toDataUrl,
} from './image-viewer.pure';

// Checks the viewer's rules as plain functions, values in and results out, with no document, host
// or clock involved. Many rows sit right at the border where an answer changes, so a shifted limit
// or a loosened comparison shows up as a failing row.
describe('menuGuardRefuses', () => {
  // The numbers are the last opening time and the current time: 10,000 - 9,201 = 799 still
  // refuses, 10,000 - 9,200 = 800 no longer does. An opening time of 0 means no menu has opened
  // yet, and an open menu refuses whatever the times say.
  it.each([
    ['a menu is open', true, 0, 10_000, true],
    ['500 ms after a menu opened, even closed', false, 9_500, 10_000, true],
    ['799 ms after', false, 9_201, 10_000, true],
    ['800 ms after', false, 9_200, 10_000, false],
    ['no menu ever opened', false, 0, 10_000, false],
    ['a broken opening time counts as none', false, 'x', 10_000, false],
  ])('%s', (_name, open, at, now, refused) => {
    expect(menuGuardRefuses(open, at, now)).toBe(refused);
  });
});

describe('toDataUrl', () => {
  const b64 = 'QUJDRA==';
  // Bare base64 takes its type from its first characters, with JPEG as the fallback. The long row
  // ends in '!?', which is not base64, and still passes because those two characters are numbers
  // 201 and 202.
  it.each([
    ['a data address stays', 'data:image/webp;base64,AAAA', 'data:image/webp;base64,AAAA'],
    ['bare JPEG', '/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['bare PNG', 'iVBORw0KGgo', 'data:image/png;base64,iVBORw0KGgo'],
    ['bare GIF', 'R0lGODlhAQ', 'data:image/gif;base64,R0lGODlhAQ'],
    ['other base64 counts as JPEG', b64, 'data:image/jpeg;base64,' + b64],
    [
      'only the first 200 characters are looked at',
      'A'.repeat(200) + '!?',
      'data:image/jpeg;base64,' + 'A'.repeat(200) + '!?',
    ],
    ['a web address is no image data', 'https://example.com/a.png', ''],
    ['a data address of another type', 'data:text/html;base64,PHNjcmlwdD4=', ''],
    ['empty', '', ''],
    ['not a text', 42, ''],
  ])('%s', (_name, src, expected) => {
    expect(toDataUrl(src)).toBe(expected);
  });
});

describe('emojiListWith', () => {
  it.each([
    ['absent: a list of one', null, ['d1']],
    ['appended after the stored ones, duplicates kept', '["d1","d0"]', ['d1', 'd0', 'd1']],
    ['a stored value that is not a list counts as empty', '{"a":1}', ['d1']],
  ])('%s', (_name, stored, expected) => {
    expect(JSON.parse(emojiListWith(stored, 'd1'))).toEqual(expected);
  });

  it('throws on a stored value that is not JSON, so nothing is written over it', () => {
    // The exception keeps the caller from getting a list to store. If unreadable text counted as
    // empty, a list of one picture could replace it.
    expect(() => emojiListWith('not json', 'd1')).toThrow();
  });
});

describe('failure texts and answers', () => {
  it('names the error or says it is unknown', () => {
    // An error with an empty message and no error at all both end in the same fallback text after
    // the prefix.
    expect([
      failureText('保存失败：', new Error('磁盘已满')),
      failureText('添加失败：', { message: '' }),
      failureText('添加失败：', null),
    ]).toEqual(['保存失败：磁盘已满', '添加失败：未知错误', '添加失败：未知错误']);
  });

  it('a host save answering false refused; anything else saved', () => {
    // The text 'false' refuses just like the boolean, while a host that answers nothing counts as
    // having saved.
    expect([false, 'false', true, undefined, 'ok'].map(hostSaveRefused)).toEqual([true, true, false, false, false]);
  });

  it('only image data, web and blob addresses are offered as downloads', () => {
    // A data address passes only with an image type, so the last entry fails despite its scheme.
    expect(
      [
        'data:image/png;base64,AA',
        'https://x.test/a.png',
        'blob:https://x.test/1',
        'javascript:alert(1)',
        'data:text/html,<b>',
      ].map(downloadable),
    ).toEqual([true, true, true, false, false]);
  });

  it('downloads are named after the time, always .jpg', () => {
    // The time is handed in as an argument, which lets the whole name be compared exactly.
    expect(downloadName(1767150000123)).toBe('xingjian_1767150000123.jpg');
  });
});
