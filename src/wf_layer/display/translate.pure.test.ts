// Translation's value-in/value-out rules: targets, the instruction, the answer, the card, the menu's place, the thumb.
import { describe, expect, it } from 'vitest';
import { msg } from '../store/test-kit';
import {
  answerTranslation,
  cleanTranslation,
  failureText,
  pickTarget,
  stillHoldsText,
  targetDescription,
  thumbOffset,
  transBlockHtml,
  transLangName,
  translationBody,
  translationInstruction,
  transMenuPlace,
} from './translate.pure';

// `targetDescription` takes the label, not the code. `xx` is the one case here whose description
// differs from its label; the unknown `fr` and the empty code fall back to the label of `zh`.
describe('targets', () => {
  it.each([
    ['xx', 'xx / 朋友', '口语化、亲近、朋友之间聊天的中文'],
    ['zh', '简体中文', '简体中文'],
    ['en', 'English', 'English'],
    ['ja', '日本語', '日本語'],
    ['ko', '한국어', '한국어'],
    ['fr', '简体中文', '简体中文'],
    ['', '简体中文', '简体中文'],
  ])('%j reads as %s and is described as %s', (code, label, description) => {
    expect([transLangName(code), targetDescription(transLangName(code))]).toEqual([label, description]);
  });

  // The order of precedence is the forced target, then the stored translation's language, then the
  // last pick, then `zh`. Each row drops one more source to expose the next.
  it.each([
    ['ja', { text: 't', src: 's', targetLang: 'en', ts: 1 }, 'ko', 'ja'],
    [undefined, { text: 't', src: 's', targetLang: 'en', ts: 1 }, 'ko', 'en'],
    [undefined, undefined, 'ko', 'ko'],
    [undefined, undefined, null, 'zh'],
  ])('forced %j, stored %j, last pick %j → %s', (force, stored, last, expected) => {
    expect(pickTarget(force, stored, last)).toBe(expected);
  });
});

describe('the request', () => {
  it('holds one user turn with the instruction, whole answer asked, and nothing else', () => {
    const body = translationBody('English', '第一行\n**第二行**');
    // Comparing the key list also fixes that no further field, such as a model name, slips into
    // the request.
    expect(Object.keys(body)).toEqual(['messages', 'stream']);
    expect(body.stream).toBe(false);
    // The expected content comes from the same function, so this checks the wrapping alone; the
    // wording is pinned by the next test.
    expect(body.messages).toEqual([{ role: 'user', content: translationInstruction('English', '第一行\n**第二行**') }]);
  });

  // The sample text has an empty line and trailing blanks, so trimming or collapsing it would
  // change the last lines.
  it('names the target six times, rules numbered, and ends with the text unchanged', () => {
    const lines = translationInstruction('日本語', 'a\n\nb  ').split('\n');
    expect(lines[0]).toBe('你是一个极其精准的翻译引擎。请把输入的全部文本完整翻译成单一语言：【日本語】。');
    expect(lines[1]).toBe('【硬性约束】：');
    expect(lines.slice(2, 6).map((l) => l.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ']);
    // Splitting on the bracketed name gives one piece more than there are mentions, hence the
    // minus one.
    expect(lines.slice(2, 6).map((l) => l.split('【日本語】').length - 1)).toEqual([1, 3, 0, 1]);
    expect(lines.slice(6)).toEqual(['原文如下：', 'a', '', 'b  ']);
    // The first line has one mention and the rules 1 + 3 + 0 + 1, which makes six. This count is
    // of the bare name, so it also shows that no mention lacks its brackets.
    expect(lines.join('\n').split('日本語').length - 1).toBe(6);
  });
});

describe('the answer', () => {
  // `content` wins over `reply`, and an empty `content` falls through to it. `ok` must be the
  // boolean true: the string 'true' is refused, and so is a failed answer that still carries
  // content. Values that are not objects give null and do not throw.
  it.each([
    [{ ok: true, data: { content: '译文', reply: '别的' } }, '译文'],
    [{ ok: true, data: { content: '', reply: '回复' } }, '回复'],
    [{ ok: true, data: { content: '' } }, null],
    [{ ok: false, data: { content: '译文' }, msg: '拒绝' }, null],
    [{ ok: true }, null],
    [{ ok: 'true', data: { content: '译文' } }, null],
    ['译文', null],
    [null, null],
  ])('%j gives %j', (answer, expected) => {
    expect(answerTranslation(answer)).toBe(expected);
  });

  // Fence marks go together with a language word and the white space after them, which is why the
  // inline case ends in `codeb`. When nothing remains, a placeholder is returned, not an empty
  // string, and a number is turned into text.
  it.each([
    ['  ```markdown\n**Hello**\n```  ', '**Hello**'],
    ['```\nplain\n```', 'plain'],
    ['a ```js code``` b', 'a codeb'],
    ['```markdown\n```', '(翻译为空)'],
    ['   ', '(翻译为空)'],
    [42, '42'],
  ])('cleans %j to %j', (raw, expected) => {
    expect(cleanTranslation(raw)).toBe(expected);
  });

  // An Error's own message is shown when it has one; an empty message or a thrown non-Error gives
  // the general network wording.
  it.each([
    [new TypeError('Failed to fetch'), '翻译请求失败：Failed to fetch'],
    [new Error(''), '翻译请求失败：网络错误'],
    ['boom', '翻译请求失败：网络错误'],
  ])('a failed request %j reads %s', (err, expected) => {
    expect(failureText(err)).toBe(expected);
  });

  // Equal content is not enough: the fourth and fifth entries differ just in `revokeOriginal`, and
  // that flag makes the answer false. A missing entry also counts as no longer holding the text.
  it.each([
    [msg({ content: '原文' }), true],
    [msg({ content: '别的' }), false],
    [msg({ content: '你撤回了一条消息', sys: true, role: 'ai', revokeOriginal: true }), false],
    [msg({ content: '原文', sys: true, role: 'ai', revokeOriginal: true }), false],
    [msg({ content: '原文', sys: true, role: 'ai' }), true],
    [undefined, false],
  ])('the stored entry %j still holds the translated text: %s', (m, expected) => {
    expect(stillHoldsText(m, '原文')).toBe(expected);
  });
});

describe('the card', () => {
  // The stub's paragraph tags in the result prove that the text went through the renderer passed
  // in.
  const md = (s: string) => `<p>${s.replace(/</g, '&lt;')}</p>`;
  const tr = (text: string) => ({ text, src: 's', targetLang: 'en', ts: 1 });

  it('is empty without a record', () => {
    expect(transBlockHtml(undefined, md)).toBe('');
    expect(transBlockHtml(null, md)).toBe('');
  });

  // The limit lies between 120 and 121 characters. `data-scrollable` is present on both cards; the
  // longer one differs by the `wf-trans-scrollable` class and the progress track.
  it('draws a short translation without a track, and a long one with the track and the scroll mark', () => {
    const short = transBlockHtml(tr('x'.repeat(120)), md);
    expect(short).toBe(
      `<div class="wf-trans-block" data-trans="1" data-scrollable="1"><div class="wf-trans-text wf-md-render"><p>${'x'.repeat(120)}</p></div><div class="wf-trans-foot"><span class="wf-trans-ic">✓</span>由 星笺 提供翻译支持</div></div>`,
    );
    const long = transBlockHtml(tr('y'.repeat(121)), md);
    expect(long).toContain('<div class="wf-trans-block wf-trans-scrollable" data-trans="1" data-scrollable="1">');
    expect(long).toContain(
      '</div><div class="wf-trans-progress"><div class="wf-trans-progress-thumb"></div></div><div class="wf-trans-foot">',
    );
  });
});

// The menu is 200 by 52 in a 393 by 851 viewport. Above the first card, y is 300 - 52 - 12 = 236.
// With top 40 that would be -24, so the menu goes below, at 100 + 12 = 112. The right bound is 393
// - 200 - 8 = 185 and the bottom one 851 - 52 - 8 = 791.
describe('the card menu place', () => {
  const box = (left: number, top: number, width: number, height: number) => ({
    left,
    top,
    width,
    bottom: top + height,
  });
  it.each([
    ['centred 12 px above', box(100, 300, 200, 60), { x: 100, y: 236 }],
    ['12 px below a card near the top', box(100, 40, 200, 60), { x: 100, y: 112 }],
    ['clamped to 8 px at the left', box(-50, 300, 100, 60), { x: 8, y: 236 }],
    ['clamped at the right', box(300, 300, 200, 60), { x: 185, y: 236 }],
    ['kept inside the bottom', box(100, 0, 200, 830), { x: 100, y: 791 }],
  ])('%s', (_name, b, expected) => {
    expect(transMenuPlace(b, 200, 52, 393, 851)).toEqual(expected);
  });

  // The right bound would be 393 - 500 - 8 = -115, which is left of the 8 px margin, so the left
  // bound has to have the last word.
  it('lets the left bound win when the menu is wider than the viewport', () => {
    expect(transMenuPlace(box(0, 300, 100, 60), 500, 52, 393, 851).x).toBe(8);
  });
});

// Content no taller than the visible part gives null, which differs from 0, a thumb at the top. At
// full scroll the offset here is 152, and it grows with the scrolled share: 90 of 180 gives 76,
// and 100 of 320 gives 47.5, rounded to 48.
describe('the scroll thumb', () => {
  it.each([
    [180, 180, 0, null],
    [170, 180, 0, null],
    [360, 180, 0, 0],
    [360, 180, 90, 76],
    [360, 180, 180, 152],
    [500, 180, 100, 48],
  ])('content %i, visible %i, scrolled %i → %j', (scrollHeight, clientHeight, scrollTop, expected) => {
    expect(thumbOffset(scrollHeight, clientHeight, scrollTop)).toBe(expected);
  });
});
