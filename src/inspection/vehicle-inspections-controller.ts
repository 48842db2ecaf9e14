import { Num } from '../data/numbers';
import type { GeoPosition, PickedLocation } from '../data/values/geo-position';
import { InspectionStationsPage, VehicleInspectionsState, type InspectionStation } from '../data/values/inspection-stations';
import { AsyncResult, NotifierBase, notifierProvider, type Ref } from '../state';
import { geocodeRepositoryProvider, type GeocodeRepository } from './geocode-repository';
import { inspectionPageSize, inspectionRepositoryProvider, type InspectionRepository } from './inspection-api';
import { vincentyDistance } from './vincenty';

export const allInspectionClasses: readonly number[] = [1, 2, 3];

export function initialInspectionsState(): VehicleInspectionsState {
  return VehicleInspectionsState.create({
    stations: InspectionStationsPage.create({ items: [], hasMore: false, page: 0 }),
    filterWithAnyVehicleClass: true,
    vehicleTypes: [...allInspectionClasses],
  });
}

/** "vehicleClass==ITP_CLASS_3|ITP_CLASS_1" for [3, 1]; none when no class is chosen. */
export function classFilter(classes: readonly number[]): string | null {
  return classes.length === 0 ? null : `vehicleClass==${classes.map((n) => `ITP_CLASS_${n}`).join('|')}`;
}

/**
 * The station with its distance: the server's when it gave one, else the distance from `from`
 * in whole metres when the station has a position, else none.
 */
export function withDistance(station: InspectionStation, from: GeoPosition): InspectionStation {
  if (station.distanceInMeters !== undefined && station.distanceInMeters !== null) return station;
  if (station.latitude === undefined || station.latitude === null || station.longitude === undefined || station.longitude === null) return station;
  const metres = vincentyDistance(from, { latitude: station.latitude.value, longitude: station.longitude.value });
  if (metres === undefined) return station;
  return station.copyWith({ distanceInMeters: Num.int(Math.round(metres)) });
}

/**
 * The inspection-station search: the search place, the chosen classes and the stations found so
 * far, page by page. Every search takes a generation number; the answer of a search that a later
 * one has superseded is dropped, so a slow answer never replaces the list of a newer search, and
 * distances are measured from the position the search itself was made for.
 */
export class VehicleInspectionsController extends NotifierBase<VehicleInspectionsState> {
  private readonly inspections: InspectionRepository;
  private readonly geocode: GeocodeRepository;
  private generation = 0;

  constructor(ref: Pick<Ref, 'read'>) {
    super(initialInspectionsState());
    this.inspections = ref.read(inspectionRepositoryProvider);
    this.geocode = ref.read(geocodeRepositoryProvider);
  }

  /** A search that ends after its screen has closed finds the controller disposed: its answer goes nowhere. */
  private update(changes: { stations?: InspectionStationsPage; address?: string | null; location?: GeoPosition | null; vehicleTypes?: number[] }): void {
    if (!this.mounted) return;
    this.state = this.state.copyWith({ ...changes, filterWithAnyVehicleClass: true, value: null, searchQuery: null });
  }

  setSearchAddress(address: string | null | undefined): void {
    this.update({ address: address ?? null });
  }

  setSearchLocation(location: GeoPosition | null | undefined): void {
    this.update({ location: location ?? null });
  }

  /** With a place set, searches page 1 again for the new classes. */
  setVehicleTypes(classes: readonly number[]): void {
    this.update({ vehicleTypes: [...classes] });
    if (this.state.location) void this.searchInspectionStations(1);
  }

  async searchInspectionStations(page = 1): Promise<AsyncResult<InspectionStation[]>> {
    const location = this.state.location;
    if (!location) return AsyncResult.error(new Error('No search position is set'));
    const generation = ++this.generation;
    const filter = classFilter(this.state.vehicleTypes);
    const result = await this.inspections.searchStations(filter, page, location.latitude, location.longitude);
    if (generation !== this.generation) return result;
    const found = result.isData ? result.value.map((s) => withDistance(s, location)) : [];
    const hasMore = result.isData && result.value.length === inspectionPageSize;
    const before = this.state.stations.items;
    this.update({
      stations: InspectionStationsPage.create({ items: page > 1 ? [...before, ...found] : found, hasMore, page }),
    });
    return result;
  }

  currentPosition(): Promise<AsyncResult<GeoPosition>> {
    return AsyncResult.guard(() => this.geocode.currentPosition());
  }

  reverseGeocode(position: GeoPosition, language: string): Promise<AsyncResult<PickedLocation>> {
    return AsyncResult.guard(() => this.geocode.reverseGeocode(position, language));
  }
}

/** Lives while the search screen is shown: each opening starts from the first state. */
export const vehicleInspectionsControllerProvider = notifierProvider((ref) => new VehicleInspectionsController(ref), {
  name: 'vehicleInspectionsControllerProvider',
  autoDispose: true,
});
