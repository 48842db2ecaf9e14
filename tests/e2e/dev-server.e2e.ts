// `npm start` as a newcomer runs it: the dev server (not the build) against the demo backend it
// started on a port of its own. Under the dev server the workers are served module by module, so
// a worker that pulls in page code fails here and nowhere else.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { printedSignIn, runStart, serving, type RunningStart } from '../../scripts/start-support';
import { openServedApp, screenshot } from './harness';
import { openDocuments } from './documents-steps';
import { choose, drawnPhoto, onePagePdf, pickFile, pickPhoto, signIn, type Account } from './journey-steps';
import { chooseLoganForPersonalUse, fillOwner, idle, openPurchase, pickRowPhoto, shown, sign } from './purchase-journey';

let start: RunningStart;
let account: Account;

beforeAll(async () => {
  start = await runStart();
  await serving(start);
  account = await printedSignIn(start);
}, 120_000);

afterAll(async () => {
  if (!start) return;
  start.npm.kill('SIGTERM');
  await start.exited;
});

/** Waits until no sheet is open and no animation runs, so a screenshot shows where things came to rest. */
async function still(page: Page): Promise<void> {
  await page.locator('ion-action-sheet, .image-source-sheet').first().waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The home shell's tab `title`, once it is the selected one. */
async function openTab(page: Page, title: string): Promise<void> {
  await page.locator('.home-bar__button', { hasText: title }).click();
  await page.locator('.home-bar__button--selected', { hasText: title }).waitFor();
}

/**
 * Runs `steps`; a step that fails says, too, what the page reported as failing and what `npm start`
 * printed (a worker's error, or the dev server's, shows only there), and leaves a screenshot of
 * where it stopped.
 */
async function withReports(page: Page, steps: () => Promise<void>): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  try {
    await steps();
  } catch (e) {
    await screenshot(page, 'dev-server-failed').catch(() => {});
    if (e instanceof Error) e.message += `\nThe page reported:\n${errors.join('\n')}\nnpm start said:\n${start.output()}`;
    throw e;
  }
}

/** The journey's steps, from the launch screen. */
async function addPhotos(page: Page): Promise<void> {
  await signIn(page, account);

  // A new photo for the Golf, saved and shown on its details (the Logan, which the later steps
  // choose by its plate, keeps its plate as it was seeded: a saved edit sends it without spaces).
  await openTab(page, 'Garaj');
  await page.getByTestId('garage-card').filter({ hasText: 'CJ 22 ABC' }).click();
  const details = shown(page, 'vehicle-details-screen');
  await details.getByTestId('vehicle-details-menu').click();
  await details.getByRole('menuitem', { name: 'Editează' }).click();
  const edit = shown(page, 'edit-vehicle-screen');
  await edit.waitFor();
  const car = await drawnPhoto(page, { width: 600, height: 400, colours: ['#2090e0'] });
  await pickFile(page, edit.getByTestId('edit-vehicle-change-photo'), 'Galerie foto', { name: 'masina.jpg', buffer: car });
  await edit.getByTestId('edit-vehicle-photo').waitFor();
  await still(page);
  await screenshot(page, 'dev-server-vehicle-photo');
  await edit.getByTestId('edit-vehicle-save').click();
  await edit.waitFor({ state: 'detached' });
  await details.getByTestId('vehicle-details-photo').waitFor();
  await details.locator('.vehicle-details__toolbar button').first().click();
  await shown(page, 'home-screen').waitFor();

  // A damage of the Logan with a photo, saved into its list.
  await openTab(page, 'Meniu');
  await page.locator('[data-testid="menu-tab"] .menu-tab__entry', { hasText: 'Daune' }).click();
  const damages = shown(page, 'damages-screen');
  await damages.getByTestId('damages-overview-card').filter({ hasText: 'B 10 VLR' }).click();
  const damageList = shown(page, 'damage-details-screen');
  await damageList.getByTestId('overview-table').waitFor();
  await damageList.getByTestId('add-damage').click();
  const damage = shown(page, 'damage-edit-screen');
  await damage.waitFor();
  for (const [testId, option] of [
    ['damage-status', 'Nouă'],
    ['damage-type', 'Geam spart'],
    ['damage-severity', 'Urgentă'],
    ['damage-culpability', 'Din vina altcuiva'],
  ]) {
    await choose(page, damage.getByTestId(testId), option);
  }
  await pickPhoto(page, 'md', damage.getByText('Adaugă o fotografie'), { name: 'dauna.jpg', buffer: await drawnPhoto(page, { caption: 'DAUNĂ' }) });
  await damage.locator('.damage-edit__tile-image').waitFor();
  await still(page);
  await screenshot(page, 'dev-server-damage-photo');
  await damage.locator('ion-button.app-primary-action').click();
  await damageList.waitFor();
  // The seeded damages of the Logan have no broken window: this row is the new one.
  const added = damageList.getByTestId('damage-list-row').filter({ hasText: 'Geam spart' });
  await added.locator('.app-action-card__header').click();
  await expect.poll(() => added.locator('img.damage-photo').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await damageList.locator('.damages-back').click();
  await damages.locator('.damages-back').click();
  await shown(page, 'home-screen').waitFor();

  // A policy purchase up to its identity step: both photos and the signature let it go to payment.
  await openPurchase(page);
  await chooseLoganForPersonalUse(page);
  const owner = shown(page, 'rca-owner-step');
  await fillOwner(page, owner, '400123');
  await owner.locator('ion-button.rca-step__next').click();
  const offers = shown(page, 'rca-offer-step');
  await offers.locator('.rca-calendar__next').click();
  await offers.locator('.rca-calendar__day:not([disabled])', { hasText: /^15$/ }).click();
  await idle(page);
  await offers.locator('[data-testid="rca-offer-line"]').first().click();
  await offers.locator('ion-button.rca-offer__next').click();
  const step = shown(page, 'rca-payment-step');
  await step.waitFor();
  await pickRowPhoto(page, 'md', step.getByTestId('rca-payment-id-card'), 'BULETIN');
  await pickRowPhoto(page, 'md', step.getByTestId('rca-payment-registration'), 'TALON');
  const pad = step.getByTestId('signature-pad');
  await pad.scrollIntoViewIfNeeded();
  await sign(page, pad);
  const pay = step.locator('ion-button.rca-payment__pay');
  await expect.poll(() => pay.getAttribute('disabled')).toBeNull();
  await still(page);
  await screenshot(page, 'dev-server-identity-photos');
  await pay.click();
  await page.frameLocator('[data-testid="rca-payment-frame"] iframe').getByText('Plătește').waitFor();

  // A PDF picked for a new document shows its first page, drawn by pdf.js in its own worker.
  await page.goto(start.appUrl);
  await shown(page, 'home-screen').waitFor();
  await openDocuments(page);
  await shown(page, 'documents-screen').getByLabel('Adaugă document').click();
  const form = shown(page, 'document-add-screen');
  const pdf = onePagePdf('BT /F1 26 Tf 20 120 Td (ITP) Tj ET\n');
  await pickFile(page, form.getByText('Adaugă o poză sau un PDF'), 'Document PDF', { name: 'itp.pdf', mimeType: 'application/pdf', buffer: pdf });
  await form.locator('.pdf-first-page[data-drawn="true"]').waitFor();
  await still(page);
  await screenshot(page, 'dev-server-pdf-page');
}

describe('npm start', () => {
  it('signs in with the printed demo account, adds a vehicle photo, a damage with a photo and the insurance identity photos, and shows a picked PDF', async () => {
    const page = await openServedApp(start.appUrl, '/');
    await withReports(page, () => addPhotos(page));
    // A limit for a hung journey: the dev server compiles each module on its first request, which
    // on a machine shared with other suites takes many times as long as on an idle one.
  }, 240_000);
});
