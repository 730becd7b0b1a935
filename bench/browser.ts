// A signed-in page in Chromium against a fresh stand-in, for benchmarks that
// measure the page itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium-path.mjs';
import { createService, type Service } from '../service/service';

export interface BenchPage {
  page: Page;
  service: Service;
  /** The page's script time so far, in milliseconds. */
  scriptMs(): Promise<number>;
  close(): Promise<void>;
}

export async function openBenchPage(): Promise<BenchPage> {
  // A new directory for each call keeps stored data of one benchmark out of the next.
  const dataDir = mkdtempSync(join(tmpdir(), 'xj-bench-'));
  const service = await createService({ dataDir, port: 0, chat: { streamDelayMs: 0, upstreamUrl: undefined } });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found; run scripts/ensure-test-packages.mjs');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, isMobile: true, hasTouch: true });
  const { user, token } = service.seedUser({ username: '测评', email: `bench${Date.now()}@example.com` });
  // Init scripts run before the page's own, so the sign-in is already stored when the first load
  // reads it. The callback runs in the browser and sees only what is passed as its argument.
  await context.addInitScript(
    ([t, u]) => {
      localStorage.setItem('xj_token', t);
      localStorage.setItem('xj_user', u);
    },
    [token, JSON.stringify({ id: user.id, username: user.username, email: user.email })] as const,
  );
  const page = await context.newPage();
  await page.goto(service.url + '/');
  await page.waitForSelector('#pageMain.active');
  const cdp = await context.newCDPSession(page);
  // The metrics are collected only once this domain is enabled.
  await cdp.send('Performance.enable');
  return {
    page,
    service,
    async scriptMs() {
      const { metrics } = await cdp.send('Performance.getMetrics');
      // The counter is in seconds and cumulative: 0.25 becomes 250 ms, and callers subtract two
      // readings to measure a span.
      return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
    },
    async close() {
      // The browser goes first, so its page has no requests left open when the service closes; the
      // data directory goes last, once the service has finished with it.
      await browser.close();
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
