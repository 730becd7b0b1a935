/*
 * Tables of cases pin down the sign-in page's pure decisions: what each state shows, and which
 * parsed answers count as a session, a pass or a sent code. The inputs are plain values, so no
 * page or request is set up. The answer readers take unknown data, which is why malformed values
 * such as null, a bare text or a list stand beside the well-formed ones.
 */
import { describe, expect, it } from 'vitest';
import { authView, readAccountAnswer, readAuthSession, sendCodeFailure } from './auth.pure';

describe('authView', () => {
  it.each([
    ['mail', 'login', 'pwd', ['inpAccount', 'inpPass'], '登 录', '登录星笺', '还没有账号？注册', '验证码登录'],
    ['mail', 'login', 'code', ['inpAccount', 'loginCodeRow'], '登 录', '登录星笺', '还没有账号？注册', '密码登录'],
    [
      'mail',
      'register',
      'pwd',
      ['inpEmail', 'inpName', 'regCodeRow', 'inpPass', 'inpPass2', 'regInvite'],
      '注 册',
      '注册星笺账号',
      '已有账号？登录',
      null,
    ],
    ['phone', 'login', 'code', [], '手机短信登录', '登录星笺', '还没有账号？注册', null],
    ['phone', 'register', 'pwd', [], '手机短信注册', '注册星笺账号', '已有账号？登录', null],
  ] as const)('%s %s %s', (tab, mode, kind, shown, button, title, link, kindLink) => {
    // Both phone flags follow from the row's tab and mode, so the table leaves them out. The order
    // of `shown` matters here, since `toEqual` compares lists item by item.
    const phone = tab === 'phone';
    expect(authView(tab, mode, kind)).toEqual({
      shown,
      phoneBox: phone,
      phoneRegFields: phone && mode === 'register',
      button,
      title,
      link,
      kindLink,
    });
  });
});

describe('readAuthSession', () => {
  const user = { id: 7, username: 'u' };
  // Each refused row breaks one condition; the list row shows that an array does not pass as a
  // user object.
  it.each<[string, unknown, boolean]>([
    ['a token and a user', { token: 't', user }, true],
    ['an empty token', { token: '', user }, false],
    ['a numeric token', { token: 5, user }, false],
    ['no user', { token: 't' }, false],
    ['a null user', { token: 't', user: null }, false],
    ['a list as user', { token: 't', user: [user] }, false],
    ['a text as data', 'token', false],
    ['null', null, false],
  ])('%s', (_name, data, kept) => {
    expect(readAuthSession(data)).toEqual(kept ? { token: 't', user } : null);
  });
});

describe('readAccountAnswer', () => {
  it('lets only ok true pass where ok must be true', () => {
    // The same `ok: 1` passes in the table below, where the second argument is left out.
    expect(readAccountAnswer({ ok: 1, data: {} }, true).passed).toBe(false);
    expect(readAccountAnswer({ ok: true, data: {} }, true).passed).toBe(true);
  });

  it.each<[unknown, { passed: boolean; error: string }]>([
    [
      { ok: true, data: { token: 't' } },
      { passed: true, error: '' },
    ],
    [
      { ok: 1, data: {} },
      { passed: true, error: '' },
    ],
    [{ ok: true }, { passed: false, error: '' }],
    [
      { ok: false, error: '账号或密码错误' },
      { passed: false, error: '账号或密码错误' },
    ],
    [
      { ok: true, data: null, error: 500 },
      { passed: false, error: '500' },
    ],
    [null, { passed: false, error: '' }],
  ])('%j', (answer, expected) => {
    // `toMatchObject` compares just the two named fields, so `data` goes unchecked. An absent
    // error reads as an empty text, which lets callers put in their own wording.
    expect(readAccountAnswer(answer)).toMatchObject(expected);
  });
});

describe('sendCodeFailure', () => {
  it.each<[unknown, string | null]>([
    [{ ok: true }, null],
    [{ ok: true, data: null }, null],
    [{ ok: true, data: { sent: true } }, null],
    [{ ok: true, data: { ok: true } }, null],
    [{ ok: true, data: { ok: false, error: '太频繁' } }, '太频繁'],
    [{ ok: true, data: { ok: false } }, '发送失败'],
    [{ ok: false, error: '已注册', data: { error: '内层' } }, '内层'],
    [{ ok: false, error: '已注册' }, '已注册'],
    [{ ok: 1 }, '发送失败'],
    ['nope', '发送失败'],
  ])('%j', (answer, expected) => {
    // An inner error wins over the outer one, and `ok: 1` counts as a failure because this reader
    // accepts nothing but true.
    expect(sendCodeFailure(answer)).toBe(expected);
  });
});
