// TeX sources as text: whether a reply needs the typesetter, the plain-text
// form shown while it loads (or when it cannot help), the body handed to it,
// and the self-drawn panel that keeps the look of the status cards that
// role-play models write in TeX.
import { esc } from './escape.pure';

/** The colour in which the typesetter draws what it cannot parse. */
export const TEX_ERROR_COLOR = '#c0392b';

const CMD_OPEN = /\\[A-Za-z]+\s*[{[]/g;
const STRONG_CMD = /\\(?:fcolorbox|colorbox|textcolor|scalebox|resizebox|begin\{|end\{)/;
const DOLLAR_RUN = /\$[^$]{2,}\$/;

/** What `needKatex` looks for in a text, counted so that two texts' signs add up. */
export interface TexSigns {
  backslash: boolean;
  /** Commands followed by an opening brace or bracket. */
  commands: number;
  strong: boolean;
  dollars: boolean;
}

/** The signs of a text that the typesetter is needed. */
export function texSigns(s: string): TexSigns {
  const backslash = s.includes('\\');
  return {
    backslash,
    commands: backslash ? (s.match(CMD_OPEN) ?? []).length : 0,
    strong: backslash && STRONG_CMD.test(s),
    dollars: DOLLAR_RUN.test(s),
  };
}

/** Whether a text with these signs needs the typesetter, as `needKatex` decides it. */
export function signsNeedKatex(signs: TexSigns): boolean {
  return signs.backslash && (signs.commands >= 2 || signs.strong || signs.dollars);
}

/** True when the text needs the typesetter. */
export function needKatex(txt: unknown): boolean {
  const s = txt === undefined || txt === null ? '' : String(txt);
  if (!s.includes('\\')) return false;
  if ((s.match(CMD_OPEN) ?? []).length >= 2) return true;
  if (STRONG_CMD.test(s)) return true;
  return DOLLAR_RUN.test(s);
}

const HEX_COLOR = /^#[0-9A-Fa-f]{3,8}$/;
const NUMBER_ONLY = /^[0-9.]+$/;
const SPECIFIER = /^[lcrpbBmM]{1,2}$/;

/** Configuration values among a command's arguments: colours, sizes, column and position specifiers. */
function isConfigArg(arg: string): boolean {
  const a = arg.trim();
  return a === '' || HEX_COLOR.test(a) || NUMBER_ONLY.test(a) || SPECIFIER.test(a);
}

/** Colour commands: their leading arguments are colours, the rest is text. */
const COLOUR_ARGS: Record<string, number> = {
  textcolor: 1,
  color: 1,
  colorbox: 1,
  pagecolor: 1,
  cellcolor: 1,
  rowcolor: 1,
  columncolor: 1,
  fcolorbox: 2,
};
/** Commands whose arguments are all settings (spaces, lengths, definitions): nothing of them is text. */
const SETTING_ONLY = new Set([
  'definecolor',
  'hspace',
  'vspace',
  'hskip',
  'vskip',
  'kern',
  'mkern',
  'mskip',
  'phantom',
  'hphantom',
  'vphantom',
  'setlength',
  'addtolength',
  'arraystretch',
]);
/** Rules and boxes: their size and position arguments are settings, the others text. */
const SIZED = new Set([
  'rule',
  'hline',
  'cline',
  'scalebox',
  'resizebox',
  'rotatebox',
  'makebox',
  'framebox',
  'parbox',
  'raisebox',
  'multicolumn',
]);

/**
 * The arguments of a command that are text. Only configuration commands lose
 * arguments; those of every other command (fractions, roots, styles) are kept.
 */
function textArgs(name: string, args: string[]): string[] {
  const bare = name.replace(/\*$/, '');
  let kept = args;
  if (SETTING_ONLY.has(bare)) kept = [];
  else if (bare in COLOUR_ARGS) kept = args.slice(COLOUR_ARGS[bare]);
  else if (SIZED.has(bare)) kept = args.filter((a) => !isConfigArg(a));
  return kept.filter((a) => a.trim() !== '');
}

function isLetter(c: string | undefined): boolean {
  return c !== undefined && ((c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z'));
}

function isBlank(c: string | undefined): boolean {
  return c !== undefined && /\s/.test(c);
}

function skipBlanks(s: string, i: number): number {
  let j = i;
  while (j < s.length && isBlank(s[j])) j++;
  return j;
}

/** Index just past the group that opens at `i` (nesting counted); -1 when it is never closed. */
function groupEnd(s: string, i: number, open: string, close: string): number {
  let depth = 0;
  for (let j = i; j < s.length; j++) {
    if (s[j] === open) depth++;
    else if (s[j] === close) {
      depth--;
      if (depth === 0) return j + 1;
    }
  }
  return -1;
}

const RULE_LINE = '\n' + '─'.repeat(10) + '\n';

/** The plain-text form of a TeX source. */
export function stripLatex(src: unknown): string {
  return plainText(src === undefined || src === null ? '' : String(src), 0);
}

/**
 * Arguments nested deeper than this are not walked again: their commands and
 * braces are simply removed, so a reply of thousands of unclosed arguments
 * cannot exhaust the stack.
 */
const MAX_NESTING = 24;

function plainText(text: string, depth: number): string {
  if (!text.includes('\\')) return text;
  let s = text.replace(/\\[()[\]]/g, '');
  s = s.replace(/\\begin\s*\{[^{}]*\}(?:\s*\{[^{}]*\})?/g, '\n').replace(/\\end\s*\{[^{}]*\}/g, '\n');
  if (depth < MAX_NESTING) s = walkCommands(s, depth);
  s = s.replace(/#[0-9A-Fa-f]{3,8}/g, '');
  s = s.replace(/\\\\/g, '\n').replace(/\\[,;:!]/g, ' ');
  s = s
    .replace(/\\[A-Za-z]+\*?/g, '')
    .replace(/\\/g, '')
    .replace(/[{}]/g, '');
  s = s
    .replace(/[ \t]{2,}/g, ' ')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n');
  return s.trim();
}

function walkCommands(s: string, depth: number): string {
  let out = '';
  let i = 0;
  while (i < s.length) {
    // the text up to the next backslash is copied as it is
    const next = s.indexOf('\\', i);
    if (next < 0) {
      out += s.slice(i);
      break;
    }
    if (next > i) {
      out += s.slice(i, next);
      i = next;
    }
    const c = s[i] as string;
    if (c === '\\' && s[i + 1] === '\\') {
      // A line break stays whole, so the letter after it is no command.
      out += '\\\\';
      i += 2;
      continue;
    }
    if (c !== '\\' || !isLetter(s[i + 1])) {
      out += c;
      i++;
      continue;
    }
    let j = i + 1;
    while (j < s.length && (isLetter(s[j]) || s[j] === '*')) j++;
    const name = s.slice(i + 1, j);
    j = skipBlanks(s, j);
    if (s[j] === '[') {
      const end = groupEnd(s, j, '[', ']');
      j = end < 0 ? s.length : skipBlanks(s, end);
    }
    const args: string[] = [];
    let k = j;
    for (;;) {
      const at = skipBlanks(s, k);
      if (s[at] !== '{') break;
      const end = groupEnd(s, at, '{', '}');
      args.push(s.slice(at + 1, end < 0 ? s.length : end - 1));
      k = end < 0 ? s.length : end;
    }
    if (args.length > 0) {
      const kept = textArgs(name, args);
      if (kept.length > 0) out += kept.map((a) => plainText(a, depth + 1)).join(' ');
      else if (/overline|rule|hline/i.test(name)) out += RULE_LINE;
      i = k;
    } else {
      i = j;
    }
  }
  return out;
}

/** The body handed to the typesetter: the source less its outer delimiters, or null when empty. */
export function texBody(tex: unknown): string | null {
  let s = tex === undefined || tex === null ? '' : String(tex);
  s = s.replace(/^\s*\\[([]/, '').replace(/\\[)\]]\s*$/, '');
  s = s.replace(/^\s*\${1,2}/, '').replace(/\${1,2}\s*$/, '');
  s = s.trim();
  return s === '' ? null : s;
}

/**
 * True when the typesetter's markup shows that it could not read the source:
 * its error mark, or parts drawn in its error colour (unknown commands are
 * drawn so, as red source text) when the source itself does not ask for it.
 */
export function isTexFailure(markup: string, source = ''): boolean {
  if (markup.includes('katex-error')) return true;
  return markup.toLowerCase().includes(TEX_ERROR_COLOR) && !source.toLowerCase().includes(TEX_ERROR_COLOR);
}

const SIX_HEX = /#[0-9A-Fa-f]{6}/;
const RULE_ARGS = /\\rule\s*(?:\[[^\]]*\])?\s*\{([^{}]*)\}\s*\{([^{}]*)\}/;

function colourStyle(colour: string | undefined): string {
  return colour ? ` style="color:${colour}"` : '';
}

/** The bar's width in percent of the row: 160 units fill it, kept within 8 to 100. */
export function barWidth(widthArg: string): number {
  const n = Number(widthArg.replace(/[^0-9.]/g, ''));
  const units = Number.isFinite(n) && n !== 0 ? n : 100;
  return Math.min(100, Math.max(8, Math.round(units / 1.6)));
}

function panelLine(raw: string): string {
  const line = raw.replace(/^[ \t\r\f\v]*\n/, '').trim();
  if (!line) return '';
  const rule = RULE_ARGS.exec(line);
  if (rule) {
    const colour = SIX_HEX.exec(line)?.[0];
    const width = barWidth(rule[1] as string);
    const labelSrc = line.replace(RULE_ARGS, '').trim();
    const labelColour = labelSrc ? SIX_HEX.exec(labelSrc)?.[0] : undefined;
    const label = labelSrc
      ? `<span class="wf-tex-bar-label"${colourStyle(labelColour)}>${esc(stripLatex(labelSrc))}</span>`
      : '';
    const barColour = colour ?? 'var(--wf-accent)';
    return `<div class="wf-tex-bar-row">${label}<span class="wf-tex-bar" style="width:${width}%;background:${barColour}"></span></div>`;
  }
  if (/\\(?:overline|hline|rule)/i.test(line)) {
    const rest = line.replace(/\\[A-Za-z]+/g, '').replace(/[{}#0-9A-Fa-f\s\\-]/g, '');
    if (rest === '') return '<div class="wf-tex-hr"></div>';
  }
  const colour = SIX_HEX.exec(line)?.[0];
  const text = stripLatex(line);
  if (!text) return '';
  const cls = /\\(?:Large|huge|Huge)/.test(line)
    ? 'wf-tex-t1'
    : /\\(?:footnotesize|small|scriptsize)/.test(line)
      ? 'wf-tex-t3'
      : 'wf-tex-t2';
  return `<div class="${cls}"${colourStyle(colour)}>${esc(text)}</div>`;
}

/** The panel markup of one formula source, or null when no line results. */
export function texToPanel(tex: unknown): string | null {
  try {
    let s = tex === undefined || tex === null ? '' : String(tex);
    s = s.replace(/^\s*\\[([{]/, '').replace(/\\[)\]}]\s*$/, '');
    s = s.replace(/\\begin\s*\{array\}\s*\{[^{}]*\}/g, '').replace(/\\end\s*\{array\}/g, '');
    s = s.replace(/\\begin\s*\{[^{}]*\}(?:\s*\{[^{}]*\})?/g, '').replace(/\\end\s*\{[^{}]*\}/g, '');
    const lines = s
      .split('\\\\')
      .map(panelLine)
      .filter((l) => l !== '');
    return lines.length ? lines.join('') : null;
  } catch {
    return null;
  }
}
