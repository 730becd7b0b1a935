// The update log page `pageUpdLog`: every release's notes from the service's
// version file, loaded once at start-up and refreshed at each opening.
import { escHtml } from '../common/escape.pure';
import { setTrustedHtml } from '../common/markup';
import type { XJ, XJDeps } from '../types/xj';
import type { UpdateLogApi } from '../types/xj/account';
import { fmtDateTime } from './date-time.pure';
import { LOGS_TIMEOUT_MS, logCopyText, logDate, logTag, type ReleaseLog, readLogs } from './update-log.pure';

/**
 * The members run on the assembled object, where `_logsCache`, `_logsLoading` and `_logPlain`
 * live, so they must be called on it. `deps.fetch` is read at each load and can be replaced later.
 */
export function updateLogGroup(deps: XJDeps): UpdateLogApi & ThisType<XJ> {
  const { doc } = deps;
  const body = () => doc.getElementById('updLogBody');
  const isOpen = () => !!doc.getElementById('pageUpdLog')?.classList.contains('active');
  // Replaces the whole body with one line of plain text and returns it, so that the caller can
  // attach a tap.
  const line = (el: HTMLElement, text: string, cls = 'upd-log-line') => {
    const div = doc.createElement('div');
    div.className = cls;
    div.textContent = text;
    el.replaceChildren(div);
    return div;
  };

  return {
    showUpdateLog() {
      doc.getElementById('updMask')?.classList.remove('show');
      doc.getElementById('dlMask')?.classList.remove('show');
      this._noteSubFrom();
      this._pushNav();
      this.showPage('pageUpdLog');
      this.renderUpdLog();
    },

    renderUpdLog() {
      // An empty list is truthy, so a file without entries counts as loaded too; only null leads
      // to the loading line.
      if (this._logsCache) {
        this._renderLogs(this._logsCache);
        void this._fetchLogs(true);
        return;
      }
      const el = body();
      if (el) line(el, '加载中…');
      void this._fetchLogs(false);
    },

    preloadLogs() {
      if (!this._logsCache) void this._fetchLogs(true);
    },

    async _fetchLogs(_silent) {
      // One load at a time. A page opened meanwhile sends nothing and is drawn by the running load
      // when that ends.
      if (this._logsLoading) return;
      this._logsLoading = true;
      const abort = new AbortController();
      // Covers the reading of the body as well as the request, because it is stopped only after
      // both.
      const stop = deps.timers.after(LOGS_TIMEOUT_MS, () => abort.abort());
      let logs: ReleaseLog[] | null = null;
      try {
        const res = await deps.fetch(this.API + '/version.json?_t=' + deps.now(), {
          cache: 'no-store',
          signal: abort.signal,
        });
        logs = readLogs(await res.text());
      } catch {
        logs = null;
      }
      // Reached after success and failure alike, since the catch swallows the error. A flag left
      // set would block every later load.
      stop();
      this._logsLoading = false;
      if (logs) {
        this._logsCache = logs;
        // If the user has left the page, the list is only cached and the next opening draws it.
        if (isOpen()) this._renderLogs(logs);
        return;
      }
      // Nothing to show and the page waits on this load: a quiet start-up load
      // that the opened page is waiting for fails the same as the page's own.
      if (this._logsCache) return;
      const el = body();
      if (!el || !isOpen()) return;
      const retry = line(el, '加载失败，点击重试', 'upd-log-line upd-log-retry');
      // renderUpdLog replaces this line, and `once` keeps a second tap on the old one from
      // starting another load.
      retry.addEventListener('click', () => this.renderUpdLog(), { once: true });
    },

    _renderLogs(logs) {
      // Emptied before each drawing, because the buttons find their text by position: data-log 2
      // copies the third entry.
      this._logPlain = [];
      const el = body();
      if (!el) return;
      if (logs.length === 0) {
        line(el, '暂无更新记录');
        return;
      }
      const cards = logs.map((log, i) => {
        this._logPlain.push(logCopyText(log));
        const tag = logTag(log);
        return (
          '<div class="upd-log-card">' +
          '<div class="upd-log-head"><span class="upd-log-ver">v' +
          escHtml(log.version) +
          '</span><span class="upd-log-date">' +
          escHtml(logDate(log)) +
          '</span>' +
          (tag ? '<span class="upd-log-tag">' + escHtml(tag) + '</span>' : '') +
          '<button class="upd-log-copy" type="button" data-log="' +
          i +
          '">复制</button></div>' +
          '<ul class="upd-log-items">' +
          log.items.map((item) => '<li>' + escHtml(item) + '</li>').join('') +
          '</ul></div>'
        );
      });
      // Version, date, tag and items have all gone through escHtml by here, and the index is a
      // number. A field added to the card needs the same.
      setTrustedHtml(el, cards.join(''));
      for (const btn of Array.from(el.querySelectorAll<HTMLElement>('.upd-log-copy'))) {
        btn.addEventListener('click', (e) => {
          e.stopPropagation();
          this.copyText(this._logPlain[Number(btn.dataset.log)] ?? '');
        });
      }
    },

    fmtDateTime(value) {
      // Calls the imported function, not this member: a method's name is not in scope inside its
      // own body.
      return fmtDateTime(value);
    },
  };
}
