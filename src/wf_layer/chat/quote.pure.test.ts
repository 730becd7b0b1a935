/*
 * Checks the defaults of a pending quote, the cut of the reply line and the search for the quoted
 * row.
 */
import { describe, expect, it } from 'vitest';
import { quoteBarLine, quoteRef, quoteTargetIndex, rowText } from './quote.pure';

describe('quoteRef', () => {
  // The 99 passed below is the current time, which shows up only where no time was given.
  it.each([
    ['role and time given', ['好', 'user', 5], { text: '好', role: 'user', t: 5 }],
    ['neither given', ['好', undefined, undefined], { text: '好', role: 'assistant', t: 99 }],
    [
      'an image data address',
      ['data:image/png;base64,AAAA', 'user', 1],
      { text: 'data:image/png;base64,AAAA', role: 'user', t: 1 },
    ],
  ])('%s', (_name, [txt, role, t], expected) => {
    expect(quoteRef(txt, role, t, 99)).toEqual(expected);
  });
});

describe('quoteBarLine', () => {
  it('shows 50 characters whole and cuts the 51st with "…"', () => {
    expect(quoteBarLine('我', 'a'.repeat(50))).toBe('回复 「我：' + 'a'.repeat(50) + '」');
    expect(quoteBarLine('星宝', 'b'.repeat(51))).toBe('回复 「星宝：' + 'b'.repeat(50) + '…」');
  });
});

describe('quoteTargetIndex', () => {
  const rows = [
    '我 第一句 话 10:00',
    'AI 今天天气 很好，适合出门 10:01',
    '我 引用 AI 的消息 今天天气 很好 再问 10:02',
  ].map(rowText);
  // The second case works backwards: row 0 is shorter than 20 characters, so its whole text is
  // looked for in the quote.
  it.each([
    ['the first row that shows the quote', '今天天气 很好', 1],
    ['a row whose first 20 characters stand in the quote', '前言 我 第一句 话 10:00 后记', 0],
    ['no row', '别的话', -1],
    ['a quote with a line break, which no row shows', '今天天气\n很好', -1],
    ['an empty quote', '', -1],
  ])('%s', (_name, quote, expected) => {
    expect(quoteTargetIndex(rows, quote)).toBe(expected);
  });

  // Every string contains the empty string, so without its own check the blank row would match at
  // 0.
  it('never takes a row without text', () => {
    expect(quoteTargetIndex(['', 'x'], 'y')).toBe(-1);
  });
});
