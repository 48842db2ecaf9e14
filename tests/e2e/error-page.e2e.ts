/*
 * Checks the page shown in place of a screen that throws, on a test page and without signing in.
 * The first test goes from the visible texts to the console report and then out through the
 * button; the second loads the same page with `user=none` and expects the button to offer the
 * start screen instead.
 */
import { describe, expect, it } from 'vitest';
import { openPage, screenshot, type Look } from './harness';

describe.each<Look>(['md', 'ios'])('the error page in the %s look', (look) => {
  it('stands in for a screen that throws, reports it, and its button leads home', async () => {
    const { page } = await openPage('/tests/pages/error-page.html', { look });
    const reports: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('[crash report]')) reports.push(m.text());
    });
    const errorPage = page.getByTestId('app-error-page');
    await errorPage.waitFor();
    await errorPage.getByText('Ceva nu a mers bine').waitFor();
    await errorPage.getByText('Acest ecran nu a putut fi afișat. Eroarea a fost raportată.').waitFor();
    // Console messages reach the test independently of what the page draws, so the report is
    // polled for rather than read once.
    await expect.poll(() => reports.join('\n')).toContain('a screen that cannot draw');
    await page.waitForTimeout(300);
    await screenshot(page, `error-page-${look}`);
    await errorPage.locator('ion-button', { hasText: 'Mergi la ecranul principal' }).click();
    await page.getByTestId('home-stand-in').waitFor();
    expect(await errorPage.count()).toBe(0);
  });

  it('offers the start screen to someone not signed in', async () => {
    const { page } = await openPage('/tests/pages/error-page.html?user=none', { look });
    await page.getByTestId('app-error-page').locator('ion-button', { hasText: 'Mergi la ecranul de început' }).waitFor();
  });
});
