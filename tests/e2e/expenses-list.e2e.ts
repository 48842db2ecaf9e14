/*
 * Follows the expense list through one signed-in session: the grid request, a status filter, an
 * expense with a photo receipt, a filter that matches nothing, and an expense with a PDF invoice.
 * The locators for the list, filter sheet, details and viewer are made once and reused, since each
 * use looks the element up again. Order matters: the filters are removed before the PDF expense is
 * opened, and each viewer is closed before the journey goes on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, type Look } from './harness';
import { settle, shown, signedIn } from './documents-steps';

/**
 * Goes through the menu and returns the list's locator once a card is visible, so callers can
 * count cards straight away. It needs at least one expense to exist, or the last wait times out.
 */
async function openExpenses(page: Page) {
  await page.locator('.home-bar__button', { hasText: 'Meniu' }).click();
  await page.locator('.home-bar__button--selected', { hasText: 'Meniu' }).waitFor();
  await page.locator('[data-testid="menu-tab"] .menu-tab__entry', { hasText: 'Cheltuieli' }).click();
  const list = shown(page, 'expenses-list-screen');
  await list.getByTestId('expense-card').first().waitFor();
  return list;
}

describe.each<Look>(['md', 'ios'])('the expense list in the %s look', (look) => {
  it('filters by status, opens an expense and its receipt, shows "not found" for a filter without matches, and opens a PDF invoice', async () => {
    const page = await signedIn(look);
    // The grid's fixed headers reach the demo backend, which refuses a grid request without them.
    const gridAnswer = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/expenses/grid') && r.request().method() === 'GET');
    // The wait for the grid's answer was set up before this navigation; set up afterwards, it
    // could miss a response that had already come.
    const list = await openExpenses(page);
    const answer = await gridAnswer;
    expect(await answer.request().allHeaders()).toMatchObject({ 'content-type': 'application/json', 'accept-language': 'en-GB,en-US;q=0.9,en;q=0.8' });
    expect(answer.status()).toBe(200);
    expect(await list.getByTestId('expense-card').count()).toBe(2);
    expect(await list.getByTestId('expenses-filter-icon').getAttribute('data-active')).toBe('false');
    // Anchored at both ends, because a plain string matches any text containing it, whatever the
    // case: "Neplătită" would pass for "Plătită".
    const paid = list.getByTestId('expense-status').filter({ hasText: /^Plătită$/ });
    // Evaluating a locator demands exactly one match, so this also proves that one of the two
    // expenses is paid. The browser gives computed colours in `rgb()` form.
    expect(await paid.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(40, 167, 69)');

    await list.getByTestId('expenses-filter-button').click();
    const sheet = page.getByTestId('expense-filters');
    await sheet.waitFor();
    await settle(page);
    await screenshot(page, `expense-filters-${look}`);
    await sheet.getByTestId('filter-status').locator('ion-select').click();
    await page.locator('ion-popover ion-item').filter({ hasText: /^Plătită$/ }).click();
    await sheet.locator('.expense-filters__apply').click();
    // Filtering updates the cards some time after the tap, so the count is polled until it falls
    // from 2 to 1.
    await expect.poll(() => list.getByTestId('expense-card').count()).toBe(1);
    await expect.poll(() => list.getByTestId('expenses-filter-icon').getAttribute('data-active')).toBe('true');
    await settle(page);
    await screenshot(page, `expenses-filtered-${look}`);

    await list.getByTestId('expense-card').first().click();
    const details = shown(page, 'expense-details-screen');
    await details.waitFor();
    expect(await details.getByTestId('expense-detail-description').textContent()).toContain('Plin înainte de drum');
    // The receipt: its photo from the server, full screen on a tap.
    const receipt = details.locator('[data-testid="expense-attachment"][data-kind="image"]');
    await receipt.locator('img.app-image__img--local').waitFor();
    await receipt.scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, `expense-details-${look}`);
    await receipt.click();
    const viewer = page.locator('.image-viewer');
    await viewer.locator('img').first().waitFor();
    await settle(page);
    await screenshot(page, `expense-receipt-viewer-${look}`);
    await viewer.getByLabel('Închide').click();
    // The viewer covers the page, so it has to leave the document before the back button under it
    // is tapped.
    await viewer.waitFor({ state: 'detached' });
    await details.locator('.account-screens__back').click();
    await list.getByTestId('expense-card').first().waitFor();

    await list.getByTestId('expenses-filter-button').click();
    // The status filter has not been removed at this point; the name matches no expense, so the
    // result is empty with or without it.
    await sheet.getByTestId('filter-name').locator('input').fill('nimic asemănător');
    await sheet.locator('.expense-filters__apply').click();
    await list.getByText('Nicio cheltuială nu corespunde filtrelor').waitFor();
    await list.getByTestId('expenses-filter-button').click();
    await sheet.locator('.expense-filters__remove').click();
    // Both cards coming back shows that removing the filters clears the name and the status
    // together.
    await expect.poll(() => list.getByTestId('expense-card').count()).toBe(2);

    // The tyre invoice is a PDF: its page in the details, its pages full screen.
    await list.getByTestId('expense-card').filter({ hasText: 'Anvelope de iarnă' }).click();
    // Polled because the details text may still be changing from the expense opened earlier to
    // this one.
    await expect.poll(() => details.getByTestId('expense-detail-description').textContent()).toContain('Anvelope de iarnă');
    const invoice = details.locator('[data-testid="expense-attachment"][data-kind="pdf"]');
    await invoice.locator('.pdf-page-strip__page[data-drawn="true"]').waitFor();
    await invoice.scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, `expense-details-pdf-${look}`);
    await invoice.click();
    await viewer.locator('img.pdf-pages__page').waitFor();
    await settle(page);
    await screenshot(page, `expense-invoice-viewer-${look}`);
    await viewer.getByLabel('Închide').click();
    await viewer.waitFor({ state: 'detached' });
  });
});
