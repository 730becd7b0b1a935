// The contact wizard's fixed tables and its value-in/value-out rules: the
// blank draft, the pages and their fields, word splitting for the preset rows,
// and the summary of the last page.
import type { Contact } from '../store/records.pure';

/** The fields of a new contact, in the order they are stored. */
export const BLANK_FIELDS = [
  'id',
  'name',
  'icon',
  'avatar',
  'callMe',
  'gender',
  'relation',
  'relationOther',
  'job',
  'personality',
  'sentenceLen',
  'tone',
  'msgMode',
  'catchphrase',
  'speakStyle',
  'careStyle',
  'angryStyle',
  'apologizeStyle',
  'loveStyle',
  'corpus',
  'desc',
  'prompt',
] as const;

/** A new, empty contact record. */
export function blankContact(): Contact {
  const c: Contact = {};
  for (const f of BLANK_FIELDS) c[f] = '';
  return c;
}

/** A deep copy of a stored record, every field kept. */
export function draftOf(c: Contact): Contact {
  return JSON.parse(JSON.stringify(c)) as Contact;
}

export const RELATION_CHOICES = ['家人', '恋人', '朋友', '朋友发展中', '同事', '网友', '前任', '其他'] as const;
export const RELATION_OTHER = '其他';
export const STEP_LABELS = ['认识', '关系', '性格', '说话', '情绪', '亲密', '语料', '确认'] as const;
export const LAST_STEP = STEP_LABELS.length - 1;
export const WARN_MS = 2600;

/** The text inputs of the wizard: field → input id. The corpus is the one text area. */
export const FIELD_INPUTS: ReadonlyArray<readonly [string, string]> = [
  ['name', 'wfCName'],
  ['callMe', 'wfCCallMe'],
  ['job', 'wfCJob'],
  ['tone', 'wfCTone'],
  ['relationOther', 'wfCRelationOther'],
  ['personality', 'wfCPersonality'],
  ['catchphrase', 'wfCCatchphrase'],
  ['speakStyle', 'wfCSpeakStyle'],
  ['careStyle', 'wfCCareStyle'],
  ['angryStyle', 'wfCAngryStyle'],
  ['apologizeStyle', 'wfCApologizeStyle'],
  ['loveStyle', 'wfCLoveStyle'],
  ['corpus', 'wfCCorpus'],
];

/** The input id of a field. */
export function inputIdOf(field: string): string {
  return FIELD_INPUTS.find(([f]) => f === field)?.[1] ?? '';
}

/** One text field of a page. */
export interface FieldSpec {
  field: string;
  label: string;
  hint?: string;
  placeholder?: string;
  required?: boolean;
}

/** A page title: its sign, title and muted subtitle. */
export interface PageTitle {
  sign: string;
  title: string;
  sub: string;
}

export const PAGE_TITLES: readonly PageTitle[] = [
  { sign: '▤', title: '先认识一下', sub: '名字填了就能开始，其余都能之后再补' },
  { sign: '▤', title: '你们的关系', sub: '决定 TA 怎么跟你说话' },
  { sign: '▣', title: '性格与语气', sub: '这一步最影响像不像' },
  { sign: '◈', title: '说话的痕迹', sub: '这两项最能让 TA 像真人' },
  { sign: '◉', title: '情绪里的样子', sub: '开心和难过时的反应' },
  { sign: '◍', title: '亲密的表达', sub: '道歉和喜欢的方式' },
  { sign: '⇲', title: '给它几句真实对话', sub: '最出效果的一步' },
  { sign: '✦', title: '确认一下', sub: '' },
];

export const FIELDS = {
  name: {
    field: 'name',
    label: 'TA 的名字',
    hint: '随便起，之后能改',
    placeholder: '比如：星宝、阿澈、林小满',
    required: true,
  },
  callMe: {
    field: 'callMe',
    label: 'TA 怎么称呼你',
    hint: '聊天时这样叫你',
    placeholder: '比如：宝、小笨蛋、同学、老大、爸爸',
  },
  relation: { field: 'relation', label: '你们是什么关系' },
  job: {
    field: 'job',
    label: 'TA 的职业 / 身份',
    hint: '影响 TA 看事情的角度',
    placeholder: '比如：高三学生、急诊医生、独立设计师',
  },
  personality: {
    field: 'personality',
    label: 'TA 的性格',
    hint: '可多选，也能自己写',
    placeholder: '比如：外冷内热、嘴上不饶人但很护短',
  },
  tone: { field: 'tone', label: '说话语气', hint: '点选或自己写', placeholder: '比如：温柔但不腻、说话带点刺' },
  catchphrase: { field: 'catchphrase', label: '口头禅', hint: '经常挂嘴边的话', placeholder: '比如：别急嘛、我看看' },
  speakStyle: {
    field: 'speakStyle',
    label: '说话小习惯',
    hint: '决定读起来像不像真人',
    placeholder: '比如：爱用反问句、喜欢吐槽',
  },
  careStyle: { field: 'careStyle', label: '关心你的时候', placeholder: '比如：反复叮嘱吃饭、记得你说过的小事' },
  angryStyle: { field: 'angryStyle', label: '不高兴的时候', placeholder: '比如：不说话、嘴上凶但很快软下来' },
  apologizeStyle: { field: 'apologizeStyle', label: '道歉的时候', placeholder: '比如：买好吃的哄你、撒娇求原谅' },
  loveStyle: { field: 'loveStyle', label: '表达喜欢的时候', placeholder: '比如：说反话、默默陪着你' },
  corpus: { field: 'corpus', label: '你和它的聊天片段' },
} as const satisfies Record<string, FieldSpec>;

export const RELATION_OTHER_PLACEHOLDER = '自己写一个，比如：青梅竹马';
export const CORPUS_PLACEHOLDER = [
  '角色：你今天怎么啦',
  '我：有点累',
  '角色：那先休息，我陪你',
  '--',
  '角色：考试过了？',
  '我：嗯',
  '角色：我就知道你可以',
].join('\n');

/** The pieces of a field's text, cut at every run of the list separators, trimmed, empties dropped. */
export function splitWords(s: unknown): string[] {
  const t = typeof s === 'string' ? s : s === undefined || s === null ? '' : String(s);
  return t
    .split(/[、,，;；]+/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

export function joinWords(words: readonly string[]): string {
  return words.join('、');
}

/** A tap on a preset word: its first occurrence goes when present, else it is appended. */
export function toggleWord(current: unknown, word: string): { text: string; on: boolean } {
  const words = splitWords(current);
  const at = words.indexOf(word);
  if (at >= 0) {
    words.splice(at, 1);
    return { text: joinWords(words), on: false };
  }
  words.push(word);
  return { text: joinWords(words), on: true };
}

/** A tap on a choice chip: the held value clears the field, another sets it. */
export function pickChoice(current: unknown, value: string): string {
  return current === value ? '' : value;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The rows of the summary page: label and value, filled fields only, in their fixed order. */
export function summaryRows(d: Contact): Array<[string, string]> {
  const rows: Array<[string, string]> = [];
  const add = (label: string, value: string) => {
    if (value) rows.push([label, value]);
  };
  add('怎么叫你', text(d.callMe));
  const relation = text(d.relation);
  add('关系', relation === RELATION_OTHER ? text(d.relationOther) || RELATION_OTHER : relation);
  add('职业', text(d.job));
  add('性格', text(d.personality));
  add('语气', text(d.tone));
  add('口头禅', text(d.catchphrase));
  add('说话习惯', text(d.speakStyle));
  add('关心方式', text(d.careStyle));
  add('生气表现', text(d.angryStyle));
  add('道歉方式', text(d.apologizeStyle));
  add('表达喜欢', text(d.loveStyle));
  const corpus = text(d.corpus);
  if (corpus) rows.push(['语料', '已填 ' + Array.from(corpus).length + ' 字']);
  return rows;
}

export const ONLY_NAME_LINE = '只填了名字也能创建，之后随时补';
export const SUMMARY_FOOT = '创建后就能开聊，随时能回来改。';
export const UNNAMED = '未命名';

/** The tip under the summary: what is still missing of personality, tone and corpus, or praise. */
export function summaryTip(d: Contact): { text: string; good: boolean } {
  const missing: string[] = [];
  if (!text(d.personality)) missing.push('性格');
  if (!text(d.tone)) missing.push('语气');
  if (!text(d.corpus)) missing.push('语料');
  if (missing.length === 0) return { text: '资料挺完整，TA 会很鲜活', good: true };
  return { text: '再补一下：' + missing.join('、') + '，TA 会更鲜活', good: false };
}
