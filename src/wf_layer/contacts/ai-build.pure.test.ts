/*
 * Checks the pure rules behind the service-built persona with plain values, without a page or a
 * network. The cases follow the order of a build: an answer body and status become an outcome, its
 * data becomes a persona, and the persona fills a blank wizard draft. The last group covers the
 * stored input draft, the request body and the success text.
 */
import { describe, expect, it } from 'vitest';
import { decideAnswer, fillDraft, filledText, personaOf, readDraft, requestBody } from './ai-build.pure';
import { blankContact } from './wizard.pure';

/**
 * Strings go into the line unchanged, so `[DONE]` and broken JSON can be fed in; other values are
 * serialised first.
 */
const ev = (...objs: unknown[]) =>
  objs.map((o) => 'data: ' + (typeof o === 'string' ? o : JSON.stringify(o))).join('\n');

describe('reading the builder service answer', () => {
  // The rows pin the precedence: the first deciding event line wins, then the stretch from the
  // first to the last brace, then the status. So a 401 with an error body shows that error, and
  // the session text appears only when no object is found.
  it.each([
    [
      'a later result after progress lines',
      ev({ stage: 'read' }, { ok: false }, { ok: true, data: { name: '小满' }, left: 7 }),
      200,
      { ok: true, data: { name: '小满' }, left: 7 },
    ],
    [
      'an error event before the result',
      ev({ ok: false, error: '余额不足' }, { ok: true, data: { name: 'x' } }),
      200,
      { ok: false, msg: '余额不足' },
    ],
    [
      'only [DONE] and broken lines',
      ev('[DONE]', '{broken', '', '[1,2]'),
      200,
      { ok: false, msg: '生成失败（HTTP 200），请重试' },
    ],
    ['a plain error body with 401', '{"ok":false,"error":"账号被封"}', 401, { ok: false, msg: '账号被封' }],
    ['a 401 without any object', 'Unauthorized', 401, { ok: false, msg: '登录已失效，请重新登录' }],
    [
      'a plain result whatever its ok',
      'x {"ok":false,"data":{"name":"a"},"left":3} y',
      200,
      { ok: true, data: { name: 'a' }, left: 3 },
    ],
    ['a broken whole body', '{"data": {', 502, { ok: false, msg: '生成失败（HTTP 502），请重试' }],
    [
      'an error event with ok true is left to the whole-body pass',
      ev({ ok: true, error: 'x' }),
      500,
      { ok: false, msg: 'x' },
    ],
  ])('%s', (_name, body, status, want) => {
    expect(decideAnswer(body, status)).toEqual(want);
  });

  it('takes the persona from an object, refuses data without an object stretch and reports a parse failure', () => {
    expect(personaOf({ name: 'a', n: 5 })).toEqual({ ok: true, persona: { name: 'a', n: 5 } });
    expect(personaOf('no braces here')).toEqual({ ok: false, msg: 'AI 返回格式不对，请重试' });
    // The text is cut to `{b}`, which has braces but is not JSON. The rest of the message comes
    // from the engine, so only the prefix is matched.
    const bad = personaOf('a{b}c');
    expect(bad.ok).toBe(false);
    expect(bad.ok ? '' : bad.msg).toMatch(/^解析失败：/);
  });
});

describe('filling the wizard draft from a persona', () => {
  it('takes non-blank members as trimmed text, numbers included, and leaves blanks alone', () => {
    const d = blankContact();
    // A job set beforehand shows that the blank `'  '` in the persona does not wipe it.
    d.job = '老师';
    fillDraft(d, { name: ' 小满 ', sentenceLen: 5, job: '  ', tone: null, extra: '新字段', corpus: '服务的语料' }, '');
    expect([d.name, d.sentenceLen, d.job, d.tone, d.extra, d.corpus]).toEqual([
      '小满',
      '5',
      '老师',
      '',
      '新字段',
      '服务的语料',
    ]);
  });

  it('lets the user corpus win over the service one', () => {
    expect(fillDraft(blankContact(), { corpus: '服务的' }, ' 我的语料 ').corpus).toBe('我的语料');
  });

  it('skips prototype names and keeps an avatar only as a picture address', () => {
    // Parsing JSON makes `__proto__` an own member of the persona; in an object literal it would
    // set the prototype instead and the case would test nothing.
    const persona = JSON.parse(
      '{"__proto__":{"polluted":"yes"},"constructor":"x","prototype":"y","avatar":"javascript:alert(1)","name":"a"}',
    ) as Record<string, unknown>;
    const d = fillDraft(blankContact(), persona, '');
    expect(Object.getPrototypeOf(d)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(d, 'constructor') || Object.hasOwn(d, 'prototype')).toBe(false);
    expect([d.avatar, d.name]).toEqual(['', 'a']);
    expect(fillDraft(blankContact(), { avatar: 'data:image/png;base64,QQ==' }, '').avatar).toBe(
      'data:image/png;base64,QQ==',
    );
  });
});

describe('the input draft and the texts', () => {
  it('reads an unreadable draft as empty and trims the request body', () => {
    expect(readDraft('{oops')).toEqual({ bg: '', desc: '', corpus: '' });
    // An array is valid JSON but not a draft, so it reads as empty too.
    expect(readDraft('[1]')).toEqual({ bg: '', desc: '', corpus: '' });
    expect(requestBody({ bg: '  ', desc: '', corpus: ' 我：在吗 ' })).toEqual({
      background: '',
      desc: '',
      corpus: '我：在吗',
    });
  });

  it.each([
    [0, '已填好，可以逐项修改（剩 0 能量）'],
    [12, '已填好，可以逐项修改（剩 12 能量）'],
    [undefined, '已填好，可以逐项修改'],
    ['9', '已填好，可以逐项修改'],
  ])('left %s gives %s', (left, want) => {
    // Zero is a number and is shown, while the string `'9'` is left out.
    expect(filledText(left)).toBe(want);
  });
});
