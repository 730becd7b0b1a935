/*
 * Runs the phone check against a small page, with a scripted fetch and mostly fake timers. The
 * first group goes through phoneSend and follows the poll to its end: success, giving up, late
 * answers and replacement by a newer challenge. The second calls the engine directly with its own
 * hooks, as an account dialog would, and looks at what differs for binding and deletion. Time must
 * be advanced for a check to go out, since the first one is sent a full interval after the
 * challenge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AndroidBridgeApi } from '../types/host';
import type { SmsCheckHooks } from './sms-check';
import { makeShell } from './testing';

const CHALLENGE = { ok: true, code: '42', msg_body: 'XJ000042', target_phone: '1069' };

/**
 * Builds the page and shell for one test. Every challenge request succeeds with the same answer,
 * and check decides what each poll request gets. The number field has spaces around its value, so
 * the expected _phone also shows the trimming.
 */
function setup(check: () => Promise<Response>, bridge?: AndroidBridgeApi) {
  document.body.innerHTML =
    '<input id="phoneInput" value=" 13800138000 "><button id="phoneSendBtn">发送验证信息</button><div id="phoneTip"></div><div id="bindStatus"></div>';
  const shell = makeShell({ bridge });
  const urls: string[] = [];
  // Replacing fetch after the shell is built works because the engine looks it up on deps for each
  // request.
  shell.deps.fetch = ((url: string) => {
    urls.push(url);
    if (url.endsWith('/sms/request')) return Promise.resolve(new Response(JSON.stringify(CHALLENGE)));
    return check();
  }) as typeof fetch;
  // Counts requests sent, whether or not they have been answered.
  const checks = () => urls.filter((u) => u.includes('/sms/check')).length;
  return { ...shell, urls, checks, tip: (id = 'phoneTip') => document.getElementById(id)?.textContent };
}

describe('the reverse-SMS poll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts failed requests as tries and gives up after the 20th without sending more', async () => {
    const { xj, checks, tip } = setup(() => Promise.reject(new TypeError('Failed to fetch')));
    await xj.phoneSend();
    expect(xj._phone).toBe('13800138000');
    // Try n goes out at n × 3000 ms, so after 57 s there have been 19 failures and the poll still
    // waits; the 20th, at 60 s, ends it.
    await vi.advanceTimersByTimeAsync(3000 * 19);
    expect(checks()).toBe(19);
    expect(tip()).not.toContain('还没收到');
    await vi.advanceTimersByTimeAsync(3000);
    expect(checks()).toBe(20);
    expect(tip()).toBe('还没收到验证短信，请确认已发到 1069，或点「重新发送」。');
    // Another minute brings no request, and the stored stop function has been cleared.
    await vi.advanceTimersByTimeAsync(60000);
    expect(checks()).toBe(20);
    expect(xj._pollTimer).toBeNull();
  });

  it('stops at the first verified answer and sets the flag', async () => {
    let n = 0;
    const { xj, checks, tip } = setup(() =>
      Promise.resolve(new Response(JSON.stringify({ ok: true, status: ++n === 3 ? 'verified' : 'pending' }))),
    );
    await xj.phoneSend();
    await vi.advanceTimersByTimeAsync(3000 * 10);
    expect([checks(), xj._phoneVerified, tip()]).toEqual([3, true, '✅ 验证成功，点「手机短信登录」即可。']);
  });

  it('gives up at the first answer without success once the 20th try went out, also a late one of try 19', async () => {
    // Holds the resolver of each check, so answers can be delivered late and in a chosen order;
    // index 18 is try 19.
    const pending: Array<(r: Response) => void> = [];
    const { xj, checks, tip } = setup(() => new Promise<Response>((resolve) => pending.push(resolve)));
    await xj.phoneSend();
    await vi.advanceTimersByTimeAsync(3000 * 20);
    expect(checks()).toBe(20);
    // The decision uses the tries sent so far, already 20, and not the number of the try being
    // answered, so this pending answer ends the poll.
    pending[18]?.(new Response('{"ok":true,"status":"pending"}'));
    await vi.advanceTimersByTimeAsync(0);
    expect(tip()).toBe('还没收到验证短信，请确认已发到 1069，或点「重新发送」。');
    // Even a success is ignored once the poll has ended, so the flag stays false.
    pending[19]?.(new Response('{"ok":true,"status":"verified"}'));
    await vi.advanceTimersByTimeAsync(0);
    expect([xj._phoneVerified, xj._pollTimer]).toEqual([false, null]);
  });

  it('drops the answers of a poll that a new challenge replaced', async () => {
    const pending: Array<(r: Response) => void> = [];
    const { xj, tip } = setup(() => new Promise<Response>((resolve) => pending.push(resolve)));
    await xj.phoneSend();
    await vi.advanceTimersByTimeAsync(3000);
    // The second challenge stops the first poll before starting its own, which marks the first as
    // ended.
    await xj.phoneSend();
    // Taken after the second challenge, so the comparison shows that the old answer did not touch
    // the newer tip.
    const shown = tip();
    pending[0]?.(new Response('{"ok":true,"status":"verified"}'));
    await vi.advanceTimersByTimeAsync(0);
    expect([xj._phoneVerified, tip()]).toEqual([false, shown]);
  });
});

describe('the engine for the account dialogs', () => {
  // The stop function has to be really stored: the engine compares it with its own to tell whether
  // its poll is still the current one. The label and after-challenge hooks are left out because
  // they are optional.
  const hooks = (flag: { verified: boolean }): SmsCheckHooks => {
    let poll: (() => void) | null = null;
    return {
      keep: () => undefined,
      poll: () => poll,
      setPoll: (stop) => {
        poll = stop;
      },
      verified: () => {
        flag.verified = true;
      },
    };
  };

  it('does not fall back to the "sms:" address for binding when the composer throws, and shows red texts', async () => {
    const calls: string[] = [];
    const bridge: AndroidBridgeApi = {
      openSms: () => {
        calls.push('openSms');
        throw new Error('none');
      },
      // Present so that its absence from the recorded calls means the fallback was declined, not
      // that it was unavailable.
      openUrl: () => void calls.push('openUrl'),
    };
    const { xj } = setup(() => Promise.reject(new Error('x')), bridge);
    const status = document.getElementById('bindStatus');
    await xj._smsCheck('bind', '13800138000', status, hooks({ verified: false }));
    expect(calls).toEqual(['openSms']);
    expect(status?.querySelector('.tip-sub')?.textContent).toContain('发送短信内容至（1069）号码');

    // Ten digits fail the length test, so the call returns before any request and replaces the
    // instruction in the status line.
    await xj._smsCheck('bind', '1380013800', status, hooks({ verified: false }));
    expect(status?.textContent).toBe('请输入11位手机号');
  });

  it('reports the deletion texts and its flag through the caller hooks', async () => {
    // Set here because the binding test above runs on real timers; the finally block restores them
    // even when an expectation fails.
    vi.useFakeTimers();
    try {
      const { xj } = setup(() => Promise.resolve(new Response('{"ok":true,"status":"verified"}')));
      const tip = document.getElementById('bindStatus');
      const flag = { verified: false };
      // An empty number ends at the number test, so no poll starts and the flag is untouched.
      await xj._smsCheck('delete', '', tip, hooks(flag));
      expect(tip?.textContent).toBe('该账号没有绑定手机号');
      await xj._smsCheck('delete', '13800138000', tip, hooks(flag));
      // One interval is enough, as the first check already answers verified.
      await vi.advanceTimersByTimeAsync(3000);
      expect([flag.verified, tip?.textContent]).toEqual([true, '✅ 短信验证成功，点「确认注销」完成注销。']);
    } finally {
      vi.useRealTimers();
    }
  });
});
