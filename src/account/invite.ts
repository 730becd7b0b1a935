// The invite page `pageShare`: the user's invite code, its web and app links
// with copy and open actions, three counters and the invited people.

import { escHtml } from '../common/escape.pure';
import { setText, setTrustedHtml } from '../common/markup';
import type { XJ, XJDeps } from '../types/xj';
import type { InviteApi } from '../types/xj/account';
import { INVITE_COPIED, type InviteData, inviteBrief, inviteMarkup, readInvite } from './invite.pure';

/**
 * Shared by the load and the prefetch, so both name the same path.
 */
const PATH = '/api/share/mine';

export function inviteGroup(deps: XJDeps): InviteApi & ThisType<XJ> {
  const { doc } = deps;
  const body = () => doc.getElementById('shareBody');

  /** Copies one value; the page's toast replaces the copy's own. */
  const copy = (xj: XJ, what: string, value: string) => {
    // The toast depends on `copyText` reporting success, so a failed copy is not announced as
    // done.
    if (xj.copyText(value)) xj.showToast(INVITE_COPIED[what] ?? '已复制');
  };

  const wire = (xj: XJ, el: Element, d: InviteData) => {
    // A name other than `code` or `link` yields the app link. The values come from the data and
    // not from the drawn text.
    const value = (what: string) => (what === 'code' ? d.shareCode : what === 'link' ? d.link : d.appLink);
    for (const b of el.querySelectorAll<HTMLElement>('[data-inv-copy]')) {
      const what = b.getAttribute('data-inv-copy') ?? '';
      b.onclick = () => copy(xj, what, value(what));
    }
    for (const b of el.querySelectorAll<HTMLElement>('[data-inv-open]')) {
      const what = b.getAttribute('data-inv-open') ?? '';
      // only a web address is opened
      b.onclick = () => xj.openHomeUrl(value(what));
    }
  };

  return {
    showShare() {
      this._noteSubFrom();
      this._pushNav();
      this.showPage('pageShare');
      // Put up before the request starts, replacing what an earlier visit left.
      setText(body(), '加载中…');
      void this.fetchShare();
      this._prefetch([PATH]);
    },

    async fetchShare() {
      if (!this.token) return;
      const url = this.API + PATH;
      let raw: unknown;
      try {
        const res = await deps.fetch(url, { headers: { Authorization: 'Bearer ' + this.token } });
        // Parsing inside the try sends a body that is not JSON down the same path as a failed
        // request.
        raw = JSON.parse(await res.text());
      } catch (err) {
        const el = body();
        const wf = deps.wf();
        // The diagnosis function is optional; without it the plain error text is shown. Either
        // text is escaped below because it is set as markup.
        const text = typeof wf?.netDiag === 'function' ? wf.netDiag(err, url) : String(err);
        if (el) setTrustedHtml(el, '<div class="net-fail">' + escHtml(text) + '</div>');
        return;
      }
      const d = readInvite(raw, this.API);
      const el = body();
      if (!d) {
        setText(el, '加载失败，请稍后重试');
        return;
      }
      // Written before the check for the body, so the profile tab's brief is updated even when the
      // page is absent.
      setText(doc.getElementById('shareBrief'), inviteBrief(d.total));
      if (!el) return;
      setTrustedHtml(el, inviteMarkup(d));
      // Must follow the drawing, as it looks up the buttons just created.
      wire(this, el, d);
    },
  };
}
