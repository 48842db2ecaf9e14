/*
 * Checks the two dashboard summaries through HTTP: records are added by way of the other routes,
 * then the figures are read back. Before each test a fresh account is registered, and the helpers
 * fall back on its token, so a test that needs the demo account passes that token itself. The long
 * test builds up state in order: the vehicle comes first because its id is sent with the later
 * records, and the summaries are read again after each kind of record. Expected amounts are exact
 * numbers, so they also pin down how totals are rounded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localDay } from '../garage-data';
import { useDemoServer } from '../test-support';

const server = useDemoServer();
let account: { id: string; token: string };

beforeEach(async () => {
  account = await server.register('ioana@example.com');
});

type Metrics = Record<string, Record<string, unknown>>;

/**
 * The default token is evaluated at each call, so it belongs to the account registered for the
 * running test. The two summaries are read one after the other with the same token.
 */
async function metrics(token = account.token): Promise<{ basic: Metrics; advanced: Metrics }> {
  const read = async (path: string) => (await (await server.send('GET', path, undefined, token)).json()) as Metrics;
  return { basic: await read('dashboard/basic-metrics'), advanced: await read('dashboard/advanced-metrics') };
}

/**
 * Sends as the registered account, whatever token a test holds. No content type is set, because
 * fetch must write the multipart header itself with the boundary it picked for the form.
 */
function multipart(path: string, parts: Array<[string, string | Blob]>) {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, 'upload.jpg');
  }
  return fetch(`${server.base}${path}`, { method: 'POST', headers: { authorization: `Bearer ${account.token}` }, body: form });
}

const emptyExpenses = { expenseValue: 0, totalExpense: 0, vat: 0 };

describe('the dashboard summaries', () => {
  it('are empty for a new account', async () => {
    expect(await metrics()).toEqual({
      basic: {
        expiringItems: { items: [], totalCount: 0 },
        documents: { totalCount: 0, items: [] },
        maintenance: { totalMaintenanceEntries: 0, totalVehiclesWithMaintenance: 0, totalValue: 0, currencyName: 'RON', totalKM: 0 },
        savedBenefits: null,
      },
      advanced: {
        driversInvitations: { totalDrivers: 0, invitedDrivers: 0, acceptedInvitation: 0 },
        customers: { totalCustomers: 0 },
        vendors: { totalVendors: 0 },
        pastDueExpenses: { ...emptyExpenses, pastDueInvoices: 0 },
        ytdExpenses: { ...emptyExpenses, pastDueInvoices: null },
        mtdExpenses: { ...emptyExpenses, pastDueInvoices: null },
        damages: {
          vehicleWithDamages: 0, totalDamages: 0, countSeverityUrgent: 0, countSeverityHigh: 0, incapacitatedVehicles: 0, newDamagesCount: 0,
          damageValue: 0, insuranceDeductedValue: 0, damageCompanyValue: 0,
        },
        vehicleExpenses: { items: [], totalCount: 0 },
      },
    });
  });

  it('follow each vehicle, date, document, expense, maintenance entry and damage the account adds, and only its own', async () => {
    // Taken before anything is added, so that the comparison at the end shows that the new
    // account's records leave the demo account's figures alone.
    const demoBefore = await metrics(await server.demoToken());
    const request = {
      userId: account.id, licencePlate: 'CJ77NEW', type: 1, brand: 'Dacia', model: 'Duster', brandId: 11, modelId: 112, vin: null,
      vehicleDetails: { cilindree: null, power: null, tireSizeSummer: null, tireSizeWinter: null, productionYear: 2020, fuelTypeId: 1, dotSummer: null, dotWinter: null, isLeasingContract: null, leasingCompanyID: null, ownershipTypeID: null },
    };
    const vehicleId = ((await (await server.send('POST', 'vehicles', request, account.token)).json()) as { id: string }).id;

    // A date within the look-ahead and one beyond it.
    const today = new Date();
    // The account has set no look-ahead of its own, so the default of 30 days applies: 5 is
    // listed, 400 is not.
    for (const [propertyName, days] of [['RcaDate', 5], ['ItpDate', 400]] as const) {
      const note = { id: '', noteTypeId: 1, note: '', userId: account.id, vehicleId };
      const res = await server.send('PUT', 'vehicles/mobile/property', { propertyName, propertyValue: localDay(today, days), note }, account.token);
      expect(res.status).toBe(200);
    }
    // Only the near date comes back, under the same capitalised name it was set by. A total of 1
    // shows that the far date is left out of the count as well, not just out of the list.
    expect((await metrics()).basic.expiringItems).toEqual({
      items: [{ id: vehicleId, entityType: 'Vehicle', columnName: 'RcaDate', name: 'CJ77NEW', expirationDates: localDay(today, 5), remainingDays: 5 }],
      totalCount: 1,
    });

    const upload = await multipart('document/upload', [['file', new Blob([new Uint8Array([0x25, 0x50, 0x44, 0x46, 1])], { type: 'application/pdf' })]]);
    const { path } = (await upload.json()) as { path: string };
    // The file is uploaded first, because the document record refers to it by the path the upload
    // answered.
    const doc = { id: null, userId: account.id, vehicleId, name: 'Poliță', documentTypeId: 3, filePath: path, createdDate: null, updatedDate: '2026-03-04T10:15:30.000' };
    expect((await server.send('POST', 'document', doc, account.token)).status).toBe(200);
    // The label is the name of document type 3, not the document's own name: 'Poliță' is sent and
    // 'Poliță RCA' is expected. Types with no document are absent from the list.
    expect((await metrics()).basic.documents).toEqual({ totalCount: 1, items: [{ docType: 'Poliță RCA', docCount: 1 }] });

    // Unpaid and dated yesterday: past due, and of this year.
    const yesterday = localDay(today, -1).slice(0, 10);
    // Status 2 counts as unpaid and currency 1 is the one the totals are kept in. With another
    // currency the amounts below would stay 0.
    const expense = await multipart('expenses/withattachment', [
      ['name', 'Parcare'], ['invoiceNumber', 'P-7'], ['expenseTypeId', '4'], ['expenseSubTypeId', '42'], ['expenseValue', '100.5'], ['currencyId', '1'],
      ['vat', '19.1'], ['statusId', '2'], ['vendorId', '3'], ['vehicleId', vehicleId], ['expenseDate', yesterday],
    ]);
    expect(expense.status).toBe(200);
    const withExpense = (await metrics()).advanced;
    // 100.5 + 19.1 = 119.6. This is the only one of the expense totals that carries a number of
    // invoices; the others answer null there.
    expect(withExpense.pastDueExpenses).toEqual({ expenseValue: 100.5, totalExpense: 119.6, vat: 19.1, pastDueInvoices: 1 });
    // On the first of January yesterday belongs to last year.
    const thisYear = yesterday.startsWith(String(today.getFullYear()));
    expect(withExpense.ytdExpenses).toEqual(thisYear ? { expenseValue: 100.5, totalExpense: 119.6, vat: 19.1, pastDueInvoices: null } : { ...emptyExpenses, pastDueInvoices: null });
    expect(withExpense.vehicleExpenses).toEqual({ items: [{ expenseValue: 100.5, totalExpense: 119.6, vat: 19.1, licencePlate: 'CJ77NEW', brand: 'Dacia', model: 'Duster' }], totalCount: 1 });
    // One vendor, from the expense's vendorId 3. An expense without a vendor would add none.
    expect(withExpense.vendors).toEqual({ totalVendors: 1 });

    // The entry names no vendor. Its VAT is part of the total checked below: 250.5 + 47.6 = 298.1.
    const entry = await multipart('maintenance/withattachment', [
      ['VehicleId', vehicleId], ['Name', 'Revizie'], ['Value', '250.5'], ['VAT', '47.6'], ['CurrencyId', '1'], ['MaintenanceTypeId', '1'], ['Km', '12000'],
      ['InterventionDate', '2026-03-04'], ['HasAttachedDocumentChanged', 'false'], ['UserId', account.id], ['Details', '[]'],
    ]);
    expect(entry.status).toBe(200);
    // The kilometres are the highest reading per vehicle, added up over the vehicles; with a
    // single entry that is its own 12000.
    expect((await metrics()).basic.maintenance).toEqual({ totalMaintenanceEntries: 1, totalVehiclesWithMaintenance: 1, totalValue: 298.1, currencyName: 'RON', totalKM: 12000 });

    // A new, high-severity damage that keeps the vehicle off the road.
    const damage = await multipart('damageManagement', [
      ['VehicleId', vehicleId], ['DamageStatusId', '1'], ['DamageCulpabilityId', '1'], ['DamageTypeId', '2'], ['DamageSeverityId', '3'], ['CanFunction', 'false'],
      ['Value', '800'], ['InsuranceDeductedValue', '300.5'],
    ]);
    expect(damage.status).toBe(200);
    // The company's share is what insurance does not cover: 800 - 300.5 = 499.5. Severity 3 counts
    // as high and not as urgent, and the vehicle is off the road because canFunction is false and
    // the damage is not repaired.
    expect((await metrics()).advanced.damages).toEqual({
      vehicleWithDamages: 1, totalDamages: 1, countSeverityUrgent: 0, countSeverityHigh: 1, incapacitatedVehicles: 1, newDamagesCount: 1,
      damageValue: 800, insuranceDeductedValue: 300.5, damageCompanyValue: 499.5,
    });

    expect(await metrics(await server.demoToken())).toEqual(demoBefore);
  });

  it('give the demo account its own figures, which follow what it adds', async () => {
    const demo = await server.demoToken();
    const before = await metrics(demo);
    // The items follow the order of the document types, not of the documents, so this comparison
    // depends on that order too.
    expect(before.basic.documents).toEqual({ totalCount: 2, items: [{ docType: 'Poliță RCA', docCount: 1 }, { docType: 'ITP', docCount: 1 }] });
    // The demo account has a saved amount, where a new account answers null for the whole object.
    expect(before.basic.savedBenefits).toEqual({ savedAmount: 340 });
    // The seeded Logan's RCA expired 12 days ago and its ITP expires today.
    expect((before.basic.expiringItems as { items: Array<{ name: string; columnName: string; remainingDays: number }> }).items.slice(0, 2)).toEqual([
      expect.objectContaining({ name: 'B 10 VLR', columnName: 'RcaDate', remainingDays: -12 }),
      expect.objectContaining({ name: 'B 10 VLR', columnName: 'ItpDate', remainingDays: 0 }),
    ]);
    // Built by hand because the multipart helper would send the registered account's token, and
    // this damage must belong to the demo account.
    const form = new FormData();
    for (const [k, v] of [['VehicleId', 'veh-octavia'], ['DamageStatusId', '1'], ['DamageCulpabilityId', '1'], ['DamageTypeId', '1'], ['DamageSeverityId', '4'], ['CanFunction', 'true']]) form.append(k, v);
    expect((await fetch(`${server.base}damageManagement`, { method: 'POST', headers: { authorization: `Bearer ${demo}` }, body: form })).status).toBe(200);
    const after = (await metrics(demo)).advanced.damages as Record<string, number>;
    const was = before.advanced.damages as Record<string, number>;
    // Compared as differences, so the test does not depend on how many damages the demo account
    // starts with. Severity 4 raises the urgent count, and status 1 the count of new ones.
    expect([after.totalDamages, after.countSeverityUrgent, after.newDamagesCount]).toEqual([was.totalDamages + 1, was.countSeverityUrgent + 1, was.newDamagesCount + 1]);
  });

  it('answer only a signed-in user', async () => {
    // No token is passed, so both routes must refuse before computing anything.
    for (const path of ['dashboard/basic-metrics', 'dashboard/advanced-metrics']) expect((await server.send('GET', path)).status).toBe(401);
  });
});
