/*
 * Checks the maintenance controller against a scripted server and a real provider container,
 * looking at three places: the controller's state, the stored boxes and the requests sent. Each
 * test builds its own rig through controllerOf, which registers it for disposal after the test.
 * The answer callback decides by method and URL, and often closes over a variable so that a later
 * call gets a different answer. Box writes and the overview reload after a delete are not awaited
 * by the controller, so tests that look at them call settle first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureAppLog } from '../core/log';
import { Currency } from '../data/records/lookups';
import { MaintenanceOverview, MaintenanceRecord, VehicleMaintenance } from '../data/records/maintenance';
import { Vehicle } from '../data/records/vehicle';
import { Num } from '../data/numbers';
import { sampleRecord } from '../data/records/test-support';
import { ApiFailure } from '../backend/guarded-call';
import { maintenanceControllerProvider, type MaintenanceController } from './maintenance-controller';
import { maintenanceRig, overviewJson, recordJson, vehicleMaintenanceJson, type Answer, type MaintenanceRig } from './test-support';

/**
 * Filled by controllerOf and emptied after each test, so a container is disposed once even when
 * its test failed halfway.
 */
let rigs: MaintenanceRig[] = [];
afterEach(() => {
  for (const r of rigs) r.container.dispose();
  rigs = [];
});

/** The controller, kept alive by a listener for the whole test. */
async function controllerOf(answer: (method: string, url: string) => Answer, seed?: Parameters<typeof maintenanceRig>[1]) {
  // The seed has to go in with the rig: the controller reads the boxes in its constructor, so data
  // stored after that would not show in its first state.
  const rig = await maintenanceRig(answer, seed);
  rigs.push(rig);
  rig.container.listen(maintenanceControllerProvider, () => {});
  return { ...rig, controller: rig.container.read(maintenanceControllerProvider.notifier) as MaintenanceController };
}

/**
 * Waits one timer turn, which lets promise callbacks already queued run first. The load methods
 * return without waiting for their box write, so a box checked right after a load could still hold
 * the old content.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Hands out a promise together with its resolver, so a test picks the moment an answer arrives.
 * The executor runs synchronously, so `resolve` is set before the return; the `!` only tells the
 * compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Sets exactly the five fields that openVehicleMaintenance takes from the garage vehicle; the rest
 * stays as in the sample record.
 */
function garageVehicle(id: string): Vehicle {
  return sampleRecord(Vehicle).copyWith({ id, licencePlate: 'CJ 01 NEW', brand: 'Skoda', model: 'Octavia', thumbnail: 'https://img.test/v.jpg' });
}

describe('the controller’s first state', () => {
  // An empty overview box leaves the field undefined, meaning nothing is known yet, whereas an
  // empty currencies box already counts as data with an empty list.
  it('takes the overview only from a box that holds some, the currencies always', async () => {
    const empty = await controllerOf(() => ({ status: 500, body: '' }));
    expect(empty.controller.state.overview).toBeUndefined();
    expect(empty.controller.state.currencies?.value).toEqual([]);
    expect(empty.controller.state.vehicleMaintenance).toBeUndefined();

    const seeded = await controllerOf(
      () => ({ status: 500, body: '' }),
      async (store) => {
        // A list box is filled by position, hence key 0, while the vehicle logs are stored under
        // the vehicle id.
        await store.maintenanceOverviewBox.put(0, MaintenanceOverview.fromJson(overviewJson('1')));
        await store.currenciesBox.put(0, Currency.create({ id: 1, name: 'RON', isDefault: true }));
        await store.vehicleMaintenanceBox.put('1', VehicleMaintenance.fromJson(vehicleMaintenanceJson('1')));
      },
    );
    expect(seeded.controller.state.overview?.value.map((o) => o.vehicleId)).toEqual(['1']);
    expect(seeded.controller.state.currencies?.value.map((c) => c.name)).toEqual(['RON']);
    // The stored logs are written by the controller, never read to seed it.
    expect(seeded.controller.state.vehicleMaintenance).toBeUndefined();
  });
});

describe('loadOverview and loadCurrencies', () => {
  it('mirror a list answer into the box, an empty list emptying it', async () => {
    // Reassigned further down; the answer callback reads it at each request, so the second load
    // gets the empty list.
    let overview: unknown[] = [overviewJson('1'), overviewJson('2')];
    const r = await controllerOf((_, url) =>
      url.endsWith('maintenance/overview') ? { status: 200, body: overview } : { status: 200, body: [{ id: 3.0, name: 'USD' }] },
    );
    await r.controller.loadOverview();
    await settle();
    expect(r.store.maintenanceOverviewBox.values.map((o) => o.vehicleId)).toEqual(['1', '2']);
    overview = [];
    await r.controller.loadOverview();
    await settle();
    expect(r.store.maintenanceOverviewBox.length).toBe(0);
    // An answered empty list is data with no elements, unlike the undefined of a fresh controller
    // over an empty box.
    expect(r.controller.state.overview?.value).toEqual([]);

    await r.controller.loadCurrencies();
    await settle();
    expect(r.controller.state.currencies?.value[0].id).toBe(3);
    expect(r.store.currenciesBox.values.map((c) => c.id)).toEqual([3]);
  });

  // Only a result with data is written to the box. The state takes either kind of result, so a 503
  // after a good answer hides the list on screen while vehicle 1 stays stored for the next start.
  it('replace the shown overview with an error result and leave the box as it was', async () => {
    let status = 200;
    const r = await controllerOf(() => ({ status, body: status === 200 ? [overviewJson('1')] : { errors: ['Error.Server'] } }));
    await r.controller.loadOverview();
    await settle();
    status = 503;
    const log = captureAppLog();
    const result = await r.controller.loadOverview();
    expect(result.isError).toBe(true);
    // `toBe` checks identity: the caller gets the very result object that was put into the state.
    expect(r.controller.state.overview).toBe(result);
    expect(r.store.maintenanceOverviewBox.values.map((o) => o.vehicleId)).toEqual(['1']);
    expect(log.lines.some((l) => l.includes('[maintenance] getOverview'))).toBe(true);
  });

  it('fail on an answer of the wrong shape like on a network failure', async () => {
    // Status 200, but an object where readList demands an array; its TypeError must come back as
    // an error result and not as a rejected promise.
    const r = await controllerOf(() => ({ status: 200, body: { items: [] } }));
    expect((await r.controller.loadOverview()).isError).toBe(true);
    expect((await r.controller.loadCurrencies()).isError).toBe(true);
    // The currencies began as data with an empty list, so this proves the failure replaced them.
    expect(r.controller.state.currencies?.isError).toBe(true);
  });
});

describe('loadVehicleMaintenance', () => {
  // Guards the copy of the map being taken after the answer arrives. B lands first and leaves {B};
  // A's failure then copies {B} and adds itself. Had A copied the map before its request, it would
  // have written back a map without B.
  it('keeps both entries when the loads of two vehicles overlap, whichever answers first', async () => {
    const a = deferred<{ status: number; body: unknown }>();
    const b = deferred<{ status: number; body: unknown }>();
    const r = await controllerOf((_, url) => (url.endsWith('/vehicles/A') ? a.promise : b.promise));
    // Both loads are started before either answer is released, and neither is awaited yet;
    // otherwise they would not overlap.
    const loadA = r.controller.loadVehicleMaintenance('A');
    const loadB = r.controller.loadVehicleMaintenance('B');
    b.resolve({ status: 200, body: vehicleMaintenanceJson('B') });
    await loadB;
    a.resolve({ status: 500, body: '' });
    await loadA;
    await settle();
    const map = r.controller.state.vehicleMaintenance!;
    // Sorted because the map keeps insertion order, which here is B, then A.
    expect([...map.keys()].sort()).toEqual(['A', 'B']);
    expect(map.get('A')!.isError).toBe(true);
    expect(map.get('B')!.value.overview.vehicleId).toBe('B');
    // Only data is stored.
    expect(r.store.vehicleMaintenanceBox.keys).toEqual(['B']);
  });

  it('fails as a whole on an answer without "overview", and encodes the id as one path segment', async () => {
    // Rest destructuring drops the one key and keeps the others, so only the missing "overview"
    // can make the read fail.
    const { overview: _, ...withoutOverview } = vehicleMaintenanceJson('1');
    const r = await controllerOf(() => ({ status: 200, body: withoutOverview }));
    const result = await r.controller.loadVehicleMaintenance('a/b?c');
    expect(result.isError).toBe(true);
    // Unencoded, the "/" would add a path segment and the "?" would start a query; they travel as
    // %2F and %3F. The request list also shows that the failed read caused no second attempt.
    expect(r.client.requests).toEqual(['GET http://api.test/api/maintenance/vehicles/a%2Fb%3Fc']);
  });
});

describe('deleteRecord', () => {
  const record = MaintenanceRecord.fromJson(recordJson('m-1', '1'));

  it('deletes, reloads the vehicle and the overview, and yields true', async () => {
    const r = await controllerOf((method, url) => {
      // The delete call does not read its answer, so this body has no influence on the result.
      if (method === 'DELETE') return { status: 200, body: 'true' };
      if (url.endsWith('/overview')) return { status: 200, body: [overviewJson('1', { totalMaintenanceEntries: 0 })] };
      return { status: 200, body: vehicleMaintenanceJson('1', []) };
    });
    const result = await r.controller.deleteRecord(record);
    // deleteRecord starts the overview reload without awaiting it, so the third request and its
    // effect on the state need this extra turn.
    await settle();
    expect(result.value).toBe(true);
    expect(r.client.requests).toEqual([
      'DELETE http://api.test/api/maintenance/m-1',
      'GET http://api.test/api/maintenance/vehicles/1',
      'GET http://api.test/api/maintenance/overview',
    ]);
    expect(r.controller.state.overview?.value[0].totalMaintenanceEntries).toEqual(Num.int(0));
  });

  it('yields the delete’s own error when the server refuses it, after reloading the log that still lists the record', async () => {
    // Every GET gets the vehicle log here, including the overview request that follows the
    // successful reload. That answer is not a list, so the overview load fails, which must not
    // alter the result of the delete.
    const r = await controllerOf((method) =>
      method === 'DELETE' ? { status: 409, body: { errors: ['Error.MaintenanceLocked'] } } : { status: 200, body: vehicleMaintenanceJson('1', [recordJson('m-1', '1')]) },
    );
    const result = await r.controller.deleteRecord(record);
    expect(result.isError).toBe(true);
    // Accepts the status either on an HTTP client error's response or on an ApiFailure, so the
    // test does not depend on which of the two the repository passes on.
    expect((result.error as { response?: { status?: number } }).response?.status ?? (result.error as ApiFailure).statusCode).toBe(409);
    expect(r.controller.state.vehicleMaintenance!.get('1')!.value.maintenanceRecords.map((m) => m.id)).toEqual(['m-1']);
  });

  it('yields the reload’s error when the reload fails', async () => {
    const r = await controllerOf((method) => (method === 'DELETE' ? { status: 200, body: '' } : { status: 502, body: '' }));
    const result = await r.controller.deleteRecord(record);
    expect(result.isError).toBe(true);
    // The DELETE and the vehicle reload only: the overview is requested after a reload that
    // brought data.
    expect(r.client.requests).toHaveLength(2);
  });
});

describe('openVehicleMaintenance', () => {
  it('opens the details with the garage vehicle’s plate, make and photo over the loaded totals', async () => {
    const r = await controllerOf(() => ({ status: 200, body: vehicleMaintenanceJson('7', [], overviewJson('7', { currencyName: 'EUR', maxKM: 1200.5 })) }));
    const pushed: Array<[string, unknown]> = [];
    // Replaced before the call under test, so the navigation is recorded with its extra and not
    // performed.
    r.router.push = (name, options) => void pushed.push([name, options?.extra]);
    await r.controller.openVehicleMaintenance(garageVehicle('7'));
    expect(pushed.map(([n]) => n)).toEqual(['maintenance_details']);
    const o = pushed[0][1] as MaintenanceOverview;
    // Plate, make, model and photo come from the garage vehicle; counts, totals and currency come
    // from the answer. The Num kinds matter too: 2 entries stay an integer and 1200.5 a real.
    expect(o.toJson()).toEqual({
      licencePlate: 'CJ 01 NEW',
      vehicleBrand: 'Skoda',
      vehicleModel: 'Octavia',
      thumbnailUrl: 'https://img.test/v.jpg',
      vehicleId: '7',
      totalMaintenanceEntries: Num.int(2),
      maxKM: Num.real(1200.5),
      totalValue: Num.real(1211.5),
      currencyName: 'EUR',
    });
  });

  // Two ways into the same fallback: a failed load has no value at all, and a good answer for
  // vehicle 8 fails the comparison with the requested id 7.
  it.each([
    ['a failed load', { status: 500, body: '' }],
    ['an answer about another vehicle', { status: 200, body: vehicleMaintenanceJson('8') }],
  ])('opens the list after %s', async (_, answer) => {
    const r = await controllerOf(() => answer);
    const pushed: string[] = [];
    r.router.push = (name) => void pushed.push(name);
    await r.controller.openVehicleMaintenance(garageVehicle('7'));
    expect(pushed).toEqual(['maintenance']);
  });
});
