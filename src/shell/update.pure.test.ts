import { describe, expect, it } from 'vitest';
import {
  downloadPercent,
  fmtDateTime,
  fmtSize,
  homeAddress,
  installFailure,
  isNewer,
  isWebAddress,
  type PollState,
  packageAddress,
  pickLog,
  planTick,
  readProgress,
  readStartResult,
  readVersionInfo,
  remainingText,
  ringOffset,
  type VersionInfo,
  versionLine,
} from './update.pure';

const API = 'http://127.0.0.1:8787';
const info = (over: Record<string, unknown> = {}): VersionInfo =>
  readVersionInfo({ version: '1.2.0', versionCode: 2950, ...over }) as VersionInfo;

describe('the version comparison', () => {
  it.each([
    ['a greater number', { versionCode: 2943 }, true],
    ['the same code', { versionCode: 2942 }, false],
    ['a lower code', { versionCode: 100 }, false],
    ['a text of digits', { versionCode: '2943' }, true],
    ['a text of digits that is equal', { versionCode: '2942' }, false],
    ['no code (counts as 1)', { versionCode: undefined }, false],
    ['an unreadable code', { versionCode: 'abc' }, false],
    ['no version name', { version: undefined, versionCode: 9999 }, false],
    ['an empty version name', { version: '', versionCode: 9999 }, false],
  ])('%s', (_name, over, newer) => {
    expect(isNewer(info(over), 2942)).toBe(newer);
  });

  it.each([
    ['null', 'null'],
    ['a list', '[1,2]'],
    ['an HTML page', '<h1>502</h1>'],
    ['a number', '42'],
  ])('a file that is %s is no update and never throws', (_name, text) => {
    expect(readVersionInfo(text)).toBeNull();
    expect(isNewer(readVersionInfo(text), 2942)).toBe(false);
  });

  it('reads the file and its notes, dropping what is not an entry or a text', () => {
    const read = readVersionInfo(
      JSON.stringify({
        version: '1.2.0',
        versionCode: '2950',
        force: 'yes',
        logs: [null, 'x', { version: '1.2.0', items: ['a', 3, { b: 1 }, null], preview: true }],
      }),
    );
    expect(read).toEqual({
      version: '1.2.0',
      versionCode: '2950',
      force: false,
      releaseDate: '',
      apkUrl: '',
      download: '',
      homeUrl: '',
      logs: [
        { version: '1.2.0', items: ['a', '3'], datetime: '', releaseDate: '', date: '', preview: true, draft: false },
      ],
    });
  });
});

describe('the new-version line', () => {
  const logs = [
    { version: '1.1.9', items: ['old'], datetime: '2026-11-01 08:00' },
    { version: '1.2.0', items: ['new'], datetime: '2027-01-05 09:30' },
  ];

  it('takes the entry of the announced version, else the first one', () => {
    expect(pickLog(info({ logs }))?.items).toEqual(['new']);
    expect(pickLog(info({ version: '9.9', logs }))?.items).toEqual(['old']);
    expect(pickLog(info({ logs: [] }))).toBeNull();
  });

  it.each([
    ['the entry date', { logs }, '版本 1.2.0  ·  2027年01月05日 09:30:00'],
    [
      'the file date without one',
      { releaseDate: '2027/2/3', logs: [{ version: '1.2.0' }] },
      '版本 1.2.0  ·  2027年02月03日 00:00:00',
    ],
    ['nothing without either', {}, '版本 1.2.0  ·  '],
  ])('shows %s', (_name, over, line) => {
    const i = info(over);
    expect(versionLine(i, pickLog(i))).toBe(line);
  });
});

describe('texts of sizes, dates and times', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1535, '1KB'],
    [1536, '2KB'],
    [1048575, '1024KB'],
    [1048576, '1.0MB'],
    [1572864, '1.5MB'],
    ['2048', '2KB'],
    ['many', '0B'],
    [undefined, '0B'],
  ])('fmtSize(%s) is %s', (n, text) => {
    expect(fmtSize(n)).toBe(text);
  });

  const local = new Date(2026, 2, 5, 8, 9, 10);
  it.each([
    ['', ''],
    [null, ''],
    ['2026-03-05', '2026年03月05日 00:00:00'],
    ['2026/3/5 8:09', '2026年03月05日 08:09:00'],
    ['2026-03-05T08:09:10', '2026年03月05日 08:09:10'],
    [' 2026-12-31 23:59 ', '2026年12月31日 23:59:00'],
    [local.toString(), '2026年03月05日 08:09:10'],
    [local.getTime(), '2026年03月05日 08:09:10'],
    ['明天', '明天'],
    ['<b>soon</b>', '<b>soon</b>'],
  ])('fmtDateTime(%j) is %j', (value, text) => {
    expect(fmtDateTime(value)).toBe(text);
  });

  it.each([
    [125, '剩余约 2 分 5 秒'],
    [0.5, '即将完成'],
    [0, '即将完成'],
    [9.6, '剩余约 10 秒'],
    [59.4, '剩余约 59 秒'],
    [60, '剩余约 1 分 0 秒'],
    [119.6, '剩余约 2 分 0 秒'],
    [-3, ''],
    [Number.POSITIVE_INFINITY, ''],
    [Number.NaN, ''],
  ])('remainingText(%s) is %j', (s, text) => {
    expect(remainingText(s)).toBe(text);
  });
});

describe('addresses', () => {
  it.each([
    ['an https package elsewhere', { apkUrl: 'https://cdn.example.com/x.apk' }, 'https://cdn.example.com/x.apk'],
    ['a package on the service origin', { apkUrl: `${API}/download/a.apk` }, `${API}/download/a.apk`],
    [
      'plain http elsewhere, falling to download',
      { apkUrl: 'http://evil.example/x.apk', download: 'https://d.example/y.apk' },
      'https://d.example/y.apk',
    ],
    ['plain http elsewhere, with nothing else', { apkUrl: 'http://evil.example/x.apk' }, `${API}/xingjian.apk`],
    ['the service host on another port', { apkUrl: 'http://127.0.0.1:9999/x.apk' }, `${API}/xingjian.apk`],
    ['the service host with user info', { apkUrl: 'http://127.0.0.1:8787@evil.example/x.apk' }, `${API}/xingjian.apk`],
    ['a script address', { apkUrl: 'javascript:alert(1)' }, `${API}/xingjian.apk`],
    ['a file address', { download: 'file:///sdcard/x.apk' }, `${API}/xingjian.apk`],
    ['a relative address', { apkUrl: '/x.apk' }, `${API}/xingjian.apk`],
    ['no address', {}, `${API}/xingjian.apk`],
  ])('package: %s', (_name, over, address) => {
    expect(packageAddress(info(over), API)).toBe(address);
  });

  it('takes the default package without a version file', () => {
    expect(packageAddress(null, API)).toBe(`${API}/xingjian.apk`);
  });

  it.each([
    ['https://example.com/a', true],
    ['HTTP://example.com', true],
    ['http://', false],
    ['javascript:alert(1)', false],
    ['  javascript:alert(1)', false],
    ['sms:10086', false],
    ['intent://x#Intent;end', false],
    ['data:text/html,<b>x</b>', false],
    ['//example.com', false],
    ['', false],
    [42, false],
  ])('isWebAddress(%j) is %s', (address, okay) => {
    expect(isWebAddress(address)).toBe(okay);
  });

  it.each([
    ['https://example.com/home', 'https://example.com/home'],
    ['javascript:alert(1)', API],
    ['', API],
  ])('the download page for homeUrl %j is %s', (homeUrl, address) => {
    expect(homeAddress(info({ homeUrl }), API)).toBe(address);
  });
});

describe('host answers', () => {
  it.each([
    [true, { kind: 'started' }],
    ['true', { kind: 'started' }],
    ['{"ok":true}', { kind: 'started' }],
    ['{"ok":false,"error":"没有安装权限"}', { kind: 'refused', error: '没有安装权限' }],
    ['{"ok":false}', { kind: 'refused', error: '未知错误' }],
    ['[]', { kind: 'refused', error: '未知错误' }],
    [undefined, { kind: 'refused', error: '无返回' }],
    [false, { kind: 'refused', error: '无返回' }],
    ['', { kind: 'refused', error: '无返回' }],
  ])('the download start answer %j', (answer, result) => {
    expect(readStartResult(answer)).toEqual(result);
  });

  it('a start answer that is not JSON is a broken start with the reader message', () => {
    expect(readStartResult('oops')).toMatchObject({ kind: 'broken', message: expect.stringMatching(/\S/) });
  });

  it.each([
    ['{"ok":false,"error":"签名不符"}', '安装启动失败: 签名不符'],
    ['{"ok":true}', null],
    ['not json', null],
    [undefined, null],
  ])('the install answer %j', (answer, failure) => {
    expect(installFailure(answer)).toBe(failure);
  });

  it.each([
    ['{"bytes":"10","total":null,"status":"2"}', { bytes: 10, total: 0, status: 2, err: '' }],
    ['{"bytes":1,"err":"磁盘已满"}', { bytes: 1, total: 0, status: 0, err: '磁盘已满' }],
    ['{"err":null,"status":8}', { bytes: 0, total: 0, status: 8, err: '' }],
    ['"text"', null],
    ['', null],
    [null, null],
  ])('the progress answer %j', (answer, progress) => {
    expect(readProgress(answer)).toEqual(progress);
  });
});

describe('one progress tick', () => {
  const start: PollState = { ticks: 0, speed: 0, lastBytes: 0, lastAt: 0 };
  const running = (bytes: number, total: number) => ({ bytes, total, status: 2, err: '' });

  it('counts a tick without an answer and shows nothing', () => {
    expect(planTick(start, null, 400)).toEqual({ state: { ...start, ticks: 1 }, view: { kind: 'none' } });
  });

  it('measures the speed, then smooths it, and shows size, speed and time left', () => {
    const first = planTick(start, running(40960, 1024000), 400);
    expect(first).toEqual({
      state: { ticks: 1, speed: 102400, lastBytes: 40960, lastAt: 400 },
      view: { kind: 'running', percent: 4, size: '40KB / 1000KB', parts: ['100KB/s', '剩余约 10 秒'] },
    });
    const second = planTick(first.state, running(61440, 1024000), 800);
    expect(second.state.speed).toBeCloseTo(0.55 * 102400 + 0.45 * 51200);
  });

  it('without a total shows 8% and no time left', () => {
    const { view } = planTick(start, running(5000, 0), 400);
    expect(view).toEqual({ kind: 'running', percent: 8, size: '5KB', parts: ['12KB/s'] });
  });

  it('keeps the speed when the byte count falls', () => {
    const state = { ticks: 3, speed: 2048, lastBytes: 9000, lastAt: 0 };
    expect(planTick(state, running(100, 0), 400).state).toEqual({ ticks: 4, speed: 2048, lastBytes: 100, lastAt: 400 });
  });

  it.each([
    [
      { bytes: 1, total: 2, status: 8, err: 'x<b>' },
      { kind: 'error', text: '下载失败：x<b>' },
    ],
    [
      { bytes: 2048, total: 2048, status: 8, err: '' },
      { kind: 'done', size: '2KB' },
    ],
    [
      { bytes: 0, total: 4096, status: 8, err: '' },
      { kind: 'done', size: '4KB' },
    ],
    [{ bytes: 0, total: 0, status: 16, err: '' }, { kind: 'failed' }],
    [{ bytes: 0, total: 0, status: 1, err: '' }, { kind: 'pending' }],
    [{ bytes: 0, total: 0, status: 0, err: '' }, { kind: 'preparing' }],
    [{ bytes: 0, total: 0, status: 4, err: '' }, { kind: 'none' }],
  ])('status answer %j shows %j', (progress, view) => {
    expect(planTick(start, progress, 400).view).toEqual(view);
  });

  it.each([
    [0, 0, 0],
    [50, 200, 25],
    [300, 200, 100],
    [10, 0, 8],
  ])('%s of %s bytes is %s%%', (bytes, total, percent) => {
    expect(downloadPercent(bytes, total)).toBe(percent);
  });

  it.each([
    [0, '213.6'],
    [50, '106.8'],
    [100, '0.0'],
    [140, '0.0'],
  ])('the ring at %s%% has the offset %s', (percent, offset) => {
    expect(ringOffset(percent)).toBe(offset);
  });
});
