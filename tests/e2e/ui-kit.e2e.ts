/*
 * Checks the shared interface parts on a kit page of their own, in both Ionic looks and without
 * passing a backend. The kit page writes the outcome of an action into its `status` element, so a
 * test acts on a part and then reads that text, next to what is visible on screen. Each test opens
 * the page anew and so starts from a fresh status. Where a look has its own overlay, as for dates
 * and record actions, the test branches on `look`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, screenshot, type Look } from './harness';

const kit = '/tests/pages/ui-kit.html';

/**
 * The status element doubles as the sign that the kit page has rendered, so callers can act on the
 * page at once.
 */
async function open(look: Look): Promise<Page> {
  const { page } = await openPage(kit, { look });
  await page.getByTestId('status').waitFor();
  return page;
}

/**
 * Reads the text once the element exists but doesn't wait for a particular value; where the change
 * comes later, callers wrap it in `expect.poll`.
 */
const status = (page: Page) => page.getByTestId('status').textContent();

/** Lets closing and opening animations finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);

describe.each<Look>(['md', 'ios'])('the UI kit in the %s look', (look) => {
  it('a form validates, then sends under the loading overlay', async () => {
    const page = await open(look);
    await screenshot(page, `ui-kit-form-${look}`);

    const email = page.locator('input[aria-label="E-mail"]');
    // Three blanks must count as no address at all, so the message asked for is the one for a
    // missing e-mail.
    await email.fill('   ');
    await page.getByText('Send', { exact: true }).click();
    await page.getByText('Please enter your e-mail address').waitFor();
    await page.getByText('Please enter a name').waitFor();
    expect(await status(page)).toBe('invalid');
    await screenshot(page, `ui-kit-form-errors-${look}`);

    await email.fill('ana@velor.ro');
    // The blanks around the name are deliberate: the final status shows `Ana` without them, so the
    // form trims before it sends.
    await page.locator('input[aria-label="Name"]').fill(' Ana ');
    await page.getByText('Send', { exact: true }).click();
    const overlay = page.locator('ion-modal.app-loading-route');
    await overlay.waitFor({ state: 'visible' });
    await settle(page);
    await screenshot(page, `ui-kit-loading-${look}`);
    // the layer covers the whole screen, the page below showing through it
    const box = await overlay.evaluate((m) => m.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().toJSON());
    // 844 stands for the full height of the page, so it has to change together with the height the
    // pages are opened at.
    expect([box.top, box.height]).toEqual([0, 844]);
    // the layer blocks input: a tap on the send button does not reach it
    await page.mouse.click(195, 300);
    // The page holds the send open until this call, so the overlay stays up for as long as the
    // measurements and the tap need.
    await page.evaluate(() => (window as unknown as { finishSend: () => void }).finishSend());
    await overlay.waitFor({ state: 'detached' });
    expect(await status(page)).toBe('sent ana@velor.ro Ana - -');
  });

  it('the searchable dropdown filters as one types and takes a row by keys', async () => {
    const page = await open(look);
    const field = page.getByTestId('country').locator('.app-searchable-dropdown');
    await field.click();
    const rows = page.locator('.app-dropdown-row');
    await expect.poll(() => rows.count()).toBe(12);
    // the search box has the focus once the list is open
    await page.keyboard.type('ia');
    // `ia` matches inside a name, not only at its start, and cuts the twelve rows to four.
    await expect.poll(() => rows.allTextContents()).toEqual(['Austria', 'Bulgaria', 'Croatia', 'Romania']);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // Two presses reach the third row, so the highlight starts on the first: Austria, then
    // Bulgaria, then Croatia.
    await expect.poll(() => page.locator('.app-dropdown-row--highlighted').textContent()).toBe('Croatia');
    await screenshot(page, `ui-kit-dropdown-${look}`);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('country').locator('.app-dropdown-selected').textContent()).toBe('Croatia');
    expect(await page.locator('.app-dropdown-list').count()).toBe(0);
  });

  it('the date field opens the picker at its date, takes a new one and clears', async () => {
    const page = await open(look);
    const text = page.getByTestId('date').getByRole('textbox');
    expect(await text.textContent()).toBe('Mar 4, 2025');
    await text.click();
    if (look === 'md') {
      // Month and year are part of the selector because a day number alone would match the 18th of
      // any other month in the calendar's document.
      const day = page.locator('ion-modal.app-date-dialog ion-datetime .calendar-day[data-month="3"][data-day="18"][data-year="2025"]');
      await day.waitFor();
      await settle(page);
      await screenshot(page, `ui-kit-date-${look}`);
      await day.click();
      await page.locator('ion-modal.app-date-dialog').getByText('OK', { exact: true }).click();
      await expect.poll(() => text.textContent()).toBe('Mar 18, 2025');
      expect(await status(page)).toBe('date 2025-03-18');
    } else {
      const done = page.locator('ion-modal.app-bottom-sheet').getByText('Done', { exact: true });
      await done.waitFor();
      await settle(page);
      await screenshot(page, `ui-kit-date-${look}`);
      await done.click();
      // No other day was chosen, yet confirming still reports a date: the one the picker opened
      // at, 4 March.
      await expect.poll(() => status(page)).toBe('date 2025-03-04');
    }
    // The clear button lies under the modal, so the modal has to be gone before the tap.
    await page.locator('ion-modal').first().waitFor({ state: 'detached' });
    await page.getByTestId('date').getByLabel('clear').click();
    expect(await text.textContent()).toBe('');
    expect(await status(page)).toBe('date cleared');
  });

  it('the record card expands and its delete asks a second time', async () => {
    const page = await open(look);
    await page.getByText('Oil change — 12 Mar 2025').scrollIntoViewIfNeeded();
    await page.getByText('Oil change — 12 Mar 2025').click();
    await page.getByText('Oil and filters, 420 lei').waitFor();
    await page.getByLabel('more').click();
    // The same actions come in a bottom sheet in the `md` look and in an Ionic action sheet in the
    // `ios` look, so the container is chosen by look and the steps after it are shared.
    const deleteAction = look === 'md' ? page.locator('ion-modal.app-bottom-sheet').getByText('Delete') : page.locator('ion-action-sheet').getByText('Delete');
    await deleteAction.waitFor();
    await settle(page);
    await screenshot(page, `ui-kit-actions-${look}`);
    await deleteAction.click();
    const confirm = page.locator('ion-alert');
    await confirm.getByText('Are you sure you want to delete this entry?').waitFor();
    await settle(page);
    await screenshot(page, `ui-kit-delete-confirm-${look}`);
    // The first Delete only opens the question. The status still reads `ready`, which shows that
    // nothing has been deleted before the answer.
    expect(await status(page)).toBe('ready');
    // The search is limited to the alert's own buttons, so it can't pick up the Delete action
    // tapped before.
    await confirm.locator('button', { hasText: 'Delete' }).click();
    await expect.poll(() => status(page)).toBe('deleted');
  });

  it('the expiry status tiles', async () => {
    const page = await open(look);
    const tiles = page.getByTestId('status-tiles').getByTestId('document-status-tile');
    await page.getByTestId('status-tiles').evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await settle(page);
    await screenshot(page, `ui-kit-status-tiles-${look}`);
    // Compared with the texts below, the second tile expires today and already counts as
    // `expired`; 12 days left gives `warning`, 90 gives `normal`, and no date gives `unset`.
    expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-status')))).toEqual(['expired', 'expired', 'warning', 'normal', 'unset']);
    // The due dates move with the day the test runs, so patterns check their form while the day
    // counts stay exact.
    expect(await tiles.locator('.document-status-tile__due').allTextContents()).toEqual([
      'Expired',
      expect.stringMatching(/^Expires today, \d\d\.\d\d\.\d{4}$/),
      expect.stringMatching(/^Expires in 12 days, on \d\d\.\d\d\.\d{4}$/),
      expect.stringMatching(/^Expires in 90 days, on /),
      'Please select a date for Fire extinguisher',
    ]);
    // a 24-point glyph with 3 points around it, then the 10-point gap before the texts
    const icon = await tiles.first().locator('ion-icon').boundingBox();
    const texts = await tiles.first().locator('.document-status-tile__texts').boundingBox();
    expect([icon!.width, icon!.height, texts!.x - icon!.x - icon!.width]).toEqual([30, 30, 10]);
  });

  it('the small views', async () => {
    const page = await open(look);
    await page.getByTestId('small-views').scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, `ui-kit-small-views-${look}`);
    const [first, second] = await page.locator('.app-segmented-bar__segment').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    // The second segment must be three times as wide as the first; a precision of 1 lets the ratio
    // be off by less than 0.05, which absorbs rounding in the layout.
    expect(second / first).toBeCloseTo(3, 1);
    await page.locator('.app-segmented-bar__segment').nth(1).click();
    // The 3 is neither the tapped segment's index, 1, nor its position, 2.
    expect(await status(page)).toBe('segment 3');
  });

  it('the web page screen shows its spinner until the page has loaded and keeps other hosts out', async () => {
    const page = await open(look);
    await page.getByText('Open the web page').click();
    // The page is nested in two frames, a holder and the frame inside it, so its content is
    // reached through both.
    const frame = page.frameLocator('iframe.in-app-browser-holder').frameLocator('iframe.in-app-browser-frame');
    await frame.getByTestId('frame-page').waitFor();
    await expect.poll(() => page.getByTestId('web-page-spinner').count()).toBe(0);
    await settle(page);
    await screenshot(page, `ui-kit-webpage-${look}`);

    await frame.getByText('Next page').click();
    await expect.poll(() => frame.getByTestId('frame-page').textContent()).toBe('Second page');
    // Moving on within the allowed host must not bring the spinner back.
    expect(await page.getByTestId('web-page-spinner').count()).toBe(0);

    const refusals: string[] = [];
    // Collecting starts before the tap because the browser's refusal appears only as a console
    // message.
    page.on('console', (m) => refusals.push(m.text()));
    await frame.getByText('Another host').click();
    await page.waitForTimeout(500);
    // the browser refuses the navigation under the frame policy: the page never loads in the app
    const inFrame = page.frames().find((f) => f.parentFrame() !== null && f.parentFrame() !== page.mainFrame());
    // `inFrame` is found by depth: its parent exists and isn't the main frame, which makes it the
    // frame inside the holder.
    expect(inFrame?.url() ?? '').not.toContain('localhost');
    // Both words must be in the same message, so an unrelated policy report doesn't count as this
    // refusal.
    expect(refusals.some((t) => t.includes('localhost') && t.includes('Content Security Policy'))).toBe(true);
    // A page-level search doesn't look into frames, so this text shows that the app's own document
    // is still in place.
    expect(await page.getByText('For companies').count()).toBeGreaterThan(0);
  });
  it('the storage-full offer opens as a card over a dimmed page that a tap outside leaves open', async () => {
    const page = await open(look);
    await page.getByText('Storage full', { exact: true }).click();
    const dialog = page.locator('ion-modal.app-dialog');
    await dialog.waitFor({ state: 'visible' });
    await page.locator('.business-contact-form__title').getByText('Storage full').waitFor();
    await settle(page);
    await screenshot(page, `ui-kit-storage-full-${look}`);
    // Ionic draws the card in the modal's shadow root, and the host element can fill the screen,
    // so the wrapper inside is measured.
    const card = await dialog.evaluate((m) => m.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().toJSON());
    expect(card.width).toBeLessThan(390);
    expect(card.height).toBeLessThan(844);
    expect(await page.locator('.business-contact-form .app-input').count()).toBe(3);
    // The point is 8 pixels from the top left corner, on the dimmed area outside the card.
    await page.mouse.click(8, 8);
    // A dialog that did react to the tap would need time to animate away, and `isVisible` below
    // reads the state at once without waiting.
    await settle(page);
    expect(await dialog.isVisible()).toBe(true);
    await page.locator('.storage-depleted__close').click();
    await dialog.waitFor({ state: 'detached' });
  });
});
