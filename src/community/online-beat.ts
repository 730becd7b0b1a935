// The two background reports of the signed-in app: the heartbeat every 30
// seconds in the foreground (and once on each return to it) and the one-time
// report of the running version.
import type { XJ, XJDeps } from '../types/xj';
import type { OnlineBeatApi } from '../types/xj/community';
import { versionReportBody, versionReportKey } from './notice.pure';

export const BEAT_EVERY_MS = 30000;

export function onlineBeatGroup(deps: XJDeps): OnlineBeatApi & ThisType<XJ> {
  const { doc } = deps;
  const hidden = () => doc.visibilityState === 'hidden' || doc.hidden === true;
  const local = () => {
    try {
      return deps.local();
    } catch {
      return null;
    }
  };
  const read = (key: string) => {
    try {
      return local()?.getItem(key) ?? '';
    } catch {
      return '';
    }
  };

  return {
    _sendBeat() {
      deps
        .fetch(this.API + '/api/online/beat', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + this.token },
          body: '{}',
        })
        // read the answer out, so the request ends instead of staying open
        .then((res) => res.text())
        .catch(() => undefined);
    },

    startOnlineBeat() {
      if (this._beatTimer) return;
      const beat = () => {
        if (!this.token || hidden()) return;
        this._sendBeat();
      };
      beat();
      this._beatTimer = deps.timers.every(BEAT_EVERY_MS, beat);
    },

    _bindVisibilityBeat() {
      if (this._visBound) return;
      this._visBound = true;
      doc.addEventListener('visibilitychange', () => {
        if (!hidden() && this.token) this._sendBeat();
      });
    },

    reportVersion() {
      const token = read('xj_token');
      if (!token) return;
      const key = versionReportKey(this.VERSION, this.VERSION_CODE);
      if (read(key)) return;
      void (async () => {
        try {
          const res = await deps.fetch(this.API + '/api/version', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
            body: versionReportBody(this.VERSION, this.VERSION_CODE),
          });
          const answer = (await res.json()) as { ok?: unknown } | null;
          if (answer && answer.ok === true) local()?.setItem(key, '1');
        } catch {
          // sent again at the next showing of the main page
        }
      })();
    },
  };
}
