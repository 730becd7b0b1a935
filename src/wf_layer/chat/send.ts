// Sending a message: the user message, the waiting bubble, the send lock with
// its stop look, the request to the chat service and the after-sales path.
import { setTrustedHtml } from '../../common/markup';
import type { WF, WFDeps } from '../../types/wf';
import type { SendApi } from '../../types/wf/chat';
import type { Archive, Contact } from '../store/records.pure';
import type { ReplyContext } from './reply';
import { WARN } from './reply.pure';
import {
  buildChatRequest,
  buildHistory,
  personaPrompt,
  quotedSendText,
  readSwitches,
  supportReplyText,
} from './request.pure';

export const STOP_LINE = '[系统] 用户已暂停回复！';

type SendButton = HTMLElement & { _wfNormal?: string };

/** One message as the send button takes it: what is stored, what is shown, what is checked and asked. */
interface OutgoingMessage {
  toStore: string;
  toShow: string;
  checkText: string;
  quote: WF['_quoted'];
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

  /** What the send button sends: the typed text, or a payload handed over, with the quote it answers. */
  function takeMessage(wf: WF, typed: string): OutgoingMessage {
    let toStore = typed;
    let toShow = typed;
    if (wf._pendingAiPayload) {
      toStore = wf._pendingAiPayload;
      toShow = wf._pendingShowText || typed;
    }
    wf._pendingAiPayload = null;
    wf._pendingShowText = null;
    const quote = wf._quoted;
    let checkText = toStore;
    if (quote) {
      const quotedText = wf._quotedMsg ?? quote.text ?? '';
      wf.cancelQuote();
      checkText = quotedSendText(quotedText, typed);
    }
    return { toStore, toShow, checkText, quote };
  }

  /** A send that never starts: a regenerate waiting for it must not catch a later reply. */
  function notStarted(wf: WF, no: string): void {
    if (wf._regenTarget?.no === no) wf._regenTarget = null;
    wf._pendingFileRec = null;
  }

  /** Stores the user's message and draws it (a handed-over file shows as its own card). */
  function showUserMessage(wf: WF, no: string, box: HTMLElement | null, m: OutgoingMessage): void {
    const rec = wf.appendMsg(no, 'user', m.toStore, '', m.quote ?? null);
    if (m.toShow !== m.toStore) {
      if (wf._pendingFileRec && rec?.mid) wf.patchMsg(no, rec.mid, { fileRec: wf._pendingFileRec, kind: 'file' });
    } else if (box) {
      wf.renderMsgWF(box, 'user', m.toStore, deps.now(), false, false, '', m.quote ?? null, rec ?? undefined);
    }
    wf._pendingFileRec = null;
  }

  /** Takes the send lock with a fresh cancel handle, and gives the button its stop look. */
  function takeLock(wf: WF): AbortController | null {
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    wf._sending = true;
    wf._setSendingUI(true);
    wf._currentAbort = abort;
    return abort;
  }

  /** The contact the reply speaks as: the assistant's in its own conversation, else the open one's. */
  function replyContact(wf: WF, archive: Archive | null | undefined, fellBack: boolean): Contact | null {
    const contacts = wf.loadContacts();
    if (fellBack) {
      const id = archive?.contactId || 'official';
      return contacts.find((c) => c.id === id) ?? null;
    }
    return wf.curContact ?? (archive?.contactId ? (contacts.find((c) => c.id === archive.contactId) ?? null) : null);
  }

  /** The after-sales assistant answers in one piece from its own address. */
  function askSupport(wf: WF, ctx: ReplyContext, headers: Record<string, string>, text: string): void {
    const request = deps.fetch(wf.API + '/api/support/chat', {
      method: 'POST',
      headers,
      body: JSON.stringify({ text }),
      signal: ctx.abort?.signal,
    });
    request
      .then((res) => res.text())
      .then((body) => {
        const reply = supportReplyText(JSON.parse(body));
        ctx.row.remove();
        const { rec: stored, merged } = wf._storeReply(ctx.no, reply);
        const open = doc.getElementById('chatMsgs');
        if (stored && !merged && open && wf.curArchiveNo === ctx.no) {
          wf.renderMsgWF(open, 'ai', stored.content, stored.t, false, false, '', null, stored);
          scrollEnd(open);
        }
        wf._releaseLock(ctx);
        deps.shell()?.renderSessions();
      })
      .catch((err) => {
        if (isAbort(err)) return;
        ctx.bubble.textContent = WARN + '售后助手暂时连不上：' + messageOf(err);
        ctx.row.removeAttribute('id');
        ctx.bubble.removeAttribute('id');
        wf._releaseLock(ctx);
      });
  }

  /** Sends the chat request and hands its answer to the stream reader or the whole-answer reader. */
  function askChat(wf: WF, ctx: ReplyContext, headers: Record<string, string>, body: unknown): void {
    const request = deps.fetch(wf.API + '/api/chat', {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: ctx.abort?.signal,
    });
    if (!ctx.switches.stream) {
      void wf.readWhole(ctx, request);
      return;
    }
    request
      .then((res) => wf.readStream(ctx, res))
      .catch((err) => {
        if (isAbort(err)) return;
        wf.finalize(ctx, wf._netFailText(err, '流式请求发起阶段'));
      });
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
      const message = takeMessage(this, (input?.value ?? '').trim());
      if (!message.checkText) return notStarted(this, no);
      const shell = deps.shell();
      if (!shell?.token) {
        notStarted(this, no);
        shell?.showAuth();
        return;
      }
      if (input) {
        input.value = '';
        input.style.height = '40px';
      }
      const box = doc.getElementById('chatMsgs');
      showUserMessage(this, no, box, message);
      const list = box ?? doc.createElement('div');
      const { row, bubble } = waitingRow(this, list, no);
      scrollEnd(list);
      const abort = takeLock(this);
      const archive = this.findArchive(no);
      const contact = replyContact(this, archive, fellBack);
      const contactId = contact?.id || 'official';
      const switches = this._chatSwitches(contactId);
      const ctx: ReplyContext = { no, row, bubble, box: list, abort, contactId, switches };
      this._replyCtx = ctx;
      const headers = { 'Content-Type': 'application/json', Authorization: 'Bearer ' + shell.token };
      if (contactId === 'support') return askSupport(this, ctx, headers, message.checkText);
      const body = buildChatRequest({
        history: buildHistory(archive?.msgs ?? []),
        searchOn: shell.searchOn ?? false,
        switches,
        contact: contact as unknown as Record<string, unknown> | null,
        prompt: personaPrompt(typeof contact?.prompt === 'string' ? contact.prompt : '', switches),
      });
      askChat(this, ctx, headers, body);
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
