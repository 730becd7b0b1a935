// Member groups of the shell `XJ` (chat); each block names the module that fills it.
import type { XJ } from '../xj';
import type { SwitchName } from './chat-records';

// Members in wf_layer/chat/chat-settings.ts.
export type RoleSetKey = SwitchName | 'autospeak';

export interface ChatSettingsApi {
  /** Draws the rows for the open conversation's contact and shows `roleSetMask` (chat header, AI picture). */
  openRoleModal(): void;
  /** The markup of one switch row; `action` is a handler attribute built by `handlerCall`. */
  _rSetRow(title: string, desc: string, on: boolean, action: string): string;
  /** Flips one switch of the open conversation's contact (or the global auto-read) and redraws. */
  toggleRSet(key: RoleSetKey): void;
  /** The markup of the model row for contact K. */
  _cmRow(k: string): string;
  /** Reloads `_cmList` from the service, then calls `done` with the list (the custom model manager too). */
  _cmLoad(done?: (list: XJ['_cmList']) => void): Promise<void>;
  /** Shows the model picker of contact K above the dialog. */
  _cmPick(k: string): void;
  /** Stores the chosen model of contact K and returns to the dialog. */
  _cmChoose(k: string, id: string): void;
  /** Hides `roleSetMask`. */
  closeRoleModal(): void;
  showClearConfirm(): void;
  hideClearConfirm(): void;
  /** Clears the open conversation's messages (nothing reaches the service). */
  doClearChat(): void;
}
