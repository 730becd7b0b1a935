/*
 * Drives the profile tab, the profile page and the avatar upload through a real shell object, with
 * a small hand-written document and a table of fake service answers. Each test calls setup first,
 * which puts the markup in place before the shell is made, signs in user 7 and records every
 * request in `sent`. Calls on `xj` then change the document at once, and `settle` lets the faked
 * answers arrive before the next check. The cached record `_prof`, the signed-in `user` and the
 * `_avatarPicking` mark are the state that the tests follow from one call to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeShell } from '../shell/testing';
import type { AndroidBridgeApi } from '../types/host';

/**
 * Takes the parsed request body and gives the answer. A string goes out as the raw response text,
 * which is how a test sends a body that is no JSON; anything else is serialised first.
 */
type Route = (body: unknown) => unknown;

const MASCOT = 'https://svc.example/avatar/xingbao_avatar.png';

/** A shell on the main page with the profile tab and page, answering each path from the table. */
function setup(routes: Record<string, Route>, bridge?: AndroidBridgeApi) {
  document.body.innerHTML =
    '<section id="pageMain" class="page active"><img id="topAvatar"><div id="tabProfile"></div></section>' +
    '<section id="pageProfile" class="page"><div id="profileBody"></div></section>' +
    '<section id="pageChat" class="page"></section><div id="xjToast"></div>';
  const shell = makeShell({ bridge });
  const sent: Array<{ path: string; body: unknown; auth: string }> = [];
  // Replaced after the shell is built, so it reaches code that reads `deps.fetch` at the time of
  // the call. Tests can swap it again later in the same way.
  shell.deps.fetch = (async (url: string, init?: RequestInit) => {
    const path = url.replace('https://svc.example', '');
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    const auth = new Headers(init?.headers).get('Authorization') ?? '';
    // Recorded before the route is looked up, so a request to a path missing from the table still
    // counts in `sent`.
    sent.push({ path, body, auth });
    const route = routes[path];
    // The error that a browser's fetch gives when the network is down. A test with an empty table
    // therefore runs offline.
    if (!route) throw new TypeError('Failed to fetch');
    const answer = route(body);
    // The status is 200 in every case; a refusal is told by `ok: false` in the body, not by the
    // status.
    return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer));
  }) as typeof fetch;
  (window as unknown as { XJ: typeof shell.xj }).XJ = shell.xj;
  shell.xj.token = 'tok';
  shell.xj.user = { id: 7, username: '阿星', email: 'a@b.cn', phone: '', avatar: '' };
  const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
  const toast = () => $('#xjToast')?.textContent;
  return { ...shell, sent, $, toast, profiles: () => sent.filter((s) => s.path === '/api/profile').length };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so an answer from the fake fetch
 * has been handled by then. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const PROFILE = { id: 7, level: 3, activeDays: 12, nickname: '小星', birthday: '2010-07-05', gender: '女' };

describe('the profile tab', () => {
  afterEach(() => vi.useRealTimers());

  it('draws the card escaped, then fills the level and avatar from the service', async () => {
    const app = setup({
      '/api/profile': () => ({ ok: true, data: { ...PROFILE, avatar: 'data:image/png;base64,AAA' } }),
    });
    // The name is markup and the address holds quotes, so text put into the card unescaped would
    // change its elements.
    app.xj.user = { id: 7, username: '<img src=x onerror=alert(1)>', email: '"a"@b.cn', phone: '', avatar: '' };
    app.xj.renderProfile();
    expect(app.$('.pu-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(app.$('.pu-name img')).toBeNull();
    expect(app.$('.pu-mail')?.textContent).toBe('"a"@b.cn');
    // Still the same tick as renderProfile: the card is drawn with a dash for the level and the
    // mascot before the service has answered.
    expect(app.$('#puLv')?.textContent).toBe('LV —');
    expect(app.$<HTMLImageElement>('#puAvatar img')?.getAttribute('src')).toBe(MASCOT);
    await settle();
    expect(app.$('#puLv')?.textContent).toBe('LV 3');
    expect(app.$('#puAvatar img')?.getAttribute('src')).toBe('data:image/png;base64,AAA');
    expect(app.sent[0]?.auth).toBe('Bearer tok');
  });

  it('lists the eight entries in order with their values and briefs', () => {
    // No route is given, so the values below are those drawn before any answer, not ones loaded
    // later.
    const app = setup({});
    app.xj.renderProfile();
    // A row without a value element gives null for both value and id. An element without an id has
    // the id '', which `||` also turns into null, as in the "TOP" row.
    const rows = Array.from(document.querySelectorAll('.hub-row')).map((r) => [
      r.querySelector('.hub-label')?.textContent,
      r.querySelector('.hub-val')?.textContent ?? null,
      r.querySelector('.hub-val')?.id || null,
    ]);
    expect(rows).toEqual([
      ['排行榜', 'TOP', null],
      ['赞助星宝', null, null],
      ['我的星宝能量', '加载中...', 'quotaBrief'],
      ['每日签到', '—', 'checkinBrief'],
      ['分享邀请', '—', 'shareBrief'],
      ['API 密钥', '—', 'keyBrief'],
      ['更新日志', 'v1.1.2', null],
      ['设置', null, null],
    ]);
  });

  it('without a name or e-mail shows "星笺用户" and an empty line; a level of 0 reads LV 1', async () => {
    // Level 0 is an answer, so it must not leave the dash of an unloaded card; it is raised to the
    // lowest shown level, 1.
    const app = setup({ '/api/profile': () => ({ ok: true, data: { level: 0 } }) });
    app.xj.user = { id: 7, username: '', email: '', phone: '', avatar: '' };
    app.xj.renderProfile();
    await settle();
    expect([app.$('.pu-name')?.textContent, app.$('.pu-mail')?.textContent, app.$('#puLv')?.textContent]).toEqual([
      '星笺用户',
      '',
      'LV 1',
    ]);
  });

  it('with a cached profile shows its level at once and asks nothing', () => {
    const app = setup({});
    app.xj._prof = { level: 4, avatar: 'data:image/png;base64,BBB' };
    app.xj.renderProfile();
    expect([app.$('#puLv')?.textContent, app.$('#puAvatar img')?.getAttribute('src'), app.profiles()]).toEqual([
      'LV 4',
      'data:image/png;base64,BBB',
      0,
    ]);
  });

  // Three ways of getting no record: the service says no, says yes without data, or sends text
  // that cannot be parsed. All must leave the cache null, because a cached record stops
  // renderProfile from asking.
  it.each([
    ['a refusal', () => ({ ok: false, error: 'no' })],
    ['no data', () => ({ ok: true })],
    ['a body that is no JSON', () => '<html>'],
  ])('after %s keeps "LV —", caches nothing and asks again next time', async (_name, answer) => {
    const app = setup({ '/api/profile': answer });
    app.xj.renderProfile();
    await settle();
    expect([app.$('#puLv')?.textContent, app.xj._prof]).toEqual(['LV —', null]);
    // The count is checked without waiting: the request leaves within renderProfile itself. One
    // from the first drawing and one from this make 2.
    app.xj.renderProfile();
    expect(app.profiles()).toBe(2);
  });

  it('drops an answer that arrives after the account changed', async () => {
    let release: (v: unknown) => void = () => undefined;
    const app = setup({ '/api/profile': () => ({ ok: true, data: { level: 9 } }) });
    const fetchOf = app.deps.fetch;
    app.deps.fetch = ((...args: Parameters<typeof fetch>) =>
      new Promise((r) => {
        // Holds the request until the test lets it go. `release` is filled in only when fetch is
        // called, so the request must already have been made when renderProfile returns.
        release = () => r(fetchOf(...args));
      })) as typeof fetch;
    app.xj.renderProfile();
    // The token changes while the answer is on its way. The level 9 belongs to the earlier sign-in
    // and must not land in the new account's cache.
    app.xj.token = 'other';
    release(undefined);
    await settle();
    // A second round gives the late answer time to be handled in full, so a null cache means it
    // was dropped and not that it is still under way.
    await settle();
    expect(app.xj._prof).toBeNull();
  });

  it('a tap on an entry whose screen is missing does nothing, and one that exists is called', () => {
    const app = setup({});
    const showKeys = vi.fn();
    app.xj.showKeys = showKeys;
    app.xj.renderProfile();
    // Tapped first, so the single call counted below shows both that this entry called nothing and
    // that it did not stop the next one from working.
    app.$('[data-entry="showRank"]')?.click();
    app.$('[data-entry="showKeys"]')?.click();
    expect(showKeys).toHaveBeenCalledTimes(1);
  });
});

describe('the profile page', () => {
  it('draws the record with its defaults, escaped in inputs and texts', async () => {
    // The record leaves out level, birthday, avatar and the other counts, so most checks below are
    // about defaults. The nickname would close an input's value attribute if its quote were not
    // escaped.
    const app = setup({
      '/api/profile': () => ({
        ok: true,
        data: { nickname: '"><b>x</b>', signature: "it's <me>", gender: '保密', percent: 40, contactCount: 2 },
      }),
    });
    app.xj.openProfile();
    expect(app.$('#profileBody')?.textContent).toBe('加载中…');
    await settle();
    expect(app.$<HTMLInputElement>('#profNick')?.value).toBe('"><b>x</b>');
    expect(app.$<HTMLInputElement>('#profSign')?.value).toBe("it's <me>");
    // The page uses bold elements for its own counts. Any other one could only have come from the
    // nickname being read as markup.
    expect(app.$('#profileBody b:not(.prof-count-num)')).toBeNull();
    expect(app.$('#profBirth')?.textContent).toBe('未设置');
    // A gender that is none of the offered choices marks no button instead of falling back to one.
    expect(app.$('.prof-gender.on')).toBeNull();
    expect(app.$('.prof-next')?.textContent).toBe('已满级');
    expect(app.$('.prof-lv')?.textContent).toBe('LV 1');
    expect(app.$('#profAvatar')?.getAttribute('src')).toBe(MASCOT);
    // Only contactCount is given and shows as 2. Of the missing counts, the first reads as waiting
    // for a sync while the third reads 0.
    expect(Array.from(document.querySelectorAll('.prof-count-num')).map((b) => b.textContent)).toEqual([
      '云端同步等待更新',
      '2',
      '0',
    ]);
  });

  it('a refused load offers one retry tap; an unreadable one says "网络错误" and offers none', async () => {
    // Read anew at each request, so the test can change what the retry receives after the page has
    // drawn the first failure.
    let answer: unknown = { ok: false };
    const app = setup({ '/api/profile': () => answer });
    app.xj.openProfile();
    await settle();
    const line = app.$('.prof-line');
    expect(line?.textContent).toBe('加载失败，点击重试');
    answer = '<html>';
    line?.click();
    // The second tap must not send again: one opening and one retry make 2 requests. After the
    // unreadable answer a further tap leaves the count at 2, as that line offers no retry.
    line?.click();
    await settle();
    expect(app.profiles()).toBe(2);
    expect(app.$('#profileBody')?.textContent).toBe('网络错误');
    app.$('.prof-line')?.click();
    await settle();
    expect(app.profiles()).toBe(2);
  });

  it('saves the trimmed form, patches the cache and the user name, then reloads', async () => {
    const saved: unknown[] = [];
    const app = setup({
      '/api/profile': () => ({ ok: true, data: PROFILE }),
      '/api/profile/save': (b) => {
        saved.push(b);
        return { ok: true };
      },
    });
    app.xj.openProfile();
    await settle();
    expect(app.$('.prof-gender.on')?.textContent).toBe('女');
    app.$<HTMLInputElement>('#profNick')!.value = '  新名字 ';
    app.$<HTMLInputElement>('#profSign')!.value = ' 你好 ';
    // The choice with the empty value replaces the loaded one. Exactly one button may stay marked,
    // and the save below sends it as gender ''.
    app.$('.prof-gender[data-v=""]')?.click();
    expect(Array.from(document.querySelectorAll('.prof-gender.on')).length).toBe(1);
    // Not awaited yet, so that the button's text can be seen while the save is still running.
    const saving = app.xj.saveProfile();
    expect(app.$('#profSaveBtn')?.textContent).toBe('保存中…');
    await saving;
    // Blanks around both texts are cut, and the birthday comes from the loaded record, as the test
    // never touched it.
    expect(saved).toEqual([{ nickname: '新名字', birthday: '2010-07-05', signature: '你好', gender: '' }]);
    expect(app.toast()).toBe('已保存');
    expect(app.xj.user?.username).toBe('新名字');
    // One request from opening the page and one from the reload after the save.
    expect(app.profiles()).toBe(2);
  });

  it.each([
    ['a refusal with its text', () => ({ ok: false, error: '昵称已被占用' }), '昵称已被占用'],
    ['a refusal without text', () => ({ ok: false }), '保存失败'],
    ['an unreadable answer', () => 'oops', '网络错误'],
  ])('%s is said, the button restored and the form kept', async (_n, answer, text) => {
    const app = setup({ '/api/profile': () => ({ ok: true, data: PROFILE }), '/api/profile/save': answer });
    app.xj.openProfile();
    await settle();
    app.$<HTMLInputElement>('#profNick')!.value = '改了';
    await app.xj.saveProfile();
    expect([app.toast(), app.$('#profSaveBtn')?.textContent, app.$<HTMLInputElement>('#profNick')?.value]).toEqual([
      text,
      '保 存',
      '改了',
    ]);
    // The loaded record says 小星, yet the account's name is unchanged: neither loading a record nor
    // a failed save writes it.
    expect(app.xj.user?.username).toBe('阿星');
  });

  it('refuses a nickname of blanks without sending', async () => {
    const app = setup({ '/api/profile': () => ({ ok: true, data: PROFILE }) });
    app.xj.openProfile();
    await settle();
    // Not empty as typed, but empty once trimmed, so the check has to come after the trimming.
    app.$<HTMLInputElement>('#profNick')!.value = '   ';
    await app.xj.saveProfile();
    expect([app.toast(), app.sent.some((s) => s.path === '/api/profile/save')]).toEqual(['昵称不能为空', false]);
  });

  it('a picked birthday is shown and cached, sent only by the next save', async () => {
    const app = setup({
      '/api/profile': () => ({ ok: true, data: { nickname: 'n' } }),
      '/api/profile/save': () => ({ ok: true }),
    });
    app.xj.openProfile();
    await settle();
    app.xj.pickBirthday();
    // With no birthday in the record the picker starts from 2010-12-27.
    expect(app.$('#dpMonth')?.textContent).toBe('2010年12月');
    expect(app.$('.dp-on')?.textContent).toBe('27');
    // December rolls over to January 2011 and the chosen day is dropped, so confirming asks for a
    // day and leaves the dialog open. Going back a year then gives January 2010, where picking 29
    // makes 2010-01-29.
    app.xj.dpNextMonth();
    app.xj.dpConfirm();
    expect(app.toast()).toBe('请先选一天');
    expect(app.$('#datePickerMask')?.classList.contains('show')).toBe(true);
    app.xj.dpPrevYear();
    app.xj.dpPick(29);
    expect(app.$('#dpSel')?.textContent).toBe('已选 2010年1月29日 · 周五');
    app.xj.dpConfirm();
    expect(app.$('#datePickerMask')?.classList.contains('show')).toBe(false);
    // Confirming writes both the page and the cached record. The request goes out only with
    // saveProfile, which is why the next check finds no save yet.
    expect([app.$('#profBirth')?.textContent, app.xj._prof?.birthday]).toEqual(['2010-01-29', '2010-01-29']);
    expect(app.$('#profBirth')?.classList.contains('prof-unset')).toBe(false);
    expect(app.sent.some((s) => s.path === '/api/profile/save')).toBe(false);
    await app.xj.saveProfile();
    expect(app.sent.find((s) => s.path === '/api/profile/save')?.body).toMatchObject({ birthday: '2010-01-29' });
  });

  it('the picker ignores a day outside the shown month and a failing receiver', () => {
    const app = setup({});
    app.xj.openDatePicker('2023-02-10', () => {
      throw new Error('boom');
    });
    // February 2023 has 28 days, so 30 is ignored and the selection stays at 10, the day the
    // picker was opened with.
    app.xj.dpPick(30);
    expect(app.xj._dp.sel).toBe(10);
    // The receiver throws here. The error must not escape from dpConfirm, and the dialog must
    // close all the same.
    app.xj.dpConfirm();
    expect(app.$('#datePickerMask')?.classList.contains('show')).toBe(false);
  });
});

describe('the profile avatar', () => {
  const picture =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

  it('without a gallery says so and sets no mark', () => {
    const app = setup({});
    // setup was given no bridge, so there is no gallery to open. The mark has to stay false, as no
    // picture will come back.
    app.xj.pickAvatar();
    expect([app.toast(), app.xj._avatarPicking]).toEqual(['当前环境不支持相册，请用手机 App', false]);
  });

  it('asks through the shared picture helper when the app has it', () => {
    const openGallery = vi.fn();
    const app = setup({}, { openGallery });
    const ask = vi.fn(() => true);
    app.xj._askImage = ask;
    app.xj.pickAvatar();
    // The helper gets the name of the mark, not its value, and the source to use. Once it returns
    // true the bridge must not be called directly as well, or the gallery would be asked twice.
    expect(ask).toHaveBeenCalledWith('_avatarPicking', 'gallery');
    expect(openGallery).not.toHaveBeenCalled();
  });

  it('without the helper sets the mark, and clears it when the gallery fails to open', () => {
    let fail = false;
    const app = setup(
      {},
      {
        // Returning nothing counts as opened and keeps the mark; only the thrown error takes it
        // back.
        openGallery: () => {
          if (fail) throw new Error('no album');
        },
      },
    );
    app.xj.pickAvatar();
    expect(app.xj._avatarPicking).toBe(true);
    app.xj._avatarPicking = false;
    fail = true;
    app.xj.pickAvatar();
    expect(app.xj._avatarPicking).toBe(false);
  });

  it('leaving the profile page, or signing in again, ends a pick that never came back', () => {
    const app = setup({}, { openGallery: () => true });
    app.xj.openProfile();
    app.xj.pickAvatar();
    expect(app.xj._avatarPicking).toBe(true);
    // A gallery closed without a choice may never answer. Leaving the page has to clear the mark,
    // or it would stay set for a pick that is over.
    app.xj.showPage('pageMain');
    expect(app.xj._avatarPicking).toBe(false);
    app.xj.showPage('pageProfile');
    app.xj.pickAvatar();
    // Signing in as user 8 clears the mark while the profile page is still showing, and leaves no
    // cached record of the earlier user.
    app.xj.onAuthSuccess({ ok: true, token: 't2', user: { id: 8, username: 'b' } });
    expect([app.xj._avatarPicking, app.xj._prof]).toEqual([false, null]);
  });

  it('uploads a picked picture and shows it on the page, the top bar and the tab card', async () => {
    const uploads: unknown[] = [];
    const app = setup({
      '/api/profile': () => ({ ok: true, data: { id: 7, nickname: 'n' } }),
      '/api/profile/avatar': (b) => {
        uploads.push(b);
        return { ok: true };
      },
    });
    const clearAvatarCache = vi.fn();
    app.xj.clearAvatarCache = clearAvatarCache;
    // Both the tab card and the page are drawn first, so that the upload has every copy of the
    // avatar to update.
    app.xj.renderProfile();
    app.xj.openProfile();
    await settle();
    await app.xj._onAvatarPicked(picture);
    expect(uploads).toEqual([{ avatar: picture }]);
    expect(app.toast()).toBe('头像已更新');
    expect(clearAvatarCache).toHaveBeenCalledWith(7);
    expect(app.xj._prof?.avatar).toBe(picture);
    expect(app.xj._userAvatarSrc()).toBe(picture);
    for (const sel of ['#profAvatar', '#topAvatar', '.profile-user .pu-avatar img']) {
      expect(app.$(sel)?.getAttribute('src')).toBe(picture);
    }
  });

  it.each([
    ['', '图片读取失败', 0],
    ['data:image/jpeg;base64,' + 'A'.repeat(1_200_001 - 23), '图片太大了，换张小一点的', 0],
  ])('refuses %#: says %s and sends nothing', async (data, text, count) => {
    const app = setup({ '/api/profile/avatar': () => ({ ok: true }) });
    await app.xj._onAvatarPicked(data);
    expect([app.toast(), app.sent.length]).toEqual([text, count]);
  });

  it.each([
    [() => ({ ok: false, error: '图片格式不支持' }), '图片格式不支持'],
    [() => ({ ok: false }), '上传失败'],
    [() => 'nope', '网络错误'],
  ])('a failed upload says why and keeps the preview (%#)', async (answer, text) => {
    const app = setup({ '/api/profile': () => ({ ok: true, data: { nickname: 'n' } }), '/api/profile/avatar': answer });
    app.xj.openProfile();
    await settle();
    await app.xj._onAvatarPicked(picture);
    // The page already shows the new picture although the upload failed, but the cached record has
    // no avatar: the preview comes before the answer, the cache only after a success.
    expect([app.toast(), app.$('#profAvatar')?.getAttribute('src'), app.xj._prof?.avatar]).toEqual([
      text,
      picture,
      undefined,
    ]);
  });
});
