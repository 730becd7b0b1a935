// Member groups of the conversation layer `WF` (chat); each block names the module that fills it.
import type { ChatSwitches } from './chat-records';
import type { Contact, Message } from './store-records';

// Members in wf_layer/chat/conversation.ts.
export interface ConversationApi {
  /** Opens the assistant's conversation; the tab to return to is "sessions" or "contacts". */
  openOfficialSession(fromTab?: string): void;
  /** Releases the send lock and opens that archive's conversation (session list, fork). */
  openArchive(no: string): void;
  /** Shows the chat page and sets its title for the open archive. */
  showChatPage(): void;
  /** Draws an archive's messages into chatMsgs, or the greeting when there are none. */
  loadChatHistory(no: string, contact: Contact | null): void;
  /** Draws the open conversation again (after a version switch, delete or revoke). */
  renderHistoryInto(box?: Element | null): void;
  /** The greeting text of an empty conversation. */
  _buildGreeting(contact: Contact | null, aiName: string): string;
}

// Members in wf_layer/chat/quote.ts.
export interface QuoteApi {
  /** Takes a message as the pending quote and shows the quote bar (message menu "追问"). */
  setQuote(txt: unknown, role?: string, t?: number): void;
  /** Drops the pending quote and hides the bar (the bar's "×", the send). */
  cancelQuote(): void;
  /** Scrolls to the message a drawn quote block quotes and flashes it (the quote block's tap). */
  jumpToQuote(blockEl: Element | null | undefined): void;
}

// Members in wf_layer/chat/reply.ts.
/** Everything one request fixed when it was sent; the reply is read against it alone. */
export interface ReplyContext {
  /** The archive the request was asked in. */
  no: string;
  /** The waiting row and its bubble. */
  row: HTMLElement;
  bubble: HTMLElement;
  /** The list that held the waiting row. */
  box: HTMLElement;
  /** The cancel handle; also the proof that this request still holds the send lock. */
  abort: AbortController | null;
  /** The contact whose switches the request used ("official" without one). */
  contactId: string;
  switches: ChatSwitches;
}

/** What a streamed reply has gathered so far. */
export interface StreamProgress {
  reply: string;
  reasoning: string;
  /** Stops the two waiting tips. */
  stopTips: () => void;
  /** A redraw waiting for the next animation frame. */
  frame: (() => void) | null;
}

export interface ReplyApi {
  /** True while this request still holds the send lock. */
  _ownsLock(ctx: ReplyContext): boolean;
  /** Releases the send lock, but only for the request that holds it. */
  _releaseLock(ctx: ReplyContext): void;
  /** Reads a streamed answer to its end (the send path hands it over). */
  readStream(ctx: ReplyContext, res: Response): Promise<void>;
  /** Reads the next piece of a streamed body; false once the reading is over. */
  readChunk(
    ctx: ReplyContext,
    reader: ReadableStreamDefaultReader<Uint8Array>,
    progress: StreamProgress,
    feed: (bytes?: Uint8Array) => string[],
  ): Promise<boolean>;
  /**
   * Redraws the live bubble from the text and reasoning so far: only the blocks
   * that changed are drawn again; `exact` converts the whole text anew (the
   * last redraw), so the bubble ends as a stored reply's.
   */
  updateBubbleUI(ctx: ReplyContext, reply: string, reasoning: string, exact?: boolean): void;
  /** Reads a whole (not streamed) answer. */
  readWhole(ctx: ReplyContext, request: Promise<Response>): Promise<void>;
  /** Ends a whole or failed reply: stores it (split when asked) and draws it. */
  finalize(ctx: ReplyContext, text: string): void;
  /** Splits a streamed reply into the messages to store. */
  _xjSplit(text: string, on: boolean): string[];
  /** Stores one AI message of a reply; tells whether a regenerate took it as a version. */
  _storeReply(no: string, text: string, reasoning?: string): { rec: Message | null; merged: boolean };
  /** The failure text of a request that did not get through. */
  _netFailText(err: unknown, stage: string): string;
}

// Members in wf_layer/chat/send.ts.
export interface SendApi {
  /** The send button: sends what was typed (or handed over), or stops the pending reply. */
  sendCurrent(): void;
  /** Stops the pending reply and stores the stop line in its conversation. */
  abortCurrent(): void;
  /** Switches the send button between its send and its stop look. */
  _setSendingUI(on: boolean): void;
  /** The chat switches of one contact ("official" without a contact). */
  _chatSwitches(contactId: string): ChatSwitches;
}

// Members in wf_layer/chat/session-list.ts.
export interface SessionListApi {
  /** Draws the session list into the given element (the shell's renderSessions calls it). */
  renderArchives(container: Element | null | undefined): void;
}

// Members in wf_layer/chat/versions.ts.
export interface VersionsApi {
  /** Regenerates the AI message at idx of the open conversation as a new version (message menu "重新生成"). */
  msgRegen(idx: number): void;
  /** Puts the text into the chat input and runs the send. */
  _doSend(text: string): void;
  /** Shows the version before (-1) or after (+1) the shown one (the version bar's arrows). */
  verSwitch(idx: number, dir: number): void;
  /** Offers to fork the open conversation after the message at idx (message menu "从这里分叉"). */
  msgFork(idx: number): void;
  /** Wraps `appendMsg` (once) so that a regenerated reply becomes a version (the layer's start). */
  _hookRegenMerge(): void;
}
