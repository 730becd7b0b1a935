// Deleting a contact as values: the dialog's body, what stays in each list and
// the two notices for the service.
import { esc } from '../display/escape.pure';
import type { Archive, Contact } from '../store/records.pure';

export const DELETE_TITLE = '删除角色';
export const DELETE_OK = '删除';
export const DELETED_TOAST = '已删除';
/** The name shown for a contact that is gone or has none. */
export const UNNAMED = '这个角色';

/** The name the dialog asks about. */
export function nameToAsk(list: readonly Contact[], id: string): string {
  const c = list.find((x) => x.id === id);
  const name = c?.name;
  return name === undefined || name === null || name === '' ? UNNAMED : String(name);
}

/** The dialog's body markup; the name is shown exactly as written. */
export function deleteBodyHTML(name: string): string {
  return (
    '确定删除「' + esc(name) + '」？<br><br>这个角色的<b>聊天记录、档案编号、云端备份</b>会一起删掉，删了就找不回来了。'
  );
}

/** The contacts that stay; none left gives the assistant's record alone. */
export function remainingContacts(list: readonly Contact[], id: string, official: () => Contact): Contact[] {
  const left = list.filter((c) => c.id !== id);
  return left.length ? left : [official()];
}

/** The archives that stay: every one held with another contact. */
export function remainingArchives(list: readonly Archive[], id: string): Archive[] {
  return list.filter((a) => a.contactId !== id);
}

/** The paths of the two notices, in the order they are sent. */
export function deletePaths(id: string): [string, string] {
  return ['/api/contacts?cid=' + encodeURIComponent(id), '/api/sync'];
}
