/*
 * Drives the warning dialog with results of `_checkEmail` on a small hand-written page. One test
 * leaves the dialog out and expects the continuation at once, the other opens it twice before
 * confirming.
 */
import { describe, expect, it } from 'vitest';
import { makeShell } from './testing';

describe('the e-mail warning', () => {
  it('goes on unwarned when the dialog is missing from the page', () => {
    document.body.innerHTML = '<input id="inpEmail">';
    const { xj } = makeShell();
    let went = 0;
    xj._emailWarn(xj._checkEmail('user@web.de'), () => went++);
    expect([went, xj._ewPending]).toEqual([1, null]);
  });

  it('replaces the continuation of an open dialog, and "邮箱正常" runs only the newest once', () => {
    document.body.innerHTML =
      '<input id="inpEmail"><div id="emailWarnMask"><div id="ewMsg"></div><div id="ewVal"></div><div id="ewHint"></div></div>';
    const { xj } = makeShell();
    const ran: string[] = [];
    // Set by hand because `emailWarnOk` takes the address from `_ewInfo`, not from what
    // `_emailWarn` was given.
    xj._ewInfo = xj._checkEmail('Old@Web.de');
    xj._emailWarn(xj._ewInfo, () => ran.push('old'));
    xj._ewInfo = xj._checkEmail('New@Web.de');
    xj._emailWarn(xj._ewInfo, () => ran.push('new'));
    xj.emailWarnOk();
    // The first confirmation emptied `_ewPending`, so this one runs nothing.
    xj.emailWarnOk();
    expect(ran).toEqual(['new']);
    expect((document.getElementById('inpEmail') as HTMLInputElement).value).toBe('new@web.de');
    expect(document.getElementById('emailWarnMask')?.classList.contains('on')).toBe(false);
  });
});
