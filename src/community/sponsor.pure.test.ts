/*
 * Checks the sponsor helpers as plain functions from values to values, with no page, clock or
 * network. Tables of inputs and results cover the custom sum, the checks before an order, the tip
 * and thank-you texts, and the wall's rows and count. Several rows sit right at a limit or leave a
 * field out, since the defaults and the order of the checks are what they pin down.
 */
import { describe, expect, it } from 'vitest';
import {
  pickerPlan,
  readCustomAmount,
  sponsorProblem,
  sponsorTipHtml,
  thanksText,
  wallCountText,
  wallRow,
} from './sponsor.pure';

/**
 * Replaces `&` first, or the one in `&lt;` would be escaped again. The `>` is left alone, so `<i>`
 * becomes `&lt;i>`.
 */
const esc = (s: unknown) =>
  String(s ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;');

describe('the custom amount', () => {
  // The order of the checks decides the toast: 0.001 has three decimals but fails the minimum
  // first, while 12.345 is in range and reaches the decimals check. 19.99 needs the rounding, as
  // 19.99 * 100 falls just short of 1999.
  it.each([
    ['0.1', { cents: 10 }],
    ['19.99', { cents: 1999 }],
    ['5000', { cents: 500000 }],
    ['12.345', { toast: '小数最多两位' }],
    ['0.001', { toast: '最少 0.01 元哦' }],
    ['5000.01', { toast: '最多 5000 元哦' }],
    ['', { toast: '先写个金额吧' }],
    ['abc', { toast: '先写个金额吧' }],
    ['-3', { toast: '先写个金额吧' }],
  ])('%j gives %j', (text, result) => {
    expect(readCustomAmount(text)).toEqual(result);
  });

  // 500001 is one cent over the limit. The sum is checked before the login.
  it.each([
    [0, 7, '最少 ¥0.01 哦'],
    [500001, 7, '最多 ¥5000 哦'],
    [500, undefined, '请先登录'],
    [500, 7, null],
  ])('the sheet checks %d cents for user %s', (cents, id, problem) => {
    expect(sponsorProblem(cents, id)).toBe(problem);
  });
});

describe('the sheet texts', () => {
  const order = { ok: true, out_trade_no: 'SP1', cents: 1001, amount: '10.01', req_cents: 1000, req_amount: '10.00' };

  it('shows both sums when the asked one was taken, and only the sum to pay otherwise', () => {
    expect(sponsorTipHtml({ ...order, adjusted: true }, esc)).toBe(
      '<b>10.00</b> 被占用了，给你分配了 <b>10.01</b><div class="sp-tip-small">请扫码后手动输入 <b>10.01</b> 元付款</div>',
    );
    expect(sponsorTipHtml({ ...order, adjusted: false, amount: '<i>' }, esc)).toBe(
      '请扫码后手动输入 <b>&lt;i></b> 元付款，付完自动确认',
    );
  });

  // Without `req_cents` the asked sum is taken to equal the actual one, so no picker is needed.
  it.each([
    [
      { cents: 1001, req_cents: 1000 },
      { asked: 1000, actual: 1001 },
    ],
    [{ cents: 1000, req_cents: 1000 }, null],
    [{ cents: 1000 }, null],
  ])('the display picker for %j is %j', (o, plan) => {
    expect(pickerPlan(o)).toEqual(plan);
  });

  it.each([
    [1000, 1001, '✅ 收到啦！谢谢你，¥10.00 的心意'],
    [null, 1001, '✅ 收到啦！谢谢你，¥10.01 的心意'],
  ])('thanks for the display choice %s, else the order sum', (disp, cents, text) => {
    expect(thanksText(disp, cents)).toBe(text);
  });
});

describe('the sponsor wall', () => {
  // The emoji takes two UTF-16 units, so a plain first index would cut it in half.
  it.each([
    [
      { name: '😀明', total_amount: '5.00', time_text: '刚刚' },
      { name: '😀明', letter: '😀', avatar: '', time: '刚刚', amount: '5.00' },
    ],
    [{ user_id: 42 }, { name: '42', letter: '4', avatar: '', time: '', amount: '0.00' }],
    [{}, { name: '匿名', letter: '匿', avatar: '', time: '', amount: '0.00' }],
  ])('reads %j', (entry, row) => {
    expect(wallRow(entry)).toEqual(row);
  });

  it.each([
    [0, 3, '已记录 3 份心意'],
    [undefined, 2, '已记录 2 份心意'],
    [17, 3, '已记录 17 份心意'],
  ])('counts %s with %d entries', (count, n, text) => {
    expect(wallCountText(count, n)).toBe(text);
  });
});
