/*
 * Drives the delete action of the expense details from the actions button to the outcome, once
 * with a server that accepts and once with one that fails. Each test hands mount its own delete
 * function, and mount renders the screen over a fake router and an in-memory crash reporter.
 * confirmDelete then answers the two overlays through the shared navigator, and the test reads the
 * result from the router calls and the reports. The container sits in a module variable so that
 * the cleanup after each test can reach it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { MemoryRouter } from 'react-router-dom';
import { setCrashReporter } from '../core/crash-reports';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { routerProvider, type AppRouter } from '../core/router/app-router';
import { Num } from '../data/numbers';
import { ExpenseRecord } from '../data/values/expenses';
import { MemoryCrashReporter } from '../platform/crash-reporter';
import { ProviderContainer, ProviderScope } from '../state';
import { LookScope } from '../ui/look';
import { appNavigator, type OverlayRoute } from '../ui/overlay-navigator';
import { ExpenseDetailsScreen } from './expense-details-screen';
import { expensesApiProvider } from './expenses-api';

// the cupertino look, whose item actions are an action sheet the test can answer
setupIonicReact({ mode: 'ios', animated: false });

const record = ExpenseRecord.create({
  id: 'exp-7',
  name: 'Fuel',
  expenseTypeId: 1,
  expenseTypeName: 'Fuel',
  expenseSubTypeId: 2,
  expenseSubTypeName: 'Diesel',
  expenseValue: Num.int(120),
  invoiceNumber: 'F-1',
} as never);

let container: ProviderContainer | undefined;

afterEach(() => {
  // Unmounting comes before disposing, so no mounted screen is left using a disposed container.
  cleanup();
  container?.dispose();
  container = undefined;
  setCrashReporter(undefined);
  // The navigator outlives a test, so an overlay left open would be on top when the next test
  // looks for its own.
  for (const r of appNavigator.routes) appNavigator.remove(r.id, undefined);
});

function top<K extends OverlayRoute['kind']>(kind: K): Promise<Extract<OverlayRoute, { kind: K }>> {
  // waitFor tries again as long as the callback throws, so the error means "not yet" and surfaces
  // only at the timeout.
  return waitFor(() => {
    const r = appNavigator.top;
    if (r?.kind !== kind) throw new Error(`no ${kind} on top`);
    return r as Extract<OverlayRoute, { kind: K }>;
  });
}

/** The details of one expense whose delete the server answers with `deleteExpense`. */
function mount(deleteExpense: (id: string) => Promise<void>) {
  const reporter = new MemoryCrashReporter();
  setCrashReporter(reporter);
  const calls: string[] = [];
  // Going back and opening a route land in one list, so an exact match on it also proves that no
  // other navigation happened.
  const router = { extraFor: () => record, entryExtra: () => undefined, pop: () => calls.push('pop'), push: (name: string) => calls.push(name) };
  container = new ProviderContainer({
    overrides: [
      routerProvider.overrideWithValue(router as unknown as AppRouter),
      expensesApiProvider.overrideWithValue({ deleteExpense } as never),
    ],
  });
  render(
    <ProviderScope container={container}>
      <TranslationsScope translations={Translations.empty}>
        <LookScope look="ios">
          <MemoryRouter>
            <IonApp>
              <ExpenseDetailsScreen />
            </IonApp>
          </MemoryRouter>
        </LookScope>
      </TranslationsScope>
    </ProviderScope>,
  );
  return { reporter, calls };
}

async function confirmDelete(): Promise<void> {
  fireEvent.click(screen.getByTestId('expense-actions'));
  const sheet = await top('actionSheet');
  // Removing a route with a value answers it: 'delete' picks the action here, and true confirms
  // the question below.
  act(() => void appNavigator.remove(sheet.id, 'delete'));
  const question = await top('alert');
  act(() => void appNavigator.remove(question.id, true));
}

describe('deleting an expense from its details', () => {
  it('closes the details once the server has removed it, with nothing reported', async () => {
    const deleted: string[] = [];
    const { reporter, calls } = mount(async (id) => void deleted.push(id));
    await confirmDelete();
    await waitFor(() => expect(calls).toEqual(['pop']));
    expect(deleted).toEqual(['exp-7']);
    expect(reporter.reports).toEqual([]);
  });

  it('keeps the details open with no message when the delete fails, and reports the failure as non-fatal', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { reporter, calls } = mount(() => Promise.reject(new Error('connection reset')));
    await confirmDelete();
    // The report is the last step of the failure path, so once it is there a wrongly made pop
    // would already be in calls.
    await waitFor(() => expect(reporter.reports).toHaveLength(1));
    expect(reporter.reports[0]).toMatchObject({ error: expect.stringContaining('connection reset'), fatal: false });
    expect(calls).toEqual([]);
    // The loading overlay may still be listed at this moment, so only the other kinds count as a
    // message.
    expect(appNavigator.routes.filter((r) => r.kind !== 'loading')).toEqual([]);
    expect(screen.getByTestId('expense-details-screen')).toBeTruthy();
  });
});
