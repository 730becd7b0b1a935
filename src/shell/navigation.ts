// Pages, tabs and the navigation stack: which page is shown, the main page's
// tabs, the depth counter matched by browsing-history entries, the stack of
// sub-page sources and the tab the chat page returns to.

import { callIfPresent } from '../common/later';
import type { XJ, XJDeps } from '../types/xj';
import type { NavigationApi } from '../types/xj/shell';
import type { NavSource } from './records.pure';

export const PAGES = [
  'pageAuth',
  'pageMain',
  'pageChat',
  'pageQuota',
  'pageUpdLog',
  'pageShare',
  'pageKeys',
  'pageProfile',
  'pageSettings',
  'pageTheme',
  'pageBg',
  'pageRank',
  'pageNoticeLog',
  'pageSponsor',
] as const;

export const TABS = ['sessions', 'contacts', 'profile'] as const;

/** Clears and restores an element's animation so that it plays again. */
export function replayAnimation(el: HTMLElement): void {
  el.style.animation = 'none';
  void el.offsetWidth;
  el.style.animation = '';
}

/** Multi-select picks messages of the chat page's conversation; leaving the page ends it. */
function endLayerMultiSelect(deps: XJDeps): void {
  const wf = deps.wf();
  if (wf?._multiOn) callIfPresent(wf, wf.exitMultiSelect);
}

const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

export function navigationGroup(deps: XJDeps): NavigationApi & ThisType<XJ> {
  const { doc, win } = deps;
  const byId = (id: string) => doc.getElementById(id);
  const isShown = (id: string) => !!byId(id)?.classList.contains('active');
  const deactivateAll = () => {
    for (const id of PAGES) byId(id)?.classList.remove('active');
  };

  return {
    showPage(id) {
      callIfPresent(this, this.resetRecordUI);
      if (id !== 'pageChat') endLayerMultiSelect(deps);
      // a gallery pick of the profile avatar ends with its page, so a cancelled
      // pick never takes the next picture meant for somewhere else
      if (id !== 'pageProfile') this._avatarPicking = false;
      deactivateAll();
      const el = byId(id);
      if (!el) return;
      el.classList.add('active');
      replayAnimation(el);
    },

    switchTab(tab) {
      for (const name of TABS) {
        const box = byId('tab' + capitalised(name));
        if (!box) continue;
        if (name === tab) {
          box.style.display = 'flex';
          box.style.flexDirection = 'column';
        } else box.style.display = 'none';
      }
      for (const item of Array.from(doc.querySelectorAll<HTMLElement>('.tab-item'))) {
        item.classList.toggle('active', item.getAttribute('data-tab') === tab);
      }
      const wf = deps.wf();
      try {
        if (tab === 'sessions') this.renderSessions();
        else if (tab === 'contacts') {
          const box = byId('tabContacts');
          if (box) callIfPresent(wf, wf?.renderContactsWF, box);
        } else if (tab === 'profile') callIfPresent(this, this.renderProfile);
      } catch {
        // a tab that cannot be drawn keeps what it shows
      }
      const chosen = byId('tab' + capitalised(tab));
      if (chosen) replayAnimation(chosen);
    },

    renderSessions() {
      const box = byId('tabSessions');
      const wf = deps.wf();
      if (box && wf?.renderArchives) wf.renderArchives(box);
    },

    _curTab() {
      const active = doc.querySelector('.tab-item.active');
      return active?.getAttribute('data-tab') || 'sessions';
    },

    _noteSubFrom() {
      let source: NavSource;
      if (isShown('pageChat')) source = { page: 'pageChat' };
      else if (isShown('pageSettings')) source = { page: 'pageSettings' };
      else if (isShown('pageMain')) source = { page: 'pageMain', tab: this._curTab() };
      else source = { page: 'pageMain', tab: 'profile' };
      this._navStack.push(source);
    },

    _backFromSub() {
      const source = this._navStack.pop() ?? { page: 'pageMain', tab: 'profile' };
      if (source.page === 'pageChat') this.showPage('pageChat');
      else if (source.page === 'pageSettings') this.showPage('pageSettings');
      else if (source.page === 'sponsorRank' && this.openSponsorRank) callIfPresent(this, this.openSponsorRank);
      else {
        this.showPage('pageMain');
        this.switchTab(source.tab || 'profile');
      }
    },

    _pushNav() {
      this._navDepth += 1;
      try {
        win.history.pushState({ xjNav: this._navDepth, ts: deps.now() }, '');
      } catch {
        // the depth is raised all the same
      }
    },

    navBack() {
      if (this._navDepth > 0) {
        try {
          win.history.back();
          return;
        } catch {
          // fall back to the page step below
        }
      }
      this._applyNav();
    },

    closeOverlay(id) {
      const el = byId(id);
      if (!el) return;
      if (this._navDepth > 0) {
        try {
          win.history.back();
          return;
        } catch {
          // remove it directly below
        }
      }
      el.remove();
    },

    _setChatFrom(tab) {
      this._chatFrom = tab || 'sessions';
    },

    backToList() {
      byId('pageChat')?.classList.remove('active');
      byId('pageMain')?.classList.add('active');
      const target = this._chatFrom || 'sessions';
      const wf = deps.wf();
      endLayerMultiSelect(deps);
      if (wf) wf.curArchiveNo = null;
      this.switchTab(target);
      this._navDepth = 0;
      this._navStack = [];
    },

    openChat() {
      const wf = deps.wf();
      callIfPresent(wf, wf?.openOfficialSession, 'sessions');
    },

    send() {
      const wf = deps.wf();
      if (wf?.sendCurrent) void wf.sendCurrent();
    },
  };
}
