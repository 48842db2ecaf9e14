import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, screenshot } from './harness';
import { signInOnLoginScreen } from './journey-steps';

const settle = (page: Page) => page.waitForTimeout(600);
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);
const menuRow = (page: Page, title: string) => page.locator('[data-testid="menu-tab"] .menu-tab__entry', { hasText: title });

async function openSettings(page: Page) {
  await page.locator('.home-bar__button', { hasText: 'Meniu' }).click();
  await page.locator('.home-bar__button--selected', { hasText: 'Meniu' }).waitFor();
  await settle(page);
  await menuRow(page, 'Setări').click();
  const settings = shown(page, 'settings-screen');
  await settings.waitFor();
  return settings;
}

const firstDays = (page: Page) => shown(page, 'settings-screen').getByTestId('settings-first-days').textContent();

describe('the reminder settings of the device', () => {
  it('keep a saved value across a reload, and give the next sign-in the defaults after a sign-out', async () => {
    const { page } = await openPage('/', { look: 'md' });
    await page.getByTestId('launch-screen').waitFor();
    await page.getByText('Autentificare').click();
    await signInOnLoginScreen(page);

    // The first reminder turned on its wheel towards 9 days, then saved.
    let settings = await openSettings(page);
    await expect(firstDays(page)).resolves.toBe('3');
    // The whole field opens the wheel: here a tap on its caption.
    await settings.locator('.settings-screen__picker-row', { has: page.getByTestId('settings-first-days') }).locator('.app-input__label').click();
    const wheel = page.locator('.settings-sheet ion-picker-column');
    await wheel.waitFor();
    await page.locator('ion-picker-column-option', { hasText: /^9$/ }).click();
    // The wheel settles on a day near the tap; the field follows whatever it shows.
    await page.waitForTimeout(800);
    const chosen = String(await wheel.evaluate((el) => (el as HTMLIonPickerColumnElement).value));
    expect(chosen).not.toBe('3');
    await expect.poll(() => firstDays(page)).toBe(chosen);
    await page.keyboard.press('Escape');
    await page.locator('.settings-sheet').waitFor({ state: 'detached' });
    await settings.locator('ion-button.account-screens__button', { hasText: 'Salvează' }).click();
    await page.waitForURL((u) => u.pathname === '/');
    await shown(page, 'home-screen').waitFor();

    // A reload starts the app again from the stored data: the saved value is still there.
    await page.reload();
    await shown(page, 'home-screen').waitFor();
    settings = await openSettings(page);
    await expect.poll(() => firstDays(page)).toBe(chosen);
    await settings.locator('.account-screens__back').click();
    await page.waitForURL((u) => u.pathname === '/');

    // The sign-out empties the device's reminder settings; the next sign-in sees the defaults.
    await menuRow(page, 'Deconectare').click();
    await page.locator('.menu-sign-out').waitFor();
    await page.locator('.menu-sign-out__action', { hasText: 'Deconectare' }).click();
    await signInOnLoginScreen(page);
    settings = await openSettings(page);
    await expect.poll(() => firstDays(page)).toBe('3');
    await settle(page);
    await screenshot(page, 'reminder-settings-after-sign-out-md');
  });
});
