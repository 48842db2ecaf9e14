/*
 * Runs the insurance and address clients over HTTP against one test backend, started and signed in
 * once for the file, then gives the same readers handwritten answers through an axios adapter that
 * needs no server. The backend's stored purchases and its request record are shared between tests,
 * so the purchase test compares with a count it took itself rather than with a fixed total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import axios from 'axios';
import { createAuthorizedHttpClient } from '../backend/http-clients';
import { startTestBackend, type TestBackend } from '../backend/test-support';
import { captureAppLog, type MemoryOutput } from '../core/log';
import { DateTime } from '../data/date-time';
import { Num } from '../data/numbers';
import { MandatoryInsuranceState, RcaOfferRequestBody, RcaOfferSelectionRequest, SignaturePath } from '../data/values/insurance-purchase';
import { FakeClock } from '../platform/clock';
import { AddressApi, InsuranceApi } from './insurance-api';
import { offerRequestFromState } from './mandatory-insurance-controller';

let backend: TestBackend;
let insurance: InsuranceApi;
let address: AddressApi;
let log: MemoryOutput;

beforeAll(async () => {
  backend = await startTestBackend();
  const session = await backend.signIn();
  // Traffic logging is switched on because a later test reads the lines this client writes. The
  // refresh callback throws, so the tests depend on the token from the sign-in.
  const client = createAuthorizedHttpClient(
    () => ({ token: session.token, expiration: session.expiration, refreshToken: session.refreshToken }),
    async () => {
      throw new Error('no refresh in this test');
    },
    { apiBaseUrl: () => backend.base, trafficLog: true },
  );
  insurance = new InsuranceApi(client, backend.base);
  address = new AddressApi(client, backend.base);
});
afterAll(() => backend.close());

/**
 * The log test searches for "base64", which this text contains, so a logged photo would show up
 * there.
 */
const photo = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
const cnp = '1850712123456';

/**
 * Builds the body through the controller's own offerRequestFromState, so the mapping from purchase
 * state to request is exercised too. The vehicle id goes into both the state and the body; null
 * serves the tests where no vehicle matters.
 */
function purchaseRequest(vehicleId: string | null) {
  const state = MandatoryInsuranceState.create({
    countryId: Num.int(1),
    vehicleId,
    licensePlate: 'CJ 12 ABC',
    vehicleBrand: 'Dacia',
    vehicleModel: 'Duster',
    power: 110,
    ssn: cnp,
    ownerName: 'Ana Pop',
    idCardNumber: '123456',
    startingDate: DateTime.local(2027, 1, 6),
  });
  return RcaOfferRequestBody.create({ offerRequest: offerRequestFromState(state, new FakeClock()), vehicleId });
}

describe('the insurer and address lookups', () => {
  it('reads the six insurer lists and the counties and cities of the demo backend', async () => {
    const lists = await Promise.all([
      insurance.getFuelTypes(),
      insurance.getRegistrationStatuses(),
      insurance.getCommunicationChannels(),
      insurance.getDebitTypes(),
      insurance.getVehicleUsageTypes(),
      insurance.getVehicleTypes(),
    ]);
    expect(lists.every((l) => l.length > 0)).toBe(true);
    const counties = await address.getCountyList(1);
    const cluj = counties.find((c) => c.name === 'Cluj')!;
    // The county id is a number object, so its plain value is what gets passed on.
    const cities = await address.getCityList(cluj.id!.value);
    expect(cities[0].name).toBe('Cluj-Napoca');
    // A country without counties gives an empty list, not a failure.
    expect(await address.getCountyList(2)).toEqual([]);
    expect(backend.requests.some((r) => r.line === 'GET /api/address/dropdowns/countyList?countryId=1')).toBe(true);
  });
});

describe('a purchase against the demo backend', () => {
  it('searches, keeps the request for the vehicle, accepts, pays on the stand-in page and lists the policy', async () => {
    // Taken before the search, so that the comparison at the end covers the whole purchase.
    const before = await insurance.getInsuranceRecords(1);
    const found = await insurance.getOffers(purchaseRequest('veh-golf'));
    expect(found.offers.length).toBeGreaterThanOrEqual(2);
    expect(found.offers.length).toBeLessThanOrEqual(3);
    const offer = found.offers[0];
    // Picked by its length in months, so the order of the periods does not matter.
    const period = offer.periods!.find((p) => p.periodMonths === 12)!;

    // Has to follow getOffers for the same vehicle: that search is what stores the request, and a
    // vehicle never searched for is answered with 404.
    const previous = await insurance.getOfferRequest('veh-golf');
    // The plate typed as "CJ 12 ABC" comes back without blanks, and the local date 6 January 2027
    // as day.month.year text.
    expect([previous.nrinm, previous.pf_cnp, previous.datavalabilitate]).toEqual(['CJ12ABC', cnp, '06.01.2027']);

    const selection = RcaOfferSelectionRequest.create({
      offerId: offer.offerId,
      periodMonths: period.periodMonths,
      socid: offer.socid,
      signature: [SignaturePath.create({ e: 'down', x: 1, y: 2, t: 0 }), SignaturePath.create({ e: 'up', x: 5, y: 2, t: 0.4 })],
      idCardPhoto: photo,
      vehicleRegistrationPhoto: photo,
    });
    // The record id comes from the search answer and ties the acceptance to that search; the
    // listed policy carries the same id later.
    const { url } = await insurance.acceptOffer(found.rcaInsuranceRecordId, selection);
    expect(url).toMatch(/\/api\/insurance-payment\//);
    const pay = await (await fetch(url!)).text();
    // Follows the page's own success link instead of building one. Resolving it against the
    // payment address on the next line works for a relative link as well as an absolute one.
    const success = /href="([^"]*\/success\?cartId=[^"]*)"/.exec(pay)![1];
    const done = await (await fetch(new URL(success, url!))).text();
    expect(done).toMatch(/href="[^"]*\/insurances\/rca\//);

    const after = await insurance.getInsuranceRecords(1);
    expect(after.totalItems).toBe(before.totalItems + 1);
    // The new policy is expected first in the list, so this also checks the order.
    const bought = after.items[0];
    expect([bought.id, bought.vehicleInfo.licencePlate, bought.insuranceCompanyName, bought.price?.value]).toEqual([
      found.rcaInsuranceRecordId,
      'CJ12ABC',
      offer.displayName,
      period.price.value,
    ]);
    // The start was chosen as a local date but returns as midnight UTC of the same calendar day,
    // with no shift by the time zone.
    expect(bought.startDate.toIso8601String()).toBe('2027-01-06T00:00:00.000Z');
    expect(backend.requests.some((r) => r.line === 'GET /api/insurance/rca?page=1&pageSize=50')).toBe(true);
  });

  it('logs only the method, path and status of the purchase requests', async () => {
    // Capturing has to start before the calls whose lines are checked below.
    log = captureAppLog();
    const found = await insurance.getOffers(purchaseRequest('veh-octavia'));
    await insurance.getOfferRequest('veh-octavia');
    // The unknown offer id makes the backend answer 400. The rejection is swallowed because only
    // its log line matters here.
    await insurance
      .acceptOffer(found.rcaInsuranceRecordId, RcaOfferSelectionRequest.create({ offerId: 'nope', idCardPhoto: photo, vehicleRegistrationPhoto: photo }))
      .catch(() => undefined);
    const text = log.text;
    expect(text).not.toContain(cnp);
    expect(text).not.toContain('Ana Pop');
    expect(text).not.toContain('base64');
    // The query must be missing as well, since it can carry the vehicle's id; the paths expected
    // below end before it.
    expect(text).not.toContain('vehicleId=');
    expect(text).toContain('--> POST /api/insurance/rca/getOffers');
    expect(text).toContain('<-- 200 /api/insurance/rca/getOffers');
    expect(text).toContain('<-- 200 /api/insurance/rca/offerRequest');
    expect(text).toContain(`<-- HTTP FAILED: 400 /api/insurance/rca/acceptOffer/${found.rcaInsuranceRecordId}`);
  });

  it('fails for a vehicle without an earlier request', async () => {
    await expect(insurance.getOfferRequest('never-asked')).rejects.toMatchObject({ response: { status: 404 } });
  });
});

describe('answers the readers refuse', () => {
  /** A client whose every answer is `body` with status 200. */
  const answering = (body: string) =>
    new InsuranceApi(axios.create({ adapter: async (config) => ({ data: body, status: 200, statusText: 'OK', headers: {}, config }) }), 'http://api.test/api/');

  // Each row gives a call, the body it receives and the message expected. One bad item rejects the
  // whole answer; it is not dropped from the list.
  it.each([
    ['an offer request whose postal code is a text', (api: InsuranceApi) => api.getOfferRequest('v'), '{"pf_adresa_zip":"012345"}', /pf_adresa_zip: expected integer/],
    ['a lookup list holding a text', (api: InsuranceApi) => api.getFuelTypes(), '["Benzină"]', /item 0/],
    ['a lookup list that is an object', (api: InsuranceApi) => api.getDebitTypes(), '{"id":1}', /JSON list/],
    ['an offer answer without its record id', (api: InsuranceApi) => api.getOffers(purchaseRequest(null)), '{"offers":[]}', /rcaInsuranceRecordId is required/],
    ['an offer period without its price', (api: InsuranceApi) => api.getOffers(purchaseRequest(null)), '{"rcaInsuranceRecordId":"r","offers":[{"rcaInsuranceDebitTypeId":1,"periods":[{"periodMonths":12}]}]}', /price is required/],
    ['an empty body', (api: InsuranceApi) => api.acceptOffer('r', RcaOfferSelectionRequest.create({})), '', /no body/],
  ])('%s fails the whole call', async (_, call, body, message) => {
    await expect(call(answering(body))).rejects.toThrow(message);
  });

  it('reads a period of 12.0 months as 12 and 3.9 as 3', async () => {
    // Written as text because JSON.stringify would turn 12.0 into 12 and lose the case. The 3.9 is
    // cut to 3, where rounding would give 4.
    const api = answering('{"rcaInsuranceRecordId":"r","offers":[{"rcaInsuranceDebitTypeId":1.0,"periods":[{"periodMonths":12.0,"price":10},{"periodMonths":3.9,"price":2.5}]}]}');
    const answer = await api.getOffers(purchaseRequest(null));
    expect(answer.offers[0].periods!.map((p) => p.periodMonths)).toEqual([12, 3]);
  });
});
