// Delete and revoke: what is stored, what the service is told, what is shown.
import { describe, expect, it, vi } from 'vitest';
import type { XJ } from '../../types/xj';
import type { Archive, Message } from '../store/records.pure';
import { archive, makeKit, msg } from '../store/test-kit';

/**
 * Runs msgRevoke, msgDelete and _notifyShareRevoke against a kit whose wf_archives file holds an
 * open archive and a second one. setup writes that file and sets the open number before the call
 * under test; afterwards stored parses the file again, so the tests judge what was saved and not
 * objects in memory. Requests to the service are read back by notices from the recorded fetch
 * calls, while toasts and two render mocks stand for what the user sees.
 */
const NO = 'FILE-261231-01';

/**
 * An omitted token becomes 'tok', but an empty one is kept, because ?? replaces only null and
 * undefined; that is how a test signs out. With no omitted, both the archive and curArchiveNo get
 * NO; with null, the archive still gets NO while curArchiveNo stays null.
 */
function setup(msgs: Message[], opts: { token?: string; no?: string | null } = {}) {
  const kit = makeKit({ token: opts.token ?? 'tok' });
  const shell = kit.deps.shell() as XJ & Record<string, unknown>;
  const toasts: unknown[] = [];
  const renderSessions = vi.fn();
  Object.assign(shell, { renderSessions, showToast: (m: unknown) => toasts.push(m) });
  // Stands beside the open archive so that a change landing in the wrong one can be noticed.
  const other = archive({ no: 'FILE-261231-02', msgs: [msg({ mid: 'other' })] });
  const open = archive({ no: opts.no ?? NO, title: '会话', prev: '旧预览', time: '2026-12-31 10:00', ts: 99, msgs });
  kit.shell.files.set('wf_archives', JSON.stringify([open, other]));
  kit.wf.curArchiveNo = opts.no === undefined ? NO : opts.no;
  const renderHistoryInto = vi.fn();
  kit.wf.renderHistoryInto = renderHistoryInto;
  document.body.innerHTML = '<div id="chatMsgs"></div>';
  const stored = () => JSON.parse(kit.shell.files.get('wf_archives') ?? '[]') as Archive[];
  // Every recorded fetch counts as a notice and must carry a JSON body, or the parse throws and
  // the test fails.
  const notices = () =>
    kit.fetchCalls.map((c) => ({
      url: c.url,
      auth: (c.init?.headers as Record<string, string>)?.Authorization,
      type: (c.init?.headers as Record<string, string>)?.['Content-Type'],
      method: c.init?.method,
      body: JSON.parse(String(c.init?.body)),
    }));
  return { kit, stored, notices, toasts, renderSessions, renderHistoryInto, other };
}

/**
 * over is spread last and can replace the role, content or id given before it. An undefined mid
 * disappears when the archive is written as JSON, and toEqual treats a missing key and an
 * undefined one alike.
 */
const u = (mid: string | undefined, content = 'q', over: Partial<Message> = {}) =>
  msg({ role: 'user', content, mid, ...over });
const a = (mid: string | undefined, content = 'r', over: Partial<Message> = {}) =>
  msg({ role: 'ai', content, mid, ...over });

describe('msgRevoke', () => {
  it('turns the message into the system line, removes the replies that follow it and tells the service', () => {
    // Revoking index 1 counts replies from index 2: m2 and the reply without an id make two, then
    // the user's m4 ends the run. The notice therefore carries m1 and m2, and m5, which answers
    // another question, stays.
    const s = setup([u('m0'), u('m1', '秘密'), a('m2'), a(undefined), u('m4'), a('m5')]);
    s.kit.wf.msgRevoke(1);
    const [open, other] = s.stored();
    expect(open?.msgs).toEqual([
      u('m0'),
      { role: 'ai', content: '你撤回了一条消息', t: 1000, mid: 'm1', sys: true, revokeOriginal: true },
      u('m4'),
      a('m5'),
    ]);
    // A revoke leaves the archive's preview, times and title as they were.
    expect([open?.prev, open?.time, open?.ts, open?.title]).toEqual(['旧预览', '2026-12-31 10:00', 99, '会话']);
    expect(other).toEqual(s.other);
    expect(s.notices()).toEqual([
      {
        url: 'http://layer.test/api/share/revoke',
        auth: 'Bearer tok',
        type: 'application/json',
        method: 'POST',
        body: { mids: ['m1', 'm2'] },
      },
    ]);
    expect(s.toasts).toEqual(['已撤回']);
    expect(s.renderHistoryInto).toHaveBeenCalledWith(document.getElementById('chatMsgs'));
    expect(s.renderSessions).toHaveBeenCalledTimes(1);
  });

  it('keeps the revoked text nowhere: translation and older shown text go, other fields stay', () => {
    // The revoked text sits in three places here: content, which is overwritten, and translation
    // and showText, which are deleted. fileRec and quote hold none of the words searched for and
    // have to survive.
    const translation = { text: 'secret', src: '秘密', targetLang: 'en', ts: 5 };
    const fileRec = { name: 'a.txt', size: 3, ext: 'txt', text: 'x', cut: false, shown: 'x' };
    const quote = { text: '早', role: 'ai', t: 1 };
    const s = setup([
      u('m1', 'data:image/png;base64,SECRET', {
        img: true,
        emoji: true,
        fileRec,
        kind: 'file',
        quote,
        translation,
        showText: '📄 秘密.txt',
      }),
    ]);
    s.kit.wf.msgRevoke(0);
    const text = s.kit.shell.files.get('wf_archives') ?? '';
    // Searching the raw file catches a leftover in any field, not just in those compared below.
    expect(text).not.toMatch(/SECRET|秘密|secret/);
    expect(s.stored()[0]?.msgs[0]).toEqual({
      role: 'ai',
      content: '你撤回了一条消息',
      t: 1000,
      mid: 'm1',
      img: true,
      emoji: true,
      fileRec,
      kind: 'file',
      quote,
      sys: true,
      revokeOriginal: true,
    });
  });

  // left is the message count afterwards, and null as mids means no request. In the first row the
  // system line stops the count at once, so replies is 0, all three messages remain and m3 is
  // never reached. In the last row two messages become one and there is no id to send.
  it.each([
    ['a system line right after it', [u('m1'), a('m2', 's', { sys: true }), a('m3')], 0, 3, ['m1']],
    ['the last message', [u('m0'), u('m1')], 1, 2, ['m1']],
    ['replies without ids', [u(undefined), a(undefined)], 0, 1, null],
  ])('with %s removes only the replies before it', (_n, msgs, idx, left, mids) => {
    const s = setup(msgs);
    s.kit.wf.msgRevoke(idx);
    expect(s.stored()[0]?.msgs.length).toBe(left);
    expect(s.notices().map((n) => n.body.mids)).toEqual(mids ? [mids] : []);
  });

  it('refuses a message that is not the user own and changes nothing', () => {
    const s = setup([u('m1'), a('m2')]);
    const before = s.kit.shell.files.get('wf_archives');
    // Index 1 is the assistant's reply. The role is checked before the notice and the save, so the
    // file must stay identical to the last character.
    s.kit.wf.msgRevoke(1);
    expect([s.toasts, s.kit.shell.files.get('wf_archives'), s.notices()]).toEqual([
      ['只能撤回自己发的消息'],
      before,
      [],
    ]);
  });

  it('sends no notice when signed out, and still revokes', () => {
    const s = setup([u('m1')], { token: '' });
    s.kit.wf.msgRevoke(0);
    expect(s.notices()).toEqual([]);
    expect(s.stored()[0]?.msgs[0]?.content).toBe('你撤回了一条消息');
  });
});

describe('msgDelete', () => {
  it('removes only that message, sends its id, redraws, shows nothing', () => {
    const s = setup([u('m1'), a('m2'), a('m3')]);
    s.kit.wf.msgDelete(0);
    expect(s.stored()[0]?.msgs).toEqual([a('m2'), a('m3')]);
    expect(s.notices().map((n) => n.body)).toEqual([{ mids: ['m1'] }]);
    expect([s.toasts, s.renderHistoryInto.mock.calls.length, s.renderSessions.mock.calls.length]).toEqual([[], 1, 1]);
  });

  it("works on the assistant's archive when no conversation number is set; an id-less message sends nothing", () => {
    const s = setup([u(undefined)], { no: 'OFFICIAL' });
    // setup had put 'OFFICIAL' here; null makes the lookup fall back to the layer's OFFICIAL_NO,
    // which has to match this archive's number.
    s.kit.wf.curArchiveNo = null;
    s.kit.wf.msgDelete(0);
    expect(s.stored()[0]?.msgs).toEqual([]);
    expect(s.notices()).toEqual([]);
  });

  it('ignores a failing notice', () => {
    const s = setup([u('m1')]);
    // The request itself fails here; the error may neither reach the caller nor keep the deletion
    // from being saved.
    s.kit.answer(() => {
      throw new Error('offline');
    });
    expect(() => s.kit.wf.msgDelete(0)).not.toThrow();
    expect(s.stored()[0]?.msgs).toEqual([]);
  });
});

describe.each(['msgDelete', 'msgRevoke'] as const)('%s out of range', (name) => {
  // With three messages the valid positions are 0 to 2, so 3 is the first one past the end. The
  // check for -1 matters because splice counts negative positions from the end and would remove
  // the last message.
  it.each([[-1], [3], [1.5], [Number.NaN]])('does nothing at all for %s', (idx) => {
    const s = setup([u('m1'), a('m2'), u('m3')]);
    const before = s.kit.shell.files.get('wf_archives');
    s.kit.wf[name](idx);
    expect([s.kit.shell.files.get('wf_archives'), s.toasts, s.notices(), s.renderHistoryInto.mock.calls]).toEqual([
      before,
      [],
      [],
      [],
    ]);
  });

  it('does nothing without the open archive', () => {
    const s = setup([u('m1')]);
    s.kit.wf.curArchiveNo = 'FILE-000000-09';
    // Counting writes also catches a save of unchanged content, which comparing the file's text
    // would miss.
    const writes = s.kit.shell.writes.length;
    s.kit.wf[name](0);
    expect([s.kit.shell.writes.length, s.toasts]).toEqual([writes, []]);
  });
});

describe('_notifyShareRevoke', () => {
  // The first row drops the empty text, null and the object, and turns the number 7 into '7'. A
  // null expectation means no request at all: for an empty list, for a missing value and for a
  // bare id that is not in a list.
  it.each([
    [
      ['m1', '', null, 7, { x: 1 }],
      ['m1', '7'],
    ],
    [[], null],
    ['m1', null],
    [undefined, null],
  ])('sends %j as %j', (mids, sent) => {
    const s = setup([]);
    s.kit.wf._notifyShareRevoke(mids);
    expect(s.notices().map((n) => n.body.mids)).toEqual(sent ? [sent] : []);
  });
});
