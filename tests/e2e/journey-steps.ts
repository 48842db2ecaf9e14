// Steps that many journeys take the same way.
import type { Locator, Page } from 'playwright-core';
import { demoSettings } from '../../server/data';

const demo = demoSettings({});

/** A page of the given test id that the router has not hidden. */
const shownPage = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);

/** From the launch screen, signs in with the demo account and waits for the home shell. */
export async function signIn(page: Page): Promise<void> {
  await page.getByTestId('launch-screen').waitFor();
  await page.getByText('Autentificare').click();
  const login = shownPage(page, 'login-screen');
  await login.waitFor();
  await login.locator('.app-input:not(.app-password-field) >> nth=0').locator('input').fill(demo.email);
  await login.locator('.app-password-field input').fill(demo.password);
  await login.locator('ion-button.account-button', { hasText: 'Autentificare' }).click();
  await shownPage(page, 'home-screen').waitFor();
}

/** Chooses `option` in the plain dropdown inside `field`. */
export async function choose(page: Page, field: Locator, option: string): Promise<void> {
  await field.locator('ion-select').click();
  const item = page.locator('ion-popover ion-radio', { hasText: option });
  await item.first().waitFor();
  await item.first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}
