import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DemoData } from '../../server/data';
import { openPage, screenshot, startDemoBackend, type DemoBackend, type Look } from './harness';
import { signIn } from './journey-steps';

/** A backend seeded as `prepare` says, that the journey can stop answering. */
async function stoppableBackend(prepare?: (data: DemoData) => void): Promise<DemoBackend & { stop(): Promise<void> }> {
  const backend = await startDemoBackend(prepare);
  // Every request from then on loses its connection, as with a server that is gone.
  return { ...backend, stop: () => backend.fault({ status: 'drop', count: 100_000 }) };
}

/** Lets the pages' slide settle before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(600);
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);

async function openGarage(page: Page): Promise<void> {
  await page.locator('.home-bar__button', { hasText: 'Garaj' }).click();
  await page.locator('.home-bar__button--selected', { hasText: 'Garaj' }).waitFor();
  await settle(page);
}

/** Each card as "plate: badge", the badge's zero form as "0". */
function cardBadges(page: Page): Promise<string[]> {
  return page.getByTestId('garage-card').evaluateAll((cards) =>
    cards.map((c) => {
      const count = c.querySelector('.app-count-badge');
      return `${c.querySelector('.garage-card__plate')?.textContent}: ${count ? count.textContent : c.querySelector('.app-count-badge__none') ? '0' : '?'}`;
    }),
  );
}

/** Pulls the garage list down with the finger (the mouse) and lets go. */
async function pullDown(page: Page): Promise<void> {
  const card = await page.getByTestId('garage-card').first().boundingBox();
  if (!card) throw new Error('no card to pull');
  const x = card.x + card.width / 2;
  await page.mouse.move(x, card.y + 10);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, card.y + 10 + i * 15);
  await page.mouse.up();
}

describe.each<Look>(['md', 'ios'])('the garage in the %s look', (look) => {
  it('shows the seeded vehicles with their badges, reloads on a pull, and shows the stored garage offline', async () => {
    const backend = await stoppableBackend();
    const { page } = await openPage('/', { look, backend });
    const vehicleRequests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/vehicles') vehicleRequests.push(r.method());
    });
    await signIn(page);
    await openGarage(page);
    await page.getByTestId('garage-card').nth(3).waitFor();
    // Overdue, due today, in 12 days and the driver's card in 25; a date in 20 days; none due; no dates at all.
    expect(await cardBadges(page)).toEqual(['B 10 VLR: 4', 'CJ 22 ABC: 1', 'IS 07 OCT: 0', 'TM 33 VAN: 0']);
    await expect(page.getByText('Dacia Logan').isVisible()).resolves.toBe(true);
    // The home badge sums the garage's due dates.
    expect(await page.getByTestId('alerts-count').textContent()).toBe('5');
    await screenshot(page, `garage-list-${look}`);

    const before = vehicleRequests.length;
    await pullDown(page);
    await expect.poll(() => vehicleRequests.length, { timeout: 10_000 }).toBeGreaterThan(before);
    // The pull header springs back once the reload has ended.
    await page.locator('ion-refresher.refresher-refreshing').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('garage-card').nth(3).waitFor();

    // A start with the backend gone: the stored garage, under the red bar.
    await backend.stop();
    await page.reload();
    await shown(page, 'home-screen').waitFor();
    await openGarage(page);
    await page.getByTestId('offline-banner').waitFor({ timeout: 15_000 });
    expect(await cardBadges(page)).toEqual(['B 10 VLR: 4', 'CJ 22 ABC: 1', 'IS 07 OCT: 0', 'TM 33 VAN: 0']);
    await settle(page);
    await screenshot(page, `garage-offline-${look}`);
  });

  it('an empty garage invites to add a vehicle, and the button opens the add flow', async () => {
    const backend = await stoppableBackend((data) => {
      data.garage.vehicles = [];
    });
    const { page } = await openPage('/', { look, backend });
    await signIn(page);
    await openGarage(page);
    await page.getByText('Începe să îți adaugi mașinile', { exact: false }).waitFor();
    expect(await page.getByTestId('garage-card').count()).toBe(0);
    expect(await page.locator('.garage-tab ion-refresher').count()).toBe(0);
    await screenshot(page, `garage-empty-${look}`);
    await page.locator('.garage-tab__add', { hasText: 'Adaugă vehicul' }).click();
    await page.waitForURL((u) => u.pathname === '/add_vehicle_vin');
  });
});
