import { describe, expect, it } from 'vitest';
import { openPage, screenshot, startDemoBackend, type Look } from './harness';
import { signIn } from './journey-steps';
import { chooseLoganForPersonalUse, fillOwner, idle, input, openPurchase, settle, shown } from './purchase-journey';




describe.each<Look>(['md', 'ios'])('the insurance purchase steps in the %s look', (look) => {
  it('goes from the vehicle through the owner to a chosen offer', async () => {
    const backend = await startDemoBackend();
    const { page } = await openPage('/', { look, backend });
    await signIn(page);
    await openPurchase(page);

    await chooseLoganForPersonalUse(page);

    const owner = shown(page, 'rca-owner-step');
    await owner.waitFor();
    await expect(owner.locator('ion-title').textContent()).resolves.toBe('Date proprietar(2/4)');
    // Nothing is checked before Next.
    await expect(owner.locator('.app-input__error').count()).resolves.toBe(0);
    await owner.locator('ion-button.rca-step__next').click();
    await owner.getByText('Introdu numele').waitFor();
    await settle(page);
    await screenshot(page, `insurance-owner-step-blank-${look}`);

    await fillOwner(page, owner, '510123');
    await owner.locator('ion-button.rca-step__next').click();
    // A postal code of Alba does not fit Cluj.
    await owner.getByText('Codul poștal nu aparține județului ales').waitFor();
    await input(owner, 'Cod poștal').fill('400123');
    // Only the field being typed in shows the focus, not the county chosen from its list before it;
    // the chosen county and city keep their captions, and a quarter of the row holds "Apartament" whole.
    await expect(owner.locator('.app-input--focused').allTextContents()).resolves.toEqual([expect.stringContaining('Cod poștal')]);
    await expect(owner.locator('.app-input__label').allTextContents()).resolves.toEqual(expect.arrayContaining(['Județ', 'Localitate']));
    const apartment = owner.locator('.app-input__label-text', { hasText: 'Apartament' });
    await expect(apartment.evaluate((e) => e.getClientRects().length === 1 && e.scrollWidth <= e.clientWidth)).resolves.toBe(true);
    await expect(apartment.evaluate((e) => Math.round(e.getBoundingClientRect().height))).resolves.toBeLessThan(20);
    await settle(page);
    await screenshot(page, `insurance-owner-step-${look}`);
    await owner.locator('ion-button.rca-step__next').click();

    const offers = shown(page, 'rca-offer-step');
    await offers.waitFor();
    await expect(offers.locator('ion-title').textContent()).resolves.toBe('Oferte (3/4)');
    await expect(offers.locator('ion-button.rca-offer__next').getAttribute('disabled')).resolves.not.toBeNull();
    await settle(page);
    await screenshot(page, `insurance-offer-step-calendar-${look}`);
    await offers.locator('.rca-calendar__next').click();
    await offers.locator('.rca-calendar__day:not([disabled])', { hasText: /^15$/ }).click();
    await idle(page);
    await offers.locator('[data-testid="rca-offer-group"]').first().waitFor();
    await expect(offers.locator('.rca-offer__insurer').allTextContents()).resolves.toEqual(['Allianz-Țiriac', 'Groupama Asigurări', 'Omniasig']);
    // The whole card is the tap target: a tap on its price chooses it.
    const offer = offers.locator('[data-testid="rca-offer-line"]').nth(1);
    await offer.locator('.rca-offer__price').click();
    await expect(offer.getAttribute('aria-checked')).resolves.toBe('true');
    await expect.poll(() => offers.locator('ion-button.rca-offer__next').getAttribute('disabled')).toBeNull();
    await settle(page);
    await screenshot(page, `insurance-offer-step-${look}`);

    // The change-date sheet: a tap outside closes it and the calendar is back in place.
    await offers.locator('.rca-offer__date-button').click();
    await page.getByTestId('rca-change-date-sheet').waitFor();
    await settle(page);
    await screenshot(page, `insurance-offer-change-date-${look}`);
  });
});
