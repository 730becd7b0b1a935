// Member groups of the conversation layer `WF` (attachments); each block names the module that fills it.
import type { Contact } from './store-records';

// Members in wf_layer/attachments/file-chooser.ts.
export interface FileChooserApi {
  /** Opens the chooser `wfChooser` for a host file (display name, base64); the file intake's host path. */
  showFileChooser(name: unknown, b64: string): void;
  /** Opens the contact picker `wfPickC` for the same file. */
  pickContactForFile(name: unknown, b64: string): void;
  /** Opens the contact's chat and, 350 ms later, hands the file to the web path of the file intake. */
  sendFileToContact(contact: Contact, name: unknown, b64: string): void;
}

// Members in wf_layer/attachments/file-intake.ts.
/** What the intake needs of a picked file: its name, byte size and content. */
export interface PickedFile {
  name?: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface FileIntakeApi {
  /** The web path: a file from the chat page's file input (or re-entered by the incoming-file chooser). */
  onFilePicked(file: PickedFile | null | undefined): Promise<void>;
  /** The host path: a display name and the whole file as base64, from the shell's host entry. */
  onNativeFileData(name: unknown, b64: unknown): void;
  /** The name as the chat shows it (unsafe characters replaced, at most 60 characters, the extension kept). */
  _cleanFileName(name: unknown): string;
  /** The size text of a byte count; also the file cards, the viewer and the chooser. */
  _fmtSize(bytes: number): string;
  /** True when the pick comes within 2000 ms of the last accepted one and is to be dropped. */
  _dedupPick(name: string, size: number): boolean;
  /** The refusal: a toast and an unsaved card in the chat, at most one per 1500 ms. */
  _denyFile(name: string, why: string): void;
  /** The picture kind of a file head, or the empty text. */
  _sniffExt(bytes: ArrayLike<number>): string;
  /** Routes a web file without extension whose head gave it a kind. */
  _handleFileWithExt(file: PickedFile, name: string, kind: string): Promise<void>;
}

// Members in wf_layer/attachments/file-send.ts.
export interface FileSendApi {
  /** The text sender: draws the file card and hands the prompt to the send path (file intake, Word sender). */
  _sendFileAsMessage(name: string, size: number, text: string, ext: string): void;
  /** The Word sender: asks the service for the file's text, then the text sender (file intake). */
  _sendDocxToServer(name: string, size: number, b64: string): Promise<void>;
  /** The audio sender: a status card, the speech-to-text request, then the transcript sender (file intake). */
  _sendAudioToAsr(name: string, size: number, b64: string, ext: string): Promise<void>;
  /** The transcript sender: hands the audio prompt to the send path. */
  _sendAsrText(name: string, size: number, text: string): void;
}

// Members in wf_layer/attachments/file-viewer.ts.
export interface FileViewerApi {
  /** Opens the viewer on a file card's record (the file cards of the chat). */
  showFileContent(card: unknown): void;
}

// Members in wf_layer/attachments/image-file.ts.
export interface ImageFileApi {
  /** The image-file branch of the file intake: reads the file, stores and draws it, asks about it. */
  _sendImageFile(name: string, file: Pick<Blob, 'size' | 'arrayBuffer'>, ext: string): Promise<void>;
  /** Stores and draws an image file as a picture message (the assistant's chat when none is open); true when stored. */
  _renderImageBubble(dataUrl: string, name: string, size: number): boolean;
}
