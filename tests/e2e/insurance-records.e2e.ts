/*
 * Drives the list of bought RCA policies in a browser, once per look: what the cards show, how
 * further pages are asked for, what an empty list offers, and how renewing leads into step 1 of
 * the purchase. Each test starts its own demo backend, and those that need other policies rewrite
 * them in the `startDemoBackend` callback before the page opens. Signing in and opening the
 * policies come next in each test, as the checks all start from that screen. `settle` comes before
 * the screenshots.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, screenshot, startDemoBackend, type Look } from './harness';
import { signIn } from './journey-steps';
import { openPolicies, settle, shown, vehicleStepTexts } from './purchase-journey';


/** Chooses "Reînnoiește RCA" in the renew sheet of either look. */
async function renew(page: Page, look: Look): Promise<void> {
  // The sheet must already have been opened by a tap on a card. In the ios look it is Ionic's own
  // action sheet, found by its element; otherwise it is found by its test id.
  if (look === 'ios') await page.locator('ion-action-sheet button', { hasText: 'Reînnoiește RCA' }).click();
  else await page.getByTestId('insurance-renew-sheet').getByText('Reînnoiește RCA').click();
}

// The look also ends each screenshot name, so the two runs do not overwrite each other's pictures.
describe.each<Look>(['md', 'ios'])('the bought policies in the %s look', (look) => {
  it('opens from the menu with the policies as cards, and renewing one opens step 1 prefilled from its vehicle', async () => {
    const { page } = await openPage('/', { look, backend: await startDemoBackend() });
    await signIn(page);
    await openPolicies(page);
    const list = shown(page, 'insurance-records-screen');
    await expect(list.locator('ion-title').textContent()).resolves.toBe('Asigurare RCA');
    const cards = list.getByTestId('insurance-record-card');
    // `count()` answers at once without waiting, so it is polled until the cards have arrived; the
    // reads below rely on that.
    await expect.poll(() => cards.count()).toBe(4);
    // Newest first: the Golf's and the Octavia's run, an Octavia purchase was cancelled, the Logan's expired.
    const plates = await cards.locator('.insurance-card__plate').allTextContents();
    // Sorting a copy compares which plates are listed, not their order. IS07OCT stands twice
    // because two policies share that vehicle.
    expect([...plates].sort()).toEqual(['B10VLR', 'CJ22ABC', 'IS07OCT', 'IS07OCT']);
    // This plate is on one card only. Reading the text of a locator that matches several elements
    // throws, so IS07OCT would not work here.
    const golf = cards.filter({ hasText: 'CJ22ABC' });
    await expect(golf.textContent()).resolves.toContain('Volkswagen Golf');
    await expect(golf.textContent()).resolves.toContain('1390.00 RON');
    await expect(golf.textContent()).resolves.toContain('Preț fără decontare directă');
    await expect(golf.getByTestId('insurance-status-badge').textContent()).resolves.toBe('Emisă');
    await expect(cards.filter({ hasText: 'B10VLR' }).getByTestId('insurance-status-badge').textContent()).resolves.toBe('Expirată');
    // The set folds the four badges into their distinct computed colours: one green and one red
    // must both occur, and a third would fail.
    const badgeColors = await cards.getByTestId('insurance-status-badge').evaluateAll((badges) => badges.map((b) => getComputedStyle(b).color));
    expect(new Set(badgeColors)).toEqual(new Set(['rgb(40, 167, 69)', 'rgb(211, 47, 47)']));
    await expect(list.getByTestId('insurance-records-buy').textContent()).resolves.toContain('Cumpără asigurare RCA');
    await settle(page);
    await screenshot(page, `insurance-records-${look}`);

    await golf.click();
    await settle(page);
    await screenshot(page, `insurance-records-renew-sheet-${look}`);
    await renew(page, look);

    const step = shown(page, 'rca-vehicle-step');
    await step.waitFor();
    expect(page.url()).toContain('insurance/vehicle_details');
    await expect.poll(async () => (await vehicleStepTexts(page)).slice(0, 2)).toEqual(['Volkswagen', 'Golf']);
    // `ion-select` draws the chosen text inside its shadow root, so it is read there. The plate is
    // expected spaced here, while the card has CJ22ABC.
    await expect
      .poll(() => step.locator('ion-select').first().evaluate((s) => s.shadowRoot?.querySelector('[part="text"]')?.textContent ?? ''))
      .toBe('CJ 22 ABC');
    await settle(page);
    await screenshot(page, `insurance-records-renewed-${look}`);
  });

  it('with 120 policies asks for pages 2 and 3 only as the list is scrolled to them', async () => {
    const backend = await startDemoBackend((data) => {
      // The first demo policy is the template for all 120, so the demo data must hold at least
      // one. Each copy is a minute older than the one before: number 119 is 119 minutes older than
      // the template and has plate B119VLR.
      const [first] = data.insurance.policies;
      const many = Array.from({ length: 120 }, (_, i) => ({
        ...first,
        id: `many-${i}`,
        // Newest first: policy i is listed at position i.
        createdAt: new Date(Date.parse(first.createdAt) - i * 60_000).toISOString(),
        vehicleInfo: { ...first.vehicleInfo, licencePlate: `B${String(i).padStart(3, '0')}VLR` },
      }));
      // Replaces the contents in place, so anything already holding this array sees the new
      // policies.
      data.insurance.policies.splice(0, data.insurance.policies.length, ...many);
    });
    const { page } = await openPage('/', { look, backend });
    const pages: string[] = [];
    // Listens before signing in so that the very first request is recorded too. An entry reads
    // page/size, such as 1/50.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/api/insurance/rca')) pages.push(`${url.searchParams.get('page')}/${url.searchParams.get('pageSize')}`);
    });
    await signIn(page);
    await openPolicies(page);
    const list = shown(page, 'insurance-records-screen');
    const cards = list.getByTestId('insurance-record-card');
    await expect.poll(() => cards.count()).toBe(50);
    await settle(page);
    // Checked after settling, so a second page asked for too early would already be in the list.
    expect(pages).toEqual(['1/50']);
    // A duration of 0 jumps to the end without animation.
    const scrollToEnd = () => list.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await scrollToEnd();
    await expect.poll(() => cards.count()).toBe(100);
    expect(pages).toEqual(['1/50', '2/50']);
    await scrollToEnd();
    await expect.poll(() => cards.count()).toBe(120);
    // Page 3 brought only 20 of 50 policies, which ends the list; this further scroll shows that
    // no page 4 is asked for.
    await scrollToEnd();
    await settle(page);
    expect(pages).toEqual(['1/50', '2/50', '3/50']);
    await expect(cards.last().locator('.insurance-card__plate').textContent()).resolves.toBe('B119VLR');
    await screenshot(page, `insurance-records-end-${look}`);
  });

  it('without policies offers only the buy button, which opens step 1', async () => {
    const backend = await startDemoBackend((data) => {
      data.insurance.policies.splice(0);
    });
    const { page } = await openPage('/', { look, backend });
    await signIn(page);
    await openPolicies(page);
    const list = shown(page, 'insurance-records-screen');
    // A count of 0 would also hold before the list has loaded, so the button and the settling come
    // first.
    await list.getByTestId('insurance-records-buy').waitFor();
    await settle(page);
    await expect(list.getByTestId('insurance-record-card').count()).resolves.toBe(0);
    await screenshot(page, `insurance-records-empty-${look}`);
    await list.getByTestId('insurance-records-buy').click();
    await shown(page, 'rca-vehicle-step').waitFor();
    await expect(shown(page, 'rca-vehicle-step').locator('ion-input').count()).resolves.toBe(0);
  });

  it('renews a policy whose vehicle is no longer in the garage: step 1 opens with no vehicle chosen', async () => {
    const backend = await startDemoBackend((data) => {
      const [expired] = data.insurance.policies;
      // The one remaining policy keeps the template's fields but names a vehicle that this setup
      // does not add to the garage. The card still shows Renault Clio, and with a single card no
      // filter is needed below.
      data.insurance.policies.splice(0, data.insurance.policies.length, {
        ...expired,
        vehicleInfo: { id: 'veh-sold', licencePlate: 'B99OLD', thumbnailUrl: null, brand: 'Renault', model: 'Clio' },
      });
    });
    const { page } = await openPage('/', { look, backend });
    await signIn(page);
    await openPolicies(page);
    const card = shown(page, 'insurance-records-screen').getByTestId('insurance-record-card');
    await expect(card.textContent()).resolves.toContain('Renault Clio');
    await card.click();
    await renew(page, look);
    const step = shown(page, 'rca-vehicle-step');
    await step.waitFor();
    // The checks below expect nothing to be filled in, so reading before the step settles could
    // pass too early.
    await settle(page);
    await expect(step.locator('ion-input').count()).resolves.toBe(0);
    await expect(step.locator('ion-select').first().evaluate((s) => s.shadowRoot?.querySelector('[part="text"]')?.textContent ?? '')).resolves.toBe('');
  });
});
