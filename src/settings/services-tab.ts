// The settings page's services tab: bindings, check-in, the four health
// checks, the global instruction, custom models and the reading-aloud controls.
import { escHtml } from '../common/escape.pure';
import { handlerCall, setTrustedHtml } from '../common/markup';
import type { XJ, XJDeps } from '../types/xj';
import type { ServicesTabApi } from '../types/xj/settings';
import { stSection as sec, stRow, stVal } from './markup';
import { HEALTH_ITEMS, type HealthKey, type HealthView, readHealth, speechView } from './services-tab.pure';
import { voiceControlsHtml } from './voice-controls';

const xjCall = handlerCall<XJ>('XJ');
/**
 * Bounds the whole speech check, headers and body alike, because the timer is cancelled only once
 * the body has been read.
 */
const SPEECH_TIMEOUT_MS = 30000;

/**
 * The methods run with the XJ object as `this`, while `byId` and `show` live in the closure.
 * `_stSvc` draws rows whose ids end in a health key, and `_svcOne` later finds its row through
 * those same ids, so the three prefixes `svd-`, `svm-` and `svn-` must stay in step between the
 * markup and `show`.
 */
export function servicesTabGroup(deps: XJDeps): ServicesTabApi & ThisType<XJ> {
  const { doc } = deps;
  const byId = (id: string) => doc.getElementById(id);

  // Paints one row from a view. An answer can arrive after another tab has replaced the body, so a
  // missing dot or cell ends the call quietly. The short form without `ms` and `note` serves the
  // pending and network error states.
  const show = (key: HealthKey, v: HealthView | { grade: 'bad' | 'pend'; word: string }) => {
    const dot = byId('svd-' + key);
    const cell = byId('svm-' + key);
    const note = byId('svn-' + key);
    if (!dot || !cell) return;
    dot.className = 'svd svd-' + v.grade;
    // Replacing all children also removes the line break and latency of an earlier run; a text
    // node keeps the word from being parsed as markup.
    cell.replaceChildren(doc.createTextNode(v.word));
    // A latency of 0 is falsy and adds no second line, which is how failed checks show their word
    // alone.
    if ('ms' in v && v.ms) {
      const b = doc.createElement('b');
      b.textContent = v.ms + 'ms';
      cell.append(doc.createElement('br'), b);
    }
    // An empty note hides the element again, so the explanation of a failed run does not linger
    // after a passing one.
    if (note) {
      const text = 'note' in v ? v.note : '';
      note.textContent = text;
      note.style.display = text ? '' : 'none';
    }
  };

  return {
    // Rebuilds the tab from scratch and starts the checks. The recheck row calls this same method,
    // so a recheck also redraws the bindings, instruction and model rows.
    _stSvc() {
      const body = byId('stBody');
      if (!body) return;
      const rows = HEALTH_ITEMS.map(
        (it) =>
          `<div class="st-row svc-item"><span id="svd-${it.key}" class="svd svd-pend"></span>` +
          `<div class="st-row-main"><div class="st-row-label">${escHtml(it.name)}</div>` +
          `<div class="st-row-desc">${escHtml(it.desc)}</div>` +
          `<div id="svn-${it.key}" class="svn" style="display:none"></div></div>` +
          `<div id="svm-${it.key}" class="svm">检测中…</div></div>`,
      ).join('');
      setTrustedHtml(
        body,
        sec('账号绑定 · ACCOUNT') +
          '<div class="st-card">' +
          stRow({
            label: '邮箱绑定',
            desc: '接收售后与验证码',
            right: '<span class="st-val" id="bindEmailVal">加载中</span>',
            arrow: true,
            action: xjCall('showBindEmail'),
          }) +
          stRow({
            label: '手机号绑定',
            desc: '短信验证码登录',
            right: '<span class="st-val" id="bindPhoneVal">加载中</span>',
            arrow: true,
            action: xjCall('showBindPhone'),
          }) +
          '</div>' +
          sec('签到 · CHECK-IN') +
          `<div class="st-card">${stRow({ label: '每日签到', desc: '每天领 20~50 条能量', arrow: true, action: xjCall('showCheckin') })}</div>` +
          sec('服务状态 · STATUS') +
          '<div class="st-note">下面四项会挨个检测，测完一项显示一项。哪项变红就是那项出了问题。</div>' +
          `<div class="st-card" id="stSvcCard">${rows}<div class="svc-model">当前对话模型：星宝</div></div>` +
          `<div class="st-card st-framed">${stRow({ label: '重新检测', desc: '再测一遍，看看现在正常不正常', arrow: true, action: xjCall('_stSvc') })}</div>` +
          '<div class="st-note">这里只代表此刻的状态，过一会儿再测可能就不一样了。</div>' +
          sec('自定义指令 · CUSTOM INSTRUCTIONS') +
          `<div class="st-card">${stRow({
            label: '全局自定义指令',
            desc: '对所有角色生效，告诉 AI 你的习惯与偏好',
            right: stVal('—').replace('class="st-val"', 'class="st-val" id="ciBrief"'),
            arrow: true,
            action: xjCall('showGlobalInstruction'),
          })}</div>` +
          sec('自定义模型 · CUSTOM MODEL') +
          `<div class="st-card">${stRow({
            label: '自定义模型',
            desc: '填别人的主机/密钥/模型名，用自己的通道回复',
            right: stVal('—').replace('class="st-val"', 'class="st-val" id="cmBrief"'),
            arrow: true,
            action: xjCall('showCustomModels'),
          })}</div>` +
          voiceControlsHtml(this),
      );
      // Called once the body is in place, so the `bindEmailVal` and `bindPhoneVal` cells already
      // exist.
      this._refreshBindVals();
      // Starts are spread at 0, 90, 180 and 270 ms. A check does not wait for the one before it,
      // so results may appear in another order.
      HEALTH_ITEMS.forEach((it, i) => {
        deps.timers.after(i * 90, () => void this._svcOne(it.key));
      });
    },

    async _svcOne(key) {
      // The delayed start may fire after the user has left the tab; without its row the check
      // sends no request.
      if (!byId('svd-' + key) || !byId('svm-' + key)) return;
      show(key, { grade: 'pend', word: '检测中…' });
      if (key !== 'tts') {
        try {
          const res = await deps.fetch(this.API + '/api/ai-health/one?key=' + encodeURIComponent(key), {
            headers: { Authorization: 'Bearer ' + this.token },
          });
          // The HTTP status is not looked at: a body that is not JSON throws into the catch, and
          // an answer without `ok` or `data` gives null. Both read as a network error, whereas a
          // service reported as down keeps its own word and note.
          const v = readHealth(key, await res.json());
          show(key, v ?? { grade: 'bad', word: '网络错误' });
        } catch {
          show(key, { grade: 'bad', word: '网络错误' });
        }
        return;
      }
      // Serves twice: as the start of the elapsed time and as the `t` field that makes the address
      // differ between runs.
      const started = deps.now();
      const url =
        this.API + `/api/tts.wav?text=${encodeURIComponent('语音朗读测试')}&sid=0&speed=1&emotion=0&t=${started}`;
      const stop = new AbortController();
      // An abort and a lost connection both end in the catch below; this flag tells them apart.
      let timedOut = false;
      const cancel = deps.timers.after(SPEECH_TIMEOUT_MS, () => {
        timedOut = true;
        stop.abort();
      });
      try {
        const res = await deps.fetch(url, { signal: stop.signal });
        // A body that cannot be read counts as 0 bytes, so the row reports the status and size
        // instead of a network error.
        const bytes = (await res.arrayBuffer().catch(() => new ArrayBuffer(0))).byteLength;
        cancel();
        // An abort during the body read is swallowed by the inner catch above. Without this check
        // it would be shown as an audio failure of 0 bytes.
        if (timedOut) throw new Error('timeout');
        // The time includes the download. With status 200 and more than 2000 bytes, 900 ms grades
        // as `ok`, being past 800 and under 3000.
        show(key, speechView(res.status, bytes, deps.now() - started));
      } catch {
        cancel();
        show(key, { grade: 'bad', word: timedOut ? '检测超时' : '网络错误' });
      }
    },
  };
}
