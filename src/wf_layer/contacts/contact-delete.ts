// Deleting a contact with every conversation held with it, after the user
// confirms. The service is told with two notices; the remaining list goes up
// only once both have settled, so whatever order they reach the service in,
// its list ends without the contact.
import { callIfPresent } from '../../common/later';
import type { WF, WFDeps } from '../../types/wf';
import type { ContactDeleteApi } from '../../types/wf/contacts';
import { CONTACTS_FILE } from '../store/contacts.pure';
import {
  DELETE_OK,
  DELETE_TITLE,
  DELETED_TOAST,
  deleteBodyHTML,
  deletePaths,
  nameToAsk,
  remainingArchives,
  remainingContacts,
} from './contact-delete.pure';

export function contactDeleteGroup(deps: WFDeps): ContactDeleteApi & ThisType<WF> {
  const { doc } = deps;

  const quiet = (fn: () => unknown) => {
    try {
      fn();
    } catch {
      // this step is passed over; the deletion stands
    }
  };

  const notify = (wf: WF, token: string, path: string): Promise<unknown> => {
    try {
      return deps
        .fetch(wf._api() + path, { method: 'DELETE', headers: { Authorization: 'Bearer ' + token } })
        .then((res) => res.text())
        .catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  };

  /** The confirmed deletion; resolves once the service has been told and the remaining list sent. */
  const deleteNow = async (wf: WF, id: string): Promise<void> => {
    const left = remainingContacts(wf.loadContacts(), id, () => wf.defaultOfficialContact());
    // written here, not through saveContacts: the list goes up after the notices below
    quiet(() => wf.writeFile(CONTACTS_FILE, JSON.stringify(left)));
    quiet(() => wf.saveArchives(remainingArchives(wf.loadArchives(), id)));
    const token = wf._tok();
    const told = token ? Promise.all(deletePaths(id).map((path) => notify(wf, token, path))) : null;
    if (wf.curContact && wf.curContact.id === id) wf.curContact = null;
    const tab = doc.getElementById('tabContacts');
    if (tab) quiet(() => wf.renderContactsWF(tab));
    const shell = deps.shell();
    quiet(() => callIfPresent(shell, shell?.renderSessions));
    wf.showToast(DELETED_TOAST);
    if (!told) return;
    await told;
    await wf.pushContacts().catch(() => false);
  };

  return {
    delContact(rawId) {
      const id = typeof rawId === 'string' ? rawId : String(rawId ?? '');
      const name = nameToAsk(this.loadContacts(), id);
      this._confirm(DELETE_TITLE, deleteBodyHTML(name), DELETE_OK, () => {
        deleteNow(this, id).catch(() => undefined);
      });
    },
  };
}
