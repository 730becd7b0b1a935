// What a reading sends: the cleaned and cut text, its encoding, the voice and
// speed, the address with its keys in order, and the bar's lines.
import { describe, expect, it } from 'vitest';
import { cutUnits, encodeSpeakText, speakBarText, speakText, speakUrl, speedText, voiceId } from './speak.pure';

const EMOJI = '😀'; // two 16-bit units

describe('speakText', () => {
  // Whole spans are removed before single marks; stripping the backticks first would leave the
  // code to be read out. In the first row, taking out the code span leaves two blanks, which the
  // later white space step makes one. The unclosed span matches no pair and just loses its closing
  // angle bracket.
  it.each([
    ['bold, an inline code span and a word', '**你好** `code` world', '你好 world'],
    ['a reasoning span in any case, over lines', '<THINK>想\n一想</Think>答案是 42', '答案是 42'],
    ['a fenced block with its content', '看：\n```js\nlet a = 1;\n```\n完', '看： 完'],
    ['every mark of the list', '# 标题 *a* _b_ ~c~ > d [e] |f|', '标题 a b c d e f'],
    ['white space runs and the ends', '\n\t 一  二\n\n三 \t', '一 二 三'],
    [
      'a text of code alone, from its first 80 units as it stands',
      '```\n' + 'x'.repeat(100) + '\n```',
      '```\n' + 'x'.repeat(76),
    ],
    ['an unclosed reasoning span, which stays but for its marks', '<think>半截', '<think半截'],
  ])('cleans %s', (_name, input, sent) => {
    expect(speakText(input)).toBe(sent);
  });

  // The cut looks at the units on both sides of the limit. With 299 letters and the emoji, unit
  // 299 is a high half and unit 300 its low half, so the cut moves to 299; with 298 letters, unit
  // 299 is the low half and the cut stays at 300.
  it.each([
    ['301 units sends the first 300', 'a'.repeat(301), 'a'.repeat(300)],
    ['300 units stays whole', 'a'.repeat(300), 'a'.repeat(300)],
    ['a pair across the cut goes whole, one unit earlier', 'a'.repeat(299) + EMOJI, 'a'.repeat(299)],
    ['a pair ending at the cut stays', 'a'.repeat(298) + EMOJI + 'b', 'a'.repeat(298) + EMOJI],
  ])('cuts: %s', (_name, input, sent) => {
    expect(speakText(input)).toBe(sent);
  });

  it('cuts the fallback text of code alone without splitting a pair either', () => {
    // 82 units: cleaning removes the whole code span, so the raw text is cut at 80. Units 79 and
    // 80 are the emoji's halves, so 79 units remain.
    const raw = '`' + 'x'.repeat(78) + EMOJI + '`';
    expect(speakText(raw)).toBe('`' + 'x'.repeat(78));
    expect(cutUnits('ab', 5)).toBe('ab');
  });
});

describe('encodeSpeakText', () => {
  // encodeURIComponent throws a URIError on a lone surrogate half, so the last two rows depend on
  // the half being swapped for U+FFFD first, which is EF BF BD in UTF-8.
  it.each([
    ['the blank and the marks that stay', "a b-_.!~*'()", "a%20b-_.!~*'()"],
    ['other ASCII marks', '&=+?/#%', '%26%3D%2B%3F%2F%23%25'],
    ['Chinese as UTF-8 bytes', '你好', '%E4%BD%A0%E5%A5%BD'],
    ['a surrogate pair as four bytes', EMOJI, '%F0%9F%98%80'],
    ['a lone high half, which never throws', 'a\ud83d', 'a%EF%BF%BD'],
    ['a lone low half', '\ude00b', '%EF%BF%BDb'],
  ])('encodes %s', (_name, input, out) => {
    expect(encodeSpeakText(input)).toBe(out);
  });
});

describe('voice and speed', () => {
  // Zero, negative and non-finite values fall back to 1, while 0.01 is above 0 and stays.
  it.each([
    [1, '1.000'],
    [0.01, '0.010'],
    [10, '10.000'],
    [1.23456, '1.235'],
    ['1.5', '1.500'],
    [0, '1.000'],
    [-2, '1.000'],
    [Number.NaN, '1.000'],
    [Number.POSITIVE_INFINITY, '1.000'],
    [undefined, '1.000'],
  ])('speed %s is sent as %s', (value, sent) => {
    expect(speedText(value)).toBe(sent);
  });

  // Out-of-range ids go to 0, not to the nearest end: 8 does not become 7.
  it.each([
    [0, 0],
    [7, 7],
    ['3', 3],
    [8, 0],
    [-1, 0],
    [2.5, 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])('voice %s is sent as %s', (value, sent) => {
    expect(voiceId(value)).toBe(sent);
  });
});

describe('speakUrl', () => {
  it('puts text, sid, speed, emotion and t in this order on the base address', () => {
    expect(speakUrl({ base: 'https://svc.test', text: '你好 world', sid: 3, speed: 1.23456, now: 1767139200123 })).toBe(
      'https://svc.test/api/tts.wav?text=%E4%BD%A0%E5%A5%BD%20world&sid=3&speed=1.235&emotion=1&t=1767139200123',
    );
  });
});

describe('speakBarText', () => {
  // The third row's phase is an unknown word, and the playing state comes back in its place; hour
  // 0 is padded to 00.
  it.each([
    ['loading', 9, { phase: 'loading', label: 'TTS-09 · GENERATING', sub: '星宝 · 正在生成…' }],
    ['playing', 23, { phase: 'playing', label: 'TTS-23 · PLAYING', sub: '星宝 · 正在朗读' }],
    ['anything else', 0, { phase: 'playing', label: 'TTS-00 · PLAYING', sub: '星宝 · 正在朗读' }],
  ])('gives the lines of %s', (phase, hour, lines) => {
    expect(speakBarText(undefined, phase, hour)).toEqual(lines);
  });

  it('uses the caller label', () => {
    expect(speakBarText('小助理', 'loading', 12).sub).toBe('小助理 · 正在生成…');
  });
});
