import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, screenshot, type Look } from './harness';
import { signIn } from './journey-steps';


/** Lets the pages' slide settle before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(600);
/** The page on top of the stack (Ionic keeps the pages below it in the document). */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);

async function openGarage(page: Page): Promise<void> {
  await page.locator('.home-bar__button', { hasText: 'Garaj' }).click();
  await page.locator('.home-bar__button--selected', { hasText: 'Garaj' }).waitFor();
  await settle(page);
}

const plates = (page: Page) => page.locator('[data-testid="garage-card"] .garage-card__plate').allTextContents();
const input = (screen: Locator, testId: string) => screen.getByTestId(testId).locator('input');

/** Picks an option of a plain dropdown (a popover list). */
async function choose(page: Page, dropdown: Locator, option: string): Promise<void> {
  await dropdown.locator('ion-select').click();
  await page.locator('ion-popover ion-item', { hasText: option }).first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** Picks an option of a searchable dropdown: typed into its search box, then tapped in the list. */
async function search(page: Page, dropdown: Locator, text: string): Promise<void> {
  await dropdown.locator('.app-searchable-dropdown').click();
  await dropdown.locator('.app-dropdown-search input').fill(text);
  await page.locator('.app-dropdown-row', { hasText: text }).first().click();
  await page.locator('.app-dropdown-list').waitFor({ state: 'detached' });
}

/** Waits until the loading layer is gone. */
const idle = (page: Page) => page.locator('.app-loading-route, [data-overlay-kind="loading"]').waitFor({ state: 'detached' }).catch(() => {});

describe.each<Look>(['md', 'ios'])('adding vehicles in the %s look', (look) => {
  it('by VIN, landing on its edit screen and back to the garage; then another in two steps', async () => {
    const { page } = await openPage('/', { look });
    await signIn(page);
    await openGarage(page);
    const before = await plates(page);

    await page.locator('.garage-tab__add').click();
    const vin = shown(page, 'add-vehicle-by-vin-screen');
    await vin.waitFor();
    await page.waitForURL((u) => u.pathname === '/add_vehicle_vin');
    // Nothing typed: both fields say what is missing.
    await vin.locator('ion-button', { hasText: 'Continuă' }).click();
    await vin.getByText('Introdu numărul de înmatriculare').waitFor();
    await vin.getByText('Introdu seria de șasiu').waitFor();
    await settle(page);
    // Its code came after the page transition had started: the page is shown all the same.
    expect(await vin.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await screenshot(page, `vehicle-add-vin-empty-${look}`);

    // The plate takes 12 characters besides its spaces, not a 13th.
    await input(vin, 'vehicle-plate').pressSequentially('CJ 10 ABCDEFGHI');
    await expect(input(vin, 'vehicle-plate').inputValue()).resolves.toBe('CJ 10 ABCDEFGH');
    await input(vin, 'vehicle-plate').fill('CJ 10 NEW');
    await input(vin, 'vehicle-vin').fill('UU1HSDAAH5M123456');
    await settle(page);
    await screenshot(page, `vehicle-add-vin-${look}`);
    await vin.locator('ion-button', { hasText: 'Continuă' }).click();

    const edit = shown(page, 'edit-vehicle-screen');
    await edit.waitFor();
    await page.waitForURL((u) => u.pathname === '/vehicle_details/edit');
    await expect(edit.getByTestId('edit-vehicle-plate').textContent()).resolves.toBe('CJ10NEW');
    // The model the VIN named is the one chosen in the edit form.
    await expect
      .poll(() => edit.getByTestId('edit-vehicle-model').locator('ion-select').evaluate((el) => el.shadowRoot?.textContent ?? ''))
      .toContain('Duster');
    await idle(page);
    await settle(page);
    await screenshot(page, `vehicle-add-edit-${look}`);

    // Back from the edit screen lands on the garage, which lists the new vehicle.
    await edit.locator('.account-screens__back').click();
    await page.waitForURL((u) => u.pathname === '/');
    await shown(page, 'home-screen').waitFor();
    await page.locator('.home-bar__button--selected', { hasText: 'Garaj' }).waitFor();
    await page.locator('.garage-card__plate', { hasText: 'CJ10NEW' }).waitFor();
    expect(await plates(page)).toEqual([...before, 'CJ10NEW']);

    // The manual way: what is typed on the first screen shows up in step 1.
    await page.locator('.garage-tab__add').click();
    await shown(page, 'add-vehicle-by-vin-screen').waitFor();
    await input(shown(page, 'add-vehicle-by-vin-screen'), 'vehicle-plate').fill('B 200 TWO');
    await shown(page, 'add-vehicle-by-vin-screen').locator('ion-button', { hasText: 'Completez datele manual' }).click();
    const step1 = shown(page, 'add-vehicle-step1-screen');
    await step1.waitFor();
    await page.waitForURL((u) => u.pathname === '/add_vehicle_1');
    await expect(input(step1, 'vehicle-plate').inputValue()).resolves.toBe('B 200 TWO');
    await step1.locator('ion-button', { hasText: 'Continuă' }).click();
    await step1.getByText('Alege tipul vehiculului').waitFor();
    await step1.getByText('Alege anul fabricației').waitFor();
    await settle(page);
    await screenshot(page, `vehicle-add-step1-checks-${look}`);

    await choose(page, step1.locator('.app-labeled-field').nth(0), 'Autoturism');
    await idle(page);
    await choose(page, step1.getByTestId('vehicle-brand'), 'Dacia');
    await idle(page);
    await choose(page, step1.getByTestId('vehicle-model'), 'Sandero');
    await search(page, step1.getByTestId('vehicle-year'), '2018');
    await step1.getByTestId('vehicle-leasing').click();
    await choose(page, step1.locator('.app-labeled-field').last(), 'BT Leasing');
    await settle(page);
    await screenshot(page, `vehicle-add-step1-${look}`);
    await step1.locator('ion-button', { hasText: 'Continuă' }).click();

    const step2 = shown(page, 'add-vehicle-step2-screen');
    await step2.waitFor();
    await page.waitForURL((u) => u.pathname === '/add_vehicle_1/add_vehicle_2');
    await input(step2, 'vehicle-power').fill('66');
    await input(step2, 'vehicle-cilindree').fill('999');
    await choose(page, step2.getByTestId('vehicle-tyre-summer'), '185/65 R15');
    await input(step2, 'vehicle-dot-summer').pressSequentially('23a19');
    await expect(input(step2, 'vehicle-dot-summer').inputValue()).resolves.toBe('2319');
    await choose(page, step2.locator('.app-labeled-field').last(), 'Benzină');
    await settle(page);
    await screenshot(page, `vehicle-add-step2-${look}`);
    await step2.locator('ion-button', { hasText: 'Finalizează' }).click();

    await page.waitForURL((u) => u.pathname === '/');
    await shown(page, 'home-screen').waitFor();
    await page.locator('.garage-card__plate', { hasText: 'B200TWO' }).waitFor();
    expect(await plates(page)).toEqual([...before, 'CJ10NEW', 'B200TWO']);
    await settle(page);
    await screenshot(page, `vehicle-add-garage-${look}`);
  });

  it('opens the maintenance of a vehicle just added, empty and ready for a first entry', async () => {
    const { page } = await openPage('/', { look });
    await signIn(page);
    await openGarage(page);
    await page.locator('.garage-tab__add').click();
    const vin = shown(page, 'add-vehicle-by-vin-screen');
    await input(vin, 'vehicle-plate').fill('CJ 10 NEW');
    await input(vin, 'vehicle-vin').fill('UU1HSDAAH5M123456');
    await vin.locator('ion-button', { hasText: 'Continuă' }).click();
    const edit = shown(page, 'edit-vehicle-screen');
    await edit.waitFor();
    await idle(page);
    await edit.locator('.account-screens__back').click();
    await page.locator('.garage-card__plate', { hasText: 'CJ10NEW' }).waitFor();

    await page.getByTestId('garage-card').filter({ hasText: 'CJ10NEW' }).click();
    const details = shown(page, 'vehicle-details-screen');
    await expect.poll(() => details.getByTestId('vehicle-details-plate').textContent()).toBe('CJ10NEW');
    await settle(page);
    await details.locator('.vehicle-details__maintenance').click();

    // Straight to the vehicle's own list, not the list of all vehicles.
    const maintenance = shown(page, 'maintenance-details-screen');
    await maintenance.waitFor();
    await page.waitForURL((u) => u.pathname === '/maintenance/maintenance_details');
    await expect.poll(() => maintenance.getByTestId('maintenance-overview-card').textContent()).toContain('CJ10NEW');
    await maintenance.getByTestId('add-maintenance-entry').waitFor();
    expect(await maintenance.getByTestId('maintenance-record-card').count()).toBe(0);
    await idle(page);
    await settle(page);
    await screenshot(page, `vehicle-add-maintenance-${look}`);
  });
});
