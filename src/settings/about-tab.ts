// The settings page's about tab and the network self-test.
import { escHtml } from '../common/escape.pure';
import { handlerCall, setTrustedHtml } from '../common/markup';
import type { XJ, XJDeps } from '../types/xj';
import type { AboutTabApi } from '../types/xj/settings';
import { factLines, type ProbeResult, SELF_TEST_FOOT, staticLine, timedLine } from './about-tab.pure';
import { stSection as sec, stRow } from './markup';

/**
 * Builds the action text for members of `XJ`, checked against its type; `later` is for those that
 * may be absent.
 */
const xjCall = handlerCall<XJ>('XJ');
/** Each request of the self-test gives up after this long and reports the time-out. */
export const SELF_TEST_TIMEOUT_MS = 10000;

/**
 * `_stAbout` draws the tab, and its self-test row calls `netSelfTest`, which gathers device facts,
 * sends its requests through `probe` and joins the lines into one report.
 */
export function aboutTabGroup(deps: XJDeps): AboutTabApi & ThisType<XJ> {
  const { doc } = deps;

  /** A member of another screen, called only when that screen is present. */
  const later = (name: string) => `if(XJ.${name})XJ.${name}()`;

  /** One GET without authorization or cache, given up after the time-out. */
  const probe = async (url: string): Promise<{ status: number; ms: number } | { error: unknown }> => {
    const stop = new AbortController();
    // The abort carries its own error, so the report can name the time-out instead of a general
    // abort.
    const cancel = deps.timers.after(SELF_TEST_TIMEOUT_MS, () =>
      stop.abort(Object.assign(new Error('请求超时（10 秒无响应）'), { name: 'TimeoutError' })),
    );
    const started = deps.now();
    try {
      const res = await deps.fetch(url, { cache: 'no-store', signal: stop.signal });
      // Any HTTP status counts as reached, even 404 or 500, because the test asks about the
      // connection. The body is not read, so the time doesn't cover it.
      return { status: res.status, ms: deps.now() - started };
    } catch (e) {
      // After an abort the signal's reason is reported, whatever `fetch` itself threw.
      return { error: stop.signal.aborted ? stop.signal.reason : e };
    } finally {
      // Runs on success and failure alike, so no timer is left to fire after the request has
      // ended.
      cancel();
    }
  };

  return {
    _stAbout() {
      const body = doc.getElementById('stBody');
      if (!body) return;
      const v = escHtml(this.VERSION);
      // A dash holds the place until the value is known; `showVerStats` fills `verStatsBrief` by
      // this id.
      const right = (id: string) => `<span class="st-val" id="${id}">—</span>`;
      setTrustedHtml(
        body,
        sec('应用信息 · ABOUT') +
          '<div class="st-card">' +
          stRow({
            label: '版本更新',
            desc: '检查并更新到最新版本',
            right: `<span class="st-val">v${v}</span>`,
            arrow: true,
            action: xjCall('checkUpdate', true),
          }) +
          stRow({ label: '网络自检', desc: '检测连接与证书', arrow: true, action: xjCall('netSelfTest') }) +
          stRow({
            label: '荣耀榜单',
            desc: '为星笺出过力的人',
            right: right('gloryBrief'),
            arrow: true,
            action: later('showGloryRank'),
          }) +
          stRow({
            label: '版本统计',
            desc: '在线版本分布',
            right: right('verStatsBrief'),
            arrow: true,
            action: xjCall('showVerStats'),
          }) +
          stRow({ label: '意见反馈', desc: '传一张纸给我们', arrow: true, action: later('openFeedback') }) +
          stRow({
            label: '反馈记录',
            desc: '你提交的反馈 · 处理状态与回复',
            arrow: true,
            action: later('showFeedbackList'),
          }) +
          stRow({ label: '后台运行权限', desc: '通知与悬浮窗需同时开启', arrow: true, action: xjCall('openPermTip') }) +
          '</div>' +
          sec('账号') +
          `<div class="st-card">${stRow({ label: '个人资料', desc: '昵称、头像、生日', arrow: true, action: xjCall('openProfile') })}</div>` +
          '<div class="st-foot"><div class="st-foot-name">星笺 · XINGJIAN</div>' +
          `<div>v${v} (code ${escHtml(String(this.VERSION_CODE))})</div><div>线稿档案舱 · 观测终端</div></div>`,
      );
    },

    // The probes run one after another, so if all three time out the report takes about 30
    // seconds.
    async netSelfTest() {
      // With no API address set, the page's own origin is tested.
      const api = this.API || deps.win.location.origin;
      const nav = deps.win.navigator as Navigator & { connection?: { effectiveType?: string } };
      const lines = factLines({
        version: this.VERSION,
        versionCode: this.VERSION_CODE,
        userAgent: nav.userAgent || '',
        online: nav.onLine !== false,
        connection: nav.connection?.effectiveType,
        api,
      });
      const wf = deps.wf();
      // The conversation layer explains a failure in detail when it is present; without it the
      // plain error text is used.
      const diag = (err: unknown, url: string) => (wf ? wf.netDiag(err, url) : String(err));
      const staticRes = await probe(api + '/avatar/xingbao_avatar.png');
      // The static line has room for one short reason, so it takes the error's message and skips
      // the longer diagnosis.
      const asStatic: ProbeResult =
        'error' in staticRes
          ? { failed: staticRes.error instanceof Error ? staticRes.error.message : String(staticRes.error) }
          : staticRes;
      lines.push(staticLine(asStatic));
      for (const [name, path] of [
        ['基础连通性', '/api/me'],
        ['版本上报接口', '/api/version'],
      ] as const) {
        const url = api + path;
        const r = await probe(url);
        lines.push(timedLine(name, 'error' in r ? { failed: diag(r.error, url) } : r));
      }
      lines.push(...SELF_TEST_FOOT);
      wf?.showNetDiag('网络自检结果', lines.join('\n'));
    },
  };
}
