/*
 * Opens the app at its root in each look, waits for its ready marker and checks that ion-app
 * carries the look's class.
 */
import { describe, expect, it } from 'vitest';
import { openPage, screenshot, type Look } from './harness';

describe.each<Look>(['md', 'ios'])('the app in the %s look', (look) => {
  it('starts and renders its first page at a phone viewport', async () => {
    const { page } = await openPage('/', { look });
    await page.getByTestId('app-ready').waitFor();
    expect(await page.locator('ion-app').getAttribute('class')).toContain(look);
    await screenshot(page, `app-opens-${look}`);
  });
});
