// Reply text to markup: the app's small Markdown dialect with narration blocks
// and formula blocks. Parts that later rules must not touch are set aside as
// markers made of private-use characters, which are removed from the input
// first, so no reply can forge one.
import { esc, escAttr } from './escape.pure';
import { needKatex, stripLatex } from './tex.pure';

const OPEN = '\uE000';
const CLOSE = '\uE001';
const MARKER_CHARS = /[\uE000\uE001]/g;
const MARK = /\uE000(\d+)\uE001/g;
const MARK_SPLIT = /(\uE000\d+\uE001)/;

type PieceKind = 'action' | 'address' | 'block' | 'code' | 'tex' | 'narration';

interface Piece {
  kind: PieceKind;
  /** The source text the piece stood for, without markers. */
  raw: string;
  /** The markup it is put back as (may hold further markers). */
  html: string;
}

const SAFE_SCHEME = /^\s*(?:https?|mailto):/i;
/** An address holding one of these would overlap code or a formula: such a link stays text. */
const OVERLAPPING = /`|\\[()[\]]/;
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;
const BLOCK_START = /^<(?:h[1-6]|ul|ol|li|pre|p)[\s>]/;
const BLOCK_END = /<\/(?:h[1-6]|ul|ol|li|pre|p)>/;

/** The formula block of one piece: the source in `data-tex`, the plain text as the stand-by. */
export function texBlock(piece: string): string {
  const text = piece.replace(CONTROL, '');
  return `<div class="wf-tex-block" data-tex="${sourceAttr(text)}"><pre class="wf-tex-fallback">${noMarker(esc(stripLatex(text)))}</pre></div>`;
}

/**
 * Keeps source text that lands in an attribute or a formula's stand-by from
 * reading as an action-button marker: the bracket is written as a character
 * reference, which reads back as the same text.
 */
function noMarker(markup: string): string {
  return markup.replace(/\[/g, '&#91;');
}

/** An attribute value holding source text. */
function sourceAttr(text: string): string {
  return noMarker(escAttr(text));
}

function lists(text: string): string {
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

/** Markup text of one reply in the app's Markdown dialect. */
export function mdToHtml(src: unknown): string {
  let s = src === undefined || src === null ? '' : String(src);
  s = s.replace(MARKER_CHARS, '');
  if (s === '') return '';

  const pieces: Piece[] = [];
  const setAside = (kind: PieceKind, raw: string, html: string) => {
    pieces.push({ kind, raw, html });
    return OPEN + (pieces.length - 1) + CLOSE;
  };
  /** The source text of a stretch that may hold markers. */
  const source = (t: string) => t.replace(MARK, (_m, i: string) => pieces[Number(i)]?.raw ?? '');

  // Action buttons: the action itself is kept away from every inline rule.
  s = s.replace(/\[\[BTN:([^\]]+?)\]\]/g, (_m, inside: string) => {
    const cut = inside.indexOf('::');
    const action = cut < 0 ? inside : inside.slice(0, cut);
    const rest = cut < 0 ? '' : inside.slice(cut);
    return '[[BTN:' + setAside('action', action, esc(action)) + rest + ']]';
  });

  // Link addresses: set aside before every other rule, so none can change them.
  s = s.replace(/\[([^\]]+)\]\(([^)]+)\)/g, (whole, text: string, address: string) =>
    SAFE_SCHEME.test(address) && !OVERLAPPING.test(address)
      ? '[' + text + '](' + setAside('address', address, esc(address)) + ')'
      : whole,
  );

  // 1. Fenced code.
  s = s.replace(/```[A-Za-z0-9_-]*\n([\s\S]*?)```/g, (whole, body: string) => {
    const code = source(body).replace(/\n$/, '');
    return setAside('block', source(whole), `<pre class="wf-md-pre"><code>${esc(code)}</code></pre>`);
  });

  // 2. Inline code.
  s = s.replace(/`([^`\n]+)`/g, (whole, body: string) =>
    setAside('code', source(whole), `<code class="wf-md-code">${esc(source(body))}</code>`),
  );

  // 3. Formulas.
  if (needKatex(source(s))) s = formulas(s, pieces, setAside, source);

  // 4. From here on, text from the source can no longer form markup.
  s = esc(s);

  // 5. Headings, from six "#" down to one.
  for (let n = 6; n >= 1; n--) {
    s = s.replace(new RegExp(`^#{${n}}[^\\S\\n]+(.+)$`, 'gm'), `<h${n} class="wf-md-h">$1</h${n}>`);
  }

  // 6. to 8. Strong emphasis, emphasis, deleted text.
  s = s
    .replace(/\*\*([^*]+)\*\*/g, '<strong>$1</strong>')
    .replace(/__([^_]+)__/g, '<strong>$1</strong>')
    .replace(/\*([^*\n]+)\*/g, '<em>$1</em>')
    .replace(/_([^_\n]+)_/g, '<em>$1</em>')
    .replace(/~~([^~]+)~~/g, '<del>$1</del>');

  // 9. Links: only those whose address was set aside at the start.
  s = s.replace(/\[([^\]]+)\]\(\uE000(\d+)\uE001\)/g, (whole, text: string, i: string) => {
    const piece = pieces[Number(i)];
    if (piece?.kind !== 'address') return whole;
    piece.html = `<a class="wf-md-a" href="${sourceAttr(piece.raw.trim())}" target="_blank" rel="noopener noreferrer">${text}</a>`;
    piece.kind = 'block';
    return OPEN + i + CLOSE;
  });

  // 10. Narration.
  s = s.replace(/（([^（）]{1,200})）/g, (_m, inner: string) =>
    setAside('narration', inner, `<span class="wf-narr">${inner}</span>`),
  );

  // 11. to 13. Lists, paragraphs, line breaks.
  s = paragraphs(lists(s))
    .replace(/\n{2,}/g, '\n')
    .replace(/<\/p>\n<p class="wf-md-p">/g, '</p><p class="wf-md-p">');

  // 14. and 15. Put everything back; a narration may hold code and formulas, so
  // markers inside put-back markup are resolved in turn.
  const putBack = (t: string, depth: number): string =>
    t.replace(MARK, (_m, i: string) => {
      const piece = pieces[Number(i)];
      if (!piece || depth > 4) return '';
      if (piece.kind === 'tex') return texBlock(piece.raw);
      return putBack(piece.html, depth + 1);
    });
  return putBack(s, 0);
}

function formulas(
  s: string,
  pieces: Piece[],
  setAside: (kind: PieceKind, raw: string, html: string) => string,
  source: (t: string) => string,
): string {
  const first = pieces.length;
  try {
    const tex = (whole: string) => setAside('tex', source(whole), '');
    const t = s.replace(/\\\([\s\S]*?\\\)/g, tex).replace(/\\\[[\s\S]*?\\\]/g, tex);
    if ((source(t).match(/\\[A-Za-z]+\s*\{/g) ?? []).length < 2) return t;
    // The whole reply is one formula; code set aside before stays code.
    pieces.length = first;
    let out = '';
    let run = '';
    const flush = () => {
      const m = /^(\s*)([\s\S]*?)(\s*)$/.exec(run) as RegExpExecArray;
      out += m[2] ? (m[1] as string) + tex(m[2]) + (m[3] as string) : run;
      run = '';
    };
    for (const part of s.split(MARK_SPLIT)) {
      const at = /^\uE000(\d+)\uE001$/.exec(part);
      const kind = at ? pieces[Number(at[1])]?.kind : undefined;
      if (kind === 'block' || kind === 'code') {
        flush();
        out += part;
      } else run += part;
    }
    flush();
    return out;
  } catch {
    pieces.length = first;
    return s;
  }
}
