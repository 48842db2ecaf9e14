/*
 * Walks the maintenance log through the real app, once per look: sign in, the menu, the list of
 * vehicles, one vehicle's interventions, and the form that adds or edits one. The first test reads
 * entries the demo data already holds; the second creates its own and follows it through the
 * summary, the report, the stored photo and the way back. Each step relies on the screen the
 * previous one left open, so their order matters. Screens are looked up through shown, and settle
 * comes before the screenshots so that transitions have ended.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, screenshot, type Look } from './harness';
import { settle, shown } from './documents-steps';
import { choose, drawnPhoto, onePagePdf, pickFile, pickPhoto, signIn } from './journey-steps';

const longProductName = 'Ulei motor sintetic Castrol EDGE 5W30 LL';
/**
 * The text matches as a substring, and the menu-tab scope keeps the same words elsewhere on the
 * page from matching.
 */
const menuRow = (page: Page, title: string) => page.locator('[data-testid="menu-tab"] .menu-tab__entry', { hasText: title });

/** A one-page PDF estimate with a title and a bar. */
const estimatePdf = () => onePagePdf('BT /F1 24 Tf 20 150 Td (DEVIZ) Tj ET\n0.8 0.2 0.2 rg 20 90 160 14 re f\n');

describe.each<Look>(['md', 'ios'])('the maintenance log in the %s look', (look) => {
  it('lists the vehicles, opens one vehicle’s interventions with their lines and downloads the PDF report', async () => {
    const { page } = await openPage('/', { look });
    await signIn(page);
    await page.locator('.home-bar__button', { hasText: 'Meniu' }).click();
    // Waits for the button to become the selected one, so the row is looked for after the tab has
    // switched.
    await page.locator('.home-bar__button--selected', { hasText: 'Meniu' }).waitFor();
    await settle(page);
    await menuRow(page, 'Mentenanță').click();

    const list = shown(page, 'maintenance-screen');
    await list.getByTestId('maintenance-list').waitFor();
    // The list container can be there before its cards, so the count is polled instead of read
    // once.
    await expect.poll(() => list.getByTestId('maintenance-overview-card').count()).toBe(4);
    await settle(page);
    await screenshot(page, `maintenance-list-${look}`);

    await list.getByTestId('maintenance-overview-card').filter({ hasText: 'B 10 VLR' }).click();
    const details = shown(page, 'maintenance-details-screen');
    await expect.poll(() => details.getByTestId('maintenance-record-card').count()).toBe(2);
    // The service: 850 + 161.50 VAT, with its three product lines when expanded.
    const service = details.getByTestId('maintenance-record-card').first();
    await expect(service.textContent()).resolves.toContain('1.011,50 RON');
    await expect(service.textContent()).resolves.toContain('14 Oct 2025');
    await service.locator('.app-action-card__header').click();
    await service.getByTestId('maintenance-tile').waitFor();
    await expect(service.getByTestId('maintenance-tile').textContent()).resolves.toContain('Filtru ulei');
    // The mileage in the same Romanian form as the summary's.
    await expect(service.getByTestId('maintenance-tile').textContent()).resolves.toContain('84.250 KM');
    await settle(page);
    await screenshot(page, `maintenance-details-${look}`);

    await details.getByTestId('download-pdf').click();
    // Either element counts as a drawn page, so the check does not depend on how the viewer
    // renders it.
    await page.locator('.pdf-page-view canvas, .pdf-page-view img').first().waitFor({ timeout: 20000 });
    await settle(page);
    await screenshot(page, `maintenance-report-${look}`);
    await page.locator('.image-viewer').getByLabel('Închide').click();
    await page.locator('.image-viewer').waitFor({ state: 'detached' });

    // The demo's latest tyre change is recent enough to be changed: it opens in the form.
    const tyres = details.getByTestId('maintenance-record-card').filter({ hasText: 'Schimb anvelope de iarnă' });
    await tyres.getByLabel('more').click();
    await page.getByText('Editează', { exact: true }).click();
    const edit = shown(page, 'maintenance-edit-screen');
    // inputValue reads the field once; polling allows for a form that shows before its values are
    // filled in.
    await expect.poll(() => edit.getByTestId('maintenance-name').inputValue()).toBe('Schimb anvelope de iarnă');
  });

  it('logs a service with two product lines and a photo, shows it in the vehicle’s list and downloads the report', async () => {
    const { page } = await openPage('/', { look });
    await signIn(page);
    await page.locator('.home-bar__button', { hasText: 'Meniu' }).click();
    await page.locator('.home-bar__button--selected', { hasText: 'Meniu' }).waitFor();
    await settle(page);
    await menuRow(page, 'Mentenanță').click();
    const list = shown(page, 'maintenance-screen');
    await list.getByTestId('maintenance-list').waitFor();
    await list.getByTestId('maintenance-overview-card').filter({ hasText: 'TM 33 VAN' }).click();
    const details = shown(page, 'maintenance-details-screen');
    await details.getByTestId('download-pdf').waitFor();
    const summary = details.getByTestId('maintenance-overview-card');
    // The starting point for the checks after saving: with a total of zero here, the later sum and
    // the single record can come only from the entry this test adds.
    await expect(summary.textContent()).resolves.toContain('0,00 RON');
    await settle(page);
    await details.getByTestId('add-maintenance-entry').click();

    const edit = shown(page, 'maintenance-edit-screen');
    await edit.waitFor();
    // The form was opened from a vehicle's own page, so the vehicle is fixed. The property is read
    // from the ion-select element itself.
    await expect(edit.getByTestId('maintenance-vehicle').locator('ion-select').evaluate((s) => (s as HTMLIonSelectElement).disabled)).resolves.toBe(true);
    // Submitting the untouched form must bring up the message for the missing name and stay on
    // this screen, which the rest of the test goes on to fill in.
    await edit.locator('ion-button.app-primary-action').click();
    await edit.getByText('Introdu denumirea intervenției').waitFor();
    await settle(page);
    await screenshot(page, `maintenance-edit-blank-${look}`);

    await edit.getByTestId('maintenance-name').fill('Revizie 90.000 km');
    // Numbers in the Romanian marks: a typed point or comma is the decimal comma, points group the thousands.
    await edit.getByTestId('maintenance-value').pressSequentially('1250,5');
    await expect(edit.getByTestId('maintenance-value').inputValue()).resolves.toBe('1.250,50');
    // fill sets the whole text at once, unlike the typing above; the point becomes a comma, but
    // the single decimal is not padded here.
    await edit.getByTestId('maintenance-vat').fill('237.6');
    await expect(edit.getByTestId('maintenance-vat').inputValue()).resolves.toBe('237,6');
    // The letter is dropped and the remaining digits are grouped, so 90a123 gives 90.123.
    await edit.getByTestId('maintenance-mileage').pressSequentially('90a123');
    await expect(edit.getByTestId('maintenance-mileage').inputValue()).resolves.toBe('90.123');
    await choose(page, edit.getByTestId('maintenance-vendor'), 'Ștefănescu');
    await choose(page, edit.getByTestId('maintenance-type'), 'Revizie periodică');
    await edit.getByTestId('maintenance-date').click();
    // The two looks confirm a date differently: a dialog with an OK button in md, a bottom sheet
    // whose last button confirms in ios. Both accept the date the picker opens with.
    if (look === 'md') {
      const ok = page.locator('ion-modal.app-date-dialog').getByText('OK', { exact: true });
      await ok.waitFor();
      await settle(page);
      await ok.click();
    } else {
      const done = page.locator('ion-modal.app-bottom-sheet ion-button').last();
      await done.waitFor();
      await settle(page);
      await done.click();
    }
    // first() is resolved again on each try, so this ends when no modal is left in the page, not
    // just when one has gone.
    await page.locator('ion-modal').first().waitFor({ state: 'detached' });
    // Only the form is checked, as in 14 Oct 2025, because the date depends on what the picker
    // started from.
    await expect.poll(() => edit.getByTestId('maintenance-date').inputValue()).toMatch(/^\d\d [A-Z][a-z]{2} \d{4}$/);

    // The long name is there for the wrapping check on the details page; the short one is looked
    // for in the expanded card.
    for (const [name, quantity, value] of [[longProductName, '5', '60'], ['Filtru ulei', '1', '45.5']]) {
      await edit.getByTestId('add-product-line').click();
      // The locator is evaluated at each use, so last() means the newest line as long as no other
      // is added during the iteration.
      const line = edit.getByTestId('maintenance-product').last();
      await line.getByTestId('product-name').fill(name);
      await line.getByTestId('product-quantity').pressSequentially(quantity);
      await line.getByTestId('product-value').pressSequentially(value);
    }
    await expect(edit.getByTestId('maintenance-product').count()).resolves.toBe(2);

    // A PDF first: its page in the preview, its pages full screen on a tap.
    const attachment = edit.getByTestId('maintenance-attachment');
    await pickFile(page, edit.getByTestId('attachment-pick'), 'Document PDF', { name: 'deviz.pdf', mimeType: 'application/pdf', buffer: estimatePdf() });
    // Waits for the page to be drawn, not merely present, so the screenshot does not catch an
    // empty strip.
    await attachment.locator('.pdf-page-strip__page[data-drawn="true"]').waitFor();
    await attachment.scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, `maintenance-edit-pdf-${look}`);
    await attachment.click();
    const viewer = page.locator('.image-viewer');
    await viewer.locator('img.pdf-pages__page').waitFor();
    await settle(page);
    await screenshot(page, `maintenance-edit-pdf-viewer-${look}`);
    await viewer.getByLabel('Închide').click();
    await viewer.waitFor({ state: 'detached' });

    // Then the photo, which takes the PDF's place and is what the save sends.
    const bytes = await drawnPhoto(page, { colours: ['#1565c0'], caption: 'FACTURĂ' });
    await pickPhoto(page, look, edit.getByTestId('attachment-pick'), { name: 'factura.jpg', buffer: bytes });
    await attachment.locator('img.app-image__img').waitFor();
    // The same picker was used for both files, so this shows that the attachment has switched from
    // the PDF to the image.
    expect(await attachment.getAttribute('data-kind')).toBe('image');
    await settle(page);
    await screenshot(page, `maintenance-edit-filled-${look}`);

    await edit.locator('ion-button.app-primary-action').click();
    await details.waitFor();
    // Saving leads back to the details page, whose list may refresh a little later, hence the
    // polling with a longer limit.
    await expect.poll(() => details.getByTestId('maintenance-record-card').count(), { timeout: 15_000 }).toBe(1);
    const card = details.getByTestId('maintenance-record-card').first();
    await expect(card.textContent()).resolves.toContain('Revizie 90.000 km');
    // The summary follows the saved entry: its mileage, its amount with VAT and one intervention.
    await expect.poll(() => summary.textContent()).toMatch(/90\.123\s*km.*1\.488,10 RON.*1\s*interven/i);
    await card.locator('.app-action-card__header').click();
    await expect(card.getByTestId('maintenance-tile').textContent()).resolves.toContain('Filtru ulei');
    // The long name wraps inside its own column, clear of the quantity beside it.
    const productRow = card.locator('.maintenance-tile__line .maintenance-tile__thirds').first();
    // evaluate can return only serialisable values, so each DOMRect goes through toJSON. The first
    // two children of the row are the name and the quantity.
    const [name, quantity] = await productRow.evaluate((row) => [...row.children].slice(0, 2).map((c) => c.getBoundingClientRect().toJSON() as DOMRect));
    expect(quantity.left - name.right).toBeGreaterThanOrEqual(8);
    // The name being taller than the quantity beside it is the sign that it took more than one
    // line.
    expect(name.height).toBeGreaterThan(quantity.height);
    await expect(productRow.locator('span').first().textContent()).resolves.toBe(longProductName);
    await settle(page);
    await screenshot(page, `maintenance-details-new-${look}`);

    await details.getByTestId('download-pdf').click();
    await page.locator('.pdf-page-view canvas, .pdf-page-view img').first().waitFor({ timeout: 20000 });
    await page.locator('.image-viewer').getByLabel('Închide').click();
    await page.locator('.image-viewer').waitFor({ state: 'detached' });

    // Edited, the entry shows the photo the server kept, and a tap opens it full screen.
    await card.getByLabel('more').click();
    await page.getByText('Editează', { exact: true }).click();
    const reopened = shown(page, 'maintenance-edit-screen');
    const stored = reopened.getByTestId('maintenance-attachment');
    await stored.locator('img.app-image__img--local').waitFor();
    await expect.poll(() => reopened.getByTestId('maintenance-name').inputValue()).toBe('Revizie 90.000 km');
    await stored.scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, `maintenance-edit-stored-photo-${look}`);
    await stored.click();
    const photoViewer = page.locator('.image-viewer');
    await photoViewer.locator('img').first().waitFor();
    await settle(page);
    await screenshot(page, `maintenance-photo-viewer-${look}`);

    // The photo zooms: a double click doubles and more its size about the clicked point, a drag
    // moves it, and a double tap brings it back.
    const zoomable = photoViewer.locator('.zoomable');
    const image = photoViewer.locator('img').first();
    // The unzoomed size is the base for the ratio below, so it has to be measured before the
    // double click.
    const before = (await image.boundingBox())!;
    await zoomable.dblclick({ position: { x: 195, y: 300 } });
    await expect.poll(() => zoomable.getAttribute('data-scale')).toBe('2.50');
    const zoomed = (await image.boundingBox())!;
    // Zero digits of precision means within half a pixel, which leaves room for rounding in the
    // layout.
    expect(zoomed.width).toBeCloseTo(before.width * 2.5, 0);
    await page.mouse.move(200, 400);
    await page.mouse.down();
    // From (200, 400) to (260, 360) is 60 right and 40 up, the very shift expected of the image.
    // The steps send moves in between, as a real drag does.
    await page.mouse.move(260, 360, { steps: 4 });
    await page.mouse.up();
    const panned = (await image.boundingBox())!;
    expect(panned.x - zoomed.x).toBeCloseTo(60, 0);
    expect(panned.y - zoomed.y).toBeCloseTo(-40, 0);
    await settle(page);
    await screenshot(page, `maintenance-photo-viewer-zoomed-${look}`);
    // Two taps at one point, one right after the other, make the double tap; a wait between them
    // could turn them into two single taps.
    await page.touchscreen.tap(195, 420);
    await page.touchscreen.tap(195, 420);
    await expect.poll(() => zoomable.getAttribute('data-scale')).toBe('1.00');
    // Zoomed in again on purpose: the viewer is closed at 2.50, so finding 1.00 after reopening
    // shows that the scale is not carried over.
    await zoomable.dblclick({ position: { x: 100, y: 100 } });
    await expect.poll(() => zoomable.getAttribute('data-scale')).toBe('2.50');
    await photoViewer.getByLabel('Închide').click();
    await photoViewer.waitFor({ state: 'detached' });
    await stored.click();
    await photoViewer.locator('img').first().waitFor();
    await expect(photoViewer.locator('.zoomable').getAttribute('data-scale')).resolves.toBe('1.00');
    await photoViewer.getByLabel('Închide').click();
    await photoViewer.waitFor({ state: 'detached' });

    // Back from the second opening of the form: the vehicle's interventions again, not the error page.
    await reopened.locator('ion-button[aria-label="back"]').click();
    await reopened.waitFor({ state: 'detached' });
    // Polled first, so that the page has its record back before the absence of the error page and
    // the address are checked.
    await expect.poll(() => details.getByTestId('maintenance-record-card').count()).toBe(1);
    await expect(page.getByTestId('not-found-page').count()).resolves.toBe(0);
    await expect(page.evaluate(() => window.location.pathname)).resolves.toBe('/maintenance/maintenance_details');
    await settle(page);
    await screenshot(page, `maintenance-details-after-edit-${look}`);

    // And back once more to the list of vehicles.
    await details.locator('ion-button[aria-label="back"]').click();
    await list.getByTestId('maintenance-overview-card').first().waitFor();
    await expect(page.evaluate(() => window.location.pathname)).resolves.toBe('/maintenance');
  });
});
