// Reading a stored list without ever losing a damaged file: its text is kept
// under a backup key before the next save can replace it.
import type { WF } from '../../types/wf';
import type { ListRead } from './records.pure';

/** Where a damaged file's text is kept before a save replaces it. */
export function backupKey(key: string): string {
  return key + '_backup';
}

/**
 * Reads a stored list. A text that is there but holds no list is copied under
 * the backup key first (once: not again while the backup holds that same text),
 * so the save that replaces it loses nothing for good.
 */
export function readStoredList<T>(
  wf: Pick<WF, 'readFile' | 'writeFile'>,
  key: string,
  read: (raw: string | null) => ListRead<T>,
): ListRead<T> {
  const raw = wf.readFile(key);
  const result = read(raw);
  if (result.damaged && raw !== null) {
    const kept = backupKey(key);
    if (wf.readFile(kept) !== raw) wf.writeFile(kept, raw);
  }
  return result;
}
