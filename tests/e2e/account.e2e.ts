/*
 * Walks a demo user through the menu and the profile, settings, contact and sign-out screens in a
 * real browser, once per look. signedIn starts a fresh backend for every test, so a saved name or
 * a sent message in one test can't reach another. Inside the long first test the steps do depend
 * on each other: each one ends back at the path '/', where the menu row for the next screen can be
 * clicked. Locators go through shown or menuRow, which pick the page on top and the menu entry by
 * its title.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { openPage, screenshot, startDemoBackend, type Look } from './harness';
import { signIn } from './journey-steps';

/**
 * Resolved against this module's own URL, so the directory the tests are started from doesn't
 * matter.
 */
const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string; buildNumber: number };

/** Lets the pages' slide settle before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(600);

/** The page on top of the stack (Ionic keeps the pages below it in the document). */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);

/** The app against a backend of its own, signed in as the demo user through the login screen. */
async function signedIn(look: Look): Promise<Page> {
  // The backend has to be up before the page opens, because its address goes into SITE_URL. The
  // template adds no slash before "site/", so it counts on apiUrl ending in one.
  const backend = await startDemoBackend();
  const { page } = await openPage('/', { look, backend, env: { SITE_URL: `${backend.apiUrl}site/` } });
  await signIn(page);
  return page;
}

/**
 * Returns once the Meniu button carries its selected class and the slide has had time to end, so
 * callers can click a menuRow straight away.
 */
async function openMenu(page: Page): Promise<void> {
  await page.locator('.home-bar__button', { hasText: 'Meniu' }).click();
  await page.locator('.home-bar__button--selected', { hasText: 'Meniu' }).waitFor();
  await settle(page);
}

/**
 * hasText matches any part of an entry's text and ignores case. A title has to fit one entry,
 * since Playwright refuses to click a locator that matches several.
 */
const menuRow = (page: Page, title: string) => page.locator('[data-testid="menu-tab"] .menu-tab__entry', { hasText: title });

describe.each<Look>(['md', 'ios'])('the account screens in the %s look', (look) => {
  it('from the home shell: the menu, a profile edit, a support message, then the sign-out', async () => {
    const page = await signedIn(look);
    await openMenu(page);
    // The demo user is offered towing, motor insurance and inspection stations, and has one unread message.
    await menuRow(page, 'Asigurare RCA').waitFor();
    await menuRow(page, 'Mesaje').locator('[data-testid="inbox-badge"]').waitFor();
    // count() answers at once without waiting. The zero means something because the two rows
    // awaited above show that the menu has been drawn.
    expect(await menuRow(page, 'Asistență daune').count()).toBe(0);
    await expect(page.getByTestId('menu-header').textContent()).resolves.toContain('127.0.0.1');
    await screenshot(page, `account-menu-${look}`);

    // Scrolled, the band shrinks to its collapsed height and the version fades out.
    await page.getByTestId('menu-tab').evaluate((el) => el.scrollTo(0, 400));
    // boundingBox below measures once and doesn't retry, so the band needs this time to finish
    // shrinking.
    await page.waitForTimeout(300);
    const band = await page.getByTestId('menu-header').boundingBox();
    // A band without a box gives undefined here, which fails the check as well.
    expect(band?.height).toBe(56);
    await screenshot(page, `account-menu-scrolled-${look}`);
    await page.getByTestId('menu-tab').evaluate((el) => el.scrollTo(0, 0));

    // Profile: a new first name, saved, and shown again when the profile is reopened.
    await menuRow(page, 'Profil').click();
    const profile = shown(page, 'profile-screen');
    await profile.waitFor();
    // The predicate compares the path alone, so the host and port of the served app play no part.
    await page.waitForURL((u) => u.pathname === '/profile');
    // The first name is found by position: it has to stay the first .app-input of the profile.
    const firstName = profile.locator('.app-input').nth(0).locator('input');
    await expect(firstName.inputValue()).resolves.toBe('Andrei');
    await firstName.fill('Andrei-Mihai');
    await settle(page);
    await screenshot(page, `account-profile-${look}`);
    await profile.locator('ion-button.account-screens__button', { hasText: 'Salvează' }).click();
    // Saving closes the profile by itself. The home shell must be on top again before its menu row
    // is clicked for the second look.
    await page.waitForURL((u) => u.pathname === '/');
    await shown(page, 'home-screen').waitFor();
    await menuRow(page, 'Profil').click();
    await expect(shown(page, 'profile-screen').locator('.app-input').nth(0).locator('input').inputValue()).resolves.toBe('Andrei-Mihai');
    // The deletion asks first; cancelling keeps everything.
    await shown(page, 'profile-screen').getByText('Șterge contul').click();
    // Looked up from the page and not from the profile, as Ionic presents its alerts outside the
    // page that opened them.
    const question = page.locator('ion-alert.profile-delete-alert');
    await question.getByText('Contul tău și toate datele lui vor fi șterse.', { exact: false }).waitFor();
    await settle(page);
    await screenshot(page, `account-delete-question-${look}`);
    await question.locator('button', { hasText: 'Anulează' }).click();
    await question.waitFor({ state: 'hidden' });
    await shown(page, 'profile-screen').locator('.account-screens__back').click();
    await page.waitForURL((u) => u.pathname === '/');

    // Settings: the first reminder turned on its wheel, the look-ahead days moved, then saved.
    await menuRow(page, 'Setări').click();
    const settings = shown(page, 'settings-screen');
    await settings.waitFor();
    // The starting value of 30 is pinned so that the 45 seen later proves a change.
    await expect(settings.getByTestId('settings-look-ahead').textContent()).resolves.toContain('30');
    await settle(page);
    await screenshot(page, `account-settings-${look}`);
    await settings.getByTestId('settings-first-days').click();
    const wheel = page.locator('.settings-sheet ion-picker-column');
    await wheel.waitFor();
    await settle(page);
    await screenshot(page, `account-settings-days-${look}`);
    // The anchors keep 6 from also matching options such as 16 or 26.
    await page.locator('ion-picker-column-option', { hasText: /^6$/ }).click();
    // The wheel settles on a day near the tap; the field follows whatever it shows.
    await page.waitForTimeout(800);
    // The day is taken from the wheel itself and not assumed to be 6. It becomes a string because
    // the field's text is compared with it, here and again after the save.
    const chosen = String(await wheel.evaluate((el) => (el as HTMLIonPickerColumnElement).value));
    expect(chosen).not.toBe('3');
    await expect.poll(() => settings.getByTestId('settings-first-days').textContent()).toBe(chosen);
    await page.keyboard.press('Escape');
    // The sheet has to be gone from the document before the controls beneath it are used.
    await page.locator('.settings-sheet').waitFor({ state: 'detached' });
    // The range is moved by script instead of a drag. The value is set on the element and
    // ionChange is sent with the same 45 in its detail, so the knob and whoever listens to the
    // event agree.
    await settings.locator('ion-range').evaluate((el) => {
      const range = el as HTMLIonRangeElement;
      range.value = 45;
      range.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 45 } }));
    });
    await expect.poll(() => settings.getByTestId('settings-look-ahead').textContent()).toContain('45');
    await settings.locator('ion-button.account-screens__button', { hasText: 'Salvează' }).click();
    await page.waitForURL((u) => u.pathname === '/');
    await shown(page, 'home-screen').waitFor();
    await menuRow(page, 'Setări').click();
    // Polled, since the reopened screen may draw before the saved numbers arrive. Once 45 is
    // there, the days field below is read a single time.
    await expect.poll(() => shown(page, 'settings-screen').getByTestId('settings-look-ahead').textContent()).toContain('45');
    await expect(shown(page, 'settings-screen').getByTestId('settings-first-days').textContent()).resolves.toBe(chosen);
    await shown(page, 'settings-screen').locator('.account-screens__back').click();
    await page.waitForURL((u) => u.pathname === '/');

    // Contact: a blank subject is refused, then the message goes out and the screen closes.
    await menuRow(page, 'Contact').click();
    const contact = shown(page, 'contact-screen');
    await contact.waitFor();
    // Sent with nothing filled in. The screen must stay open, because the same contact locator is
    // filled in right after the message appears.
    await contact.locator('ion-button', { hasText: 'Trimite' }).click();
    await contact.getByText('Câmpul este obligatoriu').waitFor();
    await contact.locator('.contact-screen__title-field input').fill('Alerte');
    await contact.locator('ion-textarea textarea').fill('Nu primesc alerta pentru ITP.');
    await settle(page);
    await screenshot(page, `account-contact-${look}`);
    await contact.locator('ion-button', { hasText: 'Trimite' }).click();
    await page.waitForURL((u) => u.pathname === '/');
    await shown(page, 'home-screen').waitFor();

    // Sign-out: the question, then the login screen.
    await menuRow(page, 'Deconectare').click();
    // The question is built differently per look: an element of the app's own in md, Ionic's
    // action sheet in ios. Both branches search inside it, since the menu row behind it also reads
    // "Deconectare".
    if (look === 'md') {
      await page.locator('.menu-sign-out').waitFor();
      await settle(page);
      await screenshot(page, `account-sign-out-${look}`);
      await page.locator('.menu-sign-out__action', { hasText: 'Deconectare' }).click();
    } else {
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByText('Vrei să te deconectezi?').waitFor();
      await settle(page);
      await screenshot(page, `account-sign-out-${look}`);
      await sheet.locator('button', { hasText: 'Deconectare' }).click();
    }
    await shown(page, 'login-screen').waitFor();
    await page.waitForURL((u) => u.pathname === '/launch/login');
  });
  it('while offline the sign-out sheet ends above the red bar, and its cancel row can be tapped', async () => {
    const page = await signedIn(look);
    await openMenu(page);
    // Cut off only after the sign-in and the menu, which load from the backend. The setting
    // belongs to the browser context and is lifted at the end of the test.
    await page.context().setOffline(true);
    const banner = page.getByTestId('offline-banner');
    await banner.waitFor();
    const barTop = (await banner.boundingBox())!.y;
    // The bar's top edge is expected at y = 794, and that is the limit for the cancel row below.
    expect(barTop).toBe(844 - 50);
    await menuRow(page, 'Deconectare').click();
    const cancel =
      look === 'md'
        ? page.locator('.menu-sign-out__action--cancel')
        : page.locator('ion-action-sheet button.action-sheet-cancel', { hasText: 'Anulează' });
    await cancel.waitFor();
    await settle(page);
    await screenshot(page, `account-sign-out-offline-${look}`);
    const row = (await cancel.boundingBox())!;
    // The row's bottom edge is y plus height: a row 56 high must start at 738 or above to end by
    // 794.
    expect(row.y + row.height).toBeLessThanOrEqual(barTop);
    // A real tap: Playwright refuses it when the bar lies over the row.
    await cancel.click({ timeout: 5000 });
    // The hidden state is also met when the element has left the document, so one wait serves both
    // looks.
    await (look === 'md' ? page.locator('.menu-sign-out') : page.locator('ion-action-sheet')).waitFor({ state: 'hidden' });
    await shown(page, 'home-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.context().setOffline(false);
  });

  it('the contact form starts empty after a sent message, and "Share logs" downloads logs.zip', async () => {
    const page = await signedIn(look);
    await openMenu(page);
    // The version line is the app's own, from package.json; it is read after the menu first draws.
    await expect.poll(() => page.getByTestId('menu-header').textContent()).toContain(`${pkg.version} (${pkg.buildNumber})`);
    // The href may be relative, so it is resolved against the page's address before the icon is
    // requested.
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect((await page.request.get(new URL(icon!, page.url()).toString())).status()).toBe(200);

    await menuRow(page, 'Contact').click();
    let contact = shown(page, 'contact-screen');
    await contact.waitFor();
    await contact.locator('.contact-screen__title-field input').fill('Alerte');
    await contact.locator('ion-textarea textarea').fill('Nu primesc alerta pentru ITP.');
    await contact.locator('ion-button', { hasText: 'Trimite' }).click();
    await page.waitForURL((u) => u.pathname === '/');
    await shown(page, 'home-screen').waitFor();
    await menuRow(page, 'Contact').click();
    contact = shown(page, 'contact-screen');
    await contact.waitFor();
    // The two fields are read once each, so the form gets time to show any leftover text before it
    // is judged empty.
    await settle(page);
    await expect(contact.locator('.contact-screen__title-field input').inputValue()).resolves.toBe('');
    await expect(contact.locator('ion-textarea textarea').inputValue()).resolves.toBe('');

    // The listener is set up before the click and awaited after it. Awaiting it here would hang,
    // and starting it after the click could miss the download.
    const download = page.waitForEvent('download');
    await contact.locator('ion-button', { hasText: 'Share logs' }).click();
    expect((await download).suggestedFilename()).toBe('logs.zip');
  });
});
