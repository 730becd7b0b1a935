// The state of the shell `XJ`; its start values are set only in its state factory.
import type { Stop } from '../timers';
import type { DatePickerState } from './account';
import type { PayOrder, ProfileRecord } from './account-records';
import type { CustomModel } from './chat-records';
import type { FbCategory, RankRow, SponsorRankRow } from './community-records';
import type { NumberedPatch, SettingsRecord } from './settings-records';
import type { AuthTab, EmailCheck, LoginKind, NavSource, ReleaseLog, UserRecord, VersionInfo } from './shell-records';

// Start values in shell/state.ts (createXJState).
/** The cached profile of the user. */
export type ProfileBrief = ProfileRecord;

export interface XJState {
  /** The service base address, without a closing "/". */
  API: string;
  /** The payment service's base. */
  PAY: string;
  /** Bearer token of the signed-in user; empty when nobody is signed in. */
  token: string;
  /** The signed-in user. */
  user: UserRecord | null;
  /** Mode of the sign-in page. */
  mode: 'login' | 'register';
  /** The chat page's web-search switch; on after every start. */
  searchOn: boolean;
  VERSION: string;
  VERSION_CODE: number;
  /** The version file last read by the update check. */
  _updata: VersionInfo | null;
  /** Stops the running download progress poll. */
  _dlTimer: Stop | null;
  botName: string;
  botAvatar: string;
  _warmed: boolean;
  /** The chat page's input field. */
  chatInput: HTMLTextAreaElement | null;
  /** The tab the chat page returns to. */
  _chatFrom: string;
  /** Levels that back steps can still close; never below 0. */
  _navDepth: number;
  /** Where the open sub-pages were opened from. */
  _navStack: NavSource[];
  /** The exit window of the back key, open while set. */
  _exitTimer: Stop | null;
  _toastTimer: Stop | null;
  _noSelReady: boolean;
  /** The cached profile; null until loaded. */
  _prof: ProfileBrief | null;
  /** Automatic reading of replies; null until the voice settings are loaded, only false means off. */
  _autoSpeak: boolean | null;
  // Voice settings of reading aloud.
  /** The voice, a whole number 0 to 7. */
  _voiceSid: number;
  /** The speed factor, above 0. */
  _voiceSpeed: number;
  /** The user's custom models as last loaded from the service. */
  _cmList: CustomModel[];
  // The global instruction and the background-run permissions.
  /** The last known global instruction; empty until loaded. */
  _ciVal: string;
  /** Stops the permission dialog's re-check; null when the dialog is closed. */
  _permTimer: Stop | null;
  /** The sign-in page's active tab. */
  _authTab: AuthTab;
  /** The e-mail tab's sign-in kind: password or mailed code. */
  loginMode: LoginKind;
  /** The last e-mail check, read by its warning dialog. */
  _ewInfo: EmailCheck | null;
  /** What the warning dialog runs when the user goes on. */
  _ewPending: (() => void) | null;
  /** Number, code, text and target of the sign-in page's last reverse-SMS challenge. */
  _phone: string;
  _phoneCode: string;
  _phoneMsg: string;
  _phoneTarget: string;
  /** The sign-in page's reverse-SMS poll, while it runs. */
  _pollTimer: Stop | null;
  /** The sign-in page's number has been proven. */
  _phoneVerified: boolean;
  // Owner marks of the one picture channel: the next picture from the host goes to the first one set.
  /** The feedback form waits for a picture. */
  _fbPicking: boolean;
  /** The main-screen backgrounds wait for a picture. */
  _bgPicking: boolean;
  /** The profile avatar waits for a picture. */
  _avatarPicking: boolean;
  /** The emoji store waits for a picture. */
  _emojiAdding: boolean;
  // The profile page, its date picker and the update log.
  /** The date picker's shown month, selection and receiver. */
  _dp: DatePickerState;
  /** The release notes last loaded; null until the first load succeeds. */
  _logsCache: ReleaseLog[] | null;
  /** A load of the release notes is running. */
  _logsLoading: boolean;
  /** The copy text of each drawn release card, by position. */
  _logPlain: string[];
  // Payments: the recharge and sponsoring.
  /** The recharge's current order; replaced only by the next created one. */
  _ryOrder: PayOrder | null;
  /** The recharge's countdown and state poll while they run. */
  _ryTick: Stop | null;
  _ryPoll: Stop | null;
  /** Counts openings and closings of the recharge dialog; a creation answer of an earlier one is dropped. */
  _rySeq: number;
  /** The order whose claim is in flight, the last claimed one, and the order of a running claim retry chain. */
  _ryClaimBusy: string;
  _ryClaimedNo: string;
  _ryChainNo: string;
  /** Refused claims since the order was created or re-checked by hand. */
  _ryRetries: number;
  /** Sponsoring's current order, its state poll and countdown. */
  _spOrder: PayOrder | null;
  _spPoll: Stop | null;
  _spTickTimer: Stop | null;
  /** The sum the thank-you line names, set by the display picker; null when the sum was not changed. */
  _spDispCents: number | null;
  /** The sponsoring page's controls are bound. */
  _spBound: boolean;
  /** Counts sponsor orders asked for and sheet closings; a creation answer of an earlier one is dropped. */
  _spSeq: number;
  /** The wall's refresh button spins until this stops. */
  _spSpin: Stop | null;
  // Settings page, look, backgrounds and the voice preview.
  /** The settings record as last loaded (with the saves made since); null until the first load. */
  _st: SettingsRecord | null;
  /** The settings tab shown: `look`, `svc` or `about`. */
  _stTab: string;
  /** The theme choice in force; empty until a theme is applied. */
  _themeChoice: string;
  /** The number of the last settings save made here. */
  _stSaveNo: number;
  /** The saves made while a settings load was under way, laid over its answer. */
  _stSaves: NumberedPatch[];
  /** For each settings load under way, the save number when it was sent. */
  _stLoadsSentAt: number[];
  /** The main page's background pictures (image data addresses), in the order added. */
  _bgImgs: string[];
  /** The index of the picture shown last. */
  _bgIdx: number;
  /** Stops the background rotation while it runs. */
  _bgTimer: Stop | null;
  /** The interval wheel's pending choice. */
  _iv: { v: number; u: string };
  /** The voice preview last started. */
  _currentAudio: HTMLAudioElement | null;
  // hold-to-talk voice input
  /** The hold button is pressed. */
  _voiceHeld: boolean;
  /** The press has slid up far enough to cancel. */
  _voiceCancel: boolean;
  /** Vertical page position of the press. */
  _voiceStartY: number;
  /** Stops the current press's longest-hold guard. */
  _voiceGuard: (() => void) | null;
  // Account binding and deletion.
  /** The binding dialog's reverse-SMS poll, while it runs. */
  _bindPoll: Stop | null;
  /** The number of the binding dialog's running check, and the service's receiving number for it. */
  _bindPhone: string;
  _bindPhoneTarget: string;
  /** The binding dialog's check has passed since the dialog was opened. */
  _bindPhoneVerified: boolean;
  /** The deletion proof: "mail", "sms", or empty (counts as "mail"). */
  _delMethod: string;
  /** The account's phone number as the deletion dialog found it. */
  _delPhone: string;
  /** The deletion dialog's reverse-SMS poll, while it runs. */
  _delPoll: Stop | null;
  /** The deletion dialog's check has passed. */
  _delVerified: boolean;
  // Notices, the community group, the heartbeat and feedback.
  /** The automatic notice pop-up has shown in this run. */
  _noticeShown: boolean;
  /** The community group's invite text and number (settings of the deployment). */
  DOUYIN_TOKEN: string;
  DOUYIN_GROUP_ID: string;
  /** The text a group link holds, the short-video app's launch address and its web home. */
  _dyPattern: string;
  _dyLaunch: string;
  _dyHome: string;
  /** Stops the running heartbeat timer; null until it starts. */
  _beatTimer: Stop | null;
  /** The return-to-foreground beat is installed. */
  _visBound: boolean;
  /** The feedback form's category, pictures (data addresses) and anonymity. */
  _fbCat: FbCategory;
  _fbImgs: string[];
  _fbAnon: boolean;
  // The leaderboards and the sponsor board.
  /** The account's anonymity set: board keys joined by commas; empty until loaded. */
  _rankAnonSet: string;
  /** "home" or "detail". */
  _rankLevel: string;
  /** The board last opened; empty at home, "sponsor" on the sponsor board. */
  _rankCur: string;
  /** Stops the 30-second refresh while it runs. */
  _rankTimer: Stop | null;
  /** Failed board fetches in a row. */
  _rankFailCount: number;
  /** The online board's time unit. */
  _rankUnit: string;
  /** The list last drawn on a service board. */
  _rankLastList: RankRow[];
  /** The anonymity switch's guard. */
  _anonBusy: boolean;
  /** Leaderboard avatars by user id, held in memory for five minutes. */
  _avCache: Record<string, { src: string; ts: number }>;
  /** The user's own row of the last sponsor board answer. */
  _spMyRank: SponsorRankRow | null;
}

export interface XJConfig {
  /** The service base address. */
  api: string;
  /** How long the session check may wait for the service. */
  verifyTimeoutMs: number;
}
