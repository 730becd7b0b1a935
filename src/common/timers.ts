// One small timer helper per object: every timer returns its own stop function,
// and all of an object's timers can be stopped together.
import type { Clock, Stop, Timers } from '../types/timers';

export type { Stop, Timers } from '../types/timers';

/**
 * Each timer keeps its stop function in `live` while it is pending and removes it when it ends, so
 * `stopAll` can reach whatever is still running.
 */
export function createTimers(clock: Clock): Timers {
  const live = new Set<Stop>();
  const guarded = (fn: () => void) => {
    try {
      fn();
    } catch {
      // a timer's failure never stops the program
    }
  };
  return {
    after(ms, fn) {
      let handle: unknown = null;
      const stop: Stop = () => {
        if (handle !== null) clock.clearTimeout(handle);
        handle = null;
        live.delete(stop);
      };
      handle = clock.setTimeout(() => {
        // Cleared before `fn` runs, so a stop called from inside `fn` has no handle left to
        // cancel.
        handle = null;
        live.delete(stop);
        guarded(fn);
      }, ms);
      live.add(stop);
      return stop;
    },
    every(ms, fn, opts = {}) {
      let count = 0;
      let handle: unknown = null;
      let stopped = false;
      const stop: Stop = () => {
        stopped = true;
        if (handle !== null) clock.clearTimeout(handle);
        handle = null;
        live.delete(stop);
      };
      // Each run arms the next one only after `fn` returns, so runs never overlap. With ms 1000,
      // firstAfter 0 and max 3, runs are due at about 0, 1000 and 2000.
      const tick = () => {
        handle = null;
        if (stopped) return;
        count += 1;
        guarded(fn);
        // `fn` may have stopped its own timer; without this check it would be armed again.
        if (stopped || (opts.max !== undefined && count >= opts.max)) {
          stop();
          return;
        }
        handle = clock.setTimeout(tick, ms);
      };
      handle = clock.setTimeout(tick, opts.firstAfter ?? ms);
      live.add(stop);
      return stop;
    },
    stopAll() {
      for (const stop of [...live]) stop();
    },
  };
}

/**
 * The wrappers call through `win` because browsers reject these functions when `this` is another
 * object.
 */
export function browserClock(win: { setTimeout: Window['setTimeout']; clearTimeout: Window['clearTimeout'] }): Clock {
  return {
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (handle) => win.clearTimeout(handle as number),
  };
}
