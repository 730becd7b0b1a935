/*
 * Checks the settings pages' pure functions with plain values, so no page, network or timer is
 * involved. The cases follow data in both directions: service answers read into records, grades
 * and texts, and form input turned into requests or refusals. Many sit on a boundary, such as a
 * limit, a rounding half or an empty field, and the expected toasts and report lines are compared
 * word for word. No state is shared, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { readVersionStats, statsBrief } from '../community/version-stats.pure';
import { factLines, staticLine, timedLine } from './about-tab.pure';
import { pickedName, probeOutcome, readModelRecords, savePlan } from './custom-models.pure';
import { clipInstruction, readInstruction } from './instruction.pure';
import { healthView, readHealth, speechView } from './services-tab.pure';

describe('custom model records and form', () => {
  // The string '7' comes back as the number 7. '1);alert(1' fails the digits-only test and 1.5 is
  // not whole, so both are dropped along with the null entry.
  it('keeps only records whose id is a whole number, so no id can become handler source', () => {
    const list = readModelRecords([
      { id: 3, name: 'a', base_url: 'u', model: 'm' },
      { id: '7', name: 'b' },
      { id: '1);alert(1', name: 'x' },
      { id: 1.5 },
      null,
    ]);
    expect(list.map((m) => m.id)).toEqual([3, 7]);
  });

  // The first host is a single space, which trims to nothing. The second form has a host but no
  // key, and without an edit id a key is required.
  it.each([
    [{ editId: '', name: '', base: ' ', key: 'k', model: '' }, { refuse: '主机和密钥都要填' }],
    [{ editId: '', name: '', base: 'http://h/v1', key: '', model: '' }, { refuse: '主机和密钥都要填' }],
  ])('refuses %o', (form, want) => {
    expect(savePlan(form)).toEqual(want);
  });

  // The id '4' is all digits, so the second form becomes a PUT with the id in the path and, as a
  // number, in the body. Its empty key is accepted because a record is being edited.
  it('adds with POST and edits with PUT, an empty key kept as empty', () => {
    expect(savePlan({ editId: '', name: ' 我的 ', base: 'http://h/v1', key: 'sk', model: 'm' })).toEqual({
      method: 'POST',
      path: '/api/user/model-config',
      body: { name: '我的', base_url: 'http://h/v1', api_key: 'sk', model: 'm' },
      editing: false,
    });
    expect(savePlan({ editId: '4', name: '', base: 'http://h/v1', key: '', model: '' })).toEqual({
      method: 'PUT',
      path: '/api/user/model-config/4',
      body: { name: '', base_url: 'http://h/v1', api_key: '', model: '', id: 4 },
      editing: true,
    });
  });

  it.each([
    [{ ok: false, msg: '坏了' }, { toast: '获取失败：坏了' }],
    [{ ok: false }, { toast: '获取失败：未知' }],
    [{ ok: true, models: [] }, { toast: '该接口没返回模型列表，请手动填模型名' }],
    [{ ok: true, models: ['one'] }, { fill: 'one' }],
    [{ ok: true, models: ['a', 'b'] }, { pick: ['a', 'b'] }],
  ])('probe answer %o', (answer, want) => {
    expect(probeOutcome(answer)).toEqual(want);
  });

  // Only leading digits count: '3abc' reads as 3 and gives index 2, 'c'. 'x3' has none, empty
  // input counts as 0, and 9 is past the five names, so all of these give null.
  it.each([
    ['3', 'c'],
    ['3abc', 'c'],
    ['', null],
    ['0', null],
    ['9', null],
    ['x3', null],
  ])('picker input %j of five names gives %j', (typed, want) => {
    expect(pickedName(typed, ['a', 'b', 'c', 'd', 'e'])).toBe(want);
  });
});

describe('global instruction', () => {
  // An emoji takes two units. After 3999 letters its first half would be unit 4000, so the cut
  // moves back to 3999. After 3998 letters the pair fills units 3999 and 4000 and stays whole, and
  // only the 'y' is lost.
  it('clips at 4000 units and never leaves half a surrogate pair', () => {
    expect(clipInstruction('x'.repeat(4500))).toHaveLength(4000);
    expect(clipInstruction('x'.repeat(3999) + '😀')).toBe('x'.repeat(3999));
    expect(clipInstruction('x'.repeat(3998) + '😀y')).toBe('x'.repeat(3998) + '😀');
  });

  // A top-level field wins even when it is empty, and an answer with no field at all reads as
  // empty. Null comes from `ok` false despite status 200, and from 401 despite a usable field.
  it.each([
    [200, { custom_instruction: '', data: { custom_instruction: '内' } }, ''],
    [200, { data: { custom_instruction: '内' } }, '内'],
    [200, {}, ''],
    [200, { ok: false, msg: '登录已过期' }, null],
    [401, { custom_instruction: 'x' }, null],
    [500, null, null],
  ])('status %i answer %o reads %j', (status, answer, want) => {
    expect(readInstruction(status, answer)).toBe(want);
  });
});

describe('health grades', () => {
  // The limits differ by service: 2999 ms is still normal for chat, while 300 ms is already no
  // more than normal for db. A time of 0 is a real measurement and grades as fast.
  it.each([
    ['chat', true, 2999, { grade: 'ok', word: '响应正常', ms: 2999, note: '' }],
    ['chat', true, 0, { grade: 'fast', word: '响应很快', ms: 0, note: '' }],
    ['db', true, 300, { grade: 'ok', word: '响应正常', ms: 300, note: '' }],
    ['mail', true, 5000, { grade: 'bad', word: '响应很慢', ms: 5000, note: '' }],
    ['tts', true, 4000, { grade: 'slow', word: '合成较慢', ms: 4000, note: '' }],
  ] as const)('%s working at %i ms', (key, works, ms, want) => {
    expect(healthView(key, works, ms)).toEqual(want);
  });

  // The outer `ok` speaks for the request and the inner one for the service itself. A failure
  // shows 0 ms even though 20 was reported, and an answer without `data` gives null.
  it('reads failures and unreadable answers', () => {
    expect(readHealth('mail', { ok: true, data: { ok: false, ms: 20, note: '' } })).toEqual({
      grade: 'bad',
      word: '连接失败',
      ms: 0,
      note: '',
    });
    expect(readHealth('chat', { ok: true })).toBeNull();
    expect(speechView(200, 1500, 100)).toEqual({
      grade: 'bad',
      word: '合成失败',
      ms: 0,
      note: '接口返回 200，音频 1500 字节',
    });
  });
});

describe('self-test report', () => {
  // The user agent of 150 characters is cut to 100.
  it('leaves out the connection type when none is reported and ends the facts with an empty line', () => {
    const lines = factLines({
      version: '1.1.2',
      versionCode: 2942,
      userAgent: 'u'.repeat(150),
      online: false,
      api: 'http://a',
    });
    expect(lines).toEqual([
      'App 版本：1.1.2 (code 2942)',
      `系统：${'u'.repeat(100)}`,
      '联网状态：未联网',
      'API 地址：http://a',
      '',
    ]);
  });

  // Statuses 404 and 401 still prove that the server answered, so they count as success. Each line
  // of a failure's diagnosis gets its own three-space indent.
  it('reports any status as reached and indents the diagnosis of a failure', () => {
    expect(staticLine({ status: 404, ms: 3 })).toBe('静态资源连通：成功 · HTTP 404');
    expect(timedLine('基础连通性', { status: 401, ms: 12 })).toBe('基础连通性：成功 · HTTP 401 · 12ms');
    expect(timedLine('版本上报接口', { failed: '原因：超时\n地址：x' })).toBe(
      '版本上报接口：失败\n   原因：超时\n   地址：x',
    );
  });
});

describe('version statistics', () => {
  // Shares are taken of `total`, not of `reported`: 3 of 8 is 37.5 and gives 38, and 1 of 8 is
  // 12.5 and gives 13. A total of 0 yields a share of 0 instead of a division by zero.
  it('rounds shares half up, shows 0% for no users, and marks old versions', () => {
    const v = readVersionStats({
      ok: true,
      data: {
        total: 8,
        todayActive: 2,
        reported: 4,
        versions: [
          { version: '1.1', version_code: 3, users: 3 },
          { version: '', users: 1 },
        ],
      },
    });
    expect(v?.rows).toEqual([
      { version: '1.1', users: 3, share: 38, old: false },
      { version: '未知', users: 1, share: 13, old: true },
    ]);
    expect(statsBrief(v as NonNullable<typeof v>)).toBe('8 人 / 2 版');
    expect(
      readVersionStats({ ok: true, data: { total: 0, versions: [{ version: 'a', users: 1 }] } })?.rows[0]?.share,
    ).toBe(0);
    expect(readVersionStats({ ok: false, msg: '没有权限' })).toBeNull();
  });
});
