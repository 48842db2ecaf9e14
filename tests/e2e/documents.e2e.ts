import { describe, expect, it } from 'vitest';
import { screenshot, type Look } from './harness';
import { openDocuments, settle, shown, signedIn } from './documents-steps';

describe.each<Look>(['md', 'ios'])('the documents in the %s look', (look) => {
  it('from the menu: the documents list, then the add form refuses to save without vehicle and type', async () => {
    const page = await signedIn(look);
    // The dashboard's documents card shows the account's storage and opens the list too.
    const card = page.getByTestId('documents-overview-card');
    await card.getByTestId('documents-storage').waitFor();
    expect(await card.getByTestId('documents-storage').textContent()).toMatch(/Spațiu de stocare.*\/500 MB$/);
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, `documents-card-${look}`);
    await openDocuments(page);
    const list = shown(page, 'documents-screen');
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
    await form.locator('.account-screens__back').click();
    await shown(page, 'documents-screen').waitFor();
    expect(page.url()).toMatch(/\/documents$/);
  });
});
