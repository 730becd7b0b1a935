// Member groups of the shell `XJ` (shell); each block names the module that fills it.
import type { Stop } from '../timers';
import type { VoiceChoice } from './settings-records';
import type { EmailCheck, SmsAction, SmsChallenge, VersionInfo } from './shell-records';

// Members in shell/auth.ts.
export interface AuthApi {
  /** Draws the sign-in page for the current tab, mode and sign-in kind (`showAuth` calls it). */
  _renderAuthPane(): void;
  /** Shows the e-mail tab ("mail") or the phone tab ("phone"). */
  switchAuthTab(t: string): void;
  /** Flips between sign-in and registration (start-up calls it for an invite code). */
  toggleMode(): void;
  /** Flips the e-mail sign-in between password and mailed code. */
  toggleLoginMode(): void;
  /** Mails a code for registration or for sign-in, after the address check. */
  sendCode(purpose: 'register' | 'login'): Promise<void>;
  /** Sends the code request and reports it in the tip line (used by `sendCode`). */
  _doSendCode(email: string, purpose: string, tip: Element | null, btn: HTMLElement | null): Promise<void>;
  /** The resend countdown on a button; the account deletion dialog uses it too. */
  startCountdown(btn: HTMLElement | null, seconds: number): void;
  /** The main button: sign-in or registration for the current state. */
  doAuth(): Promise<void>;
  /** The e-mail registration request (used by `doAuth`). */
  _doRegister(email: string, name: string, pass: string, code: string, tip: Element | null): Promise<void>;
  /** Phone sign-in with the last issued challenge. */
  phoneLogin(): Promise<void>;
  /** Phone registration with the last issued challenge. */
  phoneReg(): Promise<void>;
  /** Keeps the session of a sign-in answer's data and opens the main page; false (nothing kept) when it carries none. */
  onAuthSuccess(data: unknown): boolean;
  /** The normalised account text (the address check uses it). */
  _normEmail(v: unknown): string;
  /** Sign-out after a confirmation; the profile page's "退出登录" calls it. */
  logout(): void;
}

// Members in shell/back-key.ts.
export interface BackKeyApi {
  /** Installs the history back handler; run once by start-up. */
  _initBackHandler(): void;
  /** Closes the topmost overlay of the fixed list or the common modal kind; true when it closed one. */
  _closeTopOverlay(): boolean;
  /** The page step: from the shown page to the one behind it. */
  _applyNav(): void;
}

// Members in shell/dialogs.ts.
export interface DialogsApi {
  /** Shows one line in `xjToast` for 2.5 s; a new toast replaces it and restarts the time. */
  showToast(msg: unknown): void;
  /** Shows the static dialog `cfmMask`; runs onOk after OK. Pushes no navigation level. */
  confirmBox(msg: unknown, onOk?: () => void): void;
  /** The shell's markup escape (also used by the community lists). */
  esc(s: unknown): string;
  /** Puts a text on the clipboard and reports it in a toast; true when copied. */
  copyText(txt: unknown): boolean;
  /** Installs the page-wide selection and callout blocking once. */
  _initNoSelect(): void;
  /** Shows the floating one-entry copy menu at a touch point. */
  showCopyMenu(text: string, x: number, y: number): void;
  /** Removes the floating copy menu. */
  hideCopyMenu(): void;
}

// Members in shell/email-check.ts.
export interface EmailCheckApi {
  /** Checks a typed address or QQ number (the mailed code and the e-mail registration call it). */
  _checkEmail(raw: unknown): EmailCheck;
  /** Shows the warning dialog for a doubtful address; onContinue runs if the user goes on (same callers). */
  _emailWarn(info: EmailCheck, onContinue?: () => void): void;
  /** "重新输入": closes the dialog and drops the continuation. */
  emailWarnBack(): void;
  /** "邮箱正常": closes the dialog, writes the value into the e-mail field and goes on. */
  emailWarnOk(): void;
}

// Members in shell/hold-voice.ts.
export interface HoldVoiceApi {
  /** The microphone button: switches the input bar between the keyboard and hold-to-talk. */
  toggleVoiceMode(): void;
  /** Binds the hold button's press, slide and release once. */
  bindHoldVoice(): void;
  /** Overlay hidden, button and tip back to idle, the host's recording cancelled; every page switch runs it. */
  resetRecordUI(): void;
  /** The host began recording: the overlay shows. */
  onRecordStart(): void;
  /** The host dropped the recording. */
  onRecordCancel(): void;
  /** The host could not record (its message). */
  onRecordError(message: unknown): void;
  /** The host's recording (base64 audio, duration as the host gives it). */
  onRecordFinished(b64: unknown, duration: unknown): void;
  /** Has the service turn the recording into text and sends that text. */
  transcribeAudio(b64: unknown, duration: unknown): Promise<void>;
}

// Members in shell/navigation.ts.
export interface NavigationApi {
  /** Shows one page alone, ends a recording, replays its entry animation. */
  showPage(id: string): void;
  /** Shows and draws one tab of the main page. */
  switchTab(tab: string): void;
  /** Draws the session list into `tabSessions` (every subsystem that changes archives calls it). */
  renderSessions(): void;
  /** The current tab's name, "sessions" when none. */
  _curTab(): string;
  /** Pushes the current page (and tab) as a source record. */
  _noteSubFrom(): void;
  /** Pops a source record and shows that page. */
  _backFromSub(): void;
  /** Pushes one navigation level with one history entry. */
  _pushNav(): void;
  /** One step back, as the on-screen back arrows do. */
  navBack(): void;
  /** Closes a counted overlay through one back step. */
  closeOverlay(id: string): void;
  /** Remembers the tab the chat page was opened from. */
  _setChatFrom(tab?: string): void;
  /** Leaves the chat page for the main page; depth and stack back to zero. */
  backToList(): void;
  /** Opens the assistant's conversation. */
  openChat(): void;
  /** The chat page's send button. */
  send(): void;
}

// Members in shell/sms-check.ts.
/** Where one action keeps its challenge, its poll and its result. */
export interface SmsCheckHooks {
  /** Keeps the issued challenge in the action's own fields. */
  keep(challenge: SmsChallenge, num: string): void;
  /** The action's running poll, if any. */
  poll(): Stop | null;
  /** Keeps the action's new poll (null once it ended). */
  setPoll(stop: Stop | null): void;
  /** Marks the number as proven. */
  verified(): void;
  /** The sign-in page's main button label, for the success text. */
  mainLabel?(): string;
  /** Extra page changes once the challenge is issued (a button label, a copy button). */
  afterChallenge?(challenge: SmsChallenge, instruction: string): void;
}

export interface SmsCheckApi {
  /** The sign-in page's check ("login" or "register" by `mode`); the button `phoneSendBtn`. */
  phoneSend(): Promise<void>;
  /** Runs the check for one action: challenge, composer, clipboard, poll; the deletion and binding dialogs call it too. */
  _smsCheck(action: SmsAction, num: string, tip: Element | null, hooks: SmsCheckHooks): Promise<void>;
  /** Puts a text on the page's own clipboard; true when it was copied (the binding dialog's copy button uses it). */
  _smsClip(text: string): Promise<boolean>;
}

// Members in shell/startup.ts.
export interface StartupApi {
  /** The shell's start-up steps; called once by the page's start-up statements. */
  init(): void;
  /** The session check: true when the stored session stays, false when it is dropped. */
  verify(): Promise<boolean>;
  /** Shows the sign-in page alone and draws its pane (also sign-out, deletion, send without token). */
  showAuth(): void;
  /** Shows the main page on its sessions tab and starts the signed-in background work. */
  showMain(): void;
  /** Pulls the contacts from the service, then redraws the session list and the contacts tab. */
  syncContactsFromServer(): Promise<void>;
  /** Nothing: conversations live on the phone only. */
  restoreCloud(): void;
  /** Opens the connection to the service early; once per page life. */
  warmup(): void;
  /** Fills the HTTP cache with GET answers of the given paths (the invite page uses it). */
  _prefetch(paths?: string[]): void;
  /** The address of the user's picture: profile, user record, default. */
  _userAvatarSrc(): string;
  /** Flips the chat page's web-search switch. */
  toggleSearch(): void;
}

// Members in shell/storage.ts.
export interface StorageApi {
  /** Writes a logical file; true only when some store took the text. Never throws. */
  fsWrite(key: string, value: unknown): boolean;
  /** Reads a logical file: host file, bridge file, host item, local copy; null when none. */
  fsRead(key: string): string | null;
  /** Removes every copy of a logical file, each removal guarded on its own. */
  fsDel(key: string): void;
  /** The local-store name of a logical file. */
  _fsKey(key: string): string;
  /** Stores a small value in the local store, in the host's store only when that fails. */
  store(key: string, value: unknown): void;
  /** Reads a small value; null when stored nowhere. */
  storeGet(key: string): string | null;
  /** Removes a small value from both key-value stores. */
  storeDel(key: string): void;
}

// Members in shell/update.ts.
export interface UpdateApi {
  /** Compares the app's version code with the service's version file (start-up, and the about tab's "版本更新" with true). */
  checkUpdate(fromBtn: boolean): Promise<void>;
  /** Fills and shows the new-version dialog `updMask`. */
  _showUpdate(info: VersionInfo, fromBtn: boolean): void;
  /** The outcome of a check that found no newer version. */
  _showNoUpdate(fromBtn: boolean): void;
  /** The "×" of `updMask`: hides it unless the update is forced. */
  dismissUpdate(): void;
  /** "软件内下载": hands the package to the host's download and polls its progress. */
  downloadUpdate(): void;
  /** The "×" of `dlMask`: hides it; the download goes on. */
  closeDownloadProgress(): void;
  /** "官网下载": opens the download page outside the app. */
  openHome(): void;
  /** Opens an http or https address outside the app (also the invite page's links). */
  openHomeUrl(url: unknown): void;
  /** Shows or hides the block of all release notes under `updMore`. */
  toggleAllLogs(): void;
  /** A byte count as a short size text. */
  fmtSize(n: unknown): string;
}

// Members in shell/voice-settings.ts.
export interface VoiceSettingsApi {
  /** Loads `_voiceSid`, `_voiceSpeed` and `_autoSpeak` from their keys (start-up, before `init`). */
  _voiceInit(): void;
  /** Writes the voice and the speed to their keys. */
  _voiceSave(): void;
  /** Selects a voice (a voice card). */
  voicePick(sid: number): void;
  /** Switches automatic reading of replies on or off, remembers it and says so (services tab, chat settings dialog). */
  autoSpeakToggle(on: boolean): void;
  /** Sets the speed from a number or numeric text. */
  voiceSpeed(value: unknown): void;
  /** Sets the speed from a slider position (while the slider is dragged). */
  voiceSpeedSlider(position: unknown): void;
  /** Sets the speed from a quick button and moves the slider to it. */
  voiceSpeedQuick(value: number): void;
  /** Slider position 0..1000 to a speed. */
  _sliderToSpeed(position: unknown): number;
  /** A speed to its slider position. */
  _speedToSlider(speed: unknown): number;
  /** The name of a voice; "星宝" for an unknown id. */
  _voiceName(sid: unknown): string;
  /** Plays the preview of a voice, selected or not. */
  voiceListen(sid: number): void;
  /** The voices in their order. */
  _voiceSids: ReadonlyArray<VoiceChoice>;
}
