// The share sheet's values: picks at opening, rows, items, the share text and
// the link request and answer.
import { describe, expect, it } from 'vitest';
import type { Message } from '../store/records.pure';
import { gatherItems, initialPicks, linkOfAnswer, linkRequest, rowExcerpt, shareRows, shareText } from './share.pure';

/**
 * Builds a message with time 0; the fields in over are spread last and so win over the defaults.
 */
const m = (role: string, content: string, over: Partial<Message> = {}): Message => ({ role, content, t: 0, ...over });
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

// 0 q1, 1 q2, 2 system line, 3 a1, 4 a2, 5 q3, 6 system line
const list = [
  m('user', 'q1', { mid: 'm1' }),
  m('user', 'q2'),
  m('ai', '你撤回了一条消息', { sys: true }),
  m('ai', 'a1', { mid: 'm3' }),
  m('assistant', 'a2'),
  m('user', 'q3'),
  m('ai', '系统', { sys: true }),
];

describe('initialPicks', () => {
  it.each<[string, unknown, Record<string, unknown> | null, number[]]>([
    ['a question and its first later reply, past other questions and system lines', 0, null, [0, 3]],
    ['a reply of another role and its nearest earlier question', 4, null, [1, 4]],
    ['a question without a later reply alone', 5, null, [5]],
    ['the last two messages that are not system lines for -1', -1, null, [4, 5]],
    ['the same for a text', 'q1', null, [4, 5]],
    ['a preset of usable positions, in order', 0, { 5: true, 1: true, 3: false, 2: true, 99: true, x: true }, [1, 5]],
    ['the default picks for a preset of system lines only', -1, { 2: true, 6: true }, [4, 5]],
  ])('%s', (_name, idx, presel, picks) => {
    expect(initialPicks(list, idx, presel)).toEqual(picks);
  });

  it('picks the only message when there is one', () => {
    expect(initialPicks([m('ai', '只有')], -1)).toEqual([0]);
  });
});

describe('rows', () => {
  // The limit counts the text after the marks are removed and white space is joined. Nothing is
  // trimmed, so the blank behind "#" stays at the front of the third result.
  it.each([
    ['exactly 42 characters stay whole', 'a'.repeat(42), 'a'.repeat(42)],
    ['43 become 42 and "…"', 'b'.repeat(43), `${'b'.repeat(42)}…`],
    ['marks go and white space runs become one blank', '# **粗**\n\n> `码`  ~_x_~', ' 粗 码 x'],
    ['a picture is "[图片]"', PNG, '[图片]'],
    ['a trimmed picture is "[图片]"', '__IMG_TRIMMED__', '[图片]'],
    ['an empty text is "[图片]"', '', '[图片]'],
  ])('%s', (_name, content, excerpt) => {
    expect(rowExcerpt(m('ai', content))).toBe(excerpt);
  });

  // Positions are those of the full list, so 3 follows 1: the sheet uses them to find the message
  // again.
  it('lists every message but system lines with its position and role', () => {
    expect(shareRows(list).map((r) => [r.i, r.who])).toEqual([
      [0, '我'],
      [1, '我'],
      [3, 'AI'],
      [4, 'AI'],
      [5, '我'],
    ]);
  });
});

describe('items and what the ways carry', () => {
  const msgs = [
    m('ai', 'a0', { mid: 'm0' }),
    m('user', PNG, { img: true, mid: 'm1' }),
    m('assistant', ''),
    m('ai', '系统', { sys: true, mid: 's' }),
    m('user', 'q4'),
  ];
  // Out of order, with 0 twice and 9 past the end. Message 2 has no text and 3 is a system line,
  // so 0, 1 and 4 remain.
  const items = gatherItems(msgs, [4, 0, 3, 2, 1, 9, 0]);

  it('gathers rising positions with text, a picture as "[图片]" and a missing id as the empty text', () => {
    expect(items).toEqual([
      { role: 'ai', content: 'a0', mid: 'm0' },
      { role: 'user', content: '[图片]', mid: 'm1' },
      { role: 'user', content: 'q4', mid: '' },
    ]);
  });

  it('writes the share text with full-width colons, a blank line apart and nothing after the last', () => {
    expect(shareText(items)).toBe('AI：a0\n\n我：[图片]\n\n我：q4');
  });

  // The first item skips gatherItems and still holds its data address, which shows that
  // linkRequest replaces pictures itself, by content alone and without the picture flag.
  it('asks for a link with the items and the fixed title, never with a data address', () => {
    expect(linkRequest([{ role: 'user', content: PNG, mid: 'x' }, ...items])).toEqual({
      msgs: [{ role: 'user', content: '[图片]', mid: 'x' }, ...items],
      title: '星笺 · 分享的对话',
    });
  });

  // ok has to be the boolean true, so the text 'true' gives no link, and url has to be a non-empty
  // string.
  it.each([
    [{ ok: true, data: { url: 'http://s/1' } }, 'http://s/1'],
    [{ ok: true, data: {} }, null],
    [{ ok: true, data: { url: '' } }, null],
    [{ ok: false, data: { url: 'http://s/1' } }, null],
    [{ ok: 'true', data: { url: 'http://s/1' } }, null],
    [{ ok: true, data: { url: 5 } }, null],
    ['text', null],
    [null, null],
  ])('reads the link of %j as %j', (answer, url) => {
    expect(linkOfAnswer(answer)).toBe(url);
  });
});
