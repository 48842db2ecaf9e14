/*
 * Drives the maintenance report page in a browser, once per look, from the tap that makes the PDF
 * to the viewer that shows it. The record count in the query sets how long the report gets.
 * Results are read from two sides: the DOM for the viewer's pages, and an object on the page's
 * window for the saved and shared files. Two shorter tests cover a report that cannot be made and
 * a file that cannot be opened.
 */
import { describe, expect, it } from 'vitest';
import { openPage, screenshot, type Look } from './harness';

const page$ = '/tests/pages/maintenance-report.html';

interface Lab {
  documents(): Promise<string[]>;
  shared(): string[][];
}

describe.each<Look>(['md', 'ios'])('maintenance report in the %s look', (look) => {
  it('is made with the bundled font, saved, shown page under page, and shared as the file', async () => {
    const { page } = await openPage(`${page$}?records=4`, { look });
    const loaded: string[] = [];
    // Listens only from here on, so the font has to be requested after openPage has returned to be
    // counted.
    page.on('request', (r) => loaded.push(r.url()));
    await page.getByText('Download PDF').click();
    await page.locator('.pdf-page-view canvas[aria-label="page 1"]').waitFor({ timeout: 30_000 });
    expect(loaded.some((u) => /DejaVuSans.*\.ttf/.test(u))).toBe(true);
    const documents = await page.evaluate(() => (window as unknown as { reportLab: Lab }).reportLab.documents());
    expect(documents.filter((name) => name.endsWith('.pdf'))).toEqual(['Velor-Assistant-Report.pdf']);
    await page.waitForTimeout(500);
    await screenshot(page, `maintenance-report-viewer-${look}`);

    await page.getByLabel('Share').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { reportLab: Lab }).reportLab.shared())).toEqual([
      ['memory:///documents/Velor-Assistant-Report.pdf'],
    ]);
    await page.getByLabel('Close').click();
    await page.locator('.pdf-page-view').waitFor({ state: 'detached' });
  });

  it('draws only the pages on screen and next to it of a long report, down to its last page', async () => {
    const { page } = await openPage(`${page$}?records=80`, { look });
    await page.getByText('Download PDF').click();
    await page.locator('.pdf-page-view canvas[aria-label="page 1"]').waitFor({ timeout: 30_000 });
    // Reads the canvases afresh on each call, in DOM order; one without a label becomes '?' and
    // fails the comparisons below.
    const drawn = () => page.locator('.pdf-page-view canvas').evaluateAll((cs) => cs.map((c) => c.getAttribute('aria-label') ?? '?'));
    // The first page and the top of the second are on screen; the third is their neighbour.
    expect(await drawn()).toEqual(['page 1', 'page 2', 'page 3']);
    const viewer = page.locator('.pdf-page-view');
    let last: string[] = [];
    for (let step = 0; step < 200; step++) {
      // The one pixel of slack lets a fractional scrollTop still count as the end.
      const atEnd = await viewer.evaluate((el) => {
        el.scrollBy(0, el.clientHeight);
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      });
      // Two animation frames give the viewer a rendered frame to react to the scroll before its
      // canvases are read.
      await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
      last = await drawn();
      // At most three pages show, in part, and one more on either side.
      expect(last.length).toBeLessThanOrEqual(5);
      if (atEnd) break;
    }
    // With no canvas or no digits this is NaN, which fails the next check.
    const pages = Number(/\d+/.exec(last.at(-1) ?? '')?.[0]);
    expect(pages).toBeGreaterThan(10);
    // With 14 pages and two canvases left, slice(-2) expects pages 13 and 14; more than three
    // canvases would fail.
    expect(last).toEqual([`page ${pages - 2}`, `page ${pages - 1}`, `page ${pages}`].slice(-last.length));
  });

  it('tells the user when the report cannot be made and shows no viewer', async () => {
    const { page } = await openPage(page$, { look });
    await page.getByText('Broken export').click();
    await page.getByText('Raportul nu a putut fi creat. Încearcă din nou.').waitFor();
    expect(await page.locator('.pdf-page-view').count()).toBe(0);
    await page.waitForTimeout(500);
    await screenshot(page, `maintenance-report-failed-${look}`);
  });

  it('shows the stand-in icon for a file that cannot be opened', async () => {
    const { page } = await openPage(page$, { look });
    await page.getByText('Damaged file').click();
    await page.locator('.pdf-page-view__failed').waitFor();
    expect(await page.locator('.pdf-page-view canvas').count()).toBe(0);
    await page.getByLabel('Close').click();
    await page.locator('.pdf-page-view').waitFor({ state: 'detached' });
  });
});
