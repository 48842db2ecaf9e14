/*
 * Tests the single-property update of a vehicle together with its note, over HTTP on a fresh demo
 * server. Writes are checked by reading the vehicles and notes back through their own endpoints,
 * not from the PUT answer, which carries no data. The refusal cases start from a valid note and
 * check the status alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useDemoServer } from '../test-support';

const server = useDemoServer();
let token: string;
const accountId = 'b6a3c1e2-5f4d-4b7a-9c1e-000000000001';

beforeEach(async () => {
  token = await server.demoToken();
});

/**
 * Builds a complete note, since the route demands all five keys. The empty id means that no stored
 * note is addressed, and the empty text then creates none.
 */
const note = (fields: Record<string, unknown> = {}) => ({ id: '', noteTypeId: 2, note: '', userId: accountId, vehicleId: 'veh-golf', ...fields });
const put = (body: unknown) => server.send('PUT', 'vehicles/mobile/property', body, token);

async function vehicle(id: string): Promise<Record<string, unknown>> {
  const body = (await (await server.send('GET', 'vehicles', undefined, token)).json()) as { vehicles: Array<Record<string, unknown>> };
  return body.vehicles.find((v) => v.id === id)!;
}

async function notes(): Promise<Array<Record<string, unknown>>> {
  const groups = (await (await server.send('GET', `vehicles/mobile/notes?userId=${accountId}`, undefined, token)).json()) as Array<{ vehicleNotes: Array<Record<string, unknown>> }>;
  // Notes arrive in groups; flattening them lets a test search by note id or vehicle.
  return groups.flatMap((g) => g.vehicleNotes);
}

describe('demo vehicle property update', () => {
  it('writes a date by its property name, a driver date too, and creates the note when it has text', async () => {
    expect((await put({ propertyName: 'ItpDate', propertyValue: '2027-03-14T00:00:00', note: note({ note: 'La Militari' }) })).status).toBe(200);
    expect((await vehicle('veh-golf')).itpDate).toBe('2027-03-14T00:00:00');
    // Comparing the whole filtered list also proves that exactly one note of this type exists for
    // the vehicle.
    expect((await notes()).filter((n) => n.vehicleId === 'veh-golf' && n.noteTypeId === 2).map((n) => n.note)).toEqual(['La Militari']);
    // "IdcardExpDate" differs from the stored idCardExpDate in case and lives in userInfo, so this
    // covers both the case-insensitive match and the driver part.
    expect((await put({ propertyName: 'IdcardExpDate', propertyValue: '2030-01-01T00:00:00', note: note({ noteTypeId: 9 }) })).status).toBe(200);
    expect(((await vehicle('veh-golf')).userInfo as Record<string, unknown>).idCardExpDate).toBe('2030-01-01T00:00:00');
  });

  it('deletes a date with null and updates a stored note in place', async () => {
    // The note's id and vehicle must belong together, as the route looks a note up by both.
    const body = { propertyName: 'ItpDate', propertyValue: null, note: note({ id: 'note-2', vehicleId: 'veh-logan', note: 'nou' }) };
    expect((await put(body)).status).toBe(200);
    expect((await vehicle('veh-logan')).itpDate).toBeNull();
    expect((await notes()).find((n) => n.id === 'note-2')?.note).toBe('nou');
  });

  // The 400 rows fail on the body's shape, the date or the name. The last row passes all of those
  // and the ownership check, and fails at the note lookup.
  it.each([
    ['a date with a zone', { propertyName: 'ItpDate', propertyValue: '2027-03-14T00:00:00Z', note: note() }, 400],
    ['an unknown property', { propertyName: 'WingsDate', propertyValue: null, note: note() }, 400],
    ['a note without its id key', { propertyName: 'ItpDate', propertyValue: null, note: { noteTypeId: 2, note: '', userId: accountId, vehicleId: 'veh-golf' } }, 400],
    ['an extra key', { propertyName: 'ItpDate', propertyValue: null, note: note(), more: 1 }, 400],
    ['another user\'s vehicle', { propertyName: 'ItpDate', propertyValue: null, note: note({ vehicleId: 'veh-elsewhere' }) }, 403],
    ['a note that is not there', { propertyName: 'ItpDate', propertyValue: null, note: note({ id: 'nope' }) }, 404],
  ])('refuses %s', async (_, body, status) => {
    expect((await put(body)).status).toBe(status);
  });

  it('needs a signed-in user', async () => {
    expect((await server.send('PUT', 'vehicles/mobile/property', { propertyName: 'ItpDate', propertyValue: null, note: note() })).status).toBe(401);
  });
});
