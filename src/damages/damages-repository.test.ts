/*
 * Drives the damages repository through the real API classes against a demo server, so each check
 * covers the path from a typed call to the HTTP request and back to a result. The rig built before
 * each test holds the container the repository is read from and the list of requests its client
 * sent. Tests either look at the returned result or at the last recorded request, which shows the
 * exact form fields. Failures are followed further, into the app log and the fake platform's crash
 * reporter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError, ApiFailure } from '../backend/guarded-call';
import { captureAppLog } from '../core/log';
import { Num } from '../data/numbers';
import { pickedFile } from '../platform/camera';
import type { MemoryCrashReporter } from '../platform/crash-reporter';
import { damagesRepositoryProvider, type SaveDamageRequest } from './damages-repository';
import { damagesRig, type DamagesRig } from './test-support';

let rig: DamagesRig;
// A new rig per test starts with an empty request list, which the full-list comparison and the
// `at(-1)` lookups rely on.
beforeEach(async () => {
  rig = await damagesRig();
});
// Returns the promise of `close`, so the runner waits for the server to stop before the next test
// builds its own.
afterEach(() => rig.close());

const repository = () => rig.container.read(damagesRepositoryProvider);
/**
 * A request with just the required fields and neither `damageId` nor `photo`, so it is a create
 * unless `changes` adds an id.
 */
const six = (changes: Partial<SaveDamageRequest> = {}): SaveDamageRequest => ({
  vehicleId: 'veh-golf',
  damageStatusId: 1,
  damageCulpabilityId: 2,
  damageTypeId: 3,
  damageSeverityId: 4,
  canFunction: false,
  ...changes,
});

describe('damages repository over the demo backend', () => {
  it('reads the overview, a vehicle\'s damages, the four lookups and the drivers in the server\'s order', async () => {
    const r = repository();
    expect((await r.getOverview()).value.map((o) => o.vehicleId)).toEqual(['veh-logan', 'veh-golf', 'veh-transit']);
    const damages = (await r.getVehicleDamages('veh-logan')).value;
    expect(damages.damages!.map((d) => d.id)).toEqual(['dmg-1', 'dmg-2']);
    expect(damages.damages![0].insuranceDeductedValue!.isReal).toBe(true);
    expect((await r.getDamageTypes()).value.map((t) => t.id!.value)).toEqual([1, 2, 3, 4]);
    expect((await r.getDamageStatuses()).value).toHaveLength(3);
    expect((await r.getDamageSeverities()).value).toHaveLength(4);
    expect((await r.getDamageCulpabilities()).value).toHaveLength(3);
    expect((await r.getDriversList()).value.map((d) => d.name)).toEqual(['Andrei Popescu', 'Ioana Ionescu', 'Mihai Șerban']);
    // Compares the whole list, so an extra or repeated request would fail too. The sign-in is
    // absent because the rig does it with `fetch`, not with the recorded client.
    expect(rig.requests.map((q) => `${q.method} ${q.path}`)).toEqual([
      'GET damageManagement/overview',
      'GET damageManagement/vehicles/veh-logan',
      'GET damageManagement/dropdown/types',
      'GET damageManagement/dropdown/statuses',
      'GET damageManagement/dropdown/severities',
      'GET damageManagement/dropdown/culpabilities',
      'GET driver/dropdowns/driverList',
    ]);
  });

  it('a save without a damage id creates with exactly the six fields; with one it updates that damage', async () => {
    const created = await repository().saveDamage(six());
    expect(created.value.vehicleId).toBe('veh-golf');
    expect(rig.requests.at(-1)).toEqual({
      method: 'POST',
      path: 'damageManagement',
      form: [
        ['VehicleId', 'veh-golf'],
        ['DamageStatusId', '1'],
        ['DamageCulpabilityId', '2'],
        ['DamageTypeId', '3'],
        ['DamageSeverityId', '4'],
        ['CanFunction', 'false'],
      ],
    });
    // `saveDamage` takes `damageId` out of the fields and uses it to choose the update, so the id
    // shows up in the path.
    const updated = await repository().saveDamage(six({ damageId: created.value.id, description: 'Bara spate' }));
    expect(updated.value.id).toBe(created.value.id);
    expect(updated.value.description).toBe('Bara spate');
    expect(rig.requests.at(-1)!.path).toBe(`damageManagement/${created.value.id}`);
  });

  it('sends ids by their integer part, amounts in their own form, the optional fields in order and the photo by its file name', async () => {
    const photo = pickedFile(new Blob([new Uint8Array(10)]), 'x.jpg', '/docs/app/damage-upload-resized.jpg');
    // An id given as a real 3 goes out as "3", while the amount 1500 keeps its real form,
    // "1500.0". The empty description is still sent: empty is not the same as absent. The photo is
    // named by the last part of its path, not by "x.jpg", and its 10 is the size of the blob.
    const saved = await repository().saveDamage(
      six({ damageStatusId: Num.real(3).value, description: '', driverId: 'd-2', value: Num.real(1500), insuranceDeductedValue: Num.real(0.5), photo }),
    );
    expect(saved.isData).toBe(true);
    expect(rig.requests.at(-1)!.form).toEqual([
      ['VehicleId', 'veh-golf'],
      ['DamageStatusId', '3'],
      ['DamageCulpabilityId', '2'],
      ['DamageTypeId', '3'],
      ['DamageSeverityId', '4'],
      ['CanFunction', 'false'],
      ['Description', ''],
      ['DriverId', 'd-2'],
      ['Value', '1500.0'],
      ['InsuranceDeductedValue', '0.5'],
      ['Photo', 'file damage-upload-resized.jpg 10'],
    ]);
    expect(saved.value.value!.isReal).toBe(true);
    expect(saved.value.photoUrl).toMatch(/damageManagement\/photos\//);
  });

  it('a refused save comes back as the server\'s error keys, logged nowhere', async () => {
    // Capture starts before the call, so anything the save logged would be seen. `saveDamage` goes
    // through `guardFuture` without a tag, unlike the reads.
    const log = captureAppLog();
    const refused = await repository().saveDamage(six({ vehicleId: '99' }));
    expect(refused.error).toEqual(new ApiFailure(400, new ApiError(['Error.InvalidVehicle'])));
    expect(log.text).toBe('');
  });

  it('a failed delete is an error logged under its tag; a delete that went through gives true', async () => {
    const log = captureAppLog();
    const missing = await repository().deleteDamage('dmg-404');
    expect(missing.isError).toBe(true);
    expect(log.text).toContain('[damages] deleteMaintenanceRecord');
    // The rig registers this same reporter through `setCrashReporter`, which is why the report can
    // be read back from the platform.
    expect((rig.platform.crashReporter as MemoryCrashReporter).reports.at(-1)!.information).toEqual(['[damages] deleteMaintenanceRecord', 'Caught Async Exception']);
    expect((await repository().deleteDamage('dmg-2')).value).toBe(true);
    // Reads the vehicle again to show that the server dropped the record, not just that the call
    // gave true.
    expect((await repository().getVehicleDamages('veh-logan')).value.damages!.map((d) => d.id)).toEqual(['dmg-1']);
  });

  it('an empty body where a list is expected is an error; an empty list is data', async () => {
    // The fault is set for the overview's path alone, so the drivers' call after it is answered as
    // usual.
    await rig.fault('damageManagement/overview', 200);
    expect((await repository().getOverview()).isError).toBe(true);
    expect((await repository().getDriversList()).isData).toBe(true);
  });
});
