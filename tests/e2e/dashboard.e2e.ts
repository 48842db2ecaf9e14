/*
 * Checks the dashboard's cards and the inbox behind one of them, in both looks. The first test
 * follows cards to a home tab or a page of their own and returns through the bar. The second works
 * on one inbox from start to end: it marks a message read, deletes another, then sorts and filters
 * what is left, so each count builds on the step before. Messages are selected with longPress,
 * which brings up the bar whose actions are then clicked by position.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, type Look } from './harness';
import { settle, shown, signedIn } from './documents-steps';

/**
 * Holds the mouse button down at the target's centre for 700 ms, long enough to count as a press
 * and not a click. The mouse works on raw coordinates and doesn't wait for the target, so the list
 * must be at rest before this is called.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

describe.each<Look>(['md', 'ios'])('the dashboard in the %s look', (look) => {
  it('shows its cards, and the cards open their pages', async () => {
    const page = await signedIn(look);
    const dashboard = page.getByTestId('dashboard-tab');
    await dashboard.getByTestId('dashboard-inbox').getByTestId('inbox-tile').waitFor();
    // The count may arrive after the card is drawn. Until then a missing text becomes 0 and a
    // non-numeric one NaN, and neither passes, so the poll goes on.
    await expect.poll(async () => Number(await dashboard.getByTestId('dashboard-vehicles-count').textContent())).toBeGreaterThan(0);
    await settle(page);
    await screenshot(page, `dashboard-${look}`);
    await dashboard.getByTestId('dashboard-more').scrollIntoViewIfNeeded();
    await settle(page, 300);
    await screenshot(page, `dashboard-lower-${look}`);

    // The vehicles card shows the garage page, the alerts card the alerts page.
    const bar = page.locator('.home-bar__button');
    // Tabs are told apart by their position in the bar: 0 is the dashboard, 1 the garage, 2 the
    // alerts.
    const selected = async (index: number) => expect.poll(async () => (await bar.nth(index).getAttribute('class')) ?? '').toContain('home-bar__button--selected');
    await dashboard.getByTestId('dashboard-vehicles').click();
    await selected(1);
    await bar.nth(0).click();
    await selected(0);
    await dashboard.getByTestId('dashboard-alerts').click();
    await selected(2);
    await bar.nth(0).click();
    await selected(0);
    // The damages card opens the damages list (the maintenance cards' route has no screen yet).
    await dashboard.getByTestId('dashboard-damages').click();
    await shown(page, 'damages-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/damages');
  });

  it('marks an inbox message read and deletes another', async () => {
    const page = await signedIn(look);
    await page.getByTestId('dashboard-inbox').getByTestId('inbox-tile').click();
    const inbox = shown(page, 'inbox-screen');
    const tiles = inbox.getByTestId('inbox-tile');
    await tiles.first().waitFor();
    await settle(page);
    await screenshot(page, `inbox-${look}`);
    const count = await tiles.count();
    // Locators are evaluated anew at each use, so this one drops a message as soon as it is marked
    // read. That is why the number before is stored separately.
    const unread = inbox.locator('[data-testid="inbox-tile"][data-read="false"]');
    const unreadBefore = await unread.count();
    expect(unreadBefore).toBeGreaterThan(0);

    await longPress(page, unread.first());
    await inbox.getByTestId('selection-app-bar').waitFor();
    await settle(page, 300);
    await screenshot(page, `inbox-selected-${look}`);
    // Position 0 marks the selection read; position 1, used below, deletes it.
    await page.getByTestId('selection-app-bar').locator('.selection-action').nth(0).click();
    await expect.poll(() => unread.count()).toBe(unreadBefore - 1);

    await settle(page);
    await longPress(page, tiles.last());
    await page.getByTestId('selection-app-bar').waitFor();
    await page.getByTestId('selection-app-bar').locator('.selection-action').nth(1).click();
    // An exact match, as "Da" would otherwise also be found inside longer words.
    await page.getByText('Da', { exact: true }).waitFor();
    await settle(page, 300);
    await screenshot(page, `inbox-delete-${look}`);
    await page.getByText('Da', { exact: true }).click();
    await expect.poll(() => tiles.count()).toBe(count - 1);

    await inbox.getByLabel('sort', { exact: true }).first().click();
    await page.getByTestId('inbox-sort-menu').waitFor();
    await settle(page, 300);
    await screenshot(page, `inbox-sort-${look}`);
    await page.getByTestId('inbox-sort-menu').locator('button').last().click();
    await inbox.getByLabel('filter', { exact: true }).first().click();
    await page.getByTestId('inbox-filter-sheet').waitFor();
    await settle(page, 300);
    await screenshot(page, `inbox-filter-${look}`);
    await page.getByTestId('inbox-filter-sheet').locator('input').first().fill('RCA');
    await page.getByTestId('inbox-filter-sheet').locator('.inbox-filter__apply').click();
    // Exactly one remaining message may match "RCA", so this relies on the seeded inbox and on the
    // deletion above having removed a different one.
    await expect.poll(() => tiles.count()).toBe(1);
  });
});
