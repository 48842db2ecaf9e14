import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, startDemoBackend, type Look } from './harness';
import { signIn } from './journey-steps';
import { openDocuments, settle, shown } from './documents-steps';

/** Records each GET to the API, as its path under the API and its query, under the step it was sent in. */
function recordRequests(page: Page) {
  const byStep = new Map<string, string[]>();
  let step = 'open';
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() !== 'GET' || !url.pathname.includes('/api/')) return;
    const list = byStep.get(step) ?? [];
    list.push(`${url.pathname.replace(/^.*\/api\//, '')}?${url.searchParams.toString()}`);
    byStep.set(step, list);
  });
  return {
    begin(name: string) {
      step = name;
    },
    /** The step's requests, how often each path was asked, and the requests sent more than once. */
    of(name: string) {
      const sent = byStep.get(name) ?? [];
      const count = (path: string) => sent.filter((r) => r.startsWith(`${path}?`)).length;
      return { sent, count, repeated: sent.filter((r, i) => sent.indexOf(r) !== i) };
    },
  };
}

/** What the home screen's refresh asks for after its first frame, the documents list last. */
const homeRefresh = [
  'user',
  'dashboard/basic-metrics',
  'dashboard/advanced-metrics',
  'vehicles',
  'vehicles/dropdown/vehicleTypes',
  'vehicles/dropdown/fuelTypes',
  'vehicles/mobile/notes',
  'vehicles/dropdown/ownershipTypes',
  'vehicles/dropdown/leasingCompanies',
  'document/mobile',
];

/** Waits until the home refresh has asked for all it asks for, and a little more for any repeat. */
async function homeRefreshSent(page: Page, requests: ReturnType<typeof recordRequests>, step: string) {
  await expect.poll(() => homeRefresh.filter((p) => requests.of(step).count(p) === 0)).toEqual([]);
  await settle(page);
}

async function openFromMenu(page: Page, entry: string, screen: string) {
  await page.locator('.home-bar__button', { hasText: 'Meniu' }).click();
  await page.locator('.home-bar__button--selected', { hasText: 'Meniu' }).waitFor();
  await settle(page);
  await page.locator('[data-testid="menu-tab"] .menu-tab__entry', { hasText: entry }).click();
  const shownScreen = shown(page, screen);
  await shownScreen.waitFor();
  return shownScreen;
}

async function back(page: Page, screen: string) {
  await shown(page, screen).getByLabel('back', { exact: true }).first().click();
  await shown(page, screen).waitFor({ state: 'hidden' });
  await settle(page);
}

describe.each<Look>(['md', 'ios'])('the screens in the %s look', (look) => {
  it('ask for each page and list once when they open, and a start asks for its data once', async () => {
    const { page } = await openPage('/', { look, backend: await startDemoBackend() });
    const requests = recordRequests(page);
    requests.begin('dashboard');
    await signIn(page);
    await page.getByTestId('dashboard-inbox').getByTestId('inbox-tile').first().waitFor();
    await homeRefreshSent(page, requests, 'dashboard');

    requests.begin('inbox');
    await page.getByTestId('dashboard-inbox').getByTestId('inbox-tile').first().click();
    await shown(page, 'inbox-screen').getByTestId('inbox-tile').first().waitFor();
    await settle(page);
    await back(page, 'inbox-screen');

    requests.begin('expenses');
    const expenses = await openFromMenu(page, 'Cheltuieli', 'expenses-list-screen');
    await expenses.getByTestId('expense-card').first().waitFor();
    await settle(page);
    await back(page, 'expenses-list-screen');

    requests.begin('policies');
    const policies = await openFromMenu(page, 'Asigurare RCA', 'insurance-records-screen');
    await policies.getByTestId('insurance-record-card').first().waitFor();
    await settle(page);
    await back(page, 'insurance-records-screen');

    requests.begin('documents');
    await openDocuments(page);
    await shown(page, 'documents-screen').getByTestId('documents-row').first().waitFor();
    await settle(page);

    // A start of the app that is already signed in.
    requests.begin('restart');
    const root = new URL('/', page.url());
    root.searchParams.set('look', look);
    await page.goto(root.toString());
    await shown(page, 'home-screen').waitFor();
    await homeRefreshSent(page, requests, 'restart');

    const asked: Array<[string, string]> = [
      ['dashboard', 'user-notification/data'],
      ['dashboard', 'document/mobile'],
      ['inbox', 'user-notification/data'],
      ['expenses', 'expenses/grid'],
      ['policies', 'insurance/rca'],
      ['documents', 'document/dropdown/documentTypes'],
      ['restart', 'user-notification/data'],
    ];
    for (const [step, path] of asked) expect({ step, path, asked: requests.of(step).count(path) > 0 }).toEqual({ step, path, asked: true });

    // The repeats that belong: a sign-in fetches the user before the home refresh fetches it
    // again, and the connection state probes once for its first state beside the checker's own
    // first probe (both may come before the sign-in step is recorded).
    const kept: Record<string, string[]> = { dashboard: ['user?', 'health?'], restart: ['health?'] };
    for (const step of ['dashboard', 'inbox', 'expenses', 'policies', 'documents', 'restart']) {
      const repeated = requests.of(step).repeated.filter((r) => !kept[step]?.includes(r));
      expect({ step, repeated }).toEqual({ step, repeated: [] });
    }
    const counts = (step: string, paths: string[]) => Object.fromEntries(paths.map((p) => [p, requests.of(step).count(p)]));
    expect(counts('dashboard', ['user'])).toEqual({ user: 2 });
    expect(counts('restart', ['user', 'health'])).toEqual({ user: 1, health: 2 });
  });
});
