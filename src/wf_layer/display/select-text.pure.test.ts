// Word runs of select-text mode: which characters a press takes together.
import { describe, expect, it } from 'vitest';
import { type CharClass, charClass, wordRunAt } from './select-text.pure';

/**
 * Slicing with the returned pair lets the tables below name the expected word itself. The null is
 * passed on, so "no run" stays distinct from an empty string.
 */
const runAt = (text: string, offset: number) => {
  const r = wordRunAt(text, offset);
  return r ? text.slice(r[0], r[1]) : null;
};

describe('charClass', () => {
  it.each<[string, CharClass]>([
    ['0', 'digit'],
    ['9', 'digit'],
    ['a', 'latin'],
    ['Z', 'latin'],
    ['中', 'cjk'],
    ['\u9fa5', 'cjk'],
    ['\u9fa6', null],
    ['あ', 'cjk'],
    ['カ', 'cjk'],
    ['한', 'cjk'],
    ...[...'-_./:%?#=&@+~$\\'].map((c): [string, CharClass] => [c, 'symbol']),
    [' ', null],
    ['，', null],
    ['！', null],
    [',', null],
    ['!', null],
    ['é', null],
    ['', null],
  ])('%j is %s', (ch, want) => {
    expect(charClass(ch)).toBe(want);
  });
});

describe('wordRunAt', () => {
  const url = '看 https://ex.am/a_b?q=1&r=%20#top 吧';
  // An offset lies between characters and the one after it decides. In '2024年春天' offset 4 reads 年,
  // so the digits are left out. In 'hello，世界' offset 5 reads the classless comma, so the "o"
  // before it decides.
  it.each([
    ['a web address, whole, from its middle', url, url.indexOf('ex.am') + 2, 'https://ex.am/a_b?q=1&r=%20#top'],
    ['an e-mail address', '发到 a.b+c@mail.cn，谢谢', 5, 'a.b+c@mail.cn'],
    ['a Chinese phrase up to the punctuation', '今天天气很好，我们去公园', 2, '今天天气很好'],
    ['CJK stops at Latin letters', '用Vue写页面', 0, '用'],
    ['digits of a year, not its 年', '2024年春天', 1, '2024'],
    ['年 with the CJK beside it, not the digits', '2024年春天', 4, '年春天'],
    ['a number with its unit letters', '约 12kg 重', 3, '12kg'],
    ['the run before a classless character', 'hello，世界', 5, 'hello'],
    ['the run after, when both sides have one', 'abc中文', 3, '中文'],
    ['the end of the text', 'abc', 3, 'abc'],
    ['an offset past the end, held at the end', 'abc', 99, 'abc'],
  ])('takes %s', (_, text, offset, want) => {
    expect(runAt(text, offset)).toBe(want);
  });

  // The lookup reaches one character each way. At offset 2 of 'a ，b' it sees the comma and the
  // blank before it, so neither letter counts.
  it.each([
    ['between two classless characters', 'a ，b', 2],
    ['in an empty text', '', 0],
    ['in blanks only', '   ', 1],
  ])('gives nothing %s', (_, text, offset) => {
    expect(wordRunAt(text, offset)).toBeNull();
  });
});
