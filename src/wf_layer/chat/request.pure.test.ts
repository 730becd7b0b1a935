/*
 * Checks the pure functions that turn stored chat data into what the service receives, and a
 * support answer into text to store. Each case passes plain literals and compares exact strings,
 * keys or key order, so a change in wording, line breaks or field order fails here. Storage is
 * replaced by a getter function, which lets the switch tests run without a browser. The cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildChatRequest,
  buildHistory,
  INNER_MONOLOGUE,
  NARRATION_RULES,
  personaPrompt,
  quotedSendText,
  readSwitches,
  supportReplyText,
} from './request.pure';

describe('chat switches', () => {
  it('read each key with its own default, all with one contact id', () => {
    const keys: string[] = [];
    // Records every key asked for, so the suffix check below covers absent keys too. Missing
    // entries return null, as localStorage does, which leaves reasoning on (only '0' turns it off)
    // and narrative off (only '1' turns it on).
    const get = (k: string) => {
      keys.push(k);
      return ({ xj_stream_c1: '0', xj_split_c1: '1', xj_cm_c1: '7' } as Record<string, string>)[k] ?? null;
    };
    expect(readSwitches(get, 'c1')).toEqual({
      stream: false,
      reasoning: true,
      narrative: false,
      split: true,
      customModel: '7',
    });
    expect(keys.every((k) => k.endsWith('_c1'))).toBe(true);
    // A stored '0' counts as no model chosen, just like null or an empty string.
    expect(readSwitches(() => '0', 'official').customModel).toBeNull();
  });
});

describe('history', () => {
  it('takes the last 20, then leaves system lines out, and writes quotes out', () => {
    // 1 + 18 + 1 + 1 = 21 messages: the cut to 20 drops 'old', then the system line goes, leaving
    // 19. Filtering first would leave 20 and keep 'old'.
    const msgs = [
      { role: 'user', content: 'old' },
      ...Array.from({ length: 18 }, (_, i) => ({ role: i % 2 ? 'ai' : 'user', content: `m${i}` })),
      { role: 'ai', content: '[系统] 撤回', sys: true },
      { role: 'user', content: '追问', quote: { text: 'x'.repeat(400), role: 'ai' } },
    ];
    const h = buildHistory(msgs);
    expect(h).toHaveLength(19);
    expect(h[0]).toEqual({ role: 'user', content: 'm0' });
    expect(h[1]?.role).toBe('assistant');
    expect(h.at(-1)?.content).toBe(`[用户引用了一条消息（来自AI）：${'x'.repeat(300)}]\n[用户追加内容]：追问`);
  });

  it('sends a quote of the user as from 我, and an empty reply to a quote', () => {
    // The quoted text alone decides whether the wrapper is written, so empty typed content still
    // yields a full turn.
    expect(buildHistory([{ role: 'user', content: '', quote: { text: '原话', role: 'user' } }])).toEqual([
      { role: 'user', content: '[用户引用了一条消息（来自我）：原话]\n[用户追加内容]：' },
    ]);
  });
});

describe('persona and body', () => {
  it('adds the rules after two line breaks, so an empty prompt holds only them', () => {
    expect(personaPrompt('', { narrative: false, reasoning: true })).toBe('\n\n' + INNER_MONOLOGUE);
    expect(personaPrompt('P', { narrative: true, reasoning: true })).toBe(
      'P\n\n' + NARRATION_RULES + '\n\n' + INNER_MONOLOGUE,
    );
    expect(personaPrompt('P', { narrative: false, reasoning: false })).toBe('P');
  });

  it('builds the body in its fixed order, without customModelId when no model is chosen', () => {
    const switches = { stream: true, reasoning: false, narrative: false, split: false, customModel: null };
    // With neither contact nor prompt, the role key is absent rather than undefined, which
    // Object.keys would still list.
    const noContact = buildChatRequest({ history: [], searchOn: true, switches, contact: null, prompt: '' });
    expect(Object.keys(noContact)).toEqual(['messages', 'enableSearch', 'stream', 'think']);
    const withModel = buildChatRequest({
      history: [],
      searchOn: false,
      switches: { ...switches, customModel: '12' },
      contact: { name: '小月', job: null, city: '杭州' },
      prompt: 'PP',
    });
    expect(Object.keys(withModel)).toEqual(['messages', 'enableSearch', 'stream', 'customModelId', 'think', 'role']);
    expect(withModel.customModelId).toBe('12');
    expect(withModel.role).toMatchObject({ prompt: 'PP', name: '小月', job: '', city: '杭州', docName: '' });
    // 21 contact fields plus prompt; fields the contact lacks are sent as empty strings, not
    // skipped.
    expect(Object.keys(withModel.role ?? {})).toHaveLength(22);
  });
});

describe('after-sales texts', () => {
  it('quotes the first 100 characters on one line', () => {
    expect(quotedSendText('第一行\n第二行', '问题')).toBe('「引用回复」\n> 第一行 第二行\n\n问题');
  });

  // The reply is read from data when that is an object, otherwise from the answer itself; without
  // a non-empty string reply, the fixed apology is used.
  it.each([
    [
      {
        ok: true,
        data: {
          reply: '好的',
          buttons: [
            { action: 'bindPhone', text: '绑定' },
            { action: 'feedback', text: '反馈' },
          ],
        },
      },
      '好的\n\n[[BTN:bindPhone::绑定]] [[BTN:feedback::反馈]]',
    ],
    [{ reply: '直接给的' }, '直接给的'],
    [{ ok: false }, '我这边出了点小问题，请稍后再试。'],
    [null, '我这边出了点小问题，请稍后再试。'],
  ])('%j', (answer, textOut) => {
    expect(supportReplyText(answer)).toBe(textOut);
  });
});
