// Versions of an AI reply (regenerate, switch) and forking a conversation.
//
// A regenerate arms `_regenTarget` with the reply's archive, index and id and
// resends the question; the hook around `appendMsg` turns the first AI message
// then stored into that archive into a new version of exactly that reply. The
// target is dropped when the resend never starts (here), and by the send path
// when it stops or drops the reply, and by opening another conversation.
import { callIfPresent } from '../../common/later';
import type { WF, WFDeps } from '../../types/wf';
import type { VersionsApi } from '../../types/wf/chat';
import { touchArchive } from '../store/archives.pure';
import type { Message } from '../store/records.pure';
import {
  forkArchive,
  mergeVersion,
  regenPlan,
  STOP_LINE,
  switchVersion,
  targetIndex,
  withVersions,
} from './versions.pure';

const REGEN_DELAY_MS = 80;
/** Marks the wrapper, so `appendMsg` is never wrapped twice. */
const REGEN_WRAPPERS = 'regenMerge';

export function versionsGroup(deps: WFDeps): VersionsApi & ThisType<WF> {
  const { doc } = deps;
  const byId = (id: string) => doc.getElementById(id);
  const random = () => (deps.random ?? Math.random)();
  const openNo = (wf: WF) => wf.curArchiveNo || wf.OFFICIAL_NO;
  const redrawSessions = () => {
    const shell = deps.shell();
    callIfPresent(shell, shell?.renderSessions);
  };

  /** Stores a reply for the armed target as its new version; null when the call stores as usual. */
  function mergeIntoTarget(wf: WF, no: string, role: string, content: string, reasoning?: string): Message | null {
    const target = wf._regenTarget;
    if (!target || !(target.idx >= 0) || role !== 'ai' || no !== target.no) return null;
    wf._regenTarget = null;
    // A stop line that reaches the store while armed stays a message of its own.
    if (content === STOP_LINE) return null;
    try {
      const list = wf.loadArchives();
      const archive = list.find((a) => a.no === no);
      if (!archive) return null;
      const i = targetIndex(archive.msgs, target);
      const old = archive.msgs[i];
      if (!old) return null;
      const now = deps.now();
      const merged = mergeVersion(
        old,
        typeof content === 'string' ? content : String(content ?? ''),
        reasoning ?? '',
        now,
      );
      archive.msgs[i] = merged;
      if (target.resentMid) {
        // The question as the resend stored it again: the reply now stands under the first one.
        const j = archive.msgs.findIndex((m, k) => k > i && m.role === 'user' && m.mid === target.resentMid);
        if (j >= 0) {
          archive.msgs.splice(j, 1);
          touchArchive(archive, now, archive.msgs[archive.msgs.length - 1]);
        }
      }
      if (!wf.saveArchives(list)) return null;
      wf._regenMerged = merged;
      try {
        wf.renderHistoryInto?.(byId('chatMsgs'));
      } catch {
        // the stored version shows at the next drawing
      }
      return merged;
    } catch {
      return null;
    }
  }

  /** Copies the messages up to idx into a new archive and opens it. */
  function forkAfter(wf: WF, no: string, idx: number): void {
    const list = wf.loadArchives();
    const source = list.find((a) => a.no === no);
    if (!source || idx >= source.msgs.length) {
      wf.showToast('找不到这条消息');
      return;
    }
    const made = forkArchive(source, idx, wf.genFileNo(), deps.now(), random);
    list.push(made);
    if (!wf.saveArchives(list)) {
      wf.showToast('分叉失败：存储空间不足或不可写');
      return;
    }
    redrawSessions();
    wf.openArchive?.(made.no);
    wf.showToast('已从第 ' + (idx + 1) + ' 条分叉');
  }

  return {
    msgRegen(idx) {
      if (this._sending) {
        this.showToast('正在回复中，请稍候');
        return;
      }
      const no = openNo(this);
      const list = this.loadArchives();
      const archive = list.find((a) => a.no === no);
      const plan = regenPlan(archive?.msgs, idx);
      if (plan.error !== undefined || !archive) {
        this.showToast(plan.error ?? '找不到这条回复');
        return;
      }
      const m = archive.msgs[idx] as Message;
      let changed = false;
      if (!m.versions?.length) {
        archive.msgs[idx] = withVersions(m, deps.now());
        changed = true;
      }
      if (this._ensureMids(archive.msgs)) changed = true;
      if (changed) this.saveArchives(list);
      const target = { idx, no, mid: archive.msgs[idx]?.mid, ask: plan.question };
      this._regenTarget = target;
      this.showToast('正在重新生成…');
      deps.timers.after(REGEN_DELAY_MS, () => {
        if (this._regenTarget !== target) return;
        // Another reply started, or the conversation changed, in the meantime: the regenerate is off.
        if (this._sending || openNo(this) !== no) {
          this._regenTarget = null;
          return;
        }
        this._doSend(plan.question);
        // The send takes its lock before it returns; without the lock it never started.
        if (this._regenTarget === target && !this._sending) this._regenTarget = null;
      });
    },

    _doSend(text) {
      const input = byId('chatInput') as HTMLTextAreaElement | null;
      if (!input) return;
      input.value = text;
      void this.sendCurrent?.();
    },

    verSwitch(idx, dir) {
      try {
        const list = this.loadArchives();
        const archive = list.find((a) => a.no === openNo(this));
        const m = archive?.msgs[idx];
        if (!archive || !m?.versions || m.versions.length < 2) return;
        const next = switchVersion(m, dir);
        if (!next) return;
        archive.msgs[idx] = next;
        if (!this.saveArchives(list)) {
          this.showToast('切换失败');
          return;
        }
        this.renderHistoryInto?.(byId('chatMsgs'));
        redrawSessions();
        this.showToast('版本 ' + ((next.vIdx as number) + 1) + ' / ' + (next.versions as unknown[]).length);
      } catch {
        this.showToast('切换失败');
      }
    },

    msgFork(idx) {
      try {
        const no = openNo(this);
        const archive = this.loadArchives().find((a) => a.no === no);
        if (!archive?.msgs.length) {
          this.showToast('找不到当前对话');
          return;
        }
        if (!Number.isInteger(idx) || idx < 0 || idx >= archive.msgs.length) {
          this.showToast('找不到这条消息');
          return;
        }
        byId('wfForkMask')?.remove();
        const mask = forkDialog(doc, idx);
        const cancel = mask.querySelector('#wfForkNo') as HTMLElement;
        const yes = mask.querySelector('#wfForkYes') as HTMLElement;
        cancel.onclick = () => mask.remove();
        mask.addEventListener('click', (e) => {
          if (e.target === mask) mask.remove();
        });
        yes.onclick = () => {
          mask.remove();
          forkAfter(this, no, idx);
        };
        doc.body.appendChild(mask);
      } catch (e) {
        this.showToast('分叉失败：' + (e instanceof Error ? e.message : String(e)));
      }
    },

    _hookRegenMerge() {
      if (REGEN_WRAPPERS in this.appendMsg) return;
      const store = this.appendMsg;
      const wrapper: WF['appendMsg'] = (no, role, content, reasoning, quote) => {
        const merged = mergeIntoTarget(this, no, role, content, reasoning);
        if (merged) return merged;
        const m = store.call(this, no, role, content, reasoning, quote);
        const target = this._regenTarget;
        if (target && role === 'user' && no === target.no && !target.resentMid && content === target.ask) {
          target.resentMid = m.mid;
        }
        return m;
      };
      Object.defineProperty(wrapper, REGEN_WRAPPERS, { value: true });
      this.appendMsg = wrapper;
    },
  };
}

/** The fork dialog, its buttons without handlers. */
function forkDialog(doc: Document, idx: number): HTMLElement {
  const el = (tag: string, cls: string, text?: string) => {
    const e = doc.createElement(tag);
    e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  };
  const mask = el('div', 'wf-modal-mask show');
  mask.id = 'wfForkMask';
  const box = el('div', 'wf-modal wf-fork');
  const body = el('div', 'wf-modal-body');
  const count = doc.createElement('b');
  count.textContent = String(idx + 1);
  body.append('将复制前 ', count, ' 条消息到新对话，原对话不受影响。');
  const btns = el('div', 'wf-modal-btns');
  const no = el('button', 'wf-btn wf-btn-sub', '取消') as HTMLButtonElement;
  no.type = 'button';
  no.id = 'wfForkNo';
  const yes = el('button', 'wf-btn wf-btn-ok', '创建分支') as HTMLButtonElement;
  yes.type = 'button';
  yes.id = 'wfForkYes';
  btns.append(no, yes);
  box.append(
    el('div', 'wf-modal-title', '从这里分叉'),
    el('div', 'wf-modal-sub', '// FORK CONVERSATION'),
    body,
    el('div', 'wf-fork-note', '适合：换个说法重开、对比不同模型'),
    btns,
  );
  mask.appendChild(box);
  return mask;
}
