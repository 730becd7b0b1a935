// Records of the conversation layer `WF` (contacts), DOM-free so pure modules may use them.
import type { Contact } from './store-records';

// Read and built in wf_layer/contacts/contacts-tab.pure.ts.
export interface ContactGroups {
  /** The after-sales contact first, then the assistant, as stored otherwise. */
  official: Contact[];
  /** The letter keys in order, "#" last. */
  keys: string[];
  /** Each key's contacts, ordered by name. */
  groups: Record<string, Contact[]>;
}

// Read and built in wf_layer/contacts/wizard.pure.ts.
/** The open wizard: the stored record being edited (none for a new contact), the page shown and the draft. */
export interface WizardState {
  editing: Contact | null;
  step: number;
  data: Contact;
}
