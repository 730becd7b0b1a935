// The version statistics dialog `verStatsMask`. It is asked with the user's
// own sign-in: the service answers only an account that is an administrator.
import { setTrustedHtml } from '../common/markup';
import type { XJ, XJDeps } from '../types/xj';
import type { VersionStatsApi } from '../types/xj/community';
import { readVersionStats, statsBrief, type VersionStatsView } from './version-stats.pure';

/**
 * `showVerStats` puts up the dialog with a loading text, asks the service, and passes the answer
 * through `readVersionStats` to `draw`. The one-line summary is also written back to the page that
 * offers the dialog.
 */
export function versionStatsGroup(deps: XJDeps): VersionStatsApi & ThisType<XJ> {
  const { doc } = deps;
  // Text is set as `textContent`, so version names from the service are never parsed as markup. A
  // 0 is still shown, since only undefined means no text.
  const el = (tag: string, cls: string, text?: string | number) => {
    const e = doc.createElement(tag);
    e.className = cls;
    if (text !== undefined) e.textContent = String(text);
    return e;
  };

  const draw = (body: HTMLElement, v: VersionStatsView) => {
    const tiles = el('div', 'vs-tiles');
    for (const [n, label] of [
      [v.total, '总注册'],
      [v.todayActive, '今日活跃'],
      [v.reported, '软件用户'],
    ] as const) {
      const t = el('div', 'vs-tile');
      t.append(el('div', 'vs-num', n), el('div', 'vs-label', label));
      tiles.appendChild(t);
    }
    // Replaces the loading text along with anything else in the body.
    body.replaceChildren(tiles);
    if (!v.rows.length) {
      body.append(el('div', 'vs-empty', '暂无版本数据'), el('div', 'vs-small', '需要用户升级到带统计的版本'));
      return;
    }
    body.appendChild(el('div', 'vs-small', '各版本在线人数'));
    for (const r of v.rows) {
      const row = el('div', 'vs-row' + (r.old ? ' vs-old' : ''));
      const line = el('div', 'vs-line');
      line.append(el('span', 'vs-ver', r.version), el('span', 'vs-count', `${r.users} 人 · ${r.share}%`));
      const bar = el('div', 'vs-bar');
      const fill = el('div', 'vs-fill');
      // `share` is already a rounded whole percent: 1 user of 3 gives 33, so the bar is 33% wide
      // and matches its label.
      fill.style.width = r.share + '%';
      bar.appendChild(fill);
      row.append(line, bar);
      body.appendChild(row);
    }
  };

  return {
    showVerStats() {
      // Removes a dialog left from an earlier call, so the ids inside stay unique.
      doc.getElementById('verStatsMask')?.remove();
      const mask = doc.createElement('div');
      mask.id = 'verStatsMask';
      mask.className = 'wf-modal-mask show';
      setTrustedHtml(
        mask,
        '<div class="wf-modal vs-modal"><div class="wf-modal-title">版本统计</div>' +
          '<div id="verStatsBody" class="vs-body">加载中…</div>' +
          '<div class="cfm-btns"><button type="button" class="btn btn-ok" id="verStatsClose">关闭</button></div></div>',
      );
      doc.body.appendChild(mask);
      (mask.querySelector('#verStatsClose') as HTMLElement).onclick = () => this.closeOverlay('verStatsMask');
      this._pushNav();
      // Kept in a variable, so a late answer for a replaced dialog writes to its own detached body
      // and not to the new one.
      const body = mask.querySelector('#verStatsBody') as HTMLElement;
      void (async () => {
        let view: VersionStatsView | null = null;
        try {
          const res = await deps.fetch(this.API + '/api/admin/versions', {
            headers: { Authorization: 'Bearer ' + this.token },
            cache: 'no-store',
          });
          view = readVersionStats(await res.json());
        } catch {
          view = null;
        }
        // A failed request, unreadable JSON and a refusal by the service all arrive here as null
        // and show the same text.
        if (!view) {
          body.textContent = '加载失败';
          return;
        }
        draw(body, view);
        // The summary row exists only while the about tab is drawn.
        const brief = doc.getElementById('verStatsBrief');
        if (brief) brief.textContent = statsBrief(view);
      })();
    },
  };
}
