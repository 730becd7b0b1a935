// The conversation layer object `WF`: its state plus one member group per area.

import type { HostGlobals, HostObjects } from './host';
import type { Timers } from './timers';
import type { FileChooserApi, FileIntakeApi, FileSendApi, FileViewerApi, ImageFileApi } from './wf/attachments';
import type { ConversationApi, QuoteApi, ReplyApi, SendApi, SessionListApi, VersionsApi } from './wf/chat';
import type {
  AddPickerApi,
  AiBuildApi,
  AvatarApi,
  ContactDeleteApi,
  ContactsTabApi,
  DocPersonaApi,
  PersonaApi,
  PlainChatApi,
  WizardApi,
} from './wf/contacts';
import type {
  BubblesApi,
  CopyPanelApi,
  DeleteRevokeApi,
  ImageViewerApi,
  MarkdownApi,
  MsgMenuApi,
  MultiSelectApi,
  SelectTextApi,
  ShareApi,
  ShareImageApi,
  SpeakApi,
  TexApi,
  TranslateApi,
} from './wf/display';
import type { LayerDialogsApi, NetDiagApi } from './wf/shell-folder';
import type { WFConfig, WFState } from './wf/state';
import type { ArchivesApi, ContactsApi, LayerApi, LocateApi } from './wf/store';
import type { XJ } from './xj';

export interface WF
  extends WFState,
    LayerDialogsApi,
    NetDiagApi,
    ArchivesApi,
    LayerApi,
    LocateApi,
    ContactsApi,
    SessionListApi,
    ConversationApi,
    SendApi,
    ReplyApi,
    MarkdownApi,
    TexApi,
    BubblesApi,
    DeleteRevokeApi,
    QuoteApi,
    VersionsApi,
    // Copy panel and image viewer.
    CopyPanelApi,
    ImageViewerApi,
    // The message menu and select-text mode.
    MsgMenuApi,
    SelectTextApi,
    // Multi-select.
    MultiSelectApi,
    // share sheet and share picture
    ShareApi,
    ShareImageApi,
    // reading aloud
    SpeakApi,
    // Contact wizard and its save.
    WizardApi,
    PersonaApi,
    // Translation of a message
    TranslateApi,
    // files into the chat and the file viewer
    FileIntakeApi,
    FileSendApi,
    FileViewerApi,
    // Contacts tab, add-contact picker and contact deletion.
    ContactsTabApi,
    AddPickerApi,
    ContactDeleteApi,
    // image files in the chat
    ImageFileApi,
    // Contact avatar and cropper, plain AI contact, service-built persona.
    AvatarApi,
    PlainChatApi,
    AiBuildApi,
    // incoming-file chooser and document persona
    FileChooserApi,
    DocPersonaApi {}

export interface WFDeps {
  win: Window & HostGlobals;
  doc: Document;
  host: () => HostObjects;
  fetch: typeof fetch;
  now: () => number;
  timers: Timers;
  /** The shell, looked up lazily: the layer's script runs in the head before `XJ` exists. */
  shell: () => XJ | undefined;
  config: WFConfig;
  /** Random numbers in [0, 1) for message ids; Math.random when absent. */
  random?: () => number;
}
