/*
 * Exercises the demo's motor insurance endpoints over HTTP, from the dropdown lists through the
 * offer search to acceptance and payment. Requests go through `call`, which adds the token fetched
 * before each test, while the payment pages are opened with plain `fetch` and no token. The flow
 * has a fixed order: a search creates a purchase record, an acceptance stores the selection and
 * returns a payment address, and only the success page turns the record into a policy. Bodies
 * start from a valid request or selection and are changed in one place, so a refusal can be traced
 * to that change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useDemoServer } from '../test-support';
import { demoSettings } from '../data';

const server = useDemoServer();
let token: string;

// A token is requested again for every test, through the same endpoint a client would use. A
// broken sign-in therefore fails the whole suite, not only the tests about insurance.
beforeEach(async () => {
  const { email, password } = demoSettings({});
  token = ((await (await server.send('POST', 'token', { username: email, password })).json()) as { token: string }).token;
});

/**
 * Returns the status with the parsed body, so a test can check both from one call. The body is
 * read as text first because a 401 here is sent empty, and parsing an empty text as JSON would
 * throw. Pass `auth` as false to leave the token out.
 */
async function call(method: string, path: string, body?: unknown, auth = true) {
  const res = await server.send(method, path, body, auth ? token : undefined);
  const text = await res.text();
  return { status: res.status, body: text === '' ? undefined : (JSON.parse(text) as Record<string, unknown> & { errors?: string[] }) };
}

/**
 * The order matters as well as the names: the test that reads back a vehicle's last request
 * compares its keys with this list in sequence. The server refuses a request with a key too many
 * or too few, so a change here has to be matched in the route's own key table.
 */
const keys =
  'tipoferta action pf_tippersoana varsta ddirecta seriesasiu categorie propulsie cilindree cp kg locuri marca model anfabricatie inmatriculare nrinm serieciv client emailclient telclient tipproprietar pf_cnp pf_ciserie pf_cinumar pf_judet pf_localitate pf_sector pf_adresa pf_adresa_str pf_adresa_nr pf_adresa_bl pf_adresa_sc pf_adresa_et pf_adresa_ap pf_adresa_zip acorddate acordtermene p_per pf_destinatie pf_permisan datavalabilitate'.split(
    ' ',
  );

/**
 * Builds a request the server accepts: every key is present as null, then the fixed values and the
 * required fields are set. `changes` is applied last, so it can override any default or add a key
 * that does not belong, as the refusal cases do with `extra`.
 */
function offerRequest(changes: Record<string, unknown> = {}) {
  const r: Record<string, unknown> = Object.fromEntries(keys.map((k) => [k, null]));
  Object.assign(r, { tipoferta: 'rca', action: 'AdaugaOferta', ddirecta: 2, tipproprietar: 'pf', acorddate: 'da', acordtermene: 'da', p_per: 3 });
  Object.assign(r, { nrinm: 'B10VLR', pf_cnp: '1850712123456', cp: 90, varsta: 40, datavalabilitate: '06.01.2027' }, changes);
  return r;
}

/**
 * Passing null as the vehicle is allowed and searches without one. An omitted argument means the
 * Logan, which belongs to the demo account.
 */
const search = (r: unknown, vehicleId: string | null = 'veh-logan') => call('POST', 'insurance/rca/getOffers', { offerRequest: r, vehicleId });

describe('demo insurance lookups', () => {
  it.each(['fuelTypes', 'registrationStatuses', 'communicationChannels', 'vehicleUsageTypes', 'vehicleTypes'])('lists %s as names and values', async (name) => {
    // The body is typed as an object by `call`, so list answers need the double cast below before
    // they can be walked.
    const { status, body } = await call('GET', `insurance/rca/dropdown/${name}`);
    expect(status).toBe(200);
    for (const item of body as unknown as Array<Record<string, unknown>>) expect(Object.keys(item)).toEqual(['name', 'value']);
  });

  it('lists debit types, counties and cities as id, name and value', async () => {
    // Country 1 is the one country with counties. County 14 must have cities in the demo data,
    // because an unknown county answers an empty list with 200 and would fail the length check.
    for (const path of ['insurance/rca/dropdown/debitTypes', 'address/dropdowns/countyList?countryId=1', 'address/dropdowns/cityList?countyId=14']) {
      const list = (await call('GET', path)).body as unknown as Array<Record<string, unknown>>;
      expect(list.length).toBeGreaterThan(0);
      expect(Object.keys(list[0])).toEqual(['id', 'name', 'value']);
    }
  });

  // Each path breaks one rule of the query reading: a missing parameter, a character that is not a
  // digit, a minus sign, or a page below the range, which starts at 1.
  it.each([
    ['a county list without a country', 'address/dropdowns/countyList'],
    ['a county list of country 1A', 'address/dropdowns/countyList?countryId=1A'],
    ['a city list of county -3', 'address/dropdowns/cityList?countyId=-3'],
    ['policies without a page size', 'insurance/rca?page=1'],
    ['policies of page 0', 'insurance/rca?page=0&pageSize=50'],
    ['an offer request without a vehicle', 'insurance/rca/offerRequest'],
  ])('refuses %s with 400', async (_, path) => {
    const { status, body } = await call('GET', path);
    expect(status).toBe(400);
    expect(body?.errors?.length).toBeGreaterThan(0);
  });

  it('answers 401 without a token', async () => {
    expect((await call('GET', 'insurance/rca/dropdown/fuelTypes', undefined, false)).status).toBe(401);
    // The query is valid here, so nothing but the missing token can explain the refusal.
    expect((await call('GET', 'insurance/rca?page=1&pageSize=50', undefined, false)).status).toBe(401);
  });

  it('lists the seeded policies of the demo account, newest first, on garage vehicles and with varied statuses', async () => {
    const { body } = await call('GET', 'insurance/rca?page=1&pageSize=50');
    expect(body).toMatchObject({ totalItems: 4, pageNumber: 1, pageSize: 50 });
    const policies = body!.items as Array<Record<string, unknown> & { createdAt: string; vehicleInfo: { id: string }; status: number }>;
    expect(Object.keys(policies[0])).toEqual(['id', 'createdAt', 'startDate', 'endDate', 'price', 'insuranceCompanyName', 'vehicleInfo', 'status', 'statusName', 'debitType', 'debitTypeName']);
    // ISO timestamps of one format sort as text in time order, so sorting and reversing them gives
    // the newest-first order to compare with.
    expect(policies.map((p) => p.createdAt)).toEqual(policies.map((p) => p.createdAt).sort().reverse());
    // Four policies on three vehicles means that one vehicle carries two of them. The sets leave
    // out that repetition and the order.
    expect(new Set(policies.map((p) => p.vehicleInfo.id))).toEqual(new Set(['veh-logan', 'veh-golf', 'veh-octavia']));
    expect(policies.map((p) => p.status).sort()).toEqual([3, 3, 4, 5]);
  });

  it('pages the policies by page and page size', async () => {
    // With four policies and a page size of 3, page 2 covers positions 3 to 5 and finds one
    // policy. Page 3 starts at position 6, past the end, and answers an empty list instead of an
    // error.
    const second = (await call('GET', 'insurance/rca?page=2&pageSize=3')).body!;
    expect(second).toMatchObject({ totalItems: 4, pageNumber: 2, pageSize: 3 });
    expect(second.items).toHaveLength(1);
    expect((await call('GET', 'insurance/rca?page=3&pageSize=3')).body!.items).toEqual([]);
  });
});

describe('demo offer search', () => {
  it('answers two or three insurers, each with its periods', async () => {
    // The two days differ by weekday: 6 January 2027 is a Wednesday and draws all three insurers,
    // while 10 January 2027 is a Sunday and draws two.
    for (const day of ['06.01.2027', '10.01.2027']) {
      const { status, body } = await search(offerRequest({ datavalabilitate: day }));
      expect(status).toBe(200);
      const offers = body!.offers as Array<{ socid: string; periods: Array<{ periodMonths: number; price: number }> }>;
      expect(offers.length).toBeGreaterThanOrEqual(2);
      expect(offers.length).toBeLessThanOrEqual(3);
      expect(offers.every((o) => o.periods.every((p) => p.price > 0))).toBe(true);
    }
  });

  it.each([
    ['a missing key', (() => {
      // The key is deleted, not set to null, because null is an accepted value for most keys and
      // only its absence breaks the exact key check.
      const r = offerRequest();
      delete r.pf_sector;
      return r;
    })(), 'Error.InvalidRequest'],
    ['an extra key', offerRequest({ extra: 1 }), 'Error.InvalidRequest'],
    ['a text street number', offerRequest({ pf_adresa_nr: '12A' }), 'Error.InvalidRequest'],
    ['a real age', offerRequest({ varsta: 40.5 }), 'Error.InvalidRequest'],
    ['another offer type', offerRequest({ tipoferta: 'casco' }), 'Error.InvalidRequest'],
    ['a start date in ISO form', offerRequest({ datavalabilitate: '2027-01-06' }), 'Error.InvalidStartDate'],
    ['a start date of 31 February', offerRequest({ datavalabilitate: '31.02.2027' }), 'Error.InvalidStartDate'],
    ['a plate with spaces', offerRequest({ nrinm: 'B 10 VLR' }), 'Error.InvalidLicencePlate'],
    ['no personal numeric code', offerRequest({ pf_cnp: null }), 'Error.InvalidCnp'],
  ])('refuses %s with 400', async (_, r, error) => {
    const { status, body } = await search(r);
    expect(status).toBe(400);
    // `toContain` is used because the server can report several field errors together. The shape
    // errors, in contrast, come back alone.
    expect(body?.errors).toContain(error);
  });

  // The first body lacks `vehicleId`, which must be sent even when it is null. The second is an
  // array, which the object check refuses.
  it('refuses a body that is not the request and the vehicle', async () => {
    expect((await call('POST', 'insurance/rca/getOffers', { offerRequest: offerRequest() })).status).toBe(400);
    expect((await call('POST', 'insurance/rca/getOffers', [offerRequest()])).status).toBe(400);
  });

  it('gives back the last request of a vehicle, and 404 for one never searched', async () => {
    // Two searches for one vehicle with different plates show that the later request replaces the
    // earlier one.
    await search(offerRequest({ nrinm: 'CJ01AAA' }), 'veh-golf');
    await search(offerRequest({ nrinm: 'CJ02BBB' }), 'veh-golf');
    const { status, body } = await call('GET', 'insurance/rca/offerRequest?vehicleId=veh-golf');
    expect(status).toBe(200);
    expect(Object.keys(body!)).toEqual(keys);
    expect(body!.nrinm).toBe('CJ02BBB');
    // The Octavia is in the garage but no search here names it, so the 404 concerns the missing
    // request and not the vehicle.
    expect((await call('GET', 'insurance/rca/offerRequest?vehicleId=veh-octavia')).status).toBe(404);
  });
});

describe('demo acceptance and payment', () => {
  // A short base64 text behind the JPEG prefix is enough, since the server checks the prefix and
  // the characters but does not decode the image.
  const photo = 'data:image/jpeg;base64,/9j/4AAQ';
  const signature = [
    { e: 'down', x: 1, y: 1, t: 0 },
    { e: 'up', x: 4, y: 1, t: 0.3 },
  ];

  // Runs a search and returns the record id with a selection that would be accepted. It takes the
  // first offer and twelve months, a period each offer has. The tax photo is null because the
  // server accepts no other value there.
  async function searched() {
    const { body } = await search(offerRequest());
    const id = body!.rcaInsuranceRecordId as string;
    const offer = (body!.offers as Array<{ offerId: string; socid: string }>)[0];
    const selection = { offerId: offer.offerId, periodMonths: 12, socid: offer.socid, signature, idCardPhoto: photo, vehicleRegistrationPhoto: photo, vehicleTaxPhoto: null };
    return { id, selection };
  }

  // Each row holds a function and not a finished selection, because the offer id is known only
  // after the search inside the test. The first row drops the key by destructuring, which differs
  // from sending null.
  it.each([
    ['without the tax photo key', ({ vehicleTaxPhoto: _, ...s }: Record<string, unknown>) => s, 'Error.InvalidRequest'],
    ['with a tax photo', (s: Record<string, unknown>) => ({ ...s, vehicleTaxPhoto: photo }), 'Error.InvalidRequest'],
    ['with a period the offer lacks', (s: Record<string, unknown>) => ({ ...s, periodMonths: 3 }), 'Error.InvalidOffer'],
    ['with no signature', (s: Record<string, unknown>) => ({ ...s, signature: [] }), 'Error.InvalidSignature'],
    ['with a signature point at x 1.5', (s: Record<string, unknown>) => ({ ...s, signature: [{ e: 'down', x: 1.5, y: 1, t: 0 }] }), 'Error.InvalidSignature'],
    ['without the identity card photo', (s: Record<string, unknown>) => ({ ...s, idCardPhoto: null }), 'Error.InvalidIdCardPhoto'],
    ['with a registration photo that is a PNG', (s: Record<string, unknown>) => ({ ...s, vehicleRegistrationPhoto: 'data:image/png;base64,AAAA' }), 'Error.InvalidVehicleRegistrationPhoto'],
  ])('refuses an acceptance %s with 400', async (_, change, error) => {
    const { id, selection } = await searched();
    const { status, body } = await call('POST', `insurance/rca/acceptOffer/${id}`, change(selection));
    expect(status).toBe(400);
    expect(body?.errors).toContain(error);
  });

  it('answers 404 for a record that does not exist', async () => {
    // The selection is valid for another record, so the unknown id in the path is the only reason
    // left for the refusal.
    const { selection } = await searched();
    expect((await call('POST', 'insurance/rca/acceptOffer/unknown', selection)).status).toBe(404);
  });

  it('records the policy once, when the stand-in page is paid', async () => {
    const { id, selection } = await searched();
    const { status, body } = await call('POST', `insurance/rca/acceptOffer/${encodeURIComponent(id)}`, selection);
    expect(status).toBe(200);
    const url = body!.url as string;
    // Only the hosts are compared: the payment address must lead back to the server that answered
    // the request.
    expect(new URL(url).host).toBe(new URL(server.base).host);
    // A page of 50 holds the four seeded policies and the new one together, so a missing id cannot
    // be hidden on a second page.
    const list = async () => ((await call('GET', 'insurance/rca?page=1&pageSize=50')).body!.items as Array<{ id: string }>).map((p) => p.id);
    expect(await list()).not.toContain(id);
    await fetch(`${url}/error?cartId=${id}`);
    expect(await list()).not.toContain(id);
    // The success page is opened twice, as a reload would do, and the policy must still be listed
    // once.
    await fetch(`${url}/success?cartId=${id}`);
    await fetch(`${url}/success?cartId=${id}`);
    expect((await list()).filter((x) => x === id)).toHaveLength(1);
    const again = await call('POST', `insurance/rca/acceptOffer/${id}`, selection);
    expect(again.body?.errors).toContain('Error.AlreadyPaid');
  });

  it('runs the insured vehicle’s motor insurance to the policy’s last day once paid, and only then', async () => {
    const rcaDate = async () =>
      ((await call('GET', 'vehicles')).body!.vehicles as Array<{ id: string; rcaDate: string | null }>).find((v) => v.id === 'veh-logan')!.rcaDate;
    // The date is read before the purchase so that the refused payment can be compared with it,
    // whatever the seeded value is.
    const before = await rcaDate();
    const { id, selection } = await searched();
    const url = (await call('POST', `insurance/rca/acceptOffer/${encodeURIComponent(id)}`, selection)).body!.url as string;
    await fetch(`${url}/error?cartId=${id}`);
    expect(await rcaDate()).toBe(before);
    await fetch(`${url}/success?cartId=${id}`);
    // Twelve months from 6 January 2027.
    expect(await rcaDate()).toBe('2028-01-05T00:00:00');
  });

  it('refuses offers for another account’s vehicle', async () => {
    const other = await server.register('ioana@example.com');
    // The request itself is valid and the vehicle exists, but under a different account. The
    // answer is the same 404 as for an unknown vehicle, so it does not reveal that the id is in
    // use.
    const res = await server.send('POST', 'insurance/rca/getOffers', { offerRequest: offerRequest(), vehicleId: 'veh-logan' }, other.token);
    expect([res.status, await res.json()]).toEqual([404, { errors: ['Error.VehicleNotFound'] }]);
  });
});
