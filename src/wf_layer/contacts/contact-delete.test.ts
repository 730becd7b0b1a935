// Deleting a contact: the dialog, what stays on the phone, and what the service is told in which order.
import { describe, expect, it, vi } from 'vitest';
import type { XJ } from '../../types/xj';
import type { Archive, Contact } from '../store/records.pure';
import { archive, makeKit } from '../store/test-kit';

/**
 * Prepares a kit with both lists already in its files, and hands back readers for what is stored
 * and sent. An empty token stands for being signed out.
 */
function setup(contacts: Contact[], archives: Archive[], token = 'tok') {
  const kit = makeKit({ token });
  const shell = kit.deps.shell() as XJ & Record<string, unknown>;
  const toasts: unknown[] = [];
  const renderSessions = vi.fn();
  // Replaces the shell's methods with recorders, so the redraw of the sessions can be counted and
  // the toasts read in order.
  Object.assign(shell, { renderSessions, showToast: (m: unknown) => toasts.push(m), _pushNav: () => undefined });
  kit.shell.files.set('wf_contacts', JSON.stringify(contacts));
  kit.shell.files.set('wf_archives', JSON.stringify(archives));
  document.body.innerHTML = '<div id="tabContacts"></div>';
  // Parses the files anew on each call, so a test sees the state at that moment. Archives are cut
  // down to their numbers.
  const stored = () => ({
    contacts: JSON.parse(kit.shell.files.get('wf_contacts') ?? 'null') as Contact[],
    archives: (JSON.parse(kit.shell.files.get('wf_archives') ?? '[]') as Archive[]).map((a) => a.no),
  });
  // Reduces each call to method, address, authorisation and parsed body; a call with no method
  // counts as GET.
  const requests = () =>
    kit.fetchCalls.map((c) => [
      c.init?.method ?? 'GET',
      c.url,
      (c.init?.headers as Record<string, string>)?.Authorization,
      c.init?.body === undefined ? undefined : JSON.parse(String(c.init.body)),
    ]);
  return { kit, wf: kit.wf, toasts, renderSessions, stored, requests };
}

const official: Contact = { id: 'official', name: '星宝' };
const amy: Contact = { id: 'c1', name: 'Amy' };
const bo: Contact = { id: 'c2', name: 'Bo' };
/**
 * Three of the four belong to c1, so deleting it must leave only the one ending in 02.
 */
const arcs = [
  archive({ no: 'FILE-261231-01', contactId: 'c1' }),
  archive({ no: 'FILE-261231-02', contactId: 'c2' }),
  archive({ no: 'FILE-261231-03', contactId: 'c1' }),
  archive({ no: 'FILE-261231-04', contactId: 'c1' }),
];
/**
 * Looked up on each use, because the dialog does not exist until delContact has run.
 */
const dialogBody = () => document.querySelector('#wfCfmMask .wf-modal-body') as HTMLElement;
const confirm = () => (document.getElementById('wfCfmOk') as HTMLElement).click();
/** Lets the notices and the upload that follows them run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('delContact', () => {
  it.each(['<b>粗</b>', '**粗**', '<img src=x onerror=alert(1)>'])(
    'asks about the name %j as written, with the warning in bold',
    (name) => {
      const s = setup([official, { id: 'c1', name }], []);
      s.wf.delContact('c1');
      expect(document.querySelector('#wfCfmMask .wf-modal-title')?.textContent).toBe('删除角色');
      // textContent leaves out the two line breaks, so the sentences run together here.
      expect(dialogBody().textContent).toBe(
        '确定删除「' + name + '」？这个角色的聊天记录、档案编号、云端备份会一起删掉，删了就找不回来了。',
      );
      // The two breaks and the one bold part come from the dialog itself; a further tag would mean
      // the name had been parsed as markup.
      expect([...dialogBody().querySelectorAll('*')].map((e) => e.tagName)).toEqual(['BR', 'BR', 'B']);
      expect(dialogBody().querySelector('b')?.textContent).toBe('聊天记录、档案编号、云端备份');
      expect(document.getElementById('wfCfmOk')?.textContent).toBe('删除');
    },
  );

  it('changes nothing and sends nothing when cancelled', () => {
    const s = setup([official, amy], arcs);
    s.wf.delContact('c1');
    (document.getElementById('wfCfmNo') as HTMLElement).click();
    // The deletion sits wholly in the confirm callback, so cancelling leaves the files, the
    // requests and the toasts untouched.
    expect([s.stored().contacts, s.stored().archives.length, s.requests(), s.toasts]).toEqual([
      [official, amy],
      4,
      [],
      [],
    ]);
  });

  it('removes the contact and its three archives, redraws, says so, and tells the service', async () => {
    const s = setup([official, amy, bo], arcs);
    // The open contact is the one being deleted, so the reference to it has to be cleared too.
    s.wf.curContact = amy;
    s.wf.delContact('c1');
    confirm();
    // Checked without waiting: deleteNow does its local work before its first await, so files,
    // list and toast are done when the click returns.
    expect(s.stored()).toEqual({ contacts: [official, bo], archives: ['FILE-261231-02'] });
    expect(s.wf.curContact).toBeNull();
    expect(document.querySelector('#tabContacts .wf-panel-title .wf-ct-count')?.textContent).toBe('SUBJECTS 2');
    expect([s.renderSessions.mock.calls.length, s.toasts]).toEqual([1, ['已删除']]);
    await settle();
    // The upload stands last because it waits for both notices. Its body is the list without c1,
    // read after the deletion.
    expect(s.requests()).toEqual([
      ['DELETE', 'http://svc.test/api/contacts?cid=c1', 'Bearer tok', undefined],
      ['DELETE', 'http://svc.test/api/sync', 'Bearer tok', undefined],
      ['POST', 'http://svc.test/api/contacts', 'Bearer tok', { contacts: [official, bo] }],
    ]);
  });

  it('uploads the remaining list only after both notices have settled, whichever settles last', async () => {
    const s = setup([official, amy, bo], []);
    const pending: Array<{ url: string; done: (r: Response) => void; fail: (e: Error) => void }> = [];
    // Holds every DELETE open until the test settles it, while other requests are answered at
    // once. That makes the order of settling a choice of the test.
    s.kit.answer((url, init) =>
      init?.method === 'DELETE'
        ? new Promise<Response>((done, fail) => pending.push({ url, done, fail }))
        : new Response('{"ok":true}'),
    );
    s.wf.delContact('c2');
    confirm();
    await settle();
    // Both notices are out although neither has been answered, so they do not wait for each other.
    expect(pending.map((p) => p.url)).toEqual(['http://svc.test/api/contacts?cid=c2', 'http://svc.test/api/sync']);
    // The second notice settles first; with the other still open, no upload may follow.
    pending[1]!.done(new Response('{"ok":true}'));
    await settle();
    expect(s.requests().filter((r) => r[0] === 'POST')).toEqual([]);
    pending[0]!.fail(new Error('offline')); // a failed notice still counts as settled
    await settle();
    expect(s.requests().filter((r) => r[0] === 'POST')).toEqual([
      ['POST', 'http://svc.test/api/contacts', 'Bearer tok', { contacts: [official, amy] }],
    ]);
  });

  it('percent-encodes the id in the query', async () => {
    // Unencoded, the "&" would end the cid value and start a second parameter.
    const s = setup([official, { id: 'c 1&x=2', name: 'Q' }], []);
    s.wf.delContact('c 1&x=2');
    confirm();
    await settle();
    expect(s.requests()[0]?.[1]).toBe('http://svc.test/api/contacts?cid=c%201%26x%3D2');
  });

  it('is local only when signed out', async () => {
    // Without a token no notices are made, and deleteNow returns before the upload as well.
    const s = setup([official, amy], arcs, '');
    s.wf.delContact('c1');
    confirm();
    await settle();
    expect([s.stored(), s.requests(), s.toasts]).toEqual([
      { contacts: [official], archives: ['FILE-261231-02'] },
      [],
      ['已删除'],
    ]);
  });

  it('leaves the assistant alone when the last contact goes, and keeps the chat switches', () => {
    // Removing the only contact empties the list, and remainingContacts then puts in the default
    // assistant record.
    const s = setup([amy], []);
    localStorage.setItem('xj_cm_c1', '7');
    s.wf.delContact('c1');
    confirm();
    expect(s.stored().contacts).toEqual([s.wf.defaultOfficialContact()]);
    expect(localStorage.getItem('xj_cm_c1')).toBe('7');
  });

  it('asks about 这个角色 for a row whose contact is gone and removes only its archives', () => {
    // No contact has the id c1, yet three archives do. The contact list therefore stays whole
    // while those archives go.
    const s = setup([official, bo], arcs);
    s.wf.delContact('c1');
    expect(dialogBody().textContent?.startsWith('确定删除「这个角色」？')).toBe(true);
    confirm();
    expect(s.stored()).toEqual({ contacts: [official, bo], archives: ['FILE-261231-02'] });
  });

  it('still removes the contact and says so when the archive list cannot be written', () => {
    const s = setup([official, amy], arcs);
    // The throw is caught around this one step, so the contact file written before it stands and
    // the toast after it still comes.
    s.wf.saveArchives = () => {
      throw new Error('full');
    };
    s.wf.delContact('c1');
    confirm();
    expect([s.stored().contacts, s.toasts]).toEqual([[official], ['已删除']]);
  });
});
