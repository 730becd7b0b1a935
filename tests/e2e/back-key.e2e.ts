// The back key beyond the basic walk: the layer's modes and message capsule,
// the whole fixed overlay list in its order, the exit window across a chat,
// the leaderboard's levels, and the browsing history's back event.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedIn, useApp } from './harness';

/**
 * A press is simulated by calling the page's back handler, or by going back in the browser
 * history, and then judged by three things: the handler's answer, the active page with its depth,
 * and a log of the calls made. openMain() gives each test a signed-in main page with an empty log,
 * and a page opened this way starts at depth 1. Members of XJ and WF are often replaced inside the
 * page by ones that write to the log, so a test sees which of them the handler reached and in what
 * order.
 */
const app = useApp();

/**
 * The log lives on the page's window because the replaced members run there; log() copies it out
 * for comparison.
 */
type Probe = Window & { __log: string[] };

/**
 * Lists all active pages, not just the first, so a step that left two pages active would be
 * noticed.
 */
const shown = (page: Page) =>
  page.evaluate(() => ({
    pages: Array.from(document.querySelectorAll('.page.active')).map((p) => p.id),
    depth: XJ._navDepth,
  }));
/**
 * True means the page used the press itself. False means it did not, which in the exit test is the
 * press that leaves the app.
 */
const back = (page: Page) => page.evaluate(() => window.xjHandleBack());
const log = (page: Page) => page.evaluate(() => (window as unknown as Probe).__log);

/**
 * The log is created after the main page is up, so it must exist before any recording member is
 * installed.
 */
async function openMain(): Promise<Page> {
  const s = signedIn(app.service());
  const page = await app.open({ local: s.local, waitFor: '#pageMain.active' });
  await page.evaluate(() => {
    (window as unknown as Probe).__log = [];
  });
  return page;
}

/** The layer's multi-select and select-text mode as the layer would keep them, with members that note their call. */
const layerModes = (page: Page, modes: { multi?: 'ok' | 'throws' | 'missing'; sel?: 'ok' | 'throws' | 'missing' }) =>
  page.evaluate((m) => {
    const w = window as unknown as Probe;
    // The call is noted before the failure, so even a broken member leaves a trace. A member that
    // throws, or is missing, leaves its mode flag on, as the real fault would.
    const member = (how: string | undefined, name: string, flag: '_multiOn' | '_selMode') => {
      if (how === 'missing') return undefined;
      return () => {
        w.__log.push(name);
        if (how === 'throws') throw new Error('layer broke');
        WF[flag] = false;
      };
    };
    // Any value given switches the mode on, throws and missing included. A mode that is not
    // mentioned is off and gets a working member.
    WF._multiOn = !!m.multi;
    WF._selMode = !!m.sel;
    // the layer's own members are swapped for recording ones, or taken away
    (WF as unknown as Record<string, unknown>).exitMultiSelect = member(m.multi, 'exitMultiSelect', '_multiOn');
    (WF as unknown as Record<string, unknown>).exitSelectText = member(m.sel, 'exitSelectText', '_selMode');
  }, modes);

describe("the layer's states", () => {
  it('multi-select, select-text mode and the capsule each take one press and no level; the next press leaves the chat', async () => {
    const page = await openMain();
    // The chat is opened without _pushNav, so the depth stays at 1 and the last press of the test
    // brings it to 0.
    await page.evaluate(() => {
      XJ._setChatFrom('sessions');
      XJ.showPage('pageChat');
      document.body.insertAdjacentHTML('beforeend', '<div id="wfMsgFloatWrap"></div>');
    });
    // Both modes are on while the capsule is also showing, so the presses below reveal the order:
    // multi-select, select-text, capsule, then the chat itself.
    await layerModes(page, { multi: 'ok', sel: 'ok' });
    expect(await back(page)).toBe(true);
    expect(await log(page)).toEqual(['exitMultiSelect']);
    expect(await back(page)).toBe(true);
    expect(await log(page)).toEqual(['exitMultiSelect', 'exitSelectText']);
    // Both modes are gone, yet the chat is still open at depth 1: leaving a mode costs a press but
    // no level.
    expect(await shown(page)).toEqual({ pages: ['pageChat'], depth: 1 });
    expect(await back(page)).toBe(true);
    expect(await page.locator('#wfMsgFloatWrap').count()).toBe(0);
    expect(await shown(page)).toEqual({ pages: ['pageChat'], depth: 1 });
    expect(await back(page)).toBe(true);
    expect(await shown(page)).toEqual({ pages: ['pageMain'], depth: 0 });
  });

  it.each([
    ['fails', { multi: 'throws' as const }],
    ['is missing', { sel: 'missing' as const }],
  ])('when leaving a mode %s, the press goes on with the depth', async (_name, modes) => {
    const page = await openMain();
    // Enters a subpage: the origin is noted while the main page is still showing, then the depth
    // goes from 1 to 2, then the page changes.
    await page.evaluate(() => {
      XJ._noteSubFrom();
      XJ._pushNav();
      XJ.showPage('pageKeys');
    });
    await layerModes(page, modes);
    expect(await back(page)).toBe(true);
    // The broken mode must not swallow the press, or the user would be stuck on the subpage. The
    // same press takes the depth from 2 to 1.
    expect(await shown(page)).toEqual({ pages: ['pageMain'], depth: 1 });
  });

  it('the history back event leaves multi-select and puts back the entry it used, keeping the depth', async () => {
    const page = await openMain();
    await page.evaluate(() => {
      XJ._noteSubFrom();
      XJ._pushNav();
      XJ.showPage('pageQuota');
    });
    await layerModes(page, { multi: 'ok' });
    // Going back and then adding one entry keeps the history's length the same, so the length is
    // taken here to compare with later.
    const length = await page.evaluate(() => history.length);
    // The browser reports a history step later, not during the call, so the results are polled.
    await page.evaluate(() => history.back());
    await expect.poll(() => log(page)).toEqual(['exitMultiSelect']);
    // The entry is back with its number 2. Without it, the next step back would skip a level or
    // leave the page.
    await expect.poll(() => page.evaluate(() => history.state?.xjNav)).toBe(2);
    expect(await shown(page)).toEqual({ pages: ['pageQuota'], depth: 2 });
    expect(await page.evaluate(() => history.length)).toBe(length);
    // With multi-select off, the same event now does its usual work and returns to the main page.
    await page.evaluate(() => history.back());
    await page.waitForSelector('#pageMain.active');
    expect(await shown(page)).toEqual({ pages: ['pageMain'], depth: 1 });
  });

  it('the history back event closes the message capsule only after lowering the depth', async () => {
    const page = await openMain();
    // The push makes the depth 2, and the event takes it to 1 as well as closing the capsule. A
    // press through the handler, by contrast, closes the capsule without using a level.
    await page.evaluate(() => {
      XJ._pushNav();
      document.body.insertAdjacentHTML('beforeend', '<div id="wfMsgFloatWrap"></div>');
      history.back();
    });
    await expect.poll(() => page.locator('#wfMsgFloatWrap').count()).toBe(0);
    expect(await shown(page)).toEqual({ pages: ['pageMain'], depth: 1 });
  });
});

describe('the fixed overlay list', () => {
  it('closes all six in their order, one level each, each as its row says, without running any action', async () => {
    const page = await openMain();
    await page.evaluate(() => {
      // The overlays are not set up in closing order, so the order seen below comes from the
      // handler's list. Both confirm boxes get an action that would write to the log if closing
      // them ran it.
      const w = window as unknown as Probe;
      XJ.confirmBox('退出登录？', () => w.__log.push('shell confirm ran'));
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div id="wfContactModal" class="wf-modal-mask show"><div id="wfWizard"><input value="未保存"></div></div>',
      );
      // the page's own deletion dialog, opened
      document.getElementById('delMask')?.classList.add('show');
      // Replaced so that the log shows the dialog being closed through its own member, not just
      // hidden from outside.
      XJ.closeDel = () => {
        w.__log.push('closeDel');
        document.getElementById('delMask')?.classList.remove('show');
      };
      WF.closeContactModal = () => {
        w.__log.push('closeContactModal');
        const wizard = document.getElementById('wfContactModal') as HTMLElement;
        wizard.style.display = 'none';
        wizard.innerHTML = '';
      };
      WF._confirm('删除角色', '确定？', '删除', () => w.__log.push('layer confirm ran'));
      document.body.insertAdjacentHTML('beforeend', '<div id="verStatsMask" class="wf-modal-mask show"></div>');
      XJ._pushNav();
      WF.showNetDiag('网络请求失败', 'x');
      // Set by hand so that six closings at one level each end at 1: 7, 6, 5, 4, 3, 2, 1.
      XJ._navDepth = 7;
    });
    const order = ['wfDiagMask', 'verStatsMask', 'wfCfmMask', 'wfContactModal', 'delMask', 'cfmMask'];
    // Some overlays are removed when closed and others only hidden, so both count as closed here.
    const open = () =>
      page.evaluate(
        (ids) =>
          ids.filter((id) => {
            const el = document.getElementById(id);
            return !!el && getComputedStyle(el).display !== 'none';
          }),
        order,
      );
    expect(await open()).toEqual(order);
    // After each press the list must have lost exactly its first entry. After two presses, for
    // example, it starts at wfCfmMask.
    for (let closed = 1; closed <= order.length; closed++) {
      expect(await back(page)).toBe(true);
      expect(await open()).toEqual(order.slice(closed));
    }
    // Two entries and nothing else: neither confirm action ran.
    expect(await log(page)).toEqual(['closeContactModal', 'closeDel']);
    // These three must stay in the document after closing, merely hidden.
    const kept = await page.evaluate(() =>
      ['wfContactModal', 'delMask', 'cfmMask'].map((id) => !!document.getElementById(id)),
    );
    expect(kept).toEqual([true, true, true]);
    expect(await shown(page)).toEqual({ pages: ['pageMain'], depth: 1 });
  });

  it.each([
    ['missing', undefined],
    ['failing', 'throws'],
  ])('removes the contact wizard when its closing member is %s', async (_name, how) => {
    const page = await openMain();
    // Without a value the member is taken away; with one it is replaced by a member that throws.
    await page.evaluate((h) => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div id="wfContactModal" class="wf-modal-mask show"><div id="wfWizard"></div></div>',
      );
      // the member is taken away or made to fail, as a broken layer would leave it
      (WF as { closeContactModal?: () => void }).closeContactModal = h
        ? () => {
            throw new Error('wizard broke');
          }
        : undefined;
    }, how);
    expect(await back(page)).toBe(true);
    // With no working member to close it, the wizard's element is removed altogether. An overlay
    // left on screen would catch each further press.
    expect(await page.locator('#wfContactModal').count()).toBe(0);
    expect(await shown(page)).toEqual({ pages: ['pageMain'], depth: 0 });
  });

  it.each([
    ['not displayed', 'display:none'],
    ['hidden', 'visibility:hidden'],
    ['fully transparent', 'opacity:0'],
  ])('passes over an overlay that is %s and takes the page step instead', async (_name, style) => {
    const page = await openMain();
    await page.evaluate((css) => {
      XJ._noteSubFrom();
      XJ._pushNav();
      XJ.showPage('pageProfile');
      // The overlay is in the document but cannot be seen. Finding it by id is not enough: closing
      // it would cost the user a press with no visible effect.
      document.body.insertAdjacentHTML('beforeend', `<div id="verStatsMask" style="${css}"></div>`);
    }, style);
    expect(await back(page)).toBe(true);
    // The unseen overlay is left as it was, and the press took the page step from depth 2 to 1.
    expect(await page.locator('#verStatsMask').count()).toBe(1);
    expect(await shown(page)).toEqual({ pages: ['pageMain'], depth: 1 });
  });

  it('leaves the update dialogs to their own buttons', async () => {
    const page = await openMain();
    await page.evaluate(() => {
      document.getElementById('updMask')?.classList.add('show');
      document.getElementById('dlMask')?.classList.add('show');
    });
    // The first press uses up the starting level and the second reaches the exit warning, both
    // with the two dialogs still showing.
    expect(await back(page)).toBe(true);
    expect(await page.locator('.upd-mask.show').count()).toBe(2);
    expect(await back(page)).toBe(true);
    expect(await page.textContent('#xjToast')).toBe('再按一次退出');
    expect(await page.locator('.upd-mask.show').count()).toBe(2);
  });
});

describe('the exit window', () => {
  it('stays open across a conversation opened and left: the next press leaves without a second toast', async () => {
    const s = signedIn(app.service());
    const page = await app.open({ local: s.local, clock: true, waitFor: '#pageMain.active' });
    // Depth 0 makes the first press open the exit window at once.
    await page.evaluate(() => {
      XJ._navDepth = 0;
    });
    expect(await back(page)).toBe(true);
    expect(await page.textContent('#xjToast')).toBe('再按一次退出');
    await page.evaluate(() => {
      const w = window as unknown as Probe;
      w.__log = [];
      // Keeps the real toast working and notes each further message. It is installed after the
      // first warning, so an empty log at the end means that no second one appeared.
      const toast = XJ.showToast;
      XJ.showToast = (msg) => {
        w.__log.push(String(msg));
        toast.call(XJ, msg);
      };
      XJ._pushNav();
      XJ._setChatFrom('sessions');
      XJ.showPage('pageChat');
    });
    // The final press comes 1000 + 500 = 1500 ms after the first, within the window. Opening and
    // leaving the chat in between must not close it.
    await page.clock.runFor(1000);
    expect(await back(page)).toBe(true);
    expect(await shown(page)).toEqual({ pages: ['pageMain'], depth: 0 });
    await page.clock.runFor(500);
    expect(await back(page)).toBe(false);
    expect(await log(page)).toEqual([]);
    // The press that leaves also clears the window's timer.
    expect(await page.evaluate(() => XJ._exitTimer)).toBeNull();
  });
});

describe('the leaderboard', () => {
  it('at its detail level returns to the board list, at its home level stops the refresh and leaves', async () => {
    const page = await openMain();
    await page.evaluate(() => {
      const w = window as unknown as Probe;
      // Stands in for the return to the board list and sets the level to home, so the second press
      // meets the other case.
      XJ.rankBack = () => {
        w.__log.push('rankBack');
        XJ._rankLevel = 'home';
      };
      XJ._stopRankTimer = () => w.__log.push('_stopRankTimer');
      // The tab is chosen before the origin is noted, because the last check expects the press to
      // return to this tab.
      XJ.switchTab('profile');
      XJ._noteSubFrom();
      XJ._pushNav();
      XJ.showPage('pageRank');
      XJ._rankLevel = 'detail';
    });
    expect(await back(page)).toBe(true);
    expect(await shown(page)).toEqual({ pages: ['pageRank'], depth: 1 });
    // Just one call so far: going back to the list keeps the refresh running, since the
    // leaderboard is still on screen.
    expect(await log(page)).toEqual(['rankBack']);
    expect(await back(page)).toBe(true);
    // The refresh stops on the press that leaves the page; otherwise it would go on behind the
    // main page.
    expect(await log(page)).toEqual(['rankBack', '_stopRankTimer']);
    expect(await shown(page)).toEqual({ pages: ['pageMain'], depth: 0 });
    expect(await page.evaluate(() => XJ._curTab())).toBe('profile');
  });
});
