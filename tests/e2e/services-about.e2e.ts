// The settings page's services and about tabs as a user meets them: an own
// model on a loopback endpoint answering a conversation, the global instruction
// going with the next chat, the health rows, the network self-test with a
// request that hangs, the background-run permissions and the version statistics.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendJson } from '../../service/http';
import type { FakeHostConfig } from './fake-host';
import { signedIn, useApp } from './harness';

/**
 * Tests the settings page against two servers: the app's own service, and a small model endpoint
 * on loopback that the service relays chats to. openTab signs a user in, opens the settings and
 * selects a tab, and returns the page with the sign-in so that a test can also look up the user's
 * rows or token. The endpoint and its list of requests are shared by the whole file, so requests
 * are found by path and not by position alone. Where a test overrides a service route, it restores
 * it in a finally block.
 */
const app = useApp();
/**
 * Read straight from the document, so it returns at once and gives undefined when there is no
 * toast yet, where a locator would wait for the element.
 */
const toast = (page: Page) => page.evaluate(() => document.getElementById('xjToast')?.textContent);

// a tiny OpenAI-compatible endpoint on loopback, recording what it is asked
let fake: Server;
/**
 * Empty until beforeAll has run, because the port is not known before the server listens; it may
 * be read inside tests but not while they are being declared.
 */
let fakeBase = '';
/**
 * Requests are appended for the whole run and not cleared between tests, so a check has to pick
 * its entry by path.
 */
const asked: Array<{
  path: string;
  auth: string;
  body: { model?: string; messages?: Array<{ role: string; content: string }> };
}> = [];
beforeAll(async () => {
  // The endpoint gives one of three answers: the model list for a path ending in /models, an event
  // stream when the body asks for one, and otherwise a single JSON reply.
  fake = createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      // A GET for the model list has no body, and JSON.parse would throw on an empty string, so it
      // counts as an empty object.
      const body = raw ? JSON.parse(raw) : {};
      asked.push({ path: req.url ?? '', auth: req.headers.authorization ?? '', body });
      if (req.url?.endsWith('/models')) {
        res.setHeader('Content-Type', 'application/json');
        return res.end(JSON.stringify({ data: [{ id: 'tiny-<b>1</b>' }, { id: 'tiny-2' }] }));
      }
      if (body.stream) {
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        // The answer is split over two events, '本地模型' and '来回答'. Joined they equal the unstreamed
        // reply below, so a test can expect the same text either way.
        res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: '本地模型' } }] })}\n\n`);
        res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: '来回答' } }] })}\n\n`);
        return res.end('data: [DONE]\n\n');
      }
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ choices: [{ message: { content: '本地模型来回答' } }] }));
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
  // The base ends in /v1, so the paths recorded in asked are '/v1/models' and
  // '/v1/chat/completions'.
  fakeBase = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/v1`;
});
afterAll(() => {
  fake.close();
});

/**
 * Each tab is known to be drawn by an element of its own: the service card for 'svc', the version
 * brief for 'about'. The clock option gives the page a clock that the test can move forward, which
 * the time-out test needs.
 */
async function openTab(tab: 'svc' | 'about', name: string, opts: { host?: FakeHostConfig; clock?: boolean } = {}) {
  const s = signedIn(app.service(), name);
  const page = await app.open({ local: s.local, host: opts.host, clock: opts.clock, waitFor: '#pageMain.active' });
  await page.evaluate(() => {
    XJ.switchTab('profile');
    XJ.openSettings();
  });
  await page.waitForSelector('#pageSettings.active');
  await page.locator(`.st-tab[data-t="${tab}"]`).tap();
  await page.waitForSelector(tab === 'svc' ? '#stSvcCard' : '#verStatsBrief');
  return { page, s };
}

describe('custom models', () => {
  it('adds a model found by probing, chooses it in a conversation, and the next reply comes through it with the instruction', async () => {
    const { page, s } = await openTab('svc', '模型用户');
    // the global instruction first, so the chat below carries it through the service
    await page.locator('.st-row', { hasText: '全局自定义指令' }).tap();
    await page.waitForSelector('#ciMask.show');
    await page.fill('#ciText', '叫我小满；回复简短');
    // Four characters, the full-width semicolon and four more make 9.
    expect(await page.locator('#ciCount').innerText()).toBe('9 / 4000');
    await page.tap('#ciSave');
    await expect.poll(() => toast(page)).toBe('已保存');
    expect(await page.locator('#ciBrief').innerText()).toBe('已设置');
    // No chat has been sent so far, so the last /api/chat request read further down is the one
    // this test causes.
    expect(app.requests('/api/chat')).toHaveLength(0);

    await page.locator('.st-row', { hasText: '填别人的主机' }).tap();
    await page.waitForSelector('#cmMgmtMask.show');
    expect(await page.locator('#cmList').innerText()).toContain('还没有自定义模型，下面添加一个');
    await page.tap('#cmSaveBtn');
    // The form is still empty, and the refusal is shown without a request, so the toast can be
    // read without polling.
    expect(await toast(page)).toBe('主机和密钥都要填');
    await page.fill('#cmBase', fakeBase);
    await page.fill('#cmKey', 'sk-local-key');
    await page.tap('#cmProbeBtn');
    await page.waitForSelector('#cmModelPicker');
    // a model name with markup stays text
    expect(await page.locator('.cm-pick-row').allInnerTexts()).toEqual(['1. tiny-<b>1</b>', '2. tiny-2']);
    expect(await page.locator('.cm-over-hint').innerText()).toBe('点列表或输序号（ 1 - 2 ）');
    // nth counts from 0, so this is the row labelled '2. tiny-2'. The tap marks it, and #cmPickYes
    // carries it into the model field.
    await page.locator('.cm-pick-row').nth(1).tap();
    await page.tap('#cmPickYes');
    expect(await page.inputValue('#cmModel')).toBe('tiny-2');
    await page.fill('#cmName', '本地');
    await page.tap('#cmSaveBtn');
    await expect.poll(() => page.locator('.cm-card').count()).toBe(1);
    expect(await page.locator('.cm-card').innerText()).toContain('tiny-2');
    // The card is built from the saved model, and the key must not show up in it.
    expect(await page.locator('.cm-card').innerText()).not.toContain('sk-local-key');
    expect(await page.locator('#cmBrief').innerText()).toBe('1 个');
    const probe = asked.find((a) => a.path === '/v1/models');
    // The probe ran before anything was saved, so the key it carried is the one typed into the
    // form.
    expect(probe?.auth).toBe('Bearer sk-local-key');
    await page.locator('#cmMgmtMask .cm-x').tap();

    // choose it in the assistant's conversation and send
    await page.evaluate(() => XJ.navBack());
    await page.waitForSelector('#pageMain.active');
    await page.evaluate(() => XJ.switchTab('sessions'));
    await page.locator('.wf-archive-card').first().tap();
    await page.waitForSelector('#pageChat.active');
    await page.evaluate(() => XJ.openRoleModal());
    await page.locator('.r-set-model').tap();
    await page.waitForSelector('#cmPickMask.show');
    await page.locator('.cm-pick-item', { hasText: '本地' }).tap();
    await page.evaluate(() => XJ.closeRoleModal());
    await page.fill('#chatInput', '你好');
    await page.tap('#sendBtn');
    await page.locator('#pageChat').getByText('本地模型来回答').first().waitFor();
    const chat = app.requests('/api/chat').at(-1);
    // The id is read from the database because the test does not choose it. It comes back as a
    // number, while the chat body carries it as a string.
    const id = (
      app.service().db.prepare('SELECT id FROM custom_models WHERE user_id = ?').get(s.user.id) as { id: number }
    ).id;
    expect((chat?.body as { customModelId?: string } | undefined)?.customModelId).toBe(String(id));
    // The app sends the model's id and leaves the instruction out. The service adds the text when
    // it relays the chat, which is why it turns up in the first message the endpoint received.
    expect(JSON.stringify(chat?.body)).not.toContain('叫我小满');
    const relayed = asked.filter((a) => a.path === '/v1/chat/completions').at(-1);
    expect([relayed?.auth, relayed?.body.model]).toEqual(['Bearer sk-local-key', 'tiny-2']);
    // The system message may hold more than the user's instruction, so it is matched by the part
    // it must contain.
    expect(relayed?.body.messages?.[0]).toEqual({
      role: 'system',
      content: expect.stringContaining('叫我小满；回复简短'),
    });
  });

  it('edits with the key kept, deletes after confirming, and refuses a bad index in the picker', async () => {
    const { page, s } = await openTab('svc', '改模型用户');
    // The model is added by a request from inside the page, with name and model left empty, so
    // that the card has to show its fallback labels. The base is passed as an argument because the
    // function runs in the browser and cannot see variables of the test.
    await page.evaluate(
      ([base]) =>
        fetch('/api/user/model-config', {
          method: 'POST',
          headers: { Authorization: 'Bearer ' + XJ.token, 'Content-Type': 'application/json' },
          body: JSON.stringify({ name: '', base_url: base, api_key: 'sk-keep', model: '' }),
        }),
      [fakeBase],
    );
    await page.locator('.st-row', { hasText: '填别人的主机' }).tap();
    await page.waitForSelector('.cm-card');
    // [\s\S]* also spans line breaks, as the two labels may stand on different lines of the card.
    expect(await page.locator('.cm-card').innerText()).toMatch(/自定义[\s\S]*默认模型/);
    await page.locator('.cm-edit').tap();
    expect(await page.locator('#cmSaveBtn').innerText()).toBe('保存修改');
    expect(await page.getAttribute('#cmKey', 'placeholder')).toBe('留空 = 保持原密钥不变');
    // Just the model is changed and the key field stays blank, which the placeholder promises will
    // keep the stored key.
    await page.fill('#cmModel', 'tiny-9');
    await page.tap('#cmSaveBtn');
    await expect.poll(() => page.locator('.cm-card').innerText()).toContain('tiny-9');
    const row = app.service().db.prepare('SELECT key_sealed FROM custom_models WHERE user_id = ?').get(s.user.id) as {
      key_sealed: string;
    };
    // The column holds a sealed form, so the key as typed must not be found in it.
    expect(row.key_sealed).not.toContain('sk-keep');

    // The picker is opened directly with five names, which makes 9 an index out of range. The
    // refusal must leave the model field as it was, empty since the last save.
    await page.evaluate(() => XJ._cmShowPicker(['a', 'b', 'c', 'd', 'e']));
    await page.fill('#cmPickerInp', '9');
    await page.tap('#cmPickYes');
    expect(await toast(page)).toBe('序号不对');
    expect(await page.inputValue('#cmModel')).toBe('');

    // Deleting takes a second tap: this one opens the confirmation, and #cmDelYes carries it out.
    await page.locator('.cm-del').tap();
    await page.waitForSelector('#cmDelConfirm');
    await page.tap('#cmDelYes');
    await expect.poll(() => toast(page)).toBe('已删除');
    await expect.poll(() => page.locator('#cmList').innerText()).toContain('还没有自定义模型');
  });
});

describe('the global instruction', () => {
  it('keeps what it held when a load is refused, so a later save cannot wipe the stored text', async () => {
    const { page } = await openTab('svc', '指令用户');
    await page.locator('.st-row', { hasText: '全局自定义指令' }).tap();
    await page.fill('#ciText', '别说教');
    await page.tap('#ciSave');
    await expect.poll(() => toast(page)).toBe('已保存');
    // Just the GET is refused. Saves still reach the real handler, so text wiped from the box by a
    // failed load could go on to replace the stored one.
    app
      .service()
      .override('GET /api/user/custom-instruction', (_req, res) =>
        sendJson(res, 401, { ok: false, msg: '登录已过期' }),
      );
    try {
      await page.locator('.st-row', { hasText: '全局自定义指令' }).tap();
      // The first opening of the dialog made one load and this one makes the second, so a count of
      // 2 shows that the refused request was really sent.
      await expect
        .poll(() => app.requests('/api/user/custom-instruction').filter((r) => r.method === 'GET').length)
        .toBe(2);
      // A refused load changes nothing on screen that could be waited for, so the page gets a
      // short time to handle the answer before the box is read.
      await page.waitForTimeout(200);
      expect(await page.inputValue('#ciText')).toBe('别说教');
      expect(await page.locator('#ciBrief').innerText()).toBe('已设置');
    } finally {
      // Runs even when a check fails, so the refusal does not carry over into later tests.
      app.service().restore();
    }
    // a text with a pair across the limit is cut before the pair
    await page.fill('#ciText', 'x'.repeat(3999) + '😀');
    await page.tap('#ciSave');
    await expect.poll(() => toast(page)).toBe('已保存');
    const sent = app
      .requests('/api/user/custom-instruction')
      .filter((r) => r.method === 'POST')
      .at(-1);
    expect((sent?.body as { custom_instruction: string } | undefined)?.custom_instruction).toBe('x'.repeat(3999));
  });
});

describe('service health', () => {
  it('grades each check, shows a failure note as text, and reports a short speech answer', async () => {
    // The answers differ by key: chat succeeds, db is reached but reports a failure with a note,
    // and the other checks get a body that is not JSON, which the page must show as a network
    // error.
    app.service().override('GET /api/ai-health/one', (req, res) => {
      const key = req.query.get('key');
      if (key === 'chat') return sendJson(res, 200, { ok: true, data: { ok: true, ms: 2999 } });
      if (key === 'db')
        return sendJson(res, 200, { ok: true, data: { ok: false, ms: 5, note: '<img src=x onerror=alert(1)>坏了' } });
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('not json');
    });
    // The status is 200 and the type is audio, but 1500 bytes is too short to pass as speech, so
    // the row must report the failure together with the status and the size.
    app.service().override('GET /api/tts.wav', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/wav' });
      res.end(Buffer.alloc(1500));
    });
    try {
      const { page } = await openTab('svc', '健康用户');
      await expect.poll(() => page.locator('#svm-tts').innerText()).not.toBe('检测中…');
      const row = (k: string) =>
        page.evaluate(
          (key) => [
            document.getElementById('svd-' + key)?.className,
            (document.getElementById('svm-' + key) as HTMLElement).innerText,
            (document.getElementById('svn-' + key) as HTMLElement).innerText,
          ],
          k,
        );
      await expect.poll(() => row('chat')).toEqual(['svd svd-ok', '响应正常\n2999ms', '']);
      expect(await row('db')).toEqual(['svd svd-bad', '连接失败', '<img src=x onerror=alert(1)>坏了']);
      expect(await row('mail')).toEqual(['svd svd-bad', '网络错误', '']);
      expect(await row('tts')).toEqual(['svd svd-bad', '合成失败', '接口返回 200，音频 1500 字节']);
      // Had the note been inserted as markup, the card would now contain an image.
      expect(await page.locator('#stSvcCard img').count()).toBe(0);
      expect(await page.locator('#bindEmailVal').innerText()).not.toBe('加载中');
      expect(app.requests('/api/ai-health/one')[0]?.authorization).toMatch(/^Bearer .{10,}/);
    } finally {
      app.service().restore();
    }
  });
});

describe('the network self-test', () => {
  it('lists its three requests and reports one that hangs as a time-out with the diagnosis', async () => {
    app.service().override('GET /api/version', () => {
      // never answers
    });
    try {
      // The installed clock lets the test pass the time-out without waiting for it in real time.
      const { page } = await openTab('about', '自检用户', { clock: true });
      await page.locator('.st-row', { hasText: '网络自检' }).tap();
      // the self-test's own request, not the version report the app sends at start
      await expect.poll(() => app.requests('/api/version').filter((r) => r.method === 'GET').length).toBe(1);
      // The clock moves after the request has reached the service, so the time-out that ends it is
      // already running. 10.5 seconds is enough to pass it.
      await page.clock.runFor(10500);
      await page.waitForSelector('#wfDiagMask', { state: 'attached' });
      const text = await page.evaluate(() => (document.getElementById('wfDiagMask') as HTMLElement).innerText);
      expect(text).toContain('网络自检结果');
      expect(text).toMatch(/静态资源连通：成功 · HTTP \d+/);
      // A 401 counts as a success here, because any answer proves that the service can be reached.
      expect(text).toMatch(/基础连通性：成功 · HTTP 401 · \d+ms/);
      // A failed line is followed by its reason on a new line, indented by three spaces.
      expect(text).toMatch(/版本上报接口：失败\n {3}\S/);
      expect(text).toContain('超时');
      expect(text).toContain('—— 诊断说明 ——');
    } finally {
      app.service().restore();
    }
  });
});

describe('background-run permissions', () => {
  // The fake host starts with notifications off and overlay on, so one dialog shows both states: a
  // missing permission has an active button, a granted one a disabled button.
  it('offers what the host lacks and shows a grant within the re-check', async () => {
    const { page } = await openTab('about', '权限用户', {
      host: { bridge: { perms: { notif: false, overlay: true } } },
    });
    await page.locator('.st-row', { hasText: '后台运行权限' }).tap();
    await page.waitForSelector('#permMask.show', { state: 'visible' });
    const state = () =>
      page.evaluate(() => [
        document.getElementById('permStNotif')?.textContent,
        (document.getElementById('permBtnNotif') as HTMLButtonElement).disabled,
        document.getElementById('permStOverlay')?.textContent,
        (document.getElementById('permBtnOverlay') as HTMLButtonElement).disabled,
      ]);
    expect(await state()).toEqual(['未开启', false, '已开启', true]);
    // The tap just opens the host's settings and grants nothing, so the row has to stay off until
    // the host reports a change.
    await page.tap('#permBtnNotif');
    expect(await toast(page)).toBe('已打开通知设置');
    expect((await app.hostCalls(page)).map((c) => c.name)).toContain('openNotifSettings');
    await page.evaluate(() => {
      // Stands for the user granting the permission in the system settings. The page is not told
      // about it; the dialog's timer has to notice by asking the host again.
      (window as unknown as { __perms: { notif: boolean } }).__perms.notif = true;
    });
    await expect.poll(state, { timeout: 2000 }).toEqual(['已开启', true, '已开启', true]);
    await page.locator('#permMask .btn', { hasText: '完成' }).tap();
    expect(await page.locator('#permMask').isHidden()).toBe(true);
    // Closing the dialog must also end the repeated check, or it would go on asking the host in
    // the background.
    expect(await page.evaluate(() => XJ._permTimer)).toBeNull();
  });

  // This run has no bridge permissions to ask about. Both rows must then read as off, and the
  // settings button answers with directions in words, as there is no host to open the screen.
  it('outside the app reads both as off and tells the way by hand', async () => {
    const { page } = await openTab('about', '无宿主用户');
    await page.evaluate(() => XJ.openPermTip());
    await page.waitForSelector('#permMask.show', { state: 'visible' });
    expect(await page.locator('#permStNotif').innerText()).toBe('未开启');
    expect(await page.locator('#permStOverlay').innerText()).toBe('未开启');
    await page.locator('#permMask .btn', { hasText: '应用设置' }).tap();
    expect(await toast(page)).toBe('请手动到：设置 → 应用 → 星笺');
  });
});

describe('version statistics', () => {
  it('are refused for an ordinary account and shown for an administrator, asked with the user’s own sign-in', async () => {
    const { page, s } = await openTab('about', '普通用户');
    await page.locator('.st-row', { hasText: '版本统计' }).tap();
    await expect.poll(() => page.locator('#verStatsBody').innerText()).toBe('加载失败');
    expect(await page.locator('#verStatsBrief').innerText()).toBe('—');
    // The refused request carried the user's own token, so access depends on the account and not
    // on a separate admin key.
    expect(app.requests('/api/admin/versions').at(-1)?.authorization).toBe('Bearer ' + s.token);
    await page.locator('#verStatsMask .btn').tap();
    // The dialog is removed from the document on closing, so the count of 1 further down can
    // belong to the second opening alone.
    await expect.poll(() => page.locator('#verStatsMask').count()).toBe(0);

    // The right is granted in the database while the user stays signed in; the next request with
    // the same token must already be accepted.
    app.service().db.prepare('UPDATE users SET is_admin = 1 WHERE id = ?').run(s.user.id);
    app
      .service()
      .db.prepare("UPDATE users SET app_version = '1.1.2', app_version_code = 2942 WHERE id = ?")
      .run(s.user.id);
    await page.locator('.st-row', { hasText: '版本统计' }).tap();
    // A second tap right after the first must not stack another dialog. force skips the checks
    // that would hold the tap back once the dialog covers the row, and a tap that fails anyway is
    // ignored.
    await page
      .locator('.st-row', { hasText: '版本统计' })
      .tap({ force: true })
      .catch(() => undefined);
    await expect.poll(() => page.locator('.vs-tile').count()).toBe(3);
    expect(await page.locator('#verStatsMask').count()).toBe(1);
    expect(await page.locator('.vs-row .vs-ver').first().innerText()).toBe('1.1.2');
    // The number of people is left open, while the single version set above fixes the second
    // figure at 1.
    expect(await page.locator('#verStatsBrief').innerText()).toMatch(/^\d+ 人 \/ 1 版$/);
  });
});
