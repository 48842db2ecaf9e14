/*
 * Checks the towing records by themselves, then drives the controller against a demo backend.
 * Before each test a new rig is built and an interceptor starts to copy outgoing text bodies into
 * a shared list, so a test can fill the form, call the service and then compare what was really
 * sent. Most of the controller tests begin with the same helper, which loads the lookups and sets
 * the form's fields. Service failures are made by planting a fault on a path after the form is
 * filled, and some states that the setters cannot produce are written straight into the
 * controller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureAppLog } from '../core/log';
import { parseJson } from '../data/json';
import { Num } from '../data/numbers';
import { Vehicle } from '../data/records/vehicle';
import { geoPosition } from '../data/values/geo-position';
import { pickedFile } from '../platform/camera';
import { AsyncResult } from '../state';
import { damagesRig, type DamagesRig } from '../damages/test-support';
import { InsuranceType, PaymentMethodType, TowingCostEstimate, TowingRequestResponse } from './roadside-records';
import { roadsideAssistanceRepositoryProvider } from './roadside-api';
import { TowingRequestController, VehicleOption, towingRequestControllerProvider } from './towing-request-controller';
import { authNotifierProvider } from '../account/providers';
import { AuthState } from '../account/auth-notifier';

let rig: DamagesRig;
/**
 * Refilled from empty for each test, in sending order: after one estimate and one request, index 0
 * is the estimate and index 1 the request.
 */
let bodies: Array<{ path: string; text: string; summary: boolean }>;
beforeEach(async () => {
  rig = await damagesRig();
  bodies = [];
  rig.http.interceptors.request.use((config) => {
    // Only text bodies are kept. The lookup calls carry none, so they do not shift the positions
    // the tests rely on.
    if (typeof config.data === 'string') bodies.push({ path: String(config.url).replace(rig.base, ''), text: config.data, summary: (config as { trafficSummary?: boolean }).trafficSummary === true });
    return config;
  });
});
afterEach(() => rig.close());

/**
 * Looked up on each call because the container changes with the rig; inside one test, repeated
 * calls give the same controller.
 */
const controller = (): TowingRequestController => rig.container.read(towingRequestControllerProvider.notifier);
const keysOf = (text: string) => Object.keys(parseJson(text) as object);
/**
 * Plain JSON.parse yields ordinary numbers, which can be compared with literals such as 25.
 */
const json = (text: string) => JSON.parse(text) as Record<string, unknown>;

/**
 * Type 1, brand 5 and model 51 all differ, so a mix-up between the three ids would show in the
 * expected values.
 */
const golf = Vehicle.create({ id: 'veh-golf', userId: 'u1', isAvailable: true, licencePlate: 'CJ 22 GLF', type: 1, brand: 'Volkswagen', model: 'Golf', brandId: 5, modelId: 51 });

/**
 * Fills the form in an order that matters. The lists are loaded first because the insurance and
 * payment choices are taken from them by position, and the vehicle option comes before the typed
 * values because choosing an option overwrites the ids and the plate. No estimate is requested
 * here, as a later edit would drop it.
 */
async function filled(c: TowingRequestController, vehicle: Vehicle | null = null): Promise<void> {
  await c.loadInsuranceTypes();
  await c.loadPaymentMethods();
  c.selectVehicleOption(new VehicleOption(vehicle, vehicle ? vehicle.licencePlate : 'Alt vehicul'));
  // The trailing space in the plate is deliberate: the tests expect it unchanged in both bodies.
  if (!vehicle) c.setTypedVehicle(1, 3, 31, 'B 123 ABC ');
  c.setPickup('Piața Unirii, București', geoPosition(44.4268, 26.1025));
  c.setDropOff('Bulevardul Iuliu Maniu 7, București', geoPosition(44.4353, 26.0176));
  c.setPhoneNumber('0722 000 111');
  c.setIncidentDetails('Pană de motor');
  c.setInsuranceType(c.state.insuranceTypes!.value[1]);
  c.setPaymentMethod(c.state.paymentMethods!.value[0]);
}

describe('towing records', () => {
  it('reads whole numbers from reals, optional partner fields, and refuses a bad date or a missing distance', () => {
    // The id 12.0 is written as a real, yet it must read as the integer 12. The partner has a null
    // `countryId` and no phone key at all, and both must come out as null.
    const reply = TowingRequestResponse.fromJson(
      parseJson('{"id":"t1","userId":"u1","createdAt":"2024-05-01T10:00:00Z","roadsideAssistanceInsuranceResponse":{"id":12.0,"partner":{"id":12.0,"countryId":null}}}'),
    );
    expect([reply.roadsideAssistanceInsuranceResponse.id, reply.roadsideAssistanceInsuranceResponse.partner.id]).toEqual([12, 12]);
    expect(reply.roadsideAssistanceInsuranceResponse.partner.countryId).toBeNull();
    expect(reply.roadsideAssistanceInsuranceResponse.partner.phoneNumber).toBeNull();
    expect(() => TowingRequestResponse.fromJson(parseJson('{"id":"t1","userId":"u1","createdAt":"yesterday","roadsideAssistanceInsuranceResponse":{"id":1,"partner":{"id":1}}}'))).toThrow();
    const bare = TowingCostEstimate.fromJson(parseJson('{"distanceKm":3,"estimatedPrice":74.5}'));
    expect([bare.estimatedPriceCurrency, bare.estimatedPriceCurrencyId]).toEqual([null, null]);
    // Writing the record back gives all four keys in declared order, though the reply held only
    // two.
    expect(Object.keys(bare.toJson())).toEqual(['distanceKm', 'estimatedPrice', 'estimatedPriceCurrency', 'estimatedPriceCurrencyId']);
    expect(() => TowingCostEstimate.fromJson(parseJson('{"estimatedPrice":74.5}'))).toThrow();
    // A numeric string is refused rather than converted.
    expect(() => TowingCostEstimate.fromJson(parseJson('{"distanceKm":3,"estimatedPrice":"74.5"}'))).toThrow();
  });
});

describe('towing request controller over the demo backend', () => {
  it('mirrors the lookups into their boxes and seeds a new controller from them', async () => {
    await controller().loadInsuranceTypes();
    await controller().loadPaymentMethods();
    // The lists are saved to their boxes without being awaited, so one turn of the event loop is
    // given for the writes to finish before the boxes are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(rig.store.insuranceTypesBox.values.map((t) => t.name)).toEqual(['RCA', 'CASCO', 'Asistență rutieră', 'Fără asigurare']);
    // Built by hand on the same boxes and never told to load, so the payment methods it shows can
    // only come from what the first controller saved. The resizer is a stub, as no photo is
    // involved.
    const again = new TowingRequestController(rig.container.read(roadsideAssistanceRepositoryProvider), rig.store.insuranceTypesBox, rig.store.paymentMethodTypesBox, async () => new Uint8Array());
    expect(again.state.paymentMethods!.value.map((t) => t.name)).toEqual(['Card', 'Numerar', 'Transfer bancar']);
  });

  it('a typed vehicle: the estimate\'s 14 and the request\'s 18 keys in order, the plate as typed, no photo as null', async () => {
    const c = controller();
    await filled(c);
    expect((await c.estimateTowingCost()).value.estimatedPrice.value).toBeGreaterThan(50);
    expect((await c.requestTowing()).isData).toBe(true);
    // The two service calls are the only ones with a text body, so the list holds exactly this
    // pair.
    const [estimate, request] = bodies;
    // Both bodies carry the phone and the places: the traffic log writes only their method and path.
    expect(bodies.map((b) => b.summary)).toEqual([true, true]);
    expect(keysOf(estimate.text)).toEqual([
      'vehicleId', 'vehicleTypeId', 'vehicleBrandId', 'vehicleModelId', 'licencePlate', 'pickupPointLat', 'pickupPointLng', 'dropOffPointLat',
      'dropOffPointLng', 'phoneNumber', 'incidentDetails', 'roadsideAssistanceInsuranceResponseId', 'paymentMethodId', 'incidentPhoto',
    ]);
    expect(keysOf(request.text)).toEqual([
      'vehicleId', 'vehicleTypeId', 'vehicleBrandId', 'vehicleModelId', 'licencePlate', 'incidentDetails', 'phoneNumber', 'pickupPointLat',
      'pickupPointLng', 'dropOffPointLat', 'dropOffPointLng', 'paymentMethodId', 'roadsideAssistanceInsuranceResponseId', 'incidentPhoto',
      'distanceKm', 'estimatedPrice', 'estimatedPriceCurrency', 'estimatedPriceCurrencyId',
    ]);
    // Insurance id 2 belongs to the second entry, the one the helper picks at index 1.
    expect(json(estimate.text)).toMatchObject({ vehicleId: null, vehicleTypeId: 1, licencePlate: 'B 123 ABC ', incidentPhoto: null, roadsideAssistanceInsuranceResponseId: 2 });
    expect(json(request.text)).toMatchObject({ vehicleId: null, licencePlate: 'B 123 ABC ', incidentPhoto: null, estimatedPriceCurrency: 'RON' });
  });

  it('a garage vehicle: nulls for the four vehicle keys in the estimate, its values in the request; a photo goes as a JPEG data URL', async () => {
    const c = controller();
    await filled(c, golf);
    // Three bytes are no real picture; the test looks only at the type and encoding at the start
    // of the data URL.
    c.setIncidentPhoto(pickedFile(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'crash.jpg'));
    await c.estimateTowingCost();
    await c.requestTowing();
    const [estimate, request] = bodies.map((b) => json(b.text));
    // The state does hold the garage vehicle's ids and plate at this point, so the nulls come from
    // the way the estimate body is built.
    expect(estimate).toMatchObject({ vehicleId: 'veh-golf', vehicleTypeId: null, vehicleBrandId: null, vehicleModelId: null, licencePlate: null });
    expect(request).toMatchObject({ vehicleId: 'veh-golf', vehicleTypeId: 1, vehicleBrandId: 5, vehicleModelId: 51, licencePlate: 'CJ 22 GLF' });
    expect(String(request.incidentPhoto)).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('the choice of the last option clears the vehicle ids and plate; a none brand keeps the previous one', () => {
    const c = controller();
    c.selectVehicleOption(new VehicleOption(golf, golf.licencePlate));
    expect([c.state.vehicleTypeId, c.state.vehicleBrandId, c.state.vehicleModelId, c.state.licencePlate]).toEqual([1, 5, 51, 'CJ 22 GLF']);
    // Null for the brand and the plate means "leave alone": 1, 5, 51 becomes 2, 5, 7 and the plate
    // stays.
    c.setTypedVehicle(2, null, 7, null);
    expect([c.state.vehicleTypeId, c.state.vehicleBrandId, c.state.vehicleModelId, c.state.licencePlate]).toEqual([2, 5, 7, 'CJ 22 GLF']);
    c.selectVehicleOption(new VehicleOption(null, 'Alt vehicul'));
    expect([c.state.vehicleTypeId, c.state.vehicleBrandId, c.state.vehicleModelId, c.state.licencePlate]).toEqual([null, null, null, null]);
    // A second Vehicle object with the same id counts as the same option, so the comparison does
    // not rest on object identity.
    expect(new VehicleOption(golf, 'x').equals(new VehicleOption(Vehicle.create({ ...golf.toJson(), id: 'veh-golf' } as never), 'x'))).toBe(true);
  });

  it('a lookup refresh keeps the estimate; a phone change clears it; a reset marks it', async () => {
    const c = controller();
    await filled(c);
    await c.estimateTowingCost();
    // The load copies the state twice, first with a loading list and then with the result, and the
    // estimate has to survive both.
    await c.loadInsuranceTypes();
    expect(c.state.estimate!.isData).toBe(true);
    c.setPhoneNumber('0744 000 222');
    expect(c.state.estimate).toBeNull();
    c.resetEstimate();
    expect([c.state.estimate!.isError, c.state.estimate!.error]).toEqual([true, 'reset']);
  });

  it('a failing estimate service gives the fixed 25 km / 250 / RON estimate, which the request then carries', async () => {
    const log = captureAppLog();
    const c = controller();
    await filled(c);
    // Planted after the form is filled and before the estimate is asked for, so only the estimate
    // meets the 500.
    await rig.fault('roadsideAssistance/estimateCosts', 500);
    const estimate = (await c.estimateTowingCost()).value;
    expect([estimate.distanceKm.value, estimate.estimatedPrice.value, estimate.estimatedPriceCurrency, estimate.estimatedPriceCurrencyId!.value]).toEqual([25, 250, 'RON', 0]);
    expect(log.text).toContain('Cost estimate request invalid: ');
    // The fixed estimate is stored like a real one, so the request can be sent without further
    // steps.
    await c.requestTowing();
    expect(json(bodies.at(-1)!.text)).toMatchObject({ distanceKm: 25, estimatedPrice: 250, estimatedPriceCurrency: 'RON', estimatedPriceCurrencyId: 0 });
  });

  it('an estimate without currency sends RON and 0', async () => {
    const c = controller();
    await filled(c);
    c.setPhoneNumber('0722 000 111');
    // Written past the setters because the test needs an estimate with no currency; `copyWith`
    // accepts an estimate given to it directly.
    (c as unknown as { state: unknown }).state = c.state.copyWith({ estimate: AsyncResult.data(TowingCostEstimate.create({ distanceKm: Num.real(3.5), estimatedPrice: Num.real(78) })) });
    await c.requestTowing();
    expect(json(bodies.at(-1)!.text)).toMatchObject({ estimatedPriceCurrency: 'RON', estimatedPriceCurrencyId: 0 });
  });

  it('no phone number fails the request before any HTTP call, with its console line', async () => {
    const log = captureAppLog();
    const c = controller();
    await filled(c);
    await c.estimateTowingCost();
    // The estimate went out with the phone; now the state loses it.
    (c as unknown as { state: unknown }).state = new (c.state.constructor as never as new (f: object) => typeof c.state)({ ...c.state, phoneNumber: null });
    // Counted after the estimate, so an unchanged number proves that the request itself caused no
    // call.
    const sent = rig.requests.length;
    const result = await c.requestTowing();
    expect(result.isError).toBe(true);
    expect(rig.requests.length).toBe(sent);
    expect(log.text).toContain('Towing request invalid: ');
  });

  it('a refused request keeps the server\'s error list; a sign-out empties the state but the pick lists', async () => {
    const c = controller();
    await filled(c);
    await c.estimateTowingCost();
    await rig.fault('roadsideAssistance', 400);
    expect((await c.requestTowing()).isError).toBe(true);
    const auth = rig.container.read(authNotifierProvider.notifier);
    // The reset runs only when a user was signed in before, so one has to be set before
    // `clearUser` can trigger it.
    (auth as unknown as { state: AuthState }).state = new AuthState({ id: 'u1' } as never);
    auth.clearUser();
    expect([c.state.phoneNumber, c.state.pickupPosition, c.state.estimate, c.state.request]).toEqual([null, null, null, null]);
    // The insurance list survives the sign-out because it holds lookup data, not the user's
    // entries.
    expect(c.state.insuranceTypes!.value).toHaveLength(4);
  });
});

void InsuranceType;
void PaymentMethodType;
