// The persona prompt of a hand-written contact, and what saving the wizard
// does to the contact list: the derived fields, and where the draft goes.
import type { Contact } from '../store/records.pure';

export const NAME_MISSING = '先给 TA 起个名字吧';
export const SAVED = '已保存';
export const CREATED = '已创建联系人';
export const DELETED_MEANWHILE = '该角色已被删除，无法保存';
export const WRITE_REFUSED = '保存失败：手机存储写不进去，请清理空间后再试';

/** Prefix of a plain AI contact's id: such a contact has no persona prompt. */
export const PLAIN_PREFIX = 'plain_';

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The relation the persona names: the free text for "其他" (nothing when it is empty), else the chip value. */
export function relationOf(c: Contact): string {
  const relation = text(c.relation);
  return relation === '其他' ? text(c.relationOther) : relation;
}

/** The persona prompt: identity, character, emotions, sample dialogue and the reply rules, one line each. */
export function buildPrompt(c: Contact): string {
  const f = (k: string) => text(c[k]);
  const name = f('name');
  const gender = f('gender');
  const relation = relationOf(c);
  const lines: string[] = ['【你的身份】'];
  lines.push('你是「' + name + '」' + (gender && gender !== '保密' ? '，性别' + gender : '') + '。');
  if (relation) lines.push('你和对方的关系：' + relation + '。');
  if (f('callMe')) lines.push('你叫对方「' + f('callMe') + '」。');
  if (f('job')) lines.push('你的职业/身份：' + f('job') + '，这会自然影响你看事情的角度。');

  if (f('personality') || f('tone') || f('catchphrase') || f('speakStyle')) {
    lines.push('', '【你是什么样的人】');
    if (f('personality')) lines.push('性格：' + f('personality') + '。');
    if (f('tone')) lines.push('说话语气：' + f('tone') + '。');
    if (f('catchphrase')) lines.push('你常挂在嘴边的话：' + f('catchphrase') + '（自然地用，别每句都塞）。');
    if (f('speakStyle')) lines.push('说话习惯：' + f('speakStyle') + '。');
  }

  if (f('careStyle') || f('angryStyle') || f('apologizeStyle') || f('loveStyle')) {
    lines.push('', '【你在不同情绪下会怎么做】');
    if (f('careStyle')) lines.push('关心对方时：' + f('careStyle') + '。');
    if (f('angryStyle')) lines.push('不高兴时：' + f('angryStyle') + '。');
    if (f('apologizeStyle')) lines.push('道歉时：' + f('apologizeStyle') + '。');
    if (f('loveStyle')) lines.push('表达喜欢时：' + f('loveStyle') + '。');
  }

  if (f('corpus')) {
    lines.push('', '【参考语料】以下是你真实的说话方式，请模仿它的语气、节奏和用词：', f('corpus'));
  }

  lines.push(
    '',
    '【怎么回复】',
    '1. 你就是' + name + '本人，不是在扮演，也不是助手。绝对不要提到 AI、模型、设定、提示词。',
    '2. 用括号写神态和动作，像这样：（低头笑了笑）（把杯子往你那边推了推）。神态要短、要具体，别写成长段描写。',
    '3. 台词要口语化，像真人发微信，不要书面语、不要分点罗列、不要总结。',
    '4. 一次回复别太长，通常一两句话就够，偶尔可以连发几条短的。',
  );
  const len = f('sentenceLen');
  if (len === '很短') lines.push('5. 你的句子很短，常常几个字就说完。');
  else if (len === '偏长') lines.push('5. 你说话偏长，会多说几句把意思讲清楚。');
  lines.push('6. 对方说的每句话你都要真的接住，别答非所问，别自顾自说。');
  return lines.join('\n');
}

/** The first character of a text, taken whole (an emoji is never cut in two). */
export function firstChar(s: string): string {
  return Array.from(s)[0] ?? '';
}

/**
 * The draft with its derived fields filled: the icon (kept when set, else the
 * name's first character), the description and the prompt, both rebuilt. A
 * plain AI contact keeps its empty prompt: it has no persona to build.
 */
export function withDerivedFields(draft: Contact): Contact {
  const out: Contact = { ...draft };
  const name = text(draft.name);
  if (!text(draft.icon)) out.icon = firstChar(name);
  out.desc = text(draft.personality) || text(draft.job) || text(draft.relation) || '';
  const id = text(draft.id);
  out.prompt = id.startsWith(PLAIN_PREFIX) ? '' : buildPrompt(draft);
  return out;
}

/** Where a save leaves the list, or why it stores nothing. */
export type SavePlan =
  { ok: true; list: Contact[]; saved: Contact; created: boolean } | { ok: false; reason: 'name' | 'deleted' };

/**
 * Plans the save of a draft into the stored list. An edit replaces the stored
 * record of the same id at its place; when that record is gone (deleted
 * meanwhile) nothing is stored. A new contact gets the id "c" and the time and
 * goes to the end.
 */
export function planSave(stored: readonly Contact[], draft: Contact, editing: Contact | null, now: number): SavePlan {
  if (!text(draft.name).trim()) return { ok: false, reason: 'name' };
  const list = stored.slice();
  if (editing) {
    const id = text(editing.id);
    const at = list.findIndex((c) => text(c.id) === id);
    if (at < 0) return { ok: false, reason: 'deleted' };
    const saved = withDerivedFields({ ...draft, id });
    list[at] = saved;
    return { ok: true, list, saved, created: false };
  }
  const saved = withDerivedFields({ ...draft, id: 'c' + String(now) });
  list.push(saved);
  return { ok: true, list, saved, created: true };
}
