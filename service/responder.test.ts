// @vitest-environment node
// The offline responder answers the page's translation request without a model.
import { describe, expect, it } from 'vitest';
import { translationBody } from '../src/wf_layer/display/translate.pure';
import { offlineReply } from './responder';

// Feeds the offline responder messages made by the page's own translationBody, so a change in that
// wording which the responder no longer recognises shows up here, then an ordinary chat message.
describe('the offline translation answer', () => {
  // The second text itself contains the line 原文如下：, and everything around it must still come back.
  it.each([
    ['English', '你好，**世界**', '[译为English] 你好，**世界**'],
    [
      '口语化、亲近、朋友之间聊天的中文',
      'Line one\n原文如下：\nline three',
      '[译为口语化、亲近、朋友之间聊天的中文] Line one\n原文如下：\nline three',
    ],
  ])('names the target %s and keeps the whole original text', (d, text, expected) => {
    const reply = offlineReply(translationBody(d, text).messages, { name: '阿离', catchphrase: '喵' });
    expect(reply).toEqual({ reasoning: '', content: expected });
  });

  it('answers an ordinary message as the persona, even one that talks about translating', () => {
    const reply = offlineReply([{ role: 'user', content: '请把这段翻译成英文：你好' }], { name: '阿离' });
    expect(reply.content).not.toContain('[译为');
    expect(reply.content).toContain('阿离');
  });
});
