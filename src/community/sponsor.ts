// Sponsoring: the page `pageSponsor` with its amount tiles, custom sum and
// sponsor wall, and the bottom sheet `spPayMask` that follows one order through
// the payment order protocol until it is paid or lapses.
import { createOrder, newOrderNumber, orderState, startDetection } from '../account/pay-order';
import { createBody, orderDeadline, yuan } from '../account/pay-order.pure';
import { setText, setTrustedHtml } from '../common/markup';
import type { XJ, XJDeps } from '../types/xj';
import type { SponsorApi } from '../types/xj/community';
import {
  pickerPlan,
  readCustomAmount,
  SPONSOR_TILES,
  sponsorProblem,
  sponsorTipHtml,
  thanksText,
  type WallEntry,
  wallCountText,
  wallRow,
} from './sponsor.pure';

/**
 * Gap between two state requests for the open order, handed to `startDetection` as `pollMs`.
 */
const POLL_MS = 2000;
/**
 * How long the paid sheet stays up, so the thanks can be read before it closes and the wall
 * reloads.
 */
const CLOSE_AFTER_PAID_MS = 1800;
/**
 * Fixed turn of the refresh button. It doesn't follow the request, which may end sooner or later.
 */
const SPIN_MS = 800;

/**
 * Built once when the module loads. Each tile carries its sum in `data-cents`, which the grid's
 * click handler reads back, so the attribute and the `sp-tile` class must stay in step with
 * `_bindSponsorEvents`.
 */
const PAGE_HTML =
  `<div class="sp-page">` +
  `<div class="sp-hero"><div class="sp-en">A LITTLE LOVE, A LITTLE LONGER</div>` +
  `<div class="sp-big">让喜欢，</div><div class="sp-big">一直发生。</div>` +
  `<div class="sp-sub">谢谢你，让星笺的陪伴再长一点。</div></div>` +
  `<div class="sp-card"><div>一点心意</div><div>好多能量</div><div>让服务更稳定，</div><div>也让小惊喜继续生长。</div>` +
  `<div class="sp-sign">WITH LOVE · 星宝 <span>🧡</span></div></div>` +
  `<div class="sp-head"><span>选一份小小心意</span><span class="sp-dim">每一份都算数</span></div>` +
  `<div id="spGrid" class="sp-grid">${SPONSOR_TILES.map(
    (t) =>
      `<button type="button" class="sp-tile" data-cents="${t.cents}"><span class="sp-icon">${t.icon}</span>` +
      `<span class="sp-amt">${t.shown}</span><span class="sp-name">${t.name}</span></button>`,
  ).join('')}</div>` +
  `<div class="sp-custom"><div>或者，写下你的心意</div>` +
  `<div class="sp-row"><input id="spCustomAmt" type="number" inputmode="decimal" min="0.01" max="5000" step="0.01" placeholder="任意金额，最低 0.01">` +
  `<button type="button" id="spSendBtn" class="btn primary">送出爱心</button></div>` +
  `<div class="sp-dim">微信支付 · 自愿赞助 · 心意无论大小</div></div>` +
  `<div class="sp-wall"><div class="sp-en">THE LOVE WALL</div>` +
  `<div class="sp-wall-head"><span class="sp-wall-title">功德碑</span><button type="button" id="spWallRe" class="sp-re" title="刷新">↻</button></div>` +
  `<div class="sp-dim">每一份善意，都在这里闪闪发光</div>` +
  `<div class="sp-cols"><span>善心人 / 赞助时间</span><span><i class="sp-dot"></i>实时更新</span></div>` +
  `<div id="spWallList" class="sp-list"><div class="sp-empty">还没有人留下心意，你可以是第一个</div></div>` +
  `<div class="sp-foot"><span id="spWallCount">已记录 0 份心意</span><span>昵称与账号均已脱敏</span></div></div>` +
  `<div class="sp-end">🧡 被你喜欢，是一件很幸运的事。</div></div>`;

/**
 * The ids here are the contract with the code below: `tip` writes `spPayTip`, `timerLine` writes
 * `spPayTimer`, and `_syncDisplayPicker` fills the hidden `spDispPick`. The picture has no source
 * until `ensurePage` knows the API address.
 */
const SHEET_HTML =
  `<div class="sp-sheet"><div class="sp-sheet-title"><span>赞助星宝</span><button type="button" id="spPayClose" class="ry-close">×</button></div>` +
  `<div id="spPayAmtWrap" class="sp-amt-wrap"><div>请用微信精确转账</div>` +
  `<div class="sp-pay-sum">¥<span id="spPayAmt">--</span></div><div id="spPayTimer" class="sp-timer"></div>` +
  `<img id="spQrImg" class="sp-qr" alt="收款码" width="160" height="160"><div class="sp-dim">微信扫一扫 · 或长按识别</div>` +
  `<div id="spDispPick" class="sp-pick" hidden></div></div>` +
  `<div id="spPayTip" class="sp-tip"></div>` +
  `<div class="sp-steps"><div><b>01</b> 打开微信 → 收付款 → 向银行卡或手机号转账</div>` +
  `<div><b>02</b> 输入上方金额，<b>多一分少一分都匹配不上</b></div>` +
  `<div><b>03</b> 付完不用操作，到账自动确认</div></div></div>`;

/**
 * One order at a time runs through the members below. `openSponsorPay` creates it,
 * `_startSponsorDetect` watches it, and `_stopSponsorDetect` or a lapse ends the watch. They share
 * `_spSeq` (which request is current), `_spOrder` (the order last created), the two cancel
 * functions `_spPoll` and `_spTickTimer`, and `_spDispCents` (the sum picked for display).
 */
export function sponsorGroup(deps: XJDeps): SponsorApi & ThisType<XJ> {
  const { doc, win } = deps;
  const byId = (id: string) => doc.getElementById(id);

  // Replaces the whole class, so the colour of an earlier error or success doesn't linger. When
  // `html` is given, `text` is ignored; pass values into `html` already escaped.
  const tip = (kind: 'plain' | 'error' | 'success', text: string | null, html?: string) => {
    const el = byId('spPayTip');
    if (!el) return;
    el.className = 'sp-tip' + (kind === 'error' ? ' sp-err' : kind === 'success' ? ' sp-ok' : '');
    if (html !== undefined) setTrustedHtml(el, html);
    else setText(el, text);
  };
  const timerLine = (text: string, tone?: 'red' | 'green') => {
    const el = byId('spPayTimer');
    if (!el) return;
    setText(el, text);
    el.className = 'sp-timer' + (tone ? ' sp-' + tone : '');
  };
  // Can be called repeatedly: the page and the sheet are each built only while their marker
  // element is absent. This keeps ids unique and leaves listeners bound to the existing elements
  // intact.
  const ensurePage = (api: string) => {
    const page = byId('pageSponsor');
    const body = page?.querySelector('.sub-body');
    if (body && !byId('spGrid')) setTrustedHtml(body, PAGE_HTML);
    if (!byId('spPayMask')) {
      const mask = doc.createElement('div');
      mask.id = 'spPayMask';
      mask.className = 'sp-mask';
      setTrustedHtml(mask, SHEET_HTML);
      doc.body.appendChild(mask);
      const qr = byId('spQrImg') as HTMLImageElement | null;
      if (qr) qr.src = api + '/pay_qr.png';
    }
  };
  const vibrate = () => {
    try {
      win.navigator?.vibrate?.([60, 60, 60]);
    } catch {
      // a phone that cannot vibrate stays still
    }
  };

  return {
    // The place to return to is pushed before the page changes. Coming from `sponsorRank` leads
    // back there; otherwise the tab marked active is remembered, with `profile` standing in when
    // none is. `ensurePage` must precede the wall load, which looks its elements up by id.
    showSponsor(from) {
      if (from === 'sponsorRank') this._navStack.push({ page: 'sponsorRank' });
      else {
        const active = doc.querySelector('.tab-item.active')?.getAttribute('data-tab');
        this._navStack.push({ page: 'pageMain', tab: active || 'profile' });
      }
      this._pushNav();
      ensurePage(this.API);
      this.showPage('pageSponsor');
      this.loadSponsorWall();
      if (!this._spBound) this._bindSponsorEvents();
    },

    // Binds once, guarded by `_spBound`; a second round of listeners would open two orders for one
    // tap. The page is built first because the listeners attach to its elements.
    _bindSponsorEvents() {
      if (this._spBound) return;
      ensurePage(this.API);
      this._spBound = true;
      const grid = byId('spGrid');
      // One listener serves the whole grid. A tap may land on the icon or name inside a tile, so
      // `closest` climbs to the button; taps in the gaps find none and are ignored.
      grid?.addEventListener('click', (e) => {
        const tile = (e.target as Element | null)?.closest?.('.sp-tile');
        if (!tile) return;
        for (const t of Array.from(grid.querySelectorAll('.sp-tile'))) t.classList.toggle('selected', t === tile);
        this.openSponsorPay(Number(tile.getAttribute('data-cents')));
      });
      byId('spSendBtn')?.addEventListener('click', () => {
        const field = byId('spCustomAmt') as HTMLInputElement | null;
        // The reader returns either a `toast` to show or the sum in `cents`, so no order is opened
        // for an entry it turns down.
        const read = readCustomAmount(field?.value ?? '');
        if ('toast' in read) this.showToast(read.toast);
        else this.openSponsorPay(read.cents);
      });
      byId('spPayClose')?.addEventListener('click', () => this.closeSponsorPay());
      byId('spWallRe')?.addEventListener('click', () => this.loadSponsorWall());
    },

    loadSponsorWall() {
      const btn = byId('spWallRe');
      // While a turn is running no second timer is set, but the wall is still requested. The
      // request below starts whether or not the button exists.
      if (btn && !this._spSpin) {
        btn.classList.add('spin');
        this._spSpin = deps.timers.after(SPIN_MS, () => {
          btn.classList.remove('spin');
          this._spSpin = null;
        });
      }
      void (async () => {
        let answer: unknown;
        try {
          // The time in the query and `no-store` both keep a cached wall from being shown after a
          // new payment.
          const res = await deps.fetch(this.PAY + '/api/sponsor/wall?limit=20&_t=' + deps.now(), { cache: 'no-store' });
          answer = await res.json();
        } catch {
          answer = undefined;
        }
        // A failed request, unreadable JSON or a non-object answer shows a hint to refresh instead
        // of the empty-wall text, which would wrongly say that nobody has given. The count is left
        // as it was.
        if (!answer || typeof answer !== 'object') {
          const list = byId('spWallList');
          if (list) setTrustedHtml(list, `<div class="sp-empty">网络好像不太顺，点右上角刷新试试</div>`);
          return;
        }
        const a = answer as { list?: unknown; count?: unknown };
        this._renderSponsorWall(a.list ?? [], a.count ?? 0);
      })();
    },

    _renderSponsorWall(list, count) {
      const box = byId('spWallList');
      const countEl = byId('spWallCount');
      // Anything but an array counts as empty, and null or non-object entries are dropped, since
      // `wallRow` is handed each remaining one as a `WallEntry`.
      const entries = Array.isArray(list) ? (list.filter((e) => e && typeof e === 'object') as WallEntry[]) : [];
      if (!box) return;
      if (!entries.length) {
        setTrustedHtml(box, `<div class="sp-empty">还没有人留下心意，你可以是第一个</div>`);
        setText(countEl, '已记录 0 份心意');
        return;
      }
      box.textContent = '';
      for (const e of entries) {
        const r = wallRow(e);
        const row = doc.createElement('div');
        row.className = 'sp-wall-row';
        // Only constant markup goes through `setTrustedHtml`. The served name, time and amount are
        // put in as text afterwards, so characters such as `<` in a nickname show as typed.
        setTrustedHtml(
          row,
          `<span class="sp-av"></span><span class="sp-who"><span class="sp-wname"></span><span class="sp-time"></span></span><span class="sp-sum"></span>`,
        );
        const av = row.querySelector('.sp-av') as HTMLElement;
        if (r.avatar) {
          const img = doc.createElement('img');
          img.alt = '';
          img.src = r.avatar;
          av.appendChild(img);
        } else av.textContent = r.letter;
        setText(row.querySelector('.sp-wname'), r.name);
        setText(row.querySelector('.sp-time'), r.time);
        setText(row.querySelector('.sp-sum'), '¥' + r.amount);
        box.appendChild(row);
      }
      setText(countEl, wallCountText(count, entries.length));
    },

    // Shows the sheet at once with the asked sum, then fills it when the order arrives. A sum or
    // user that `sponsorProblem` objects to ends in a toast before anything on screen or any
    // running order is touched.
    openSponsorPay(cents) {
      const problem = sponsorProblem(cents, this.user?.id);
      if (problem) {
        this.showToast(problem);
        return;
      }
      ensurePage(this.API);
      if (!this._spBound) this._bindSponsorEvents();
      // a new order stops the detection of the one before
      this._stopSponsorDetect();
      // Marks this request as the current one. If it takes 4 and the sheet is closed or another
      // sum chosen, the field becomes 5, and the answer still holding 4 is dropped.
      const seq = ++this._spSeq;
      // The sheet is reused, so the paid look and the picker of an earlier order are cleared
      // before it is shown again.
      byId('spPayAmtWrap')?.classList.remove('paid');
      setText(byId('spPayAmt'), yuan(cents));
      timerLine('正在创建订单…');
      tip('plain', '正在连接服务器…');
      const pick = byId('spDispPick');
      if (pick) pick.hidden = true;
      byId('spPayMask')?.classList.add('show');
      const body = createBody(this.user?.id, this.user?.username ?? '', cents, newOrderNumber(deps, 'SP'));
      void createOrder(deps, this.PAY, body).then((made) => {
        // an answer for a sheet that was closed or asked anew changes nothing
        if (seq !== this._spSeq) return;
        if ('failed' in made) {
          tip('error', '网络错误，请关闭重试');
          timerLine('连接失败');
          return;
        }
        if ('refused' in made) {
          tip('error', '创建订单失败：' + (made.refused || '未知错误'));
          timerLine('请关闭重试');
          return;
        }
        const order = made.order;
        this._spOrder = order;
        // The order's own amount replaces the asked sum, because the two can differ and the
        // transfer is matched on the exact figure.
        setText(byId('spPayAmt'), order.amount);
        tip(
          'plain',
          null,
          sponsorTipHtml(order, (s) => this.esc(s)),
        );
        // Runs before detection starts, so the display choice already belongs to this order when
        // its payment is confirmed.
        this._syncDisplayPicker(order);
        this._startSponsorDetect(order);
      });
    },

    _syncDisplayPicker(order) {
      const pick = byId('spDispPick');
      const plan = pickerPlan(order);
      // Reset first, so a choice made for the previous order can't reach the thanks for this one.
      // It stays null when there is no plan, meaning nothing to choose between.
      this._spDispCents = null;
      if (!pick) return;
      if (!plan) {
        pick.hidden = true;
        pick.textContent = '';
        return;
      }
      // The asked sum is preselected, matching the button drawn with `selected`. With 1000 asked
      // and 1001 to pay, it holds 1000 until the second button is tapped.
      this._spDispCents = plan.asked;
      setTrustedHtml(
        pick,
        `<div class="sp-pick-q">公屏上想显示哪个数字？</div><div class="sp-pick-btns">` +
          `<button type="button" class="sp-pick-btn selected" data-cents="${plan.asked}"><b>¥${yuan(plan.asked)}</b><span>你想要的</span></button>` +
          `<button type="button" class="sp-pick-btn" data-cents="${plan.actual}"><b>¥${yuan(plan.actual)}</b><span>实际付款</span></button></div>` +
          `<div class="sp-dim">只是展示数字不同，你实际付的都是 ¥${yuan(plan.actual)}</div>`,
      );
      pick.hidden = false;
      // The buttons were just created by the markup above, so each gets its listener once per
      // order.
      for (const btn of Array.from(pick.querySelectorAll('.sp-pick-btn'))) {
        btn.addEventListener('click', () => {
          for (const b of Array.from(pick.querySelectorAll('.sp-pick-btn'))) b.classList.toggle('selected', b === btn);
          this._spDispCents = Number(btn.getAttribute('data-cents'));
        });
      }
    },

    // Ends any earlier watch, then starts the countdown and the polling together. The order number
    // is captured in `no`, so late answers can be compared with the order now current.
    _startSponsorDetect(order) {
      this._stopSponsorDetect();
      const no = order.out_trade_no;
      let lapsed = false;
      // False once detection was stopped, has lapsed or moved to another order. Several polls may
      // be in flight; the first final answer stops detection, which makes the others fail this
      // test, so thanks and vibration come once.
      const running = () => this._spOrder?.out_trade_no === no && this._spPoll !== null;
      const run = startDetection(deps.timers, deps.now, {
        deadline: orderDeadline(order, deps.now()),
        pollMs: POLL_MS,
        onTick: (text) => {
          const el = byId('spPayTimer');
          if (!el) return;
          el.className = 'sp-timer';
          setTrustedHtml(el, `剩余 <b>${this.esc(text)}</b> 自动检测中`);
        },
        // The countdown ran out on this device. The handles are dropped rather than called, and a
        // poll answer arriving later is ignored because `_spPoll` is null.
        onLapse: () => {
          lapsed = true;
          this._spPoll = null;
          this._spTickTimer = null;
          timerLine('已过期', 'red');
          tip('error', '订单已过期，请关闭后重新选择金额');
        },
        poll: () => {
          void orderState(deps, this.PAY, no).then((state) => {
            // acted on only while this order is current and its detection runs
            if (!running() || state === null || state === 'waiting') return;
            // Stops the countdown before the final line is written; otherwise the next tick would
            // overwrite it with the remaining time.
            this._stopSponsorDetect();
            if (state === 'expired') {
              timerLine('已过期', 'red');
              tip('error', '订单已过期，请关闭后重新选择');
              return;
            }
            byId('spPayAmtWrap')?.classList.add('paid');
            timerLine('已到账', 'green');
            tip('success', thanksText(this._spDispCents, order.cents));
            vibrate();
            deps.timers.after(CLOSE_AFTER_PAID_MS, () => {
              if (this._spOrder?.out_trade_no === no) byId('spPayMask')?.classList.remove('show');
              this.loadSponsorWall();
            });
          });
        },
      });
      // `onLapse` can fire inside `startDetection` when the deadline has already passed. Storing
      // the handles then would make a finished detection look as if it were running.
      if (lapsed) return;
      this._spPoll = run.poll;
      this._spTickTimer = run.tick;
    },

    // Both fields hold cancel functions, or null when idle, so this may be called at any time,
    // also twice in a row.
    _stopSponsorDetect() {
      this._spPoll?.();
      this._spTickTimer?.();
      this._spPoll = null;
      this._spTickTimer = null;
    },

    closeSponsorPay() {
      this._stopSponsorDetect();
      // Moves the sequence on, so an order still being created can't start detection behind a
      // closed sheet.
      this._spSeq += 1;
      byId('spPayMask')?.classList.remove('show');
    },
  };
}
