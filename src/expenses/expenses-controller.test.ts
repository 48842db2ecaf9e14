/*
 * Follows an expense through ExpensesController in both directions: form state into add and update
 * requests, and lookup lists or a stored record back into form state. setup puts a fake API, a
 * user with an upload limit and a one-vehicle garage into a container and hands the controller a
 * fake image resizer. Tests set the state, name the calls that should fail, then check the result
 * value, the recorded requests and the state left behind. The filter and list query tests at the
 * end do without setup and build what they need themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotifierBase, ProviderContainer } from '../state';
import { VehiclesController, vehiclesControllerProvider } from '../garage/vehicles-controller';
import { ApiFailure } from '../backend/guarded-call';
import { DateTime } from '../data/date-time';
import { Num } from '../data/numbers';
import { LookupItem } from '../data/records/lookup-item';
import { Currency } from '../data/records/lookups';
import { Vehicle } from '../data/records/vehicle';
import { ExpenseRecord, ExpensesFilterState, emptyExpensesState, type ExpensesState } from '../data/values/expenses';
import { pickedFile } from '../platform/camera';
import { userBoxProvider } from '../data/store/providers';
import {
  ExpenseAttachmentError,
  ExpensesController,
  ExpensesFilterController,
  buildAddExpenseFields,
  buildUpdateExpenseFields,
  fetchExpensesArgs,
  fetchExpensesProvider,
} from './expenses-controller';
import { expensesApiProvider, type AddExpenseFields, type ExpensesApi, type UpdateExpenseFields } from './expenses-api';

/**
 * The default name follows from the id, so item(12) made in a test equals the item(12) the fake
 * API returns.
 */
const item = (id: number, name = `item ${id}`) => LookupItem.create({ id: Num.int(id), name, value: null });
/**
 * The fake list and the filled form share this one object, which lets a test check by identity
 * that the choice came from the list.
 */
const ron = Currency.create({ id: 1, name: 'RON', isDefault: true });
const vehicle = Vehicle.create({ id: 'veh-1', userId: 'u', isAvailable: true, licencePlate: 'B 10 VLR', type: 1, brand: 'Dacia', model: 'Logan', brandId: 1, modelId: 2 });

/** A filled form: 1 May 2024 at local midnight, 150 RON with 28.5 VAT. */
const filled: ExpensesState = emptyExpensesState.copyWith({
  expenseName: 'Fuel',
  invoiceNumber: 'F-1',
  type: item(1),
  subType: item(11),
  price: 150,
  currency: ron,
  vatPrice: 28.5,
  status: item(3),
  vehicle,
  kmMileage: 12345,
  expenseDate: DateTime.local(2024, 5, 1),
});

/** The garage as the vehicle lookups read it: one vehicle. */
class GarageWithOneVehicle extends NotifierBase<{ vehicles: Vehicle[] }> {
  constructor() {
    // Nothing is loaded: the garage has its vehicle from the start, so a lookup by id finds
    // "veh-1" and no other.
    super({ vehicles: [vehicle] });
  }
}

interface FakeApi {
  api: ExpensesApi;
  adds: AddExpenseFields[];
  updates: UpdateExpenseFields[];
  /**
   * Holds the names of the calls that must fail: status, types, currencies, vendors, subTypes, add
   * or update.
   */
  fail: Set<string>;
}

function fakeApi(): FakeApi {
  const adds: AddExpenseFields[] = [];
  const updates: UpdateExpenseFields[] = [];
  const fail = new Set<string>();
  const answer = async <T,>(name: string, value: T): Promise<T> => {
    // The set is read at call time, so a test can add names after setup. Inside an async function
    // the throw reaches the caller as a rejection.
    if (fail.has(name)) throw new Error(`${name} failed`);
    return value;
  };
  const api = {
    // Statuses 1 and 3 are the only ones offered; the edit test relies on 4 being absent.
    getStatusList: () => answer('status', [item(1), item(3)]),
    getExpenseTypeList: () => answer('types', [item(1, 'Fuel'), item(2, 'Service')]),
    getCurrencyTypeList: () => answer('currencies', [ron]),
    getVendorList: () => answer('vendors', [item(2, 'Petrom')]),
    // The type id arrives as text. Type "1" has sub-types 11 and 12, and any other id gets an
    // empty list.
    getExpenseSubTypeList: (typeId: string) => answer('subTypes', typeId === '1' ? [item(11), item(12)] : []),
    addExpenseWithAttachment: async (f: AddExpenseFields) => {
      // Recorded before the answer, so a refused request still shows what was sent.
      adds.push(f);
      await answer('add', undefined);
    },
    updateExpenseWithAttachment: async (f: UpdateExpenseFields) => {
      updates.push(f);
      await answer('update', undefined);
    },
    deleteExpense: async () => {},
  } as unknown as ExpensesApi;
  return { api, adds, updates, fail };
}

const containers: ProviderContainer[] = [];
// splice(0) empties the list while handing over its containers, so each is disposed once and the
// next test starts with none.
afterEach(() => containers.splice(0).forEach((c) => c.dispose()));

/**
 * The resizer gives the path of the prepared image, or undefined when it cannot prepare one.
 */
function setup(resize: (path: string) => Promise<string | undefined> = async () => '/docs/document-upload.jpg') {
  const fake = fakeApi();
  // The signed-in user may upload images of up to 100 kB.
  const user = { documentSizeLimit: { imageSizeLimitKb: Num.int(100), pdfSizeLimitKb: null } };
  const container = new ProviderContainer({
    overrides: [
      expensesApiProvider.overrideWithValue(fake.api),
      userBoxProvider.overrideWithValue({ get: () => user } as never),
      vehiclesControllerProvider.overrideWithNotifier(() => new GarageWithOneVehicle() as unknown as VehiclesController),
    ],
  });
  containers.push(container);
  const resized: string[] = [];
  const budgets: number[] = [];
  const controller = new ExpensesController(container, async (image, budget) => {
    resized.push(image.name);
    budgets.push(budget);
    return resize(image.name);
  });
  return { ...fake, controller, container, resized, budgets };
}

describe('the add and update requests', () => {
  it('send 1 May 2024 at midnight as "2024-05-01" on add and "2024-05-01T00:00:00.000" on update', () => {
    // The same local midnight gives a bare date for an add and a time with milliseconds for an
    // update; neither text carries an offset.
    expect(buildAddExpenseFields(filled, null).expenseDate).toBe('2024-05-01');
    expect(buildUpdateExpenseFields(filled.copyWith({ id: 'exp-1' }), null).expenseDate).toBe('2024-05-01T00:00:00.000');
  });

  it('take the ids as integers, the mileage truncated, and leave out an unchosen vendor', () => {
    const f = buildAddExpenseFields(filled.copyWith({ kmMileage: 12345.7, vendor: null }), null);
    // 12345.7 is cut to 12345, not rounded to 12346. The unchosen vendor stays null here, and the
    // API then sends no part for it.
    expect(f).toMatchObject({ expenseTypeId: 1, expenseSubTypeId: 11, statusId: 3, currencyId: 1, vehicleId: 'veh-1', vehicleKM: 12345, vendorId: null });
  });

  it('say the attachment changed only when a file goes with them', () => {
    const changed = filled.copyWith({ hasAttachmentChanged: true });
    // Three outcomes: changed with a file gives true, changed without one gives false, and an
    // untouched attachment gives null, for which no part is sent.
    expect(buildAddExpenseFields(changed, { path: '/a.jpg' }).hasAttachedDocumentChanged).toBe(true);
    expect(buildAddExpenseFields(changed, null).hasAttachedDocumentChanged).toBe(false);
    expect(buildAddExpenseFields(filled, null).hasAttachedDocumentChanged).toBeNull();
  });

  it('refuse an add without an invoice number but let an update go without one', () => {
    // The error names the missing field. For an update the null passes through and the part is
    // left out.
    expect(() => buildAddExpenseFields(filled.copyWith({ invoiceNumber: null }), null)).toThrow(/invoiceNumber/);
    expect(buildUpdateExpenseFields(filled.copyWith({ id: 'e', invoiceNumber: null }), null).invoiceNumber).toBeNull();
  });
});

describe('sending an expense', () => {
  it('with both an image and a PDF sends only the resized image', async () => {
    const { controller, adds, resized, budgets } = setup();
    // rememberPickedFile returns the path that the form state keeps. It must run on the same
    // controller before sending, since the state holds only that path and not the bytes.
    const photo = controller.rememberPickedFile(pickedFile(new Blob([new Uint8Array([9])]), 'receipt.jpg'));
    const pdf = controller.rememberPickedFile(pickedFile(new Blob([new Uint8Array([7])]), 'invoice.pdf'));
    controller.state = filled.copyWith({ imageFilePath: photo, documentFilePath: pdf, hasAttachmentChanged: true });
    const result = await controller.addExpense();
    expect(result.isData && result.value).toBe(true);
    expect(resized).toEqual(['receipt.jpg']);
    // The user's limit of 100 kB reaches the resizer in bytes: 100 * 1024 = 102400.
    expect(budgets).toEqual([100 * 1024]);
    // The resized image travels as a path without content, so the API reads its bytes from that
    // path when it builds the form.
    expect(adds[0].document).toEqual({ path: '/docs/document-upload.jpg' });
    expect(adds[0].hasAttachedDocumentChanged).toBe(true);
  });

  it('with only a PDF sends it as picked, named after its file', async () => {
    const { controller, adds, resized } = setup();
    const content = new Blob([new Uint8Array([7])]);
    const pdf = controller.rememberPickedFile(pickedFile(content, 'invoice.pdf'));
    controller.state = filled.copyWith({ documentFilePath: pdf, hasAttachmentChanged: true });
    await controller.addExpense();
    expect(resized).toEqual([]);
    // Only the end of the path is fixed, because the part is named after the last segment.
    expect(adds[0].document?.path.endsWith('/invoice.pdf')).toBe(true);
    // Identity, not equality: the PDF goes out as the very Blob that was picked, with no pass
    // through the resizer.
    expect(adds[0].document?.content).toBe(content);
  });

  it('sends nothing when the picked image cannot be prepared, and says why', async () => {
    const { controller, adds } = setup(async () => undefined);
    const photo = controller.rememberPickedFile(pickedFile(new Blob([new Uint8Array([1])]), 'broken.jpg'));
    controller.state = filled.copyWith({ imageFilePath: photo, hasAttachmentChanged: true });
    const result = await controller.addExpense();
    expect(result.isError).toBe(true);
    expect(result.error).toBeInstanceOf(ExpenseAttachmentError);
    // The failure comes before the request, so the expense is not sent without its image.
    expect(adds).toEqual([]);
  });

  it('gives a refused update as an error value with the server keys, and leaves the state alone', async () => {
    const { controller, updates, fail } = setup();
    fail.add('update');
    const state = filled.copyWith({ id: 'exp-1' });
    controller.state = state;
    // The promise resolves even though the server call rejects; callers look at the result instead
    // of catching.
    const result = await controller.updateExpense();
    expect(result.isError).toBe(true);
    expect(updates[0].id).toBe('exp-1');
    // Checked by identity, so even an equal copy written back to the state would fail.
    expect(controller.state).toBe(state);
  });

  it('gives an incomplete form as an error value and sends nothing', async () => {
    const { controller, adds } = setup();
    // Without a status the request fields cannot be built. That error must come back as a value
    // too, not as a rejection.
    controller.state = filled.copyWith({ status: null });
    expect((await controller.addExpense()).isError).toBe(true);
    expect(adds).toEqual([]);
  });
});

describe('the lookups', () => {
  it('offline, complete without error and leave all four lists none', async () => {
    const { controller, fail } = setup();
    ['status', 'types', 'currencies', 'vendors'].forEach((n) => fail.add(n));
    await controller.loadExpenseDropdowns();
    const s = controller.state;
    // A list that could not be loaded stays null, which keeps it apart from one that loaded empty.
    expect([s.statusList, s.expenseTypeList, s.currencyTypeList, s.vendorList]).toEqual([null, null, null, null]);
  });

  it('a failed step does not stop the next, and each replaces only its own list of the current state', async () => {
    const { controller, fail } = setup();
    fail.add('types');
    controller.state = emptyExpensesState.copyWith({ expenseName: 'kept' });
    const loading = controller.loadExpenseDropdowns();
    // Set while the lookups are still running. Had the controller copied the state at the start
    // and written that copy back, this comment would be lost.
    controller.state = controller.state.copyWith({ comments: 'typed meanwhile' });
    await loading;
    expect(controller.state.expenseTypeList).toBeNull();
    expect(controller.state.vendorList?.length).toBe(1);
    expect(controller.state.comments).toBe('typed meanwhile');
  });

  it('loading sub-types keeps the chosen sub-type', async () => {
    const { controller } = setup();
    // Sub-type 99 is not in the list for type 1, which holds 11 and 12, and still the choice is
    // neither cleared nor replaced.
    controller.state = emptyExpensesState.copyWith({ subType: item(99) });
    await controller.loadExpenseSubTypes('1');
    expect(controller.state.expenseSubTypeList?.length).toBe(2);
    expect(controller.state.subType).toEqual(item(99));
  });
});

describe('opening an expense for editing', () => {
  // By default status 4 and vehicle "veh-gone" match nothing on offer, while type, sub-type,
  // currency and vendor do. Each test overrides only the field it is about.
  const record = (extra: Partial<Parameters<typeof ExpenseRecord.create>[0]> = {}) =>
    ExpenseRecord.create({
      id: 'exp-1',
      name: 'Fuel',
      expenseTypeId: 1,
      expenseTypeName: 'Fuel',
      expenseSubTypeId: 12,
      expenseSubTypeName: 'Petrol',
      expenseValue: Num.int(150),
      invoiceNumber: 'F-1',
      statusId: Num.int(4),
      currencyId: 1,
      vendorId: 2,
      vehicleId: 'veh-gone',
      vehicleKM: Num.int(12345),
      ...extra,
    });

  it('fills the form, leaving unset what the lists do not hold', async () => {
    const { controller } = setup();
    await controller.loadExpenseForEdit(record());
    const s = controller.state;
    expect(s.id).toBe('exp-1');
    expect(s.type?.name).toBe('Fuel');
    // Sub-type 12 can only be found once the sub-types of the record's type 1 have been loaded.
    expect(s.subType).toEqual(item(12));
    expect(s.status).toBeNull();
    expect(s.currency).toBe(ron);
    expect(s.vendor?.name).toBe('Petrom');
    expect(s.vehicle).toBeNull();
    expect(s.price).toBe(150);
    // The record has no VAT, and that must stay unset rather than turn into 0.
    expect(s.vatPrice).toBeNull();
    expect(s.kmMileage).toBe(12345);
    // Status, vehicle and VAT were left unset above, so they are filled in before building. A VAT
    // of 0 counts as a given amount, and the mileage comes back unchanged.
    expect(buildUpdateExpenseFields(s.copyWith({ status: item(3), vehicle, vatPrice: 0 }), null).vehicleKM).toBe(12345);
  });

  it('takes the garage vehicle of the record', async () => {
    const { controller } = setup();
    await controller.loadExpenseForEdit(record({ vehicleId: 'veh-1' }));
    // The form gets the garage's own object, not a copy built from the record.
    expect(controller.state.vehicle).toBe(vehicle);
  });

  it('fails when the record type is not among the types', async () => {
    const { controller } = setup();
    await expect(controller.loadExpenseForEdit(record({ expenseTypeId: 42 }))).rejects.toThrow(/42/);
    // The lists are already in the state when the type turns out to be missing, but no field of
    // the form has been filled: the id is still null while the two types are there.
    expect(controller.state.id).toBeNull();
    expect(controller.state.expenseTypeList?.length).toBe(2);
  });
});

describe('the filters and the list query', () => {
  // Empty texts count as unset, and a date alone does not make the filters active.
  it.each([
    ['nothing', ExpensesFilterState.create({}), false],
    ['empty texts', ExpensesFilterState.create({ expenseName: '', invoiceNumber: '' }), false],
    ['only the date', ExpensesFilterState.create({ date: DateTime.local(2024, 1, 1) }), false],
    ['a name', ExpensesFilterState.create({ expenseName: 'fuel' }), true],
    ['a status', ExpensesFilterState.create({ status: item(3) }), true],
    ['a vehicle', ExpensesFilterState.create({ vehicle }), true],
  ])('with %s set, active filters: %s', (_name, filters, active) => {
    const c = new ExpensesFilterController();
    c.state = filters;
    expect(c.hasActiveFilters()).toBe(active);
  });

  it('two queries that differ only in page differ; equal filters and page give the same query', () => {
    const filters = ExpensesFilterState.create({ status: item(3), currency: ron });
    // Chosen items become their ids as text and unset filters become null, so the arguments are
    // plain values that can be compared.
    expect(fetchExpensesArgs(filters, 1)).toEqual({
      page: 1,
      currency: '1',
      expenseName: null,
      invoiceNumber: null,
      subType: null,
      type: null,
      status: '3',
      vehicle: null,
      vendor: null,
    });
    // The argument objects are new on each call, yet the same query comes back: it is found by the
    // values. The page is one of them, so each page is a query of its own.
    expect(fetchExpensesProvider(fetchExpensesArgs(filters, 1))).toBe(fetchExpensesProvider(fetchExpensesArgs(filters, 1)));
    expect(fetchExpensesProvider(fetchExpensesArgs(filters, 1))).not.toBe(fetchExpensesProvider(fetchExpensesArgs(filters, 2)));
  });

  it('asks for ten expenses of the page, newest first, with the filters as texts', async () => {
    const calls: unknown[][] = [];
    const api = {
      getExpensesGrid: async (...args: unknown[]) => {
        calls.push(args);
        return { items: [] };
      },
    } as unknown as ExpensesApi;
    const container = new ProviderContainer({ overrides: [expensesApiProvider.overrideWithValue(api)] });
    containers.push(container);
    const query = fetchExpensesProvider(fetchExpensesArgs(ExpensesFilterState.create({ expenseName: '' }), 3));
    // Listening gives the query a listener while the test waits for it; stop releases it
    // afterwards.
    const stop = container.listen(query, () => {});
    await vi.waitFor(() => expect(container.read(query).isLoading).toBe(false), { timeout: 30_000 });
    expect(container.read(query).isData).toBe(true);
    stop();
    expect(calls[0].slice(0, 4)).toEqual([3, 10, 'ExpenseDate', 'DESC']);
    // The empty name is passed on as an empty text while unset filters stay null, a difference the
    // API keeps when it writes the query.
    expect(calls[0][4]).toMatchObject({ expenseName: '', statusId: null, vehicleID: null });
  });

  it('a failed page leaves its query in the error state', async () => {
    const api = { getExpensesGrid: async () => Promise.reject(new ApiFailure(500, { errors: [] } as never)) } as unknown as ExpensesApi;
    const container = new ProviderContainer({ overrides: [expensesApiProvider.overrideWithValue(api)] });
    containers.push(container);
    const query = fetchExpensesProvider(fetchExpensesArgs(ExpensesFilterState.create({ invoiceNumber: 'x' }), 1));
    const stop = container.listen(query, () => {});
    // A failed page has to stop loading as well, or this wait would run to its limit of 30
    // seconds. The failure is then read from the state and not thrown.
    await vi.waitFor(() => expect(container.read(query).isLoading).toBe(false), { timeout: 30_000 });
    expect(container.read(query).isError).toBe(true);
    stop();
  });
});
