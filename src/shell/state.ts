// The shell's state: the only place where state fields get their start values.

import type { CustomModel } from '../wf_layer/chat/chat-settings.pure';
import type { AuthTab, LoginKind } from './auth.pure';
import type { EmailCheck } from './email-check.pure';
import type { NavSource, UserRecord } from './records.pure';
import type { Stop } from './timers';
import type { VersionInfo } from './update.pure';

/** The cached profile of the user; the start-up reads only its picture. */
export interface ProfileBrief {
  avatar?: string;
  [field: string]: unknown;
}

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
}

export interface XJConfig {
  /** The service base address. */
  api: string;
  /** How long the session check may wait for the service. */
  verifyTimeoutMs: number;
}

export function createXJState(config: XJConfig): XJState {
  const api = config.api.replace(/\/+$/, '');
  return {
    API: api,
    PAY: api + '/pay',
    token: '',
    user: null,
    mode: 'login',
    searchOn: true,
    VERSION: '1.1.2',
    VERSION_CODE: 2942,
    _updata: null,
    _dlTimer: null,
    botName: '星宝',
    botAvatar: api + '/avatar/xingbao_avatar.png',
    _warmed: false,
    chatInput: null,
    _chatFrom: 'sessions',
    _navDepth: 0,
    _navStack: [],
    _exitTimer: null,
    _toastTimer: null,
    _noSelReady: false,
    _prof: null,
    _autoSpeak: null,
    _voiceSid: 0,
    _voiceSpeed: 1,
    _cmList: [],
    _authTab: 'mail',
    loginMode: 'pwd',
    _ewInfo: null,
    _ewPending: null,
    _phone: '',
    _phoneCode: '',
    _phoneMsg: '',
    _phoneTarget: '',
    _pollTimer: null,
    _phoneVerified: false,
    // account binding and deletion
    _bindPoll: null,
    _bindPhone: '',
    _bindPhoneTarget: '',
    _bindPhoneVerified: false,
    _delMethod: '',
    _delPhone: '',
    _delPoll: null,
    _delVerified: false,
  };
}
