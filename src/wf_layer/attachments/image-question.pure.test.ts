// The vision request's body, the streamed answer's reader and what counts as a failed answer.
import { describe, expect, it } from 'vitest';
import {
  createStreamReader,
  EMOJI_PROMPT,
  failureOf,
  PICTURE_PROMPT,
  visionBody,
  wholeReply,
} from './image-question.pure';

describe('visionBody', () => {
  // Even indexes are the user's and odd ones the AI's; pictures sit at 22, inside the last 20, and
  // at 3, outside them.
  const msgs = Array.from({ length: 24 }, (_v, i) => ({
    role: i % 2 ? 'ai' : 'user',
    content: i === 22 ? 'data:image/png;base64,AAAA' : `m${i}`,
    img: i === 22 || i === 3 ? true : undefined,
  }));

  it('sends the last 20 messages without pictures, then the question, fields in order', () => {
    const body = visionBody(msgs, 'data:image/png;base64,QQ==', false, '人设', true);
    expect(Object.keys(body)).toEqual(['messages', 'model', 'role', 'stream']);
    // The last 20 are 4 to 23 and the picture at 22 drops out, leaving 19: the cut comes before
    // the filter, so no older message fills the gap.
    expect(body.messages.slice(0, -1)).toEqual(
      [4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 23].map((i) => ({
        role: i % 2 ? 'assistant' : 'user',
        content: `m${i}`,
      })),
    );
    expect(body.messages.at(-1)).toEqual({
      role: 'user',
      content: [
        { type: 'text', text: PICTURE_PROMPT },
        { type: 'image_url', image_url: { url: 'data:image/png;base64,QQ==' } },
      ],
    });
    expect([body.model, body.role, body.stream]).toEqual(['星宝视觉', { prompt: '人设' }, true]);
  });

  it('an emoji asks with the emoji prompt; a trimmed picture is no longer a picture and goes as its text', () => {
    const body = visionBody([{ role: 'user', content: '[图片已省略]' }], 'data:image/gif;base64,R0lG', true, '', false);
    expect(body.messages[0]).toEqual({ role: 'user', content: '[图片已省略]' });
    expect(body.messages[1]).toMatchObject({
      content: [{ text: EMOJI_PROMPT }, { image_url: { url: 'data:image/gif;base64,R0lG' } }],
    });
  });
});

describe('reading a streamed answer', () => {
  it('gathers reasoning and reply across pieces, a line split between two, and stops at [DONE]', () => {
    const r = createStreamReader();
    // The first push ends inside a JSON key, so that line must wait in the buffer until the second
    // push completes it to a delta of 你好.
    r.push('data: {"reasoning":"想"}\n\ndata: {"del');
    r.push('ta":"你好"}\n: comment\n\ndata: not json\ndata: {"delta":"呀"}\n');
    // The line after [DONE] arrives in the same push and must still be ignored.
    const state = r.push('data: [DONE]\ndata: {"delta":"after"}\n');
    expect(state).toEqual({ reply: '你好呀', reasoning: '想', error: '', done: true });
  });

  it('keeps the first error event and reads a last line without a line break', () => {
    const r = createStreamReader();
    r.push('data: {"error":"模型出错"}\n');
    // The second error does not replace the first, yet its delta is still added; done stays false
    // because no [DONE] came.
    const state = r.end('data: {"error":"again","delta":"x"}');
    expect([state.error, state.reply, state.done]).toEqual(['模型出错', 'x', false]);
  });
});

describe('judging an answer', () => {
  // The rows fix the order of judgement: a bad status outranks the error text and appends it, and
  // an error outranks a partial reply. Blanks alone count as empty.
  it.each([
    [200, '', '看到了', ''],
    [503, '服务暂不可用', '', 'HTTP 503：服务暂不可用'],
    [404, '', '', 'HTTP 404'],
    [200, '模型出错', '半句', '模型出错'],
    [200, '', '  \n', '回复为空'],
  ])('status %i, error "%s", reply "%s" → "%s"', (status, error, reply, why) => {
    expect(failureOf(status, error, reply)).toBe(why);
  });

  // Content comes from data when that is an object, else from the top level. An array is valid
  // JSON but gives null, just like HTML.
  it.each([
    ['{"ok":true,"data":{"content":"好"}}', { reply: '好', error: '' }],
    ['{"content":"顶层"}', { reply: '顶层', error: '' }],
    ['{"ok":true,"data":{}}', { reply: '', error: '' }],
    ['{"ok":false,"error":"登录已过期"}', { reply: '', error: '登录已过期' }],
    ['<html>', null],
    ['[1]', null],
  ])('%s', (text, expected) => {
    expect(wholeReply(text)).toEqual(expected);
  });
});
