import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoSettings } from '../../server/data';
import { openPage, screenshot, type Look } from './harness';

const demo = demoSettings({});

const settle = (page: Page) => page.waitForTimeout(600);
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);
const menuRow = (page: Page, title: string) => page.locator('[data-testid="menu-tab"] .menu-tab__entry', { hasText: title });

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('launch-screen').waitFor();
  await page.getByText('Autentificare').click();
  const login = shown(page, 'login-screen');
  await login.waitFor();
  await login.locator('.app-input:not(.app-password-field) >> nth=0').locator('input').fill(demo.email);
  await login.locator('.app-password-field input').fill(demo.password);
  await login.locator('ion-button.account-button', { hasText: 'Autentificare' }).click();
  await shown(page, 'home-screen').waitFor();
}

describe.each<Look>(['md', 'ios'])('the maintenance log in the %s look', (look) => {
  it('lists the vehicles, opens one vehicle’s interventions with their lines and downloads the PDF report', async () => {
    const { page } = await openPage('/', { look });
    await signIn(page);
    await page.locator('.home-bar__button', { hasText: 'Meniu' }).click();
    await page.locator('.home-bar__button--selected', { hasText: 'Meniu' }).waitFor();
    await settle(page);
    await menuRow(page, 'Mentenanță').click();

    const list = shown(page, 'maintenance-screen');
    await list.getByTestId('maintenance-list').waitFor();
    await expect.poll(() => list.getByTestId('maintenance-overview-card').count()).toBe(3);
    await settle(page);
    await screenshot(page, `maintenance-list-${look}`);

    await list.getByTestId('maintenance-overview-card').filter({ hasText: 'B 10 VLR' }).click();
    const details = shown(page, 'maintenance-details-screen');
    await expect.poll(() => details.getByTestId('maintenance-record-card').count()).toBe(2);
    // The service: 850 + 161.50 VAT, with its three product lines when expanded.
    const service = details.getByTestId('maintenance-record-card').first();
    await expect(service.textContent()).resolves.toContain('1.011,50 RON');
    await expect(service.textContent()).resolves.toContain('14 Oct 2025');
    await service.locator('.app-action-card__header').click();
    await service.getByTestId('maintenance-tile').waitFor();
    await expect(service.getByTestId('maintenance-tile').textContent()).resolves.toContain('Filtru ulei');
    await settle(page);
    await screenshot(page, `maintenance-details-${look}`);

    await details.getByTestId('download-pdf').click();
    await page.locator('.pdf-page-view canvas, .pdf-page-view img').first().waitFor({ timeout: 20000 });
    await settle(page);
    await screenshot(page, `maintenance-report-${look}`);
  });
});
