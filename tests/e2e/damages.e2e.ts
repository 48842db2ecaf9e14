import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, screenshot, type Look } from './harness';
import { choose, drawnPhoto, pickPhoto, signIn } from './journey-steps';


const settle = (page: Page) => page.waitForTimeout(600);
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);
const menuRow = (page: Page, title: string) => page.locator('[data-testid="menu-tab"] .menu-tab__entry', { hasText: title });

/**
 * How each damage row is laid out: its date text and whether it is cut, and the smallest distance
 * between any of its texts (header cells, entry values, photo) and its card's border.
 */
const rowLayouts = (details: Locator) =>
  details.getByTestId('damage-list-row').evaluateAll((rows) =>
    rows.map((row) => {
      const card = row.querySelector('.app-action-card')!.getBoundingClientRect();
      const date = row.querySelector<HTMLElement>('.damage-row__date')!;
      const parts = [...row.querySelectorAll('.damage-row > span, .damage-entry__value, .damage-entry__photo')]
        .map((e) => e.getBoundingClientRect())
        .filter((r) => r.width > 0);
      const gaps = parts.flatMap((r) => [r.left - card.left, card.right - r.right, r.top - card.top, card.bottom - r.bottom]);
      return { date: date.textContent, dateCut: date.scrollWidth > date.clientWidth, edgeGap: Math.min(...gaps) };
    }),
  );

const expectRowsLaidOut = async (details: Locator) => {
  const layouts = await rowLayouts(details);
  expect(layouts.length).toBeGreaterThan(0);
  for (const row of layouts) {
    expect(row.date).toMatch(/^\d{2} \S{3} \d{4}$/);
    expect(row, `the row dated ${row.date}`).toMatchObject({ dateCut: false });
    expect(row.edgeGap, `the row dated ${row.date}`).toBeGreaterThanOrEqual(6);
  }
};


describe.each<Look>(['md', 'ios'])('the damage file in the %s look', (look) => {
  it('records a damage with a photo for a garage vehicle, lists it, shows it and opens its photo full screen', async () => {
    const { page, backend } = await openPage('/', { look });
    await signIn(page);
    await page.locator('.home-bar__button', { hasText: 'Meniu' }).click();
    await page.locator('.home-bar__button--selected', { hasText: 'Meniu' }).waitFor();
    await settle(page);
    await menuRow(page, 'Daune').click();

    // The overview: one card per vehicle with damages; the immobilised van shows its notice.
    const list = shown(page, 'damages-screen');
    await list.getByTestId('damages-list').waitFor();
    await expect(list.getByTestId('damages-overview-card').count()).resolves.toBe(3);
    // Every card's picture keeps its size beside a long make or wide counts.
    await expect(
      list.locator('[data-testid="damages-overview-card"] > .app-image').evaluateAll((images) => images.map((i) => i.getBoundingClientRect().width)),
    ).resolves.toEqual([56, 56, 56]);
    await list.getByTestId('overview-incapacitated').waitFor();
    await settle(page);
    await screenshot(page, `damages-list-${look}`);

    // The Logan's damages under its summary.
    await list.getByTestId('damages-overview-card').filter({ hasText: 'B 10 VLR' }).click();
    const details = shown(page, 'damage-details-screen');
    await details.getByTestId('overview-table').waitFor();
    await expect.poll(() => details.getByTestId('damage-list-row').count()).toBe(2);
    await settle(page);
    await expectRowsLaidOut(details);
    await screenshot(page, `damage-details-${look}`);

    // A new damage for that vehicle: the vehicle comes chosen and fixed.
    await details.getByTestId('add-damage').click();
    const edit = shown(page, 'damage-edit-screen');
    await edit.waitFor();
    await expect(edit.getByTestId('damage-vehicle').locator('ion-select').evaluate((s) => (s as HTMLIonSelectElement).disabled)).resolves.toBe(true);
    await edit.locator('ion-button.app-primary-action').click();
    await edit.getByText('Vă rugăm să alegeți starea').waitFor();
    await expect(edit.getByText('Vă rugăm să alegeți un vehicul').count()).resolves.toBe(0);
    await expect(edit.locator('.app-input__error').count()).resolves.toBe(4);
    await settle(page);
    await screenshot(page, `damage-edit-blank-${look}`);

    // Each choice takes its own message away at once; the fields still empty keep theirs.
    const choices: Array<[string, string, string]> = [
      ['damage-status', 'Nouă', 'Vă rugăm să alegeți starea'],
      ['damage-type', 'Geam spart', 'Vă rugăm să alegeți tipul daunei'],
      ['damage-severity', 'Urgentă', 'Vă rugăm să alegeți gravitatea'],
      ['damage-culpability', 'Din vina altcuiva', 'Vă rugăm să alegeți culpa'],
    ];
    for (const [i, [testId, option, message]] of choices.entries()) {
      await choose(page, edit.getByTestId(testId), option);
      await edit.getByText(message).waitFor({ state: 'detached' });
      await expect(edit.locator('.app-input__error').count()).resolves.toBe(choices.length - i - 1);
      if (i === 1) {
        await settle(page);
        await screenshot(page, `damage-edit-half-filled-${look}`);
      }
    }
    await choose(page, edit.getByTestId('damage-driver'), 'Ioana Ionescu');
    // Typed with the Romanian decimal comma, shown as Romanian writes it.
    await edit.getByTestId('damage-value').pressSequentially('1250,5');
    await expect(edit.getByTestId('damage-value').inputValue()).resolves.toBe('1.250,50');
    await edit.getByTestId('damage-can-function').locator('.damage-edit__can-function-text').click();
    await edit.getByTestId('damage-description').locator('textarea').fill('Parbriz spart de o piatră');

    const bytes = await drawnPhoto(page, { caption: 'DAUNĂ' });
    await pickPhoto(page, look, edit.getByText('Adaugă o fotografie'), { name: 'dauna.jpg', buffer: bytes });
    await edit.locator('.damage-edit__tile-image').waitFor();
    await settle(page);
    await screenshot(page, `damage-edit-filled-${look}`);

    // The tile's preview shows the photo just picked.
    await edit.getByTestId('damage-photo-tile').click();
    await page.getByTestId('photo-preview').locator('img.photo-preview__image').waitFor();
    await settle(page);
    await page.getByTestId('photo-preview').locator('.photo-preview__back').click();
    await page.getByTestId('photo-preview').waitFor({ state: 'detached' });

    // A server failure without an errors list shows the save error, never the client's failure kind.
    await backend.fault({ path: 'damageManagement', status: 500 });
    await edit.locator('ion-button.app-primary-action').click();
    const failed = page.locator('ion-alert');
    await failed.getByText('Dauna nu a putut fi salvată. Vă rugăm să încercați din nou.').waitFor();
    expect(await failed.textContent()).not.toContain('badResponse');
    await failed.getByText('OK', { exact: true }).click();
    await failed.waitFor({ state: 'detached' });

    await edit.locator('ion-button.app-primary-action').click();
    await details.waitFor();
    await expect.poll(() => details.getByTestId('damage-list-row').count(), { timeout: 15_000 }).toBe(3);
    // The header counts the new damage too.
    const count = (label: string) => details.getByTestId('overview-table').locator('.damage-count', { hasText: label }).locator('.damage-count__count').textContent();
    await expect.poll(() => count('Total')).toBe('3');
    await expect.poll(() => count('Urgente')).toBe('1');

    // The new damage in the table, expanded to its entry, and its photo full screen.
    const row = details.getByTestId('damage-list-row').filter({ hasText: 'Geam spart' });
    await row.locator('.app-action-card__header').click();
    const entry = row.getByTestId('damage-entry');
    // Typed in the English form, shown in the Romanian one of the app's language.
    await entry.locator('.damage-entry__value-text').getByText('1.250,50', { exact: true }).waitFor();
    await entry.getByText('Parbriz spart de o piatră').waitFor();
    await entry.locator('img.damage-photo').waitFor();
    await expect.poll(() => entry.locator('img.damage-photo').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await settle(page);
    await expectRowsLaidOut(details);
    await screenshot(page, `damage-details-entry-${look}`);
    await entry.getByTestId('damage-entry-photo').click();
    const preview = page.getByTestId('photo-preview');
    await preview.locator('img.damage-photo').waitFor();
    await settle(page);
    await screenshot(page, `damage-photo-preview-${look}`);
    await preview.locator('.photo-preview__back').click();
    await preview.waitFor({ state: 'detached' });

    // From the list a new damage starts without a vehicle, chosen among the garage's vehicles.
    await details.locator('.damages-back').click();
    await list.waitFor();
    await list.getByTestId('add-damage').click();
    const fresh = shown(page, 'damage-edit-screen');
    await fresh.waitFor();
    await expect(fresh.getByTestId('damage-vehicle').locator('ion-select').evaluate((s) => (s as HTMLIonSelectElement).disabled)).resolves.toBe(false);
    await choose(page, fresh.getByTestId('damage-vehicle'), 'IS 07 OCT');
    await expect(fresh.getByTestId('damage-vehicle').locator('ion-select').textContent()).resolves.toContain('IS 07 OCT');
    await settle(page);
    await screenshot(page, `damage-edit-new-${look}`);
    await fresh.locator('.damages-back').click();
    await list.waitFor();
  });
});
