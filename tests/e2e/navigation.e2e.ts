// Pages, tabs, the navigation depth with its history entries, the sub-page
// stack and the back key, as a signed-in user meets them.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedIn, useApp } from './harness';

/**
 * Called once at module level, so the tests below share this one handle for the service and for
 * opening pages.
 */
const app = useApp();

/**
 * Reads the three values in a single evaluate, so they belong to the same moment of the page. The
 * pages come back as a list: two pages left active at once would show up as two ids and fail the
 * comparison.
 */
const shown = (page: Page) =>
  page.evaluate(() => ({
    pages: Array.from(document.querySelectorAll('.page.active')).map((p) => p.id),
    tab: XJ._curTab(),
    depth: XJ._navDepth,
  }));
/**
 * Presses the key by calling the page's handler directly and hands back its answer. In these tests
 * true means the press was used up by the page, false that the host may act on it.
 */
const back = (page: Page) => page.evaluate(() => window.xjHandleBack());

/**
 * Resolves only once the main page is active. Start-up leaves the depth at 1, which is the base
 * for the depth figures in the tests below.
 */
async function openMain() {
  const s = signedIn(app.service());
  return app.open({ local: s.local, waitFor: '#pageMain.active' });
}

/** Opens a sub-page the way its opener does: source record, level, page. */
const openSub = (page: Page, id: string) =>
  page.evaluate((pageId) => {
    // The source has to be noted while the opener's page is still showing, because back later
    // returns to that page and tab. After showPage the active page would already be the new one.
    XJ._noteSubFrom();
    XJ._pushNav();
    XJ.showPage(pageId);
  }, id);

describe('the back key', () => {
  it('answers no on the sign-in page, whatever is open there', async () => {
    const page = await app.open({ waitFor: '#pageAuth.active' });
    // The box gives back something it could close, so the false below shows that the sign-in page
    // is decided before the overlays.
    await page.evaluate(() => XJ.confirmBox('退出？'));
    expect(await back(page)).toBe(false);
    expect(await page.locator('#cfmMask.show').count()).toBe(1);
  });

  it('uses up the start-up level first, then asks to press again, then lets the host leave', async () => {
    const page = await openMain();
    // Three presses traced: the first takes the depth from 1 to 0, the second finds 0 and shows
    // the toast, the third falls inside the exit window and answers false.
    expect(await back(page)).toBe(true);
    expect(await shown(page)).toEqual({ pages: ['pageMain'], tab: 'sessions', depth: 0 });
    expect(await back(page)).toBe(true);
    expect(await page.textContent('#xjToast')).toBe('再按一次退出');
    expect(await back(page)).toBe(false);
  });

  it('lets the exit window close after 2 s', async () => {
    const s = signedIn(app.service());
    const page = await app.open({ local: s.local, clock: true, waitFor: '#pageMain.active' });
    await page.evaluate(() => {
      // Dropping the start-up level makes the very next press the one that opens the exit window.
      XJ._navDepth = 0;
    });
    expect(await back(page)).toBe(true);
    // 2100 ms is just past the 2 s window. True afterwards means the press counts as a first one
    // again; inside the window it would have been false.
    await page.clock.runFor(2100);
    expect(await back(page)).toBe(true);
  });

  it('at depth 0 closes nothing: an open modal stays and the exit toast shows', async () => {
    const page = await openMain();
    await page.evaluate(() => {
      XJ._navDepth = 0;
      // The modal is put into the document by hand and adds no level, so the depth stays 0 while
      // something is visibly open.
      const m = document.createElement('div');
      m.id = 'wfAddPicker';
      m.className = 'wf-modal-mask show';
      document.body.appendChild(m);
    });
    expect(await back(page)).toBe(true);
    expect(await page.locator('#wfAddPicker.show').count()).toBe(1);
    expect(await page.textContent('#xjToast')).toBe('再按一次退出');
  });

  it('closes the fixed overlays in their order, one level each, before any page step', async () => {
    const page = await openMain();
    await page.evaluate(() => {
      // These are opened in a different order from the one they close in: the diagnosis mask goes
      // first although it was opened second, and the confirm box goes last although it was opened
      // last.
      WF._confirm('删除角色', '确定？', '删除');
      WF.showNetDiag('网络请求失败', 'x');
      XJ.confirmBox('退出登录？');
    });
    // The three openings together bring the start-up depth of 1 to 3, and the three presses below
    // use it up exactly, ending at 0.
    expect(await page.evaluate(() => XJ._navDepth)).toBe(3);
    // Lists what is still open. The two wf masks count as open while their element exists, the
    // confirm box only while it carries the show class.
    const open = () =>
      page.evaluate(() =>
        ['wfDiagMask', 'wfCfmMask']
          .filter((id) => document.getElementById(id))
          .concat(document.querySelector('#cfmMask.show') ? ['cfmMask'] : []),
      );
    expect(await back(page)).toBe(true);
    expect(await open()).toEqual(['wfCfmMask', 'cfmMask']);
    expect(await back(page)).toBe(true);
    expect(await open()).toEqual(['cfmMask']);
    expect(await back(page)).toBe(true);
    expect(await open()).toEqual([]);
    expect(await shown(page)).toEqual({ pages: ['pageMain'], tab: 'sessions', depth: 0 });
  });

  it('hides the last common modal but never the contact wizard', async () => {
    const page = await openMain();
    await page.evaluate(() => {
      // The wizard's mask comes after the chooser in the document, so it is the last modal and the
      // one the call meets first.
      XJ._navDepth = 2;
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div id="wfChooser" class="wf-modal-mask show"></div><div id="wfWiz" class="wf-modal-mask show"><div id="wfWizard"></div></div>',
      );
    });
    // With the wizard last, the call reports that it closed nothing. Once that mask is removed,
    // the chooser becomes the last modal and the same call closes it.
    expect(await page.evaluate(() => XJ._closeTopOverlay())).toBe(false);
    await page.evaluate(() => document.getElementById('wfWiz')?.remove());
    expect(await page.evaluate(() => XJ._closeTopOverlay())).toBe(true);
    expect(await page.locator('#wfChooser.show').count()).toBe(0);
  });
});

describe('sub-pages and the chat page', () => {
  it('return to where they were opened from, and with an empty stack to the profile tab', async () => {
    const page = await openMain();
    // A tab other than the start-up one, so that landing on contacts later proves the tab was
    // remembered and not just defaulted.
    await page.evaluate(() => XJ.switchTab('contacts'));
    await openSub(page, 'pageSettings');
    await openSub(page, 'pageProfile');
    // The start-up level plus two openings make 3. Each back below takes one level and one noted
    // source: first the settings page, then the main page on contacts.
    expect((await shown(page)).depth).toBe(3);
    await back(page);
    expect(await shown(page)).toMatchObject({ pages: ['pageSettings'], depth: 2 });
    await back(page);
    expect(await shown(page)).toMatchObject({ pages: ['pageMain'], tab: 'contacts', depth: 1 });
    await page.evaluate(() => {
      // No source is noted here, so the stack is empty when back is pressed and the profile tab is
      // the fallback.
      XJ._pushNav();
      XJ.showPage('pageNoticeLog');
    });
    await back(page);
    expect(await shown(page)).toMatchObject({ pages: ['pageMain'], tab: 'profile' });
  });

  it('the theme page goes back to the settings page, not through the stack', async () => {
    const page = await openMain();
    await openSub(page, 'pageSettings');
    // The theme page gets a level but no noted source. The stack keeps its single entry from
    // opening the settings page, and that entry must survive the step back.
    await page.evaluate(() => {
      XJ._pushNav();
      XJ.showPage('pageTheme');
    });
    await back(page);
    expect(await shown(page)).toMatchObject({ pages: ['pageSettings'], depth: 2 });
    expect(await page.evaluate(() => XJ._navStack.length)).toBe(1);
  });

  it('the chat page returns to the tab it came from and resets depth and stack', async () => {
    const page = await openMain();
    await page.evaluate(() => {
      XJ.switchTab('contacts');
      XJ._setChatFrom('contacts');
      // A decoy entry naming the profile tab. If the chat page went back through the stack, the
      // test would land there and not on contacts.
      XJ._navStack.push({ page: 'pageMain', tab: 'profile' });
      XJ.showPage('pageChat');
    });
    await back(page);
    expect(await shown(page)).toEqual({ pages: ['pageMain'], tab: 'contacts', depth: 0 });
    expect(await page.evaluate(() => XJ._navStack)).toEqual([]);
  });

  it('the on-screen back arrow steps back through the browsing history', async () => {
    const page = await openMain();
    await openSub(page, 'pageKeys');
    await page.click('#pageKeys .back-btn');
    // Stepping through browser history completes asynchronously, so the state is read only after
    // the main page is active again. The depth goes from 2 to 1.
    await page.waitForSelector('#pageMain.active');
    expect(await shown(page)).toMatchObject({ pages: ['pageMain'], tab: 'sessions', depth: 1 });
  });

  it('a history back event at depth 0 changes nothing', async () => {
    const page = await openMain();
    await openSub(page, 'pageQuota');
    await page.evaluate(() => {
      // Setting the depth to 0 by hand leaves the browser's history entry in place, so
      // history.back() still has an entry to leave while the app has no level to give up.
      XJ._navDepth = 0;
      history.back();
    });
    // The expected result is that nothing changes, which gives no event to wait for. The pause
    // gives the history event time to arrive.
    await page.waitForTimeout(100);
    expect(await shown(page)).toMatchObject({ pages: ['pageQuota'], depth: 0 });
  });

  it('tabs are drawn by their tab bar items, and pages replay their entry animation', async () => {
    const page = await openMain();
    await page.tap('.tab-item[data-tab="profile"]');
    expect(await shown(page)).toMatchObject({ tab: 'profile' });
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('tabProfile')!).display)).toBe('flex');
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('tabSessions')!).display)).toBe('none');
    const name = await page.evaluate(() => {
      // The page is already active here, so a style read in the same evaluate checks that showing
      // it again still ends with the animation set.
      XJ.showPage('pageMain');
      return getComputedStyle(document.getElementById('pageMain')!).animationName;
    });
    expect(name).toBe('wfPageIn');
  });
});
