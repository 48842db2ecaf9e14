/*
 * Exercises the expense routes over HTTP as the demo account: the paged grid, adding and updating
 * by multipart form, deleting, receipt files and lookups. The helpers build requests the service
 * accepts, and the refusal tests each spoil one thing in them, so a 400 can be put down to that
 * change. The expected counts build on two seeded expenses, so a change to the seed data changes
 * the numbers here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useDemoServer } from '../test-support';

const server = useDemoServer();
let token: string;

beforeEach(async () => {
  token = await server.demoToken();
});

/**
 * A function rather than a constant, because the token is only set before each test, after this
 * line has run.
 */
const auth = () => ({ authorization: `Bearer ${token}` });

/**
 * The content type matters although a GET has no body: the grid refuses a request without this
 * one, as a test below shows.
 */
const gridHeaders = { accept: 'application/json, text/plain, */*', 'content-type': 'application/json', 'accept-language': 'en-GB,en-US;q=0.9,en;q=0.8' };
/**
 * Headers passed in replace the grid headers as a whole and are not merged with them; only the
 * authorization is kept. That is how a test can leave the content type out.
 */
const grid = (query: string, headers: Record<string, string> = gridHeaders) => fetch(`${server.base}expenses/grid?${query}`, { headers: { ...auth(), ...headers } });
/**
 * Holds only the sorting; each query adds page and pageSize itself, and the 'no paging' case
 * relies on their absence.
 */
const paging = 'sortDirection=DESC&sortColumn=ExpenseDate';

/**
 * Parts are appended in the order given, and the service refuses them in another order, so the
 * order of the array is part of what is tested.
 */
function form(parts: Array<[string, string | Blob]>): FormData {
  const f = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') f.append(name, value);
    else f.append(name, value, 'document-upload.jpg');
  }
  return f;
}

/**
 * A complete, valid add without a date or a file. Extra parts go last, which is where the date,
 * the change flag and the document are accepted.
 */
const addParts = (extra: Array<[string, string | Blob]> = []): Array<[string, string | Blob]> => [
  ['name', 'Parking'],
  ['invoiceNumber', 'P-7'],
  ['expenseTypeId', '4'],
  ['expenseSubTypeId', '42'],
  ['expenseValue', '12.0'],
  ['currencyId', '1'],
  ['vat', '2.28'],
  ['statusId', '3'],
  ['vehicleId', 'veh-logan'],
  ...extra,
];

/**
 * The content type is left for fetch to write, since it must name the form's boundary.
 */
const send = (method: 'POST' | 'PUT', parts: Array<[string, string | Blob]>) =>
  fetch(`${server.base}expenses/withattachment`, { method, headers: auth(), body: form(parts) });

type Page = { items: Array<Record<string, unknown>>; totalCount: number };

describe('the demo expenses', () => {
  it('pages the list newest first and filters it', async () => {
    // Eleven expenses on top of the two seeded ones make 13, enough to spill over a page of ten.
    // The day is padded to two digits, giving 2026-01-01 to 2026-01-11.
    for (let i = 1; i <= 11; i++) {
      const res = await send('POST', addParts([['expenseDate', `2026-01-${String(i).padStart(2, '0')}`]]));
      expect(res.status).toBe(200);
    }
    const first = (await (await grid(`${paging}&page=1&pageSize=10`)).json()) as Page;
    expect(first.totalCount).toBe(13);
    expect(first.items).toHaveLength(10);
    // The one added last has the latest date, so it leads the list. The date sent as a plain day
    // comes back with a midnight time.
    expect(first.items[0]).toMatchObject({ name: 'Parking', expenseDate: '2026-01-11T00:00:00', vehicle: 'B 10 VLR', currencyName: 'RON' });
    const second = (await (await grid(`${paging}&page=2&pageSize=10`)).json()) as Page;
    // The rest after the first page: 13 - 10 = 3.
    expect(second.items).toHaveLength(3);
    // The added expenses have status 3, so only the seeded unpaid one is left.
    const unpaid = (await (await grid(`${paging}&statusId=2&page=1&pageSize=10`)).json()) as Page;
    expect(unpaid.items.map((e) => e.name)).toEqual(['Anvelope de iarnă']);
    // The name filter matches part of a name without regard to case: PLIN finds 'Plin înainte de
    // drum'. It is combined with the vehicle filter.
    const named = (await (await grid(`${paging}&expenseName=PLIN&vehicleID=veh-logan&page=1&pageSize=10`)).json()) as Page;
    expect(named.items.map((e) => e.id)).toEqual(['exp-1']);
  });

  it.each([
    ['no paging', paging],
    ['no sort', 'page=1&pageSize=10'],
    ['page 0', `${paging}&page=0&pageSize=10`],
    ['a text status', `${paging}&statusId=paid&page=1&pageSize=10`],
  ])('refuses a grid query with %s', async (_name, query) => {
    const res = await grid(query);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { errors: string[] }).errors.length).toBeGreaterThan(0);
  });

  it.each([
    ['without a content type', { accept: 'application/json' }],
    ['with another content type', { ...gridHeaders, 'content-type': 'text/plain' }],
  ])('refuses a grid request %s, as only a client that lost its fixed headers sends it', async (_name, headers) => {
    const res = await grid(`${paging}&page=1&pageSize=10`, headers);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ errors: ['Error.InvalidContentType'] });
  });

  // Each list differs from a valid request in one respect. Sub-type 11 is refused because the type
  // sent stays 4, and the change flag because no document follows it.
  it.each([
    ['an id on add', 'POST', [['id', 'x'] as [string, string], ...addParts()]],
    ['a missing invoice number on add', 'POST', addParts().filter(([n]) => n !== 'invoiceNumber')],
    ['parts out of order', 'POST', [...addParts().slice(1), addParts()[0]]],
    ['a sub-type of another type', 'POST', addParts().map(([n, v]) => [n, n === 'expenseSubTypeId' ? '11' : v] as [string, string | Blob])],
    ['a change flag without a file', 'POST', addParts([['hasAttachedDocumentChanged', 'true']])],
    ['an update without id', 'PUT', addParts()],
  ] as const)('refuses %s', async (_name, method, parts) => {
    // Copied because the cases are declared as const, which makes their lists readonly, while send
    // takes a mutable array.
    const res = await send(method, [...parts]);
    expect(res.status).toBe(400);
  });

  it('adds with a receipt, updates and deletes', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // The blob has no type of its own, so the image type checked further down cannot come from the
    // upload's headers.
    const added = await send('POST', addParts([['hasAttachedDocumentChanged', 'true'], ['document', new Blob([jpeg])]]));
    const { id } = (await added.json()) as { id: string };
    // Only the two seeded expenses are there besides this one, so a first page of ten holds it
    // wherever it is sorted.
    const listed = (await (await grid(`${paging}&page=1&pageSize=10`)).json()) as Page;
    const expense = listed.items.find((e) => e.id === id)!;
    expect(expense.documentId).toMatch(/\.jpg$/);
    // The receipt is served back, without the token, at the address the document names.
    const document = expense.document as { id: string; filePath: string; name: string };
    expect(document).toMatchObject({ id: expense.documentId, name: 'document-upload.jpg', vehicleId: 'veh-logan' });
    expect(document.filePath).toBe(`${server.base}expenses/files/${encodeURIComponent(document.id)}`);
    // Fetched with no headers at all, so this also shows that the address works without a token.
    const file = await fetch(document.filePath);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(jpeg);
    // The id comes first, and the invoice number is left out on purpose: the check below expects
    // the stored P-7 to survive an update that does not send it.
    const updated = await send('PUT', [['id', id], ...addParts().filter(([n]) => n !== 'invoiceNumber').map(([n, v]) => [n, n === 'name' ? 'Parking, 2h' : v] as [string, string | Blob])]);
    expect(updated.status).toBe(200);
    const after = (await (await grid(`${paging}&page=1&pageSize=10`)).json()) as Page;
    expect(after.items.find((e) => e.id === id)).toMatchObject({ name: 'Parking, 2h', invoiceNumber: 'P-7' });
    expect((await fetch(`${server.base}expenses/${id}`, { method: 'DELETE', headers: auth() })).status).toBe(204);
    // The second delete of the same id finds nothing, which shows that the first one really
    // removed the expense.
    expect((await fetch(`${server.base}expenses/${id}`, { method: 'DELETE', headers: auth() })).status).toBe(404);
  });

  it('seeds a photo receipt and a PDF invoice, and refuses a file that is neither an image nor a PDF', async () => {
    const page = (await (await grid(`${paging}&page=1&pageSize=10`)).json()) as Page;
    // Promise.all keeps the order of the page's items whichever file arrives first, so the result
    // can be compared as a list, newest expense first.
    const kinds = await Promise.all(
      page.items.map(async (e) => {
        const address = (e.document as { filePath: string }).filePath;
        const res = await fetch(address);
        return [e.name, address.slice(address.lastIndexOf('.')), res.headers.get('content-type')];
      }),
    );
    expect(kinds).toEqual([
      ['Plin înainte de drum', '.png', 'image/png'],
      ['Anvelope de iarnă', '.pdf', 'application/pdf'],
    ]);
    // The file still carries a .jpg name, so the refusal must come from its bytes and not from its
    // name.
    const refused = await send('POST', addParts([['hasAttachedDocumentChanged', 'true'], ['document', new Blob([new Uint8Array([1, 2, 3])])]]));
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ errors: ['Error.InvalidFile'] });
    expect((await fetch(`${server.base}expenses/files/nothing.pdf`)).status).toBe(404);
  });

  it('serves the lookups, the sub-types by type', async () => {
    // Returns the body without checking the status; the refusal without a token is tested by a
    // plain fetch at the end.
    const get = async (path: string) => (await fetch(`${server.base}expenses/dropdowns/${path}`, { headers: auth() })).json();
    expect(await get('currencyTypeList')).toContainEqual({ id: 1, name: 'RON', isDefault: true });
    expect(((await get('expenseSubTypeList/4')) as unknown[]).length).toBe(2);
    // With no type after the slash the answer is an empty list, not an error.
    expect(await get('expenseSubTypeList/')).toEqual([]);
    expect((await fetch(`${server.base}expenses/dropdowns/statusList`)).status).toBe(401);
  });
});
