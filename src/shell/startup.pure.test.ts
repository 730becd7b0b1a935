/*
 * Tables of inputs pin down two start-up decisions made from plain strings: which invite code a
 * query and fragment yield, and whether a response body keeps the session. Each row is its own
 * test case, and no shell is built.
 */
import { describe, expect, it } from 'vitest';
import { inviteFromAddress, sessionVerdict } from './startup.pure';

// `?noinvite=` and `#invite=` give null because the name must directly follow `?` or `&`.
describe('invite code of the page address', () => {
  it.each([
    ['?invite=ab12cd', '', 'AB12CD'],
    ['?invite=ab-12', '', 'AB'],
    ['?x=1&invite=Zz9', '', 'ZZ9'],
    ['', '#/reg?invite=q1', 'Q1'],
    ['?noinvite=ab', '', null],
    ['?invite=', '', null],
    ['?invite=-ab', '', null],
    ['?x=1', '#invite=ab', null],
  ])('%s%s gives %s', (search, hash, code) => {
    expect(inviteFromAddress(search, hash)).toBe(code);
  });
});

describe('session check verdict', () => {
  it.each([
    ['{"ok":true,"data":{"id":1}}', 'pass'],
    ['{"ok":1,"data":"x"}', 'pass'],
    ['{"ok":true}', 'fail'],
    ['{"ok":true,"data":0}', 'fail'],
    ['{"ok":true,"data":""}', 'fail'],
    ['{"ok":false,"error":"expired"}', 'fail'],
    ['{"data":{"id":1}}', 'fail'],
    ['null', 'pass'],
    ['<html>502</html>', 'pass'],
    ['', 'pass'],
    ['[1,2]', 'pass'],
  ])('%s → %s', (body, verdict) => {
    expect(sessionVerdict(body)).toBe(verdict);
  });
});
