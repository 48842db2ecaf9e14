/*
 * Signs in, empties the IndexedDB store that holds the token's key, reloads, and follows the app
 * back to its sign-in screen, where a second sign-in must go through. The store is cleared after
 * the first sign-in and before the reload, so the restarted app finds its stored session but no
 * key.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { openPage, screenshot, type Look } from './harness';
import { signInOnLoginScreen } from './journey-steps';

const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);

/** Forgets the key the session token was sealed with, as a restore onto another install would. */
function loseTokenKey(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // The app must have created this database already, at version 1; a higher stored version
        // makes the open fail and the promise reject.
        const open = indexedDB.open('velor-keys', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('keys', 'readwrite');
          tx.objectStore('keys').clear();
          // Waiting for the transaction, not just the clear request, means the deletion is
          // committed before the caller reloads.
          tx.oncomplete = () => (db.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

describe.each<Look>(['md', 'ios'])('a session whose token can no longer be opened, in the %s look', (look) => {
  it('ends on the sign-in screen with the reason, and a new sign-in works', async () => {
    const { page } = await openPage('/', { look });
    await page.getByTestId('launch-screen').waitFor();
    await page.getByText('Autentificare').click();
    await signInOnLoginScreen(page);

    await loseTokenKey(page);
    await page.reload();
    // The stored data still opens the home screen; the first request to the server ends the session.
    await shown(page, 'home-screen').waitFor();
    await page.locator('.home-bar__button', { hasText: 'Meniu' }).click();
    const notice = page.locator('ion-alert');
    await notice.getByText('Autentificarea ta nu mai poate fi citită pe acest dispozitiv.', { exact: false }).waitFor();
    await notice.getByText('Ai fost deconectat').waitFor();
    // The address changes while the notice is still open, so OK only dismisses it.
    await page.waitForURL((u) => u.pathname === '/launch/login');
    await page.waitForTimeout(600);
    await screenshot(page, `session-unreadable-token-${look}`);
    await notice.locator('button', { hasText: 'OK' }).click();
    await notice.waitFor({ state: 'detached' });
    await signInOnLoginScreen(page);
  });
});
