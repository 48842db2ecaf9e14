/*
 * Runs the station search end to end against a scripted HTTP client: rig answers each request with
 * one fixed body and status, and the real repository and API turn that into a result. The cases
 * pin down the exact request URL, how numbers are read, and which answers become error results.
 */
import { describe, expect, it } from 'vitest';
import { InspectionApi, InspectionRepository } from './inspection-api';
import { classFilter } from './vehicle-inspections-controller';
import { scriptedClient, stationsJson } from './test-support';

const base = 'http://api.test/api/';

function rig(body: unknown, status = 200) {
  const client = scriptedClient(() => ({ status, body }));
  return { client, repository: new InspectionRepository(new InspectionApi(client, base)) };
}

describe('InspectionRepository.searchStations', () => {
  // The filter is URL-encoded, so "==" appears as %3D%3D and "|" as %7C. Classes keep the order
  // they were chosen in.
  it.each([
    [[1, 2, 3], '&Filters=vehicleClass%3D%3DITP_CLASS_1%7CITP_CLASS_2%7CITP_CLASS_3'],
    [[3, 1], '&Filters=vehicleClass%3D%3DITP_CLASS_3%7CITP_CLASS_1'],
    [[], ''],
  ])('classes %j: the query keys in order, page size 20, never "Sorts"', async (classes, filters) => {
    const { client, repository } = rig([]);
    await repository.searchStations(classFilter(classes), 1, 44.4268, 26.1025);
    expect(client.requests).toEqual([`GET ${base}itp?latitude=44.4268&longitude=26.1025&Page=1&PageSize=20${filters}`]);
  });

  it('[3, 1] is written "vehicleClass==ITP_CLASS_3|ITP_CLASS_1"', () => {
    expect(classFilter([3, 1])).toBe('vehicleClass==ITP_CLASS_3|ITP_CLASS_1');
    // No classes gives null rather than an empty text, which is why the [] case above has no
    // Filters key.
    expect(classFilter([])).toBeNull();
  });

  it('reads the stations with their numbers as sent, an empty list included', async () => {
    // The body is raw JSON text because a JavaScript literal 26.0 would be written out as 26 and
    // lose the difference checked below.
    const { repository } = rig('[{"id":"a","latitude":45,"longitude":26.0,"openingHours":[{"start":"MONDAY","end":null,"hours":null}]}]');
    const [station] = (await repository.searchStations(null, 1, 1, 2)).value;
    expect(station.latitude!.isInteger).toBe(true);
    expect(station.longitude!.isReal).toBe(true);
    expect(station.openingHours![0].start).toBe('MONDAY');
    expect((await rig([]).repository.searchStations(null, 1, 1, 2)).value).toEqual([]);
    expect((await rig(stationsJson(20)).repository.searchStations(null, 1, 1, 2)).value).toHaveLength(20);
  });

  it.each([
    ['a station without id', [{ name: 'x' }]],
    ['opening hours holding a text', [{ id: 'a', openingHours: ['MONDAY'] }]],
    ['an object in place of the list', { items: [] }],
  ])('%s makes the whole page an error result', async (_, body) => {
    // One bad item is enough: no shortened list is returned.
    const result = await rig(body).repository.searchStations(null, 1, 1, 2);
    expect(result.isError).toBe(true);
  });

  it('a refused request is an error result holding the failure', async () => {
    const result = await rig({ errors: ['x'] }, 500).repository.searchStations(null, 1, 1, 2);
    expect((result.error as { response?: { status?: number } }).response?.status).toBe(500);
  });
});
