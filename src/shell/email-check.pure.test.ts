/*
 * Pins down sign-in's address rule in two steps: how raw input is normalised, then which verdict
 * the checker gives for it. The second table sends raw input through both, so an expected `val`
 * also shows whether the checker hands back the trimmed text as typed or its normalised form.
 * Since the first matching test decides, the rows fix the order of the tests as well as their
 * texts. The last test walks the typing-error table itself instead of sample addresses.
 */
import { describe, expect, it } from 'vitest';
import { normEmail } from './auth.pure';
import { checkEmail as checkWith, DOMAIN_TYPOS, type EmailCheck } from './email-check.pure';

const checkEmail = (raw: unknown) => checkWith(raw, normEmail);

const pass = (val: string): EmailCheck => ({ ok: true, val, msg: '', hint: '' });
const fail = (val: string, msg: string, hint: string): EmailCheck => ({ ok: false, val, msg, hint });
/**
 * One letter over the limit of 64. Known mail domains are accepted before the length is tested, so
 * this name fails at example.com yet passes at qq.com and vip.163.com.
 */
const long = 'a'.repeat(65);

describe('normEmail', () => {
  it.each([
    ['  Foo@QQ.com ', 'foo@qq.com'],
    ['12345', '12345@qq.com'],
    ['12345678901', '12345678901@qq.com'],
    ['123456789012', '123456789012'],
    ['01234567', '01234567'],
    ['1234', '1234'],
    ['UserName', 'username'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [12345, '12345@qq.com'],
  ])('%j → %j', (raw, expected) => {
    expect(normEmail(raw)).toBe(expected);
  });
});

describe('checkEmail', () => {
  it.each<[unknown, EmailCheck]>([
    ['', fail('', '还没有填写邮箱或QQ号', '可以填QQ号，直接输数字就行，系统会自动补上 @qq.com')],
    [null, fail('', '还没有填写邮箱或QQ号', '可以填QQ号，直接输数字就行，系统会自动补上 @qq.com')],
    ['   ', fail('', '还没有填写邮箱或QQ号', '可以填QQ号，直接输数字就行，系统会自动补上 @qq.com')],
    ['0123456', fail('0123456', '这一串数字不像是QQ号', 'QQ号一般是 5 到 11 位数字，比如 123456789')],
    ['1234', fail('1234', '这一串数字不像是QQ号', 'QQ号一般是 5 到 11 位数字，比如 123456789')],
    ['123456789012', fail('123456789012', '这一串数字不像是QQ号', 'QQ号一般是 5 到 11 位数字，比如 123456789')],
    ['123456789', pass('123456789@qq.com')],
    ['ZhangSan', fail('ZhangSan', '缺少 @ 符号，这不像一个邮箱', '邮箱格式：名字@域名.com；或者直接填QQ号数字')],
    ['a@b@qq.com', fail('a@b@qq.com', '邮箱格式不完整', '@ 前后都要有内容，比如 name@qq.com')],
    ['@qq.com', fail('@qq.com', '邮箱格式不完整', '@ 前后都要有内容，比如 name@qq.com')],
    ['name@', fail('name@', '邮箱格式不完整', '@ 前后都要有内容，比如 name@qq.com')],
    [
      'zhang san@qq.com',
      fail('zhang san@qq.com', '邮箱名字里有不能用的字符', '只能使用字母、数字、点、下划线、加号、减号'),
    ],
    ['a#b@qq.com', fail('a#b@qq.com', '邮箱名字里有不能用的字符', '只能使用字母、数字、点、下划线、加号、减号')],
    [
      'user@localhost',
      fail('user@localhost', '邮箱域名不完整，缺少后缀', '应该像 qq.com、163.com、gmail.com 这样带 .com'),
    ],
    [
      'user@mail.c',
      fail('user@mail.c', '邮箱域名格式不对', '域名只能用小写字母、数字、点和减号，结尾要是 .com 这类后缀'),
    ],
    [
      'user@mail.c0m',
      fail('user@mail.c0m', '邮箱域名格式不对', '域名只能用小写字母、数字、点和减号，结尾要是 .com 这类后缀'),
    ],
    [
      'user@mail_x.com',
      fail('user@mail_x.com', '邮箱域名格式不对', '域名只能用小写字母、数字、点和减号，结尾要是 .com 这类后缀'),
    ],
    ['User@QQ.CO', fail('user@qq.co', '邮箱域名可能打错了', '你是不是想写 qq.com ？确认一下再继续')],
    ['user@gamil.com', fail('user@gamil.com', '邮箱域名可能打错了', '你是不是想写 gmail.com ？确认一下再继续')],
    [
      'user@web.de',
      fail('user@web.de', '这个邮箱后缀比较少见，可能填错了', '常见后缀有 .com / .cn / .net，请确认这个邮箱真的能用'),
    ],
    [`${long}@example.com`, fail(`${long}@example.com`, '邮箱名字太长了', '@ 前面的部分一般不超过 64 个字符')],
    [`${long}@qq.com`, pass(`${long}@qq.com`)],
    [`${long}@vip.163.com`, pass(`${long}@vip.163.com`)],
    [`${'a'.repeat(64)}@example.com`, pass(`${'a'.repeat(64)}@example.com`)],
    [' First.Last+tag@Example.ORG ', pass('first.last+tag@example.org')],
    ['x@sub.example.co', pass('x@sub.example.co')],
  ])('%j', (raw, expected) => {
    expect(checkEmail(raw)).toEqual(expected);
  });

  it('asks about every entry of the typing-error table, naming a domain that passes', () => {
    // Pins the size of the table, because the loop below would also pass on an empty one.
    expect(Object.keys(DOMAIN_TYPOS)).toHaveLength(23);
    for (const [typo, meant] of Object.entries(DOMAIN_TYPOS)) {
      expect(checkEmail('me@' + typo).msg).toBe('邮箱域名可能打错了');
      // The suggested domain must itself pass, or the hint would lead the user into another
      // refusal.
      expect(checkEmail('me@' + meant).ok).toBe(true);
    }
  });
});
