// Member groups of the shell `XJ` (account); each block names the module that fills it.
import type { BindKind, PayOrder, PickerState, ProfileRecord } from './account-records';
import type { ReleaseLog } from './shell-records';

// Members in account/api-keys.ts.
export interface ApiKeysApi {
  /** Opens the keys page and loads the list. */
  showKeys(): void;
  /** Loads the list and draws the body and the profile tab's brief. */
  fetchKeys(): Promise<void>;
  /** Creates a key with the typed name. */
  createKey(): Promise<void>;
  /** Shows or hides the whole key of one card. */
  toggleKeyEye(id: number, button: HTMLElement): void;
  /** Switches a key on or off. */
  toggleKey(id: number): Promise<void>;
  /** Deletes a key after a confirmation. */
  deleteKey(id: number): void;
  /** Copies the sample request body. */
  copyKeySample(): void;
  /** Copies the command line. */
  copyKeyCurl(): void;
}

// Members in account/binding.ts.
export interface BindingApi {
  /** Opens the binding dialog for an e-mail address. */
  showBindEmail(): void;
  /** Opens the binding dialog for a phone number. */
  showBindPhone(): void;
  /** Resets and shows the dialog for "email" or "phone". */
  _openBindDialog(kind: BindKind): void;
  /** The send button: mails a code, or starts the phone check. */
  _bindSendCode(kind: BindKind): Promise<void>;
  /** The confirm button: sends the binding. */
  _bindConfirm(kind: BindKind): Promise<void>;
  /** Writes the binding state into whichever of the four rows are drawn. */
  _refreshBindVals(): void;
}

// Members in account/date-picker.ts.
/** The picker's state: shown month, the day given at opening, the selection and who gets the date. */
export interface DatePickerState extends PickerState {
  onOk: ((date: string) => void) | null;
}

export interface DatePickerApi {
  /** Opens the picker on a date text (the birthday form, or anything else) and remembers who gets the date. */
  openDatePicker(cur: unknown, onOk: (date: string) => void): void;
  /** Draws the picker from `_dp`. */
  _dpRender(): void;
  /** Selects a day of the shown month. */
  dpPick(d: number): void;
  dpPrevMonth(): void;
  dpNextMonth(): void;
  dpPrevYear(): void;
  dpNextYear(): void;
  /** "确定": hands the selected date on and closes. */
  dpConfirm(): void;
  /** Hides the picker; its state stays. */
  closeDatePicker(): void;
}

// Members in account/deletion.ts.
export interface DeletionApi {
  /** Opens and prepares the dialog. */
  deleteAccount(): void;
  /** Chooses the proof: "mail" or "sms". */
  _delSwitch(m: string): void;
  /** Draws the SMS block for the number. */
  _renderSmsBlock(phone: string): void;
  /** Starts the reverse-SMS check and its poll. */
  delSmsSend(): Promise<void>;
  /** Asks the service to mail a deletion code. */
  sendDelCode(): Promise<void>;
  /** Sends the deletion; on success forgets the session and the conversation files. */
  doDelete(): Promise<void>;
  /** Stops the poll and hides the dialog. */
  closeDel(): void;
}

// Members in account/energy.ts.
export interface EnergyApi {
  /** Fills the profile tab's `quotaBrief` from the session check's answer (the profile tab and the check-in call it). */
  fetchQuotaBrief(): void;
  /** Opens the energy page from where it is and loads it. */
  showQuota(): void;
  /** Loads the energy status and draws `quotaBody` and the brief. */
  fetchQuotaFull(): void;
  /** Opens the recharge dialog and creates an order (the page's recharge button). */
  showRecharge(): void;
  /** Starts the countdown and the state poll for an order. */
  _startRechargeDetect(order: PayOrder): void;
  /** Asks the current order's state once and claims when paid; not silent is the manual re-check. */
  _checkRecharge(silent: boolean): void;
  /** Stops detection and hides the dialog. */
  _closeRecharge(): void;
  /** Stops both timers and empties their fields. */
  _stopRechargeDetect(): void;
  /** The number with the device language's grouping; "0" for no number. */
  fmtNum(n: unknown): string;
}

// Members in account/invite.ts.
export interface InviteApi {
  /** Opens the invite page and loads it. */
  showShare(): void;
  /** Loads the invite data and draws the body and the profile tab's brief. */
  fetchShare(): Promise<void>;
}

// Members in account/profile-page.ts.
export interface ProfilePageApi {
  /** Opens the profile page (the tab's card, the top-bar avatar, the about tab, the user's avatar in chats). */
  openProfile(): void;
  /** Draws the page from the cache and reloads the record. */
  renderProfilePage(): Promise<void>;
  /** Draws the page body `profileBody` from a record. */
  _drawProfile(p: ProfileRecord): void;
  /** Makes the tapped chip the only selected gender chip. */
  _pickGender(el: Element): void;
  /** Checks and sends the form. */
  saveProfile(): Promise<void>;
  /** Opens the date picker on the profile's birthday. */
  pickBirthday(): void;
  /** Asks the phone's gallery for a new avatar. */
  pickAvatar(): void;
  /** Checks and uploads a picked picture (the picture router's receiver for `_avatarPicking`). */
  _onAvatarPicked(dataUrl: unknown): Promise<void>;
}

// Members in account/profile-tab.ts.
export interface ProfileTabApi {
  /** Draws the whole tab, then starts the brief and profile loads (`switchTab`, account binding). */
  renderProfile(): void;
  /** Loads the profile for the tab's card when none is cached. */
  _loadProfileCard(): Promise<void>;
  /** Shows a level and an avatar on the tab's card, as it is drawn now. */
  _fillProfileCard(level: number, avatar?: string): void;
}

// Members in account/update-log.ts.
export interface UpdateLogApi {
  /** Opens the update log (the profile tab's "更新日志"). */
  showUpdateLog(): void;
  /** Draws from the cache and refreshes quietly, or shows "加载中…" and loads. */
  renderUpdLog(): void;
  /** Loads the notes quietly once, when nothing is cached (start-up). */
  preloadLogs(): void;
  /** One load of the version file; a quiet one shows no failure unless the open page has nothing else. */
  _fetchLogs(silent: boolean): Promise<void>;
  /** Draws the entries into `updLogBody`. */
  _renderLogs(logs: ReleaseLog[]): void;
  /** A date-time value as "YYYY年MM月DD日 hh:mm:ss" (the update log, the new-version dialog). */
  fmtDateTime(value: unknown): string;
}
