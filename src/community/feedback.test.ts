/*
 * Exercises the feedback form and the list of earlier feedback through a shell built on a small
 * page fragment. Each test gets its page, signed-in user, recorded toasts and scripted server
 * answer from setup, then calls the xj methods and reads the resulting elements. The form tests
 * run on fake timers, because a successful sending closes the form after a delay. The list tests
 * compare whole texts, so the wording and the order of the notes are fixed here as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeShell } from '../shell/testing';
import type { AndroidBridgeApi } from '../types/host';

/**
 * The code under test finds these elements by id and quietly skips absent ones, so an id left out
 * here would make an expectation fail rather than raise an error in the form.
 */
const FORM =
  '<div id="fbMask"><div id="fbStamp"></div><div id="fbUid"></div><div id="fbDate"></div><span id="fbNo"></span>' +
  '<button data-cat="bug"></button><button data-cat="suggestion"></button><button data-cat="other"></button>' +
  '<textarea id="fbText"></textarea><span id="fbCount"></span><div id="fbImgs"></div><div id="fbDevice"></div>' +
  '<span id="fbAnonBox"></span><button id="fbSend"></button></div>' +
  '<div id="fbListMask" style="display:none"><div id="fbListBody"></div></div><div id="xjToast"></div>';
/**
 * Stands for one picked picture. Tests append a digit to it to tell several pictures apart.
 */
const PIC = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Leaving the argument out gives a bridge whose gallery does nothing, while passing {} gives a
 * bridge without a gallery.
 */
function setup(bridge: AndroidBridgeApi | undefined = { openGallery: () => undefined }) {
  document.body.innerHTML = FORM;
  const app = makeShell({ bridge });
  app.xj.token = 'tok';
  app.xj.user = { id: 42, username: 'ada', email: 'ada@example.org', phone: '', avatar: '' };
  const toasts: string[] = [];
  app.xj.showToast = (m) => void toasts.push(String(m));
  const calls: { url: string; init?: RequestInit }[] = [];
  // The answer is a function because the body of a Response can be read only once; each request
  // gets a fresh one.
  let reply: () => Promise<Response> = () => Promise.resolve(new Response('{"ok":true}'));
  app.deps.fetch = ((url: string, init?: RequestInit) => {
    calls.push({ url, init });
    return reply();
  }) as typeof fetch;
  const answer = (fn: () => Promise<Response>) => {
    reply = fn;
  };
  const $ = (id: string) => document.getElementById(id)!;
  return { ...app, toasts, calls, answer, $ };
}

describe('the feedback form', () => {
  // The delayed closing runs on timers, so the tests move the clock by hand instead of waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens reset with the user line, a growing serial and the device line', () => {
    const app = setup();
    // The device line is expected to keep the first three parts in the brackets, Linux, Android 14
    // and P8, and to drop the rest.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('M/5 (Linux; Android 14; P8; wv; x) W');
    // A picture left from an earlier use must be gone after opening, which the count of zero img
    // elements below checks.
    app.xj._fbImgs = [PIC];
    app.xj.openFeedback();
    expect(app.$('fbMask').classList.contains('show')).toBe(true);
    expect(app.$('fbUid').textContent).toBe('ada · ada@example.org');
    expect(app.$('fbNo').textContent).toBe('0001');
    expect(app.$('fbDevice').textContent).toBe('v1.1.2 (2942) · Linux; Android 14; P8');
    expect(app.$('fbStamp').textContent).toBe('待命 READY');
    expect(app.$('fbImgs').querySelectorAll('img')).toHaveLength(0);
    expect(app.$('fbDate').textContent).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The second opening reads the stored "1", shows 0002 and stores "2", so the serial grows with
    // each opening, not with each sending.
    app.xj.openFeedback();
    expect(app.$('fbNo').textContent).toBe('0002');
    expect(app.local.getItem('xj_fb_no')).toBe('2');
    const text = app.$('fbText') as HTMLTextAreaElement;
    text.value = 'hello';
    // Setting value from a script fires no input event, so it is dispatched by hand. The counter
    // then shows 5, the length of "hello".
    text.dispatchEvent(new Event('input'));
    expect(app.$('fbCount').textContent).toBe('5');
    vi.restoreAllMocks();
  });

  it('warns a phone account without a mail address', () => {
    const app = setup();
    // The email field holds a phone number here. Being non-empty and without an @ is what brings
    // up the warning.
    app.xj.user = { id: 1, username: 'p', email: '13800000000', phone: '', avatar: '' };
    app.xj.openFeedback();
    expect(app.toasts[0]).toMatch(/^未绑定邮箱/);
  });

  it('asks for pictures through the picture helper, four at most, tiles as picture addresses', () => {
    const opened = vi.fn();
    const app = setup({ openGallery: opened });
    app.xj.openFeedback();
    // A background pick is marked as pending to show that asking for a feedback picture takes its
    // place, since one picture callback serves both.
    app.xj._bgPicking = true;
    app.xj.fbAddImg();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(app.xj._fbPicking).toBe(true);
    expect(app.xj._bgPicking).toBe(false);
    app.xj.onImageSelected(PIC);
    expect(app.xj._fbPicking).toBe(false);
    expect(app.xj._fbImgs).toEqual([PIC]);
    // One picture is already there, so three more reach the limit of four and the add tile
    // disappears.
    for (let i = 0; i < 3; i++) app.xj._onFbPicked(PIC + i);
    expect(app.$('fbImgs').querySelector('.fb-img-add')).toBeNull();
    expect((app.$('fbImgs').querySelector('img') as HTMLImageElement).src).toBe(PIC);
    app.xj.fbAddImg();
    expect(app.toasts).toContain('最多 4 张');
    // Still one call: the fifth request is turned away before the gallery opens.
    expect(opened).toHaveBeenCalledTimes(1);
    // The second delete button belongs to index 1, which is PIC + '0'. The other three keep their
    // order, and with a place free again the add tile returns.
    (app.$('fbImgs').querySelectorAll('.fb-img-del')[1] as HTMLElement).click();
    expect(app.xj._fbImgs).toEqual([PIC, PIC + '1', PIC + '2']);
    expect(app.$('fbImgs').querySelector('.fb-img-add')).not.toBeNull();
  });

  it('without a gallery says so', () => {
    const app = setup({});
    app.xj.fbAddImg();
    expect(app.toasts).toEqual(['当前环境不支持相册，请用手机 App']);
  });

  // Three blanks are empty once trimmed, and 2001 characters are one over the limit. Both must be
  // stopped before any request goes out.
  it.each([
    ['   ', '请填写正文'],
    ['x'.repeat(2001), '正文最多 2000 字'],
  ])('refuses the text %#', async (text, toast) => {
    const app = setup();
    app.xj.openFeedback();
    (app.$('fbText') as HTMLTextAreaElement).value = text;
    await app.xj.sendFeedback();
    expect(app.toasts).toEqual([toast]);
    expect(app.calls).toHaveLength(0);
  });

  it('sends the form with its fields in order and closes after the receipt', async () => {
    const app = setup();
    // A user agent without brackets yields no model, hence the empty device in the body below.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('NoBrackets');
    app.xj.openFeedback();
    app.xj.fbMode(document.querySelector('[data-cat="suggestion"]'));
    app.xj.fbAnon();
    expect(app.$('fbAnonBox').textContent).toBe('✓');
    app.xj._onFbPicked(PIC);
    (app.$('fbText') as HTMLTextAreaElement).value = '  很好用  ';
    await app.xj.sendFeedback();
    const sent = app.calls[0];
    expect(sent?.url).toBe('https://svc.example/api/feedback');
    expect(new Headers(sent?.init?.headers).get('Authorization')).toBe('Bearer tok');
    // Comparing the serialised string, not a parsed object, also fixes the order of the fields.
    // The content is expected without its surrounding blanks.
    expect(sent?.init?.body).toBe(
      JSON.stringify({
        category: 'suggestion',
        content: '很好用',
        images: [PIC],
        device: '',
        version: 'v1.1.2 (2942)',
        anonymous: true,
      }),
    );
    expect(app.$('fbStamp').textContent).toBe('已送达 SENT');
    expect(app.toasts).toEqual(['已收到，感谢反馈']);
    // The clock moves by exactly the closing delay of 1100 ms, FB_CLOSE_AFTER_MS.
    await vi.advanceTimersByTimeAsync(1100);
    expect(app.$('fbMask').classList.contains('show')).toBe(false);
    vi.restoreAllMocks();
  });

  // The HTML page fails while being parsed as JSON, so it ends in the same toast as a lost
  // connection. A parsed refusal shows its own error or the general text.
  it.each([
    ['a refusal with its error', () => Promise.resolve(new Response('{"ok":false,"error":"太快了"}')), '太快了'],
    ['a refusal without one', () => Promise.resolve(new Response('{"ok":false}')), '发送失败'],
    ['a network failure', () => Promise.reject(new TypeError('x')), '网络错误'],
    ['an unreadable answer', () => Promise.resolve(new Response('<html>')), '网络错误'],
  ])('%s keeps the form and restores the button', async (_n, reply, toast) => {
    const app = setup();
    app.xj.openFeedback();
    app.xj._onFbPicked(PIC);
    (app.$('fbText') as HTMLTextAreaElement).value = 'x';
    app.answer(reply);
    await app.xj.sendFeedback();
    expect(app.$('fbStamp').textContent).toBe('传输失败 FAILED');
    expect(app.$('fbSend').textContent).toBe('发送 TRANSMIT');
    expect(app.$('fbSend').classList.contains('fb-dim')).toBe(false);
    expect(app.toasts).toEqual([toast]);
    expect(app.xj._fbImgs).toEqual([PIC]);
    // Waiting 2000 ms, longer than the closing delay, shows that no closing was scheduled after a
    // failure.
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.$('fbMask').classList.contains('show')).toBe(true);
  });
});

describe('my feedback', () => {
  it('lists entries as text with their state and reply', async () => {
    const app = setup();
    app.answer(() =>
      Promise.resolve(
        new Response(
          JSON.stringify({
            ok: true,
            data: {
              list: [
                {
                  id: 2,
                  category: 'bug',
                  status: 'resolved',
                  content: '<img src=x onerror=alert(1)>',
                  reply: '已修复 <b>x</b>',
                  created_at: 't2',
                },
                { id: 1, category: 'odd', status: 'open', content: 'b', reply: '', created_at: 't1' },
                { id: 0, category: 'suggestion', status: 'resolved', content: 'c', reply: '', created_at: 't0' },
              ],
            },
          }),
        ),
      ),
    );
    await app.xj.showFeedbackList();
    const body = app.$('fbListBody');
    expect(app.$('fbListMask').style.display).not.toBe('none');
    const cards = Array.from(body.querySelectorAll('.fb-card'));
    // The unknown category "odd" falls back to 其他.
    expect(cards.map((c) => c.querySelector('.fb-card-cat')?.textContent)).toEqual(['错误警告', '其他', '功能建议']);
    expect(cards.map((c) => c.querySelector('.fb-card-state')?.textContent)).toEqual(['已处理', '未处理', '已处理']);
    // The content of the first entry holds an img tag; finding no such element proves that it was
    // written as text.
    expect(body.querySelector('img')).toBeNull();
    expect(cards[0]?.querySelector('.fb-reply')?.textContent).toBe('管理员回复已修复 <b>x</b>');
    expect(cards[1]?.querySelector('.fb-wait')).not.toBeNull();
    // A resolved entry without a reply shows neither a reply nor the waiting line.
    expect(cards[2]?.querySelector('.fb-reply, .fb-wait')).toBeNull();
  });

  // textContent joins the note and its small lines without separators, which is why the expected
  // texts run together. Without an error text the HTTP status takes its place, even when it is
  // 200.
  it.each([
    ['no token', null, '登录已失效，请重新登录后再查看当前账号：uid=42（ada）'],
    [
      'a 401',
      () => Promise.resolve(new Response('{"ok":false,"error":"过期"}', { status: 401 })),
      '登录已失效，请重新登录后再查看过期当前账号：uid=42（ada）',
    ],
    [
      'ok false',
      () => Promise.resolve(new Response('{"ok":false}', { status: 200 })),
      '登录已失效，请重新登录后再查看HTTP 200当前账号：uid=42（ada）',
    ],
    [
      'an empty list',
      () => Promise.resolve(new Response('{"ok":true,"data":{"list":[]}}')),
      '该账号下暂无反馈 · NO DATA当前账号：uid=42（ada） · 请核对是否登成了其他账号',
    ],
    ['a failure', () => Promise.reject(new TypeError('断网')), '加载失败：断网'],
  ])('%s', async (_n, reply, text) => {
    const app = setup();
    // A null reply stands for the signed-out case: the token is emptied and the panel must answer
    // without a request.
    if (reply) app.answer(reply);
    else app.xj.token = '';
    await app.xj.showFeedbackList();
    expect(app.$('fbListBody').textContent).toBe(text);
  });
});
