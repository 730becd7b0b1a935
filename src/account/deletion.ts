// The deletion dialog `delMask`: the account is deleted after a proof by a
// mailed code or by the reverse-SMS check; the page then forgets the session
// and the conversation files and shows the sign-in page.

import { escHtml } from '../common/escape.pure';
import { setText, setTrustedHtml } from '../common/markup';
import { isPlainObject } from '../shell/records.pure';
import { forgetSession } from '../shell/user-caches';
import type { XJ, XJDeps } from '../types/xj';
import type { DeletionApi } from '../types/xj/account';
import { DELETED_FILES, deletionChannels } from './deletion.pure';

/**
 * `ok` holds only for a literal `true` in the answer, and `error` is empty when the answer carries
 * no text, so callers can put their own wording after `||`.
 */
interface Verdict {
  ok: boolean;
  error: string;
}

/** Reads `ok` and `error` of an answer body; throws when it cannot be read. */
function readVerdict(body: string, status: number): Verdict {
  let v: unknown;
  try {
    v = JSON.parse(body);
  } catch {
    // A body that is not JSON, such as a gateway's HTML page, leaves the status as the only useful
    // fact, so it becomes the message, for example "HTTP 502".
    throw new Error('HTTP ' + status);
  }
  if (!isPlainObject(v)) throw new Error('HTTP ' + status);
  // The status is not judged here: a readable answer with an error status still yields its own
  // `error` text.
  return { ok: v['ok'] === true, error: typeof v['error'] === 'string' ? v['error'] : '' };
}

/**
 * The methods share four fields: `_delMethod` for the chosen proof, `_delPhone` for the number,
 * `_delPoll` for the function that stops a running SMS check, and `_delVerified` for its outcome.
 * `deleteAccount` sets the first two, `delSmsSend` the others, and both `doDelete` and `closeDel`
 * stop the check and reset its fields.
 */
export function deletionGroup(deps: XJDeps): DeletionApi & ThisType<XJ> {
  const { doc } = deps;
  const byId = (id: string) => doc.getElementById(id);
  const input = (id: string) => byId(id) as HTMLInputElement | null;
  // An empty `display` removes the inline value, so the stylesheet decides how the element is laid
  // out.
  const shown = (id: string, on: boolean) => {
    const el = byId(id);
    if (el) el.style.display = on ? '' : 'none';
  };
  const tip = (text: string) => setText(byId('delTip'), text);
  // Prefers the host's own diagnosis of a network error when the bridge offers one, else falls
  // back to the error's message.
  const diag = (err: unknown, url: string) => {
    const wf = deps.wf();
    if (typeof wf?.netDiag === 'function') return wf.netDiag(err, url);
    return err instanceof Error ? err.message : String(err);
  };
  const post = (xj: XJ, path: string, body: unknown) =>
    deps.fetch(xj.API + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + xj.token },
      body: JSON.stringify(body),
    });

  return {
    // Picks the blocks by what the account has: with both an address and a number the tabs appear
    // and mail comes first, with a number alone only the SMS block shows, and otherwise only the
    // mail block.
    deleteAccount() {
      const mask = byId('delMask');
      if (!mask) return;
      mask.classList.add('show');
      tip('');
      const code = input('delCode');
      if (code) code.value = '';
      const { email, phone } = deletionChannels(this.user);
      const field = input('delEmail');
      if (field) field.value = email || phone;
      // Has to be set before `_delSwitch` can render the SMS block, which takes the number from
      // here.
      this._delPhone = phone;
      if (email && phone) {
        shown('delTabRow', true);
        this._delSwitch('mail');
      } else if (phone) {
        shown('delTabRow', false);
        this._delMethod = 'sms';
        this._renderSmsBlock(phone);
        shown('delSmsBlock', true);
        shown('delMailBlock', false);
      } else {
        shown('delTabRow', false);
        this._delMethod = 'mail';
        shown('delMailBlock', true);
        shown('delSmsBlock', false);
      }
    },

    // Any value but 'mail' counts as SMS. Each switch to SMS draws its block afresh, which also
    // clears an earlier tip.
    _delSwitch(m) {
      this._delMethod = m === 'mail' ? 'mail' : 'sms';
      const mail = this._delMethod === 'mail';
      shown('delMailBlock', mail);
      shown('delSmsBlock', !mail);
      if (!mail) this._renderSmsBlock(this._delPhone);
      byId('delTabMail')?.classList.toggle('on', mail);
      byId('delTabSms')?.classList.toggle('on', !mail);
    },

    _renderSmsBlock(phone) {
      const block = byId('delSmsBlock');
      if (!block) return;
      setTrustedHtml(
        block,
        '<div class="del-h">请发送短信验证确认注销</div>' +
          '<div class="del-line">手机号 ' +
          escHtml(phone || '') +
          '，发送后本页自动检测</div>' +
          '<button id="delSmsSendBtn" class="btn btn-ok" type="button" onclick="XJ.delSmsSend()">发送验证短信</button>' +
          '<div id="delSmsTip" class="del-tip"></div>',
      );
    },

    async delSmsSend() {
      this._delVerified = false;
      // The check gets accessors instead of values, so its stop function lands in `_delPoll`,
      // where closing the dialog or finishing the deletion can find it. `keep` does nothing in
      // this use.
      await this._smsCheck('delete', this._delPhone, byId('delSmsTip'), {
        keep: () => undefined,
        poll: () => this._delPoll,
        setPoll: (stop) => {
          this._delPoll = stop;
        },
        verified: () => {
          this._delVerified = true;
        },
      });
    },

    // A phone account has its number in this field, so the test for "@" stops it before a request
    // goes out.
    async sendDelCode() {
      const email = (input('delEmail')?.value ?? '').trim();
      if (!email.includes('@')) return tip('该账号没有绑定邮箱，请切到「短信验证」');
      const url = this.API + '/api/auth/send-code';
      let verdict: Verdict;
      try {
        const res = await post(this, '/api/auth/send-code', { email, purpose: 'delete' });
        verdict = readVerdict(await res.text(), res.status);
      } catch (err) {
        return tip(diag(err, url));
      }
      if (!verdict.ok) return tip(verdict.error || '发送失败');
      tip('验证码已发送到你的邮箱，请查收');
      // Starts only after the service accepted the request; after a failure the button gets no
      // 60-second wait.
      this.startCountdown(byId('delSendBtn'), 60);
    },

    // Nothing local is touched until the service answers with `ok`; a missing input, a network
    // error or a refusal ends in a tip with the session intact. After that the steps run in order:
    // stop the check, drop the stored session, delete the files, forget the memory, show the
    // sign-in page.
    async doDelete() {
      const method = this._delMethod || 'mail';
      let body: Record<string, string>;
      if (method === 'sms') {
        if (!this._delPhone) return tip('该账号没有绑定手机号');
        // The SMS way sends the fixed word 'sms' as its code together with the number, while the
        // mail way sends the code typed by the user.
        body = { code: 'sms', phone: this._delPhone, method: 'phone' };
      } else {
        const email = (input('delEmail')?.value ?? '').trim();
        const code = (input('delCode')?.value ?? '').trim();
        if (!email || !code) return tip('请填邮箱和验证码');
        body = { code, method: 'email' };
      }
      const url = this.API + '/api/auth/delete';
      let verdict: Verdict;
      try {
        const res = await post(this, '/api/auth/delete', body);
        verdict = readVerdict(await res.text(), res.status);
      } catch (err) {
        return tip(diag(err, url));
      }
      if (!verdict.ok) return tip(verdict.error || '注销失败');
      // the account is gone: a check still waiting for its text has nothing left to prove
      this._delPoll?.();
      this._delPoll = null;
      this._delVerified = false;
      this.storeDel('xj_token');
      this.storeDel('xj_user');
      const wf = deps.wf();
      for (const name of DELETED_FILES) {
        // Each file has its own `try`, so one that cannot be deleted does not keep the others.
        // Without a bridge the loop does nothing.
        try {
          wf?.delFile(name);
        } catch {
          // the steps after the wipe go on
        }
      }
      // the stored session, the user in memory and what memory holds for them (the cached profile)
      forgetSession(this);
      byId('delMask')?.classList.remove('show');
      this.showAuth();
      setText(byId('authTip'), '账号已注销，所有数据已清除');
    },

    // Stops a check that is still polling, so it does not run on behind a closed dialog.
    // `_delMethod` and `_delPhone` may stay, as the next `deleteAccount` sets them again.
    closeDel() {
      this._delPoll?.();
      this._delPoll = null;
      this._delVerified = false;
      byId('delMask')?.classList.remove('show');
    },
  };
}
