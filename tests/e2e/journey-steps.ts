// Steps that many journeys take the same way.
import type { Locator, Page } from 'playwright-core';
import { demoSettings } from '../../server/data';
import { openPage, startDemoBackend, type Look } from './harness';

export const demo = demoSettings({});

/** An account to sign in with. */
export interface Account {
  email: string;
  password: string;
}

/** A page of the given test id that the router has not hidden. */
const shownPage = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);

/** From the launch screen, signs in with the demo account (or `account`) and waits for the home shell. */
export async function signIn(page: Page, account: Account = demo): Promise<void> {
  await page.getByTestId('launch-screen').waitFor();
  await page.getByText('Autentificare').click();
  await signInOnLoginScreen(page, account);
}

/** On the login screen (shown or on its way), signs in with the demo account (or `account`) and waits for the home shell. */
export async function signInOnLoginScreen(page: Page, account: Account = demo): Promise<void> {
  const login = shownPage(page, 'login-screen');
  await login.waitFor();
  await login.locator('.app-input:not(.app-password-field) >> nth=0').locator('input').fill(account.email);
  await login.locator('.app-password-field input').fill(account.password);
  await login.locator('ion-button.account-button', { hasText: 'Autentificare' }).click();
  await shownPage(page, 'home-screen').waitFor();
}

/** Chooses `option` (a text it holds, or a pattern for an exact pick) in the plain dropdown inside `field`. */
export async function choose(page: Page, field: Locator, option: string | RegExp): Promise<void> {
  await field.locator('ion-select').click();
  const item = page.locator('ion-popover ion-radio', { hasText: option });
  await item.first().waitFor();
  await item.first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** How a drawn photo looks: a gradient between two colours (one colour: flat) under a white caption. */
export interface PhotoDrawing {
  width?: number;
  height?: number;
  colours?: readonly [string] | readonly [string, string];
  caption?: string;
}

/** A photo-like JPEG drawn in the page, as bytes for the file chooser. */
export async function drawnPhoto(page: Page, drawing: PhotoDrawing = {}): Promise<Buffer> {
  const { width = 640, height = 480, colours = ['#c62828', '#1565c0'], caption = '' } = drawing;
  const data = await page.evaluate(
    ({ width, height, colours, caption }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      const fill = g.createLinearGradient(0, 0, width, height);
      fill.addColorStop(0, colours[0]);
      fill.addColorStop(1, colours[colours.length - 1]);
      g.fillStyle = fill;
      g.fillRect(0, 0, width, height);
      if (caption) {
        g.fillStyle = '#fff';
        g.font = `bold ${Math.round(height / 8)}px sans-serif`;
        g.textAlign = 'center';
        g.textBaseline = 'middle';
        g.fillText(caption, width / 2, height / 2);
      }
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    { width, height, colours: [...colours], caption },
  );
  return Buffer.from(data, 'base64');
}

/** A file handed to the browser's file chooser. */
/** One-page PDFs for the file picks, as the demo backend makes its own. */
export { onePagePdf } from '../../server/demo-files';

export interface ChosenFile {
  name: string;
  buffer: Buffer;
  /** A JPEG unless told. */
  mimeType?: string;
}

/** Taps `opener`, then the entry `source` of the source sheet it opens, and hands `file` to the file chooser that follows. */
export async function pickFile(page: Page, opener: Locator, source: string, file: ChosenFile): Promise<void> {
  await opener.click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(source, { exact: true }).first().click();
  await (await chooser).setFiles({ mimeType: 'image/jpeg', ...file });
}

/** `pickFile` through the sheet's photo library in the md look and its camera in ios (on the web both reach the file chooser). */
export function pickPhoto(page: Page, look: Look, opener: Locator, file: ChosenFile): Promise<void> {
  return pickFile(page, opener, look === 'md' ? 'Galerie foto' : 'Cameră', file);
}

/**
 * The seed page over a backend of its own, given a session of the demo user there. The backend
 * refuses the garage's list for a while, so the stored vehicles of the seed stay on show.
 */
export async function openSeedPage(look: Look, seed = ''): Promise<Page> {
  const backend = await startDemoBackend();
  const { email, password } = demo;
  const answer = await fetch(`${backend.apiUrl}token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: email, password }) });
  const session = await answer.text();
  await backend.fault({ path: 'vehicles', status: 500, count: 100 });
  const query = new URLSearchParams(seed.replace(/^\?/, ''));
  query.set('session', session);
  const { page } = await openPage(`/tests/pages/shell-seed.html?${query}`, { look, backend });
  await page.locator('#state', { hasText: 'seeded' }).waitFor();
  return page;
}

