/*
 * Renders the real list screen over a fake expenses API and checks which rows come out of the
 * paging, and which pages were requested. The fake is put in by overriding the API provider, so
 * the controller's queries, the paging and the row mapping all run as they do in the program. One
 * scenario covers a full page, a failed page and a short page in turn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { ProviderScope } from '../state';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { routerProvider, type AppRouter } from '../core/router/app-router';
import { Num } from '../data/numbers';
import { ExpenseRecord, ExpensesRecordsResponse } from '../data/values/expenses';
import { accountRig } from '../account/test-support';
import { showEveryRow } from '../ui/ionic-test-helpers';
import { expensesApiProvider, type ExpensesApi } from './expenses-api';
import { ExpensesListScreen } from './expenses-list-screen';

setupIonicReact({ mode: 'md', animated: false });

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const expense = (n: number) =>
  ExpenseRecord.create({
    id: `exp-${n}`,
    name: `Expense ${n}`,
    expenseTypeId: 1,
    expenseTypeName: 'Fuel',
    expenseSubTypeId: 11,
    expenseSubTypeName: 'Diesel',
    expenseValue: Num.real(n),
    invoiceNumber: `F-${n}`,
  });

/** An API over `count` expenses, ten a page, whose first answers for the pages in `failing` fail. */
function fakeApi(count: number, failing: number[]) {
  // Collects the page of each grid request in order, refused ones included, so the test can tell a
  // page asked for twice from one asked for once.
  const asked: number[] = [];
  const failOnce = new Set(failing);
  const all = Array.from({ length: count }, (_, i) => expense(i + 1));
  const api = {
    getExpensesGrid: async (page: number, pageSize: number) => {
      asked.push(page);
      // Set.delete returns true only while the page is still in the set, so just the first request
      // for it throws; a second one would get its expenses and show up in `asked`.
      if (failOnce.delete(page)) throw new Error('grid refused');
      // With 25 expenses and ten a page, page 3 slices from 20 to 30 and gets the five that are
      // left, which is the short page that ends the list.
      return ExpensesRecordsResponse.create({ items: all.slice((page - 1) * pageSize, page * pageSize), totalCount: count });
    },
    // The screen loads the dropdown lists after it mounts; empty answers are enough, since the
    // test never opens the filter sheet.
    getStatusList: async () => [],
    getExpenseTypeList: async () => [],
    getCurrencyTypeList: async () => [],
    getVendorList: async () => [],
  } as unknown as ExpensesApi;
  return { api, asked };
}

describe('ExpensesListScreen', () => {
  it('shows a progress indicator while the first page loads, then the pages in order, a failed one as empty lines, and ends after the short page', async () => {
    showEveryRow();
    const { api, asked } = fakeApi(25, [2]);
    const r = await accountRig({ overrides: [expensesApiProvider.overrideWithValue(api), routerProvider.overrideWithValue({ pop: () => {} } as unknown as AppRouter)] });
    render(
      <ProviderScope container={r.container}>
        <TranslationsScope translations={new Translations({})}>
          <IonApp>
            <ExpensesListScreen />
          </IonApp>
        </TranslationsScope>
      </ProviderScope>,
    );
    // Checked straight after the render, with no await before it: fetchExpenses first waits for a
    // timer, so page 1 cannot have answered yet.
    expect(screen.getAllByLabelText('loading')).toHaveLength(1);
    const rows = () =>
      [...document.querySelectorAll('[data-testid="expense-card"], [data-testid="expense-empty-line"]')].map((row) =>
        row.matches('[data-testid="expense-card"]') ? row.querySelector('.expenses-list__name')!.textContent : '-',
      );
    // Page 1 gives expenses 1 to 10, the refused page 2 ten dashes, and page 3 expenses 21 to 25:
    // 25 rows in all.
    const expected = [...Array.from({ length: 10 }, (_, i) => `Expense ${i + 1}`), ...Array(10).fill('-'), ...Array.from({ length: 5 }, (_, i) => `Expense ${i + 21}`)];
    await vi.waitFor(() => expect(rows()).toEqual(expected), { timeout: 10_000 });
    expect(screen.queryAllByLabelText('loading')).toHaveLength(0);
    // Page 2 appears once, so its failure was not retried, and no page 4 was requested after the
    // short page.
    expect(asked).toEqual([1, 2, 3]);
  });
});
