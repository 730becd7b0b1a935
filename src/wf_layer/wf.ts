// Assembles the conversation layer object from its state and member groups.
import { assemble } from '../common/assemble';
import { layerDialogsGroup } from '../shell/layer-dialogs';
import { netDiagGroup } from '../shell/net-diag';
import type { WF, WFDeps } from '../types/wf';
import { fileChooserGroup } from './attachments/file-chooser';
import { fileIntakeGroup } from './attachments/file-intake';
import { fileSendGroup } from './attachments/file-send';
import { fileViewerGroup } from './attachments/file-viewer';
import { imageFileGroup } from './attachments/image-file';
import { conversationGroup } from './chat/conversation';
import { quoteGroup } from './chat/quote';
import { replyGroup } from './chat/reply';
import { sendGroup } from './chat/send';
import { sessionListGroup } from './chat/session-list';
import { versionsGroup } from './chat/versions';
import { addPickerGroup } from './contacts/add-picker';
import { aiBuildGroup } from './contacts/ai-build';
import { avatarGroup } from './contacts/avatar';
import { contactDeleteGroup } from './contacts/contact-delete';
import { contactsTabGroup } from './contacts/contacts-tab';
import { docPersonaGroup } from './contacts/doc-persona';
import { personaGroup } from './contacts/persona';
import { plainChatGroup } from './contacts/plain-chat';
import { wizardGroup } from './contacts/wizard';
import { bubblesGroup } from './display/bubbles';
import { copyPanelGroup } from './display/copy-panel';
import { deleteRevokeGroup } from './display/delete-revoke';
import { imageViewerGroup } from './display/image-viewer';
import { markdownGroup } from './display/markdown';
import { msgMenuGroup } from './display/msg-menu';
import { multiSelectGroup } from './display/multi-select';
import { selectTextGroup } from './display/select-text';
import { shareGroup } from './display/share';
import { shareImageGroup } from './display/share-image';
import { speakGroup } from './display/speak';
import { texGroup } from './display/tex';
import { translateGroup } from './display/translate';
import { createWFState } from './state';
import { archivesGroup } from './store/archives';
import { contactsGroup } from './store/contacts';
import { layerGroup } from './store/layer';
import { locateGroup } from './store/locate';

/** The member groups, in one list so a test can check that no two define the same name. */
export function wfGroups(deps: WFDeps) {
  return [
    layerDialogsGroup(deps),
    netDiagGroup(deps),
    archivesGroup(deps),
    markdownGroup(deps),
    texGroup(deps),
    bubblesGroup(deps),
    deleteRevokeGroup(deps),
    layerGroup(deps),
    locateGroup(deps),
    contactsGroup(deps),
    sessionListGroup(deps),
    conversationGroup(deps),
    sendGroup(deps),
    replyGroup(deps),
    quoteGroup(deps),
    versionsGroup(deps),
    // Copy panel and image viewer.
    copyPanelGroup(deps),
    imageViewerGroup(deps),
    // The message menu and select-text mode.
    msgMenuGroup(deps),
    selectTextGroup(deps),
    // Multi-select.
    multiSelectGroup(deps),
    // share sheet and share picture
    shareGroup(deps),
    shareImageGroup(deps),
    // reading aloud
    speakGroup(deps),
    // Contact wizard and its save.
    wizardGroup(deps),
    personaGroup(deps),
    // Translation of a message
    translateGroup(deps),
    // files into the chat and the file viewer
    fileIntakeGroup(deps),
    fileSendGroup(deps),
    fileViewerGroup(deps),
    // Contacts tab, add-contact picker and contact deletion.
    contactsTabGroup(deps),
    addPickerGroup(deps),
    contactDeleteGroup(deps),
    // image files in the chat
    imageFileGroup(deps),
    // Contact avatar and cropper, plain AI contact, service-built persona.
    avatarGroup(deps),
    plainChatGroup(deps),
    aiBuildGroup(deps),
    // incoming-file chooser and document persona
    fileChooserGroup(deps),
    docPersonaGroup(deps),
  ];
}

export function createWF(deps: WFDeps): WF {
  const wf: WF = assemble(createWFState(deps.config), wfGroups(deps));
  return wf;
}
