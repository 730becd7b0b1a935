import type { HostGlobals, HostObjects } from '../types/host';

// The host's two objects, looked up afresh on each use (the host may inject them late).

export function hostObjectsOf(win: HostGlobals): () => HostObjects {
  return () => ({ storage: win.AndroidStorage, bridge: win.AndroidBridge });
}
