// Member groups of the conversation layer `WF` (contacts); each block names the module that fills it.
import type { ContactGroups } from './contacts-records';
import type { Contact } from './store-records';

// Members in wf_layer/contacts/add-picker.ts.
export interface AddPickerApi {
  /** Opens the add-contact picker ("＋ 新建角色", the chat's "newChar" button). */
  showNewContact(): void;
  /** Builds a new picker `wfAddPicker` in place of any earlier one. */
  showAddPicker(): void;
  /** Removes the picker when it is in the page. */
  closeAddPicker(): void;
  /** Closes the picker, then opens the builder of that way; a key outside the table only closes it. */
  _addPick(key: unknown): void;
}

// Members in wf_layer/contacts/ai-build.ts.
export interface AiBuildApi {
  /** Opens the dialog `wfAiBuild` in place of an earlier one, filled from the input draft. */
  showAiBuild(): void;
  /** Removes the dialog; the input draft stays. */
  closeAiBuild(): void;
  /** "构建角色": asks the service for the persona and opens it in the wizard. */
  runAiBuild(): Promise<void>;
}

// Members in wf_layer/contacts/avatar.ts.
export interface AvatarApi {
  /** The avatar field of the wizard's first page, for the draft. */
  avatarHTML(draft: Record<string, unknown>): string;
  /** The tap on the wizard's avatar field: asks the host's gallery for a picture. */
  pickAvatar(): void;
  /** The picture the image router hands over: to the document or plain dialog, else the wizard's cropper. */
  onAvatarPicked(picture: unknown): void;
  /** Opens the cropper on a picture, above the wizard. */
  openCropper(src: string): void;
  /** Shows the picture at the cropper's position and zoom. */
  applyCrop(): void;
  /** "确定": draws the visible square into the draft's avatar and closes the cropper. */
  confirmCrop(): void;
  /** "取消": removes the cropper; the draft keeps its avatar. */
  closeCropper(): void;
  /** True while the dialog with this id is in the page and shown: its picking marks count only then. */
  _dialogShown(id: string): boolean;
  /**
   * Asks the gallery for a picture under one of the layer's marks. 'none' when the
   * host has no gallery, 'failed' when the call threw, else 'asked'.
   */
  _askGallery(mark: GalleryMark): 'none' | 'failed' | 'asked';
}

export type GalleryMark = '_avatarPicking' | '_docPicking' | '_plainPicking';

// Members in wf_layer/contacts/contact-delete.ts.
export interface ContactDeleteApi {
  /** Asks "删除角色" and, on confirmation, removes the contact and its archives (the contacts tab's "删除"). */
  delContact(id: unknown): void;
}

// Members in wf_layer/contacts/contacts-tab.ts.
export interface ContactsTabApi {
  /** Draws the whole tab into the element (switchTab, the contact pull, plain AI creation, deletion). */
  renderContactsWF(container?: Element | null): void;
  /** Shows the stored contacts whose name, description or personality holds the keyword, flat (search box input). */
  filterContacts(keyword: unknown): void;
  /** Scrolls the letter's heading to the top of the list (letter index). */
  jumpLetter(key: unknown): void;
  /** A name's letter key: "A" to "Z" or "#". */
  initialOf(name: unknown): string;
  /** The official group, the letter keys in order and each key's contacts. */
  groupContacts(list: Contact[]): ContactGroups;
  /** The markup of one contact's row. */
  contactItemHTML(contact: Contact): string;
  /** Opens a stored contact's conversation, making its archive on first use (rows, builders, chat buttons). */
  openContactChat(id: unknown): void;
}

// Members in wf_layer/contacts/doc-persona.ts.
export interface DocPersonaApi {
  /** Opens the document dialog `wfDocBuild` in place of an earlier one; the add-contact picker's third way. */
  startDocBuild(): void;
  /** Opens the dialog with a file in hand (the incoming-file chooser): display name, base64 content. */
  startDocBuildWithFile(name: unknown, b64: unknown): void;
  /** Removes the dialog when it is in the page and clears both of its marks. */
  closeDocBuild(): void;
  /** The picture tile: asks the host's gallery for the contact's picture. */
  pickDocAvatar(): void;
  /** The document tile: the host's picker, else the page's file input. */
  pickDocFile(): void;
  /** Reads a file from the page's own input into the dialog (also the file intake's document pick). */
  readDocFile(file: unknown): Promise<void>;
  /** Redraws the document tile: name, status line, failed (also the file intake's host document branch). */
  _docSetFile(name: string, line: string, failed?: boolean): void;
  /** "创建角色": makes the contact, saves it, makes its archive and opens its conversation. */
  runDocBuild(): void;
}

// Members in wf_layer/contacts/persona.ts.
export interface PersonaApi {
  /** The persona prompt of a contact record, from its fields alone (the service-built and document personas too). */
  buildPrompt(c: Contact): string;
  /** The wizard's last button: stores the draft, closes the wizard and shows the contacts tab; refusals keep it open. */
  wizardSave(): void;
  /** Makes sure the contact has an archive, then redraws the session list (the document persona too). */
  ensureArchiveForContact(c: Contact): void;
}

// Members in wf_layer/contacts/plain-chat.ts.
export interface PlainChatApi {
  /** Opens the plain AI dialog `wfPlainChat` in place of an earlier one, with no picture. */
  startPlainChat(): void;
  /** The picture tile: asks the gallery for this dialog's picture. */
  pickPlainAvatar(): void;
  /** Removes the dialog and ends its picture mark. */
  closePlainChat(): void;
  /** "创建并开始聊天": stores the contact, closes the dialog and opens its conversation. */
  doPlainChat(): void;
}

// Members in wf_layer/contacts/wizard.ts.
export interface WizardApi {
  /** Opens the wizard on the stored contact with this id, or on a new contact (no id, or one not stored). */
  showContactModal(id?: string | null): void;
  /** Opens the wizard on a stored contact (contacts tab, the AI avatar in a conversation). */
  editContact(id: string): void;
  /** A new empty contact record (the plain AI and document personas start from it too). */
  blankContact(): Contact;
  /** Draws the step indicator, the current page and its buttons (the service-built persona after it fills the draft). */
  wizardRender(): void;
  /** "下一步": checks the name on the first page, keeps the page's input and moves on. */
  wizardNext(): void;
  /** "上一步": keeps the page's input and moves back. */
  wizardPrev(): void;
  /** Drops the draft and removes the dialog (取消, ×, the back key, a save). */
  closeContactModal(): void;
  /** Copies the inputs of the page on screen into the draft. */
  collectFromVisibleFields(): void;
  /** A tap on a choice chip of a single-choice row. */
  chipPick(field: string, value: string): void;
  /** A tap on a preset word under a text field. */
  prefillToggle(field: string, word: string): void;
  /** An input event of a field with preset words. */
  syncPreset(field: string): void;
  /** An input event of the relation's free-text field. */
  syncRelationOther(): void;
  /** Shows a message in the warning bar for 2600 ms after the last one. */
  wizardWarn(msg: string): void;
  /** The markup of the page of a step (the summary for any step past the pages). */
  wizardStepHTML(step: number): string;
  wfBasicHTML(d: Contact): string;
  wfRelationHTML(d: Contact): string;
  wfPersonalityHTML(d: Contact): string;
  wfSpeakHTML(d: Contact): string;
  wfEmotionAHTML(d: Contact): string;
  wfEmotionBHTML(d: Contact): string;
  wfCorpusHTML(d: Contact): string;
  wfConfirmHTML(d: Contact): string;
  /** The buttons of a step, for a new contact or an edit. */
  wizardBtnsHTML(step: number, editing: boolean): string;
  /** A single-choice chip row. */
  chipGroup(field: string, choices: readonly string[], value: unknown): string;
  /** The preset words of a field, those in its text marked on. */
  prefillRow(field: string, value: unknown): string;
  /** A field label: its text, the tag "必填" when required, and an italic hint. */
  lbl(label: string, required?: boolean, hint?: string): string;
}
