import { AsyncResult, NotifierBase, family, futureProvider, notifierProvider, type Ref } from '../state';
import { guardedApiCall } from '../backend/guarded-call';
import type { DateTime } from '../data/date-time';
import { Num } from '../data/numbers';
import type { LookupItem } from '../data/records/lookup-item';
import type { Currency } from '../data/records/lookups';
import {
  ExpensesFilterState,
  emptyExpensesFilterState,
  emptyExpensesState,
  type ExpenseRecord,
  type ExpensesState,
} from '../data/values/expenses';
import { documentsControllerProvider } from '../documents/vehicle-documents-controller';
import { vehicleList, vehiclesControllerProvider } from '../garage/vehicles-controller';
import { userImageUploadLimitBytes } from '../media/upload-limits';
import { pickedFile, type PickedFile } from '../platform/camera';
import { currentPlatform } from '../platform/platform';
import { baseName } from '../platform/file-system';
import { formatDate } from '../ui/format';
import { expensesApiProvider, type AddExpenseFields, type ExpenseAttachment, type ExpensesApi, type UpdateExpenseFields } from './expenses-api';

/** Every list query asks for pages of this many expenses, newest first. */
export const expensesPageSize = 10;
export const expensesSortColumn = 'ExpenseDate';
export const expensesSortDirection = 'DESC';

/** A lookup id as the integer the requests carry; none for an entry without one. */
function idNumber(value: Num | number | null | undefined): number | undefined {
  if (value === null || value === undefined) return undefined;
  return Math.trunc(value instanceof Num ? value.value : value);
}

function sameId(a: Num | number | null | undefined, b: Num | number | null | undefined): boolean {
  const x = a instanceof Num ? a.value : a;
  const y = b instanceof Num ? b.value : b;
  return x !== null && x !== undefined && y !== null && y !== undefined && x === y;
}

/** An id as the decimal text the queries and the sub-type path take. */
export function idText(value: Num | number | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  const n = value instanceof Num ? value.value : value;
  return String(n);
}

function realOf(value: Num | null | undefined): number | null {
  return value === null || value === undefined ? null : value.value;
}

/** The choices the add and the update cannot go without (the form checks them first). */
export class IncompleteExpenseError extends Error {
  constructor(readonly field: string) {
    super(`An expense cannot be sent without ${field}`);
    this.name = 'IncompleteExpenseError';
  }
}

/** The picked photo could not be made into an upload file: nothing is sent. */
export class ExpenseAttachmentError extends Error {
  constructor() {
    super('The picked image could not be prepared for upload');
    this.name = 'ExpenseAttachmentError';
  }
}

/** The type of a record opened for editing is not among the loaded types. */
export class ExpenseTypeNotFoundError extends Error {
  constructor(typeId: number) {
    super(`The expense type ${typeId} is not in the type list`);
    this.name = 'ExpenseTypeNotFoundError';
  }
}

function need<T>(value: T | null | undefined, field: string): T {
  if (value === null || value === undefined) throw new IncompleteExpenseError(field);
  return value;
}

function needId(item: LookupItem | null, field: string): number {
  const id = idNumber(need(item, field).id);
  if (id === undefined) throw new IncompleteExpenseError(`${field} id`);
  return id;
}

/** The text parts shared by the add and the update, from the form's state; the date is formatted by the caller. */
function commonFields(state: ExpensesState, expenseDate: string | null, document: ExpenseAttachment | null, attachmentChanged: boolean | null) {
  const currency = need<Currency>(state.currency, 'currency');
  return {
    name: need(state.expenseName, 'expenseName'),
    expenseTypeId: needId(state.type, 'type'),
    expenseSubTypeId: needId(state.subType, 'subType'),
    expenseValue: need(state.price, 'price'),
    currencyId: currency.id,
    vat: need(state.vatPrice, 'vatPrice'),
    statusId: needId(state.status, 'status'),
    vendorId: idNumber(state.vendor?.id) ?? null,
    vehicleId: need(state.vehicle, 'vehicle').id,
    vehicleKM: state.kmMileage === null ? null : Math.trunc(state.kmMileage),
    expenseDate,
    comments: state.comments,
    hasAttachedDocumentChanged: attachmentChanged,
    document,
  };
}

/**
 * The add request of the state: the date as "yyyy-MM-dd". The change flag says true only when a
 * file goes with it: a request never claims a new attachment it does not carry.
 */
export function buildAddExpenseFields(state: ExpensesState, document: ExpenseAttachment | null): AddExpenseFields {
  const date = state.expenseDate === null ? null : formatDate(state.expenseDate, 'yyyy-MM-dd');
  return {
    ...commonFields(state, date, document, attachmentFlag(state, document)),
    invoiceNumber: need(state.invoiceNumber, 'invoiceNumber'),
  };
}

/** The update request of the state: the date as ISO-8601 local text with milliseconds. */
export function buildUpdateExpenseFields(state: ExpensesState, document: ExpenseAttachment | null): UpdateExpenseFields {
  const date = state.expenseDate === null ? null : isoLocalText(state.expenseDate);
  return {
    ...commonFields(state, date, document, attachmentFlag(state, document)),
    id: need(state.id, 'id'),
    invoiceNumber: state.invoiceNumber,
  };
}

function attachmentFlag(state: ExpensesState, document: ExpenseAttachment | null): boolean | null {
  if (state.hasAttachmentChanged === null) return null;
  return state.hasAttachmentChanged && document !== null;
}

/** The date's own calendar fields and time, without a zone designator ("2024-05-01T00:00:00.000"). */
function isoLocalText(date: DateTime): string {
  return date.toIso8601String().replace(/(Z|[+-]\d\d:?\d\d)$/, '');
}

/** Resizes a picked image into the upload file; the documents feature's resize unless a test gives another. */
export type DocumentImageResizer = (image: PickedFile, byteBudget: number) => Promise<string | undefined>;

/**
 * The expense screens' state: the five lookup lists and the values of the expense being added or
 * edited. It lives in memory only; every step replaces just its own members of the state that is
 * current when its answer arrives, so interleaved loads do not undo each other.
 */
export class ExpensesController extends NotifierBase<ExpensesState> {
  /** The files picked in this session that have no path of their own, under the names the state refers to them by. */
  private readonly pickedFiles = new Map<string, PickedFile>();
  private pickedCount = 0;

  constructor(
    private readonly ref: Pick<Ref, 'read'>,
    private readonly resize: DocumentImageResizer = (image, budget) =>
      ref.read(documentsControllerProvider.notifier).resizeDocumentImage(image, budget),
  ) {
    super(emptyExpensesState);
  }

  private get api(): ExpensesApi {
    return this.ref.read(expensesApiProvider);
  }

  private async lookup<T>(load: () => Promise<T>): Promise<T | null> {
    try {
      return await load();
    } catch {
      return null;
    }
  }

  /** The statuses, types, currencies and vendors, one after the other; a failed list becomes none. */
  async loadExpenseDropdowns(): Promise<void> {
    const statusList = await this.lookup(() => this.api.getStatusList());
    this.state = this.state.copyWith({ statusList });
    const expenseTypeList = await this.lookup(() => this.api.getExpenseTypeList());
    this.state = this.state.copyWith({ expenseTypeList });
    const currencyTypeList = await this.lookup(() => this.api.getCurrencyTypeList());
    this.state = this.state.copyWith({ currencyTypeList });
    const vendorList = await this.lookup(() => this.api.getVendorList());
    this.state = this.state.copyWith({ vendorList });
  }

  /** The sub-types of one type; the chosen sub-type stays as it is. */
  async loadExpenseSubTypes(typeId: string): Promise<void> {
    const expenseSubTypeList = await this.lookup(() => this.api.getExpenseSubTypeList(typeId));
    this.state = this.state.copyWith({ expenseSubTypeList });
  }

  /** Fills the form from a record; fails, after loading the lists, when the record's type is not among them. */
  async loadExpenseForEdit(record: ExpenseRecord): Promise<void> {
    const vehicles = vehicleList(this.ref.read(vehiclesControllerProvider)) ?? [];
    await this.loadExpenseDropdowns();
    const type = this.state.expenseTypeList?.find((t) => sameId(t.id, record.expenseTypeId));
    if (!type) throw new ExpenseTypeNotFoundError(record.expenseTypeId);
    await this.loadExpenseSubTypes(idText(type.id) ?? '');
    const s = this.state;
    this.state = s.copyWith({
      id: record.id,
      status: s.statusList?.find((i) => sameId(i.id, record.statusId)) ?? null,
      type,
      subType: s.expenseSubTypeList?.find((i) => sameId(i.id, record.expenseSubTypeId)) ?? null,
      currency: s.currencyTypeList?.find((c) => sameId(c.id, record.currencyId)) ?? null,
      vendor: s.vendorList?.find((i) => sameId(i.id, record.vendorId)) ?? null,
      vehicle: vehicles.find((v) => v.id === record.vehicleId) ?? null,
      invoiceNumber: record.invoiceNumber,
      expenseName: record.name,
      price: record.expenseValue.value,
      vatPrice: realOf(record.vat),
      kmMileage: realOf(record.vehicleKM),
      expenseDate: record.expenseDate,
      comments: record.comments,
    });
  }

  /** Sends the state as a new expense; data true once the server took it. The state is left as it is. */
  addExpense(): Promise<AsyncResult<boolean>> {
    return guardedApiCall('[addExpense]', async () => {
      const state = this.state;
      // An incomplete form fails before the photo is resized.
      buildAddExpenseFields(state, null);
      await this.api.addExpenseWithAttachment(buildAddExpenseFields(state, await this.requiredAttachment()));
      return true;
    });
  }

  /** Sends the state as an update of the expense `id`; data true once the server took it. */
  updateExpense(): Promise<AsyncResult<boolean>> {
    return guardedApiCall('[updateExpense]', async () => {
      const state = this.state;
      buildUpdateExpenseFields(state, null);
      await this.api.updateExpenseWithAttachment(buildUpdateExpenseFields(state, await this.requiredAttachment()));
      return true;
    });
  }

  /** The attachment to send; a picked image that cannot be prepared stops the request before anything goes out. */
  private async requiredAttachment(): Promise<ExpenseAttachment | null> {
    const file = await this.expenseAttachmentFile();
    if (file === undefined && this.state.imageFilePath !== null) throw new ExpenseAttachmentError();
    return file ?? null;
  }

  /**
   * The file to upload: the picked image resized into the upload file (none when that fails),
   * else the picked PDF as it was picked, else none. An image wins over a PDF.
   */
  async expenseAttachmentFile(): Promise<ExpenseAttachment | undefined> {
    const { imageFilePath, documentFilePath } = this.state;
    if (imageFilePath !== null) {
      const image = await this.pickedImage(imageFilePath);
      if (image === undefined) return undefined;
      const resized = await this.resize(image, userImageUploadLimitBytes(this.ref));
      return resized === undefined ? undefined : { path: resized };
    }
    if (documentFilePath !== null) {
      const picked = this.pickedFiles.get(documentFilePath);
      return { path: documentFilePath, content: picked?.content };
    }
    return undefined;
  }

  /**
   * The path the state refers to a picked file by: its own path when the platform gave one, else a
   * name of this session (ending in the file's name, which the upload is named after).
   */
  rememberPickedFile(file: PickedFile): string {
    if (file.path) {
      this.pickedFiles.set(file.path, file);
      return file.path;
    }
    this.pickedCount += 1;
    const path = `picked-${this.pickedCount}/${baseName(file.name) || 'attachment'}`;
    this.pickedFiles.set(path, file);
    return path;
  }

  /** The picked image behind a path of the state; a path of no known pick is read from the device, none when it cannot be. */
  private async pickedImage(path: string): Promise<PickedFile | undefined> {
    const known = this.pickedFiles.get(path);
    if (known) return known;
    try {
      const bytes = await currentPlatform().files.readBytes(path);
      return pickedFile(new Blob([bytes as Uint8Array<ArrayBuffer>]), baseName(path), path);
    } catch {
      return undefined;
    }
  }

  /** A failure is not caught. */
  async deleteExpenseById(id: string): Promise<void> {
    await this.api.deleteExpense(id);
  }
}

export const expensesControllerProvider = notifierProvider((ref) => new ExpensesController(ref), { name: 'expensesControllerProvider' });

/** The filters of the expense list. */
export class ExpensesFilterController extends NotifierBase<ExpensesFilterState> {
  constructor() {
    super(emptyExpensesFilterState);
  }

  /** Any choice set, or a name or invoice text that is not empty; the date does not count. */
  hasActiveFilters(): boolean {
    const s = this.state;
    const text = (t: string | null) => t !== null && t !== '';
    return (
      s.status !== null ||
      s.type !== null ||
      s.subType !== null ||
      s.currency !== null ||
      s.vendor !== null ||
      s.vehicle !== null ||
      text(s.invoiceNumber) ||
      text(s.expenseName)
    );
  }
}

export const expensesFilterControllerProvider = notifierProvider(() => new ExpensesFilterController(), {
  name: 'expensesFilterControllerProvider',
});

/** One query of the list: the filters as the texts the grid takes, and the page from 1. */
export interface FetchExpensesArgs {
  readonly page: number;
  readonly currency?: string | null;
  readonly expenseName?: string | null;
  readonly invoiceNumber?: string | null;
  readonly subType?: string | null;
  readonly type?: string | null;
  readonly status?: string | null;
  readonly vehicle?: string | null;
  readonly vendor?: string | null;
}

/** The query arguments of page `page` under the filters; an unset filter gives none. */
export function fetchExpensesArgs(filters: ExpensesFilterState, page: number): FetchExpensesArgs {
  return {
    page,
    currency: filters.currency ? String(filters.currency.id) : null,
    expenseName: filters.expenseName,
    invoiceNumber: filters.invoiceNumber,
    subType: idText(filters.subType?.id) ?? null,
    type: idText(filters.type?.id) ?? null,
    status: idText(filters.status?.id) ?? null,
    vehicle: filters.vehicle?.id ?? null,
    vendor: idText(filters.vendor?.id) ?? null,
  };
}

/** One page of the filtered list, newest first; a failed request leaves the query in its error state. */
export async function fetchExpenses(ref: Pick<Ref, 'read'>, args: FetchExpensesArgs): Promise<ExpenseRecord[]> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  const api = ref.read(expensesApiProvider);
  const response = await api.getExpensesGrid(args.page, expensesPageSize, expensesSortColumn, expensesSortDirection, {
    expenseName: args.expenseName,
    expenseNumber: args.invoiceNumber,
    expenseTypeId: args.type,
    expenseSubTypeId: args.subType,
    currencyType: args.currency,
    statusId: args.status,
    vendorID: args.vendor,
    vehicleID: args.vehicle,
  });
  return [...response.items];
}

/** Equal arguments give the same query, which keeps its result while watched. */
export const fetchExpensesProvider = family((args: FetchExpensesArgs) =>
  futureProvider((ref) => fetchExpenses(ref, args), { name: `fetchExpensesProvider(page ${args.page})`, autoDispose: true }),
);
