// Member groups of the shell `XJ` (community); each block names the module that fills it.
import type { PayOrder } from './account-records';
import type { CheckinStatus, NoticeRecord, RankRow, RankType, SponsorRankRow } from './community-records';

// Members in community/checkin.ts.
export interface CheckinApi {
  /** Fills `checkinBrief` on the profile tab (the profile tab calls it when drawn). */
  refreshCheckinBrief(): void;
  /** Fetches the state and opens the check-in dialog (the profile tab and the services tab). */
  showCheckin(): void;
  /** Builds and shows the check-in dialog for a status. */
  _checkinModal(status: CheckinStatus): void;
  /** Checks in (the dialog's button). */
  doCheckinNow(): void;
  /** Removes the success dialog. */
  closeCheckinGain(): void;
  /** Shows a check-in message as a toast. */
  _ckMsg(text: string): void;
}

// Members in community/contrib.ts.
export interface ContribApi {
  /** Shows one user's contributions (a row of the contribution board). */
  openContrib(uid: unknown, name: unknown): void;
  closeContrib(): void;
  /** Opens the glory list (the about tab). */
  showGloryRank(): void;
  closeGlory(): void;
  /** Opens one contributor's contributions over the glory list. */
  openGloryDetail(uid: unknown, name: unknown): void;
  closeGloryDetail(): void;
}

// Members in community/feedback.ts.
export interface FeedbackApi {
  /** Resets and opens the form. */
  openFeedback(): void;
  /** Hides the form without clearing it. */
  closeFeedback(): void;
  /** Chooses the category of the pressed button. */
  fbMode(button: Element | null): void;
  /** Toggles the anonymity switch. */
  fbAnon(): void;
  /** Asks the host's gallery for one picture. */
  fbAddImg(): void;
  /** Takes a picked picture (a data address) into the form. */
  _onFbPicked(image: string): void;
  /** Removes the picture at that position. */
  fbDelImg(index: number): void;
  /** Draws the picture tiles. */
  _fbRenderImgs(): void;
  /** Checks and sends the form. */
  sendFeedback(): Promise<void>;
  /** Opens the panel with the user's feedback. */
  showFeedbackList(): Promise<void>;
}

// Members in community/notice-log.ts.
export interface NoticeLogApi {
  /** Opens the log (the bell of the session list, the pop-up's log button). */
  showNoticeLog(): void;
  /** Fetches and draws the list, then marks each row read or unread. */
  renderNoticeLog(): Promise<void>;
  /** Fetches one notice, sends its read mark and shows it in the pop-up. */
  openNoticeDetail(id: unknown): Promise<void>;
  /** Fetches the unread count and shows it on the bell. */
  refreshNoticeBadge(): Promise<void>;
  /** Marks every notice read. */
  readAllNotices(): Promise<void>;
}

// Members in community/online-beat.ts.
export interface OnlineBeatApi {
  /** Starts the heartbeat unless it runs already. */
  startOnlineBeat(): void;
  /** Installs the return-to-foreground beat once. */
  _bindVisibilityBeat(): void;
  /** Sends the version report unless the service accepted it before. */
  reportVersion(): void;
  /** One heartbeat request; its answer is not read. */
  _sendBeat(): void;
}

// Members in community/permissions.ts.
export interface PermissionsApi {
  /** Checks both permissions, starts the re-check and shows the dialog (the about tab's row). */
  openPermTip(): void;
  /** Asks the host for both permissions and shows the result. */
  refreshPermStatus(): void;
  /** Open the system's notification settings, overlay settings, or the app's settings page. */
  gotoNotif(): void;
  gotoOverlay(): void;
  gotoAppSettings(): void;
  /** Stops the re-check and hides the dialog. */
  closePermTip(): void;
}

// Members in community/rank.ts.
export interface RankApi {
  /** The board types of the service boards, in home order. */
  _rankTypes: RankType[];
  /** Opens the leaderboard page at its home (the profile tab's "排行榜"). */
  showRank(): void;
  /** The page's back arrow; the back key calls it on a board. */
  rankBack(): void;
  /** Shows the home without pushing a navigation level (the sponsor board's back link). */
  openRankHome(): void;
  renderRankHome(): void;
  /** Opens one service board. */
  openRankDetail(k: string): void;
  /** The placeholder of a board type (also the sponsor board's). */
  _renderRankSkeleton(cfg: RankType): void;
  _fetchRank(cfg: RankType, k: string, silent: boolean): Promise<void>;
  _rankShowError(cfg: RankType, k: string): void;
  _startRankTimer(): void;
  _silentRankRefresh(): void;
  /** Stops the refresh and removes the own-rank bar (also the sponsor board and the back key). */
  _stopRankTimer(): void;
  _fmtRankVal(cfg: RankType, v: unknown): string;
  _rankValText(cfg: RankType, row: RankRow): string;
  _renderRankList(cfg: RankType, list: RankRow[], silent: boolean): void;
  /** Saves the set to the account; `done` gets whether the service took it. */
  saveRankAnon(val: string | undefined, done?: (saved: boolean) => void): void;
  /** Loads the set from the account (sign-in, start-up). */
  loadRankAnon(): Promise<string>;
  /** Start-up: loads the set when a token is stored. */
  bootRankAnon(): void;
  _anonName(name: unknown): string;
  /** Drops one user's cached avatar, or all without an id (the profile page). */
  clearAvatarCache(uid?: string | number): void;
  /** Fills the avatar images inside root (also the sponsor board). */
  _loadRankAvatars(root: Element | null): void;
  /** The user's id: the user record's, else the profile's. */
  _rankMyId(): unknown;
  /** Whether a board is drawn anonymous: in the set, else by its mirror. */
  _rankIsAnon(k: string): boolean;
  /** Flips the anonymity of a board, saves the set, and puts it back when the save fails. */
  _toggleRankAnon(k: string, redraw: () => void): void;
}

// Members in community/site-notice.ts.
export interface SiteNoticeApi {
  /** Asks the service for the current notice and pops it up once per run, unless answered before. */
  checkNotice(): void;
  /** Shows a notice in the pop-up; the seen key is stored when the user answers (none: nothing stored). */
  showNotice(notice: NoticeRecord, seenKey: string): void;
  /** Opens an address outside the app, or starts the group flow for a group link. */
  openUrlExternal(url: unknown): void;
  /** True when the address is a community group link. */
  _isDouyinGroup(url: unknown): boolean;
  /** Copies the invite text, shows the tip and opens the short-video app. */
  openDouyinGroup(): void;
  /** Builds and shows the tip of the group flow. */
  _showDouyinTip(): void;
  /** Sends a notice's read mark; the promise settles with any answer. */
  _sendNoticeRead(id: unknown): Promise<void>;
}

// Members in community/sponsor-board.ts.
export interface SponsorBoardApi {
  /** Opens the sponsor board (the leaderboard home, and back from the sponsoring page). */
  openSponsorRank(): void;
  /** Draws the sponsor board from a list. */
  _renderSponsorRank(list: SponsorRankRow[]): void;
}

// Members in community/sponsor.ts.
export interface SponsorApi {
  /** Opens the page; `from` is "sponsorRank" when the sponsor board opens it. */
  showSponsor(from?: string): void;
  /** Binds the tiles, the send button, the sheet's close button and the wall's refresh, once per run. */
  _bindSponsorEvents(): void;
  /** Loads the sponsor wall. */
  loadSponsorWall(): void;
  /** Draws the wall's entries and its count line. */
  _renderSponsorWall(list: unknown, count: unknown): void;
  /** Checks a sum, creates its order and shows the sheet. */
  openSponsorPay(cents: number): void;
  /** Sets up the display picker for an order. */
  _syncDisplayPicker(order: PayOrder): void;
  /** Starts the countdown and the state poll for an order. */
  _startSponsorDetect(order: PayOrder): void;
  /** Stops both timers. */
  _stopSponsorDetect(): void;
  /** Stops both timers and hides the sheet. */
  closeSponsorPay(): void;
}

// Members in community/version-stats.ts.
export interface VersionStatsApi {
  /** Opens the dialog and loads it (the about tab's "版本统计"). */
  showVerStats(): void;
}
