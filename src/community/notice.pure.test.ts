/*
 * Pins the exact results of the notice and feedback helpers, mostly as tables of input and
 * expected output. The notice half covers storage keys, badge text, bold markup, addresses and the
 * version report; the feedback half covers device text, serials, the length check and list lookup.
 * The cases share no state and can run in any order. Only the drawn-body case needs a `document`.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeText,
  boldOnlyHtml,
  deviceModel,
  fbDeviceLine,
  fbListOf,
  fbTextProblem,
  isGroupLink,
  nextSerial,
  seenKeyOf,
  versionReportBody,
  webAddress,
} from './notice.pure';

describe('notice values', () => {
  // A missing id and id 0 both become 1, while a text id is kept as it is. A missing version still
  // leaves the trailing underscore.
  it.each([
    [{}, 'xj_notice_seen_1_'],
    [{ id: 0, version: 'v2' }, 'xj_notice_seen_1_v2'],
    [{ id: 7, version: '3' }, 'xj_notice_seen_7_3'],
    [{ id: 'n-9' }, 'xj_notice_seen_n-9_'],
  ])('seen key of %j is %s', (n, key) => {
    expect(seenKeyOf(n)).toBe(key);
  });

  // 99 is the last count shown in full. Null means the badge is hidden, which also covers negative
  // counts and NaN.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
    [-3, null],
    [Number.NaN, null],
  ])('badge for %s shows %s', (count, shown) => {
    expect(badgeText(count)).toBe(shown);
  });

  // Only an exact escaped bold tag is turned back. An opening tag with an attribute stays text
  // while its bare closing tag is restored, hence the lone `</b>` expected in one row. A
  // written-out `&lt;b&gt;` has its ampersands escaped first, so the pattern no longer matches it.
  it.each([
    ['plain <b>bold</b> and <strong>strong</strong>', 'plain <b>bold</b> and <strong>strong</strong>'],
    ['<B>caps</B>', '<b>caps</b>'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['<b onclick="x()">no</b>', '&lt;b onclick=&quot;x()&quot;&gt;no</b>'],
    ['<b style=color:red>x', '&lt;b style=color:red&gt;x'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['&lt;b&gt;written out', '&amp;lt;b&amp;gt;written out'],
    ['<br> and <bold>', '&lt;br&gt; and &lt;bold&gt;'],
  ])('body %s keeps only bare bold tags', (body, html) => {
    expect(boldOnlyHtml(body)).toBe(html);
  });

  it('a body drawn from the kept markup holds no element but bold, and no attribute', () => {
    // Parsing the result shows what the browser would really build: the `<b x=1>` stays text, its
    // stray closing tag makes no element, and STRONG alone remains.
    const div = document.createElement('div');
    div.innerHTML = boldOnlyHtml('<b x=1>a</b><strong>b</strong><iframe src="javascript:1"></iframe><svg onload=1>');
    const tags = Array.from(div.querySelectorAll('*')).map((e) => e.tagName);
    expect(tags).toEqual(['STRONG']);
    expect(Array.from(div.querySelectorAll('*')).every((e) => e.attributes.length === 0)).toBe(true);
    expect(div.textContent).toContain('<iframe src="javascript:1"></iframe>');
  });

  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['HTTP://a.example', 'HTTP://a.example'],
    ['HtTpS://a.example', 'HtTpS://a.example'],
    ['a.example/path', 'https://a.example/path'],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
    ['httpx:alert(1)', null],
    ['http-evil:run', null],
    ['', null],
    [undefined, null],
  ])('address %s opens as %s', (url, out) => {
    expect(webAddress(url)).toBe(out);
  });

  // The empty pattern needs its own guard, since every string includes the empty string.
  it('a group link is recognised only with a pattern', () => {
    expect(isGroupLink('https://v.example/group/123', 'v.example/group/')).toBe(true);
    expect(isGroupLink('https://v.example/user/1', 'v.example/group/')).toBe(false);
    expect(isGroupLink('anything', '')).toBe(false);
    expect(isGroupLink(undefined, 'v.example/group/')).toBe(false);
  });

  // Compared as raw text, so field order counts, and so does `versionCode` being a number without
  // quotes.
  it('the version report body has its fields in order', () => {
    expect(versionReportBody('1.1.2', 2942)).toBe('{"version":"1.1.2","versionCode":2942,"platform":"android"}');
  });
});

describe('feedback values', () => {
  // Only the first bracketed part is read and cut to three pieces, which drops `wv` and `x` in the
  // first row.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8; wv; x) AppleWebKit', 'Linux; Android 14; Pixel 8'],
    ['Mozilla/5.0 (Linux; Android 9) AppleWebKit (KHTML)', 'Linux; Android 9'],
    ['NoBrackets/1.0', ''],
  ])('device model of %s', (ua, model) => {
    expect(deviceModel(ua)).toBe(model);
  });

  it('the device line names an unknown device and missing versions', () => {
    expect(fbDeviceLine('1.1.2', 2942, 'X (A; B)')).toBe('v1.1.2 (2942) · A; B');
    expect(fbDeviceLine('', '', 'none')).toBe('v? (?) · 未知设备');
  });

  // The count keeps growing while the display wraps: after 9999 the count is 10000 and 10000 %
  // 10000 shows as 0000. Null or unreadable text starts from 0.
  it.each([
    [null, 1, '0001'],
    ['9', 10, '0010'],
    ['9999', 10000, '0000'],
    ['junk', 1, '0001'],
    ['12344', 12345, '2345'],
  ])('serial after %s', (stored, count, shown) => {
    expect(nextSerial(stored)).toEqual({ count, shown });
  });

  // Each emoji takes two units, so 1001 of them measure 2002 and exceed 2000.
  it('the text check counts UTF-16 units', () => {
    expect(fbTextProblem('')).toBe('请填写正文');
    expect(fbTextProblem('a'.repeat(2000))).toBeNull();
    expect(fbTextProblem('😀'.repeat(1001))).toBe('正文最多 2000 字');
  });

  // `data.list` wins when both lists exist, and entries that are not objects, like 'x', are
  // dropped.
  it('the list is read from data.list, then list', () => {
    expect(fbListOf({ data: { list: [{ id: 1 }] }, list: [{ id: 2 }] })).toEqual([{ id: 1 }]);
    expect(fbListOf({ list: [{ id: 2 }, 'x'] })).toEqual([{ id: 2 }]);
    expect(fbListOf('nope')).toEqual([]);
  });
});
