// Steps shared by the documents journeys.
import type { Page } from 'playwright-core';
import { openPage, startDemoBackend, type Look } from './harness';
import { signIn } from './journey-steps';

/** Lets the pages' slide settle before a screenshot. */
export const settle = (page: Page, ms = 600) => page.waitForTimeout(ms);

/** The page on top of the stack (Ionic keeps the pages below it in the document). */
export const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);

/** The app against a backend of its own, signed in as the demo user through the login screen. */
export async function signedIn(look: Look): Promise<Page> {
  const backend = await startDemoBackend();
  const { page } = await openPage('/', { look, backend });
  await signIn(page);
  return page;
}

export async function openDocuments(page: Page): Promise<void> {
  await page.locator('.home-bar__button', { hasText: 'Meniu' }).click();
  await page.locator('.home-bar__button--selected', { hasText: 'Meniu' }).waitFor();
  await page.locator('[data-testid="menu-tab"] .menu-tab__entry', { hasText: 'Documente' }).click();
  await shown(page, 'documents-screen').waitFor();
  await page.waitForURL((u) => u.pathname === '/documents');
}
