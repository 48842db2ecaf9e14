/*
 * Keeps a maintenance log in memory for the demo server and serves it: overviews, records per
 * vehicle, look-up lists, saves with an attachment, and deletes. Apart from the file download, a
 * request is first tied to the signed-in account and then narrowed to that account's garage
 * vehicles. A save passes through a form reader that yields either checked fields or an error
 * code, and the log is touched only after that. Records and files sit in one shared object that
 * the routes change in place, while vehicle, vendor, currency and document details are joined in
 * when an answer is built.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { badRequest, type DemoContext, type RouteModule } from '../context';
import type { DemoAccount } from '../data';
import { attachmentKind, inlineDisposition, type DemoAttachment } from '../demo-files';
import { signedInAccount } from './auth';
import { acceptMultipart } from './support';

/** One product line of an intervention, in its JSON form. */
export interface DemoMaintenanceDetail {
  /**
   * Set by the server from the record being saved, whatever the sent line says.
   */
  vehicleMaintenanceRecordId: string;
  id: string;
  name: string;
  description: string | null;
  quantity: number;
  /**
   * Null when no price was given. Line prices are not added into the record's own value or into
   * the overview totals.
   */
  value: number | null;
}

/** One intervention, in its JSON form less the embedded vehicle, vendor and currency. */
export interface DemoMaintenanceRecord {
  id: string;
  vehicleId: string;
  name: string | null;
  description: string | null;
  value: number;
  /**
   * Comes on top of `value`; null counts as 0 in the totals.
   */
  vat: number | null;
  createdDate: string;
  updatedDate: string;
  vendorId: number | null;
  km: number;
  maintenanceTypeId: number;
  /**
   * Midnight of the day, written without a time zone, unlike the UTC stamps in the created and
   * updated dates.
   */
  interventionDate: string;
  currencyId: number | null;
  /**
   * Null and an empty list both occur in the seeded data; a save stores a list, which may be
   * empty.
   */
  details: DemoMaintenanceDetail[] | null;
  /** The attached photo or PDF, kept in the log's files under this id; none without one. */
  fileId: string | null;
}

/** A vehicle of the account's garage, as the maintenance answers describe it. */
export interface DemoMaintenanceVehicle {
  id: string;
  licencePlate: string;
  brand: string;
  model: string;
  thumbnailUrl: string | null;
}

/**
 * State shared by the routes. A record's `fileId` is a key into `files`, so whatever replaces or
 * removes one must do the same to the other.
 */
export interface DemoMaintenanceData {
  /** The interventions on every garage vehicle; each account sees those on its own vehicles. */
  records: DemoMaintenanceRecord[];
  /** The attachments by file id, which ends in the file's kind (".pdf", ".jpg", ".png"). */
  files: Map<string, DemoAttachment & { createdDate: string }>;
}

/** A file id nobody can guess, as the file's address is open to whoever knows it. */
const newFileId = (extension: string) => `${randomUUID()}${extension}`;

/**
 * The first entry doubles as the fallback currency of an overview, so the order matters.
 */
export const demoCurrencies = [
  { id: 1, name: 'RON', isDefault: true },
  { id: 2, name: 'EUR', isDefault: false },
  { id: 3, name: 'USD', isDefault: false },
];

/**
 * A save may name only a vendor from this list, or none.
 */
export const demoVendors = [
  { id: 1, name: 'Service Auto Ștefănescu' },
  { id: 2, name: 'Vulcanizare Țiriac' },
  { id: 3, name: 'Dacia Service București' },
];

/**
 * A save must name one of these ids; the answers take the type's name from here.
 */
export const demoMaintenanceTypes = [
  { id: 1, name: 'Revizie periodică' },
  { id: 2, name: 'Schimb anvelope' },
  { id: 3, name: 'Reparație' },
  { id: 4, name: 'Inspecție tehnică' },
];

/**
 * Numbers the line within its record: record m-101 and n 2 give "m-101-2". That form passes the id
 * pattern, so a client can send it back in an update and keep it.
 */
function detail(recordId: string, n: number, name: string, quantity: number, value: number | null, description: string | null) {
  return { vehicleMaintenanceRecordId: recordId, id: `${recordId}-${n}`, name, description, quantity, value };
}

/**
 * The logs of the demo account's seeded vehicles: the Logan has a service with products and a
 * tyre change, the Golf one repair without products, the others none yet.
 */
export function seedMaintenance(): DemoMaintenanceData {
  // The latest tyre change is recent, so the demo account can still change it (a record may be
  // changed for 65 days after it was made); the others are older.
  const recent = new Date(Date.now() - 20 * 86_400_000);
  // The UTC day. Record m-102 uses it for its created, updated and intervention dates, so the
  // three agree.
  const recentDay = recent.toISOString().slice(0, 10);
  return {
    records: [
      {
        id: 'm-101',
        vehicleId: 'veh-logan',
        name: 'Revizie anuală — ÎNTREȚINERE',
        description: 'Schimb ulei și filtre, verificare frâne.',
        value: 850,
        vat: 161.5,
        createdDate: '2025-10-14T08:00:00.000Z',
        updatedDate: '2025-10-14T08:00:00.000Z',
        vendorId: 1,
        km: 84250,
        maintenanceTypeId: 1,
        interventionDate: '2025-10-14T00:00:00',
        currencyId: 1,
        details: [
          detail('m-101', 1, 'Ulei motor 5W30', 4.5, 320, 'Sintetic, 4,5 litri'),
          detail('m-101', 2, 'Filtru ulei', 1, 65, null),
          detail('m-101', 3, 'Filtru aer', 1, null, null),
        ],
        fileId: null,
      },
      {
        id: 'm-102',
        vehicleId: 'veh-logan',
        name: 'Schimb anvelope de iarnă',
        description: null,
        value: 200,
        vat: null,
        createdDate: `${recentDay}T10:30:00.000Z`,
        updatedDate: `${recentDay}T10:30:00.000Z`,
        vendorId: 2,
        km: 86010,
        maintenanceTypeId: 2,
        interventionDate: `${recentDay}T00:00:00`,
        currencyId: 1,
        details: [],
        fileId: null,
      },
      {
        id: 'm-201',
        vehicleId: 'veh-golf',
        name: 'Înlocuire plăcuțe frână',
        description: 'Față și spate.',
        value: 120,
        vat: 22.8,
        createdDate: '2025-09-02T12:00:00.000Z',
        updatedDate: '2025-09-02T12:00:00.000Z',
        vendorId: null,
        km: 152300,
        maintenanceTypeId: 3,
        interventionDate: '2025-09-02T00:00:00',
        currencyId: 2,
        details: null,
        fileId: null,
      },
    ],
    files: new Map(),
  };
}

// Kept beside the seeded data rather than in it, so this module owns its whole fixture. A reset of
// the demo data seeds the accounts afresh; keyed by that list, the logs go with it.
const logs = new WeakMap<object, DemoMaintenanceData>();

/** The maintenance data of this server instance. */
export function maintenanceData(ctx: DemoContext): DemoMaintenanceData {
  // Seeds on first use and afterwards returns the same object, so changes made through it last.
  // The routes ask again on each request instead of holding on to the result, because a new
  // accounts list brings a new log.
  let data = logs.get(ctx.data.accounts);
  if (!data) {
    data = seedMaintenance();
    logs.set(ctx.data.accounts, data);
  }
  return data;
}

/** The account's garage vehicles, in garage order, with their names as they are now. */
export function maintenanceVehicles(ctx: DemoContext, account: DemoAccount): DemoMaintenanceVehicle[] {
  // Garage fields are not known to be strings here; anything else becomes an empty text so that
  // the answer keeps its form.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return ctx.data.garage.vehicles
    .filter((v) => v.userId === account.id)
    .map((v) => ({
      id: text(v.id),
      licencePlate: text(v.licencePlate),
      brand: text(v.brand),
      model: text(v.model),
      thumbnailUrl: typeof v.thumbnail === 'string' ? v.thumbnail : null,
    }));
}

/** The interventions on the account's own vehicles. */
export function accountRecords(ctx: DemoContext, account: DemoAccount): DemoMaintenanceRecord[] {
  // Ownership runs through the vehicle, as a record names no account. A record whose vehicle is no
  // longer in the garage stays in the log but drops out of this list.
  const mine = new Set(maintenanceVehicles(ctx, account).map((v) => v.id));
  return maintenanceData(ctx).records.filter((r) => mine.has(r.vehicleId));
}

/**
 * Picks the fields by name, so one added to the vehicle type does not slip into the answers.
 */
function vehicleInfo(v: DemoMaintenanceVehicle) {
  return { id: v.id, licencePlate: v.licencePlate, thumbnailUrl: v.thumbnailUrl, brand: v.brand, model: v.model };
}

/**
 * Sums up one vehicle; `records` must already be limited to it. For the seeded Logan the total is
 * 850 + 161.5 + 200 + 0 = 1211.5 and the highest mileage 86010. With no records both are 0.
 */
function overviewOf(v: DemoMaintenanceVehicle, records: DemoMaintenanceRecord[]) {
  // The first record names the currency; without records, or when its currency id is null or
  // unknown, the first listed currency stands in.
  const currency = demoCurrencies.find((c) => c.id === records[0]?.currencyId) ?? demoCurrencies[0];
  return {
    licencePlate: v.licencePlate,
    vehicleBrand: v.brand,
    vehicleModel: v.model,
    thumbnailUrl: v.thumbnailUrl,
    vehicleId: v.id,
    totalMaintenanceEntries: records.length,
    maxKM: records.reduce((m, r) => Math.max(m, r.km), 0),
    totalValue: records.reduce((s, r) => s + r.value + (r.vat ?? 0), 0),
    currencyName: currency.name,
  };
}

/** Where a kept file is served: under the API prefix the request came in on. */
function fileAddress(req: FastifyRequest, fileId: string): string {
  // Takes what precedes "/maintenance": "/x/maintenance/vehicles/v1" gives "/x". Call it only from
  // routes with that text in their address; without it indexOf returns -1 and the slice would
  // merely drop the last character.
  const prefix = req.url.slice(0, req.url.indexOf('/maintenance'));
  // Built from the request's own host, so the link works from wherever the client reached the
  // server.
  return `${req.protocol}://${req.headers.host}${prefix}/maintenance/files/${encodeURIComponent(fileId)}`;
}

/** A record's attachment in the form of the service's documents. */
function documentJson(req: FastifyRequest, data: DemoMaintenanceData, r: DemoMaintenanceRecord) {
  const file = r.fileId ? data.files.get(r.fileId) : undefined;
  // An id whose file is not held also gives null, so an answer does not link to an address that
  // would return 404.
  if (!r.fileId || !file) return null;
  return {
    id: r.fileId,
    userId: null,
    vehicleId: r.vehicleId,
    name: file.fileName,
    documentTypeId: null,
    filePath: fileAddress(req, r.fileId),
    companyCode: null,
    createdDate: file.createdDate,
    updatedDate: file.createdDate,
    languageId: null,
    fileSource: null,
  };
}

/**
 * Joins the look-up names at answer time; an id that matches nothing gives null instead of
 * failing. The caller supplies the vehicle and must pass the one the record belongs to.
 */
function recordJson(req: FastifyRequest, data: DemoMaintenanceData, r: DemoMaintenanceRecord, v: DemoMaintenanceVehicle) {
  return {
    id: r.id,
    vehicleId: r.vehicleId,
    name: r.name,
    description: r.description,
    value: r.value,
    vat: r.vat,
    createdDate: r.createdDate,
    updatedDate: r.updatedDate,
    vendorId: r.vendorId,
    km: r.km,
    maintenanceTypeId: r.maintenanceTypeId,
    maintenanceTypeName: demoMaintenanceTypes.find((t) => t.id === r.maintenanceTypeId)?.name ?? null,
    interventionDate: r.interventionDate,
    vehicleInfo: vehicleInfo(v),
    details: r.details,
    vendorInfo: demoVendors.find((x) => x.id === r.vendorId) ?? null,
    currency: demoCurrencies.find((c) => c.id === r.currencyId) ?? null,
    document: documentJson(req, data, r),
  };
}

/**
 * Applied to record ids in the path and to line ids sent by a client.
 */
const recordId = /^[A-Za-z0-9-]{1,64}$/;
/**
 * Digits only, without sign or fraction; at nine digits the number conversion stays exact.
 */
const wholeNumber = /^\d{1,9}$/;
/**
 * Accepts "100.0" and "7"; refuses "-1", ".5" and "1,5".
 */
const realNumber = /^\d{1,9}(\.\d+)?$/;
/**
 * A day without a time, since the save appends "T00:00:00" to it.
 */
const isoDay = /^\d{4}-\d{2}-\d{2}$/;

/** The text parts in the service's order: [name, required on add, required on update]; then "Document", "UserId", "Details". */
const saveParts: ReadonlyArray<readonly [string, boolean, boolean]> = [
  ['VehicleId', true, false],
  ['Name', true, true],
  ['Description', false, false],
  ['Value', false, false],
  ['VAT', false, false],
  ['CurrencyId', true, true],
  ['MaintenanceTypeId', true, true],
  ['Km', true, true],
  ['VendorId', false, false],
  ['InterventionDate', true, true],
  ['HasAttachedDocumentChanged', true, true],
];

/**
 * A form that passed the checks. The values are still text, to be converted by the route that
 * stores them.
 */
interface SaveForm {
  /**
   * Keyed by part name. Optional parts that were not sent are absent, so they read as undefined
   * despite the declared type.
   */
  fields: Record<string, string>;
  file: DemoAttachment | null;
  /**
   * Null only on an update; an add without this part is refused.
   */
  userId: string | null;
  details: DemoMaintenanceDetail[];
}

/**
 * Returns the lines, or an error code as a string, which callers tell apart with typeof. One bad
 * line refuses the whole list.
 */
function readDetails(text: string, recordIdOf: string): DemoMaintenanceDetail[] | string {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return 'Error.InvalidRequest';
  }
  if (!Array.isArray(json)) return 'Error.InvalidRequest';
  const out: DemoMaintenanceDetail[] = [];
  for (const [i, d] of json.entries()) {
    if (typeof d !== 'object' || d === null) return 'Error.InvalidRequest';
    const { id, name, description, quantity, value } = d as Record<string, unknown>;
    // The finite check matters even for parsed JSON: a literal such as 1e999 parses to Infinity.
    if (typeof name !== 'string' || name.trim() === '' || typeof quantity !== 'number' || !Number.isFinite(quantity)) return 'Error.InvalidProduct';
    // Null and a missing value both mean that no price was given; 0 is a real price and is kept as
    // such.
    if (value !== null && value !== undefined && (typeof value !== 'number' || !Number.isFinite(value))) return 'Error.InvalidProduct';
    if (description !== null && description !== undefined && typeof description !== 'string') return 'Error.InvalidProduct';
    // A well-formed id is kept, so a line keeps its identity across updates. Otherwise one is made
    // from the record id, the time and the line's index; the index separates lines handled within
    // the same millisecond.
    out.push({
      vehicleMaintenanceRecordId: recordIdOf,
      id: typeof id === 'string' && recordId.test(id) ? id : `${recordIdOf}-n${Date.now().toString(36)}${i}`,
      name,
      description: (description as string | null | undefined) ?? null,
      quantity,
      value: (value as number | null | undefined) ?? null,
    });
  }
  return out;
}

/**
 * Walks the parts with one cursor, `i`, which moves only when a part is consumed. Like the line
 * reader, it returns an error code as a string on failure. The shape of the form is checked first
 * and its values afterwards.
 */
async function readSaveForm(body: unknown, update: boolean, recordIdOf: string): Promise<SaveForm | string> {
  if (!(body instanceof FormData)) return 'Error.InvalidRequest';
  const entries = [...body.entries()];
  const fields: Record<string, string> = {};
  let i = 0;
  for (const [name, onAdd, onUpdate] of saveParts) {
    const entry = entries[i];
    // A mismatch leaves the cursor where it is, so an optional part can be skipped but none can
    // come out of order. With VAT sent before Value, Value is skipped, VAT is taken, and
    // CurrencyId then meets Value and fails.
    if (entry && entry[0] === name && typeof entry[1] === 'string') {
      fields[name] = entry[1];
      i++;
    } else if (update ? onUpdate : onAdd) {
      return 'Error.InvalidRequest';
    }
  }
  let file: SaveForm['file'] = null;
  if (entries[i]?.[0] === 'Document') {
    const value = entries[i++][1];
    if (typeof value === 'string') return 'Error.InvalidRequest';
    // The kind comes from the bytes alone. The name is kept for display, and the content type the
    // client declared is not used.
    const bytes = Buffer.from(await value.arrayBuffer());
    const kind = attachmentKind(bytes);
    if (!kind) return 'Error.InvalidFile';
    file = { fileName: value.name, contentType: kind.contentType, bytes };
  }
  let userId: string | null = null;
  if (entries[i]?.[0] === 'UserId' && typeof entries[i][1] === 'string') userId = entries[i++][1] as string;
  else if (!update) return 'Error.InvalidRequest';
  // Details is mandatory and last; the check after it catches repeated, unknown or misplaced parts
  // still left over.
  const detailsEntry = entries[i++];
  if (!detailsEntry || detailsEntry[0] !== 'Details' || typeof detailsEntry[1] !== 'string') return 'Error.InvalidRequest';
  if (i < entries.length) return 'Error.InvalidRequest';
  const details = readDetails(detailsEntry[1], recordIdOf);
  if (typeof details === 'string') return details;
  // The flag and the file must agree: "true" without a file is refused, and so is a file without
  // "true".
  if ((fields.HasAttachedDocumentChanged === 'true') !== (file !== null)) return 'Error.InvalidRequest';
  const f = fields;
  // Name can be read without a check because the loop above refuses a form that lacks it, on add
  // and on update alike. The optional parts are tested for undefined first.
  if (f.Name.trim() === '') return 'Error.NameRequired';
  if ((f.Value !== undefined && !realNumber.test(f.Value)) || (f.VAT !== undefined && !realNumber.test(f.VAT))) return 'Error.InvalidAmount';
  // Compared as text, so "01" is refused although it would convert to 1.
  if (!demoCurrencies.some((c) => String(c.id) === f.CurrencyId)) return 'Error.InvalidCurrency';
  if (!demoMaintenanceTypes.some((t) => String(t.id) === f.MaintenanceTypeId)) return 'Error.InvalidMaintenanceType';
  if (!wholeNumber.test(f.Km)) return 'Error.InvalidMileage';
  if (f.VendorId !== undefined && !demoVendors.some((v) => String(v.id) === f.VendorId)) return 'Error.InvalidVendor';
  if (!isoDay.test(f.InterventionDate)) return 'Error.InvalidDate';
  return { fields, file, userId, details };
}

/** The maintenance log of each account's garage: reads, save with an attachment and delete. */
export const maintenanceRoutes: RouteModule = (api, ctx) => {
  const vehiclesOf = (account: DemoAccount) => maintenanceVehicles(ctx, account);
  // Does not check ownership; callers pass ids taken from the account's own vehicles.
  const recordsOf = (vehicleId: string) => maintenanceData(ctx).records.filter((r) => r.vehicleId === vehicleId);

  api.get('/maintenance/overview', async (req, reply) => {
    const a = signedInAccount(ctx, req);
    if (!a) return reply.code(401).send();
    return vehiclesOf(a).map((v) => overviewOf(v, recordsOf(v.id)));
  });

  api.get<{ Params: { vehicleId: string } }>('/maintenance/vehicles/:vehicleId', async (req, reply) => {
    const a = signedInAccount(ctx, req);
    if (!a) return reply.code(401).send();
    // Searching only the account's vehicles gives another account's vehicle the same 404 as one
    // that does not exist.
    const v = vehiclesOf(a).find((x) => x.id === req.params.vehicleId);
    if (!v) return reply.code(404).send({ errors: ['Error.VehicleNotFound'] });
    const records = recordsOf(v.id);
    return { vehicleInfo: vehicleInfo(v), overview: overviewOf(v, records), maintenanceRecords: records.map((r) => recordJson(req, maintenanceData(ctx), r, v)) };
  });

  api.get('/maintenance/dropdown/types', async (req, reply) => {
    if (!signedInAccount(ctx, req)) return reply.code(401).send();
    return demoMaintenanceTypes;
  });

  api.get('/currency', async (req, reply) => {
    if (!signedInAccount(ctx, req)) return reply.code(401).send();
    return demoCurrencies;
  });

  api.get('/vendor/vendorList', async (req, reply) => {
    if (!signedInAccount(ctx, req)) return reply.code(401).send();
    return demoVendors;
  });

  acceptMultipart(api);
  // Numbers the added records. It goes up before the form is checked, so a refused save leaves a
  // gap but no number is handed out twice.
  let created = 0;

  // The non-null assertion relies on both callers having matched the record's vehicle to this
  // account beforehand.
  const saved = (req: FastifyRequest, a: DemoAccount, r: DemoMaintenanceRecord) =>
    recordJson(req, maintenanceData(ctx), r, vehiclesOf(a).find((v) => v.id === r.vehicleId)!);

  /** Keeps a sent file in place of the record's earlier one; a save without a file keeps what it had. */
  const keepFile = (r: DemoMaintenanceRecord, file: DemoAttachment | null) => {
    if (!file) return;
    const files = maintenanceData(ctx).files;
    // Without this the replaced file would stay in memory and its old address would go on
    // answering.
    if (r.fileId) files.delete(r.fileId);
    // The assertion holds because the form reader has already recognised these same bytes.
    r.fileId = newFileId(attachmentKind(file.bytes)!.extension);
    files.set(r.fileId, { ...file, createdDate: new Date().toISOString() });
  };

  api.post('/maintenance/withattachment', async (req, reply) => {
    const a = signedInAccount(ctx, req);
    if (!a) return reply.code(401).send();
    // The id is needed before the form is read, as the product lines carry it.
    created += 1;
    const id = `m-new-${created}`;
    const form = await readSaveForm(req.body, false, id);
    if (typeof form === 'string') return badRequest(reply, form);
    // The form names its user as well, and that must be the account behind the token.
    if (form.userId !== a.id) return badRequest(reply, 'Error.InvalidUser');
    if (!vehiclesOf(a).some((v) => v.id === form.fields.VehicleId)) return reply.code(404).send({ errors: ['Error.VehicleNotFound'] });
    const f = form.fields;
    const now = new Date().toISOString();
    const record: DemoMaintenanceRecord = {
      id,
      vehicleId: f.VehicleId,
      name: f.Name,
      description: f.Description ?? null,
      value: f.Value === undefined ? 0 : Number(f.Value),
      vat: f.VAT === undefined ? null : Number(f.VAT),
      createdDate: now,
      updatedDate: now,
      vendorId: f.VendorId === undefined ? null : Number(f.VendorId),
      km: Number(f.Km),
      maintenanceTypeId: Number(f.MaintenanceTypeId),
      interventionDate: `${f.InterventionDate}T00:00:00`,
      currencyId: Number(f.CurrencyId),
      details: form.details,
      fileId: null,
    };
    // Done before the answer is built, so that the answer already carries the document.
    keepFile(record, form.file);
    maintenanceData(ctx).records.push(record);
    return saved(req, a, record);
  });

  api.post<{ Params: { id: string } }>('/maintenance/:id/withattachment', async (req, reply) => {
    const a = signedInAccount(ctx, req);
    if (!a) return reply.code(401).send();
    if (!recordId.test(req.params.id)) return badRequest(reply, 'Error.InvalidRequest');
    const mine = new Set(vehiclesOf(a).map((v) => v.id));
    // Looked up before the form is read: an unknown record, or one on another account's vehicle,
    // answers 404 whatever the body holds.
    const record = maintenanceData(ctx).records.find((r) => r.id === req.params.id && mine.has(r.vehicleId));
    if (!record) return reply.code(404).send({ errors: ['Error.MaintenanceNotFound'] });
    const form = await readSaveForm(req.body, true, record.id);
    if (typeof form === 'string') return badRequest(reply, form);
    const f = form.fields;
    // Changes the stored record in place; id, vehicle and created date stay. A missing Value keeps
    // the old amount, whereas a missing Description, VAT or VendorId becomes null. The product
    // lines are replaced as a whole, so a line that is not sent is gone.
    Object.assign(record, {
      name: f.Name,
      description: f.Description ?? null,
      value: f.Value === undefined ? record.value : Number(f.Value),
      vat: f.VAT === undefined ? null : Number(f.VAT),
      updatedDate: new Date().toISOString(),
      vendorId: f.VendorId === undefined ? null : Number(f.VendorId),
      km: Number(f.Km),
      maintenanceTypeId: Number(f.MaintenanceTypeId),
      interventionDate: `${f.InterventionDate}T00:00:00`,
      currencyId: Number(f.CurrencyId),
      details: form.details,
    });
    keepFile(record, form.file);
    return saved(req, a, record);
  });

  // Open like the service's file store: the address itself is the secret.
  api.get<{ Params: { id: string } }>('/maintenance/files/:id', async (req, reply) => {
    const file = maintenanceData(ctx).files.get(req.params.id);
    if (!file) return reply.code(404).send({ errors: ['Error.FileNotFound'] });
    // Sends the content type found from the bytes at save time, under the name the file was sent
    // with.
    return reply.type(file.contentType).header('Content-Disposition', inlineDisposition(file.fileName)).send(file.bytes);
  });

  api.delete<{ Params: { id: string } }>('/maintenance/:id', async (req, reply) => {
    const a = signedInAccount(ctx, req);
    if (!a) return reply.code(401).send();
    if (!recordId.test(req.params.id)) return badRequest(reply, 'Error.InvalidRequest');
    const mine = new Set(vehiclesOf(a).map((v) => v.id));
    const data = maintenanceData(ctx);
    // An index rather than the record, for the splice below. Records on other accounts' vehicles
    // do not match and end in the same 404 as unknown ids.
    const i = data.records.findIndex((r) => r.id === req.params.id && mine.has(r.vehicleId));
    if (i < 0) return reply.code(404).send({ errors: ['Error.MaintenanceNotFound'] });
    const [gone] = data.records.splice(i, 1);
    // The file goes with its record; nothing else refers to it, and its open address must stop
    // answering.
    if (gone.fileId) data.files.delete(gone.fileId);
    return reply.code(200).send(true);
  });
};
