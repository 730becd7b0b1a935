/*
 * Drives regenerate, version switching and forking through a test layer and reads the outcome
 * mostly from the stored JSON. A regenerate arms _regenTarget, waits 80 ms and resends the
 * question; the hook around appendMsg then merges the first AI message into the old reply.
 * fakeSendPath plays the sending side, so tests can alter the store or the lock between these
 * steps. Toasts and history redraws are recorded instead of shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRegenHook } from '../store/layer';
import type { Archive, Message } from '../store/records.pure';
import { archive, type Kit, makeKit, msg } from '../store/test-kit';

const NO = 'FILE-261231-01';
/**
 * Parses the file anew on each call, so edits to the result count only once a test writes them
 * back.
 */
const stored = (kit: Kit): Archive[] => JSON.parse(kit.shell.files.get('wf_archives') ?? '[]');
const msgsOf = (kit: Kit) => stored(kit).find((a) => a.no === NO)?.msgs ?? [];

function seed(kit: Kit, msgs: Message[]) {
  kit.shell.files.set('wf_archives', JSON.stringify([archive({ no: NO, msgs })]));
  // Without an open archive number the methods would work on OFFICIAL_NO and miss the seeded
  // archive.
  kit.wf.curArchiveNo = NO;
}

/** A send path as the layer's: stores the typed question, holds the lock, and later stores the reply. */
function fakeSendPath(kit: Kit) {
  const wf = kit.wf;
  const sent: string[] = [];
  let results: Message[] = [];
  wf.sendCurrent = () => {
    const input = document.getElementById('chatInput') as HTMLTextAreaElement;
    const text = input.value.trim();
    if (!text) return;
    input.value = '';
    // Questions get times in hour 3 and reply segments in hour 4, so a stored t tells which append
    // produced it.
    kit.setNow(Date.UTC(2026, 11, 31, 3, sent.length));
    // Goes through the hook's wrapper, which notes this message's id as resentMid; the merge later
    // uses it to remove the repeated question.
    wf.appendMsg(NO, 'user', text);
    sent.push(text);
    // Must be set before returning: msgRegen looks at the lock right after the send and disarms
    // the target when it is free.
    wf._sending = true;
  };
  return {
    sent,
    results: () => results,
    /** The reply ends: the lock goes, then each segment is stored. */
    reply(...segments: string[]) {
      wf._sending = false;
      results = segments.map((s, i) => {
        kit.setNow(Date.UTC(2026, 11, 31, 4, i));
        // The returned objects are kept so that tests can compare them by identity with
        // _regenMerged.
        return wf.appendMsg(NO, 'ai', s, i === 0 ? '新想法' : '');
      });
    },
  };
}

let kit: Kit;
let toasts: string[];
let redraws: number;
beforeEach(() => {
  // msgRegen sends only after a delay; the tests step over it with advanceTimersByTime.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="chatMsgs"></div><textarea id="chatInput"></textarea>';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  kit = makeKit();
  installRegenHook(kit.wf);
  toasts = [];
  redraws = 0;
  kit.wf.showToast = (t) => void toasts.push(String(t));
  kit.wf.renderHistoryInto = () => void redraws++;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const question = msg({ role: 'user', content: '讲个笑话', mid: 'mq' });
const answer = msg({ role: 'ai', content: '旧笑话', reasoning: '旧想法', t: 2000, mid: 'ma' });

describe('the regenerate hook', () => {
  it('is installed once however often the start-up runs', () => {
    const before = kit.wf.appendMsg;
    installRegenHook(kit.wf);
    kit.wf._hookRegenMerge();
    // A second wrapping would put a new function here; the marker property on the wrapper prevents
    // it.
    expect(kit.wf.appendMsg).toBe(before);
    // The single call comes from beforeEach, so the two repeated installs log nothing.
    expect(console.log).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('[WF] 重新生成合并已启用');
  });
});

describe('msgRegen', () => {
  it('resends the question and stores the reply as the newest version in the old reply’s place', () => {
    seed(kit, [question, answer, msg({ role: 'user', content: '后来的话', mid: 'ml' })]);
    const send = fakeSendPath(kit);
    // _doSend overwrites the field instead of adding to it, so this draft does not mix into the
    // resent question.
    (document.getElementById('chatInput') as HTMLTextAreaElement).value = '没发出去的字';
    kit.wf.msgRegen(1);
    expect(toasts).toEqual(['正在重新生成…']);
    // The old reply is already stored as version 0 before anything is sent, so it survives
    // whatever the resend brings.
    expect(msgsOf(kit)[1]).toMatchObject({ versions: [{ content: '旧笑话', reasoning: '旧想法', t: 2000 }], vIdx: 0 });
    vi.advanceTimersByTime(80);
    expect(send.sent).toEqual(['讲个笑话']);
    send.reply('新笑话', '第二段');
    const msgs = msgsOf(kit);
    // Before the reply the list ends with the question stored a second time. The first segment
    // merges at index 1 and removes that repeat; the second finds no target any more and is
    // appended.
    expect(msgs.map((m) => m.content)).toEqual(['讲个笑话', '新笑话', '后来的话', '第二段']);
    expect(msgs[1]).toMatchObject({ mid: 'ma', vIdx: 1, reasoning: '新想法', t: Date.UTC(2026, 11, 31, 4, 0) });
    expect(msgs[1]?.versions?.map((v) => v.content)).toEqual(['旧笑话', '新笑话']);
    // Identity with _regenMerged is how a merged reply can be told from an appended one.
    expect(send.results()[0]).toBe(kit.wf._regenMerged);
    expect(send.results()[1]).not.toBe(kit.wf._regenMerged);
    expect(kit.wf._regenTarget).toBeNull();
    expect(redraws).toBe(1);
  });

  it('merges into the regenerated message by its id after earlier messages went away, and not into another', () => {
    seed(kit, [msg({ role: 'user', content: '开场', mid: 'm0' }), question, answer]);
    const send = fakeSendPath(kit);
    kit.wf.msgRegen(2);
    vi.advanceTimersByTime(80);
    const list = stored(kit);
    // Moves the reply from index 2 to 1 while the target still says 2, where the resent question
    // now stands; only the id leads to the right message.
    list[0]!.msgs.splice(0, 1);
    kit.shell.files.set('wf_archives', JSON.stringify(list));
    send.reply('新笑话');
    expect(msgsOf(kit).map((m) => m.content)).toEqual(['讲个笑话', '新笑话']);
  });

  it('stores the reply as a message of its own when the regenerated message was deleted meanwhile', () => {
    seed(kit, [question, answer]);
    const send = fakeSendPath(kit);
    kit.wf.msgRegen(1);
    vi.advanceTimersByTime(80);
    const list = stored(kit);
    list[0]!.msgs.splice(1, 1);
    kit.shell.files.set('wf_archives', JSON.stringify(list));
    send.reply('新笑话');
    // The repeated question stays, because it is removed only after a successful merge. The target
    // is cleared before the lookup, so the failed search also leaves nothing armed.
    expect(msgsOf(kit).map((m) => m.content)).toEqual(['讲个笑话', '讲个笑话', '新笑话']);
    expect(kit.wf._regenTarget).toBeNull();
  });

  it('is disarmed when the send never starts, so a later ordinary reply stays a new message', () => {
    seed(kit, [question, answer]);
    kit.wf.sendCurrent = () => undefined; // e.g. signed out: the sign-in page instead
    kit.wf.msgRegen(1);
    vi.advanceTimersByTime(80);
    expect(kit.wf._regenTarget).toBeNull();
    kit.wf.appendMsg(NO, 'ai', '普通回复');
    expect(msgsOf(kit).map((m) => m.content)).toEqual(['讲个笑话', '旧笑话', '普通回复']);
  });

  it('does not resend when another reply started or the conversation changed within the delay', () => {
    seed(kit, [question, answer]);
    const send = fakeSendPath(kit);
    kit.wf.msgRegen(1);
    // Set after msgRegen has passed its own lock check, so only the second check in the timer
    // callback can catch it.
    kit.wf._sending = true;
    vi.advanceTimersByTime(80);
    expect(send.sent).toEqual([]);
    expect(kit.wf._regenTarget).toBeNull();
    kit.wf._sending = false;
    kit.wf.msgRegen(1);
    // The callback compares the open archive with the one armed, so the question is not typed into
    // another conversation.
    kit.wf.curArchiveNo = 'OFFICIAL';
    vi.advanceTimersByTime(80);
    expect(send.sent).toEqual([]);
    expect(kit.wf._regenTarget).toBeNull();
  });

  it('keeps a stop line a message of its own even while armed', () => {
    seed(kit, [question, answer]);
    fakeSendPath(kit);
    kit.wf.msgRegen(1);
    vi.advanceTimersByTime(80);
    // The hook drops the target at a stop line before it reads the store, then lets the line be
    // appended as usual.
    kit.wf.appendMsg(NO, 'ai', '[系统] 用户已暂停回复！');
    expect(msgsOf(kit).at(-1)?.content).toBe('[系统] 用户已暂停回复！');
    // The one version is the old reply, added when the regenerate was armed.
    expect(msgsOf(kit)[1]?.versions).toHaveLength(1);
  });

  it.each([
    ['while a reply is pending', true, 1, '正在回复中，请稍候'],
    ['on a user message', false, 0, '只能重新生成 AI 回复'],
    ['outside the list', false, 7, '找不到这条回复'],
  ])('only toasts %s', (_name, sending, idx, toast) => {
    seed(kit, [question, answer]);
    kit.wf._sending = sending;
    // Compared as raw text, so a refused call may not even add versions or message ids.
    const before = kit.shell.files.get('wf_archives');
    kit.wf.msgRegen(idx);
    expect(toasts).toEqual([toast]);
    expect(kit.wf._regenTarget).toBeNull();
    expect(kit.shell.files.get('wf_archives')).toBe(before);
  });
});

describe('verSwitch', () => {
  const versioned = msg({
    role: 'ai',
    content: 'C',
    mid: 'mv',
    versions: [
      { content: 'A', reasoning: 'ra', t: 1 },
      { content: 'B', reasoning: '', t: 2 },
      { content: 'C', reasoning: '', t: 3 },
    ],
    vIdx: 2,
  });

  it('shows the version before, stores it, redraws and reports the position', () => {
    seed(kit, [question, versioned]);
    kit.wf.verSwitch(1, -1);
    // Two steps lead from vIdx 2 through 1 to 0; the toasts count from 1, hence "2 / 3" and "1 /
    // 3".
    kit.wf.verSwitch(1, -1);
    expect(msgsOf(kit)[1]).toMatchObject({ vIdx: 0, content: 'A', reasoning: 'ra', t: 1 });
    expect(toasts).toEqual(['版本 2 / 3', '版本 1 / 3']);
    expect(redraws).toBe(2);
    // Already at the first version, so switchVersion returns null and no toast follows.
    kit.wf.verSwitch(1, -1);
    expect(toasts).toHaveLength(2);
  });

  it('reports "切换失败" and keeps the message when the store refuses', () => {
    seed(kit, [question, versioned]);
    kit.shell.failWrites = true;
    kit.wf.verSwitch(1, -1);
    expect(toasts).toEqual(['切换失败']);
    // Read back from the file, so the old position proves that the switch was not written.
    expect(msgsOf(kit)[1]?.vIdx).toBe(2);
  });
});

describe('msgFork', () => {
  const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click();

  it('asks first, then copies the messages up to the one chosen into a new archive and opens it', () => {
    seed(kit, [question, answer, msg({ role: 'user', content: '第三条', mid: 'm3' })]);
    const opened: string[] = [];
    kit.wf.openArchive = (no) => void opened.push(no);
    kit.wf.msgFork(1);
    // The dialog counts messages, not positions: index 1 is shown as 2.
    expect(document.querySelector('#wfForkMask .wf-modal-body')?.textContent).toBe(
      '将复制前 2 条消息到新对话，原对话不受影响。',
    );
    click('#wfForkNo');
    expect(document.getElementById('wfForkMask')).toBeNull();
    kit.wf.msgFork(1);
    // A hidden mask is still in the page with its id. msgFork removes it before adding a new one;
    // otherwise the button ids would exist twice and the click below could hit the stale dialog.
    document.getElementById('wfForkMask')?.classList.remove('show'); // the back key hides it
    kit.wf.msgFork(1);
    expect(document.querySelectorAll('#wfForkMask')).toHaveLength(1);
    click('#wfForkYes');
    const [source, made] = stored(kit);
    expect(source?.msgs).toHaveLength(3);
    expect(made).toMatchObject({ no: 'FILE-261231-02', title: 't · 分支' });
    expect(made?.msgs.map((m) => m.content)).toEqual(['讲个笑话', '旧笑话']);
    // Seeded ids such as "mq" don't match this pattern, so it proves that the copies got new ones.
    expect(made?.msgs.every((m) => /^m\d+_[0-9a-z]{5}$/.test(m.mid ?? ''))).toBe(true);
    expect(opened).toEqual(['FILE-261231-02']);
    expect(toasts).toEqual(['已从第 2 条分叉']);
  });

  it.each([
    ['an empty conversation', [], 0, '找不到当前对话'],
    ['an index outside the list', [question], 3, '找不到这条消息'],
  ])('refuses %s', (_name, msgs, idx, toast) => {
    seed(kit, msgs);
    kit.wf.msgFork(idx);
    // The index is checked before the dialog is built, so a refusal leaves no mask behind.
    expect(toasts).toEqual([toast]);
    expect(document.getElementById('wfForkMask')).toBeNull();
  });

  it('closes on a tap beside the dialog', () => {
    seed(kit, [question]);
    kit.wf.msgFork(0);
    // The click's target is the mask itself; a click inside the dialog bubbles up with another
    // target and would not close it this way.
    click('#wfForkMask');
    expect(document.getElementById('wfForkMask')).toBeNull();
  });
});
