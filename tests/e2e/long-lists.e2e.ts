import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoAccountId } from '../../server/data';
import { openPage, screenshot, startDemoBackend, type DemoBackend, type Look } from './harness';
import { demo, signIn } from './journey-steps';
import { settle, shown } from './documents-steps';
import { collect, scrollAndRead, type View } from './scroll-steps';

/** Expenses added to the demo account's two: four full pages of ten and a last one of seven. */
const addedExpenses = 45;
/** Messages added to the demo account's five: three full pages of ten and a last one of eight. */
const addedMessages = 33;

const day = (n: number) => new Date(Date.UTC(2026, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);

/** Adds the expenses through the backend's own API, each on a later day than the one before. */
async function addExpenses(backend: DemoBackend): Promise<void> {
  const signedIn = await fetch(`${backend.apiUrl}token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: demo.email, password: demo.password }),
  });
  const { token } = (await signedIn.json()) as { token: string };
  for (let i = 1; i <= addedExpenses; i++) {
    const form = new FormData();
    const parts: Array<[string, string]> = [
      ['name', `Parcare ${i}`],
      ['invoiceNumber', `P-${i}`],
      ['expenseTypeId', '4'],
      ['expenseSubTypeId', '42'],
      ['expenseValue', `${10 + i}`],
      ['currencyId', '1'],
      ['vat', '1.9'],
      ['statusId', String(1 + (i % 4))],
      ['vehicleId', 'veh-logan'],
      ['expenseDate', day(i)],
    ];
    for (const [name, value] of parts) form.append(name, value);
    const added = await fetch(`${backend.apiUrl}expenses/withattachment`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
    if (added.status !== 200) throw new Error(`adding expense ${i}: HTTP ${added.status}`);
  }
}

/** The pages of a list the app asked for, in order: `page` is the request's page number, if it is one of the list's. */
function askedPages(page: Page, pageOf: (url: URL) => number | undefined): number[] {
  const asked: number[] = [];
  page.on('request', (r) => {
    const n = pageOf(new URL(r.url()));
    if (n !== undefined) asked.push(n);
  });
  return asked;
}

interface Scrolled {
  down: string[];
  up: string[];
  mostDrawn: number;
  end: View;
}

/**
 * Scrolls the list down until `last` shows at its very end (the pages come in on the way), then
 * back to its start; what came into view each way, and the most rows drawn at once.
 */
async function scrollThrough(page: Page, scroller: Locator, row: string, text: string, last: string, shot: string): Promise<Scrolled> {
  const down: string[] = [];
  let view = await scrollAndRead(page, scroller, row, text, 0);
  let mostDrawn = view.drawn;
  collect(down, view, true);
  for (let step = 0; !(view.atEnd && view.visible.at(-1) === last) && step < 300; step++) {
    view = await scrollAndRead(page, scroller, row, text, 400);
    collect(down, view, true);
    mostDrawn = Math.max(mostDrawn, view.drawn);
    if (step === 8) await screenshot(page, `${shot}-middle`);
  }
  const end = view;
  await screenshot(page, `${shot}-end`);
  const up: string[] = [];
  collect(up, view, false);
  for (let step = 0; !view.atStart && step < 300; step++) {
    view = await scrollAndRead(page, scroller, row, text, -400);
    collect(up, view, false);
    mostDrawn = Math.max(mostDrawn, view.drawn);
  }
  return { down, up, mostDrawn, end };
}

describe.each<Look>(['md', 'ios'])('long lists in the %s look', (look) => {
  it('scrolls a list of five pages of expenses to its end and back with every expense in order, each page asked once, drawing only those near the screen', async () => {
    const backend = await startDemoBackend();
    await addExpenses(backend);
    const { page } = await openPage('/', { look, backend });
    const asked = askedPages(page, (u) => (u.pathname.endsWith('/expenses/grid') ? Number(u.searchParams.get('page')) : undefined));
    await signIn(page);
    await page.locator('.home-bar__button', { hasText: 'Meniu' }).click();
    await page.locator('.home-bar__button--selected', { hasText: 'Meniu' }).waitFor();
    await page.locator('[data-testid="menu-tab"] .menu-tab__entry', { hasText: 'Cheltuieli' }).click();
    const list = shown(page, 'expenses-list-screen');
    await list.getByTestId('expense-card').first().waitFor();
    await settle(page);
    // Only the first page until the list is scrolled near its end.
    expect(asked).toEqual([1]);
    await screenshot(page, `long-expenses-${look}`);

    const names = [...Array.from({ length: addedExpenses }, (_, i) => `Parcare ${addedExpenses - i}`), 'Plin înainte de drum', 'Anvelope de iarnă'];
    const scroller = list.locator('ion-content .inner-scroll');
    const { down, up, mostDrawn, end } = await scrollThrough(page, scroller, '[data-testid="expense-card"]', '.expenses-list__name', names.at(-1)!, `long-expenses-${look}`);
    expect(down).toEqual(names);
    expect(up).toEqual([...names].reverse());
    expect(end.drawn).toBeLessThan(20);
    expect(mostDrawn).toBeLessThan(20);
    // The short fifth page ends the list: no sixth is asked.
    expect(asked).toEqual([1, 2, 3, 4, 5]);

    // A card drawn after others were recycled opens its own expense.
    await scroller.evaluate((el) => el.scrollBy(0, el.scrollHeight));
    const last = list.getByTestId('expense-card').filter({ hasText: 'Anvelope de iarnă' });
    await last.click();
    const details = shown(page, 'expense-details-screen');
    await expect.poll(() => details.getByTestId('expense-detail-description').textContent()).toContain('Anvelope de iarnă');
  });

  it('scrolls an inbox of four pages to its end and back with every message in order, each page asked once, and selects a message drawn late', async () => {
    const backend = await startDemoBackend((data) => {
      for (let i = 1; i <= addedMessages; i++) {
        data.inbox.push({
          accountId: demoAccountId,
          id: 1000 + i,
          title: `Mesajul ${i}`,
          message: `Textul mesajului ${i}, pe unul sau două rânduri, ca un mesaj obișnuit al serviciului.`,
          senderName: 'Echipa Velor',
          isRead: i % 3 === 0,
          sentDate: new Date(Date.UTC(2025, 11, 1) + i * 3_600_000).toISOString(),
        });
      }
    });
    const { page } = await openPage('/', { look, backend });
    const asked = askedPages(page, (u) => (u.pathname.endsWith('/user-notification/data') && u.searchParams.get('PageSize') === '10' ? Number(u.searchParams.get('Page')) : undefined));
    await signIn(page);
    await page.getByTestId('dashboard-inbox').getByTestId('inbox-tile').click();
    const inbox = shown(page, 'inbox-screen');
    await inbox.getByTestId('inbox-tile').first().waitFor();
    await settle(page);
    expect(asked).toEqual([1]);
    await screenshot(page, `long-inbox-${look}`);

    const seeded = ['ITP în curând', 'Bine ai venit în Velor', 'RCA reînnoită', 'Revizie recomandată', 'Rovinietă'];
    const titles = [...Array.from({ length: addedMessages }, (_, i) => `Mesajul ${addedMessages - i}`), ...seeded];
    const scroller = inbox.locator('ion-content .inner-scroll');
    const row = '[data-testid="inbox-screen"]:not(.ion-page-hidden) [data-testid="inbox-tile"]';
    const { down, up, mostDrawn } = await scrollThrough(page, scroller, row, '.inbox-tile__title', titles.at(-1)!, `long-inbox-${look}`);
    expect(down).toEqual(titles);
    expect(up).toEqual([...titles].reverse());
    expect(mostDrawn).toBeLessThan(25);
    expect(asked).toEqual([1, 2, 3, 4]);

    // A tap selects a message drawn after others were recycled; the selection bar counts it.
    await scroller.evaluate((el) => el.scrollBy(0, el.scrollHeight));
    const rovinieta = inbox.getByTestId('inbox-tile').filter({ hasText: 'Rovinietă' });
    await rovinieta.click();
    await inbox.getByTestId('selection-app-bar').waitFor();
    await expect.poll(() => inbox.locator('.selectable-tile[aria-selected="true"]').textContent()).toContain('Rovinietă');
    await settle(page, 300);
    await screenshot(page, `long-inbox-selected-${look}`);
  });
});
