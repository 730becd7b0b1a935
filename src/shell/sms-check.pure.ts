// The reverse-SMS phone check without the page: reading the service's answers,
// testing the number, and every text each action shows. Tip lines are lists of
// pieces so that service texts stay text and only our own colours become markup.

import { escHtml } from '../common/escape.pure';
import type { SmsAction, SmsChallenge } from '../types/xj/shell-records';
import { isPlainObject, parseJson } from './records.pure';

export type { SmsAction, SmsChallenge } from '../types/xj/shell-records';

/** One run of a tip line: plain, or in one of the page's own tones. */
export interface TipPiece {
  text: string;
  tone?: 'ok' | 'bad' | 'sub';
  bold?: boolean;
}

/** The check polls this often, at most this many times. */
export const SMS_POLL_MS = 3000;
export const SMS_POLL_MAX = 20;

const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Reads the challenge answer (a parsed body); anything but an object is no challenge. */
export function readSmsChallenge(v: unknown): SmsChallenge {
  const o = isPlainObject(v) ? v : {};
  return {
    ok: o['ok'] === true,
    error: str(o['error']),
    code: str(o['code']),
    msg_body: str(o['msg_body']),
    target_phone: str(o['target_phone']),
  };
}

/** True when the check answer's body says the message has arrived. */
export function smsVerified(bodyText: string): boolean {
  const v = parseJson(bodyText);
  return isPlainObject(v) && v['ok'] === true && v['status'] === 'verified';
}

/** What the number test of the action says; null when the number may be used. */
export function smsNumberProblem(action: SmsAction, num: string): string | null {
  if (action === 'delete') return num ? null : '该账号没有绑定手机号';
  if (action === 'bind') return num.length === 11 ? null : '请输入11位手机号';
  return /^1\d{10}$/.test(num) ? null : '请输入正确的11位手机号';
}

/** The three-line instruction: what to send, from where, to where. */
export function smsInstruction(userPhone: string, ch: SmsChallenge): string {
  return (
    '请使用手机号码（' +
    userPhone +
    '）发送短信内容至（' +
    ch.target_phone +
    '）号码\n发送内容为「' +
    ch.msg_body +
    '」！\n另外真诚的感谢您使用星笺App软件，祝你生活愉快，前程似锦！'
  );
}

/** The "sms:" address the page opens when the host has no composer call. */
export function smsAddress(ch: SmsChallenge): string {
  return 'sms:' + ch.target_phone + '?body=' + encodeURIComponent(ch.msg_body);
}

/** Whether the action falls back to the "sms:" address also when the host's composer call throws. */
export function smsUrlAfterThrow(action: SmsAction): boolean {
  return action !== 'bind';
}

/** The text the action puts on the clipboard once the challenge is issued. */
export function smsClipText(action: SmsAction, ch: SmsChallenge, opened: boolean, instruction: string): string {
  if ((action === 'login' || action === 'register') && opened)
    return '「' + ch.msg_body + '」（发给 ' + ch.target_phone + '）';
  return instruction;
}

const plain = (text: string): TipPiece[] => [{ text }];
const bad = (text: string): TipPiece[] => [{ text, tone: 'bad' }];
const isPage = (a: SmsAction) => a === 'login' || a === 'register';

/** The tip while the challenge is being asked for. */
export const SMS_ASKING: TipPiece[] = plain('正在获取验证信息…');

/** A refused challenge: the service's reason, else the action's own. */
export function smsRefusedTip(action: SmsAction, error: string): TipPiece[] {
  if (action === 'bind') return bad(error || '获取失败');
  return plain(error || (isPage(action) ? '获取失败，请重试' : '获取失败'));
}

/** A failed or unreadable challenge request. */
export function smsNetworkTip(action: SmsAction, message: string): TipPiece[] {
  return action === 'bind' ? bad('网络错误') : plain('网络错误：' + message);
}

/** The sign-in page's tip between the challenge and the composer. */
export function smsSendingTip(ch: SmsChallenge): TipPiece[] {
  return plain('把「' + ch.msg_body + '」发给 ' + ch.target_phone + '，发完自动检测…');
}

/**
 * The tip once the composer was tried. Only a copy that was made may be
 * claimed; without composer and copy the instruction itself tells what to do.
 */
export function smsAfterTip(
  action: SmsAction,
  ch: SmsChallenge,
  instruction: string,
  opened: boolean,
  copied: boolean,
): TipPiece[] {
  if (action === 'bind') return [{ text: instruction, tone: 'sub' }];
  if (isPage(action) && !opened && copied)
    return plain('把「' + ch.msg_body + '」发给 ' + ch.target_phone + '（已自动复制到剪贴板，去短信 App 粘贴发送）');
  return plain(instruction);
}

/** The success text; mainLabel is the sign-in page's main button label. */
export function smsVerifiedTip(action: SmsAction, mainLabel: string): TipPiece[] {
  if (action === 'delete') return plain('✅ 短信验证成功，点「确认注销」完成注销。');
  if (action === 'bind') return [{ text: '✅ 已验证成功，请点「确认绑定」（不确认则不绑定）', tone: 'ok' }];
  return [{ text: '✅ 验证成功', tone: 'ok', bold: true }, { text: '，点「' + mainLabel + '」即可。' }];
}

/** The give-up text after the last try. */
export function smsGaveUpTip(action: SmsAction, target: string): TipPiece[] {
  if (action === 'delete') return plain('还没收到验证短信，请确认已发送到 ' + target + ' 后重试。');
  if (action === 'bind') return bad('还没收到验证短信，请确认已发到 ' + target + '，或点「重新发送」');
  return [{ text: '还没收到验证短信', tone: 'bad' }, { text: '，请确认已发到 ' + target + '，或点「重新发送」。' }];
}

/** The markup of a tip: every text escaped; tones and bold are the page's own spans. */
export function tipMarkup(pieces: readonly TipPiece[]): string {
  return pieces
    .map((p) => {
      let html = escHtml(p.text);
      if (p.bold) html = '<b>' + html + '</b>';
      if (p.tone) html = '<span class="tip-' + p.tone + '">' + html + '</span>';
      return html;
    })
    .join('');
}

/** What one check answer does to the poll, given the tries counted so far. */
export function pollStep(verified: boolean, tries: number): 'verified' | 'gave-up' | 'wait' {
  if (verified) return 'verified';
  return tries >= SMS_POLL_MAX ? 'gave-up' : 'wait';
}
