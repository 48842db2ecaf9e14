/*
 * Runs DamagesController against a rig that supplies its container, a store of boxes, a server
 * that can be told to fail a path, and a log of requests. A test seeds boxes through the rig
 * before it builds the controller, because the constructor reads them once for its first state.
 * Loads then put their result into the state before they resolve, while the box writes are not
 * awaited, so box contents are polled with `vi.waitFor`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Driver, DamagesOverview, VehicleDamages } from '../data/records/damages';
import { LookupItem } from '../data/records/lookup-item';
import { Num } from '../data/numbers';
import { parseJson } from '../data/json';
import { saveListToBox } from '../data/store';
import { DamageRecord } from '../data/records/damages';
import { DamagesController, damagesControllerProvider, type DamagesState } from './damages-controller';
import { damageJson, damagesRig, overviewJson, type DamagesRig } from './test-support';

let rig: DamagesRig | undefined;
afterEach(async () => {
  // Clearing the variable afterwards means that a test whose rig failed to start does not close
  // the previous one again.
  await rig?.close();
  rig = undefined;
});

const lookup = (id: number) => LookupItem.create({ id: Num.int(id), name: `L${id}`, value: Num.int(id) });
const overview = (vehicleId: string) => DamagesOverview.fromJson(parseJson(JSON.stringify(overviewJson({ vehicleId }))));

describe('DamagesController', () => {
  it('starts from the boxes: empty boxes give nothing, and stored per-vehicle damages are not read back', async () => {
    rig = await damagesRig({
      seed: async (store) => {
        await store.vehicleDamagesBox.put('1', VehicleDamages.fromJson(parseJson(JSON.stringify({ overview: overviewJson() }))));
      },
    });
    const s = new DamagesController(rig.container).state;
    expect([s.overview, s.damageTypes, s.damageStatuses, s.damageSeverities, s.damageCulpabilities, s.drivers, s.vehicleDamages]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it('seeds each list from its own box, in key order', async () => {
    rig = await damagesRig({
      seed: async (store) => {
        await saveListToBox(store.damageCulpabilitiesBox, [lookup(1), lookup(2)]);
        // The ids run against the keys: id 4 is saved under key 0 and id 1 under key 3, so an
        // order by id would fail the check below.
        await saveListToBox(store.damageSeveritiesBox, [lookup(4), lookup(3), lookup(2), lookup(1)]);
        await saveListToBox(store.driversBox, [Driver.create({ id: 'd-1' })]);
      },
    });
    const s = new DamagesController(rig.container).state;
    expect(s.damageCulpabilities!.value.map((l) => l.id!.value)).toEqual([1, 2]);
    expect(s.damageSeverities!.value.map((l) => l.id!.value)).toEqual([4, 3, 2, 1]);
    expect(s.drivers!.value.map((d) => d.id)).toEqual(['d-1']);
    // Four fields share the LookupItem type, so a box wired to the wrong field would compile; this
    // empty one must stay null.
    expect(s.damageTypes).toBeNull();
  });

  it('mirrors a fetched list into its box: a list of 3 after a list of 5 leaves keys 0 to 2', async () => {
    rig = await damagesRig({
      seed: async (store) => saveListToBox(store.damagesOverviewBox, ['a', 'b', 'c', 'd', 'e'].map(overview)),
    });
    const c = new DamagesController(rig.container);
    expect(c.state.overview!.value).toHaveLength(5);
    // the demo account has damages on its three vehicles
    const loaded = await c.loadOverview();
    expect(loaded.value.map((o) => o.vehicleId)).toEqual(['veh-logan', 'veh-golf', 'veh-transit']);
    // TypeScript drops the narrowing of a reassignable variable inside a callback, so a constant
    // carries the rig into `waitFor`.
    const r = rig;
    // The seed filled keys 0 to 4. If 3 and 4 survived, the next controller would start with two
    // stale overviews behind the three new ones.
    await vi.waitFor(() => expect(r.store.damagesOverviewBox.keys).toEqual([0, 1, 2]));
    expect(c.state.overview).toBe(loaded);
  });

  it('a failed refresh shows its error while the box keeps the last good list', async () => {
    rig = await damagesRig();
    const c = new DamagesController(rig.container);
    await c.loadDrivers();
    const r = rig;
    // The first write must have landed before the failing load, or the last check could read a box
    // that is still being filled.
    await vi.waitFor(() => expect(r.store.driversBox.length).toBe(3));
    await rig.fault('driver/dropdowns/driverList', 500);
    const failed = await c.loadDrivers();
    expect(failed.isError).toBe(true);
    expect(c.state.drivers).toBe(failed);
    expect(rig.store.driversBox.values.map((d) => d.name)).toEqual(['Andrei Popescu', 'Ioana Ionescu', 'Mihai Șerban']);
  });

  it('two vehicles loaded at once both end up in the map and in the box', async () => {
    rig = await damagesRig();
    const c = new DamagesController(rig.container);
    const [one, three] = await Promise.all([c.loadVehicleDamages('veh-logan'), c.loadVehicleDamages('veh-transit')]);
    // Each load copies the map only after its own answer, so the later one builds on the earlier.
    // Sorting is needed because the keys stand in order of arrival.
    expect([...c.state.vehicleDamages!.keys()].sort()).toEqual(['veh-logan', 'veh-transit']);
    expect(c.state.vehicleDamages!.get('veh-logan')).toBe(one);
    expect(c.state.vehicleDamages!.get('veh-transit')).toBe(three);
    const r = rig;
    await vi.waitFor(() => expect(r.store.vehicleDamagesBox.keys).toEqual(['veh-logan', 'veh-transit']));
  });

  it('loadAll waits for the overview, then the lookups and drivers arrive on their own, also after a failed overview', async () => {
    rig = await damagesRig();
    const c = new DamagesController(rig.container);
    await rig.fault('damageManagement/overview', 500);
    await c.loadAll();
    expect(c.state.overview!.isError).toBe(true);
    // The failed overview comes back as an error result, not a throw, so `loadAll` goes on to
    // start the other five.
    expect(rig.requests.map((r) => r.path)).toEqual([
      'damageManagement/overview',
      'damageManagement/dropdown/types',
      'damageManagement/dropdown/severities',
      'damageManagement/dropdown/statuses',
      'damageManagement/dropdown/culpabilities',
      'driver/dropdowns/driverList',
    ]);
    // `loadAll` does not hand out the five promises, so their end is seen only through the state.
    // The current state is checked first, in case all have already arrived.
    const s = await new Promise<DamagesState>((resolve) => {
      const all = (x: DamagesState) => [x.damageTypes, x.damageSeverities, x.damageStatuses, x.damageCulpabilities, x.drivers].every((r) => r !== null);
      if (all(c.state)) resolve(c.state);
      c.addListener((x) => all(x) && resolve(x));
    });
    expect([s.damageTypes, s.damageSeverities, s.damageStatuses, s.damageCulpabilities, s.drivers].every((r) => r?.isData)).toBe(true);
  });

  it('deletes a damage and reloads its vehicle; a refused delete gives its error; no vehicle gives an error and no reload', async () => {
    rig = await damagesRig();
    const c = new DamagesController(rig.container);
    const record = (changes: Record<string, unknown>) => DamageRecord.fromJson(parseJson(JSON.stringify(damageJson(changes))));

    // With `vehicleId` null, the vehicle to reload comes from `vehicleInfo`.
    expect((await c.deleteDamage(record({ id: 'dmg-2', vehicleInfo: { id: 'veh-logan' }, vehicleId: null }))).value).toBe(true);
    expect(c.state.vehicleDamages!.get('veh-logan')!.value.damages!.map((d) => d.id)).toEqual(['dmg-1']);

    // The damage was removed just above, so the server refuses this second delete.
    const refused = await c.deleteDamage(record({ id: 'dmg-2' }));
    expect(refused.isError).toBe(true);

    const before = rig.requests.length;
    // The vehicle is looked up only after the delete has succeeded, so this error does not mean
    // the damage is still there.
    const orphan = await c.deleteDamage(record({ id: 'dmg-1', vehicleInfo: null, vehicleId: null }));
    expect(orphan.isError).toBe(true);
    expect(rig.requests.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE damageManagement/dmg-1']);
  });

  it('an answer that arrives after the controller was discarded still goes to the box and fails nothing', async () => {
    rig = await damagesRig();
    const c = rig.container.read(damagesControllerProvider.notifier);
    const pending = c.loadDamageTypes();
    // Disposed while the request is under way: the state update is skipped, but the box write does
    // not depend on the controller being mounted.
    c.dispose();
    expect((await pending).isData).toBe(true);
    const r = rig;
    await vi.waitFor(() => expect(r.store.damageTypesBox.length).toBe(4));
  });
});
