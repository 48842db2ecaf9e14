/*
 * Runs ExpensesApi over an axios client whose adapter answers in memory, so the checks see each
 * request as axios hands it on: address, headers, method and form parts. A test builds the API and
 * its request log with recordingApi, awaits a call, then reads the first logged request through
 * url or parts. The last group needs no request and feeds parsed JSON straight to ExpenseRecord.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { Num } from '../data/numbers';
import { ExpenseRecord } from '../data/values/expenses';
import { parseJson } from '../data/json';
import { ExpensesApi, doubleText, type AddExpenseFields, type UpdateExpenseFields } from './expenses-api';

/**
 * The base has a path of its own because API paths come both as "expenses/grid" and as
 * "/expenses/dropdowns/vendorList". Plain URL resolution of the second would drop "/root/api".
 */
const base = 'http://api.test/root/api/';

/** An API whose every request is recorded and answered with `body`. */
function recordingApi(body: unknown = '[]', files: Record<string, Uint8Array> = {}) {
  const sent: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config);
    // A string body is passed on untouched, which lets a test answer with an empty or non-list
    // text; other values are serialised first.
    return { data: typeof body === 'string' ? body : JSON.stringify(body), status: 200, statusText: 'OK', headers: {}, config };
  };
  const api = new ExpensesApi(axios.create({ adapter }), base, async (path) => {
    const bytes = files[path];
    // A read of an unlisted path rejects, so a wrong path fails the call instead of sending an
    // empty file part.
    if (!bytes) throw new Error(`no file at ${path}`);
    return bytes;
  });
  return { api, sent };
}

/**
 * URL throws on a relative address, so this relies on the request carrying its full address, query
 * included, in its url.
 */
const url = (c: InternalAxiosRequestConfig) => new URL(c.url!);

/**
 * Tests that only look at the grid request still wait for its answer to be read, so the answer
 * must be a readable page.
 */
const page = { items: [], totalCount: 0 };

describe('the expense grid', () => {
  it('sends only the sorting and paging without filters, in order, with the fixed headers and no body', async () => {
    const { api, sent } = recordingApi(page);
    await api.getExpensesGrid(2, 10, 'ExpenseDate', 'DESC');
    const u = url(sent[0]);
    expect(u.pathname).toBe('/root/api/expenses/grid');
    // Comparing a list of pairs fixes the order as well as the values; the ten filters, all
    // undefined here, leave no entry.
    expect([...u.searchParams.entries()]).toEqual([
      ['sortDirection', 'DESC'],
      ['sortColumn', 'ExpenseDate'],
      ['page', '2'],
      ['pageSize', '10'],
    ]);
    expect(sent[0].headers.get('accept')).toBe('application/json, text/plain, */*');
    expect(sent[0].headers.get('content-type')).toBe('application/json');
    expect(sent[0].headers.get('accept-language')).toBe('en-GB,en-US;q=0.9,en;q=0.8');
    expect(sent[0].data).toBeUndefined();
  });

  it('sends the given filters between sorting and paging; an empty text is sent, none is left out', async () => {
    const { api, sent } = recordingApi(page);
    await api.getExpensesGrid(1, 10, 'ExpenseDate', 'DESC', { expenseName: '', statusId: '3', vehicleID: 'a&b', vendorID: null });
    // The search parameters decode what they read, so getting "a&b" back whole shows that the
    // ampersand was encoded. Unencoded, it would end vehicleID at "a" and start a parameter named
    // "b".
    expect([...url(sent[0]).searchParams.entries()]).toEqual([
      ['sortDirection', 'DESC'],
      ['sortColumn', 'ExpenseDate'],
      ['expenseName', ''],
      ['statusId', '3'],
      ['vehicleID', 'a&b'],
      ['page', '1'],
      ['pageSize', '10'],
    ]);
  });

  it('fails the whole page on one element that is not an expense', async () => {
    const { api } = recordingApi({ items: [{ id: 'x' }], totalCount: 1 });
    // The element has an id but no other field; the error has to reach the caller rather than the
    // element being skipped.
    await expect(api.getExpensesGrid(1, 10, 'ExpenseDate', 'DESC')).rejects.toThrow(TypeError);
  });
});

describe('the lookups', () => {
  // In the last row pathSegment turns each slash into %2F, so the id stays one segment. Left as it
  // is, "../../x" would climb two levels and ask for /root/api/expenses/x.
  it.each([
    ['statuses', (a: ExpensesApi) => a.getStatusList(), '/root/api/expenses/dropdowns/statusList'],
    ['types', (a: ExpensesApi) => a.getExpenseTypeList(), '/root/api/expenses/dropdowns/expenseTypeList'],
    ['currencies', (a: ExpensesApi) => a.getCurrencyTypeList(), '/root/api/expenses/dropdowns/currencyTypeList'],
    ['vendors', (a: ExpensesApi) => a.getVendorList(), '/root/api/expenses/dropdowns/vendorList'],
    ['sub-types of 7', (a: ExpensesApi) => a.getExpenseSubTypeList('7'), '/root/api/expenses/dropdowns/expenseSubTypeList/7'],
    ['sub-types without a type', (a: ExpensesApi) => a.getExpenseSubTypeList(''), '/root/api/expenses/dropdowns/expenseSubTypeList/'],
    ['sub-types of a crafted id', (a: ExpensesApi) => a.getExpenseSubTypeList('../../x'), '/root/api/expenses/dropdowns/expenseSubTypeList/..%2F..%2Fx'],
  ])('%s stay under the base path, with no query', async (_name, call, path) => {
    // One element with id, name and isDefault serves both readers, LookupItem and Currency.
    const { api, sent } = recordingApi('[{"id": 1, "name": "A", "isDefault": true}]');
    await call(api);
    expect(url(sent[0]).pathname).toBe(path);
    expect(url(sent[0]).search).toBe('');
  });

  // The three bodies are valid JSON that is null, an object in place of a list, and no text at
  // all.
  it.each([['null'], ['{"id": 1}'], ['']])('fails on a body that is not a list: %j', async (body) => {
    const { api } = recordingApi(body);
    await expect(api.getStatusList()).rejects.toThrow();
  });
});

/**
 * Just the required values. 150 and 28.5 take the two ways through doubleText: the first gains
 * ".0", the second stays as it is.
 */
const addFields: AddExpenseFields = {
  name: 'Fuel',
  invoiceNumber: 'F-1',
  expenseTypeId: 1,
  expenseSubTypeId: 11,
  expenseValue: 150,
  currencyId: 1,
  vat: 28.5,
  statusId: 3,
  vehicleId: 'veh-1',
};

async function parts(config: InternalAxiosRequestConfig): Promise<Array<[string, string]>> {
  const form = config.data as FormData;
  const out: Array<[string, string]> = [];
  // Form entries come in the order they were appended. A file is flattened to its name, type and
  // size so that it compares as text; an untyped one shows an empty type between two colons.
  for (const [name, value] of form.entries()) out.push([name, typeof value === 'string' ? value : `file:${value.name}:${value.type}:${value.size}`]);
  return out;
}

describe('adding and updating', () => {
  // The numbers count the id as part 1 and vendorId as part 10, the two missing before vehicleId.
  it('an add without the optional values sends parts 2 to 9 and 11, as multipart to POST "expenses/withattachment"', async () => {
    const { api, sent } = recordingApi('');
    await api.addExpenseWithAttachment(addFields);
    // axios lowercases the method before the adapter sees it.
    expect(sent[0].method).toBe('post');
    expect(url(sent[0]).pathname).toBe('/root/api/expenses/withattachment');
    expect(await parts(sent[0])).toEqual([
      ['name', 'Fuel'],
      ['invoiceNumber', 'F-1'],
      ['expenseTypeId', '1'],
      ['expenseSubTypeId', '11'],
      ['expenseValue', '150.0'],
      ['currencyId', '1'],
      ['vat', '28.5'],
      ['statusId', '3'],
      ['vehicleId', 'veh-1'],
    ]);
  });

  it('an update sends the id first, every optional part in its place and the file part "document" last', async () => {
    const { api, sent } = recordingApi('', { '/docs/document-upload.jpg': new Uint8Array([1, 2, 3]) });
    // The null invoice number overrides the "F-1" of the spread and must leave no part. The
    // mileage tells truncation from rounding: 12345.9 becomes "12345", not "12346".
    const fields: UpdateExpenseFields = {
      ...addFields,
      id: 'exp-9',
      invoiceNumber: null,
      vendorId: 2,
      vehicleKM: 12345.9,
      expenseDate: '2024-05-01T00:00:00.000',
      comments: 'receipt',
      hasAttachedDocumentChanged: true,
      document: { path: '/docs/document-upload.jpg' },
    };
    await api.updateExpenseWithAttachment(fields);
    expect(sent[0].method).toBe('put');
    expect(await parts(sent[0])).toEqual([
      ['id', 'exp-9'],
      ['name', 'Fuel'],
      ['expenseTypeId', '1'],
      ['expenseSubTypeId', '11'],
      ['expenseValue', '150.0'],
      ['currencyId', '1'],
      ['vat', '28.5'],
      ['statusId', '3'],
      ['vendorId', '2'],
      ['vehicleId', 'veh-1'],
      ['vehicleKM', '12345'],
      ['expenseDate', '2024-05-01T00:00:00.000'],
      ['comments', 'receipt'],
      ['hasAttachedDocumentChanged', 'true'],
      ['document', 'file:document-upload.jpg::3'],
    ]);
  });

  it('an add never carries an id', async () => {
    const { api, sent } = recordingApi('');
    // The cast gets an id past the type, as a spread of a wider object could at run time.
    // textParts reads the id only for an update.
    await api.addExpenseWithAttachment({ ...addFields, id: 'exp-1' } as AddExpenseFields);
    expect((await parts(sent[0])).map(([n]) => n)).not.toContain('id');
  });

  it('deletes under the base path with the id as one segment', async () => {
    const { api, sent } = recordingApi('');
    await api.deleteExpense('exp/1');
    expect(sent[0].method).toBe('delete');
    // The pathname keeps %2F undecoded, so an id split into two segments would show here.
    expect(url(sent[0]).pathname).toBe('/root/api/expenses/exp%2F1');
  });

  // Zero must still gain its ".0", and eight digits must come out plain, without an exponent.
  it.each([
    [150, '150.0'],
    [1234.5, '1234.5'],
    [0, '0.0'],
    [99999999, '99999999.0'],
  ])('writes %d as the decimal text %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});

describe('the expense record', () => {
  // The extra text lands just before the closing brace, so it must be empty or start with a comma.
  // JSON.parse would make 4.0 and 4 the same number, hence parseJson.
  const json = (extra: string) =>
    parseJson(
      `{"id": "e1", "name": "Fuel", "expenseTypeId": 4.0, "expenseTypeName": "T", "expenseSubTypeId": 5, "expenseSubTypeName": "S", "expenseValue": 150, "invoiceNumber": "I"${extra}}`,
    );

  it('reads a whole type id given as 4.0 as 4, keeps vat 19.5 and the price kind as received', () => {
    const r = ExpenseRecord.fromJson(json(', "vat": 19.5'));
    expect(r.expenseTypeId).toBe(4);
    expect(r.vat).toEqual(Num.real(19.5));
    expect(r.expenseValue.isInteger).toBe(true);
  });

  it.each([[', "expenseDate": null'], ['']])('reads without a date when it is null or missing (%s)', (extra) => {
    expect(ExpenseRecord.fromJson(json(extra)).expenseDate).toBeNull();
  });

  it('writes its JSON form back under the same keys, and its text form names every field in order', () => {
    const r = ExpenseRecord.fromJson(json(', "expenseDate": "2024-05-01T00:00:00"'));
    // Going through real JSON text also checks that the values toJson returns survive being
    // serialised.
    expect(ExpenseRecord.fromJson(parseJson(JSON.stringify(r.toJson())))).toEqual(r);
    expect(r.toString().startsWith('ExpenseRecord(id: e1, name: Fuel, expenseTypeId: 4, ')).toBe(true);
    expect(r.toString().endsWith('document: null)')).toBe(true);
  });
});
