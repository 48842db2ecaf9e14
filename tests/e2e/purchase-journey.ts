import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Look } from './harness';
import { drawnPhoto, pickPhoto } from './journey-steps';

/**
 * Resolves once the page transition under way has ended. A tap inside a framed page is aimed
 * by where its target sits in the frame, which a sliding page does not change: made while the
 * page still moves, it lands beside the target. Endless animations (spinners) are not waited for.
 */
export const transitionsDone = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity));

/** Lets Ionic's transitions and the lists' first frames finish before a screenshot or the next tap. */
export const settle = (page: Page) => page.waitForTimeout(600);

/** The page with this test id that is on screen (Ionic keeps hidden pages of the stack in the DOM). */
export const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);

/** Waits until neither a loading page nor the loading overlay is up. */
export const idle = (page: Page) => page.locator('.app-loading-route, [data-overlay-kind="loading"]').waitFor({ state: 'detached' }).catch(() => {});

/** Chooses `option` in a plain dropdown of a purchase step. */
export async function pick(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  await page.locator('ion-popover ion-item', { hasText: option }).first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** Types `text` into a searchable dropdown and takes the first row that shows it. */
export async function search(page: Page, dropdown: Locator, text: string): Promise<void> {
  await dropdown.locator('.app-searchable-dropdown').click();
  await dropdown.locator('.app-dropdown-search input').first().fill(text);
  await page.locator('.app-dropdown-row', { hasText: text }).first().click();
  await page.locator('.app-dropdown-list').waitFor({ state: 'detached' });
}

/** The input of the step's text field labelled exactly `label` (a regular expression source). */
export const input = (step: Locator, label: string) =>
  step.locator('.app-input', { has: step.page().locator('.app-input__label-text', { hasText: new RegExp(`^${label}$`) }) }).locator('input').first();

/** From the home shell: the menu's insurance row opens the bought policies. */
export async function openPolicies(page: Page): Promise<void> {
  await page.locator('.home-bar__button', { hasText: 'Meniu' }).click();
  await page.locator('.home-bar__button--selected', { hasText: 'Meniu' }).waitFor();
  await settle(page);
  await page.locator('[data-testid="menu-tab"] .menu-tab__entry', { hasText: 'Asigurare RCA' }).click();
  await shown(page, 'insurance-records-screen').waitFor();
  await page.waitForURL((u) => u.pathname === '/insurance/records');
}

/** From the home shell: a new purchase through the policies list's buy button; resolves on step 1. */
export async function openPurchase(page: Page): Promise<Locator> {
  await openPolicies(page);
  await shown(page, 'insurance-records-screen').getByTestId('insurance-records-buy').click();
  const step = shown(page, 'rca-vehicle-step');
  await step.waitFor();
  return step;
}

/** The texts of step 1's input fields, top to bottom. */
export function vehicleStepTexts(page: Page): Promise<string[]> {
  return shown(page, 'rca-vehicle-step').locator('ion-input input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
}

/** Step 1: the demo Logan for personal use, then Next. */
export async function chooseLoganForPersonalUse(page: Page): Promise<void> {
  const vehicle = shown(page, 'rca-vehicle-step');
  await vehicle.waitFor();
  await pick(page, vehicle.locator('ion-select').first(), 'B 10 VLR');
  await vehicle.getByText('2019', { exact: true }).waitFor();
  await expect.poll(() => vehicle.locator('ion-select').count()).toBe(5);
  await pick(page, vehicle.locator('ion-select').nth(2), 'Uz personal');
  await vehicle.locator('ion-button.rca-step__next').click();
}

/** Step 2: a valid owner living in Turda, Cluj, with the postal code given (Next is left to the caller). */
export async function fillOwner(page: Page, owner: Locator, postalCode: string): Promise<void> {
  await input(owner, 'Nume').fill('Ana Popescu');
  await input(owner, 'Telefon').fill('0722123456');
  await search(page, owner.getByTestId('owner-licence-year'), '2010');
  await input(owner, 'Cod numeric personal \\(CNP\\)').fill('2850712123456');
  await input(owner, 'Serie buletin').fill('CJ');
  await input(owner, 'Număr buletin').fill('123456');
  await search(page, owner.getByTestId('owner-county'), 'Cluj');
  await expect.poll(() => owner.getByTestId('owner-city').locator('ion-select').count()).toBe(1);
  await pick(page, owner.getByTestId('owner-city').locator('ion-select'), 'Turda');
  await input(owner, 'Stradă').fill('Memorandumului');
  await input(owner, 'Nr.').fill('12');
  await input(owner, 'Cod poștal').fill(postalCode);
}

/** Picks a drawn photo captioned `name` for the row through the source sheet. */
export async function pickRowPhoto(page: Page, look: Look, row: Locator, name: string): Promise<void> {
  await pickPhoto(page, look, row.locator('.image-source-picker'), { name: `${name}.jpg`, buffer: await drawnPhoto(page, { caption: name }) });
  await expect.poll(() => row.locator('.app-image').getAttribute('data-source')).toBe('local');
}

/** The pad's box once it has stopped moving (the step may still be scrolling it into view). */
async function settledBox(page: Page, pad: Locator) {
  let box = (await pad.boundingBox())!;
  for (;;) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const next = (await pad.boundingBox())!;
    if (next.x === box.x && next.y === box.y) return next;
    box = next;
  }
}

/**
 * Draws a short stroke with the mouse across the pad. A stroke that misses the pad (the page
 * moved under the mouse between measuring and pressing, as a loaded machine lets happen) draws
 * nothing, as a finger beside the pad would: it is drawn again where the pad now is.
 */
export async function sign(page: Page, pad: Locator): Promise<void> {
  const before = Number(await pad.getAttribute('data-points'));
  for (let attempt = 0; attempt < 3; attempt++) {
    const box = await settledBox(page, pad);
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 40, y + 30);
    await page.mouse.down();
    for (const [dx, dy] of [[80, -40], [130, 20], [180, -30], [240, 10], [300, -20]]) await page.mouse.move(box.x + dx, y + dy, { steps: 4 });
    await page.mouse.up();
    for (let look = 0; look < 10; look++) {
      if (Number(await pad.getAttribute('data-points')) > before) return;
      await page.waitForTimeout(100);
    }
  }
  throw new Error('three strokes across the pad drew nothing');
}
