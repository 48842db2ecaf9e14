/*
 * Drives the demo backend over HTTP with two bearer tokens and checks what each account gets back.
 * The helpers build the requests: one sends and parses JSON, one sends forms, and the field
 * builders fill those forms for a given vehicle. Tests that need a vehicle of the second account
 * add it first and pass its id on. Where a request must be refused, a later read with the owner's
 * token shows whether the data stayed as it was. The exact ids and counts expected here hold only
 * on freshly seeded data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { demoAccountId } from './data';
import { useDemoServer } from './test-support';

// The seeded demo account beside a second account registered for each test: neither reaches the
// other's data, and what the second one adds is its own.

const server = useDemoServer();
let demo: string;
let other: { id: string; token: string };

beforeEach(async () => {
  demo = await server.demoToken();
  other = await server.register('ioana@example.com');
});

/**
 * Returns the status with the parsed body and leaves judging both to the caller, so refusals go
 * through it as well. On the grid branch the body argument is not sent.
 */
async function json(method: string, path: string, token: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  // The expense grid is read with the JSON content type the app always sends, body or not.
  const res = path.startsWith('expenses/grid')
    ? await fetch(`${server.base}${path}`, { method, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } })
    : await server.send(method, path, body, token);
  const text = await res.text();
  // An empty answer becomes undefined, because JSON.parse throws on an empty string.
  return { status: res.status, body: text === '' ? undefined : JSON.parse(text) };
}

/**
 * No content type is set here: fetch writes it itself, with the boundary that separates the parts.
 * Strings become plain fields and blobs become file parts named upload.jpg. The raw response is
 * returned, so a caller can read the status, the body or both.
 */
function multipart(path: string, token: string, parts: Array<[string, string | Blob]>, method = 'POST') {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, 'upload.jpg');
  }
  return fetch(`${server.base}${path}`, { method, headers: { authorization: `Bearer ${token}` }, body: form });
}

/**
 * Unknown values are null rather than undefined, since JSON.stringify would drop undefined keys
 * from the request.
 */
const details = {
  cilindree: null, power: null, tireSizeSummer: null, tireSizeWinter: null, productionYear: 2020, fuelTypeId: 1, dotSummer: null, dotWinter: null,
  isLeasingContract: null, leasingCompanyID: null, ownershipTypeID: null,
};

/** Adds a Dacia Duster to the second account's garage through the API: its id. */
async function addVehicle(plate = 'CJ77NEW'): Promise<string> {
  // The owner's id is read when the function is called, so it belongs to the account registered
  // for the running test.
  const request = { userId: other.id, licencePlate: plate, type: 1, brand: 'Dacia', model: 'Duster', brandId: 11, modelId: 112, vin: null, vehicleDetails: details };
  const added = await json('POST', 'vehicles', other.token, request);
  expect(added.status).toBe(200);
  return (added.body as { id: string }).id;
}

/**
 * Form values are text, so numbers and booleans are written as strings. Extra parts go last, which
 * is how the photo test adds its file.
 */
const damageFields = (vehicleId: string, extra: Array<[string, string | Blob]> = []): Array<[string, string | Blob]> => [
  ['VehicleId', vehicleId],
  ['DamageStatusId', '1'],
  ['DamageCulpabilityId', '1'],
  ['DamageTypeId', '1'],
  ['DamageSeverityId', '3'],
  ['CanFunction', 'false'],
  ...extra,
];

/**
 * There is no id among these fields; the test that changes an existing expense puts one in front.
 */
const expenseFields = (vehicleId: string, extra: Array<[string, string]> = []): Array<[string, string]> => [
  ['name', 'Parcare'],
  ['invoiceNumber', 'P-7'],
  ['expenseTypeId', '4'],
  ['expenseSubTypeId', '42'],
  ['expenseValue', '100.0'],
  ['currencyId', '1'],
  ['vat', '19.0'],
  ['statusId', '2'],
  ['vehicleId', vehicleId],
  ...extra,
];

/**
 * VehicleId must stay first: the test that changes an entry removes it with slice(1). The user is
 * a separate argument, so a test can pair its own vehicle with another account's id.
 */
const maintenanceFields = (vehicleId: string, userId: string): Array<[string, string]> => [
  ['VehicleId', vehicleId],
  ['Name', 'Revizie'],
  ['Value', '250.5'],
  ['VAT', '47.6'],
  ['CurrencyId', '1'],
  ['MaintenanceTypeId', '1'],
  ['Km', '12000'],
  ['InterventionDate', '2026-03-04'],
  ['HasAttachedDocumentChanged', 'false'],
  ['UserId', userId],
  ['Details', '[]'],
];

/**
 * Matches a lower-case UUID followed by .jpg or .pdf. The anchors make it cover the whole name, so
 * file-1.pdf does not pass.
 */
const randomName = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|pdf)$/;
/**
 * Takes the file name from an absolute address, without any query and with percent escapes
 * decoded: a path ending in /files/a%20b.pdf gives "a b.pdf". A relative address makes the URL
 * constructor throw.
 */
const lastSegment = (address: string) => decodeURIComponent(new URL(address).pathname.split('/').at(-1)!);

describe('files open to whoever knows the address', () => {
  it('have random names, the seeded documents too, and the seeded photo is a real picture', async () => {
    const docs = (await json('GET', 'document/mobile', demo)).body as Array<{ name: string; filePath: string }>;
    // The two matchers also fix the count: a third document or a missing one fails here.
    expect(docs.map((d) => lastSegment(d.filePath))).toEqual([expect.stringMatching(randomName), expect.stringMatching(randomName)]);
    // These requests carry no token, so the 404 comes from the name alone.
    for (const guess of ['file-1.pdf', 'file-2.jpg']) expect((await fetch(`${server.base}document/files/${guess}`)).status).toBe(404);
    const photo = await fetch(docs.find((d) => d.name === 'Talon ITP')!.filePath);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    const picture = jpeg.decode(new Uint8Array(await photo.arrayBuffer()));
    expect(picture.width).toBeGreaterThanOrEqual(320);
    const colours = new Set<number>();
    // The decoded data holds four bytes per pixel, so a step of 4 * 97 = 388 bytes lands on the
    // red byte of every 97th pixel. Red, green and blue are packed into one number, for example
    // 255, 128, 0 into 0xff8000, and the set counts distinct colours. A plain one-colour picture
    // would give about one.
    for (let i = 0; i < picture.data.length; i += 4 * 97) colours.add((picture.data[i] << 16) | (picture.data[i + 1] << 8) | picture.data[i + 2]);
    expect(colours.size).toBeGreaterThan(3);
  });

  it('give each account’s damage photo an address of its own that serves that account’s bytes', async () => {
    const vehicleId = await addVehicle();
    const save = async (token: string, vehicle: string, bytes: number[]) => {
      const res = await multipart('damageManagement', token, damageFields(vehicle, [['Photo', new Blob([new Uint8Array(bytes)])]]));
      expect(res.status).toBe(200);
      return ((await res.json()) as { photoUrl: string }).photoUrl;
    };
    // The two uploads differ only in their last byte, 1 or 2, so serving one account's file at the
    // other's address would show.
    const demoPhoto = await save(demo, 'veh-golf', [0xff, 0xd8, 0xff, 1]);
    const otherPhoto = await save(other.token, vehicleId, [0xff, 0xd8, 0xff, 2]);
    expect(demoPhoto).not.toBe(otherPhoto);
    for (const [address, last] of [
      [demoPhoto, 1],
      [otherPhoto, 2],
    ] as const) {
      expect(lastSegment(address)).toMatch(randomName);
      expect([...new Uint8Array(await (await fetch(address)).arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, last]);
    }
  });
});

describe('a second account', () => {
  it('starts with an empty garage, no documents, expenses, maintenance or damages', async () => {
    const reads: Array<[string, unknown]> = [
      ['vehicles', { vehicles: [], totalCount: 0 }],
      ['document/mobile', []],
      ['expenses/grid?page=1&pageSize=10&sortColumn=ExpenseDate&sortDirection=DESC', { items: [], totalCount: 0 }],
      ['maintenance/overview', []],
      ['damageManagement/overview', []],
      ['insurance/rca?page=1&pageSize=50', { items: [], totalItems: 0, pageNumber: 1, pageSize: 50 }],
      ['user-notification/data?PageSize=10&Page=1', { items: [], totalCount: 0 }],
    ];
    // The path stands on both sides of the comparison so that a failure names the request it
    // belongs to.
    for (const [path, empty] of reads) expect([path, (await json('GET', path, other.token)).body]).toEqual([path, empty]);
  });

  it('cannot save, change or read anything on the demo account’s vehicles', async () => {
    // Each attempt is a function, so its request goes out only when the loop reaches it and they
    // run one after another. Saving or changing an expense and adding a damage expect 400; the
    // rest expect 404, the same answer as for something that does not exist.
    const attempts: Array<[string, () => Promise<Response>, number]> = [
      ['an expense on a demo vehicle', () => multipart('expenses/withattachment', other.token, expenseFields('veh-logan')), 400],
      ['a change of a demo expense', () => multipart('expenses/withattachment', other.token, [['id', 'exp-1'], ...expenseFields('veh-logan')], 'PUT'), 400],
      ['a maintenance entry on a demo vehicle', () => multipart('maintenance/withattachment', other.token, maintenanceFields('veh-logan', other.id)), 404],
      ['a change of a demo maintenance entry', () => multipart('maintenance/m-101/withattachment', other.token, maintenanceFields('veh-logan', other.id).slice(1)), 404],
      ['a damage on a demo vehicle', () => multipart('damageManagement', other.token, damageFields('veh-logan')), 400],
      ['a change of a demo damage', () => multipart('damageManagement/dmg-1', other.token, damageFields('veh-logan')), 404],
      ['the maintenance of a demo vehicle', () => server.send('GET', 'maintenance/vehicles/veh-logan', undefined, other.token), 404],
      ['the damages of a demo vehicle', () => server.send('GET', 'damageManagement/vehicles/veh-logan', undefined, other.token), 404],
      ['a delete of a demo expense', () => server.send('DELETE', 'expenses/exp-1', undefined, other.token), 404],
      ['a delete of a demo maintenance entry', () => server.send('DELETE', 'maintenance/m-101', undefined, other.token), 404],
      ['a delete of a demo damage', () => server.send('DELETE', 'damageManagement/dmg-1', undefined, other.token), 404],
      ['a delete of a demo document', () => server.send('DELETE', 'document/doc-1', undefined, other.token), 404],
      ['a delete of a demo vehicle', () => server.send('DELETE', 'vehicles/veh-logan', undefined, other.token), 404],
    ];
    for (const [what, attempt, status] of attempts) expect([what, (await attempt()).status]).toEqual([what, status]);
    // Read back with the owner's token: the refused changes and deletes must have left the seeded
    // entries in place. The expense ids are sorted first, so the grid's order does not matter
    // here.
    const expenses = (await json('GET', 'expenses/grid?page=1&pageSize=10&sortColumn=ExpenseDate&sortDirection=DESC', demo)).body as { items: Array<{ id: string; name: string }> };
    expect(expenses.items.map((e) => e.id).sort()).toEqual(['exp-1', 'exp-2']);
    const logan = (await json('GET', 'maintenance/vehicles/veh-logan', demo)).body as { maintenanceRecords: Array<{ id: string }> };
    expect(logan.maintenanceRecords.map((r) => r.id)).toEqual(['m-101', 'm-102']);
  });

  it('keeps an expense on its own vehicle, which the demo account never sees', async () => {
    const vehicleId = await addVehicle();
    expect((await multipart('expenses/withattachment', other.token, expenseFields(vehicleId))).status).toBe(200);
    const page = 'expenses/grid?page=1&pageSize=10&sortColumn=ExpenseDate&sortDirection=DESC';
    expect(((await json('GET', page, other.token)).body as { items: Array<{ vehicle: string }> }).items.map((e) => e.vehicle)).toEqual(['CJ77NEW']);
    // The demo account still counts its two seeded expenses, so the new one was not added to its
    // grid.
    expect(((await json('GET', page, demo)).body as { totalCount: number }).totalCount).toBe(2);
  });
});

describe('the maintenance of a vehicle added through the API', () => {
  /** PUT "vehicles/mobile" with every key, renaming the plate. */
  const rename = (id: string, plate: string) => {
    const body: Record<string, unknown> = Object.fromEntries(
      ['productionYear', 'carVin', 'carSummerTire', 'carWinterTire', 'fuelType', 'urbanUsagePercent', 'mixedUsagePercent', 'extraUrbanUsagePercent', 'avgUrbanFuelConsumption', 'avgMixedFuelConsumption', 'avgExtraUrbanFuelConsumption', 'color', 'civ', 'vin'].map((k) => [k, null]),
    );
    const detailKeys = [
      'maxMass', 'cilindree', 'power', 'noOfSeats', 'civ', 'vehRegDate', 'tireSizeSummer', 'tireSizeWinter', 'isLeasingContract', 'leasingCompanyID', 'ownershipTypeID',
      'productionYear', 'color', 'fuelTypeId', 'avgUrbanFuelConsumption', 'avgExtraUrbanFuelConsumption', 'avgMixedFuelConsumption', 'urbanUsagePercent',
      'extraUrbanUsagePercent', 'mixedUsagePercent', 'avgKmMonth', 'dotSummer', 'dotWinter',
    ];
    // Runs after the keys were filled with null, so these values overwrite any null of the same
    // name.
    Object.assign(body, { id, userId: other.id, licencePlate: plate, type: 1, brand: 'Dacia', model: 'Duster', brandId: 11, modelId: 112 });
    body.vehicleDetails = Object.fromEntries(detailKeys.map((k) => [k, null]));
    return json('PUT', `vehicles/mobile?id=${encodeURIComponent(id)}`, other.token, body);
  };

  it('opens empty, keeps an entry and follows a renamed plate, while the demo account never sees it', async () => {
    const id = await addVehicle();
    // A function rather than a stored answer, because the overview is fetched again after the
    // entry and the rename.
    const overview = async () => ((await json('GET', 'maintenance/overview', other.token)).body as Array<{ vehicleId: string; licencePlate: string; totalMaintenanceEntries: number }>);
    expect(await overview()).toEqual([expect.objectContaining({ vehicleId: id, licencePlate: 'CJ77NEW', totalMaintenanceEntries: 0 })]);
    expect((await json('GET', `maintenance/vehicles/${id}`, other.token)).body).toMatchObject({ vehicleInfo: { id, licencePlate: 'CJ77NEW', brand: 'Dacia', model: 'Duster' }, maintenanceRecords: [] });

    expect((await multipart('maintenance/withattachment', other.token, maintenanceFields(id, other.id))).status).toBe(200);
    expect((await rename(id, 'CJ78NEW')).status).toBe(200);
    expect(await overview()).toEqual([expect.objectContaining({ licencePlate: 'CJ78NEW', totalMaintenanceEntries: 1, maxKM: 12000 })]);
    const log = (await json('GET', `maintenance/vehicles/${id}`, other.token)).body as { vehicleInfo: { licencePlate: string }; maintenanceRecords: Array<{ vehicleInfo: { licencePlate: string } }> };
    // The plate is checked at the head of the log and inside its record. The entry was saved under
    // CJ77NEW, so a plate copied at that time would still show the old one.
    expect([log.vehicleInfo.licencePlate, log.maintenanceRecords.map((r) => r.vehicleInfo.licencePlate)]).toEqual(['CJ78NEW', ['CJ78NEW']]);

    expect((await json('GET', `maintenance/vehicles/${id}`, demo)).status).toBe(404);
    expect(((await json('GET', 'maintenance/overview', demo)).body as Array<{ vehicleId: string }>).map((o) => o.vehicleId)).not.toContain(id);
  });

  it('lists the seeded vehicle that has no entries yet', async () => {
    const octavia = await json('GET', 'maintenance/vehicles/veh-octavia', demo);
    // An own vehicle without entries answers 200 with an empty list, unlike another account's
    // vehicle, which answers 404.
    expect([octavia.status, (octavia.body as { maintenanceRecords: unknown[] }).maintenanceRecords]).toEqual([200, []]);
  });

  it('refuses an entry whose user is not the signed-in one', async () => {
    const id = await addVehicle();
    // The vehicle belongs to the signed-in account and only the user id is foreign, so the refusal
    // can be put down to the user.
    const res = await multipart('maintenance/withattachment', other.token, maintenanceFields(id, demoAccountId));
    expect([res.status, await res.json()]).toEqual([400, { errors: ['Error.InvalidUser'] }]);
  });
});
