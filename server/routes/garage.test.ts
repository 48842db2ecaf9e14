/*
 * Tests the garage routes over HTTP against a running demo server, signed in as the demo user.
 * Before each test a token is fetched, which get and upload send along. The tests cover the shape
 * of the answers, the limits between users, the refusal of malformed requests, and how the storage
 * figure follows uploads and deletions. The last test starts a server of its own, because it needs
 * a smaller storage limit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer, listenDemoServer } from '../app';
import { demoSettings } from '../data';
import { useDemoServer } from '../test-support';

const server = useDemoServer();
let token: string;
const accountId = 'b6a3c1e2-5f4d-4b7a-9c1e-000000000001';

beforeEach(async () => {
  token = await server.demoToken();
});

/**
 * Parses the answer as JSON, so it suits only endpoints that answer with a JSON body. The requests
 * whose status alone matters call server.send directly.
 */
async function get(path: string) {
  const res = await server.send('GET', path, undefined, token);
  return { status: res.status, body: (await res.json()) as unknown };
}

/**
 * No content type is set on purpose: fetch derives it from the form together with the multipart
 * boundary, and a header given by hand would lack that boundary.
 */
function upload(form: FormData) {
  return fetch(`${server.base}document/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
}

/**
 * Zero-filled bytes are enough, as the upload route goes by the declared type and the size. The
 * default of 2048 bytes counts as 2 KB.
 */
const jpeg = (size = 2048) => new Blob([new Uint8Array(size)], { type: 'image/jpeg' });

describe('demo garage', () => {
  it('answers the vehicle list in the service’s shape, every key present', async () => {
    const { status, body } = await get('vehicles');
    const { vehicles, totalCount } = body as { vehicles: Array<Record<string, unknown>>; totalCount: number };
    expect([status, totalCount, vehicles.length]).toEqual([200, 4, 4]);
    // Exact key counts make the test fail on an extra key as well as on a missing one.
    expect(Object.keys(vehicles[0])).toHaveLength(51);
    expect(Object.keys(vehicles[0].vehicleDetails as object)).toHaveLength(23);
    expect(Object.keys(vehicles[0].userInfo as object)).toHaveLength(16);
    // toBeNull fails on undefined, so this also proves that an unset date is sent as null and not
    // left out.
    expect(vehicles[3].itpDate).toBeNull();
  });

  it('keeps every request to the signed-in user', async () => {
    expect((await server.send('GET', 'vehicles')).status).toBe(401);
    expect((await server.send('GET', 'document/mobile')).status).toBe(401);
    // The token is valid here but the id belongs to another user, hence 403 and not the 401 of the
    // two requests without a token.
    expect((await get(`vehicles/mobile/notes?userId=someone-else`)).status).toBe(403);
  });

  it.each([
    ['notes without a user', 'vehicles/mobile/notes'],
    ['brands of a type that is not a number', 'vehicle-brands/car'],
    ['tyre sizes of a negative type', 'vehicles/dropdown/tireSizes/-1'],
    ['models without a brand', 'vehicle-models/dropdown/vehicleModelList?vehicleTypeId=1'],
  ])('refuses %s', async (_, path) => {
    expect(await get(path)).toEqual({ status: 400, body: { errors: ['Error.InvalidRequest'] } });
  });

  it('deletes a vehicle with its notes and documents, and frees their storage', async () => {
    const used = async () => ((await get('user')).body as { storageAvailability: { currentlyOcupiedStorage: number } }).storageAvailability.currentlyOcupiedStorage;
    // The figure is in kilobytes. It falls from 2 to 0 below, because deleting the vehicle
    // releases the files of its documents.
    expect(await used()).toBe(2);
    expect((await server.send('DELETE', 'vehicles/veh-logan', undefined, token)).status).toBe(200);
    // The three remaining vehicles each keep a group, even without notes; the deleted vehicle's
    // group is gone altogether.
    expect((await get(`vehicles/mobile/notes?userId=${accountId}`)).body).toEqual([{ vehicleNotes: [expect.objectContaining({ id: 'note-3' })] }, { vehicleNotes: [] }, { vehicleNotes: [] }]);
    expect((await get('document/mobile')).body).toEqual([]);
    expect(await used()).toBe(0);
    expect((await server.send('DELETE', 'vehicles/veh-logan', undefined, token)).status).toBe(404);
  });

  it('keeps an upload, counts it in the user’s storage and files it as a document', async () => {
    const form = new FormData();
    form.append('file', jpeg(3000), 'document-upload.jpg');
    const { path } = (await (await upload(form)).json()) as { path: string };
    // 3000 bytes round up to 3 KB, which come on top of the 2 KB in use.
    expect(((await get('user')).body as { storageAvailability: { currentlyOcupiedStorage: number } }).storageAvailability.currentlyOcupiedStorage).toBe(5);
    const request = { id: null, userId: accountId, vehicleId: 'veh-golf', name: 'Talon', documentTypeId: 5, filePath: path, createdDate: null, updatedDate: '2026-03-04T10:15:30.000' };
    expect((await server.send('POST', 'document', request, token)).status).toBe(200);
    // The same request again fails, as a file can be filed as one document only.
    expect((await server.send('POST', 'document', request, token)).status).toBe(400);
    const listed = ((await get('document/mobile')).body as Array<Record<string, unknown>>).at(-1)!;
    // Comparing the key lists as arrays checks the order of the keys too.
    expect(Object.keys(listed)).toEqual(['id', 'userId', 'vehicleId', 'name', 'documentTypeId', 'filePath', 'companyCode', 'createdDate', 'updatedDate', 'languageId', 'fileSource']);
    expect(listed.filePath).toBe(path);
    // Fetched without a token: the file route is open to whoever has the address.
    expect(new Uint8Array(await (await fetch(path)).arrayBuffer())).toHaveLength(3000);
  });

  it.each([
    ['a request with a ninth key', { extra: 1 }],
    ['a creation date', { createdDate: '2026-03-04T10:15:30.000' }],
    ['an update time with a zone', { updatedDate: '2026-03-04T10:15:30.000Z' }],
    ['a type id as text', { documentTypeId: '5' }],
    ['a path that was never uploaded', { filePath: 'https://elsewhere.test/f.jpg' }],
  ])('refuses to file %s', async (_, changes) => {
    // The changes are spread last, so they replace a key of the same name or add a ninth one.
    const request = { id: null, userId: accountId, vehicleId: 'veh-golf', name: 'Talon', documentTypeId: 5, filePath: 'x', createdDate: null, updatedDate: '2026-03-04T10:15:30.000', ...changes };
    expect((await server.send('POST', 'document', request, token)).status).toBe(400);
  });

  // The first case joins two appends with the comma operator, as its function is a single
  // expression.
  it.each([
    ['two parts', (f: FormData) => (f.append('file', jpeg(), 'a.jpg'), f.append('file', jpeg(), 'b.jpg'))],
    ['a part of another name', (f: FormData) => f.append('photo', jpeg(), 'a.jpg')],
    ['a text part', (f: FormData) => f.append('file', 'hello')],
    ['a file of another type', (f: FormData) => f.append('file', new Blob(['x'], { type: 'text/plain' }), 'a.txt')],
  ])('refuses an upload with %s', async (_, fill) => {
    const form = new FormData();
    fill(form);
    const res = await upload(form);
    expect([res.status, await res.json()]).toEqual([400, { errors: ['Error.InvalidRequest'] }]);
  });

  it('refuses an upload beyond the user’s storage with its key, and keeps the figures', async () => {
    // With 4 KB in all and 2 KB in use, the 3 KB file below would need 5 KB and is refused.
    const app = createDemoServer({ prepare: (data) => Object.assign(data.accounts[0], { storageTotalKb: 4 }) });
    const base = await listenDemoServer(app);
    try {
      const { email, password } = demoSettings({});
      // This server is separate from the shared one, so the test signs in here for a token of its
      // own.
      const signIn = await fetch(`${base}token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: email, password }) });
      const headers = { authorization: `Bearer ${((await signIn.json()) as { token: string }).token}` };
      const form = new FormData();
      form.append('file', jpeg(3 * 1024), 'big.jpg');
      const res = await fetch(`${base}document/upload`, { method: 'POST', headers, body: form });
      expect([res.status, await res.json()]).toEqual([400, { errors: ['Error.UserOutOfStorage'] }]);
      const user = (await (await fetch(`${base}user`, { headers })).json()) as { storageAvailability: unknown };
      // The refused upload must leave the figure at 2 KB, which shows that the check comes before
      // the booking.
      expect(user.storageAvailability).toEqual({ currentlyOcupiedStorage: 2, totalAvailableStorage: 4 });
    } finally {
      // Runs even if an expectation above throws, so the extra server doesn't stay open.
      await app.close();
    }
  });
});
