// Member groups of the shell `XJ` (settings); each block names the module that fills it.
import type { HealthKey, SettingsRecord, ThemeInForce } from './settings-records';

// Members in settings/about-tab.ts.
export interface AboutTabApi {
  /** Draws the about tab into `stBody` (`_stDraw`). */
  _stAbout(): void;
  /** Runs the network self-test and shows its report (the tab's "网络自检"). */
  netSelfTest(): Promise<void>;
}

// Members in settings/backgrounds.ts.
export interface BackgroundsApi {
  /** Opens the background page. */
  stBgPage(): void;
  /** Draws the background page from the record and the pictures. */
  _stBgDraw(): void;
  /** The switch row: rotation on or off. */
  stToggleBg(): void;
  /** The order row: in order or at random. */
  stToggleBgMode(): void;
  /** The interval row: opens the wheel. */
  stIntervalPage(): void;
  /** The add tile: asks the gallery for a picture. */
  stAddBg(): void;
  /** The "×" of a tile. */
  stDelBg(index: number): void;
  /** "全部清除". */
  stClearBg(): void;
  /** A picture for the list (the image router, after it cleared `_bgPicking`). */
  _onBgPicked(dataUrl: string): void;
  /** Starts the rotation at the record's interval, changing the picture at once. */
  _startBgTimer(): void;
  /** Stops the rotation. */
  _stopBgTimer(): void;
  /** Shows the next picture behind the main page. */
  _rotateBg(): void;
  /** Gives the main page its usual background again. */
  _clearMainBg(): void;
  /** Closes the wheel without saving. */
  closeInterval(): void;
  /** Saves the wheel's choice. */
  ivConfirm(): void;
  /** Fills and positions the wheel's columns. */
  _ivRender(): void;
  /** Scrolls a column so that a row stands in the frame. */
  _ivScrollTo(column: HTMLElement | null, index: number): void;
  /** Binds the columns' scroll settling, once per column. */
  _ivBindWheel(): void;
  /** Renews the wheel's sentence. */
  _ivTipUpdate(): void;
}

// Members in settings/custom-models.ts.
export interface CustomModelsApi {
  /** Opens or redraws the manager (the services tab, the energy page, the chat's model picker). */
  showCustomModels(fresh?: boolean, skipLoad?: boolean): void;
  /** Empties the form. */
  _cmResetForm(): void;
  /** Creates or updates from the form. */
  _cmSave(): Promise<void>;
  /** Loads a record into the form. */
  _cmEdit(id: number | string): void;
  /** Asks the endpoint for its model names. */
  _cmProbe(): Promise<void>;
  /** The numbered picker of model names. */
  _cmShowPicker(list: string[]): void;
  _cmPickOk(list: string[]): void;
  _cmPickCancel(): void;
  /** The delete confirmation and the deletion. */
  _cmDel(id: number | string): void;
  _cmDelOk(id: number | string): Promise<void>;
  _cmDelCancel(): void;
  /** Shows or hides the typed key. */
  _cmToggleKey(): void;
}

// Members in settings/instruction.ts.
export interface InstructionApi {
  /** Opens the dialog and loads the stored value (the services tab's row). */
  showGlobalInstruction(): void;
  /** Saves the given text. */
  _ciSave(text: string): Promise<void>;
}

// Members in settings/services-tab.ts.
export interface ServicesTabApi {
  /** Draws the services tab and starts its checks (`_stDraw`, "重新检测", `voicePick`). */
  _stSvc(): void;
  /** Runs one health check and fills its row. */
  _svcOne(key: HealthKey): Promise<void>;
}

// Members in settings/settings-page.ts.
export interface SettingsPageApi {
  /** Opens the settings page on the look tab (the profile hub's "设置"). */
  openSettings(): void;
  /** Switches to a tab and loads and draws it (the tab buttons). */
  stTab(tab: string): void;
  /** Marks the tab button of the current tab. */
  _stTabsSync(): void;
  /** Loads the record, then draws the current tab. */
  renderSettings(): Promise<void>;
  /** Draws the current tab from the record in memory (other pages call it after a change). */
  _stDraw(): void;
  /** Lays a partial record over `_st` and sends the patch alone to the service. */
  _stSave(patch: SettingsRecord): void;
}

// Members in settings/theme.ts.
export interface ThemeApi {
  /** Applies a choice: records it, marks the page root, sets the status bar; returns the theme in force. */
  applyTheme(choice: string): ThemeInForce;
  /** The theme in force for a choice (`system` asks the host, else the browser, about night mode). */
  _themeResolve(choice: string): ThemeInForce;
  /** Restores the stored choice and follows the phone's day and night while the choice is `system` (start-up). */
  initTheme(): void;
  /** Opens the theme page. */
  stThemePage(): void;
  /** Draws the theme page's rows. */
  _stThemeDraw(): void;
  /** The user picked a choice on the theme page: save, apply, repaint, return. */
  stSetTheme(choice: string): void;
  /** Draws the look tab of the settings page. */
  _stLook(): void;
}
