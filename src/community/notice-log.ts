// The notice log `pageNoticeLog`, a notice's detail in the pop-up, the unread
// badge on the session list's bell and "全部已读".
import { escHtml } from '../common/escape.pure';
import { setTrustedHtml } from '../common/markup';
import type { XJ, XJDeps } from '../types/xj';
import type { NoticeLogApi } from '../types/xj/community';
import { badgeText, type NoticeRecord, unwrap } from './notice.pure';

/**
 * The label is escaped here, so callers pass plain text, and `live` only picks the style class.
 * The second pass of renderNoticeLog finds this span by its `nt-state` class and rewrites it.
 */
const tagHtml = (text: string, live: boolean) =>
  '<span class="nt-state ' + (live ? 'nt-live' : 'nt-plain') + '">' + escHtml(text) + '</span>';

/**
 * The methods read `token`, `API` and their sibling methods from `this`, so they must be called on
 * the XJ object. The group holds no state of its own: elements are looked up at each call and the
 * lists are fetched anew each time.
 */
export function noticeLogGroup(deps: XJDeps): NoticeLogApi & ThisType<XJ> {
  const { doc } = deps;
  const body = () => doc.getElementById('noticeLogBody');
  const bearer = (token: string) => ({ Authorization: 'Bearer ' + token });
  // Rejects when the request fails or the body is not JSON. The status code is not looked at, so
  // callers judge an answer by its content. `no-store` keeps the HTTP cache from answering with an
  // older list or count.
  const getJson = async (url: string, headers: Record<string, string> = {}) => {
    const res = await deps.fetch(url, { cache: 'no-store', headers });
    return res.json() as Promise<unknown>;
  };

  return {
    showNoticeLog() {
      // Opened again from the pop-up over the log itself: the log stays one
      // step, so back still returns to where the bell was tapped.
      if (doc.getElementById('pageNoticeLog')?.classList.contains('active')) {
        void this.renderNoticeLog();
        return;
      }
      this._noteSubFrom();
      this._pushNav();
      this.showPage('pageNoticeLog');
      void this.renderNoticeLog();
    },

    // Draws in two passes. The list comes first, fetched without a token, and its tags tell
    // whether a notice is in force. For a signed-in reader a second request then turns those tags
    // into read or unread; if it fails, the first tags stay.
    async renderNoticeLog() {
      const el = body();
      if (!el) return;
      el.textContent = '// LOADING...';
      let rows: NoticeRecord[];
      try {
        const data = unwrap(await getJson(this.API + '/api/notice/list?limit=50'));
        // unwrap gives null when the answer is no plain object. Throwing here sends that case down
        // the same path as a failed request, so both end in the one error text.
        if (!data) throw new Error('unreadable');
        // An object without a `list` array counts as an empty log, not as a failure. Null and
        // primitive entries are dropped, because reading a field of null below would throw.
        rows = Array.isArray(data.list) ? (data.list.filter((r) => typeof r === 'object' && r) as NoticeRecord[]) : [];
      } catch {
        el.textContent = '加载失败';
        return;
      }
      const head =
        '<div class="nt-log-head"><div><div class="nt-log-title">公告列表</div>' +
        '<div class="nt-log-sub">// NOTICES · 全部公告</div></div>' +
        '<button class="nt-readall" type="button">全部已读</button></div>';
      // `data-i` is the position in `rows`, which lets the click handlers and the second pass get
      // from an element back to its record. An empty title falls back to 公告.
      const list = rows.length
        ? rows
            .map(
              (r, i) =>
                '<div class="nt-row" data-i="' +
                i +
                '"><div class="nt-row-top"><span class="nt-ver">' +
                escHtml(r.version ?? '') +
                '</span>' +
                tagHtml(r.enabled === true ? '生效中' : '已下线', r.enabled === true) +
                '</div><div class="nt-row-title">' +
                escHtml(r.title ? r.title : '公告') +
                '</div><div class="nt-row-time">' +
                escHtml(r.created_at ?? '') +
                '</div></div>',
            )
            .join('')
        : '<div class="nt-empty"><div>—</div><div>暂无公告</div></div>';
      // The listeners below go on the elements this markup creates, so they can be attached only
      // after it is set.
      setTrustedHtml(el, head + list);
      el.querySelector<HTMLElement>('.nt-readall')?.addEventListener('click', () => void this.readAllNotices());
      const rowEls = Array.from(el.querySelectorAll<HTMLElement>('.nt-row'));
      for (const row of rowEls) {
        const rec = rows[Number(row.dataset.i)];
        row.addEventListener('click', () => void this.openNoticeDetail(rec?.id));
      }
      // Read state belongs to an account, so signed-out readers and an empty log need no second
      // request.
      if (!this.token || !rows.length) return;
      let unread: Set<string>;
      try {
        const data = unwrap(await getJson(this.API + '/api/notice/unread', bearer(this.token)));
        if (!data || !Array.isArray(data.ids)) return;
        // Ids are compared as text, so 7 in one answer matches "7" in the other.
        unread = new Set(data.ids.map((v) => String(v)));
      } catch {
        return;
      }
      for (const row of rowEls) {
        const rec = rows[Number(row.dataset.i)];
        const isUnread = unread.has(String(rec?.id));
        const tag = row.querySelector('.nt-state');
        if (!tag) continue;
        tag.className = 'nt-state ' + (isUnread ? 'nt-live' : 'nt-plain');
        tag.textContent = isUnread ? '未读' : '已读';
      }
    },

    // Fetches the notice again by id instead of reusing the list row, and shows it only when the
    // answer says `found: true`. A missing id is sent as an empty value.
    async openNoticeDetail(id) {
      let n: NoticeRecord | null;
      try {
        n = unwrap(
          await getJson(this.API + '/api/notice/detail?id=' + encodeURIComponent(String(id ?? ''))),
        ) as NoticeRecord | null;
      } catch {
        this.showToast('加载失败');
        return;
      }
      if (n?.found !== true) {
        this.showToast('公告不存在');
        return;
      }
      // Not awaited, so the pop-up opens at once. The badge is refreshed only after the read mark
      // has finished, so its count is asked for afterwards.
      void this._sendNoticeRead(n.id).then(() => this.refreshNoticeBadge());
      // An empty list becomes undefined so that `??` below puts in the single closing button; an
      // empty array would pass through `??` and leave none.
      const buttons = Array.isArray(n.buttons) && n.buttons.length ? n.buttons : undefined;
      this.showNotice(
        {
          id: n.id,
          title: n.title,
          body: n.body,
          tag: n.tag ? n.tag : '// NOTICE',
          buttons: buttons ?? [{ text: '我知道了', type: 'main', action: 'close' }],
        },
        '',
      );
    },

    // Signed out or after a failed request, the badge keeps what it showed. An answer without a
    // numeric `count` is taken as 0 and hides it.
    async refreshNoticeBadge() {
      if (!this.token) return;
      let count: unknown;
      try {
        const data = unwrap(await getJson(this.API + '/api/notice/unread', bearer(this.token)));
        count = data?.count;
      } catch {
        return;
      }
      const badge = doc.getElementById('noticeBellBadge');
      if (!badge) return;
      // badgeText returns null for nothing to show: 0 hides the badge, 5 shows "5" and 120 shows
      // "99+".
      const shown = badgeText(typeof count === 'number' ? count : 0);
      if (shown) {
        badge.textContent = shown;
        badge.style.display = '';
      } else {
        badge.style.display = 'none';
      }
    },

    async readAllNotices() {
      if (!this.token) return;
      let answer: unknown;
      try {
        const res = await deps.fetch(this.API + '/api/notice/read-all', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...bearer(this.token) },
          body: '{}',
        });
        answer = await res.json();
      } catch {
        this.showToast('操作失败');
        return;
      }
      // A refusal that arrives as JSON is a failure too.
      if (typeof answer === 'object' && answer !== null && (answer as { ok?: unknown }).ok === false) {
        this.showToast('操作失败');
        return;
      }
      // Both run only after the server has answered, so they fetch the state that follows the
      // marking. Neither is awaited, and the toast does not wait for them.
      void this.renderNoticeLog();
      void this.refreshNoticeBadge();
      this.showToast('已全部标记为已读');
    },
  };
}
