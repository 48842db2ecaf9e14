/*
 * Exercises the demo server's maintenance endpoints over HTTP, through the app's own API clients
 * where the answer's form matters and through raw requests where the status code or the multipart
 * body does. Each test signs in first and passes the token on as a bearer header. The expected
 * values come straight from the seeded log, so they hold only against fresh data: one test deletes
 * a Logan record that another counts, and two add a record to the same empty Transit log.
 */
import { describe, expect, it } from 'vitest';
import { demoSettings } from '../data';
import { useDemoServer } from '../test-support';
import { CurrencyApi, MaintenanceApi, VendorApi } from '../../src/maintenance/maintenance-api';
import axios from 'axios';

const server = useDemoServer();

/**
 * Trades the default demo credentials for a bearer token; the account's email goes in as the
 * username.
 */
async function signedIn() {
  const { email, password } = demoSettings({});
  const res = await server.send('POST', 'token', { username: email, password });
  return ((await res.json()) as { token: string }).token;
}

describe('demo maintenance endpoints', () => {
  it('answer in the forms the app reads: overview, a vehicle’s log, types, currencies and vendors', async () => {
    const token = await signedIn();
    const client = axios.create({ headers: { authorization: `Bearer ${token}` } });
    const api = new MaintenanceApi(client, server.base);
    const overview = await api.getOverview();
    // Rows come in garage order and count the seeded records: m-101 and m-102 on the Logan, m-201
    // on the Golf. The client wraps each total in an object, hence `.value`; the raw JSON read in
    // the next test holds a plain number.
    expect(overview.map((o) => [o.vehicleId, o.totalMaintenanceEntries.value])).toEqual([['veh-logan', 2], ['veh-golf', 1], ['veh-octavia', 0], ['veh-transit', 0]]);
    const log = await api.getVehicleMaintenance('veh-logan');
    // m-101 has three product lines and m-102 an empty list. The `?? null` keeps a record without
    // any list distinct from one with zero lines.
    expect(log.maintenanceRecords.map((r) => r.details?.length ?? null)).toEqual([3, 0]);
    expect((await api.getVehicleMaintenance('veh-transit')).maintenanceRecords).toEqual([]);
    expect((await api.getMaintenanceTypes()).length).toBeGreaterThan(0);
    expect((await new CurrencyApi(client, server.base).getCurrencies()).find((c) => c.isDefault)?.name).toBe('RON');
    expect((await new VendorApi(client, server.base).getVendors()).map((v) => v.id)).toEqual([1, 2, 3]);
  });

  it('delete a record once, refuse a malformed id and answer 401 without a token', async () => {
    const token = await signedIn();
    expect((await server.send('DELETE', 'maintenance/m-102', undefined, token)).status).toBe(200);
    // The first delete took the record out of the log, so the same id is now unknown.
    expect((await server.send('DELETE', 'maintenance/m-102', undefined, token)).status).toBe(404);
    // Encoded so that the space and the semicolon arrive as part of the id. The id then fails the
    // pattern check, which answers 400 before any lookup could answer 404.
    const bad = await server.send('DELETE', `maintenance/${encodeURIComponent('m 1;x')}`, undefined, token);
    expect([bad.status, await bad.json()]).toEqual([400, { errors: ['Error.InvalidRequest'] }]);
    expect((await server.send('GET', 'maintenance/overview')).status).toBe(401);
    const overview = (await (await server.send('GET', 'maintenance/overview', undefined, token)).json()) as Array<{ totalMaintenanceEntries: number }>;
    // The Logan is first in garage order, and its two seeded records are down to one.
    expect(overview[0].totalMaintenanceEntries).toBe(1);
  });
});

describe('demo maintenance saves', () => {
  // Must be the id of the account that signs in: an add whose UserId differs is refused.
  const userId = 'b6a3c1e2-5f4d-4b7a-9c1e-000000000001';
  // Pairs in a list rather than an object, because the server reads the parts by position.
  // Description, VAT and VendorId may be absent; the flag is 'false' because no file goes along.
  const parts = (changes: Array<[string, string]> = []): Array<[string, string]> => [
    ['VehicleId', 'veh-transit'],
    ['Name', 'Revizie'],
    ['Value', '100.0'],
    ['CurrencyId', '1'],
    ['MaintenanceTypeId', '1'],
    ['Km', '1500'],
    ['InterventionDate', '2026-03-04'],
    ['HasAttachedDocumentChanged', 'false'],
    ...changes,
  ];

  it('add a record with its lines, then update it; the log holds it', async () => {
    const token = await signedIn();
    const client = axios.create({ headers: { authorization: `Bearer ${token}` } });
    const api = new MaintenanceApi(client, server.base);
    // With a null id the server makes one for the line; the update below sends that id back and
    // expects it to be kept.
    const details = [{ id: null, name: 'Ulei', description: null, quantity: 4, value: 320 }];
    const added = await api.addMaintenance(parts(), null, userId, details);
    expect([added.vehicleId, added.value.value, added.km.value, added.details?.map((d) => d.name)]).toEqual(['veh-transit', 100, 1500, ['Ulei']]);
    // VehicleId may be left out here, as an update does not move a record to another vehicle.
    const update = parts().filter(([n]) => n !== 'VehicleId').map(([n, v]): [string, string] => (n === 'Name' ? [n, 'Revizie 2'] : [n, v]));
    const updated = await api.updateMaintenance(added.id, update, null, userId, [{ ...details[0], id: added.details![0].id }]);
    expect([updated.id, updated.name, updated.details?.[0].id]).toEqual([added.id, 'Revizie 2', added.details![0].id]);
    // A single entry shows that the update changed the record in place instead of adding a second
    // one.
    expect((await api.getVehicleMaintenance('veh-transit')).maintenanceRecords.map((r) => r.name)).toEqual(['Revizie 2']);
  });

  it('keep the attachment of a save and serve it back; a save without a file keeps it, one with a file replaces it', async () => {
    const token = await signedIn();
    // Appends in the order the server insists on: text fields, Document, UserId, Details. No
    // content type is set by hand, since fetch must write the multipart boundary itself.
    const save = async (path: string, fields: Array<[string, string]>, file?: { bytes: Uint8Array<ArrayBuffer>; name: string }) => {
      const form = new FormData();
      for (const [name, value] of fields) form.append(name, value);
      if (file) form.append('Document', new Blob([file.bytes]), file.name);
      form.append('UserId', userId);
      form.append('Details', '[]');
      const res = await fetch(`${server.base}${path}`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
      return (await res.json()) as { id: string; document: { filePath: string; name: string } | null };
    };
    // A few bytes are enough, as the server judges the kind of a file by its content.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7]);
    const pdf = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
    // The flag has to agree with the presence of a file, or the save is refused.
    const changed = (p: Array<[string, string]>, value: string) => p.map(([n, v]): [string, string] => [n, n === 'HasAttachedDocumentChanged' ? value : v]);

    const added = await save('maintenance/withattachment', changed(parts(), 'true'), { bytes: jpeg, name: 'document-upload.jpg' });
    expect(added.document).toMatchObject({ name: 'document-upload.jpg' });
    // Fetched without a token: the file route does not ask for one.
    const photo = await fetch(added.document!.filePath);
    expect([photo.headers.get('content-type'), new Uint8Array(await photo.arrayBuffer())]).toEqual(['image/jpeg', jpeg]);

    // The flag is still 'false' here and no file is sent, so the record's file id, and with it the
    // address, stays the same.
    const update = parts().filter(([n]) => n !== 'VehicleId');
    const kept = await save(`maintenance/${added.id}/withattachment`, update);
    expect(kept.document?.filePath).toBe(added.document!.filePath);
    const log = (await (await server.send('GET', 'maintenance/vehicles/veh-transit', undefined, token)).json()) as { maintenanceRecords: Array<{ document: unknown }> };
    expect(log.maintenanceRecords[0].document).toEqual(kept.document);

    const replaced = await save(`maintenance/${added.id}/withattachment`, changed(update, 'true'), { bytes: pdf, name: 'factura.pdf' });
    expect(replaced.document!.filePath).toMatch(/\.pdf$/);
    expect((await fetch(replaced.document!.filePath)).headers.get('content-type')).toBe('application/pdf');
    // Replacing a file gives it a new id and drops the old entry, so the earlier address answers
    // 404.
    expect((await fetch(added.document!.filePath)).status).toBe(404);

    // Three bytes of no accepted kind, under a .jpg name: the name does not help, and the error
    // concerns the file, not the form.
    const refused = await fetch(`${server.base}maintenance/withattachment`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: (() => {
        const form = new FormData();
        for (const [name, value] of changed(parts(), 'true')) form.append(name, value);
        form.append('Document', new Blob([new Uint8Array([1, 2, 3])]), 'x.jpg');
        form.append('UserId', userId);
        form.append('Details', '[]');
        return form;
      })(),
    });
    expect([refused.status, await refused.json()]).toEqual([400, { errors: ['Error.InvalidFile'] }]);
  });

  it('refuse a malformed form with 400 and an error list', async () => {
    const token = await signedIn();
    const client = axios.create({ headers: { authorization: `Bearer ${token}` } });
    const api = new MaintenanceApi(client, server.base);
    // Gives the status of the refusal, or 'accepted' when the save went through, so that an
    // unexpected success fails the comparison instead of passing unnoticed.
    const refused = async (p: Array<[string, string]>, user: string | null = userId) => {
      try {
        await api.addMaintenance(p, null, user, []);
        return 'accepted';
      } catch (e) {
        return (e as { response?: { status: number } }).response?.status;
      }
    };
    // Three ways to fail: a mileage that is not a whole number, a required part left out, and an
    // add without a user.
    expect(await refused(parts().map(([n, v]): [string, string] => (n === 'Km' ? [n, 'abc'] : [n, v])))).toBe(400);
    expect(await refused(parts().filter(([n]) => n !== 'Name'))).toBe(400);
    expect(await refused(parts(), null)).toBe(400);
  });
});
