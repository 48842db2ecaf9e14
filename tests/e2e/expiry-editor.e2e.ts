/*
 * Changes an expiry date from the documents list and checks what the save leaves there: a new
 * status on the old row and a new row for the attached photo. The new row is then selected and
 * deleted, while the seeded one must remain. Each look has a backend of its own, so neither the
 * new date nor the deletion reaches the other run.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type Look } from './harness';
import { openDocuments, settle, shown, signedIn } from './documents-steps';
import { drawnPhoto, pickPhoto } from './journey-steps';


/**
 * The name matches as part of the row's text, and only on the documents page on top, not on one
 * Ionic keeps hidden below it.
 */
const row = (page: Page, name: string) => shown(page, 'documents-screen').locator('[data-testid="documents-row"]', { hasText: name });

describe.each<Look>(['md', 'ios'])('the expiry-entry editor in the %s look', (look) => {
  it('sets the ITP date with a photo: the status changes and the photo is listed as a document', async () => {
    const page = await signedIn(look);
    await openDocuments(page);
    const itp = row(page, 'Talon ITP');
    await itp.waitFor();
    // The demo's ITP falls due today: expired.
    await expect.poll(() => itp.getByTestId('documents-row-status').getAttribute('data-status')).toBe('expired');
    await row(page, 'Poliță RCA 2025').locator('.pdf-first-page[data-drawn="true"]').waitFor();
    await settle(page);
    await screenshot(page, `documents-seeded-${look}`);

    // The status is the way into the editor; a tap on the row's lines selects the row instead, as
    // the end of the test does.
    await itp.getByTestId('documents-row-status').click();
    const editor = shown(page, 'edit-notification-screen');
    await editor.waitFor();
    await editor.getByText('Inspecție tehnică periodică (ITP)').waitFor();
    expect(await editor.getByRole('textbox').first().textContent()).not.toBe('');

    // The picker opens at the first day it offers, tomorrow, and takes it.
    await editor.locator('.app-date-field').click();
    // The picker is a dialog confirmed with "OK" in the md look and a bottom sheet confirmed with
    // "Done" in the ios look.
    if (look === 'md') await page.locator('ion-modal.app-date-dialog').getByText('OK', { exact: true }).click();
    else await page.locator('ion-modal.app-bottom-sheet').getByText('Done', { exact: true }).click();
    await page.locator('ion-modal').first().waitFor({ state: 'detached' });

    const bytes = await drawnPhoto(page, { width: 1600, height: 1000, colours: ['#2a6fdb', '#f5c542'], caption: 'TALON ITP' });
    await pickPhoto(page, look, editor.getByText('Adaugă o poză sau un PDF'), { name: 'talon.jpg', buffer: bytes });
    // The preview must show the photo before saving, so that the save is made with the attachment
    // in place.
    await editor.locator('[data-testid="attachment-preview"] img.app-image__img').waitFor();
    await settle(page);
    await screenshot(page, `edit-notification-${look}`);

    await editor.locator('ion-button', { hasText: 'Salvează' }).click();
    await shown(page, 'documents-screen').waitFor();
    // The new document is named after the entry and filed under its type; the date is tomorrow now.
    const added = shown(page, 'documents-screen').locator('[data-testid="documents-row"]', { hasText: 'Inspecție tehnică periodică (ITP)' }).filter({ hasNotText: 'Talon' });
    await added.first().waitFor();
    // The date moved from today to tomorrow, so the status goes from "expired" to "warning". The
    // row refreshes after the save, hence the poll.
    await expect.poll(() => itp.getByTestId('documents-row-status').getAttribute('data-status')).toBe('warning');
    await expect.poll(() => added.first().getByTestId('documents-row-status').getAttribute('data-status')).toBe('warning');
    await added.first().locator('img.app-image__img').waitFor();
    await settle(page);
    await screenshot(page, `documents-after-save-${look}`);

    // A tap selects the new row; the selection bar deletes it after a question.
    await added.first().locator('.documents-row__lines').click();
    const bar = page.getByTestId('selection-app-bar');
    await bar.getByText('1 selectat').waitFor();
    await settle(page, 300);
    await screenshot(page, `documents-selected-${look}`);
    await bar.locator('.selection-action').click();
    // The tap on the bar only raises the question; the row goes after "Da" is tapped.
    await page.getByText('Vrei să ștergi documentele selectate?').waitFor();
    await page.locator('ion-alert button', { hasText: 'Da' }).click();
    await expect.poll(() => added.count()).toBe(0);
    // The seeded row is still listed, so the deletion took the selected document and not the
    // entry's other one.
    await row(page, 'Talon ITP').waitFor();
  });
});
