// The row kinds, legacy forms, picture addresses and action buttons, from values alone.
import { describe, expect, it } from 'vitest';
import {
  buttonsHtml,
  hasSystemWord,
  imageMessageSrc,
  isImageContent,
  markupText,
  pictureSrc,
  quoteSource,
  quoteView,
  readFilePayload,
  safeImageSrc,
  versionBarView,
  withoutQuoteLines,
} from './bubbles.pure';

/**
 * One letter above the limit in isImageContent, which wants more than 500 characters, and with
 * neither the "/9j/" nor the "iVBOR" start, so only the length rule can accept it.
 */
const B64 = 'A'.repeat(501);

describe('kinds of message', () => {
  // The words are looked for anywhere in the text, so "取消发送" counts in the middle of a sentence,
  // while "系统" without its brackets does not. A value that is not a string gives false before any
  // search.
  it.each([
    ['你撤回了一条消息', true],
    ['好的，取消发送吧', true],
    ['【系统】维护', true],
    ['前缀 [系统] 用户已暂停回复！', true],
    ['系统', false],
    [42, false],
  ])('system word in %j: %s', (content, expected) => {
    expect(hasSystemWord(content)).toBe(expected);
  });

  // Each false row fails one rule alone. The blank and the line break make 501 letters into 502
  // characters whose first 200 still match, so only the whitespace rule refuses them. Exactly 500
  // is too short. The "!" after 199 letters breaks the run of 200 although the length is 600.
  it.each([
    ['data:image/png;base64,xx', true],
    ['/9j/abc', true],
    ['iVBORw0', true],
    [B64, true],
    [`${B64.slice(0, 300)} ${B64.slice(300)}`, false],
    [`${B64.slice(0, 300)}\n${B64.slice(300)}`, false],
    ['A'.repeat(500), false],
    [`${'A'.repeat(199)}!${'A'.repeat(400)}`, false],
    ['hello', false],
  ])('image test of %#', (content, expected) => {
    expect(isImageContent(content)).toBe(expected);
  });
});

describe('legacy file payload', () => {
  // A null body leaves out both markers, as opposed to an empty body between them, so the reader
  // finds no start and returns an empty text of size 0.
  const payload = (name: string, body: string | null) =>
    '【用户上传了一个文件】\n文件名：' +
    name +
    '\n' +
    (body === null ? '' : `----- 文件内容开始 -----\n${body}\n----- 文件内容结束 -----\n\n`) +
    '请阅读上面的内容，理解后自然回应用户。';

  // The size is three times the text's length in UTF-16 units, so "abc" and "x\ny" both give 9 and
  // "q" gives 3. A name of blanks is trimmed to nothing and replaced by "文件", which has no dot and
  // so gets "txt".
  it.each([
    ['笔记.MD', 'abc', { name: '笔记.MD', ext: 'md', text: 'abc', size: 9 }],
    ['readme', 'x\ny', { name: 'readme', ext: 'txt', text: 'x\ny', size: 9 }],
    ['a.txt', null, { name: 'a.txt', ext: 'txt', text: '', size: 0 }],
    ['  ', 'q', { name: '文件', ext: 'txt', text: 'q', size: 3 }],
  ])('%s', (name, body, expected) => {
    expect(readFilePayload(payload(name, body))).toEqual(expected);
  });

  // The end marker is searched from the end of the start marker, so the first one after it wins.
  // The head must open the content: found later in a sentence, it gives null.
  it('takes the shortest stretch between the markers and ignores other contents', () => {
    const two = payload('a.txt', 'one') + '\n----- 文件内容结束 -----';
    expect(readFilePayload(two)?.text).toBe('one');
    expect(readFilePayload('你好【用户上传了一个文件】')).toBeNull();
  });
});

describe('quotes', () => {
  // A record's quote decides ownership by its role, even when the content names the AI. The older
  // form has only the "我：" prefix to go by, and that prefix stays in the text.
  it('prefers the record, else reads the older in-content form', () => {
    expect(quoteSource({ text: 'q', role: 'user', t: 1 }, '「引用回复」\n> AI：x')).toEqual({ text: 'q', mine: true });
    expect(quoteSource(null, '「引用回复」\n> 我：早上好\n\n好的')).toEqual({ text: '我：早上好', mine: true });
    expect(quoteSource(undefined, '「引用回复」\n> 星宝：在\n好的')).toEqual({ text: '星宝：在', mine: false });
    expect(quoteSource(null, '普通文字')).toBeNull();
  });

  // The first line goes unconditionally, then a "> " line if there is one, then one empty line at
  // most. In the last row the lines are head, empty, empty, "正文", so one empty line survives and
  // the rest starts with a line break.
  it.each([
    ['「引用回复」\n> 我：早\n\n正文\n第二行', '正文\n第二行'],
    ['「引用回复」\n> 我：早\n正文', '正文'],
    ['「引用回复」\n> 我：早', ''],
    ['「引用回复」\n\n\n正文', '\n正文'],
  ])('takes the quote lines off %j', (content, rest) => {
    expect(withoutQuoteLines(content)).toBe(rest);
  });

  it('cuts the body at 200 with "…", blanks for line breaks, and the key at 80', () => {
    // 3 + 198 = 201 characters, one over the limit. The cut keeps "a\nb" and 197 "x" before the
    // "…", and the key keeps its raw line break because only the body is flattened.
    const text = 'a\nb' + 'x'.repeat(198);
    const v = quoteView({ text, mine: false }, '星宝');
    expect(v).toEqual({ key: text.slice(0, 80), head: '引用星宝的消息', body: `a b${'x'.repeat(197)}…` });
    expect(quoteView({ text: 'y'.repeat(200), mine: true }, '星宝').body).toBe('y'.repeat(200));
  });
});

describe('picture addresses', () => {
  const base = 'http://svc.test';
  // Only the form of the address is judged and nothing is escaped, so the https row with quotes
  // comes back unchanged and whoever writes it into markup must escape it. "//" and "/\" are
  // refused because browsers read both as the start of another host.
  it.each([
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['DATA:IMAGE/jpeg;base64,AA', 'DATA:IMAGE/jpeg;base64,AA'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://x.test/b.png', 'http://x.test/b.png'],
    ['/avatar/u1.png', 'http://svc.test/avatar/u1.png'],
    ['javascript:alert(1)', null],
    [' JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['//evil.test/x.png', null],
    ['/\\evil.test/x.png', null],
    ['avatar.png', null],
    ['vbscript:x', null],
    ['https://a.test/x.png"onerror="alert(1)', 'https://a.test/x.png"onerror="alert(1)'],
    ['java\nscript:alert(1)', null],
    [{ src: 'x' }, null],
  ])('%j', (src, expected) => {
    expect(safeImageSrc(src, base)).toBe(expected);
  });

  // Empty and null candidates are skipped, but the first one that is set settles the matter: a
  // good address after a refused one is not tried.
  it('draws the default picture for the first candidate that is set but unsafe', () => {
    expect(pictureSrc(['', null, 'https://a.test/p.png'], base, 'D')).toBe('https://a.test/p.png');
    expect(pictureSrc(['javascript:x', 'https://a.test/p.png'], base, 'D')).toBe('D');
    expect(pictureSrc([undefined], base, 'D')).toBe('D');
  });

  it('reads bare base64 as a JPEG and refuses data addresses that are not images', () => {
    expect(imageMessageSrc('/9j/AAA')).toBe('data:image/jpeg;base64,/9j/AAA');
    expect(imageMessageSrc('data:image/png;base64,A')).toBe('data:image/png;base64,A');
    expect(imageMessageSrc('data:imagex,1')).toBeNull();
  });
});

describe('version bar', () => {
  const v = { content: 'a', reasoning: '', t: 1 };
  // The index is the last pending entry, so [0, 4] gives 4, and a null or empty list gives 0. A
  // missing vIdx becomes NaN and then 0, and the string "1" is read as a number. Fewer than two
  // versions give null.
  it.each([
    [{ versions: [v, v], vIdx: 0 }, [0, 4], { idx: 4, shown: 0, count: 2 }],
    [{ versions: [v, v, v] }, null, { idx: 0, shown: 0, count: 3 }],
    [{ versions: [v, v], vIdx: '1' as unknown as number }, [], { idx: 0, shown: 1, count: 2 }],
    [{ versions: [v] }, [3], null],
    [{}, [3], null],
  ])('%#', (rec, pending, expected) => {
    expect(versionBarView(rec, pending)).toEqual(expected);
  });
});

describe('action buttons', () => {
  // Only the first "::" separates action from label, so a second one stays in the label. The
  // action is decoded to plain text and escaped again, which is why its &quot; comes out
  // unchanged, while the label keeps its markup as it stands.
  it.each([
    ['[[BTN:feedback::]]', '<span class="sup-btn" role="button" data-action="feedback">feedback</span>'],
    ['[[BTN:openProfile]]', '<span class="sup-btn" role="button" data-action="openProfile">openProfile</span>'],
    [
      '[[BTN:goto_sup::联系售后::人工]]',
      '<span class="sup-btn sup-btn-bar" role="button" data-action="goto_sup">联系售后::人工</span>',
    ],
    [
      'a [[BTN:bindPhone::绑定手机]] b [[BTN:bindEmail::绑定邮箱]]',
      'a <span class="sup-btn" role="button" data-action="bindPhone">绑定手机</span> b <span class="sup-btn" role="button" data-action="bindEmail">绑定邮箱</span>',
    ],
    [
      '[[BTN:newChar::<span class="wf-narr">创建</span>]]',
      '<span class="sup-btn" role="button" data-action="newChar"><span class="wf-narr">创建</span></span>',
    ],
    [
      '[[BTN:x&quot;onclick=&quot;alert(1)::t]]',
      '<span class="sup-btn" role="button" data-action="x&quot;onclick=&quot;alert(1)">t</span>',
    ],
  ])('%s', (html, expected) => {
    expect(buttonsHtml(html)).toBe(expected);
  });

  // The first and third markers start after a "<" that has no ">" yet. The second starts outside a
  // tag, but its inside ends in the middle of one. The last never matches, since the pattern needs
  // at least one character before "]]".
  it.each([
    ['inside an attribute', '<a href="http://x.test/[[BTN:feedback::t]]">l</a>'],
    ['cutting a tag open', '[[BTN:feedback::<a class="wf-md-a" href="http://e]]" x>'],
    ['cutting a tag closed', '<a title="[[BTN:feedback::x]]">'],
    ['without an inside', '[[BTN:]]'],
  ])('leaves a marker %s as it is', (_name, html) => {
    expect(buttonsHtml(html)).toBe(html);
  });

  // All escapes are replaced in a single pass, so "&amp;lt;" becomes "&lt;" and is not read again
  // as "<".
  it('reads the text of markup back once, without decoding twice', () => {
    expect(markupText('a&amp;lt;b<em>c</em>&#91;&#39;')).toBe("a&lt;bc['");
  });
});
