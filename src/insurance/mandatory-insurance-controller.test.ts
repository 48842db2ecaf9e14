/*
 * Exercises the purchase controller through a real provider container whose API, user box, clock
 * and photo converter are replaced by stubs. The rig builds that container, and its stubs log each
 * call and answer at once, or reject when their name is in the fail set. Tests drive the
 * controller by its public methods, then check its state, the bodies sent and the order of the
 * calls. The order of steps inside a test matters: loading counties clears the chosen county, and
 * accepting an offer needs the record id that an offer search has stored.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../data/date-time';
import { Num } from '../data/numbers';
import { LookupItem } from '../data/records/lookup-item';
import { userBoxProvider } from '../data/store/providers';
import { MandatoryInsuranceState, RcaOffer, RcaOffersResponse, SignaturePath, UrlResponse, type RcaOfferRequestBody, type RcaOfferSelectionRequest } from '../data/values/insurance-purchase';
import { NameValueItem } from '../data/values/options';
import { FakeClock } from '../platform/clock';
import { AsyncResult, ProviderContainer } from '../state';
import { AddressApi, InsuranceApi, addressApiProvider, insuranceApiProvider } from './insurance-api';
import {
  MandatoryInsuranceController,
  PurchasePhotoError,
  mandatoryInsuranceControllerProvider,
  productionYears,
  purchaseClockProvider,
} from './mandatory-insurance-controller';
import { purchasePhotoConverterProvider } from './purchase-photos';

/**
 * The value is the name in lower case, so nv('Personal') has the value 'personal' and a mix-up of
 * the two would show.
 */
const nv = (name: string) => NameValueItem.create({ name, value: name.toLowerCase() });
const item = (id: number, name: string) => LookupItem.create({ id: Num.int(id), name });

/** A deferred answer the test settles when it likes. */
function deferred<T>() {
  // A promise runs its executor at once, so both functions are assigned before they are returned;
  // the `!` only tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A missing email gives the default address, while null means no stored user at all. Entries of
 * `fail` must equal the names the stubs log, such as 'getOffers' or 'counties 2'. `photos` is
 * keyed by file path, and a path not listed converts successfully.
 */
interface RigOptions {
  email?: string | null;
  fail?: string[];
  photos?: Record<string, AsyncResult<string>>;
  clock?: FakeClock;
}

function rig(options: RigOptions = {}) {
  const calls: string[] = [];
  const fail = new Set(options.fail ?? []);
  // Logs the call before choosing the outcome, so failed calls appear in `calls` too. The fail set
  // is looked up on each call, which lets a test add a name between two calls of the same method.
  const answer = <T>(name: string, value: T): Promise<T> => {
    calls.push(name);
    return fail.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve(value);
  };
  const offersBodies: RcaOfferRequestBody[] = [];
  const accepted: Array<[string, RcaOfferSelectionRequest]> = [];
  // Read by the stub at the time of each acceptance, so setAcceptAnswer affects only the
  // acceptances after it.
  let acceptAnswer = UrlResponse.create({ url: 'https://pay.example.test/checkout?id=1' });
  // A plain object with just the methods used here, hence the cast through unknown. Its methods
  // can be reassigned, which a test does to hold one list back.
  const insurance = {
    getVehicleTypes: () => answer('vehicleTypes', [nv('Autoturism')]),
    getVehicleUsageTypes: () => answer('usageTypes', [nv('Personal')]),
    getDebitTypes: () => answer('debitTypes', [item(1, 'Directă')]),
    getCommunicationChannels: () => answer('channels', [nv('Email')]),
    getRegistrationStatuses: () => answer('registrationStatuses', [nv('Înmatriculat')]),
    getFuelTypes: () => answer('fuelTypes', [nv('Benzină')]),
    getOffers: (body: RcaOfferRequestBody) => {
      offersBodies.push(body);
      return answer('getOffers', RcaOffersResponse.create({ rcaInsuranceRecordId: 'rec-1', offers: [RcaOffer.create({ rcaInsuranceDebitTypeId: 1, offerId: 'o1' })] }));
    },
    acceptOffer: (id: string, r: RcaOfferSelectionRequest) => {
      accepted.push([id, r]);
      return answer('acceptOffer', acceptAnswer);
    },
  } as unknown as InsuranceApi;
  const address = {
    // The country id is part of the logged name, so one country's list can fail without the
    // others.
    getCountyList: (countryId: number) => answer(`counties ${countryId}`, [item(10, 'Cluj'), item(11, 'Iași')]),
  } as unknown as AddressApi;
  const photos = options.photos ?? {};
  const converted: Array<string | null> = [];
  // The container creates the controller itself, so the tests also cover how it picks up its
  // dependencies through the ref.
  const container = new ProviderContainer({
    overrides: [
      insuranceApiProvider.overrideWithValue(insurance),
      addressApiProvider.overrideWithValue(address),
      userBoxProvider.overrideWithValue({ get: () => (options.email === null ? undefined : { email: options.email ?? 'ana@example.ro' }) } as never),
      purchaseClockProvider.overrideWithValue(options.clock ?? new FakeClock(Date.UTC(2026, 11, 26, 10))),
      purchasePhotoConverterProvider.overrideWithValue(async (path) => {
        converted.push(path);
        // The default result carries the path in place of image data, so 'id.jpg' becomes
        // 'data:image/jpeg;base64,id.jpg' and a test can tell which photo landed in which field.
        return photos[path ?? ''] ?? AsyncResult.data(`data:image/jpeg;base64,${path}`);
      }),
    ],
    // Disposal is never carried out here. No test using the rig listens to the auto-dispose
    // provider, and a controller dropped between two awaits would ignore every later update.
    scheduleDispose: () => {},
  });
  const controller = container.read(mandatoryInsuranceControllerProvider.notifier);
  return {
    controller,
    insurance,
    calls,
    fail,
    offersBodies,
    accepted,
    converted,
    setAcceptAnswer: (a: UrlResponse) => {
      acceptAnswer = a;
    },
    // A getter, because each update replaces the state object; a plain property would keep showing
    // the first one.
    get state() {
      return controller.state;
    },
  };
}

describe('the purchase state at first', () => {
  it('holds country 1 and the signed-in user e-mail, nothing else', () => {
    const s = rig().state;
    expect(s.countryId.equals(Num.int(1))).toBe(true);
    expect(s.ownerEmail).toBe('ana@example.ro');
    const values = s as unknown as Record<string, unknown>;
    // Collects every field that is not null, so a new default in the initial state fails this
    // test. The names come in the order of fieldList, not the order in which the controller sets
    // them.
    const set = MandatoryInsuranceState.fieldList.filter((f) => values[f.name] !== null).map((f) => f.name);
    expect(set).toEqual(['ownerEmail', 'countryId']);
  });

  it('has no e-mail without a stored user', () => {
    expect(rig({ email: null }).state.ownerEmail).toBeNull();
  });

  it('lets a copy set a field to nothing and keeps the others', () => {
    const r = rig();
    r.controller.update({ vin: 'WVW123', ownerName: 'Ana' });
    // An explicit null empties the field, whereas a key left out, here ownerName, keeps its value.
    r.controller.update({ vin: null });
    expect([r.state.vin, r.state.ownerName]).toEqual([null, 'Ana']);
  });
});

describe('loadDropdowns', () => {
  it('loads the six lists one after the other, then the counties, then the years', async () => {
    const r = rig();
    await r.controller.loadDropdowns();
    // The exact order holds because each list is awaited before the next is requested; requests
    // sent in parallel could still pass the other tests here.
    expect(r.calls).toEqual(['vehicleTypes', 'usageTypes', 'debitTypes', 'channels', 'registrationStatuses', 'fuelTypes', 'counties 1']);
    expect(r.state.fuelTypesList?.map((x) => x.name)).toEqual(['Benzină']);
    expect(r.state.countiesByCountry?.get(1)?.map((c) => c.name)).toEqual(['Cluj', 'Iași']);
    // The rig's clock stands at 26 December 2026 (months count from 0), far enough from New Year
    // to be 2026 in every time zone.
    expect(r.state.yearsList?.slice(0, 2)).toEqual([2026, 2025]);
  });

  it('leaves only a failing list empty', async () => {
    const r = rig({ fail: ['debitTypes'] });
    await r.controller.loadDropdowns();
    const s = r.state;
    expect(s.debitTypesList).toBeNull();
    expect([s.vehicleTypesList, s.vehicleUsageTypesList, s.communicationChannelsList, s.registrationStatusesList, s.fuelTypesList].every((l) => l?.length === 1)).toBe(true);
    expect(s.countiesByCountry?.get(1)).toHaveLength(2);
    // From 2026 down to 1900, both included: 2026 - 1900 + 1 = 127.
    expect(s.yearsList).toHaveLength(127);
  });

  it('keeps text typed while a list was loading', async () => {
    const r = rig();
    const slow = deferred<NameValueItem[]>();
    // Must be replaced before loadDropdowns starts. The first list then stays pending until
    // slow.resolve, so the typed values are certain to be stored before it arrives.
    r.insurance.getVehicleTypes = () => slow.promise;
    const loading = r.controller.loadDropdowns();
    r.controller.update({ licensePlate: 'CJ 12 ABC', power: 110 });
    slow.resolve([nv('Autoturism')]);
    await loading;
    expect([r.state.licensePlate, r.state.power, r.state.vehicleTypesList?.length]).toEqual(['CJ 12 ABC', 110, 1]);
  });
});

describe('loadCounties', () => {
  it('clears a county chosen before', async () => {
    const r = rig();
    r.controller.update({ residenceCounty: Num.int(10) });
    await r.controller.loadCounties(1);
    expect(r.state.residenceCounty).toBeNull();
  });

  it('changes nothing when the list fails', async () => {
    const r = rig({ fail: ['counties 2'] });
    r.controller.update({ residenceCounty: Num.int(10) });
    await r.controller.loadCounties(2);
    // The failed load returns before its single update, so the country stays 1 as well, and the
    // county still belongs to the country shown.
    expect([r.state.countryId.value, r.state.residenceCounty?.value, r.state.countiesByCountry]).toEqual([1, 10, null]);
  });
});

describe('searchOffers', () => {
  async function searched(changes: Parameters<MandatoryInsuranceController['update']>[0]) {
    const r = rig();
    // Counties come first: loadCounties resets residenceCounty, so loading them after the update
    // would wipe the county under test. The list is also what turns a county id into a name.
    await r.controller.loadCounties(1);
    r.controller.update(changes);
    const result = await r.controller.searchOffers();
    return { r, result, request: r.offersBodies[0].offerRequest, body: r.offersBodies[0] };
  }

  it('maps the state into the request', async () => {
    const { request, body } = await searched({
      vehicleId: 'v-7',
      licensePlate: ' CJ 12\tABC ',
      ssn: '5030214123456',
      vehicleLicenseAddressNumber: '12A',
      vehicleLicenseAddressPostalCode: '012345',
      startingDate: DateTime.local(2027, 1, 5),
      residenceCounty: Num.int(11),
      citiesByCounty: new Map([[11, [item(500, 'Pașcani')]]]),
      residenceCity: Num.int(500),
      power: 110,
      ownerEmail: 'ana@example.ro',
    });
    expect(body.vehicleId).toBe('v-7');
    expect(request.nrinm).toBe('CJ12\tABC');
    // The digits after the first read 030214, a birth on 14 February 2003, which makes 23 on the
    // rig's day in December 2026.
    expect(request.varsta).toBe(23);
    expect(request.pf_cnp).toBe('5030214123456');
    // '12A' is not a whole number, so null is sent instead of a shortened 12; the postal code
    // below does parse, but loses its leading zero.
    expect(request.pf_adresa_nr).toBeNull();
    expect(request.pf_adresa_zip).toBe(12345);
    expect(request.datavalabilitate).toBe('05.01.2027');
    expect([request.pf_judet, request.pf_localitate]).toEqual(['Iași', 'Pașcani']);
    // These values are constants of the request and do not depend on the state.
    expect([request.tipoferta, request.action, request.ddirecta, request.tipproprietar, request.p_per, request.acorddate, request.acordtermene]).toEqual([
      'rca',
      'AdaugaOferta',
      2,
      'pf',
      3,
      'da',
      'da',
    ]);
    expect([request.pf_tippersoana, request.pf_sector, request.pf_adresa, request.cp]).toEqual([null, null, null, 110]);
  });

  it.each([
    ['no start date and no plate', {}, { datavalabilitate: null, nrinm: null }],
    ['a code of fewer than 7 digits', { ssn: '503021' }, { varsta: null, pf_cnp: '503021' }],
    ['a code with letters', { ssn: '50302A4123456' }, { varsta: null }],
    ['a street number 12', { vehicleLicenseAddressNumber: '12' }, { pf_adresa_nr: 12 }],
    ['a county not in the list', { residenceCounty: Num.int(99) }, { pf_judet: null }],
  ])('sends %s', async (_, changes, expected) => {
    const { request } = await searched(changes);
    // Compares only the fields named in the row, so each case stays independent of the rest of the
    // request.
    expect(request).toMatchObject(expected);
  });

  it('keeps the offers and record id of the answer, and clears them when a later search fails', async () => {
    const r = rig();
    const first = await r.controller.searchOffers();
    expect(first.isData).toBe(true);
    expect([r.state.rcaInsuranceRecordId, r.state.rcaOffers?.length]).toEqual(['rec-1', 1]);
    r.fail.add('getOffers');
    const second = await r.controller.searchOffers();
    expect(second.isError).toBe(true);
    // Offers and record id are cleared together, so an acceptance cannot go to the record of an
    // earlier search.
    expect([r.state.rcaInsuranceRecordId, r.state.rcaOffers]).toEqual([null, null]);
  });
});

describe('acceptOffer', () => {
  const signature = [SignaturePath.create({ e: 'down', x: 3, y: 4, t: 0 }), SignaturePath.create({ e: 'up', x: 9, y: 4, t: 0.25 })];

  async function ready(options: RigOptions = {}) {
    const r = rig(options);
    // The search has to succeed first, as it stores the 'rec-1' that acceptOffer sends to; `fail`
    // should therefore not name getOffers here.
    await r.controller.searchOffers();
    r.controller.update({ selectedOfferId: 'o1', periodMonths: 12, selectedSocId: 'ALZ', idFilePath: 'id.jpg', talonFilePath: 'talon.jpg' });
    return r;
  }

  it('sends both photos and the signature to the record and keeps the payment address', async () => {
    const r = await ready();
    const result = await r.controller.acceptOffer(signature);
    expect(result.isData).toBe(true);
    expect(r.converted).toEqual(['talon.jpg', 'id.jpg']);
    const [id, request] = r.accepted[0];
    expect(id).toBe('rec-1');
    expect(request.toJson()).toMatchObject({
      offerId: 'o1',
      periodMonths: 12,
      socid: 'ALZ',
      idCardPhoto: 'data:image/jpeg;base64,id.jpg',
      vehicleRegistrationPhoto: 'data:image/jpeg;base64,talon.jpg',
      vehicleTaxPhoto: null,
    });
    expect(request.signature).toHaveLength(2);
    expect(r.state.paymentUri).toBe('https://pay.example.test/checkout?id=1');
  });

  it.each([
    ['the registration certificate', { 'talon.jpg': AsyncResult.error<string>(new Error('decode')) }, ['vehicleRegistration'], 'rca_registration_photo_unreadable'],
    ['the identity card', { 'id.jpg': AsyncResult.error<string>(new Error('decode')) }, ['idCard'], 'rca_id_card_photo_unreadable'],
    [
      'both photos',
      { 'id.jpg': AsyncResult.error<string>(new Error('a')), 'talon.jpg': AsyncResult.error<string>(new Error('b')) },
      ['vehicleRegistration', 'idCard'],
      'rca_photos_unreadable',
    ],
  ])('sends nothing when %s cannot be read, and says which', async (_, photos, failed, key) => {
    const r = await ready({ photos });
    const result = await r.controller.acceptOffer(signature);
    expect(r.accepted).toEqual([]);
    expect(result.isError).toBe(true);
    const error = result.error as PurchasePhotoError;
    expect(error).toBeInstanceOf(PurchasePhotoError);
    // The registration comes first even though the last row lists the identity card first: the
    // order follows the controller's checks.
    expect([error.photos, error.messageKey]).toEqual([failed, key]);
    expect(r.state.paymentUri).toBeNull();
  });

  it('has each photo message in both text assets', () => {
    const errors = [['vehicleRegistration'], ['idCard'], ['vehicleRegistration', 'idCard']] as const;
    for (const locale of ['en_US', 'ro_RO']) {
      // The path is relative to the working directory, so the tests have to run from the project
      // root.
      const keys = new Set((JSON.parse(readFileSync(`public/assets/strings/${locale}.json`, 'utf8')) as Array<{ key: string }>).map((e) => e.key));
      for (const photos of errors) expect(keys.has(new PurchasePhotoError(photos).messageKey), `${locale}: ${photos.join(', ')}`).toBe(true);
    }
  });

  it('fails without a record id from an offer search, sending nothing', async () => {
    const r = rig();
    // Both photos convert here, which leaves the missing record id as the cause of the error. It
    // is thrown inside the guard, so it comes back as an error result and not as a rejection.
    r.controller.update({ idFilePath: 'id.jpg', talonFilePath: 'talon.jpg' });
    const result = await r.controller.acceptOffer(signature);
    expect(result.isError).toBe(true);
    expect(r.accepted).toEqual([]);
  });

  it.each([
    ['no url', UrlResponse.create({})],
    ['a url that is no address', UrlResponse.create({ url: 'not an address' })],
  ])('keeps the previous payment address for an answer with %s', async (_, answer) => {
    const r = await ready();
    // The first acceptance stores the address that the second, with its unusable answer, must
    // leave in place.
    await r.controller.acceptOffer(signature);
    r.setAcceptAnswer(answer);
    const result = await r.controller.acceptOffer(signature);
    expect(result.isData).toBe(true);
    expect(r.state.paymentUri).toBe('https://pay.example.test/checkout?id=1');
  });

  it('keeps the state when the acceptance fails', async () => {
    const r = await ready({ fail: ['acceptOffer'] });
    const before = r.state;
    const result = await r.controller.acceptOffer(signature);
    expect(result.isError).toBe(true);
    // Compares identity: even a copy with equal values would fail, so this proves that no update
    // took place.
    expect(r.state).toBe(before);
  });
});

describe('productionYears', () => {
  it('runs from this year down to 1900', () => {
    const years = productionYears(new FakeClock(new Date(2025, 5, 1).getTime()));
    expect([years.length, years[0], years.at(-1)]).toEqual([126, 2025, 1900]);
    // Callers get an ordinary array they may extend; pushing to a frozen one would throw.
    years.push(1899);
    expect(years).toHaveLength(127);
  });
});

describe('the controller provider', () => {
  it('drops the state when nothing holds it, and starts afresh', () => {
    const checks: Array<() => void> = [];
    const container = new ProviderContainer({
      overrides: [userBoxProvider.overrideWithValue({ get: () => undefined } as never)],
      // Queues the disposal checks instead of running them, so the test decides when an unheld
      // provider is dropped.
      scheduleDispose: (check) => checks.push(check),
    });
    const stop = container.listen(mandatoryInsuranceControllerProvider, () => {});
    container.read(mandatoryInsuranceControllerProvider.notifier).update({ vin: 'X' });
    stop();
    // Runs after the only listener is gone, and loops until the queue is empty because a check may
    // schedule another.
    while (checks.length > 0) checks.shift()!();
    expect(container.read(mandatoryInsuranceControllerProvider.notifier).state.vin).toBeNull();
  });
});
