/*
 * Checks which map apps a phone is offered and the address each is opened at, with no phone
 * involved. A scripted object replaces the launcher plugin, answering from a fixed list and
 * recording what it was asked and told to open. A fake URL launcher sits behind the web map
 * launcher, so the list an address lands in shows which route it took.
 */
import { describe, expect, it } from 'vitest';
import { WebMapLauncher } from './maps';
import { FakeUrlLauncher } from './url-launcher';
import { PhoneMapLauncher, type PhonePlatform } from './phone-map-apps';

/** A scripted launcher plugin: the apps it says are there, and every address it was asked to open. */
function scriptedLauncher(installed: string[], completes = true) {
  const asked: string[] = [];
  const opened: string[] = [];
  return {
    asked,
    opened,
    plugin: {
      canOpenUrl: async ({ url }: { url: string }) => {
        asked.push(url);
        // Matches the whole string, so `installed` must hold exactly what is queried: package
        // names on Android, URL schemes on iOS.
        return { value: installed.includes(url) };
      },
      openUrl: async ({ url }: { url: string }) => {
        opened.push(url);
        return { completed: completes };
      },
    },
  };
}

const destination = { latitude: 44.4268, longitude: 26.1025 };
const origin = { latitude: 46.7712, longitude: 23.6236 };

describe('PhoneMapLauncher', () => {
  // Columns are platform, installed apps, expected queries in order, and expected ids. The Android
  // row installs Waze first yet lists it second, so the order comes from the launcher's list and
  // not from the phone.
  it.each<[PhonePlatform, string[], string[], string[]]>([
    ['android', ['com.waze', 'com.google.android.apps.maps'], ['com.google.android.apps.maps', 'com.waze', 'com.here.app.maps', 'com.sygic.aura'], ['google-maps', 'waze']],
    ['ios', ['maps://', 'com.sygic.aura://'], ['comgooglemaps://', 'maps://', 'waze://', 'here-route://', 'com.sygic.aura://'], ['apple-maps', 'sygic']],
  ])('on %s lists only the apps the phone can open, in the list order', async (platform, installed, asked, listed) => {
    const l = scriptedLauncher(installed);
    const maps = await new PhoneMapLauncher(l.plugin, platform, new WebMapLauncher(new FakeUrlLauncher())).installedMaps();
    expect(l.asked).toEqual(asked);
    expect(maps.map((m) => m.id)).toEqual(listed);
    for (const m of maps) expect(m.icon).toMatch(/^assets\/maps\/.+\.svg$/);
  });

  it('offers the web map services when the phone has none of the apps', async () => {
    const maps = await new PhoneMapLauncher(scriptedLauncher([]).plugin, 'android', new WebMapLauncher(new FakeUrlLauncher())).installedMaps();
    expect(maps.map((m) => m.id)).toEqual(['web-maps', 'osm']);
  });

  // Coordinates differ by app: Sygic takes longitude first, and HERE puts a plain comma in the
  // path where the query addresses encode it as %2C. Without an origin HERE starts from
  // `mylocation`, while the Waze address carries no origin even when one is given.
  it.each<[string, PhonePlatform, boolean, string]>([
    ['google-maps', 'ios', true, 'comgooglemaps://?daddr=44.4268%2C26.1025&directionsmode=driving&saddr=46.7712%2C23.6236'],
    ['google-maps', 'android', false, 'https://www.google.com/maps/dir/?api=1&destination=44.4268%2C26.1025&travelmode=driving'],
    ['google-maps', 'android', true, 'https://www.google.com/maps/dir/?api=1&destination=44.4268%2C26.1025&travelmode=driving&origin=46.7712%2C23.6236'],
    ['apple-maps', 'ios', true, 'maps://?daddr=44.4268%2C26.1025&dirflg=d&saddr=46.7712%2C23.6236'],
    ['waze', 'android', true, 'waze://?ll=44.4268%2C26.1025&navigate=yes'],
    ['here-wego', 'ios', false, 'here-route://mylocation/44.4268,26.1025'],
    ['here-wego', 'android', true, 'here-route://46.7712,23.6236/44.4268,26.1025'],
    ['sygic', 'android', false, 'com.sygic.aura://coordinate|26.1025|44.4268|drive'],
  ])('opens %s on %s (origin given: %s) at its directions address', async (id, platform, withOrigin, address) => {
    // Nothing is reported as installed, yet the address must still be opened: directions do not
    // depend on that answer.
    const l = scriptedLauncher([]);
    await new PhoneMapLauncher(l.plugin, platform, new WebMapLauncher(new FakeUrlLauncher())).showDirections(
      { id, name: id, icon: '' },
      destination,
      withOrigin ? origin : undefined,
    );
    expect(l.opened).toEqual([address]);
  });

  it('hands a web map service to the system browser, and fails when the app did not open', async () => {
    const urls = new FakeUrlLauncher();
    // `completes` is false for the plugin only, so the OpenStreetMap call still succeeds through
    // the URL launcher while the Waze call fails.
    const l = scriptedLauncher([], false);
    const launcher = new PhoneMapLauncher(l.plugin, 'android', new WebMapLauncher(urls));
    await launcher.showDirections({ id: 'osm', name: 'OpenStreetMap', icon: '' }, destination);
    // With no origin, the part of the route before the encoded semicolon (%3B) stays empty.
    expect(urls.opened).toEqual(['https://www.openstreetmap.org/directions?engine=fossgis_osrm_car&route=%3B44.4268%2C26.1025']);
    await expect(launcher.showDirections({ id: 'waze', name: 'Waze', icon: '' }, destination)).rejects.toThrow('Waze could not be opened');
  });
});
