/*
 * Serves the demo's expense endpoints: a filtered and paged list, the lookups for its dropdowns,
 * add and update with one attachment, delete, and the attached files. Each account has an
 * ExpenseBook, which bookOf creates on first use and the handlers then change in place. A save
 * passes through readExpenseForm for the form's shape, formErrors for its values, and then the
 * checks on the record and the storage, so a refused request stores no expense or file. For an
 * answer, expenseJson turns the ids of a stored record into names in the account's language and
 * adds the plate and the attachment's address.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { badRequest, type DemoContext, type RouteModule } from '../context';
import { demoAccountId, type DemoAccount } from '../data';
import { attachmentKind, inlineDisposition, invoicePdf, receiptPng, type DemoAttachment } from '../demo-files';
import { acceptMultipart } from './support';
import { signedIn } from './auth';
import { wholeNumber } from './checks';

// The expenses of each account, kept in memory only, on the vehicles of the account's own garage.

interface Lookup {
  id: number;
  en: string;
  ro: string;
}

/**
 * formErrors accepts a status by its id in this list. Without an entry, saves that still send its
 * id are refused, and statusName becomes null for the records kept with it.
 */
const statuses: Lookup[] = [
  { id: 1, en: 'Pending', ro: 'În așteptare' },
  { id: 2, en: 'Unpaid', ro: 'Neplătită' },
  { id: 3, en: 'Paid', ro: 'Plătită' },
  { id: 4, en: 'Cancelled', ro: 'Anulată' },
];
const types: Lookup[] = [
  { id: 1, en: 'Fuel', ro: 'Combustibil' },
  { id: 2, en: 'Service', ro: 'Service' },
  { id: 3, en: 'Taxes', ro: 'Taxe' },
  { id: 4, en: 'Tolls and parking', ro: 'Taxe de drum și parcare' },
];
/**
 * Keyed by the id of the expense type. Each id in types needs a list here, because formErrors
 * reads subTypes[type] without a fallback once the type is known. The sub-type ids must also be
 * unique across the types, as allSubTypes is searched without regard to the type.
 */
const subTypes: Record<number, Lookup[]> = {
  1: [
    { id: 11, en: 'Diesel', ro: 'Motorină' },
    { id: 12, en: 'Petrol', ro: 'Benzină' },
    { id: 13, en: 'Charging', ro: 'Încărcare electrică' },
  ],
  2: [
    { id: 21, en: 'Oil change', ro: 'Schimb de ulei' },
    { id: 22, en: 'Tyres', ro: 'Anvelope' },
    { id: 23, en: 'Repairs', ro: 'Reparații' },
  ],
  3: [
    { id: 31, en: 'Road tax', ro: 'Impozit auto' },
    { id: 32, en: 'Vignette', ro: 'Rovinietă' },
  ],
  4: [
    { id: 41, en: 'Bridge toll', ro: 'Taxă de pod' },
    { id: 42, en: 'Parking', ro: 'Parcare' },
  ],
};
/**
 * Sent to the client as they stand, since they have one name for both languages. One entry has to
 * carry isDefault, or defaultCurrencyId fails while the module loads.
 */
const currencies = [
  { id: 1, name: 'RON', isDefault: true },
  { id: 2, name: 'EUR', isDefault: false },
  { id: 3, name: 'USD', isDefault: false },
];
const vendors: Lookup[] = [
  { id: 1, en: 'Petrom', ro: 'Petrom' },
  { id: 2, en: 'Auto Service Nord', ro: 'Auto Service Nord' },
  { id: 3, en: 'City Parking', ro: 'Parcări Urbane' },
];

/** Attachments of one account may take this much in all; more is refused as exhausted storage. */
const attachmentStorageBytes = 20 * 1024 * 1024;

/**
 * The stored form of an expense. It holds ids of the lookups, not names, so that the same record
 * can be answered in either language.
 */
export interface DemoExpense {
  id: string;
  name: string;
  expenseTypeId: number;
  expenseSubTypeId: number;
  expenseValue: number;
  invoiceNumber: string;
  /**
   * An amount in the expense's currency and not a rate: the seeded tyres have 342 on a value of
   * 1800.
   */
  vat: number;
  statusId: number;
  vendorId: number | null;
  currencyId: number;
  vehicleId: string;
  /**
   * Local time without a zone, cut to whole seconds by storedDate. With this fixed width of 19
   * characters, comparing the texts also compares the times, which the grid's sort relies on.
   */
  expenseDate: string | null;
  comments: string | null;
  vehicleKM: number | null;
  /**
   * The key of the file in the book's attachments map, null while the expense has none. Save and
   * delete must change both sides together, or the file would go on taking up storage.
   */
  documentId: string | null;
}

interface ExpenseBook {
  expenses: DemoExpense[];
  /** The attachments by document id, which ends in the file's kind (".pdf", ".jpg", ".png"). */
  attachments: Map<string, DemoAttachment>;
  /**
   * The number for the next "exp-" id. It grows with each add and is not lowered by a delete, so
   * an id isn't handed out twice within a book.
   */
  nextId: number;
}

/** A document id nobody can guess, as the file's address is open to whoever knows it. */
const newDocumentId = (extension: string) => `${randomUUID()}${extension}`;

/** The demo account's: the fuel receipt is a photo, the tyre invoice a PDF; the later ones start without. */
function seedBook(): ExpenseBook {
  // The spread comes last, but the Omit type keeps id and documentId out of it, so the two set
  // here stand.
  const seed = (n: number, e: Omit<DemoExpense, 'id' | 'documentId'>): DemoExpense => ({ id: `exp-${n}`, documentId: null, ...e });
  const photoId = newDocumentId('.png');
  const pdfId = newDocumentId('.pdf');
  const book: ExpenseBook = {
    expenses: [
      seed(1, {
        name: 'Plin înainte de drum',
        expenseTypeId: 1,
        expenseSubTypeId: 11,
        expenseValue: 352.4,
        invoiceNumber: 'PT-10021',
        vat: 66.96,
        statusId: 3,
        vendorId: 1,
        currencyId: 1,
        vehicleId: 'veh-logan',
        expenseDate: '2025-11-03T00:00:00',
        comments: null,
        vehicleKM: 84210,
      }),
      seed(2, {
        name: 'Anvelope de iarnă',
        expenseTypeId: 2,
        expenseSubTypeId: 22,
        expenseValue: 1800,
        invoiceNumber: 'ASN-0042',
        vat: 342,
        statusId: 2,
        vendorId: 2,
        currencyId: 1,
        vehicleId: 'veh-golf',
        expenseDate: '2025-10-20T00:00:00',
        comments: 'Patru anvelope, cu montaj',
        vehicleKM: null,
      }),
    ],
    attachments: new Map([
      [photoId, { fileName: 'bon-petrom.png', contentType: 'image/png', bytes: receiptPng('BON FISCAL') }],
      [pdfId, { fileName: 'factura-ASN-0042.pdf', contentType: 'application/pdf', bytes: invoicePdf('FACTURA', 'ASN-0042') }],
    ]),
    nextId: 3,
  };
  // The photo belongs to the fuel expense and the PDF to the tyres. The ids are random, so the map
  // keys and these references have to come from the same two constants.
  book.expenses[0].documentId = photoId;
  book.expenses[1].documentId = pdfId;
  return book;
}

// A reset of the demo data seeds the accounts afresh; keyed by that list, the expenses go with it.
const books = new WeakMap<object, Map<string, ExpenseBook>>();

/**
 * Finds or creates the account's book. The result is the live object and not a copy: what a
 * handler changes in it is what the next request sees.
 */
function bookOf(ctx: DemoContext, account: DemoAccount): ExpenseBook {
  // The key is the identity of the accounts array. Replacing that array starts with empty books,
  // while changing its entries in place keeps them.
  let byAccount = books.get(ctx.data.accounts);
  if (!byAccount) {
    byAccount = new Map();
    books.set(ctx.data.accounts, byAccount);
  }
  let book = byAccount.get(account.id);
  if (!book) {
    // The demo account starts with two seeded expenses, so its next number is 3; another account
    // starts empty at 1.
    book = account.id === demoAccountId ? seedBook() : { expenses: [], attachments: new Map(), nextId: 1 };
    byAccount.set(account.id, book);
  }
  return book;
}

/** The account's expenses on its own vehicles, and the currency the amounts are in by default. */
export function accountExpenses(ctx: DemoContext, account: DemoAccount): DemoExpense[] {
  // Expenses stay in the book when their vehicle leaves the garage. Filtering by the vehicles the
  // account has now keeps such leftovers out of the result.
  const mine = new Set(ctx.data.garage.vehicles.filter((v) => v.userId === account.id).map((v) => v.id));
  return bookOf(ctx, account).expenses.filter((e) => mine.has(e.vehicleId));
}

/**
 * Gives 1, the id of RON. It is worked out once, when the module loads.
 */
export const defaultCurrencyId = currencies.find((c) => c.isDefault)!.id;

type Language = 'ro' | 'en';

/** The lookups follow the account's language; the grid's fixed header asks for English. */
function languageOf(account: DemoAccount): Language {
  // "en", "EN" and "en-GB" give English; any other value, and a missing languageId, gives
  // Romanian.
  return account.languageId?.toLowerCase().startsWith('en') ? 'en' : 'ro';
}

/**
 * The id is sent a second time as value, so an entry looks like { id: 1, name: 'Fuel', value: 1 }
 * in English.
 */
const lookupJson = (list: Lookup[], lang: Language) => list.map((l) => ({ id: l.id, name: l[lang], value: l.id }));
/**
 * An id that is null or not in the list gives null. expenseJson turns that into an empty text for
 * the type and sub-type but passes it on for the status and vendor.
 */
const nameOf = (list: Lookup[], id: number | null, lang: Language) => list.find((l) => l.id === id)?.[lang] ?? null;
const allSubTypes = Object.values(subTypes).flat();

/** The plate of one of the account's own vehicles; none for any other vehicle. */
function vehicleLabel(ctx: DemoContext, account: DemoAccount, vehicleId: string): string | null {
  // Both conditions matter, because formErrors also uses this lookup to decide whether an expense
  // may be put on the vehicle. A null result counts there as Error.VehicleNotFound.
  const v = ctx.data.garage.vehicles.find((x) => x.id === vehicleId && x.userId === account.id) as { licencePlate?: string } | undefined;
  return v?.licencePlate ?? null;
}

/** Where a kept file is served: under the API prefix the request came in on. */
function attachmentAddress(req: FastifyRequest, documentId: string): string {
  // For "/api/expenses/grid?page=1" the prefix is "/api". The request must have come in on a path
  // containing "/expenses", or indexOf gives -1 and the cut is wrong.
  const prefix = req.url.slice(0, req.url.indexOf('/expenses'));
  return `${req.protocol}://${req.headers.host}${prefix}/expenses/files/${encodeURIComponent(documentId)}`;
}

/** An expense's attachment in the form of the service's documents. */
function attachmentJson(req: FastifyRequest, account: DemoAccount, e: DemoExpense, book: ExpenseBook) {
  // A documentId without a file in the map is answered like no attachment at all, so the client
  // gets no address that leads to a 404.
  const file = e.documentId ? book.attachments.get(e.documentId) : undefined;
  if (!e.documentId || !file) return null;
  return {
    id: e.documentId,
    userId: account.id,
    vehicleId: e.vehicleId,
    name: file.fileName,
    documentTypeId: null,
    filePath: attachmentAddress(req, e.documentId),
    companyCode: null,
    createdDate: null,
    updatedDate: null,
    languageId: null,
    fileSource: null,
  };
}

/**
 * Builds one row of the grid. The names, the plate and the file's address are looked up at this
 * moment, so a changed plate shows in older expenses too.
 */
function expenseJson(ctx: DemoContext, req: FastifyRequest, account: DemoAccount, e: DemoExpense, lang: Language) {
  return {
    id: e.id,
    name: e.name,
    expenseTypeId: e.expenseTypeId,
    expenseTypeName: nameOf(types, e.expenseTypeId, lang) ?? '',
    expenseSubTypeId: e.expenseSubTypeId,
    expenseSubTypeName: nameOf(allSubTypes, e.expenseSubTypeId, lang) ?? '',
    expenseValue: e.expenseValue,
    invoiceNumber: e.invoiceNumber,
    refNumber: null,
    vat: e.vat,
    statusId: e.statusId,
    statusName: nameOf(statuses, e.statusId, lang),
    vendorId: e.vendorId,
    vendorName: nameOf(vendors, e.vendorId, lang),
    currencyId: e.currencyId,
    currencyName: currencies.find((c) => c.id === e.currencyId)?.name ?? null,
    userId: account.id,
    vehicleId: e.vehicleId,
    vehicle: vehicleLabel(ctx, account, e.vehicleId),
    documentId: e.documentId,
    expenseDate: e.expenseDate,
    comments: e.comments,
    vehicleKM: e.vehicleKM,
    document: attachmentJson(req, account, e, bookOf(ctx, account)),
  };
}

/**
 * One to nine digits and an optional fraction after a dot. "352.4" passes; "-5", ".5", "1e3" and
 * "352,4" don't, so Number gives a finite amount of zero or more.
 */
const decimalNumber = /^\d{1,9}(\.\d+)?$/;
/**
 * Takes a day such as "2025-11-03", or a day with a time and up to six decimals of a second. A
 * zone suffix is refused.
 */
const isoDay = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}:\d{2}(\.\d{1,6})?)?$/;

/** The text parts in the service's order: [name, required on add, required on update]. */
const formParts: ReadonlyArray<readonly [string, boolean, boolean]> = [
  ['id', false, true],
  ['name', true, true],
  ['invoiceNumber', true, false],
  ['expenseTypeId', true, true],
  ['expenseSubTypeId', true, true],
  ['expenseValue', true, true],
  ['currencyId', true, true],
  ['vat', true, true],
  ['statusId', true, true],
  ['vendorId', false, false],
  ['vehicleId', true, true],
  ['vehicleKM', false, false],
  ['expenseDate', false, false],
  ['comments', false, false],
  ['hasAttachedDocumentChanged', false, false],
];

/**
 * A part the form left out has no key in fields and reads as undefined. That is different from a
 * part sent empty, which is there as an empty text and goes through the checks.
 */
interface ParsedForm {
  fields: Record<string, string>;
  file: DemoAttachment | null;
}

/**
 * The text parts in their order (each at most once, the required ones present), then at most one
 * file part "document"; anything else is refused. An add carries no "id".
 */
async function readExpenseForm(body: unknown, update: boolean): Promise<ParsedForm | string> {
  if (!(body instanceof FormData)) return 'Error.InvalidRequest';
  const entries = [...body.entries()];
  const fields: Record<string, string> = {};
  let i = 0;
  // Walks the expected names with i pointing at the next unread part, and i moves on only at a
  // match. A part that is unknown, repeated or out of order therefore blocks the pointer: either a
  // required name then fails to match, or the part is still unread after the loop and is refused
  // there.
  for (const [name, onAdd, onUpdate] of formParts) {
    const entry = entries[i];
    if (entry && entry[0] === name && typeof entry[1] === 'string') {
      // Needed because formParts lists "id" as optional on an add, so without this line the walk
      // would accept it.
      if (name === 'id' && !update) return 'Error.InvalidRequest';
      fields[name] = entry[1];
      i++;
    } else if (update ? onUpdate : onAdd) {
      return 'Error.InvalidRequest';
    }
  }
  let file: ParsedForm['file'] = null;
  // What is left after the text parts can only be the file. A text part here, even one named
  // "document", is refused.
  if (i < entries.length) {
    const [name, value] = entries[i++];
    if (name !== 'document' || typeof value === 'string') return 'Error.InvalidRequest';
    const bytes = Buffer.from(await value.arrayBuffer());
    // The kind comes from the content itself, not from the file name or the type the client
    // declared. The result also supplies the content type the file is served with.
    const kind = attachmentKind(bytes);
    if (!kind) return 'Error.InvalidFile';
    file = { fileName: value.name, contentType: kind.contentType, bytes };
  }
  if (i < entries.length) return 'Error.InvalidRequest';
  return { fields, file };
}

/**
 * Collects the errors of the fields instead of stopping at the first, so one answer can name
 * several. It relies on readExpenseForm having checked that the required parts are present:
 * f.name.trim() would throw without a name.
 */
function formErrors(ctx: DemoContext, account: DemoAccount, f: Record<string, string>): string[] {
  const errors: string[] = [];
  if (f.name.trim() === '') errors.push('Error.ExpenseNameRequired');
  // Only an update may leave the invoice number out, and the save then keeps the old one. If it is
  // sent, it must not be blank.
  if (f.invoiceNumber !== undefined && f.invoiceNumber.trim() === '') errors.push('Error.InvoiceNumberRequired');
  const type = Number(f.expenseTypeId);
  // The sub-type is checked only if the type is valid, because its list is found through the type.
  // Type 1 with sub-type 22 is refused, as 22 belongs to type 2.
  if (!wholeNumber.test(f.expenseTypeId) || !types.some((t) => t.id === type)) errors.push('Error.InvalidExpenseType');
  else if (!wholeNumber.test(f.expenseSubTypeId) || !subTypes[type].some((s) => s.id === Number(f.expenseSubTypeId))) {
    errors.push('Error.InvalidExpenseSubType');
  }
  if (!decimalNumber.test(f.expenseValue) || !decimalNumber.test(f.vat)) errors.push('Error.InvalidAmount');
  if (!wholeNumber.test(f.currencyId) || !currencies.some((c) => c.id === Number(f.currencyId))) errors.push('Error.InvalidCurrency');
  if (!wholeNumber.test(f.statusId) || !statuses.some((s) => s.id === Number(f.statusId))) errors.push('Error.InvalidStatus');
  if (f.vendorId !== undefined && (!wholeNumber.test(f.vendorId) || !vendors.some((v) => v.id === Number(f.vendorId)))) {
    errors.push('Error.InvalidVendor');
  }
  if (vehicleLabel(ctx, account, f.vehicleId) === null) errors.push('Error.VehicleNotFound');
  if (f.vehicleKM !== undefined && !wholeNumber.test(f.vehicleKM)) errors.push('Error.InvalidMileage');
  if (f.expenseDate !== undefined && !isoDay.test(f.expenseDate)) errors.push('Error.InvalidDate');
  if (f.hasAttachedDocumentChanged !== undefined && !['true', 'false'].includes(f.hasAttachedDocumentChanged)) {
    errors.push('Error.InvalidRequest');
  }
  return errors;
}

/** A date sent as a day is kept as that day's midnight, as the service answers it. */
const storedDate = (text: string | undefined) => (text === undefined ? null : text.length === 10 ? `${text}T00:00:00` : text.slice(0, 19));

/**
 * Summed afresh on each call, so there is no running total to keep in step when files are replaced
 * or deleted.
 */
function storedBytes(book: ExpenseBook): number {
  let total = 0;
  for (const a of book.attachments.values()) total += a.bytes.length;
  return total;
}

/**
 * Whole numbers from 1 to 999999 without leading zeros. The product of page and page size thus
 * stays exact as a number.
 */
const positive = /^[1-9]\d{0,5}$/;

/** The expense list with its lookups, the add and update with one attachment, and the delete. */
export const expenseRoutes: RouteModule = (api, ctx) => {
  acceptMultipart(api);

  api.get('/expenses/grid', signedIn(ctx, async (account, req, reply) => {
    // The service's own web client sends these with every grid request; a client that loses one
    // on the way sends a request the service was never asked.
    if (req.headers['content-type'] !== 'application/json') return badRequest(reply, 'Error.InvalidContentType');
    const q = req.query as Record<string, string | string[] | undefined>;
    const one = (key: string) => (Array.isArray(q[key]) ? undefined : q[key]);
    // A key given twice arrives as an array. Refusing the request here means that one() gives
    // undefined below only for a key that is absent.
    if (Object.values(q).some(Array.isArray)) return badRequest(reply, 'Error.InvalidRequest');
    const page = one('page');
    const pageSize = one('pageSize');
    if (page === undefined || pageSize === undefined || !positive.test(page) || !positive.test(pageSize)) {
      return badRequest(reply, 'Error.InvalidPaging');
    }
    if (one('sortColumn') !== 'ExpenseDate' || !['ASC', 'DESC'].includes(one('sortDirection') ?? '')) {
      return badRequest(reply, 'Error.InvalidSort');
    }
    const numberFilter = (key: string) => {
      const v = one(key);
      // Three outcomes: undefined for no filter, a number to compare with, and NaN for a malformed
      // value. NaN must be caught before filtering, as it equals nothing and would quietly empty
      // the list.
      return v === undefined ? undefined : wholeNumber.test(v) ? Number(v) : NaN;
    };
    const filters = {
      type: numberFilter('expenseTypeId'),
      subType: numberFilter('expenseSubTypeId'),
      currency: numberFilter('currencyType'),
      status: numberFilter('statusId'),
      vendor: numberFilter('vendorID'),
    };
    if (Object.values(filters).some((v) => Number.isNaN(v))) return badRequest(reply, 'Error.InvalidFilter');
    const name = one('expenseName')?.toLowerCase();
    const invoice = one('expenseNumber')?.toLowerCase();
    const vehicle = one('vehicleID');
    // The conditions are joined with "and", and an absent filter lets everything through. The name
    // and invoice number match on a part of the text regardless of case; the other filters must
    // match exactly.
    const matches = bookOf(ctx, account).expenses.filter(
      (e) =>
        (name === undefined || e.name.toLowerCase().includes(name)) &&
        (invoice === undefined || e.invoiceNumber.toLowerCase().includes(invoice)) &&
        (filters.type === undefined || e.expenseTypeId === filters.type) &&
        (filters.subType === undefined || e.expenseSubTypeId === filters.subType) &&
        (filters.currency === undefined || e.currencyId === filters.currency) &&
        (filters.status === undefined || e.statusId === filters.status) &&
        (filters.vendor === undefined || e.vendorId === filters.vendor) &&
        (vehicle === undefined || e.vehicleId === vehicle),
    );
    const direction = one('sortDirection') === 'ASC' ? 1 : -1;
    // Sorts a copy. Expenses without a date compare as an empty text, so they come first in
    // ascending order and last in descending order.
    const sorted = [...matches].sort((a, b) => direction * (a.expenseDate ?? '').localeCompare(b.expenseDate ?? ''));
    const size = Number(pageSize);
    // Pages count from 1: page 2 with a size of 10 starts at index 10. A page past the end gives
    // no items, while totalCount still tells how many expenses matched.
    const start = (Number(page) - 1) * size;
    const lang = languageOf(account);
    return { items: sorted.slice(start, start + size).map((e) => expenseJson(ctx, req, account, e, lang)), totalCount: matches.length };
  }));

  // Registers a lookup for signed-in accounts. The list is passed as a function, as the language
  // is known only once a request has brought its account.
  const lookup = (path: string, list: (lang: Language) => unknown) =>
    api.get(path, signedIn(ctx, async (account) => {
      return list(languageOf(account));
    }));
  lookup('/expenses/dropdowns/statusList', (lang) => lookupJson(statuses, lang));
  lookup('/expenses/dropdowns/expenseTypeList', (lang) => lookupJson(types, lang));
  lookup('/expenses/dropdowns/currencyTypeList', () => currencies);
  lookup('/expenses/dropdowns/vendorList', (lang) => lookupJson(vendors, lang));
  // The path without a type id, as sent while no type is chosen, has no sub-types to offer.
  lookup('/expenses/dropdowns/expenseSubTypeList/', () => []);
  api.get('/expenses/dropdowns/expenseSubTypeList/:typeId', signedIn(ctx, async (account, req, reply) => {
    const { typeId } = req.params as { typeId: string };
    if (!wholeNumber.test(typeId)) return badRequest(reply, 'Error.InvalidExpenseType');
    // A well-formed id that no type has gives an empty list and not an error.
    return lookupJson(subTypes[Number(typeId)] ?? [], languageOf(account));
  }));

  // One handler for add and update. After the form has been read there is no further await, so the
  // checks and the changes below run without another request in between.
  const save = (update: boolean) => signedIn(ctx, async (account, req, reply) => {
    const book = bookOf(ctx, account);
    const form = await readExpenseForm(req.body, update);
    if (typeof form === 'string') return badRequest(reply, form);
    const f = form.fields;
    const errors = formErrors(ctx, account, f);
    if (errors.length > 0) return badRequest(reply, ...errors);
    const existing = update ? book.expenses.find((e) => e.id === f.id) : undefined;
    // Comes after the form checks, so a malformed update of an unknown expense gets a 400 and not
    // a 404.
    if (update && !existing) return reply.code(404).send({ errors: ['Error.ExpenseNotFound'] });
    if (f.hasAttachedDocumentChanged === 'true' && !form.file) return badRequest(reply, 'Error.AttachmentMissing');
    if (form.file && storedBytes(book) + form.file.bytes.length > attachmentStorageBytes) {
      return badRequest(reply, 'Error.UserOutOfStorage');
    }
    // An update goes on with the stored object itself. A number is taken for an add only here,
    // after the last check, so refused requests leave no gaps in the ids.
    const expense: DemoExpense = existing ?? { ...({} as DemoExpense), id: `exp-${book.nextId++}`, documentId: null };
    // Optional parts left out of an update clear the stored value: vendor, mileage, date and
    // comments become null. The invoice number is the exception and keeps its old value.
    Object.assign(expense, {
      name: f.name,
      invoiceNumber: f.invoiceNumber ?? existing?.invoiceNumber ?? '',
      expenseTypeId: Number(f.expenseTypeId),
      expenseSubTypeId: Number(f.expenseSubTypeId),
      expenseValue: Number(f.expenseValue),
      currencyId: Number(f.currencyId),
      vat: Number(f.vat),
      statusId: Number(f.statusId),
      vendorId: f.vendorId === undefined ? null : Number(f.vendorId),
      vehicleId: f.vehicleId,
      vehicleKM: f.vehicleKM === undefined ? null : Number(f.vehicleKM),
      expenseDate: storedDate(f.expenseDate),
      comments: f.comments ?? null,
    });
    if (form.file) {
      // The old file goes first, while documentId still names it. The new file gets a new id, so
      // the old address stops working.
      if (expense.documentId) book.attachments.delete(expense.documentId);
      expense.documentId = newDocumentId(attachmentKind(form.file.bytes)!.extension);
      book.attachments.set(expense.documentId, form.file);
    }
    // An updated expense is already in the list and was changed in place; pushing it would list it
    // twice.
    if (!existing) book.expenses.push(expense);
    return { id: expense.id };
    });

  api.post('/expenses/withattachment', save(false));
  api.put('/expenses/withattachment', save(true));

  // Open like the service's file store: the address itself is the secret.
  api.get('/expenses/files/:id', async (req, reply) => {
    const { id } = req.params as { id: string };
    // The address carries no account, so the books are searched one after another. If no book has
    // been created yet there is nothing to search, and the answer is a 404.
    for (const book of books.get(ctx.data.accounts)?.values() ?? []) {
      const file = book.attachments.get(id);
      if (file) return reply.type(file.contentType).header('Content-Disposition', inlineDisposition(file.fileName)).send(file.bytes);
    }
    return reply.code(404).send({ errors: ['Error.FileNotFound'] });
  });

  api.delete('/expenses/:id', signedIn(ctx, async (account, req, reply) => {
    const book = bookOf(ctx, account);
    const { id } = req.params as { id: string };
    const at = book.expenses.findIndex((e) => e.id === id);
    if (at < 0) return reply.code(404).send({ errors: ['Error.ExpenseNotFound'] });
    const [gone] = book.expenses.splice(at, 1);
    // Frees the storage the file took and ends its address. The expense is already out of the
    // list, so this is the last place where its documentId is known.
    if (gone.documentId) book.attachments.delete(gone.documentId);
    return reply.code(204).send();
  }));
};
