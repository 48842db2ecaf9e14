/*
 * Steps the inspection-station search by hand: each test gets a new controller over a fake
 * repository whose promises stay open until the test settles them, then reads the state that
 * results. A recorded call keeps its own resolver, so answers may arrive in another order than the
 * searches began. A search reaches the repository only once a place is set, so a test sets the
 * location before it picks an answer from the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { InspectionStation } from '../data/values/inspection-stations';
import { parseJson } from '../data/json';
import { AsyncResult, type Provider } from '../state';
import { geocodeRepositoryProvider } from './geocode-repository';
import { inspectionRepositoryProvider } from './inspection-api';
import { VehicleInspectionsController } from './vehicle-inspections-controller';
import { stationsJson } from './test-support';

/**
 * Also the position of the station "here" below, whose distance therefore comes out as 0.
 */
const here = { latitude: 44.4268, longitude: 26.1025 };
const stations = (json: unknown[]) => json.map((j) => InspectionStation.fromJson(parseJson(JSON.stringify(j))));

/** A repository whose answers the test hands out one search at a time. */
function rig() {
  // One entry per repository call, in the order the searches began; its `answer` settles that
  // search alone.
  const calls: Array<{ filters: string | null; page: number; latitude: number; longitude: number; answer: (r: AsyncResult<InspectionStation[]>) => void }> = [];
  const inspections = {
    // The promise callback runs at once, and the controller awaits nothing before this call, so
    // the entry exists as soon as searchInspectionStations has returned its promise.
    searchStations: (filters: string | null, page: number, latitude: number, longitude: number) =>
      new Promise<AsyncResult<InspectionStation[]>>((answer) => calls.push({ filters, page, latitude, longitude, answer })),
  };
  const geocode = {
    currentPosition: async () => {
      throw new Error('Location permissions are denied');
    },
    reverseGeocode: async () => ({ name: '', position: here }),
  };
  // Providers are told apart by identity. The controller reads both in its constructor, so both
  // fakes must exist before it is built.
  const ref = { read: <T,>(p: Provider<T>) => (p === (inspectionRepositoryProvider as unknown) ? inspections : p === (geocodeRepositoryProvider as unknown) ? geocode : undefined) as T };
  const controller = new VehicleInspectionsController(ref);
  /** Starts a search and answers it with `n` stations (or a failure). */
  const page = async (p: number, answer: number | 'fail') => {
    // Needs a place: without one the search returns an error, records no call, and the next line
    // would answer an older entry or none. Ids start at s1 for every page, so 20 then 7 stations
    // hold s1 to s7 twice; the controller appends without looking for duplicates.
    const done = controller.searchInspectionStations(p);
    calls[calls.length - 1].answer(answer === 'fail' ? AsyncResult.error(new Error('offline')) : AsyncResult.data(stations(stationsJson(answer))));
    return done;
  };
  return { controller, calls, page };
}

describe('VehicleInspectionsController', () => {
  it('starts with all three classes, no place and the empty page', () => {
    const { controller } = rig();
    expect(controller.state.vehicleTypes).toEqual([1, 2, 3]);
    expect(controller.state.location).toBeNull();
    expect([controller.state.stations.items.length, controller.state.stations.hasMore, controller.state.stations.page]).toEqual([0, false, 0]);
  });

  it('pages: 20 then 7 gives 27 without more; a failed later page keeps the items and offers no more', async () => {
    const { controller, calls, page } = rig();
    controller.setSearchLocation(here);
    await page(1, 20);
    // `hasMore` is true only when an answer holds exactly one full page: 20 stations do, the 7 of
    // the next page do not.
    expect([controller.state.stations.items.length, controller.state.stations.hasMore, controller.state.stations.page]).toEqual([20, true, 1]);
    await page(2, 7);
    expect([controller.state.stations.items.length, controller.state.stations.hasMore, controller.state.stations.page]).toEqual([27, false, 2]);
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    // Page 1 replaces the 27 stations instead of adding to them, so the count starts again at 20.
    await page(1, 20);
    await page(2, 0);
    expect([controller.state.stations.items.length, controller.state.stations.hasMore, controller.state.stations.page]).toEqual([20, false, 2]);
    // A failure counts as no stations found, yet the page number still moves on to 3. On page 1
    // the same empty result replaces the list, which leaves 0 items.
    await page(3, 'fail');
    expect([controller.state.stations.items.length, controller.state.stations.hasMore, controller.state.stations.page]).toEqual([20, false, 3]);
    await page(1, 'fail');
    expect([controller.state.stations.items.length, controller.state.stations.hasMore, controller.state.stations.page]).toEqual([0, false, 1]);
  });

  it('a class change searches page 1 again only once a place is set, with the classes in their order', async () => {
    const { controller, calls } = rig();
    controller.setVehicleTypes([3, 1]);
    expect(calls).toHaveLength(0);
    expect(controller.state.vehicleTypes).toEqual([3, 1]);
    controller.setSearchLocation(here);
    // Setting the place does not search by itself, so this change makes the only call. An empty
    // choice gives the filter null, and the search is left unanswered because only its arguments
    // matter.
    controller.setVehicleTypes([]);
    expect(calls.map((c) => [c.filters, c.page])).toEqual([[null, 1]]);
  });

  it('fills in distances: computed in whole metres, the server’s kept unrounded, none without a position', async () => {
    const { controller, calls } = rig();
    controller.setSearchLocation(here);
    const done = controller.searchInspectionStations(1);
    calls[0].answer(
      AsyncResult.data(
        stations([
          { id: 'computed', latitude: 44.4368, longitude: 26.1025 },
          { id: 'server', latitude: 44.4368, longitude: 26.1025, distanceInMeters: 1234.5 },
          { id: 'zero', distanceInMeters: 0 },
          { id: 'nowhere' },
          { id: 'here', latitude: here.latitude, longitude: here.longitude },
        ]),
      ),
    );
    await done;
    const distance = Object.fromEntries(controller.state.stations.items.map((s) => [s.id, s.distanceInMeters?.value]));
    // "computed" lies 0.01° of latitude north of the search position, about 1111.2 m, rounded to
    // 1111. "nowhere" has no coordinates to measure from, and "zero" keeps the 0 it was given.
    expect(distance).toEqual({ computed: 1111, server: 1234.5, zero: 0, nowhere: undefined, here: 0 });
    expect(controller.state.stations.items[0].distanceInMeters!.isInteger).toBe(true);
  });

  it('drops the late answer of a superseded search, and measures from the position its own search used', async () => {
    const { controller, calls } = rig();
    controller.setSearchLocation(here);
    const older = controller.searchInspectionStations(1);
    const elsewhere = { latitude: 46.77, longitude: 23.62 };
    controller.setSearchLocation(elsewhere);
    const newer = controller.searchInspectionStations(1);
    // The newer search is answered first. When the older answer arrives, its generation 1 no
    // longer matches 2, so the state stays untouched, though its caller still receives the 20
    // stations.
    calls[1].answer(AsyncResult.data(stations([{ id: 'cluj', latitude: 46.78, longitude: 23.62 }])));
    await newer;
    calls[0].answer(AsyncResult.data(stations(stationsJson(20))));
    expect((await older).value).toHaveLength(20);
    expect(controller.state.stations.items.map((s) => s.id)).toEqual(['cluj']);
    // Again 0.01° of latitude, measured from the second place; from the first one it would be
    // hundreds of kilometres.
    expect(controller.state.stations.items[0].distanceInMeters!.value).toBe(1112);
    expect([calls[1].latitude, calls[1].longitude]).toEqual([46.77, 23.62]);
  });

  it('hands out the position and the address as results, leaving the state alone', async () => {
    const { controller } = rig();
    const before = controller.state;
    const position = await controller.currentPosition();
    expect(position.isError).toBe(true);
    expect((position.error as Error).message).toBe('Location permissions are denied');
    expect((await controller.reverseGeocode(here, 'ro_ro')).value.position).toBe(here);
    // Compares identity, so even a new state object with equal contents would fail here.
    expect(controller.state).toBe(before);
  });
});
