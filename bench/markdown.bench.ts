// Reply conversion throughput: our conversion against a general Markdown
// library on the same corpus of model-like replies, in the same run.
import { performance } from 'node:perf_hooks';
import { marked } from 'marked';
import { mdToHtml } from '../src/wf_layer/display/markdown.pure';

/** A small seeded generator, so every run converts the same corpus. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Stays exact: a 32-bit state times 1664525 is about 7.1e15 at most, below 2^53. `>>> 0` then
    // keeps the low 32 bits as an unsigned number.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so `Math.floor(r() * n)` stays within 0 to n - 1.
    return s / 2 ** 32;
  };
}

const WORDS = [
  '星笺',
  '模型',
  '回复',
  'the',
  'answer',
  'is',
  '我们',
  '可以',
  'simply',
  '计算',
  'function',
  '数据',
  'value',
  '然后',
  'result',
  '因此',
];

function sentence(r: () => number): string {
  // Gives 6 to 19 words.
  const n = 6 + Math.floor(r() * 14);
  const words: string[] = [];
  for (let i = 0; i < n; i++) {
    let w = WORDS[Math.floor(r() * WORDS.length)] as string;
    // Drawn once for each word, plain or not. The thresholds are cumulative: 5% bold, 4% italic,
    // 3% code, 1% link; 0.10, for instance, gives code.
    const k = r();
    if (k < 0.05) w = `**${w}**`;
    else if (k < 0.09) w = `*${w}*`;
    else if (k < 0.12) w = `\`${w}\``;
    else if (k < 0.13) w = `[${w}](https://example.com/${w})`;
    words.push(w);
  }
  return words.join(' ') + (r() < 0.5 ? '。' : '.');
}

/**
 * Each entry makes one kind of block. Adding, removing or reordering entries, or changing how
 * often one calls `r`, changes the whole corpus, and figures from before no longer compare.
 */
const BLOCKS: Array<(r: () => number) => string> = [
  (r) => Array.from({ length: 2 + Math.floor(r() * 4) }, () => sentence(r)).join(' '),
  (r) => Array.from({ length: 3 + Math.floor(r() * 4) }, () => `- ${sentence(r)}`).join('\n'),
  (r) => Array.from({ length: 3 + Math.floor(r() * 4) }, (_v, i) => `${i + 1}. ${sentence(r)}`).join('\n'),
  (r) =>
    '```ts\n' +
    Array.from({ length: 4 + Math.floor(r() * 10) }, (_v, i) => `const v${i} = compute(${i}) * 2; // <step ${i}>`).join(
      '\n',
    ) +
    '\n```',
  (r) =>
    '| 项目 | 数值 | 说明 |\n|---|---|---|\n' +
    Array.from(
      { length: 3 + Math.floor(r() * 5) },
      (_v, i) => `| 第${i}项 | ${Math.floor(r() * 1000)} | ${sentence(r)} |`,
    ).join('\n'),
  (r) =>
    `公式：\\(\\frac{a_${Math.floor(r() * 9)}}{b} + \\sqrt{x^2 + y^2}\\)，以及 \\[\\sum_{i=1}^{n} i = \\frac{n(n+1)}{2}\\]`,
  (r) => `### ${sentence(r)}`,
  (r) => `她看着你（${sentence(r)}）说：${sentence(r)}`,
];

function reply(bytes: number, seed: number): string {
  const r = random(seed);
  const parts: string[] = [];
  let size = 0;
  while (size < bytes) {
    const block = (BLOCKS[Math.floor(r() * BLOCKS.length)] as (r: () => number) => string)(r);
    parts.push(block);
    // Counts UTF-8 bytes, since a Chinese character takes three, plus 2 for the blank line between
    // blocks. The last block is kept whole, so a reply can run past `bytes`.
    size += Buffer.byteLength(block) + 2;
  }
  return parts.join('\n\n');
}

const SIZES = [1, 2, 5, 10, 20, 50];
/**
 * Three replies for each size, 18 in all. The seeds never meet: 31 to 33 for 1 KB, 62 to 64 for 2
 * KB, up to 1550 to 1552 for 50 KB.
 */
const corpus = SIZES.flatMap((kb) => [0, 1, 2].map((i) => reply(kb * 1024, kb * 31 + i)));
const corpusBytes = corpus.reduce((n, t) => n + Buffer.byteLength(t), 0);

function throughput(convert: (t: string) => string, minMs = 1500): { mbps: number; passes: number } {
  // One untimed pass over the corpus warms up the converter.
  for (const t of corpus) convert(t);
  let passes = 0;
  const start = performance.now();
  let elapsed = 0;
  // The clock is read only after a full pass, so the time may exceed `minMs` but the bytes counted
  // are exactly those converted.
  while (elapsed < minMs) {
    for (const t of corpus) convert(t);
    passes++;
    elapsed = performance.now() - start;
  }
  // For example, 100 passes over 264 KB in 1,500 ms are 25.8 MB in 1.5 s, or 17.2 MB/s.
  return { mbps: (corpusBytes * passes) / (1024 * 1024) / (elapsed / 1000), passes };
}

export function run(): void {
  console.log(`corpus: ${corpus.length} replies of 1 KB to 50 KB, ${(corpusBytes / 1024).toFixed(0)} KB in all`);
  const ours = throughput((t) => mdToHtml(t));
  const theirs = throughput((t) => marked.parse(t, { async: false }) as string);
  console.log(`mdToHtml:    ${ours.mbps.toFixed(2)} MB/s (${ours.passes} passes)`);
  console.log(`marked:      ${theirs.mbps.toFixed(2)} MB/s (${theirs.passes} passes)`);
  console.log(`ratio:       ${(ours.mbps / theirs.mbps).toFixed(2)} × (mdToHtml / marked)`);
  // Long runs of openers that are never closed. A converter that searched to the end of the text
  // for each one would need time growing with the square of the length.
  const hostile: Array<[string, string]> = [
    ['50 KB of "["', '['.repeat(50000)],
    ['12 000 open links', '[a]('.repeat(12000)],
    ['8 000 open button markers', '[[BTN:'.repeat(8000)],
    ['20 000 open formulas', '\\frac{1}{2} \\textcolor{r}{x}' + ' \\('.repeat(20000)],
    ['5 000 nested unclosed arguments', '\\textbf{'.repeat(5000) + ' \\frac{1}{2}'],
  ];
  for (const [name, text] of hostile) {
    const t0 = performance.now();
    mdToHtml(text);
    console.log(`${name}: ${(performance.now() - t0).toFixed(1)} ms`);
  }
  for (const kb of [1, 50]) {
    // Seed 7 is not among the corpus seeds, so these texts are new to the converter.
    const text = reply(kb * 1024, 7);
    const t0 = performance.now();
    for (let i = 0; i < 50; i++) mdToHtml(text);
    console.log(`one ${kb} KB reply: ${((performance.now() - t0) / 50).toFixed(3)} ms per conversion`);
  }
}
