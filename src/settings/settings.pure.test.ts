/*
 * Exercises the pure helpers behind the settings page: reading the record, resolving the theme,
 * rotating backgrounds, and converting voice speeds. Night mode, random draws and the time stamp
 * are passed in as arguments, so the cases need no page, timer or service. Most cases are tables
 * that put ordinary values beside missing, malformed and out-of-range ones, which pins down the
 * fallbacks as well as the results.
 */
import { describe, expect, it } from 'vitest';
import { nextBgIndex, nextWait, wheelIndex } from './backgrounds.pure';
import {
  bgOn,
  intervalOf,
  overlaySaves,
  periodMs,
  recordOfAnswer,
  savesStillNeeded,
  unitName,
} from './settings-record.pure';
import { resolveTheme } from './theme.pure';
import { previewUrl, sliderToSpeed, speedLabel, speedOf, speedToSlider, voiceName } from './voice.pure';

describe('the settings record as the page reads it', () => {
  // Interval and unit fall back separately: `abc` becomes 11 and `week` becomes hours. 500 is
  // clamped to 365, giving 365 × 1000 ms, while -3 is raised to 1.
  it.each([
    [undefined, undefined, '11 小时', 11 * 3_600_000],
    [0, 'hour', '11 小时', 11 * 3_600_000],
    ['abc', 'week', '11 小时', 11 * 3_600_000],
    [500, 'sec', '365 秒', 365_000],
    [-3, 'sec', '1 秒', 1000],
    [365, 'day', '365 天', 31_536_000_000],
    ['5', 'min', '5 分钟', 300_000],
  ])('interval %j with unit %j reads as %s', (interval, unit, text, ms) => {
    expect([`${intervalOf(interval)} ${unitName(unit)}`, periodMs(interval, unit)]).toEqual([text, ms]);
  });

  // Data without `ok` is refused, and so is an array, although an array is also an object in
  // JavaScript.
  it.each([
    [{ ok: true, data: { theme: 'dark' } }, { theme: 'dark' }],
    [{ ok: true, data: null }, null],
    [{ ok: false, error: '登录已失效' }, null],
    [{ data: { theme: 'dark' } }, null],
    [{ ok: true, data: [1] }, null],
    ['text', null],
  ])('an answer %j gives the record %j', (answer, record) => {
    expect(recordOfAnswer(answer)).toEqual(record);
  });

  it('reads the switch on for any numeric value but 0', () => {
    expect([bgOn(null), bgOn({ bgSwitch: 0 }), bgOn({ bgSwitch: 1 }), bgOn({ bgSwitch: 2 })]).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  it('lays the saves made after a load was sent over its answer, and keeps only those still needed', () => {
    const saves = [
      { no: 1, patch: { theme: 'light' } },
      { no: 2, patch: { bgInterval: 3, bgUnit: 'min' } },
      { no: 3, patch: { theme: 'dark' } },
    ];
    // The load was sent at save number 1, so save 1 is skipped. Saves 2 and 3 are applied in
    // order, and `rankAnon`, which no patch touches, comes through from the loaded record.
    expect(overlaySaves({ theme: 'system', bgInterval: 11, rankAnon: 'a' }, saves, 1)).toEqual({
      theme: 'dark',
      bgInterval: 3,
      bgUnit: 'min',
      rankAnon: 'a',
    });
    // A load sent at number 2 can lack only save 3. With no load under way, nothing needs to be
    // kept.
    expect(savesStillNeeded(saves, [2]).map((s) => s.no)).toEqual([3]);
    expect(savesStillNeeded(saves, [])).toEqual([]);
  });
});

describe('themes', () => {
  // Night mode matters for `system` alone: `gray` and the empty choice stay light even at night.
  it.each([
    ['light', false, 'light'],
    ['dark', false, 'dark'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['gray', true, 'light'],
    ['', true, 'light'],
  ])('choice %j with night %j is %s', (choice, night, theme) => {
    expect(resolveTheme(choice, () => night)).toBe(theme);
  });

  it('counts a failing night-mode query as day', () => {
    expect(
      resolveTheme('system', () => {
        throw new Error('no host');
      }),
    ).toBe('light');
  });
});

describe('backgrounds', () => {
  // The last index wraps to 0, and a single picture is followed by itself.
  it.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [0, 1, 0],
  ])('in order after index %i of %i comes %i', (cur, n, next) => {
    expect(nextBgIndex(cur, n, false, () => 0)).toBe(next);
  });

  // The draw may return the current index 0 again. With three pictures, 0.5 gives 1 and 0.9999
  // still gives 2, never 3.
  it('draws any index at random, the last included', () => {
    expect([0, 0.5, 0.9999].map((r) => nextBgIndex(0, 3, true, () => r))).toEqual([0, 1, 2]);
  });

  // 365 days are 31,536,000,000 ms, but browser timers hold a signed 32-bit delay of at most
  // 2,147,483,647 ms, so at least 15 waits are needed. Their sum must match exactly, or the
  // rotation would drift.
  it('splits a period longer than a browser timer into waits it holds', () => {
    const waits: number[] = [];
    for (let left = 31_536_000_000; left > 0; ) {
      const w = nextWait(left);
      waits.push(w);
      left -= w;
    }
    expect(waits.every((w) => w > 0 && w <= 2 ** 31 - 1)).toBe(true);
    expect(waits.reduce((a, b) => a + b, 0)).toBe(31_536_000_000);
  });

  // The cases fit rows 40 px high with the nearest row chosen: 10 px stays at row 0, 30 px reaches
  // row 1. Offsets past the end stop at the last row, so 200 px over 4 rows gives 3.
  it.each([
    [0, 365, 0],
    [10, 365, 0],
    [30, 365, 1],
    [364 * 40, 365, 364],
    [99_999, 365, 364],
    [200, 4, 3],
  ])('a wheel offset of %i px over %i rows stands at row %i', (offset, rows, index) => {
    expect(wheelIndex(offset, rows)).toBe(index);
  });
});

describe('voice', () => {
  // The scale is logarithmic from 0.01 to 10. Speed 1 lies two of three decades up, hence 667 of
  // 1000; speeds outside the range stop at the ends.
  it.each([
    [0.01, 0],
    [0.5, 566],
    [1, 667],
    [1.5, 725],
    [2, 767],
    [5, 900],
    [10, 1000],
    [50, 1000],
    [0, 0],
  ])('speed %d stands at slider %i', (speed, position) => {
    expect(speedToSlider(speed)).toBe(position);
  });

  it('maps the slider over three decades', () => {
    expect([sliderToSpeed(0), sliderToSpeed(1000), speedLabel(sliderToSpeed(1))]).toEqual([0.01, 10, '0.01x']);
    expect(sliderToSpeed(1)).toBeCloseTo(0.01007, 5);
  });

  // Zero and non-numbers become the normal speed 1, while other values out of range move to the
  // nearest limit.
  it.each([
    ['1.5', 1.5],
    ['abc', 1],
    [0, 1],
    [50, 10],
    [0.001, 0.01],
  ])('a speed set from the screen as %j is %d', (value, speed) => {
    expect(speedOf(value)).toBe(speed);
  });

  it('names unknown voices after the first', () => {
    expect([voiceName(3), voiceName(9), voiceName('x')]).toEqual(['冰椒', '星宝', '星宝']);
  });

  // The speed passed as 0 appears as `1.000`, the same fallback as in `speedOf`.
  it('builds the preview address with its fields in order', () => {
    expect(previewUrl('http://h', 5, 0, 42)).toBe(
      'http://h/api/tts.wav?text=' +
        encodeURIComponent('我是星宝 我是星宝 我才是星宝!欢迎使用星笺APP！') +
        '&sid=5&speed=1.000&emotion=1&t=42',
    );
  });
});
