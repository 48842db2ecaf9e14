/*
 * Shapes the JSON that goes to the roadside service and comes back from it. For sending, each of
 * two body types is paired with a key list, and one helper copies a body into a plain object in
 * list order, so the order on the wire comes from the lists and not from the caller's object. For
 * reading, declared records check a reply and throw when a required field is absent or of the
 * wrong kind. The estimate record joins the two directions: its distance, price and currency are
 * copied into the towing request.
 */
import { Num } from '../data/numbers';
import { kinds } from '../data/kinds';
import { declareRecord, optional, required, type RecordOf } from '../data/record';
import { InsuranceType, PaymentMethodType } from '../data/records/lookups';

export { InsuranceType, PaymentMethodType };

/** A number of the body: a plain number, or a server number that keeps its kind. */
export type BodyNumber = number | Num;

/** The body of the cost estimate; every key is written, an absent value as null. */
export interface TowingEstimateRequest {
  readonly vehicleId: string | null;
  /**
   * Null for a garage vehicle, which the estimate names by id alone, and also for a typed vehicle
   * whose type is not set yet. The brand, the model and the plate follow the same rule.
   */
  readonly vehicleTypeId: BodyNumber | null;
  readonly vehicleBrandId: BodyNumber | null;
  readonly vehicleModelId: BodyNumber | null;
  readonly licencePlate: string | null;
  readonly pickupPointLat: number;
  readonly pickupPointLng: number;
  readonly dropOffPointLat: number;
  readonly dropOffPointLng: number;
  readonly phoneNumber: string;
  readonly incidentDetails: string;
  readonly roadsideAssistanceInsuranceResponseId: BodyNumber;
  readonly paymentMethodId: BodyNumber;
  readonly incidentPhoto: string | null;
}

/** The body of the towing request; its key order differs from the estimate's. */
export interface TowingRequest {
  readonly vehicleId: string | null;
  /**
   * Not nullable, unlike in the estimate: a garage vehicle sends its type, brand, model and plate
   * beside its id.
   */
  readonly vehicleTypeId: BodyNumber;
  readonly vehicleBrandId: BodyNumber;
  readonly vehicleModelId: BodyNumber;
  readonly licencePlate: string;
  readonly incidentDetails: string;
  readonly phoneNumber: string;
  readonly pickupPointLat: number;
  readonly pickupPointLng: number;
  readonly dropOffPointLat: number;
  readonly dropOffPointLng: number;
  readonly paymentMethodId: BodyNumber;
  readonly roadsideAssistanceInsuranceResponseId: BodyNumber;
  readonly incidentPhoto: string | null;
  readonly distanceKm: BodyNumber;
  readonly estimatedPrice: BodyNumber;
  readonly estimatedPriceCurrency: string;
  readonly estimatedPriceCurrencyId: BodyNumber;
}

/**
 * The `satisfies` check rejects a name that the interface lacks but does not notice one left out,
 * so a field added to the interface must be added here too, or it never reaches the JSON.
 */
const estimateKeys = [
  'vehicleId',
  'vehicleTypeId',
  'vehicleBrandId',
  'vehicleModelId',
  'licencePlate',
  'pickupPointLat',
  'pickupPointLng',
  'dropOffPointLat',
  'dropOffPointLng',
  'phoneNumber',
  'incidentDetails',
  'roadsideAssistanceInsuranceResponseId',
  'paymentMethodId',
  'incidentPhoto',
] as const satisfies readonly (keyof TowingEstimateRequest)[];

/**
 * The estimate's fourteen names, in another order from `incidentDetails` on, followed by the four
 * values taken from the estimate.
 */
const requestKeys = [
  'vehicleId',
  'vehicleTypeId',
  'vehicleBrandId',
  'vehicleModelId',
  'licencePlate',
  'incidentDetails',
  'phoneNumber',
  'pickupPointLat',
  'pickupPointLng',
  'dropOffPointLat',
  'dropOffPointLng',
  'paymentMethodId',
  'roadsideAssistanceInsuranceResponseId',
  'incidentPhoto',
  'distanceKm',
  'estimatedPrice',
  'estimatedPriceCurrency',
  'estimatedPriceCurrencyId',
] as const satisfies readonly (keyof TowingRequest)[];

function ordered<T extends object>(value: T, keys: readonly (keyof T)[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // JSON.stringify drops undefined keys, so an undefined value is turned into null to keep its
  // key. `??` leaves 0 and '' as they are.
  for (const key of keys) out[key as string] = value[key] ?? null;
  return out;
}

/** The estimate body's JSON object: its 14 keys in order. */
export function towingEstimateRequestToJson(body: TowingEstimateRequest): Record<string, unknown> {
  return ordered(body, estimateKeys);
}

/** The towing request body's JSON object: its 18 keys in order. */
export function towingRequestToJson(body: TowingRequest): Record<string, unknown> {
  return ordered(body, requestKeys);
}

/**
 * A reply of distance 3 and price 74.5 alone is accepted, with both currency fields read as null;
 * a price sent as the string "74.5" throws.
 */
export const TowingCostEstimate = declareRecord({
  name: 'TowingCostEstimate',
  fields: {
    distanceKm: required(0, kinds.number),
    estimatedPrice: required(1, kinds.number),
    estimatedPriceCurrency: optional(2, kinds.text),
    estimatedPriceCurrencyId: optional(3, kinds.number),
  },
});
export type TowingCostEstimate = RecordOf<typeof TowingCostEstimate>;

/** What the form shows and sends when the estimate service cannot give one. */
export function fallbackTowingEstimate(): TowingCostEstimate {
  // The currency and its id match what the towing request falls back to when an estimate has none.
  return TowingCostEstimate.create({
    distanceKm: Num.int(25),
    estimatedPrice: Num.int(250),
    estimatedPriceCurrency: 'RON',
    estimatedPriceCurrencyId: Num.int(0),
  });
}

export const RoadsideAssistancePartner = declareRecord({
  name: 'RoadsideAssistancePartner',
  fields: {
    id: required(0, kinds.integer),
    countryId: optional(1, kinds.integer),
    name: optional(2, kinds.text),
    emailAddress: optional(3, kinds.text),
    phoneNumber: optional(4, kinds.text),
  },
});
export type RoadsideAssistancePartner = RecordOf<typeof RoadsideAssistancePartner>;

export const RoadsideAssistanceInsuranceResponse = declareRecord({
  name: 'RoadsideAssistanceInsuranceResponse',
  fields: {
    id: required(0, kinds.integer),
    partner: required(1, kinds.record(() => RoadsideAssistancePartner)),
  },
});
export type RoadsideAssistanceInsuranceResponse = RecordOf<typeof RoadsideAssistanceInsuranceResponse>;

/**
 * A `createdAt` that is not a date, such as "yesterday", makes the whole reply throw.
 */
export const TowingRequestResponse = declareRecord({
  name: 'TowingRequestResponse',
  fields: {
    id: required(0, kinds.text),
    userId: required(1, kinds.text),
    createdAt: required(2, kinds.dateTime),
    roadsideAssistanceInsuranceResponse: required(3, kinds.record(() => RoadsideAssistanceInsuranceResponse)),
  },
});
export type TowingRequestResponse = RecordOf<typeof TowingRequestResponse>;
