/*
 * Pins the text handling of file messages: where a long text is cut, the exact lines of both
 * prompts, and how a service answer is read. The prompts are compared as literal lines, and one
 * case passes filePrompt's output to readFilePayload, so writer and reader have to change
 * together.
 */
import { describe, expect, it } from 'vitest';
import { readFilePayload } from '../display/bubbles.pure';
import { audioPrompt, filePrompt, fileRecordOf, readTextAnswer } from './file-send.pure';

describe('fileRecordOf', () => {
  it('keeps a text of exactly the limit whole and cuts one character more', () => {
    const at = fileRecordOf('a.txt', 10, 'x'.repeat(60000), 'txt', 60000);
    // The cut applies only above the limit: at 60001 characters `shown` loses the final 'y', while
    // `text` keeps everything.
    const over = fileRecordOf('a.txt', 10, 'x'.repeat(60000) + 'y', 'txt', 60000);
    expect([at.cut, at.shown.length]).toEqual([false, 60000]);
    expect([over.cut, over.shown, over.text.length]).toEqual([true, 'x'.repeat(60000), 60001]);
  });
});

describe('the prompts', () => {
  it('writes the file prompt line by line, with the cut line only when cut', () => {
    expect(filePrompt({ name: 'a.txt', cut: false, shown: '正文' }).split('\n')).toEqual([
      '【用户上传了一个文件】',
      '文件名：a.txt',
      '----- 文件内容开始 -----',
      '正文',
      '----- 文件内容结束 -----',
      '',
      '请阅读上面的内容，理解后自然回应用户。',
    ]);
    // The `cut` flag alone adds this line, whatever the length; without it, index 2 would be the
    // opening marker.
    expect(filePrompt({ name: 'a.txt', cut: true, shown: 'x' }).split('\n')[2]).toBe(
      '（文件较长，以下仅为你读取了前 6 万字）',
    );
  });

  it('is read back by the bubble renderer of older messages', () => {
    expect(readFilePayload(filePrompt({ name: '报告.md', cut: false, shown: '# 标题\n内容' }))).toMatchObject({
      name: '报告.md',
      text: '# 标题\n内容',
    });
  });

  it('writes the audio prompt with its closing note on one line', () => {
    expect(audioPrompt({ name: 'a.mp3', cut: true, shown: '你好' }).split('\n')).toEqual([
      '【用户上传了一段录音】',
      '文件名：a.mp3',
      '（录音较长，以下仅为你读取了前 6 万字）',
      '----- 语音转写内容开始 -----',
      '你好',
      '----- 语音转写内容结束 -----',
      '',
      '注意：以上是语音转文字的识别结果，可能有同音错字，请结合上下文理解。请自然回应用户说话的内容。',
    ]);
  });
});

describe('readTextAnswer', () => {
  // A field in `data` wins over the same field on top, but `ok: false` at either level fails the
  // answer. A text of 5 is no string, so it becomes empty.
  it.each([
    [
      { ok: true, data: { text: 'a' } },
      { ok: true, text: 'a', error: '' },
    ],
    [
      { ok: true, text: 'top' },
      { ok: true, text: 'top', error: '' },
    ],
    [
      { ok: false, error: '文档解析失败' },
      { ok: false, text: '', error: '文档解析失败' },
    ],
    [
      { ok: true, data: { ok: false, error: 'inner' } },
      { ok: false, text: '', error: 'inner' },
    ],
    [
      { ok: true, data: { text: 5 } },
      { ok: true, text: '', error: '' },
    ],
  ])('%j → %j', (body, want) => expect(readTextAnswer(body)).toEqual(want));

  // Arrays need their own refusal because `typeof [1]` is also 'object'.
  it.each([null, 'text', [1], 3])('gives nothing for %j', (body) => expect(readTextAnswer(body)).toBeNull());
});
