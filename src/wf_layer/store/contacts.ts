// The contact store: the list in `wf_contacts` on the phone, and its sync with
// the service (every save pushes the list; a pull merges the service's records in).
import { isPlainObject, parseJson } from '../../common/json.pure';
import type { WF, WFDeps } from '../../types/wf';
import type { ContactsApi } from '../../types/wf/store';
import { CONTACTS_FILE, defaultOfficialContact, planPull, pushBody, renameOldAssistant } from './contacts.pure';
import { readContactList } from './records.pure';
import { readStoredList } from './stored-list';

/** Reads an answer as JSON; undefined when it cannot be read. */
async function answerJson(res: Response): Promise<unknown> {
  try {
    return parseJson(await res.text());
  } catch {
    return undefined;
  }
}

export function contactsGroup(deps: WFDeps): ContactsApi & ThisType<WF> {
  const botName = () => deps.shell()?.botName || '';

  return {
    defaultOfficialContact() {
      return defaultOfficialContact(botName());
    },

    loadContacts() {
      const { list } = readStoredList(this, CONTACTS_FILE, readContactList);
      return list.length > 0 ? renameOldAssistant(list) : [this.defaultOfficialContact()];
    },

    saveContacts(list) {
      let written = false;
      try {
        written = this.writeFile(CONTACTS_FILE, JSON.stringify(list));
      } catch {
        written = false;
      }
      // A list the phone could not keep is not sent: the service would bring it back on the next pull.
      if (written) this.pushContacts(list).catch(() => false);
      return written;
    },

    async pushContacts(list) {
      const token = this._tok();
      if (!token) return false;
      try {
        const res = await deps.fetch(this._api() + '/api/contacts', {
          method: 'POST',
          headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
          body: JSON.stringify(pushBody(list ?? this.loadContacts())),
        });
        const answer = await answerJson(res);
        return isPlainObject(answer) && answer.ok === true;
      } catch {
        return false;
      }
    },

    async pullContacts() {
      const token = this._tok();
      if (!token) return this.loadContacts();
      try {
        const res = await deps.fetch(this._api() + '/api/contacts', {
          headers: { Authorization: 'Bearer ' + token },
        });
        const answer = await answerJson(res);
        if (!isPlainObject(answer) || answer.ok !== true || !isPlainObject(answer.data)) return this.loadContacts();
        const remote = answer.data.contacts;
        if (!Array.isArray(remote)) return this.loadContacts();
        // The local list is read only now, so changes made while the pull was pending take part.
        const local = this.loadContacts();
        const plan = planPull(local, remote);
        if (plan.push.length > 0) this.pushContacts(plan.push).catch(() => false);
        if (!plan.merged) return local;
        this.writeFile(CONTACTS_FILE, JSON.stringify(plan.merged));
        return plan.merged;
      } catch {
        return this.loadContacts();
      }
    },
  };
}
