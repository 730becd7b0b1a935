// The contacts tab: the assistant and the after-sales contact on top, the other
// contacts in letter groups with an index at the right edge, the search box,
// and the opening of a contact's conversation.
import { callIfPresent } from '../../common/later';
import { setTrustedHtml } from '../../common/markup';
import type { WF, WFDeps } from '../../types/wf';
import type { ContactsTabApi } from '../../types/wf/contacts';
import type { Archive, Contact } from '../store/records.pure';
import {
  contactRowHTML,
  filterContactList,
  groupContacts,
  groupedListHTML,
  initialOf,
  OFFICIAL_ID,
} from './contacts-tab.pure';

/**
 * The returned methods run with the whole layer as `this`, which is how they reach the store and
 * chat methods. The helpers above them are arrow functions without that `this`, so each takes the
 * layer as `wf`. `doc` is read once here, but the shell is asked for at each opening.
 */
export function contactsTabGroup(deps: WFDeps): ContactsTabApi & ThisType<WF> {
  const { doc } = deps;

  /** One listener per list: the row or button tapped names its action and id in data attributes. */
  const wireList = (wf: WF, list: HTMLElement) => {
    list.addEventListener('click', (e) => {
      const target = e.target as Element | null;
      // Climbs from the tapped element to the nearest one naming an action, so a button wins over
      // the row around it. The optional call covers a target that has no `closest`.
      const hit = target?.closest?.('[data-act]');
      // `closest` doesn't stop at the list, so an action named by some outer element is turned
      // away here.
      if (!hit || !list.contains(hit)) return;
      const id = hit.getAttribute('data-id') ?? '';
      const act = hit.getAttribute('data-act');
      // The handler is looked up at the tap and may be absent; the tap then does nothing.
      if (act === 'edit') callIfPresent(wf, wf.editContact, id);
      else if (act === 'del') wf.delContact(id);
      else if (act === 'chat') wf.openContactChat(id);
    });
  };

  const toolbar = (wf: WF): HTMLElement => {
    const bar = doc.createElement('div');
    bar.className = 'wf-ct-toolbar';
    const add = doc.createElement('button');
    add.type = 'button';
    add.className = 'wf-ct-new';
    add.textContent = '＋ 新建角色';
    add.onclick = () => wf.showNewContact();
    // A label around the input makes a tap on the sign focus the search box.
    const search = doc.createElement('label');
    search.className = 'wf-ct-search';
    const sign = doc.createElement('span');
    sign.className = 'wf-ct-search-sign';
    sign.textContent = '⌕';
    const input = doc.createElement('input');
    input.id = 'wfContactSearch';
    input.type = 'search';
    input.placeholder = '搜索角色名称';
    // The raw text goes through; trimming and lowering happen in the filter.
    input.addEventListener('input', () => wf.filterContacts(input.value));
    search.append(sign, input);
    bar.append(add, search);
    return bar;
  };

  const alphaBar = (wf: WF, keys: string[]): HTMLElement => {
    const bar = doc.createElement('div');
    bar.id = 'wfAlphaBar';
    bar.className = 'wf-alpha-bar';
    for (const key of keys) {
      const entry = doc.createElement('span');
      entry.className = 'wf-alpha-key';
      entry.textContent = key;
      entry.onclick = () => wf.jumpLetter(key);
      bar.appendChild(entry);
    }
    return bar;
  };

  /** The contact's first archive in stored order, made and stored when it has none. */
  const archiveFor = (wf: WF, c: Contact, id: string): Archive | undefined => {
    // An archive belongs to a contact by `contactId` alone. When a contact has several, such as a
    // fork, the first stored one is opened.
    const found = wf.loadArchives().find((a) => a.contactId === id);
    if (found) return found;
    const no = wf.genFileNo();
    const archive: Archive = {
      no,
      title: c.name === undefined || c.name === null ? '' : String(c.name),
      contactId: id,
      prev: '',
      time: '',
      ts: 0,
      msgs: [],
    };
    // Loads the list again after the number is made, so the new archive is added to the list as it
    // stands at that moment.
    const list = wf.loadArchives();
    list.push(archive);
    wf.saveArchives(list);
    // Prefers the stored record under the new number. If the store doesn't return it, the archive
    // built above still lets the conversation open.
    return wf.findArchive(no) ?? archive;
  };

  return {
    // Builds title, toolbar and list apart from the page and puts them in with one replacement at
    // the end. A redraw therefore also empties the search box and drops an earlier search.
    renderContactsWF(container) {
      if (!container) return;
      const contacts = this.loadContacts();
      const grouping = this.groupContacts(contacts);

      const title = doc.createElement('div');
      title.className = 'wf-panel-title';
      const word = doc.createElement('span');
      word.textContent = '联系人';
      const count = doc.createElement('span');
      count.className = 'wf-ct-count';
      count.textContent = 'SUBJECTS ' + contacts.length;
      title.append(word, count);

      const list = doc.createElement('div');
      list.id = 'wfContactList';
      list.className = 'wf-contact-list';
      // The markup is inserted as it is, so it depends on the row builder having passed each
      // record value through `esc` or `escAttr`.
      setTrustedHtml(
        list,
        groupedListHTML(grouping, (c) => this.contactItemHTML(c)),
      );
      // The list element is new on each drawing, so it gets one listener; wiring a reused list
      // would run each action twice.
      wireList(this, list);

      const parts: Element[] = [title, toolbar(this), list];
      // With a single key there is nowhere to jump to, so the index and the class that goes with
      // it are left out.
      if (grouping.keys.length >= 2) {
        list.classList.add('with-index');
        parts.push(alphaBar(this, grouping.keys));
      }
      container.replaceChildren(...parts);
    },

    // Works on the list already on the page and returns if there is none. Contacts are loaded
    // again for each keyword, so changes since the drawing show up.
    filterContacts(keyword) {
      const list = doc.getElementById('wfContactList');
      if (!list) return;
      const kept = filterContactList(this.loadContacts(), keyword);
      if (!kept.length) {
        const empty = doc.createElement('div');
        empty.className = 'wf-empty';
        const line = doc.createElement('div');
        line.className = 'wf-empty-line';
        line.textContent = '无匹配对象';
        empty.appendChild(line);
        // Replaces the children and keeps the list element, and with it the tap listener that the
        // next search result needs.
        list.replaceChildren(empty);
        return;
      }
      // Search rows are flat, without letter headings, and a blank keyword takes this path too.
      // `jumpLetter` then finds no target until the tab is drawn again.
      setTrustedHtml(list, kept.map((c) => this.contactItemHTML(c)).join(''));
    },

    jumpLetter(key) {
      const head = doc.getElementById('wfLetter_' + String(key ?? ''));
      if (!head) return;
      // An engine that throws on the options object gets the older boolean form; `true` also
      // aligns the heading with the top, without the smooth motion.
      try {
        head.scrollIntoView({ behavior: 'smooth', block: 'start' });
      } catch {
        head.scrollIntoView(true);
      }
    },

    initialOf(name) {
      // The bare name means the imported function, since a method's name is not in scope inside
      // its own body; this is no recursion.
      return initialOf(name, this.PY_MAP, this.PY_EXTRA);
    },

    groupContacts(list) {
      return groupContacts(list, (name) => this.initialOf(name));
    },

    contactItemHTML(contact) {
      return contactRowHTML(contact, this.DEFAULT_AVATAR);
    },

    openContactChat(rawId) {
      const id = typeof rawId === 'string' ? rawId : String(rawId ?? '');
      // Compares strictly with a string: a record whose stored id were the number 5 would not be
      // found by "5".
      const contact = this.loadContacts().find((c) => c.id === id);
      if (!contact) return;
      // The assistant leaves before any archive or navigation step here; its session gets the tab
      // name as the way back.
      if (id === OFFICIAL_ID) {
        this.openOfficialSession('contacts');
        return;
      }
      const shell = deps.shell();
      shell?._setChatFrom('contacts');
      const archive = archiveFor(this, contact, id);
      if (!archive) return;
      // Contact and archive number are set before the page is shown and the history loaded, so
      // both steps run with the new conversation as the current one.
      this.curContact = contact;
      this.curArchiveNo = archive.no;
      this.showChatPage();
      this.loadChatHistory(archive.no, contact);
      // Pushes a level at depth zero or below; at a greater depth the conversation opens without
      // adding another.
      if (shell && shell._navDepth <= 0) shell._pushNav();
    },
  };
}
