// The e-mail address check as the user meets it: the warning dialog with each of
// its messages, "重新输入" and "邮箱正常".
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp } from './harness';

const app = useApp();

/**
 * Opens without stored sign-in data, which leads to the sign-in page; the link below the form then
 * switches it to registration, where the address field and the code button are tested.
 */
async function registrationPage(): Promise<Page> {
  const page = await app.open({ waitFor: '#pageAuth.active' });
  await page.locator('#authLink').tap();
  return page;
}

/**
 * `val` is null when the value line is switched off, which keeps a hidden line apart from a
 * visible one that is empty. Missing elements read as a closed dialog with empty texts, so the
 * helper also works before the dialog was ever shown.
 */
const dialog = (page: Page) =>
  page.evaluate(() => ({
    open: document.getElementById('emailWarnMask')?.classList.contains('on') ?? false,
    msg: document.getElementById('ewMsg')?.textContent ?? '',
    val: document.getElementById('ewVal')?.classList.contains('on')
      ? document.getElementById('ewVal')?.textContent
      : null,
    hint: document.getElementById('ewHint')?.textContent ?? '',
  }));

/**
 * One character more than the 64 that the hint allows before the @.
 */
const LONG_NAME = 'a'.repeat(65);

const messages: Array<[string, string, string | null, string]> = [
  ['0123', '这一串数字不像是QQ号', '0123', 'QQ号一般是 5 到 11 位数字，比如 123456789'],
  ['1234', '这一串数字不像是QQ号', '1234', 'QQ号一般是 5 到 11 位数字，比如 123456789'],
  ['zhangsan', '缺少 @ 符号，这不像一个邮箱', 'zhangsan', '邮箱格式：名字@域名.com；或者直接填QQ号数字'],
  ['a@b@qq.com', '邮箱格式不完整', 'a@b@qq.com', '@ 前后都要有内容，比如 name@qq.com'],
  ['<b>Hi</b>@qq.com', '邮箱名字里有不能用的字符', '<b>hi</b>@qq.com', '只能使用字母、数字、点、下划线、加号、减号'],
  ['user@localhost', '邮箱域名不完整，缺少后缀', 'user@localhost', '应该像 qq.com、163.com、gmail.com 这样带 .com'],
  ['user@mail.c', '邮箱域名格式不对', 'user@mail.c', '域名只能用小写字母、数字、点和减号，结尾要是 .com 这类后缀'],
  ['User@Gmail.co', '邮箱域名可能打错了', 'user@gmail.co', '你是不是想写 gmail.com ？确认一下再继续'],
  [
    'user@web.de',
    '这个邮箱后缀比较少见，可能填错了',
    'user@web.de',
    '常见后缀有 .com / .cn / .net，请确认这个邮箱真的能用',
  ],
  [`${LONG_NAME}@example.com`, '邮箱名字太长了', `${LONG_NAME}@example.com`, '@ 前面的部分一般不超过 64 个字符'],
];

describe('the warning dialog', () => {
  it.each(messages)('for "%s" says "%s"', async (typed, msg, val, hint) => {
    const page = await registrationPage();
    await page.fill('#inpEmail', typed);
    await page.locator('#sendCodeBtn').tap();
    expect(await dialog(page)).toEqual({ open: true, msg, val, hint });
    // The row with `<b>` in its name would create an element here if the value were inserted as
    // HTML; for the other rows the check holds trivially.
    expect(await page.locator('#ewVal b').count()).toBe(0);
    // The dialog holds the request back: nothing may be mailed until the user has confirmed the
    // address.
    expect(app.requests('/api/auth/send-code')).toEqual([]);
  });

  it('shows the empty-text message with no value line, and a fallback for a result without a message', async () => {
    const page = await registrationPage();
    // Feeds the checker's result straight to the dialog, without going through the form. With no
    // input there is no value to show, so its line stays off.
    await page.evaluate(() => XJ._emailWarn(XJ._checkEmail(null)));
    expect(await dialog(page)).toEqual({
      open: true,
      msg: '还没有填写邮箱或QQ号',
      val: null,
      hint: '可以填QQ号，直接输数字就行，系统会自动补上 @qq.com',
    });
    await page.evaluate(() => XJ._emailWarn({ ok: false, val: '', msg: '', hint: '' }));
    expect((await dialog(page)).msg).toBe('邮箱可能异常，请确认是否正常');
  });

  it('passes known and ordinary addresses without a dialog, a long name at a known mail domain too', async () => {
    const page = await registrationPage();
    // The 65 characters that bring up a warning at `example.com` pass here, because a known mail
    // domain is accepted before the length counts. Blanks around the address and capitals are
    // removed on the way, and the field is rewritten with the cleaned form.
    await page.fill('#inpEmail', `  ${LONG_NAME.toUpperCase()}@VIP.QQ.COM `);
    await page.locator('#sendCodeBtn').tap();
    await expect
      .poll(() => page.locator('#authTip').textContent())
      .toContain('验证码已发送到 ' + LONG_NAME + '@vip.qq.com');
    expect((await dialog(page)).open).toBe(false);
    expect(await page.locator('#inpEmail').inputValue()).toBe(LONG_NAME + '@vip.qq.com');
  });

  it('"重新输入" closes it, sends nothing and puts the focus back into the address field', async () => {
    const page = await registrationPage();
    await page.fill('#inpEmail', 'user@gmail.co');
    await page.locator('#sendCodeBtn').tap();
    await page.locator('#ewBackBtn').tap();
    expect((await dialog(page)).open).toBe(false);
    // Focus returns to the field so the user can type at once, and the pending result is dropped,
    // so a later confirmation cannot pick up the rejected address.
    expect(await page.evaluate(() => [document.activeElement?.id, XJ._ewPending])).toEqual(['inpEmail', null]);
    expect(await page.locator('#authTip').textContent()).toBe('');
    expect(app.requests('/api/auth/send-code')).toEqual([]);
  });

  it('"邮箱正常" writes the checked value into the field and mails the code there', async () => {
    const page = await registrationPage();
    await page.fill('#inpEmail', 'Someone@Web.DE');
    await page.locator('#sendCodeBtn').tap();
    await page.locator('#ewOkBtn').tap();
    await expect.poll(() => page.locator('#authTip').textContent()).toBe('验证码已发送到 someone@web.de，请查收');
    expect(await page.locator('#inpEmail').inputValue()).toBe('someone@web.de');
    // Comparing the whole list shows that confirming sends exactly one request, with the
    // lower-cased address and not the text as typed.
    expect(app.requests('/api/auth/send-code').map((r) => r.body)).toEqual([
      { email: 'someone@web.de', purpose: 'register' },
    ]);
  });

  it('guards the registration too: "邮箱正常" registers with the checked value', async () => {
    const page = await registrationPage();
    for (const [id, v] of Object.entries({
      inpEmail: 'Rare@Mail.DE',
      inpName: '丁',
      inpPass: 'abc123',
      inpPass2: 'abc123',
      inpCode: '123456',
    }))
      await page.fill('#' + id, v);
    // No code was requested in this test; the register button runs the address check by itself, so
    // the dialog also covers users who never tap the code button.
    await page.locator('#authBtn').tap();
    expect((await dialog(page)).msg).toBe('这个邮箱后缀比较少见，可能填错了');
    expect(app.requests('/api/auth/register')).toEqual([]);
    await page.locator('#ewOkBtn').tap();
    await expect.poll(() => page.locator('#authTip').textContent()).toBe('验证码错误或已过期');
    expect(app.requests('/api/auth/register').map((r) => (r.body as { email: string }).email)).toEqual([
      'rare@mail.de',
    ]);
  });
});
