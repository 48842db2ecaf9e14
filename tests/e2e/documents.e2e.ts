/*
 * Walks the documents journey from the dashboard card to the list, through an empty and then a
 * filled add form, and back to the list with the new row. Each look signs in against a backend of
 * its own, so an upload in one run can't show up in the other. The steps form one chain, each
 * starting on the screen the previous one left. Waits for drawn pages and closed popovers come
 * before the screenshots and clicks that depend on them.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, type Look } from './harness';
import { openDocuments, settle, shown, signedIn } from './documents-steps';
import { onePagePdf, pickFile } from './journey-steps';

/** A one-page PDF with a line of text. */
const pdf = onePagePdf('BT /F1 26 Tf 20 120 Td (CASCO) Tj ET\n');

describe.each<Look>(['md', 'ios'])('the documents in the %s look', (look) => {
  it('from the dashboard card and the menu: the documents list, then the add form asks for vehicle and type and uploads a PDF', async () => {
    const page = await signedIn(look);
    // The dashboard's documents card shows the account's storage and opens the list too.
    const card = page.getByTestId('documents-overview-card');
    await card.getByTestId('documents-storage').waitFor();
    // Only the caption and the limit are fixed; the used amount between them may be anything, so
    // "Spațiu de stocare 12 MB/500 MB" passes.
    expect(await card.getByTestId('documents-storage').textContent()).toMatch(/Spațiu de stocare.*\/500 MB$/);
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, `documents-card-${look}`);
    await openDocuments(page);
    const list = shown(page, 'documents-screen');
    // Rows or the empty notice will both do here; `first()` is needed because a wait on several
    // matching rows would be refused as ambiguous.
    await list.locator('.documents-row, .documents-empty').first().waitFor();
    await settle(page);
    await screenshot(page, `documents-list-${look}`);

    await list.getByLabel('Adaugă document').click();
    const form = shown(page, 'document-add-screen');
    await form.waitFor();
    await page.waitForURL((u) => u.pathname === '/documents/add');
    await form.locator('ion-button', { hasText: 'Salvează' }).click();
    await form.getByText('Alege un vehicul').waitFor();
    await form.getByText('Alege tipul documentului').waitFor();
    await settle(page);
    await screenshot(page, `documents-add-${look}`);

    // Filled in with a PDF, the form uploads it and the list shows it with its first page.
    await form.locator('ion-select').nth(0).click();
    await page.locator('ion-popover ion-item', { hasText: 'CJ 22 ABC' }).click();
    // The next select opens a popover too, so this one must be gone before options are looked up
    // again.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await form.locator('ion-select').nth(1).click();
    await page.locator('ion-popover ion-item', { hasText: 'CASCO' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await form.locator('ion-input input').fill('Poliță CASCO Golf');
    await pickFile(page, form.getByText('Adaugă o poză sau un PDF'), 'Document PDF', { name: 'casco.pdf', mimeType: 'application/pdf', buffer: pdf });
    await form.locator('.pdf-first-page[data-drawn="true"]').waitFor();
    await settle(page);
    await screenshot(page, `documents-add-filled-${look}`);
    await form.locator('ion-button', { hasText: 'Salvează' }).click();
    await shown(page, 'documents-screen').waitFor();
    // `list` is looked up afresh at each use, so after the save it finds the list that is on top
    // now.
    const added = list.locator('[data-testid="documents-row"]', { hasText: 'Poliță CASCO Golf' });
    await added.locator('.pdf-first-page[data-drawn="true"]').waitFor();
    // The plate is isolated from the words after it, as typed text.
    expect(await added.textContent()).toContain('\u2068CJ 22 ABC\u2069 - Volkswagen Golf');
    expect(page.url()).toMatch(/\/documents$/);
  });
});
