/*
 * Exercises the media test page: picking an attachment from the source sheet, shrinking a photo,
 * checking a PDF, choosing several values, typing an amount and selecting rows of a list. Files
 * are built in memory and handed to the browser's file chooser, and the outcome is read from
 * elements the page fills with sizes, texts and counts. The attachment tests run in both looks,
 * the others in md alone. Each test opens the page anew, so no selection or file passes from one
 * to the next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, screenshot, type Look } from './harness';

const page$ = '/tests/pages/media.html';

/**
 * The part of the page's window.mediaLab used here. makePhoto has to finish before photoBase64 is
 * asked for the result.
 */
interface Lab {
  makePhoto(width: number, height: number, quality?: number): Promise<number>;
  photoBase64(): Promise<string>;
}

/** A photo-like JPEG made in the page, as bytes for the file chooser. */
async function photo(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs in the browser and cannot see this function's variables, so the sizes are
  // passed in as an argument.
  await page.evaluate(([w, h]) => (window as unknown as { mediaLab: Lab }).mediaLab.makePhoto(w, h), [width, height]);
  return Buffer.from(await page.evaluate(() => (window as unknown as { mediaLab: Lab }).mediaLab.photoBase64()), 'base64');
}

async function choose(page: Page, option: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is started before the click and awaited after it: begun later it could miss the
  // event, and awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(option, { exact: true }).click();
  await (await chooser).setFiles(file);
}

describe.each<Look>(['md', 'ios'])('media pipeline in the %s look', (look) => {
  it('a photo from the source sheet shrinks under its budget in the worker and opens in the viewer', async () => {
    const { page } = await openPage(page$, { look });
    await page.getByTestId('attachment-area').waitFor();
    const bytes = await photo(page, 3000, 2000);
    // A condition of the test itself: a photo already within the budget would prove nothing about
    // shrinking.
    expect(bytes.length).toBeGreaterThan(1_048_576);

    await page.getByTestId('attachment-area').click();
    await page.getByText('Choose a source').waitFor();
    for (const option of ['Camera', 'Gallery', 'Documents', 'Cancel']) {
      await expect(page.getByText(option, { exact: true }).isVisible()).resolves.toBe(true);
    }
    await page.waitForTimeout(400);
    await screenshot(page, `media-source-sheet-${look}`);

    // Each look takes a different option, so the two runs together cover both photo sources.
    await choose(page, look === 'md' ? 'Gallery' : 'Camera', { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: bytes });
    await page.getByTestId('resized-size').waitFor({ timeout: 30_000 });
    expect(await page.getByText('Choose a source').count()).toBe(0);
    // The page must receive the file byte for byte; the shrinking shows only in the resized size.
    expect(Number(await page.getByTestId('picked-size').textContent())).toBe(bytes.length);
    const budget = Number(await page.getByTestId('budget').textContent());
    expect(budget).toBe(1_048_576);
    expect(Number(await page.getByTestId('resized-size').textContent())).toBeLessThanOrEqual(budget);
    const [w, h] = (await page.getByTestId('resized-dimensions').textContent())!.split('x').map(Number);
    expect(w).toBeLessThanOrEqual(1280);
    // 3000 by 2000 is 1.5. The tolerance allows for whole pixels: 1280 by 853, for example, gives
    // about 1.5006.
    expect(Math.abs(w / h - 1.5)).toBeLessThan(0.01);
    expect(await page.getByTestId('data-text').textContent()).toMatch(/^data:image\/jpeg;base64,/);
    await screenshot(page, `media-resized-${look}`);

    await page.getByTestId('open-viewer').click();
    await page.getByAltText('full').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, `media-viewer-${look}`);
    await page.getByLabel('Close').click();
    await page.getByAltText('full').waitFor({ state: 'detached' });
  });

  it('a PDF from the document option is reported with its size check', async () => {
    const { page } = await openPage(page$, { look });
    await page.getByTestId('attachment-area').click();
    await page.getByText('Choose a source').waitFor();
    // Nine bytes for the first line and six for the second, newlines included, make the 15
    // reported below.
    await choose(page, 'Documents', { name: 'policy.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await expect(page.getByTestId('pdf').textContent()).resolves.toBe('policy.pdf, 15 bytes, accepted');
  });

  it('cancel closes the sheet and picks nothing', async () => {
    const { page } = await openPage(page$, { look });
    await page.getByTestId('attachment-area').click();
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByText('Choose a source').waitFor({ state: 'detached' });
    expect(await page.getByTestId('picked').count()).toBe(0);
  });
});

describe('multi-select field and amount input', () => {
  it('the sheet changes the selection only through its button', async () => {
    const { page } = await openPage(page$, { look: 'md' });
    const row = page.locator('.multi-select-value');
    await expect(row.textContent()).resolves.toBe('1,3');
    await page.getByText('Vehicle classes').click();
    await page.getByText('Class 2 (vans)').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'media-multi-select-sheet');
    // These two taps turn 1,3 into 2,3 inside the sheet, a change that must be lost when it closes
    // without its button.
    await page.getByText('Class 2 (vans)').click();
    await page.getByText('Class 1 (cars)').click();
    // dragged away or tapped outside: nothing changes
    await page.mouse.click(200, 60);
    await page.getByText('Class 2 (vans)').waitFor({ state: 'hidden' });
    await expect(row.textContent()).resolves.toBe('1,3');

    await page.getByText('Vehicle classes').click();
    // This also shows that the abandoned taps were forgotten: had the sheet kept 2,3, this tap
    // would untick class 2 and leave 3.
    await page.getByText('Class 2 (vans)').click();
    await page.getByText('Next', { exact: true }).click();
    await page.getByText('Class 2 (vans)').waitFor({ state: 'hidden' });
    await expect(row.textContent()).resolves.toBe('1,2,3');
    await expect(page.getByTestId('classes-changed').textContent()).resolves.toBe('1,2,3');
  });

  it('typing into the amount field keeps it formatted', async () => {
    const { page } = await openPage(page$, { look: 'md' });
    const amount = page.getByTestId('amount');
    await amount.click();
    const shown: string[] = [];
    // The fourth digit brings the comma and the point adds .00; 5 and 7 then overwrite the zeros.
    // The 9 after a full fraction shifts the digits, 1,234.57 to 12,345.79, and the x changes
    // nothing.
    for (const key of ['1', '2', '3', '4', '.', '5', '7', '9', 'x']) {
      await page.keyboard.type(key);
      shown.push(await amount.inputValue());
    }
    expect(shown).toEqual(['1', '12', '123', '1,234', '1,234.00', '1,234.50', '1,234.57', '12,345.79', '12,345.79']);
    await screenshot(page, 'media-amount');
  });
});

describe('list selection mode', () => {
  it('a long press starts it, taps tick rows, and the action gets them in tick order', async () => {
    const { page } = await openPage(`${page$}?demo=selection`, { look: 'md' });
    const row = (name: string) => page.locator('.selectable-tile', { hasText: name });
    await row('Insurance policy.pdf').waitFor();
    const box = (await row('Road tax receipt.jpg').boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    await page.mouse.down();
    // The button is held down without moving, long enough to count as a long press and not a tap.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(page.getByTestId('selected-count').textContent()).resolves.toBe('1');
    // while selecting, a tap on the row's own button ticks the row instead
    await row('Insurance policy.pdf').getByText('Open').click({ force: true });
    await expect(page.getByTestId('opened').textContent()).resolves.toBe('');
    await expect(page.getByTestId('selected-count').textContent()).resolves.toBe('2');
    await page.waitForTimeout(300);
    await screenshot(page, 'media-selection-mode');
    await page.getByLabel('Delete').click();
    await expect(page.getByTestId('deleted').textContent()).resolves.toBe('Road tax receipt.jpg | Insurance policy.pdf');
    // The action also ends selection mode, so the Open button in the next step opens its file
    // again.
    expect(await page.getByTestId('selected-count').count()).toBe(0);
    await row('Driving licence.jpg').getByText('Open').click();
    await expect(page.getByTestId('opened').textContent()).resolves.toBe('Driving licence.jpg');
  });
});
