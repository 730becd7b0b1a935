// Pinyin initials of the common Chinese characters, one text of characters per
// letter. The characters are not shipped: each level of the common set is a
// block of two-byte codes in a fixed order, so they are decoded from their codes
// at start-up and paired with the generated runs of letters.
import { COMMON_RUNS, LESS_COMMON_RUNS } from './pinyin-initials.data.pure';

type Decoder = { decode(bytes: Uint8Array): string };
const { TextDecoder } = globalThis as unknown as { TextDecoder: new (label: string) => Decoder };

/** The characters of the code rows `first`..`last` (94 cells each, the last row `lastCells`), in code order. */
function rowChars(first: number, last: number, lastCells: number): string {
  const bytes: number[] = [];
  for (let row = first; row <= last; row++) {
    const cells = row === last ? lastCells : 94;
    for (let cell = 0; cell < cells; cell++) bytes.push(row, 0xa1 + cell);
  }
  return new TextDecoder('gbk').decode(new Uint8Array(bytes));
}

/** Pairs the characters with their runs of letters, grouped by letter, letters in order. */
export function groupsFromRuns(chars: string, runs: string): Record<string, string> {
  const groups: Record<string, string> = {};
  let at = 0;
  for (const [, letter = '', count] of runs.matchAll(/([A-Z-])(\d*)/g)) {
    const end = at + (count ? Number(count) : 1);
    if (letter !== '-') groups[letter] = (groups[letter] ?? '') + chars.slice(at, end);
    at = end;
  }
  return Object.fromEntries(
    Object.keys(groups)
      .sort()
      .map((k) => [k, groups[k] ?? '']),
  );
}

/** The 3755 most common characters. */
export const COMMON_INITIALS: Readonly<Record<string, string>> = groupsFromRuns(rowChars(0xb0, 0xd7, 89), COMMON_RUNS);

/** The 3008 less common characters. */
export const LESS_COMMON_INITIALS: Readonly<Record<string, string>> = groupsFromRuns(
  rowChars(0xd8, 0xf7, 94),
  LESS_COMMON_RUNS,
);
