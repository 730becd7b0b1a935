// The copy panel's two forms of a message: its Markdown source as stored and a
// plain text with the Markdown marks taken out; the labels that follow the form.

export type CopyMode = 'plain' | 'markdown';

export const COPY_TAB_LABEL: Readonly<Record<CopyMode, string>> = { plain: '纯文本', markdown: 'Markdown源码' };

export const COPIED = '已复制';
export const COPY_FAILED = '复制失败';
export const COPY_UNSUPPORTED = '当前环境不支持复制';
export const ASK_MORE_FILLED = '已填入输入框，可继续追问';

/** The copy button's label: "复制" and the current form's label run together. */
export function copyButtonLabel(mode: CopyMode): string {
  return '复制' + COPY_TAB_LABEL[mode];
}

/** A line start is the start of the text or the place right after a line feed. */
const LINE_START = '(?<=^|\\n)';

/**
 * The plain text of a Markdown text. The rules run in this order, each on the
 * result of the one before; underscore emphasis, strike-through, tables and
 * markup tags stay as they stand.
 */
const PLAIN_RULES: ReadonlyArray<readonly [RegExp, string]> = [
  [/```[\s\S]*?```/g, ''], // fenced code blocks go whole, content included
  [/`([^`]*)`/g, '$1'], // inline code keeps its text
  [/\*\*\*([^*]+)\*\*\*/g, '$1'], // bold italic
  [/\*\*([^*]+)\*\*/g, '$1'], // bold
  [/\*([^*]+)\*/g, '$1'], // italic, also across line breaks
  [/!\[[^\]]*\]\([^)]+\)/g, ''], // images leave nothing, not even their alternative text
  [/\[([^\]]+)\]\([^)]+\)/g, '$1'], // links keep their text
  [new RegExp(LINE_START + '#{1,6}\\s+', 'g'), ''], // heading marks with the blanks after them
  [new RegExp(LINE_START + '[-*+]\\s+', 'g'), ''], // list marks
  [new RegExp(LINE_START + '>\\s+', 'g'), ''], // quote marks
  [/\n+/g, '\n'], // no empty line is left
];

export function markdownToPlain(md: unknown): string {
  let text = typeof md === 'string' ? md : md === undefined || md === null ? '' : String(md);
  for (const [pattern, replacement] of PLAIN_RULES) text = text.replace(pattern, replacement);
  return text.trim();
}

/** What a mode shows and copies of the given text. */
export function copyContent(text: unknown, mode: CopyMode): string {
  if (mode === 'plain') return markdownToPlain(text);
  return typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text);
}
