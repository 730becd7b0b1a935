// The leaderboard page `pageRank`: its home of boards, each service board with
// its cache, fetch with one retry, 30-second refresh, own-rank bar, anonymity
// switch saved to the account, and the batched avatar loader.
import { escHtml } from '../common/escape.pure';
import { callIfPresent } from '../common/later';
import { setTrustedHtml } from '../common/markup';
import { isPlainObject, parseJson } from '../shell/records.pure';
import type { XJ, XJDeps } from '../types/xj';
import type { RankApi } from '../types/xj/community';
import {
  ANON_GUARD_MS,
  AV_TTL,
  AV_WAIT_MS,
  anonName,
  batches,
  boardIsAnon,
  clockText,
  findOwnRow,
  firstChar,
  fmtRankVal,
  MEDALS,
  mirrorPlan,
  RANK_REFRESH_MS,
  RANK_RETRY_MS,
  RANK_TIMEOUT_MS,
  RANK_TYPES,
  RANK_UNITS,
  type RankRow,
  type RankType,
  rankAnonKey,
  rankCacheKey,
  rankValText,
  readBoardAnswer,
  readCachedList,
  toggleAnonSet,
} from './rank.pure';

/**
 * Builds the leaderboard methods, which run with the shared XJ object as `this` and keep their
 * state in its fields. Opening a board draws the cached list or a skeleton, then `_fetchRank`
 * replaces it and starts the refresh timer. Leaving sets the level and key first, so answers still
 * under way can tell that their board is closed.
 */
export function rankGroup(deps: XJDeps): RankApi & ThisType<XJ> {
  const { doc } = deps;
  const body = () => doc.getElementById('rankBody');
  // Storage access may throw. A failed read looks like a missing key, so callers simply fall back
  // to having no cache or no mirror.
  const local = {
    get: (key: string): string | null => {
      try {
        return deps.local()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set: (key: string, v: string) => {
      try {
        deps.local()?.setItem(key, v);
      } catch {
        // a full or missing store is ignored
      }
    },
  };
  // Tests both the level and the key, because during a request the user may have gone home or
  // opened another board. Asynchronous steps check this before they draw.
  const isOpen = (xj: XJ, k: string) => xj._rankLevel === 'detail' && xj._rankCur === k;

  const header = (title: string, note: string) =>
    '<div class="rk-head"><div class="rk-title">' +
    escHtml(title) +
    '</div><div class="rk-note">// ' +
    escHtml(note) +
    '</div></div>';
  const anonBar = (on: boolean) =>
    '<div class="rk-anon" id="anonBar"><div class="rk-anon-text"><div>匿名我的名字</div>' +
    '<div class="rk-anon-sub">// ANONYMITY · 仅隐藏自己的头像与昵称</div></div>' +
    '<div class="rk-sw' +
    (on ? ' on' : '') +
    '" id="anonSw"><i class="rk-knob"></i></div></div>';
  const unitTabs = (cfg: RankType, unit: string) =>
    cfg.units
      ? '<div class="rk-units" id="rankUnitTabs">' +
        cfg.units
          .map(
            (u) =>
              '<span class="rk-unit' +
              (u.key === unit ? ' on' : '') +
              '" data-unit="' +
              escHtml(u.key) +
              '">' +
              escHtml(u.name) +
              '</span>',
          )
          .join('') +
        '</div>'
      : '';
  // Hiding comes first, so a masked own row produces no img and its picture is never requested.
  // The img is written without a src; `_loadRankAvatars` later finds it by `data-uid` and uses
  // `data-name` for the fallback letter.
  const avatarCell = (hidden: boolean, row: RankRow) => {
    if (hidden) return '<div class="rk-av">?</div>';
    if (row.hasAvatar && row.uid !== undefined && row.uid !== null && row.uid !== '')
      return (
        '<div class="rk-av"><img class="rk-av-img" alt="" data-uid="' +
        escHtml(row.uid) +
        '" data-name="' +
        escHtml(row.name ?? '') +
        '"></div>'
      );
    return '<div class="rk-av">' + escHtml(firstChar(row.name, '星')) + '</div>';
  };

  return {
    _rankTypes: RANK_TYPES,

    showRank() {
      this._rankLevel = 'home';
      // Dropping the cache on entry makes pictures load anew, even those still within their
      // five-minute life.
      this._avCache = {};
      this._noteSubFrom();
      this._pushNav();
      this.showPage('pageRank');
      this.renderRankHome();
    },

    // Goes back one step at a time: from a board to the list of boards, and from there out of the
    // page.
    rankBack() {
      if (this._rankLevel === 'detail') {
        this._rankLevel = 'home';
        this._rankCur = '';
        this._stopRankTimer();
        this.renderRankHome();
        return;
      }
      this._stopRankTimer();
      this.navBack();
    },

    openRankHome() {
      this._rankLevel = 'home';
      this._rankCur = '';
      this._stopRankTimer();
      this.showPage('pageRank');
      this.renderRankHome();
    },

    renderRankHome() {
      const el = body();
      if (!el) return;
      // `no` and `arrow` go into the markup unescaped, so they must stay literals or generated
      // digits. The sponsor entry holds 01, hence the `i + 2` below: the first service board gets
      // 02 and the ninth gets 10.
      const entry = (no: string, key: string, title: string, line: string, arrow: string, hot: boolean) =>
        '<div class="rk-entry' +
        (hot ? ' hot' : '') +
        '" data-k="' +
        escHtml(key) +
        '"><span class="rk-no">' +
        no +
        '</span><span class="rk-entry-text"><b>' +
        escHtml(title) +
        '</b><small>' +
        escHtml(line) +
        '</small></span><span class="rk-arrow">' +
        arrow +
        '</span></div>';
      setTrustedHtml(
        el,
        header('排行榜', 'LEADERBOARD · 全员榜单') +
          '<div class="rk-home">' +
          entry('01', 'sponsor', '赞助榜', 'SPONSOR · 累计赞助金额', '&gt;', true) +
          this._rankTypes.map((t, i) => entry(String(i + 2).padStart(2, '0'), t.k, t.n, t.d, '›', false)).join('') +
          '</div>',
      );
      for (const row of Array.from(el.querySelectorAll<HTMLElement>('.rk-entry'))) {
        row.addEventListener('click', () => {
          const k = row.dataset.k ?? '';
          // The sponsor board has its own opener because its key is not in `_rankTypes`, where
          // `openRankDetail` looks boards up.
          if (k === 'sponsor') callIfPresent(this, this.openSponsorRank);
          else this.openRankDetail(k);
        });
      }
    },

    openRankDetail(k) {
      this._rankCur = k;
      this._stopRankTimer();
      const cfg = this._rankTypes.find((t) => t.k === k);
      if (!cfg) return;
      this._rankLevel = 'detail';
      this.showPage('pageRank');
      const cached = readCachedList(local.get(rankCacheKey(k)));
      // An empty cached list counts as no cache and shows the skeleton. A filled one is drawn at
      // once and stays visible while the fetch runs, or if it fails.
      if (cached && cached.length > 0) this._renderRankList(cfg, cached, true);
      else this._renderRankSkeleton(cfg);
      // The count belongs to the shared object, so it is reset here to give this opening its own
      // first attempt and retry.
      this._rankFailCount = 0;
      void this._fetchRank(cfg, k, false);
    },

    // Draws twelve placeholder rows of varied width: index 7 gets 72 + 2 × 22 = 116 px for the
    // name and 34 + 1 × 14 = 48 px for the value. No handlers are attached, so the unit tabs and
    // the anonymity switch do nothing until a real list is drawn.
    _renderRankSkeleton(cfg) {
      const el = body();
      if (!el) return;
      const rows: string[] = [];
      for (let i = 0; i < 12; i++) {
        rows.push(
          '<div class="rk-row rk-skel' +
            (i < 3 ? ' top' : '') +
            '"><span class="rk-place">' +
            (i < 3 ? '·' : String(i + 1)) +
            '</span><div class="rk-av"></div><span class="rk-bar" style="width:' +
            (72 + (i % 5) * 22) +
            'px"></span><span class="rk-bar rk-bar-v" style="width:' +
            (34 + (i % 3) * 14) +
            'px"></span></div>',
        );
      }
      setTrustedHtml(
        el,
        header(cfg.n, cfg.u) +
          unitTabs(cfg, this._rankUnit) +
          anonBar(false) +
          '<div class="rk-list">' +
          rows.join('') +
          '</div><div class="rk-foot">// 正在加载榜单…</div>',
      );
    },

    // Makes one attempt; `silent` marks a background refresh, which keeps the scroll position and
    // does not restart the timer. The timeout and the answer race, and `settled` lets the first of
    // them decide the outcome.
    async _fetchRank(cfg, k, silent) {
      const abort = new AbortController();
      let settled = false;
      // The first failure schedules a retry with the same `silent` flag, the second shows the
      // error bar. The count returns to zero on a success, a new opening or the retry button, so a
      // refresh that fails after the bar has appeared goes straight to the bar again. A board that
      // was left counts nothing.
      const fail = () => {
        if (!isOpen(this, k)) return;
        this._rankFailCount += 1;
        if (this._rankFailCount < 2) {
          deps.timers.after(RANK_RETRY_MS, () => {
            if (isOpen(this, k)) void this._fetchRank(cfg, k, silent);
          });
        } else this._rankShowError(cfg, k);
      };
      const stop = deps.timers.after(RANK_TIMEOUT_MS, () => {
        if (settled) return;
        // Must be set before the abort: aborting makes the pending fetch reject, and that path
        // would otherwise report the same attempt as failed a second time.
        settled = true;
        abort.abort();
        fail();
      });
      const url =
        k === 'contrib'
          ? this.API + '/api/contrib/rank?_t=' + deps.now()
          : this.API + '/api/rank?type=' + encodeURIComponent(k) + '&limit=all&_t=' + deps.now();
      let answer: ReturnType<typeof readBoardAnswer>;
      try {
        const res = await deps.fetch(url, { cache: 'no-store', signal: abort.signal });
        // The body is read inside the try and before `stop`, so the 8 s limit covers a slow body
        // as well as a slow connection.
        answer = readBoardAnswer(await res.text(), k);
      } catch {
        answer = { kind: 'unreadable' };
      }
      if (settled) return;
      settled = true;
      stop();
      if (answer.kind !== 'rows') {
        fail();
        return;
      }
      // Stored before the check for an open board, so an answer that arrives after leaving still
      // serves the next opening. Contribution rows are saved already mapped, which is why reading
      // the cache does no mapping.
      local.set(rankCacheKey(k), JSON.stringify({ t: deps.now(), list: answer.list }));
      if (!isOpen(this, k)) return;
      this._rankFailCount = 0;
      this._renderRankList(cfg, answer.list, silent);
      // A silent fetch must not restart the timer. As a failed load never gets here, the periodic
      // refresh begins with the first load that succeeds.
      if (!silent) this._startRankTimer();
    },

    // Puts the bar above whatever is drawn, be it the skeleton or an older list, and replaces an
    // earlier bar. The next list drawn overwrites the container and the bar with it.
    _rankShowError(cfg, k) {
      const el = body();
      if (!el) return;
      doc.getElementById('rankErrBar')?.remove();
      const bar = doc.createElement('div');
      bar.id = 'rankErrBar';
      bar.className = 'rk-err';
      setTrustedHtml(
        bar,
        '<div><div>网络请求失败，没能连上服务器</div><div class="rk-err-sub">// 检查一下网络再试</div></div>' +
          '<button type="button" class="rk-retry">重试</button>',
      );
      bar.querySelector('button')?.addEventListener('click', () => {
        bar.remove();
        // Without the reset the count would stay at two or more, and a failure after the tap would
        // get no retry.
        this._rankFailCount = 0;
        void this._fetchRank(cfg, k, false);
      });
      el.prepend(bar);
    },

    _startRankTimer() {
      this._rankTimer?.();
      // `_rankTimer` holds the function that stops the interval, not an id. Calling the old one
      // first keeps a single refresh running however often a board is loaded.
      this._rankTimer = deps.timers.every(RANK_REFRESH_MS, () => {
        // Catches a level changed without `_stopRankTimer`, as `showRank` does; the interval then
        // ends itself on its next tick.
        if (this._rankLevel !== 'detail') {
          this._rankTimer?.();
          this._rankTimer = null;
          return;
        }
        this._silentRankRefresh();
      });
    },

    _silentRankRefresh() {
      const k = this._rankCur;
      const cfg = this._rankTypes.find((t) => t.k === k);
      // The sponsor key finds no entry in `_rankTypes`, so nothing is fetched for that board here.
      if (!k || !cfg) return;
      void this._fetchRank(cfg, k, true);
    },

    _stopRankTimer() {
      this._rankTimer?.();
      this._rankTimer = null;
      // The own-rank bar is a child of the document body, so redrawing the page container would
      // leave it on screen.
      doc.getElementById('rankMyBar')?.remove();
    },

    _fmtRankVal(cfg, v) {
      return fmtRankVal(cfg, v, this._rankUnit);
    },

    _rankValText(cfg, row) {
      return rankValText(cfg, row, this._rankUnit);
    },

    _renderRankList(cfg, list, silent) {
      const el = body();
      if (!el) return;
      // Kept so that a change of unit or of the anonymity switch can redraw without a request.
      this._rankLastList = list;
      const myId = this._rankMyId();
      const anon = this._rankIsAnon(cfg.k);
      const own = findOwnRow(list, myId);
      const rows = list.length
        ? list
            .map((row) => {
              // Compares by identity with the one row `findOwnRow` returned, so if a uid occurs
              // twice just the first such row is marked as the user's.
              const mine = row === own;
              const hidden = mine && anon;
              // A rank may arrive as text: "2" becomes 2, is styled as a top place and takes index
              // 1 of the medals, 贰. From 4 on the rank is shown as received.
              const r = Number(row.rank);
              const top = r >= 1 && r <= 3;
              return (
                '<div class="rk-row' +
                (top ? ' top' : '') +
                (mine ? ' me' : '') +
                '" data-uid="' +
                escHtml(row.uid ?? '') +
                '" data-name="' +
                escHtml(row.anon ? '匿名用户' : row.name || '星宝用户') +
                '"><span class="rk-place">' +
                escHtml(top ? MEDALS[r - 1] : row.rank) +
                '</span>' +
                avatarCell(hidden, row) +
                '<span class="rk-name">' +
                escHtml(hidden ? anonName(row.name) : row.name) +
                (mine ? '<em class="rk-me">我</em>' : '') +
                '</span><span class="rk-val">' +
                this._rankValText(cfg, row) +
                '</span></div>'
              );
            })
            .join('')
        : '<div class="rk-empty"><div class="rk-empty-dash">—</div><div>暂未更新此排行榜</div><div class="rk-empty-sub">// NO DATA YET</div></div>';
      // Read before the markup is replaced, since new content can move the scroll position; a
      // silent draw puts it back at the end.
      const scroll = el.scrollTop;
      setTrustedHtml(
        el,
        header(cfg.n, cfg.u) +
          unitTabs(cfg, this._rankUnit) +
          anonBar(anon) +
          '<div class="rk-list">' +
          rows +
          '</div><div class="rk-foot"><div>// 榜单数据每 30 秒自动刷新</div><div>最后刷新 ' +
          clockText(deps.now()) +
          '</div><button type="button" class="rk-back" id="rankBackBtn">‹ 返回榜单</button></div>',
      );
      // the own-rank bar, fixed to the foot of the screen: one at a time
      doc.getElementById('rankMyBar')?.remove();
      const bar = doc.createElement('div');
      bar.id = 'rankMyBar';
      if (own) {
        bar.className = 'rk-mybar';
        setTrustedHtml(
          bar,
          '<span class="rk-place">' +
            escHtml(own.rank) +
            '</span>' +
            avatarCell(anon, own) +
            '<span class="rk-name">' +
            escHtml(anon ? anonName(own.name) : own.name) +
            '<em class="rk-me">我</em></span><span class="rk-val">' +
            this._rankValText(cfg, own) +
            '</span>',
        );
      } else {
        bar.className = 'rk-mybar dim';
        setTrustedHtml(
          bar,
          '<span class="rk-name">你还没上榜</span><span class="rk-sub">保持活跃就会出现在这里</span>',
        );
      }
      doc.body.appendChild(bar);
      // reactions
      for (const tab of Array.from(el.querySelectorAll<HTMLElement>('.rk-unit'))) {
        // Every draw replaces these elements, so their listeners have to be attached again each
        // time.
        tab.addEventListener('click', () => {
          const unit = tab.dataset.unit ?? 'sec';
          // Skips a tap on the current unit and any key outside the unit table, so `_rankUnit` is
          // never set here to something the formatter does not know.
          if (unit === this._rankUnit || !RANK_UNITS.some((u) => u.key === unit)) return;
          this._rankUnit = unit;
          this._renderRankList(cfg, this._rankLastList, true);
        });
      }
      doc.getElementById('rankBackBtn')?.addEventListener('click', () => {
        // Forces the branch of `rankBack` that returns to the list of boards, so this button
        // cannot leave the page altogether.
        this._rankLevel = 'detail';
        this.rankBack();
      });
      doc
        .getElementById('anonBar')
        ?.addEventListener('click', () =>
          this._toggleRankAnon(cfg.k, () => this._renderRankList(cfg, this._rankLastList, true)),
        );
      if (cfg.k === 'contrib') {
        for (const row of Array.from(el.querySelectorAll<HTMLElement>('.rk-row'))) {
          row.addEventListener('click', () => {
            const uid = row.dataset.uid;
            // A row without a uid carries an empty `data-uid` and ignores the tap.
            if (uid) callIfPresent(this, this.openContrib, uid, row.dataset.name ?? '星宝用户');
          });
        }
      }
      this._loadRankAvatars(el);
      // The bar lies outside the page container, so the call above does not reach its avatar.
      this._loadRankAvatars(bar);
      if (silent) el.scrollTop = scroll;
      else el.scrollTop = 0;
    },

    // Switches first and saves afterwards: the set, the mirror and the drawing change at once, and
    // a failed save puts them back. One guard flag serves all boards, so taps within 700 ms of an
    // accepted one are dropped, even on another board.
    _toggleRankAnon(k, redraw) {
      if (this._anonBusy) return;
      this._anonBusy = true;
      deps.timers.after(ANON_GUARD_MS, () => {
        this._anonBusy = false;
      });
      // A null mirror means the key was absent; the rollback then removes the key rather than
      // writing a value that was not there.
      const before = { set: this._rankAnonSet, mirror: local.get(rankAnonKey(k)) };
      // a service board's switch goes by the set; the sponsor board's by what it shows
      const was = k === 'sponsor' ? this._rankIsAnon(k) : this._rankAnonSet.split(',').includes(k);
      const on = !was;
      this._rankAnonSet = toggleAnonSet(this._rankAnonSet, k, on);
      // The mirror has to change along with the set, because a board counts as anonymous when
      // either says so. A leftover "1" would keep the name masked after switching off.
      local.set(rankAnonKey(k), on ? '1' : '0');
      redraw();
      // Sends the whole set, not the one key. With the set `api,roles`, switching `api` off saves
      // `roles`.
      this.saveRankAnon(this._rankAnonSet, (saved) => {
        if (saved) {
          if (k !== 'sponsor') this.showToast(on ? '已开启匿名，其他人也看不到你的名字' : '已关闭匿名');
        } else {
          this._rankAnonSet = before.set;
          if (before.mirror === null) {
            try {
              deps.local()?.removeItem(rankAnonKey(k));
            } catch {
              // ignored
            }
          } else local.set(rankAnonKey(k), before.mirror);
          // The set and mirror are restored even if the board was left; drawing is limited to the
          // board still on screen.
          if (isOpen(this, k)) redraw();
          this.showToast('保存失败，请重试');
        }
        if (k !== 'sponsor' && isOpen(this, k)) this._silentRankRefresh();
      });
    },

    saveRankAnon(val, done) {
      if (!this.token) {
        // Without a token the callback runs synchronously, so a toggle is rolled back before the
        // tap handler returns.
        done?.(false);
        return;
      }
      const finish = (saved: boolean) => {
        if (!saved) console.warn('rank anonymity not saved');
        done?.(saved);
      };
      deps
        .fetch(this.API + '/api/settings/save', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + this.token },
          body: JSON.stringify({ rankAnon: val === undefined || val === null ? '' : String(val) }),
        })
        .then((res) => res.text())
        .then((text) => {
          const answer = parseJson(text);
          // Saving requires an explicit `ok: true`. An answer lacking the field counts as failed,
          // whereas `loadRankAnon` accepts one.
          finish(isPlainObject(answer) && answer['ok'] === true);
        })
        .catch(() => finish(false));
    },

    // Returns the loaded set, or an empty string on failure. On failure the set and mirrors in use
    // stay untouched, so an empty result alone does not tell a caller that no board is anonymous.
    async loadRankAnon() {
      if (!this.token) return '';
      try {
        const res = await deps.fetch(this.API + '/api/settings', {
          cache: 'no-store',
          headers: { Authorization: 'Bearer ' + this.token },
        });
        const answer = parseJson(await res.text());
        if (!isPlainObject(answer) || answer['ok'] === false) return '';
        const data = isPlainObject(answer['data']) ? answer['data'] : answer;
        const raw = data['rankAnon'];
        const set = raw === undefined || raw === null ? '' : String(raw);
        this._rankAnonSet = set;
        // Boards outside the set are written as "0" too, which clears a "1" left from before. For
        // the set `api` that means "1" for `api` and "0" for the sponsor board and the other
        // eight.
        for (const [k, v] of mirrorPlan(set)) local.set(rankAnonKey(k), v);
        return set;
      } catch {
        return '';
      }
    },

    bootRankAnon() {
      if (this.token) void this.loadRankAnon();
    },

    _anonName(name) {
      return anonName(name);
    },

    clearAvatarCache(uid) {
      try {
        // Without an id the whole cache is replaced; with one, that entry goes. The id is turned
        // into text because the cache is keyed by the `data-uid` strings.
        if (uid === undefined || uid === null) this._avCache = {};
        else delete this._avCache[String(uid)];
      } catch {
        // never fails
      }
    },

    // Fills images in two passes: fresh cache entries are set immediately, and the remaining ids
    // are queued once each and requested in batches. The root may be detached from the document,
    // since nothing but its own descendants is searched.
    _loadRankAvatars(root) {
      if (!root) return;
      const imgs = Array.from(root.querySelectorAll<HTMLImageElement>('img[data-uid]'));
      if (!imgs.length) return;
      const now = deps.now();
      const fallback = (img: HTMLImageElement) => {
        // A picture that fails to load is replaced by the first character of the name, which also
        // removes the img from its holder.
        img.onerror = () => {
          const holder = img.parentElement;
          const letter = firstChar(img.dataset.name, '星');
          if (holder) holder.textContent = letter;
        };
      };
      const queue: string[] = [];
      for (const img of imgs) {
        const uid = img.dataset.uid ?? '';
        const hit = this._avCache[uid];
        if (hit && now - hit.ts < AV_TTL) {
          // The error handler is attached before the src, so a failing load cannot slip past it.
          fallback(img);
          img.src = hit.src;
        } else if (!queue.includes(uid)) queue.push(uid);
      }
      if (!queue.length) return;
      const t = deps.now();
      for (const ids of batches(queue)) {
        // Each batch has its own flag. After 12 s the request is not cancelled, but its answer is
        // dropped and neither cached nor drawn.
        let late = false;
        deps.timers.after(AV_WAIT_MS, () => {
          late = true;
        });
        deps
          .fetch(this.API + '/api/avatar/batch?uids=' + encodeURIComponent(ids.join(',')) + '&t=' + t, {
            cache: 'no-store',
          })
          .then((res) => res.text())
          .then((text) => {
            if (late) return;
            const answer = parseJson(text);
            if (!isPlainObject(answer)) return;
            const data = isPlainObject(answer['data']) ? answer['data'] : answer;
            const map = isPlainObject(data['map']) ? data['map'] : {};
            const at = deps.now();
            for (const [id, src] of Object.entries(map)) {
              if (typeof src === 'string' && src) this._avCache[id] = { src, ts: at };
            }
            // Searches the root again instead of using the earlier list, because the board may
            // have been redrawn while the request ran and the old elements would no longer be on
            // the page.
            for (const img of Array.from(root.querySelectorAll<HTMLImageElement>('img[data-uid]'))) {
              const uid = img.dataset.uid ?? '';
              const src = typeof map[uid] === 'string' ? (map[uid] as string) : this._avCache[uid]?.src;
              // Images that already have a src are left alone, so an answer does not reload
              // pictures set from the cache or by another batch.
              if (src && !img.getAttribute('src')) {
                fallback(img);
                img.src = src;
              }
            }
          })
          .catch(() => undefined);
      }
    },

    // Takes the signed-in user's id, else the one in `_prof`. Zero passes as an id; undefined
    // makes the render mark no row and show the dimmed bar.
    _rankMyId() {
      const id = this.user?.id;
      if (id !== undefined && id !== null && id !== '') return id;
      const pid = (this._prof as { id?: unknown } | null)?.id;
      return pid === undefined || pid === null || pid === '' ? undefined : pid;
    },

    _rankIsAnon(k) {
      // The stored mirror lets a board be drawn masked before the account's set has been loaded.
      return boardIsAnon(this._rankAnonSet, k, local.get(rankAnonKey(k)));
    },
  };
}
