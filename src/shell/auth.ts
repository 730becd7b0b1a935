// The sign-in page `pageAuth`: the e-mail tab (password, mailed code,
// registration) and the phone tab (reverse SMS), the resend countdown, keeping
// the session after a sign-in, and sign-out.

import { callIfPresent } from '../common/later';
import { setText } from '../common/markup';
import type { XJ, XJDeps } from '../types/xj';
import type { AuthApi } from '../types/xj/shell';
import {
  type AuthTab,
  authView,
  countdownLabel,
  MAIL_FIELDS,
  normEmail,
  phoneLoginError,
  readAccountAnswer,
  readAuthSession,
  sendCodeFailure,
} from './auth.pure';
import { clearUserCaches, forgetSession } from './user-caches';

/**
 * What one account call needs. The two texts are functions because the error they word is known
 * only once the request has ended.
 */
interface AccountRequest {
  path: string;
  body: Record<string, unknown>;
  tip: Element | null;
  /** Only `ok` true counts, not any set `ok`. */
  okMustBeTrue?: boolean;
  /** The tip text of an answer that brings no session. */
  failure(error: string): string;
  /** The tip text of a failed request or an unreadable answer. */
  network(err: unknown, url: string): string;
}

/**
 * An undefined error gives an empty text, so a caller's `||` fallback can take over.
 */
const messageOf = (err: unknown) => (err instanceof Error ? err.message : err === undefined ? '' : String(err));

/**
 * The methods reach the shared state and each other through `this`, so they must be called on the
 * app object; the helpers above them need only `deps`.
 */
export function authGroup(deps: XJDeps): AuthApi & ThisType<XJ> {
  const { doc } = deps;
  const byId = (id: string) => doc.getElementById(id);
  const field = (id: string) => byId(id) as HTMLInputElement | null;
  /** A text field's value with the blanks around it removed. */
  const val = (id: string) => (field(id)?.value ?? '').trim();
  const setVal = (id: string, v: string) => {
    const f = field(id);
    if (f) f.value = v;
  };
  const display = (id: string, on: boolean) => {
    const el = byId(id);
    if (el) el.hidden = !on;
  };
  // The HTTP status is not examined here: callers judge an answer by its body.
  const post = (url: string, body: unknown) =>
    deps.fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // The layer is asked for at the moment of failure, so its `netDiag` is used if it has been
  // loaded by then; otherwise the bare message is shown.
  const mailNetwork = (err: unknown, url: string) => {
    const wf = deps.wf();
    return typeof wf?.netDiag === 'function' ? wf.netDiag(err, url, '登录/注册') : messageOf(err) || '未知错误';
  };
  const phoneNetwork = (err: unknown) => '网络错误：' + messageOf(err);

  // Shared by password, code and phone sign-in and both registrations. It ends in a kept session
  // or a text in the tip. An answer of `{ ok: true, data: {} }` passes the first test but holds no
  // token, so `onAuthSuccess` refuses it and `failure('')` words the tip.
  async function accountRequest(xj: XJ, req: AccountRequest): Promise<void> {
    const url = xj.API + req.path;
    let answer: ReturnType<typeof readAccountAnswer>;
    // Parsing sits inside the try, so a body that is not JSON, such as an HTML error page, gets
    // the network text too.
    try {
      const res = await post(url, req.body);
      answer = readAccountAnswer(JSON.parse(await res.text()), req.okMustBeTrue);
    } catch (err) {
      setText(req.tip, req.network(err, url));
      return;
    }
    // The order matters: `onAuthSuccess` stores the session, so it must not run for an answer that
    // did not pass.
    if (answer.passed && xj.onAuthSuccess(answer.data)) return;
    setText(req.tip, req.failure(answer.error));
  }

  return {
    // Redraws the whole pane from `_authTab`, `mode` and `loginMode`; whoever changes one of these
    // must call it afterwards.
    _renderAuthPane() {
      const tab: AuthTab = this._authTab === 'phone' ? 'phone' : 'mail';
      const view = authView(tab, this.mode, this.loginMode);
      // Everything is hidden first because the view lists only what to show. On the phone tab that
      // list is empty, so the e-mail fields all stay hidden.
      for (const id of MAIL_FIELDS) display(id, false);
      for (const id of view.shown) display(id, true);
      display('phoneSmsBox', view.phoneBox);
      for (const id of ['phoneRegName', 'phoneRegPass', 'phoneRegPass2', 'phoneRegInvite'])
        display(id, view.phoneRegFields);
      setText(byId('authBtn'), view.button);
      setText(byId('authTitle'), view.title);
      setText(byId('authLink'), view.link);
      setText(byId('loginModeLink'), view.kindLink ?? '');
      display('loginModeLink', view.kindLink !== null);
      byId('tabMail')?.classList.toggle('on', tab === 'mail');
      byId('tabPhone')?.classList.toggle('on', tab === 'phone');
      display('authTip', true);
      // the logo comes from the service, which in the app is not the page's origin
      const logo = doc.querySelector<HTMLImageElement>('#pageAuth .auth-logo');
      const logoSrc = this.API + '/avatar/icon_new.png';
      // The attribute is compared, not the `src` property, which the browser resolves to a full
      // address. An unchanged logo is not set again on each redraw.
      if (logo && logo.getAttribute('src') !== logoSrc) logo.setAttribute('src', logoSrc);
    },

    switchAuthTab(t) {
      this._authTab = t === 'phone' ? 'phone' : 'mail';
      this._renderAuthPane();
    },

    // The kind falls back to password, so coming back from registration starts with the password
    // form.
    toggleMode() {
      this.mode = this.mode === 'login' ? 'register' : 'login';
      this.loginMode = 'pwd';
      setText(byId('authTip'), '');
      this._renderAuthPane();
    },

    toggleLoginMode() {
      this.loginMode = this.loginMode === 'pwd' ? 'code' : 'pwd';
      setText(byId('authTip'), '');
      this._renderAuthPane();
    },

    async sendCode(purpose) {
      const forRegister = purpose === 'register';
      // For sign-in the account field comes first and the registration field is the fallback;
      // registration reads its own field alone.
      const typed = forRegister ? val('inpEmail') : val('inpAccount') || val('inpEmail');
      const btn = byId(forRegister ? 'sendCodeBtn' : 'loginSendBtn');
      const tip = byId('authTip');
      if (!typed) {
        setText(tip, '请先填邮箱或QQ号');
        return;
      }
      const check = this._checkEmail(typed);
      this._ewInfo = check;
      if (check.ok) {
        // The checked form goes back into the registration field, so a later registration reads
        // the address the code was sent to.
        setVal('inpEmail', check.val);
        await this._doSendCode(check.val, purpose, tip, btn);
        return;
      }
      // Nothing is sent unless the warning runs this callback. The typed text stands in when the
      // check gives no value.
      this._emailWarn(check, () => void this._doSendCode(check.val || typed, purpose, tip, btn));
    },

    async _doSendCode(email, purpose, tip, btn) {
      const button = btn as HTMLButtonElement | null;
      setText(tip, '正在发送验证码…');
      // The button is off while the request runs, so a second press cannot send another code.
      if (button) {
        button.disabled = true;
        button.style.opacity = '0.6';
      }
      let failure: string | null;
      try {
        const res = await post(this.API + '/api/auth/send-code', { email, purpose });
        const text = await res.text();
        let answer: unknown;
        try {
          answer = JSON.parse(text);
        } catch {
          // A body that is not JSON becomes an error naming the status, so the outer catch shows,
          // for example, '网络异常：HTTP 502'.
          throw new Error('HTTP ' + res.status);
        }
        failure = sendCodeFailure(answer);
      } catch (err) {
        failure = '网络异常：' + (messageOf(err) || '请求失败');
      }
      // Freed before the verdict is read: after a failure the user can retry at once, and after a
      // success `startCountdown` disables it again in the same run.
      if (button) {
        button.disabled = false;
        button.style.opacity = '';
      }
      if (failure !== null) {
        setText(tip, failure);
        return;
      }
      setText(tip, '验证码已发送到 ' + email + '，请查收');
      this.startCountdown(button, 60);
    },

    startCountdown(btn, seconds) {
      // `data-cd` marks a running countdown. A second start would save the countdown text as the
      // label and restore that at the end.
      if (!btn || btn.hasAttribute('data-cd')) return;
      const button = btn as HTMLButtonElement;
      const label = button.textContent ?? '';
      button.setAttribute('data-cd', '1');
      button.disabled = true;
      button.style.opacity = '0.6';
      let left = seconds;
      // With 60 seconds the first tick shows 59, and the 60th brings `left` to 0 and restores the
      // button. The maximum is at least 1 so that a start with 0 still gets the tick that restores
      // it.
      deps.timers.every(
        1000,
        () => {
          left -= 1;
          if (left > 0) {
            button.textContent = countdownLabel(left);
            return;
          }
          button.textContent = label;
          button.removeAttribute('data-cd');
          button.disabled = false;
          button.style.opacity = '1';
        },
        { max: Math.max(1, seconds) },
      );
    },

    // Picks the flow from tab, mode and kind. Missing input is reported in the tip before any
    // request is made.
    async doAuth() {
      if (this._authTab === 'phone') {
        await (this.mode === 'login' ? this.phoneLogin() : this.phoneReg());
        return;
      }
      const tip = byId('authTip');
      const onMail = { tip, network: mailNetwork };
      if (this.mode === 'login' && this.loginMode === 'code') {
        const account = val('inpAccount');
        const code = val('loginCode');
        if (!account || !code) return setText(tip, '请输入邮箱和验证码');
        // The code was mailed to the normalised address, so that is the one to sign in with.
        const body = { email: this._normEmail(account), code };
        // `okMustBeTrue` is left out, so any truthy `ok` passes here, unlike in the password
        // sign-in below.
        await accountRequest(this, { ...onMail, path: '/api/auth/login-code', body, failure: (e) => e || '登录失败' });
        return;
      }
      if (this.mode === 'login') {
        const account = val('inpAccount');
        const password = val('inpPass');
        if (!account || !password) return setText(tip, '请输入账号和密码');
        const body = { account, password };
        await accountRequest(this, {
          ...onMail,
          path: '/api/auth/login',
          body,
          okMustBeTrue: true,
          failure: (e) => e || '登录失败',
        });
        return;
      }
      const email = val('inpEmail');
      const name = val('inpName');
      // `val` trims the password here as it does at sign-in, so both send the same text. Blanks
      // around it do not count towards the six characters.
      const pass = val('inpPass');
      const code = val('inpCode');
      if (!email || !name || !pass || !code) return setText(tip, '请填写完整（含验证码）');
      if (pass.length < 6) return setText(tip, '密码至少6位');
      if (pass !== val('inpPass2')) return setText(tip, '两次密码不一致');
      const check = this._checkEmail(email);
      this._ewInfo = check;
      if (check.ok) {
        setVal('inpEmail', check.val);
        await this._doRegister(check.val, name, pass, code, tip);
        return;
      }
      // The callback holds the values read at the press; edits made while the warning is open are
      // not sent.
      this._emailWarn(check, () => void this._doRegister(check.val || email, name, pass, code, tip));
    },

    async _doRegister(email, name, pass, code, tip) {
      // A typed invitation code wins over the one kept on the window; with neither, an empty text
      // is sent.
      const shareCode = val('regInvite') || deps.win._xjInviteCode || '';
      const body = { shareCode, email, username: name, password: pass, code };
      await accountRequest(this, {
        path: '/api/auth/register',
        body,
        tip,
        network: mailNetwork,
        failure: (e) => e || '注册失败',
      });
    },

    async phoneLogin() {
      const tip = byId('phoneTip');
      // `_phone` must already be set, and it is sent together with `_phoneCode`; without it no
      // request is made.
      if (!this._phone) return setText(tip, '请先点「发送验证信息」');
      await accountRequest(this, {
        path: '/api/auth/phone/login',
        body: { phone: this._phone, code: this._phoneCode },
        tip,
        network: phoneNetwork,
        failure: phoneLoginError,
      });
    },

    async phoneReg() {
      const tip = byId('phoneTip');
      if (!this._phone) return setText(tip, '请先点「发送验证信息」');
      const username = val('phoneRegName');
      const password = val('phoneRegPass');
      const again = val('phoneRegPass2');
      if (!username || !password || !again) return setText(tip, '请填昵称/密码/确认密码');
      if (password !== again) return setText(tip, '两次密码不一致');
      const inviteCode = field('phoneRegInvite')?.value ?? '';
      await accountRequest(this, {
        path: '/api/auth/phone/register',
        body: { phone: this._phone, username, password, code: this._phoneCode, inviteCode },
        tip,
        network: phoneNetwork,
        failure: (e) => e || '注册失败',
      });
    },

    // Returns false before changing anything when the data holds no session, which lets
    // `accountRequest` show its failure text.
    onAuthSuccess(data) {
      const session = readAuthSession(data);
      if (!session) return false;
      this.token = session.token;
      this.user = session.user;
      this.store('xj_token', session.token);
      this.store('xj_user', JSON.stringify(session.user));
      // Clearing comes before the main page and the cloud data are asked for, so it cannot wipe
      // what those calls bring in.
      clearUserCaches(this);
      setText(byId('authTip'), '登录成功');
      this.showMain();
      this.restoreCloud();
      // Not awaited: the sign-in counts as done whether or not the contacts have arrived.
      void this.syncContactsFromServer();
      const anon = callIfPresent(this, this.loadRankAnon);
      // A rejected promise is swallowed, so a failure here leaves the sign-in standing.
      if (anon instanceof Promise) anon.catch(() => undefined);
      return true;
    },

    // For example, 12345 gets the QQ mail domain, while 012345 stays as it is because of its
    // leading 0.
    _normEmail(v) {
      return normEmail(v);
    },

    logout() {
      this.confirmBox('确定要退出登录吗？', () => {
        // Runs only after the user confirms. The password field is emptied as well, since hiding
        // the page would leave its text in place.
        forgetSession(this);
        this.showAuth();
        setVal('inpPass', '');
        setText(byId('authTip'), '已退出登录');
      });
    },
  };
}
