/*
 * Drives the launch, registration, sign-in, password reset and consent screens in a real browser,
 * once per Ionic look. Tests start with `openApp`, which pairs a new backend with a page and
 * returns once the launch screen is up; the form helpers then type and tap on whichever page is on
 * top of the stack. The helpers don't wait for the outcome of a sign-in, so a test itself waits
 * for the next screen, address or alert. Screenshots come after `settle`, and their names end in
 * the look so that the two runs don't overwrite each other.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoSettings } from '../../server/data';
import { openPage, screenshot, startDemoBackend, type Look } from './harness';

/**
 * The returning-user and reset tests type this e-mail, so it has to belong to an account that the
 * started backend already knows.
 */
const demo = demoSettings({});

/** The app against a backend of its own, whose demo site holds the terms and privacy pages. */
async function openApp(look: Look): Promise<Page> {
  // Both looks register the same e-mail address, which works because the account made in one run
  // lives in that run's backend.
  const backend = await startDemoBackend();
  const api = new URL(backend.apiUrl);
  // `site/` is appended directly, so `apiUrl` has to end in a slash: a path of `/api/` gives
  // `/api/site/`, which the terms test expects. The allowed host comes from `host` rather than
  // `hostname` because it must keep the port.
  const { page } = await openPage('/', {
    look,
    backend,
    env: { SITE_URL: `${backend.apiUrl}site/`, WEB_PAGE_ALLOWED_HOSTS: api.host },
  });
  await page.getByTestId('launch-screen').waitFor();
  return page;
}

/** Lets the pages' slide settle before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(600);

/** The page on top of the stack (Ionic keeps the pages below it in the document). */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);

/**
 * `field` selects the wrapper around the control, and the native input inside it is filled.
 * Filling replaces the old text, so a second call on the same field needs no clearing first.
 */
async function typeInto(page: Page, screen: string, field: string, text: string): Promise<void> {
  await shown(page, screen).locator(field).locator('input').fill(text);
}

/**
 * Password fields carry the `app-input` class as well, hence the exclusion before the first match
 * is taken.
 */
const emailField = '.app-input:not(.app-password-field) >> nth=0';
const passwordField = '.app-password-field';

async function alertWith(page: Page, text: string): Promise<void> {
  await page.locator('ion-alert', { hasText: text }).waitFor();
}

/**
 * Waiting until the alert has left the document keeps a later `ion-alert` lookup from matching the
 * old one, and keeps its backdrop from catching the next tap.
 */
async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/**
 * Needs the login screen on top already, and returns right after the tap. An empty password is
 * allowed and leaves the field blank, which the blank-password test uses.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await typeInto(page, 'login-screen', emailField, email);
  await typeInto(page, 'login-screen', passwordField, password);
  await shown(page, 'login-screen').locator('ion-button.account-button', { hasText: 'Autentificare' }).click();
}

describe.each<Look>(['md', 'ios'])('sign-in in the %s look', (look) => {
  it('the terms link opens the demo site’s page outside the app, with no report of a failed launch', async () => {
    const page = await openApp(look);
    const reports: string[] = [];
    // Listening starts before the link is tapped, so a report sent during the launch itself is
    // caught too.
    page.on('console', (m) => {
      if (m.text().includes('[crash report]')) reports.push(m.text());
    });
    await page.getByText('Autentificare').click();
    await shown(page, 'login-screen').waitFor();
    // The wait is created before the tap and awaited after it; created afterwards, it could miss a
    // popup that opens at once.
    const popup = page.waitForEvent('popup');
    await shown(page, 'login-screen').getByText('Termenii și condițiile').click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(new URL(opened.url()).pathname).toBe('/api/site/termeni-si-conditii/');
    await expect(opened.locator('h1').textContent()).resolves.toBe('Termeni și condiții');
    // The check below is that nothing was reported, so there is no event to wait for; this pause
    // gives a late report time to arrive.
    await page.waitForTimeout(300);
    expect(reports).toEqual([]);
  });

  it('a new user registers, signs in, accepts the privacy policy and arrives home', async () => {
    const page = await openApp(look);
    await page.getByText('Creează cont').click();
    const form = shown(page, 'register-screen');
    await form.waitFor();
    await page.waitForURL((u) => u.pathname === '/launch/register');

    // The text fields are addressed by position: 0 is the e-mail, 2 and 3 are the names. The
    // password is reached by its class instead, so a reordered form breaks the indexes first.
    await form.locator('.app-input').nth(0).locator('input').fill('ioana@example.com');
    await form.locator('.app-password-field input').fill('Parola-Noua-7');
    await form.locator('.app-input').nth(2).locator('input').fill('Ioana');
    await form.locator('.app-input').nth(3).locator('input').fill('Ionescu');
    const button = form.locator('ion-button.account-button');
    // A bare `disabled` attribute reads as an empty string and an absent one as null, so the test
    // is against null. The four texts alone must not enable the button: the country and the
    // checkbox are still open.
    expect(await button.getAttribute('disabled')).not.toBeNull();

    await form.locator('ion-select').first().click();
    await page.locator('ion-popover ion-item', { hasText: 'Romania' }).click();
    // The checkbox lies under the popover's overlay, so it can be tapped only once the popover is
    // gone.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await form.locator('ion-checkbox').click();
    // The attribute goes only after the form has rendered again, so this polls the document
    // instead of reading it once.
    await page.waitForFunction(() => !document.querySelector('[data-testid="register-screen"] ion-button.account-button')?.hasAttribute('disabled'));
    await settle(page);
    await screenshot(page, `sign-in-register-form-${look}`);

    await button.click();
    await alertWith(page, 'Contul tău a fost creat.');
    await settle(page);
    await screenshot(page, `sign-in-register-success-${look}`);
    await closeAlert(page);

    await shown(page, 'login-screen').waitFor();
    await page.waitForURL((u) => u.pathname === '/launch/login');
    await settle(page);
    await screenshot(page, `sign-in-login-${look}`);
    await signIn(page, 'ioana@example.com', 'Parola-Noua-7');

    await page.waitForURL((u) => u.pathname === '/gdpr');
    // The policy sits two frames deep: the outer frame belongs to the app's web page view, and the
    // inner one holds the text.
    const frame = page.frameLocator('.app-web-page__frame iframe').frameLocator('iframe');
    await frame.getByText('Politica de confidențialitate').first().waitFor();
    await page.getByTestId('web-page-spinner').waitFor({ state: 'detached' });
    await settle(page);
    await screenshot(page, `sign-in-gdpr-${look}`);

    await page.locator('ion-button', { hasText: 'Sunt de acord' }).click();
    await page.getByTestId('home-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await settle(page);
    await screenshot(page, `sign-in-home-${look}`);
  });

  it('a returning user mistypes the password, reads why, then signs in', async () => {
    const page = await openApp(look);
    await page.getByText('Autentificare').click();
    await shown(page, 'login-screen').waitFor();

    await signIn(page, demo.email, 'nu-este-parola');
    await alertWith(page, 'Adresa de e-mail sau parola nu este corectă.');
    // The title is checked on the alert as a whole, since its text content joins title and
    // message.
    await expect(page.locator('ion-alert').textContent()).resolves.toContain('Autentificarea a eșuat');
    await settle(page);
    await screenshot(page, `sign-in-wrong-password-${look}`);
    await closeAlert(page);

    // Only the password is typed again, so signing in here also shows that the form kept the
    // e-mail after the refusal.
    await typeInto(page, 'login-screen', passwordField, demo.password);
    await shown(page, 'login-screen').locator('ion-button.account-button', { hasText: 'Autentificare' }).click();
    await page.getByTestId('home-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('an empty password is refused on the form', async () => {
    const page = await openApp(look);
    await page.getByText('Autentificare').click();
    await shown(page, 'login-screen').waitFor();
    await signIn(page, demo.email, '');
    await shown(page, 'login-screen').getByText('Te rugăm să introduci parola').waitFor();
    // `count` doesn't wait. It is read after the form's own message has appeared, when the tap has
    // already been handled.
    expect(await page.locator('ion-alert').count()).toBe(0);
    await settle(page);
    await screenshot(page, `sign-in-password-blank-${look}`);
  });

  it('a forgotten password: the reset is asked for, and "OK" returns to sign-in', async () => {
    const page = await openApp(look);
    await page.getByText('Autentificare').click();
    await shown(page, 'login-screen').waitFor();
    await shown(page, 'login-screen').getByText('Ai uitat parola?').click();
    const screen = shown(page, 'forgot-password-screen');
    await screen.waitFor();
    await screen.locator('.app-input input').fill(demo.email);
    await settle(page);
    await screenshot(page, `sign-in-forgot-password-${look}`);
    await screen.locator('ion-button', { hasText: 'Trimite linkul' }).click();
    await alertWith(page, 'Verifică-ți e-mailul');
    await closeAlert(page);
    // Closing the alert is the only action taken here, so the return to the login screen has to
    // come from its button.
    await shown(page, 'login-screen').waitFor();
    await page.waitForURL((u) => u.pathname === '/launch/login');
  });

  it('Facebook in the browser signs in as the demo profile and asks for consent', async () => {
    const page = await openApp(look);
    await page.getByText('Autentificare').click();
    await shown(page, 'login-screen').waitFor();
    await shown(page, 'login-screen').locator('ion-button', { hasText: 'Continuă cu Facebook' }).click();
    await page.waitForURL((u) => u.pathname === '/gdpr');
    // The new account has no language of its own: the app follows it to English.
    await page.locator('ion-button', { hasText: 'I agree' }).waitFor();
    // The button above shows the app's language; this shows that the framed policy is in English
    // as well.
    await page.frameLocator('.app-web-page__frame iframe').frameLocator('iframe').getByText('Privacy policy').first().waitFor();
    await settle(page);
    await screenshot(page, `sign-in-facebook-gdpr-${look}`);
  });
});
