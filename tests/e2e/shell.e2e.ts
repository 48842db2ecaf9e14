/*
 * Drives the app's home shell through its start, its tabs, both kinds of back press, the rate
 * question and the loss of connection, once for each look. Apart from the first start and the deep
 * link, the cases begin in openSignedIn, which goes from a seed page to the app in the same tab.
 * That order leaves the seed page one step below the app in the history, and the back tests use it
 * as proof that the app was really left. Query flags on the seed page choose the stored data a
 * case starts from.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openPage, screenshot, type Look } from './harness';
import { openSeedPage } from './journey-steps';

/** Records whether the launch screen was ever put into the page, from before the app's first script. */
async function watchForLaunchScreen(page: Page): Promise<void> {
  // An init script runs in each document loaded after this call, ahead of that document's own
  // scripts, so this must be registered before the app is opened. The flag starts again at false
  // with each load.
  await page.addInitScript(() => {
    const w = window as unknown as { sawLaunchScreen: boolean };
    w.sawLaunchScreen = false;
    // Observing the document itself works even before the body has been parsed. Once set, the flag
    // stays true, so a launch screen that appears briefly and is removed again still counts.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="launch-screen"]')) w.sawLaunchScreen = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

/** A stored sign-in written by the app's own store code, then the app opened as an ordinary start. */
async function openSignedIn(look: Look, seed = ''): Promise<Page> {
  // Seeding comes first because the app reads the stored sign-in as it starts. The watcher is
  // added afterwards, so it reports on the app's load and not on the seed page's.
  const page = await openSeedPage(look, seed);
  await watchForLaunchScreen(page);
  await page.goto(new URL(`?look=${look}`, inject('appUrl')).toString());
  await page.getByTestId('home-screen').waitFor();
  return page;
}

/** A press of the hardware back button as Ionic hands it out: the highest registered handler runs. */
async function hardwareBack(page: Page): Promise<void> {
  // The dispatched event moves no browser history by itself; whatever happens next is done by the
  // handlers the app registers.
  await page.evaluate(() => {
    const handlers: Array<{ priority: number; handler: (next: () => void) => void }> = [];
    const register = (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler });
    // Dispatch is synchronous, so listeners have called register by the time this line returns and
    // the list is ready to sort.
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b.priority - a.priority);
    // Each handler gets a function that runs the next lower one, and decides whether to call it.
    // With priorities 0 and 100, the one at 100 runs first and the one at 0 runs only if it is
    // passed on. Past the end of the list nothing happens.
    const run = (i: number): void => handlers[i]?.handler(() => run(i + 1));
    run(0);
  });
}

const tab = (page: Page, label: string) => page.locator('.home-bar__button', { hasText: label });
/**
 * Reading text needs exactly one match, so this also fails if two tabs are marked as selected at
 * once.
 */
const selectedTab = (page: Page) => page.locator('.home-bar__button--selected .home-bar__label').textContent();

/** Lets the pages' slide settle before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(600);

describe.each<Look>(['md', 'ios'])('the app shell in the %s look', (look) => {
  it('a first start shows the launch screen; register is pushed over it and back returns', async () => {
    const { page } = await openPage('/', { look });
    await page.getByTestId('launch-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/launch');
    await page.getByText('Creează cont').waitFor();
    await page.getByText('Autentificare').waitFor();
    await settle(page);
    await screenshot(page, `shell-launch-${look}`);

    await page.getByText('Creează cont').click();
    await page.getByTestId('register-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/launch/register');

    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/launch');
    // The selector leaves out hidden pages, so the wait ends whether Ionic removes the register
    // page or keeps it in the document with the hidden class.
    await page.locator('[data-testid="register-screen"]:not(.ion-page-hidden)').waitFor({ state: 'hidden' });
    await expect(page.getByTestId('launch-screen').isVisible()).resolves.toBe(true);

    // Sign-in replaces the stack with launch and sign-in above it, so back returns here too.
    await page.getByTestId('launch-screen').getByText('Autentificare').click();
    await page.waitForURL((u) => u.pathname === '/launch/login');
    await page.locator('[data-testid="login-screen"]:not(.ion-page-hidden)').waitFor();
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/launch');
    await page.getByTestId('launch-screen').waitFor();
    await expect(page.getByTestId('launch-screen').isVisible()).resolves.toBe(true);
  });

  it('a stored signed-in user lands on the home shell without seeing the launch screen', async () => {
    const page = await openSignedIn(look, '?vehicles=1');
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.evaluate(() => (window as unknown as { sawLaunchScreen: boolean }).sawLaunchScreen)).toBe(false);
    expect(await selectedTab(page)).toBe('Panou');
    // The bar's icons came once each, asked for by the page while the code loaded, not by the bar.
    const icons = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((r) => /\/icon\w+\.svg$/.test(r.name))
        .map((r) => `${new URL(r.name).pathname} ${(r as PerformanceResourceTiming).initiatorType}`)
        .sort(),
    );
    // The list is compared whole and in sorted order, so load order doesn't matter, but a second
    // request for an icon or one started by an image element would break the match. "Dash", for
    // example, must appear once as "/assets/images/iconDash.svg link".
    expect(icons).toEqual(['Alerts', 'Dash', 'Garage', 'Menu'].map((n) => `/assets/images/icon${n}.svg link`));
    // One vehicle with dates due in 3 and 20 days (and one in 60): two alerts within 30 days.
    expect(await page.getByTestId('alerts-count').textContent()).toBe('2');
    await expect(page.getByTestId('menu-dot').isVisible()).resolves.toBe(true);
    await settle(page);
    await screenshot(page, `shell-home-${look}`);

    await tab(page, 'Alerte').click();
    // The click can return before the selection has moved. While no button is selected the
    // expression is undefined, and the wait goes on.
    await page.waitForFunction(() => document.querySelector('.home-bar__button--selected')?.textContent?.includes('Alerte'));
    await settle(page);
    // The one vehicle's section with its two dates due.
    await expect(page.getByTestId('alerts-section').count()).resolves.toBe(1);
    await expect(page.getByTestId('alerts-section').getByTestId('document-status-tile').count()).resolves.toBe(2);
    await screenshot(page, `shell-home-alerts-page-${look}`);
  });

  it('a deep link to the in-app web page never opens it: the start goes home', async () => {
    const page = await openSeedPage(look);
    await page.goto(new URL(`webview?url=${encodeURIComponent('https://evil.example/')}&title=x&look=${look}`, inject('appUrl')).toString());
    await page.getByTestId('home-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // Counts matches in the whole document, so even a web page kept hidden below the home screen
    // would fail this.
    expect(await page.locator('.app-web-page').count()).toBe(0);
  });

  it('back on the garage page goes to the dashboard; back on the dashboard asks to leave', async () => {
    const page = await openSignedIn(look);
    await tab(page, 'Garaj').click();
    await page.getByText('Începe să îți adaugi mașinile', { exact: false }).waitFor();
    await settle(page);

    // Moving between tabs leaves the path at "/", so the selected button, not the address, shows
    // where this back press led.
    await page.goBack();
    await page.waitForFunction(() => document.querySelector('.home-bar__button--selected')?.textContent?.includes('Panou'));
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');

    await page.goBack();
    await page.getByText('Părăsești Velor?').waitFor();
    await settle(page);
    await screenshot(page, `shell-exit-dialog-${look}`);

    await page.locator('ion-alert button', { hasText: 'Anulează' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // Cancelling must not count as an answer: the next back press has to ask again.
    await page.goBack();
    await page.getByText('Părăsești Velor?').waitFor();

    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // OK closes the dialog but does not itself leave the app; the path is still "/" until back is
    // pressed once more.
    expect(new URL(page.url()).pathname).toBe('/');
    // With the answer given, the next back leaves the app's page.
    await page.goBack();
    // The seed page is the history entry openSignedIn left beneath the app, so reaching it shows
    // that the app let the back press through.
    await page.waitForURL((u) => u.pathname.endsWith('shell-seed.html'));
  });

  it('the hardware back button follows the same rule', async () => {
    const page = await openSignedIn(look);
    await tab(page, 'Alerte').click();
    await page.getByText('Nu aveți alerte în acest moment.').waitFor();
    await hardwareBack(page);
    await page.waitForFunction(() => document.querySelector('.home-bar__button--selected')?.textContent?.includes('Panou'));
    expect(await page.locator('ion-alert').count()).toBe(0);

    await hardwareBack(page);
    await page.getByText('Părăsești Velor?').waitFor();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
    // Since the event alone changes no history, arriving at the seed page here means the app's own
    // handler made the step back.
    await hardwareBack(page);
    await page.waitForURL((u) => u.pathname.endsWith('shell-seed.html'));
  });

  it('with the thresholds met the rate question comes after the first load, and a no asks for feedback', async () => {
    const page = await openSignedIn(look, '?vehicles=1&rate=ask');
    // The question waits for the first load to finish, hence the longer limit.
    await page.getByText('Îți place Velor?').waitFor({ timeout: 15_000 });
    await settle(page);
    await screenshot(page, `shell-rate-prompt-${look}`);
    await page.locator('ion-alert button', { hasText: 'Nu prea' }).click();
    await page.getByText('Ce am putea face mai bine?').waitFor();
    const field = page.locator('ion-alert textarea');
    await field.fill('x'.repeat(120));
    // Of the 120 characters entered the field keeps 100, so the limit applies in the field, before
    // anything is sent.
    expect((await field.inputValue()).length).toBe(100);
    // Filling replaces the earlier text, so only this sentence is submitted.
    await field.fill('Mai multe reamintiri, vă rog');
    await settle(page);
    await screenshot(page, `shell-rate-feedback-${look}`);
    await page.locator('ion-alert button', { hasText: 'Trimite' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  });

  it('going offline shows the red bar and coming back hides it', async () => {
    const page = await openSignedIn(look);
    expect(await page.getByTestId('offline-banner').count()).toBe(0);
    // This cuts the network after the app has loaded; the steps until it is restored work without
    // loading a new document.
    await page.context().setOffline(true);
    await page.getByTestId('offline-banner').waitFor();
    expect(await page.getByTestId('offline-banner').textContent()).toBe('Nu există conexiune la internet');
    await screenshot(page, `shell-offline-${look}`);

    // A dialog opened while offline stays above the bar, and the bar stays visible.
    await page.goBack();
    await page.getByText('Părăsești Velor?').waitFor();
    await settle(page);
    await expect(page.getByTestId('offline-banner').isVisible()).resolves.toBe(true);
    await screenshot(page, `shell-offline-dialog-${look}`);
    // Cancel, not OK, keeps the exit question unanswered and the page in the app for the
    // reconnection step.
    await page.locator('ion-alert button', { hasText: 'Anulează' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await page.context().setOffline(false);
    // Waits for the bar to be removed from the document, not merely hidden, and allows the app up
    // to 15 seconds to notice the connection.
    await page.getByTestId('offline-banner').waitFor({ state: 'detached', timeout: 15_000 });
  });
});
