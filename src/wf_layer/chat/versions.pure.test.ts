/*
 * Checks the version helpers on plain message objects: which regenerate requests are refused, how
 * a reply is merged or switched, how a target is found again and what a fork copies. `now` and
 * `random` are passed in, so expected times and ids can be worked out by hand. The rule behind the
 * merge and switch cases is that a message's content, reasoning and t mirror the version at vIdx.
 */
import { describe, expect, it } from 'vitest';
import { tsToStr } from '../store/archives.pure';
import type { Archive, Message } from '../store/records.pure';
import { forkArchive, mergeVersion, regenPlan, switchVersion, targetIndex } from './versions.pure';

const m = (over: Partial<Message> = {}): Message => ({
  role: 'ai',
  content: 'A1',
  t: 100,
  mid: 'm100_aaaaaa',
  ...over,
});
/**
 * Only B has reasoning, so a leftover "rb" after a switch would show that the field was not
 * cleared. C's t of 0 stands for a version without a time.
 */
const three: Message = m({
  content: 'B',
  reasoning: 'rb',
  t: 2,
  versions: [
    { content: 'A', reasoning: '', t: 1 },
    { content: 'B', reasoning: 'rb', t: 2 },
    { content: 'C', reasoning: '', t: 0 },
  ],
  vIdx: 1,
});

describe('regenPlan', () => {
  const q = m({ role: 'user', content: '你好吗', mid: 'u' });
  // The search walks back from the reply and stops at the nearest user message: a blank one ends
  // it even though "你好吗" stands further up, while a sys line is stepped over.
  it.each([
    ['an index outside the list', [q, m()], 5, { error: '找不到这条回复' }],
    ['an empty list', [], 0, { error: '找不到这条回复' }],
    ['a user message', [q, m()], 0, { error: '只能重新生成 AI 回复' }],
    ['no question before it', [m(), m()], 1, { error: '找不到对应的提问' }],
    ['a blank nearest question', [q, m({ role: 'user', content: '  ' }), m()], 2, { error: '找不到对应的提问' }],
    ['a system line between', [q, m({ role: 'user', content: '撤回', sys: true }), m()], 2, { question: '你好吗' }],
    ['an "assistant" role', [q, m({ role: 'assistant' })], 1, { question: '你好吗' }],
  ])('%s', (_name, msgs, idx, expected) => {
    expect(regenPlan(msgs, idx)).toEqual(expected);
  });
});

describe('mergeVersion', () => {
  it('gives a reply without versions two: the old first, the new one shown', () => {
    // The old reply first becomes version 0 with its own time 100; "A2" matches no version, so it
    // is pushed at index 1 with time 500.
    expect(mergeVersion(m({ reasoning: 'r1' }), 'A2', 'r2', 500)).toEqual(
      m({
        content: 'A2',
        reasoning: 'r2',
        t: 500,
        versions: [
          { content: 'A1', reasoning: 'r1', t: 100 },
          { content: 'A2', reasoning: 'r2', t: 500 },
        ],
        vIdx: 1,
      }),
    );
  });

  it('shows an existing version with exactly that content instead of adding one', () => {
    // "A" is found at index 0, so the passed reasoning and the time 900 go unused.
    const out = mergeVersion(three, 'A', 'ignored', 900);
    expect(out.versions).toHaveLength(3);
    expect(out).toMatchObject({ vIdx: 0, content: 'A', t: 1 });
    // Version A's reasoning is empty, so the key is deleted rather than stored as an empty string.
    expect(out.reasoning).toBeUndefined();
  });

  it('keeps a failure text as a version like a reply', () => {
    expect(mergeVersion(three, '⚠️ 传输中断', '', 900)).toMatchObject({ vIdx: 3, content: '⚠️ 传输中断', t: 900 });
  });
});

describe('switchVersion', () => {
  it.each([
    [-1, { vIdx: 0, content: 'A', t: 1 }],
    [1, { vIdx: 2, content: 'C', t: 2 }],
  ])('moves by %i and mirrors that version (its own time when the version has none)', (dir, expected) => {
    // From vIdx 1, +1 leads to C, whose t of 0 falls back to the message's own t, 2.
    const out = switchVersion(three, dir);
    expect(out).toMatchObject(expected);
    expect(out?.reasoning).toBeUndefined();
  });

  it.each([
    ['the first version going back', { ...three, vIdx: 0 }, -1],
    ['the last version going on', { ...three, vIdx: 2 }, 1],
    ['one version', m({ versions: [{ content: 'A1', reasoning: '', t: 1 }], vIdx: 0 }), 1],
    ['no versions', m(), -1],
  ])('does nothing at %s', (_name, msg, dir) => {
    // A step past either end is clamped back to the shown index, and fewer than two versions
    // return early. The null lets verSwitch leave without saving.
    expect(switchVersion(msg, dir)).toBeNull();
  });
});

describe('targetIndex', () => {
  const msgs = [m({ role: 'user', mid: 'x' }), m({ mid: 'a' }), m({ mid: 'b' })];
  it('finds the target by its id wherever it moved, and never a user message', () => {
    // The id wins over the index: position 1 holds "a", yet "b" is found at 2.
    expect(targetIndex(msgs, { idx: 1, mid: 'b' })).toBe(2);
    expect(targetIndex(msgs, { idx: 0, mid: 'x' })).toBe(-1);
    // An id that is gone does not fall back to the index, otherwise the reply would land in a
    // neighbouring message.
    expect(targetIndex(msgs, { idx: 1, mid: 'gone' })).toBe(-1);
    expect(targetIndex(msgs, { idx: 1 })).toBe(1);
  });
});

describe('forkArchive', () => {
  const source: Archive = {
    no: 'FILE-261231-01',
    title: '',
    contactId: 'c1',
    prev: 'x',
    time: 'x',
    ts: 1,
    msgs: [
      m({ role: 'user', quote: { text: 'q', role: 'ai', t: 1 } }),
      m({ versions: [{ content: 'A1', reasoning: '', t: 1 }], vIdx: 0 }),
      m({ content: 'later' }),
    ],
  };

  it('copies the messages up to the index with new five-character ids and shares nothing', () => {
    // The copy includes the index itself, so 1 takes two messages and leaves "later" out. Month 11
    // is December, as Date.UTC counts from 0.
    const made = forkArchive(source, 1, 'FILE-261231-02', Date.UTC(2026, 11, 31, 4, 5), () => 0);
    expect(made).toMatchObject({
      no: 'FILE-261231-02',
      title: '对话 · 分支',
      contactId: 'c1',
      prev: '',
      ts: Date.UTC(2026, 11, 31, 4, 5),
    });
    expect(made.time).toBe(tsToStr(Date.UTC(2026, 11, 31, 4, 5)));
    // The ids are equal only because the stub random always gives 0; both copies share the same
    // `now`.
    expect(made.msgs.map((x) => x.mid)).toEqual(['m1798689900000_00000', 'm1798689900000_00000']);
    expect(made.msgs.map((x) => x.content)).toEqual(['A1', 'A1']);
    // Changes nested objects of the copy; a shallow copy would share quote and versions with the
    // source and fail the two checks below.
    made.msgs[0]!.quote!.text = 'changed';
    made.msgs[1]!.versions!.push({ content: 'x', reasoning: '', t: 2 });
    expect(source.msgs[0]!.quote!.text).toBe('q');
    expect(source.msgs[1]!.versions).toHaveLength(1);
  });
});
