/*
 * Checks the rules of the account pages that need no service: what counts as a bound address or
 * number, how answers are read, and which markup and copy texts come out. Most cases feed a raw
 * record or answer to a reader and compare the result; the invite and key cases pass the reader's
 * result on to the markup function, as a page would. Markup holding hostile texts is parsed into a
 * detached element and queried there, so the DOM library of the test environment must provide
 * `document`.
 */
import { describe, expect, it } from 'vitest';
import { changeVerdict, keyCurl, keyIsOn, keySample, keysMarkup, maskKey, readKeyList } from './api-keys.pure';
import { bindDialogView, bindRowTexts, readBindAnswer, readCodeSendAnswer } from './binding.pure';
import { deletionChannels } from './deletion.pure';
import { inviteBrief, inviteMarkup, readInvite } from './invite.pure';

describe('what counts as bound', () => {
  it.each([
    [{ email: 'a@b.c', phone: '13800138000' }, 'a@b.c', '13800138000'],
    // a phone account keeps its number in `email`: that is no address
    [{ email: '13800138000', phone: '' }, '未绑定邮箱', '未绑定手机号'],
    [{ email: '', phone: 1380013800 }, '未绑定邮箱', '未绑定手机号'],
    [null, '未绑定邮箱', '未绑定手机号'],
  ])('%j', (user, email, phone) => {
    // Both fields are turned into text before they are judged. The number 1380013800 becomes ten
    // characters, one short of the eleven that count, so the row reads as unbound.
    const rows = bindRowTexts(user);
    expect([rows.email.text, rows.phone.text]).toEqual([email, phone]);
  });

  it('titles the phone dialog by any number, though only 11 characters count as bound', () => {
    // The title asks only whether the phone text is non-empty, so this ten-digit number gives the
    // "change" title although its row would read as unbound.
    expect(bindDialogView('phone', { phone: '1380013800' }).title).toBe('更换绑定手机号');
    expect(bindDialogView('phone', { phone: '' }).title).toBe('绑定手机号');
    expect(bindDialogView('email', { email: '13800138000' }).title).toBe('绑定邮箱');
  });
});

describe('binding answers', () => {
  it.each([
    [{ ok: true, data: { ok: true, user: { id: 1 } } }, true, { id: 1 }, '绑定失败'],
    [{ ok: true, data: { user: { id: 2 } } }, true, { id: 2 }, '绑定失败'],
    [{ ok: true }, true, null, '绑定失败'],
    [{ ok: true, data: { ok: false, error: '内' } }, false, null, '内'],
    [{ ok: true, data: { ok: 1, message: '消息' } }, false, null, '消息'],
    [{ ok: false, error: '外' }, false, null, '外'],
  ])('%j', (raw, passed, user, error) => {
    // The inner `ok` must be missing or exactly true, so `ok: 1` is refused here. Without `data`
    // the outer object is read as the inner one too. The default error text is filled in even for
    // a pass, so callers must look at `passed` first.
    expect(readBindAnswer(raw)).toMatchObject({ passed, user, error });
  });

  it('reads the code mailing with any true inner ok, and its refusal texts in order', () => {
    // The same `ok: 1` that a binding answer refuses passes here, because this reader takes any
    // truthy inner value.
    expect(readCodeSendAnswer({ ok: true, data: { ok: 1, note: '已发' } })).toMatchObject({
      passed: true,
      note: '已发',
    });
    // An empty `data` object has no `ok` of its own, so the outer one decides, and the missing
    // note gets the default text.
    expect(readCodeSendAnswer({ ok: true, data: {} }).note).toBe('邮箱验证码已发送');
    expect(readCodeSendAnswer({ ok: true, data: { ok: 0 } }).passed).toBe(false);
    expect(readCodeSendAnswer({ ok: false, message: 'm' }).error).toBe('m');
    // With no `data`, `error` is tried before `message`; the line above shows `message` used when
    // it stands alone.
    expect(readCodeSendAnswer({ ok: false, error: 'e', message: 'm' }).error).toBe('e');
    // A body that is no object throws instead of reading as a refusal, so the caller has to catch
    // it.
    expect(() => readCodeSendAnswer('text')).toThrow();
  });
});

describe('deletion channels', () => {
  it.each([
    [{ email: 'a@b.c', phone: '13800138000' }, 'a@b.c', '13800138000'],
    [{ email: '13800138000', phone: '' }, '', '13800138000'],
    [{ email: '1380013800', phone: '' }, '', ''],
    [{ email: 'a@b.c', phone: '123' }, 'a@b.c', ''],
    [{}, '', ''],
  ])('%j', (user, email, phone) => {
    // The second row is a phone account: eleven digits in `email` serve as the phone channel and
    // leave the e-mail channel empty. Ten digits there, or a short `phone`, give no channel.
    expect(deletionChannels(user)).toEqual({ email, phone });
  });
});

describe('invite data', () => {
  it('needs a code; fills the app link, the counters and the list', () => {
    expect(readInvite({ ok: true, data: { total: 3 } }, 'https://s')).toBeNull();
    // An outer `ok: false` yields null even though a share code is present.
    expect(readInvite({ ok: false, shareCode: 'A' }, 'https://s')).toBeNull();
    // This record has neither `ok` nor `data`, so the top level is read directly. The app link is
    // built from the given origin and the code; the missing counters become 0.
    const d = readInvite({ shareCode: 'AB12', list: [{ createdAt: '2025-01-02 10:00:00' }] }, 'https://s');
    expect(d).toMatchObject({ appLink: 'https://s/invite/?code=AB12', link: '', total: 0, monthCount: 0 });
    expect(inviteBrief(0)).toBe('—');
    expect(inviteBrief(4)).toBe('4 人');
    const html = inviteMarkup(d as NonNullable<typeof d>);
    expect(html).toContain('星笺用户');
    // The angle brackets pin the whole text of the element: the day alone, with the time of
    // `createdAt` cut off.
    expect(html).toContain('>2025-01-02<');
  });

  it('shows hostile texts as text', () => {
    const d = readInvite(
      {
        data: { shareCode: '<b>x', link: '"><img src=x onerror=alert(1)>', list: [{ username: '<script>1</script>' }] },
      },
      '',
    );
    const host = document.createElement('div');
    // Parsing the markup shows what a browser would build from it. A search in the string could
    // not tell an escaped tag from a real element.
    host.innerHTML = inviteMarkup(d as NonNullable<typeof d>);
    expect(host.querySelector('img, script, b')).toBeNull();
    expect(host.querySelector('.inv-name')?.textContent).toBe('<script>1</script>');
  });
});

describe('API keys', () => {
  it.each([
    ['', ''],
    ['abcd', 'abcd'],
    ['abcdefghijkl', '********ijkl'],
    ['abcdefghijklm', 'abcdefgh••••••••hijklm'],
  ])('masks %j', (key, mask) => {
    // Twelve is the last length in the star form: 8 stars and the last 4 characters. From 13 on
    // the middle is eight bullets whatever the length, so the mask stops showing how long the key
    // is.
    expect(maskKey(key)).toBe(mask);
  });

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['active', true],
    ['0', false],
    [false, false],
    ['disabled', false],
    [undefined, false],
  ])('status %j is on: %j', (status, on) => {
    // Only the listed values switch a key on; an unknown word or a missing status reads as off.
    expect(keyIsOn(status)).toBe(on);
  });

  it('reads data.list, else the top list, with the defaults', () => {
    // With only `id` and `key` given, the full key falls back to `key`, the name to its default,
    // the counters to 0, and the missing status to off.
    expect(readKeyList({ data: { list: [{ id: 3, key: 'k' }] } })[0]).toEqual({
      id: 3,
      name: '密钥',
      key: 'k',
      fullKey: 'k',
      on: false,
      callCount: 0,
      tokensUsed: 0,
    });
    expect(readKeyList({ list: [{ id: 1 }] })).toHaveLength(1);
    // `data: null` still counts as present, so the top list is not consulted and the result is
    // empty.
    expect(readKeyList({ data: null, list: [{ id: 1 }] })).toEqual([]);
    expect(readKeyList('x')).toEqual([]);
  });

  it.each([
    [200, '{"ok":true}', true],
    [200, '{}', true],
    [201, '{"data":1}', true],
    [200, '{"ok":false,"error":"不行"}', false],
    [500, '{"error":"坏了"}', false],
    [403, '{"ok":true}', false],
    [200, '', false],
    [200, 'null', false],
  ])('a change answered %i %s is accepted: %j', (status, body, accepted) => {
    // Three things are needed together: a 2xx status, a body that parses to an object, and an `ok`
    // that is not false. That is why `{}` passes with 200, while an empty body, `null`, or `ok:
    // true` under 403 do not.
    expect(changeVerdict(status, body).accepted).toBe(accepted);
  });

  it('writes the sample on one line and quotes it for the shell', () => {
    expect(keySample()).toBe('{"model":"星笺APP","messages":[{"role":"user","content":"你好"}],"max_tokens":8192}');
    // The sample contains no single quote, so quoting adds only the outer pair and the expected
    // text can embed keySample() directly.
    expect(keyCurl('https://s')).toBe(
      `curl https://s/v1/chat/completions -H "Authorization: Bearer 你的密钥" -H "Content-Type: application/json" -d '${keySample()}'`,
    );
  });

  it('counts the keys against ten and shows a hostile name as text', () => {
    const keys = readKeyList({ list: [{ id: 1, name: '<img src=x onerror=alert(1)>', key: '<b>k</b>', status: 1 }] });
    const host = document.createElement('div');
    host.innerHTML = keysMarkup('https://s', keys);
    expect(host.textContent).toContain('MY KEYS · 我的密钥（1/10）');
    // The search is limited to the key card because the model notes further down contain a `b`
    // element of their own.
    expect(host.querySelector('.key-card img, .key-card b')).toBeNull();
    expect(host.querySelector('.key-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    host.innerHTML = keysMarkup('https://s', []);
    expect(host.textContent).toContain('（0/10）');
    expect(host.textContent).toContain('还没有创建密钥');
  });
});
