/*
 * Runs the box store's checks inside a real Chromium page, since they need the browser's own file
 * system. Each test opens the lab page, waits for its ready marker, calls one method of
 * `window.storeLab` and judges the plain data that comes back.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from './harness';

interface Lab {
  runDurability(): Promise<Array<{ name: string; error?: string }>>;
  moveFromEarlierForm(): Promise<{ texts: string[]; leftInEarlierForm: string[] }>;
}
type LabWindow = { storeLab: Lab };

describe('the box store on the browser file system in Chromium', () => {
  it('survives every crash and truncation case', async () => {
    const { page } = await openPage('/tests/pages/store-durability.html');
    await page.getByTestId('store-lab-ready').waitFor();
    const results = await page.evaluate(() => (window as unknown as LabWindow).storeLab.runDurability());
    // An empty result list would pass the error filter below, so at least one case must have run.
    expect(results.length).toBeGreaterThan(0);
    expect(results.filter((r) => r.error)).toEqual([]);
  });

  it('opens a box file written by the earlier browser form with every record, once moved', async () => {
    const { page } = await openPage('/tests/pages/store-durability.html');
    await page.getByTestId('store-lab-ready').waitFor();
    const moved = await page.evaluate(() => (window as unknown as LabWindow).storeLab.moveFromEarlierForm());
    // Twenty records are expected in order, `note 0` to `note 19`, with index 3 reading `changed`.
    expect(moved.texts).toEqual(Array.from({ length: 20 }, (_, i) => (i === 3 ? 'changed' : `note ${i}`)));
    expect(moved.leftInEarlierForm).toEqual([]);
  });
});
