/*
 * Runs markdown source through mdToHtml and the two escaping functions and compares the markup,
 * mostly as exact strings, so attribute order and line breaks count. Where the danger lies in how
 * a browser reads the result, the output is parsed first and its elements and attributes are
 * inspected. The last groups compare the hand-written scanners with the regular expressions they
 * stand for, on repeatable random texts, and feed in long runs of openings that are never closed.
 */
import { describe, expect, it } from 'vitest';
import { esc, escAttr } from './escape.pure';
import { mdToHtml, replaceButtons, replaceDelimited, replaceLinks } from './markdown.pure';

/**
 * These helpers write out the expected markup by hand, so a change to a class or an attribute in
 * the renderer must be repeated here. They do not escape: callers pass content that is already
 * escaped.
 */
const P = (inner: string) => `<p class="wf-md-p">${inner}</p>`;
const A = (href: string, text: string) =>
  `<a class="wf-md-a" href="${href}" target="_blank" rel="noopener noreferrer">${text}</a>`;
const NARR = (inner: string) => `<span class="wf-narr">${inner}</span>`;
const CODE = (inner: string) => `<code class="wf-md-code">${inner}</code>`;
const PRE = (inner: string) => `<pre class="wf-md-pre"><code>${inner}</code></pre>`;
/** A formula block; "[" is written as a character reference in both places, so no button marker forms. */
const TEX = (attr: string, plain: string) =>
  `<div class="wf-tex-block" data-tex="${attr.replace(/\[/g, '&#91;')}"><pre class="wf-tex-fallback">${plain.replace(/\[/g, '&#91;')}</pre></div>`;

/** The markup parsed by the page's own parser. */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('esc and escAttr', () => {
  // null and undefined become the empty text, but 0 stays "0". esc leaves quotes alone, since it
  // is for element content; escAttr also escapes both kinds. Neither recognises existing
  // references, so "&quot;" gains another "&amp;".
  it.each([
    [undefined, '', ''],
    [null, '', ''],
    [0, '0', '0'],
    ['a & b', 'a &amp; b', 'a &amp; b'],
    ['<b class="x">it\'s</b>', '&lt;b class="x"&gt;it\'s&lt;/b&gt;', '&lt;b class=&quot;x&quot;&gt;it&#39;s&lt;/b&gt;'],
    ['&quot; already', '&amp;quot; already', '&amp;quot; already'],
  ])('%j → esc %j, escAttr %j', (input, content, attr) => {
    expect(esc(input)).toBe(content);
    expect(escAttr(input)).toBe(attr);
  });

  it.each(['plain', 'a&b "c" \'d\' <e> &amp; &#39; &lt;', '" onmouseover="alert(1)', "' onclick='x"])(
    'a data- value reads back exactly as written: %j',
    (value) => {
      // Both quote styles are tried, because a value that is fine between double quotes could
      // still end a single-quoted attribute.
      for (const quote of ['"', "'"]) {
        const el = parse(`<span data-v=${quote}${escAttr(value)}${quote}></span>`).firstElementChild as HTMLElement;
        expect(el.getAttribute('data-v')).toBe(value);
        // A value that broke out of its quotes would show up as further attributes.
        expect(el.attributes.length).toBe(1);
      }
    },
  );
});

describe('mdToHtml: the dialect', () => {
  // The rows fix the limits as well as the forms: a narration may hold 200 characters but not 201,
  // one to six # make a heading but seven do not, and "3. three" starts a list without keeping its
  // number. Code wins over everything else, so links, emphasis, narrations and formulas inside it
  // stay text.
  it.each([
    ['absent', undefined, ''],
    ['empty', '', ''],
    ['escaping', 'a < b > c & d "q"', P('a &lt; b &gt; c &amp; d "q"')],
    ['source markup as text', '<script>alert(1)</script>', P('&lt;script&gt;alert(1)&lt;/script&gt;')],
    [
      'imitated inline code element',
      '<code class="wf-md-code">x</code>',
      P('&lt;code class="wf-md-code"&gt;x&lt;/code&gt;'),
    ],
    ['fence with language', '```js\nlet a = *b* （注） \\(x\\)\n```', P(PRE('let a = *b* （注） \\(x\\)'))],
    ['fence keeps inner blank lines', '```\na\n\n<b>\n\n```', P(PRE('a\n\n&lt;b&gt;\n'))],
    ['fence whose word is followed by text is no block', '```js x\ny```', P('```js x') + P('y```')],
    ['unclosed fence', '```\nabc', P('```') + P('abc')],
    ['a link in a fence stays text', '```\n[a](https://b.c/_d_)\n```', P(PRE('[a](https://b.c/_d_)'))],
    ['a link in inline code stays text', '`[a](https://b.c)`', P(CODE('[a](https://b.c)'))],
    ['inline code keeps asterisks', 'a `*b* _c_` d', P(`a ${CODE('*b* _c_')} d`)],
    ['heading 1', '# 标题', '<h1 class="wf-md-h">标题</h1>'],
    ['heading 6', '###### six', '<h6 class="wf-md-h">six</h6>'],
    ['no blank after #', '#标题', P('#标题')],
    ['a lone # heads the next line', '正文\n##\n标题', P('正文') + '\n<h2 class="wf-md-h">标题</h2>'],
    ['seven #', '####### x', P('####### x')],
    ['strong both forms', '**a** and __b__', P('<strong>a</strong> and <strong>b</strong>')],
    ['strong spans lines', '**a\nb**', P('<strong>a') + P('b</strong>')],
    ['emphasis', '*a* and _b_', P('<em>a</em> and <em>b</em>')],
    ['underscores inside a word', 'snake_case_name', P('snake<em>case</em>name')],
    ['deleted', '~~gone~~', P('<del>gone</del>')],
    ['https link', '[看这里](https://example.com/a?b=1&c=2)', P(A('https://example.com/a?b=1&amp;c=2', '看这里'))],
    ['mailto link', '[信](MAILTO:a@b.c)', P(A('MAILTO:a@b.c', '信'))],
    ['link address with blanks before it', '[x]( http://a.b)', P(A('http://a.b', 'x'))],
    ['no scheme stays', '[x](example.com)', P('[x](example.com)')],
    ['ftp stays', '[x](ftp://a.b)', P('[x](ftp://a.b)')],
    ['image shows "!" and a link', '![图](https://a.b/c.png)', P('!' + A('https://a.b/c.png', '图'))],
    ['narration in a sentence', '他说（轻轻一笑）好', P(`他说${NARR('轻轻一笑')}好`)],
    ['narration spanning lines', '（看\n窗外）', P(NARR('看\n窗外'))],
    ['narration in a link text', '[（注）官网](https://a.b)', P(A('https://a.b', `${NARR('注')}官网`))],
    ['empty parentheses', '（）', P('（）')],
    ['201 characters', `（${'字'.repeat(201)}）`, P(`（${'字'.repeat(201)}）`)],
    ['200 characters', `（${'字'.repeat(200)}）`, P(NARR('字'.repeat(200)))],
    [
      'bullets then a number',
      '- a\n* b\n1. c',
      '<ul class="wf-md-ul">\n<li>a</li>\n<li>b</li>\n</ul>\n<ol class="wf-md-ol">\n<li>c</li>\n</ol>',
    ],
    ['a list counts from one', '3. three', '<ol class="wf-md-ol">\n<li>three</li>\n</ol>'],
    ['indented bullet', '   + x', '<ul class="wf-md-ul">\n<li>x</li>\n</ul>'],
    ['two lines', 'a\nb', P('a') + P('b')],
    ['many empty lines between', 'a\n\n\n\nb', P('a') + P('b')],
    ['pipes and quotes stay', '| a | b |\n> q', P('| a | b |') + P('&gt; q')],
    ['bare address is no link', 'https://a.b', P('https://a.b')],
    ['dollars delimit nothing', 'cost $5 and $6', P('cost $5 and $6')],
  ])('%s', (_name, src, html) => {
    expect(mdToHtml(src)).toBe(html);
  });
});

describe('mdToHtml: formulas', () => {
  // The rows show when delimiters become a formula block. \(x^2\) or \(\sqrt{x}\) alone stays
  // text; in the first row \frac{1}{2} inside and \sqrt{x} outside are enough for the delimited
  // piece to become a block, while the \sqrt{x} outside stays as written. With no delimiters, a
  // reply such as \textbf{HP} \frac{1}{2} becomes one block as a whole. The second argument of TEX
  // is the readable stand-by: \frac{1}{2} reads "1 2".
  it.each([
    [
      'inline formula with subscripts, untouched by emphasis',
      '面积 \\(a_1 + b_2 = \\frac{1}{2}\\) 与 \\sqrt{x}',
      P(`面积 ${TEX('\\(a_1 + b_2 = \\frac{1}{2}\\)', 'a_1 + b_2 = 1 2')} 与 \\sqrt{x}`),
    ],
    [
      'display formula spanning lines',
      '\\[\n\\frac{a}{b}\n\\] and \\textcolor{red}{x}',
      P(TEX('\\[\n\\frac{a}{b}\n\\]', 'a b') + ' and \\textcolor{red}{x}'),
    ],
    [
      'whole reply becomes one formula',
      '\\textbf{HP} \\rule{120pt}{6pt} \\\\ \\small{note}',
      P(TEX('\\textbf{HP} \\rule{120pt}{6pt} \\\\ \\small{note}', 'HP 120pt 6pt\n note')),
    ],
    [
      'the whole reply, its line breaks included',
      '\n\\textbf{HP} \\frac{1}{2}\n\n',
      P(TEX('\n\\textbf{HP} \\frac{1}{2}\n\n', 'HP 1 2')),
    ],
    [
      'a formula holding "<", "&" and quotes',
      '\\(a<b & "c"\\) \\textcolor{red}{x}',
      P(TEX('\\(a&lt;b &amp; &quot;c&quot;\\)', 'a&lt;b &amp; "c"') + ' \\textcolor{red}{x}'),
    ],
    ['no command: delimiters stay', '\\(x^2\\)', P('\\(x^2\\)')],
    ['one command with a brace: stays', '\\(\\sqrt{x}\\)', P('\\(\\sqrt{x}\\)')],
    ['dollars need the typesetter but make no piece', '\\alpha is $x+y$', P('\\alpha is $x+y$')],
    [
      'narration holds a formula',
      '（\\(\\frac{a}{b} \\sqrt{c}\\)）',
      P(NARR(TEX('\\(\\frac{a}{b} \\sqrt{c}\\)', 'a b c'))),
    ],
  ])('%s', (_name, src, html) => {
    expect(mdToHtml(src)).toBe(html);
  });

  it('data-tex reads back as the source, control characters aside', () => {
    // The last part, \textcolor{red}{x}, is outside the delimiters; it makes the text count as one
    // for the typesetter and is not part of the block. Dropping the control character leaves the
    // two blanks around it side by side.
    const src = '\\( a_1 <b> & "c" \'d\' [[x]] \u0007 \\) \\textcolor{red}{x}';
    const block = parse(mdToHtml(src)).querySelector('.wf-tex-block') as HTMLElement;
    expect(block.getAttribute('data-tex')).toBe('\\( a_1 <b> & "c" \'d\' [[x]]  \\)');
  });

  it('the whole-reply rule keeps code blocks, inline code and action buttons as they are', () => {
    // Once the whole-reply rule applies, every stretch of text between the kept pieces becomes a
    // block of its own, even 用 and 写, which hold no command. The fence, the inline code and the
    // button marker split the text and come out unchanged.
    const src = '\\textbf{a} \\frac{1}{2}\n```py\nx = \\frac{1}{2}\n```\n用 `\\sqrt{x}` 写\n[[BTN:goto_sup::联系售后]]';
    expect(mdToHtml(src)).toBe(
      P(TEX('\\textbf{a} \\frac{1}{2}', 'a 1 2')) +
        P(PRE('x = \\frac{1}{2}')) +
        P(`${TEX('用', '用')} ${CODE('\\sqrt{x}')} ${TEX('写', '写')}`) +
        P('[[BTN:goto_sup::联系售后]]'),
    );
  });

  it('code does not count towards the decision', () => {
    // The code holds two commands with braces, which would be enough outside code. As they are not
    // counted, \(x\) keeps its delimiters as plain text.
    expect(mdToHtml('`\\frac{1}{2} \\sqrt{3}` and \\(x\\)')).toBe(P(`${CODE('\\frac{1}{2} \\sqrt{3}')} and \\(x\\)`));
  });

  it('asks the layer whether a text needs the typesetter, and holds its pieces only during the call', () => {
    // This array is handed to mdToHtml, which fills and empties it, so the test can look into it
    // from inside the callbacks.
    const pending: string[] = [];
    const seen: string[][] = [];
    const html = mdToHtml('a \\(x\\) `\\(c\\)` b', {
      needKatex: (t) => {
        seen.push([t]);
        return true;
      },
      stripLatex: (t) => {
        // Copied, because the list is empty again by the time the assertions run.
        seen.push([...pending]);
        return `plain:${t}`;
      },
      pending,
    });
    expect(html).toContain('<pre class="wf-tex-fallback">plain:\\(x\\)</pre>');
    // Inline code has already been taken out of the text the decision is made on.
    expect(seen[0]?.[0]).not.toContain('\\(c\\)');
    // The first entry came from needKatex, so this is the list as it stood while the formula was
    // being stripped: the one piece, with its delimiters.
    expect(seen[1]).toEqual(['\\(x\\)']);
    expect(pending).toEqual([]);
  });
});

describe('mdToHtml: hostile input', () => {
  // Names are in upper case because that is how tagName gives them in an HTML document.
  const ALLOWED = new Set(['P', 'PRE', 'CODE', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'STRONG', 'EM', 'DEL', 'A']);
  ['SPAN', 'UL', 'OL', 'LI', 'DIV'].forEach((t) => {
    ALLOWED.add(t);
  });

  it.each([
    ['script tag', '<script>alert(1)</script>'],
    ['image with handler', '<img src=x onerror=alert(1)>'],
    ['javascript link', '[点我](javascript:alert(1))'],
    ['javascript link with blanks and case', '[点我]( JavaScript:alert(1))'],
    ['data link', '[x](data:text/html,<script>alert(1)</script>)'],
    ['quote breaking out of href', '[x](https://a.b/" onmouseover="alert(1))'],
    ['angle bracket in href', '[x](https://a.b/<script>)'],
    ['emphasis inside an address', '[x](https://a.b/_c_/*d*/~~e~~)'],
    ['narration inside an address', '[x](https://a.b/（c）)'],
    ['code inside an address', '[x](https://a.b/`c`) and `d`'],
    ['formula inside an address', '[x](https://a.b/\\(c\\)) \\frac{1}{2} \\(y\\)'],
    ['forged marker', '\uE0000\uE001 \uE000' + '1\uE001 `a` [x](https://a.b)'],
    ['forged marker in a formula', '\\(\uE0000\uE001\\) \\frac{1}{2}'],
    ['button marker in a formula', '\\([[BTN:x::<b>]]\\) \\frac{1}{2}'],
    ['button marker in an address', '[x](https://a.b/[[BTN:openProfile::y]])'],
    ['markup in a narration', '（<img src=x onerror=alert(1)>）'],
    ['markup in a fence', '```html\n<script>alert(1)</script>\n```'],
    ['handler-like action', "[[BTN:x');alert(1);('::<b onclick=alert(1)>hi</b>]]"],
  ])('%s makes no markup of its own', (_name, src) => {
    const html = mdToHtml(src);
    // Checked as parsed elements, not as text: escaped source may well contain words such as
    // "onerror" and still be harmless text.
    const root = parse(html);
    for (const el of Array.from(root.querySelectorAll('*'))) {
      expect(ALLOWED.has(el.tagName), el.tagName).toBe(true);
      for (const attr of Array.from(el.attributes)) {
        // No handler or style attribute is on this list, so any attribute forged through the
        // source fails here.
        expect(['class', 'href', 'target', 'rel', 'data-tex']).toContain(attr.name);
      }
      if (el.tagName === 'A') {
        // Schemes are matched without regard to case, since MAILTO: is accepted and kept as
        // written.
        expect(el.getAttribute('href')).toMatch(/^https?:|^mailto:/i);
        expect(el.getAttribute('target')).toBe('_blank');
        expect(el.getAttribute('rel')).toBe('noopener noreferrer');
      }
    }
    // These two private-use characters form the markers the rows forge; none may be left in the
    // output, wherever it came from.
    expect(html).not.toMatch(/[\uE000\uE001]/);
    // Only the bubble renderer turns markers into buttons, and never inside an attribute or a formula.
    for (const el of Array.from(root.querySelectorAll('[data-tex], .wf-tex-fallback, a'))) {
      // A link's visible text may hold a button marker, so it is cut off first, up to the closing
      // tag. What remains of a link is its opening tag; formula blocks are checked in full.
      expect(el.outerHTML.replace(/>[^<]*<\/a>$/, '')).not.toContain('[[BTN:');
    }
  });

  // Emphasis signs, a narration and quotes inside an address must not be converted. The third
  // address has a button marker that is never closed, so it is no marker and the link stands; the
  // table after this one has the closed form, which makes no link.
  it.each([
    ['https://a.b/_c_/*d*/~~e~~', 'https://a.b/_c_/*d*/~~e~~'],
    ['https://a.b/（注）?q=1&r="2"', 'https://a.b/（注）?q=1&r="2"'],
    ['http://a.b/[[BTN:x::y', 'http://a.b/[[BTN:x::y'],
  ])('the address %j is kept exactly', (address, href) => {
    const a = parse(mdToHtml(`[链接](${address})`)).querySelector('a') as HTMLAnchorElement;
    // The attribute is read as written, as the href property would give it encoded.
    expect(a.getAttribute('href')).toBe(href);
  });

  // Code, a formula or a complete button marker is recognised before the link, so an address
  // containing one is given up as a link and its parts are shown in the text.
  it.each([
    ['code', '[x](https://a.b/`c`)', '[x](https://a.b/' + CODE('c') + ')'],
    ['a formula delimiter', '[x](https://a.b/\\(c\\)) \\textcolor{red}{x}', '[x](https://a.b/' + TEX('\\(c\\)', 'c')],
    ['an action marker', '[x](https://a.b/[[BTN:y::z]])', '[x](https://a.b/[[BTN:y::z]])'],
  ])('an address that would hold %s is no link', (_name, src, start) => {
    const html = mdToHtml(src);
    expect(html).not.toContain('<a ');
    // Cutting four characters removes the closing "</p>", so only the beginning has to agree; the
    // formula row goes on after it.
    expect(html.startsWith(P(start).slice(0, -4))).toBe(true);
  });

  it.each([
    ['a copy of code', '`<b>` \uE0000\uE001', P(`${CODE('&lt;b&gt;')} 0`)],
    ['a link elsewhere', '[x](https://a.b) \uE000' + '0\uE001\uE0001\uE001', P(`${A('https://a.b', 'x')} 01`)],
    [
      'a formula',
      '\\(\\frac{1}{2}\\) \\textcolor{red}{x} \uE0001\uE001',
      P(`${TEX('\\(\\frac{1}{2}\\)', '1 2')} \\textcolor{red}{x} 1`),
    ],
  ])('a forged marker brings back no %s', (_name, src, html) => {
    expect(mdToHtml(src)).toBe(html);
  });

  it('two actions holding underscores in one reply keep their actions', () => {
    // The underscores in goto_official and goto_sup could pair up across the two markers and
    // damage both actions. Only the pair inside the label 找_售后_ may become emphasis.
    expect(mdToHtml('[[BTN:goto_official::找星宝]] 或 [[BTN:goto_sup::找_售后_]]')).toBe(
      P('[[BTN:goto_official::找星宝]] 或 [[BTN:goto_sup::找<em>售后</em>]]'),
    );
  });

  it('an action in code is shown as written', () => {
    expect(mdToHtml('`[[BTN:goto_sup::x]]`')).toBe(P(CODE('[[BTN:goto_sup::x]]')));
  });

  // The inner piece is converted as it would be outside, while the asterisks in the code stay
  // literal.
  it.each([
    ['inline code', '（看 `a*b*` 这里）', P(NARR(`看 ${CODE('a*b*')} 这里`))],
    ['a link', '（[官网](https://a.b)）', P(NARR(A('https://a.b', '官网')))],
    ['emphasis', '（**重点**）', P(NARR('<strong>重点</strong>'))],
  ])('a narration keeps %s inside it', (_name, src, html) => {
    expect(mdToHtml(src)).toBe(html);
  });

  it('a code block inside a narration is kept', () => {
    expect(mdToHtml('（```\nx\n```）')).toBe(P(NARR(PRE('x'))));
  });
});

describe('one-pass scanners read as their patterns', () => {
  /** Random texts over the characters that matter, from a fixed seed. */
  function texts(alphabet: string[], count: number): string[] {
    // The seed belongs to the call, so each call with the same arguments gives the same texts and
    // a failing one can be reproduced.
    let seed = 12345;
    const next = () => {
      // A linear congruential step; >>> 0 brings the result back into the range 0 to 2^32 - 1, so
      // the value returned below is at least 0 and less than 1.
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    // Lengths run from 0 to 39, so empty texts and single characters are tried as well.
    return Array.from({ length: count }, () =>
      Array.from({ length: Math.floor(next() * 40) }, () => alphabet[Math.floor(next() * alphabet.length)]).join(''),
    );
  }
  // "<" and "|" are in none of the alphabets, so a replaced piece cannot be confused with source
  // text. mark('a', 'M') gives "<a|M>".
  const mark = (...parts: string[]) => `<${parts.join('|')}>`;

  it('links', () => {
    // The text part may itself hold "[", so the leftmost bracket wins: "[[a](M)" must give
    // "<[a|M>". Line breaks are allowed in both parts.
    for (const t of texts(['[', ']', '(', ')', 'a', 'M', '\n'], 4000)) {
      expect(replaceLinks(t, (_w, text, addr) => mark(text, addr))).toBe(
        t.replace(/\[([^\]]+)\]\(([^)]+)\)/g, (_w, text: string, addr: string) => mark(text, addr)),
      );
      // With a test for the address, a refused link must not swallow the one after it:
      // "[a](a)[a](M)" gives "[a](a)<a|M>". The pattern beside it has the accepted address written
      // in.
      expect(
        replaceLinks(
          t,
          (_w, text, addr) => mark(text, addr),
          (addr) => addr === 'M',
        ),
      ).toBe(t.replace(/\[([^\]]+)\]\((M)\)/g, (_w, text: string, addr: string) => mark(text, addr)));
    }
  });

  it('delimited pieces', () => {
    for (const t of texts(['\\', '(', ')', 'a', '\n'], 4000)) {
      // A piece runs from the first opening to the nearest closing, so "\(a\(a\)" is one piece and
      // not a nested one. An opening without a closing stays as it is.
      expect(replaceDelimited(t, '\\(', '\\)', (w) => mark(w))).toBe(t.replace(/\\\([\s\S]*?\\\)/g, (w) => mark(w)));
    }
  });

  it('button markers', () => {
    // The marker's opening is a single entry of the alphabet, because separate letters would
    // hardly ever line up to form it. A marker with nothing inside, "[[BTN:]]", is not replaced.
    for (const t of texts(['[[BTN:', '[', ']', 'a', ':'], 4000)) {
      expect(replaceButtons(t, (inside) => mark(inside))).toBe(
        t.replace(/\[\[BTN:([^\]]+?)\]\]/g, (_w, inside: string) => mark(inside)),
      );
    }
  });
});

describe('mdToHtml: replies built to exhaust it', () => {
  // Each source repeats an opening whose closing never comes. Looking through the rest of the text
  // again for every one of them would take time growing with the square of the length, and with
  // 50000 brackets that is over a billion steps.
  it.each([
    ['unclosed arguments', '\\textbf{'.repeat(5000) + ' \\frac{1}{2}'],
    ['opening brackets', '['.repeat(50000)],
    ['open links', '[a]('.repeat(12000)],
    ['open button markers', '[[BTN:'.repeat(8000)],
    ['open formulas', '\\frac{1}{2} \\textcolor{r}{x}' + ' \\('.repeat(20000)],
  ])('%s: converted without failing', (_name, src) => {
    const html = mdToHtml(src);
    // Only the start of the output is compared; the point is that the call returns at all, without
    // an error or an exhausted stack.
    expect(html.startsWith('<p class="wf-md-p">')).toBe(true);
  });
});
