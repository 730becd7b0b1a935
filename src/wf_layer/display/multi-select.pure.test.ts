/*
 * Runs the picking rules on plain message arrays, with no page and no storage. Small builders make
 * user, AI and system messages, and the cases pass a list with a start index or a set of ids
 * through the functions and compare ids, text or positions. Sets are sorted before comparing where
 * order carries no meaning, while positions and delete plans are compared in exact order, because
 * removing from the list depends on it.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../store/records.pure';
import {
  allPicked,
  applyDelete,
  deletePlan,
  pickedPositions,
  picksText,
  sharePreset,
  startPicks,
  toggledAll,
} from './multi-select.pure';

/**
 * `over` is spread last, so a case can replace any field or add one such as `img`.
 */
const u = (mid: string, content = 'q' + mid, over: Partial<Message> = {}): Message => ({
  role: 'user',
  content,
  t: 1,
  mid,
  ...over,
});
const a = (mid: string, content = 'r' + mid, over: Partial<Message> = {}): Message => ({
  role: 'ai',
  content,
  t: 1,
  mid,
  ...over,
});
const sys = (mid: string, role = 'ai'): Message => ({ role, content: '你撤回了一条消息', t: 1, mid, sys: true });
const set = (...ids: string[]) => new Set(ids);

describe('the picks a start makes', () => {
  // From index 4 the search runs down past a3 and s2 to u1. From index 6 it also passes s5, which
  // has the user role but is a system line, so it never counts as the question.
  const list = [u('u0'), u('u1'), sys('s2'), a('a3'), a('a4'), sys('s5', 'user'), a('a6'), u('u7')];
  it.each([
    ['a user message and its first later reply, past user messages and system lines', 0, ['u0', 'a3']],
    ['a reply and the nearest earlier user message', 4, ['u1', 'a4']],
    ['a reply past a system line of the user', 6, ['u1', 'a6']],
    ['a user message without a reply alone', 7, ['u7']],
    ['nothing for a message not found', -1, []],
    ['nothing for a position past the end', 8, []],
  ])('%s', (_n, idx, ids) => {
    expect([...startPicks(list, idx)].sort()).toEqual([...ids].sort());
  });

  it('leaves out a partner that has no id', () => {
    expect([...startPicks([u('u0'), { role: 'ai', content: 'r', t: 1 }], 0)]).toEqual(['u0']);
  });
});

describe('all and none', () => {
  // Three messages count here. Four picked ids of which two are unknown give only two found
  // positions, and 2 >= 3 is false, so comparing set sizes would be wrong.
  const list = [u('u0'), a('a1'), sys('s2'), a('a3')];
  it.each([
    ['every message but the system line', set('u0', 'a1', 'a3'), true],
    ['all with the system line', set('u0', 'a1', 's2', 'a3'), true],
    ['one missing, the system line picked instead', set('u0', 'a1', 's2'), false],
    ['ids no message carries', set('u0', 'a1', 'x', 'y'), false],
    ['nothing', null, false],
  ])('%s', (_n, picks, all) => {
    expect(allPicked(list, picks)).toBe(all);
  });

  it('is never all in a list of system lines only', () => {
    // Without the early return for a total of zero, 0 >= 0 would report everything as picked.
    expect(allPicked([sys('s0')], set('s0'))).toBe(false);
  });

  it('toggling picks exactly the messages that are not system lines, then none', () => {
    const some = toggledAll(list, set('s2'));
    expect([...some].sort()).toEqual(['a1', 'a3', 'u0']);
    expect([...toggledAll(list, some)]).toEqual([]);
  });
});

describe('the text of the picks', () => {
  it('runs in list order whatever the order of picking, a blank line between messages', () => {
    const list = [u('u0', '你好'), a('a1', '**在**'), u('u2', ''), a('a3')];
    expect(picksText(list, set('u2', 'a1', 'u0'))).toBe('我：你好\n\nAI：**在**\n\n我：');
  });

  it('writes a system line as the AI and a picture as a placeholder, never its data', () => {
    const list = [
      u('u0', 'data:image/png;base64,AAAA', { img: true }),
      sys('s1'),
      u('u2', '__IMG_TRIMMED__'),
      u('u3', '/9j/4AAQSkZJRgABAQ'),
    ];
    expect(picksText(list, set('u0', 's1', 'u2', 'u3'))).toBe(
      '我：[图片]\n\nAI：你撤回了一条消息\n\n我：[图片]\n\n我：[图片]',
    );
  });

  it('is empty when no pick is found in the list', () => {
    expect(picksText([u('u0')], set('gone'))).toBe('');
  });
});

describe('the positions of the picks', () => {
  it('are read from the list as it is now, first message of an id, rising', () => {
    const list = [a('a0'), u('dup'), u('dup'), u('u3')];
    // Both copies of `dup` resolve to position 1, and `gone` resolves to -1 and is dropped.
    expect(pickedPositions(list, set('u3', 'dup', 'gone'))).toEqual([1, 3]);
    expect(sharePreset(list, set('u3', 'a0'))).toEqual({ 0: true, 3: true });
  });
});

describe('a delete', () => {
  it('takes the picked positions highest first and leaves the others in their order', () => {
    const list = Array.from({ length: 7 }, (_, i) => (i % 2 ? a('m' + i) : u('m' + i)));
    // Removing position 2 first would shift m5 down to 4, and the splice at 5 would then take m6.
    const plan = deletePlan(list, set('m2', 'm5'));
    expect(plan).toEqual({ positions: [5, 2], mids: ['m5', 'm2'] });
    applyDelete(list, plan);
    expect(list.map((m) => m.mid)).toEqual(['m0', 'm1', 'm3', 'm4', 'm6']);
  });

  it('removes nothing for ids that no longer match a message', () => {
    const list = [u('u0'), a('a1')];
    const plan = deletePlan(list, set('other-conversation'));
    applyDelete(list, plan);
    expect([plan, list.length]).toEqual([{ positions: [], mids: [] }, 2]);
  });
});
