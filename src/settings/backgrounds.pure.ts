// The background rotation's arithmetic: the next picture, the wheel's rows, and
// the waits a long period is split into.

/** The longest wait a browser timer holds (a signed 32-bit millisecond count). */
export const MAX_TIMER_MS = 2 ** 31 - 1;

export const MAX_BG_IMAGES = 9;
export const WHEEL_ROW_PX = 40;

/** The index shown next: random draws any index, order advances and wraps. */
export function nextBgIndex(current: number, count: number, random: boolean, draw: () => number): number {
  if (count <= 0) return 0;
  if (random) return Math.min(count - 1, Math.floor(draw() * count));
  return (current + 1) % count;
}

/** The next single wait towards the rest of a period. */
export const nextWait = (remaining: number): number => Math.max(0, Math.min(remaining, MAX_TIMER_MS));

/** A wheel column's row under the frame for a scroll offset. */
export function wheelIndex(offset: number, rowCount: number, rowPx = WHEEL_ROW_PX): number {
  const i = Math.round((Number(offset) || 0) / (rowPx || WHEEL_ROW_PX));
  return Math.min(rowCount - 1, Math.max(0, i));
}

/** The stored list of pictures as JSON. */
export const bgListText = (list: readonly string[]): string => JSON.stringify(list);
