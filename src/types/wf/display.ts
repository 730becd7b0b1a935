// Member groups of the conversation layer `WF` (display); each block names the module that fills it.
import type { ShareItem, ShareMsg } from './display-records';
import type { Message, QuoteRef, TranslationRecord } from './store-records';

// Members in wf_layer/display/bubbles.ts.
/** A drawn message row; `_msgObj` is the stored record when the caller passed one. */
export type MsgRowElement = HTMLElement & { _msgObj?: Message };

export interface BubblesApi {
  /**
   * Draws one message and appends its row to `box`; returns the row, or nothing
   * for a trimmed image. Called by the history drawer, sending and the reply reader.
   */
  renderMsgWF(
    box: Element,
    role: string,
    content: unknown,
    ts?: number | null,
    isSys?: boolean,
    isImg?: boolean,
    reasoning?: unknown,
    quoteObj?: QuoteRef | null,
    msgObj?: Message | null,
  ): MsgRowElement | undefined;
  /** The user's identity tag (markup of the `wf-identity-tag` element); also the waiting and file bubbles. */
  _getUserTag(): string;
  /** The AI's identity tag with the "V" badge of official accounts (markup of the `wf-identity-tag` element). */
  _getAiTag(): string;
  /** The AI's name for texts: the open contact's, else the assistant's, else "星笺AI". */
  _aiDisplayName(): string;
  /** The AI's picture address; only safe picture addresses, else the service's default picture. */
  _aiAvatar(): string;
  /** Tap on a bubble avatar: 1 the AI's (contact wizard or chat settings), anything else the user's (profile). */
  avClick(who: unknown): void;
  /** Tap on a reasoning box's header: folds or opens the box. */
  toggleThink(el: Element | null | undefined): void;
  /** Markup of the typing indicator (three rising squares). */
  _typingHTML(): string;
}

// Members in wf_layer/display/copy-panel.ts.
export interface CopyPanelApi {
  /** Opens the copy panel for a Markdown text, on its plain-text tab (message menu, translation card). */
  showCopyPanel(text: unknown): void;
  /** Copies the text unchanged and reports the outcome in a toast; format is "纯文本" (share sheet, multi-select). */
  doCopy(text: unknown, format?: string): void;
  /** Puts a text into the chat input, focuses it and says so. */
  msgAskMore(text: unknown): void;
}

// Members in wf_layer/display/delete-revoke.ts.
export interface DeleteRevokeApi {
  /** Removes the message at idx of the open conversation's stored list (message menu). */
  msgDelete(idx: number): void;
  /** Revokes the user's message at idx: it becomes the system line "你撤回了一条消息" and its replies go (message menu). */
  msgRevoke(idx: number): void;
}

// Members in wf_layer/display/image-viewer.ts.
/** Hears the failure text of a save or an addition (the viewer's tip line). */
export type FailureReport = (text: string) => void;

export interface ImageViewerApi {
  /** The tap handler of a message image: opens the viewer unless the menus' guard refuses; always false. */
  tryViewImage(img: unknown, ev?: unknown): boolean;
  /** Opens the viewer for an image element's source, under the same guard. */
  viewImage(img: unknown): void;
  /** Saves an image to the album (or offers it as a download without the host); true when saved. */
  saveImageToAlbum(src: unknown, onFailure?: FailureReport): boolean;
  /** The image as a data address, or the empty text when it is in no known form. */
  _toDataUrl(src: unknown): string;
  /** Appends an image to the saved emoji images; true when added. */
  addImageToEmoji(src: unknown, onFailure?: FailureReport): boolean;
}

// Members in wf_layer/display/markdown.ts.
export interface MarkdownApi {
  /** Markup text of a value for element content: ampersand, then both angle brackets; quotes pass. */
  esc(s: unknown): string;
  /** Text of a value for a double-quoted attribute: ampersand, both quote marks, both angle brackets. */
  escAttr(s: unknown): string;
  /** Markup of one reply text in the app's Markdown dialect, with formula blocks for the typesetter. */
  mdToHtml(src: unknown): string;
}

// Members in wf_layer/display/msg-menu.ts.
export interface MsgMenuApi {
  /** Installs the long-press and right-click listeners on `chatMsgs`, once for the life of the page (`init`). */
  _initGlobalMsgMenu(): void;
  /** Installs, once, a page-wide touch-start listener that finds the touched bubble and does nothing with it (`init`). */
  _initCopyPreview(): void;
  /** Builds and shows the capsule `wfMsgFloatWrap` for `_activeMsg` and `_activeBubbleEl`. */
  showMsgMenu(): void;
  /** Hides the older menu overlay `msgMenuMask` (select-text mode on entry, a tap on the overlay). */
  closeMsgMenu(): void;
}

// Members in wf_layer/display/multi-select.ts.
export interface MultiSelectApi {
  /** Starts the mode with the message at idx of the open conversation and its partner picked; -1 picks nothing (message menu). */
  enterMultiSelect(idx: number): void;
  /** Ends the mode: the bar, the count and every row's check and tap handling go (bar, back key, leaving the chat). */
  exitMultiSelect(): void;
  /** The all item: picks every message that is not a system line, or none when all are picked. */
  multiToggleAll(): void;
  /** Marks the rows, rebuilds the bar and updates the count. */
  renderMultiUI(): void;
  /** Relabels the all item. */
  renderMultiBarOnly(): void;
  /** Shows the count of picks above the bar. */
  updateMultiCount(): void;
  /** The picks as text, "我：" / "AI：" before each, a blank line between them. */
  multiGetText(): string;
  /** Copies the text of the picks and ends the mode. */
  multiCopy(): void;
  /** Opens the share sheet with the picks; the mode stays on beneath it. */
  multiShare(): void;
  /** Asks, then deletes the picked messages of the mode's archive and ends the mode. */
  multiDelete(): void;
  /** Picks every message that is not a system line and marks the rows again. */
  multiSelectAll(): void;
}

// Members in wf_layer/display/select-text.ts.
export interface SelectTextApi {
  /** Enters select-text mode for the message at idx of the open conversation, or the pressed bubble (menu "选取文字"). */
  startSelectText(idx: number): void;
  /** Leaves select-text mode; harmless when it is off (the watch, the back key). */
  exitSelectText(): void;
  /** The run of letters, digits and address symbols, or of CJK characters, under a viewport point; null when none. */
  _selWordAt(x: number, y: number): Range | null;
  /** Installs the page-wide touch-end watch that ends the mode, once for the life of the page. */
  _setupSelWatch(): void;
}

// Members in wf_layer/display/share-image.ts.
export interface ShareImageApi {
  /** Draws the picture of the messages and hands it to the host, the album or a download (share sheet). */
  _shareAsImage(input: unknown): void;
  /** The picture as a PNG data address, or null when nothing is left to draw or drawing fails. */
  _renderShareImage(input: unknown): string | null;
  /** The messages a share draws: a list, or a share text of "我：" and "AI：" blocks. */
  _normShareMsgs(input: unknown): ShareMsg[];
  /** The drawn plain text of a message's Markdown. */
  _plainText(md: unknown): string;
  /** Adds a rounded rectangle to the current path. */
  _roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void;
}

// Members in wf_layer/display/share.ts.
export interface ShareApi {
  /** Opens the share sheet for the message at this position; any other argument opens it for no message (message menu). */
  shareMsg(textOrIdx: unknown): void;
  /** Builds and shows the share sheet; presel maps positions to true (multi-select's picks). */
  openSharePanel(idx: number, presel?: Readonly<Record<string, boolean>> | null): void;
  /** Asks the service for a link to a page of these items; cb gets the link once, later, or null. */
  _buildShareLink(msgs: readonly ShareItem[], cb: (url: string | null) => void): void;
  /** Tells the service, signed in only, that these message ids are gone; sent and forgotten (delete, revoke, multi-select). */
  _notifyShareRevoke(mids: unknown): void;
  /** Shares a text through the system share; copies it when that is missing or declines. */
  _nativeShare(text: string): void;
  /** Shares a text straight to WeChat ("wechat") or QQ ("qq"); the system share when that is missing or declines. */
  _nativeShareTo(way: string, text: string): void;
}

// Members in wf_layer/display/speak.ts.
export interface SpeakApi {
  /** Stops the current reading and reads the text (message menu, translation card, a stored reply). */
  msgSpeak(text: string): void;
  /** Stops the current reading and hides the bar (the bar's close button). */
  stopSpeak(): void;
  /** Builds the bar when needed, sets its state ("loading" = generating, else playing) and fades it in. */
  _showSpeakBar(label?: string, phase?: string): void;
  /** Fades the bar out and hides it. */
  _hideSpeakBar(): void;
}

// Members in wf_layer/display/tex.ts.
export interface TexApi {
  /** True when a text needs the typesetter (Markdown conversion). */
  _needKatex(txt: unknown): boolean;
  /** The plain-text form of a TeX source (formula stand-by, panels). */
  stripLatex(src: unknown): string;
  /** Typesets or draws as panels the formula blocks inside a root (the page when absent); returns at once. */
  upgradeTex(rootEl?: ParentNode | null): void;
  /** Starts the typesetter's load once; calls cb when the load has ended, well or not (upgradeTex). */
  _loadKatex(cb?: (ok: boolean) => void): void;
  /** Typeset markup of one formula source, or null (upgradeTex). */
  _renderTex(tex: unknown): string | null;
  /** Panel markup of one formula source, or null (upgradeTex). */
  _texToPanel(tex: unknown): string | null;
}

// Members in wf_layer/display/translate.ts.
export interface TranslateApi {
  /**
   * Translates the message at idx of the open conversation's stored list into
   * forceLang, else its stored target, else the last pick, else 简体中文; shows
   * the card and stores the record (message menu, target picker). Settles when done.
   */
  msgTranslate(idx: number, forceLang?: string): Promise<void>;
  /** The label of a target code; "简体中文" for any other code. */
  _transLangName(code: string): string;
  /** The card's markup for a record, or the empty text (bubble renderer). */
  buildTransBlockHTML(tr: TranslationRecord | null | undefined): string;
  /** Sets up the scroll indicator of every long card under root (the whole page when absent) that has none yet (bubble renderer). */
  _initTransProgress(root?: Element | null): void;
  /** Opens the card's own menu over it (long press on a card). */
  showTransMenu(blockEl: Element | null | undefined): void;
  /** The translation record of the message whose row holds the element, or null. */
  _getTransDataFromBlock(blockEl: Element | null | undefined): TranslationRecord | null;
  /** Opens the target picker for the card's message (card menu). */
  showTransLangPicker(blockEl: Element | null | undefined): void;
}
