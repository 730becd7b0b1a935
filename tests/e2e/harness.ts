// Browser-test harness: the stand-in service on a free loopback port with a
// fresh data folder, Debian's Chromium through playwright-core at phone size
// with touch, and a recording fake host installed before the page loads.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { findChromium } from '../../scripts/chromium-path.mjs';
import { createService, type Service } from '../../service/service';
import { type FakeHostConfig, type HostCall, installFakeHost } from './fake-host';

export interface OpenOptions {
  host?: FakeHostConfig;
  /** Local-store keys set before the page's scripts run. */
  local?: Record<string, string>;
  /** Path and query after the origin, "/" by default. */
  path?: string;
  /** Install Playwright's fake clock before loading; "paused" keeps it still until the test runs it. */
  clock?: boolean | 'paused';
  /** Wait until this selector is visible after loading. */
  waitFor?: string;
  /** The browser's user-agent string instead of Chromium's own. */
  userAgent?: string;
  // the desktop host
  /** Load the desktop host bridge (devhost/devhost.js) before the page, as the local run does. */
  devhost?: boolean;
}

export interface App {
  service: () => Service;
  open(opts?: OpenOptions): Promise<Page>;
  hostCalls(page: Page): Promise<HostCall[]>;
  /** Requests the page sent to the service whose path starts with the prefix. */
  requests(prefix: string): Service['log'];
}

const ARTIFACTS = join(process.cwd(), 'tests/e2e/artifacts');

/** Sets up one service and one browser for a test file; each `open` gets a fresh context. */
// hold-to-talk voice input
/** Options of the browser a test file uses. */
export interface AppOptions {
  /** Give Chromium a fake microphone that needs no permission prompt (the recording tests). */
  fakeMicrophone?: boolean;
}

export function useApp(appOptions: AppOptions = {}): App {
  let service: Service;
  let browser: Browser;
  let dataDir = '';
  const contexts: BrowserContext[] = [];
  const consoles = new Map<Page, string[]>();

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'xj-e2e-'));
    service = await createService({
      dataDir,
      port: 0,
      chat: { streamDelayMs: 0, upstreamUrl: undefined },
      keepRequests: true,
    });
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found; run scripts/ensure-test-packages.mjs');
    browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // the host app lets the page start sound without a tap (reading a reply aloud)
        '--autoplay-policy=no-user-gesture-required',
        // the desktop host's camera: a generated picture, no permission prompt
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    });
  });

  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') {
      mkdirSync(ARTIFACTS, { recursive: true });
      const base = ctx.task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 80);
      for (const [i, ctxt] of contexts.entries()) {
        for (const [j, page] of ctxt.pages().entries()) {
          await page.screenshot({ path: join(ARTIFACTS, `${base}-${i}-${j}.png`) }).catch(() => undefined);
          writeFileSync(join(ARTIFACTS, `${base}-${i}-${j}.console.txt`), (consoles.get(page) ?? []).join('\n'));
        }
      }
    }
    for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
    service.restore();
    service.log.length = 0;
  });

  afterAll(async () => {
    await browser?.close();
    await service?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  return {
    service: () => service,
    async open(opts = {}) {
      const context = await browser.newContext({
        viewport: { width: 393, height: 851 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        ...(opts.userAgent ? { userAgent: opts.userAgent } : {}),
      });
      contexts.push(context);
      await context.addInitScript(installFakeHost, opts.host ?? {});
      // the desktop host
      if (opts.devhost) await context.addInitScript({ content: readFileSync('devhost/devhost.js', 'utf8') });
      if (opts.local) {
        await context.addInitScript((entries: Record<string, string>) => {
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        }, opts.local);
      }
      const page = await context.newPage();
      const lines: string[] = [];
      consoles.set(page, lines);
      page.on('console', (m) => lines.push(`[${m.type()}] ${m.text()}`));
      page.on('pageerror', (e) => lines.push(`[pageerror] ${e.message}`));
      if (opts.clock) await page.clock.install();
      if (opts.clock === 'paused') await page.clock.pauseAt(Date.now() + 1000);
      await page.goto(service.url + (opts.path ?? '/'));
      if (opts.waitFor) await page.waitForSelector(opts.waitFor);
      return page;
    },
    hostCalls: (page) => page.evaluate(() => (window as unknown as { __hostCalls: HostCall[] }).__hostCalls),
    requests: (prefix) => service.log.filter((r) => r.path.startsWith(prefix)),
  };
}

/** A signed-in user's local-store keys. */
export function signedIn(service: Service, name = '测试用户') {
  const { user, token } = service.seedUser({ username: name, email: `${Date.now()}@example.com` });
  return {
    token,
    user,
    local: {
      xj_token: token,
      xj_user: JSON.stringify({ id: user.id, username: user.username, email: user.email, phone: '', avatar: '' }),
    },
  };
}

/** One message of the stand-in's local outbox. */
export interface OutboxEntry {
  to: string;
  purpose: string;
  code: string;
  text: string;
  at: number;
}

export async function readOutbox(app: App): Promise<OutboxEntry[]> {
  const res = await fetch(app.service().url + '/__outbox');
  return (await res.json()) as OutboxEntry[];
}

/** The newest mailed code for an address, once it is in the outbox. */
export async function mailedCode(app: App, to: string, purpose: 'register' | 'login'): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const found = (await readOutbox(app)).filter((m) => m.to === to && m.purpose === 'mail-' + purpose).at(-1);
      code = found?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}
