import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, screenshot, startDemoBackend, type Look } from './harness';
import { drawnPhoto, pickFile, signIn } from './journey-steps';

const settle = (page: Page) => page.waitForTimeout(600);
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);

/** How many pixels of a PNG are far from `rgb`, counted in the page. */
function pixelsUnlike(page: Page, png: Buffer, rgb: [number, number, number]): Promise<number> {
  return page.evaluate(
    async ({ base64, rgb }) => {
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
      const canvas = new OffscreenCanvas(image.width, image.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(image, 0, 0);
      const data = g.getImageData(0, 0, image.width, image.height).data;
      let far = 0;
      for (let i = 0; i < data.length; i += 4) if (Math.abs(data[i] - rgb[0]) + Math.abs(data[i + 1] - rgb[1]) + Math.abs(data[i + 2] - rgb[2]) > 150) far++;
      return far;
    },
    { base64: png.toString('base64'), rgb },
  );
}

/** The rows of the tab page on screen (the others are hidden from the accessibility tree). */
const pageRows = (details: Locator) => details.getByRole('tabpanel').getByTestId('vehicle-details-row');

/** Signs in and opens the garage's first vehicle. */
async function openFirstVehicle(look: Look): Promise<{ page: Page; details: Locator }> {
  const { page } = await openPage('/', { look, backend: await startDemoBackend() });
  await signIn(page);
  await openGarage(page);
  await page.getByTestId('garage-card').first().click();
  const details = shown(page, 'vehicle-details-screen');
  await details.waitFor();
  return { page, details };
}

/** Scrolls the details page to `progress` of the header's collapse and waits until the header has followed. */
async function collapseTo(details: Locator, progress: number): Promise<void> {
  await details.locator('ion-content').evaluate((el, y) => (el as HTMLIonContentElement).scrollToPoint(0, y, 0), 300 * progress);
  await expect.poll(() => details.getByTestId('vehicle-details-header').getAttribute('data-collapse')).toBe(String(100 * progress));
}

/** Whether the centre of `target` is on screen and not covered by anything else. */
function onTop(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (y < 0 || y > window.innerHeight || x < 0 || x > window.innerWidth) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && el.contains(hit);
  });
}

async function openGarage(page: Page): Promise<void> {
  await page.locator('.home-bar__button', { hasText: 'Garaj' }).click();
  await page.locator('.home-bar__button--selected', { hasText: 'Garaj' }).waitFor();
  await settle(page);
}

describe.each<Look>(['md', 'ios'])('the vehicle details in the %s look', (look) => {
  it('opens the alerts page from the bell, a vehicle from its alerts, its tabs and specification, and deletes it', async () => {
    const backend = await startDemoBackend();
    const { page } = await openPage('/', { look, backend });
    await signIn(page);

    await page.locator('.dashboard-alerts__bell').click();
    await page.locator('.home-bar__button--selected', { hasText: 'Alerte' }).waitFor();
    await page.getByTestId('alerts-section').first().waitFor();
    expect(await page.locator('.alerts-section__plate').allTextContents()).toEqual(['B 10 VLR', 'CJ 22 ABC']);
    await settle(page);
    await screenshot(page, `alerts-page-${look}`);

    await page.getByTestId('alerts-section').first().getByTestId('document-status-tile').first().click();
    const details = shown(page, 'vehicle-details-screen');
    await details.waitFor();
    await expect(details.getByTestId('vehicle-details-plate').textContent()).resolves.toBe('B 10 VLR');
    expect(await details.getByRole('tab').count()).toBe(4);
    expect(await pageRows(details).count()).toBe(11);
    await settle(page);
    await screenshot(page, `vehicle-details-${look}`);
    // The maintenance button's tools icon stands out from the button's blue.
    const icon = await details.locator('.vehicle-details__maintenance .app-asset-icon img').screenshot();
    expect(await pixelsUnlike(page, icon, [0x00, 0x74, 0xff])).toBeGreaterThan(40);

    await details.getByRole('tab').nth(1).click();
    await expect.poll(() => pageRows(details).count()).toBe(14);

    await details.getByText('Vezi tot').click();
    await page.getByTestId('spec-sheet').waitFor();
    await settle(page);
    await screenshot(page, `vehicle-specification-sheet-${look}`);
    await page.keyboard.press('Escape');
    await page.getByTestId('spec-sheet').waitFor({ state: 'detached' });

    // The delete, confirmed: the page closes and the garage no longer lists the vehicle.
    await details.getByTestId('vehicle-details-menu').click();
    await details.getByRole('menuitem', { name: 'Șterge' }).click();
    await page.locator('ion-alert').waitFor();
    await settle(page);
    await screenshot(page, `vehicle-delete-dialog-${look}`);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await shown(page, 'home-screen').waitFor();
    await details.waitFor({ state: 'detached' });
    await openGarage(page);
    await expect.poll(() => page.locator('.garage-card__plate').allTextContents()).toEqual(['CJ 22 ABC', 'IS 07 OCT', 'TM 33 VAN']);
  });

  it('collapses the header as the tab page scrolls, keeps back and the menu on screen, and swipes between the pages', async () => {
    const { page, details } = await openFirstVehicle(look);
    const back = details.getByTestId('vehicle-details-back');
    const menu = details.getByTestId('vehicle-details-menu');
    const maintenance = details.locator('.vehicle-details__maintenance');
    const plate = details.getByTestId('vehicle-details-plate');

    for (const [progress, label] of [[0, true], [0.5, false], [1, false]] as const) {
      await collapseTo(details, progress);
      await expect.poll(() => onTop(back)).toBe(true);
      await expect.poll(() => onTop(menu)).toBe(true);
      // The maintenance label shows only while the header is open past half.
      await expect.poll(() => maintenance.getByText('Mentenanță', { exact: false }).count()).toBe(label ? 1 : 0);
      await expect.poll(() => onTop(maintenance)).toBe(progress < 1);
      await expect.poll(() => onTop(plate)).toBe(progress < 1);
      await screenshot(page, `vehicle-details-collapse-${100 * progress}-${look}`);
    }

    // Collapsed, the chips stay under the bar and the menu still opens over the page.
    await expect.poll(() => onTop(details.getByRole('tab').first())).toBe(true);
    await menu.click();
    await expect.poll(() => onTop(details.getByRole('menuitem', { name: 'Editează' }))).toBe(true);
    await menu.click();
    await details.getByRole('menu').waitFor({ state: 'detached' });

    // A sideways swipe over the page settles on the next page and selects its chip.
    const pages = details.getByTestId('vehicle-details-pages');
    const box = (await pages.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    await page.mouse.wheel(box.width, 0);
    await expect.poll(() => details.getByRole('tab', { selected: true }).textContent()).toBe('Tehnic');
    await expect.poll(() => pageRows(details).count()).toBe(14);

    // A tapped chip moves the pages to its own, which starts at its top even after a long scroll down the last one.
    await details.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToPoint(0, 800, 0));
    await expect.poll(() => onTop(pageRows(details).first())).toBe(false);
    await details.getByRole('tab').nth(3).click();
    await expect.poll(() => pages.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(3);
    await expect.poll(() => pageRows(details).count()).toBe(4);
    await expect.poll(() => onTop(pageRows(details).first())).toBe(true);
    await screenshot(page, `vehicle-details-last-page-${look}`);

    await back.click();
    await shown(page, 'home-screen').waitFor();
  });

  it('opens a vehicle from the garage, changes its model and photo, and the garage shows the new photo', async () => {
    const { page, details } = await openFirstVehicle(look);
    await details.getByTestId('vehicle-details-menu').click();
    await details.getByRole('menuitem', { name: 'Editează' }).click();
    const edit = shown(page, 'edit-vehicle-screen');
    await edit.waitFor();
    await page.waitForURL((u) => u.pathname === '/vehicle_details/edit');
    await expect(edit.getByTestId('vehicle-seats').locator('input').inputValue()).resolves.toBe('5');
    await settle(page);
    await screenshot(page, `vehicle-edit-${look}`);
    // Every filled dropdown keeps its caption, named by it and its value once: the tyre sizes too.
    const summerTyres = edit.getByRole('button', { name: 'Dimensiune anvelope de vară, 195/65 R15', exact: true });
    await summerTyres.scrollIntoViewIfNeeded();
    await expect(edit.locator('.app-input__label', { hasText: /^Dimensiune anvelope de (vară|iarnă)$/ }).count()).resolves.toBe(2);
    await expect(edit.getByRole('button', { name: 'An fabricație 2019', exact: true }).count()).resolves.toBe(1);
    await settle(page);
    await screenshot(page, `vehicle-edit-tyres-${look}`);

    await edit.getByTestId('edit-vehicle-model').locator('ion-select').click();
    await page.locator('ion-popover ion-item', { hasText: 'Sandero' }).first().click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    const bytes = await drawnPhoto(page, { width: 600, height: 400, colours: ['#2090e0'] });
    await pickFile(page, edit.getByTestId('edit-vehicle-change-photo'), 'Galerie foto', { name: 'car.jpg', buffer: bytes });
    await edit.getByTestId('edit-vehicle-photo').waitFor();
    await settle(page);
    await screenshot(page, `vehicle-edit-filled-${look}`);
    await edit.getByTestId('edit-vehicle-save').click();

    await edit.waitFor({ state: 'detached' });
    await expect.poll(() => details.getByTestId('vehicle-details-model').textContent(), { timeout: 10_000 }).toBe('Dacia Sandero');
    await details.getByTestId('vehicle-details-photo').waitFor();
    await details.locator('.vehicle-details__toolbar button').first().click();
    await shown(page, 'home-screen').waitFor();
    const card = page.getByTestId('garage-card').first();
    await card.locator('.app-image[data-source="network"]').waitFor({ timeout: 10_000 });
    expect(await card.textContent()).toContain('Dacia Sandero');
    await settle(page);
    await screenshot(page, `vehicle-edit-garage-${look}`);
  });
});
