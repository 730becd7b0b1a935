// The energy quota: the profile tab's brief, the energy page `pageQuota` and
// the recharge dialog `ryMask`, which buys one day of paid period through the
// payment order protocol and then claims it from the service.
import { callIfPresent } from '../common/later';
import { setText, setTrustedHtml } from '../common/markup';
import type { XJ, XJDeps } from '../types/xj';
import type { EnergyApi } from '../types/xj/account';
import {
  briefFromAccount,
  briefFromEnergy,
  fmtNum,
  quotaBodyHtml,
  RECHARGE_CENTS,
  readEnergyStatus,
  rechargeTipHtml,
} from './energy.pure';
import { claimPeriod, createOrder, newOrderNumber, orderState, startDetection } from './pay-order';
import { createBody, orderDeadline } from './pay-order.pure';

/** How a state check came about; each acts only while its own cause still holds. */
type CheckCause = 'poll' | 'manual' | 'chain';

/** A refused claim is retried this often, every 3 s, before the manual re-check is offered. */
export const CLAIM_RETRY_MAX = 20;
/**
 * With 20 retries allowed, the waits add up to one minute, plus the time the requests take.
 */
const CLAIM_RETRY_MS = 3000;
/**
 * Leaves the success text readable before the dialog closes itself.
 */
const CLOSE_AFTER_CLAIM_MS = 2200;
/**
 * A poll does not wait for the one before it, so slow answers can overlap; `check` has to cope
 * with several in flight.
 */
const POLL_MS = 1000;

/**
 * Carries no handler of its own. The listener on the mask finds it by `data-ry`, so it works both
 * in the first drawing and when put into the tip later.
 */
const RY_LINK = `<a href="javascript:void 0" class="ry-recheck" data-ry="recheck">很久没跳？点这里手动复查一次</a>`;

/**
 * The methods keep the recharge state on the XJ object they are called on. `_rySeq` outdates
 * creation answers, `_ryOrder` is the current order, `_ryTick` and `_ryPoll` hold the stop
 * functions of a running detection. `_ryChainNo` names the order being retried, `_ryClaimBusy` the
 * one with a claim in flight and `_ryClaimedNo` the one already claimed.
 */
export function energyGroup(deps: XJDeps): EnergyApi & ThisType<XJ> {
  const { doc, win } = deps;
  const byId = (id: string) => doc.getElementById(id);
  const locale = () => win.navigator?.language || undefined;
  const authHeaders = (token: string) => ({ Authorization: 'Bearer ' + token });

  const readJson = async (res: Response): Promise<unknown> => {
    try {
      // A body that is not JSON becomes undefined, which the readers take as an unusable answer. A
      // failed request itself is left to the caller's catch.
      return await res.json();
    } catch {
      return undefined;
    }
  };

  /** The dialog, made at first use and kept. */
  const ryMask = (xj: XJ): HTMLElement => {
    let mask = byId('ryMask');
    if (!mask) {
      mask = doc.createElement('div');
      mask.id = 'ryMask';
      mask.className = 'upd-mask';
      // One listener on the mask serves all later contents, since redrawing replaces the children
      // but not the mask. `closest` also catches clicks on elements nested inside a button.
      mask.addEventListener('click', (e) => {
        const target = (e.target as Element | null)?.closest?.('[data-ry]');
        const act = target?.getAttribute('data-ry');
        if (act === 'close') xj._closeRecharge();
        else if (act === 'recheck') {
          e.preventDefault();
          xj._checkRecharge(false);
        }
      });
      doc.body.appendChild(mask);
    }
    return mask;
  };
  const CLOSE_BTN = `<button type="button" class="ry-close" data-ry="close">×</button>`;
  const box = (inner: string) => `<div class="upd-box ry-box">${inner}</div>`;

  const vibrate = () => {
    try {
      // The optional calls cover platforms without vibration, and the catch covers those that
      // throw.
      win.navigator?.vibrate?.([60, 60, 60]);
    } catch {
      // a phone that cannot vibrate stays still
    }
  };

  return {
    fmtNum(n) {
      // This calls the imported function, not the method itself, so there is no recursion.
      return fmtNum(n, locale());
    },

    fetchQuotaBrief() {
      // Kept for comparison after the request, so an answer for an earlier sign-in does not
      // overwrite the brief of the present one.
      const token = this.token;
      if (!token) return;
      void (async () => {
        try {
          const res = await deps.fetch(this.API + '/api/me', { headers: authHeaders(token) });
          const text = briefFromAccount(await readJson(res), locale());
          if (text !== null && token === this.token) setText(byId('quotaBrief'), text);
        } catch {
          // the brief keeps its text
        }
      })();
    },

    showQuota() {
      this._noteSubFrom();
      this._pushNav();
      this.showPage('pageQuota');
      this.fetchQuotaFull();
    },

    fetchQuotaFull() {
      const token = this.token;
      if (!token) return;
      const body = byId('quotaBody');
      // The loading text goes only into an empty body; a reload leaves the old content standing
      // until the answer is there.
      if (body && !body.hasChildNodes()) setText(body, '加载中...');
      void (async () => {
        let status = null;
        try {
          const res = await deps.fetch(this.API + '/api/energy/status', {
            headers: authHeaders(token),
            cache: 'no-store',
          });
          status = readEnergyStatus(await readJson(res));
        } catch {
          status = null;
        }
        // Checked before anything is drawn, so neither data nor a failure from an earlier sign-in
        // reaches the page.
        if (token !== this.token) return;
        const el = byId('quotaBody');
        if (!el) return;
        if (!status) {
          setTrustedHtml(el, `<div class="qt-fail">加载失败，请稍后重试</div>`);
          return;
        }
        setTrustedHtml(
          el,
          quotaBodyHtml(status, (s) => this.esc(s), locale()),
        );
        // The buttons are new after each drawing, so their handlers have to be attached again
        // here.
        el.querySelector('[data-quota="recharge"]')?.addEventListener('click', () => this.showRecharge());
        el.querySelector('[data-quota="models"]')?.addEventListener('click', () =>
          callIfPresent(this, this.showCustomModels),
        );
        setText(byId('quotaBrief'), briefFromEnergy(status));
      })();
    },

    showRecharge() {
      const token = this.token;
      if (!token) {
        this.showToast('请先登录');
        return;
      }
      const userId = this.user?.id;
      if (userId === undefined || userId === null || String(userId) === '') {
        // no order is made without an owner
        this.showToast('请先登录');
        return;
      }
      // Each opening takes a new number and closing raises it too, so at most the latest opening
      // can use its creation answer.
      const seq = ++this._rySeq;
      const mask = ryMask(this);
      setTrustedHtml(mask, box(`<div class="ry-msg">正在创建订单…</div>`));
      mask.classList.add('show');
      const body = createBody(userId, '', RECHARGE_CENTS, newOrderNumber(deps, 'RY'));
      void createOrder(deps, this.PAY, body).then((made) => {
        // an answer for a dialog that was closed or opened anew changes nothing
        if (seq !== this._rySeq) return;
        if ('failed' in made) {
          // The waiting view has no close button, so the failure views must bring one.
          setTrustedHtml(mask, box(CLOSE_BTN + `<div class="ry-msg">网络错误，请关闭重试</div>`));
          return;
        }
        if ('refused' in made) {
          const why = this.esc(made.refused || '未知错误');
          setTrustedHtml(mask, box(CLOSE_BTN + `<div class="ry-msg">创建订单失败：${why}，请关闭重试</div>`));
          return;
        }
        const order = made.order;
        this._ryOrder = order;
        // Retry state belongs to one order. Clearing the chain number also disarms a retry timer
        // still pending for the previous order, which compares it when it fires.
        this._ryRetries = 0;
        this._ryChainNo = '';
        const qr = doc.createElement('img');
        setTrustedHtml(
          mask,
          box(
            `<div class="ry-title"><span>充值 · 一整天</span>${CLOSE_BTN}</div>` +
              `<div class="ry-ask">请用微信精确转账</div>` +
              `<div class="ry-amount">¥${this.esc(order.amount)}</div>` +
              `<div id="ryTimer" class="ry-timer">自动检测中…</div>` +
              `<div class="ry-qr"></div><div class="ry-cap">微信扫码 · 或长按识别</div>` +
              `<div id="ryTip" class="ry-tip">${rechargeTipHtml(order, (s) => this.esc(s))}</div>` +
              `<div class="ry-note">付款后不用点任何东西 · 到账自动开通</div>` +
              `<div class="ry-link">${RY_LINK}</div>`,
          ),
        );
        qr.width = 180;
        qr.height = 180;
        qr.alt = '收款码';
        // The image address is the same for all orders and carries no amount, which is why the tip
        // asks the payer to type the sum.
        qr.src = this.API + '/pay_qr.png';
        mask.querySelector('.ry-qr')?.appendChild(qr);
        // Comes after the drawing because detection writes to `ryTimer`, which must exist by the
        // first tick.
        this._startRechargeDetect(order);
      });
    },

    _startRechargeDetect(order) {
      this._stopRechargeDetect();
      // The lapse can be reported while `startDetection` is still running, when the order is
      // already past its deadline. Storing the handles afterwards would make an ended detection
      // look alive.
      let lapsed = false;
      const run = startDetection(deps.timers, deps.now, {
        deadline: orderDeadline(order, deps.now()),
        pollMs: POLL_MS,
        onTick: (text) => setText(byId('ryTimer'), '剩余 ' + text + ' · 自动检测中'),
        onLapse: () => {
          lapsed = true;
          this._ryTick = null;
          this._ryPoll = null;
          setText(byId('ryTimer'), '订单已过期，请关闭重开');
        },
        poll: () => void check.call(this, 'poll'),
      });
      if (lapsed) return;
      this._ryTick = run.tick;
      this._ryPoll = run.poll;
    },

    // A manual check starts a fresh allowance of retries. A silent one counts as part of the retry
    // chain if one is open, otherwise as a poll.
    _checkRecharge(silent) {
      if (!silent) this._ryRetries = 0;
      check.call(this, silent ? (this._ryChainNo ? 'chain' : 'poll') : 'manual');
    },

    // The order is kept, so a claim or retry already under way goes on after closing; only
    // detection ends, and a pending creation answer is dropped.
    _closeRecharge() {
      this._stopRechargeDetect();
      this._rySeq += 1;
      byId('ryMask')?.classList.remove('show');
    },

    // May be called when nothing runs. Setting `_ryPoll` to null also turns away polls in flight,
    // since `stillOn` tests it.
    _stopRechargeDetect() {
      this._ryTick?.();
      this._ryPoll?.();
      this._ryTick = null;
      this._ryPoll = null;
    },
  };

  /** One state check of the current order, and its claim when paid. */
  async function check(this: XJ, cause: CheckCause): Promise<void> {
    const order = this._ryOrder;
    if (!order) return;
    const no = order.out_trade_no;
    // Asked after the wait. The order must still be the current one; beyond that a poll needs live
    // detection, a chained check needs its chain, and a manual check needs nothing more.
    const stillOn = () =>
      this._ryOrder?.out_trade_no === no &&
      (cause === 'manual' || (cause === 'poll' ? this._ryPoll !== null : this._ryChainNo === no));
    if (this._ryClaimedNo === no) return;
    const state = await orderState(deps, this.PAY, no);
    // The claimed number is compared again because another check may have finished its claim
    // during the wait.
    if (!stillOn() || this._ryClaimedNo === no) return;
    // No news leaves polling alone, so the next second asks again; a chained retry ends here.
    if (state === null) {
      if (cause === 'chain') this._ryChainNo = '';
      return;
    }
    // Covers "expired" as well as waiting, so a payment that shows up late is still found until
    // the countdown ends.
    if (state !== 'paid') {
      if (cause === 'chain') this._ryChainNo = '';
      if (cause === 'manual') setText(byId('ryTip'), '还没检测到到账，付完再等几秒（一般是 10 秒内到账）');
      return;
    }
    this._stopRechargeDetect();
    // one claim in flight per order
    if (this._ryClaimBusy === no) return;
    // Set in the same step as the test above, with no await between, so two paid answers cannot
    // both pass.
    this._ryClaimBusy = no;
    const claim = await claimPeriod(deps, this.API, this.token, no);
    this._ryClaimBusy = '';
    // Read after the claim, because the user may have opened a new order meanwhile.
    const current = this._ryOrder?.out_trade_no === no;
    if (claim === null) {
      if (this._ryChainNo === no) this._ryChainNo = '';
      return;
    }
    if (claim.ok) {
      // From here on, checks for this order return at the top and do not claim again.
      this._ryClaimedNo = no;
      this._ryChainNo = '';
      if (!current) {
        // the period is open all the same: the energy page shows it
        this.fetchQuotaFull();
        return;
      }
      const timer = byId('ryTimer');
      setText(timer, '已到账 · 已开通 ' + claim.hours + ' 小时');
      timer?.classList.add('ry-green');
      setText(byId('ryTip'), '✅ 到账 ¥' + String(order.amount) + '，付费可用期已生效，期内不扣能量条');
      vibrate();
      // The dialog closes only if it still shows this order, while the energy page is reloaded in
      // either case.
      deps.timers.after(CLOSE_AFTER_CLAIM_MS, () => {
        if (this._ryOrder?.out_trade_no === no) this._closeRecharge();
        this.fetchQuotaFull();
      });
      return;
    }
    if (!current) return;
    // The 1st refusal makes it 1 and the 20th makes it 20, which still schedules a retry; the 21st
    // exceeds the limit and offers the link.
    this._ryRetries += 1;
    const tip = byId('ryTip');
    if (this._ryRetries > CLAIM_RETRY_MAX) {
      this._ryChainNo = '';
      // The service's message is escaped because it is set as markup beside the link. The tip
      // below is set as plain text and needs no escaping.
      if (tip) setTrustedHtml(tip, `${this.esc(claim.msg || '开通失败')}<br>${RY_LINK}`);
      return;
    }
    setText(tip, '✅ 已收到付款，正在开通…（' + claim.msg + '）');
    this._ryChainNo = no;
    // The timer is not cancelled when the chain ends; it compares the number on firing instead.
    // Each retry asks for the state again before it claims.
    deps.timers.after(CLAIM_RETRY_MS, () => {
      if (this._ryChainNo === no) void check.call(this, 'chain');
    });
  }
}
