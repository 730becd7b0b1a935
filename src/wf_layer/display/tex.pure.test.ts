/*
 * Checks how TeX source is judged, reduced to plain text and drawn as a small HTML panel.
 * needKatex decides whether the typesetter is needed, stripLatex and texBody take the source down
 * to text or to the bare formula, and texToPanel builds rows of markup with bars sized as barWidth
 * says. Panels are compared as whole strings, so a changed class name, attribute order or blank
 * fails. The failure check runs KaTeX itself, because it has to recognise the markup that library
 * really produces.
 */
import katex from 'katex';
import { describe, expect, it } from 'vitest';
import { barWidth, isTexFailure, needKatex, stripLatex, TEX_ERROR_COLOR, texBody, texToPanel } from './tex.pure';

/**
 * The line breaks on both sides show in the overline row; a rule standing alone is expected
 * trimmed.
 */
const RULE = '\n' + '─'.repeat(10) + '\n';

describe('needKatex', () => {
  // Without a backslash the answer is false even with dollar signs. One command with a brace is
  // too few and two are enough, while a colour command or an environment suffices alone. Beside a
  // backslash, a dollar run of three characters counts and one of a single character does not.
  it.each([
    ['no backslash', 'a {b} $x$ $y$', false],
    ['a delimited square without a command', '\\(x^2\\)', false],
    ['one command with a brace', '\\sqrt{2}', false],
    ['two commands with braces', '\\frac{1}{2} + \\sqrt{3}', true],
    ['two commands with a bracket and a blank', '\\sqrt [3]{x} \\hat {y}', true],
    ['a colour command', '\\textcolor{red}{x}', true],
    ['an environment', '\\begin{array}', true],
    ['a backslash and a dollar run', '\\alpha $x+y$', true],
    ['a backslash and a one-character dollar run', '\\alpha $x$', false],
  ])('%s → %s', (_name, txt, want) => {
    expect(needKatex(txt)).toBe(want);
  });
});

describe('stripLatex', () => {
  // Backslashes are doubled in these strings: six before textcolor are three in the source, a line
  // break of two and the command's own, so A and B land on separate lines. Text arguments survive,
  // while colour arguments and a root's index vanish.
  it.each([
    ['absent', undefined, ''],
    ['no backslash, untrimmed', '  plain {x}  ', '  plain {x}  '],
    ['a colour and a word', '\\textcolor{#ff0000}{危险}', '危险'],
    ['a named colour', '\\textcolor{red}{危险}', '危险'],
    ['a box colour pair', '\\fcolorbox{#000}{#fff}{框}', '框'],
    ['a rule of plain numbers', '\\rule{100}{5}', RULE.trim()],
    ['a rule with units', '\\rule{120pt}{6pt}', '120pt 6pt'],
    ['a command without arguments', '\\alpha', ''],
    ['fractions keep their numbers', '\\frac{1}{2}', '1 2'],
    ['roots keep their numbers', '\\sqrt{2}', '2'],
    ['a root with an index', '\\sqrt[3]{27}', '27'],
    ['column specifiers are text outside configuration commands', '\\text{c} \\mathrm{l}', 'c l'],
    ['spaces vanish', 'a\\hspace{2em}b\\vspace{3pt}c', 'abc'],
    ['a colour definition vanishes', '\\definecolor{x}{HTML}{FF0000}y', 'y'],
    ['a scaled box keeps its text', '\\scalebox{0.8}{小}', '小'],
    ['an overline of nothing is a rule', 'a\\overline{}b', 'a' + RULE + 'b'],
    ['environments become line breaks', '\\begin{array}{c} A \\\\ B \\end{array}', 'A\n B'],
    ['nested braces', '\\textbf{a {b} c}', 'a b c'],
    ['an unclosed argument runs to the end', '\\textbf{a \\textit{b}', 'a b'],
    ['line breaks, spacing commands and delimiters', '\\(a\\,b\\;c\\\\d\\)', 'a b c\nd'],
    ['a command right after a line break', 'A\\\\\\textcolor{red}{B}', 'A\nB'],
    ['a line break before a letter', 'A\\\\B', 'A\nB'],
    ['loose colours and blanks', '\\alpha #ff8800 a   b \n\n\n\n c', 'a b\n\n c'],
    ['starred commands', '\\section*{题}', '题'],
  ])('%s', (_name, src, want) => {
    expect(stripLatex(src)).toBe(want);
  });
});

describe('texBody', () => {
  // An empty source and delimiters around mere blanks give the same answer, null.
  it.each([
    ['\\( x \\)', 'x'],
    ['  \\[ x \\]  ', 'x'],
    ['$$x^2$$', 'x^2'],
    ['$x$', 'x'],
    ['\\(  \\)', null],
    ['', null],
  ])('%j → %j', (src, want) => {
    expect(texBody(src)).toBe(want);
  });
});

describe('isTexFailure with the typesetter itself', () => {
  // With throwOnError off, KaTeX returns markup for a source it cannot parse, so a failure has to
  // be told from the output. With trust off it refuses the link row. A new macros object per call
  // keeps one formula's definitions out of the next.
  const render = (tex: string) =>
    katex.renderToString(tex, {
      displayMode: true,
      throwOnError: false,
      errorColor: TEX_ERROR_COLOR,
      strict: false,
      trust: false,
      macros: {},
    });

  it.each([
    ['a good formula', '\\frac{1}{2}', false],
    ['a parse error', 'x^{', true],
    ['an unknown command, drawn as red source', '\\notacommand{x}', true],
    ['a refused link', '\\href{javascript:alert(1)}{a}', true],
    ['a formula that asks for the same colour itself', '\\color{#c0392b}{x}', false],
  ])('%s → %s', (_name, tex, want) => {
    // The source goes in beside the markup: the last row sets a colour itself and still has to
    // count as good.
    expect(isTexFailure(render(tex), tex)).toBe(want);
  });
});

describe('texToPanel', () => {
  // Size commands choose the class: Large and huge give t1, small and footnotesize t3, no size t2.
  // A bar takes the accent variable unless its label is coloured, in which case it takes the
  // label's colour.
  it.each([
    ['absent', undefined, null],
    ['nothing but delimiters', '\\[ \\]', null],
    ['a title with a bold word', '\\Large\\textbf{状态}', '<div class="wf-tex-t1">状态</div>'],
    ['a note', '\\small{备注}', '<div class="wf-tex-t3">备注</div>'],
    ['a coloured body line', '\\textcolor{#3366ff}{蓝色}', '<div class="wf-tex-t2" style="color:#3366ff">蓝色</div>'],
    ['a separator', '\\hline', '<div class="wf-tex-hr"></div>'],
    ['a coloured separator', '\\rule{#ffffff}', '<div class="wf-tex-hr"></div>'],
    [
      'a label and a bar of 120pt',
      '\\text{HP}\\rule{120pt}{6pt}',
      '<div class="wf-tex-bar-row"><span class="wf-tex-bar-label">HP</span><span class="wf-tex-bar" style="width:75%;background:var(--wf-accent)"></span></div>',
    ],
    [
      'a coloured label colours the bar',
      '\\textcolor{#22aa44}{MP} \\rule[-1pt]{400pt}{6pt}',
      '<div class="wf-tex-bar-row"><span class="wf-tex-bar-label" style="color:#22aa44">MP</span><span class="wf-tex-bar" style="width:100%;background:#22aa44"></span></div>',
    ],
    [
      'a thin bar without a label',
      '\\rule{0.5}{4}',
      '<div class="wf-tex-bar-row"><span class="wf-tex-bar" style="width:8%;background:var(--wf-accent)"></span></div>',
    ],
    [
      'a status card',
      '\\[\\begin{array}{l}\\huge{角色} \\\\ \\hline \\\\ 力量 \\rule{80}{6} \\\\ \\footnotesize{第1天}\\end{array}\\]',
      '<div class="wf-tex-t1">角色</div><div class="wf-tex-hr"></div><div class="wf-tex-bar-row"><span class="wf-tex-bar-label">力量</span><span class="wf-tex-bar" style="width:50%;background:var(--wf-accent)"></span></div><div class="wf-tex-t3">第1天</div>',
    ],
    [
      'text is escaped',
      '\\text{<img src=x onerror=alert(1)>}',
      '<div class="wf-tex-t2">&lt;img src=x onerror=alert(1)&gt;</div>',
    ],
  ])('%s', (_name, src, want) => {
    expect(texToPanel(src)).toBe(want);
  });

  // Percent of a full width of 160, with or without a unit: 120 / 160 is 75. A width of 0.5 is
  // raised to 8 and 400 is held at 100. Zero, a word and a number with two points give 63.
  it.each([
    ['120pt', 75],
    ['400pt', 100],
    ['0.5', 8],
    ['0', 63],
    ['abc', 63],
    ['1.2.3', 63],
    ['160', 100],
  ])('a bar %j wide takes %i %%', (width, percent) => {
    expect(barWidth(width)).toBe(percent);
  });
});
