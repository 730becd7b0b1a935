// The daily check-in: the brief word on the profile tab's entry, the check-in
// dialog `wfCheckinModal` and the success dialog `wfCheckinGain`.
import { setText, setTrustedHtml } from '../common/markup';
import type { XJ, XJDeps } from '../types/xj';
import type { CheckinApi } from '../types/xj/community';
import { checkinBrief, checkinView, gainView, readCheckinStatus } from './checkin.pure';

/** What a request brought: the parsed answer, or a network failure or unreadable answer. */
type Got = { answer: unknown } | { failed: true };

/**
 * The returned methods run with the shell as `this`, which supplies the token, the API base, the
 * toast and the quota refresh.
 */
export function checkinGroup(deps: XJDeps): CheckinApi & ThisType<XJ> {
  const { doc } = deps;
  const byId = (id: string) => doc.getElementById(id);

  // Never rejects, which is why callers can use `void` and no catch. The HTTP status is not
  // examined: an error reply with a JSON body still arrives as an answer, and the caller must
  // judge it by its content.
  const request = async (xj: XJ, method: 'GET' | 'POST', path: string): Promise<Got> => {
    try {
      const res = await deps.fetch(xj.API + path, {
        method,
        headers: { Authorization: 'Bearer ' + xj.token },
        ...(method === 'GET' ? { cache: 'no-store' as RequestCache } : {}),
      });
      // The await must stay inside the try; otherwise a body that is not JSON would reject past
      // the catch.
      return { answer: await res.json() };
    } catch {
      return { failed: true };
    }
  };

  /** A dialog of the common modal kind; a tap on its dimmed ground removes it. */
  const modal = (id: string, inner: string): HTMLElement => {
    // Removing an earlier dialog of the same id keeps the id unique when the user opens it twice.
    byId(id)?.remove();
    const mask = doc.createElement('div');
    mask.id = id;
    mask.className = 'wf-modal-mask show';
    // `inner` goes in as markup, so callers pass fixed text with empty slots and fill in the
    // reply's values afterwards through `setText`.
    setTrustedHtml(mask, `<div class="wf-modal ck-modal">${inner}</div>`);
    mask.addEventListener('click', (e) => {
      // Taps inside the dialog bubble up to this listener too; only a tap whose target is the mask
      // itself closes it.
      if (e.target === mask) mask.remove();
    });
    doc.body.appendChild(mask);
    return mask;
  };

  return {
    _ckMsg(text) {
      this.showToast(text);
    },

    // A background refresh: a failed request or an answer without status leaves the old word
    // standing, with no toast.
    refreshCheckinBrief() {
      if (!this.token) return;
      void request(this, 'GET', '/api/checkin/status').then((got) => {
        if ('failed' in got) return;
        const status = readCheckinStatus(got.answer);
        // Looked up after the reply, because the entry may have been removed or redrawn during the
        // wait.
        const el = byId('checkinBrief');
        if (!status || !el) return;
        setText(el, checkinBrief(status));
      });
    },

    showCheckin() {
      if (!this.token) return;
      void request(this, 'GET', '/api/checkin/status').then((got) => {
        if ('failed' in got) {
          this._ckMsg('网络错误，请重试');
          return;
        }
        const status = readCheckinStatus(got.answer);
        if (!status) {
          this._ckMsg('加载失败，请重试');
          return;
        }
        // Nothing awaits this chain, so an error while drawing would otherwise become an unhandled
        // rejection that the user never sees.
        try {
          this._checkinModal(status);
        } catch {
          this._ckMsg('网络错误，请重试');
        }
      });
    },

    _checkinModal(status) {
      const v = checkinView(status);
      // `tone` is the one value placed in the markup, and `checkinView` picks it from three fixed
      // words.
      const mask = modal(
        'wfCheckinModal',
        `<div class="wf-modal-title">每日签到</div><div class="ck-sub">// CHECK-IN · 每天 0 点刷新</div>` +
          `<div class="ck-state ck-${v.tone}"></div><div class="ck-gain"></div><div class="ck-reason"></div>` +
          `<div class="ck-totals"></div><div class="ck-foot"></div>`,
      );
      setText(mask.querySelector('.ck-state'), v.state);
      setText(mask.querySelector('.ck-gain'), v.gain);
      setText(mask.querySelector('.ck-reason'), v.reason);
      setText(mask.querySelector('.ck-totals'), v.totals);
      const foot = mask.querySelector('.ck-foot');
      if (v.button) {
        const btn = doc.createElement('button');
        btn.type = 'button';
        btn.className = 'wf-btn primary ck-go';
        btn.textContent = '立即签到';
        // The arrow function keeps `this` as the shell; the button would otherwise be `this`.
        btn.addEventListener('click', () => this.doCheckinNow());
        foot?.appendChild(btn);
      } else setText(foot, v.foot);
    },

    doCheckinNow() {
      if (!this.token) return;
      void request(this, 'POST', '/api/checkin/do').then((got) => {
        // A failed request and an answer that is not an object end in the same network message.
        const a = 'failed' in got ? undefined : got.answer;
        if (!a || typeof a !== 'object') {
          this._ckMsg('网络错误，请重试');
          return;
        }
        const answer = a as { ok?: unknown; error?: unknown; data?: unknown };
        // Only an exact true counts as success. On refusal the service's own text is shown if it
        // has one, and the check-in dialog stays open for another try.
        if (answer.ok !== true) {
          this._ckMsg(typeof answer.error === 'string' && answer.error ? answer.error : '签到失败');
          return;
        }
        const view = gainView(answer.data);
        byId('wfCheckinGain')?.remove();
        byId('wfCheckinModal')?.remove();
        // Neither refresh is waited for: the success dialog takes its numbers from this answer,
        // for example gain 12 and energy 62.
        this.fetchQuotaBrief();
        this.refreshCheckinBrief();
        const mask = modal(
          'wfCheckinGain',
          `<div class="ck-ok">签到成功</div><div class="ck-got"></div><div class="ck-now"></div>` +
            `<div class="wf-modal-btns"><button type="button" class="wf-btn primary">知道了</button></div>`,
        );
        setText(mask.querySelector('.ck-got'), view.gain);
        setText(mask.querySelector('.ck-now'), view.energy);
        mask.querySelector('button')?.addEventListener('click', () => this.closeCheckinGain());
      });
    },

    // Does nothing when a tap on the ground has already removed the dialog.
    closeCheckinGain() {
      byId('wfCheckinGain')?.remove();
    },
  };
}
