/*
 * Checks the full greeting text for each kind of contact, line breaks included.
 */
import { expect, it } from 'vitest';
import { buildGreeting } from './conversation.pure';

// The prompt of 2001 characters is the shortest that counts as a document.
it.each([
  ['no contact', null, '你好，我是「星宝」。\n有什么想聊的，直接发给我就行～'],
  [
    'a persona with its fields',
    { relation: '助手', personality: '温柔友善' },
    '我是「星宝」\n你我的关系：助手\n我这个人：温柔友善\n\n说点什么吧。',
  ],
  ['a persona without any of the four fields', { job: '老师' }, '你好，我是「星宝」。\n有什么想聊的，直接发给我就行～'],
  [
    'a document persona with its file',
    { docName: '设定.txt' },
    '「星宝」已就位。\n设定文档：设定.txt\n\n文档里的规则我记住了。想开始的话，直接说「开始」就行。',
  ],
  [
    'a long prompt without a file',
    { prompt: 'x'.repeat(2001) },
    '「星宝」已就位。\n\n文档里的规则我记住了。想开始的话，直接说「开始」就行。',
  ],
])('greets %s', (_name, contact, text) => {
  // The empty name makes the greeting fall back to 「星宝」.
  expect(buildGreeting(contact, '')).toBe(text);
});
