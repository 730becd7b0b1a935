// The energy quota: readers of the status answers, the brief's text, the
// energy page's markup and the recharge dialog's texts. Values in, values out;
// every service value in markup goes through the escape passed in.
import type { PayOrder } from './pay-order.pure';

export type Escape = (s: unknown) => string;

export interface Plan {
  name: string;
  hours: unknown;
  price: unknown;
}

export interface EnergyOrder {
  id?: unknown;
  note?: unknown;
  amount?: unknown;
  status?: unknown;
}

export interface EnergyStatus {
  energy: number;
  member_active: boolean;
  member_left_hours: unknown;
  member_until: unknown;
  plan: Plan;
  energy_default: unknown;
  orders: EnergyOrder[];
}

/** The recharge: 200 cents for one whole day. */
export const RECHARGE_CENTS = 200;
export const FALLBACK_PLAN: Plan = { name: '两天24小时', hours: 48, price: 9.9 };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const num = (v: unknown, d = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** The number with the device language's grouping; no number gives "0". */
export function fmtNum(n: unknown, locale?: string): string {
  const v = typeof n === 'number' ? n : typeof n === 'string' && n.trim() !== '' ? Number(n) : Number.NaN;
  if (!Number.isFinite(v)) return '0';
  try {
    return v.toLocaleString(locale);
  } catch {
    return String(v);
  }
}

/** The brief from the session check's answer; null when it is to change nothing. */
export function briefFromAccount(v: unknown, locale?: string): string | null {
  if (!isObject(v) || !v.ok || !isObject(v.data)) return null;
  const d = v.data;
  const member = isObject(d.member) ? d.member : {};
  if (member.active === true) return '付费中 · 剩 ' + num(member.leftHours) + 'h';
  const sub = isObject(d.subscription) ? d.subscription : {};
  const energy = typeof d.energy === 'number' && Number.isFinite(d.energy) ? d.energy : num(sub.energy);
  return '剩余 ' + fmtNum(energy, locale) + ' ▶';
}

/** The energy status from its answer; null for a failure (`ok` false or nothing readable). */
export function readEnergyStatus(v: unknown): EnergyStatus | null {
  if (!isObject(v)) return null;
  const d = isObject(v.data) ? v.data : v;
  if (d.ok === false) return null;
  const plans = Array.isArray(d.plans) ? d.plans.filter(isObject) : [];
  const first = plans[0];
  const plan: Plan = first
    ? {
        name: typeof first.name === 'string' && first.name ? first.name : '一整天',
        hours: first.hours,
        price: first.price,
      }
    : FALLBACK_PLAN;
  return {
    energy: num(d.energy),
    member_active: d.member_active === true,
    member_left_hours: d.member_left_hours ?? 0,
    member_until: d.member_until,
    plan,
    energy_default: d.energy_default ?? 50,
    orders: Array.isArray(d.orders) ? (d.orders.filter(isObject) as EnergyOrder[]) : [],
  };
}

/** The end of the period as local "M月D日 HH:mm", or empty when it does not parse. */
export function untilText(v: unknown): string {
  if (v === undefined || v === null || v === '') return '';
  const d = new Date(typeof v === 'number' ? v : String(v));
  if (Number.isNaN(d.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The brief refreshed from the energy status: the energy without grouping. */
export function briefFromEnergy(s: EnergyStatus): string {
  return s.member_active ? '付费中 · 剩 ' + String(s.member_left_hours) + 'h' : '剩余 ' + String(s.energy) + ' ▶';
}

/** The energy page's body. The two buttons carry `data-quota` for the page to bind. */
export function quotaBodyHtml(s: EnergyStatus, esc: Escape, locale?: string): string {
  const active = s.member_active;
  const until = active ? untilText(s.member_until) : '';
  const price = esc(s.plan.price);
  const hours = esc(s.plan.hours);
  const shown = s.orders.filter((o) => o.status !== 'cancelled').slice(0, 3);
  const orders = shown.length
    ? `<div class="qt-card"><div class="qt-tag">我的充值订单</div>${shown
        .map((o) => {
          const label = o.note === undefined || o.note === null || o.note === '' ? o.id : o.note;
          const paid = o.status === 'paid';
          return `<div class="qt-line"><span>#${esc(label)} · ¥${esc(o.amount)}</span><span class="${paid ? 'qt-green' : 'qt-amber'}">${paid ? '已开通' : '待确认'}</span></div>`;
        })
        .join('')}</div>`
    : '';
  return (
    `<div class="qt-head"><span class="qt-title">星宝能量</span><span class="qt-live">实时更新</span></div>` +
    `<div class="qt-card"><div class="qt-tag">付费可用期 · ${esc(s.plan.name)}</div>` +
    `<div class="qt-big-row"><span class="qt-big ${active ? 'qt-green' : 'qt-grey'}">${active ? '生效中' : '未开通'}</span>` +
    `<span class="qt-side">${active ? '剩 ' + esc(s.member_left_hours) + ' 小时' : '¥' + price + ' / ' + hours + 'h'}</span></div>` +
    `<div class="qt-line"><span>说明</span><span>${active ? '到 ' + esc(until) + ' 结束' : '期内不限次数、不扣能量条'}</span></div></div>` +
    `<div class="qt-card"><div class="qt-tag">能量条</div>` +
    `<div class="qt-big-row"><span class="qt-big">${esc(fmtNum(s.energy, locale))}</span>` +
    `<span class="qt-side">${active ? '付费期内不消耗' : '1 条 = 1 次对话'}</span></div>` +
    `<div class="qt-line"><span>默认赠送</span><span>${esc(fmtNum(s.energy_default, locale))} 条</span></div>` +
    `<div class="qt-line"><span>中转站 / API</span><span>与能量条互通，同一个池子</span></div>` +
    `<div class="qt-line"><span>我的模型</span><span>用自己的模型，不扣能量</span></div></div>` +
    `<div class="qt-btns"><button type="button" class="btn primary qt-btn" data-quota="recharge">充值 · ¥${price} / ${hours}h</button>` +
    `<button type="button" class="btn qt-btn" data-quota="models">我的模型</button></div>` +
    orders
  );
}

/** The tip box of a created recharge order. */
export function rechargeTipHtml(order: PayOrder, esc: Escape): string {
  const amount = `<b>${esc(order.amount)}</b>`;
  if (order.adjusted === true)
    return `<b>${esc(order.req_amount)}</b> 被占用了，给你分配了 ${amount}<br>请扫码后手动输入 ${amount} 元付款，付完自动确认`;
  return `请扫码后手动输入 ${amount} 元付款，付完<b>自动开通 24 小时</b>`;
}
