// The incoming-file chooser: a file the host delivers first asks where it
// goes: into an existing contact's chat, into a new document persona, or
// nowhere. The file stays in memory until the chosen way takes it.

import type { WF, WFDeps } from '../../types/wf';
import type { FileChooserApi } from '../../types/wf/attachments';
import type { Contact } from '../store/records.pure';
import { chooserLabel, estimatedBytes, pickerSubLine } from './file-chooser.pure';

/**
 * The id marks one mask in the page: dialog removes an element that already has it, and close
 * finds the mask by it.
 */
export const CHOOSER_ID = 'wfChooser';
export const PICK_CONTACT_ID = 'wfPickC';

export function fileChooserGroup(deps: WFDeps): FileChooserApi & ThisType<WF> {
  const { doc, win } = deps;
  // An empty class leaves the attribute unset. Text goes in through textContent, so a file or
  // contact name that holds markup shows as plain characters.
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string) => {
    const node = doc.createElement(tag);
    if (cls) node.className = cls;
    if (text !== undefined) node.textContent = text;
    return node;
  };
  const button = (cls: string, text: string, onClick: () => void) => {
    const b = el('button', cls, text);
    b.type = 'button';
    b.onclick = onClick;
    return b;
  };

  /** A dimmed mask with a box; a tap outside the box, or the back key hiding it, runs close. */
  function dialog(id: string, close: () => void): { mask: HTMLElement; box: HTMLElement } {
    // A mask left over with the same id is taken out directly, without running its own close, so
    // two dialogs of one kind never stack.
    doc.getElementById(id)?.remove();
    const mask = el('div', 'wf-modal-mask show wf-chooser-mask');
    mask.id = id;
    const box = el('div', 'wf-modal wf-chooser-card');
    mask.appendChild(box);
    // Clicks inside the box bubble up to the mask with the inner element as target, so the
    // comparison keeps them from closing the dialog.
    mask.addEventListener('click', (e) => {
      if (e.target === mask) close();
    });
    const Observer = (win as unknown as { MutationObserver?: typeof MutationObserver }).MutationObserver;
    if (typeof Observer === 'function') {
      // Hiding the mask by dropping its "show" class counts as closing. The callback runs after
      // the change, so isConnected skips a mask that close has already removed.
      new Observer(() => {
        if (mask.isConnected && !mask.classList.contains('show')) close();
      }).observe(mask, { attributes: true, attributeFilter: ['class'] });
    }
    doc.body.appendChild(mask);
    return { mask, box };
  }

  const head = (title: string, line: string) => {
    const h = el('div', 'wf-chooser-head');
    h.append(el('div', 'wf-modal-title', title), el('div', 'wf-chooser-sub', line));
    return h;
  };

  return {
    showFileChooser(display, b64) {
      const name = typeof display === 'string' ? display : String(display ?? '');
      const payload = typeof b64 === 'string' ? b64 : '';
      // Clearing the flag matters as much as removing the mask: while _chooserShown is true,
      // onNativeFileData sends host files to the chat checks instead of here.
      const close = () => {
        doc.getElementById(CHOOSER_ID)?.remove();
        this._chooserShown = false;
      };
      const { box } = dialog(CHOOSER_ID, close);
      this._chooserShown = true;
      const tile = el('div', 'wf-chooser-tile');
      const badge = el('div', 'wf-chooser-badge');
      badge.append(el('div', 'wf-chooser-icon', '📄'), el('div', 'wf-chooser-ext', chooserLabel(name)));
      const info = el('div', 'wf-chooser-info');
      // The size is estimated from the base64 text, so nothing is decoded yet. An empty payload
      // leaves the size line blank.
      info.append(
        el('div', 'wf-chooser-name', name),
        el('div', 'wf-chooser-size', payload ? this._fmtSize(estimatedBytes(payload)) : ''),
      );
      tile.append(badge, info);
      const ways = el('div', 'wf-chooser-ways');
      ways.append(
        button('wf-btn wf-btn-main wf-chooser-send', '发送给已有联系人', () => {
          // The chooser goes away first, then display and payload move on unchanged; the contact
          // picker is a separate mask with its own id.
          close();
          this.pickContactForFile(display, payload);
        }),
        button('wf-btn wf-chooser-doc', '用这个文件创建人设', () => {
          close();
          this.startDocBuildWithFile(display, payload);
        }),
      );
      const foot = el('div', 'wf-modal-btns');
      foot.appendChild(button('wf-btn wf-btn-sub', '取消', close));
      box.append(head('收到一个文件', '// FILE INCOMING'), tile, ways, foot);
    },

    pickContactForFile(display, b64) {
      let contacts: Contact[];
      // Contacts that cannot be loaded count as none, so the dialog still opens with its empty
      // line and a cancel button.
      try {
        contacts = this.loadContacts();
      } catch {
        contacts = [];
      }
      const close = () => doc.getElementById(PICK_CONTACT_ID)?.remove();
      const { box } = dialog(PICK_CONTACT_ID, close);
      const list = el('div', 'wf-pickc-list');
      if (!contacts.length) list.appendChild(el('div', 'wf-pickc-empty', '还没有联系人'));
      for (const c of contacts) {
        const row = el('div', 'wf-pickc-row');
        const img = el('img', 'wf-pickc-avatar');
        img.alt = '';
        // A missing, empty or non-string avatar falls back to the default picture, and the name
        // below falls back in the same way.
        img.src = typeof c.avatar === 'string' && c.avatar ? c.avatar : this.DEFAULT_AVATAR;
        const text = el('div', 'wf-pickc-text');
        text.append(
          el('div', 'wf-pickc-name', typeof c.name === 'string' && c.name ? c.name : '未命名'),
          el('div', 'wf-pickc-sub', pickerSubLine(c)),
        );
        row.append(img, text);
        row.onclick = () => {
          close();
          this.sendFileToContact(c, display, b64);
        };
        list.appendChild(row);
      }
      const foot = el('div', 'wf-modal-btns');
      foot.appendChild(button('wf-btn wf-btn-sub', '取消', close));
      box.append(head('发送给谁', '// SELECT CONTACT'), list, foot);
    },

    // Opens the contact's chat, rebuilds a File from the base64 and passes it to onFilePicked, so
    // the file meets the same busy, duplicate, type and size checks as one picked in the page.
    sendFileToContact(contact, display, b64) {
      if (contact && typeof contact.id === 'string' && contact.id) {
        try {
          this.openContactChat(contact.id);
        } catch {
          // the file still goes to whatever chat is open
        }
      }
      // onFilePicked gets no contact and sends into the open chat, so the file is handed over 350
      // ms after the chat was asked to open.
      deps.timers.after(350, () => {
        this._chooserShown = false;
        try {
          // Text that is not base64 makes atob throw, which ends in the toast below. An empty
          // payload gives a File of zero bytes, which onFilePicked treats as empty.
          const bin = win.atob(String(b64).replace(/\s+/g, ''));
          // atob returns one character per byte, so the codes are the bytes: "QUI=" becomes "AB"
          // and then 65, 66.
          const bytes = Uint8Array.from(bin, (ch) => ch.charCodeAt(0));
          const name = typeof display === 'string' ? display : String(display ?? '');
          const file = new (win as unknown as { File: typeof File }).File([bytes], name, {
            type: 'application/octet-stream',
          });
          void this.onFilePicked(file);
        } catch (err) {
          this.showToast('发送失败：' + (err instanceof Error ? err.message : String(err)));
        }
      });
    },
  };
}
