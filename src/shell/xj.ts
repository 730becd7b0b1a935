// Assembles the shell object from its state and member groups.

// account security and developer access
import { apiKeysGroup } from '../account/api-keys';
import { bindingGroup } from '../account/binding';
import { deletionGroup } from '../account/deletion';
import { inviteGroup } from '../account/invite';
// files into the chat
import { filePickGroup } from '../wf_layer/attachments/file-intake';
import { chatSettingsGroup } from '../wf_layer/chat/chat-settings';
import { assemble } from './assemble';
import { authGroup } from './auth';
import { backKeyGroup } from './back-key';
import { dialogsGroup } from './dialogs';
import { emailCheckGroup } from './email-check';
import { navigationGroup } from './navigation';
import { smsCheckGroup } from './sms-check';
import { startupGroup } from './startup';
import { createXJState } from './state';
import { storageGroup } from './storage';
import type { XJ, XJDeps } from './types';
import { updateGroup } from './update';
import { voiceSettingsGroup } from './voice-settings';

/** The member groups, in one list so a test can check that no two define the same name. */
export function xjGroups(deps: XJDeps) {
  return [
    storageGroup(deps),
    startupGroup(deps),
    navigationGroup(deps),
    backKeyGroup(deps),
    dialogsGroup(deps),
    updateGroup(deps),
    chatSettingsGroup(deps),
    authGroup(deps),
    emailCheckGroup(deps),
    smsCheckGroup(deps),
    // voice settings of reading aloud
    voiceSettingsGroup(deps),
    // files into the chat
    filePickGroup(deps),
    // account security and developer access
    bindingGroup(deps),
    deletionGroup(deps),
    inviteGroup(deps),
    apiKeysGroup(deps),
  ];
}

export function createXJ(deps: XJDeps): XJ {
  const xj: XJ = assemble(createXJState(deps.config), xjGroups(deps));
  return xj;
}
