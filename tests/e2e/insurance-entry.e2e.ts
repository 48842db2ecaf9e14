import { describe, expect, it } from 'vitest';
import { openPage, screenshot, startDemoBackend, type Look } from './harness';
import { signIn } from './journey-steps';
import { openPurchase, settle, shown, vehicleStepTexts } from './purchase-journey';

const demoAccountId = 'b6a3c1e2-5f4d-4b7a-9c1e-000000000001';


describe.each<Look>(['md', 'ios'])('the insurance purchase entry in the %s look', (look) => {
  it('opens step 1 from the policies list the menu opens, and a chosen vehicle prefills it, the previous request winning', async () => {
    const backend = await startDemoBackend((data) => {
      // The offer request of the Logan's last purchase: a different model and seat count.
      data.insurance.offerRequests[demoAccountId] = { 'veh-logan': { model: 'Logan MCV', locuri: 7 } };
    });
    const { page } = await openPage('/', { look, backend });
    await signIn(page);
    await openPurchase(page);

    const step = shown(page, 'rca-vehicle-step');
    await step.waitFor();
    await expect(step.locator('ion-title').textContent()).resolves.toBe('Datele vehiculului(1/4)');
    // Without a chosen vehicle only its dropdown shows, and Next is disabled.
    await expect(step.locator('ion-select').count()).resolves.toBe(1);
    await expect(step.locator('ion-input').count()).resolves.toBe(0);
    await expect(step.locator('ion-button.rca-step__next').getAttribute('disabled')).resolves.not.toBeNull();
    await settle(page);
    await screenshot(page, `insurance-vehicle-step-empty-${look}`);

    await step.locator('ion-select').first().click();
    await page.locator('ion-popover ion-item', { hasText: 'B 10 VLR' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    // Brand, model, VIN, plate, CIV, kW, cm³, kg, seats: the vehicle's, with the previous request's model and seats.
    await expect.poll(() => vehicleStepTexts(page)).toEqual(['Dacia', 'Logan MCV', 'UU1LSDAAH12345678', 'B 10 VLR', 'J123456', '66', '1461', '1545', '7']);
    // Category, registration and fuel from the garage vehicle, once the lists have come.
    await expect.poll(() => step.locator('ion-select').evaluateAll((s) => s.map((e) => e.shadowRoot?.querySelector('[part="text"]')?.textContent ?? ''))).toEqual([
      'B 10 VLR', 'Autoturism', '', 'Înmatriculat', 'Motorină',
    ]);
    // More than ten years: the searchable form.
    await step.getByText('2019', { exact: true }).waitFor();
    await expect(step.locator('ion-button.rca-step__next').getAttribute('disabled')).resolves.toBeNull();
    // The usage type is the one value left to choose: Next shows its message and stays.
    await step.locator('ion-button.rca-step__next').click();
    await step.getByText('Alege destinația vehiculului').waitFor();
    await expect(step.locator('.app-input__error').count()).resolves.toBe(1);
    expect(page.url()).toContain('insurance/vehicle_details');
    await settle(page);
    await screenshot(page, `insurance-vehicle-step-${look}`);

    // The help action asks first; cancelling dials nothing.
    await step.getByTestId('call-insurance-help').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Ai nevoie de ajutor cu asigurarea?', { exact: false }).waitFor();
    await settle(page);
    await screenshot(page, `insurance-help-dialog-${look}`);
    await alert.locator('button', { hasText: 'Anulează' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(page.url()).toContain('insurance/vehicle_details');
  });

  it('opens step 1 prefilled from the renew banner of an expired insurance on the alerts page', async () => {
    const backend = await startDemoBackend();
    const { page } = await openPage('/', { look, backend });
    await signIn(page);
    await page.locator('.home-bar__button', { hasText: 'Alerte' }).click();
    await page.locator('.home-bar__button--selected', { hasText: 'Alerte' }).waitFor();
    await settle(page);
    // The Logan's insurance has expired: its section carries the renew banner.
    await page.getByTestId('renew-rca-banner').first().click();

    const step = shown(page, 'rca-vehicle-step');
    await step.waitFor();
    await expect.poll(() => vehicleStepTexts(page)).toEqual(['Dacia', 'Logan', 'UU1LSDAAH12345678', 'B 10 VLR', 'J123456', '66', '1461', '1545', '5']);
    await settle(page);
    await screenshot(page, `insurance-vehicle-step-from-banner-${look}`);
  });
});
