// The shell object `XJ`: its state plus one member group per area.

import type { ApiKeysApi } from '../account/api-keys';
import type { BindingApi } from '../account/binding';
import type { DatePickerApi } from '../account/date-picker';
import type { DeletionApi } from '../account/deletion';
import type { EnergyApi } from '../account/energy';
import type { InviteApi } from '../account/invite';
import type { ProfilePageApi } from '../account/profile-page';
import type { ProfileTabApi } from '../account/profile-tab';
import type { UpdateLogApi } from '../account/update-log';
import type { CheckinApi } from '../community/checkin';
import type { ContribApi } from '../community/contrib';
import type { FeedbackApi } from '../community/feedback';
import type { NoticeLogApi } from '../community/notice-log';
import type { OnlineBeatApi } from '../community/online-beat';
import type { PermissionsApi } from '../community/permissions';
import type { RankApi } from '../community/rank';
import type { SiteNoticeApi } from '../community/site-notice';
import type { SponsorApi } from '../community/sponsor';
import type { SponsorBoardApi } from '../community/sponsor-board';
import type { VersionStatsApi } from '../community/version-stats';
import type { AboutTabApi } from '../settings/about-tab';
import type { BackgroundsApi } from '../settings/backgrounds';
import type { CustomModelsApi } from '../settings/custom-models';
import type { InstructionApi } from '../settings/instruction';
import type { ServicesTabApi } from '../settings/services-tab';
import type { SettingsPageApi } from '../settings/settings-page';
import type { ThemeApi } from '../settings/theme';
import type { EmojiStoreApi } from '../wf_layer/attachments/emoji-store';
import type { FilePickApi } from '../wf_layer/attachments/file-intake';
import type { ImageQuestionApi } from '../wf_layer/attachments/image-question';
import type { PictureApi } from '../wf_layer/attachments/picture';
import type { ChatSettingsApi } from '../wf_layer/chat/chat-settings';
import type { WF } from '../wf_layer/types';
import type { AuthApi } from './auth';
import type { BackKeyApi } from './back-key';
import type { DialogsApi } from './dialogs';
import type { EmailCheckApi } from './email-check';
import type { HoldVoiceApi } from './hold-voice';
import type { HostGlobals, HostObjects } from './host';
import type { NavigationApi } from './navigation';
import type { SmsCheckApi } from './sms-check';
import type { StartupApi } from './startup';
import type { XJConfig, XJState } from './state';
import type { StorageApi } from './storage';
import type { Timers } from './timers';
import type { UpdateApi } from './update';
import type { VoiceSettingsApi } from './voice-settings';

export interface XJ
  extends XJState,
    StorageApi,
    StartupApi,
    NavigationApi,
    BackKeyApi,
    DialogsApi,
    UpdateApi,
    ChatSettingsApi,
    AuthApi,
    EmailCheckApi,
    SmsCheckApi,
    // voice settings of reading aloud
    VoiceSettingsApi,
    // files into the chat
    FilePickApi,
    // pictures from the host, the image question and the emoji store
    PictureApi,
    ImageQuestionApi,
    EmojiStoreApi,
    // the profile tab and page, the date picker and the update log
    ProfileTabApi,
    ProfilePageApi,
    DatePickerApi,
    UpdateLogApi,
    // payments: energy and the recharge, sponsoring, the daily check-in
    EnergyApi,
    SponsorApi,
    CheckinApi,
    // settings page, look, backgrounds
    SettingsPageApi,
    ThemeApi,
    BackgroundsApi,
    // hold-to-talk voice input
    HoldVoiceApi,
    // account security and developer access
    BindingApi,
    DeletionApi,
    InviteApi,
    ApiKeysApi,
    // notices, the heartbeat and feedback
    NoticeLogApi,
    SiteNoticeApi,
    OnlineBeatApi,
    FeedbackApi,
    // the leaderboards, the sponsor board and the contributions
    RankApi,
    SponsorBoardApi,
    ContribApi,
    // the services and about tabs and what they open
    CustomModelsApi,
    InstructionApi,
    ServicesTabApi,
    AboutTabApi,
    PermissionsApi,
    VersionStatsApi {}

/** The page globals the shell reads besides the DOM. */
export type PageWindow = Window &
  HostGlobals & {
    _xjInviteCode?: string;
  };

export interface XJDeps {
  win: PageWindow;
  doc: Document;
  host: () => HostObjects;
  fetch: typeof fetch;
  now: () => number;
  timers: Timers;
  /** The conversation layer, looked up lazily. */
  wf: () => WF | undefined;
  /** The page's local key-value store; may be missing or throw. */
  local: () => Storage | null;
  config: XJConfig;
}
