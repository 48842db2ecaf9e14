/*
 * Runs the app on a stored garage of 300 vehicles, in both looks, and checks that its long lists
 * stay complete, ordered and sparsely drawn. Each test seeds the garage first and then loads the
 * app's normal address, so the data comes from storage. The scrolling tests repeat one read:
 * scrollAndRead moves the list and returns a view, whose visible plates and drawn count are
 * compared with the expected plates. The first test instead installs a script before the app
 * loads, to catch the earliest home frame.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { screenshot, type Look } from './harness';
import { openSeedPage } from './journey-steps';
import { collect, scrollAndRead } from './scroll-steps';

const fleet = 300;
/**
 * Runs from B 100 VLR to B 399 VLR. The seeded garage has to hold the same plates in the same
 * order, since the scrolling tests compare against this list.
 */
const plates = Array.from({ length: fleet }, (_, i) => `B ${100 + i} VLR`);

/** A stored garage of `fleet` vehicles with every date set, then the app opened as an ordinary start. */
async function openFleet(look: Look): Promise<Page> {
  const page = await openSeedPage(look, `?vehicles=${fleet}&dates=all`);
  // The relative query replaces the whole query string, so the seeding parameters do not reach
  // this start.
  await page.goto(new URL(`?look=${look}`, inject('appUrl')).toString());
  await page.getByTestId('home-screen').waitFor();
  return page;
}

async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('.home-bar__button', { hasText: label }).click();
  // Waiting for the selected state keeps callers from querying before the tab switch has
  // registered.
  await page.locator('.home-bar__button--selected', { hasText: label }).waitFor();
}

/**
 * Has to match the object built inside the script string below: the result is cast, so the
 * compiler cannot notice a difference. Texts are null when their element is absent.
 */
interface FirstFrame {
  badge: string | null;
  count: string | null;
  rows: number;
  seeAll: boolean;
  permissionAsked: boolean;
}

// Set before the app's own scripts: what the home shell shows of the garage's alerts in the first
// frame in which its page is on screen, and whether the notification permission was asked by then.
const firstFrameScript = `
  window.permissionAskedAt = null;
  const ask = Notification.requestPermission.bind(Notification);
  Notification.requestPermission = (...a) => {
    window.permissionAskedAt ??= performance.now();
    return ask(...a);
  };
  window.firstHomeFrame = new Promise((done) => {
    const tick = () => {
      const page = document.querySelector('.home-screen');
      if (!page || page.classList.contains('ion-page-invisible')) return requestAnimationFrame(tick);
      const text = (testId) => document.querySelector('[data-testid="' + testId + '"]')?.textContent ?? null;
      done({
        badge: text('alerts-count'),
        count: text('dashboard-alerts-count'),
        rows: document.querySelectorAll('[data-testid="dashboard-alert-row"]').length,
        seeAll: document.querySelector('.dashboard-alerts__see-all') !== null,
        permissionAsked: window.permissionAskedAt !== null,
      });
    };
    requestAnimationFrame(tick);
  });`;

describe.each<Look>(['md', 'ios'])('a fleet of 300 vehicles in the %s look', (look) => {
  it("shows the garage's alerts on the dashboard and the alerts button in the shell's first frame, and asks for the notification permission after it", async () => {
    const page = await openSeedPage(look, `?vehicles=${fleet}&dates=all`);
    // An init script takes effect from the next navigation, so it goes between seeding and the
    // app's start. openFleet would already have loaded the app.
    await page.addInitScript(firstFrameScript);
    await page.goto(new URL(`?look=${look}`, inject('appUrl')).toString());
    const first = (await page.evaluate('window.firstHomeFrame')) as FirstFrame;
    // Both count every due date of every vehicle; the card lists the nearest three.
    expect(Number(first.badge)).toBeGreaterThan(fleet);
    expect(first.count?.split(' ')[0]).toBe(first.badge);
    expect([first.rows, first.seeAll]).toEqual([3, true]);
    expect(first.permissionAsked).toBe(false);
    // With the false flag above, this proves the order: not asked by the first frame, yet asked
    // later.
    await page.waitForFunction('window.permissionAskedAt !== null');
    await screenshot(page, `fleet-dashboard-${look}`);
  });

  it('scrolls the garage to its end and back with every card shown in order, drawing only those near the screen', async () => {
    const page = await openFleet(look);
    await openTab(page, 'Garaj');
    await page.getByTestId('garage-card').first().waitFor();
    const scroller = page.locator('.garage-tab__content .inner-scroll');
    await scroller.waitFor({ state: 'attached' });

    const down: string[] = [];
    let view = await scrollAndRead(page, scroller, '[data-testid="garage-card"]', '.garage-card__plate', 0);
    let mostDrawn = view.drawn;
    collect(down, view, true);
    // The cap ends a list that never reports its end; the plate comparison then fails. The
    // distance of 500 must stay shorter than the visible list, or cards could pass between two
    // reads.
    for (let step = 0; !view.atEnd && step < 1000; step++) {
      view = await scrollAndRead(page, scroller, '[data-testid="garage-card"]', '.garage-card__plate', 500);
      collect(down, view, true);
      mostDrawn = Math.max(mostDrawn, view.drawn);
      // Step 30 is the 31st move, about 15,500 down the list.
      if (step === 30) await screenshot(page, `fleet-garage-middle-${look}`);
    }
    expect(down).toEqual(plates);
    // A screenful and a few on either side, never the whole garage.
    expect(mostDrawn).toBeLessThan(30);
    await screenshot(page, `fleet-garage-end-${look}`);

    const up: string[] = [];
    // The upward list starts from the last downward view, so the end cards are included without
    // another read.
    collect(up, view, false);
    for (let step = 0; !view.atStart && step < 1000; step++) {
      view = await scrollAndRead(page, scroller, '[data-testid="garage-card"]', '.garage-card__plate', -500);
      collect(up, view, false);
    }
    // Reverses a copy, because reversing in place would change the plates shared with the other
    // tests.
    expect(up).toEqual([...plates].reverse());
    expect(view.visible[0]).toBe(plates[0]);
  });

  it('opens the alerts page at its first vehicle, keeps the header of the vehicle in view on top, and reaches the last one', async () => {
    const page = await openFleet(look);
    // The alerts sections are not in the document until their tab is opened.
    expect(await page.getByTestId('alerts-section').count()).toBe(0);
    await openTab(page, 'Alerte');
    await page.getByTestId('alerts-section').first().waitFor();
    const scroller = page.locator('.alerts-tab__list');
    const first = await scrollAndRead(page, scroller, '[data-testid="alerts-section"]', '.alerts-section__plate', 0);
    expect(first.visible[0]).toBe(plates[0]);

    // Part-way down the first section its header stays pinned to the top of the list.
    const view = await scrollAndRead(page, scroller, '[data-testid="alerts-section"]', '.alerts-section__plate', 300);
    expect(view.visible[0]).toBe(plates[0]);
    // Measures the first header in the document against the list's top edge. Had it scrolled away
    // with its section, the difference would be negative; rounding absorbs fractions of a pixel.
    const pinned = await page.evaluate(() => {
      const list = document.querySelector('.alerts-tab__list')!.getBoundingClientRect();
      const header = document.querySelector('.alerts-section__header')!.getBoundingClientRect();
      return Math.round(header.top - list.top);
    });
    expect(pinned).toBe(0);
    await screenshot(page, `fleet-alerts-pinned-${look}`);

    let end = view;
    // The browser clamps so large a distance to the current end. Repeating covers a list whose
    // height changes as sections are drawn.
    for (let step = 0; !end.atEnd && step < 100; step++) end = await scrollAndRead(page, scroller, '[data-testid="alerts-section"]', '.alerts-section__plate', 1e7);
    expect(end.atEnd).toBe(true);
    expect(end.visible.at(-1)).toBe(plates.at(-1));
    expect(end.drawn).toBeLessThan(15);
    await screenshot(page, `fleet-alerts-end-${look}`);
  });
});
