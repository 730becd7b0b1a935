// Reply text to markup: the app's small Markdown dialect with narration blocks
// and formula blocks. Parts that later rules must not touch are set aside as
// markers made of private-use characters, which are removed from the input
// first, so no reply can forge one.
import { esc, escAttr } from './escape.pure';
import { needKatex, signsNeedKatex, stripLatex, type TexSigns, texSigns } from './tex.pure';

const OPEN = '\uE000';
const CLOSE = '\uE001';
const MARKER_CHARS = /[\uE000\uE001]/g;
const MARK = /\uE000(\d+)\uE001/g;

type PieceKind = 'action' | 'address' | 'fence' | 'code' | 'tex' | 'link' | 'narration';

interface Piece {
  kind: PieceKind;
  /** The source text the piece stood for, without markers. */
  raw: string;
  /** The markup it is put back as (may hold markers of earlier pieces). */
  html: string;
}

/**
 * How the formula step reads a text: no formula pieces, the delimited pieces,
 * or the whole text as formulas between its code and buttons.
 */
export type FormulaReading = 'none' | 'pieces' | 'whole';

/** What the conversion asks of the formula side; the layer passes its own members. */
export interface MdHooks {
  needKatex?: (txt: string) => boolean;
  stripLatex?: (src: string) => string;
  /** Holds the formula pieces found during one call; emptied when the call ends. */
  pending?: string[];
  /**
   * For the end of a longer text converted alone: how the formula step reads
   * the whole text, which the end then follows instead of its own reading.
   */
  reading?: FormulaReading;
}

const SAFE_SCHEME = /^\s*(?:https?|mailto):/i;
/** An address that would hold code, a formula delimiter or a set-aside piece stays text. */
const OVERLAPPING = /[`\uE000\uE001]|\\[()[\]]/;
const BLOCK_START = /^<(?:h[1-6]|ul|ol|li|pre|p)[\s>]/;
const BLOCK_END = /<\/(?:h[1-6]|ul|ol|li|pre|p)>/;
const TEX_COMMAND_BRACE = /\\[A-Za-z]+\s*\{/g;
/** In the whole-reply formula rule: a set-aside piece, or a whole action-button marker. */
const KEEP_OUT = /(\[\[BTN:\uE000\d+\uE001[^\]]*\]\]|\uE000\d+\uE001)/;

/**
 * Keeps source text that lands in an attribute or a formula's stand-by from
 * reading as an action-button marker: the bracket is written as a character
 * reference, which reads back as the same text.
 */
function noMarker(markup: string): string {
  return markup.replace(/\[/g, '&#91;');
}

/** An attribute value holding source text: reading it back gives the text as written. */
function sourceAttr(text: string): string {
  return noMarker(escAttr(text));
}

/** The text less its control characters, tab, line feed and carriage return aside. */
function dropControls(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if ((c < 0x20 && c !== 9 && c !== 10 && c !== 13) || (c >= 0x7f && c <= 0x9f)) continue;
    out += s[i];
  }
  return out;
}

/** The formula block of one piece: the source in `data-tex`, the plain text as the stand-by. */
export function texBlock(piece: string, plain: (src: string) => string = stripLatex): string {
  const text = dropControls(piece);
  return `<div class="wf-tex-block" data-tex="${sourceAttr(text)}"><pre class="wf-tex-fallback">${noMarker(esc(plain(text)))}</pre></div>`;
}

/**
 * Replaces every "[" + text + "](" + address + ")" from left to right, as the
 * pattern /\[([^\]]+)\]\(([^)]+)\)/g would, in one pass over the text.
 * `fits` decides whether an address may stand there; `make` gives the
 * replacement of a fitting link.
 */
export function replaceLinks(
  s: string,
  make: (whole: string, text: string, address: string) => string,
  fits: (address: string) => boolean = () => true,
): string {
  let out = '';
  let from = 0;
  let i = 0;
  let close = -2;
  for (;;) {
    const a = s.indexOf('[', i);
    if (a < 0) break;
    const b = s.indexOf(']', a + 1);
    if (b < 0) break;
    // Every "[" before b reaches the same "]", so a failure here fails them all.
    i = b + 1;
    if (b === a + 1 || s[b + 1] !== '(') continue;
    if (close < b + 2) close = s.indexOf(')', b + 2);
    if (close < 0) break;
    const address = s.slice(b + 2, close);
    if (address === '' || !fits(address)) continue;
    out += s.slice(from, a) + make(s.slice(a, close + 1), s.slice(a + 1, b), address);
    from = close + 1;
    i = from;
  }
  return out + s.slice(from);
}

/** Replaces every piece from `open` to the nearest `close` after it, as a lazy pattern would, in one pass. */
export function replaceDelimited(s: string, open: string, close: string, make: (whole: string) => string): string {
  let out = '';
  let from = 0;
  for (;;) {
    const a = s.indexOf(open, from);
    if (a < 0) break;
    const b = s.indexOf(close, a + open.length);
    if (b < 0) break;
    out += s.slice(from, a) + make(s.slice(a, b + close.length));
    from = b + close.length;
  }
  return out + s.slice(from);
}

/** Replaces every action-button marker "[[BTN:" + inside + "]]" (inside without "]"), in one pass. */
export function replaceButtons(s: string, make: (inside: string) => string): string {
  const OPEN_BTN = '[[BTN:';
  let out = '';
  let from = 0;
  let i = 0;
  for (;;) {
    const a = s.indexOf(OPEN_BTN, i);
    if (a < 0) break;
    const b = s.indexOf(']', a + OPEN_BTN.length);
    if (b < 0) break;
    i = b + 1;
    if (b === a + OPEN_BTN.length || s[b + 1] !== ']') continue;
    out += s.slice(from, a) + make(s.slice(a + OPEN_BTN.length, b));
    from = b + 2;
    i = from;
  }
  return out + s.slice(from);
}

/** A line that the list rule below takes as an item. */
const LIST_ITEM = /^\s*(?:[-*+]\s+.|\d+\.\s+.)/m;

function lists(text: string): string {
  // without an item the rule gives the text back as it is
  if (!LIST_ITEM.test(text)) return text;
  const out: string[] = [];
  let open: 'ul' | 'ol' | null = null;
  for (const line of text.split('\n')) {
    const bullet = /^\s*[-*+]\s+(.+)$/.exec(line);
    const numbered = bullet ? null : /^\s*\d+\.\s+(.+)$/.exec(line);
    const item = bullet ?? numbered;
    const kind = bullet ? 'ul' : numbered ? 'ol' : null;
    if (item && kind) {
      if (open !== kind) {
        if (open) out.push(`</${open}>`);
        out.push(`<${kind} class="wf-md-${kind}">`);
        open = kind;
      }
      out.push(`<li>${item[1]}</li>`);
    } else {
      if (open) out.push(`</${open}>`);
      open = null;
      out.push(line);
    }
  }
  if (open) out.push(`</${open}>`);
  return out.join('\n');
}

function paragraphs(text: string): string {
  return text
    .split('\n')
    .map((line) =>
      line.length > 0 && !BLOCK_START.test(line) && !BLOCK_END.test(line) ? `<p class="wf-md-p">${line}</p>` : line,
    )
    .join('\n');
}

/** Step 10: every "（" + 1 to 200 characters without "（" or "）" + "）" becomes a narration block, set aside. */
function narrations(s: string, pieces: Pieces): string {
  return s.replace(/（([^（）]{1,200})）/g, (_m, inner: string) =>
    pieces.add('narration', inner, `<span class="wf-narr">${inner}</span>`),
  );
}

/** The pieces of one conversion and the means to set text aside and get it back. */
class Pieces {
  readonly list: Piece[] = [];

  add(kind: PieceKind, raw: string, html: string): string {
    this.list.push({ kind, raw, html });
    return OPEN + (this.list.length - 1) + CLOSE;
  }

  at(i: string | number): Piece | undefined {
    return this.list[Number(i)];
  }

  /** The source text of a stretch; with `textOnly`, code pieces stay markers. */
  source(t: string, textOnly = false): string {
    return t.replace(MARK, (m, i: string) => {
      const p = this.at(i);
      if (!p) return '';
      if (textOnly && p.kind !== 'action' && p.kind !== 'address') return m;
      return p.raw;
    });
  }

  /** Puts every piece back; a piece only ever holds markers of earlier pieces. */
  putBack(t: string, texHtml: (raw: string) => string, below = this.list.length): string {
    return t.replace(MARK, (_m, i: string) => {
      const n = Number(i);
      const p = this.list[n];
      if (!p || n >= below) return '';
      if (p.kind === 'tex') return texHtml(p.raw);
      return this.putBack(p.html, texHtml, n);
    });
  }
}

/** Markup text of one reply in the app's Markdown dialect. */
export function mdToHtml(src: unknown, hooks: MdHooks = {}): string {
  const pending = hooks.pending ?? [];
  const text = src === undefined || src === null ? '' : String(src);
  try {
    return convert(text, hooks, pending);
  } catch {
    // Never fails for the caller: the reply is shown as escaped lines.
    return paragraphs(esc(text.replace(MARKER_CHARS, '')).replace(/\n{2,}/g, '\n')).replace(
      /<\/p>\n<p class="wf-md-p">/g,
      '</p><p class="wf-md-p">',
    );
  } finally {
    pending.length = 0;
  }
}

/** Steps 1 and 2 (with the buttons and link addresses set aside before them). */
function setAsideCode(input: string, pieces: Pieces): string {
  let s = setAsideButtons(input, pieces);
  s = setAsideAddresses(s, pieces);
  s = fencedCode(s, pieces);
  return inlineCode(s, pieces);
}

/** How the formula step reads a reply text, as its conversion would. */
export function formulaReading(src: unknown, hooks: MdHooks = {}): FormulaReading {
  const text = src === undefined || src === null ? '' : String(src);
  try {
    const s = text.replace(MARKER_CHARS, '');
    if (s === '') return 'none';
    const pieces = new Pieces();
    const rest = setAsideCode(s, pieces);
    if (!(hooks.needKatex ?? needKatex)(pieces.source(rest, true))) return 'none';
    return readsWhole(delimited(rest, setAside), pieces) ? 'whole' : 'pieces';
  } catch {
    return 'none';
  }
}

/** A formula piece left out where only the text around it matters. */
const setAside = () => OPEN + CLOSE;

/** What the formula step's reading of a text is made of, counted so that parts of a text add up. */
interface ReadingSigns extends TexSigns {
  /** Commands with a brace outside the delimited formulas. */
  braces: number;
  /** Something of it may still join with text after it (an open fence, formula, button or command). */
  open: boolean;
  /** It holds a dollar sign that a dollar sign after it could pair with. */
  openDollar: boolean;
}

const NO_SIGNS: ReadingSigns = {
  backslash: false,
  commands: 0,
  strong: false,
  dollars: false,
  braces: 0,
  open: false,
  openDollar: false,
};
/** A command whose brace may still follow. */
const COMMAND_AT_END = /\\[A-Za-z]+\s*$/;

/** The reading signs of a part of a text ending in a line break, or of a text's end. */
function readingSigns(text: string): ReadingSigns {
  const s = text.replace(MARKER_CHARS, '');
  const pieces = new Pieces();
  const buttons = setAsideButtons(s, pieces);
  const fences = fencedCode(setAsideAddresses(buttons, pieces), pieces);
  const rest = inlineCode(fences, pieces);
  const plain = pieces.source(rest, true);
  const signs = texSigns(plain);
  const round = replaceDelimited(rest, '\\(', '\\)', setAside);
  const square = replaceDelimited(round, '\\[', '\\]', setAside);
  const outside = pieces.source(square, true);
  return {
    ...signs,
    braces: (outside.match(TEX_COMMAND_BRACE) ?? []).length,
    open:
      !s.endsWith('\n') ||
      buttons.includes('[[BTN:') ||
      fences.includes('```') ||
      COMMAND_AT_END.test(plain) ||
      round.includes('\\(') ||
      square.includes('\\['),
    openDollar: !signs.dollars && plain.includes('$'),
  };
}

function addSigns(a: ReadingSigns, b: ReadingSigns): ReadingSigns {
  const dollars = a.dollars || b.dollars;
  return {
    backslash: a.backslash || b.backslash,
    commands: a.commands + b.commands,
    strong: a.strong || b.strong,
    dollars,
    braces: a.braces + b.braces,
    open: b.open,
    openDollar: !dollars && (a.openDollar || b.openDollar),
  };
}

/**
 * How the formula step reads a text that grows, as `formulaReading` with the
 * dialect's own test for the typesetter. The text up to a blank line is
 * counted once, when nothing in it can join with what follows (no open code
 * fence, formula or button, no command waiting for its brace, no dollar sign
 * waiting for its pair); only the text after it is read again each time.
 */
export function growingFormulaReading(): (text: string) => FormulaReading {
  let settledText = '';
  let settled = NO_SIGNS;
  return (text) => {
    // without a backslash nothing needs the typesetter
    if (!text.includes('\\')) return 'none';
    try {
      if (!text.startsWith(settledText)) {
        settledText = '';
        settled = NO_SIGNS;
      }
      const blank = text.lastIndexOf('\n\n');
      if (blank + 2 > settledText.length) {
        const part = readingSigns(text.slice(settledText.length, blank + 2));
        const joined = addSigns(settled, part);
        // a dollar sign's pair matters only while the commands do not decide alone
        const decided = joined.commands >= 2 || joined.strong;
        if (!part.open && (!joined.openDollar || decided)) {
          settled = joined;
          settledText = text.slice(0, blank + 2);
        }
      }
      const signs = addSigns(settled, readingSigns(text.slice(settledText.length)));
      if (!signsNeedKatex(signs)) return 'none';
      return signs.braces >= 2 ? 'whole' : 'pieces';
    } catch {
      return formulaReading(text);
    }
  };
}

function convert(input: string, hooks: MdHooks, pending: string[]): string {
  let s = input.replace(MARKER_CHARS, '');
  if (s === '') return '';
  const pieces = new Pieces();
  s = setAsideCode(s, pieces);
  const wantsTex = hooks.needKatex ?? needKatex;
  const reading = hooks.reading ?? (wantsTex(pieces.source(s, true)) ? undefined : 'none');
  if (reading !== 'none') s = formulas(s, pieces, pending, reading);
  // 4. From here on, text from the source can no longer form markup.
  s = esc(s);
  s = headings(s);
  s = emphasis(s);
  s = links(s, pieces);
  s = narrations(s, pieces);
  s = blocks(s);
  // 14. and 15. Put everything back, each piece with the pieces it holds.
  const plain = hooks.stripLatex ?? stripLatex;
  return pieces.putBack(s, (raw) => texBlock(raw, plain));
}

/** Action buttons: the action itself is kept away from every inline rule. */
function setAsideButtons(s: string, pieces: Pieces): string {
  return replaceButtons(s, (inside) => {
    const cut = inside.indexOf('::');
    const action = cut < 0 ? inside : inside.slice(0, cut);
    const rest = cut < 0 ? '' : inside.slice(cut);
    return '[[BTN:' + pieces.add('action', action, esc(action)) + rest + ']]';
  });
}

/** Link addresses: set aside before every other rule, so none can change them. */
function setAsideAddresses(s: string, pieces: Pieces): string {
  return replaceLinks(s, (whole, text, address) =>
    SAFE_SCHEME.test(address) && !OVERLAPPING.test(address)
      ? '[' + text + '](' + pieces.add('address', address, esc(address)) + ')'
      : whole,
  );
}

/** Step 1: fenced code. */
function fencedCode(s: string, pieces: Pieces): string {
  return s.replace(/```[A-Za-z0-9_-]*\n([\s\S]*?)```/g, (whole, body: string) => {
    const code = pieces.source(body).replace(/\n$/, '');
    return pieces.add('fence', pieces.source(whole), `<pre class="wf-md-pre"><code>${esc(code)}</code></pre>`);
  });
}

/** Step 2: inline code. */
function inlineCode(s: string, pieces: Pieces): string {
  return s.replace(/`([^`\n]+)`/g, (whole, body: string) =>
    pieces.add('code', pieces.source(whole), `<code class="wf-md-code">${esc(pieces.source(body))}</code>`),
  );
}

/**
 * Step 5: headings, from six "#" down to one. The white space after the "#"
 * may be a line break, so a lone "#" line heads the line after it.
 */
const HEADINGS = [6, 5, 4, 3, 2, 1].map((n) => ({
  pattern: new RegExp(`^#{${n}}\\s+(.+)$`, 'gm'),
  markup: `<h${n} class="wf-md-h">$1</h${n}>`,
}));

function headings(s: string): string {
  if (!s.includes('#')) return s;
  let out = s;
  for (const { pattern, markup } of HEADINGS) out = out.replace(pattern, markup);
  return out;
}

/** Steps 6 to 8: strong emphasis, emphasis, deleted text. */
function emphasis(s: string): string {
  return s
    .replace(/\*\*([^*]+)\*\*/g, '<strong>$1</strong>')
    .replace(/__([^_]+)__/g, '<strong>$1</strong>')
    .replace(/\*([^*\n]+)\*/g, '<em>$1</em>')
    .replace(/_([^_\n]+)_/g, '<em>$1</em>')
    .replace(/~~([^~]+)~~/g, '<del>$1</del>');
}

/** Step 9: links, only those whose address was set aside at the start. */
function links(s: string, pieces: Pieces): string {
  return replaceLinks(
    s,
    (whole, text, marker) => {
      const address = pieces.at(marker.slice(1, -1));
      if (address?.kind !== 'address') return whole;
      const href = sourceAttr(address.raw.trim());
      // The link is set aside whole, so its text meets the narration rule here.
      return pieces.add(
        'link',
        '',
        `<a class="wf-md-a" href="${href}" target="_blank" rel="noopener noreferrer">${narrations(text, pieces)}</a>`,
      );
    },
    (address) => /^\uE000\d+\uE001$/.test(address),
  );
}

/** Steps 11 to 13: lists, paragraphs, line breaks. */
function blocks(s: string): string {
  return paragraphs(lists(s))
    .replace(/\n{2,}/g, '\n')
    .replace(/<\/p>\n<p class="wf-md-p">/g, '</p><p class="wf-md-p">');
}

/** Steps 3.1 and 3.2: the delimited formulas, each set aside by `tex`. */
function delimited(s: string, tex: (whole: string) => string): string {
  return replaceDelimited(replaceDelimited(s, '\\(', '\\)', tex), '\\[', '\\]', tex);
}

/** Step 3.3: what remains holds two or more commands with a brace, so the whole text is one formula. */
function readsWhole(rest: string, pieces: Pieces): boolean {
  return (pieces.source(rest, true).match(TEX_COMMAND_BRACE) ?? []).length >= 2;
}

/**
 * Step 3: sets formula pieces aside; any failure leaves the text without them.
 * `reading` is the whole text's, for the end of a text converted alone.
 */
function formulas(s: string, pieces: Pieces, pending: string[], reading?: FormulaReading): string {
  const first = pieces.list.length;
  const tex = (whole: string) => {
    const raw = pieces.source(whole);
    pending.push(raw);
    return pieces.add('tex', raw, '');
  };
  try {
    if (reading !== 'whole') {
      const t = delimited(s, tex);
      if (reading === 'pieces' || !readsWhole(t, pieces)) return t;
    }
    // The whole reply is one formula; code and action buttons stay what they are.
    pieces.list.length = first;
    pending.length = 0;
    // Each stretch between them is one piece as written; only the white space
    // that borders on kept code or a button stays outside, on its own line.
    let out = '';
    let run = '';
    const flush = (atEnd: boolean) => {
      if (run.trim()) {
        const lead = out === '' ? 0 : run.length - run.trimStart().length;
        const end = atEnd ? run.length : run.trimEnd().length;
        out += run.slice(0, lead) + tex(run.slice(lead, end)) + run.slice(end);
      } else out += run;
      run = '';
    };
    // the split gives the stretches and, between them, each marker or button it split at
    for (const [k, part] of s.split(KEEP_OUT).entries()) {
      const marker = k % 2 === 1 ? /^\uE000(\d+)\uE001$/.exec(part) : null;
      const kind = marker ? pieces.at(marker[1] as string)?.kind : undefined;
      if ((k % 2 === 1 && !marker) || kind === 'fence' || kind === 'code') {
        flush(false);
        out += part;
      } else run += part;
    }
    flush(true);
    return out;
  } catch {
    pieces.list.length = first;
    pending.length = 0;
    return s;
  }
}

const VOID_TAGS = new Set([
  'br',
  'hr',
  'img',
  'input',
  'wbr',
  'col',
  'area',
  'base',
  'embed',
  'link',
  'meta',
  'source',
]);

/**
 * The markup of one conversion cut into top-level blocks whose concatenation is
 * the markup again. A cut falls only where every tag opened before it is closed,
 * so each block reads the same on its own as in the whole; a line break at the
 * top level ends the block it follows. Markup whose tags do not balance stays
 * one block from the first tag that closes what was never opened.
 */
export function topLevelBlocks(html: string): string[] {
  const blocks: string[] = [];
  let depth = 0;
  let from = 0;
  let i = 0;
  const cut = (at: number) => {
    if (at > from) blocks.push(html.slice(from, at));
    from = at;
  };
  for (;;) {
    const start = html.indexOf('<', i);
    if (depth === 0) {
      // every line break before the next tag ends the block it follows
      const stop = start < 0 ? html.length : start;
      for (let nl = html.indexOf('\n', i); nl >= 0 && nl < stop; nl = html.indexOf('\n', nl + 1)) cut(nl + 1);
    }
    if (start < 0) break;
    const end = html.indexOf('>', start);
    if (end < 0) break;
    i = end + 1;
    const closing = html.charCodeAt(start + 1) === 47;
    const name = tagName(html, start + (closing ? 2 : 1), Math.min(end + 1, start + 16));
    if (!name || VOID_TAGS.has(name) || html[end - 1] === '/') continue;
    if (!closing) {
      if (depth === 0) cut(start);
      depth++;
      continue;
    }
    depth--;
    if (depth < 0) {
      // unbalanced: the rest stays whole
      blocks.push(html.slice(from));
      return blocks;
    }
  }
  cut(html.length);
  return blocks;
}

const isAsciiLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isAsciiDigit = (c: number) => c >= 48 && c <= 57;

/** The lower-case name of a tag whose name starts at `at`, read no further than `limit`; "" without one. */
function tagName(html: string, at: number, limit: number): string {
  if (at >= limit || !isAsciiLetter(html.charCodeAt(at))) return '';
  let k = at + 1;
  while (k < limit && (isAsciiLetter(html.charCodeAt(k)) || isAsciiDigit(html.charCodeAt(k)))) k++;
  return html.slice(at, k).toLowerCase();
}

/** Runs that may reach over a blank line: strong emphasis and deleted text. */
const SPANNING_RUNS = [/\*\*([^*]+)\*\*/g, /__([^_]+)__/g, /~~([^~]+)~~/g];
/** A line of heading marks at the end: the heading may be the line after the blank line. */
const OPEN_HEADING = /(?:^|\n)#+\s*$/;
/** The end of a whole-formula stretch: code or a button closes it. */
const CODE_AT_END = /\uE000(\d+)\uE001\s*$/;
const BUTTON_AT_END = /\[\[BTN:\uE000\d+\uE001[^\]]*\]\]\s*$/;

/**
 * Whether nothing of a text that ends in a blank line can join with text
 * after it, so that its blocks read the same whatever follows: every code
 * fence, formula, button, link, narration, strong or deleted run and heading
 * mark it opens is closed in it, and a text read whole as formulas ends with
 * code or a button (its last stretch would run on into what follows).
 */
function closesAll(text: string, reading: FormulaReading): boolean {
  const s = text.replace(MARKER_CHARS, '');
  const pieces = new Pieces();
  const buttons = setAsideButtons(s, pieces);
  if (buttons.includes('[[BTN:')) return false;
  const addresses = setAsideAddresses(buttons, pieces);
  // a link's text and address may still be closed later, here and after the formulas are set aside
  if (!closesLinks(addresses) || addresses.lastIndexOf('](') > addresses.lastIndexOf(')')) return false;
  const fences = fencedCode(addresses, pieces);
  if (fences.includes('```')) return false;
  let rest = inlineCode(fences, pieces);
  if (reading === 'whole') {
    const code = CODE_AT_END.exec(rest);
    const kind = code ? pieces.at(code[1] as string)?.kind : undefined;
    return kind === 'fence' || kind === 'code' || BUTTON_AT_END.test(rest);
  }
  if (reading === 'pieces') {
    const round = replaceDelimited(rest, '\\(', '\\)', setAside);
    rest = replaceDelimited(round, '\\[', '\\]', setAside);
    if (round.includes('\\(') || rest.includes('\\[')) return false;
  }
  let runs = esc(rest);
  if (OPEN_HEADING.test(runs.trimEnd())) return false;
  // each closed run keeps its text, which the link and narration rules still read
  for (const run of SPANNING_RUNS) runs = runs.replace(run, `${OPEN}$1${CLOSE}`);
  if (runs.includes('**') || runs.includes('__') || runs.includes('~~')) return false;
  return closesLinks(runs) && runs.lastIndexOf('（') < runs.lastIndexOf('）') + 1;
}

/** Every "[" of a text has a "]" after it. */
function closesLinks(s: string): boolean {
  return s.lastIndexOf('[') < s.lastIndexOf(']') + 1;
}

/** Converts a growing reply again and again, converting only its tail each time. */
export interface TailConverter {
  /** The top-level blocks of the whole text's markup; `exact` converts the whole text anew. */
  blocks(text: string, exact?: boolean): string[];
}

/**
 * A converter for a reply that only grows. Each time, only the text after the
 * last cut is converted; once it passes `tailSize` characters, a later cut is
 * tried: after the last blank line outside an open code fence, or after the
 * last code fence that a blank line follows. A cut is taken only when the
 * blocks of the text after it, converted alone, end the blocks of the longer
 * conversion, so kept blocks read as in the whole text. After a cut of one
 * kind failed, that kind is tried again only once a tail is twice as long
 * (until a cut of that kind holds again). The whole text is converted again
 * each time it has doubled since it was last converted whole, and on the
 * exact pass.
 *
 * The formula rules look at the whole text (whether it needs the typesetter,
 * whether it is one formula as a whole): with `readingOf`, every part is
 * converted as the formula step reads the whole text, and the text is
 * converted whole again as soon as that reading changes.
 */
export function tailConverter(
  convert: (text: string, reading?: FormulaReading) => string,
  tailSize = 0,
  readingOf?: (text: string) => FormulaReading,
): TailConverter {
  let keptText = '';
  let kept: string[] = [];
  /** The length of the text when the kept blocks were last checked against the whole text. */
  let checked = 0;
  /** Per kind of cut (blank line, fence): the tail length from which it is tried again. */
  const retryAt = { blank: 0, fence: 0 };
  const fences = fenceCounter();
  /** How the formula step reads the whole text now. */
  let reading: FormulaReading | undefined;
  const keep = (text: string, at: number, blocks: string[], kind: 'blank' | 'fence') => {
    kept = kept.concat(blocks);
    keptText = text.slice(0, at);
    retryAt[kind] = 0;
  };
  /**
   * Cuts the text again: `all` holds the blocks of the text from `baseAt` (the
   * whole text, or the tail after the kept blocks); a cut is taken only when
   * the blocks of the text after it end `all`.
   */
  const cutAgain = (text: string, baseAt: number, all: string[]): string[] => {
    const tailLength = text.length - baseAt;
    for (const { at, fence } of cuts(text, fences.at(text))) {
      const kind = fence ? 'fence' : 'blank';
      if (at <= baseAt || tailLength < retryAt[kind]) continue;
      // text after the cut must not be able to change the blocks before it, and
      // the tail must have begun: its first character decides how it joins on
      if (!/\S/.test(text.charAt(at)) || !closesAll(text.slice(baseAt, at), reading ?? formulaReading(text))) continue;
      const tail = topLevelBlocks(convert(text.slice(at), reading));
      const from = all.length - tail.length;
      if (from < 0 || tail.some((b, k) => all[from + k] !== b)) {
        retryAt[kind] = tailLength * 2;
        continue;
      }
      keep(text, at, all.slice(0, from), kind);
      return kept.concat(tail);
    }
    return kept.concat(all);
  };
  const whole = (text: string): string[] => {
    keptText = '';
    kept = [];
    retryAt.blank = 0;
    retryAt.fence = 0;
    checked = text.length;
    return topLevelBlocks(convert(text, reading));
  };
  return {
    blocks(text, exact = false) {
      const now = readingOf?.(text);
      const readingChanged = now !== reading;
      reading = now;
      if (exact) return whole(text);
      const stale = readingChanged || !keptText || !text.startsWith(keptText) || text.length > checked * 2;
      if (stale) {
        if (text.length <= tailSize) return whole(text);
        return cutAgain(text, 0, whole(text));
      }
      const tail = topLevelBlocks(convert(text.slice(keptText.length), reading));
      if (text.length - keptText.length <= tailSize) return kept.concat(tail);
      return cutAgain(text, keptText.length, tail);
    },
  };
}

/** Where the code fences of a growing text are: how many, and where the last two start. */
interface Fences {
  count: number;
  last: number;
  before: number;
}

/**
 * Counts the code fences ("```", found from left to right) of a text that
 * grows, scanning only what was added since the last call; a text that does
 * not continue the last one is scanned from its start.
 */
function fenceCounter(): { at(text: string): Fences } {
  let seen = '';
  let from = 0;
  let state: Fences = { count: 0, last: -1, before: -1 };
  return {
    at(text) {
      if (!text.startsWith(seen)) {
        from = 0;
        state = { count: 0, last: -1, before: -1 };
      }
      // a fence may have begun in the last two characters seen
      for (let i = text.indexOf('```', from); i >= 0; i = text.indexOf('```', i + 3)) {
        state = { count: state.count + 1, last: i, before: state.last };
        from = i + 3;
      }
      from = Math.max(from, text.length - 2);
      seen = text;
      return state;
    },
  };
}

/**
 * Where a text may be cut into blocks converted apart: after its last blank
 * line outside a code fence, and after the last code fence that a blank line
 * follows (where the whole-reply formula rule cuts too).
 */
function cuts(text: string, fences: Fences): Array<{ at: number; fence: boolean }> {
  const open = fences.count % 2 === 1;
  const before = open ? fences.last : text.length;
  const out: Array<{ at: number; fence: boolean }> = [];
  const blank = text.lastIndexOf('\n\n', before - 2);
  if (blank > 0) out.push({ at: blank + 2, fence: false });
  const closed = open ? fences.before : fences.last;
  if (closed > 0 && text.startsWith('```\n\n', closed) && closed + 5 !== out[0]?.at) {
    out.push({ at: closed + 5, fence: true });
  }
  return out;
}
