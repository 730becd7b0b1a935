// The conversation layer's script, in the page head: defines `WF`.
import { serviceBase } from '../common/config';
import { hostObjectsOf } from '../common/host';
import { browserClock, createTimers } from '../common/timers';
import type { WFDeps } from '../types/wf';
import { startLayer } from './store/layer';
import { createWF } from './wf';

const win = window;
const deps: WFDeps = {
  win,
  doc: document,
  host: hostObjectsOf(win),
  // Called as a method of the window: a browser's `fetch` detached from it, or called on `deps`,
  // throws an illegal invocation error.
  fetch: (input, init) => win.fetch(input, init),
  now: () => Date.now(),
  timers: createTimers(browserClock(win)),
  // Read at each call, so an `XJ` set on the window later is still seen.
  shell: () => win.XJ,
  config: { api: serviceBase(win) },
};

const wf = createWF(deps);
win.WF = wf;
startLayer(wf, deps);
