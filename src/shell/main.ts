// The shell's script, at the end of the page body: defines `XJ` and the host's
// back-key entry, then runs the page's start-up statements.

import { serviceBase, VERIFY_TIMEOUT_MS } from '../common/config';
import { hostObjectsOf } from '../common/host';
import { browserClock, createTimers } from '../common/timers';
import type { PageWindow, XJDeps } from '../types/xj';
import { handleHostBack } from './back-key';
import { startPage } from './startup';
import { createXJ } from './xj';

const win = window as PageWindow;
const deps: XJDeps = {
  win,
  doc: document,
  host: hostObjectsOf(win),
  fetch: (input, init) => win.fetch(input, init),
  now: () => Date.now(),
  timers: createTimers(browserClock(win)),
  wf: () => win.WF,
  local: () => {
    try {
      return win.localStorage;
    } catch {
      return null;
    }
  },
  config: { api: serviceBase(win), verifyTimeoutMs: VERIFY_TIMEOUT_MS },
};

const xj = createXJ(deps);
win.XJ = xj;
win.xjHandleBack = () => handleHostBack(xj, deps);
startPage(xj, deps);
