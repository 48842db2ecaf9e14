/*
 * Runs the vehicles controller against a test backend over HTTP and checks its state, its boxes,
 * its log lines and the order of its requests. One backend serves the whole run and is reset
 * before each test, while each test builds its own rig with its own container. The usual path is
 * to call the controller, wait for work that may go on after the call has resolved, then compare
 * the state with the store and with the requests the backend recorded. Request checks note the
 * length of the record first and look only at what came later, since building the rig can make
 * requests of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncResult } from '../state';
import { captureAppLog } from '../core/log';
import { DateTime } from '../data/date-time';
import { Document } from '../data/records/vehicle-documents';
import { UserStateRecord } from '../data/records/user-state-record';
import { startTestBackend, type TestBackend } from '../backend/test-support';
import { accountRig } from '../account/test-support';
import { signedInGarageRig } from './test-support';
import { VehicleModelsKey, VehiclesState } from './vehicles-state';
import { VehiclesController, sortDocuments, vehiclesControllerProvider } from './vehicles-controller';
import { fleetAlerts, lookAheadDays } from './expiry-status';
import { authNotifierProvider } from '../account/providers';
import { ExpiryCatalogEntry } from '../data/expiry-catalog';
import { currentPlatform } from '../platform/platform';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => backend.close());
beforeEach(async () => {
  // Tests delete vehicles and plant faults in the shared backend, so each one begins with a reset.
  // The pattern removes the trailing "api/" from the base, because the reset path lies beside the
  // API and not under it.
  await fetch(`${backend.base.replace(/api\/$/, '')}__test/reset`, { method: 'POST' });
});

/** The controller of a signed-in rig, kept alive by a listener for the test. */
async function rig(options: Parameters<typeof signedInGarageRig>[1] = {}) {
  const r = await signedInGarageRig(backend, options);
  // Without a listener the container would discard the controller, as the discard test below
  // shows, and its state would be lost halfway through a test.
  r.container.listen(vehiclesControllerProvider, () => {});
  return { ...r, controller: r.container.read(vehiclesControllerProvider.notifier) };
}

/**
 * Used before checking that something did not happen: an absence can't be polled for, so late work
 * gets a short time to show itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
/** Waits until the backend has seen `count` requests since `from`. */
async function requestsArrived(from: number, count: number): Promise<void> {
  // `from` must be taken before the call under test. The loop has no limit of its own; if too few
  // requests arrive, the test's timeout ends the wait.
  while (backend.requests.length - from < count) await new Promise((r) => setTimeout(r, 5));
}
/** The API requests made after `from`, as "METHOD path" without the query. */
const requestsSince = (from: number) => backend.requests.slice(from).map((q) => q.line.replace('/api/', '').split('?')[0]);

describe('the vehicles state', () => {
  it('keeps a member once set: a copy without it, or with none, leaves it', () => {
    const state = new VehiclesState().copyWith({ vehicles: [], status: AsyncResult.data(true) });
    // The null status does not clear the earlier one, so `true` is still there. A member that was
    // never set stays null.
    const next = state.copyWith({ status: null, notes: [] });
    expect([next.vehicles, next.status?.value, next.notes, next.basicMetrics]).toEqual([[], true, [], null]);
  });

  it.each([
    ['3:12', 3, 12],
    ['1:2:7', 1, 7],
    ['a:12', -1, 12],
    ['4', 4, -1],
    ['', -1, -1],
  ])('reads the model key %s as type %i and brand %i', (text, type, brand) => {
    // The type is the first part and the brand the last, so "1:2:7" gives 1 and 7. A part that is
    // missing or not a number becomes -1, never 0, also for the empty text.
    expect(VehicleModelsKey.parse(text).equals(new VehicleModelsKey(type, brand))).toBe(true);
  });

  it('writes the model key as type, colon, brand and compares by both', () => {
    const key = new VehicleModelsKey(3, 12);
    // The two numbers are not interchangeable: 3:12 and 12:3 are different keys. Equal keys must
    // also give equal hash codes, or a hashed lookup would miss them.
    expect([String(key), key.equals(new VehicleModelsKey(3, 12)), key.equals(new VehicleModelsKey(12, 3))]).toEqual(['3:12', true, false]);
    expect(key.hashCode()).toBe(new VehicleModelsKey(3, 12).hashCode());
  });

  it.each([
    [
      'by last change, else creation, else the epoch; equal keys keep their order',
      [
        ['late', '2025-05-02T00:00:00Z', null],
        ['none-1', null, null],
        ['created', null, '2025-05-01T00:00:00Z'],
        ['none-2', null, null],
        ['early', '2024-01-01T00:00:00', '2025-09-01T00:00:00Z'],
      ],
      ['none-1', 'none-2', 'early', 'created', 'late'],
    ],
  ])('sorts documents %s', (_, docs, order) => {
    const list = (docs as Array<[string, string | null, string | null]>).map(([id, updated, created]) =>
      Document.create({ id, updatedDate: updated ? DateTime.parse(updated) : null, createdDate: created ? DateTime.parse(created) : null }),
    );
    // "early" was created last of all, but its change in 2024 counts first and puts it before
    // "created". Both documents without dates count as the epoch, so they lead the list in the
    // order they were given.
    expect(sortDocuments(list).map((d) => d.id)).toEqual(order);
  });
});

describe('the vehicles controller', () => {
  it('starts from empty boxes with empty lists, no summaries and no status', async () => {
    // This rig has no signed-in garage, so the boxes are still empty when the controller reads
    // them.
    const r = await accountRig();
    const s = r.container.read(vehiclesControllerProvider);
    expect([s.vehicles, s.notes, s.documents, s.vehicleTypes, s.fuelTypes, s.ownershipTypes, s.leasingCompanies]).toEqual([[], [], [], [], [], [], []]);
    // The lookups kept per type or brand start as null and not as empty maps, unlike the plain
    // lists above.
    expect([s.basicMetrics, s.advancedMetrics, s.status, s.brandsByType, s.modelsByTypeAndBrand, s.tireSizesByType]).toEqual([null, null, null, null, null, null]);
  });

  it('fetches every member into its box and the state, and a new controller seeds itself from them', async () => {
    const r = await rig();
    const c = r.controller;
    // All nine run at the same time and write to the same state, so the checks below also show
    // that no answer overwrites the member set by another.
    const results = await Promise.all([
      c.getVehicles(),
      c.getVehicleTypes(),
      c.getVehicleFuelTypes(),
      c.getOwnershipTypes(),
      c.getLeasingCompanies(),
      c.getNotes(),
      c.getDocuments(),
      c.fetchBasicMetrics(),
      c.fetchAdvancedMetrics(),
    ]);
    expect(results.map((x) => x.valueOrUndefined)).toEqual(Array(9).fill(true));
    const s = c.state;
    expect([s.vehicles!.length, s.vehicleTypes!.length, s.fuelTypes!.length, s.ownershipTypes!.length, s.leasingCompanies!.length]).toEqual([4, 4, 5, 3, 3]);
    expect([s.notes!.length, s.documents!.map((d) => d.id), s.status?.value]).toEqual([3, ['doc-2', 'doc-1'], true]);
    expect(r.store.vehiclesBox.length).toBe(4);
    // A controller made afterwards starts from what the boxes hold once their writes are done.
    const fresh = await vi.waitFor(
      () => {
        // The state is filled from the boxes on construction, so each attempt needs a new
        // controller. An attempt made before the writes are done fails the check below and is
        // repeated.
        const next = new VehiclesController(r.container);
        // The box gives the documents as doc-1, doc-2, whereas the state after the fetch has them
        // as doc-2, doc-1.
        expect(next.state.documents?.map((d) => d.id)).toEqual(['doc-1', 'doc-2']);
        return next;
      },
      { timeout: 30_000 },
    );
    expect(fresh.state.vehicles!.map((v) => v.id)).toEqual(s.vehicles!.map((v) => v.id));
    expect([fresh.state.basicMetrics?.maintenance.totalValue.value, fresh.state.advancedMetrics?.customers.totalCustomers.value]).toEqual([1211.5, 0]);
    // The status belongs to a running controller and is not stored, so a fresh one has none.
    expect(fresh.state.status).toBeNull();
  });

  it('keeps the stored vehicles when GET "vehicles" fails, and records the failure', async () => {
    const r = await rig();
    // A first successful load puts four vehicles in the state and the box, so there is something
    // to keep when the second load fails.
    await r.controller.getVehicles();
    const log = captureAppLog();
    await backend.fault(500, 'vehicles');
    const seen: Array<string> = [];
    r.controller.addListener((s) => seen.push(s.status!.kind));
    const result = await r.controller.getVehicles();
    expect(result.isError).toBe(true);
    // The returned result is an error, but the state's status ends as data with the value false. A
    // listener that waits for an error kind would not see this failure.
    expect(seen).toEqual(['loading', 'data']);
    expect([r.controller.state.status?.value, r.controller.state.vehicles!.length, r.store.vehiclesBox.length]).toEqual([false, 4, 4]);
    expect(log.text).toMatch(/ERROR.*getVehicles:/);
  });

  it.each([
    ['a failed fetch', 'vehicles/dropdown/fuelTypes', (c: VehiclesController) => c.getVehicleFuelTypes(), 'getVehicleFuelTypes:'],
    ['a failed summary', 'dashboard/advanced-metrics', (c: VehiclesController) => c.fetchAdvancedMetrics(), 'failed to fetch dashboard advanced metrics'],
    ['a failed brand list', 'vehicle-brands/1', (c: VehiclesController) => c.getBrands(1), 'getBrands(1):'],
    ['a failed tyre list', 'vehicles/dropdown/tireSizes/3', (c: VehiclesController) => c.getTires(3), 'getTires(3):'],
    ['a failed model list', 'vehicle-models/dropdown/vehicleModelList', (c: VehiclesController) => c.fetchModels(12, 3), 'fetchModels(3):'],
  ])('logs %s under its line and leaves the state and status alone', async (_, path, call, line) => {
    const r = await rig();
    const before = r.controller.state;
    const log = captureAppLog();
    await backend.fault(500, path);
    expect((await call(r.controller)).isError).toBe(true);
    // Identity is compared, so these fetches may not even pass through a loading status or make an
    // equal copy of the state.
    expect(r.controller.state).toBe(before);
    // The parentheses in a line such as "getTires(3):" are escaped, since the pattern would
    // otherwise treat them as a group and not match the text. For the models the brand is the
    // first argument, but the line shows the type: `fetchModels(12, 3)` logs "fetchModels(3):".
    expect(log.text).toMatch(new RegExp(`ERROR.*${line.replace(/[()]/g, '\\$&')}`));
  });

  it('asks for no notes without a signed-in user', async () => {
    const r = await accountRig({ apiUrl: backend.base });
    const from = backend.requests.length;
    // A missing user is no error: the result is data with the value false, and the backend sees no
    // request.
    expect((await r.container.read(vehiclesControllerProvider.notifier).getNotes()).value).toBe(false);
    expect(backend.requests.length).toBe(from);
  });

  it('empties and cancels the no-vehicle reminders once the garage has a vehicle', async () => {
    const r = await rig({ seed: (s) => s.userStateBox.put(0, UserStateRecord.create({ noVehicleReminderDays: [24, 72] })) });
    await r.controller.getVehicles();
    // The cancelled ids are 15000 plus the stored values: 24 gives 15024 and 72 gives 15072.
    // Cancelling and the box write may end after `getVehicles` has resolved, so both are polled.
    await vi.waitFor(() => expect(r.platform.localNotifications.calls.filter((c) => c.startsWith('cancel'))).toEqual(['cancel 15024', 'cancel 15072']), { timeout: 30_000 });
    await vi.waitFor(() => expect(r.store.userStateBox.get(0)!.noVehicleReminderDays).toEqual([]), { timeout: 30_000 });
  });

  it('leaves the no-vehicle reminders alone when the garage is empty', async () => {
    const r = await rig({ seed: (s) => s.userStateBox.put(0, UserStateRecord.create({ noVehicleReminderDays: [24] })) });
    // The vehicles are deleted directly on the backend, past the controller, so that it first
    // meets an empty garage in its own fetch. The authorization header is borrowed from the latest
    // recorded request, so one with that header must already have been made.
    for (const id of ['veh-logan', 'veh-golf', 'veh-octavia', 'veh-transit']) await fetch(`${backend.base}vehicles/${id}`, { method: 'DELETE', headers: { authorization: backend.requests.at(-1)!.authorization! } });
    // An empty garage still counts as a successful load; only the step that clears the reminders
    // is skipped.
    expect((await r.controller.getVehicles()).value).toBe(true);
    await settle();
    expect([r.controller.state.vehicles, r.store.userStateBox.get(0)!.noVehicleReminderDays]).toEqual([[], [24]]);
    expect(r.platform.localNotifications.calls.filter((c) => c.startsWith('cancel'))).toEqual([]);
  });

  it('caches the lookups per type and brand, the model lists under "type:brand"', async () => {
    const r = await rig();
    // Both lists are fetched together and must both end up in the map; an answer that replaced the
    // whole map would lose the other type.
    await Promise.all([r.controller.getBrands(1), r.controller.getBrands(2)]);
    expect([...r.controller.state.brandsByType!.keys()]).toEqual([1, 2]);
    expect(r.controller.state.brandsByType!.get(2)!.map((b) => b.name)).toEqual(['Honda']);
    // The brand comes first here and the type second, while the key puts the type first:
    // `fetchModels(12, 1)` is stored under "1:12". `modelsOf` takes the type first, like the key.
    await r.controller.fetchModels(12, 1);
    await r.controller.fetchModels(31, 3);
    expect(r.store.vehicleModelsBox.keys).toEqual(['1:12', '3:31']);
    expect(r.controller.state.modelsOf(3, 31)!.map((m) => m.name)).toEqual(['Transit']);
    expect([...r.controller.state.modelsByTypeAndBrand!.keys()].map(String)).toEqual(['1:12', '3:31']);
    await r.controller.getTires(3);
    expect(r.controller.state.tireSizesByType!.get(3)!.map((t) => t.name)).toEqual(['215/65 R16C']);
  });

  it('deletes a vehicle, then reloads the garage, the user and the basic summary in order, then the rest', async () => {
    const r = await rig();
    await r.controller.getVehicles();
    const from = backend.requests.length;
    expect((await r.controller.deleteVehicle('veh-golf')).value).toBe(true);
    // Seven requests: the delete, three reloads in a fixed order and three more. The last three
    // may still be on their way when `deleteVehicle` resolves.
    await requestsArrived(from, 7);
    const seen = requestsSince(from);
    expect(seen.slice(0, 4)).toEqual(['DELETE vehicles/veh-golf', 'GET vehicles', 'GET user', 'GET dashboard/basic-metrics']);
    // These three have no fixed order among themselves, so both sides are compared sorted.
    expect([...seen.slice(4)].sort()).toEqual(['GET dashboard/advanced-metrics', 'GET document/mobile', 'GET vehicles/mobile/notes']);
    expect(r.controller.state.vehicles!.map((v) => v.id)).toEqual(['veh-logan', 'veh-octavia', 'veh-transit']);
    // The keys run from 0 without a gap, so the removed vehicle leaves no hole in the box.
    expect(r.store.vehiclesBox.keys).toEqual([0, 1, 2]);
  });

  it('records a refused delete as a failure and keeps the vehicles', async () => {
    const r = await rig();
    await r.controller.getVehicles();
    const log = captureAppLog();
    const result = await r.controller.deleteVehicle('no-such-vehicle');
    // A refused delete gives an error result and the status false, and the list keeps its four
    // vehicles.
    expect([result.isError, r.controller.state.status?.value, r.controller.state.vehicles!.length]).toEqual([true, false, 4]);
    expect(log.text).toMatch(/ERROR.*deleteVehicle:/);
  });

  it('springs the pull back after the reload, also when it failed', async () => {
    const r = await rig();
    await backend.fault('drop', undefined, 20);
    const events: string[] = [];
    // Only the first change is noted, and only if nothing came before it. If the pull were
    // completed too early, "completed" would stand alone and the comparison below would fail.
    r.controller.addListener(() => events.length === 0 && events.push('changed'));
    await r.controller.onGarageRefresh(() => events.push('completed'));
    expect(events).toEqual(['changed', 'completed']);
    await fetch(`${backend.base.replace(/api\/$/, '')}__test/reset`, { method: 'POST' });
  });

  it('gives the stored vehicles with a due date from the pass the dashboard shares, and the box once it holds another garage', async () => {
    const r = await rig();
    await r.controller.getVehicles();
    const clock = currentPlatform().clock;
    const stored = r.controller.state.vehicles![0];
    // 86,400,000 milliseconds are one day, so the insurance date of the copy falls tomorrow by the
    // platform's clock.
    const due = (id: string) => stored.copyWith({ id, rcaDate: new DateTime(clock.now() + 86_400_000, true) });
    await r.store.vehiclesBox.put(900, due('due-tomorrow'));
    // The box was written directly, so the state has to be filled again before the shared pass;
    // otherwise the new vehicle would be missing from it.
    r.controller.seedFromBoxes();
    const days = lookAheadDays(r.container.read(authNotifierProvider).user);
    // This call does the pass that the controller is expected to reuse. It comes before the spy is
    // set, so its own date reads are not counted.
    const shared = fleetAlerts(r.controller.state.vehicles!, days, clock);
    expect(shared.map((v) => v.vehicle.id)).toContain('due-tomorrow');
    const reads = vi.spyOn(ExpiryCatalogEntry.prototype, 'readDate');
    try {
      expect(r.controller.vehiclesWithAlerts()).toEqual(shared.map((v) => v.vehicle));
      // No date is read again as long as the box and the state hold the same vehicles.
      expect(reads).not.toHaveBeenCalled();
      // A vehicle written to the box behind the controller's back counts, in box order.
      await r.store.vehiclesBox.put(901, due('written-elsewhere'));
      // The state is not filled again after this write, yet the new vehicle is found: the
      // controller notices that the box differs and works from the box.
      expect(r.controller.vehiclesWithAlerts().map((v) => v.id)).toEqual([...shared.map((v) => v.vehicle.id), 'written-elsewhere']);
    } finally {
      // The spy sits on the prototype, which the whole file shares, so it must be removed even
      // when a check fails.
      reads.mockRestore();
    }
  });

  it('is discarded when nothing watches it, and seeded anew from the boxes on the next read', async () => {
    // The local `rig` helper is not used, because its listener is never released and would keep
    // the controller alive.
    const r = await signedInGarageRig(backend);
    const off = r.container.listen(vehiclesControllerProvider, () => {});
    const first = r.container.read(vehiclesControllerProvider.notifier);
    const pending = first.getVehicles();
    // The only listener goes while the request is still open, so the answer comes back to a
    // controller that nothing watches.
    off();
    await vi.waitFor(() => expect(r.container.exists(vehiclesControllerProvider)).toBe(false), { timeout: 30_000 });
    // The answer that arrives after the discard changes nothing and fails nothing.
    expect((await pending).isData).toBe(true);
    // Reading again builds a new controller. It has the four vehicles at once from the box,
    // without a fetch, and no status.
    const second = r.container.read(vehiclesControllerProvider.notifier);
    expect(second).not.toBe(first);
    expect(second.state.vehicles!.length).toBe(4);
    expect(second.state.status).toBeNull();
  });

  it('runs the home load in order: user, summaries and garage, then the lookups, notes and documents', async () => {
    const r = await rig();
    const from = backend.requests.length;
    await r.container.read(vehiclesControllerProvider.notifier).fetchAll();
    // Ten requests: four in a fixed order and six that may arrive in any order, possibly after
    // `fetchAll` has resolved.
    await requestsArrived(from, 10);
    const seen = requestsSince(from);
    expect(seen.slice(0, 4)).toEqual(['GET user', 'GET dashboard/basic-metrics', 'GET dashboard/advanced-metrics', 'GET vehicles']);
    expect([...seen.slice(4)].sort()).toEqual(
      ['GET document/mobile', 'GET vehicles/dropdown/fuelTypes', 'GET vehicles/dropdown/leasingCompanies', 'GET vehicles/dropdown/ownershipTypes', 'GET vehicles/dropdown/vehicleTypes', 'GET vehicles/mobile/notes'].sort(),
    );
  });

  it('after the garage has answered, the home load clears the new-user flag and registers the alerts task again', async () => {
    const r = await rig();
    await r.store.userStateBox.put(0, UserStateRecord.create({ isNewUser: true }));
    // The task must be absent at first, or finding it later would not show that the home load
    // registered it.
    expect(r.platform.backgroundWork.tasks.has('ro.quillon.Velor.alerts')).toBe(false);
    await r.container.read(vehiclesControllerProvider.notifier).fetchAll();
    await expect.poll(() => r.platform.backgroundWork.tasks.has('ro.quillon.Velor.alerts')).toBe(true);
    // Read once without polling, so the flag has to be cleared by the time the task is registered.
    expect(r.store.userStateBox.get(0)?.isNewUser).toBe(false);
    // The garage has vehicles: no reminder to add one.
    expect(r.platform.localNotifications.scheduled.size).toBe(0);
  });

  it('goes on with the home load when the user fetch fails', async () => {
    const r = await rig();
    await backend.fault(500, 'user');
    const from = backend.requests.length;
    await r.container.read(vehiclesControllerProvider.notifier).fetchAll();
    // The failed user request does not stop the chain: the summaries and the garage follow in the
    // same order as in a load without failure.
    expect(requestsSince(from).slice(0, 4)).toEqual(['GET user', 'GET dashboard/basic-metrics', 'GET dashboard/advanced-metrics', 'GET vehicles']);
  });
});
