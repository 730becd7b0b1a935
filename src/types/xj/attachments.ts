// Member groups of the shell `XJ` (attachments); each block names the module that fills it.
import type { HostFileEntries } from '../host';

// Members in wf_layer/attachments/emoji-store.ts.
export interface EmojiStoreApi {
  /** "表情包": closes the extension panel, draws the grid and shows the tray. */
  openEmojiPanel(): void;
  /** "×": hides the tray. */
  closeEmojiPanel(): void;
  /** The saved pictures; empty when missing or unreadable. */
  loadEmojis(): string[];
  /** Writes the list; false when the store refused it. */
  saveEmojis(list: string[]): boolean;
  /** Draws the tray's grid from the stored list. */
  renderEmojiGrid(): void;
  /** "＋ 上传表情": asks the host's gallery for a picture for the store. */
  addCustomEmoji(): void;
  /**
   * The one way in (the gallery's picture, the message menu, the image viewer):
   * checks the picture, appends and saves it, redraws and says so. False, with
   * the reason toasted and handed to `onFailure`, when nothing was added.
   */
  onImageSelectedForEmoji(data: unknown, onFailure?: (text: string) => void): boolean;
  /** A tap on a cell: sends that picture as an emoji. */
  sendEmoji(index: number): void;
  /** A tap on a cell's "×": deletes that picture. */
  delEmoji(index: number): void;
}

// Members in wf_layer/attachments/file-pick.ts.
export interface FilePickApi extends HostFileEntries {
  /** The extension panel's "文件": the host's picker, else the page's file input. */
  pickFile(): void;
}

// Members in wf_layer/attachments/image-question.ts.
export interface ImageQuestionApi {
  /** Asks the model about a picture of the open chat (the emoji prompt for an emoji) and shows its reply. */
  askAIAboutImage(data: unknown, emoji: boolean): void;
  /** Appends a non-empty reply to the archive it was asked in and redraws the session list. */
  saveAiReply(no: string, reply: string, reasoning: string): void;
  /** Folds or unfolds the reasoning box of an image reply (its header's handler). */
  toggleThinkBox(header: Element | null | undefined): void;
}

// Members in wf_layer/attachments/picture.ts.
export interface PictureApi {
  /** The "＋" button: shows the extension panel when hidden, else hides it. */
  toggleExtPanel(): void;
  /** Hides the extension panel; every panel entry calls it first. */
  closeExtPanel(): void;
  /**
   * Asks the host for a picture for one owner: clears every other owner's mark,
   * sets this owner's mark ("" for the chat) only when the host call is made,
   * and clears it again when the call throws. True when the host was asked.
   */
  _askImage(mark: string, way: 'gallery' | 'camera'): boolean;
  /** "图片": a gallery picture for the open chat. */
  pickGallery(): void;
  /** "拍摄": a photo for the open chat. */
  takePhoto(): void;
  /** Host entry: pulls the picture the host holds, piece by piece, and routes it. */
  pullImageFromNative(): void;
  /** Host entry and the pull's hand-over: checks the picture and gives it to the owner that asked. */
  onImageSelected(data: unknown): void;
  /** Stores, draws and asks about a picture in the open chat (the emoji store too); true when stored. */
  sendImageMessage(data: unknown, emoji: boolean): boolean;
}
