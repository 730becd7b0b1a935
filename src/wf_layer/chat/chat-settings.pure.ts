// What the chat settings dialog reads and writes, without the page: the stored
// switches of one contact, the model row's label, the picker's choices and the
// outcome of a tap.
import { isPlainObject } from '../../shell/records.pure';
import type { CustomModel, SwitchName } from '../../types/xj/chat-records';

/** Key prefixes of a contact's chat switches (the contact id follows). */
export const SWITCH_KEYS = {
  stream: 'xj_stream_',
  narrative: 'xj_narrative_',
  reasoning: 'xj_reasoning_',
  split: 'xj_split_',
  model: 'xj_cm_',
} as const;

/** The switches of one contact as the dialog shows them. */
export interface SwitchValues {
  stream: boolean;
  narrative: boolean;
  reasoning: boolean;
  split: boolean;
  /** The chosen model's id, "0" for the service's own. */
  model: string;
}

/** The id every switch key of the open conversation uses: the contact's, else "official". */
export function switchContactId(contact: { id?: unknown } | null | undefined): string {
  const id = contact?.id;
  return typeof id === 'string' && id !== '' ? id : 'official';
}

/** Reads the stored switches of contact K; `get` answers null for an absent key. */
export function readSwitchValues(get: (key: string) => string | null, k: string): SwitchValues {
  const model = get(SWITCH_KEYS.model + k);
  return {
    stream: get(SWITCH_KEYS.stream + k) !== '0',
    narrative: get(SWITCH_KEYS.narrative + k) === '1',
    reasoning: get(SWITCH_KEYS.reasoning + k) !== '0',
    split: get(SWITCH_KEYS.split + k) === '1',
    model: model === null || model === '' ? '0' : model,
  };
}

/** What a tap on a switch row stores, and the toast it shows (none for the split switch). */
export function toggledSwitch(name: SwitchName, values: SwitchValues): { value: '0' | '1'; toast: string | null } {
  const on = values[name];
  return { value: on ? '0' : '1', toast: name === 'split' ? null : on ? '已关闭' : '已开启' };
}

/** How an entry of the model list is named: its name, else its model, else "#" and its id. */
function entryName(m: CustomModel): string {
  if (typeof m.name === 'string' && m.name) return m.name;
  if (typeof m.model === 'string' && m.model) return m.model;
  return '#' + String(m.id);
}

/** The model row's label for the stored choice. */
export function modelLabel(stored: string, list: readonly CustomModel[]): string {
  if (stored === '0') return '官方模型';
  const found = list.find((m) => String(m.id) === stored);
  return found ? entryName(found) : '#' + stored;
}

/** One choice of the model picker. */
export interface ModelChoice {
  id: string;
  name: string;
  /** The model's name, shown small beside it; empty when none. */
  model: string;
  chosen: boolean;
}

/** The picker's choices: the service's own model, then the list in its order. */
export function modelChoices(list: readonly CustomModel[], stored: string): ModelChoice[] {
  const choices: ModelChoice[] = [{ id: '0', name: '官方默认', model: '', chosen: stored === '0' }];
  for (const m of list) {
    const id = String(m.id);
    choices.push({
      id,
      name: typeof m.name === 'string' && m.name ? m.name : '自定义',
      model: typeof m.model === 'string' ? m.model : '',
      chosen: id === stored,
    });
  }
  return choices;
}

/**
 * The model list of a service answer's `data`: absent gives the empty list; a
 * value that is not a list of records gives null (the caller keeps its list).
 */
export function readModelList(data: unknown): CustomModel[] | null {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) return null;
  const list: CustomModel[] = [];
  for (const v of data) {
    if (!isPlainObject(v)) continue;
    const id = v.id;
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    list.push({
      ...v,
      id,
      name: typeof v.name === 'string' ? v.name : '',
      model: typeof v.model === 'string' ? v.model : '',
    });
  }
  return list;
}

/** The services tab's count line. */
export function modelCountText(n: number): string {
  return n > 0 ? n + ' 个' : '—';
}
