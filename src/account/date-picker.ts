// The date picker `datePickerMask`: a month grid drawn by the app, made at
// first use and kept; each opening sets its whole state again.
import { escHtml } from '../common/escape.pure';
import { handlerCall, setTrustedHtml } from '../common/markup';
import type { XJ, XJDeps } from '../types/xj';
import type { DatePickerApi } from '../types/xj/account';
import {
  dateValue,
  daysIn,
  monthCells,
  monthTitle,
  moveMonth,
  openState,
  selectionParts,
  WEEKDAYS,
} from './date-picker.pure';

/**
 * Builds the inline handler text that the markup below puts between the double quotes of its
 * `onclick` attributes.
 */
const on = handlerCall<XJ>('XJ');

/**
 * The methods share one state, `_dp`, holding the shown month, the selection and the caller's
 * `onOk`. Opening, moving and picking each replace `_dp` and then call `_dpRender`, which draws
 * from it alone. They reach one another through `this`, so they work only as members of the `XJ`
 * object.
 */
export function datePickerGroup(deps: XJDeps): DatePickerApi & ThisType<XJ> {
  const { doc } = deps;
  // Finds the dialog by its id, or builds it on the first call. Later calls return the same
  // element, so its buttons are written once and only the month, grid and selection parts change.
  const mask = (): HTMLElement => {
    let el = doc.getElementById('datePickerMask');
    if (el) return el;
    el = doc.createElement('div');
    el.id = 'datePickerMask';
    el.className = 'dp-mask';
    // `dpMonth`, `dpGrid` and `dpSel` start out empty; `_dpRender` looks them up by these ids and
    // fills them.
    setTrustedHtml(
      el,
      '<div class="dp-box">' +
        '<div class="dp-head"><div><div class="dp-title">选择日期</div><div class="dp-sub">BIRTHDAY</div></div>' +
        `<button class="dp-x" type="button" onclick="${on('closeDatePicker')}">×</button></div>` +
        '<div class="dp-nav">' +
        `<button class="dp-step" type="button" data-step="prev-year" onclick="${on('dpPrevYear')}">‹‹</button>` +
        `<button class="dp-step" type="button" data-step="prev-month" onclick="${on('dpPrevMonth')}">‹</button>` +
        '<div id="dpMonth" class="dp-month"></div>' +
        `<button class="dp-step" type="button" data-step="next-month" onclick="${on('dpNextMonth')}">›</button>` +
        `<button class="dp-step" type="button" data-step="next-year" onclick="${on('dpNextYear')}">››</button>` +
        '</div>' +
        '<div class="dp-week">' +
        WEEKDAYS.map((w) => '<span class="dp-wd">' + w + '</span>').join('') +
        '</div>' +
        '<div id="dpGrid" class="dp-grid"></div>' +
        '<div id="dpSel" class="dp-sel"></div>' +
        '<div class="dp-btns">' +
        `<button class="btn btn-sub dp-btn" type="button" onclick="${on('closeDatePicker')}">取消</button>` +
        `<button class="btn btn-ok dp-btn" type="button" onclick="${on('dpConfirm')}">确定</button>` +
        '</div></div>',
    );
    doc.body.appendChild(el);
    return el;
  };
  // Asks the injected clock at each render, in local time, so the mark can move on after midnight
  // while the dialog stays open. `getMonth` counts from 0, the picker from 1.
  const today = () => {
    const now = new Date(deps.now());
    return { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
  };
  const move = (xj: XJ, months: number, years: number) => {
    // `moveMonth` is typed to return a plain picker state, so `onOk` is put back by hand. At a
    // year limit it returns the state as it was, and the selection survives.
    xj._dp = { ...moveMonth(xj._dp, months, years), onOk: xj._dp.onOk };
    xj._dpRender();
  };

  return {
    openDatePicker(cur, onOk) {
      // Must come before `_dpRender`, which reads `_dp`. It also drops the month, selection and
      // callback of the previous opening.
      this._dp = { ...openState(cur), onOk };
      const el = mask();
      this._dpRender();
      el.classList.add('show');
    },

    _dpRender() {
      const el = mask();
      const state = this._dp;
      const title = el.querySelector('#dpMonth');
      if (title) title.textContent = monthTitle(state);
      const grid = el.querySelector('#dpGrid');
      if (grid) {
        const cells = monthCells(state, today()).map((c) => {
          // Days of the neighbouring months get no handler, so a click on them does nothing.
          if (!c.inMonth) return '<span class="dp-day dp-other">' + c.day + '</span>';
          const cls = 'dp-day' + (c.today ? ' dp-today' : '') + (c.selected ? ' dp-on' : '');
          return `<span class="${cls}" onclick="${on('dpPick', c.day)}">${c.day}</span>`;
        });
        setTrustedHtml(grid, cells.join(''));
      }
      const sel = el.querySelector('#dpSel');
      if (sel) {
        const parts = selectionParts(state);
        setTrustedHtml(sel, parts ? '已选 <b>' + escHtml(parts.date) + '</b> · ' + escHtml(parts.weekday) : '未选择');
      }
    },

    // Checks the day against the shown month, since the handler is a public method: with February
    // 2023 shown, 29 is turned away and the state stays as it is.
    dpPick(d) {
      if (!Number.isInteger(d) || d < 1 || d > daysIn(this._dp.y, this._dp.m)) return;
      this._dp = { ...this._dp, sel: d };
      this._dpRender();
    },

    dpPrevMonth() {
      move(this, -1, 0);
    },

    dpNextMonth() {
      move(this, 1, 0);
    },

    dpPrevYear() {
      move(this, 0, -1);
    },

    dpNextYear() {
      move(this, 0, 1);
    },

    // Without a selection the dialog stays open and only a toast appears. Otherwise the callback
    // gets the date text, such as 2010-07-05, before the dialog closes.
    dpConfirm() {
      const { y, m, sel, onOk } = this._dp;
      if (sel === null) {
        this.showToast('请先选一天');
        return;
      }
      const date = dateValue(y, m, sel);
      try {
        onOk?.(date);
      } catch {
        // the picker closes all the same
      }
      this.closeDatePicker();
    },

    // Only hides the dialog: the element and `_dp` remain, and `onOk` is not called, which makes
    // this the cancel path too. It looks the element up directly, so closing before any opening
    // builds nothing.
    closeDatePicker() {
      doc.getElementById('datePickerMask')?.classList.remove('show');
    },
  };
}
