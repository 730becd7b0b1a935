// The e-mail address check of the sign-in page: a fixed list of tests on the
// typed text and its normalised form, whose first match says what looks wrong.

import type { EmailCheck } from '../types/xj/shell-records';
import { QQ_MAIL_DOMAIN } from './mail.pure';

export type { EmailCheck } from '../types/xj/shell-records';

/** Mistyped mail domains and the domain meant. */
export const DOMAIN_TYPOS: Readonly<Record<string, string>> = {
  // "com" written as "co"
  'qq.co': 'qq.com',
  '163.co': '163.com',
  '126.co': '126.com',
  'gmail.co': 'gmail.com',
  'outlook.co': 'outlook.com',
  'hotmail.co': 'hotmail.com',
  'foxmail.co': 'foxmail.com',
  'sina.co': 'sina.com',
  'sohu.co': 'sohu.com',
  'icloud.co': 'icloud.com',
  // "com" written as "om", "con" or "cm"
  'qq.om': 'qq.com',
  '163.om': '163.com',
  'gmail.om': 'gmail.com',
  'qq.con': 'qq.com',
  '163.con': '163.com',
  'gmail.cm': 'gmail.com',
  // a letter dropped, doubled or two letters swapped
  'gmal.com': 'gmail.com',
  'gmai.com': 'gmail.com',
  'hotmai.com': 'hotmail.com',
  'outlok.com': 'outlook.com',
  'gmaill.com': 'gmail.com',
  'gamil.com': 'gmail.com',
  // a digit replaced by its neighbour
  '138.com': '139.com',
};

/** Top-level domains common enough to pass without a warning. */
export const COMMON_TLDS: readonly string[] = [
  'com',
  'cn',
  'net',
  'org',
  'edu',
  'gov',
  'top',
  'vip',
  'cc',
  'me',
  'info',
  'xyz',
  'io',
  'co',
  'tv',
  'biz',
  'name',
  'site',
  'online',
  'tech',
  'shop',
  'club',
];

/** Public mail domains under which an address is accepted at once. */
export const KNOWN_MAIL_DOMAINS: readonly string[] = [
  'qq.com',
  'vip.qq.com',
  'foxmail.com',
  '163.com',
  'vip.163.com',
  '126.com',
  'vip.126.com',
  'gmail.com',
  'outlook.com',
];

const asText = (raw: unknown): string => (raw === undefined || raw === null ? '' : String(raw)).trim();

const fail = (val: string, msg: string, hint: string): EmailCheck => ({ ok: false, val, msg, hint });
const pass = (val: string): EmailCheck => ({ ok: true, val, msg: '', hint: '' });

/** Checks a typed address or QQ number, normalised by the sign-in page's rule; never fails. */
export function checkEmail(raw: unknown, normalise: (v: string) => string): EmailCheck {
  const v = asText(raw);
  const norm = normalise(v);
  if (!v) return fail('', '还没有填写邮箱或QQ号', '可以填QQ号，直接输数字就行，系统会自动补上 @' + QQ_MAIL_DOMAIN);
  if (/^\d+$/.test(v) && !norm.includes('@'))
    return fail(v, '这一串数字不像是QQ号', 'QQ号一般是 5 到 11 位数字，比如 123456789');
  if (!norm.includes('@')) return fail(v, '缺少 @ 符号，这不像一个邮箱', '邮箱格式：名字@域名.com；或者直接填QQ号数字');
  const parts = norm.split('@');
  const name = parts[0] ?? '';
  const domain = parts[1] ?? '';
  if (parts.length !== 2 || !name || !domain)
    return fail(norm, '邮箱格式不完整', '@ 前后都要有内容，比如 name@' + QQ_MAIL_DOMAIN);
  if (!/^[a-z0-9._%+-]+$/.test(name))
    return fail(norm, '邮箱名字里有不能用的字符', '只能使用字母、数字、点、下划线、加号、减号');
  if (!domain.includes('.'))
    return fail(norm, '邮箱域名不完整，缺少后缀', '应该像 qq.com、163.com、gmail.com 这样带 .com');
  if (!/^[a-z0-9.-]+\.[a-z]{2,}$/.test(domain))
    return fail(norm, '邮箱域名格式不对', '域名只能用小写字母、数字、点和减号，结尾要是 .com 这类后缀');
  const meant = Object.hasOwn(DOMAIN_TYPOS, domain) ? DOMAIN_TYPOS[domain] : undefined;
  if (meant) return fail(norm, '邮箱域名可能打错了', '你是不是想写 ' + meant + ' ？确认一下再继续');
  const tld = domain.slice(domain.lastIndexOf('.') + 1);
  if (!COMMON_TLDS.includes(tld))
    return fail(norm, '这个邮箱后缀比较少见，可能填错了', '常见后缀有 .com / .cn / .net，请确认这个邮箱真的能用');
  if (KNOWN_MAIL_DOMAINS.some((d) => domain === d || domain.endsWith('.' + d))) return pass(norm);
  if (name.length > 64) return fail(norm, '邮箱名字太长了', '@ 前面的部分一般不超过 64 个字符');
  return pass(norm);
}
