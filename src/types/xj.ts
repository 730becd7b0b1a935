// The shell object `XJ`: its state plus one member group per area.

import type { HostGlobals, HostObjects } from './host';
import type { Timers } from './timers';
import type { WF } from './wf';
import type {
  ApiKeysApi,
  BindingApi,
  DatePickerApi,
  DeletionApi,
  EnergyApi,
  InviteApi,
  ProfilePageApi,
  ProfileTabApi,
  UpdateLogApi,
} from './xj/account';
import type { EmojiStoreApi, FilePickApi, ImageQuestionApi, PictureApi } from './xj/attachments';
import type { ChatSettingsApi } from './xj/chat';
import type {
  CheckinApi,
  ContribApi,
  FeedbackApi,
  NoticeLogApi,
  OnlineBeatApi,
  PermissionsApi,
  RankApi,
  SiteNoticeApi,
  SponsorApi,
  SponsorBoardApi,
  VersionStatsApi,
} from './xj/community';
import type {
  AboutTabApi,
  BackgroundsApi,
  CustomModelsApi,
  InstructionApi,
  ServicesTabApi,
  SettingsPageApi,
  ThemeApi,
} from './xj/settings';
import type {
  AuthApi,
  BackKeyApi,
  DialogsApi,
  EmailCheckApi,
  HoldVoiceApi,
  NavigationApi,
  SmsCheckApi,
  StartupApi,
  StorageApi,
  UpdateApi,
  VoiceSettingsApi,
} from './xj/shell';
import type { XJConfig, XJState } from './xj/state';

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
