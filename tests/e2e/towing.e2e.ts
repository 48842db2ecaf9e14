import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openPage, screenshot, startDemoBackend, type Look } from './harness';
import { choose, drawnPhoto, pickPhoto, signIn } from './journey-steps';

const settle = (page: Page) => page.waitForTimeout(600);
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);
/** The text a dropdown shows: its chosen entry, or its hint when none is chosen. */
const dropdownText = (field: Locator) =>
  field.locator('ion-select').evaluate((s) => {
    const root = s.shadowRoot;
    return { chosen: root?.querySelector('[part~="text"]')?.textContent ?? null, hint: root?.querySelector('[part~="placeholder"]')?.textContent ?? null };
  });

/** Fills an address field through the picker page; `tap` is where the field is tapped, the field's button by default. */
async function pickPlace(page: Page, field: Locator, query: string, place: string, tap: Locator = field): Promise<void> {
  await tap.click();
  const picker = page.getByTestId('location-picker');
  await picker.waitFor();
  await picker.locator('input').fill(query);
  await picker.getByText('Caută', { exact: true }).click();
  await picker.getByText(place).click();
  await picker.getByText('Alege acest loc').click();
  await picker.waitFor({ state: 'detached' });
}

async function openForm(page: Page): Promise<void> {
  await page.locator('.home-bar__button', { hasText: 'Meniu' }).click();
  await page.locator('.home-bar__button--selected', { hasText: 'Meniu' }).waitFor();
  await page.locator('[data-testid="menu-tab"] .menu-tab__entry', { hasText: 'Tractări' }).click();
  await shown(page, 'towing-screen').waitFor();
}

describe.each<Look>(['md', 'ios'])('the towing request in the %s look', (look) => {
  it('requests a tow for a garage vehicle between two picked places with a photo and shows the success page', async () => {
    const backend = await startDemoBackend();
    const { page } = await openPage('/', { look, backend, env: { GOOGLE_API_KEY: 'demo-maps-key', MAPS_API_URL: `${backend.apiUrl}maps/api/` } });
    await page.context().grantPermissions(['geolocation'], { origin: new URL(inject('appUrl')).origin });
    await page.context().setGeolocation({ latitude: 44.4268, longitude: 26.1025 });
    await signIn(page);

    await openForm(page);
    const form = shown(page, 'towing-screen');
    await settle(page);
    await screenshot(page, `towing-empty-${look}`);

    // Nothing chosen: every check shows its message and nothing is sent.
    await form.locator('ion-button.app-primary-action').click();
    await form.getByText('Te rugăm să introduci numărul de telefon').waitFor();
    await form.getByText('Te rugăm să alegi metoda de plată').waitFor();

    await choose(page, form.getByTestId('towing-vehicle'), 'B 10 VLR');
    await expect.poll(() => form.getByTestId('towing-plate').count()).toBe(0);
    await pickPlace(page, form.getByTestId('towing-pickup'), 'Unirii', 'Bulevardul Unirii 5, București, România');
    // A tap on the field's label opens the picker too; the field's button is named by that label.
    const dropoff = form.getByTestId('towing-dropoff');
    const dropoffLabel = (await dropoff.getAttribute('aria-label')) ?? '';
    expect(dropoffLabel).not.toBe('');
    await expect.poll(() => form.getByRole('button', { name: dropoffLabel, exact: true }).count()).toBe(1);
    const dropoffBox = form.locator('.address-picker__box', { has: page.getByTestId('towing-dropoff') });
    expect(await dropoffBox.locator('.app-input__label-text').textContent()).toBe(dropoffLabel);
    await pickPlace(page, dropoff, 'Victoriei', 'Piața Victoriei 1, București, România', dropoffBox.locator('.app-input__label-text'));
    await expect.poll(() => dropoff.textContent()).toBe('Piața Victoriei 1, București, România');
    await dropoffBox.scrollIntoViewIfNeeded();
    await screenshot(page, `towing-places-${look}`);
    await form.getByTestId('towing-phone').locator('input').fill('0722 000 111');
    await form.getByTestId('towing-details').locator('textarea').fill('Motorul nu mai pornește');
    const bytes = await drawnPhoto(page, { width: 320, height: 240, colours: ['#c62828'] });
    await pickPhoto(page, look, form.getByTestId('towing-add-photo'), { name: 'tractare.jpg', buffer: bytes });
    await expect.poll(() => form.getByTestId('towing-photo').getAttribute('src')).toMatch(/^blob:|^data:/);
    await choose(page, form.getByTestId('towing-insurance'), 'CASCO');
    await choose(page, form.getByTestId('towing-payment'), 'Card');

    await form.locator('ion-button.app-primary-action', { hasText: 'Estimează costul' }).click();
    await form.getByTestId('towing-estimate').waitFor();
    expect(Number(await form.getByTestId('towing-estimate-price').textContent())).toBeGreaterThan(50);
    await settle(page);
    await screenshot(page, `towing-estimate-${look}`);

    // Leaving and reopening the form keeps what was entered, the estimate included.
    await form.locator('.damages-back').click();
    await shown(page, 'home-screen').waitFor();
    await openForm(page);
    await form.getByTestId('towing-estimate').waitFor();
    expect(await form.getByTestId('towing-phone').locator('input').inputValue()).toBe('0722 000 111');
    expect(await form.getByTestId('towing-details').locator('textarea').inputValue()).toBe('Motorul nu mai pornește');
    await form.getByText('Bulevardul Unirii 5, București, România').waitFor();
    // The kept choices show in their dropdowns, whose lists were loaded again.
    await expect.poll(() => dropdownText(form.getByTestId('towing-insurance'))).toEqual({ chosen: 'CASCO', hint: null });
    await expect.poll(() => dropdownText(form.getByTestId('towing-payment'))).toEqual({ chosen: 'Card', hint: null });
    await settle(page);
    await screenshot(page, `towing-reopened-${look}`);

    // A refusal without an errors list shows the generic message, never the client's failure kind.
    await backend.fault({ path: 'roadsideAssistance', status: 400 });
    await form.locator('ion-button.app-primary-action', { hasText: 'Confirmă tractarea' }).click();
    const refused = page.locator('ion-alert');
    await refused.getByText('A apărut o eroare. Te rugăm să încerci din nou.').waitFor();
    expect(await refused.textContent()).not.toContain('badResponse');
    await refused.getByText('OK', { exact: true }).click();
    await refused.waitFor({ state: 'detached' });

    await form.locator('ion-button.app-primary-action', { hasText: 'Confirmă tractarea' }).click();
    const success = shown(page, 'towing-success-screen');
    await success.waitFor();
    await success.getByText('Cererea de tractare a fost trimisă.').waitFor();
    await settle(page);
    await screenshot(page, `towing-success-${look}`);

    // Both ways back leave the success page for the home page, not for the sent form: the
    // browser's own back in one look, the app bar's in the other.
    if (look === 'md') await page.goBack();
    else await success.locator('.damages-back').click();
    await shown(page, 'home-screen').waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');

    // The sent request is forgotten: the next form starts empty.
    await openForm(page);
    await expect.poll(() => form.getByTestId('towing-phone').locator('input').inputValue()).toBe('');
    expect(await form.getByTestId('towing-estimate').count()).toBe(0);
  });
});
