// TeX formulas: the typesetter is loaded the first time a drawn message holds
// a formula block, each block is typeset with it, and what it cannot typeset
// (or everything, when it never arrives) is drawn as a panel of our own.
import { setTrustedHtml } from '../../common/markup';
import type { WF, WFDeps } from '../../types/wf';
import type { TexApi } from '../../types/wf/display';
import { isTexFailure, needKatex, stripLatex, TEX_ERROR_COLOR, texBody, texToPanel } from './tex.pure';

/** The part of the typesetter that we use. */
export interface Typesetter {
  renderToString(tex: string, options: Record<string, unknown>): string;
}

/** Where the typesetter's script puts itself. */
interface TypesetterHome {
  katex?: Partial<Typesetter>;
}

/** Integrity hashes of the page's own copy of the typesetter, filled in by the build. */
declare const __KATEX_SRI__: { js: string; css: string } | undefined;

/** A load not finished after this long counts as failed; a later arrival is still used. */
export const KATEX_TIMEOUT_MS = 8000;
export const KATEX_SCRIPT = 'katex.min.js';
export const KATEX_STYLE = 'katex.min.css';

function integrity(): { js: string; css: string } | undefined {
  return typeof __KATEX_SRI__ === 'object' && __KATEX_SRI__ ? __KATEX_SRI__ : undefined;
}

/**
 * Where an address is fetched from: the page's own origin, another one, or the
 * app's local files (which come with the page and cannot be checked by hash).
 */
export function fetchedFrom(address: string, doc: Document): 'own' | 'elsewhere' | 'local' {
  try {
    const url = new URL(address, doc.baseURI);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'local';
    return url.origin === new URL(doc.baseURI).origin ? 'own' : 'elsewhere';
  } catch {
    return 'elsewhere';
  }
}

export function texGroup(deps: WFDeps): TexApi & ThisType<WF> {
  const { doc, win } = deps;
  /**
   * The typeset markup of recent formula sources, per typesetter: a block drawn
   * again with the same source (a live reply's growing line) is not typeset again.
   */
  const recent = new WeakMap<object, Map<string, string | null>>();
  const RECENT_MAX = 200;
  function typesetOnce(wf: WF, tex: string): string | null {
    const engine = (win as unknown as TypesetterHome).katex;
    if (!engine || typeof engine !== 'object') return wf._renderTex(tex);
    let memo = recent.get(engine);
    if (!memo) {
      memo = new Map();
      recent.set(engine, memo);
    }
    const known = memo.get(tex);
    if (known !== undefined) return known;
    const html = wf._renderTex(tex);
    if (memo.size >= RECENT_MAX) memo.delete(memo.keys().next().value as string);
    memo.set(tex, html);
    return html;
  }

  /** Ends the load: sets the state and runs the waiting callbacks in order. */
  function endLoad(wf: WF, ok: boolean): void {
    wf._katexState = ok ? 2 : -1;
    const waiting = wf._katexCbs.splice(0);
    for (const cb of waiting) {
      try {
        cb(ok);
      } catch {
        // one callback's failure does not stop the others
      }
    }
  }

  return {
    _needKatex(txt) {
      return needKatex(txt);
    },

    stripLatex(src) {
      return stripLatex(src);
    },

    _loadKatex(cb) {
      if (this._katexState === 2 || this._katexState === -1) {
        try {
          cb?.(this._katexState === 2);
        } catch {
          // ignored
        }
        return;
      }
      if (cb) this._katexCbs.push(cb);
      if (this._katexState === 1) return;
      this._katexState = 1;
      const base = this.KATEX_BASE;
      const sri = integrity();
      try {
        const link = doc.createElement('link');
        link.rel = 'stylesheet';
        link.href = base + KATEX_STYLE;
        const script = doc.createElement('script');
        script.src = base + KATEX_SCRIPT;
        const where = fetchedFrom(script.src, doc);
        if (sri && where !== 'local') {
          // Only the exact files shipped with the page may run, whatever the base address says.
          link.integrity = sri.css;
          script.integrity = sri.js;
          if (where === 'elsewhere') {
            link.crossOrigin = 'anonymous';
            script.crossOrigin = 'anonymous';
          }
        }
        script.onload = () => endLoad(this, true);
        script.onerror = () => {
          if (this._katexState === 1) endLoad(this, false);
        };
        deps.timers.after(KATEX_TIMEOUT_MS, () => {
          if (this._katexState === 1) endLoad(this, false);
        });
        doc.head.appendChild(link);
        doc.head.appendChild(script);
      } catch {
        endLoad(this, false);
      }
    },

    _renderTex(tex) {
      const katex = (win as unknown as TypesetterHome).katex;
      if (!katex || typeof katex.renderToString !== 'function') return null;
      const body = texBody(tex);
      if (body === null) return null;
      try {
        const html = katex.renderToString(body, {
          displayMode: true,
          throwOnError: false,
          errorColor: TEX_ERROR_COLOR,
          strict: false,
          trust: false,
          macros: {},
        });
        return typeof html === 'string' && !isTexFailure(html, body) ? html : null;
      } catch {
        return null;
      }
    },

    _texToPanel(tex) {
      return texToPanel(tex);
    },

    upgradeTex(rootEl) {
      const root: ParentNode = rootEl ?? doc;
      // the root itself may be a formula block (a live reply's new block)
      const isBlock = !!(root as Partial<Element>).classList?.contains('wf-tex-block');
      const blocks = (): HTMLElement[] => {
        const inside = Array.from(root.querySelectorAll<HTMLElement>('.wf-tex-block'));
        return isBlock ? [root as HTMLElement, ...inside] : inside;
      };
      try {
        if (!isBlock && !root.querySelector('.wf-tex-block')) return;
      } catch {
        return;
      }
      this._loadKatex(() => {
        try {
          for (const block of blocks()) {
            if (block.getAttribute('data-tex-done') === '1') continue;
            const tex = block.getAttribute('data-tex') ?? '';
            if (!tex) continue;
            const typeset = typesetOnce(this, tex);
            if (typeset !== null) {
              setTrustedHtml(block, `<div class="wf-tex-rendered">${typeset}</div>`);
              block.classList.add('wf-tex-ok');
            } else {
              const panel = this._texToPanel(tex);
              if (panel !== null) {
                setTrustedHtml(block, `<div class="wf-tex-panel">${panel}</div>`);
                block.classList.add('wf-tex-ok', 'wf-tex-panel-mode');
              }
            }
            block.setAttribute('data-tex-done', '1');
          }
        } catch {
          // the stand-by stays
        }
      });
    },
  };
}
