// The service-built persona: a few free sentences go to the service, whose
// persona opens in the contact wizard as a new contact, nothing saved yet.
import type { WF, WFDeps } from '../../types/wf';
import type { AiBuildApi } from '../../types/wf/contacts';
import {
  BUILD_TIMEOUT_MS,
  type BuildInput,
  DRAFT_KEY,
  decideAnswer,
  draftText,
  fillDraft,
  filledText,
  LATE_RESULT,
  personaOf,
  REQUEST_FAILED,
  readDraft,
  requestBody,
  TIMED_OUT,
  WORKING,
  WRITE_SOMETHING,
} from './ai-build.pure';

const DIALOG_ID = 'wfAiBuild';
/**
 * `key` ties each textarea to its member of the draft. `areaValues` names the same ids literally,
 * so an id changed here must change there too.
 */
const AREAS: ReadonlyArray<{ title: string; id: string; placeholder: string; key: keyof BuildInput }> = [
  { title: '背景', id: 'wfAiBg', placeholder: '如：我们是大学同学，毕业后她去了上海工作', key: 'bg' },
  { title: '描述', id: 'wfAiDesc', placeholder: '性格、说话方式、口头禅、相处习惯', key: 'desc' },
  { title: '语料库（可选）', id: 'wfAiCorpus', placeholder: '场景：我下班很累', key: 'corpus' },
];

export function aiBuildGroup(deps: WFDeps): AiBuildApi & ThisType<WF> {
  const { doc, win } = deps;
  const byId = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string) => {
    const e = doc.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  };
  // Merely reading `localStorage` can throw when the browser denies storage; null then lets
  // callers carry on without it.
  const store = (): Storage | null => {
    try {
      return win.localStorage;
    } catch {
      return null;
    }
  };
  // A textarea that is not in the document reads as empty text.
  const areaValues = (): BuildInput => {
    const v = (id: string) => byId<HTMLTextAreaElement>(id)?.value ?? '';
    return { bg: v('wfAiBg'), desc: v('wfAiDesc'), corpus: v('wfAiCorpus') };
  };
  /** Editing (form shown) or working (panel shown, button disabled) — only in the dialog with that number. */
  const setWorking = (wf: WF, no: number, working: boolean) => {
    // A request started in dialog 3 must not unlock the form of dialog 4. The elements can still
    // be missing when the numbers match, because closing does not change the number.
    if (wf._aiBuildNo !== no) return;
    const form = byId('wfAiForm');
    const think = byId('wfAiThink');
    const go = byId<HTMLButtonElement>('wfAiGo');
    if (form) form.style.display = working ? 'none' : '';
    if (think) think.style.display = working ? '' : 'none';
    const txt = byId('wfAiThinkTxt');
    if (txt && working) txt.textContent = WORKING;
    if (go) {
      go.disabled = working;
      go.textContent = working ? '构建中…' : '构建角色';
    }
  };

  return {
    showAiBuild() {
      this.closeAiBuild();
      // The number rises on each opening and not on closing, so a running build can tell that its
      // dialog was replaced.
      this._aiBuildNo += 1;
      let saved: string | null = null;
      try {
        saved = store()?.getItem(DRAFT_KEY) ?? null;
      } catch {
        saved = null;
      }
      const draft = readDraft(saved);
      const mask = el('div', 'wf-modal-mask show wf-ai-mask');
      mask.id = DIALOG_ID;
      const card = el('div', 'wf-modal wf-ai-card');
      const head = el('div', 'wf-ai-head');
      const titles = el('div');
      titles.append(
        el('div', 'wf-modal-title', 'AI 智能创建人设'),
        el('div', 'wf-add-sub', '// AI BUILD · 想到哪写到哪'),
      );
      const x = el('button', 'wf-ai-x', '×');
      x.type = 'button';
      x.onclick = () => this.closeAiBuild();
      head.append(titles, x);
      const form = el('div', 'wf-ai-form');
      form.id = 'wfAiForm';
      for (const a of AREAS) {
        const box = el('div', 'wf-ai-box');
        const area = el('textarea', 'wf-ai-area');
        area.id = a.id;
        area.placeholder = a.placeholder;
        area.value = draft[a.key];
        // Each edit stores all three areas, so text typed before a close or a failed build is
        // there at the next opening.
        area.addEventListener('input', () => {
          try {
            store()?.setItem(DRAFT_KEY, draftText(areaValues()));
          } catch {
            // a failed write is passed over
          }
        });
        box.append(el('div', 'wf-ai-box-title', a.title), area);
        form.appendChild(box);
      }
      const think = el('div', 'wf-ai-think');
      think.id = 'wfAiThink';
      think.style.display = 'none';
      const line = el('div', 'wf-ai-think-line');
      line.append(el('span', 'wf-ai-dot'), doc.createTextNode('AI 正在思考…'));
      const txt = el('div', 'wf-ai-think-txt');
      txt.id = 'wfAiThinkTxt';
      think.append(line, txt);
      const btns = el('div', 'wf-modal-btns');
      const cancel = el('button', 'wf-btn wf-btn-sub', '取消');
      cancel.type = 'button';
      cancel.onclick = () => this.closeAiBuild();
      const go = el('button', 'wf-btn wf-btn-ok wf-btn-wide', '构建角色');
      go.type = 'button';
      go.id = 'wfAiGo';
      go.onclick = () => void this.runAiBuild();
      btns.append(cancel, go);
      card.append(head, form, think, btns, el('div', 'wf-ai-cost', '构建成功后扣除 5 能量，失败不扣'));
      mask.appendChild(card);
      mask.addEventListener('click', (e) => {
        if (e.target === mask) this.closeAiBuild();
      });
      doc.body.appendChild(mask);
    },

    closeAiBuild() {
      byId(DIALOG_ID)?.remove();
    },

    async runAiBuild() {
      // Number and input are taken before the first await, since the dialog may be closed or
      // replaced while the request runs.
      const no = this._aiBuildNo;
      const input = areaValues();
      const body = requestBody(input);
      if (!body.background && !body.desc && !body.corpus) {
        this.showToast(WRITE_SOMETHING);
        return;
      }
      setWorking(this, no, true);
      const shell = deps.shell();
      // The shell's token comes first, then the stored one; with neither, the header is sent with
      // an empty token.
      let token = shell?.token || '';
      if (!token) {
        try {
          token = store()?.getItem('xj_token') || '';
        } catch {
          token = '';
        }
      }
      // The signal covers reading the body as well as the request, so the limit of 180,000 ms
      // (three minutes) applies to both.
      const ctrl = new AbortController();
      let timedOut = false;
      const stop = deps.timers.after(BUILD_TIMEOUT_MS, () => {
        // The flag is set before the abort so that the catch below can tell a timeout from any
        // other failure.
        timedOut = true;
        ctrl.abort();
      });
      let outcome: ReturnType<typeof decideAnswer>;
      try {
        const res = await deps.fetch(this.API + '/api/contact/aibuild', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
          body: JSON.stringify(body),
          signal: ctrl.signal,
        });
        // An HTTP error status does not throw here; the body and the status go together to
        // `decideAnswer`, which picks the message.
        const text = await res.text();
        outcome = decideAnswer(text, res.status);
      } catch (e) {
        outcome = {
          ok: false,
          msg: timedOut ? TIMED_OUT : REQUEST_FAILED + (e instanceof Error ? e.message : String(e)),
        };
      } finally {
        // Runs on success and failure alike, so the timer does not outlive the request.
        stop();
      }
      let persona: Record<string, unknown> | null = null;
      if (outcome.ok) {
        const p = personaOf(outcome.data);
        if (p.ok) persona = p.persona;
        else outcome = { ok: false, msg: p.msg };
      }
      if (!outcome.ok || !persona) {
        // Brings the form back with the typed text still in it, ready for another try.
        setWorking(this, no, false);
        this.showToast(outcome.ok ? '' : outcome.msg);
        return;
      }
      // a replaced dialog, or a wizard the user is filling in meanwhile, is left alone
      if (this._aiBuildNo !== no || this._wizard) {
        // Does nothing for a replaced dialog; when the dialog is the same one but a wizard is
        // open, it makes the form usable again.
        setWorking(this, no, false);
        this.showToast(LATE_RESULT);
        return;
      }
      this.closeAiBuild();
      this.showContactModal();
      // The check above narrowed `_wizard` to its empty case, and the compiler does not see that
      // `showContactModal` may set it; the cast restores the full type.
      const w = this._wizard as WF['_wizard'];
      if (!w) return;
      // The corpus comes from the body that was sent, because the textareas are gone by now. A
      // non-empty one replaces the service's corpus.
      fillDraft(w.data, persona, body.corpus);
      w.step = 0;
      // Rendering follows the fill, so the first step shows the persona's values.
      this.wizardRender();
      try {
        // The stored input is dropped only once the wizard is filled; a failure or a late result
        // keeps it for the next opening.
        store()?.removeItem(DRAFT_KEY);
      } catch {
        // the draft stays; nothing else depends on it
      }
      this.showToast(filledText(outcome.left));
    },
  };
}
