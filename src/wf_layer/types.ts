// The conversation layer object `WF`: its state plus one member group per area.
import type { LayerDialogsApi } from '../shell/dialogs';
import type { HostGlobals, HostObjects } from '../shell/host';
import type { NetDiagApi } from '../shell/net-diag';
import type { Timers } from '../shell/timers';
import type { XJ } from '../shell/types';
import type { FileChooserApi } from './attachments/file-chooser';
import type { FileIntakeApi } from './attachments/file-intake';
import type { FileSendApi } from './attachments/file-send';
import type { FileViewerApi } from './attachments/file-viewer';
import type { ImageFileApi } from './attachments/picture';
import type { ConversationApi } from './chat/conversation';
import type { QuoteApi } from './chat/quote';
import type { ReplyApi } from './chat/reply';
import type { SendApi } from './chat/send';
import type { SessionListApi } from './chat/session-list';
import type { VersionsApi } from './chat/versions';
import type { AddPickerApi } from './contacts/add-picker';
import type { AiBuildApi } from './contacts/ai-build';
import type { AvatarApi } from './contacts/avatar';
import type { ContactDeleteApi } from './contacts/contact-delete';
import type { ContactsTabApi } from './contacts/contacts-tab';
import type { DocPersonaApi } from './contacts/doc-persona';
import type { PersonaApi } from './contacts/persona';
import type { PlainChatApi } from './contacts/plain-chat';
import type { WizardApi } from './contacts/wizard';
import type { BubblesApi } from './display/bubbles';
import type { CopyPanelApi } from './display/copy-panel';
import type { DeleteRevokeApi } from './display/delete-revoke';
import type { ImageViewerApi } from './display/image-viewer';
import type { MarkdownApi } from './display/markdown';
import type { MsgMenuApi } from './display/msg-menu';
import type { MultiSelectApi } from './display/multi-select';
import type { SelectTextApi } from './display/select-text';
import type { ShareApi } from './display/share';
import type { ShareImageApi } from './display/share-image';
import type { SpeakApi } from './display/speak';
import type { TexApi } from './display/tex';
import type { TranslateApi } from './display/translate';
import type { WFConfig, WFState } from './state';
import type { ArchivesApi } from './store/archives';
import type { ContactsApi } from './store/contacts';
import type { LayerApi } from './store/layer';
import type { LocateApi } from './store/locate';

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
