// The message menu's decisions: the items per kind of message, the capsule's
// place, the press slop and which context-menu requests count.
import { describe, expect, it } from 'vitest';
import { classify, menuItems, mouseContextMenu, movedTooFar, placeCapsule, recordText } from './msg-menu.pure';

/**
 * Runs classify and then menuItems, the same pair showMsgMenu uses, so an expected list checks the
 * sorting and the item order together. The spread comes last so that a case can override the two
 * false defaults.
 */
const labelsFor = (role: string, content: string, over: { hasImage?: boolean; elementIsSys?: boolean } = {}) =>
  menuItems(classify({ role, content, hasImage: false, elementIsSys: false, ...over })).map((i) => i.label);

/**
 * The user list has no 重新生成 and ends in 撤回; the AI list has it after 朗读 and ends in 删除.
 */
const USER_TEXT = ['复制', '翻译', '追问', '朗读', '从这里分叉', '选取文字', '分享', '多选', '撤回'];
const AI_TEXT = ['复制', '翻译', '追问', '朗读', '重新生成', '从这里分叉', '选取文字', '分享', '多选', '删除'];
/**
 * 600 characters clear the 500-character floor of the base64 check, and the first 200 all belong
 * to its alphabet.
 */
const B64 = 'A'.repeat(600);

describe('the capsule items', () => {
  // System words are searched in the content whatever the role, so an ordinary sentence holding
  // one is cut down to copy and delete. The trimmed mark gives neither text nor picture, which
  // leaves only the last item.
  it.each([
    ['a user text', 'user', '你好', {}, USER_TEXT],
    ['an AI text', 'assistant', '你好', {}, AI_TEXT],
    ['an AI text read from a record role', 'ai', '你好', {}, AI_TEXT],
    [
      'a user picture',
      'user',
      'data:image/png;base64,xx',
      { hasImage: true },
      ['保存到相册', '添加至表情包', '追问', '多选', '撤回'],
    ],
    [
      'an AI picture',
      'assistant',
      'data:image/png;base64,xx',
      { hasImage: true },
      ['保存到相册', '添加至表情包', '追问', '多选', '删除'],
    ],
    ['bare base64 of a JPEG', 'user', '/9j/4AAQ', {}, ['保存到相册', '添加至表情包', '追问', '多选', '撤回']],
    ['a long run of base64', 'user', B64, {}, ['保存到相册', '添加至表情包', '追问', '多选', '撤回']],
    ['the revoked line', 'sys', '你撤回了一条消息', {}, ['复制', '删除']],
    ['an AI text that mentions 已结束', 'assistant', '本轮已结束，谢谢', {}, ['复制', '删除']],
    ['an AI text that mentions 用户已', 'assistant', '用户已离开', {}, ['复制', '删除']],
    ['a user text with 发送失败', 'user', '这条发送失败了', {}, ['复制', '删除']],
    ['an element marked as a system line', 'user', '提示', { elementIsSys: true }, ['复制', '删除']],
    ['a trimmed picture', 'user', '__IMG_TRIMMED__', {}, ['撤回']],
  ])('for %s', (_, role, content, over, want) => {
    expect(labelsFor(role, content, over)).toEqual(want);
  });

  // This string has 1201 characters and a head that looks like base64; the single blank in the
  // middle is what keeps it text.
  it('a long text with blanks is text, not a picture', () => {
    expect(labelsFor('user', `${B64} ${B64}`)).toEqual(USER_TEXT);
  });
});

describe('placeCapsule', () => {
  const vw = 393;
  const vh = 851;
  // The capsule is 120×60. First case: x = 100 + 100 - 60 = 140 and y = 400 - 60 - 8 = 332. In the
  // third, above gives -28, below gives 808, and 808 + 60 passes 843, so y becomes 851 - 60 - 8 =
  // 783.
  it.each([
    ['above a bubble with room', { left: 100, top: 400, width: 200, bottom: 460 }, { x: 140, y: 332 }],
    ['below a bubble near the top', { left: 100, top: 50, width: 200, bottom: 110 }, { x: 140, y: 118 }],
    ['pushed up from the bottom edge', { left: 100, top: 40, width: 200, bottom: 800 }, { x: 140, y: 783 }],
    ['held 8 px from the left edge', { left: 0, top: 400, width: 20, bottom: 460 }, { x: 8, y: 332 }],
    ['held 8 px from the right edge', { left: 380, top: 400, width: 10, bottom: 460 }, { x: 265, y: 332 }],
  ])('%s', (_, box, want) => {
    expect(placeCapsule(box, 120, 60, vw, vh)).toEqual(want);
  });

  // The right bound is 393 - 400 - 8 = -15, so the left bound of 8 must be applied last to win.
  it('keeps the left bound when the capsule is wider than the viewport allows', () => {
    expect(placeCapsule({ left: 0, top: 400, width: 393, bottom: 460 }, 400, 60, vw, vh).x).toBe(8);
  });

  it('keeps the top bound when the capsule is taller than the viewport', () => {
    expect(placeCapsule({ left: 0, top: 5, width: 100, bottom: 20 }, 100, 900, vw, vh).y).toBe(8);
  });
});

describe('the press', () => {
  // The limit is exclusive and taken per axis: (10, 10) still counts as a press although the point
  // is about 14 px away.
  it.each([
    [10, 10, false],
    [-10, -10, false],
    [11, 0, true],
    [0, -11, true],
  ])('a move of (%i, %i) px cancels: %s', (dx, dy, want) => {
    expect(movedTooFar({ x: 100, y: 100 }, 100 + dx, 100 + dy)).toBe(want);
  });

  // Without a pointer type only the time decides. Infinity is the distance when no touch has
  // happened yet, and 1000 ms is already outside the window.
  it.each([
    ['mouse', 5000, true],
    ['', 5000, true],
    [undefined, Number.POSITIVE_INFINITY, true],
    ['touch', 5000, false],
    ['pen', 5000, false],
    ['mouse', 999, false],
    ['', 0, false],
    ['mouse', 1000, true],
  ])('a context-menu request from %s, %i ms after a touch start, opens the menu: %s', (kind, since, want) => {
    expect(mouseContextMenu(kind, since)).toBe(want);
  });
});

describe('recordText', () => {
  it.each([
    ['the Markdown source', { role: 'ai', content: '**粗** `x`', t: 1 }, '**粗** `x`'],
    [
      'the shown text over the content',
      { role: 'user', content: '[FILE]…', t: 1, showText: '文件 a.txt' },
      '文件 a.txt',
    ],
    ['the content under a blank shown text', { role: 'user', content: '问', t: 1, showText: '  ' }, '问'],
    ['nothing for an empty content', { role: 'ai', content: '  ', t: 1 }, null],
    ['nothing without a record', null, null],
  ])('gives %s', (_, rec, want) => {
    expect(recordText(rec)).toBe(want);
  });
});
