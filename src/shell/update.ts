// The update check and the in-app download: the new-version dialog `updMask`,
// the download dialog `dlMask` with its progress ring, and the host's download,
// progress and install calls.

import { escHtml } from '../common/escape.pure';
import { setText, setTrustedHtml } from '../common/markup';
import type { XJ, XJDeps } from '../types/xj';
import type { UpdateApi } from '../types/xj/shell';
import {
  fmtSize,
  homeAddress,
  installFailure,
  isNewer,
  isWebAddress,
  POLL_MAX,
  POLL_MS,
  type PollState,
  packageAddress,
  pickLog,
  planTick,
  readProgress,
  readStartResult,
  readVersionInfo,
  ringOffset,
  type TickView,
  type VersionInfo,
  versionLine,
} from './update.pure';

const FORCED_LAYER = '3000';
const CLOSE_AFTER_DONE_MS = 5000;

export function updateGroup(deps: XJDeps): UpdateApi & ThisType<XJ> {
  const { doc } = deps;
  const byId = (id: string) => doc.getElementById(id);
  const show = (id: string, on: boolean) => {
    const el = byId(id);
    if (el) el.style.display = on ? '' : 'none';
  };
  const spin = (on: boolean) => byId('dlRingWrap')?.classList.toggle('spin', on);
  const state = (msg: string) => {
    show('updProgressTxt', true);
    setText(byId('updProgressTxt'), msg);
  };
  const percent = (p: number) => {
    const fill = byId('updProgressFill');
    if (fill) fill.style.width = Math.min(100, Math.max(0, p)).toFixed(1) + '%';
    byId('dlRingFg')?.setAttribute('stroke-dashoffset', ringOffset(p));
    setText(byId('dlRingPct'), Math.round(Math.min(100, Math.max(0, p))) + '%');
  };
  /** The detail line: the size in bold, then the other parts, joined by " · ". */
  const meta = (size: string, parts: string[], lead = '') => {
    const el = byId('dlMeta');
    if (el) setTrustedHtml(el, escHtml(lead) + ['<b>' + escHtml(size) + '</b>', ...parts.map(escHtml)].join(' · '));
  };
  const resetView = () => {
    percent(0);
    show('updProgressDone', false);
    setText(byId('updProgressDone'), '下载完成，正在安装…');
    state('准备下载…');
    setText(byId('dlMeta'), '');
  };
  /** Starts the host's installer; only a readable refusal changes the done line. */
  const install = () => {
    let failure: string | null = null;
    try {
      failure = installFailure(deps.host().bridge?.installDownloaded?.());
    } catch {
      failure = null;
    }
    if (failure) setText(byId('updProgressDone'), failure);
  };
  /** Swaps the update dialog for the progress dialog, at its start. */
  const openProgressView = (xj: XJ) => {
    byId('updMask')?.classList.remove('show');
    byId('dlMask')?.classList.add('show');
    resetView();
    const version = xj._updata?.version;
    setText(byId('dlVer'), version ? 'v' + version + ' · 正在获取进度' : '正在获取进度');
  };
  /** Asks the host to start the download; tells whether it started, else shows why not. */
  const startDownload = (address: string): boolean => {
    const bridge = deps.host().bridge;
    if (!bridge || typeof bridge.checkDownloadPermission !== 'function') {
      state('当前环境不支持应用内下载，请用官网下载');
      spin(false);
      return false;
    }
    let started: ReturnType<typeof readStartResult>;
    try {
      started = readStartResult(bridge.checkDownloadPermission(address));
    } catch (e) {
      started = { kind: 'broken', message: e instanceof Error ? e.message : String(e) };
    }
    if (started.kind === 'started') return true;
    spin(false);
    state(started.kind === 'broken' ? '启动异常: ' + started.message : '启动失败: ' + started.error);
    return false;
  };
  /** The download is complete: full ring, the installer started, the dialog closed a little later. */
  const showDone = (size: string) => {
    percent(100);
    meta(size, [], '已下载 ');
    show('updProgressTxt', false);
    show('updProgressDone', true);
    setText(byId('updProgressDone'), '下载完成，正在安装…');
    setText(byId('dlVer'), '下载完成');
    install();
    deps.timers.after(CLOSE_AFTER_DONE_MS, () => {
      byId('dlMask')?.classList.remove('show');
      resetView();
    });
  };
  /** Shows one reading of the progress; `stop` ends the polling. */
  const showTick = (view: TickView, stop: () => void) => {
    switch (view.kind) {
      case 'error':
        stop();
        state(view.text);
        setText(byId('dlMeta'), '');
        return;
      case 'done':
        stop();
        showDone(view.size);
        return;
      case 'failed':
        stop();
        state('下载失败，请改用官网下载');
        return;
      case 'running':
        spin(false);
        percent(view.percent);
        meta(view.size, view.parts);
        state('正在下载…');
        return;
      case 'pending':
        spin(true);
        state('正在连接服务器…');
        return;
      case 'preparing':
        spin(true);
        state('准备中…');
        return;
    }
  };
  /** Reads the host's progress every POLL_MS until it ends, fails or times out. */
  const pollProgress = (xj: XJ) => {
    let poll: PollState = { ticks: 0, speed: 0, lastBytes: 0, lastAt: deps.now() };
    let running = true;
    const stop = () => {
      running = false;
      stopTimer();
      if (xj._dlTimer === stopTimer) xj._dlTimer = null;
      spin(false);
    };
    const tick = () => {
      let answer: unknown = null;
      try {
        answer = deps.host().bridge?.getDownloadProgress?.();
      } catch {
        answer = null;
      }
      const planned = planTick(poll, readProgress(answer), deps.now());
      poll = planned.state;
      showTick(planned.view, stop);
      if (running && poll.ticks > POLL_MAX) {
        stop();
        state('超时，请改用官网下载');
      }
    };
    const stopTimer = deps.timers.every(POLL_MS, tick, { max: POLL_MAX + 1 });
    xj._dlTimer = stopTimer;
  };
  const inApp = () => {
    if (deps.host().bridge) return true;
    try {
      return /xingjian/i.test(deps.win.navigator.userAgent);
    } catch {
      return false;
    }
  };

  return {
    async checkUpdate(fromBtn) {
      if (!inApp()) {
        if (fromBtn) this.showToast('网页版无需更新');
        return;
      }
      let info: VersionInfo | null = null;
      try {
        const res = await deps.fetch(this.API + '/version.json?_=' + deps.now(), { cache: 'no-store' });
        info = readVersionInfo(await res.text());
      } catch {
        info = null;
      }
      this._updata = info;
      if (isNewer(info, this.VERSION_CODE)) this._showUpdate(info, fromBtn);
      else this._showNoUpdate(fromBtn);
    },

    _showUpdate(info, fromBtn) {
      const mask = byId('updMask');
      if (!mask) return;
      const log = pickLog(info);
      setText(byId('updVer'), versionLine(info, log));
      const list = byId('updList');
      if (list) {
        list.replaceChildren();
        for (const item of log?.items ?? []) {
          const li = doc.createElement('li');
          li.textContent = item;
          list.appendChild(li);
        }
      }
      show('updMore', false);
      show('updAll', false);
      setText(byId('updTip'), fromBtn ? '发现新版本，建议更新以获得更好体验' : '');
      mask.classList.add('show');
      if (info.force) {
        mask.style.zIndex = FORCED_LAYER;
        show('updX', false);
        setText(byId('updTip'), '本次为强制更新，不更新将无法继续使用');
      } else {
        mask.style.zIndex = '';
        show('updX', true);
      }
      if (fromBtn) this.showToast('已找到最新版本：' + info.version);
    },

    _showNoUpdate(fromBtn) {
      if (fromBtn) this.showToast('当前已是最新版本');
    },

    dismissUpdate() {
      if (this._updata?.force) {
        this.showToast('本次为强制更新，请下载安装新版本');
        return;
      }
      byId('updMask')?.classList.remove('show');
    },

    downloadUpdate() {
      openProgressView(this);
      if (!startDownload(packageAddress(this._updata, this.API))) return;
      state('正在连接服务器…');
      spin(true);
      this._dlTimer?.();
      pollProgress(this);
    },

    closeDownloadProgress() {
      byId('dlMask')?.classList.remove('show');
    },

    openHome() {
      this.openHomeUrl(homeAddress(this._updata, this.API));
    },

    openHomeUrl(url) {
      if (!isWebAddress(url)) return;
      const address = url.trim();
      const bridge = deps.host().bridge;
      if (bridge && typeof bridge.openUrl === 'function') {
        try {
          bridge.openUrl(address);
          return;
        } catch {
          // the page opens it itself
        }
      }
      try {
        deps.win.open(address, '_blank', 'noopener');
      } catch {
        // nothing can open it
      }
    },

    toggleAllLogs() {
      const all = byId('updAll');
      if (!all) return;
      const opening = all.style.display === 'none';
      if (opening) {
        all.replaceChildren();
        for (const log of this._updata?.logs ?? []) {
          const head = doc.createElement('div');
          head.className = 'upd-all-ver';
          head.textContent = '版本 ' + log.version;
          const list = doc.createElement('ul');
          list.className = 'upd-list';
          for (const item of log.items) {
            const li = doc.createElement('li');
            li.textContent = item;
            list.appendChild(li);
          }
          all.append(head, list);
        }
      }
      show('updAll', opening);
      setText(byId('updMore'), opening ? '收起日志 ▲' : '查看更多日志 ▼');
    },

    fmtSize(n) {
      return fmtSize(n);
    },
  };
}
