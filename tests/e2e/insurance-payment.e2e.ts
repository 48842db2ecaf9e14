import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DemoData } from '../../server/data';
import { openPage, screenshot, startDemoBackend, type Look } from './harness';
import { demo } from './journey-steps';
import { chooseLoganForPersonalUse, fillOwner, idle, openPurchase, pickRowPhoto, settle, shown, sign, transitionsDone } from './purchase-journey';

/**
 * Signs in with the demo account, which has not agreed to the privacy policy yet: the policy's
 * web page comes first, inside the app, and agreeing leads home.
 */
async function signInThroughPrivacyPage(page: Page): Promise<void> {
  await page.getByTestId('launch-screen').waitFor();
  await page.getByText('Autentificare').click();
  const login = shown(page, 'login-screen');
  await login.waitFor();
  await login.locator('.app-input:not(.app-password-field) >> nth=0').locator('input').fill(demo.email);
  await login.locator('.app-password-field input').fill(demo.password);
  await login.locator('ion-button.account-button', { hasText: 'Autentificare' }).click();
  await page.waitForURL((u) => u.pathname === '/gdpr');
  await page.frameLocator('.app-web-page__frame iframe').frameLocator('iframe').getByText('Politica de confidențialitate').first().waitFor();
  await page.locator('ion-button', { hasText: 'Sunt de acord' }).click();
  await shown(page, 'home-screen').waitFor();
}

/** Step 4 with both photos and a signature; resolves once pay may be pressed. */
async function completeStep4(page: Page, look: Look, step: Locator): Promise<Locator> {
  const pay = step.locator('ion-button.rca-payment__pay');
  await pickRowPhoto(page, look, step.getByTestId('rca-payment-id-card'), 'BULETIN');
  await pickRowPhoto(page, look, step.getByTestId('rca-payment-registration'), 'TALON');
  await expect(pay.getAttribute('disabled')).resolves.not.toBeNull();
  const pad = step.getByTestId('signature-pad');
  await pad.scrollIntoViewIfNeeded();
  await sign(page, pad);
  await expect.poll(() => pay.getAttribute('disabled')).toBeNull();
  return pay;
}

describe.each<Look>(['md', 'ios'])('buying a policy in the %s look', (look) => {
  it('goes from a garage vehicle through identity photos, signature and payment to the bought policies', async () => {
    let data: DemoData | undefined;
    let seeded = 0;
    const backend = await startDemoBackend((d) => {
      data = d;
      seeded = d.insurance.policies.length;
      d.accounts[0].hasAcceptedGdpr = false;
    });
    // The privacy page comes from another host than the service's, whose payment page follows:
    // the frame policy of the first web page must not keep the second out.
    const site = new URL(backend.apiUrl);
    site.hostname = 'localhost';
    const { page } = await openPage('/', { look, backend, env: { SITE_URL: `${site.href}site/`, WEB_PAGE_ALLOWED_HOSTS: site.host } });
    await signInThroughPrivacyPage(page);
    await openPurchase(page);

    await chooseLoganForPersonalUse(page);

    const owner = shown(page, 'rca-owner-step');
    await owner.waitFor();
    await fillOwner(page, owner, '400123');
    await owner.locator('ion-button.rca-step__next').click();

    const offers = shown(page, 'rca-offer-step');
    await offers.waitFor();
    await offers.locator('.rca-calendar__next').click();
    await offers.locator('.rca-calendar__day:not([disabled])', { hasText: /^15$/ }).click();
    await idle(page);
    await offers.locator('[data-testid="rca-offer-line"]').first().waitFor();
    const line = offers.locator('[data-testid="rca-offer-line"]').nth(1);
    const price = (await line.locator('.rca-offer__price').textContent())!;
    const insurer = (await offers.locator('.rca-offer__insurer').first().textContent())!;
    await line.click();
    await offers.locator('ion-button.rca-offer__next').click();

    // Step 4: the chosen offer, both photos, the signature; pay only once all three are there.
    const step = shown(page, 'rca-payment-step');
    await step.waitFor();
    await expect(step.locator('ion-title').textContent()).resolves.toBe('Acte și semnătură (4/4)');
    await expect(step.locator('.rca-payment__insurer').textContent()).resolves.toBe(insurer);
    await expect(step.locator('.rca-payment__badge').textContent()).resolves.toBe(price);
    const pay = step.locator('ion-button.rca-payment__pay');
    await expect(pay.getAttribute('disabled')).resolves.not.toBeNull();
    await settle(page);
    await screenshot(page, `insurance-payment-step-blank-${look}`);

    await completeStep4(page, look, step);
    const pad = step.getByTestId('signature-pad');
    // Clearing takes the signature back; signing again allows paying.
    await step.locator('.rca-payment__clear').click();
    await expect.poll(() => pay.getAttribute('disabled')).not.toBeNull();
    await expect(pad.getAttribute('data-points')).resolves.toBe('0');
    await sign(page, pad);
    await expect.poll(() => pay.getAttribute('disabled')).toBeNull();
    await settle(page);
    await screenshot(page, `insurance-payment-step-${look}`);
    await pay.click();

    // The stand-in processor's page inside the app.
    const payment = shown(page, 'rca-payment-page');
    await payment.waitFor();
    // The frame of the payment page on screen: the router may keep an earlier one, hidden.
    const frame = payment.frameLocator('[data-testid="rca-payment-frame"] iframe');
    await frame.getByText('Plătește').waitFor();
    await payment.getByTestId('rca-payment-spinner').waitFor({ state: 'detached' });
    await expect(payment.locator('.rca-pay__back').count()).resolves.toBe(1);
    await settle(page);
    await screenshot(page, `insurance-payment-page-${look}`);

    // The processor's first refusal is held back: the page stays as it is. The second one opens.
    await frame.getByText('Refuză plata').click();
    await settle(page);
    await frame.getByText('Plătește').waitFor();
    await expect(frame.getByText('Plata a fost refuzată.').count()).resolves.toBe(0);
    await frame.getByText('Refuză plata').click();
    await frame.getByText('Plata a fost refuzată.').waitFor();
    await expect(payment.locator('.rca-pay__back').count()).resolves.toBe(1);
    await frame.getByText('Încearcă din nou').click();
    await frame.getByText('Plătește').waitFor();

    // Back after the pages the frame went through leaves the payment page for step 4 at once.
    await payment.locator('.rca-pay__back').click();
    await step.waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/insurance/add_id_signature');
    await expect.poll(() => payment.count()).toBe(0);
    await expect(pay.getAttribute('disabled')).resolves.toBeNull();
    await pay.click();
    await payment.waitFor();
    await frame.getByText('Plătește').waitFor();
    await transitionsDone(page);

    // Paid: back goes away; the way back to the service closes the page onto the bought policies.
    await frame.getByText('Plătește').click();
    await frame.getByText('Mulțumim! Polița RCA a fost emisă.').waitFor();
    await expect.poll(() => payment.locator('.rca-pay__back').count()).toBe(0);
    await settle(page);
    await screenshot(page, `insurance-payment-paid-${look}`);
    if (look === 'md') {
      await frame.getByText('Înapoi în aplicație').click();
    } else {
      // A way back on the service's host outside the API's base path closes the page just the same.
      const serviceOrigin = new URL(backend.apiUrl).origin;
      await page
        .frames()
        .filter((f) => f.url().includes('/insurance-payment/'))
        .at(-1)!
        .evaluate((to) => window.parent.postMessage({ type: 'velor-navigation-request', url: to }, '*'), `${serviceOrigin}/insurances/rca/abc`);
    }

    await expect.poll(() => new URL(page.url()).pathname).toBe('/insurance/records');
    await expect.poll(() => page.locator('[data-testid="rca-payment-page"], [data-testid="rca-payment-step"], [data-testid="rca-offer-step"], [data-testid="rca-owner-step"], [data-testid="rca-vehicle-step"]').count()).toBe(0);
    // The processor recorded the payment: the demo account now holds the policy.
    const policies = data!.insurance.policies;
    expect(policies.length).toBe(seeded + 1);
    expect(policies[policies.length - 1].insuranceCompanyName).toBe(insurer);
    // The freshly loaded list shows it first, newest first.
    const mine = policies.filter((p) => p.accountId === policies[policies.length - 1].accountId).length;
    const cards = shown(page, 'insurance-records-screen').getByTestId('insurance-record-card');
    await expect.poll(() => cards.count()).toBe(mine);
    await expect(cards.first().locator('.insurance-card__plate').textContent()).resolves.toBe('B10VLR');
    await expect(cards.first().textContent()).resolves.toContain(insurer);
    await settle(page);
    await screenshot(page, `insurance-payment-policies-${look}`);
  });
});
