// The share picture's arithmetic: plain text, wrapping at code points, the
// laid-out boxes and the height, and the cut of a share too tall to draw.
import { describe, expect, it } from 'vitest';
import {
  hostOf,
  isPngDataUrl,
  layoutShare,
  normShareMsgs,
  plainText,
  wrapMessage,
  wrapParagraph,
} from './share-image.pure';

/** Every code point 20 wide, so 29 fit in the 580 of a line. */
const measure = (s: string) => Array.from(s).length * 20;

describe('plainText', () => {
  // Rows with several marks depend on the order of the replacements: double stars go before single
  // ones. In '- 一\n* 二' the lone star has no partner, so the italic rule passes it by and the list
  // rule turns it into a dot.
  it.each([
    ['fenced code keeps its code', 'a\n```js\nconst x = 1;\n```\nb', 'a\nconst x = 1;\nb'],
    ['inline code, bold and italic lose their marks', '用 `ls -la` 看 **粗** 和 *斜*', '用 ls -la 看 粗 和 斜'],
    ['italic may span lines', '*一\n二*', '一\n二'],
    ['headings lose their hashes and the blank after them', '## 标题\n正文', '标题\n正文'],
    ['list marks become a dot', '- 一\n* 二', '· 一\n· 二'],
    ['tags go', '<b>粗</b><br/>行</div>', '粗行'],
    ['a comparison stays as written', '1 < 2 且 3 > 2', '1 < 2 且 3 > 2'],
    ['an angle bracket before a digit stays', 'a <3 b>', 'a <3 b>'],
    ['links, quotes and formulas stay', '[链接](https://a.b) > 引用 $x^2$', '[链接](https://a.b) > 引用 $x^2$'],
    ['a missing content is empty', undefined, ''],
  ])('%s', (_name, md, plain) => {
    expect(plainText(md)).toBe(plain);
  });
});

describe('wrapping', () => {
  // A line breaks only when it would exceed the width: 29 characters measure exactly 580 and stay,
  // the 30th would make 600. The emoji row gives the same split because both the measure and the
  // wrapping count code points, not 16-bit units.
  it.each([
    ['a paragraph of exactly the width stays whole', 'a'.repeat(29), ['a'.repeat(29)]],
    ['one more character moves to the next line', 'a'.repeat(30), ['a'.repeat(29), 'a']],
    ['emoji are never split between their halves', '😀'.repeat(30), ['😀'.repeat(29), '😀']],
    ['an empty paragraph is one empty line', '', ['']],
  ])('%s', (_name, text, lines) => {
    expect(wrapParagraph(text, measure)).toEqual(lines);
  });

  it('breaks a character wider than the line onto a line of its own', () => {
    // Any text with a W measures over 600, so it can never fit. "aW" pushes "a" out, "Wb" pushes
    // "W" out, and "b" is left. A break needs a line that already has text, so no empty line
    // appears before the W.
    const wide = (s: string) => (s.includes('W') ? 600 : 0) + s.length;
    expect(wrapParagraph('aWb', wide)).toEqual(['a', 'W', 'b']);
  });

  it('keeps empty lines inside a message, and gives a message without text one empty line', () => {
    expect(wrapMessage('一\n\n三', measure)).toEqual(['一', '', '三']);
    // The tags are stripped to an empty text, which still splits into one empty paragraph and so
    // gives one empty line.
    expect(wrapMessage('<b></b>', measure)).toEqual(['']);
  });

  it('never leaves half a surrogate pair on a line', () => {
    // measured by 16-bit units, a pair would just overflow after its first half
    const byUnits = (t: string) => t.length * 10;
    // The seven single-unit characters take 70 and each pair 20, so 25 pairs reach 570. Half a
    // pair more would fit at 580, but the whole one makes 590 and moves to the next line.
    const lines = wrapMessage('字'.repeat(7) + '𠀀'.repeat(40), byUnits);
    expect(lines.length).toBeGreaterThan(1);
    // The pattern matches a high half with no low half after it, or a low half with no high half
    // before it.
    for (const l of lines)
      expect(l).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
    // Joining the lines gives back the input, so wrapping neither drops nor adds a character.
    expect(lines.join('')).toBe('字'.repeat(7) + '𠀀'.repeat(40));
  });
});

describe('normShareMsgs', () => {
  it('normalises a list: other roles are the AI, other contents become text, blank ones go', () => {
    // The null entry and the one without content both become an AI message with empty text, and
    // the blank filter then removes them along with the whitespace-only one.
    expect(
      normShareMsgs([
        { role: 'user', content: '问' },
        { role: 'assistant', content: 42 },
        { role: 'ai', content: ' \n ' },
        { role: 'ai' },
        null,
      ]),
    ).toEqual([
      { role: 'user', content: '问' },
      { role: 'ai', content: '42' },
    ]);
  });

  it('reads a share text, adding a block without a prefix to the message before it', () => {
    // Blocks are split at blank lines. '前言' has no prefix and nothing before it, so it starts an
    // AI message; '续' joins the answer above, with the blank line put back.
    expect(normShareMsgs('前言\n\n我：问\n\nAI：答\n\n续')).toEqual([
      { role: 'ai', content: '前言' },
      { role: 'user', content: '问' },
      { role: 'ai', content: '答\n\n续' },
    ]);
  });
});

describe('layoutShare', () => {
  it('lays out one line of each role at the card positions', () => {
    // For the user, "ab" measures 40 and the padding of 26 makes 66; one line of 34 plus 20 makes
    // the height 54. The next label sits at 126 + 54 + 18 = 198. Each one-line message adds 34 +
    // 64 = 98 to the height.
    expect(
      layoutShare(
        [
          { role: 'user', content: 'ab' },
          { role: 'ai', content: 'x' },
        ],
        measure,
      ),
    ).toEqual({
      width: 720,
      height: 184 + 2 * 98,
      cut: false,
      messages: [
        {
          role: 'user',
          lines: ['ab'],
          labelY: 118,
          top: 126,
          bubbleWidth: 66,
          bubbleHeight: 54,
          bubbleLeft: 646 - 66,
          avatarLeft: 654,
        },
        // a single narrow character still gets the 24 of the narrowest line
        {
          role: 'ai',
          lines: ['x'],
          labelY: 198,
          top: 206,
          bubbleWidth: 50,
          bubbleHeight: 54,
          bubbleLeft: 74,
          avatarLeft: 34,
        },
      ],
    });
  });

  // The base is 184 and each message adds 64 plus 34 a line. One and three lines give 184 + 98 +
  // 166 = 448, where the empty middle line counts like the others.
  it.each([
    ['one message of one line', [{ role: 'ai', content: '好' }], 282],
    [
      'messages of one and three lines',
      [
        { role: 'user', content: '问' },
        { role: 'ai', content: '一\n\n三' },
      ],
      448,
    ],
    [
      'a blank message is dropped',
      [
        { role: 'ai', content: '好' },
        { role: 'user', content: '  ' },
      ],
      282,
    ],
  ])('%s gives a height of %#', (_name, msgs, height) => {
    expect(layoutShare(msgs, measure)?.height).toBe(height);
  });

  it('gives nothing when every message is blank', () => {
    expect(layoutShare([{ role: 'ai', content: ' ' }], measure)).toBeNull();
  });

  it('cuts a share too tall for the surface and ends its last kept line with "…"', () => {
    const msgs = [
      { role: 'user', content: '短' },
      { role: 'ai', content: 'a'.repeat(29 * 10) },
      { role: 'user', content: '不再画出' },
    ];
    // The limit leaves room for the first message and four lines of the second: after 184 + 98 =
    // 282, (482 - 282 - 64) / 34 is 4. Cutting the second message ends the loop, so the third is
    // not reached.
    const layout = layoutShare(msgs, measure, 184 + 98 + 64 + 34 * 4);
    expect(layout?.cut).toBe(true);
    expect(layout?.height).toBe(184 + 98 + 64 + 34 * 4);
    expect(layout?.messages.map((m) => m.lines.length)).toEqual([1, 4]);
    // The fourth line is full at 580, so one "a" has to go before "…" fits: 28 letters and the
    // mark measure 580 again.
    const last = layout?.messages[1]?.lines[3] ?? '';
    expect([last.endsWith('…'), measure(last) <= 580]).toEqual([true, true]);
  });

  it('cuts after whole messages too, and never cuts a share that fits', () => {
    const many = Array.from({ length: 300 }, () => ({ role: 'ai', content: '多' }));
    const layout = layoutShare(many, measure);
    // Each message takes 98, so 79 of them reach 184 + 7742 = 7926. The 74 left of 8000 cannot
    // hold another message's 64 plus a line of 34. No message was shortened, yet the last one
    // still gets the mark.
    expect([layout?.messages.length, layout?.height, layout?.messages.at(-1)?.lines]).toEqual([79, 7926, ['多…']]);
    // The same 79 messages on their own stay under the limit, so cut reports dropped content and
    // not just a tall picture.
    expect(layoutShare(many.slice(0, 79), measure)?.cut).toBe(false);
  });
});

describe('small checks', () => {
  // User details and the port are left out, while the brackets keep the colons of an IPv6 host
  // together. Without a scheme and "://" the pattern does not match and the fallback is returned.
  it.each([
    ['https://api.example.com:8443/x', 'api.example.com'],
    ['http://user@[::1]:8787', '[::1]'],
    ['', 'origin.test'],
    ['not a url', 'origin.test'],
  ])('the host of %j is %j', (base, host) => {
    expect(hostOf(base, 'origin.test')).toBe(host);
  });

  // A canvas without pixels gives 'data:,'. The bare PNG prefix fails too, because at least one
  // character of data must follow it.
  it.each([
    ['data:image/png;base64,iVBOR', true],
    ['data:,', false],
    ['data:image/jpeg;base64,/9j/', false],
    ['data:image/png;base64,', false],
    [null, false],
  ])('%j is a PNG data address: %j', (v, yes) => {
    expect(isPngDataUrl(v)).toBe(yes);
  });
});
