import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { GeoPosition } from '../data/values/geo-position';
import type { MapApp, MapLauncher } from './maps';

export type PhonePlatform = 'android' | 'ios';

/**
 * A map app a phone may have, found by asking whether its address can be opened. On Android the
 * question goes by the app's package name (visible to the app through the manifest's queries), on
 * iOS by its URL scheme (listed in the app's Info.plist).
 */
export interface PhoneMapApp {
  id: string;
  name: string;
  /** Address of the app's own icon for it. */
  icon: string;
  /** What `canOpenUrl` is asked, per platform; a platform the app is not on is absent. */
  probe: Partial<Record<PhonePlatform, string>>;
  /** The directions address: to the destination, from the origin when the app takes one. */
  directions(platform: PhonePlatform, destination: GeoPosition, origin?: GeoPosition): string;
}

const pair = (p: GeoPosition) => `${p.latitude},${p.longitude}`;

/** The scheme of an iOS probe address ("comgooglemaps://" gives "comgooglemaps"). */
export function probeScheme(probe: string): string {
  return probe.replace(/:.*$/, '');
}

/** The map apps the directions sheet offers, in this order, each only where it is installed. */
export const phoneMapApps: readonly PhoneMapApp[] = [
  {
    id: 'google-maps',
    name: 'Google Maps',
    icon: 'assets/maps/google-maps.svg',
    probe: { android: 'com.google.android.apps.maps', ios: 'comgooglemaps://' },
    directions: (platform, destination, origin) => {
      if (platform === 'ios') {
        const q = new URLSearchParams({ daddr: pair(destination), directionsmode: 'driving' });
        if (origin) q.set('saddr', pair(origin));
        return `comgooglemaps://?${q}`;
      }
      // The app owns these links on Android, so they open in it and not in a browser.
      const q = new URLSearchParams({ api: '1', destination: pair(destination), travelmode: 'driving' });
      if (origin) q.set('origin', pair(origin));
      return `https://www.google.com/maps/dir/?${q}`;
    },
  },
  {
    id: 'apple-maps',
    name: 'Apple Maps',
    icon: 'assets/maps/apple-maps.svg',
    probe: { ios: 'maps://' },
    directions: (_platform, destination, origin) => {
      const q = new URLSearchParams({ daddr: pair(destination), dirflg: 'd' });
      if (origin) q.set('saddr', pair(origin));
      return `maps://?${q}`;
    },
  },
  {
    id: 'waze',
    name: 'Waze',
    icon: 'assets/maps/waze.svg',
    probe: { android: 'com.waze', ios: 'waze://' },
    // Waze always routes from where the phone is.
    directions: (_platform, destination) => `waze://?${new URLSearchParams({ ll: pair(destination), navigate: 'yes' })}`,
  },
  {
    id: 'here-wego',
    name: 'HERE WeGo',
    icon: 'assets/maps/here-wego.svg',
    probe: { android: 'com.here.app.maps', ios: 'here-route://' },
    directions: (_platform, destination, origin) => `here-route://${origin ? pair(origin) : 'mylocation'}/${pair(destination)}`,
  },
  {
    id: 'sygic',
    name: 'Sygic',
    icon: 'assets/maps/sygic.svg',
    probe: { android: 'com.sygic.aura', ios: 'com.sygic.aura://' },
    directions: (_platform, destination) => `com.sygic.aura://coordinate|${destination.longitude}|${destination.latitude}|drive`,
  },
];

/** The Android package names to declare in the manifest's queries. */
export function androidMapPackages(): string[] {
  return phoneMapApps.flatMap((m) => (m.probe.android ? [m.probe.android] : []));
}

/**
 * The iOS URL schemes to declare in LSApplicationQueriesSchemes. "maps" belongs to the system and
 * is answered without being declared, but declaring it does no harm.
 */
export function iosMapSchemes(): string[] {
  return phoneMapApps.flatMap((m) => (m.probe.ios ? [probeScheme(m.probe.ios)] : []));
}

/**
 * Phones: the map apps of the fixed list that the phone says it can open, each asked for
 * directions through its own address. A build without the launcher plugin, or a phone with none
 * of the apps, gets the web map services, which the system browser opens.
 */
export class PhoneMapLauncher implements MapLauncher {
  constructor(
    private readonly launcher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>,
    private readonly platform: PhonePlatform,
    private readonly web: MapLauncher,
  ) {}

  async installedMaps(): Promise<MapApp[]> {
    const found: MapApp[] = [];
    for (const app of phoneMapApps) {
      const probe = app.probe[this.platform];
      if (probe === undefined) continue;
      const { value } = await this.launcher.canOpenUrl({ url: probe });
      if (value) found.push({ id: app.id, name: app.name, icon: app.icon });
    }
    return found.length > 0 ? found : this.web.installedMaps();
  }

  async showDirections(app: MapApp, destination: GeoPosition, origin?: GeoPosition): Promise<void> {
    const phoneApp = phoneMapApps.find((m) => m.id === app.id);
    if (!phoneApp) return this.web.showDirections(app, destination, origin);
    const { completed } = await this.launcher.openUrl({ url: phoneApp.directions(this.platform, destination, origin) });
    if (!completed) throw new Error(`${app.name} could not be opened`);
  }
}
