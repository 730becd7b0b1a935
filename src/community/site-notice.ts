// The site notice pop-up `xjNoticeMask`, the community group flow and the
// shell's way of opening an address outside the app.
import { setTrustedHtml } from '../common/markup';
import type { XJ, XJDeps } from '../types/xj';
import type { SiteNoticeApi } from '../types/xj/community';
import {
  boldOnlyHtml,
  isGroupLink,
  type NoticeRecord,
  noticeButtons,
  seenKeyOf,
  unwrap,
  webAddress,
} from './notice.pure';

/**
 * The methods use `this` as the whole XJ object, so they must be called on it; the badge, the log
 * page and the token are reached that way. Callbacks inside them are arrow functions to keep that
 * `this`.
 */
export function siteNoticeGroup(deps: XJDeps): SiteNoticeApi & ThisType<XJ> {
  const { doc, win } = deps;
  const byId = (id: string) => doc.getElementById(id);
  // A missing store, a missing key and a store that throws all read as the empty string, so
  // callers just test for truth.
  const readLocal = (key: string): string => {
    try {
      return deps.local()?.getItem(key) ?? '';
    } catch {
      return '';
    }
  };
  const writeLocal = (key: string, value: string) => {
    try {
      deps.local()?.setItem(key, value);
    } catch {
      // a full store: the notice may pop up again in a later run
    }
  };
  const openWindow = (address: string) => {
    try {
      // With `noopener` the opened page gets no handle back to this one.
      win.open(address, '_blank', 'noopener');
    } catch {
      // nothing else to try
    }
  };

  return {
    // Returns at once and does its work in the background. `_noticeShown` is set when a notice
    // really pops up, so a failed request, a disabled notice or a seen one leaves a later call
    // free to ask again.
    checkNotice() {
      if (this._noticeShown) return;
      const token = readLocal('xj_token');
      const headers: Record<string, string> = {};
      if (token) headers.Authorization = 'Bearer ' + token;
      void (async () => {
        let notice: NoticeRecord | null;
        try {
          const res = await deps.fetch(this.API + '/api/notice', { cache: 'no-store', headers });
          notice = unwrap(await res.json()) as NoticeRecord | null;
        } catch {
          return;
        }
        if (!notice) return;
        // Comes before the checks below, since the unread count matters even when this notice does
        // not pop up.
        this.refreshNoticeBadge();
        if (notice.enabled !== true) return;
        // The mark belongs to one id and version: a notice 4 raised from version a to b has a new
        // key and shows again. `always` overrides the mark.
        const key = seenKeyOf(notice);
        if (readLocal(key) && notice.always !== true) return;
        this._noticeShown = true;
        this.showNotice(notice, key);
      })();
    },

    // Fills the pop-up and then shows it. Without the mask nothing happens, while any other part
    // may be absent. An empty `seenKey` means that answering leaves no mark.
    showNotice(notice, seenKey) {
      const mask = byId('xjNoticeMask');
      if (!mask) return;
      const n = notice ?? {};
      const title = byId('xjNoticeTitle');
      if (title) title.textContent = n.title ? String(n.title) : '全站公告';
      const tag = byId('xjNoticeTag');
      if (tag) tag.textContent = n.tag ? String(n.tag) : '// NOTICE';
      const body = byId('xjNoticeBody');
      // The body is the one notice field set as markup, so it has to go through `boldOnlyHtml`
      // first; title, tag and button labels are set as text.
      if (body) setTrustedHtml(body, boldOnlyHtml(n.body ?? ''));
      const hide = () => mask.classList.remove('show');
      const answer = () => {
        if (seenKey) writeLocal(seenKey, '1');
      };
      const foot = byId('xjNoticeFoot');
      if (foot) {
        const buttons = noticeButtons(n);
        // Removes the buttons of an earlier notice, whose handlers still hold that notice's id and
        // key.
        foot.replaceChildren();
        foot.classList.toggle('nt-foot-row', buttons.length > 1);
        for (const b of buttons) {
          const btn = doc.createElement('button');
          btn.type = 'button';
          btn.className = b.type === 'main' ? 'nt-btn nt-btn-main' : 'nt-btn nt-btn-sub';
          btn.textContent = b.text ? String(b.text) : '好';
          btn.onclick = () => {
            if (b.action === 'url' && b.url) this.openUrlExternal(b.url);
            answer();
            // The badge is refreshed after the read mark has been answered, or the count could
            // still include this notice. `_sendNoticeRead` catches its own failures, so the
            // refresh runs either way.
            void this._sendNoticeRead(n.id).then(() => this.refreshNoticeBadge());
            if (b.keepOpen !== true) hide();
          };
          foot.appendChild(btn);
        }
      }
      const more = byId('xjNoticeMoreBtn');
      if (more) {
        // This button outlives a single notice. Assigning `onclick` replaces the previous handler,
        // where an added listener would also run the older ones.
        more.onclick = () => {
          answer();
          void this._sendNoticeRead(n.id);
          hide();
          this.showNoticeLog();
        };
      }
      mask.classList.add('show');
    },

    async _sendNoticeRead(id) {
      try {
        const res = await deps.fetch(this.API + '/api/notice/read', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + this.token },
          body: JSON.stringify({ id }),
        });
        await res.text();
      } catch {
        // a lost read mark is not shown
      }
    },

    openUrlExternal(url) {
      // Must come first: a group link starts the copy and launch flow instead of going to the host
      // as an address.
      if (this._isDouyinGroup(url)) {
        this.openDouyinGroup();
        return;
      }
      // Only web addresses leave the app from here: a notice button could
      // otherwise hand the host any scheme.
      const address = webAddress(url);
      if (!address) return;
      const bridge = deps.host().bridge;
      // Both bridge ways share one `try`, so an `openUrl` that throws leads straight to the window
      // and `openExternal` is not tried.
      try {
        if (bridge && typeof bridge.openUrl === 'function') {
          bridge.openUrl(address);
          return;
        }
        if (bridge && typeof bridge.openExternal === 'function') {
          bridge.openExternal(address);
          return;
        }
      } catch {
        // falls back to a window of the web view
      }
      openWindow(address);
    },

    _isDouyinGroup(url) {
      return isGroupLink(url, this._dyPattern);
    },

    openDouyinGroup() {
      const bridge = deps.host().bridge;
      let copied = false;
      try {
        // Anything but a plain `true` counts as not copied and leads to the copy through the page.
        if (bridge && typeof bridge.copyText === 'function') copied = bridge.copyText(this.DOUYIN_TOKEN) === true;
      } catch {
        copied = false;
      }
      if (!copied) {
        try {
          const ta = doc.createElement('textarea');
          ta.value = this.DOUYIN_TOKEN;
          ta.setAttribute('readonly', '');
          // Moved off screen and made transparent rather than hidden with `display:none`, because
          // text in an undisplayed field cannot be selected for copying.
          ta.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
          doc.body.appendChild(ta);
          ta.select();
          try {
            doc.execCommand('copy');
          } finally {
            ta.remove();
          }
        } catch {
          // the tip shows all the same
        }
      }
      this._showDouyinTip();
      deps.timers.after(600, () => {
        const b = deps.host().bridge;
        if (b && typeof b.openUrl === 'function') {
          try {
            b.openUrl(this._dyLaunch);
            return;
          } catch {
            // the web home below
          }
        }
        // `_dyHome` must not match `_dyPattern`, otherwise this call would start the group flow
        // again.
        this.openUrlExternal(this._dyHome);
      });
    },

    _showDouyinTip() {
      // Keeps the ids `xjDyTip` and `xjDyTipOk` unique when the flow is started twice.
      byId('xjDyTip')?.remove();
      const tip = doc.createElement('div');
      tip.id = 'xjDyTip';
      tip.className = 'dy-tip';
      setTrustedHtml(
        tip,
        '<div class="dy-tip-box"><div class="dy-tip-tag">// DOUYIN GROUP</div>' +
          '<div class="dy-tip-title">口令已复制</div><ol class="dy-tip-steps">' +
          '<li><span class="dy-tip-no">1</span>打开抖音 App</li>' +
          '<li><span class="dy-tip-no">2</span>等待 1~2 秒，会自动弹出“加入群聊”提示</li>' +
          '<li><span class="dy-tip-no">3</span>没弹出就去搜索框粘贴并搜索</li></ol>' +
          '<div class="dy-tip-gid"></div>' +
          '<button id="xjDyTipOk" class="dy-tip-ok" type="button">知道了，打开抖音</button></div>',
      );
      const gid = tip.querySelector('.dy-tip-gid');
      if (gid) gid.textContent = '群号 ' + this.DOUYIN_GROUP_ID;
      doc.body.appendChild(tip);
      // The tip is in the page for a moment without `show`, which gives a style transition on that
      // class a state to start from.
      deps.timers.after(16, () => tip.classList.add('show'));
      const ok = tip.querySelector<HTMLElement>('#xjDyTipOk');
      if (ok) {
        ok.onclick = () => {
          tip.classList.remove('show');
          deps.timers.after(220, () => tip.remove());
        };
      }
    },
  };
}
