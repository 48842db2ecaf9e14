import { Capacitor, registerPlugin } from '@capacitor/core';
import type { GeoPosition, PickedLocation } from '../data/values/geo-position';
import type { UrlLauncher } from './url-launcher';

/** What the place picker is given: the maps key, where to start and its texts, already translated. */
export interface PlacePickRequest {
  apiKey: string;
  /** Where the map opens; none lets the picker choose. */
  start?: GeoPosition;
  /** The locale key in lower case, such as ro_ro. */
  language: string;
  texts: {
    nearby: string;
    searching: string;
    noResults: string;
    unnamed: string;
    select: string;
    searchHint: string;
  };
}

/** A full-screen place picker: a chosen place, or nothing when the user left it. */
export interface PlacePicker {
  pick(request: PlacePickRequest): Promise<PickedLocation | undefined>;
}

interface NativePlacePickerPlugin {
  pick(options: PlacePickRequest): Promise<{
    place?: { name?: string | null; locality?: string | null; latitude: number; longitude: number; formattedAddress?: string | null } | null;
  }>;
}

/** The phone shell's map view with place search over the places web service. */
export class NativePlacePicker implements PlacePicker {
  private readonly plugin = registerPlugin<NativePlacePickerPlugin>('PlacePicker');

  async pick(request: PlacePickRequest): Promise<PickedLocation | undefined> {
    const { place } = await this.plugin.pick(request);
    if (!place) return undefined;
    return {
      name: place.name ?? '',
      ...(place.locality ? { locality: place.locality } : {}),
      position: { latitude: place.latitude, longitude: place.longitude },
      ...(place.formattedAddress ? { formattedAddress: place.formattedAddress } : {}),
    };
  }
}

/**
 * The phone's picker; none in a browser, where the app draws its own map-free picker page over
 * the geocoding service.
 */
export function createPlacePicker(): PlacePicker | undefined {
  return Capacitor.isNativePlatform() ? new NativePlacePicker() : undefined;
}

/** A scripted picker: each pick records its request and gives the next answer. */
export class FakePlacePicker implements PlacePicker {
  readonly requests: PlacePickRequest[] = [];
  answers: Array<PickedLocation | undefined> = [];

  async pick(request: PlacePickRequest): Promise<PickedLocation | undefined> {
    this.requests.push(request);
    return this.answers.shift();
  }
}

/** A map app that can show directions. */
export interface MapApp {
  id: string;
  name: string;
  /** Address of its icon image. */
  icon: string;
}

/** Lists the map apps of the phone and asks one for directions. */
export interface MapLauncher {
  installedMaps(): Promise<MapApp[]>;
  showDirections(app: MapApp, destination: GeoPosition, origin?: GeoPosition): Promise<void>;
}

interface NativeMapLauncherPlugin {
  installedMaps(): Promise<{ maps: MapApp[] }>;
  showDirections(options: { mapId: string; destination: GeoPosition; origin?: GeoPosition }): Promise<void>;
}

export class NativeMapLauncher implements MapLauncher {
  private readonly plugin = registerPlugin<NativeMapLauncherPlugin>('MapLauncher');

  async installedMaps(): Promise<MapApp[]> {
    return (await this.plugin.installedMaps()).maps;
  }

  async showDirections(app: MapApp, destination: GeoPosition, origin?: GeoPosition): Promise<void> {
    await this.plugin.showDirections({ mapId: app.id, destination, ...(origin ? { origin } : {}) });
  }
}

const pair = (p: GeoPosition) => `${p.latitude},${p.longitude}`;

/** Directions pages of two web map services, built with `URLSearchParams`. */
export const webMapApps: ReadonlyArray<MapApp & { directions: (destination: GeoPosition, origin?: GeoPosition) => string }> = [
  {
    id: 'web-maps',
    name: 'Google Maps',
    icon: 'assets/maps/web-map.svg',
    directions: (destination, origin) => {
      const q = new URLSearchParams({ api: '1', destination: pair(destination) });
      if (origin) q.set('origin', pair(origin));
      return `https://www.google.com/maps/dir/?${q}`;
    },
  },
  {
    id: 'osm',
    name: 'OpenStreetMap',
    icon: 'assets/maps/osm-map.svg',
    directions: (destination, origin) => {
      const q = new URLSearchParams({ engine: 'fossgis_osrm_car', route: `${origin ? `${origin.latitude},${origin.longitude}` : ''};${pair(destination)}` });
      return `https://www.openstreetmap.org/directions?${q}`;
    },
  },
];

/** A browser has no map apps: the directions open in a web map service's page. */
export class WebMapLauncher implements MapLauncher {
  constructor(private readonly urls: UrlLauncher) {}

  async installedMaps(): Promise<MapApp[]> {
    return webMapApps.map(({ id, name, icon }) => ({ id, name, icon }));
  }

  async showDirections(app: MapApp, destination: GeoPosition, origin?: GeoPosition): Promise<void> {
    const web = webMapApps.find((m) => m.id === app.id);
    if (!web) throw new Error(`Unknown map app ${app.id}`);
    await this.urls.open(web.directions(destination, origin), { external: true });
  }
}

export function createMapLauncher(urls: UrlLauncher): MapLauncher {
  return Capacitor.isNativePlatform() ? new NativeMapLauncher() : new WebMapLauncher(urls);
}

/** Records the directions asked for; `failNext` makes the listing fail once. */
export class FakeMapLauncher implements MapLauncher {
  readonly directions: Array<{ app: string; destination: GeoPosition; origin?: GeoPosition }> = [];
  maps: MapApp[] = [{ id: 'maps', name: 'Maps', icon: 'assets/maps/web-map.svg' }];
  failNext = false;

  async installedMaps(): Promise<MapApp[]> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('listing failed');
    }
    return this.maps;
  }

  async showDirections(app: MapApp, destination: GeoPosition, origin?: GeoPosition): Promise<void> {
    this.directions.push({ app: app.id, destination, ...(origin ? { origin } : {}) });
  }
}
