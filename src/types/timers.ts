// The shape of the timer helper each object gets (made in common/timers.ts).

// Made by common/timers.ts (createTimers).
export type Stop = () => void;

export interface Timers {
  /** Runs fn once after ms; the result stops it. */
  after(ms: number, fn: () => void): Stop;
  /** Runs fn every ms, at most `max` times when given; the result stops it. */
  every(ms: number, fn: () => void, opts?: { max?: number; firstAfter?: number }): Stop;
  /** Stops every pending timer of this helper. */
  stopAll(): void;
}

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}
