import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settle, shown } from './documents-steps';
import { openPage, screenshot, startDemoBackend, type DemoBackend, type Look } from './harness';
import { choose, drawnPhoto, onePagePdf, pickFile, pickPhoto, signIn } from './journey-steps';

/** The app against a backend of its own, signed in as the demo user through the login screen. */
async function signedIn(look: Look): Promise<{ page: Page; backend: DemoBackend }> {
  const backend = await startDemoBackend();
  const { page } = await openPage('/', { look, backend });
  await signIn(page);
  return { page, backend };
}

/** The text of one field of a multipart form body. */
function multipartField(body: Buffer | null, name: string): string | undefined {
  const text = body?.toString('latin1') ?? '';
  return new RegExp(`name="${name}"\r\n\r\n([^\r]*)\r\n`).exec(text)?.[1];
}

/** A one-page PDF with a title and a bar. */
const invoicePdf = () => onePagePdf('BT /F1 24 Tf 20 150 Td (FACTURA) Tj ET\n0 0.45 1 rg 20 90 160 14 re f\n');

/** From the menu to the list, then the list's add button to the empty form. */
async function openNewExpense(page: Page, look: Look) {
  await page.locator('.home-bar__button', { hasText: 'Meniu' }).click();
  await page.locator('.home-bar__button--selected', { hasText: 'Meniu' }).waitFor();
  await page.locator('[data-testid="menu-tab"] .menu-tab__entry', { hasText: 'Cheltuieli' }).click();
  const list = shown(page, 'expenses-list-screen');
  await list.getByText('Plin înainte de drum').waitFor();
  await expect(list.getByTestId('expense-card').count()).resolves.toBe(2);
  await settle(page);
  await screenshot(page, `expenses-list-${look}`);

  await list.getByText('Adaugă o cheltuială nouă').click();
  const form = shown(page, 'expense-edit-screen');
  await form.waitFor();
  await form.getByText('Adaugă cheltuială', { exact: true }).first().waitFor();
  // The lookups arrive after the first frame.
  await expect.poll(() => form.getByTestId('expense-status').locator('ion-select-option').count()).toBe(4);
  // An empty select is named by its hint once, not by the hint and the same hint standing for its value.
  await expect(form.getByRole('button', { name: 'Tipul cheltuielii', exact: true }).count()).resolves.toBe(1);
  return { list, form };
}

/** Fills every field but the vehicle, the date today, and attaches a photo of the receipt. */
async function fillForm(page: Page, look: Look, form: ReturnType<typeof shown>) {
  await form.getByTestId('expense-name').locator('input').fill('Parcare aeroport');
  await choose(page, form.getByTestId('expense-type'), /^Taxe de drum și parcare$/);
  await choose(page, form.getByTestId('expense-subtype'), /^Parcare$/);
  // Chosen, it says its caption and its value, and the caption stands above the value.
  await expect(form.getByRole('button', { name: 'Tipul cheltuielii, Taxe de drum și parcare', exact: true }).count()).resolves.toBe(1);
  await expect(form.getByTestId('expense-type').locator('.app-input__label').textContent()).resolves.toBe('*Tipul cheltuielii');
  await form.getByTestId('expense-invoice').locator('input').fill('PA-2231');
  // Letters are dropped and the amount is grouped as it is typed, with the Romanian decimal comma.
  await form.getByTestId('expense-price').locator('input').pressSequentially('1250,5x');
  await expect.poll(() => form.getByTestId('expense-price').locator('input').inputValue()).toBe('1.250,50');
  await form.getByTestId('expense-vat').locator('input').fill('237');
  await choose(page, form.getByTestId('expense-currency'), /^RON$/);
  await choose(page, form.getByTestId('expense-status'), /^Plătită$/);

  await form.getByTestId('expense-date').click();
  if (look === 'md') {
    // The calendar speaks Romanian: its buttons, its month, and a week from Monday to Sunday.
    const dialog = page.locator('ion-modal.app-date-dialog');
    const ok = dialog.getByText('OK', { exact: true });
    await ok.waitFor();
    await dialog.getByText('Anulează', { exact: true }).waitFor();
    await expect.poll(() => dialog.locator('.calendar-days-of-week .day-of-week').allTextContents()).toEqual(['L', 'M', 'M', 'J', 'V', 'S', 'D']);
    await expect(dialog.locator('.calendar-month-year').textContent()).resolves.toMatch(/ianuarie|februarie|martie|aprilie|mai|iunie|iulie|august|septembrie|octombrie|noiembrie|decembrie/);
    await settle(page);
    await screenshot(page, `expenses-edit-date-${look}`);
    await ok.click();
  } else {
    const done = page.locator('ion-modal.app-bottom-sheet ion-button').last();
    await done.waitFor();
    await settle(page);
    await screenshot(page, `expenses-edit-date-${look}`);
    await done.click();
  }
  await page.locator('ion-modal').first().waitFor({ state: 'detached' });
  await expect.poll(() => form.locator('.expense-edit__date-text').textContent()).toMatch(/^\d\d [A-Z][a-z]{2} \d{4}$/);
  await form.getByTestId('expense-km').locator('input').fill('84500');

  // The receipt: a photo from the library (the camera in the phone's own sheet).
  const bytes = await drawnPhoto(page, { width: 600, height: 900, colours: ['#8d6e63', '#3e2723'], caption: 'BON FISCAL' });
  await pickPhoto(page, look, form.getByTestId('expense-pick'), { name: 'bon.jpg', buffer: bytes });
  const photo = form.locator('[data-testid="expense-attachment"][data-kind="image"]');
  await photo.locator('img.app-image__img').waitFor();
  await photo.scrollIntoViewIfNeeded();
  await settle(page);
  await screenshot(page, `expenses-edit-filled-${look}`);
}

describe.each<Look>(['md', 'ios'])('the expenses in the %s look', (look) => {
  it('from the menu: the list, then a new expense whose save shows what is missing', async () => {
    const { page } = await signedIn(look);
    const { form } = await openNewExpense(page, look);
    await settle(page);
    await screenshot(page, `expenses-edit-empty-${look}`);

    await form.getByText('Adaugă cheltuiala', { exact: true }).click();
    await form.getByText('Introduceți o descriere').waitFor();
    await form.getByText('Alegeți data').waitFor();
    await screenshot(page, `expenses-edit-blank-${look}`);

    await fillForm(page, look, form);
    // Filled after the blank save (texts, lists, the date), every field but the vehicle has lost
    // its message already; a text emptied again gets its message back.
    await expect.poll(() => form.locator('.app-input__error').count()).toBe(1);
    await form.getByText('Alegeți un vehicul').waitFor();
    // While focused, Ionic draws a copy of the input beside it.
    const name = form.getByTestId('expense-name').locator('input:not(.cloned-input)');
    await name.fill('');
    await form.getByText('Introduceți o descriere').waitFor();
    await name.fill('Parcare aeroport');
    await form.getByText('Introduceți o descriere').waitFor({ state: 'detached' });
    // Without a vehicle the form stays, saying so.
    await form.getByText('Adaugă cheltuiala', { exact: true }).click();
    await form.getByText('Alegeți un vehicul').waitFor();
    expect(await form.getByText('Introduceți o descriere').count()).toBe(0);

    // A PDF picked after the photo takes its place.
    await pickFile(page, form.getByTestId('expense-pick'), 'Document PDF', { name: 'factura.pdf', mimeType: 'application/pdf', buffer: invoicePdf() });
    const preview = form.locator('[data-testid="expense-attachment"][data-kind="pdf"]');
    await preview.locator('.pdf-page-strip__page[data-drawn="true"]').waitFor();
    expect(await form.locator('[data-testid="expense-attachment"][data-kind="image"]').count()).toBe(0);
    await preview.scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, `expenses-edit-pdf-${look}`);

    // A tap shows its pages full screen.
    await preview.click();
    const viewer = page.locator('.image-viewer');
    await viewer.locator('img.pdf-pages__page').waitFor();
    await settle(page);
    await screenshot(page, `expenses-edit-pdf-viewer-${look}`);
    await viewer.getByLabel('Închide').click();
    await viewer.waitFor({ state: 'detached' });
  });

  it('adds an expense with a photo receipt and shows it in the list', async () => {
    const { page, backend } = await signedIn(look);
    const { list, form } = await openNewExpense(page, look);
    await choose(page, form.getByTestId('expense-vehicle'), /^B 10 VLR$/);
    await fillForm(page, look, form);

    // A failed save keeps the form, with the server's reason, for another try.
    await backend.fault({ path: 'expenses/withattachment', status: 500 });
    await form.getByText('Adaugă cheltuiala', { exact: true }).click();
    const dialog = page.locator('ion-alert').filter({ hasText: 'Serverul nu a putut răspunde cererii.' });
    await dialog.waitFor();
    await settle(page);
    await screenshot(page, `expenses-edit-save-failed-${look}`);
    await dialog.getByText('OK', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect(form.getByTestId('expense-name').locator('input').inputValue()).resolves.toBe('Parcare aeroport');

    // The demo backend refuses a save that says the attachment changed without carrying it, so the
    // card below also tells that the resized receipt went up. The price typed "1250,5" goes as 1250.5.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/expenses/withattachment'));
    await form.getByText('Adaugă cheltuiala', { exact: true }).click();
    expect(multipartField((await sent).postDataBuffer(), 'expenseValue')).toBe('1250.5');
    const card = list.getByTestId('expense-card').first();
    await expect.poll(() => card.textContent(), { timeout: 30_000 }).toContain('Parcare aeroport');
    await expect(card.textContent()).resolves.toContain('1250.5 RON (237 RON TVA)');
    await expect(card.textContent()).resolves.toContain('Plătită');
    await expect(list.getByTestId('expense-card').count()).resolves.toBe(3);
    await settle(page);
    await screenshot(page, `expenses-list-added-${look}`);
  });
});
