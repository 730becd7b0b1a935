// The sponsor board, the first board of the leaderboard page: sponsors by the
// total they gave as the payment service reports it, with the user's own place.
import { escHtml } from '../common/escape.pure';
import { callIfPresent } from '../common/later';
import { setTrustedHtml } from '../common/markup';
import { isPlainObject, parseJson } from '../shell/records.pure';
import type { XJ, XJDeps } from '../types/xj';
import type { SponsorBoardApi } from '../types/xj/community';
import { clockText, firstChar, MEDALS, SPONSOR_TYPE, type SponsorRankRow } from './rank.pure';

/**
 * Holds the last list received, as JSON. The user's own place is not stored with it.
 */
const SPONSOR_CACHE = 'xj_sponsor_cache';

export function sponsorBoardGroup(deps: XJDeps): SponsorBoardApi & ThisType<XJ> {
  const { doc } = deps;
  const body = () => doc.getElementById('rankBody');
  // Both parts are needed because an answer can arrive after the user has gone to another board or
  // back a level.
  const isOpen = (xj: XJ) => xj._rankLevel === 'detail' && xj._rankCur === 'sponsor';
  // Zero counts as an id; just undefined, null and the empty string do not.
  const hasId = (v: unknown) => v !== undefined && v !== null && v !== '';
  // A question mark for a hidden user, an image without a source when the row has an avatar and an
  // id, else the first character of the name. The image carries `data-uid` and `data-name` for
  // `_loadRankAvatars`, which runs once the markup is in the page.
  const avatar = (hidden: boolean, row: SponsorRankRow, name: string) => {
    if (hidden) return '<div class="rk-av">?</div>';
    if (row.avatar && hasId(row.user_id))
      return (
        '<div class="rk-av"><img class="rk-av-img" alt="" data-uid="' +
        escHtml(row.user_id) +
        '" data-name="' +
        escHtml(name) +
        '"></div>'
      );
    return '<div class="rk-av">' + escHtml(firstChar(name)) + '</div>';
  };
  // A missing or empty sum shows as ¥0.00; a number 0 is a value and shows as ¥0.
  const money = (v: unknown) => '¥' + escHtml(v === undefined || v === null || v === '' ? '0.00' : v);

  return {
    // Draws twice: at once from the stored list, or a skeleton when there is none, and again when
    // the service answers. If the request fails, the first drawing stays.
    openSponsorRank() {
      this._rankCur = 'sponsor';
      this._stopRankTimer();
      this._rankLevel = 'detail';
      this.showPage('pageRank');
      let cached: unknown = null;
      try {
        cached = parseJson(deps.local()?.getItem(SPONSOR_CACHE) ?? null);
      } catch {
        cached = null;
      }
      // Stored data may have any shape, so entries that are not plain objects are dropped. A
      // stored empty array still counts as a list and draws the empty board.
      if (Array.isArray(cached)) this._renderSponsorRank(cached.filter(isPlainObject) as SponsorRankRow[]);
      else this._renderRankSkeleton(SPONSOR_TYPE);
      // Falls back from the signed-in user to the profile, then to an empty `my_uid`.
      const uid = this.user?.id ?? (this._prof as { id?: unknown } | null)?.id ?? '';
      // The time in `_t` makes the address differ between requests, in addition to `no-store`.
      const url =
        this.PAY + '/api/sponsor/rank?my_uid=' + encodeURIComponent(String(uid)) + '&_t=' + String(deps.now());
      deps
        .fetch(url, { cache: 'no-store' })
        .then((res) => res.text())
        .then((text) => {
          const answer = parseJson(text);
          if (!isPlainObject(answer)) return;
          // Set before the drawing below, which reads it. An answer without `my_rank` clears the
          // place kept from an earlier one.
          this._spMyRank = isPlainObject(answer['my_rank']) ? (answer['my_rank'] as SponsorRankRow) : null;
          if (!Array.isArray(answer['list'])) return;
          const list = answer['list'].filter(isPlainObject) as SponsorRankRow[];
          try {
            // Stored even when the board has been left meanwhile, so the next opening starts from
            // the newer list.
            deps.local()?.setItem(SPONSOR_CACHE, JSON.stringify(list));
          } catch {
            // a full store is ignored
          }
          if (isOpen(this)) this._renderSponsorRank(list);
        })
        .catch(() => undefined);
    },

    // Rebuilds the whole board from `list`, `_spMyRank` and the anonymity switch. It can run
    // repeatedly, since the old elements go together with their listeners.
    _renderSponsorRank(list) {
      const el = body();
      if (!el) return;
      const anon = this._rankIsAnon('sponsor');
      const myId = this.user?.id;
      const rows = list.length
        ? list
            .map((row, i) => {
              // Without a rank from the service the position counts: the first row gets place 1
              // and so `MEDALS[0]`.
              const place = row.rank ?? i + 1;
              const top = Number(place) >= 1 && Number(place) <= 3;
              // Compared as text, so 42 and '42' are the same user. The `hasId` checks come first
              // because two missing ids would otherwise match as 'undefined'.
              const mine = hasId(myId) && hasId(row.user_id) && String(row.user_id) === String(myId);
              // Anonymity hides just the user's own row, and only in this drawing; other rows keep
              // name and avatar.
              const hidden = mine && anon;
              const name = String(row.name || row.user_id || '匿名');
              return (
                '<div class="rk-row' +
                (top ? ' top' : '') +
                (mine ? ' me' : '') +
                '"><span class="rk-place">' +
                escHtml(top ? MEDALS[Number(place) - 1] : place) +
                '</span>' +
                avatar(hidden, row, name) +
                '<span class="rk-name">' +
                escHtml(hidden ? '匿名' : name) +
                (mine ? '<em class="rk-me">我</em>' : '') +
                '</span><span class="rk-val">' +
                money(row.total_amount) +
                '</span></div>'
              );
            })
            .join('')
        : '<div class="rk-empty"><div class="rk-empty-dash">—</div><div>还没有人上榜</div><div class="rk-empty-sub">// BE THE FIRST ONE</div></div>';
      const me = this._spMyRank;
      // The separate block with the user's own place appears even when that user is not in the
      // list. It needs no id comparison, so `anon` alone decides what is hidden.
      const own = me
        ? '<div class="sp-own"><div class="sp-own-label">我的排名</div><div class="rk-row me"><span class="rk-place">' +
          escHtml(me.rank ?? '—') +
          '</span>' +
          avatar(anon, me, String(me.name || '我')) +
          '<span class="rk-name">' +
          escHtml(anon ? '匿名' : me.name || '我') +
          '<em class="rk-me">我</em></span><span class="rk-val">' +
          money(me.total_amount) +
          '</span></div></div>'
        : '';
      // Service values were escaped while the pieces were built; a new value added here needs
      // `escHtml` as well. The buttons must exist before the listeners below look them up.
      setTrustedHtml(
        el,
        '<div class="rk-head"><div class="rk-title">赞助榜</div><div class="rk-note">// SPONSOR · 累计赞助金额</div></div>' +
          '<div class="rk-anon" id="anonBar"><div class="rk-anon-text"><div>匿名我的名字</div>' +
          '<div class="rk-anon-sub">// ANONYMITY · 仅隐藏自己的头像与昵称</div></div>' +
          '<div class="rk-sw' +
          (anon ? ' on' : '') +
          '" id="anonSw"><i class="rk-knob"></i></div></div>' +
          '<div class="rk-list">' +
          rows +
          '</div>' +
          own +
          '<button type="button" class="sp-go" id="spGoBtn">去赞助星宝</button>' +
          '<div class="rk-foot"><div>// 赞助榜随到账实时更新</div><div>最后刷新 ' +
          clockText(deps.now()) +
          '</div><button type="button" class="rk-back" id="rankBackBtn">‹ 返回榜单</button></div>',
      );
      doc.getElementById('rankBackBtn')?.addEventListener('click', () => this.openRankHome());
      doc
        .getElementById('spGoBtn')
        ?.addEventListener('click', () => callIfPresent(this, this.showSponsor as (t?: string) => void, 'sponsorRank'));
      // Redraws with the list already at hand, without a new request.
      doc
        .getElementById('anonSw')
        ?.addEventListener('click', () => this._toggleRankAnon('sponsor', () => this._renderSponsorRank(list)));
      this._loadRankAvatars(el);
    },
  };
}
