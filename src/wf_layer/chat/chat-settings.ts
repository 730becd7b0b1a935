// The chat settings dialog, a member group of the shell: the chat switches and
// the model of the open conversation's contact, the global auto-read switch, and
// clearing the open conversation.
import { escHtml } from '../../common/escape.pure';
import { handlerCall, setTrustedHtml } from '../../common/markup';
import type { XJ, XJDeps } from '../../types/xj';
import type { ChatSettingsApi } from '../../types/xj/chat';
import {
  modelChoices,
  modelCountText,
  modelLabel,
  readModelList,
  readSwitchValues,
  SWITCH_KEYS,
  switchContactId,
  toggledSwitch,
} from './chat-settings.pure';

/**
 * Makes the onclick text for rows. It names the global XJ, so a tap works only while the shell is
 * on window under that name.
 */
const xjCall = handlerCall<XJ>('XJ');

/**
 * Members run with the whole shell as this, which is where token, _cmList and showToast come from,
 * so they must be called on the shell. The group keeps no state of its own: contact and stores are
 * looked up again on each call.
 */
export function chatSettingsGroup(deps: XJDeps): ChatSettingsApi & ThisType<XJ> {
  const { doc } = deps;
  const byId = (id: string) => doc.getElementById(id);
  const contactId = () => switchContactId(deps.wf()?.curContact);
  // The switches are keys of the page's local store, where the send path reads them.
  const localGet = (key: string): string | null => {
    // Storage access can throw as well as be absent. Both read as null, the same as a key that was
    // never stored, so the defaults apply.
    try {
      return deps.local()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  };
  // Returns true only once setItem has come through; a full store throws and gives false, which
  // lets callers hold back a success message.
  const localSet = (key: string, value: string): boolean => {
    try {
      const local = deps.local();
      if (!local) return false;
      local.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  };

  return {
    // Draws the whole dialog from the stored values and shows it. The toggle and choice members
    // call it again after a change, so the rows show what the store really holds.
    openRoleModal() {
      const k = contactId();
      const v = readSwitchValues(localGet, k);
      // An unset value counts as on; only an explicit false turns auto-read off.
      const autoSpeak = this._autoSpeak !== false;
      const body = byId('roleSetBody');
      if (!body) return;
      setTrustedHtml(
        body,
        this._rSetRow('流式输出', '逐字实时显示，回复更快', v.stream, xjCall('toggleRSet', 'stream')) +
          this._rSetRow('神态旁白', '括号描写动作神态，如(浅笑)', v.narrative, xjCall('toggleRSet', 'narrative')) +
          this._rSetRow('显示思考过程', '展示推理过程，支持折叠', v.reasoning, xjCall('toggleRSet', 'reasoning')) +
          this._rSetRow('自动朗读', 'AI回复后自动读出，可随时取消', autoSpeak, xjCall('toggleRSet', 'autospeak')) +
          this._cmRow(k) +
          this._rSetRow('分段发送', '长回复拆成多条，一句一条更像真人', v.split, xjCall('toggleRSet', 'split')),
      );
      // Not awaited, so the dialog opens at once with the list of an earlier load. The answer
      // doesn't redraw the model row: "#5" stays until the next opening.
      void this._cmLoad();
      byId('roleSetMask')?.classList.add('show');
    },

    // Title and description are escaped here, but the action goes into the double-quoted attribute
    // as it is, so callers must pass text already fit for that place.
    _rSetRow(title, desc, on, action) {
      return (
        `<div class="r-set-row" onclick="${action}">` +
        `<div class="r-set-text"><div class="r-set-title">${escHtml(title)}</div>` +
        `<div class="r-set-desc">${escHtml(desc)}</div></div>` +
        `<div class="r-set-toggle${on ? ' on' : ''}">${on ? '✓' : ''}</div></div>`
      );
    },

    // The new value is worked out from the store, not from the drawn row. With nothing stored for
    // c1, a tap on stream writes "0" under xj_stream_c1.
    toggleRSet(key) {
      const k = contactId();
      // Auto-read is one setting for all contacts and takes the wanted state: unset or true asks
      // for false, false asks for true.
      if (key === 'autospeak') {
        this.autoSpeakToggle(this._autoSpeak === false);
      } else if (key === 'stream' || key === 'narrative' || key === 'reasoning' || key === 'split') {
        const { value, toast } = toggledSwitch(key, readSwitchValues(localGet, k));
        // A refused write flips nothing: the redrawn row shows it, and no toast claims otherwise.
        if (localSet(SWITCH_KEYS[key] + k, value) && toast) this.showToast(toast);
      }
      this.openRoleModal();
    },

    _cmRow(k) {
      const stored = readSwitchValues(localGet, k).model;
      // The contact id stays data: the handler reads it back from the attribute.
      return (
        `<div class="r-set-row r-set-model" data-contact="${escHtml(k)}" onclick="XJ._cmPick(this.getAttribute('data-contact'))">` +
        `<div class="r-set-text"><div class="r-set-title">本对话模型</div>` +
        `<div class="r-set-desc">${escHtml(modelLabel(stored, this._cmList))}</div></div>` +
        `<div class="r-set-more">›</div></div>`
      );
    },

    // The callback is called whether the request succeeds, fails or is never sent for lack of a
    // token. Only a well-formed answer replaces the list.
    async _cmLoad(done) {
      if (!this.token) {
        done?.(this._cmList ?? []);
        return;
      }
      try {
        const res = await deps.fetch(this.API + '/api/user/model-config', {
          headers: { Authorization: 'Bearer ' + this.token },
        });
        const answer: unknown = await res.json();
        // The HTTP status isn't consulted; the body's own ok must be exactly true.
        if (answer && typeof answer === 'object' && (answer as { ok?: unknown }).ok === true) {
          const list = readModelList((answer as { data?: unknown }).data);
          // An empty array is truthy, so an empty list still replaces the old one.
          if (list) {
            this._cmList = list;
            const brief = byId('cmBrief');
            if (brief) brief.textContent = modelCountText(list.length);
          }
        }
      } catch {
        // the list stays as it was
      }
      done?.(this._cmList);
    },

    _cmPick(k) {
      // The contact is fixed when the picker opens, so a later choice is stored for that contact
      // even if another conversation has been opened meanwhile.
      const key = typeof k === 'string' ? k : contactId();
      const stored = readSwitchValues(localGet, key).model;
      let mask = byId('cmPickMask');
      // The mask is created once and then reused; each opening swaps its whole content, so rows
      // and handlers of an earlier opening don't pile up.
      if (!mask) {
        mask = doc.createElement('div');
        mask.id = 'cmPickMask';
        mask.className = 'upd-mask';
        doc.body.appendChild(mask);
      }
      const box = doc.createElement('div');
      box.className = 'upd-box cm-pick-box';
      const head = doc.createElement('div');
      head.className = 'cm-pick-head';
      head.textContent = '■ 选择本对话模型';
      const listEl = doc.createElement('div');
      listEl.className = 'cm-pick-list';
      for (const c of modelChoices(this._cmList, stored)) {
        const item = doc.createElement('div');
        item.className = 'cm-pick-item' + (c.chosen ? ' on' : '');
        item.setAttribute('data-cm-id', c.id);
        const mark = doc.createElement('span');
        mark.className = 'cm-pick-mark';
        mark.textContent = c.chosen ? '●' : '○';
        const name = doc.createElement('span');
        name.className = 'cm-pick-name';
        // Names and models come from the server and are set as text, so markup in them is
        // displayed, not parsed.
        name.textContent = c.name;
        item.append(mark, name);
        if (c.model) {
          const model = doc.createElement('span');
          model.className = 'cm-pick-model';
          model.textContent = c.model;
          item.appendChild(model);
        }
        // The closure carries contact and model id as values, so neither is turned into handler
        // source.
        item.onclick = () => this._cmChoose(key, c.id);
        listEl.appendChild(item);
      }
      const btns = doc.createElement('div');
      btns.className = 'cfm-btns';
      const add = doc.createElement('button');
      add.type = 'button';
      add.className = 'btn btn-sub';
      add.textContent = '＋ 添加模型';
      add.onclick = () => this.showCustomModels?.();
      const close = doc.createElement('button');
      close.type = 'button';
      close.className = 'btn btn-ok';
      close.textContent = '关闭';
      // A const keeps the non-null type inside the close handler, where a reassigned variable may
      // lose it.
      const shown = mask;
      close.onclick = () => shown.classList.remove('show');
      btns.append(add, close);
      box.append(head, listEl, btns);
      mask.replaceChildren(box);
      mask.classList.add('show');
    },

    // A refused write gives no message here; the redrawn dialog simply goes on showing the model
    // stored before.
    _cmChoose(k, id) {
      localSet(SWITCH_KEYS.model + k, String(id));
      byId('cmPickMask')?.classList.remove('show');
      this.openRoleModal();
    },

    closeRoleModal() {
      byId('roleSetMask')?.classList.remove('show');
    },

    showClearConfirm() {
      byId('clearConfirmMask')?.classList.add('show');
    },

    hideClearConfirm() {
      byId('clearConfirmMask')?.classList.remove('show');
    },

    // Empties the stored archive first and touches the page only after the save, so a refused save
    // leaves the visible messages in place.
    doClearChat() {
      this.hideClearConfirm();
      const wf = deps.wf();
      if (!wf) return;
      const no = wf.curArchiveNo || wf.OFFICIAL_NO;
      const list = wf.loadArchives();
      // The archive is changed in place inside the loaded list, and the whole list is then written
      // back.
      const archive = list.find((a) => a.no === no);
      if (archive) {
        archive.msgs = [];
        archive.prev = '';
        archive.time = '';
        archive.ts = deps.now();
      }
      if (!wf.saveArchives(list) && archive) {
        // The store refused the cleared list: the messages are still there.
        this.showToast('清空失败：存储空间不足或不可写');
        return;
      }
      // Only the assistant's conversation has this legacy file, and a failing write to it doesn't
      // stop the clearing.
      if (no === wf.OFFICIAL_NO) {
        try {
          wf.writeFile('xingjian_history', '[]');
        } catch {
          // the legacy file stays as it was
        }
      }
      const box = byId('chatMsgs');
      // Needed for a deleted contact, where nothing below redraws the list and the old rows would
      // stay.
      box?.replaceChildren();
      // Reads the archives again and draws the greeting for the now empty conversation, so it has
      // to follow the save.
      if (wf.curContact) wf.loadChatHistory?.(no, wf.curContact);
      this.renderSessions();
      this.closeRoleModal();
      this.showToast('本会话记录已清空');
    },
  };
}
