/*
 * Runs the shell's storage methods against an in-memory local store and a fake host whose methods
 * single tests replace with throwing ones. Logical files are read from host files, then host
 * items, then the local store; small values are read from the local store first. Most cases
 * therefore check two things after a failed write: that a fallback copy exists, and that no older
 * copy earlier in the read order hides it.
 */
import { describe, expect, it } from 'vitest';
import { fakeHost, MemoryStore, makeShell } from './testing';

describe('logical files', () => {
  it('live in the local store under xj_file_ when there is no host', () => {
    const { xj, local } = makeShell();
    expect(xj.fsWrite('wf_contacts', '[1]')).toBe(true);
    // The prefix belongs to the local store only; on the host the same key becomes
    // `wf_contacts.json` as a file or plain `wf_contacts` as an item.
    expect([...local.map]).toEqual([['xj_file_wf_contacts', '[1]']]);
    expect(xj.fsRead('wf_contacts')).toBe('[1]');
    expect(xj.fsRead('nothing')).toBeNull();
  });

  it('go only to the host file when the host has a file store', () => {
    const host = fakeHost();
    const { xj, local } = makeShell({ storage: host.storage, bridge: host.bridge });
    xj.fsWrite('wf_contacts', 42);
    expect(host.calls).toEqual(['storage.writeFile wf_contacts.json']);
    // Values are turned into text before any store sees them, so the number 42 is read back as
    // '42'.
    expect(host.files.get('wf_contacts.json')).toBe('42');
    expect(local.map.size).toBe(0);
  });

  it('read an older key-value copy until the first host file hides it', () => {
    const host = fakeHost();
    host.items.set('wf_contacts', 'old');
    const { xj } = makeShell({ storage: host.storage });
    expect(xj.fsRead('wf_contacts')).toBe('old');
    // A successful host file write returns at once, so the item 'old' stays in place and is merely
    // outranked on reading.
    xj.fsWrite('wf_contacts', 'new');
    expect(xj.fsRead('wf_contacts')).toBe('new');
  });

  it('do not let a stale host file hide the newer fallback copy when the host write throws', () => {
    const host = fakeHost();
    host.files.set('wf_archives.json', 'stale');
    host.storage.writeFile = () => {
      throw new Error('disk full');
    };
    const { xj } = makeShell({ storage: host.storage, bridge: host.bridge });
    expect(xj.fsWrite('wf_archives', 'fresh')).toBe(true);
    // The bridge is a substitute for a missing `storage.writeFile`, not a second try after a
    // throwing one; the text goes on to the key-value stores instead.
    expect(host.calls).not.toContain('bridge.writeFile wf_archives.json');
    expect(host.files.has('wf_archives.json')).toBe(false);
    expect(xj.fsRead('wf_archives')).toBe('fresh');
  });

  it('keep the newer text when the host file and then the host item refuse it', () => {
    const host = fakeHost();
    host.storage.writeFile = () => {
      throw new Error('disk full');
    };
    const { xj } = makeShell({ storage: host.storage });
    expect(xj.fsWrite('wf_archives', 'v1')).toBe(true);
    expect(host.items.get('wf_archives')).toBe('v1');
    // The shell holds this same storage object, so the replacement takes effect between the two
    // writes.
    host.storage.setItem = () => {
      throw new Error('quota');
    };
    expect(xj.fsWrite('wf_archives', 'v2')).toBe(true);
    // Had 'v1' stayed here, the read would return it before reaching 'v2' in the local store.
    expect(host.items.has('wf_archives')).toBe(false);
    expect(xj.fsRead('wf_archives')).toBe('v2');
  });

  it('answer false, without throwing, when every store refuses', () => {
    const local = new MemoryStore();
    local.full = true;
    const { xj } = makeShell({
      local,
      storage: {
        writeFile: () => {
          throw new Error('x');
        },
        setItem: () => {
          throw new Error('y');
        },
      },
    });
    expect(xj.fsWrite('wf_archives', 'x')).toBe(false);
    // With neither host nor local store nothing is even attempted, and the result stays false.
    expect(makeShell({ local: null }).xj.fsWrite('k', 'v')).toBe(false);
  });

  it('are removed from every store, each removal guarded on its own', () => {
    const host = fakeHost();
    host.files.set('k.json', 'a');
    host.bridgeFiles.set('k.json', 'b');
    host.items.set('k', 'c');
    host.storage.removeFile = () => {
      throw new Error('locked');
    };
    const { xj, local } = makeShell({ storage: { ...host.storage }, bridge: host.bridge });
    local.setItem('xj_file_k', 'd');
    xj.fsDel('k');
    // The host file is left out of this list because its removal throws; the three later removals
    // must still happen.
    expect([host.bridgeFiles.has('k.json'), host.items.has('k'), local.map.has('xj_file_k')]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('fall back to the next store when a host read throws', () => {
    const host = fakeHost();
    host.items.set('k', 'item');
    host.storage.readFile = () => {
      throw new Error('io');
    };
    expect(makeShell({ storage: host.storage }).xj.fsRead('k')).toBe('item');
  });
});

describe('small values', () => {
  it('stay in the local store while it works, and are still found on the host', () => {
    const host = fakeHost();
    host.items.set('only_host', 'h');
    const { xj, local } = makeShell({ storage: host.storage });
    xj.store('xj_token', 'abc');
    expect(local.getItem('xj_token')).toBe('abc');
    // The fake host records writes and removals but not reads, so an empty list shows that nothing
    // was written there.
    expect(host.calls).toEqual([]);
    expect([xj.storeGet('only_host'), xj.storeGet('missing')]).toEqual(['h', null]);
  });

  it('go to the host when the local store is full, and the old local value no longer hides them', () => {
    const host = fakeHost();
    const local = new MemoryStore();
    const { xj } = makeShell({ storage: host.storage, local });
    xj.store('xj_user', 'old');
    local.full = true;
    xj.store('xj_user', 'new');
    expect(host.items.get('xj_user')).toBe('new');
    // Small values are looked up locally first, so this passes only because the failed write also
    // dropped 'old' from the local store.
    expect(xj.storeGet('xj_user')).toBe('new');
  });

  it('are removed from both key-value stores even when one of them fails', () => {
    const host = fakeHost();
    host.items.set('xj_token', 't');
    const local = new MemoryStore();
    local.removeItem = () => {
      throw new Error('broken');
    };
    makeShell({ storage: host.storage, local }).xj.storeDel('xj_token');
    expect(host.items.has('xj_token')).toBe(false);
  });
});
