// Builds a shell over fakes for unit tests: a fake host, an in-memory local
// store, a recording fetch and manual timers.

import { createTimers } from '../common/timers';
import type { AndroidBridgeApi, AndroidStorageApi } from '../types/host';
import type { PageWindow, XJ, XJDeps } from '../types/xj';
import { createXJ } from './xj';

/** A local store that can be told to refuse writes (a full store). */
export class MemoryStore implements Storage {
  map = new Map<string, string>();
  /**
   * While true, only `setItem` throws; reads and removals keep working, which lets a test drop a
   * stale value from a full store.
   */
  full = false;
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(k: string) {
    // `??` turns just the missing entry into null, so a stored empty text comes back as it is.
    return this.map.get(k) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  setItem(k: string, v: string) {
    // Throws before touching the map, so a refused write leaves the previous value readable.
    if (this.full) throw new Error('QuotaExceededError');
    this.map.set(k, String(v));
  }
}

/** A host whose calls are recorded; methods can be replaced per test. */
export function fakeHost() {
  // One list shared by storage and bridge, in call order; reads are not recorded. A method
  // replaced by a test no longer adds its entry.
  const calls: string[] = [];
  const files = new Map<string, string>();
  // Kept apart from `files` so a test can tell which of the two host objects received a file of
  // the same name.
  const bridgeFiles = new Map<string, string>();
  const items = new Map<string, string>();
  const storage: AndroidStorageApi = {
    writeFile: (n, t) => {
      calls.push(`storage.writeFile ${n}`);
      files.set(n, t);
    },
    readFile: (n) => files.get(n) ?? null,
    removeFile: (n) => {
      calls.push(`storage.removeFile ${n}`);
      files.delete(n);
    },
    setItem: (k, v) => {
      calls.push(`storage.setItem ${k}`);
      items.set(k, v);
    },
    getItem: (k) => items.get(k) ?? null,
    removeItem: (k) => {
      calls.push(`storage.removeItem ${k}`);
      items.delete(k);
    },
  };
  const bridge: AndroidBridgeApi = {
    writeFile: (n, t) => {
      calls.push(`bridge.writeFile ${n}`);
      bridgeFiles.set(n, t);
    },
    readFile: (n) => bridgeFiles.get(n) ?? null,
    removeFile: (n) => {
      calls.push(`bridge.removeFile ${n}`);
      bridgeFiles.delete(n);
    },
  };
  return { calls, files, bridgeFiles, items, storage, bridge };
}

export interface ShellFixture {
  xj: XJ;
  deps: XJDeps;
  local: MemoryStore;
}

export function makeShell(
  opts: { storage?: AndroidStorageApi; bridge?: AndroidBridgeApi; local?: MemoryStore | null } = {},
): ShellFixture {
  // Leaving `local` out gives a fresh store, while an explicit null means a page without one; `??`
  // would merge the two cases.
  const local = opts.local === undefined ? new MemoryStore() : opts.local;
  const deps: XJDeps = {
    win: window as PageWindow,
    doc: document,
    // The wrapper is new on each call but the objects inside are the caller's own, so methods
    // swapped after the shell is built are used.
    host: () => ({ storage: opts.storage, bridge: opts.bridge }),
    fetch: (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch,
    now: () => Date.now(),
    timers: createTimers({
      // The global is looked up when a timer is set, so a fake clock installed after this call
      // still applies.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as number),
    }),
    wf: () => undefined,
    local: () => local,
    config: { api: 'https://svc.example', verifyTimeoutMs: 15000 },
  };
  // With `local: null` the returned store is a detached one that the shell never reads or writes.
  return { xj: createXJ(deps), deps, local: local ?? new MemoryStore() };
}
