// The persona prompt as a table of fields and whole prompts, and the save plan.
import { describe, expect, it } from 'vitest';
import type { Contact } from '../store/records.pure';
import { buildPrompt, planSave, withDerivedFields } from './persona.pure';
import { blankContact } from './wizard.pure';

/**
 * The blank separator, the heading and rules 1 to 4, written out rather than imported so that a
 * changed wording in buildPrompt fails here. Rule 1 contains the name, so these lines fit only
 * contacts called 小林.
 */
const RULES = [
  '',
  '【怎么回复】',
  '1. 你就是小林本人，不是在扮演，也不是助手。绝对不要提到 AI、模型、设定、提示词。',
  '2. 用括号写神态和动作，像这样：（低头笑了笑）（把杯子往你那边推了推）。神态要短、要具体，别写成长段描写。',
  '3. 台词要口语化，像真人发微信，不要书面语、不要分点罗列、不要总结。',
  '4. 一次回复别太长，通常一两句话就够，偶尔可以连发几条短的。',
];
/**
 * Kept apart from RULES because the optional rule 5 goes between them. The number stays 6 even
 * when rule 5 is absent.
 */
const LAST = '6. 对方说的每句话你都要真的接住，别答非所问，别自顾自说。';
/**
 * Overrides come last, so a case states only the fields it is about; the rest stay as blankContact
 * gives them.
 */
const lin = (over: Partial<Contact>): Contact => ({ ...blankContact(), name: '小林', ...over });

describe('buildPrompt', () => {
  // Each row holds the title, the fields changed and the full expected prompt. The first adds up
  // as two identity lines, six from RULES and LAST, which makes nine.
  it.each<[string, Partial<Contact>, string[]]>([
    ['only a name: nine lines', {}, ['【你的身份】', '你是「小林」。', ...RULES, LAST]],
    ['a secret gender adds nothing', { gender: '保密' }, ['【你的身份】', '你是「小林」。', ...RULES, LAST]],
    [
      'a gender goes before the full stop',
      { gender: '女' },
      ['【你的身份】', '你是「小林」，性别女。', ...RULES, LAST],
    ],
    [
      'the free text of "其他" is the relation',
      { relation: '其他', relationOther: '青梅竹马' },
      ['【你的身份】', '你是「小林」。', '你和对方的关系：青梅竹马。', ...RULES, LAST],
    ],
    [
      '"其他" without free text gives no relation line',
      { relation: '其他' },
      ['【你的身份】', '你是「小林」。', ...RULES, LAST],
    ],
    [
      '"很短" adds the short rule 5',
      { sentenceLen: '很短' },
      ['【你的身份】', '你是「小林」。', ...RULES, '5. 你的句子很短，常常几个字就说完。', LAST],
    ],
    [
      '"偏长" adds the long rule 5',
      { sentenceLen: '偏长' },
      ['【你的身份】', '你是「小林」。', ...RULES, '5. 你说话偏长，会多说几句把意思讲清楚。', LAST],
    ],
    ['"简短" adds no rule 5', { sentenceLen: '简短' }, ['【你的身份】', '你是「小林」。', ...RULES, LAST]],
    [
      'only careStyle: the emotions section alone',
      { careStyle: '提醒吃饭睡觉' },
      [
        '【你的身份】',
        '你是「小林」。',
        '',
        '【你在不同情绪下会怎么做】',
        '关心对方时：提醒吃饭睡觉。',
        ...RULES,
        LAST,
      ],
    ],
  ])('%s', (_name, over, lines) => {
    // An exact string comparison, so an extra blank line, a wrong order or a trailing newline
    // fails as well.
    expect(buildPrompt(lin(over))).toBe(lines.join('\n'));
  });

  // Both `desc` and `icon` hold a marker text that must not turn up in the prompt, and `msgMode`
  // is filled yet adds no line either. The corpus is pushed as one entry with its own line breaks,
  // so splitting the result gives its four lines back, the `--` included.
  it('writes every section in its order when every field is filled, the corpus whole', () => {
    const full = lin({
      gender: '男',
      relation: '朋友',
      callMe: '老大',
      job: '咖啡师',
      personality: '温柔、慢热',
      tone: '轻松自然',
      catchphrase: '好哒',
      speakStyle: '喜欢叠词',
      careStyle: '默默行动',
      angryStyle: '冷处理',
      apologizeStyle: '买好吃的',
      loveStyle: '细水长流',
      corpus: '角色：你今天怎么啦\n我：有点累\n--\n角色：我就知道你可以',
      sentenceLen: '很短',
      msgMode: '一次发1-2条短消息',
      desc: '不读',
      icon: '不读',
    });
    expect(buildPrompt(full).split('\n')).toEqual([
      '【你的身份】',
      '你是「小林」，性别男。',
      '你和对方的关系：朋友。',
      '你叫对方「老大」。',
      '你的职业/身份：咖啡师，这会自然影响你看事情的角度。',
      '',
      '【你是什么样的人】',
      '性格：温柔、慢热。',
      '说话语气：轻松自然。',
      '你常挂在嘴边的话：好哒（自然地用，别每句都塞）。',
      '说话习惯：喜欢叠词。',
      '',
      '【你在不同情绪下会怎么做】',
      '关心对方时：默默行动。',
      '不高兴时：冷处理。',
      '道歉时：买好吃的。',
      '表达喜欢时：细水长流。',
      '',
      '【参考语料】以下是你真实的说话方式，请模仿它的语气、节奏和用词：',
      '角色：你今天怎么啦',
      '我：有点累',
      '--',
      '角色：我就知道你可以',
      ...RULES,
      '5. 你的句子很短，常常几个字就说完。',
      LAST,
    ]);
    expect(buildPrompt(full).endsWith('\n')).toBe(false);
  });
});

describe('withDerivedFields and planSave', () => {
  // The desc rows remove one source at a time to show the order personality, job, relation. The
  // last row differs from the prompt on purpose: desc takes the raw chip value 其他, while
  // relationOf would give the free text.
  it.each<[string, Partial<Contact>, Partial<Contact>]>([
    ['the icon is the first character, an emoji whole', { name: '🐱猫猫' }, { icon: '🐱', desc: '' }],
    ['a set icon is kept', { name: '阿澈', icon: '★' }, { icon: '★' }],
    ['desc: personality first', { name: '阿', personality: '温柔', job: '医生', relation: '朋友' }, { desc: '温柔' }],
    ['desc: then the job', { name: '阿', job: '医生', relation: '朋友' }, { desc: '医生' }],
    [
      'desc: then the chip value, also "其他"',
      { name: '阿', relation: '其他', relationOther: '青梅竹马' },
      { desc: '其他' },
    ],
  ])('%s', (_name, over, expected) => {
    // toMatchObject compares only the fields a row names, so the prompt that is also derived does
    // not matter here.
    expect(withDerivedFields({ ...blankContact(), ...over })).toMatchObject(expected);
  });

  it('a plain AI contact keeps its empty prompt; every other record gets the built one', () => {
    // The `plain_` prefix of the id decides this, not the prompt already being empty.
    const plain = withDerivedFields({ ...blankContact(), id: 'plain_1767139200000', name: '纯AI', prompt: '' });
    expect(plain.prompt).toBe('');
    // The stored prompt is discarded: buildPrompt never reads that field, so the record without it
    // gives the same text.
    const official = withDerivedFields({ id: 'official', name: '星宝', prompt: '你是星宝，温柔友善' });
    expect(official.prompt).toBe(buildPrompt({ id: 'official', name: '星宝' }));
  });

  const stored: Contact[] = [
    { id: 'official', name: '星宝', prompt: 'p' },
    { id: 'c1', name: '阿明', docName: '笔记.txt' },
    { id: 'c2', name: '小夏' },
  ];

  it('an edit replaces the record at its place and keeps its extra fields; a new one goes last with "c" and the time', () => {
    // The draft's id `x` loses to `c1`, the id of the record being edited. The docName survives
    // because the draft carries it: planSave spreads the draft and does not merge in the stored
    // record.
    const edit = planSave(stored, { id: 'x', name: '阿明明', docName: '笔记.txt' }, stored[1] ?? null, 5);
    // The `ok` test narrows the plan's type. A refused plan would give false here, which does not
    // equal the list, so the test still fails as it should.
    expect(edit.ok && edit.list.map((c) => [c.id, c.name, c.docName])).toEqual([
      ['official', '星宝', undefined],
      ['c1', '阿明明', '笔记.txt'],
      ['c2', '小夏', undefined],
    ]);
    const created = planSave(stored, { ...blankContact(), name: '新人' }, null, 1767139200123);
    expect(created.ok && [created.created, created.list.length, created.list.at(-1)?.id]).toEqual([
      true,
      4,
      'c1767139200123',
    ]);
    // Checked after both plans: the creation returned four records, yet the input keeps three,
    // because planSave works on a copy.
    expect(stored).toHaveLength(3);
  });

  // The first two rows are stopped by the trimmed name before the list is looked at. The third has
  // a name, but no stored record has the id `c9`.
  it.each<[string, Contact, Contact | null, string]>([
    ['an empty name', { name: '' }, null, 'name'],
    ['a name of spaces', { name: '   ' }, null, 'name'],
    ['an edit of a contact deleted meanwhile', { name: '旧' }, { id: 'c9', name: '旧' }, 'deleted'],
  ])('refuses %s and plans no list', (_name, draft, editing, reason) => {
    expect(planSave(stored, draft, editing, 1)).toEqual({ ok: false, reason });
  });
});
