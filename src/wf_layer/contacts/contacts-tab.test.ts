// The contacts tab on the page: what it draws, what its taps do, and opening a conversation.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { XJ } from '../../types/xj';
import type { Archive, Contact } from '../store/records.pure';
import { makeKit } from '../store/test-kit';

/**
 * Builds one fake layer per call. Contacts and archives go in as JSON text through the fake
 * shell's files, and the shell's navigation functions are replaced by recorders that share one
 * `calls` array, so a test can check the order between them and not just that each ran. It
 * replaces the page body, so a second call in the same test detaches the tab of the first.
 */
function setup(contacts: Contact[], archives: Archive[] = []) {
  const kit = makeKit({ token: 'tok' });
  const shell = kit.deps.shell() as XJ & Record<string, unknown>;
  const calls: unknown[][] = [];
  // `_navDepth` 0 is the value at which `openContactChat` pushes a level. The recorder for
  // `_pushNav` doesn't raise it, so a second opening in the same test pushes again.
  Object.assign(shell, {
    _navDepth: 0,
    _setChatFrom: (tab: string) => calls.push(['from', tab]),
    _pushNav: () => calls.push(['push']),
    showPage: (id: string) => calls.push(['page', id]),
  });
  kit.shell.files.set('wf_contacts', JSON.stringify(contacts));
  kit.shell.files.set('wf_archives', JSON.stringify(archives));
  // The tab has to be in the document itself, since `filterContacts` and `jumpLetter` find the
  // list and the headings by id through the document and not through the container they were drawn
  // in.
  document.body.innerHTML = '<div id="tabContacts"></div><div id="chatTitleText"></div><div id="chatMsgs"></div>';
  const tab = document.getElementById('tabContacts')!;
  // Parses the stored text anew on each call, so the tests compare what was written and not an
  // object the layer still holds.
  const archivesNow = () => JSON.parse(kit.shell.files.get('wf_archives') ?? '[]') as Archive[];
  return { kit, wf: kit.wf, tab, calls, archivesNow };
}

/**
 * Reads the list's direct children in page order: a heading becomes its letter in brackets, a row
 * becomes its name. One flat array therefore checks grouping and order together.
 */
const rows = (root: ParentNode) =>
  [...root.querySelectorAll('#wfContactList > *')].map((el) =>
    el.classList.contains('wf-letter-head') ? '[' + el.textContent + ']' : el.querySelector('.wf-ct-nm')?.textContent,
  );

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('renderContactsWF', () => {
  // The names cover the ways to a key: 北京 reaches B through the letter tables, "bob" by raising
  // its own first letter, and 9号 falls to "#" because a digit has no letter group.
  it('draws the title with every contact counted, the official rows, the letter groups and the index', () => {
    const s = setup([
      { id: 'official', name: '星宝' },
      { id: 'c1', name: '北京' },
      { id: 'c2', name: '9号' },
      { id: 'c3', name: 'bob' },
      { id: 'support', name: '售后' },
    ]);
    s.wf.renderContactsWF(s.tab);
    expect(s.tab.querySelector('.wf-panel-title')?.textContent).toBe('联系人SUBJECTS 5');
    // The after-sales contact is stored last but drawn first, since the sort of the official group
    // lifts it. Within B the zh-Hans-CN collation puts the Chinese name before the Latin one.
    expect(rows(s.tab)).toEqual(['售后', '星宝', '[B]', '北京', 'bob', '[#]', '9号']);
    expect(s.tab.querySelector('#wfLetter_B')).not.toBeNull();
    // "#" stands last because it is pushed after the letters are sorted; by character code it
    // would come before "A".
    expect([...s.tab.querySelectorAll('#wfAlphaBar span')].map((e) => e.textContent)).toEqual(['B', '#']);
    expect((s.tab.querySelector('#wfContactSearch') as HTMLInputElement).placeholder).toBe('搜索角色名称');
  });

  // The index needs at least two keys. Here the assistant belongs to no letter group and Amy gives
  // "A", which is one key.
  it('draws no index for one letter, and counts the assistant alone as 1', () => {
    const s = setup([
      { id: 'official', name: '星宝' },
      { id: 'c1', name: 'Amy' },
    ]);
    s.wf.renderContactsWF(s.tab);
    expect([rows(s.tab), s.tab.querySelector('#wfAlphaBar')]).toEqual([['星宝', '[A]', 'Amy'], null]);
    // The stored list is empty, yet the count is 1: the title counts what `loadContacts` returns,
    // and that includes the assistant.
    const alone = setup([]);
    alone.wf.renderContactsWF(alone.tab);
    expect(alone.tab.querySelector('.wf-panel-title .wf-ct-count')?.textContent).toBe('SUBJECTS 1');
    expect(() => alone.wf.renderContactsWF(null)).not.toThrow();
  });

  // The id holds a double quote, a backslash, an apostrophe and angle brackets. It has to come
  // back from `data-id` unchanged, which fails if the row's markup leaves the quote unescaped.
  it('sends a row tap to the conversation and a button tap only to its own action, with the id whole', () => {
    const id = `c"1\\'<x>`;
    const s = setup([{ id: 'official' }, { id, name: 'Q' }]);
    const open = vi.spyOn(s.wf, 'openContactChat').mockImplementation(() => undefined);
    const del = vi.spyOn(s.wf, 'delContact').mockImplementation(() => undefined);
    const edit = vi.fn();
    // `editContact` is assigned by hand because the layer built here has none to spy on; the
    // listener looks it up at the time of the tap.
    s.wf.editContact = edit;
    s.wf.renderContactsWF(s.tab);
    // Index 1 skips the assistant's row, which comes first and has no edit or delete button.
    const row = [...s.tab.querySelectorAll<HTMLElement>('.wf-contact-item')][1]!;
    // This element has no `data-act` of its own, so the tap climbs to the row and its "chat"
    // action. The two button taps below stop at the button, which is why `open` ends with a single
    // call.
    (row.querySelector('.wf-ct-main') as HTMLElement).click();
    (row.querySelector('[data-act="del"]') as HTMLElement).click();
    (row.querySelector('[data-act="edit"]') as HTMLElement).click();
    expect([open.mock.calls, del.mock.calls, edit.mock.calls]).toEqual([[[id]], [[id]], [[id]]]);
  });

  it('leaves the edit button harmless while the wizard is not in the layer', () => {
    const s = setup([{ id: 'c1', name: 'Q' }]);
    const open = vi.spyOn(s.wf, 'openContactChat');
    s.wf.renderContactsWF(s.tab);
    expect(() => (s.tab.querySelector('[data-act="edit"]') as HTMLElement).click()).not.toThrow();
    // An edit tap without a handler must not fall back to the row's own action.
    expect(open).not.toHaveBeenCalled();
  });
});

describe('filterContacts', () => {
  // The keyword is lowered to "amy". It matches c1 by name and c2 by personality (像Amy), while c3
  // drops out because the job is not among the searched fields.
  it('shows the kept rows flat in stored order, the empty box for none, and every row for an empty box', () => {
    const s = setup([
      { id: 'official', name: '星宝' },
      { id: 'c1', name: 'amy' },
      { id: 'c2', name: '乙', personality: '像Amy' },
      { id: 'c3', name: '丙', job: 'amy' },
    ]);
    s.wf.renderContactsWF(s.tab);
    const input = s.tab.querySelector('#wfContactSearch') as HTMLInputElement;
    input.value = 'AMY';
    // Setting `value` from a script fires no event, so the test sends the one the search box
    // listens for.
    input.dispatchEvent(new Event('input'));
    expect(rows(s.tab)).toEqual(['amy', '乙']);
    // A search replaces the rows inside the list; the index is a sibling of the list and stays.
    expect(s.tab.querySelector('#wfAlphaBar')).not.toBeNull();
    s.wf.filterContacts('nobody');
    expect(s.tab.querySelector('#wfContactList')?.textContent).toBe('无匹配对象');
    s.wf.filterContacts('');
    // An emptied box doesn't bring the groups back: the rows are flat, in stored order and without
    // headings.
    expect(rows(s.tab)).toEqual(['星宝', 'amy', '乙', '丙']);
    s.wf.jumpLetter('A'); // no headings after a search: nothing happens
  });

  // The listener sits on the list element and not on the rows, so rows drawn later need no wiring
  // of their own.
  it('still routes taps after the list was replaced by a search', () => {
    const s = setup([{ id: 'c1', name: 'amy' }]);
    const open = vi.spyOn(s.wf, 'openContactChat').mockImplementation(() => undefined);
    s.wf.renderContactsWF(s.tab);
    s.wf.filterContacts('am');
    (s.tab.querySelector('.wf-contact-item') as HTMLElement).click();
    expect(open.mock.calls).toEqual([['c1']]);
  });
});

describe('jumpLetter', () => {
  it('scrolls the heading to the top smoothly', () => {
    const s = setup([
      { id: 'c1', name: 'Amy' },
      { id: 'c2', name: 'Bo' },
    ]);
    s.wf.renderContactsWF(s.tab);
    const head = s.tab.querySelector('#wfLetter_B') as HTMLElement;
    const scroll = vi.fn();
    // An own property on this one heading hides the inherited method, so the test needs no real
    // scrolling.
    head.scrollIntoView = scroll;
    (s.tab.querySelectorAll('#wfAlphaBar span')[1] as HTMLElement).click();
    expect(scroll.mock.calls).toEqual([[{ behavior: 'smooth', block: 'start' }]]);
  });
});

describe('openContactChat', () => {
  const persona: Contact = { id: 'c1', name: '阿柒', catchphrase: '好哒' };

  // The second opening finds the archive the first one stored, so there is still one. The message
  // area also holds a single greeting afterwards, which shows that the history is redrawn and not
  // appended.
  it('makes one archive on first use, opens it with the record, and pushes a level at depth zero', () => {
    const s = setup([{ id: 'official' }, persona]);
    s.wf.openContactChat('c1');
    s.wf.openContactChat('c1');
    const list = s.archivesNow();
    expect(list.filter((a) => a.contactId === 'c1')).toEqual([
      { no: 'FILE-261231-01', title: '阿柒', contactId: 'c1', prev: '', time: '', ts: 0, msgs: [] },
    ]);
    expect([s.wf.curArchiveNo, s.wf.curContact]).toEqual(['FILE-261231-01', persona]);
    // The slice looks at the first opening alone. The way back is set before the page is shown,
    // and the level is pushed last.
    expect(s.calls.slice(0, 3)).toEqual([['from', 'contacts'], ['page', 'pageChat'], ['push']]);
    expect(document.getElementById('chatTitleText')?.textContent).toBe('阿柒');
    expect(document.querySelectorAll('#chatMsgs .msg-row').length).toBe(1); // the greeting, not stored
  });

  // Both archives carry the same `ts`, so the choice rests on stored order: the first match wins
  // and the fork is passed over.
  it('opens the oldest stored archive of the contact, and makes a new one after its archives are gone', () => {
    const older = { no: 'FILE-261230-01', title: '旧', contactId: 'c1', prev: '', time: '', ts: 5, msgs: [] };
    const fork = { ...older, no: 'FILE-261230-02', title: '分支' };
    const s = setup([persona], [older, fork]);
    s.wf.openContactChat('c1');
    expect(s.wf.curArchiveNo).toBe('FILE-261230-01');
    // Empties the archives behind the layer's back; the next opening has to look in the store
    // again and not trust the number it used before.
    s.kit.shell.files.set('wf_archives', '[]');
    s.wf.openContactChat('c1');
    expect(s.archivesNow().map((a) => a.no)).toEqual(['FILE-261231-01']);
  });

  it('hands the assistant to its own session with the contacts tab as the way back', () => {
    const s = setup([{ id: 'official', name: '星宝' }]);
    const official = vi.spyOn(s.wf, 'openOfficialSession').mockImplementation(() => undefined);
    s.wf.openContactChat('official');
    expect(official.mock.calls).toEqual([['contacts']]);
  });

  // The lookup fails before anything is touched: no navigation, no new archive, and no current
  // contact.
  it('does nothing for an id that is no longer stored', () => {
    const s = setup([persona]);
    s.wf.openContactChat('gone');
    expect([s.calls, s.archivesNow(), s.wf.curContact]).toEqual([[], [], null]);
  });
});
