// Multi-select on the page: the marks on the rows, taps, the bar's actions and
// what a delete stores and tells the service.
import { describe, expect, it, vi } from 'vitest';
import type { XJ } from '../../types/xj';
import type { Archive, Message } from '../store/records.pure';
import { archive, makeKit } from '../store/test-kit';
import type { MsgRowElement } from './bubbles';

/**
 * NO is the conversation the tests open. OTHER is stored beside it to show whether an action
 * strays.
 */
const NO = 'FILE-261231-01';
const OTHER = 'FILE-261231-02';

/**
 * Without an id the `mid` key is left out altogether, so such a message can never be picked.
 */
const u = (mid: string | undefined, content = 'q', over: Partial<Message> = {}): Message => ({
  role: 'user',
  content,
  t: 1000,
  ...(mid ? { mid } : {}),
  ...over,
});
const a = (mid: string | undefined, content = 'r', over: Partial<Message> = {}): Message => ({
  role: 'ai',
  content,
  t: 1000,
  ...(mid ? { mid } : {}),
  ...over,
});

/** The open conversation with one row per message (as the renderer leaves them) and a greeting row without a record. */
function setup(msgs: Message[], otherMsgs: Message[] = [a('shared-id', '别的会话')]) {
  const kit = makeKit({ token: 'tok' });
  const shell = kit.deps.shell() as XJ & Record<string, unknown>;
  const toasts: unknown[] = [];
  const renderSessions = vi.fn();
  Object.assign(shell, {
    renderSessions,
    showToast: (m: unknown) => toasts.push(m),
    _pushNav: () => undefined,
    closeOverlay: (id: string) => document.getElementById(id)?.remove(),
  });
  // The archives go in as JSON text, so messages read back are different objects from those on the
  // rows. Only the ids can link a row to its stored message.
  kit.shell.files.set(
    'wf_archives',
    JSON.stringify([archive({ no: NO, msgs }), archive({ no: OTHER, msgs: otherMsgs })]),
  );
  kit.wf.curArchiveNo = NO;
  document.body.innerHTML = '<div id="chatMsgs"></div>';
  const box = document.getElementById('chatMsgs') as HTMLElement;
  // The multi-select code takes a row's id from `_msgObj`; the `data-mid` attribute serves the
  // lookups of these tests.
  const drawRows = (list: Message[]) => {
    box.replaceChildren();
    for (const m of list) {
      const row = document.createElement('div') as MsgRowElement;
      row.className = 'msg-row ' + (m.role === 'user' ? 'user' : 'ai');
      row._msgObj = m;
      if (m.mid) row.setAttribute('data-mid', m.mid);
      row.innerHTML = '<img class="msg-avatar"><div class="msg-bubble"></div>';
      box.appendChild(row);
    }
    // The greeting has no `_msgObj`, so it is never marked. It adds one last entry to every
    // per-row result below, such as the final 0 in [1, 1, 0].
    const greeting = document.createElement('div');
    greeting.className = 'msg-row ai';
    box.appendChild(greeting);
  };
  drawRows(msgs);
  // Redraws from storage rather than from the array given to setup, so the rows after a delete
  // show what was really saved.
  kit.wf.renderHistoryInto = vi.fn(() => drawRows(kit.wf.findArchive(NO)?.msgs ?? []));
  // Parses the stored text directly, so a change that was made only in memory does not show up
  // here.
  const stored = (no = NO) =>
    (JSON.parse(kit.shell.files.get('wf_archives') ?? '[]') as Archive[]).find((x) => x.no === no)?.msgs ?? [];
  const rows = () => Array.from(box.querySelectorAll<HTMLElement>('.msg-row'));
  const row = (mid: string) => box.querySelector<HTMLElement>(`.msg-row[data-mid="${mid}"]`) as HTMLElement;
  // Gives an empty array both for no picks and for an ended mode, so tests that care about the
  // difference also look at `_multiOn`.
  const picked = () => [...(kit.wf._multiSel ?? [])].sort();
  const checks = () => rows().map((r) => r.querySelectorAll('.wf-multi-ck').length);
  const barItem = (act: string) =>
    document.querySelector<HTMLElement>(`#wfMultiBar .wf-act-item[data-act="${act}"]`) as HTMLElement;
  // The parsed bodies of all recorded requests, in the order they were sent.
  const notices = () => kit.fetchCalls.map((c) => JSON.parse(String(c.init?.body)));
  return { kit, toasts, renderSessions, stored, rows, row, picked, checks, barItem, notices };
}

/**
 * A plain Event has no touch list, so one is defined on it. It must be cancelable, or
 * `preventDefault` would leave `defaultPrevented` false and fingerTap would send a click after a
 * handled touch.
 */
const touch = (el: Element, type: 'touchstart' | 'touchend', x = 5, y = 5) => {
  const ev = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(ev, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
  el.dispatchEvent(ev);
  return ev;
};
/** A finger tap on the check: the touch, then the click the browser sends after it unless the touch was handled. */
const fingerTap = (el: Element) => {
  touch(el, 'touchstart');
  const end = touch(el, 'touchend');
  if (!end.defaultPrevented) (el as HTMLElement).click();
};

describe('starting and marking', () => {
  it('marks the rows of stored messages, picks the message and its reply, and shows the bar and count', () => {
    const s = setup([u('u0'), u('u1'), a('a2'), u(undefined, 'no id')]);
    // Index 1 is u1, whose next reply is a2, so both are picked. The message without an id and the
    // greeting stay unmarked.
    s.kit.wf.enterMultiSelect(1);
    expect(s.picked()).toEqual(['a2', 'u1']);
    expect(s.rows().map((r) => r.classList.contains('wf-multi'))).toEqual([true, true, true, false, false]);
    // The check has to come before the avatar as the first child. The greeting has no children at
    // all, hence the undefined at the end.
    expect(s.rows().map((r) => r.firstElementChild?.className)).toEqual([
      'wf-multi-ck',
      'wf-multi-ck on',
      'wf-multi-ck on',
      'msg-avatar',
      undefined,
    ]);
    const bar = document.getElementById('wfMultiBar');
    expect(Array.from(bar?.querySelectorAll('.wf-act-item') ?? []).map((i) => i.textContent)).toEqual([
      '取消',
      '全选',
      '复制',
      '分享',
      '删除',
    ]);
    expect(s.barItem('delete').classList.contains('danger')).toBe(true);
    const count = document.getElementById('wfMultiCount');
    expect([count?.textContent, count?.classList.contains('show')]).toEqual(['// 已选 2 条', true]);
  });

  it('starting with a message not found picks nothing and keeps the count hidden', () => {
    const s = setup([u('u0'), a('a1')]);
    // An index of -1 still turns the mode on, only with an empty set. Many tests below use it to
    // start without picks.
    s.kit.wf.enterMultiSelect(-1);
    expect(s.picked()).toEqual([]);
    expect(document.getElementById('wfMultiCount')?.classList.contains('show')).toBe(false);
    expect(s.checks()).toEqual([1, 1, 0]);
  });

  it('ending and starting again leaves exactly one check per row, and one tap toggles once', () => {
    const s = setup([u('u0'), a('a1')]);
    s.kit.wf.enterMultiSelect(0);
    // A second render must keep the existing check and listeners. With two click listeners on a
    // row, one tap would toggle twice and leave the pick as it was.
    s.kit.wf.renderMultiUI();
    s.kit.wf.exitMultiSelect();
    expect([s.checks(), s.rows().some((r) => r.classList.contains('wf-multi'))]).toEqual([[0, 0, 0], false]);
    expect([document.getElementById('wfMultiBar'), document.getElementById('wfMultiCount')]).toEqual([null, null]);
    s.kit.wf.enterMultiSelect(-1);
    expect(s.checks()).toEqual([1, 1, 0]);
    s.row('u0').click();
    expect(s.picked()).toEqual(['u0']);
    // The touch end toggles the pick and prevents the default, so no click follows.
    fingerTap(s.row('a1').querySelector('.wf-multi-ck') as Element);
    expect(s.picked()).toEqual(['a1', 'u0']);
    // a mouse click later on, not the one a browser sends right after the touch
    s.kit.setNow(Date.UTC(2026, 11, 31, 2, 4, 0));
    (s.row('a1').querySelector('.wf-multi-ck') as HTMLElement).click();
    expect(s.picked()).toEqual(['u0']);
    expect(document.getElementById('wfMultiCount')?.textContent).toBe('// 已选 1 条');
  });

  it('a tap inside a marked row picks and does not reach the controls inside it', () => {
    const s = setup([u('u0'), a('a1')]);
    const avatar = s.row('a1').querySelector('.msg-avatar') as HTMLElement;
    const reached = vi.fn();
    // The row listens in the capture phase and stops the event there, so it runs before this
    // listener even though this one was added first.
    avatar.addEventListener('click', reached);
    s.kit.wf.enterMultiSelect(-1);
    avatar.click();
    expect([s.picked(), reached.mock.calls.length]).toEqual([['a1'], 0]);
  });

  it('after the mode has ended a tap on a row changes nothing', () => {
    const s = setup([u('u0'), a('a1')]);
    s.kit.wf.enterMultiSelect(-1);
    // Kept before the mode ends, because ending it takes the check out of the row. The tap on the
    // detached check shows that its own listeners are gone too.
    const ck = s.row('u0').querySelector('.wf-multi-ck') as HTMLElement;
    s.kit.wf.exitMultiSelect();
    s.row('u0').click();
    fingerTap(ck);
    expect([s.kit.wf._multiOn, s.kit.wf._multiSel, s.checks()]).toEqual([false, null, [0, 0, 0]]);
  });

  it('the all item picks every message that is not a system line, relabels, and then empties the picks', () => {
    const s = setup([u('u0'), a('s1', '你撤回了一条消息', { sys: true }), a('a2')]);
    s.kit.wf.enterMultiSelect(-1);
    // The system line can be picked by hand, since it has an id. It does not count towards all, so
    // the next press picks u0 and a2 in a fresh set that drops s1.
    s.row('s1').click();
    s.barItem('all').click();
    expect([s.picked(), s.barItem('all').textContent]).toEqual([['a2', 'u0'], '不全选']);
    s.barItem('all').click();
    expect([s.picked(), s.barItem('all').textContent]).toEqual([[], '全选']);
  });
});

describe('copy and share', () => {
  it('copies the picks through the copy member with the plain format and ends the mode', () => {
    const s = setup([u('u0', '你好'), a('a1', '在')]);
    // With the copy member replaced nothing reports an outcome, so the empty toast list shows that
    // `multiCopy` adds no success message of its own.
    const doCopy = vi.fn();
    s.kit.wf.doCopy = doCopy;
    s.kit.wf.enterMultiSelect(0);
    s.barItem('copy').click();
    expect([doCopy.mock.calls, s.kit.wf._multiOn, s.toasts]).toEqual([[['我：你好\n\nAI：在', '纯文本']], false, []]);
  });

  it.each([
    [true, '已复制'],
    [false, '复制失败'],
    [{ __error: 1 }, '复制失败'],
  ])('reports the outcome of the copy itself: the host answers %j, the toast says %s', (answer, toast) => {
    const s = setup([u('u0', '你好'), a('a1', '在')]);
    // The object answer stands for a host that throws. The mode ends only after `doCopy` returns,
    // so the error must not escape from it.
    const copyText = vi.fn(() => {
      if (typeof answer === 'object') throw new Error('host broke');
      return answer;
    });
    s.kit.deps.host = () => ({ storage: undefined, bridge: { copyText } });
    // Starting at the reply also picks its question, which is why both lines are copied.
    s.kit.wf.enterMultiSelect(1);
    s.kit.wf.multiCopy();
    expect([copyText.mock.calls, s.toasts, s.kit.wf._multiOn]).toEqual([[['我：你好\n\nAI：在']], [toast], false]);
  });

  // Copy and share stop when the picks give no text, delete when the set is empty. All three
  // return before anything is opened or the mode is ended.
  it.each(['copy', 'share', 'delete'])('%s with nothing picked asks for a pick and stays on', (act) => {
    const s = setup([u('u0'), a('a1')]);
    const openSharePanel = vi.fn();
    s.kit.wf.openSharePanel = openSharePanel;
    s.kit.wf.enterMultiSelect(-1);
    s.barItem(act).click();
    expect([s.toasts, s.kit.wf._multiOn, openSharePanel.mock.calls.length]).toEqual([['请先选择消息'], true, 0]);
    expect(document.getElementById('wfCfmMask')).toBeNull();
  });

  it('shares the picks as positions of the list as it is now and stays on', () => {
    const s = setup([u('u0'), a('a1'), u('u2'), a('a3')]);
    const openSharePanel = vi.fn();
    s.kit.wf.openSharePanel = openSharePanel;
    // Index 3 is a3 and its question is u2 at index 2, which gives the preset { 2: true, 3: true
    // }.
    s.kit.wf.enterMultiSelect(3);
    s.barItem('share').click();
    expect([openSharePanel.mock.calls, s.kit.wf._multiOn]).toEqual([[[-1, { 2: true, 3: true }]], true]);
  });
});

describe('delete', () => {
  // Presses the dialog's confirm button. `multiDelete` only opens the dialog; the removal runs
  // from this press.
  const confirm = () => (document.getElementById('wfCfmOk') as HTMLElement).click();

  it('asks, then removes the picked messages, tells the service their ids highest first and redraws', () => {
    const list = Array.from({ length: 7 }, (_, i) => (i % 2 ? a('m' + i) : u('m' + i)));
    const s = setup(list);
    s.kit.wf.enterMultiSelect(-1);
    s.row('m2').click();
    s.row('m5').click();
    s.barItem('delete').click();
    expect(document.querySelector('#wfCfmMask .wf-modal-body')?.textContent).toBe('确定删除选中的 2 条消息？');
    confirm();
    expect(s.stored().map((m) => m.mid)).toEqual(['m0', 'm1', 'm3', 'm4', 'm6']);
    // One request carries both ids, in the order of the removal: position 5, then position 2.
    expect(s.notices()).toEqual([{ mids: ['m5', 'm2'] }]);
    expect([s.kit.wf._multiOn, s.toasts, s.renderSessions.mock.calls.length]).toEqual([false, ['已删除'], 1]);
    // The trailing null is the greeting, which has no `data-mid`.
    expect(s.rows().map((r) => r.getAttribute('data-mid'))).toEqual(['m0', 'm1', 'm3', 'm4', 'm6', null]);
  });

  it('cancelling keeps everything and the mode', () => {
    const s = setup([u('u0'), a('a1')]);
    s.kit.wf.enterMultiSelect(0);
    s.barItem('delete').click();
    (document.getElementById('wfCfmNo') as HTMLElement).click();
    expect([s.stored().length, s.kit.wf._multiOn, s.notices()]).toEqual([2, true, []]);
  });

  it('reads the picks at the confirmation: a message moved since the picking is found by its id', () => {
    const s = setup([u('u0'), a('a1'), u('u2')]);
    // u2 is the last message and has no reply, so it is picked alone.
    s.kit.wf.enterMultiSelect(2);
    s.barItem('delete').click();
    const list = s.kit.wf.loadArchives();
    // This moves u2 from position 2 to 3. A position remembered from the time of picking would now
    // point at a1 and delete the wrong message.
    list[0]?.msgs.unshift(a('new'));
    s.kit.wf.saveArchives(list);
    confirm();
    expect(s.stored().map((m) => m.mid)).toEqual(['new', 'u0', 'a1']);
  });

  it('never touches another conversation, even one holding the same ids', () => {
    // Both conversations hold the same ids, so matching by id alone would find messages in either
    // one. Only the archive number keeps them apart.
    const s = setup([u('shared-id'), a('a1')], [u('shared-id', '别的会话'), a('a1', '别的回复')]);
    s.kit.wf.enterMultiSelect(0);
    s.barItem('delete').click();
    // the user leaves for another conversation while the dialog is open
    s.kit.wf.curArchiveNo = OTHER;
    s.kit.wf.loadChatHistory(OTHER, null);
    confirm();
    expect([s.stored(OTHER).length, s.stored(NO).length, s.notices()]).toEqual([2, 2, []]);
    // The confirmed delete returns without ending the mode when another conversation is open, so
    // it is the switch that ended it.
    expect(s.kit.wf._multiOn).toBe(false);
  });

  it('a mode left behind by another conversation acts on nothing and ends', () => {
    const s = setup([u('shared-id'), a('a1')], [u('shared-id', '别的会话'), a('a1', '别的回复')]);
    s.kit.wf.enterMultiSelect(0);
    // Only the open number changes here and no history is loaded, so the mode is still on when
    // `multiDelete` runs. Its check of the archive number ends the mode before a dialog opens.
    s.kit.wf.curArchiveNo = OTHER;
    s.kit.wf.multiDelete();
    expect([document.getElementById('wfCfmMask'), s.kit.wf._multiOn, s.stored(OTHER).length]).toEqual([null, false, 2]);
  });

  it('confirming after the back key ended the mode deletes nothing', () => {
    const s = setup([u('u0'), a('a1')]);
    s.kit.wf.enterMultiSelect(0);
    s.barItem('delete').click();
    // The dialog stays open with its callback after the mode ends, so the callback has to test
    // `_multiOn` itself.
    s.kit.wf.exitMultiSelect();
    confirm();
    expect([s.stored().length, s.notices(), s.toasts]).toEqual([2, [], []]);
  });

  it('ends the mode and deletes nothing when the archive is gone at the confirmation', () => {
    const s = setup([u('u0'), a('a1')]);
    s.kit.wf.enterMultiSelect(0);
    s.barItem('delete').click();
    // The open number is still NO, so the first check passes and it is the missing archive that
    // stops the delete. The mode ends, without a notice or a toast.
    s.kit.wf.saveArchives(s.kit.wf.loadArchives().filter((x) => x.no !== NO));
    confirm();
    expect([s.kit.wf._multiOn, s.notices(), s.stored(OTHER).length, s.toasts]).toEqual([false, [], 1, []]);
  });

  it('goes ahead when the revoke notice throws', () => {
    const s = setup([u('u0'), a('a1'), u('u2')]);
    s.kit.wf._notifyShareRevoke = () => {
      throw new Error('offline');
    };
    // Picks u0 and its reply a1, so u2 alone must remain once the error has been swallowed.
    s.kit.wf.enterMultiSelect(0);
    s.barItem('delete').click();
    confirm();
    expect(s.stored().map((m) => m.mid)).toEqual(['u2']);
  });
});
