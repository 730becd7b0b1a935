// The global instruction dialog `ciMask`: one text the service applies to every chat.
import { setTrustedHtml } from '../common/markup';
import type { XJ, XJDeps } from '../types/xj';
import type { InstructionApi } from '../types/xj/settings';
import { clipInstruction, counterText, instructionBrief, readInstruction } from './instruction.pure';

export function instructionGroup(deps: XJDeps): InstructionApi & ThisType<XJ> {
  const { doc } = deps;
  const byId = (id: string) => doc.getElementById(id);

  // The brief is an element outside the dialog's own markup and may be absent, in which case
  // nothing is written.
  const setBrief = (value: string) => {
    const el = byId('ciBrief');
    if (el) el.textContent = instructionBrief(value);
  };

  return {
    // Shows the value held in `_ciVal` at once and then, with a token, asks the service for the
    // stored one. Without a token the dialog still opens, but nothing is loaded.
    showGlobalInstruction() {
      let mask = byId('ciMask');
      if (!mask) {
        mask = doc.createElement('div');
        mask.id = 'ciMask';
        mask.className = 'upd-mask';
        doc.body.appendChild(mask);
      }
      setTrustedHtml(
        mask,
        '<div class="upd-box ci-box">' +
          '<div class="cm-head"><span>■ 全局自定义指令</span><span class="cm-x" id="ciClose">×</span></div>' +
          '<div class="cm-help">对所有角色生效。写你的习惯、称呼、忌讳，AI 每次对话都会遵守。</div>' +
          '<textarea id="ciText" class="ci-text" placeholder="例如：叫我小满；回复简短一点，不要发表情包；不喜欢被说教"></textarea>' +
          '<div class="ci-foot"><span id="ciCount"></span><span id="ciClear" class="ci-clear">清空</span></div>' +
          '<button type="button" id="ciSave" class="btn btn-ok ci-save">保存</button>' +
          '</div>',
      );
      const area = byId('ciText') as HTMLTextAreaElement;
      const count = byId('ciCount') as HTMLElement;
      // Setting `value` from code fires no input event, so each place that does it calls this
      // itself.
      const recount = () => {
        count.textContent = counterText(area.value);
      };
      // The text goes in as a property and not through the markup, so characters such as `<` stay
      // plain text.
      area.value = this._ciVal;
      recount();
      area.addEventListener('input', recount);
      area.addEventListener('focus', () => {
        deps.timers.after(250, () => area.scrollIntoView?.({ behavior: 'smooth', block: 'center' }));
      });
      const shown = mask;
      (byId('ciClose') as HTMLElement).onclick = () => shown.classList.remove('show');
      (byId('ciClear') as HTMLElement).onclick = () => {
        area.value = '';
        recount();
        area.focus();
      };
      (byId('ciSave') as HTMLElement).onclick = () => void this._ciSave(area.value);
      deps.timers.after(0, () => shown.classList.add('show'));
      if (!this.token) return;
      // Not awaited, so the dialog is usable while the load runs.
      void (async () => {
        try {
          const res = await deps.fetch(this.API + '/api/user/custom-instruction', {
            headers: { Authorization: 'Bearer ' + this.token },
            cache: 'no-store',
          });
          const value = readInstruction(res.status, await res.json());
          // Null marks a refused answer, so the held value, the field and the brief stay
          // untouched. An empty string is a real value and goes on to replace them.
          if (value === null) return;
          this._ciVal = value;
          area.value = value;
          recount();
          setBrief(value);
        } catch {
          // a failed load changes nothing
        }
      })();
    },

    async _ciSave(text) {
      if (!this.token) return this.showToast('请先登录');
      const btn = byId('ciSave') as HTMLButtonElement | null;
      const busy = (on: boolean) => {
        if (!btn) return;
        btn.disabled = on;
        btn.textContent = on ? '保存中…' : '保存';
      };
      busy(true);
      // Cut to the limit before sending. The same cut text is what `_ciVal` keeps, so both sides
      // hold the same string.
      const value = clipInstruction(text);
      let answer: Record<string, unknown>;
      try {
        const res = await deps.fetch(this.API + '/api/user/custom-instruction', {
          method: 'POST',
          headers: { Authorization: 'Bearer ' + this.token, 'Content-Type': 'application/json' },
          body: JSON.stringify({ custom_instruction: value }),
        });
        // An unreadable body becomes an empty record and ends in the save-failed toast below. Only
        // a failed request reaches the network one.
        const a: unknown = await res.json().catch(() => ({}));
        answer = a && typeof a === 'object' ? (a as Record<string, unknown>) : {};
      } catch {
        busy(false);
        return this.showToast('网络错误');
      }
      busy(false);
      // Either field set to true counts as accepted. Otherwise the dialog stays open with its
      // text, and the held value and brief do not change.
      if (answer.ok !== true && answer.success !== true) return this.showToast('保存失败');
      this._ciVal = value;
      setBrief(value);
      this.showToast('已保存');
      byId('ciMask')?.classList.remove('show');
    },
  };
}
