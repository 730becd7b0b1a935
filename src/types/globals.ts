// The page globals: the two objects and the back-key entry the host calls.
import type { HostGlobals } from './host';
import type { WF as LayerObject } from './wf';
import type { XJ as ShellObject } from './xj';

declare global {
  /** The app shell, for inline handlers and the host. */
  var XJ: ShellObject;
  /** The conversation layer, for inline handlers. */
  var WF: LayerObject;
  interface Window extends HostGlobals {
    XJ: ShellObject;
    WF: LayerObject;
    xjHandleBack: () => boolean;
  }
}
