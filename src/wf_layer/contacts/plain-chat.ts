// The plain AI contact dialog: a name and an optional picture make a contact
// with no built-in persona, whose conversation opens at once.
import { callIfPresent } from '../../common/later';
import type { WF, WFDeps } from '../../types/wf';
import type { PlainChatApi } from '../../types/wf/contacts';
import { WRITE_REFUSED } from './persona.pure';
import { GALLERY_FAILED, NO_GALLERY, PLAIN_NAME_MAX, plainContact } from './plain-chat.pure';

const DIALOG_ID = 'wfPlainChat';

/**
 * The methods run with the shared WF object as `this`, so the dialog's lasting state sits there:
 * `_plainAvatar` holds the picture and `_plainPicking` says that one is awaited. The name lives
 * only in its input until the save reads it.
 */
export function plainChatGroup(deps: WFDeps): PlainChatApi & ThisType<WF> {
  const { doc } = deps;
  // Text goes in through `textContent`, so it is never parsed as markup.
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string) => {
    const e = doc.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  };

  return {
    startPlainChat() {
      // Removing an earlier dialog first keeps its fixed ids unique. The close leaves
      // `_plainAvatar` alone, so the picture is emptied separately on the next line.
      this.closePlainChat();
      this._plainAvatar = '';
      const mask = el('div', 'wf-modal-mask show wf-plain-mask');
      mask.id = DIALOG_ID;
      const card = el('div', 'wf-modal wf-plain-card');
      const head = el('div', 'wf-plain-head');
      head.append(
        el('div', 'wf-modal-title', '普通 AI 聊天'),
        el('div', 'wf-add-sub', '// PLAIN AI · 不含任何内置人设'),
      );
      const row = el('div', 'wf-plain-row');
      const tile = el('div', 'wf-pic-tile', '+头像');
      tile.id = 'wfPlainAv';
      tile.onclick = () => this.pickPlainAvatar();
      const nameBox = el('div', 'wf-plain-namebox');
      const name = el('input', 'wf-wz-input');
      name.id = 'wfPlainName';
      name.placeholder = '给 TA 起个名字';
      name.maxLength = PLAIN_NAME_MAX;
      name.autocomplete = 'off';
      nameBox.append(el('div', 'wf-wz-lbl', '名字'), name);
      row.append(tile, nameBox);
      const note = el('div', 'wf-plain-note', '不包含任何内置人设与性格设定，就是一个干净的 AI，需要你自己调教。');
      const btns = el('div', 'wf-modal-btns');
      const cancel = el('button', 'wf-btn wf-btn-sub', '取消');
      cancel.type = 'button';
      cancel.onclick = () => this.closePlainChat();
      const go = el('button', 'wf-btn wf-btn-ok wf-btn-wide', '创建并开始聊天');
      go.type = 'button';
      go.onclick = () => this.doPlainChat();
      btns.append(cancel, go);
      card.append(head, row, note, btns);
      mask.appendChild(card);
      mask.addEventListener('click', (e) => {
        // Taps inside the card bubble up to this listener too; only one that lands on the mask
        // itself closes the dialog.
        if (e.target === mask) this.closePlainChat();
      });
      doc.body.appendChild(mask);
      // hidden by the back key, the dialog no longer waits for a picture
      const Observer = (deps.win as Window & { MutationObserver?: typeof MutationObserver }).MutationObserver;
      if (typeof Observer === 'function') {
        // The identity test matters because the observer of a replaced dialog may still report:
        // without it, an old mask could lower the flag of the new one.
        new Observer(() => {
          if (!mask.classList.contains('show') && doc.getElementById(DIALOG_ID) === mask) this._plainPicking = false;
        }).observe(mask, { attributes: true, attributeFilter: ['class'] });
      }
    },

    pickPlainAvatar() {
      // On 'none' and 'failed' the flag is lowered and a toast tells why. After any other answer
      // the flag stays as `_askGallery` left it.
      const r = this._askGallery('_plainPicking');
      if (r === 'none') {
        this._plainPicking = false;
        this.showToast(NO_GALLERY);
      } else if (r === 'failed') {
        this._plainPicking = false;
        this.showToast(GALLERY_FAILED);
      }
    },

    closePlainChat() {
      // Harmless when no dialog is open.
      doc.getElementById(DIALOG_ID)?.remove();
      this._plainPicking = false;
    },

    doPlainChat() {
      const field = doc.getElementById('wfPlainName') as HTMLInputElement | null;
      // The cut repeats the input's `maxLength`, which binds typing but not a value set by script.
      // A missing field counts as an empty name.
      const contact = plainContact((field?.value ?? '').slice(0, PLAIN_NAME_MAX), this._plainAvatar, deps.now());
      const list = this.loadContacts();
      list.push(contact);
      if (!this.saveContacts(list)) {
        // nothing was kept: the dialog stays with its name and picture
        this.showToast(WRITE_REFUSED);
        return;
      }
      this._plainAvatar = '';
      this.closePlainChat();
      const shell = deps.shell();
      try {
        // The contact is already stored here, so a drawing error is swallowed and the chat still
        // opens.
        this.renderContactsWF(doc.getElementById('tabContacts'));
      } catch {
        // the contact stays saved
      }
      callIfPresent(shell, shell?.renderSessions);
      // The two waits add up: the chat page is shown after 120 ms and the conversation opens at
      // 220 ms. The shell is asked for again when the timer fires.
      deps.timers.after(120, () => {
        const s = deps.shell();
        callIfPresent(s, s?.showPage, 'pageChat');
        deps.timers.after(100, () => callIfPresent(this, this.openContactChat, contact.id));
      });
    },
  };
}
