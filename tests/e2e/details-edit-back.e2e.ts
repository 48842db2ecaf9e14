/*
 * Opens a record's details, goes on to its edit form and leaves it unsaved, for an expense, a
 * damage and a vehicle in both looks. The tests differ in where the way back ends: the expense
 * form returns to the list, while the other two return to the details they came from. backOn
 * checks that landing each time, and a second round then starts from the page it has confirmed.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, screenshot, type Look } from './harness';
import { signIn } from './journey-steps';

const settle = (page: Page) => page.waitForTimeout(600);
/**
 * Ionic keeps covered pages in the document and marks them ion-page-hidden. Without the exclusion,
 * a wait could be met by a page that lies under the current one.
 */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);

/**
 * Starts from the home shell, whose bar has to be visible. The entry is clicked after the tab is
 * selected and its slide has settled.
 */
async function openMenuEntry(page: Page, title: string): Promise<void> {
  await page.locator('.home-bar__button', { hasText: 'Meniu' }).click();
  await page.locator('.home-bar__button--selected', { hasText: 'Meniu' }).waitFor();
  await settle(page);
  await page.locator('[data-testid="menu-tab"] .menu-tab__entry', { hasText: title }).click();
}

/** The details page is current again, drawn by its own screen at its own address (not the error page). */
async function backOn(page: Page, details: Locator, path: string): Promise<void> {
  // The page may show before the address has caught up, so the path is polled. The error page is
  // counted last, once both have arrived, because count() doesn't wait.
  await details.waitFor();
  await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe(path);
  await expect(page.getByTestId('not-found-page').count()).resolves.toBe(0);
}

/**
 * Each details page that opens its record's edit page twice over, going back each time: the second
 * opening of the same page with a record is where a hidden details page used to lose its own.
 */
describe.each<Look>(['md', 'ios'])('details, edit and back in the %s look', (look) => {
  it('an expense, whose details close with the form', async () => {
    const { page } = await openPage('/', { look });
    await signIn(page);
    await openMenuEntry(page, 'Cheltuieli');
    const list = shown(page, 'expenses-list-screen');
    const details = shown(page, 'expense-details-screen');
    for (let i = 0; i < 2; i++) {
      // Round 0 takes the first card and round 1 the second, so the details open for two different
      // expenses.
      await list.getByTestId('expense-card').nth(i).click();
      await details.waitFor();
      await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe('/expenses/details');
      await settle(page);
      await details.getByTestId('expense-actions').click();
      await page.getByText('Editează', { exact: true }).first().click();
      const edit = shown(page, 'expense-edit-screen');
      await edit.waitFor();
      await settle(page);
      await edit.locator('.account-screens__back').click();
      // Back from the form the details close as well: the list shows what changed.
      await backOn(page, list, '/expenses/list');
      await list.getByTestId('expense-card').first().waitFor();
    }
    await settle(page);
    await screenshot(page, `details-edit-back-expense-${look}`);
  });

  it('a damage', async () => {
    const { page } = await openPage('/', { look });
    await signIn(page);
    await openMenuEntry(page, 'Daune');
    const list = shown(page, 'damages-screen');
    await list.getByTestId('damages-overview-card').filter({ hasText: 'B 10 VLR' }).click();
    const details = shown(page, 'damage-details-screen');
    // Waiting for both rows first makes sure that nth(0) and nth(1) below exist.
    await expect.poll(() => details.getByTestId('damage-list-row').count()).toBe(2);
    for (let i = 0; i < 2; i++) {
      await settle(page);
      await details.getByTestId('damage-list-row').nth(i).getByLabel('more').click();
      await page.getByText('Editează', { exact: true }).first().click();
      const edit = shown(page, 'damage-edit-screen');
      await edit.waitFor();
      await settle(page);
      await edit.locator('.damages-back').click();
      await backOn(page, details, '/damages/damage_details');
      // Nothing was saved, so the same two rows must be listed again before the next round picks
      // one by position.
      await expect.poll(() => details.getByTestId('damage-list-row').count()).toBe(2);
    }
    await settle(page);
    await screenshot(page, `details-edit-back-damage-${look}`);
    await details.locator('.damages-back').click();
    await list.getByTestId('damages-overview-card').first().waitFor();
  });

  it('a vehicle', async () => {
    const { page } = await openPage('/', { look });
    await signIn(page);
    await page.locator('.home-bar__button', { hasText: 'Garaj' }).click();
    await page.locator('.home-bar__button--selected', { hasText: 'Garaj' }).waitFor();
    await settle(page);
    await page.getByTestId('garage-card').first().click();
    const details = shown(page, 'vehicle-details-screen');
    await details.waitFor();
    // Kept as the reference: after each return the details must still show this vehicle's plate
    // and not a blank or another record's.
    const plate = await details.getByTestId('vehicle-details-plate').textContent();
    // Unlike the other two tests, both rounds edit the same record, without leaving its details in
    // between.
    for (let i = 0; i < 2; i++) {
      await settle(page);
      await details.getByTestId('vehicle-details-menu').click();
      await details.getByRole('menuitem', { name: 'Editează' }).click();
      const edit = shown(page, 'edit-vehicle-screen');
      await edit.waitFor();
      await settle(page);
      await edit.locator('.account-screens__back').click();
      await backOn(page, details, '/vehicle_details');
      await expect(details.getByTestId('vehicle-details-plate').textContent()).resolves.toBe(plate);
    }
    await settle(page);
    await screenshot(page, `details-edit-back-vehicle-${look}`);
  });
});
