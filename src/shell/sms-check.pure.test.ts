/*
 * Checks the page-free half of the phone check: the number test, the reading of service answers
 * and the wording for each action. One challenge, read through the real reader, is shared by the
 * text cases. Most wording is compared as joined plain text; the last case covers the tones, bold
 * and escaping that such a comparison loses.
 */
import { describe, expect, it } from 'vitest';
import {
  readSmsChallenge,
  type SmsAction,
  smsAfterTip,
  smsClipText,
  smsGaveUpTip,
  smsNumberProblem,
  smsVerified,
  smsVerifiedTip,
  tipMarkup,
} from './sms-check.pure';

const ch = readSmsChallenge({ ok: true, code: '9', msg_body: 'XJ1', target_phone: '1069' });
/**
 * Joins the pieces of a tip, so a line split for colouring still compares as one sentence.
 */
const text = (pieces: { text: string }[]) => pieces.map((p) => p.text).join('');

describe('smsNumberProblem', () => {
  // The strictness differs by action: sign-in and registration need 11 digits starting with 1,
  // binding looks only at the length, so "2380013800x" passes, and deletion refuses only an empty
  // number.
  it.each<[SmsAction, string, string | null]>([
    ['login', '13800138000', null],
    ['register', '1380013800', '请输入正确的11位手机号'],
    ['login', '23800138000', '请输入正确的11位手机号'],
    ['login', '138001380001', '请输入正确的11位手机号'],
    ['delete', '', '该账号没有绑定手机号'],
    ['delete', '138', null],
    ['bind', '2380013800x', null],
    ['bind', '1380013800', '请输入11位手机号'],
  ])('%s %j', (action, num, expected) => {
    expect(smsNumberProblem(action, num)).toBe(expected);
  });
});

describe('reading the answers', () => {
  it('reads a challenge at the top level and a missing one as refused', () => {
    expect(ch).toEqual({ ok: true, error: '', code: '9', msg_body: 'XJ1', target_phone: '1069' });
    // The string 'true' is not accepted as ok, and a nested data object is not searched.
    expect(readSmsChallenge({ ok: 'true', data: { ok: true } }).ok).toBe(false);
    expect(readSmsChallenge(null)).toEqual({ ok: false, error: '', code: '', msg_body: '', target_phone: '' });
  });

  // Verified needs both ok and the status at the top level; an HTML error page or an empty body
  // counts as not verified instead of throwing.
  it.each([
    ['{"ok":true,"status":"verified"}', true],
    ['{"ok":true,"status":"pending"}', false],
    ['{"ok":false,"status":"verified"}', false],
    ['{"data":{"ok":true,"status":"verified"}}', false],
    ['<h1>502</h1>', false],
    ['', false],
  ])('%s → %s', (body, verified) => {
    expect(smsVerified(body)).toBe(verified);
  });
});

describe('the texts', () => {
  const instruction = 'INSTRUCTION';
  // The short text claiming a copy appears only on the sign-in page, with the composer not opened
  // and the copy made. Registration without a copy falls back to the instruction, while deletion
  // and binding ignore both flags.
  it.each<[SmsAction, boolean, boolean, string]>([
    ['login', true, true, 'INSTRUCTION'],
    ['login', false, true, '把「XJ1」发给 1069（已自动复制到剪贴板，去短信 App 粘贴发送）'],
    ['register', false, false, 'INSTRUCTION'],
    ['delete', false, true, 'INSTRUCTION'],
    ['bind', false, true, 'INSTRUCTION'],
  ])('after the composer for %s (opened %s, copied %s)', (action, opened, copied, expected) => {
    expect(text(smsAfterTip(action, ch, instruction, opened, copied))).toBe(expected);
  });

  it('copies the short text once the composer opened on the sign-in page, the instruction otherwise', () => {
    expect(smsClipText('login', ch, true, instruction)).toBe('「XJ1」（发给 1069）');
    // Registration is a sign-in page action too, but with no composer opened the full instruction
    // is what gets copied.
    expect(smsClipText('register', ch, false, instruction)).toBe(instruction);
    expect(smsClipText('delete', ch, true, instruction)).toBe(instruction);
  });

  it.each<[SmsAction, string, string]>([
    ['login', '✅ 验证成功，点「手机短信登录」即可。', '还没收到验证短信，请确认已发到 1069，或点「重新发送」。'],
    ['delete', '✅ 短信验证成功，点「确认注销」完成注销。', '还没收到验证短信，请确认已发送到 1069 后重试。'],
    [
      'bind',
      '✅ 已验证成功，请点「确认绑定」（不确认则不绑定）',
      '还没收到验证短信，请确认已发到 1069，或点「重新发送」',
    ],
  ])('success and give-up of %s', (action, success, gaveUp) => {
    expect(text(smsVerifiedTip(action, '手机短信登录'))).toBe(success);
    expect(text(smsGaveUpTip(action, '1069'))).toBe(gaveUp);
  });

  it('escapes every text in the markup and adds only its own spans', () => {
    // The target number comes from the service, so it stands in here for hostile text: its angle
    // brackets are escaped while the tone span stays markup.
    expect(tipMarkup(smsGaveUpTip('login', '<img src=x onerror=alert(1)>'))).toBe(
      '<span class="tip-bad">还没收到验证短信</span>，请确认已发到 &lt;img src=x onerror=alert(1)&gt;，或点「重新发送」。',
    );
    // Bold is applied before the tone, so the b element sits inside the span.
    expect(tipMarkup(smsVerifiedTip('register', '手机短信注册'))).toBe(
      '<span class="tip-ok"><b>✅ 验证成功</b></span>，点「手机短信注册」即可。',
    );
  });
});
