// The binding dialog `bindMask`: an e-mail address proved by a mailed code, or
// a phone number proved by the reverse-SMS check of the sign-in page. Also the
// binding rows of the profile page and of the settings services tab.
import { callIfPresent } from '../common/later';
import { setText, setTrustedHtml } from '../common/markup';
import { type TipPiece, tipMarkup } from '../shell/sms-check.pure';
import type { XJ, XJDeps } from '../types/xj';
import type { BindingApi } from '../types/xj/account';
import { bindDialogView, bindRowTexts, parseAnswer, readBindAnswer, readCodeSendAnswer } from './binding.pure';

const COPIED_MS = 2000;
/**
 * Anything thrown that is not an Error gives an empty text, which lets the caller put its own
 * wording in its place.
 */
const messageOf = (err: unknown) => (err instanceof Error ? err.message : '');

/**
 * Builds the methods of the binding dialog. Opening resets the state and wires the buttons for one
 * kind; sending starts the proof, and confirming binds. For a phone the state lives on the app
 * object: `_bindPhone` is the number under check, `_bindPhoneVerified` its pass, and `_bindPoll`
 * the function that stops the running check.
 */
export function bindingGroup(deps: XJDeps): BindingApi & ThisType<XJ> {
  const { doc } = deps;
  const byId = (id: string) => doc.getElementById(id);
  const input = (id: string) => byId(id) as HTMLInputElement | null;
  // An empty `display` removes the inline value and hands the choice back to the style sheet, so
  // an element hidden there stays hidden.
  const shown = (id: string, on: boolean) => {
    const el = byId(id);
    if (el) el.style.display = on ? '' : 'none';
  };
  const status = (pieces: TipPiece[]) => {
    const el = byId('bindStatus');
    if (el) setTrustedHtml(el, tipMarkup(pieces));
  };
  const say = (text: string, tone?: TipPiece['tone']) => status([tone ? { text, tone } : { text }]);
  const post = (xj: XJ, path: string, body: unknown) =>
    deps.fetch(xj.API + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + xj.token },
      body: JSON.stringify(body),
    });

  /** The copy button of the SMS instruction: copies it again on a tap. */
  const showCopyButton = (xj: XJ, instruction: string) => {
    const btn = byId('bindSmsCopy') as HTMLButtonElement | null;
    if (!btn) return;
    const label = '复制这条：' + instruction;
    btn.textContent = label;
    btn.style.display = '';
    // Assigning `onclick` replaces the handler of an earlier check, so a tap copies the current
    // instruction and not an older one.
    btn.onclick = () => {
      const clip = (deps.win.navigator as { clipboard?: { writeText?: unknown } }).clipboard;
      // Without a clipboard the label itself carries the instruction, so that it can be typed by
      // hand.
      if (typeof clip?.writeText !== 'function') {
        btn.textContent = '复制失败，手动输入：' + instruction;
        return;
      }
      void xj._smsClip(instruction).then((copied) => {
        if (!copied) {
          btn.textContent = '复制失败';
          return;
        }
        btn.textContent = '✓ 已复制，去短信 App 粘贴发送';
        // Only the success text is temporary: after 2000 ms the label with the instruction returns
        // and can be tapped again.
        deps.timers.after(COPIED_MS, () => {
          btn.textContent = label;
        });
      });
    };
  };

  return {
    showBindEmail() {
      this._openBindDialog('email');
    },

    showBindPhone() {
      this._openBindDialog('phone');
    },

    _openBindDialog(kind) {
      const mask = byId('bindMask');
      if (!mask) return;
      say('');
      shown('bindOkBtn', false);
      shown('bindSmsCopy', false);
      const field = input('bindInput');
      const code = input('bindCode');
      if (field) field.value = '';
      if (code) code.value = '';
      // Stops a check left from an earlier opening. Its `verified` callback would otherwise show
      // the confirm button in a dialog that has just been reset.
      this._bindPoll?.();
      this._bindPoll = null;
      this._bindPhoneVerified = false;
      // The title depends on what the user record holds now, so a dialog opened after a successful
      // binding offers a change.
      const view = bindDialogView(kind, this.user);
      setText(byId('bindTitle'), view.title);
      setText(byId('bindTip'), view.tip);
      if (field) field.placeholder = view.placeholder;
      const send = byId('bindSendBtn') as HTMLButtonElement | null;
      if (send) {
        send.textContent = view.send;
        send.disabled = false;
        // The handlers close over `kind`; since both kinds share the same buttons, they have to be
        // set again at each opening.
        send.onclick = () => void this._bindSendCode(kind);
      }
      shown('bindCode', view.codeShown);
      // Shown at once for e-mail, where the typed code is the proof. For a phone it stays hidden
      // until the check reports a pass.
      shown('bindOkBtn', view.okShown);
      const ok = byId('bindOkBtn');
      if (ok) ok.onclick = () => void this._bindConfirm(kind);
      const cancel = byId('bindCancelBtn');
      if (cancel) cancel.onclick = () => mask.classList.remove('show');
      mask.classList.add('show');
    },

    async _bindSendCode(kind) {
      const value = (input('bindInput')?.value ?? '').trim();
      if (kind === 'email') {
        if (!value.includes('@')) return say('请输入有效邮箱地址', 'bad');
        say('正在发送验证码…');
        let answer: ReturnType<typeof readCodeSendAnswer>;
        try {
          const res = await post(this, '/api/auth/bind/email/codesend', { email: value });
          // Parsing stays inside the try because both readers can throw. An unreadable body with
          // status 502 is shown as "网络错误：HTTP 502".
          answer = readCodeSendAnswer(parseAnswer(await res.text(), res.status));
        } catch (err) {
          return say('网络错误：' + (messageOf(err) || '请重试'), 'bad');
        }
        // A refusal leaves the dialog open with the service's text, and the send button can be
        // used again.
        if (!answer.passed) return say(answer.error, 'bad');
        say(answer.note, 'ok');
        const code = input('bindCode');
        if (code) {
          code.placeholder = '输入邮箱验证码';
          code.focus();
        }
        return;
      }
      // Only the length is checked, by the same count of 11 that boundPhone uses for a number to
      // read as bound.
      if (value.length !== 11) return say('请输入11位手机号', 'bad');
      // a new check forgets an earlier pass: the confirm button waits for this number's pass
      this._bindPhone = value;
      this._bindPhoneTarget = '';
      this._bindPhoneVerified = false;
      shown('bindOkBtn', false);
      // The check itself is shared; these callbacks let it keep its results and its stop function
      // in this dialog's fields, apart from those of other users of the check.
      await this._smsCheck('bind', value, byId('bindStatus'), {
        keep: (ch) => {
          this._bindPhoneTarget = ch.target_phone;
        },
        poll: () => this._bindPoll,
        setPoll: (stop) => {
          this._bindPoll = stop;
        },
        // The pass is recorded before the button appears, since _bindConfirm refuses a phone
        // without it.
        verified: () => {
          this._bindPhoneVerified = true;
          shown('bindOkBtn', true);
        },
        afterChallenge: (_ch, instruction) => showCopyButton(this, instruction),
      });
    },

    // Binds with the proof of the chosen kind: the recorded pass for a phone, the typed code for
    // an e-mail address. The early returns send nothing and leave the dialog open.
    async _bindConfirm(kind) {
      const value = (input('bindInput')?.value ?? '').trim();
      const code = (input('bindCode')?.value ?? '').trim();
      let path: string;
      let body: Record<string, string>;
      if (kind === 'phone') {
        // the number that passed the check is the one bound; an edited field needs a new check
        if (!this._bindPhoneVerified || !this._bindPhone || value !== this._bindPhone)
          return say('请先完成短信验证（挂机机收到你的验证短信）再点确认', 'bad');
        path = '/api/auth/bind/phone';
        body = { phone: this._bindPhone };
      } else {
        if (!code) return say('请先发送并输入邮箱验证码', 'bad');
        path = '/api/auth/bind/email';
        body = { email: value, code };
      }
      say('绑定中…');
      let answer: ReturnType<typeof readBindAnswer>;
      try {
        const res = await post(this, path, body);
        // A failed request, an unreadable body and a body that is no object all land in the catch
        // below and share one message.
        answer = readBindAnswer(parseAnswer(await res.text(), res.status));
      } catch {
        return say('网络错误', 'bad');
      }
      if (!answer.passed) return say(answer.error, 'bad');
      // The user record is optional in a passing answer. When present, it replaces the one in
      // memory and the stored copy together, so both hold the same record; when absent, both stay
      // as they were.
      if (answer.user) {
        this.user = answer.user as unknown as XJ['user'];
        this.store('xj_user', JSON.stringify(answer.user));
      }
      byId('bindMask')?.classList.remove('show');
      // Has to follow the assignment of `user`, because the rows are computed from that record.
      this._refreshBindVals();
      this.showToast('绑定成功');
      callIfPresent(this, this.renderProfile);
    },

    _refreshBindVals() {
      const rows = bindRowTexts(this.user);
      // The two classes are set as opposites, so a row carries exactly one of them. A row whose
      // element is missing is skipped, which lets one call serve both places.
      const paint = (id: string, row: { text: string; bound: boolean }) => {
        const el = byId(id);
        if (!el) return;
        el.textContent = row.text;
        el.classList.toggle('bind-on', row.bound);
        el.classList.toggle('bind-off', !row.bound);
      };
      paint('bindEmailVal', rows.email);
      paint('bindPhoneVal', rows.phone);
      // The profile page shows the same two rows under other ids, so they are painted from the
      // same values and cannot disagree.
      paint('profEmailVal', rows.email);
      paint('profPhoneVal', rows.phone);
    },
  };
}
