// Constant data members of the conversation layer that belong to the file
// intake and the contact screens. They never change at run time, so they are
// frozen and may be shared by every layer object.
import { COMMON_INITIALS, LESS_COMMON_INITIALS } from './pinyin-initials.pure';

/** A content rule of the file intake: `bin` tests the file head, otherwise the decoded text. */
export interface FileSniffRule {
  bin: boolean;
  re: RegExp;
  why: string;
}

/** Largest file accepted: 2 MB. */
export const FILE_MAX = 2 * 1024 * 1024;
/** Largest audio file sent to speech-to-text. */
export const FILE_AUDIO_MAX = 2 * 1024 * 1024;
/** The model is given at most this many characters of a file or transcript. */
export const FILE_TEXT_MAX = 60000;

export const FILE_IMG: readonly string[] = Object.freeze(['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'heic', 'heif']);

export const FILE_AUDIO: readonly string[] = Object.freeze(['mp3', 'wav', 'm4a', 'aac', 'ogg', 'flac', 'amr', 'opus']);

const TEXT_KINDS = [
  'txt',
  'md',
  'markdown',
  'csv',
  'tsv',
  'log',
  'json',
  'xml',
  'yaml',
  'yml',
  'ini',
  'conf',
  'toml',
  'html',
  'htm',
  'css',
  'js',
  'ts',
  'jsx',
  'tsx',
  'py',
  'java',
  'kt',
  'c',
  'h',
  'cpp',
  'hpp',
  'cs',
  'go',
  'rs',
  'rb',
  'php',
  'swift',
  'sql',
  'lua',
  'r',
  'tex',
  'srt',
  'docx',
];

export const FILE_EXT_OK: readonly string[] = Object.freeze([...TEXT_KINDS, ...FILE_IMG, ...FILE_AUDIO]);

export const FILE_EXT_DENY: readonly string[] = Object.freeze([
  'exe',
  'dll',
  'bat',
  'cmd',
  'com',
  'scr',
  'msi',
  'apk',
  'dex',
  'so',
  'sh',
  'ps1',
  'vbs',
  'jar',
  'app',
  'dmg',
  'bin',
  'elf',
]);

export const FILE_SNIFF: readonly FileSniffRule[] = Object.freeze([
  { bin: true, re: /^MZ/, why: '检测到 Windows 可执行文件' },
  { bin: true, re: /^\x7fELF/, why: '检测到可执行程序' },
  { bin: true, re: /^dex\n/, why: '检测到安卓可执行代码' },
  { bin: false, re: /^#!\s*\/(?:usr\/)?bin\//, why: '检测到脚本程序' },
]);

/** The default contact picture: the assistant's mascot, served by the service. */
export const DEFAULT_AVATAR_PATH = '/avatar/xingbao_avatar.png';

/** The wizard's nine preset word lists. */
export const PRESETS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  job: ['学生', '程序员', '设计师', '医生', '老师', '作家', '画师', '咖啡师', '音乐人', '自由职业'],
  personality: ['温柔', '开朗', '高冷', '毒舌', '腼腆', '傲娇', '成熟稳重', '古灵精怪', '话痨', '慢热'],
  tone: ['轻松自然', '温柔细腻', '俏皮可爱', '冷静克制', '直来直去', '文艺', '懒洋洋'],
  catchphrase: ['好哒', '嗯嗯', '真的假的', '笑死', '行吧', '绝了', '安排'],
  speakStyle: ['爱用表情', '喜欢叠词', '常用语气词', '句尾加波浪号', '偶尔说方言', '不爱用标点'],
  careStyle: ['嘘寒问暖', '默默行动', '提醒吃饭睡觉', '讲道理', '陪着聊天'],
  angryStyle: ['不说话', '阴阳怪气', '直接说出来', '冷处理', '生闷气但很快就好'],
  apologizeStyle: ['认真道歉', '撒娇求原谅', '买好吃的', '写长消息', '装作无事发生'],
  loveStyle: ['直球表白', '害羞含蓄', '细水长流', '甜言蜜语', '用行动表达'],
});

function buildPinyinMap(groups: Readonly<Record<string, string>>): Record<string, string> {
  const map: Record<string, string> = {};
  for (const [letter, chars] of Object.entries(groups)) {
    for (const ch of chars) if (!(ch in map)) map[ch] = letter;
  }
  return map;
}

/** The most common Chinese characters → the upper-case initial of their pinyin, surname readings first. */
export const PY_MAP: Readonly<Record<string, string>> = Object.freeze(buildPinyinMap(COMMON_INITIALS));

/** The less common characters, of the same form, consulted when `PY_MAP` has no entry. */
export const PY_EXTRA: Readonly<Record<string, string>> = Object.freeze(buildPinyinMap(LESS_COMMON_INITIALS));
