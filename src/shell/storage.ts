// Storage on the host: logical files go first to a host file store, small values
// first to the page's local store; every layer has a fallback and no call lets a
// failure reach its caller.
import type { XJ, XJDeps } from '../types/xj';
import type { StorageApi } from '../types/xj/shell';

const found = (v: unknown): v is string | number | boolean | object => v !== null && v !== undefined;

function attempt(fn: () => unknown): boolean {
  try {
    fn();
    return true;
  } catch {
    return false;
  }
}

export function storageGroup(deps: XJDeps): StorageApi & ThisType<XJ> {
  return {
    _fsKey(key) {
      return 'xj_file_' + key;
    },

    fsWrite(key, value) {
      const text = String(value);
      const file = key + '.json';
      const { storage, bridge } = deps.host();
      const local = deps.local();
      const localKey = this._fsKey(key);
      let hostFileFailed = false;
      if (storage?.writeFile) {
        if (attempt(() => storage.writeFile?.(file, text))) return true;
        hostFileFailed = true;
      } else if (bridge?.writeFile) {
        if (attempt(() => bridge.writeFile?.(file, text))) return true;
        hostFileFailed = true;
      }
      if (hostFileFailed) {
        // A stale host file would hide the newer fallback copy written below.
        attempt(() => storage?.removeFile?.(file));
        attempt(() => bridge?.removeFile?.(file));
      }
      let kept = false;
      if (storage?.setItem) {
        if (attempt(() => storage.setItem?.(key, text))) kept = true;
        // A stale host item is read before the local copy and would hide it.
        else attempt(() => storage.removeItem?.(key));
      }
      if (local && attempt(() => local.setItem(localKey, text))) kept = true;
      return kept;
    },

    fsRead(key) {
      const file = key + '.json';
      const { storage, bridge } = deps.host();
      try {
        if (storage?.readFile) {
          const v = storage.readFile(file);
          if (found(v)) return String(v);
        }
        if (bridge?.readFile) {
          const v = bridge.readFile(file);
          if (found(v)) return String(v);
        }
      } catch {
        // an unreadable host file counts as no file
      }
      try {
        if (storage?.getItem) {
          const v = storage.getItem(key);
          if (found(v)) return String(v);
        }
      } catch {
        // go on with the local copy
      }
      try {
        const v = deps.local()?.getItem(this._fsKey(key));
        if (found(v)) return v;
      } catch {
        // no local store
      }
      return null;
    },

    fsDel(key) {
      const file = key + '.json';
      const { storage, bridge } = deps.host();
      if (storage?.removeFile) attempt(() => storage.removeFile?.(file));
      if (bridge?.removeFile) attempt(() => bridge.removeFile?.(file));
      if (storage?.removeItem) attempt(() => storage.removeItem?.(key));
      attempt(() => deps.local()?.removeItem(this._fsKey(key)));
    },

    store(key, value) {
      const text = String(value);
      const { storage } = deps.host();
      const local = deps.local();
      if (local && attempt(() => local.setItem(key, text))) return;
      // The local store refused (absent or full): keep the value on the host, and
      // drop the stale local value so it cannot hide the new one.
      attempt(() => local?.removeItem(key));
      if (storage?.setItem) attempt(() => storage.setItem?.(key, text));
    },

    storeGet(key) {
      try {
        const v = deps.local()?.getItem(key);
        if (found(v)) return v;
      } catch {
        // fall through to the host
      }
      const { storage } = deps.host();
      if (!storage?.getItem) return null;
      try {
        const v = storage.getItem(key);
        return found(v) ? (v as string) : null;
      } catch {
        return null;
      }
    },

    storeDel(key) {
      attempt(() => deps.local()?.removeItem(key));
      const { storage } = deps.host();
      if (storage?.removeItem) attempt(() => storage.removeItem?.(key));
    },
  };
}
