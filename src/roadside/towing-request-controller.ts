/*
 * Holds the towing form as one immutable state object and turns it into two service calls. Setters
 * replace the state with a changed copy, and such a copy drops the stored estimate, so an edited
 * form needs a new one; lookup lists and request results are copied in without that effect. The
 * usual order is to load the lists, fill the form, ask for the estimate and then send the request,
 * whose body joins the form with the stored estimate. Outcomes are both kept in the state and
 * returned as AsyncResult values. The provider ties the state to the signed-in user.
 */
import { authNotifierProvider } from '../account/providers';
import { appLogger } from '../core/log';
import { stackOf } from '../core/error-summary';
import type { Vehicle } from '../data/records/vehicle';
import { insuranceTypesBoxProvider, paymentMethodTypesBoxProvider, saveListToBox } from '../data/store';
import type { Box } from '../data/store/box';
import type { GeoPosition } from '../data/values/geo-position';
import { imageToJpegDataUrl } from '../media/image-data-url';
import { imageResizerProvider, type ImageResizer } from '../media/image-resize';
import type { PickedFile } from '../platform/camera';
import { AsyncResult, NotifierBase, notifierProvider, type Ref } from '../state';
import { OptionalValue } from '../ui/format';
import { roadsideAssistanceRepositoryProvider, type RoadsideAssistanceRepository } from './roadside-api';
import {
  fallbackTowingEstimate,
  type InsuranceType,
  type PaymentMethodType,
  type TowingCostEstimate,
  type TowingEstimateRequest,
  type TowingRequest,
  type TowingRequestResponse,
} from './roadside-records';

/** One entry of the form's vehicle list: a garage vehicle, or the last entry without one. */
export class VehicleOption {
  constructor(
    readonly vehicle: Vehicle | null,
    readonly label: string,
  ) {}

  /** Equal by the vehicle's id (both absent counts as equal) and the label. */
  equals(other: unknown): boolean {
    // `?? null` turns the undefined of an absent vehicle into null, so two options without a
    // vehicle compare as equal when their labels match.
    return other instanceof VehicleOption && (other.vehicle?.id ?? null) === (this.vehicle?.id ?? null) && other.label === this.label;
  }

  toString(): string {
    return `VehicleOption(${this.vehicle?.id ?? 'none'})`;
  }
}

/**
 * The constructor's input: a field left out ends up as null in the state, not as undefined.
 */
export interface TowingRequestFields {
  readonly insuranceTypes?: AsyncResult<InsuranceType[]> | null;
  readonly paymentMethods?: AsyncResult<PaymentMethodType[]> | null;
  readonly vehicleOption?: VehicleOption | null;
  readonly vehicleTypeId?: number | null;
  readonly vehicleModelId?: number | null;
  readonly vehicleBrandId?: number | null;
  readonly licencePlate?: string | null;
  readonly pickupAddress?: string | null;
  readonly pickupPosition?: GeoPosition | null;
  readonly dropOffAddress?: string | null;
  readonly dropOffPosition?: GeoPosition | null;
  readonly phoneNumber?: string | null;
  readonly incidentDetails?: string | null;
  readonly insuranceType?: InsuranceType | null;
  readonly paymentMethod?: PaymentMethodType | null;
  readonly incidentPhoto?: PickedFile | null;
  readonly estimate?: AsyncResult<TowingCostEstimate> | null;
  readonly request?: AsyncResult<TowingRequestResponse> | null;
}

/**
 * Gives a change three meanings: undefined leaves the field alone, a wrapped value sets it, and a
 * wrapped null empties it.
 */
type Optional<T> = OptionalValue<T | null> | undefined;

/** A copy's changes: the vehicle fields wrapped, so that a copy can set them to nothing. */
export interface TowingRequestChanges extends Omit<TowingRequestFields, 'vehicleOption' | 'vehicleTypeId' | 'vehicleModelId' | 'vehicleBrandId' | 'licencePlate'> {
  readonly vehicleOption?: Optional<VehicleOption>;
  readonly vehicleTypeId?: Optional<number>;
  readonly vehicleModelId?: Optional<number>;
  readonly vehicleBrandId?: Optional<number>;
  readonly licencePlate?: Optional<string>;
}

function pick<T>(given: Optional<T>, kept: T | null): T | null {
  // With 5 kept, no wrapper gives 5, a wrapper around 7 gives 7 and a wrapper around null gives
  // null. Testing `given.value` instead would lose the last case.
  return given === undefined ? kept : given.value;
}

/** Everything the towing form edits and everything the service answered. */
export class TowingRequestState {
  readonly insuranceTypes: AsyncResult<InsuranceType[]> | null;
  readonly paymentMethods: AsyncResult<PaymentMethodType[]> | null;
  readonly vehicleOption: VehicleOption | null;
  readonly vehicleTypeId: number | null;
  readonly vehicleModelId: number | null;
  readonly vehicleBrandId: number | null;
  readonly licencePlate: string | null;
  readonly pickupAddress: string | null;
  readonly pickupPosition: GeoPosition | null;
  readonly dropOffAddress: string | null;
  readonly dropOffPosition: GeoPosition | null;
  readonly phoneNumber: string | null;
  readonly incidentDetails: string | null;
  readonly insuranceType: InsuranceType | null;
  readonly paymentMethod: PaymentMethodType | null;
  readonly incidentPhoto: PickedFile | null;
  /**
   * Null means that no estimate stands for the form as it is now. Otherwise it is loading, data,
   * or the error 'reset'.
   */
  readonly estimate: AsyncResult<TowingCostEstimate> | null;
  readonly request: AsyncResult<TowingRequestResponse> | null;

  constructor(f: TowingRequestFields = {}) {
    this.insuranceTypes = f.insuranceTypes ?? null;
    this.paymentMethods = f.paymentMethods ?? null;
    this.vehicleOption = f.vehicleOption ?? null;
    this.vehicleTypeId = f.vehicleTypeId ?? null;
    this.vehicleModelId = f.vehicleModelId ?? null;
    this.vehicleBrandId = f.vehicleBrandId ?? null;
    this.licencePlate = f.licencePlate ?? null;
    this.pickupAddress = f.pickupAddress ?? null;
    this.pickupPosition = f.pickupPosition ?? null;
    this.dropOffAddress = f.dropOffAddress ?? null;
    this.dropOffPosition = f.dropOffPosition ?? null;
    this.phoneNumber = f.phoneNumber ?? null;
    this.incidentDetails = f.incidentDetails ?? null;
    this.insuranceType = f.insuranceType ?? null;
    this.paymentMethod = f.paymentMethod ?? null;
    this.incidentPhoto = f.incidentPhoto ?? null;
    this.estimate = f.estimate ?? null;
    this.request = f.request ?? null;
  }

  /**
   * The only way the state changes. The estimate survives a copy that does not give one only when
   * the copy gives a lookup list or a request result: every edit of the form drops it.
   */
  copyWith(c: TowingRequestChanges): TowingRequestState {
    // A new phone number gives none of the three, so the estimate becomes null. Sending the
    // request gives `request`, and the estimate must stay because the request body is built from
    // it.
    const keepsEstimate = c.insuranceTypes != null || c.paymentMethods != null || c.request != null;
    // For the fields copied with `??`, null means "keep", just as undefined does. A copy can
    // therefore replace a phone number or a photo but cannot empty it; `reset` builds a new state
    // for that reason.
    return new TowingRequestState({
      insuranceTypes: c.insuranceTypes ?? this.insuranceTypes,
      paymentMethods: c.paymentMethods ?? this.paymentMethods,
      vehicleOption: pick(c.vehicleOption, this.vehicleOption),
      vehicleTypeId: pick(c.vehicleTypeId, this.vehicleTypeId),
      vehicleModelId: pick(c.vehicleModelId, this.vehicleModelId),
      vehicleBrandId: pick(c.vehicleBrandId, this.vehicleBrandId),
      licencePlate: pick(c.licencePlate, this.licencePlate),
      pickupAddress: c.pickupAddress ?? this.pickupAddress,
      pickupPosition: c.pickupPosition ?? this.pickupPosition,
      dropOffAddress: c.dropOffAddress ?? this.dropOffAddress,
      dropOffPosition: c.dropOffPosition ?? this.dropOffPosition,
      phoneNumber: c.phoneNumber ?? this.phoneNumber,
      incidentDetails: c.incidentDetails ?? this.incidentDetails,
      insuranceType: c.insuranceType ?? this.insuranceType,
      paymentMethod: c.paymentMethod ?? this.paymentMethod,
      incidentPhoto: c.incidentPhoto ?? this.incidentPhoto,
      estimate: c.estimate ?? (keepsEstimate ? this.estimate : null),
      request: c.request ?? this.request,
    });
  }

  /** True when the user describes a vehicle not taken from the garage. */
  get usesTypedVehicle(): boolean {
    // Also true while no option is chosen: the chain then yields undefined, which `== null`
    // matches as well as null.
    return this.vehicleOption?.vehicle?.id == null;
  }

  /** No personal values in the text form: it may reach a log line. */
  toString(): string {
    // The vehicle's id and whether an estimate is present are the only details given; a new field
    // with user data should stay out.
    return `TowingRequestState(vehicle: ${this.vehicleOption?.vehicle?.id ?? 'none'}, estimate: ${this.estimate ? 'set' : 'none'})`;
  }
}

function requireValue<T>(value: T | null | undefined, name: string): T {
  // Only null and undefined are refused. An empty text or the number 0 counts as given, so checks
  // on the content belong elsewhere.
  if (value === null || value === undefined) throw new TypeError(`${name} is required`);
  return value;
}

/** The estimate body from the state; a missing required value throws. */
export function buildEstimateRequest(s: TowingRequestState, photo: AsyncResult<string | null>): TowingEstimateRequest {
  // A garage vehicle goes out as its id with null for type, brand, model and plate, though the
  // state holds those values too. A typed vehicle is the reverse: a null id and whatever has been
  // entered so far, where gaps are allowed.
  const typed = s.usesTypedVehicle;
  const pickup = requireValue(s.pickupPosition, 'pickupPosition');
  const dropOff = requireValue(s.dropOffPosition, 'dropOffPosition');
  // Phone, details, insurance and payment method are required and throw when absent. A photo
  // result without a value is sent as null, so a failed conversion does not stop the estimate.
  return {
    vehicleId: s.vehicleOption?.vehicle?.id ?? null,
    vehicleTypeId: typed ? s.vehicleTypeId : null,
    vehicleBrandId: typed ? s.vehicleBrandId : null,
    vehicleModelId: typed ? s.vehicleModelId : null,
    licencePlate: typed ? s.licencePlate : null,
    pickupPointLat: pickup.latitude,
    pickupPointLng: pickup.longitude,
    dropOffPointLat: dropOff.latitude,
    dropOffPointLng: dropOff.longitude,
    phoneNumber: requireValue(s.phoneNumber, 'phoneNumber'),
    incidentDetails: requireValue(s.incidentDetails, 'incidentDetails'),
    roadsideAssistanceInsuranceResponseId: requireValue(s.insuranceType, 'insuranceType').id,
    paymentMethodId: requireValue(s.paymentMethod, 'paymentMethod').id,
    incidentPhoto: photo.valueOrUndefined ?? null,
  };
}

/** The towing request body from the state and its estimate; the plate goes as typed. */
export function buildTowingRequest(s: TowingRequestState, photo: AsyncResult<string | null>): TowingRequest {
  // Without an estimate that holds a value the build stops here, so the form has to be priced
  // after its last edit before it can be sent.
  const estimate = requireValue(s.estimate?.valueOrUndefined, 'estimate');
  const phoneNumber = requireValue(s.phoneNumber, 'phoneNumber');
  const pickup = requireValue(s.pickupPosition, 'pickupPosition');
  const dropOff = requireValue(s.dropOffPosition, 'dropOffPosition');
  // Stricter than the estimate about the vehicle: type, brand, model and plate must be present for
  // garage and typed vehicles alike. It is looser about the incident details, which become an
  // empty text when absent. Distance and price are passed on as the estimate's own number objects,
  // which keeps their kind.
  return {
    vehicleId: s.vehicleOption?.vehicle?.id ?? null,
    vehicleTypeId: requireValue(s.vehicleTypeId, 'vehicleTypeId'),
    vehicleBrandId: requireValue(s.vehicleBrandId, 'vehicleBrandId'),
    vehicleModelId: requireValue(s.vehicleModelId, 'vehicleModelId'),
    licencePlate: requireValue(s.licencePlate, 'licencePlate'),
    incidentDetails: s.incidentDetails ?? '',
    phoneNumber,
    pickupPointLat: pickup.latitude,
    pickupPointLng: pickup.longitude,
    dropOffPointLat: dropOff.latitude,
    dropOffPointLng: dropOff.longitude,
    paymentMethodId: requireValue(s.paymentMethod, 'paymentMethod').id,
    roadsideAssistanceInsuranceResponseId: requireValue(s.insuranceType, 'insuranceType').id,
    incidentPhoto: photo.valueOrUndefined ?? null,
    distanceKm: estimate.distanceKm,
    estimatedPrice: estimate.estimatedPrice,
    estimatedPriceCurrency: estimate.estimatedPriceCurrency ?? 'RON',
    estimatedPriceCurrencyId: estimate.estimatedPriceCurrencyId ?? 0,
  };
}

/**
 * The towing form's state across screens: seeds the pick lists from their boxes, refreshes them,
 * asks for an estimate (a fixed one when the service cannot give it) and sends the request.
 * It lives for the process; `reset` empties everything but the pick lists.
 */
export class TowingRequestController extends NotifierBase<TowingRequestState> {
  constructor(
    private readonly repository: RoadsideAssistanceRepository,
    private readonly insuranceTypesBox: Box<InsuranceType>,
    private readonly paymentMethodsBox: Box<PaymentMethodType>,
    private readonly resize: ImageResizer,
  ) {
    // Reads the boxes through the parameters, since `this` cannot be used before `super` returns.
    // Saved lists are thus in the state as data before any fetch has run.
    super(new TowingRequestState().copyWith({ insuranceTypes: AsyncResult.data(insuranceTypesBox.values), paymentMethods: AsyncResult.data(paymentMethodsBox.values) }));
  }

  private update(c: TowingRequestChanges): void {
    this.state = this.state.copyWith(c);
  }

  /**
   * Shared by both lookups. The field goes to loading, then to the fetched result, whether that is
   * a list or an error. The caller only learns if it worked; the list itself is read from the
   * state.
   */
  private async loadList<T>(field: 'insuranceTypes' | 'paymentMethods', box: Box<T>, fetch: () => Promise<AsyncResult<T[]>>): Promise<AsyncResult<boolean>> {
    this.update({ [field]: AsyncResult.loading<T[]>() });
    const result = await fetch();
    // Only a successful list is saved, so a failed fetch leaves the box as it was. The save is not
    // awaited and its failure is swallowed: the box only seeds a later controller, and the form
    // can go on without it.
    if (result.isData) void saveListToBox(box, result.value).catch(() => {});
    this.update({ [field]: result });
    return result.isData ? AsyncResult.data(true) : AsyncResult.error<boolean>(result.error, result.stack);
  }

  loadInsuranceTypes(): Promise<AsyncResult<boolean>> {
    return this.loadList('insuranceTypes', this.insuranceTypesBox, () => this.repository.getInsuranceTypes());
  }

  loadPaymentMethods(): Promise<AsyncResult<boolean>> {
    return this.loadList('paymentMethods', this.paymentMethodsBox, () => this.repository.getPaymentMethods());
  }

  /**
   * Takes the vehicle's ids and plate into the state, where the towing request later reads them.
   * All five values are wrapped, so choosing the entry without a vehicle empties what an earlier
   * choice left: 1, 5, 51 and a plate become four nulls.
   */
  selectVehicleOption(option: VehicleOption | null): void {
    const v = option?.vehicle ?? null;
    this.update({
      vehicleOption: new OptionalValue(option),
      vehicleTypeId: new OptionalValue(v?.type ?? null),
      vehicleBrandId: new OptionalValue(v?.brandId ?? null),
      vehicleModelId: new OptionalValue(v?.modelId ?? null),
      licencePlate: new OptionalValue(v?.licencePlate ?? null),
    });
  }

  /** Sets each value that is given; a none argument leaves its field as it was. */
  setTypedVehicle(typeId: number | null | undefined, brandId: number | null | undefined, modelId: number | null | undefined, plate: string | null | undefined): void {
    // Passing null on in a wrapper would erase the field, so a missing argument becomes undefined.
    // 0 and an empty text are still wrapped and set.
    const wrap = <T>(v: T | null | undefined) => (v === null || v === undefined ? undefined : new OptionalValue<T | null>(v));
    this.update({ vehicleTypeId: wrap(typeId), vehicleBrandId: wrap(brandId), vehicleModelId: wrap(modelId), licencePlate: wrap(plate) });
  }

  setPickup(address: string, position: GeoPosition): void {
    // Address and position go into one copy, so no state in between pairs a new address with the
    // old point. Only the position is sent to the service.
    this.update({ pickupAddress: address, pickupPosition: position });
  }

  setDropOff(address: string, position: GeoPosition): void {
    this.update({ dropOffAddress: address, dropOffPosition: position });
  }

  setPhoneNumber(text: string): void {
    this.update({ phoneNumber: text });
  }

  setIncidentDetails(text: string): void {
    this.update({ incidentDetails: text });
  }

  setInsuranceType(value: InsuranceType): void {
    this.update({ insuranceType: value });
  }

  setPaymentMethod(value: PaymentMethodType): void {
    this.update({ paymentMethod: value });
  }

  setIncidentPhoto(file: PickedFile): void {
    this.update({ incidentPhoto: file });
  }

  resetEstimate(): void {
    // Leaves an error marked 'reset' in place of null, so a cleared estimate can be told from one
    // that was never asked for.
    this.update({ estimate: AsyncResult.error<TowingCostEstimate>('reset', new Error().stack) });
  }

  /** Forgets the user's request (phone, places, photo, estimate, result); the pick lists stay. */
  reset(): void {
    // A new state is built because `copyWith` would keep the phone, the places and the photo. The
    // lists are carried over as they stand, loading or failed ones included.
    this.state = new TowingRequestState({ insuranceTypes: this.state.insuranceTypes, paymentMethods: this.state.paymentMethods });
  }

  /**
   * No photo is a successful null, not an error. The estimate and the request each call it, so the
   * picture is converted anew for both.
   */
  incidentPhotoDataUrl(): Promise<AsyncResult<string | null>> {
    const photo = this.state.incidentPhoto;
    if (!photo) return Promise.resolve(AsyncResult.data<string | null>(null));
    return imageToJpegDataUrl(photo, this.resize);
  }

  /** Always ends in data: a failed build or call gives the fixed estimate. */
  async estimateTowingCost(): Promise<AsyncResult<TowingCostEstimate>> {
    // Marks the estimate as loading before the photo is converted, so the wait for the picture
    // shows as part of the request.
    this.update({ estimate: AsyncResult.loading() });
    const photo = await this.incidentPhotoDataUrl();
    let result: AsyncResult<TowingCostEstimate>;
    try {
      // The body is built inside the try, so a missing pickup point or phone number takes the same
      // path as a failed call. The state is read after the photo is ready and includes edits made
      // in the meantime.
      result = await this.repository.estimateCosts(buildEstimateRequest(this.state, photo));
    } catch (e) {
      result = AsyncResult.error(e, stackOf(e));
    }
    // The cause goes only to the debug log. The caller receives data of 25 km and 250 RON and
    // cannot tell from the result type that the service gave no answer.
    if (result.isError) {
      appLogger.debug(`Cost estimate request invalid: ${String(result.error)} \n ${result.stack ?? ''}`);
      result = AsyncResult.data(fallbackTowingEstimate());
    }
    this.update({ estimate: result });
    return result;
  }

  async requestTowing(): Promise<AsyncResult<TowingRequestResponse>> {
    // This copy gives `request`, which is what lets the stored estimate survive until the body is
    // built from it below.
    this.update({ request: AsyncResult.loading() });
    const photo = await this.incidentPhotoDataUrl();
    let result: AsyncResult<TowingRequestResponse>;
    let body: TowingRequest | undefined;
    try {
      // Throws when a required value is absent; the catch turns that into an error result and
      // leaves `body` undefined, so nothing is sent.
      body = buildTowingRequest(this.state, photo);
    } catch (e) {
      appLogger.debug(`Towing request invalid: ${String(e)} \n ${stackOf(e) ?? ''}`);
      result = AsyncResult.error(e, stackOf(e));
    }
    if (body) result = await this.repository.createRequest(body);
    // The `!` holds because one of two things has happened: the build threw and set an error, or
    // it gave a body and the call set the result. A refusal by the service is stored the same way
    // and can be read from the state.
    this.update({ request: result! });
    return result!;
  }
}

/** Created on first read and kept for the process; a sign-out or a change of user empties it. */
export const towingRequestControllerProvider = notifierProvider(
  (ref: Ref) => {
    const controller = new TowingRequestController(
      ref.read(roadsideAssistanceRepositoryProvider),
      ref.read(insuranceTypesBoxProvider),
      ref.read(paymentMethodTypesBoxProvider),
      ref.read(imageResizerProvider),
    );
    // Registered together with the controller, so the form is watched from its first use on.
    ref.listen(authNotifierProvider, (previous, next) => {
      // Going from user u1 to nobody or to u2 resets the form. A first sign-in does not, as there
      // was no user before, so entries made while signed out are kept; a new auth state for the
      // same id changes nothing either.
      if (previous?.user && previous.user.id !== next.user?.id) controller.reset();
    });
    return controller;
  },
  { name: 'towingRequestControllerProvider' },
);
