// Assembles the shell object from its state and member groups.

import { apiKeysGroup } from '../account/api-keys';
import { bindingGroup } from '../account/binding';
import { datePickerGroup } from '../account/date-picker';
import { deletionGroup } from '../account/deletion';
import { energyGroup } from '../account/energy';
import { inviteGroup } from '../account/invite';
import { profilePageGroup } from '../account/profile-page';
import { profileTabGroup } from '../account/profile-tab';
import { updateLogGroup } from '../account/update-log';
import { assemble } from '../common/assemble';
import { checkinGroup } from '../community/checkin';
import { contribGroup } from '../community/contrib';
import { feedbackGroup } from '../community/feedback';
import { noticeLogGroup } from '../community/notice-log';
import { onlineBeatGroup } from '../community/online-beat';
import { permissionsGroup } from '../community/permissions';
import { rankGroup } from '../community/rank';
import { siteNoticeGroup } from '../community/site-notice';
import { sponsorGroup } from '../community/sponsor';
import { sponsorBoardGroup } from '../community/sponsor-board';
import { versionStatsGroup } from '../community/version-stats';
import { aboutTabGroup } from '../settings/about-tab';
import { backgroundsGroup } from '../settings/backgrounds';
import { customModelsGroup } from '../settings/custom-models';
import { instructionGroup } from '../settings/instruction';
import { servicesTabGroup } from '../settings/services-tab';
import { settingsPageGroup } from '../settings/settings-page';
import { themeGroup } from '../settings/theme';
import type { XJ, XJDeps } from '../types/xj';
import { emojiStoreGroup } from '../wf_layer/attachments/emoji-store';
import { filePickGroup } from '../wf_layer/attachments/file-pick';
import { imageQuestionGroup } from '../wf_layer/attachments/image-question';
import { pictureGroup } from '../wf_layer/attachments/picture';
import { chatSettingsGroup } from '../wf_layer/chat/chat-settings';
import { authGroup } from './auth';
import { backKeyGroup } from './back-key';
import { dialogsGroup } from './dialogs';
import { emailCheckGroup } from './email-check';
import { holdVoiceGroup } from './hold-voice';
import { navigationGroup } from './navigation';
import { smsCheckGroup } from './sms-check';
import { startupGroup } from './startup';
import { createXJState } from './state';
import { storageGroup } from './storage';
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
    // pictures from the host, the image question and the emoji store
    pictureGroup(deps),
    imageQuestionGroup(deps),
    emojiStoreGroup(deps),
    // the profile tab and page, the date picker and the update log
    profileTabGroup(deps),
    profilePageGroup(deps),
    datePickerGroup(deps),
    updateLogGroup(deps),
    // payments: energy and the recharge, sponsoring, the daily check-in
    energyGroup(deps),
    sponsorGroup(deps),
    checkinGroup(deps),
    // settings page, look, backgrounds
    settingsPageGroup(deps),
    themeGroup(deps),
    backgroundsGroup(deps),
    // hold-to-talk voice input
    holdVoiceGroup(deps),
    // account security and developer access
    bindingGroup(deps),
    deletionGroup(deps),
    inviteGroup(deps),
    apiKeysGroup(deps),
    // notices, the heartbeat and feedback
    noticeLogGroup(deps),
    siteNoticeGroup(deps),
    onlineBeatGroup(deps),
    feedbackGroup(deps),
    // the leaderboards, the sponsor board and the contributions
    rankGroup(deps),
    sponsorBoardGroup(deps),
    contribGroup(deps),
    // the services and about tabs and what they open
    customModelsGroup(deps),
    instructionGroup(deps),
    servicesTabGroup(deps),
    aboutTabGroup(deps),
    permissionsGroup(deps),
    versionStatsGroup(deps),
  ];
}

export function createXJ(deps: XJDeps): XJ {
  const xj: XJ = assemble(createXJState(deps.config), xjGroups(deps));
  return xj;
}
