/*
 * Exercises the two ways to add a vehicle, the full form and a plate with a VIN, through HTTP
 * calls to a fresh demo server, then tests the VIN decoder directly. The route tests sign in
 * before each case, post through one helper and read the garage back to see what was stored. The
 * refusal cases also pin the error key, so renaming a key breaks them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useDemoServer } from '../test-support';
import { decodeVin, modelYear } from '../vin-decoder';

const server = useDemoServer();
let token: string;
const accountId = 'b6a3c1e2-5f4d-4b7a-9c1e-000000000001';

// The sign-in needs a listening server, so it relies on the start-up hook that useDemoServer
// registers above. Each test has a new server and therefore needs a new token.
beforeEach(async () => {
  token = await server.demoToken();
});

const details = {
  cilindree: 1598, power: 85, tireSizeSummer: '3', tireSizeWinter: null, productionYear: 2020, fuelTypeId: 1, dotSummer: '2319', dotWinter: null,
  isLeasingContract: null, leasingCompanyID: 2, ownershipTypeID: 1,
};
const request = { userId: accountId, licencePlate: 'B123XYZ', type: 1, brand: 'Dacia', model: 'Duster', brandId: 11, modelId: 112, vin: null, vehicleDetails: details };

async function post(path: string, body: unknown) {
  const res = await server.send('POST', path, body, token);
  // An answer without a JSON body gives null here instead of throwing, so a test can still check
  // its status.
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, unknown> | null };
}

async function garage(): Promise<Array<Record<string, unknown>>> {
  return ((await (await server.send('GET', 'vehicles', undefined, token)).json()) as { vehicles: Array<Record<string, unknown>> }).vehicles;
}

describe('adding a vehicle to the demo garage', () => {
  it('keeps the whole form as a vehicle of the signed-in user, tyre ids read back as numbers', async () => {
    expect((await post('vehicles', request)).status).toBe(200);
    // The new vehicle is expected at the end of the list, after the seeded ones.
    const added = (await garage()).at(-1)!;
    expect(added).toMatchObject({ userId: accountId, licencePlate: 'B123XYZ', type: 1, brand: 'Dacia', model: 'Duster', brandId: 11, modelId: 112, vin: null });
    expect(added.vehicleDetails).toMatchObject({ cilindree: 1598, tireSizeSummer: 3, tireSizeWinter: null, dotSummer: '2319', leasingCompanyID: 2, vehRegDate: null });
    expect(Object.keys(added)).toHaveLength(51);
    // Posting the same form again must be refused, because its plate is now in the garage.
    expect((await post('vehicles', request)).body).toEqual({ errors: ['Error.VehicleAlreadyExists'] });
  });

  // Each row changes one thing in an otherwise valid form. An undefined vin is dropped by
  // JSON.stringify, so the server sees no such key, unlike the accepted null.
  it.each<[string, Record<string, unknown>]>([
    ['a key left out', { vin: undefined }],
    ['a plate with a space', { licencePlate: 'B 123 XYZ' }],
    ['a model of another brand', { modelId: 121 }],
    ['a brand name that is not the brand’s', { brand: 'Skoda' }],
    ['a tyre size as a number', { vehicleDetails: { ...details, tireSizeSummer: 3 } }],
    ['a tyre size of another type', { vehicleDetails: { ...details, tireSizeSummer: '4' } }],
    ['a capacity as text', { vehicleDetails: { ...details, cilindree: '1598' } }],
    ['an unknown leasing company', { vehicleDetails: { ...details, leasingCompanyID: 99 } }],
    ['details with an extra key', { vehicleDetails: { ...details, color: 'Roșu' } }],
  ])('refuses %s', async (_, changes) => {
    expect(await post('vehicles', { ...request, ...changes })).toEqual({ status: 400, body: { errors: ['Error.InvalidRequest'] } });
  });

  it('refuses a vehicle for someone else', async () => {
    expect((await post('vehicles', { ...request, userId: 'someone-else' })).status).toBe(403);
    // Without a token the same valid form gives 401, while a signed-in user naming another owner
    // gets 403.
    expect((await server.send('POST', 'vehicles', request)).status).toBe(401);
  });

  it('builds a vehicle from its VIN and answers it', async () => {
    const { status, body } = await post('vehicles/new/vin', { licencePlate: 'CJ10NEW', vin: 'UU1HSDAAH5M123456' });
    expect(status).toBe(200);
    expect(body).toMatchObject({ licencePlate: 'CJ10NEW', type: 1, brand: 'Dacia', model: 'Duster', brandId: 11, modelId: 112, vin: 'UU1HSDAAH5M123456' });
    // The tenth character is "5", at index 25 of the year codes: 1980 + 25 = 2005. The next cycle
    // would be 2035.
    expect((body!.vehicleDetails as Record<string, unknown>).productionYear).toBe(2005);
    expect((await garage()).map((v) => v.id)).toContain(body!.id);
  });

  // The first two rows break the VIN's length and alphabet; the third is well formed but has an
  // unlisted maker. The last two use a VIN that decodes, so the plate alone causes the refusal.
  it.each([
    ['a VIN of 16 characters', { licencePlate: 'CJ10NEW', vin: 'UU1HSDAAH5M12345' }, 'Error.InvalidVin'],
    ['a VIN with an O', { licencePlate: 'CJ10NEW', vin: 'UU1HSDAAH5M12345O' }, 'Error.InvalidVin'],
    ['a maker that is not known', { licencePlate: 'CJ10NEW', vin: 'ZFA31200000123456' }, 'Error.VinNotDecoded'],
    ['a plate already in the garage', { licencePlate: 'B10VLR', vin: 'UU1LSDAAH12345678' }, 'Error.VehicleAlreadyExists'],
    ['no plate', { licencePlate: null, vin: 'UU1LSDAAH12345678' }, 'Error.InvalidRequest'],
  ])('refuses %s', async (_, body, error) => {
    expect(await post('vehicles/new/vin', body)).toEqual({ status: 400, body: { errors: [error] } });
  });
});

describe('the demo VIN decoder', () => {
  // The rows sit on the edges of the 30-year cycle. "T" starts at 1996 and moves to 2026 because
  // that equals the current year; "V" stays at 1997 because 2027 is still ahead. "Z" is not a year
  // code.
  it.each([
    ['A', 2025, 2010],
    ['Y', 2025, 2000],
    ['5', 2025, 2005],
    ['T', 2026, 2026],
    ['V', 2026, 1997],
    ['Z', 2026, null],
  ])('reads the year code %s in %i as %s', (code, current, year) => {
    expect(modelYear(code, current)).toBe(year);
  });

  it('knows a maker by its first three characters and falls back to its first model', () => {
    expect(decodeVin('WVWZZZ1KZAW000001', 2026)).toEqual({ type: 1, brandId: 12, modelId: 121, productionYear: 2010 });
    // "XX" is not a listed model code of this maker, so its first model, 131, is taken.
    expect(decodeVin('TMBXX00000A000001', 2026)?.modelId).toBe(131);
    expect(decodeVin('VF1AAAAAAAA000001', 2026)).toBeNull();
  });
});
