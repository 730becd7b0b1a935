// Opening a conversation and drawing its history on the chat page.
import type { WF, WFDeps } from '../../types/wf';
import type { ConversationApi } from '../../types/wf/chat';
import { drawStoredRows } from '../display/bubbles';
import type { Archive, Contact, Message } from '../store/records.pure';
import { buildGreeting } from './conversation.pure';

export function conversationGroup(deps: WFDeps): ConversationApi & ThisType<WF> {
  const { doc } = deps;
  const botName = () => deps.shell()?.botName || '星宝';
  const pushLevelAtTop = () => {
    const shell = deps.shell();
    if (shell && shell._navDepth <= 0) shell._pushNav();
  };
  const scrollToEnd = (el: Element) => {
    el.scrollTop = el.scrollHeight;
  };
  /**
   * Rows out of view are laid out only once they come into view, so the end
   * the list was scrolled to moves once the last rows have their real height:
   * the list follows it for a few frames, unless the reader scrolls or the
   * list is drawn again.
   */
  const settleAtEnd = (wf: WF, box: Element, no: string) => {
    const raf = deps.win.requestAnimationFrame?.bind(deps.win);
    if (!raf) return;
    let pos = box.scrollTop;
    let frames = 5;
    const first = box.firstChild;
    const step = () => {
      // the reader scrolled, another conversation opened, or the list was drawn again
      if (!box.isConnected || wf.curArchiveNo !== no || box.scrollTop !== pos || box.firstChild !== first) return;
      scrollToEnd(box);
      pos = box.scrollTop;
      if (--frames > 0) raf(step);
    };
    raf(step);
  };
  /**
   * Draws stored messages in order. The rows are built off the page and put in
   * at once: the renderer scrolls after every row, which on the page would lay
   * the whole list out again for each message of a long conversation.
   */
  const drawMessages = (wf: WF, box: Element, msgs: Message[]) => drawStoredRows(deps, wf, box, msgs);
  /** The chat page shown with the title of that archive (the assistant's when none). */
  const showChatPageOf = (archive: Archive | null) => {
    const shell = deps.shell();
    shell?.showPage('pageChat');
    // the header shows the assistant's picture for every conversation
    const picture = doc.querySelector<HTMLImageElement>('#pageChat .chat-header .chat-avatar');
    if (picture && shell?.botAvatar && picture.getAttribute('src') !== shell.botAvatar) picture.src = shell.botAvatar;
    const official = !archive || archive.contactId === 'official';
    const title = doc.getElementById('chatTitleText');
    if (!title) return;
    title.textContent = official ? botName() : archive.title;
    if (official || archive.contactId === 'support') {
      const v = doc.createElement('span');
      v.className = 'wf-vbadge';
      v.textContent = 'V';
      title.appendChild(v);
    }
  };
  /**
   * Draws archive `no` of the loaded list into chatMsgs: the list is the one
   * the caller read, so a long archives file is parsed once per opening.
   */
  const drawHistory = (wf: WF, list: Archive[], no: string, contact: Contact | null) => {
    // picks belong to the conversation they were made in
    if (wf._multiOn) wf.exitMultiSelect();
    const archive = list.find((a) => a.no === no);
    const msgs = archive?.msgs ?? [];
    if (wf._ensureMids(msgs)) wf.saveArchives(list);
    const box = doc.getElementById('chatMsgs');
    if (!box) return;
    box.replaceChildren();
    wf._msgIdxPending = [];
    drawMessages(wf, box, msgs);
    if (!msgs.length) {
      const name = (contact ? contact.name : '') || botName();
      wf.renderMsgWF(box, 'ai', wf._buildGreeting(contact, name), deps.now(), false, false);
    }
    scrollToEnd(box);
    settleAtEnd(wf, box, no);
  };

  return {
    openOfficialSession(fromTab) {
      deps.shell()?._setChatFrom(fromTab || 'sessions');
      this._regenTarget = null;
      this.curContact = this.loadContacts().find((c) => c.id === 'official') ?? null;
      this.curArchiveNo = this.OFFICIAL_NO;
      this.ensureOfficialArchive();
      const list = this.loadArchives();
      showChatPageOf(list.find((a) => a.no === this.OFFICIAL_NO) ?? null);
      drawHistory(this, list, this.OFFICIAL_NO, this.curContact);
      pushLevelAtTop();
    },

    openArchive(no) {
      this._sending = false;
      this._setSendingUI(false);
      this._currentAbort = null;
      this._regenTarget = null;
      if (!no) return this.openOfficialSession('sessions');
      deps.shell()?._setChatFrom('sessions');
      const list = this.loadArchives();
      const archive = list.find((a) => a.no === no);
      if (!archive) return this.openOfficialSession('sessions');
      const contact = archive.contactId ? (this.loadContacts().find((c) => c.id === archive.contactId) ?? null) : null;
      this.curContact = contact;
      this.curArchiveNo = no;
      showChatPageOf(archive);
      drawHistory(this, list, no, contact);
      pushLevelAtTop();
    },

    showChatPage() {
      showChatPageOf(this.findArchive(this.curArchiveNo || this.OFFICIAL_NO));
    },

    loadChatHistory(no, contact) {
      drawHistory(this, this.loadArchives(), no, contact);
    },

    renderHistoryInto(box) {
      const el = box ?? doc.getElementById('chatMsgs');
      if (!el) return;
      const list = this.loadArchives();
      const archive = list.find((a) => a.no === (this.curArchiveNo || this.OFFICIAL_NO));
      const msgs = archive?.msgs ?? [];
      if (this._ensureMids(msgs)) this.saveArchives(list);
      el.replaceChildren();
      this._msgIdxPending = [];
      if (!msgs.length) {
        const row = doc.createElement('div');
        row.className = 'msg-row ai';
        const avatar = doc.createElement('img');
        avatar.className = 'msg-avatar';
        avatar.src = this._aiAvatar();
        avatar.alt = '';
        const bubble = doc.createElement('div');
        bubble.className = 'msg-bubble';
        bubble.append('你好！我是' + this._aiDisplayName(), doc.createElement('br'), '有什么想问的，直接发给我吧～');
        row.append(avatar, bubble);
        el.appendChild(row);
      } else {
        drawMessages(this, el, msgs);
      }
      scrollToEnd(el);
    },

    _buildGreeting(contact, aiName) {
      return buildGreeting(contact, aiName);
    },
  };
}
