/*
 * Checks what stands on screen when a screen's code is slow to come, cannot come, or throws while
 * first drawing. The first two cases hold or abort the request for the register screen's chunk;
 * the third patches number formatting and switches the failure on through a flag on `window`. In
 * each test the fault is set up after the app has started and before the tap that opens the
 * screen. The failure cases also expect a crash report on the console, which has to be listened
 * for before the fault occurs.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, screenshot } from './harness';
import { signIn } from './journey-steps';

/**
 * Matches the chunk whatever follows the dash in its file name, as in
 * /assets/register-screen-abc.js. The tests depend on that name: if it changed, the requests would
 * no longer be held or aborted.
 */
const registerChunk = /\/assets\/register-screen-[^/]*\.js$/;
/**
 * Gives a selector string, not a locator, so it can be extended with a descendant such as
 * `ion-button`.
 */
const shown = (testId: string) => `[data-testid="${testId}"]:not(.ion-page-hidden)`;

/** The crash reports the app printed on the console (the browser's stand-in for the crash service). */
function crashReports(page: Page): string[] {
  // The array is returned while still empty and the listener goes on filling it, so callers poll
  // it. Messages printed before the call are missed.
  const reports: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('[crash report]')) reports.push(m.text());
  });
  return reports;
}

/** A page really on screen: neither hidden nor left transparent by the router outlet. */
const opacityOf = (page: Locator) => page.evaluate((e) => getComputedStyle(e).opacity);

// Once the journey asks for it, the mileage only the maintenance list shows (the Logan's) fails to
// format, as a formatter that throws would.
const breakableNumbers = `{
  const fail = (value) => {
    if (window.__numbersBroken && value === 86010) throw new RangeError('numbers cannot be formatted');
  };
  const formatToParts = Intl.NumberFormat.prototype.formatToParts;
  Intl.NumberFormat.prototype.formatToParts = function (value) {
    fail(value);
    return formatToParts.call(this, value);
  };
  const format = Object.getOwnPropertyDescriptor(Intl.NumberFormat.prototype, 'format').get;
  Object.defineProperty(Intl.NumberFormat.prototype, 'format', {
    get() {
      const bound = format.call(this);
      return (value) => {
        fail(value);
        return bound(value);
      };
    },
  });
}`;

describe('screens loaded when first opened', () => {
  it('show the loading page while their code comes, then the screen', async () => {
    const { page } = await openPage('/');
    await page.getByTestId('launch-screen').waitFor();
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver by the next
    // line.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(registerChunk, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByText('Creează cont').click();
    await page.locator(shown('screen-loading')).waitFor();
    // The chunk is still held during this wait, so the loading page cannot give way to the
    // register screen before the screenshot.
    await page.waitForTimeout(600);
    await screenshot(page, 'lazy-screen-loading');
    release();
    await page.locator(shown('register-screen')).waitFor();
    // Leaves out the hidden-page filter on purpose of the check: the loading page must be gone
    // from the document, not merely hidden.
    expect(await page.locator('[data-testid="screen-loading"]').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/launch/register');
  });

  it('show the error page when their code cannot come, and the app goes on', async () => {
    const { page } = await openPage('/');
    await page.getByTestId('launch-screen').waitFor();
    const reports = crashReports(page);
    // The aborted request makes the import of the screen fail as it would without a connection.
    // Other chunks do not match, so the login screen can still open at the end.
    await page.route(registerChunk, (route: Route) => route.abort('internetdisconnected'));
    await page.getByText('Creează cont').click();
    const failed = page.locator(shown('screen-load-failed-page'));
    await failed.getByText('Ecranul nu a putut fi încărcat').waitFor();
    await failed.getByText('Verifică conexiunea și încearcă din nou.').waitFor();
    // Playwright counts a fully transparent element as visible, so the waits above would pass on a
    // page left at opacity 0.
    await expect.poll(() => opacityOf(failed)).toBe('1');
    await expect.poll(() => reports.join('\n')).toContain('[router] failed to load a screen');
    await screenshot(page, 'lazy-screen-load-failed');
    await page.locator(`${shown('screen-load-failed-page')} ion-button`).click();
    await page.locator(shown('launch-screen')).waitFor();
    await page.getByText('Autentificare').click();
    await page.locator(shown('login-screen')).waitFor();
  });

  it('show the error page when the screen throws while it first draws, and report it', async () => {
    // The patched formatters pass each value through while the flag is unset, so signing in and
    // the menu draw as usual.
    const { page } = await openPage('/', { initScript: breakableNumbers });
    const reports = crashReports(page);
    await signIn(page);
    await page.locator('.home-bar__button', { hasText: 'Meniu' }).click();
    await page.locator('.home-bar__button--selected', { hasText: 'Meniu' }).waitFor();
    // The flag is read at each formatting call, so setting it now makes the next drawing of 86010
    // throw.
    await page.evaluate(() => ((window as unknown as { __numbersBroken: boolean }).__numbersBroken = true));
    await page.locator('[data-testid="menu-tab"] .menu-tab__entry', { hasText: 'Mentenanță' }).click();
    const errorPage = page.getByTestId('app-error-page');
    await errorPage.getByText('Acest ecran nu a putut fi afișat. Eroarea a fost raportată.').waitFor();
    await expect.poll(() => opacityOf(errorPage)).toBe('1');
    await expect.poll(() => reports.join('\n')).toContain('numbers cannot be formatted');
    // The code did load and the route exists, so neither of the other two error pages may appear.
    expect(await page.locator('[data-testid="screen-load-failed-page"], [data-testid="not-found-page"]').count()).toBe(0);
    await screenshot(page, 'lazy-screen-draw-failed');

    // The way back starts the pages afresh at the home screen; the screen draws once it can.
    await page.evaluate(() => ((window as unknown as { __numbersBroken: boolean }).__numbersBroken = false));
    await errorPage.locator('ion-button', { hasText: 'Mergi la ecranul principal' }).click();
    await page.locator(shown('home-screen')).waitFor();
  });
});
