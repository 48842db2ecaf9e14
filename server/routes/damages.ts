/*
 * Serves and edits an account's damages, with their lookups, drivers and photos. Every route but
 * the photo one runs through withFile, which finds the signed-in account, fetches its DamageFile
 * and refreshes the garage vehicles before the handler runs. Saving checks the form's shape, then
 * its values, then the photo storage, and changes damages only after all three, so a refused form
 * leaves them as they were. Answers that carry a damage's amounts leave through sendWithAmounts.
 * The files are held in memory and outlive single requests.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { badRequest, type DemoContext, type RouteModule } from '../context';
import { demoAccountId, type DemoAccount } from '../data';
import { acceptMultipart } from './support';
import { signedInAccount } from './auth';

// The damage file of the demo account, over the vehicles of the account's garage: a damage names
// a garage vehicle by its id, and the short references are taken from the garage as it is now.

interface Lookup {
  /**
   * The id is what a form sends and a damage stores.
   */
  id: number;
  /** The numeric code the damage carries beside the lookup id. */
  code: number;
  /**
   * The two name members are called like the language codes, so l[lang] picks the right name.
   */
  en: string;
  ro: string;
}

const types: Lookup[] = [
  { id: 1, code: 1, en: 'Scratch', ro: 'Zgârietură' },
  { id: 2, code: 2, en: 'Dent', ro: 'Lovitură' },
  { id: 3, code: 3, en: 'Broken glass', ro: 'Geam spart' },
  { id: 4, code: 4, en: 'Mechanical', ro: 'Defecțiune mecanică' },
];
const statuses: Lookup[] = [
  { id: 1, code: 1, en: 'New', ro: 'Nouă' },
  { id: 2, code: 2, en: 'In repair', ro: 'În reparație' },
  { id: 3, code: 3, en: 'Repaired', ro: 'Reparată' },
];
const severities: Lookup[] = [
  { id: 1, code: 1, en: 'Low', ro: 'Scăzută' },
  { id: 2, code: 2, en: 'Medium', ro: 'Medie' },
  { id: 3, code: 3, en: 'High', ro: 'Ridicată' },
  { id: 4, code: 4, en: 'Urgent', ro: 'Urgentă' },
];
const culpabilities: Lookup[] = [
  { id: 1, code: 1, en: 'Own fault', ro: 'Din vina noastră' },
  { id: 2, code: 2, en: 'Third party', ro: 'Din vina altcuiva' },
  { id: 3, code: 3, en: 'Unknown', ro: 'Necunoscută' },
];
/**
 * These ids must agree with the lookup lists above, since overviewJson counts damages by them.
 */
const highSeverity = 3;
const urgentSeverity = 4;
const newStatus = 1;

/**
 * The few garage fields that damage answers need; garageVehicles fills any that is not a text with
 * an empty one.
 */
interface VehicleRef {
  id: string;
  licencePlate: string;
  brand: string;
  model: string;
}

export interface DemoDriver {
  id: string;
  userId: string | null;
  name: string;
}

/**
 * A stored damage. Its four lookup ids must exist in the lists above, because damageJson reads the
 * entries without a check; formErrors ensures this for saved forms.
 */
export interface DemoDamage {
  id: string;
  vehicleId: string;
  /**
   * Dates are ISO texts in UTC of one fixed form, so sorting them as texts also sorts them by
   * time.
   */
  createdDate: string;
  updatedDate: string;
  statusId: number;
  typeId: number;
  severityId: number;
  culpabilityId: number;
  canFunction: boolean;
  description: string | null;
  driverId: string | null;
  /** Amounts as sent: their JSON text keeps an integer apart from a real. */
  value: string | null;
  insuranceDeductedValue: string | null;
  /**
   * Key into the photos of the same DamageFile, or null for a damage without a photo.
   */
  photoId: string | null;
}

interface Photo {
  bytes: Uint8Array;
}

/**
 * Everything kept for one account. The object stays the same between requests, so handlers change
 * it in place.
 */
interface DamageFile {
  /** The garage's vehicles, taken afresh for every request. */
  vehicles: VehicleRef[];
  drivers: DemoDriver[];
  damages: DemoDamage[];
  photos: Map<string, Photo>;
  /**
   * Number for the next new damage. It only grows, so the id of a deleted damage is not given out
   * again.
   */
  nextId: number;
}

/** The account's storage for damage photos; a photo beyond it is refused as out of storage. */
export const damagePhotoStorageBytes = 8 * 1024 * 1024;

/**
 * Accounts other than the demo account start empty; having no drivers, they get any DriverId
 * refused.
 */
function seedFile(accountId: string): DamageFile {
  if (accountId !== demoAccountId) return { vehicles: [], drivers: [], damages: [], photos: new Map(), nextId: 1 };
  // Fills in defaults, with the given fields spread last so that they win. Without its own
  // updatedDate a damage takes its createdDate, as dmg-2 does.
  const damage = (d: Partial<DemoDamage> & Pick<DemoDamage, 'id' | 'vehicleId' | 'createdDate'>): DemoDamage => ({
    updatedDate: d.createdDate,
    statusId: 1,
    typeId: 1,
    severityId: 1,
    culpabilityId: 1,
    canFunction: true,
    description: null,
    driverId: null,
    value: null,
    insuranceDeductedValue: null,
    photoId: null,
    ...d,
  });
  return {
    vehicles: [],
    drivers: [
      { id: 'd-1', userId: demoAccountId, name: 'Andrei Popescu' },
      { id: 'd-2', userId: null, name: 'Ioana Ionescu' },
      { id: 'd-3', userId: null, name: 'Mihai Șerban' },
    ],
    damages: [
      damage({
        id: 'dmg-1',
        vehicleId: 'veh-logan',
        createdDate: '2026-11-02T08:15:00.000Z',
        updatedDate: '2026-11-10T12:00:00.000Z',
        statusId: 2,
        typeId: 2,
        severityId: 3,
        culpabilityId: 2,
        description: 'Ușa din spate lovită în parcare',
        driverId: 'd-2',
        value: '1500',
        insuranceDeductedValue: '1200.5',
      }),
      damage({ id: 'dmg-2', vehicleId: 'veh-logan', createdDate: '2026-12-01T16:40:00.000Z', typeId: 1, severityId: 1, description: 'Zgârietură pe bara față', value: '300' }),
      damage({ id: 'dmg-4', vehicleId: 'veh-golf', createdDate: '2026-10-14T11:20:00.000Z', statusId: 3, typeId: 3, severityId: 2, culpabilityId: 2, description: 'Parbriz fisurat', value: '950.0', insuranceDeductedValue: '950.0' }),
      damage({
        id: 'dmg-3',
        vehicleId: 'veh-transit',
        createdDate: '2026-12-20T07:05:00.000Z',
        typeId: 4,
        severityId: 4,
        culpabilityId: 3,
        canFunction: false,
        description: 'Ambreiaj defect',
        driverId: 'd-1',
      }),
    ],
    photos: new Map(),
    nextId: 5,
  };
}

/** The account's garage vehicles, in garage order, as the damage answers describe them. */
function garageVehicles(ctx: DemoContext, account: DemoAccount): VehicleRef[] {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  // Keeps only vehicles whose userId is this account's, so vehicles of others are unknown to every
  // check built on this list.
  return ctx.data.garage.vehicles
    .filter((v) => v.userId === account.id)
    .map((v) => ({ id: text(v.id), licencePlate: text(v.licencePlate), brand: text(v.brand), model: text(v.model) }));
}

// A reset of the demo data seeds the accounts afresh; keyed by that list, the damage files go with it.
const files = new WeakMap<object, Map<string, DamageFile>>();

/**
 * Finds the file in two steps, by the accounts array itself and then by account id, and seeds it
 * on first use. Later calls with the same array get the same object, so earlier changes are still
 * there.
 */
function fileOf(ctx: DemoContext, account: DemoAccount): DamageFile {
  let byAccount = files.get(ctx.data.accounts);
  if (!byAccount) {
    byAccount = new Map();
    files.set(ctx.data.accounts, byAccount);
  }
  let file = byAccount.get(account.id);
  if (!file) {
    file = seedFile(account.id);
    byAccount.set(account.id, file);
  }
  return file;
}

/** The account's damages on its own vehicles, and its drivers. */
export function accountDamages(ctx: DemoContext, account: DemoAccount): { damages: DemoDamage[]; drivers: DemoDriver[] } {
  const file = fileOf(ctx, account);
  // Reads the garage directly instead of file.vehicles, which is filled only by withFile, so this
  // also works for callers outside these routes. Damages whose vehicle has left the garage stay
  // stored but are left out. The damages returned are the stored objects, not copies.
  const mine = new Set(garageVehicles(ctx, account).map((v) => v.id));
  return { damages: file.damages.filter((d) => mine.has(d.vehicleId)), drivers: file.drivers };
}

/** The severities, the status of a new damage and the status of a repaired one, by id. */
export const damageCodes = { high: highSeverity, urgent: urgentSeverity, newStatus, repairedStatus: 3 } as const;

/**
 * Looks only at the start of the header and ignores weights: "en-US,ro;q=0.5" gives en, while
 * "ro,en" or a missing header gives ro.
 */
function language(req: FastifyRequest): 'ro' | 'en' {
  const accept = String(req.headers['accept-language'] ?? '');
  return accept.toLowerCase().startsWith('en') ? 'en' : 'ro';
}

function lookupJson(list: Lookup[], lang: 'ro' | 'en') {
  return list.map((l) => ({ id: l.id, name: l[lang], value: l.code }));
}

/**
 * The assertion holds only for ids in the list; an unknown one would give undefined and make
 * damageJson throw.
 */
const byId = (list: Lookup[], id: number) => list.find((l) => l.id === id)!;

/**
 * A JSON text with the amounts spliced in as sent, so 1500.0 stays a real. The marker is fresh
 * for every answer, so no text of a damage can pass for an amount.
 */
function sendWithAmounts(reply: FastifyReply, json: unknown): FastifyReply {
  const marker = randomUUID();
  // The replacer turns an Amount into a quoted text between two markers, and the pattern then
  // strips quotes and markers together: "M1500.0M", with M for the marker, becomes 1500.0. The
  // pattern takes only digits, dots and a leading minus, which covers what jsonNumber lets
  // through.
  const text = JSON.stringify(json, (_key, v: unknown) => (v instanceof Amount ? `${marker}${v.text}${marker}` : v)).replace(
    new RegExp(`"${marker}(-?[0-9.]+)${marker}"`, 'g'),
    '$1',
  );
  // The type has to be set by hand, because Fastify sends a plain string as text.
  return reply.type('application/json; charset=utf-8').send(text);
}

/**
 * Wraps the text of an amount so that the replacer in sendWithAmounts can tell it from an ordinary
 * text.
 */
class Amount {
  constructor(readonly text: string) {}
}

/**
 * A missing amount stays null and goes out as JSON null, not as zero.
 */
function amountOf(text: string | null): Amount | null {
  return text === null ? null : new Amount(text);
}

/**
 * Missing amounts count as zero. The result is an ordinary number, so totals do not keep a form
 * such as 950.0.
 */
function sumOf(texts: Array<string | null>): number {
  return texts.reduce((sum, t) => sum + (t === null ? 0 : Number(t)), 0);
}

function vehicleInfoJson(v: VehicleRef) {
  return { id: v.id, licencePlate: v.licencePlate, thumbnailUrl: null, brand: v.brand, model: v.model };
}

function damageJson(file: DamageFile, d: DemoDamage, lang: 'ro' | 'en', photoBase: string) {
  // Callers must make sure the vehicle is in the file: the vehicle route has just found it, and
  // save has had it checked by formErrors.
  const vehicle = file.vehicles.find((v) => v.id === d.vehicleId)!;
  // May find nothing, for a damage without a driver; driverInfo is then null.
  const driver = file.drivers.find((x) => x.id === d.driverId);
  const status = byId(statuses, d.statusId);
  const type = byId(types, d.typeId);
  const severity = byId(severities, d.severityId);
  const culpability = byId(culpabilities, d.culpabilityId);
  return {
    id: d.id,
    createdDate: d.createdDate,
    updatedDate: d.updatedDate,
    damageStatus: status.code,
    damageStatusName: status[lang],
    damageStatusId: status.id,
    damageType: type.code,
    damageTypeName: type[lang],
    damageTypeId: type.id,
    damageSeverity: severity.code,
    damageSeverityName: severity[lang],
    damageSeverityId: severity.id,
    damageCulpability: culpability.code,
    damageCulpabilityName: culpability[lang],
    damageCulpabilityId: culpability.id,
    vehicleId: d.vehicleId,
    vehicleInfo: vehicleInfoJson(vehicle),
    description: d.description,
    photoUrl: d.photoId === null ? null : `${photoBase}damageManagement/photos/${encodeURIComponent(d.photoId)}`,
    canFunction: d.canFunction,
    value: amountOf(d.value),
    insuranceDeductedValue: amountOf(d.insuranceDeductedValue),
    driverInfo: driver ? { id: driver.id, userId: driver.userId, name: driver.name } : null,
  };
}

/**
 * Sums up one vehicle's damages. For the seeded veh-logan, the value is 1500 + 300 = 1800, the
 * deducted amount 1200.5 and the company's share 599.5. That share stops at zero when more is
 * deducted than the damage is worth.
 */
function overviewJson(file: DamageFile, v: VehicleRef) {
  const damages = file.damages.filter((d) => d.vehicleId === v.id);
  // Sorted so that the first entry is the earliest creation; the updates below are sorted to take
  // the latest from the end.
  const dates = damages.map((d) => d.createdDate).sort();
  const updated = damages.map((d) => d.updatedDate).sort();
  const value = sumOf(damages.map((d) => d.value));
  const deducted = sumOf(damages.map((d) => d.insuranceDeductedValue));
  // A vehicle without damages still gets an answer: zero counts and sums, canFunction true because
  // every holds on an empty list, and the fixed fallback dates.
  return {
    licencePlate: v.licencePlate,
    vehicleBrand: v.brand,
    vehicleModel: v.model,
    thumbnailUrl: null,
    vehicleId: v.id,
    totalDamages: damages.length,
    countSeverityHigh: damages.filter((d) => d.severityId === highSeverity).length,
    countSeverityUrgent: damages.filter((d) => d.severityId === urgentSeverity).length,
    newDamagesCount: damages.filter((d) => d.statusId === newStatus).length,
    canFunction: damages.every((d) => d.canFunction),
    createdDate: dates[0] ?? '2026-01-01T00:00:00.000Z',
    updatedDate: updated.at(-1) ?? '2026-01-01T00:00:00.000Z',
    damageValue: value,
    insuranceDeductedValue: deducted,
    damageCompanyValue: Math.max(0, value - deducted),
  };
}

/**
 * The order is part of the contract: readDamageForm compares the entries with this list position
 * by position.
 */
const required = ['VehicleId', 'DamageStatusId', 'DamageCulpabilityId', 'DamageTypeId', 'DamageSeverityId', 'CanFunction'] as const;
/**
 * Each may be left out, but those sent must keep this order.
 */
const optionalTexts = ['Description', 'DriverId', 'Value', 'InsuranceDeductedValue'] as const;
/**
 * A JSON number without an exponent. The text is later placed unquoted into the answer, so
 * something like 007 or 1,500 would make that JSON invalid.
 */
const jsonNumber = /^-?(0|[1-9]\d*)(\.\d+)?$/;
/**
 * One to six digits without a leading zero, so 01 and 1.0 are refused although Number would read
 * both as 1.
 */
const wholeId = /^[1-9]\d{0,5}$/;

interface ParsedForm {
  /**
   * Holds only the fields that were sent; an optional one left out reads as undefined, which later
   * checks rely on.
   */
  fields: Record<string, string>;
  photo: Uint8Array | null;
}

/**
 * The six fields in order, then the optional texts in their order, then at most one "Photo" file;
 * anything else (unknown, repeated or misplaced fields, a text where the file goes) is refused.
 */
async function readDamageForm(body: unknown): Promise<ParsedForm | string> {
  // Failure is returned as an error key, success as an object, and save tells them apart by
  // typeof.
  if (!(body instanceof FormData)) return 'Error.InvalidRequest';
  const entries = [...body.entries()];
  const fields: Record<string, string> = {};
  let i = 0;
  for (const name of required) {
    const entry = entries[i++];
    // When the form is too short, entry is undefined here and the form is refused.
    if (!entry || entry[0] !== name || typeof entry[1] !== 'string') return 'Error.InvalidRequest';
    fields[name] = entry[1];
  }
  let next = 0;
  // Stops at the first file entry, so texts after the photo are left over and refused at the end.
  while (i < entries.length && typeof entries[i][1] === 'string') {
    const [name, value] = entries[i++];
    // Searching from next enforces the order and rules out repeats: after Value, at index 2, next
    // is 3, so another Value or a late Description gives -1.
    const at = (optionalTexts as readonly string[]).indexOf(name, next);
    if (at < 0) return 'Error.InvalidRequest';
    fields[name] = value as string;
    next = at + 1;
  }
  let photo: Uint8Array | null = null;
  if (i < entries.length) {
    const [name, value] = entries[i++];
    if (name !== 'Photo' || typeof value === 'string') return 'Error.InvalidRequest';
    photo = new Uint8Array(await value.arrayBuffer());
  }
  // Catches whatever follows the photo, a second photo included.
  if (i < entries.length) return 'Error.InvalidRequest';
  return { fields, photo };
}

/** The field errors of a damage form, in field order. */
function formErrors(file: DamageFile, f: Record<string, string>): string[] {
  const errors: string[] = [];
  if (!file.vehicles.some((v) => v.id === f.VehicleId)) errors.push('Error.InvalidVehicle');
  // The pattern is tested before the conversion, so Number only sees plain whole numbers.
  const lookupOk = (text: string, list: Lookup[]) => wholeId.test(text) && list.some((l) => l.id === Number(text));
  if (!lookupOk(f.DamageStatusId, statuses)) errors.push('Error.InvalidDamageStatus');
  if (!lookupOk(f.DamageCulpabilityId, culpabilities)) errors.push('Error.InvalidDamageCulpability');
  if (!lookupOk(f.DamageTypeId, types)) errors.push('Error.InvalidDamageType');
  if (!lookupOk(f.DamageSeverityId, severities)) errors.push('Error.InvalidDamageSeverity');
  if (f.CanFunction !== 'true' && f.CanFunction !== 'false') errors.push('Error.InvalidCanFunction');
  // A missing driver is fine, but an empty one is not: it was sent and matches no driver.
  if (f.DriverId !== undefined && !file.drivers.some((d) => d.id === f.DriverId)) errors.push('Error.InvalidDriver');
  for (const name of ['Value', 'InsuranceDeductedValue'] as const) {
    // The name completes the key, as in Error.InvalidValue. An amount that was sent empty fails
    // the pattern and is refused.
    if (f[name] !== undefined && !(jsonNumber.test(f[name]) && Number(f[name]) >= 0)) errors.push(`Error.Invalid${name}`);
  }
  return errors;
}

/**
 * Adds up the stored photo bytes, leaving out the photo about to be replaced; with null nothing is
 * left out.
 */
function storedBytes(file: DamageFile, except?: string | null): number {
  let total = 0;
  for (const [id, p] of file.photos) if (id !== except) total += p.bytes.length;
  return total;
}

/** The damage file: the overview, each vehicle's damages, the four lookups, the drivers, save and delete. */
export const damageRoutes: RouteModule = (api, ctx) => {
  // readDamageForm accepts nothing but a FormData body, so the save routes depend on this call.
  acceptMultipart(api);

  const photoBase = (req: FastifyRequest) => `${req.protocol}://${req.headers.host ?? req.hostname}/api/`;

  // Wraps a handler so that it runs only for a signed-in account and receives that account's file;
  // otherwise the answer is 401.
  const withFile = (handler: (file: DamageFile, req: FastifyRequest, reply: FastifyReply) => unknown) => {
    return async (req: FastifyRequest, reply: FastifyReply) => {
      const a = signedInAccount(ctx, req);
      if (!a) return reply.code(401).send();
      const file = fileOf(ctx, a);
      // Must come before the handler: the seeded list is empty, and the garage may have changed
      // since the last request.
      file.vehicles = garageVehicles(ctx, a);
      return handler(file, req, reply);
    };
  };

  // Lists only vehicles with at least one damage, in garage order.
  api.get(
    '/damageManagement/overview',
    withFile((file, _req, reply) =>
      sendWithAmounts(
        reply,
        file.vehicles.filter((v) => file.damages.some((d) => d.vehicleId === v.id)).map((v) => overviewJson(file, v)),
      ),
    ),
  );

  api.get<{ Params: { vehicleId: string } }>(
    '/damageManagement/vehicles/:vehicleId',
    withFile((file, req, reply) => {
      const { vehicleId } = req.params as { vehicleId: string };
      const vehicle = file.vehicles.find((v) => v.id === vehicleId);
      // A vehicle in another account's garage is not in this list either, so it gets the same 404
      // as an unknown one.
      if (!vehicle) return reply.code(404).send({ errors: ['Error.VehicleNotFound'] });
      const lang = language(req);
      return sendWithAmounts(reply, {
        vehicleInfo: vehicleInfoJson(vehicle),
        damages: file.damages.filter((d) => d.vehicleId === vehicleId).map((d) => damageJson(file, d, lang, photoBase(req))),
        overview: overviewJson(file, vehicle),
      });
    }),
  );

  // Registers one route per lookup. The handlers do not use the file, yet withFile still makes
  // them ask for a sign-in.
  for (const [path, list] of [
    ['types', types],
    ['statuses', statuses],
    ['severities', severities],
    ['culpabilities', culpabilities],
  ] as const) {
    api.get(
      `/damageManagement/dropdown/${path}`,
      withFile((_file, req) => lookupJson(list, language(req))),
    );
  }

  api.get(
    '/driver/dropdowns/driverList',
    withFile((file) => file.drivers.map((d) => ({ id: d.id, userId: d.userId, name: d.name }))),
  );

  // Shared by create and update; existing is null for a new damage. Nothing before the storage
  // check changes the stored damages or photos.
  const save = async (file: DamageFile, req: FastifyRequest, reply: FastifyReply, existing: DemoDamage | null) => {
    const form = await readDamageForm(req.body);
    if (typeof form === 'string') return badRequest(reply, form);
    const errors = formErrors(file, form.fields);
    if (errors.length > 0) return badRequest(reply, ...errors);
    const replaced = existing?.photoId ?? null;
    // The replaced photo does not count, as its space becomes free: a lone 3 MiB photo can give
    // way to one of 8 MiB. A total of exactly the limit is accepted.
    if (form.photo && storedBytes(file, replaced) + form.photo.length > damagePhotoStorageBytes) {
      return badRequest(reply, 'Error.UserOutOfStorage');
    }
    const f = form.fields;
    const now = new Date().toISOString();
    // The number is used up only for a new damage, since the right side is not evaluated when
    // existing is set. The zero ids match no lookup and are overwritten just below, before the
    // damage is stored or sent.
    const damage: DemoDamage = existing ?? {
      id: `dmg-${file.nextId++}`,
      vehicleId: f.VehicleId,
      createdDate: now,
      updatedDate: now,
      statusId: 0,
      typeId: 0,
      severityId: 0,
      culpabilityId: 0,
      canFunction: true,
      description: null,
      driverId: null,
      value: null,
      insuranceDeductedValue: null,
      photoId: null,
    };
    // An update changes the stored damage in place and keeps its id and createdDate. Optional
    // texts left out of the form become null, so an update has to send every value it wants to
    // keep.
    Object.assign(damage, {
      vehicleId: f.VehicleId,
      updatedDate: now,
      statusId: Number(f.DamageStatusId),
      typeId: Number(f.DamageTypeId),
      severityId: Number(f.DamageSeverityId),
      culpabilityId: Number(f.DamageCulpabilityId),
      canFunction: f.CanFunction === 'true',
      description: f.Description ?? null,
      driverId: f.DriverId ?? null,
      value: f.Value ?? null,
      insuranceDeductedValue: f.InsuranceDeductedValue ?? null,
    });
    // Without a new photo an update keeps the stored one.
    if (form.photo) {
      // The old bytes are removed and the new photo gets a new name, so the former photo address
      // answers 404 from then on.
      if (replaced !== null) file.photos.delete(replaced);
      damage.photoId = `${randomUUID()}.jpg`;
      file.photos.set(damage.photoId, { bytes: form.photo });
    }
    // An updated damage is already in the list; adding it again would count it twice in the
    // overview.
    if (!existing) file.damages.push(damage);
    return sendWithAmounts(reply, damageJson(file, damage, language(req), photoBase(req)));
  };

  api.post(
    '/damageManagement',
    withFile((file, req, reply) => save(file, req, reply, null)),
  );

  api.post<{ Params: { damageId: string } }>(
    '/damageManagement/:damageId',
    withFile((file, req, reply) => {
      const { damageId } = req.params as { damageId: string };
      const existing = file.damages.find((d) => d.id === damageId);
      // Answered before the form is read, so an unknown damage gives 404 even with a faulty body.
      if (!existing) return reply.code(404).send({ errors: ['Error.DamageNotFound'] });
      return save(file, req, reply, existing);
    }),
  );

  api.delete<{ Params: { damageId: string } }>(
    '/damageManagement/:damageId',
    withFile((file, req, reply) => {
      const { damageId } = req.params as { damageId: string };
      const i = file.damages.findIndex((d) => d.id === damageId);
      if (i < 0) return reply.code(404).send({ errors: ['Error.DamageNotFound'] });
      const [gone] = file.damages.splice(i, 1);
      // Dropping the photo with its damage frees its share of the storage; nothing else would
      // remove it later.
      if (gone.photoId !== null) file.photos.delete(gone.photoId);
      return reply.code(204).send();
    }),
  );

  // Image views send no bearer token: a photo is served by its upload name, random and new at every upload.
  api.get<{ Params: { photoId: string } }>('/damageManagement/photos/:photoId', async (req, reply) => {
    // Without a token the account is unknown, so each account's file is searched. Before the first
    // damage request there are no files yet, and the empty list leads to the 404.
    for (const file of files.get(ctx.data.accounts)?.values() ?? []) {
      const photo = file.photos.get(req.params.photoId);
      if (photo) return reply.type('image/jpeg').send(Buffer.from(photo.bytes));
    }
    return reply.code(404).send({ errors: ['Error.PhotoNotFound'] });
  });
};
