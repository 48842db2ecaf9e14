/*
 * Checks the station search and the geocoding answers over HTTP, with a demo server started,
 * signed in to and closed around each test. Requests go through one helper that uses the base
 * address and token stored by the setup. The expected counts, cities and addresses follow from the
 * fixed station and place lists of the routes, so a change to those lists can break them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createDemoServer, listenDemoServer } from '../app';
import { demoSettings } from '../data';

let app: FastifyInstance;
let base: string;
let token: string;

beforeEach(async () => {
  app = createDemoServer({ testControls: true });
  base = await listenDemoServer(app);
  const { email, password } = demoSettings({});
  const res = await fetch(`${base}token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: email, password }) });
  token = ((await res.json()) as { token: string }).token;
});
afterEach(async () => app.close());

/**
 * URLSearchParams does the encoding, so filters and positions are written plainly. Passing false
 * leaves out the authorization header.
 */
const get = (path: string, query: Record<string, string>, signedIn = true) =>
  fetch(`${base}${path}?${new URLSearchParams(query)}`, { headers: signedIn ? { authorization: `Bearer ${token}` } : {} });
/**
 * The centre of Bucharest, as text because it goes into a query string.
 */
const near = { latitude: '44.4268', longitude: '26.1025' };

describe('demo inspection stations', () => {
  it('pages the stations around a position, 20 then 7, filtered by class', async () => {
    const first = (await (await get('itp', { ...near, Page: '1', PageSize: '20' })).json()) as Array<{ id: string; vehicleClasses: string[] }>;
    const second = (await (await get('itp', { ...near, Page: '2', PageSize: '20' })).json()) as unknown[];
    // The other two cities lie beyond the search radius, so just the 27 Bucharest stations are
    // paged.
    expect([first.length, second.length]).toEqual([20, 7]);
    const heavy = (await (await get('itp', { ...near, Page: '1', PageSize: '20', Filters: 'vehicleClass==ITP_CLASS_3' })).json()) as typeof first;
    // 18 of the 27 stations have class 3, so a single page shows them all.
    expect(heavy.length).toBeLessThan(20);
    expect(heavy.every((s) => s.vehicleClasses.includes('ITP_CLASS_3'))).toBe(true);
  });

  it.each([
    ['Cluj-Napoca', { latitude: '46.7712', longitude: '23.6236' }, 'Cluj-Napoca'],
    ['Iași', { latitude: '47.1622', longitude: '27.5889' }, 'Iași'],
    ['Bucharest', near, 'București'],
  ])('finds near %s only the stations of that city, nearest first', async (_, position, city) => {
    // 100 is the largest page size the route accepts, and it takes in a whole city at once.
    const found = (await (await get('itp', { ...position, Page: '1', PageSize: '100' })).json()) as Array<{ stationAddress: string; distanceInMeters: number | null }>;
    expect(found.length).toBeGreaterThan(0);
    expect(found.filter((s) => !s.stationAddress.endsWith(`, ${city}`))).toEqual([]);
    // The route sends null for some distances, so the order is checked on the remaining ones.
    const distances = found.flatMap((s) => (s.distanceInMeters === null ? [] : [s.distanceInMeters]));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it('finds nothing far from every city', async () => {
    // The nearest city with stations, Cluj-Napoca, is about 216 km away, outside the 100 km
    // radius.
    expect(await (await get('itp', { latitude: '45.75', longitude: '21.23', Page: '1', PageSize: '20' })).json()).toEqual([]);
  });

  it.each([
    ['no position', { Page: '1', PageSize: '20' }],
    ['a page of 0', { ...near, Page: '0', PageSize: '20' }],
    ['a sort', { ...near, Page: '1', PageSize: '20', Sorts: 'name' }],
    ['a filter of another form', { ...near, Page: '1', PageSize: '20', Filters: 'name==x' }],
  ])('refuses %s with 400', async (_, query) => {
    const res = await get('itp', query);
    expect(res.status).toBe(400);
    // The route stops at the first failed check, so there is one error and not a list of them.
    expect(((await res.json()) as { errors: string[] }).errors.length).toBe(1);
  });

  it('answers only a signed-in user', async () => {
    expect((await get('itp', { ...near, Page: '1', PageSize: '20' }, false)).status).toBe(401);
  });
});

describe('demo geocoding stand-in', () => {
  it('finds the address at a position and the places matching a text, and refuses a request without a key', async () => {
    // Geocoding is called without a session throughout this test: it asks for a key instead.
    const reverse = (await (await get('maps/api/geocode/json', { latlng: '44.4268,26.1025', language: 'ro_ro', key: 'k' }, false)).json()) as { results: Array<{ formatted_address: string }> };
    expect(reverse.results[0].formatted_address).toContain('București');
    const search = (await (await get('maps/api/geocode/json', { address: 'cluj republicii', language: 'ro_ro', key: 'k' }, false)).json()) as { results: unknown[] };
    // Both words must occur in the address, which leaves only Strada Republicii in Cluj-Napoca.
    expect(search.results).toHaveLength(1);
    // Finding nothing is a normal answer with its own status text, not an error.
    const none = (await (await get('maps/api/geocode/json', { latlng: '10.0,10.0', language: 'ro_ro', key: 'k' }, false)).json()) as { results: unknown[]; status: string };
    expect(none).toEqual({ results: [], status: 'ZERO_RESULTS' });
    // The position is well formed, so the missing key is what causes the 400.
    expect((await get('maps/api/geocode/json', { latlng: '44.4,26.1', language: 'ro_ro' }, false)).status).toBe(400);
  });
});
