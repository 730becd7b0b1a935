/*
 * Runs sessionItems over small hand-made archives and compares titles, previews, times, badges and
 * order with what the list should show. The stub environment turns message content and timestamps
 * into predictable strings, so an expected "T200" also proves which timestamp was picked.
 */
import { describe, expect, it } from 'vitest';
import type { Archive, Message } from '../store/records.pure';
import { sessionItems } from './session-list.pure';

const env = { botName: '星宝', previewOf: (m: Message) => String(m.content), tsToStr: (ms: number) => `T${ms}` };
const arc = (over: Partial<Archive>): Archive =>
  ({ no: 'A1', title: '角色', contactId: 'c1', prev: '', time: '', ts: 0, msgs: [], ...over }) as Archive;
const msg = (content: string, t = 1): Message => ({ mid: 'm', role: 'ai', content, t }) as Message;

describe('session items', () => {
  it('shows the assistant without a number, with its name, the V mark and an empty preview', () => {
    // No message and an empty prev lead to the placeholder preview. With ts 0 and no message
    // sortTime stays 0, so tsToStr is skipped and the time is empty rather than "T0".
    expect(sessionItems([arc({ no: 'OFFICIAL', contactId: 'official', title: '' })], env)).toEqual([
      { no: 'OFFICIAL', numberLine: '', title: '星宝', preview: '（空）', time: '', vip: true, sortTime: 0 },
    ]);
  });

  it.each([
    ['exactly 60 characters stay whole', 'a'.repeat(60), 'a'.repeat(60)],
    ['61 characters are cut to 60 and an ellipsis', 'b'.repeat(61), `${'b'.repeat(60)}…`],
    ['markup stays text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('preview: %s', (_name, content, preview) => {
    expect(sessionItems([arc({ msgs: [msg(content)] })], env)[0]?.preview).toBe(preview);
  });

  it('sorts newest first, by the last message when the archive has no time, equal times in creation order', () => {
    // D has ts 0, so its last message's 200 places it between 300 and 100. A precedes C only
    // through input order.
    const items = sessionItems(
      [
        arc({ no: 'A', ts: 100 }),
        arc({ no: 'B', ts: 300 }),
        arc({ no: 'C', ts: 100 }),
        arc({ no: 'D', ts: 0, msgs: [msg('x', 200)] }),
      ],
      env,
    );
    expect(items.map((i) => [i.no, i.time])).toEqual([
      ['B', 'T300'],
      ['D', 'T200'],
      ['A', 'T100'],
      ['C', 'T100'],
    ]);
  });

  it('names an untitled archive and marks the after-sales one', () => {
    const [item] = sessionItems([arc({ title: '', contactId: 'support', time: '12-31 09:00' })], env);
    expect([item?.title, item?.vip, item?.numberLine, item?.time]).toEqual(['未命名', true, 'A1', '12-31 09:00']);
  });
});
