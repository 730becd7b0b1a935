// Constant data members of the conversation layer that belong to the file
// intake and the contact screens. They never change at run time, so they are
// frozen and may be shared by every layer object.

import type { FileSniffRule } from '../types/wf/layer-records';
import { COMMON_INITIALS, LESS_COMMON_INITIALS } from './pinyin-initials.pure';

export type { FileSniffRule } from '../types/wf/layer-records';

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
  'srt',
  'vtt',
  'lrc',
  'text',
  'rst',
  'adoc',
  'org',
  'tex',
  'bib',
  'cfg',
  'properties',
  'env',
  'diff',
  'patch',
  'mjs',
  'cjs',
  'vue',
  'svelte',
  'scss',
  'less',
  'sass',
  'dart',
  'scala',
  'kts',
  'gradle',
  'groovy',
  'pl',
  'proto',
  'graphql',
  'docx',
];

export const FILE_EXT_OK: readonly string[] = Object.freeze([...TEXT_KINDS, ...FILE_IMG, ...FILE_AUDIO]);

/**
 * The refused kinds, one row per group: the extensions refused by name, and the
 * file heads that give the group away under any name, with the group's reason.
 * `FILE_EXT_DENY` and the head rules of `FILE_SNIFF` are read off this table.
 */
export interface FileDenyGroup {
  exts: readonly string[];
  /** Head patterns over the first 16 bytes, each byte one character 0-255. */
  heads: readonly RegExp[];
  why: string;
}

/** A head pattern from hex bytes ("1f8b" → /^\x1f\x8b/). */
function hexHead(hex: string): RegExp {
  return new RegExp('^' + hex.replace(/[0-9a-f]{2}/gi, '\\x$&'));
}

export const FILE_DENY_GROUPS: readonly FileDenyGroup[] = Object.freeze([
  {
    exts: [
      'exe',
      'dll',
      'com',
      'scr',
      'sys',
      'bat',
      'cmd',
      'ps1',
      'vbs',
      'wsf',
      'sh',
      'bin',
      'elf',
      'so',
      'dylib',
      'o',
    ],
    // Windows (MZ), ELF, Mach-O (both byte orders, 32 and 64 bit) and universal Mach-O
    heads: ['4d5a', '7f454c46', 'feedface', 'feedfacf', 'cefaedfe', 'cffaedfe', 'cafebabe'].map(hexHead),
    why: '检测到可执行程序，可能携带恶意代码',
  },
  {
    exts: ['msi', 'msix', 'appx', 'dmg', 'pkg', 'apk', 'aab', 'xapk', 'ipa', 'hap', 'deb', 'rpm'],
    // Windows installer (compound file), Debian package (ar archive), RPM
    heads: ['d0cf11e0a1b11ae1', '213c617263683e0a', 'edabeedb'].map(hexHead),
    why: '检测到安装包，安装包不能作为聊天文件发送',
  },
  {
    exts: ['jar', 'war', 'dex', 'class', 'whl', 'egg', 'nupkg', 'crx', 'xpi', 'vsix'],
    // Android bytecode, browser extension package
    heads: ['6465780a', '43723234'].map(hexHead),
    why: '检测到程序包或字节码，可能携带可执行代码',
  },
  {
    exts: ['zip', 'rar', '7z', 'tar', 'gz', 'tgz', 'bz2', 'xz', 'zst', 'lz', 'lzma', 'cab', 'iso', 'img'],
    // zip, rar, 7z, gzip, bzip2, xz, zstd, cabinet
    heads: ['504b0304', '526172211a07', '377abcaf271c', '1f8b', '425a68', 'fd377a585a00', '28b52ffd', '4d534346'].map(
      hexHead,
    ),
    why: '检测到压缩包，里面的文件无法逐一检查，请解压后发送其中的文本',
  },
]);

export const FILE_EXT_DENY: readonly string[] = Object.freeze(FILE_DENY_GROUPS.flatMap((g) => g.exts));

export const FILE_SNIFF: readonly FileSniffRule[] = Object.freeze([
  ...FILE_DENY_GROUPS.flatMap((g) => g.heads.map((re) => ({ bin: true, re, why: g.why }))),
  { bin: false, re: /^#!\s*\/(?:usr\/)?(?:local\/)?bin\//, why: '检测到脚本程序，可能携带可执行代码' },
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
