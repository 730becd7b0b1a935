// The reverse-SMS phone check: the phone proves itself by sending a text
// message. One engine serves every action; the caller names the action, the
// number, its tip line and where the challenge, the poll and the result live.

import { setTrustedHtml } from '../common/markup';
import type { Stop } from '../common/timers';
import type { XJ, XJDeps } from '../types/xj';
import type { SmsCheckApi } from '../types/xj/shell';
import {
  pollStep,
  readSmsChallenge,
  SMS_ASKING,
  SMS_POLL_MAX,
  SMS_POLL_MS,
  type SmsAction,
  type SmsChallenge,
  smsAddress,
  smsAfterTip,
  smsClipText,
  smsGaveUpTip,
  smsInstruction,
  smsNetworkTip,
  smsNumberProblem,
  smsRefusedTip,
  smsSendingTip,
  smsUrlAfterThrow,
  smsVerified,
  smsVerifiedTip,
  type TipPiece,
  tipMarkup,
} from './sms-check.pure';

export type { SmsCheckHooks } from '../types/xj/shell';

interface ClipboardNavigator {
  clipboard?: { writeText?(text: string): Promise<void> };
}

export function smsCheckGroup(deps: XJDeps): SmsCheckApi & ThisType<XJ> {
  const { doc } = deps;
  const show = (tip: Element | null, pieces: TipPiece[]) => {
    if (tip) setTrustedHtml(tip, tipMarkup(pieces));
  };

  /** Opens the SMS composer once; true when a host call returned without an exception. */
  const openComposer = (action: SmsAction, ch: SmsChallenge): boolean => {
    const { bridge } = deps.host();
    let fallBack = true;
    if (typeof bridge?.openSms === 'function') {
      try {
        bridge.openSms(ch.target_phone, ch.msg_body);
        return true;
      } catch {
        fallBack = smsUrlAfterThrow(action);
      }
    }
    if (!fallBack || typeof bridge?.openUrl !== 'function') return false;
    try {
      bridge.openUrl(smsAddress(ch));
      return true;
    } catch {
      return false;
    }
  };

  return {
    phoneSend() {
      const input = doc.getElementById('phoneInput') as HTMLInputElement | null;
      const action: SmsAction = this.mode === 'login' ? 'login' : 'register';
      return this._smsCheck(action, (input?.value ?? '').trim(), doc.getElementById('phoneTip'), {
        keep: (ch, num) => {
          this._phone = num;
          this._phoneCode = ch.code;
          this._phoneMsg = ch.msg_body;
          this._phoneTarget = ch.target_phone;
        },
        poll: () => this._pollTimer,
        setPoll: (stop) => {
          this._pollTimer = stop;
        },
        verified: () => {
          this._phoneVerified = true;
        },
        mainLabel: () => (this.mode === 'login' ? '手机短信登录' : '手机短信注册'),
        afterChallenge: () => {
          const btn = doc.getElementById('phoneSendBtn');
          if (btn) btn.textContent = '重新发送验证短信';
        },
      });
    },

    async _smsCheck(action, num, tip, hooks) {
      const problem = smsNumberProblem(action, num);
      if (problem) {
        show(tip, [{ text: problem }]);
        return;
      }
      show(tip, SMS_ASKING);
      let ch: SmsChallenge;
      try {
        const res = await deps.fetch(this.API + '/sms/request', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ phone: num, action }),
        });
        ch = readSmsChallenge(JSON.parse(await res.text()));
      } catch (err) {
        show(tip, smsNetworkTip(action, err instanceof Error ? err.message : String(err)));
        return;
      }
      if (!ch.ok) {
        show(tip, smsRefusedTip(action, ch.error));
        return;
      }
      hooks.keep(ch, num);
      const instruction = smsInstruction(num, ch);
      if (action === 'login' || action === 'register') show(tip, smsSendingTip(ch));
      const opened = openComposer(action, ch);
      hooks.afterChallenge?.(ch, instruction);

      // The poll starts now; the tip follows once the clipboard has answered,
      // unless a newer challenge of this action has taken over meanwhile.
      hooks.poll()?.();
      let tries = 0;
      let ended = false;
      let stopTimer: Stop = () => undefined;
      const stop: Stop = () => {
        ended = true;
        stopTimer();
      };
      const end = () => {
        stop();
        if (hooks.poll() === stop) hooks.setPoll(null);
      };
      const check = () => {
        tries += 1;
        const settle = (verified: boolean) => {
          // An answer of a poll that ended or was replaced changes nothing.
          if (ended) return;
          // Once the last try has gone out, any answer without success ends the poll,
          // whichever try it belongs to: a lost last answer must not keep it open.
          const step = pollStep(verified, tries);
          if (step === 'verified') {
            end();
            hooks.verified();
            show(tip, smsVerifiedTip(action, hooks.mainLabel?.() ?? ''));
          } else if (step === 'gave-up') {
            end();
            show(tip, smsGaveUpTip(action, ch.target_phone));
          }
        };
        Promise.resolve()
          .then(() => deps.fetch(this.API + '/sms/check?phone=' + encodeURIComponent(num)))
          .then((r) => r.text())
          .then(
            (text) => settle(smsVerified(text)),
            () => settle(false),
          );
      };
      stopTimer = deps.timers.every(SMS_POLL_MS, check, { max: SMS_POLL_MAX });
      hooks.setPoll(stop);

      const copied = await this._smsClip(smsClipText(action, ch, opened, instruction));
      if (!ended && hooks.poll() === stop) show(tip, smsAfterTip(action, ch, instruction, opened, copied));
    },

    async _smsClip(text) {
      const clip = (deps.win.navigator as unknown as ClipboardNavigator).clipboard;
      if (typeof clip?.writeText !== 'function') return false;
      try {
        await clip.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}
