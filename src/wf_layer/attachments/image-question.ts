// The image question: one vision request about a picture just stored in a chat,
// under the chat's send lock and stop button, its reply streamed or whole into
// a bubble of its own and stored as an AI message of the chat it was asked in.
import { escHtml } from '../../common/escape.pure';
import { setTrustedHtml } from '../../common/markup';
import { normalizePicture, PICTURE_INVALID, REPLY_RUNNING } from '../../common/picture.pure';
import type { WF } from '../../types/wf';
import type { Contact, Message } from '../../types/wf/store-records';
import type { XJ, XJDeps } from '../../types/xj';
import type { ImageQuestionApi } from '../../types/xj/attachments';
import {
  createStreamReader,
  DEFAULT_NAME,
  failureOf,
  PREVIEW_CHARS,
  RELEASE_MS,
  VISION_FAILED,
  VISION_STAGE,
  visionBody,
  wholeReply,
} from './image-question.pure';

/**
 * Marks an answer that arrived but cannot be used. Its name stays "Error", so isAbort does not
 * take it for a stop and fail draws an error line for it.
 */
class AnswerFailure extends Error {}

export function imageQuestionGroup(deps: XJDeps): ImageQuestionApi & ThisType<XJ> {
  const { doc } = deps;
  const scrollEnd = (box: HTMLElement | null) => {
    if (box) box.scrollTop = box.scrollHeight;
  };
  const isAbort = (err: unknown) =>
    !!err && typeof err === 'object' && (err as { name?: unknown }).name === 'AbortError';

  // The open contact wins; otherwise the chat's own contactId is looked up. Null means no contact
  // was found, and the caller then falls back to the "official" switches and DEFAULT_NAME.
  function contactOf(wf: WF, no: string): Contact | null {
    if (wf.curContact) return wf.curContact;
    const id = wf.findArchive(no)?.contactId;
    if (!id) return null;
    return wf.loadContacts().find((c) => c.id === id) ?? null;
  }

  function waitingHtml(wf: WF, name: string): string {
    return (
      '<div class="wf-dots-wait">' +
      wf._typingHTML() +
      '<span class="wf-retry-status">' +
      escHtml(name + ' 正在思考') +
      '</span></div>'
    );
  }

  /** The placeholder row; an older holder of the running reply's id gives it up. */
  function placeholder(xj: XJ, wf: WF, box: HTMLElement, name: string) {
    // Two rows with one id would make a lookup by id find the older one, so the earlier holder
    // loses it first.
    doc.getElementById('wfRetryMsg')?.removeAttribute('id');
    const row = doc.createElement('div');
    row.className = 'msg-row ai';
    row.id = 'wfRetryMsg';
    const avatar = doc.createElement('img');
    avatar.className = 'msg-avatar';
    avatar.alt = '';
    avatar.src = xj.botAvatar;
    avatar.addEventListener('click', () => wf.avClick(1));
    const wrap = doc.createElement('div');
    wrap.className = 'wf-msg-wrap wf-msg-wrap-ai';
    // the tag is the layer's own fixed markup
    setTrustedHtml(wrap, wf._getAiTag());
    const bubble = doc.createElement('div');
    bubble.className = 'msg-bubble';
    setTrustedHtml(bubble, waitingHtml(wf, name));
    wrap.appendChild(bubble);
    row.append(avatar, wrap);
    box.appendChild(row);
    scrollEnd(box);
    return { row, bubble };
  }

  return {
    askAIAboutImage(data, emoji) {
      const wf = deps.wf();
      if (!wf) return;
      const dataUrl = normalizePicture(data);
      if (!dataUrl) {
        this.showToast(PICTURE_INVALID);
        return;
      }
      if (wf._sending) {
        this.showToast(REPLY_RUNNING);
        return;
      }
      // Fixed here for the whole request: the reply is saved under this number even when another
      // chat is open by then.
      const no = wf.curArchiveNo || wf.OFFICIAL_NO;
      const contact = contactOf(wf, no);
      const switches = wf._chatSwitches(contact?.id || 'official');
      const name = contact?.name || DEFAULT_NAME;
      const msgs = wf.findArchive(no)?.msgs ?? [];
      // msgs can already hold the picture just stored, but visionBody drops entries marked img, so
      // the picture travels once, in the closing question.
      const body = visionBody(
        msgs,
        dataUrl,
        emoji === true,
        typeof contact?.prompt === 'string' ? contact.prompt : '',
        switches.stream,
      );
      // With no chat box on the page the row goes into a detached div, so the request runs the
      // same way and its reply is still stored.
      const box = (doc.getElementById('chatMsgs') as HTMLElement | null) ?? doc.createElement('div');
      const { row, bubble } = placeholder(this, wf, box, name);

      const abort = typeof AbortController === 'function' ? new AbortController() : null;
      wf._sending = true;
      wf._setSendingUI(true);
      wf._currentAbort = abort;

      let reply = '';
      let reasoning = '';
      let finished = false;
      // Success, failure and the timer all end here, and the flag lets just the first one act.
      // After 45000 ms the timer frees the lock without aborting the request, so a late reply
      // still reaches done and is saved.
      const finish = () => {
        if (finished) return;
        finished = true;
        stopTimer();
        row.removeAttribute('id');
        // only while this question still holds the lock (a stop has released it already)
        if (wf._currentAbort === abort && wf._sending) {
          wf._sending = false;
          wf._setSendingUI(false);
          wf._currentAbort = null;
        }
      };
      const stopTimer = deps.timers.after(RELEASE_MS, finish);

      // Rebuilds the whole bubble from the text gathered so far. Until reply text comes, the
      // waiting markup stays below the reasoning. Reasoning is escaped before its line breaks
      // become br tags, or the tags would be escaped as well.
      const renderBubble = () => {
        let html = '';
        if (switches.reasoning && reasoning !== '') {
          html +=
            '<div class="wf-think-box"><div class="wf-think-header" onclick="XJ.toggleThinkBox(this)">' +
            '<span class="wf-think-title">思考过程</span><span class="wf-think-toggle">▼ 收起</span></div>' +
            `<div class="wf-think-content">${escHtml(reasoning).replace(/\r?\n/g, '<br>')}</div></div>`;
        }
        html += reply !== '' ? wf.mdToHtml(reply) : waitingHtml(wf, name);
        setTrustedHtml(bubble, html);
        scrollEnd(doc.getElementById('chatMsgs') as HTMLElement | null);
      };
      const done = () => {
        renderBubble();
        // Reasoning is stored even when the switch hides it from the bubble.
        this.saveAiReply(no, reply, reasoning);
        finish();
      };
      const fail = (err: unknown) => {
        // A stop is no failure: the bubble keeps what it last showed, and nothing is stored
        // because saving happens in done.
        if (isAbort(err) || abort?.signal.aborted) {
          finish();
          return;
        }
        const text = wf.netDiag(err, this.API + '/api/chat', VISION_STAGE);
        bubble.classList.add('wf-img-ask-failed');
        bubble.textContent = '';
        const line = doc.createElement('div');
        line.className = 'wf-img-ask-error';
        line.textContent = text;
        bubble.appendChild(line);
        this.showToast(VISION_FAILED);
        finish();
      };

      const readWhole = async (res: Response) => {
        const parsed = wholeReply(await res.text());
        if (!parsed) throw new AnswerFailure(res.ok ? '回复无法读取' : 'HTTP ' + res.status);
        const why = failureOf(res.status, parsed.error, parsed.reply);
        if (why) throw new AnswerFailure(why);
        reply = parsed.reply;
        done();
      };
      const readStream = async (res: Response) => {
        const reader = res.body?.getReader();
        if (!reader) return readWhole(res);
        const decoder = new TextDecoder('utf-8');
        const stream = createStreamReader();
        for (;;) {
          const { done: ended, value } = await reader.read();
          // A character's UTF-8 bytes can be split between two reads, such as the three of 你;
          // stream: true holds the incomplete part for the next call, and the closing decode()
          // flushes what is left.
          const state = ended ? stream.end(decoder.decode()) : stream.push(decoder.decode(value, { stream: true }));
          if (state.error) {
            await reader.cancel().catch(() => undefined);
            throw new AnswerFailure(state.error);
          }
          reasoning = state.reasoning;
          reply = state.reply;
          // [DONE] can come while the connection is still open, so the reader is cancelled; a
          // stream that ended by itself needs none. The last piece is drawn by done.
          if (state.done || ended) {
            await (state.done ? reader.cancel().catch(() => undefined) : undefined);
            break;
          }
          renderBubble();
        }
        const why = failureOf(200, '', reply);
        if (why) throw new AnswerFailure(why);
        done();
      };

      const request = deps.fetch(this.API + '/api/chat', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + this.token },
        body: JSON.stringify(body),
        ...(abort ? { signal: abort.signal } : {}),
      });
      request
        .then(async (res) => {
          // Failed statuses are handled before a reader is chosen. An unreadable body leaves just
          // the code, as in "HTTP 503"; a readable error is appended after it.
          if (!res.ok) {
            const parsed = wholeReply(await res.text().catch(() => ''));
            throw new AnswerFailure(failureOf(res.status, parsed?.error ?? '', ''));
          }
          return switches.stream ? readStream(res) : readWhole(res);
        })
        .catch(fail);
    },

    // The list is loaded anew, because chats may have changed while the reply was coming in; when
    // the chat is gone, the reply is dropped without a message.
    saveAiReply(no, reply, reasoning) {
      if (!reply) return;
      const wf = deps.wf();
      if (!wf) return;
      const list = wf.loadArchives();
      const archive = list.find((a) => a.no === no);
      if (!archive) return;
      const now = deps.now();
      const m: Message = { role: 'ai', content: reply, t: now };
      if (reasoning) m.reasoning = reasoning;
      archive.msgs.push(m);
      archive.prev = reply.slice(0, PREVIEW_CHARS);
      archive.time = wf.tsToStr(now);
      archive.ts = now;
      wf.saveArchives(list);
      this.renderSessions();
    },

    toggleThinkBox(header) {
      const box = header?.parentElement;
      if (!box) return;
      // toggle returns true when it has just added the class, so the label follows the new state.
      const collapsed = box.classList.toggle('collapsed');
      const toggle = header.querySelector('.wf-think-toggle');
      if (toggle) toggle.textContent = collapsed ? '▶ 展开' : '▼ 折叠';
    },
  };
}
