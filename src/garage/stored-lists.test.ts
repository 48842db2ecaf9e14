/*
 * Checks that a malformed list answer never replaces a good stored list. A hook in front of the
 * test backend answers chosen paths with scripted bodies, while other requests, such as the
 * sign-in, reach the backend's own routes. Each case names a path, a way to seed and read its box,
 * and the controller call that fetches it. The main test seeds, signs in, takes a snapshot, then
 * runs the call against one bad body after another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureAppLog } from '../core/log';
import { Num } from '../data/numbers';
import { LookupItem } from '../data/records/lookup-item';
import { Document } from '../data/records/vehicle-documents';
import { saveListToBox, type BoxLocalStore } from '../data/store';
import type { Box } from '../data/store/box';
import { startTestBackend, type TestBackend } from '../backend/test-support';
import { userControllerProvider } from '../account/providers';
import { damagesControllerProvider } from '../damages/damages-controller';
import { signedInGarageRig } from './test-support';
import { vehiclesControllerProvider } from './vehicles-controller';

/** Bodies the backend answers with, by path under the API base, in place of its own. */
const scripted = new Map<string, string>();
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend((app) => {
    app.addHook('onRequest', async (req, reply) => {
      // The key is the path without the leading "/api/" and without the query string, so a
      // scripted path matches whatever parameters the call adds.
      const body = scripted.get(req.url.replace(/^\/api\//, '').split('?')[0]);
      // Sending from the request hook ends the request before its route runs. Without a scripted
      // body the hook does nothing and the route answers.
      if (body !== undefined) return reply.code(200).header('content-type', 'application/json').send(body);
    });
  });
});
afterAll(async () => backend.close());
// Both the scripted answers and the backend's state outlive a test, so both are reset. The reset
// route lies beside the API, hence the "api/" cut from the end of the base.
beforeEach(async () => {
  scripted.clear();
  await fetch(`${backend.base.replace(/api\/$/, '')}__test/reset`, { method: 'POST' });
});

/**
 * The second entry has no value, so the seeded list itself shows that a record with an absent key
 * is acceptable.
 */
const lookups = [LookupItem.create({ id: Num.int(1), name: 'Autoturism', value: Num.int(1) }), LookupItem.create({ id: Num.int(2), name: 'Motocicletă' })];
const documents = [Document.create({ id: 'doc-1', name: 'Poliță RCA', vehicleId: 'v-1' }), Document.create({ id: 'doc-2', name: 'Talon' })];

type Rig = Awaited<ReturnType<typeof signedInGarageRig>>;
/**
 * One list under test. The seed runs as part of building the rig, and the path has to be the one
 * the call requests, or the scripted body would never be served.
 */
interface StoredListCase {
  path: string;
  /** Puts the good list in place. */
  seed(store: BoxLocalStore): Promise<void>;
  /** The stored entries, each value in its text form. */
  stored(store: BoxLocalStore): Array<[unknown, string]>;
  call(rig: Rig): Promise<{ isError: boolean }>;
}

/**
 * Building new pairs with string values makes a snapshot that later writes to the box cannot
 * alter, and lets entries be compared by content.
 */
const textForm = <T>(box: Box<T>): Array<[unknown, string]> => box.entries().map(([k, v]) => [k, String(v)]);
/**
 * For boxes that hold one list, saved through the store's own list helper.
 */
const list = <T>(pick: (store: BoxLocalStore) => Box<T>, items: readonly T[]) => ({
  seed: (store: BoxLocalStore) => saveListToBox(pick(store), items),
  stored: (store: BoxLocalStore) => textForm(pick(store)),
});
/**
 * For boxes that hold several lists, each whole list being one entry under its key.
 */
const cached = (pick: (store: BoxLocalStore) => Box<readonly LookupItem[]>, key: string | number) => ({
  seed: (store: BoxLocalStore) => pick(store).put(key, lookups),
  stored: (store: BoxLocalStore) => textForm(pick(store)),
});
const garage = (rig: Rig) => rig.container.read(vehiclesControllerProvider.notifier);
const damages = (rig: Rig) => rig.container.read(damagesControllerProvider.notifier);

/**
 * A cached list is seeded under a key made from the call's arguments: 1 for getBrands(1), and
 * '1:12' for fetchModels(12, 1), with the second argument first.
 */
const cases: Array<[string, StoredListCase]> = [
  ['vehicle types', { path: 'vehicles/dropdown/vehicleTypes', ...list((s) => s.vehicleTypesBox, lookups), call: (r) => garage(r).getVehicleTypes() }],
  ['fuel types', { path: 'vehicles/dropdown/fuelTypes', ...list((s) => s.fuelTypesBox, lookups), call: (r) => garage(r).getVehicleFuelTypes() }],
  ['brands', { path: 'vehicle-brands/1', ...cached((s) => s.vehicleBrandsBox, 1), call: (r) => garage(r).getBrands(1) }],
  ['tyre sizes', { path: 'vehicles/dropdown/tireSizes/1', ...cached((s) => s.tireSizesBox, 1), call: (r) => garage(r).getTires(1) }],
  ['models', { path: 'vehicle-models/dropdown/vehicleModelList', ...cached((s) => s.vehicleModelsBox, '1:12'), call: (r) => garage(r).fetchModels(12, 1) }],
  ['documents', { path: 'document/mobile', ...list((s) => s.documentsBox, documents), call: (r) => garage(r).getDocuments() }],
  ['countries', { path: 'country', ...list((s) => s.countriesBox, lookups), call: (r) => r.container.read(userControllerProvider.notifier).getCountries() }],
  ['damage types', { path: 'damageManagement/dropdown/types', ...list((s) => s.damageTypesBox, lookups), call: (r) => damages(r).loadDamageTypes() }],
  ['damage statuses', { path: 'damageManagement/dropdown/statuses', ...list((s) => s.damageStatusesBox, lookups), call: (r) => damages(r).loadDamageStatuses() }],
  ['damage severities', { path: 'damageManagement/dropdown/severities', ...list((s) => s.damageSeveritiesBox, lookups), call: (r) => damages(r).loadDamageSeverities() }],
  ['damage culpabilities', { path: 'damageManagement/dropdown/culpabilities', ...list((s) => s.damageCulpabilitiesBox, lookups), call: (r) => damages(r).loadDamageCulpabilities() }],
];

/** Answers whose elements are no records: each must fail the whole list. */
const noRecords = ['[{}, {}]', '[{"id": 1, "name": "Autoturism"}, {}]', '[{"id": null, "name": null, "value": null, "fileName": null}]', '[{"label": "x"}]', '[[]]', '[7]'];

describe('a list answer whose elements hold none of their record', () => {
  it.each(cases)('%s: the stored list stays and the caller gets an error value', async (_, c) => {
    captureAppLog();
    const rig = await signedInGarageRig(backend, { seed: c.seed });
    const before = c.stored(rig.store);
    // Guards the comparisons below: if the seed had stored nothing, an empty box would equal an
    // empty snapshot and the test would prove nothing.
    expect(before.length).toBeGreaterThan(0);
    // The same rig takes the bodies in turn without reseeding, so the list has to survive the
    // whole series.
    for (const body of noRecords) {
      scripted.set(c.path, body);
      const result = await c.call(rig);
      // The body is part of the comparison only so that a failure shows which answer caused it.
      expect([body, result.isError]).toEqual([body, true]);
      expect(c.stored(rig.store)).toEqual(before);
    }
  });

  // The counterpart to the refusals: one known key is enough for an element to count as a record.
  // Absent keys read as null, and the two new entries take the place of the seeded ones.
  it('still takes elements with some keys absent', async () => {
    const rig = await signedInGarageRig(backend, { seed: list((s) => s.vehicleTypesBox, lookups).seed });
    scripted.set('vehicles/dropdown/vehicleTypes', '[{"name": "Autoutilitară"}, {"id": 9}]');
    expect((await garage(rig).getVehicleTypes()).value).toBe(true);
    expect(rig.store.vehicleTypesBox.values.map((t) => [t.id?.value ?? null, t.name])).toEqual([
      [null, 'Autoutilitară'],
      [9, null],
    ]);
  });
});
