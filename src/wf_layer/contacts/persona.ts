// Saving the contact wizard: the draft gets its icon, description and persona
// prompt, goes into the stored list, and a new contact gets its empty session.
import { callIfPresent } from '../../common/later';
import type { WF, WFDeps } from '../../types/wf';
import type { PersonaApi } from '../../types/wf/contacts';
import { emptyArchive } from '../store/archives.pure';
import { buildPrompt, CREATED, DELETED_MEANWHILE, NAME_MISSING, planSave, SAVED, WRITE_REFUSED } from './persona.pure';

export function personaGroup(deps: WFDeps): PersonaApi & ThisType<WF> {
  return {
    buildPrompt(c) {
      // Calls the imported function, not itself: a method's name is not in scope inside its own
      // body.
      return buildPrompt(c);
    },

    wizardSave() {
      const w = this._wizard;
      if (!w) return;
      // Must run before planSave reads `w.data`, so that what is typed in the fields on screen is
      // part of the draft.
      this.collectFromVisibleFields();
      const plan = planSave(this.loadContacts(), w.data, w.editing, deps.now());
      if (!plan.ok) {
        this.showToast(plan.reason === 'name' ? NAME_MISSING : DELETED_MEANWHILE);
        return;
      }
      // Both refusals return before the modal closes, so the wizard and its draft stay open for
      // another try.
      if (!this.saveContacts(plan.list)) {
        this.showToast(WRITE_REFUSED);
        return;
      }
      this.closeContactModal();
      const shell = deps.shell();
      callIfPresent(shell, shell?.switchTab, 'contacts');
      this.showToast(plan.created ? CREATED : SAVED);
      if (plan.created) {
        // Comes after the successful write, and only for a new contact.
        this.ensureArchiveForContact(plan.saved);
        callIfPresent(shell, shell?.renderSessions);
      }
    },

    // Safe to repeat: an archive with this contact id stops a second one, and a file number is
    // drawn only when one is added. The session list is redrawn either way.
    ensureArchiveForContact(c) {
      const id = typeof c.id === 'string' ? c.id : '';
      const list = this.loadArchives();
      if (!list.some((a) => a.contactId === id)) {
        list.push(emptyArchive(this.genFileNo(), typeof c.name === 'string' ? c.name : '', id));
        this.saveArchives(list);
      }
      const shell = deps.shell();
      callIfPresent(shell, shell?.renderSessions);
    },
  };
}
