import { googleApiKey, mapsApiBaseUrl } from '../core/config';
import { httpClientProvider } from '../backend/clients';
import { geoPosition, type GeoPosition, type PickedLocation } from '../data/values/geo-position';
import { currentPlatform } from '../platform/platform';
import type { LocationService } from '../platform/geolocation';
import { LocationServiceDisabledError } from '../platform/geolocation';
import type { Permissions } from '../platform/permissions';
import { provider } from '../state';
import { GeocodeApi } from './geocode-api';

/** How long one position fix may take. */
export const positionTimeoutMs = 30_000;

export const permissionDeniedMessage = 'Location permissions are denied';
export const permissionPermanentlyDeniedMessage = 'Location permissions are permanently denied, we cannot request permissions.';

/** The shortest text that reads back as the same number, with ".0" on whole numbers (45 gives 45.0). */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function shortName(component: Json): string {
  const name = component.short_name;
  if (typeof name !== 'string') throw new TypeError('An address component has no short_name text');
  return name;
}

/**
 * One geocoding result as a place at `position`: the street number and route (or the first
 * component) as its name, the locality (else the first-level area) as its locality.
 */
export function placeFromResult(result: unknown, position: GeoPosition): PickedLocation {
  if (!isObject(result)) throw new TypeError('A geocoding result must be an object');
  let name = '';
  let locality: string | undefined;
  let region: string | undefined;
  const components = result.address_components;
  if (Array.isArray(components) && components.length > 0) {
    let firstIsStreetNumber = false;
    components.forEach((component, i) => {
      if (!isObject(component) || !Array.isArray(component.types)) return;
      const types = component.types as unknown[];
      if (i === 0) {
        name = shortName(component);
        firstIsStreetNumber = types.includes('street_number');
        return;
      }
      if (i === 1 && firstIsStreetNumber) {
        if (types.includes('route')) name = `${name}, ${shortName(component)}`;
        return;
      }
      const kind = ['sublocality_level_1', 'sublocality_level_2', 'locality', 'administrative_area_level_2', 'administrative_area_level_1', 'country', 'postal_code'].find(
        (t) => types.includes(t),
      );
      if (kind === 'locality') locality = shortName(component);
      else if (kind === 'administrative_area_level_1') region = shortName(component);
    });
  }
  const place = locality ?? region;
  const formatted = result.formatted_address;
  return {
    name,
    ...(place !== undefined ? { locality: place } : {}),
    position,
    ...(typeof formatted === 'string' ? { formattedAddress: formatted } : {}),
  };
}

/** The service found no address for the request. */
export class NoAddressFoundError extends Error {
  constructor() {
    super('The geocoding service found no address');
    this.name = 'NoAddressFoundError';
  }
}

/** The "results" of a geocoding answer; a reply that decodes to nothing or holds no results fails. */
function resultsOf(text: string): unknown[] {
  const decoded: unknown = JSON.parse(text);
  if (!isObject(decoded)) throw new TypeError('The geocoding answer holds nothing');
  const results = decoded.results;
  if (!Array.isArray(results) || results.length === 0) throw new NoAddressFoundError();
  return results;
}

/**
 * The result's position, none when it has none. Numbers that cannot be a place (1e400 decodes
 * to Infinity, a latitude past a pole) fail the answer instead of being clamped into one.
 */
function positionOfResult(result: unknown): GeoPosition | undefined {
  if (!isObject(result) || !isObject(result.geometry) || !isObject(result.geometry.location)) return undefined;
  const { lat, lng } = result.geometry.location;
  if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90) throw new TypeError(`A geocoding result's position is not a coordinate: ${lat}, ${lng}`);
  return geoPosition(lat, lng);
}

/** The devices the position comes from. */
export interface PositionDevices {
  location: LocationService;
  permissions: Permissions;
}

/**
 * One position fix: the location service must be on and the location permission granted (asked
 * for once when it is not yet); normalised as map positions are.
 */
export async function currentPosition(devices: PositionDevices): Promise<GeoPosition> {
  if (!(await devices.location.isEnabled())) throw new LocationServiceDisabledError();
  let status = await devices.permissions.status('location');
  if (status === 'prompt' || status === 'denied') {
    status = await devices.permissions.request('location');
    if (status === 'prompt' || status === 'denied') throw new Error(permissionDeniedMessage);
  }
  if (status === 'permanentlyDenied' || status === 'restricted') throw new Error(permissionPermanentlyDeniedMessage);
  const fix = await devices.location.currentPosition({ timeoutMs: positionTimeoutMs });
  return geoPosition(fix.latitude, fix.longitude);
}

/** The address at a position and the device's own position; both throw their failures. */
export class GeocodeRepository {
  constructor(
    private readonly api: GeocodeApi,
    /** Read at first use: a missing key fails the call that needs it, nothing else. */
    private readonly apiKey: () => string,
    private readonly devices: () => PositionDevices,
  ) {}

  async reverseGeocode(position: GeoPosition, language: string): Promise<PickedLocation> {
    const latlng = `${coordinateText(position.latitude)},${coordinateText(position.longitude)}`;
    const results = resultsOf(await this.api.geocode(latlng, language, this.apiKey()));
    return placeFromResult(results[0], position);
  }

  /** Places matching an address text, each at its own position; results without one are left out. */
  async searchAddress(address: string, language: string): Promise<PickedLocation[]> {
    const results = resultsOf(await this.api.searchAddress(address, language, this.apiKey()));
    return results.flatMap((r) => {
      const position = positionOfResult(r);
      return position ? [placeFromResult(r, position)] : [];
    });
  }

  currentPosition(): Promise<GeoPosition> {
    return currentPosition(this.devices());
  }
}

export const geocodeRepositoryProvider = provider(
  (ref) => new GeocodeRepository(new GeocodeApi(ref.read(httpClientProvider), mapsApiBaseUrl), googleApiKey, () => currentPlatform()),
  { name: 'geocodeRepositoryProvider' },
);
