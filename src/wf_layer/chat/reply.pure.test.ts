/*
 * Pins down the pure steps a chat reply passes through: cutting the body into lines, reading a
 * line as an event, wording failures, adding the support button and splitting the text into
 * messages. The functions are called directly with literal input, so no page or kit is needed.
 * Streamed and whole replies are split by different rules and therefore have separate groups.
 */
import { describe, expect, it } from 'vitest';
import {
  createLineBuffer,
  errorStatusText,
  isFailure,
  readStreamLine,
  splitStreamed,
  splitWhole,
  WARN,
  wholeAnswerText,
  withSupportButton,
} from './reply.pure';

describe('stream lines', () => {
  it('keeps an unfinished line for the next piece and gives a last line without a line break', () => {
    const lines = createLineBuffer();
    // The tail " da" waits untrimmed in the buffer. The next piece completes it to " data: …", and
    // only then is the line trimmed.
    expect(lines.push('data: {"delta":"a"}\n da')).toEqual(['data: {"delta":"a"}']);
    expect(lines.push('ta: {"delta":"b"}\n')).toEqual(['data: {"delta":"b"}']);
    expect(lines.push('data: {"delta":"c"}')).toEqual([]);
    expect(lines.end()).toEqual(['data: {"delta":"c"}']);
  });

  it.each([
    ['data: {"delta":"你"}', { delta: '你' }],
    ['data:{"reasoning":"想","delta":"x"}', { reasoning: '想', delta: 'x' }],
    ['data: {"error":"额度不足"}', { error: '额度不足' }],
    ['data: [DONE]', { done: true }],
    ['data: {not json', null],
    ['event: ping', null],
    ['data:', null],
    ['data: "text"', null],
  ])('%s', (line, item) => {
    expect(readStreamLine(line)).toEqual(item);
  });
});

describe('failure texts', () => {
  // A reason found in the body wins over the status wording; "x" and "{}" hold none, so the status
  // decides. A null body skips the status table, which is why 500 then gives the HTTP text.
  it.each([
    [401, '', '登录已过期，请重新登录'],
    [402, 'x', '对话额度已用完，请等待额度恢复'],
    [429, '{}', '请求太频繁，稍等几秒再试'],
    [502, '', '服务器后端无响应，请稍后重试'],
    [504, '', '服务器后端无响应，请稍后重试'],
    [503, '', '服务器限流或维护中'],
    [500, '', '服务器内部错误'],
    [418, '', '请求失败（HTTP 418）'],
    [500, '{"error":{"message":"模型过载"}}', '模型过载'],
    [400, '{"error":"参数错误"}', '参数错误'],
    [400, '{"error":"","msg":"格式不对"}', '格式不对'],
    [500, null, '请求失败（HTTP 500）'],
  ])('status %s with body %s', (status, body, text) => {
    expect(errorStatusText(status, body)).toBe(text);
  });

  it.each([
    [200, '{"ok":true,"data":{"content":"好的"}}', '好的'],
    [200, '{"ok":true,"data":{"reply":"嗯"}}', '嗯'],
    [200, '{"ok":true,"data":{}}', WARN + '未收到回复'],
    [500, '{"ok":false,"error":{"message":"坏了"}}', WARN + '坏了'],
    [200, '{"ok":false,"msg":"不行"}', WARN + '不行'],
    [200, '{"ok":false}', WARN + '服务返回异常，请稍后重试'],
    [502, '<html>', WARN + '请求失败（HTTP 502）'],
  ])('whole answer %s %s', (status, body, text) => {
    expect(wholeAnswerText(status, body)).toBe(text);
  });

  it('treats any text that begins with the warning sign as a failure', () => {
    expect([isFailure(WARN + 'x'), isFailure('\u26A0 model'), isFailure('ok ⚠')]).toEqual([true, true, false]);
  });

  it('adds the after-sales button once, only to a reply that names the assistant', () => {
    // The button's own label contains the assistant's name, so without the check for an existing
    // marker a second call would add another button.
    const once = withSupportButton('可以问问星笺AI小助理');
    expect(once).toBe('可以问问星笺AI小助理\n\n[[BTN:goto_sup::🛠️ 去问星笺AI小助理（点我直接跳）]]');
    expect(withSupportButton(once)).toBe(once);
    expect(withSupportButton('没有提到')).toBe('没有提到');
  });
});

describe('splitting a streamed reply', () => {
  it('keeps a narration line with its dialogue and a short sentence with the one before: one segment', () => {
    // The narration is joined to the next line before cutting. "真好。" has 3 characters, within the
    // limit of 8, and is appended to the segment before it.
    expect(splitStreamed('（她抬起头，眼睛亮了一下）\n你终于来了，我等了好久。真好。', true)).toEqual([
      '（她抬起头，眼睛亮了一下）你终于来了，我等了好久。真好。',
    ]);
  });

  it('cuts long lines after strong punctuation once 12 characters are collected, never across lines', () => {
    // The first sentence has 14 characters and is cut. The second has only 10 but ends its line,
    // which closes the segment, and at more than 8 it is not merged back.
    const text = '今天的天气真的非常非常好呀！我们一起出去走走吧？\n好啊好啊我也正想出门散散心呢。';
    expect(splitStreamed(text, true)).toEqual([
      '今天的天气真的非常非常好呀！',
      '我们一起出去走走吧？',
      '好啊好啊我也正想出门散散心呢。',
    ]);
  });

  // \begin{ and \end{ already count as two commands. The last text would give two segments with
  // the switch on.
  it.each([
    ['two TeX commands', '\\frac{1}{2} 和 \\sqrt{2}。很长很长很长很长很长的一句话！再来一句很长很长的话。'],
    ['a TeX environment', '\\begin{aligned}x\\end{aligned}。很长很长很长很长很长的一句话！再来一句很长很长的话。'],
    ['the switch off', '很长很长很长很长很长的一句话！再来一句很长很长的话。'],
  ])('is never done for %s', (_name, text) => {
    expect(splitStreamed(text, _name !== 'the switch off')).toEqual([text]);
  });

  it('gives at most 8 segments, the last holding the rest', () => {
    // Each sentence has at least 12 characters, so there are 11 segments before the cap; the first
    // 7 stay and 8 to 11 are joined.
    const text = Array.from({ length: 11 }, (_, i) => `这是第${i + 1}句比较长的句子内容。`).join('');
    const segments = splitStreamed(text, true);
    expect(segments).toHaveLength(8);
    expect(segments[7]).toBe(
      '这是第8句比较长的句子内容。这是第9句比较长的句子内容。这是第10句比较长的句子内容。这是第11句比较长的句子内容。',
    );
  });
});

describe('splitting a whole answer', () => {
  it('collapses blank runs, cuts across lines and keeps even a single segment', () => {
    expect(splitWhole('  好的   好的  ', true)).toEqual(['好的 好的']);
    // Only blanks are trimmed from the ends, so the line break stays with the second segment. "短"
    // stands alone because this split, unlike the streamed one, merges no short segments.
    expect(splitWhole('第一句话说得比较长一点吧。\n第二句也要足够长才行哦！短', true)).toEqual([
      '第一句话说得比较长一点吧。',
      '\n第二句也要足够长才行哦！',
      '短',
    ]);
  });

  it('stores nothing for an answer of blanks, and the text as it is with the switch off', () => {
    expect(splitWhole('     ', true)).toEqual([]);
    expect(splitWhole('  a  ', false)).toEqual(['  a  ']);
  });
});
