/*
 * Exercises the expense form from its starting texts to the save, against a scripted api and a
 * garage of one vehicle. mountForm puts an expenses state into the controller, renders the form
 * and hands back the test bed with the lists of received adds and updates. A test then clicks the
 * save button and checks three things: what was sent, which overlay came up and whether the router
 * was told to pop. The shared filled state is a complete expense, and a test changes one field of
 * it to reach another case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { MemoryRouter } from 'react-router-dom';
import { NotifierBase } from '../state';
import { DateTime } from '../data/date-time';
import { Num } from '../data/numbers';
import { LookupItem } from '../data/records/lookup-item';
import { Currency } from '../data/records/lookups';
import { Vehicle } from '../data/records/vehicle';
import { emptyExpensesState } from '../data/values/expenses';
import { VehiclesController, vehiclesControllerProvider } from '../garage/vehicles-controller';
import { closeOverlays, mountIn, overlayOf, screensBed, settle } from '../account/screens-test-support';
import { userJson } from '../account/test-support';
import { appNavigator } from '../ui/overlay-navigator';
import { expensesApiProvider, type AddExpenseFields, type ExpensesApi, type UpdateExpenseFields } from './expenses-api';
import { expensesControllerProvider } from './expenses-controller';
import { ExpenseEditScreen } from './expense-edit-screen';

setupIonicReact({ mode: 'md' });
afterEach(() => closeOverlays());

const item = (id: number) => LookupItem.create({ id: Num.int(id), name: `item ${id}`, value: null });
const ron = Currency.create({ id: 1, name: 'RON', isDefault: true });
const vehicle = Vehicle.create({ id: 'veh-1', userId: 'u1', isAvailable: true, licencePlate: 'B 10 VLR', type: 1, brand: 'Dacia', model: 'Logan', brandId: 1, modelId: 2 });

/** A garage state with one vehicle, as the vehicle picker reads it. */
class GarageWithOneVehicle extends NotifierBase<{ vehicles: Vehicle[] }> {
  constructor() {
    super({ vehicles: [vehicle] });
  }
}

/** The api answers the lookups and takes or refuses the saves as `saves` says, one answer a save. */
function scriptedApi(saves: Array<Error | null>) {
  const adds: AddExpenseFields[] = [];
  const updates: UpdateExpenseFields[] = [];
  const next = async () => {
    // Each save takes the next entry: an Error is thrown, null lets the save through. An empty
    // script gives undefined, which also lets it through.
    const outcome = saves.shift();
    if (outcome) throw outcome;
  };
  const api = {
    getStatusList: async () => [item(3)],
    getExpenseTypeList: async () => [item(1)],
    getCurrencyTypeList: async () => [ron],
    getVendorList: async () => [],
    getExpenseSubTypeList: async () => [item(11)],
    addExpenseWithAttachment: async (f: AddExpenseFields) => {
      // The fields are recorded before the outcome is decided, so a refused save counts as well.
      adds.push(f);
      await next();
    },
    updateExpenseWithAttachment: async (f: UpdateExpenseFields) => {
      updates.push(f);
      await next();
    },
  } as unknown as ExpensesApi;
  return { api, adds, updates };
}

/** What a refusal of the server looks like once mapped. */
function refusal(...errors: string[]): Error {
  // axios recognises its errors by the isAxiosError flag, so a plain Error carrying it and a
  // response passes for a failed request.
  return Object.assign(new Error('Request failed with status code 400'), {
    isAxiosError: true,
    response: { status: 400, data: { errors } },
  });
}

async function mountForm(saves: Array<Error | null>, state = emptyExpensesState, languageId = 'ro-RO') {
  const scripted = scriptedApi(saves);
  const bed = await screensBed({
    user: userJson({ languageId }),
    overrides: [
      expensesApiProvider.overrideWithValue(scripted.api),
      vehiclesControllerProvider.overrideWithNotifier(() => new GarageWithOneVehicle() as unknown as VehiclesController),
    ],
  });
  // The state has to be in place before the form mounts, because the form takes its starting texts
  // from it.
  bed.container.read(expensesControllerProvider.notifier).state = state;
  mountIn(
    bed,
    <MemoryRouter>
      <ExpenseEditScreen />
    </MemoryRouter>,
  );
  await screen.findByTestId('expense-edit-screen');
  // Gives the work started by mounting time to finish before a test clicks or reads a field.
  await settle(50);
  return { bed, ...scripted };
}

/**
 * Complete enough to be saved as it stands. It has no id, so the form adds a new expense unless a
 * test sets one.
 */
const filled = emptyExpensesState.copyWith({
  vehicle,
  expenseName: 'Fuel',
  type: item(1),
  subType: item(11),
  invoiceNumber: 'F-1',
  price: 150,
  vatPrice: 28.5,
  currency: ron,
  status: item(3),
  expenseDate: DateTime.local(2024, 5, 1),
});

/**
 * Finds the button of the add mode only; with an id in the state the caption is update_expense.
 * The texts are looked up by their translation keys.
 */
const saveButton = () => screen.getByText('add_expense');

describe('saving the expense form', () => {
  it.each([
    ['en-US', '150.0', '28.5'],
    // in the marks of Romanian, so that the texts read back as the same amounts
    ['ro-RO', '150,0', '28,5'],
  ])('in %s starts its texts from the state, date included', async (languageId, price, vat) => {
    await mountForm([], filled, languageId);
    // The date reads the same in both languages, while the amounts follow the language: 150
    // becomes 150.0 or 150,0.
    expect(screen.getByText('01 May 2024')).toBeTruthy();
    expect((screen.getByTestId('expense-price') as HTMLIonInputElement).value).toBe(price);
    expect((screen.getByTestId('expense-vat') as HTMLIonInputElement).value).toBe(vat);
  });

  it('with a field missing sends nothing and shows the field message', async () => {
    // The date is the only gap, so the message can come from no other field. Waiting for it first
    // means the check has run before the empty lists are asserted.
    const { adds, bed } = await mountForm([], filled.copyWith({ expenseDate: null }));
    act(() => void fireEvent.click(saveButton()));
    await screen.findByText('Expense_Date_Blank');
    expect(adds).toEqual([]);
    expect(bed.router.calls).toEqual([]);
  });

  it('keeps the form open with the server reason after a refusal, and closes after the next save goes through', async () => {
    // The first save takes the refusal and the second takes null, so the same form goes through
    // both outcomes.
    const { adds, bed } = await mountForm([refusal('Error.VehicleNotFound'), null], filled);
    act(() => void fireEvent.click(saveButton()));
    const alert = await overlayOf('alert');
    expect(alert.message).toEqual({ text: 'Error.VehicleNotFound' });
    expect(bed.router.calls).toEqual([]);
    act(() => void appNavigator.remove(alert.id, true));
    // Lets the closing of the alert finish before the button is clicked again.
    await settle();
    act(() => void fireEvent.click(saveButton()));
    await waitFor(() => expect(bed.router.calls).toEqual(['pop']));
    // Two entries, since the refused attempt was recorded too; adds[1] is the retry, which still
    // carries the values entered before the refusal.
    expect(adds).toHaveLength(2);
    expect(adds[1]).toMatchObject({ name: 'Fuel', expenseDate: '2024-05-01', expenseValue: 150, hasAttachedDocumentChanged: false });
  });

  it('offers the storage form when the storage is used up, and stays open', async () => {
    const { bed } = await mountForm([refusal('Error.UserOutOfStorage')], filled);
    act(() => void fireEvent.click(saveButton()));
    const dialog = await overlayOf('dialog');
    // A tap outside must not close this dialog, so it has to be answered.
    expect(dialog.barrierDismissible).toBe(false);
    expect(bed.router.calls).toEqual([]);
  });

  it('in edit mode sends an update with the id', async () => {
    // The id alone turns the form to edit mode; the other fields are those of the add tests.
    const { updates, bed } = await mountForm([null], filled.copyWith({ id: 'exp-7' }));
    expect(screen.getByText('update_expense_title')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByText('update_expense')));
    await waitFor(() => expect(bed.router.calls).toEqual(['pop']));
    // An update sends the date with its time, 2024-05-01T00:00:00.000, where an add of the same
    // state sends just 2024-05-01.
    expect(updates[0]).toMatchObject({ id: 'exp-7', expenseDate: '2024-05-01T00:00:00.000' });
  });
});
