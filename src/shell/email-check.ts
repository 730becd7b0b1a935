// The e-mail address check of the sign-in page and its warning dialog
// `emailWarnMask`, which lets the user type the address again or go on with it.

import { setText } from '../common/markup';
import type { XJ, XJDeps } from '../types/xj';
import type { EmailCheckApi } from '../types/xj/shell';
import { checkEmail } from './email-check.pure';

export function emailCheckGroup(deps: XJDeps): EmailCheckApi & ThisType<XJ> {
  const { doc } = deps;
  const byId = (id: string) => doc.getElementById(id);
  return {
    _checkEmail(raw) {
      // The arrow keeps `this`, so the shell's own `_normEmail` is looked up at each check.
      return checkEmail(raw, (v) => this._normEmail(v));
    },

    _emailWarn(info, onContinue) {
      // A newer warning overwrites the older continuation, which then never runs.
      this._ewPending = onContinue ?? null;
      const mask = byId('emailWarnMask');
      // With no dialog there is nothing to ask with, so the caller's step runs at once.
      if (!mask) {
        this._ewPending = null;
        onContinue?.();
        return;
      }
      setText(byId('ewMsg'), info.msg || '邮箱可能异常，请确认是否正常');
      const val = byId('ewVal');
      setText(val, info.val);
      val?.classList.toggle('on', !!info.val);
      setText(byId('ewHint'), info.hint);
      mask.classList.add('on');
    },

    emailWarnBack() {
      byId('emailWarnMask')?.classList.remove('on');
      this._ewPending = null;
      const field = byId('inpEmail') as HTMLInputElement | null;
      if (field) {
        field.focus();
        field.select();
      }
      setText(byId('authTip'), '');
    },

    emailWarnOk() {
      byId('emailWarnMask')?.classList.remove('on');
      const go = this._ewPending;
      // Emptied before `go` runs, so a second confirmation does nothing and a continuation that
      // opens another warning keeps its own pending step.
      this._ewPending = null;
      const val = this._ewInfo?.val;
      const field = byId('inpEmail') as HTMLInputElement | null;
      if (val && field) field.value = val;
      go?.();
    },
  };
}
