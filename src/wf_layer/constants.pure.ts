// Constant data members of the conversation layer that belong to the file
// intake and the contact screens. They never change at run time, so they are
// frozen and may be shared by every layer object.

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

// Pinyin initials of characters common in names, one text per letter.
const PY_GROUPS: Record<string, string> = {
  A: '阿艾安爱奥傲昂',
  B: '白百柏班包宝保鲍北贝毕边卞彬冰秉波博步伯宾斌碧璧',
  C: '蔡曹柴常陈程成崔楚春丛翠聪初川创辰晨琛超朝彩灿苍策茶婵蝉',
  D: '戴邓丁董杜段窦代党刀道德迪东冬栋斗都丹旦黛蝶定多朵',
  E: '鄂恩尔娥峨',
  F: '范方房费冯符傅付樊凡芳菲斐飞丰风枫锋峰凤福芙富',
  G: '甘高葛耿龚顾关管郭谷桂国果光广贵歌格庚钢刚罡戈',
  H: '韩郝何贺洪侯胡华黄霍杭寒涵瀚浩皓昊荷禾红虹鸿厚花桦欢环焕辉慧惠卉火',
  J: '姬纪贾江姜蒋金靳景鞠季佳嘉家建剑健杰洁婕锦进晶静靖菊娟军君俊骏',
  K: '康孔匡况阚凯楷可克坤昆琨宽葵魁',
  L: '赖兰郎雷黎李梁林刘柳龙卢鲁陆路吕罗骆廉蓝岚澜朗乐蕾磊丽莉利力立连莲良亮琳玲凌灵伶翎露璐鹿禄洛络',
  M: '马麦毛梅孟米苗缪莫穆牧慕明敏民名鸣铭茗美媚萌蒙梦淼妙墨默',
  N: '倪聂宁牛南楠妮娜乃奈念宁凝诺暖',
  O: '欧偶鸥',
  P: '潘庞裴彭皮蒲浦朴帕沛佩鹏蓬平萍屏坡珀',
  Q: '戚齐祁钱乔秦邱裘屈曲琪琦奇淇祺启千倩茜乾强蔷桥俏琴勤青清晴庆秋琼泉全群',
  R: '任荣阮冉饶然燃仁忍日容蓉榕融如儒睿瑞润若',
  S: '沙尚邵沈盛施石史舒宋苏孙司单桑森莎杉珊山善少绍深升生圣诗世仕书淑树双爽水顺硕思斯松素肃穗',
  T: '谈谭汤唐陶田童涂檀太泰坦棠桃腾天添恬婷霆亭彤桐铜统图',
  W: '万汪王韦魏温文翁吴伍武邬瓦婉宛晚旺望威微薇维伟卫蔚雯稳沃梧舞悟雾',
  X: '奚席夏鲜向项萧肖谢辛邢熊徐许薛荀西希茜夕溪曦熙霞先贤娴弦香湘翔祥晓笑欣新心馨星兴杏秀萱轩璇雪勋寻迅',
  Y: '严颜燕杨姚叶易殷尹应游尤于余俞虞郁袁岳云雅亚烟言妍彦雁阳扬洋瑶遥耀依仪怡宜艺亦逸毅音茵银英莺莹颖影永咏优悠友宇羽雨语玉钰元园圆源远月悦越跃韵',
  Z: '臧曾翟詹张章赵甄郑钟周朱诸祝庄卓宗邹左泽增展占湛战彰昭照哲真珍臻振正之芝知志致智中忠舟洲竹梓紫子自尊卓',
};

function buildPinyinMap(groups: Record<string, string>): Record<string, string> {
  const map: Record<string, string> = {};
  for (const [letter, chars] of Object.entries(groups)) {
    for (const ch of chars) if (!(ch in map)) map[ch] = letter;
  }
  return map;
}

/** Chinese characters common in names → the upper-case initial of their pinyin. */
export const PY_MAP: Readonly<Record<string, string>> = Object.freeze(buildPinyinMap(PY_GROUPS));

/** A second table of the same form, consulted when `PY_MAP` has no entry. */
export const PY_EXTRA: Readonly<Record<string, string>> = Object.freeze(
  buildPinyinMap({
    B: '宝贝冰',
    D: '大',
    G: '哥姑',
    J: '姐',
    M: '妈妹',
    N: '奶',
    S: '叔',
    X: '小',
    Y: '爷姨',
  }),
);
