/*
 * Checks how a caught failure is sorted into a cause and a detail, and how those become the lines
 * of the diagnosis text. The first group feeds errors straight to the classifier; the second
 * passes a failure and an environment through the whole assembly.
 */
import { describe, expect, it } from 'vitest';
import { classifyFailure, diagnosisText } from './net-diag.pure';

const env = { online: true, userAgent: 'UA' };

describe('failure classes', () => {
  // Overwrites the error's name, because the classifier looks at the name before it searches the
  // message.
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });
  it.each([
    [named('AbortError', ''), '请求被取消', ''],
    [named('TimeoutError', 'slow'), '连接超时（服务器无响应或网络太慢）', 'slow'],
    [new Error('Request TIMEOUT'), '连接超时（服务器无响应或网络太慢）', 'Request TIMEOUT'],
    [new TypeError('Failed to fetch'), '连接失败（Failed to fetch）', expect.stringContaining('可能原因')],
    [new Error('net::ERR_CERT_AUTHORITY_INVALID'), 'HTTPS 证书校验失败', expect.stringContaining('证书')],
    [new Error('getaddrinfo ENOTFOUND x'), 'DNS 解析失败（域名找不到）', 'getaddrinfo ENOTFOUND x'],
    [new Error('net::ERR_INTERNET_DISCONNECTED'), '手机没有联网', 'net::ERR_INTERNET_DISCONNECTED'],
    [new Error('blocked by CORS policy'), '跨域被拒绝（CORS）', 'blocked by CORS policy'],
    ['x', 'x', 'x'],
    [undefined, '未知错误', ''],
  ])('%s', (err, cause, detail) => {
    expect(classifyFailure(err)).toEqual({ cause, detail });
  });
});

describe('diagnosis text', () => {
  it('leaves out absent lines and never repeats the cause as detail', () => {
    // The thrown string is both cause and detail here, so the detail line is dropped, as are the
    // empty address and extra.
    expect(diagnosisText('x', '', '', env)).toBe('x\n网络状态：已联网\n系统：UA');
  });

  it('gives every line in order, the possible causes instead of the raw fetch message', () => {
    const text = diagnosisText(new TypeError('Failed to fetch'), 'https://s/api/me', '登录/注册', {
      online: false,
      connType: '4g',
      userAgent: 'U'.repeat(200),
    });
    // The 200-character user agent is cut to its first 90, and the connection type follows the
    // online state in brackets.
    expect(text.split('\n')).toEqual([
      '连接失败（Failed to fetch）',
      expect.stringMatching(/^原始信息：可能原因：①/),
      '请求地址：https://s/api/me',
      '网络状态：未联网（4g）',
      '系统：' + 'U'.repeat(90),
      '补充：登录/注册',
    ]);
    expect(text).not.toContain('原始信息：Failed to fetch');
  });
});
