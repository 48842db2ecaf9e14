import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoSettings } from '../../server/data';
import { openPage, screenshot, startDemoBackend } from './harness';
import { signIn } from './journey-steps';

/** The page on top of the stack (Ionic keeps the pages below it in the document). */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);
const menuRow = (page: Page, title: string) => page.locator('[data-testid="menu-tab"] .menu-tab__entry', { hasText: title });

/** What only the demo account's data holds: its e-mail, its names and its plates. */
const firstAccount = [demoSettings({}).email, 'Andrei', 'Popescu', 'B 10 VLR', 'CJ 22 ABC', 'IS 07 OCT', 'TM 33 VAN'];

/** The menu's features, each with the screen it opens. */
const features: Array<[string, string]> = [
  ['Asigurare RCA', 'insurance-records-screen'],
  ['Tractări', 'towing-screen'],
  ['Stații ITP', 'inspection-search-screen'],
  ['Documente', 'documents-screen'],
  ['Daune', 'damages-screen'],
  ['Mentenanță', 'maintenance-screen'],
  ['Cheltuieli', 'expenses-list-screen'],
  ['Mesaje', 'inbox-screen'],
  ['Profil', 'profile-screen'],
  ['Setări', 'settings-screen'],
  ['Contact', 'contact-screen'],
];

interface StoredItem {
  /** Where it is: database and store, or the web storage's name. */
  place: string;
  key: string;
  /** The value as text; bytes one character per byte. */
  text: string;
}

/**
 * Every item the browser keeps for the app's origin: each IndexedDB record (the file store's files
 * joined from their chunks), the web storages and the cache storage.
 */
function listStorage(page: Page): Promise<StoredItem[]> {
  return page.evaluate(async () => {
    const request = <T,>(r: IDBRequest<T>) => new Promise<T>((resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))));
    const bytesText = (b: Uint8Array) => {
      let s = '';
      for (let i = 0; i < b.length; i += 8192) s += String.fromCharCode(...b.subarray(i, i + 8192));
      return s;
    };
    const textOf = (v: unknown): string => {
      if (v instanceof Uint8Array) return bytesText(v);
      if (v instanceof ArrayBuffer) return bytesText(new Uint8Array(v));
      if (v instanceof Blob) return '[blob]';
      return JSON.stringify(v) ?? String(v);
    };
    const out: StoredItem[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      for (const store of [...db.objectStoreNames]) {
        const tx = db.transaction(store, 'readonly');
        const [keys, values] = await Promise.all([request(tx.objectStore(store).getAllKeys()), request(tx.objectStore(store).getAll())]);
        if (store === 'chunks') {
          const files = new Map<string, string>();
          keys.forEach((k, i) => {
            const path = String((k as [string, number])[0]);
            files.set(path, (files.get(path) ?? '') + textOf(values[i]));
          });
          for (const [path, text] of files) out.push({ place: `${info.name}/files`, key: path, text });
        } else keys.forEach((k, i) => out.push({ place: `${info.name}/${store}`, key: JSON.stringify(k), text: textOf(values[i]) }));
      }
      db.close();
    }
    for (const [name, storage] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        out.push({ place: name, key, text: storage.getItem(key) ?? '' });
      }
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) out.push({ place: `cache ${name}`, key: req.url, text: await (await cache.match(req))!.text() });
    }
    return out;
  });
}

/** The items holding any of the texts, as "place key: text". */
const holding = (items: StoredItem[], texts: readonly string[]) =>
  items.flatMap((item) => texts.filter((t) => item.key.includes(t) || item.text.includes(t)).map((t) => `${item.place} ${item.key}: ${t.length > 40 ? `${t.length} bytes of a document` : t}`));

/** What the shown screen (and any dialog over it) holds of the first account, as "screen: text". */
async function shownOfFirst(page: Page, testId: string): Promise<string[]> {
  const text = (await shown(page, testId).innerText()) + (await page.locator('ion-alert, ion-modal, ion-action-sheet').allInnerTexts()).join('\n');
  return firstAccount.filter((t) => text.includes(t)).map((t) => `${testId}: ${t}`);
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('.home-bar__button', { hasText: 'Meniu' }).click();
  await page.locator('.home-bar__button--selected', { hasText: 'Meniu' }).waitFor();
  await menuRow(page, 'Deconectare').waitFor();
}

/** Opens a feature from the menu, runs `look` on its screen and comes back to the home shell. */
async function visit(page: Page, row: string, testId: string, look: () => Promise<void>): Promise<void> {
  await menuRow(page, row).click();
  await shown(page, testId).waitFor();
  await look();
  await page.goBack();
  await shown(page, 'home-screen').waitFor();
  await shown(page, testId).waitFor({ state: 'detached' });
}

describe('a second account registered on the same device after a sign-out', () => {
  it('shows nothing of the first, and the browser keeps no file, box entry or log line of it', async () => {
    const backend = await startDemoBackend();
    const { page } = await openPage('/', { backend, env: { SITE_URL: `${backend.apiUrl}site/` } });
    await signIn(page);

    // The first account goes through every feature: its garage, a vehicle, the alerts, and each screen of the menu.
    await page.getByTestId('dashboard-vehicles').waitFor();
    await page.locator('.home-bar__button', { hasText: 'Garaj' }).click();
    await page.getByTestId('garage-card').filter({ hasText: 'B 10 VLR' }).click();
    await shown(page, 'vehicle-details-screen').getByTestId('vehicle-details-plate').waitFor();
    await page.goBack();
    await shown(page, 'home-screen').waitFor();
    await page.locator('.home-bar__button', { hasText: 'Alerte' }).click();
    await page.getByTestId('alerts-section').first().waitFor();
    await openMenu(page);
    for (const [row, testId] of features) {
      await visit(page, row, testId, async () => {
        const screen = shown(page, testId);
        if (testId === 'documents-screen') await screen.locator('.documents-row .pdf-first-page[data-drawn="true"]').first().waitFor();
        if (testId === 'maintenance-screen') {
          await screen.getByTestId('maintenance-overview-card').filter({ hasText: 'B 10 VLR' }).click();
          const details = shown(page, 'maintenance-details-screen');
          await details.getByTestId('maintenance-record-card').first().waitFor();
          await details.getByTestId('download-pdf').click();
          await page.locator('.pdf-page-view canvas, .pdf-page-view img').first().waitFor({ timeout: 20_000 });
          await page.locator('.image-viewer').getByLabel('Închide').click();
          await page.locator('.image-viewer').waitFor({ state: 'detached' });
          await page.goBack();
          await screen.waitFor();
        }
        if (testId === 'inbox-screen') await screen.getByText('B 10 VLR', { exact: false }).first().waitFor();
      });
    }

    // What the browser holds of the first account, so that the search below is known to find it.
    const before = await listStorage(page);
    const documents = before.filter((i) => i.key.startsWith('/tmp/network_files/'));
    expect(documents.length).toBeGreaterThan(0);
    const documentBytes = documents.map((d) => d.text);
    expect(holding(before, ['B 10 VLR', demoSettings({}).email]).length).toBeGreaterThan(0);
    expect(holding(before, documentBytes).length).toBeGreaterThan(0);

    // Sign-out, then a new account registers, signs in and consents.
    await menuRow(page, 'Deconectare').click();
    await page.locator('.menu-sign-out__action', { hasText: 'Deconectare' }).click();
    const login = shown(page, 'login-screen');
    await login.waitFor();
    await login.getByText('Creează cont').click();
    const form = shown(page, 'register-screen');
    await form.waitFor();
    await form.locator('.app-input').nth(0).locator('input').fill('elena@example.com');
    await form.locator('.app-password-field input').fill('Parola-Elenei-9');
    await form.locator('.app-input').nth(2).locator('input').fill('Elena');
    await form.locator('.app-input').nth(3).locator('input').fill('Marin');
    await form.locator('ion-select').first().click();
    await page.locator('ion-popover ion-item', { hasText: 'Romania' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await form.locator('ion-checkbox').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="register-screen"] ion-button.account-button')?.hasAttribute('disabled'));
    await form.locator('ion-button.account-button').click();
    await page.locator('ion-alert').getByText('Contul tău a fost creat.').waitFor();
    await page.locator('ion-alert button').first().click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await login.waitFor();
    await login.locator('.app-input:not(.app-password-field) >> nth=0').locator('input').fill('elena@example.com');
    await login.locator('.app-password-field input').fill('Parola-Elenei-9');
    await login.locator('ion-button.account-button', { hasText: 'Autentificare' }).click();
    await page.waitForURL((u) => u.pathname === '/gdpr');
    await page.getByTestId('web-page-spinner').waitFor({ state: 'detached' });
    await page.locator('ion-button', { hasText: 'Sunt de acord' }).click();
    await shown(page, 'home-screen').waitFor();

    // Every screen of the second account, as it first shows and once its data has come.
    const seen: string[] = [];
    await page.getByTestId('dashboard-vehicles').waitFor();
    seen.push(...(await shownOfFirst(page, 'home-screen')));
    await screenshot(page, 'second-account-dashboard');
    for (const tab of ['Garaj', 'Alerte']) {
      await page.locator('.home-bar__button', { hasText: tab }).click();
      await page.locator('.home-bar__button--selected', { hasText: tab }).waitFor();
      seen.push(...(await shownOfFirst(page, 'home-screen')));
    }
    await openMenu(page);
    seen.push(...(await shownOfFirst(page, 'home-screen')));
    await screenshot(page, 'second-account-menu');
    for (const [row, testId] of features) {
      if ((await menuRow(page, row).count()) === 0) continue;
      await visit(page, row, testId, async () => {
        seen.push(...(await shownOfFirst(page, testId)));
        // Loaded: no spinner left on the screen.
        await expect.poll(() => shown(page, testId).locator('ion-spinner:visible, .loading-indicator:visible').count(), { message: testId }).toBe(0);
        seen.push(...(await shownOfFirst(page, testId)));
        await screenshot(page, `second-account-${testId}`);
      });
    }
    expect(seen).toEqual([]);

    const after = await listStorage(page);
    expect(holding(after, [...firstAccount, ...documentBytes])).toEqual([]);
    // The second account's own data is there: the search looks where it is kept.
    expect(holding(after, ['elena@example.com']).length).toBeGreaterThan(0);
  }, 180_000);
});
