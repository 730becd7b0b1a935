// Pictures behind the main page: the background page, the pictures from the
// gallery, the rotation timer and the interval wheel. The pictures stay on the
// phone; the switch, the order and the interval live in the settings record.
import { handlerCall, setTrustedHtml } from '../common/markup';
import type { XJ, XJDeps } from '../types/xj';
import type { BackgroundsApi } from '../types/xj/settings';
import { bgListText, MAX_BG_IMAGES, nextBgIndex, nextWait, WHEEL_ROW_PX, wheelIndex } from './backgrounds.pure';
import { stRow, stSection, stVal } from './markup';
import {
  bgOn,
  bgRandom,
  intervalOf,
  periodMs,
  type SettingsRecord,
  UNITS,
  unitName,
  unitOf,
} from './settings-record.pure';

const xjCall = handlerCall<XJ>('XJ');
/**
 * The pattern is anchored at both ends and its character classes hold no quote, bracket or
 * backslash, so a matching picture cannot end the `url("...")` that `_rotateBg` builds around it.
 * A plain web address or a data URL of another media type does not match.
 */
const PICTURE = /^data:image\/[\w.+-]+;base64,[A-Za-z0-9+/=\r\n]+$/;

/**
 * `_askImage` is optional, so `stAddBg` tests for it at run time before using it.
 */
type ImageAsker = { _askImage?: (mark: string, way: 'gallery' | 'camera') => boolean };

export function backgroundsGroup(deps: XJDeps): BackgroundsApi & ThisType<XJ> {
  const { doc } = deps;
  const byId = (id: string) => doc.getElementById(id);
  const record = (xj: XJ): SettingsRecord => xj._st ?? {};
  // A throw while storing is swallowed here, so callers still go on to their redraw, toast and
  // timer work.
  const writeList = (xj: XJ) => {
    try {
      xj.store('xj_bg_imgs', bgListText(xj._bgImgs));
    } catch {
      // the list in memory is unaffected
    }
  };
  const redrawPageOrTab = (xj: XJ) => {
    if (byId('pageBg')?.classList.contains('active')) xj._stBgDraw();
    else xj._stDraw();
  };

  return {
    stBgPage() {
      this._pushNav();
      this.showPage('pageBg');
      this._stBgDraw();
    },

    // Rebuilds the whole page body from the list and the settings record. The click handlers are
    // part of the markup, so nothing has to be bound again after a redraw. Without `bgBody` it
    // does nothing.
    _stBgDraw() {
      const body = byId('bgBody');
      if (!body) return;
      const st = record(this);
      const count = this._bgImgs.length;
      const sw = `<span id="stBgSw" class="switch${bgOn(st) ? ' on' : ''}"><i></i></span>`;
      const clear =
        count > 0 ? `<button class="st-danger" type="button" onclick="${xjCall('stClearBg')}">全部清除</button>` : '';
      // Each tile carries its list index twice, in `data-i` for the image pass below and in the
      // delete handler. A deletion shifts the later indexes, which is why `stDelBg` ends with a
      // redraw.
      const tiles =
        this._bgImgs
          .map(
            (_, i) =>
              `<div class="st-bg-tile" data-i="${i}"><img alt="" draggable="false">` +
              `<button class="st-bg-del" type="button" onclick="${xjCall('stDelBg', i)}">×</button></div>`,
          )
          .join('') +
        (count < MAX_BG_IMAGES ? `<div class="st-bg-tile st-bg-add" onclick="${xjCall('stAddBg')}">＋</div>` : '');
      setTrustedHtml(
        body,
        stSection('背景开关 · SWITCH') +
          `<div class="st-card">${stRow({ label: '主界面背景切换', desc: '关闭后将恢复默认背景', right: sw, action: xjCall('stToggleBg') })}</div>` +
          stSection('我的图片 · IMAGES') +
          `<div class="st-card">${stRow({ label: '图片列表', desc: count > 0 ? `已添加 ${count} 张，最多 9 张` : '还没有添加图片', right: clear })}` +
          `<div class="st-bg-grid">${tiles}</div></div>` +
          stSection('切换规则 · RULE') +
          `<div class="st-card">${stRow({ label: '切换方式', desc: '按顺序循环，或每次随机', right: stVal(bgRandom(st) ? '随机切换' : '顺序切换'), action: xjCall('stToggleBgMode') })}` +
          stRow({
            label: '切换间隔',
            desc: '每隔多久更换一张背景',
            right: stVal(`${intervalOf(st.bgInterval)} ${unitName(st.bgUnit)}`),
            action: xjCall('stIntervalPage'),
          }) +
          '</div><div class="st-note">背景只作用于主界面，不会覆盖单个聊天里设置的专属背景。</div>',
      );
      // The sources are set as properties after parsing, so the long data URLs stay out of the
      // HTML string. The selector needs `data-i`, which leaves out the add tile.
      for (const img of Array.from(body.querySelectorAll<HTMLImageElement>('.st-bg-tile[data-i] img'))) {
        const i = Number(img.parentElement?.getAttribute('data-i'));
        img.src = this._bgImgs[i] ?? '';
      }
    },

    // Flips the switch. The save has to come before `_startBgTimer`, because the first `_rotateBg`
    // reads the switch from the record again and returns early if it is still off.
    stToggleBg() {
      const on = !bgOn(record(this));
      this._stSave({ bgSwitch: on ? 1 : 0 });
      byId('stBgSw')?.classList.toggle('on', on);
      if (on) this._startBgTimer();
      else {
        // The timer stops first, so no later step can put a picture back on the cleared page.
        this._stopBgTimer();
        this._clearMainBg();
      }
      this._stBgDraw();
      this.showToast(on ? '已开启背景切换' : '已关闭，恢复默认背景');
    },

    stToggleBgMode() {
      // The timer needs no restart here, since `_rotateBg` reads the mode afresh at each change.
      this._stSave({ bgMode: bgRandom(record(this)) ? 'order' : 'random' });
      redrawPageOrTab(this);
    },

    stAddBg() {
      const bridge = deps.host().bridge;
      if (typeof bridge?.openGallery !== 'function') {
        this.showToast('当前环境不支持相册，请用手机 App');
        return;
      }
      if (this._bgImgs.length >= MAX_BG_IMAGES) {
        this.showToast('最多 9 张');
        return;
      }
      const asker = this as XJ & ImageAsker;
      if (typeof asker._askImage === 'function') {
        asker._askImage('_bgPicking', 'gallery');
        return;
      }
      // The mark goes up before the gallery opens and comes down here only if the call throws.
      // After a normal return it stays up.
      this._bgPicking = true;
      try {
        bridge.openGallery();
      } catch {
        this._bgPicking = false;
      }
    },

    // Takes the gallery's result. An empty result, a string that fails `PICTURE` and a picture
    // over the limit are dropped silently. The limit is tested again because the list may have
    // grown since `stAddBg` tested it.
    _onBgPicked(dataUrl) {
      if (!dataUrl) return;
      const picture = String(dataUrl);
      if (!PICTURE.test(picture) || this._bgImgs.length >= MAX_BG_IMAGES) return;
      this._bgImgs.push(picture);
      writeList(this);
      redrawPageOrTab(this);
      this.showToast('已添加 ' + this._bgImgs.length + ' 张');
    },

    stDelBg(index) {
      // `splice` counts a negative index from the end, so without this guard -1 would remove the
      // last picture.
      if (!Number.isInteger(index) || index < 0 || index >= this._bgImgs.length) return;
      this._bgImgs.splice(index, 1);
      writeList(this);
      // Losing the last picture also ends the rotation and turns the switch off, the same end
      // state `stClearBg` reaches.
      if (this._bgImgs.length === 0) {
        this._stopBgTimer();
        this._clearMainBg();
        if (bgOn(record(this))) this._stSave({ bgSwitch: 0 });
      }
      this._stBgDraw();
    },

    stClearBg() {
      this._bgImgs = [];
      this._bgIdx = 0;
      writeList(this);
      this._stopBgTimer();
      this._clearMainBg();
      if (bgOn(record(this))) this._stSave({ bgSwitch: 0 });
      this._stBgDraw();
      this.showToast('已清除全部图片');
    },

    // Removes just the three inline properties that `_rotateBg` sets, which lets the stylesheet's
    // own background show again.
    _clearMainBg() {
      const main = byId('pageMain');
      if (!main) return;
      main.style.removeProperty('background-image');
      main.style.removeProperty('background-size');
      main.style.removeProperty('background-position');
    },

    // Starts the rotation from zero, ending any earlier one first so that two never run side by
    // side. With an empty list it leaves the timer stopped.
    _startBgTimer() {
      this._stopBgTimer();
      if (this._bgImgs.length === 0) return;
      const st = record(this);
      const period = periodMs(st.bgInterval, st.bgUnit);
      // A period may be far longer than one browser timer holds: it is waited
      // out in steps, and the picture changes only when the whole period is over.
      let left = period;
      let stopStep = () => {};
      let stopped = false;
      // Waits out one part of the period and then calls itself for the next. If a period of 30
      // were waited as 20 and 10, `left` would go 30, 10, 0, and only the second callback would
      // rotate and refill it.
      const step = () => {
        const wait = nextWait(left);
        stopStep = deps.timers.after(wait, () => {
          if (stopped) return;
          left -= wait;
          if (left <= 0) {
            left = period;
            this._rotateBg();
          }
          if (!stopped) step();
        });
      };
      step();
      // `_bgTimer` holds a cancel function, not a timer id. It reads `stopStep` when called, so it
      // cancels whichever step is then pending, and the flag keeps a late callback from scheduling
      // another.
      this._bgTimer = () => {
        stopped = true;
        stopStep();
      };
      // The first change happens at once, not after a full period, so each restart also moves to a
      // new picture.
      this._rotateBg();
    },

    _stopBgTimer() {
      this._bgTimer?.();
      this._bgTimer = null;
    },

    _rotateBg() {
      const count = this._bgImgs.length;
      if (count === 0 || !bgOn(record(this))) return;
      this._bgIdx = nextBgIndex(this._bgIdx, count, bgRandom(record(this)), Math.random);
      const main = byId('pageMain');
      const picture = this._bgImgs[this._bgIdx];
      if (!main || !picture) return;
      main.style.backgroundImage = `url("${picture}")`;
      main.style.backgroundSize = 'cover';
      main.style.backgroundPosition = 'center';
    },

    stIntervalPage() {
      const st = record(this);
      // `_iv` is the pending choice. Turning the wheels changes only this, and the record stays as
      // it was until `ivConfirm`.
      this._iv = { v: intervalOf(st.bgInterval), u: typeof st.bgUnit === 'string' && st.bgUnit ? st.bgUnit : 'hour' };
      // shown first: a column that is not laid out cannot be scrolled to the pending row
      byId('ivMask')?.classList.add('show');
      this._ivRender();
    },

    closeInterval() {
      byId('ivMask')?.classList.remove('show');
    },

    _ivRender() {
      const num = byId('ivNum');
      const unit = byId('ivUnit');
      const pendingUnit = unitOf(this._iv.u);
      if (num) {
        let rows = '';
        for (let n = 1; n <= 365; n++) rows += `<div class="iv-row${n === this._iv.v ? ' sel' : ''}">${n}</div>`;
        setTrustedHtml(num, rows);
      }
      if (unit) {
        setTrustedHtml(
          unit,
          UNITS.map((u) => `<div class="iv-row${u.unit === pendingUnit ? ' sel' : ''}">${u.name}</div>`).join(''),
        );
      }
      // Row 0 shows 1, so the value 12 sits at index 11.
      this._ivScrollTo(num, intervalOf(this._iv.v) - 1);
      this._ivScrollTo(
        unit,
        UNITS.findIndex((u) => u.unit === pendingUnit),
      );
      this._ivBindWheel();
      this._ivTipUpdate();
    },

    _ivScrollTo(column, index) {
      if (!column) return;
      const first = column.querySelector<HTMLElement>('.iv-row');
      // `offsetHeight` is 0 for a row that is not laid out, and then the fixed height is used. At
      // 40 px a row, index 11 scrolls to 440.
      const rowPx = first?.offsetHeight || WHEEL_ROW_PX;
      column.scrollTop = index * rowPx;
    },

    // Binds each column once. `_ivRender` replaces the rows but keeps the column elements, so the
    // `bound` mark survives and stops a second listener at the next opening.
    _ivBindWheel() {
      const columns: Array<{ el: HTMLElement | null; rows: number; apply: (i: number) => boolean }> = [
        {
          el: byId('ivNum'),
          rows: 365,
          // Stores the new value and tells whether it changed. On false the scroll handler skips
          // the repaint.
          apply: (i) => {
            if (this._iv.v === i + 1) return false;
            this._iv.v = i + 1;
            return true;
          },
        },
        {
          el: byId('ivUnit'),
          rows: UNITS.length,
          apply: (i) => {
            const u = UNITS[i]!.unit;
            if (this._iv.u === u) return false;
            this._iv.u = u;
            return true;
          },
        },
      ];
      for (const col of columns) {
        const el = col.el;
        if (!el || el.dataset.bound === '1') continue;
        el.dataset.bound = '1';
        let stop: (() => void) | null = null;
        // Every scroll event cancels the previous wait, so the row is read only after 90 ms
        // without movement.
        el.addEventListener('scroll', () => {
          stop?.();
          stop = deps.timers.after(90, () => {
            stop = null;
            const i = wheelIndex(el.scrollTop, col.rows);
            if (!col.apply(i)) return;
            // The rows are looked up at this moment because a render since binding may have
            // replaced them.
            const rows = el.querySelectorAll('.iv-row');
            rows.forEach((r, k) => {
              r.classList.toggle('sel', k === i);
            });
            this._ivTipUpdate();
          });
        });
      }
    },

    _ivTipUpdate() {
      const tip = byId('ivTip');
      if (tip) tip.textContent = `每 ${this._iv.v} ${unitName(this._iv.u)}更换一张背景`;
    },

    ivConfirm() {
      const v = intervalOf(this._iv.v);
      const u = this._iv.u || 'hour';
      // Saved before the restart below, since `_startBgTimer` takes its period from the record and
      // not from `_iv`.
      this._stSave({ bgInterval: v, bgUnit: u });
      this.closeInterval();
      if (bgOn(record(this))) this._startBgTimer();
      this.showToast(`已设为每 ${v} ${unitName(u)}`);
      redrawPageOrTab(this);
    },
  };
}
