// The e-mail address check of the sign-in page and its warning dialog
// `emailWarnMask`, which lets the user type the address again or go on with it.
import { checkEmail, type EmailCheck } from './email-check.pure';
import { setText } from './markup';
import type { XJ, XJDeps } from './types';

export interface EmailCheckApi {
  /** Checks a typed address or QQ number (the mailed code and the e-mail registration call it). */
  _checkEmail(raw: unknown): EmailCheck;
  /** Shows the warning dialog for a doubtful address; onContinue runs if the user goes on (same callers). */
  _emailWarn(info: EmailCheck, onContinue?: () => void): void;
  /** "重新输入": closes the dialog and drops the continuation. */
  emailWarnBack(): void;
  /** "邮箱正常": closes the dialog, writes the value into the e-mail field and goes on. */
  emailWarnOk(): void;
}

export function emailCheckGroup(deps: XJDeps): EmailCheckApi & ThisType<XJ> {
  const { doc } = deps;
  const byId = (id: string) => doc.getElementById(id);
  return {
    _checkEmail(raw) {
      return checkEmail(raw, (v) => this._normEmail(v));
    },

    _emailWarn(info, onContinue) {
      this._ewPending = onContinue ?? null;
      const mask = byId('emailWarnMask');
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
      this._ewPending = null;
      const val = this._ewInfo?.val;
      const field = byId('inpEmail') as HTMLInputElement | null;
      if (val && field) field.value = val;
      go?.();
    },
  };
}
