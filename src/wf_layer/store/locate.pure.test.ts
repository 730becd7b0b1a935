/*
 * Pins down how a drawn row is matched to its stored message. One table checks the plain form of
 * texts, which the looser lookup stages compare; the other gives short message lists and expects
 * an index or -1. Many lists hold two competing entries, so the expected index shows which stage
 * answered and that content is searched from the newest end.
 */
import { describe, expect, it } from 'vitest';
import { locateIndex, stripMd } from './locate.pure';
import type { Message } from './records.pure';
import { msg } from './test-kit';

describe('stripMd', () => {
  // A fenced block is replaced by nothing, so the texts around it join as "前后". Inline code leaves
  // its two neighbouring spaces, which then collapse to one. A link loses only its square
  // brackets, hence "链接(u)".
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['**加粗** _斜_ ~~删~~ > 引用', '加粗 斜 删 引用'],
    ['前```js\nconst a = 1;\n```后', '前后'],
    ['用 `x\ny` 代码', '用 代码'],
    ['# 标题\n\n| a | b |\n[链接](u)', '标题 a b 链接(u)'],
    ['  多个 \t 空白\n\n换行  ', '多个 空白 换行'],
  ])('%j → %j', (text, plain) => {
    expect(stripMd(text)).toBe(plain);
  });
});

describe('locateIndex', () => {
  // The empty `mid` replaces the fixture's shared default id, so an entry can match by id only
  // where `over`, spread last, supplies one.
  const u = (content: string, over: Partial<Message> = {}) => msg({ role: 'user', content, mid: '', ...over });
  const a = (content: string, over: Partial<Message> = {}) => msg({ role: 'ai', content, mid: '', ...over });

  it.each<[string, Array<Message | null>, [unknown, unknown, unknown], number]>([
    ['by id, before an equal content', [a('同', { mid: 'm1' }), a('同')], ['m1', '同', 'ai'], 0],
    ['an unknown id falls back to content', [a('甲'), a('乙')], ['mX', '乙', 'ai'], 1],
    ['the newer of two identical replies', [a('好的'), u('嗯'), a('好的')], ['', '好的', 'ai'], 2],
    ['the user message before an AI one of the same text', [u('你好'), a('你好')], ['', '你好', 'user'], 0],
    ['"assistant" counts as "ai"', [a('你好'), u('你好')], ['', '你好', 'assistant'], 0],
    ['a stored user message drawn as AI', [u('独一无二的话'), a('别的')], ['', '独一无二的话', 'ai'], 0],
    [
      'content differing only in Markdown and spacing',
      [a('## 第一点\n\n先做**这个**，然后   做那个。' + '尾'.repeat(50))],
      ['', '第一点 先做这个，然后 做那个。' + '尾'.repeat(50), 'ai'],
      0,
    ],
    [
      'a revoke line without id',
      [a('你撤回了一条消息', { sys: true }), u('x'), a('你撤回了一条消息', { sys: true })],
      ['', '你撤回了一条消息', 'ai'],
      2,
    ],
    [
      'a keyword row matching no text gives the newest system line',
      [a('[系统] 旧'), a('普通'), a('x', { sys: true }), a('后')],
      ['', '[系统] 用户已暂停', 'ai'],
      2,
    ],
    [
      'a "sys" row with no keyword finds a stored system mark',
      [a('x', { sys: true }), u('y')],
      ['', '完全不同', 'sys'],
      0,
    ],
    ['holes in the list are skipped', [null, a('在')], ['', '在', 'ai'], 1],
    ['no match', [a('甲')], ['', '乙', 'ai'], -1],
    ['an empty list', [], ['m1', 'x', 'ai'], -1],
    ['no content and an unknown id', [a('x')], ['m9', '', 'ai'], -1],
  ])('%s', (_name, msgs, [mid, content, role], expected) => {
    expect(locateIndex(msgs, mid, content, role)).toBe(expected);
  });

  it('uses the 30-character system stage only with four or more plain characters', () => {
    // With the role "sys" the system stage runs before the exact match that ignores the role.
    expect(locateIndex([a('甲乙丙'), a('甲乙丙丁')], '', '甲乙丙', 'sys')).toBe(0);
    // Four characters admit the substring search, which takes the newer, longer text at index 1.
    // The three-character query above skips it and reaches the exact match at index 0.
    expect(locateIndex([a('甲乙丙丁'), a('甲乙丙丁戊')], '', '甲乙丙丁', 'sys')).toBe(1);
  });
});
