import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openPage, screenshot, startDemoBackend, type Look } from './harness';
import { signIn } from './journey-steps';

/** Lets the pages' slide settle before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(600);

/** The page on top of the stack (Ionic keeps the pages below it in the document). */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);

/**
 * Signed in as the demo user, the device at a fixed position in Bucharest, the maps web services
 * served by the demo backend's stand-in.
 */
async function signedInAt(look: Look, position: { latitude: number; longitude: number } | undefined): Promise<{ page: Page; telephoned: string[] }> {
  const backend = await startDemoBackend();
  const { page } = await openPage('/', {
    look,
    backend,
    env: { GOOGLE_API_KEY: 'demo-maps-key', MAPS_API_URL: `${backend.apiUrl}maps/api/` },
  });
  if (position) {
    await page.context().grantPermissions(['geolocation'], { origin: new URL(inject('appUrl')).origin });
    await page.context().setGeolocation(position);
  }
  // Dialler addresses leave the page as navigations the browser hands to the phone app.
  const telephoned: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => {
    if (e.url.startsWith('tel:')) telephoned.push(e.url);
  });
  await signIn(page);
  return { page, telephoned };
}

async function openSearchFromMenu(page: Page): Promise<void> {
  await page.locator('.home-bar__button', { hasText: 'Meniu' }).click();
  await page.locator('.home-bar__button--selected', { hasText: 'Meniu' }).waitFor();
  await page.locator('[data-testid="menu-tab"] .menu-tab__entry', { hasText: 'Stații ITP' }).click();
  await shown(page, 'inspection-search-screen').waitFor();
}

const count = (page: Page) => page.getByTestId('inspection-count').textContent();
const cards = (page: Page) => page.getByTestId('station-card');

describe.each<Look>(['md', 'ios'])('the inspection-station search in the %s look', (look) => {
  it('finds stations near the device, loads more, filters by class, calls one and picks another place', async () => {
    const { page, telephoned } = await signedInAt(look, { latitude: 44.4268, longitude: 26.1025 });
    await openSearchFromMenu(page);
    const screen = shown(page, 'inspection-search-screen');

    // The start-up: the position, its address from the geocoding stand-in, the first page.
    await screen.getByTestId('inspection-location').getByText('Strada Lungă 12, București, România').waitFor();
    await expect.poll(() => count(page)).toBe('20+ stații găsite');
    expect(await cards(page).count()).toBe(20);
    await expect.poll(() => screen.locator('.multi-select-value').textContent()).toBe('1,2,3');
    expect(await cards(page).first().getByTestId('station-distance').textContent()).toMatch(/^~\d+ (m|km)$/);
    await cards(page).first().getByText('Lun-Vin: 08:00 - 18:00').waitFor();
    await settle(page);
    await screenshot(page, `inspection-search-${look}`);

    // The next page: 7 more, and no button after the last.
    await screen.getByText('Încarcă mai multe').click();
    await expect.poll(() => count(page)).toBe('27 stații găsite');
    expect(await screen.getByText('Încarcă mai multe').count()).toBe(0);

    // Heavy vehicles only.
    await screen.locator('.multi-select-field').click();
    const sheet = page.locator('.multi-select-sheet');
    await sheet.waitFor();
    await sheet.locator('label', { hasText: 'Clasa 1' }).locator('input').uncheck();
    await sheet.locator('label', { hasText: 'Clasa 2' }).locator('input').uncheck();
    await settle(page);
    await screenshot(page, `inspection-classes-${look}`);
    await sheet.getByText('Continuă').click();
    await expect.poll(() => screen.locator('.multi-select-value').textContent()).toBe('3');
    await expect.poll(() => count(page)).toBe('18 stații găsite');

    // Directions: the map apps to choose from.
    await cards(page).first().locator('.station-card__directions').click();
    await page.getByTestId('map-chooser').getByText('OpenStreetMap').waitFor();
    await settle(page);
    await screenshot(page, `inspection-directions-${look}`);
    // The browser's stand-in opens the map service's page in a new window: record it instead.
    await page.evaluate(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      window.open = (url?: string | URL) => {
        w.opened.push(String(url));
        return null;
      };
    });
    await page.getByTestId('map-chooser').locator('.map-chooser__entry', { hasText: 'OpenStreetMap' }).dispatchEvent('click');
    await page.getByTestId('map-chooser').waitFor({ state: 'detached' });
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^https:\/\/www\.openstreetmap\.org\/directions\?/);
    expect(decodeURIComponent(opened[0])).toContain('route=44.4268,26.1025;');
    await settle(page);

    // Another place through the picker page.
    await screen.getByTestId('inspection-location').click();
    const picker = page.getByTestId('location-picker');
    await picker.waitFor();
    await picker.locator('input').fill('Cluj Republicii');
    await picker.getByText('Caută', { exact: true }).click();
    await picker.getByText('Strada Republicii 20, Cluj-Napoca, România').click();
    await settle(page);
    await screenshot(page, `inspection-picker-${look}`);
    await picker.getByText('Alege acest loc').click();
    await picker.waitFor({ state: 'detached' });
    await screen.getByTestId('inspection-location').getByText('Strada Republicii 20, Cluj-Napoca, România').waitFor();
    // Near Cluj the heavy-vehicle stations of Cluj, none of Bucharest's 300 km away.
    await expect.poll(() => count(page)).toBe('2 stații găsite');
    await expect.poll(() => cards(page).first().textContent()).toContain('Cluj-Napoca');
    expect(await cards(page).first().getByTestId('station-distance').textContent()).not.toMatch(/^~\d{3} km$/);
    await settle(page);
    await screenshot(page, `inspection-cluj-${look}`);

    // Last, a call: the dialler gets the station's number (the page hands itself to the dialler).
    const first = cards(page).first();
    const name = await first.locator('.station-card__name').textContent();
    await first.locator('.station-card__call').click();
    await expect.poll(() => telephoned.length).toBe(1);
    expect(telephoned[0]).toMatch(/^tel:\+40/);
    expect(name).toMatch(/^Stație ITP/);
  });

  it('without a position shows an empty place, all classes and no stations', async () => {
    const { page } = await signedInAt(look, undefined);
    await page.context().clearPermissions();
    await openSearchFromMenu(page);
    const screen = shown(page, 'inspection-search-screen');
    await expect.poll(() => screen.locator('.multi-select-value').textContent()).toBe('1,2,3');
    await page.waitForFunction(() => !document.querySelector('.app-loading-route, [data-testid="loading-route"]'));
    expect(await screen.locator('.address-picker__text').textContent()).toBe('');
    expect(await cards(page).count()).toBe(0);
    await settle(page);
    await screenshot(page, `inspection-no-position-${look}`);
  });
});
