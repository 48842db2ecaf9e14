/*
 * Tests the damage endpoints over HTTP with real multipart forms: reading, creating, updating,
 * refusing and deleting damages, and resetting the data. A token is fetched before each test, and
 * auth turns it into the request header. The form helper builds bodies from ordered pairs, because
 * the server checks the order of the fields as well as their values. Expected ids and counts come
 * from the seeded damages of the demo account.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useDemoServer } from '../test-support';
import { damagePhotoStorageBytes } from './damages';

const server = useDemoServer();
let token: string;

beforeEach(async () => {
  token = await server.demoToken();
});

/**
 * A function rather than a constant, so each request reads the current token; the reset test
 * replaces it midway.
 */
const auth = () => ({ authorization: `Bearer ${token}` });

/**
 * FormData keeps the order of its appends, and a Blob is added with a file name so that it arrives
 * as a file part.
 */
function form(fields: Array<[string, string | Blob]>): FormData {
  const f = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') f.append(name, value);
    else f.append(name, value, 'damage-upload-resized.jpg');
  }
  return f;
}

/**
 * The required fields in the order the server expects; the tests append optional fields after them
 * or alter a copy.
 */
const six: Array<[string, string]> = [
  ['VehicleId', 'veh-golf'],
  ['DamageStatusId', '1'],
  ['DamageCulpabilityId', '1'],
  ['DamageTypeId', '1'],
  ['DamageSeverityId', '1'],
  ['CanFunction', 'true'],
];

/**
 * Returns the raw text, because JSON.parse would turn 1500.0 into 1500 and hide the form of the
 * amount.
 */
async function post(path: string, body: FormData) {
  const res = await fetch(`${server.base}${path}`, { method: 'POST', headers: auth(), body });
  return { status: res.status, text: await res.text() };
}

describe('demo damage file', () => {
  it('answers nothing without a token', async () => {
    expect((await fetch(`${server.base}damageManagement/overview`)).status).toBe(401);
    expect((await fetch(`${server.base}driver/dropdowns/driverList`)).status).toBe(401);
  });

  it('creates a damage that then shows in its vehicle and the overview, with amounts in the form they were sent', async () => {
    const created = await post('damageManagement', form([...six, ['Value', '1500.0'], ['InsuranceDeductedValue', '200']]));
    expect(created.status).toBe(200);
    expect(created.text).toContain('"value":1500.0,');
    expect(created.text).toContain('"insuranceDeductedValue":200,');
    const vehicle = (await (await fetch(`${server.base}damageManagement/vehicles/veh-golf`, { headers: auth() })).json()) as { damages: Array<{ id: string }>; overview: { totalDamages: number } };
    // One seeded damage of this vehicle, dmg-4, plus the one just created.
    expect(vehicle.damages).toHaveLength(2);
    expect(vehicle.overview.totalDamages).toBe(2);
    const overview = (await (await fetch(`${server.base}damageManagement/overview`, { headers: auth() })).json()) as Array<{ vehicleId: string }>;
    expect(overview.map((o) => o.vehicleId)).toEqual(['veh-logan', 'veh-golf', 'veh-transit']);
  });

  // Shape faults give Error.InvalidRequest alone, field faults give their keys in field order. The
  // id 1.0 is refused although it equals 1 as a number, and 1,500 fails because of its comma.
  it.each<[string, Array<[string, string | Blob]>, string[]]>([
    ['a missing required field', six.slice(0, 5), ['Error.InvalidRequest']],
    ['fields out of order', [six[1], six[0], ...six.slice(2)], ['Error.InvalidRequest']],
    ['an unknown field', [...six, ['Colour', 'red']], ['Error.InvalidRequest']],
    ['a text as the photo', [...six, ['Description', 'x'], ['Photo', 'not a file']], ['Error.InvalidRequest']],
    ['an unknown vehicle and a decimal id', [['VehicleId', '99'], ['DamageStatusId', '1.0'], ...six.slice(2)], ['Error.InvalidVehicle', 'Error.InvalidDamageStatus']],
    ['an amount that is not a number', [...six, ['Value', '1,500']], ['Error.InvalidValue']],
    ['an unknown driver', [...six, ['DriverId', 'd-9']], ['Error.InvalidDriver']],
  ])('refuses %s', async (_name, fields, errors) => {
    const res = await post('damageManagement', form(fields));
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text)).toEqual({ errors });
  });

  it('refuses a photo beyond the account\'s storage as out of storage, and keeps a smaller one to serve', async () => {
    // One byte over the limit: 8 * 1024 * 1024 + 1 = 8388609 bytes.
    const big = new Blob([new Uint8Array(damagePhotoStorageBytes + 1)]);
    const full = await post('damageManagement', form([...six, ['Photo', big]]));
    expect([full.status, JSON.parse(full.text)]).toEqual([400, { errors: ['Error.UserOutOfStorage'] }]);
    // This path updates dmg-2, which belongs to veh-logan, so the vehicle field of the shared list
    // is swapped to keep it there.
    const saved = await post('damageManagement/dmg-2', form([...six.map(([n, v]): [string, string] => [n, n === 'VehicleId' ? 'veh-logan' : v]), ['Photo', new Blob([new Uint8Array(8)])]]));
    const photoUrl = (JSON.parse(saved.text) as { photoUrl: string }).photoUrl;
    // Fetched without a token on purpose, as an image view would do.
    const photo = await fetch(photoUrl);
    expect([photo.status, (await photo.arrayBuffer()).byteLength]).toEqual([200, 8]);
  });

  it('deletes a damage once; an unknown damage or vehicle is 404', async () => {
    expect((await fetch(`${server.base}damageManagement/dmg-1`, { method: 'DELETE', headers: auth() })).status).toBe(204);
    expect((await fetch(`${server.base}damageManagement/dmg-1`, { method: 'DELETE', headers: auth() })).status).toBe(404);
    expect((await fetch(`${server.base}damageManagement/vehicles/7`, { headers: auth() })).status).toBe(404);
  });

  it('a reset of the demo data brings the seeded damages back', async () => {
    await fetch(`${server.base}damageManagement/dmg-1`, { method: 'DELETE', headers: auth() });
    // The reset path lies beside the api/ path, so that ending of the base address is replaced.
    await fetch(server.base.replace(/api\/$/, '__test/reset'), { method: 'POST' });
    // Signs in again, so that the read does not depend on a session from before the reset.
    token = await server.demoToken();
    const vehicle = (await (await fetch(`${server.base}damageManagement/vehicles/veh-logan`, { headers: auth() })).json()) as { damages: Array<{ id: string }> };
    expect(vehicle.damages.map((d) => d.id)).toEqual(['dmg-1', 'dmg-2']);
  });
});
