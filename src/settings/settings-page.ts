// The settings page: its frame and tabs, and the settings record loaded from and
// saved to the service. Loads are numbered against the saves made meanwhile, so
// an answer to a load sent before a change never brings the older value back.
import { setTrustedHtml } from '../common/markup';
import type { XJ, XJDeps } from '../types/xj';
import type { SettingsPageApi } from '../types/xj/settings';
import { loadingLine } from './markup';
import {
  defaultSettings,
  overlaySaves,
  recordOfAnswer,
  type SettingsRecord,
  savesStillNeeded,
} from './settings-record.pure';

export type SettingsTab = 'look' | 'svc' | 'about';

export function settingsPageGroup(deps: XJDeps): SettingsPageApi & ThisType<XJ> {
  const { doc } = deps;
  const byId = (id: string) => doc.getElementById(id);

  return {
    openSettings() {
      this._noteSubFrom();
      this._pushNav();
      this.showPage('pageSettings');
      this._stTab = 'look';
      this._stTabsSync();
      void this.renderSettings();
    },

    stTab(tab) {
      this._stTab = tab === 'svc' || tab === 'about' ? tab : 'look';
      this._stTabsSync();
      void this.renderSettings();
    },

    _stTabsSync() {
      for (const b of Array.from(doc.querySelectorAll<HTMLElement>('.st-tab'))) {
        b.classList.toggle('on', b.getAttribute('data-t') === this._stTab);
      }
    },

    async renderSettings() {
      const body = byId('stBody');
      if (!body) return;
      if (this._st === null) setTrustedHtml(body, loadingLine);
      const sentAt = this._stSaveNo;
      this._stLoadsSentAt.push(sentAt);
      let loaded: SettingsRecord | null = null;
      try {
        const res = await deps.fetch(this.API + '/api/settings', {
          headers: { Authorization: 'Bearer ' + this.token },
          cache: 'no-store',
        });
        loaded = recordOfAnswer(await res.json());
      } catch {
        loaded = null;
      }
      const i = this._stLoadsSentAt.indexOf(sentAt);
      if (i >= 0) this._stLoadsSentAt.splice(i, 1);
      const saves = this._stSaves;
      this._stSaves = savesStillNeeded(saves, this._stLoadsSentAt);
      if (loaded) {
        // the service's record, with the changes made here since the load was sent
        this._st = overlaySaves(loaded, saves, sentAt);
        this._themeChoice = typeof this._st.theme === 'string' && this._st.theme ? this._st.theme : 'system';
        this.applyTheme(this._themeChoice);
      } else if (this._st === null) {
        // no record and none to be had: the defaults, and the theme in force stays
        this._st = defaultSettings();
        this._themeChoice = 'system';
      }
      this._stDraw();
    },

    _stDraw() {
      if (this._stTab === 'look') this._stLook();
      else if (this._stTab === 'svc') this._stSvc();
      else this._stAbout();
    },

    _stSave(patch) {
      if (this._st === null) this._st = {};
      Object.assign(this._st, patch);
      this._stSaveNo += 1;
      if (this._stLoadsSentAt.length > 0) this._stSaves.push({ no: this._stSaveNo, patch: { ...patch } });
      try {
        void deps
          .fetch(this.API + '/api/settings/save', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + this.token },
            body: JSON.stringify(patch),
          })
          .catch(() => undefined);
      } catch {
        // a failed save is silent; the next load brings the service's value
      }
    },
  };
}
