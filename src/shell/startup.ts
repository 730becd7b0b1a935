// Start-up and the session check: from the moment the shell's script runs until
// the user sees the sign-in page or the main page, plus the shared session state.

import { callIfPresent } from '../common/later';
import type { XJ, XJDeps } from '../types/xj';
import type { StartupApi } from '../types/xj/shell';
import { readUser } from './records.pure';
import { inviteFromAddress, sessionVerdict } from './startup.pure';
import { forgetSession } from './user-caches';

const INVITE_FIRST_MS = 300;
const INVITE_EVERY_MS = 800;
const INVITE_RETRY_MS = 120;

/** Puts an invite code into the registration form and switches the sign-in page to registration. */
function fillInvite(xj: XJ, deps: XJDeps, code: string): boolean {
  const field = deps.doc.getElementById('regInvite') as HTMLInputElement | null;
  if (!field) return false;
  field.value = code;
  if (xj.mode === 'login') callIfPresent(xj, xj.toggleMode);
  return true;
}

/** The invite code carried by the page address, filled in once the page has been parsed. */
function takeAddressInvite(xj: XJ, deps: XJDeps): void {
  const code = inviteFromAddress(deps.win.location.search, deps.win.location.hash);
  if (!code) return;
  deps.win._xjInviteCode = code;
  const tryFill = () => {
    if (!fillInvite(xj, deps, code)) deps.timers.after(INVITE_RETRY_MS, tryFill);
  };
  if (deps.doc.readyState === 'loading') deps.doc.addEventListener('DOMContentLoaded', tryFill, { once: true });
  else tryFill();
}

/** Checks the host's store for a code it left for the page, for the life of the page. */
function watchHostInvite(xj: XJ, deps: XJDeps): void {
  if (typeof deps.host().storage?.getItem !== 'function') return;
  let lastApplied = '';
  const check = () => {
    try {
      const storage = deps.host().storage;
      const value = storage?.getItem?.('invitePending');
      if (value === null || value === undefined || value === '' || String(value) === lastApplied) return;
      lastApplied = String(value);
      const code = lastApplied.toUpperCase();
      deps.win._xjInviteCode = code;
      if (fillInvite(xj, deps, code)) {
        xj.showToast('已自动填入邀请码 ' + code);
        storage?.removeItem?.('invitePending');
      }
    } catch {
      // a failed check waits for the next one
    }
  };
  deps.timers.every(INVITE_EVERY_MS, check, { firstAfter: INVITE_FIRST_MS });
}

/** The page's start-up statements, in order, right after `XJ` is defined. */
export function startPage(xj: XJ, deps: XJDeps): void {
  try {
    takeAddressInvite(xj, deps);
  } catch {
    // a page address without a readable invite
  }
  watchHostInvite(xj, deps);
  callIfPresent(xj, xj._voiceInit);
  xj.init();
  callIfPresent(xj, xj.warmup);
}

export function startupGroup(deps: XJDeps): StartupApi & ThisType<XJ> {
  const { doc } = deps;
  const byId = (id: string) => doc.getElementById(id);
  const quiet = (fn: () => unknown) => {
    try {
      const r = fn();
      if (r instanceof Promise) r.catch(() => undefined);
    } catch {
      // this step is skipped; start-up goes on
    }
  };

  return {
    init() {
      quiet(() => this._initNoSelect());
      quiet(() => this.preloadLogs?.());
      this.token = this.storeGet('xj_token') || '';
      const storedUser = this.storeGet('xj_user');
      if (storedUser) this.user = readUser(storedUser);
      this.searchOn = true;
      byId('searchSwitch')?.classList.add('on');
      const input = byId('chatInput') as HTMLTextAreaElement | null;
      this.chatInput = input;
      if (input) {
        input.addEventListener('input', () => {
          input.style.height = 'auto';
          input.style.height = Math.min(input.scrollHeight, 100) + 'px';
        });
      }
      this._navDepth = 0;
      this._pushNav();
      this._initBackHandler();
      if (this.token) {
        void this.verify().then((kept) => {
          if (kept) {
            this.showMain();
            this.restoreCloud();
            void this.syncContactsFromServer();
            quiet(() => this.bootRankAnon?.());
          } else {
            forgetSession(this);
            this.showAuth();
          }
        });
      } else this.showAuth();
      quiet(() => this.initTheme?.());
      deps.timers.after(1200, () => quiet(() => this.checkUpdate?.(false)));
    },

    async verify() {
      const abort = new AbortController();
      const stop = deps.timers.after(deps.config.verifyTimeoutMs, () => abort.abort());
      try {
        const res = await deps.fetch(this.API + '/api/me', {
          headers: { Authorization: 'Bearer ' + this.token },
          signal: abort.signal,
        });
        const text = await res.text();
        return sessionVerdict(text) === 'pass';
      } catch {
        // no network, no answer in time, or a body that cannot be read: keep the stored user
        return true;
      } finally {
        stop();
      }
    },

    showAuth() {
      for (const el of Array.from(doc.querySelectorAll('.page'))) el.classList.remove('active');
      byId('pageAuth')?.classList.add('active');
      quiet(() => this._renderAuthPane?.());
    },

    showMain() {
      for (const el of Array.from(doc.querySelectorAll('.page'))) {
        if (el.id !== 'pageMain') el.classList.remove('active');
      }
      if (!this._updata?.force) byId('updMask')?.classList.remove('show');
      byId('pageMain')?.classList.add('active');
      this.switchTab('sessions');
      quiet(() => this.reportVersion?.());
      deps.timers.after(800, () => quiet(() => this.checkNotice?.()));
      quiet(() => this.startOnlineBeat?.());
      quiet(() => this._bindVisibilityBeat?.());
    },

    async syncContactsFromServer() {
      const wf = deps.wf();
      if (!wf?.pullContacts) return;
      try {
        await wf.pullContacts();
      } catch {
        // the pull always leaves a contact list behind
      }
      quiet(() => this.renderSessions());
      const box = byId('tabContacts');
      if (box) quiet(() => wf.renderContactsWF?.(box));
    },

    restoreCloud() {},

    warmup() {
      if (this._warmed) return;
      this._warmed = true;
      const ping = (path: string) =>
        quiet(() => deps.fetch(this.API + path, { cache: 'no-store' }).then((r) => r.text()));
      ping('/api/ping');
      deps.timers.after(300, () => ping('/api/rank?type=energy&limit=1'));
    },

    _prefetch(paths) {
      for (const path of paths ?? []) {
        const headers: Record<string, string> = this.token ? { Authorization: 'Bearer ' + this.token } : {};
        quiet(() => deps.fetch(this.API + path, { cache: 'force-cache', headers }).then((r) => r.text()));
      }
    },

    _userAvatarSrc() {
      return this._prof?.avatar || this.user?.avatar || this.botAvatar;
    },

    toggleSearch() {
      this.searchOn = !this.searchOn;
      byId('searchSwitch')?.classList.toggle('on', this.searchOn);
    },
  };
}
