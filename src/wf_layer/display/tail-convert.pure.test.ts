/*
 * Checks that converting a reply while it grows gives the same result as converting it whole. The
 * whole-text functions mdToHtml and formulaReading serve as the reference; tailConverter and
 * growingFormulaReading are fed longer and longer beginnings of one text and compared with them, a
 * fresh one for each text. Fixed replies cover constructs that a cut can split, and seeded random
 * texts cover mixtures of marks. Further tests pin how much text is converted along the way, the
 * three formula readings, and the cutting of markup into blocks.
 */
import { describe, expect, it } from 'vitest';
import { formulaReading, growingFormulaReading, mdToHtml, tailConverter, topLevelBlocks } from './markdown.pure';

/**
 * Paragraphs are 22 to 24 units long for the counts used here and joined by blank lines, so
 * long(40) is 988 units.
 */
const long = (n: number) => Array.from({ length: n }, (_v, i) => `第 ${i} 段，**要点** 与 \`code\`。`).join('\n\n');

/**
 * Pieces of the text the rules look at, and what can reach over a blank line:
 * fences, formulas, buttons, links, narrations, strong and deleted runs, heading marks.
 */
const PIECES = [
  '\\frac{',
  '\\sqrt {',
  '\\alpha',
  '\\textcolor{',
  '\\begin{',
  '{',
  '}',
  '[',
  ']',
  '\\(',
  '\\)',
  '\\[',
  '\\]',
  '$',
  '$$',
  '```js\n',
  '```',
  '```\n\n',
  '`',
  '\n',
  '\n\n',
  'a',
  '文字',
  ' ',
  '\\',
  'x^2',
  '[[BTN:go::去]]',
  '[[BTN:',
  ']]',
  '[链接](https://a.example/p)',
  '(',
  ')',
  '[t](',
  'https://x)',
  '**',
  '*',
  '__',
  '_',
  '~~',
  '（',
  '）',
  '# ',
  '#',
  '- ',
  '1. ',
];

/** A repeatable choice of numbers below `n`. */
function seeded(seed: number): (n: number) => number {
  // The same seed gives the same texts, so a failing one comes back on the next run. Seed 7 first
  // gives state 1282168116; a call returns the remainder by n, 0 to n - 1.
  let state = seed;
  return (n) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
}

/**
 * Long plain paragraphs come first, so much of the reply has gone through the converter before the
 * special part arrives.
 */
const replies: Array<[string, string]> = [
  [
    'a code fence opened and closed mid-stream',
    `${long(40)}\n\n\`\`\`js\nconst a = 1;\n\nconst b = 2;\n\`\`\`\n\n${long(30)}`,
  ],
  ['a formula split across events', `${long(40)}\n\n公式 \\(\\frac{a}{b}\\) 与 \\[\\sum_{i=1}^{n} i\\]\n\n${long(30)}`],
  ['a reply that turns into one whole formula at its end', `${long(60)} \\frac{1}{2} \\sqrt{x} \\textbf{y}`],
  ['an after-sales marker at the end', `${long(50)}\n\n[[BTN:goto_sup::去问小助理]]`],
  ['emoji split across events', `${long(45)}\n\n😀👍🏽👨‍👩‍👧 好的\n\n${long(20)}`],
  ['emphasis that spans a blank line', `${long(40)}\n\n**开始\n\n结束**\n\n${long(40)}`],
  ['a list broken by the cut', `${long(40)}\n- 一\n- 二\n\n- 三\n${long(30)}`],
];

describe('a reply converted as it grows', () => {
  it.each(replies)('ends exactly as the whole conversion: %s', (_name, text) => {
    const convert = tailConverter((t) => mdToHtml(t), 300);
    // Steps of 7 units pay no regard to marks, so a beginning can end inside a fence, a command or
    // a surrogate pair. The full text is left out here and goes in below with the second argument
    // true.
    for (let at = 7; at < text.length; at += 7) convert.blocks(text.slice(0, at));
    // the last redraw is the exact pass
    expect(convert.blocks(text, true).join('')).toBe(mdToHtml(text));
  });

  it('shows at every length what the whole text converted shows, white space between blocks aside', () => {
    // line breaks after a block or between blocks show nothing
    const blocksAside = (html: string) =>
      html
        .replace(/\n+/g, '\n')
        .replace(/(<\/(?:p|h[1-6]|ul|ol|li|pre|div)>)\n/g, '$1')
        .replace(/>\n</g, '><')
        .replace(/^\n|\n$/g, '');
    const random = seeded(11);
    for (let round = 0; round < 300; round++) {
      let text = '';
      // The start value is drawn once per text, giving 20 to 139 pieces.
      for (let k = 20 + random(120); k > 0; k--) text += PIECES[random(PIECES.length)];
      const convert = tailConverter((t, reading) => mdToHtml(t, { reading }), 0, growingFormulaReading());
      for (let at = 1; at <= text.length; at += 1 + random(12)) {
        const part = text.slice(0, at);
        // The beginning itself is the failure message, with line breaks and backslashes made
        // visible, so it can be copied into a test.
        expect(blocksAside(convert.blocks(part).join('')), JSON.stringify(part)).toBe(blocksAside(mdToHtml(part)));
      }
    }
  });

  it('converts only the tail between cuts, and keeps the blocks before it', () => {
    const seen: number[] = [];
    const convert = tailConverter((t) => {
      seen.push(t.length);
      return mdToHtml(t);
    }, 300);
    const text = long(200);
    for (let at = 10; at <= text.length; at += 10) convert.blocks(text.slice(0, at));
    const converted = seen.reduce((a, b) => a + b, 0);
    // every step converting the whole text would be the sum of all prefix lengths
    const whole = Array.from({ length: Math.floor(text.length / 10) }, (_v, k) => (k + 1) * 10).reduce(
      (a, b) => a + b,
      0,
    );
    // The text has 5088 units, so 508 steps converting everything would handle 1292860 units; the
    // converter has to stay below 258572.
    expect(converted).toBeLessThan(whole / 5);
  });
});

describe('how the formula step reads a text', () => {
  // Two commands inside delimiters give pieces, two outside them give whole, and commands in code
  // or a delimited formula without a command give none.
  it.each([
    ['plain text', '只有 **文字**', 'none'],
    ['a delimited formula without a command', '平方 \\(x^2\\)', 'none'],
    ['delimited formulas of a text that needs the typesetter', '\\(\\frac{a}{b}\\) 与 \\[\\sqrt{x}\\]', 'pieces'],
    ['two commands outside delimiters', '\\frac{1}{2} 与 \\sqrt{x}', 'whole'],
    ['commands only inside code', '`\\frac{1}{2} \\sqrt{x}`', 'none'],
  ])('%s', (_name, text, reading) => {
    expect(formulaReading(text)).toBe(reading);
  });

  it('reads a growing text as it reads the whole text, at every length', () => {
    // texts of random pieces, grown a few characters at a time
    const random = seeded(7);
    for (let round = 0; round < 400; round++) {
      let text = '';
      for (let k = 0; k < 60; k++) text += PIECES[random(PIECES.length)];
      const read = growingFormulaReading();
      for (let at = 1; at <= text.length; at += 1 + random(9)) {
        const part = text.slice(0, at);
        expect(read(part), JSON.stringify(part)).toBe(formulaReading(part));
      }
      // The random steps can jump past the last length, so the full text is checked separately.
      expect(read(text), JSON.stringify(text)).toBe(formulaReading(text));
    }
  });

  it('converts the end of a text as the whole text reads', () => {
    const start = '\\(\\frac{a}{b}\\) 与 \\[\\sqrt{x}\\]\n\n';
    const end = '后面 \\(x^2\\)';
    // alone, the end needs no typesetter; as part of the whole text its formula is a block
    expect(mdToHtml(end)).not.toContain('wf-tex-block');
    // The start holds two commands, which changes how the formula at the end is read. Given the
    // reading of the whole text, the end alone comes out as the last block of the full markup.
    expect(mdToHtml(end, { reading: formulaReading(start + end) })).toBe(
      topLevelBlocks(mdToHtml(start + end)).slice(-1)[0],
    );
  });
});

describe('top-level blocks', () => {
  it.each([
    ['<p class="wf-md-p">a</p><p class="wf-md-p">b</p>\n<h2 class="wf-md-h">c</h2>'],
    ['<ul class="wf-md-ul">\n<li>a</li>\n</ul>\n<pre class="wf-md-pre"><code>x\n\ny</code></pre>'],
    ['<p class="wf-md-p"><strong>a</p>\n<p class="wf-md-p">b</strong></p>'],
    ['</p>stray<p>a</p>'],
  ])('cut where every tag is closed, and join back to the markup: %s', (html) => {
    const blocks = topLevelBlocks(html);
    expect(blocks.join('')).toBe(html);
    for (const b of blocks) {
      const opened = (b.match(/<[a-z]/g) ?? []).length;
      const closed = (b.match(/<\//g) ?? []).length;
      // With more than one block, opening and closing tags have to balance in each. The last row
      // has one opening and two closing tags, so it can pass only as a single block.
      if (blocks.length > 1) expect(opened).toBe(closed);
    }
  });
});
