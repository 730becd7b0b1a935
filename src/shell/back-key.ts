// The back key: the host's key (`xjHandleBack`) and the browsing history's back
// event, with the two routines they share: closing the topmost overlay and the
// page step from each page to the one behind it.

import { callIfPresent } from '../common/later';
import type { XJ, XJDeps } from '../types/xj';
import type { BackKeyApi } from '../types/xj/shell';

const EXIT_WINDOW_MS = 2000;
const SUB_PAGES = ['pageQuota', 'pageUpdLog', 'pageShare', 'pageKeys', 'pageProfile', 'pageNoticeLog', 'pageSponsor'];

/** Open: attached, displayed, not hidden, not fully transparent; without a computed style, existing counts. */
export function isOpen(win: Window, el: Element | null): el is HTMLElement {
  if (!el?.isConnected) return false;
  try {
    const cs = win.getComputedStyle(el);
    if (!cs) return true;
    return cs.display !== 'none' && cs.visibility !== 'hidden' && cs.opacity !== '0';
  } catch {
    return true;
  }
}

/** Runs one of the layer's members; a missing one fails like a member that throws. */
function run(wf: object, fn: (() => unknown) | undefined): void {
  if (typeof fn !== 'function') throw new TypeError('member missing');
  fn.call(wf);
}

/**
 * Leaves the layer's multi-select or select-text mode; true when one was on.
 * A failure (or a missing member) throws, so callers go on with their next step.
 */
function leaveLayerMode(deps: XJDeps): boolean {
  const wf = deps.wf();
  if (!wf) return false;
  if (wf._multiOn) {
    run(wf, wf.exitMultiSelect);
    return true;
  }
  if (wf._selMode) {
    run(wf, wf.exitSelectText);
    return true;
  }
  return false;
}

/** Leaves the layer's modes or removes its floating message capsule; true when it did one. May throw. */
function leaveLayerState(deps: XJDeps): boolean {
  if (leaveLayerMode(deps)) return true;
  const capsule = deps.doc.getElementById('wfMsgFloatWrap');
  if (!capsule) return false;
  capsule.remove();
  return true;
}

/**
 * The host's back key, installed as the global `xjHandleBack`: true when the
 * page handled the press, false when the host is to leave the app.
 */
export function handleHostBack(xj: XJ, deps: XJDeps): boolean {
  const doc = deps.doc;
  if (doc.getElementById('pageAuth')?.classList.contains('active') || !xj.token) return false;
  try {
    if (leaveLayerState(deps)) return true;
  } catch {
    // go on with the depth
  }
  if (xj._navDepth > 0) {
    xj._navDepth -= 1;
    if (!xj._closeTopOverlay()) xj._applyNav();
    return true;
  }
  if (xj._exitTimer) {
    xj._exitTimer();
    xj._exitTimer = null;
    return false;
  }
  xj.showToast('再按一次退出');
  xj._exitTimer = deps.timers.after(EXIT_WINDOW_MS, () => {
    xj._exitTimer = null;
  });
  return true;
}

export function backKeyGroup(deps: XJDeps): BackKeyApi & ThisType<XJ> {
  const { doc, win } = deps;
  const byId = (id: string) => doc.getElementById(id);
  const isShown = (id: string) => !!byId(id)?.classList.contains('active');

  return {
    _initBackHandler() {
      win.addEventListener('popstate', () => {
        let left = false;
        try {
          left = leaveLayerMode(deps);
        } catch {
          // go on with the depth
        }
        if (left) {
          try {
            // stands for the entry just consumed; the depth stays
            win.history.pushState({ xjNav: this._navDepth, ts: deps.now() }, '');
          } catch {
            // a failure of the history is ignored
          }
          return;
        }
        if (this._navDepth <= 0) return;
        this._navDepth -= 1;
        if (!this._closeTopOverlay()) this._applyNav();
      });
    },

    _closeTopOverlay() {
      try {
        if (leaveLayerState(deps)) return true;
      } catch {
        // go on with the list
      }
      const wf = deps.wf();
      const fixed: Array<[string, (el: HTMLElement) => void]> = [
        // the file viewer lies above every other layer
        ['wfFileViewer', (el) => el.remove()],
        ['wfDiagMask', (el) => el.remove()],
        ['verStatsMask', (el) => el.remove()],
        ['wfCfmMask', (el) => el.remove()],
        [
          'wfContactModal',
          (el) => {
            try {
              if (wf) run(wf, wf.closeContactModal);
              else el.remove();
            } catch {
              el.remove();
            }
          },
        ],
        [
          'delMask',
          (el) => {
            if (this.closeDel) callIfPresent(this, this.closeDel);
            else el.classList.remove('show');
          },
        ],
        ['cfmMask', (el) => el.classList.remove('show')],
      ];
      for (const [id, close] of fixed) {
        const el = byId(id);
        if (isOpen(win, el)) {
          close(el);
          return true;
        }
      }
      const modals = doc.querySelectorAll<HTMLElement>('.wf-modal-mask.show');
      const last = modals[modals.length - 1];
      if (!last) return false;
      if (last.querySelector('#wfWizard')) return false;
      last.classList.remove('show');
      return true;
    },

    _applyNav() {
      if (isShown('pageChat')) {
        this.backToList();
        return;
      }
      if (isShown('pageRank')) {
        if (this._rankLevel === 'detail' && this.rankBack) callIfPresent(this, this.rankBack);
        else {
          callIfPresent(this, this._stopRankTimer);
          this._backFromSub();
        }
        return;
      }
      if (SUB_PAGES.some(isShown)) {
        this._backFromSub();
        return;
      }
      if (isShown('pageBg') || isShown('pageTheme')) {
        this.showPage('pageSettings');
        return;
      }
      if (isShown('pageSettings')) {
        this._backFromSub();
        return;
      }
      this._navDepth = 0;
    },
  };
}
