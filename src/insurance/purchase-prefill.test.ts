/*
 * Checks how the insurance purchase state is filled from a garage vehicle, in three layers. The
 * pure functions run first on a fixed earlier state, without a container. Next,
 * `prefillFromVehicle` runs in a container built by `rig`, where a stubbed API records the vehicle
 * ids it is asked for. Last, the entry functions a user triggers run in the same rig, to show when
 * the prefill happens relative to navigation. Expected values depend on the fixtures, so changing
 * a default in `vehicle` or `earlier` shifts several tests at once.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../data/date-time';
import { Num } from '../data/numbers';
import { Vehicle, VehicleDetails } from '../data/records/vehicle';
import { userBoxProvider } from '../data/store/providers';
import { MandatoryInsuranceState, RcaOffer, RcaOfferRequest } from '../data/values/insurance-purchase';
import { vehiclesControllerProvider } from '../garage/vehicles-controller';
import { VehiclesState } from '../garage/vehicles-state';
import { FakeClock } from '../platform/clock';
import { ProviderContainer } from '../state';
import { appNavigator } from '../ui/overlay-navigator';
import { InsuranceApi, insuranceApiProvider } from './insurance-api';
import { mandatoryInsuranceControllerProvider, purchaseClockProvider } from './mandatory-insurance-controller';
import { chooseGarageVehicle, startRcaPurchaseForVehicle } from './purchase-entries';
import { fuelTypeCodeOf, prefillFromVehicle, rcaCategoryOf, stateFilledFromVehicle } from './purchase-prefill';

/**
 * The month argument of `Date.UTC` counts from 0, so 11 is December: this is 26 December 2026,
 * 10:00 UTC.
 */
const now = Date.UTC(2026, 11, 26, 10);

/**
 * Builds the default vehicle with two ways to vary it. `details` is merged over the default
 * details, so `{ cilindree: 0 }` changes just the capacity, while `null` removes the details
 * record altogether. `fields` is spread last and therefore wins over every default above it,
 * including `vehicleDetails`. The `as never` cast switches off type checking here, so a misspelt
 * field name would not be reported.
 */
function vehicle(fields: Partial<Record<string, unknown>> = {}, details: Record<string, unknown> | null = {}): Vehicle {
  return Vehicle.create({
    id: 'veh-logan',
    userId: 'u1',
    isAvailable: true,
    licencePlate: 'B 10 VLR',
    type: 1,
    brand: 'Dacia',
    model: 'Logan',
    brandId: 11,
    modelId: 111,
    vin: 'UU1LSDAAH12345678',
    vehicleDetails: details === null ? null : VehicleDetails.create({ cilindree: 1461, power: 66, maxMass: 1545, noOfSeats: 5, civ: 'J123456', productionYear: 2019, fuelTypeId: 2, ...details }),
    ...fields,
  } as never);
}

/** A state as a purchase left it: typed owner data and values of the last vehicle. */
const earlier = MandatoryInsuranceState.create({
  countryId: Num.int(1),
  vehicleId: 'veh-old',
  fuelType: 'Diesel',
  vehicleCategory: 'camion',
  vehicleRegistrationStatus: 'urmeazainmatriculate',
  cc: 1998,
  vin: 'OLDVIN',
  ownerName: 'Ana Pop',
  ownerEmail: 'typed@example.ro',
  usageType: 'personal',
  idFilePath: '/photos/id.jpg',
  talonFilePath: '/photos/talon.jpg',
  startingDate: DateTime.utc(2027, 1, 1),
  rcaOffers: [RcaOffer.create({ rcaInsuranceDebitTypeId: 1, offerId: 'o1' })],
  rcaInsuranceRecordId: 'rec-1',
  paymentUri: 'https://pay.example.test/1',
});

/**
 * The same instant as the rig's clock, as a UTC date; the registration cases compare against it
 * exactly.
 */
const at = DateTime.fromMillisecondsSinceEpoch(now, { isUtc: true });

describe('the first fill of a purchase from a garage vehicle', () => {
  it.each([
    ['fuel type 3', { fuelTypeId: 3 }, 'fuelType', 'GPL'],
    ['fuel type 7, unknown', { fuelTypeId: 7 }, 'fuelType', 'Diesel'],
    ['capacity 0', { cilindree: 0 }, 'cc', null],
    ['registered today', { vehRegDate: at }, 'vehicleRegistrationStatus', 'inmatriculate'],
    ['registered tomorrow', { vehRegDate: at.addMilliseconds(86_400_000) }, 'vehicleRegistrationStatus', 'urmeazainmatriculate'],
    ['no registration date', {}, 'vehicleRegistrationStatus', 'urmeazainmatriculate'],
  ] as const)('%s', (_name, details, field, expected) => {
    // The vehicle's value goes first, then the earlier state's, and a winning 0 or empty text
    // becomes null. Fuel type 7 has no code, so 'Diesel' stays from `earlier`; capacity 0 is
    // present, so it beats 1998 and ends as null. A registration date equal to `at` already counts
    // as registered. A later or absent date gives no status at all, which leaves the earlier
    // 'urmeazainmatriculate' in place.
    const s = stateFilledFromVehicle(earlier, vehicle({}, details), 'ana@example.ro', at);
    expect(s[field]).toBe(expected);
  });

  it.each([
    [18, 'autoutilitara'],
    [5, 'camion'],
    [4, 'autoturism de teren'],
  ])('vehicle type %i gives the category %s', (type, expected) => {
    // Type 5 is not in the category map, so its 'camion' is the value carried over from `earlier`,
    // not a mapping.
    expect(stateFilledFromVehicle(earlier, vehicle({ type }), null, at).vehicleCategory).toBe(expected);
  });

  it('keeps what the vehicle lacks, empties what it holds empty, and clears what belongs to one purchase', () => {
    // One call covers both kinds of absence: null details leave the old capacity, while an empty
    // `vin` counts as a present value and wipes the old one.
    const s = stateFilledFromVehicle(earlier, vehicle({ vin: '' }, null), 'ana@example.ro', at);
    expect(s.cc).toBe(1998); // no details: the state's value stays
    expect(s.vin).toBeNull(); // an empty text clears it
    expect(s.vehicleId).toBe('veh-logan');
    expect(s.ownerEmail).toBe('ana@example.ro');
    expect([s.idFilePath, s.talonFilePath, s.startingDate, s.rcaOffers, s.rcaInsuranceRecordId, s.paymentUri]).toEqual([null, null, null, null, null, null]);
    expect([s.ownerName, s.usageType]).toEqual(['Ana Pop', 'personal']);
    // A null `vin`, unlike the empty text above, counts as not given, so the earlier one survives.
    expect(stateFilledFromVehicle(earlier, vehicle({ vin: null }), null, at).vin).toBe('OLDVIN');
  });

  it('without a vehicle clears the vehicle id and keeps the vehicle fields', () => {
    // The e-mail is the exception among the kept fields: it is taken from the argument as it is,
    // so null replaces the typed address.
    const s = stateFilledFromVehicle(earlier, null, null, at);
    expect([s.vehicleId, s.cc, s.vin, s.vehicleCategory, s.ownerEmail]).toEqual([null, 1998, 'OLDVIN', 'camion', null]);
  });

  it('maps only the listed codes', () => {
    // `map` also passes the index as a second argument, which `fuelTypeCodeOf` ignores because it
    // takes one parameter.
    expect([1, 2, 3, 4, 5, 0, 6, null].map(fuelTypeCodeOf)).toEqual(['Gasoline', 'Diesel', 'GPL', 'Electric', 'Other', null, null, null]);
    // These ids fall in the gaps of the category map or beyond its last key, 18.
    expect([12, 13, 15, 17, 19].map(rcaCategoryOf)).toEqual([null, null, null, null, null]);
  });
});

/**
 * Builds a container around a stubbed API and returns the list of ids the API was asked for.
 * Leaving `previous` out makes the request fail just as 'fail' does, so a test needs `previous:
 * {}` to get an empty but successful answer. An `email` of null stands for no stored user, whereas
 * leaving it out gives the default address.
 */
function rig(options: { previous?: Record<string, unknown> | 'fail'; email?: string | null; vehicles?: Vehicle[] } = {}) {
  const asked: Array<string | null> = [];
  const insurance = {
    getOfferRequest: async (id: string | null) => {
      // Recorded before the possible throw, so failed requests are counted too.
      asked.push(id);
      if (options.previous === 'fail' || options.previous === undefined) throw new Error('404');
      return RcaOfferRequest.fromJson(options.previous as never);
    },
  } as unknown as InsuranceApi;
  const container = new ProviderContainer({
    overrides: [
      insuranceApiProvider.overrideWithValue(insurance),
      userBoxProvider.overrideWithValue({ get: () => (options.email === null ? undefined : { email: options.email ?? 'ana@example.ro' }) } as never),
      purchaseClockProvider.overrideWithValue(new FakeClock(now)),
      vehiclesControllerProvider.overrideWithValue(new VehiclesState({ vehicles: options.vehicles ?? [vehicle()] }) as never),
    ],
  });
  // Held as a screen would hold it.
  container.listen(mandatoryInsuranceControllerProvider, () => {});
  const controller = container.read(mandatoryInsuranceControllerProvider.notifier);
  return { container, controller, asked };
}

describe('prefillFromVehicle', () => {
  it("lets the previous request's values win over the vehicle's, keeping the signed-in user's e-mail", async () => {
    const { container, controller, asked } = rig({
      previous: { model: 'Logan MCV', locuri: 7, cilindree: 0, emailclient: 'old@example.ro', client: 'Ion Pop', pf_adresa_zip: 10101, pf_adresa_nr: 12, pf_judet: 'Cluj', inmatriculare: '' },
    });
    // Sets up two values with different fates: the typed e-mail is overwritten by the stored one,
    // while the county is touched by neither fill.
    controller.update({ ownerEmail: 'typed@example.ro', residenceCounty: Num.int(5) });
    await prefillFromVehicle(container, vehicle());
    const s = controller.state;
    expect(asked).toEqual(['veh-logan']);
    // Each value shows a different path: the brand is absent from the request and stays from the
    // vehicle, model and seats come from the request, and the request's capacity of 0 beats 1461
    // and is then emptied to null.
    expect([s.vehicleBrand, s.vehicleModel, s.numberOfSeats, s.cc, s.power]).toEqual(['Dacia', 'Logan MCV', 7, null, 66]);
    // The request's `emailclient` and `pf_judet` are not copied into the state, so the address and
    // the county 5 remain.
    expect([s.ownerEmail, s.ownerName, s.residenceCounty?.value]).toEqual(['ana@example.ro', 'Ion Pop', 5]);
    // Postal code and number as their decimal digits; the status takes even an empty text.
    expect([s.vehicleLicenseAddressPostalCode, s.vehicleLicenseAddressNumber, s.vehicleRegistrationStatus]).toEqual(['10101', '12', '']);
  });

  it('keeps the first fill when the previous request cannot be had', async () => {
    const { container, controller } = rig({ previous: 'fail', email: null });
    await prefillFromVehicle(container, vehicle());
    // The failure is swallowed by the guard around the request, so the promise resolves and the
    // values of the first fill stand.
    expect([controller.state.vehicleModel, controller.state.cc, controller.state.ownerEmail]).toEqual(['Logan', 1461, null]);
  });
});

describe('the purchase entries', () => {
  it('a vehicle chosen in step 1 by an unknown id clears the vehicle and asks nothing', async () => {
    const { container, controller, asked } = rig({ previous: {} });
    controller.update({ vehicleId: 'veh-logan' });
    await chooseGarageVehicle(container, 'veh-unknown');
    expect(controller.state.vehicleId).toBeNull();
    expect(asked).toEqual([]);
    // The same container is used again, so the single entry in `asked` afterwards belongs to this
    // call alone.
    await chooseGarageVehicle(container, 'veh-logan');
    expect(controller.state.vehicleId).toBe('veh-logan');
    expect(asked).toEqual(['veh-logan']);
  });

  it('an unavailable vehicle cannot be chosen', async () => {
    const { container, controller, asked } = rig({ vehicles: [vehicle({ isAvailable: false })] });
    await chooseGarageVehicle(container, 'veh-logan');
    expect([controller.state.vehicleId, asked.length]).toEqual([null, 0]);
  });

  it('the renewal opens step 1 only once the state is prefilled', async () => {
    const { container, controller } = rig();
    // Each push is stored with the vehicle id held at that moment, which proves the order: a push
    // before the prefill would record null.
    const pushed: Array<[string, string | null]> = [];
    const busy: boolean[] = [];
    // Notes on every navigator change whether a loading layer is open. `appNavigator` is shared by
    // the whole module, so the subscription has to end before other tests use it.
    const watching = appNavigator.subscribe(() => busy.push(appNavigator.routes.some((r) => r.kind === 'loading')));
    // This rig has no previous request, so the API call fails, and step 1 must still open.
    await startRcaPurchaseForVehicle(container, { push: (name) => pushed.push([name, controller.state.vehicleId]) }, vehicle());
    watching();
    expect(pushed).toEqual([['setup_insurance_vehicle_details', 'veh-logan']]);
    // The prefill ran under the loading layer, which is gone before step 1 opens.
    expect(busy).toEqual([true, false]);
  });
});
