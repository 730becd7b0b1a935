// The conversation layer's access to the shell and its start-up: the two boot
// timers, the regenerate hook, the style of system lines and `init`.
import type { WF, WFDeps } from '../../types/wf';
import type { LayerApi } from '../../types/wf/store';

export const SYS_STYLE_ID = 'sysCenterCss';

const SYS_STYLE = [
  '.sys-center-msg{font-size:11.5px;color:var(--wf-sub);font-family:var(--wf-mono);',
  'background:rgba(128,128,128,.08);text-align:center;display:block;width:fit-content;max-width:80%;margin:6px auto;',
  'padding:4px 10px;line-height:1.5;word-break:break-word}',
  '.msg-row.msg-sys{background:none}',
].join('');

const BOOT_FIRST_MS = 400;
const BOOT_SECOND_MS = 1500;

export function layerGroup(deps: WFDeps): LayerApi & ThisType<WF> {
  const quiet = (fn: () => unknown) => {
    try {
      fn();
    } catch {
      // this step is skipped; start-up goes on
    }
  };
  const localGet = (key: string): string | null => {
    try {
      return deps.win.localStorage.getItem(key);
    } catch {
      return null;
    }
  };

  return {
    _api() {
      const shellApi = deps.shell()?.API;
      return shellApi ? shellApi : this.API;
    },

    _tok() {
      return deps.shell()?.token || '';
    },

    init() {
      quiet(() => this._initGlobalMsgMenu?.());
      quiet(() => this._initCopyPreview?.());
      quiet(() => this.applyTheme());
      quiet(() => this.ensureOfficialArchive());
      quiet(() => this.migrateLegacyHistory());
    },

    applyTheme() {
      const root = deps.doc.documentElement;
      const chosen = localGet('xj_theme');
      if (!chosen && !root.hasAttribute('data-theme-choice')) {
        const legacy = localGet('wf_theme') || 'classic';
        root.setAttribute('data-theme', legacy === 'light' ? 'classic' : legacy);
      }
      deps.doc.body?.setAttribute('data-noise', localGet('wf_noise') === 'off' ? 'off' : 'on');
    },
  };
}

/** Runs `init` when the main page's markup exists. */
function bootStep(wf: WF, deps: WFDeps): void {
  if (deps.doc.getElementById('pageMain')) wf.init();
}

/** Wraps `appendMsg` with the regenerate hook, once however often this runs. */
export function installRegenHook(wf: WF | undefined): void {
  if (!wf || wf._regenHooked || typeof wf._hookRegenMerge !== 'function') return;
  wf._regenHooked = true;
  wf._hookRegenMerge();
  console.log('[WF] 重新生成合并已启用');
}

/** Adds the style of centred system lines unless it is there. */
export function addSystemLineStyle(doc: Document): void {
  if (doc.getElementById(SYS_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = SYS_STYLE_ID;
  style.textContent = SYS_STYLE;
  (doc.head ?? doc.documentElement).appendChild(style);
}

/** What the layer's script does when it first runs, in the page head, once `WF` exists. */
export function startLayer(wf: WF, deps: WFDeps): void {
  const boot = () => bootStep(wf, deps);
  if (deps.doc.readyState === 'loading') {
    deps.doc.addEventListener('DOMContentLoaded', () => deps.timers.after(BOOT_FIRST_MS, boot), { once: true });
  } else {
    deps.timers.after(BOOT_FIRST_MS, boot);
  }
  deps.timers.after(BOOT_SECOND_MS, boot);
  installRegenHook(wf);
  addSystemLineStyle(deps.doc);
}
