import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, inject } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createDemoServer, listenDemoServer, type DemoServerOptions } from '../../server/app';
import { findChromium } from '../../scripts/chromium-path.mjs';

export type Look = 'md' | 'ios';

let browser: Browser | undefined;
const contexts: BrowserContext[] = [];
const servers: FastifyInstance[] = [];

afterAll(async () => {
  for (const c of contexts.splice(0)) await c.close().catch(() => {});
  await browser?.close().catch(() => {});
  browser = undefined;
  for (const s of servers.splice(0)) await s.close();
});

async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run scripts/ensure-chromium.mjs or set CHROME_PATH');
  browser ??= await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browser;
}

export interface DemoBackend {
  /** The API base address, ending in "/". */
  apiUrl: string;
  /** Scripts the next answers: a status or "drop" for no answer. */
  fault(fault: { path?: string; status: number | 'drop'; count?: number }): Promise<void>;
}

/** A demo backend of its own for one test file; `prepare` changes its seeded data. */
export async function startDemoBackend(prepare?: DemoServerOptions['prepare']): Promise<DemoBackend> {
  const app = createDemoServer({ testControls: true, prepare });
  servers.push(app);
  const apiUrl = await listenDemoServer(app);
  const root = apiUrl.replace(/api\/$/, '');
  return {
    apiUrl,
    async fault(f) {
      await fetch(`${root}__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(f) });
    },
  };
}

export interface OpenOptions {
  look?: Look;
  backend?: DemoBackend;
  /** Environment file lines to use instead of the built one's. */
  env?: Record<string, string>;
  /** Browser permissions granted to the app's origin, such as "notifications". */
  permissions?: string[];
  /** A script run in every page before the app's own. */
  initScript?: string;
}

const iosAgent =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';
const androidAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

/** A fresh browser context at a 390x844 phone viewport in `look`, with `options`' permissions for `appUrl`. */
async function phoneContext(appUrl: string, look: Look, options: Pick<OpenOptions, 'permissions' | 'initScript'>): Promise<BrowserContext> {
  const b = await launch();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: look === 'ios' ? iosAgent : androidAgent,
    locale: 'ro-RO',
  });
  contexts.push(context);
  if (options.permissions) await context.grantPermissions(options.permissions, { origin: new URL(appUrl).origin });
  if (options.initScript) await context.addInitScript(options.initScript);
  return context;
}

async function goTo(context: BrowserContext, appUrl: string, path: string, look: Look): Promise<Page> {
  const page = await context.newPage();
  const url = new URL(path.replace(/^\//, ''), appUrl);
  url.searchParams.set('look', look);
  await page.goto(url.toString());
  return page;
}

/**
 * Opens a path of the built app at a 390x844 phone viewport in a fresh browser context. The
 * environment file the app loads points at `backend` (one is started when none is given).
 */
export async function openPage(path: string, options: OpenOptions = {}): Promise<{ page: Page; backend: DemoBackend }> {
  const look = options.look ?? 'md';
  const backend = options.backend ?? (await startDemoBackend());
  const appUrl = inject('appUrl');
  const context = await phoneContext(appUrl, look, options);
  const env = { API_URL: backend.apiUrl, GOOGLE_API_KEY: '', FACEBOOK_STAND_IN_URL: `${backend.apiUrl}social/facebook/`, IS_STORE_BUILD: 'false', ...options.env };
  await context.route('**/.env', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: Object.entries(env).map(([k, v]) => `${k}=${v}`).join('\n') }),
  );
  return { page: await goTo(context, appUrl, path, look), backend };
}

/** Opens a path of the app served at `appUrl` (a running dev server) as it is, with the environment file it serves. */
export async function openServedApp(appUrl: string, path: string, look: Look = 'md'): Promise<Page> {
  return goTo(await phoneContext(appUrl, look, {}), appUrl, path, look);
}

/** Saves a screenshot under test-results/screenshots/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync('test-results/screenshots', { recursive: true });
  const file = `test-results/screenshots/${name}.png`;
  await page.screenshot({ path: file });
  return file;
}
