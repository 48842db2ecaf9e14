/*
 * Pins down how map answers and device readings become places and positions. The first groups test
 * the pure steps, from a result's components to a place and from a number to its text. The
 * repository groups then run the real API class over a scripted client, so the request address,
 * the decoding and the failures are covered together. The last group follows the order of checks
 * before a position is read: location service, permission, then the fix, using fakes that record
 * their calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocationService, LocationServiceDisabledError } from '../platform/geolocation';
import { FakePermissions, type PermissionStatus } from '../platform/permissions';
import { HttpLogInterceptor } from '../backend/http-log';
import { GeocodeApi, GeocodeRequestError } from './geocode-api';
import {
  GeocodeRepository,
  NoAddressFoundError,
  coordinateText,
  currentPosition,
  permissionDeniedMessage,
  permissionPermanentlyDeniedMessage,
  placeFromResult,
} from './geocode-repository';
import { scriptedClient } from './test-support';

const at = { latitude: 44.4268, longitude: 26.1025 };
const component = (short_name: string, ...types: string[]) => ({ short_name, long_name: short_name, types });

describe('placeFromResult', () => {
  // Each row gives the components, then the expected name and locality. The name depends on order:
  // "12" directly followed by the route "Lunga" gives "12, Lunga", while "12" followed by a
  // locality stays "12". The locality depends on type: it wins over a first-level area even when
  // it comes later, and of two localities the last one stays.
  it.each([
    ['street number then route', [component('12', 'street_number'), component('Lunga', 'route'), component('Brașov', 'locality')], '12, Lunga', 'Brașov'],
    ['a route first, a locality second', [component('Lunga', 'route'), component('Brașov', 'locality', 'political')], 'Lunga', 'Brașov'],
    ['a street number not followed by a route', [component('12', 'street_number'), component('Sibiu', 'locality')], '12', undefined],
    ['locality preferred over the first-level area', [component('x', 'route'), component('Cluj', 'administrative_area_level_1'), component('Cluj-Napoca', 'locality')], 'x', 'Cluj-Napoca'],
    ['the first-level area without a locality', [component('x', 'route'), component('Ilfov', 'administrative_area_level_1')], 'x', 'Ilfov'],
    ['neither', [component('x', 'route'), component('RO', 'country')], 'x', undefined],
    ['a later locality replaces an earlier one', [component('x', 'route'), component('A', 'locality'), component('B', 'locality')], 'x', 'B'],
    ['a component without types is skipped', [component('x', 'route'), { short_name: 'Nope' }, component('Iași', 'locality')], 'x', 'Iași'],
  ])('%s', (_, address_components, name, locality) => {
    const place = placeFromResult({ address_components, formatted_address: 'Strada Lungă 12, Brașov' }, at);
    expect(place.name).toBe(name);
    expect(place.locality).toBe(locality);
    // toBe compares identity, so the place must carry the very position object it was given, not
    // an equal one.
    expect(place.position).toBe(at);
    expect(place.formattedAddress).toBe('Strada Lungă 12, Brașov');
  });

  it('a result without components has an empty name and no locality, and keeps its address', () => {
    // toEqual treats an undefined member like a missing one, so this holds whether locality is
    // left out or set to undefined.
    expect(placeFromResult({ formatted_address: 'România' }, at)).toEqual({ name: '', position: at, formattedAddress: 'România' });
    expect(placeFromResult({}, at).formattedAddress).toBeUndefined();
  });
});

describe('coordinateText', () => {
  // A whole number keeps one decimal, so 45 becomes "45.0", and a long fraction is written in
  // full, without rounding.
  it.each([
    [44.4268, '44.4268'],
    [45, '45.0'],
    [-23, '-23.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d is written %s', (value, text) => expect(coordinateText(value)).toBe(text));
});

describe('GeocodeRepository.reverseGeocode', () => {
  const key = 'maps-secret';
  // The client gives the same answer to whatever is asked; the key and the base address are
  // functions, as the classes read them when called.
  const rig = (body: unknown, status = 200) => {
    const client = scriptedClient(() => ({ status, body }));
    const repository = new GeocodeRepository(new GeocodeApi(client, () => 'https://maps.test/maps/api/'), () => key, () => ({ location: new FakeLocationService(), permissions: new FakePermissions() }));
    return { client, repository };
  };

  it('asks GET geocode/json with latlng, language and key in this order and reads the first result', async () => {
    const { client, repository } = rig({ results: [{ address_components: [component('12', 'street_number'), component('Lunga', 'route')], formatted_address: 'Lunga 12' }, { formatted_address: 'other' }] });
    const place = await repository.reverseGeocode({ latitude: 45, longitude: 26.1025 }, 'ro_ro');
    // The whole address is compared, so the order of the query values counts too. Latitude 45
    // appears as "45.0", and the comma between the coordinates is encoded as %2C.
    expect(client.requests).toEqual([`GET https://maps.test/maps/api/geocode/json?latlng=45.0%2C26.1025&language=ro_ro&key=${key}`]);
    expect(place).toEqual({ name: '12, Lunga', position: { latitude: 45, longitude: 26.1025 }, formattedAddress: 'Lunga 12' });
  });

  // The last body is the text "null", which is valid JSON but decodes to no object, so reading
  // results from it must fail as well.
  it.each([
    ['an empty results list', { results: [], status: 'ZERO_RESULTS' }],
    ['no results member', { status: 'REQUEST_DENIED' }],
    ['a reply that decodes to nothing', 'null'],
  ])('%s is a failure', async (_, body) => {
    await expect(rig(body).repository.reverseGeocode(at, 'ro_ro')).rejects.toThrow();
  });

  it('an empty results list is the no-address failure', async () => {
    await expect(rig({ results: [] }).repository.reverseGeocode(at, 'ro_ro')).rejects.toBeInstanceOf(NoAddressFoundError);
  });

  it('a refused request fails with its status only: the key travels in no failure and no traffic line', async () => {
    const lines: string[] = [];
    const { client, repository } = rig({ error_message: 'denied' }, 403);
    const log = new HttpLogInterceptor((m) => lines.push(m));
    // The log sits on the same client the repository uses, so it sees the real request with the
    // key in its query.
    client.interceptors.request.use(log.onRequest);
    client.interceptors.response.use(log.onResponse, log.onError);
    // Turns the rejection into a value to look into; had the call succeeded, the place returned
    // would fail the type check that follows.
    const failure = await repository.reverseGeocode(at, 'ro_ro').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GeocodeRequestError);
    expect((failure as GeocodeRequestError).status).toBe(403);
    // JSON.stringify covers the error's enumerable members but not its message or stack, so the
    // stack is searched separately.
    expect(JSON.stringify(failure)).not.toContain(key);
    expect(String((failure as Error).stack)).not.toContain(key);
    // Proves that a line with the query was logged at all; with no lines, the next expectation
    // would pass without showing anything.
    expect(lines.join('')).toContain('key=***');
    expect(lines.join('')).not.toContain(key);
  });
});

describe('GeocodeRepository.searchAddress', () => {
  const search = (location: string) => {
    // Written as raw text because 1e400 cannot come out of JSON.stringify: the number is Infinity
    // in JavaScript and would be written as null. The second result has no geometry and is there
    // to be left out.
    const body = `{"results": [{"formatted_address": "Strada Lungă 12", "geometry": {"location": ${location}}}, {"formatted_address": "fără poziție"}]}`;
    const client = scriptedClient(() => ({ status: 200, body }));
    return new GeocodeRepository(new GeocodeApi(client, () => 'https://maps.test/maps/api/'), () => 'k', () => ({ location: new FakeLocationService(), permissions: new FakePermissions() })).searchAddress('Lungă 12', 'ro_ro');
  };

  // A longitude goes round the globe, so 190 becomes 190 - 360 = -170; the latitude is expected
  // back unchanged.
  it.each([
    ['a position in range', '{"lat": 45.65, "lng": 25.6}', { latitude: 45.65, longitude: 25.6 }],
    ['a longitude past the date line, turned into range', '{"lat": -33.9, "lng": 190}', { latitude: -33.9, longitude: -170 }],
  ])('places %s at it, leaving out results without one', async (_, location, position) => {
    expect((await search(location)).map((p) => [p.formattedAddress, p.position])).toEqual([['Strada Lungă 12', position]]);
  });

  // JSON.parse reads 1e400 as Infinity. Unlike a result with no position, which is dropped, one
  // with an impossible position fails the whole search, even with another result in the list.
  it.each([
    ['a latitude of 1e400', '{"lat": 1e400, "lng": 26.1}'],
    ['a longitude of -1e400', '{"lat": 44.4, "lng": -1e400}'],
    ['a latitude past the pole', '{"lat": 90.5, "lng": 26.1}'],
  ])('fails on %s instead of making a place of it', async (_, location) => {
    await expect(search(location)).rejects.toThrow(/not a coordinate/);
  });
});

describe('currentPosition', () => {
  // The status after the request is the first one unless given, so a row can model a user who
  // changes the answer when asked. The fix has longitude 190 to show that device positions are
  // brought into range too.
  const devices = (status: PermissionStatus, afterRequest: PermissionStatus = status, enabled = true) => {
    const location = new FakeLocationService();
    location.enabled = enabled;
    location.fix = { latitude: 44.5, longitude: 190 };
    return { location, permissions: new FakePermissions(status, afterRequest) };
  };

  // The last column lists the expected permission calls in order. A plain "denied" is still
  // followed by a request, while "permanentlyDenied" ends the matter at the first reading;
  // "limited" is enough to go on without asking.
  it.each<[string, PermissionStatus, PermissionStatus, string | undefined, string[]]>([
    ['granted', 'granted', 'granted', undefined, ['status location']],
    ['granted while in use', 'limited', 'limited', undefined, ['status location']],
    ['asked once and granted', 'prompt', 'granted', undefined, ['status location', 'request location']],
    ['asked once and refused', 'denied', 'denied', permissionDeniedMessage, ['status location', 'request location']],
    ['refused for good at the first reading', 'permanentlyDenied', 'permanentlyDenied', permissionPermanentlyDeniedMessage, ['status location']],
    ['refused for good after the request', 'prompt', 'permanentlyDenied', permissionPermanentlyDeniedMessage, ['status location', 'request location']],
  ])('%s', async (_, status, after, failure, asked) => {
    const d = devices(status, after);
    const answer = currentPosition(d);
    if (failure) await expect(answer).rejects.toThrow(failure);
    else await expect(answer).resolves.toEqual({ latitude: 44.5, longitude: -170 });
    expect(d.permissions.calls).toEqual(asked);
    // The position may be read exactly when no failure is expected, so a refusal must stop the
    // flow before the device is asked for a fix.
    expect(d.location.calls.includes('currentPosition 30000')).toBe(failure === undefined);
  });

  it('with the location service off the permission is never asked for', async () => {
    const d = devices('prompt', 'granted', false);
    await expect(currentPosition(d)).rejects.toBeInstanceOf(LocationServiceDisabledError);
    // An empty call list means that not even the permission's status was read, so the service
    // check has to come first.
    expect(d.permissions.calls).toEqual([]);
  });

  it('a fix that does not come is a failure', async () => {
    const d = devices('granted');
    // The fake takes an error in place of a position; its message must reach the caller rather
    // than turn into an empty answer.
    d.location.fix = new Error('timeout');
    await expect(currentPosition(d)).rejects.toThrow('timeout');
  });
});
