import type { AxiosInstance } from 'axios';
import { provider } from '../state';
import { authorizedHttpClientProvider } from '../backend/clients';
import { readJsonList } from '../backend/json-lists';
import { readBody, sendRequest } from '../backend/rest';
import { pathSegment, type QueryParameters } from '../backend/url';
import { apiBaseUrl } from '../core/config';
import { lookupItemFromJson, type LookupItem } from '../data/records/lookup-item';
import { Currency } from '../data/records/lookups';
import { ExpensesRecordsResponse } from '../data/values/expenses';
import { baseName } from '../platform/file-system';
import { currentPlatform } from '../platform/platform';

/** The filters of the expense grid; an absent filter is left out of the query, an empty text is sent. */
export interface ExpensesGridFilters {
  expenseName?: string | null;
  expenseNumber?: string | null;
  expenseTypeId?: string | null;
  expenseSubTypeId?: string | null;
  currencyType?: string | null;
  statusId?: string | null;
  vendorID?: string | null;
  vehicleID?: string | null;
  startDate?: string | null;
  endDate?: string | null;
}

/** The grid's fixed headers, sent as the web client of the service sends them. */
export const expensesGridHeaders: Readonly<Record<string, string>> = Object.freeze({
  accept: 'application/json, text/plain, */*',
  'content-type': 'application/json',
  'accept-language': 'en-GB,en-US;q=0.9,en;q=0.8',
});

/** The file of an attachment part: its bytes (read from `path` when not given) and the path it is named after. */
export interface ExpenseAttachment {
  readonly path: string;
  readonly content?: Blob;
}

/** The text parts both the add and the update send. */
interface ExpenseFormCommon {
  name: string;
  expenseTypeId: number;
  expenseSubTypeId: number;
  /** Sent as the decimal text of a floating-point number: 150 as "150.0". */
  expenseValue: number;
  currencyId: number;
  vat: number;
  statusId: number;
  vendorId?: number | null;
  vehicleId: string;
  /** Sent as an integer's decimal text. */
  vehicleKM?: number | null;
  /** Formatted by the caller. */
  expenseDate?: string | null;
  comments?: string | null;
  hasAttachedDocumentChanged?: boolean | null;
  document?: ExpenseAttachment | null;
}

export interface AddExpenseFields extends ExpenseFormCommon {
  invoiceNumber: string;
}

export interface UpdateExpenseFields extends ExpenseFormCommon {
  id?: string | null;
  invoiceNumber?: string | null;
}

/** Reads a local file's bytes; the platform's file system unless a test gives another. */
export type AttachmentReader = (path: string) => Promise<Uint8Array>;

const platformFiles: AttachmentReader = (path) => currentPlatform().files.readBytes(path);

/** The decimal text of a floating-point number: a whole number keeps a ".0" ("150.0"). */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isFinite(value) && !/[.e]/i.test(text) ? `${text}.0` : text;
}

const given = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/** The text parts in the service's order; bracketed ones only when given. */
function textParts(fields: AddExpenseFields | UpdateExpenseFields, withId: boolean): Array<[string, string]> {
  const parts: Array<[string, string]> = [];
  const id = withId ? (fields as UpdateExpenseFields).id : undefined;
  if (given(id)) parts.push(['id', id]);
  parts.push(['name', fields.name]);
  if (given(fields.invoiceNumber)) parts.push(['invoiceNumber', fields.invoiceNumber]);
  parts.push(
    ['expenseTypeId', String(Math.trunc(fields.expenseTypeId))],
    ['expenseSubTypeId', String(Math.trunc(fields.expenseSubTypeId))],
    ['expenseValue', doubleText(fields.expenseValue)],
    ['currencyId', String(Math.trunc(fields.currencyId))],
    ['vat', doubleText(fields.vat)],
    ['statusId', String(Math.trunc(fields.statusId))],
  );
  if (given(fields.vendorId)) parts.push(['vendorId', String(Math.trunc(fields.vendorId))]);
  parts.push(['vehicleId', fields.vehicleId]);
  if (given(fields.vehicleKM)) parts.push(['vehicleKM', String(Math.trunc(fields.vehicleKM))]);
  if (given(fields.expenseDate)) parts.push(['expenseDate', fields.expenseDate]);
  if (given(fields.comments)) parts.push(['comments', fields.comments]);
  if (given(fields.hasAttachedDocumentChanged)) parts.push(['hasAttachedDocumentChanged', String(fields.hasAttachedDocumentChanged)]);
  return parts;
}

/** The expense endpoints, on the authorised client; every path lies under the API base. */
export class ExpensesApi {
  constructor(
    readonly client: AxiosInstance,
    readonly baseUrl: string,
    private readonly readFile: AttachmentReader = platformFiles,
  ) {}

  async getExpensesGrid(
    page: number,
    pageSize: number,
    sortColumn: string,
    sortDirection: string,
    filters: ExpensesGridFilters = {},
  ): Promise<ExpensesRecordsResponse> {
    const query: QueryParameters = {
      sortDirection,
      sortColumn,
      expenseName: filters.expenseName,
      expenseNumber: filters.expenseNumber,
      expenseTypeId: filters.expenseTypeId,
      expenseSubTypeId: filters.expenseSubTypeId,
      currencyType: filters.currencyType,
      statusId: filters.statusId,
      vendorID: filters.vendorID,
      vehicleID: filters.vehicleID,
      startDate: filters.startDate,
      endDate: filters.endDate,
      page,
      pageSize,
    };
    const data = await sendRequest(this.client, this.baseUrl, {
      method: 'GET',
      path: 'expenses/grid',
      query,
      headers: { ...expensesGridHeaders },
      lossless: true,
    });
    return readBody(data, (json) => ExpensesRecordsResponse.fromJson(json));
  }

  getStatusList(): Promise<LookupItem[]> {
    return this.lookups('expenses/dropdowns/statusList');
  }

  getExpenseTypeList(): Promise<LookupItem[]> {
    return this.lookups('/expenses/dropdowns/expenseTypeList');
  }

  async getCurrencyTypeList(): Promise<Currency[]> {
    const data = await sendRequest(this.client, this.baseUrl, { method: 'GET', path: '/expenses/dropdowns/currencyTypeList', lossless: true });
    return readBody(data, (json) => readJsonList(json, (item) => Currency.fromJson(item)));
  }

  getVendorList(): Promise<LookupItem[]> {
    return this.lookups('/expenses/dropdowns/vendorList');
  }

  /** An empty type id asks for the path ending in "/". */
  getExpenseSubTypeList(typeId: string): Promise<LookupItem[]> {
    return this.lookups(`/expenses/dropdowns/expenseSubTypeList/${pathSegment(typeId)}`);
  }

  /** The answer's body is not read. */
  async addExpenseWithAttachment(fields: AddExpenseFields): Promise<void> {
    const form = await this.form(textParts(fields, false), fields.document);
    await sendRequest(this.client, this.baseUrl, { method: 'POST', path: 'expenses/withattachment', body: form, summaryLog: true, unreadAnswer: true });
  }

  /** The answer's body is not read. */
  async updateExpenseWithAttachment(fields: UpdateExpenseFields): Promise<void> {
    const form = await this.form(textParts(fields, true), fields.document);
    await sendRequest(this.client, this.baseUrl, { method: 'PUT', path: 'expenses/withattachment', body: form, summaryLog: true, unreadAnswer: true });
  }

  /** The answer's body is not read. */
  async deleteExpense(id: string): Promise<void> {
    await sendRequest(this.client, this.baseUrl, { method: 'DELETE', path: `expenses/${pathSegment(id)}`, unreadAnswer: true });
  }

  private async lookups(path: string): Promise<LookupItem[]> {
    const data = await sendRequest(this.client, this.baseUrl, { method: 'GET', path, lossless: true });
    return readBody(data, (json) => readJsonList(json, lookupItemFromJson));
  }

  /** The text parts, then the file part "document" named by the path's last segment, with no type of its own. */
  private async form(parts: Array<[string, string]>, file: ExpenseAttachment | null | undefined): Promise<FormData> {
    const form = new FormData();
    for (const [name, value] of parts) form.append(name, value);
    if (file) {
      const bytes = file.content ? new Uint8Array(await file.content.arrayBuffer()) : await this.readFile(file.path);
      form.append('document', new Blob([bytes as Uint8Array<ArrayBuffer>]), baseName(file.path));
    }
    return form;
  }
}

export const expensesApiProvider = provider((ref) => new ExpensesApi(ref.read(authorizedHttpClientProvider), apiBaseUrl()), {
  name: 'expensesApiProvider',
});
