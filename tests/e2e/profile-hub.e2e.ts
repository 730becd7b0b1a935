// The profile hub as a signed-in user meets it: every entry opens its own
// screen with the service's figures, and the back arrow returns to the hub.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedIn, useApp } from './harness';

/**
 * Each test goes through openHub, which signs a user in with the service, hands that sign-in to a
 * newly opened app and taps the profile tab, so a test needs nothing from the one before it. From
 * there rows are picked by data-entry, and the .active and .show classes tell when a page or
 * dialog is up.
 */
const app = useApp();

async function openHub(): Promise<Page> {
  const { local } = signedIn(app.service(), '枢纽用户');
  const page = await app.open({ local, waitFor: '#pageMain.active' });
  await page.locator('.tab-item[data-tab="profile"]').tap();
  await page.waitForSelector('.hub-row[data-entry="showQuota"]');
  return page;
}

describe('the profile hub', () => {
  it.each([
    ['showSponsor', '#pageSponsor.active'],
    ['showQuota', '#pageQuota.active'],
    ['showShare', '#pageShare.active'],
    ['showKeys', '#pageKeys.active'],
    ['showUpdateLog', '#pageUpdLog.active'],
    ['openSettings', '#pageSettings.active'],
  ])('%s opens its page, and the back arrow returns to the hub', async (entry, pageSel) => {
    const page = await openHub();
    await page.locator(`.hub-row[data-entry="${entry}"]`).tap();
    await page.waitForSelector(pageSel);
    // Without .active the wait selector is the bare page id, so '#pageQuota.active' gives
    // '#pageQuota .back-btn' and the tap stays on this page's own arrow.
    await page.locator(`${pageSel.replace('.active', '')} .back-btn`).tap();
    await page.waitForSelector('#pageMain.active');
    // An active main page could be showing another tab, so the profile tab itself has to be
    // visible.
    expect(await page.locator('#tabProfile').isVisible()).toBe(true);
  });

  it('fills the energy and check-in briefs from the service, and the check-in entry opens its dialog', async () => {
    const page = await openHub();
    await expect.poll(() => page.locator('#quotaBrief').textContent()).not.toBe('');
    await expect.poll(() => page.locator('#checkinBrief').textContent()).not.toBe('');
    expect(app.requests('/api/checkin/status').length).toBeGreaterThan(0);
    await page.locator('.hub-row[data-entry="showCheckin"]').tap();
    await page.waitForSelector('.wf-modal-mask.show');
  });
});
