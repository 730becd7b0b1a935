// Sending a message: the user message, the waiting bubble, the send lock with
// its stop look, the request to the chat service and the after-sales path.
import { setTrustedHtml } from '../../shell/markup';
import type { Contact } from '../store/records.pure';
import type { WF, WFDeps } from '../types';
import type { ReplyContext } from './reply';
import { WARN } from './reply.pure';
import {
  buildChatRequest,
  buildHistory,
  type ChatSwitches,
  personaPrompt,
  quotedSendText,
  readSwitches,
  supportReplyText,
} from './request.pure';

export const STOP_LINE = '[系统] 用户已暂停回复！';

type SendButton = HTMLElement & { _wfNormal?: string };

export interface SendApi {
  /** The send button: sends what was typed (or handed over), or stops the pending reply. */
  sendCurrent(): void;
  /** Stops the pending reply and stores the stop line in its conversation. */
  abortCurrent(): void;
  /** Switches the send button between its send and its stop look. */
  _setSendingUI(on: boolean): void;
  /** The chat switches of one contact ("official" without a contact). */
  _chatSwitches(contactId: string): ChatSwitches;
}

export function sendGroup(deps: WFDeps): SendApi & ThisType<WF> {
  const { doc } = deps;
  const isAbort = (err: unknown) =>
    !!err && typeof err === 'object' && (err as { name?: unknown }).name === 'AbortError';
  const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));
  const scrollEnd = (el: Element | null) => {
    if (el) el.scrollTop = el.scrollHeight;
  };

  /** Appends the waiting row; any older element with its ids gives them up first. */
  function waitingRow(wf: WF, box: HTMLElement, no: string): { row: HTMLElement; bubble: HTMLElement } {
    const bubbleId = 'wfAiBubble_' + no;
    doc.getElementById('wfRetryMsg')?.removeAttribute('id');
    doc.getElementById(bubbleId)?.removeAttribute('id');
    const row = doc.createElement('div');
    row.className = 'msg-row ai';
    row.id = 'wfRetryMsg';
    const avatar = doc.createElement('img');
    avatar.className = 'msg-avatar';
    avatar.alt = '';
    avatar.src = wf._aiAvatar();
    const wrap = doc.createElement('div');
    wrap.className = 'wf-msg-wrap wf-msg-wrap-ai';
    // the tag markup is its own element (class wf-identity-tag)
    setTrustedHtml(wrap, wf._getAiTag());
    const bubble = doc.createElement('div');
    bubble.className = 'msg-bubble';
    bubble.id = bubbleId;
    setTrustedHtml(
      bubble,
      '<div class="wf-dots-wait">' +
        wf._typingHTML() +
        '<span class="wf-retry-status">' +
        wf.esc(wf._aiDisplayName() + ' 正在思考') +
        '</span></div>',
    );
    const time = doc.createElement('div');
    time.className = 'msg-time';
    time.textContent = wf.tsToFull(deps.now());
    wrap.append(bubble, time);
    row.append(avatar, wrap);
    box.appendChild(row);
    return { row, bubble };
  }

  return {
    sendCurrent() {
      const fellBack = !this.curArchiveNo;
      if (fellBack) this.curArchiveNo = this.OFFICIAL_NO;
      const no = this.curArchiveNo || this.OFFICIAL_NO;
      if (this._sending) {
        this.abortCurrent();
        return;
      }
      const input = doc.getElementById('chatInput') as HTMLTextAreaElement | HTMLInputElement | null;
      const typed = (input?.value ?? '').trim();

      let toStore = typed;
      let toShow = typed;
      if (this._pendingAiPayload) {
        toStore = this._pendingAiPayload;
        toShow = this._pendingShowText || typed;
      }
      this._pendingAiPayload = null;
      this._pendingShowText = null;

      const quote = this._quoted;
      let checkText = toStore;
      if (quote) {
        const quotedText = this._quotedMsg ?? quote.text ?? '';
        this.cancelQuote();
        checkText = quotedSendText(quotedText, typed);
      }
      const notStarted = () => {
        // a regenerate whose send never starts must not catch a later reply
        if (this._regenTarget?.no === no) this._regenTarget = null;
        this._pendingFileRec = null;
      };
      if (!checkText) return notStarted();
      const shell = deps.shell();
      if (!shell?.token) {
        notStarted();
        shell?.showAuth();
        return;
      }
      if (input) {
        input.value = '';
        input.style.height = '40px';
      }

      const box = doc.getElementById('chatMsgs');
      const rec = this.appendMsg(no, 'user', toStore, '', quote ?? null);
      if (toShow !== toStore) {
        if (this._pendingFileRec && rec?.mid)
          this.patchMsg(no, rec.mid, { fileRec: this._pendingFileRec, kind: 'file' });
      } else if (box) {
        this.renderMsgWF(box, 'user', toStore, deps.now(), false, false, '', quote ?? null, rec ?? undefined);
      }
      this._pendingFileRec = null;

      const list = box ?? doc.createElement('div');
      const { row, bubble } = waitingRow(this, list, no);
      scrollEnd(list);

      const abort = typeof AbortController === 'function' ? new AbortController() : null;
      this._sending = true;
      this._setSendingUI(true);
      this._currentAbort = abort;

      const archive = this.findArchive(no);
      const contacts = this.loadContacts();
      let contact: Contact | null;
      if (fellBack) {
        // the assistant's own conversation goes with the assistant's contact
        const id = archive?.contactId || 'official';
        contact = contacts.find((c) => c.id === id) ?? null;
      } else {
        contact =
          this.curContact ?? (archive?.contactId ? (contacts.find((c) => c.id === archive.contactId) ?? null) : null);
      }
      const contactId = contact?.id || 'official';
      const history = buildHistory(archive?.msgs ?? []);
      const switches = this._chatSwitches(contactId);
      const ctx: ReplyContext = { no, row, bubble, box: list, abort, contactId, switches };
      this._replyCtx = ctx;
      const headers = { 'Content-Type': 'application/json', Authorization: 'Bearer ' + shell.token };
      const signal = abort?.signal;

      if (contactId === 'support') {
        const request = deps.fetch(this.API + '/api/support/chat', {
          method: 'POST',
          headers,
          body: JSON.stringify({ text: checkText }),
          signal,
        });
        request
          .then((res) => res.text())
          .then((body) => {
            const text = supportReplyText(JSON.parse(body));
            row.remove();
            const { rec: stored, merged } = this._storeReply(no, text);
            const open = doc.getElementById('chatMsgs');
            if (stored && !merged && open && this.curArchiveNo === no) {
              this.renderMsgWF(open, 'ai', stored.content, stored.t, false, false, '', null, stored);
              scrollEnd(open);
            }
            this._releaseLock(ctx);
            deps.shell()?.renderSessions();
          })
          .catch((err) => {
            if (isAbort(err)) return;
            bubble.textContent = WARN + '售后助手暂时连不上：' + messageOf(err);
            row.removeAttribute('id');
            bubble.removeAttribute('id');
            this._releaseLock(ctx);
          });
        return;
      }

      const prompt = personaPrompt(typeof contact?.prompt === 'string' ? contact.prompt : '', switches);
      const body = buildChatRequest({
        history,
        searchOn: shell.searchOn ?? false,
        switches,
        contact: contact as unknown as Record<string, unknown> | null,
        prompt,
      });
      const request = deps.fetch(this.API + '/api/chat', {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal,
      });
      if (!switches.stream) {
        void this.readWhole(ctx, request);
        return;
      }
      request
        .then((res) => this.readStream(ctx, res))
        .catch((err) => {
          if (isAbort(err)) return;
          this.finalize(ctx, this._netFailText(err, '流式请求发起阶段'));
        });
    },

    abortCurrent() {
      if (!this._sending) return;
      // the context of the request that holds the lock; the image question holds it without one
      const ctx = this._replyCtx && this._ownsLock(this._replyCtx) ? this._replyCtx : null;
      const no = ctx?.no || this.curArchiveNo || this.OFFICIAL_NO;
      this._sending = false;
      try {
        this._currentAbort?.abort();
      } catch {
        // a request that cannot be cancelled ends on its own
      }
      this._currentAbort = null;
      this._replyCtx = null;
      (ctx?.row ?? doc.getElementById('wfRetryMsg'))?.remove();
      this._setSendingUI(false);
      this._regenTarget = null;
      try {
        this.appendMsg(no, 'ai', STOP_LINE, '', null);
      } catch {
        // the line is drawn all the same
      }
      const box = doc.getElementById('chatMsgs');
      if (box && (this.curArchiveNo || this.OFFICIAL_NO) === no) {
        this.renderMsgWF(box, 'ai', STOP_LINE, deps.now(), true, false);
        scrollEnd(box);
      }
      this.showToast('已停止');
    },

    _setSendingUI(on) {
      const btn = (doc.querySelector('#chatInputBar .send') ?? doc.getElementById('sendBtn')) as SendButton | null;
      if (!btn) return;
      btn.style.pointerEvents = 'auto';
      btn.style.opacity = '1';
      if (on) {
        if (btn._wfNormal === undefined) btn._wfNormal = btn.innerHTML;
        btn.textContent = '■';
        btn.title = '停止';
        btn.classList.add('wf-stop-mode');
        btn.style.color = 'var(--wf-accent, #923C2E)';
      } else {
        if (btn._wfNormal !== undefined) {
          setTrustedHtml(btn, btn._wfNormal);
          btn._wfNormal = undefined;
        }
        btn.classList.remove('wf-stop-mode');
        btn.removeAttribute('title');
        btn.style.color = '';
      }
    },

    _chatSwitches(contactId) {
      return readSwitches((key) => {
        try {
          return deps.win.localStorage.getItem(key);
        } catch {
          return null;
        }
      }, contactId);
    },
  };
}
