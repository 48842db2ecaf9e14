import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, startDemoBackend, type Look } from './harness';
import { signIn } from './journey-steps';
import { settle, shown } from './documents-steps';

/** The lists whose pages are loaded by providers the screens read while they render. */
const pagedPaths = ['/api/expenses/grid', '/api/user-notification/data', '/api/document/mobile', '/api/insurance/rca'];

/** Records each request for a page of those lists, as its path and query, under the step it was sent in. */
function recordPageRequests(page: Page) {
  const byStep = new Map<string, string[]>();
  let step = 'sign-in';
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() !== 'GET' || !pagedPaths.some((p) => url.pathname.endsWith(p))) return;
    const list = byStep.get(step) ?? [];
    list.push(`${url.pathname.replace(/^.*\/api\//, '')}?${url.searchParams.toString()}`);
    byStep.set(step, list);
  });
  return {
    begin(name: string) {
      step = name;
    },
    /** The step's requests, and those of them sent more than once. */
    of(name: string) {
      const sent = byStep.get(name) ?? [];
      return { sent, repeated: sent.filter((r, i) => sent.indexOf(r) !== i) };
    },
  };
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

describe.each<Look>(['md', 'ios'])('the paged lists in the %s look', (look) => {
  it('ask for each page once when their screens open', async () => {
    const { page } = await openPage('/', { look, backend: await startDemoBackend() });
    const requests = recordPageRequests(page);
    requests.begin('dashboard');
    await signIn(page);
    await page.getByTestId('dashboard-inbox').getByTestId('inbox-tile').first().waitFor();
    await settle(page);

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

    const expected: Array<[string, string]> = [
      ['dashboard', 'user-notification/data'],
      ['dashboard', 'document/mobile'],
      ['inbox', 'user-notification/data'],
      ['expenses', 'expenses/grid'],
      ['policies', 'insurance/rca'],
    ];
    for (const [step, path] of expected) {
      const { sent, repeated } = requests.of(step);
      expect({ step, asked: sent.some((r) => r.startsWith(`${path}?`)) }).toEqual({ step, asked: true });
      expect({ step, repeated }).toEqual({ step, repeated: [] });
    }
  });
});
