import { kinds } from '../data/kinds';
import { declareRecord, optional, type RecordOf, type RecordInit } from '../data/record';
import { pickFields } from '../data/pick-fields';
import { vehicleDetailsFields, type Vehicle } from '../data/records/vehicle';
import type { LookupItem } from '../data/records/lookup-item';
import type { Num } from '../data/numbers';
import type { VehicleFormState } from './vehicle-form-state';

// The bodies of the two add requests. Every key is always sent, an empty value as null.

/**
 * The specification as the update and add requests send it: the stored specification's fields,
 * the tyre sizes as the decimal text of their ids.
 */
export const requestDetailsFields = { ...vehicleDetailsFields, tireSizeSummer: optional(6, kinds.text), tireSizeWinter: optional(7, kinds.text) };

/** The specification under "vehicleDetails" of an added vehicle: the part of it the add form asks for. */
export const AddVehicleDetails = declareRecord({
  name: 'AddVehicleDetails',
  equality: 'value',
  fields: pickFields(requestDetailsFields, [
    'cilindree',
    'power',
    'tireSizeSummer',
    'tireSizeWinter',
    'productionYear',
    'fuelTypeId',
    'dotSummer',
    'dotWinter',
    'isLeasingContract',
    'leasingCompanyID',
    'ownershipTypeID',
  ]),
});
export type AddVehicleDetails = RecordOf<typeof AddVehicleDetails>;

/** The body of POST "vehicles". */
export const AddVehicleRequest = declareRecord({
  name: 'AddVehicleRequest',
  equality: 'value',
  fields: {
    userId: optional(0, kinds.text),
    licencePlate: optional(1, kinds.text),
    type: optional(2, kinds.integer),
    brand: optional(3, kinds.text),
    model: optional(4, kinds.text),
    brandId: optional(5, kinds.integer),
    modelId: optional(6, kinds.integer),
    vin: optional(7, kinds.text),
    vehicleDetails: optional(8, AddVehicleDetails.kind),
  },
});
export type AddVehicleRequest = RecordOf<typeof AddVehicleRequest>;

/** The body of POST "vehicles/new/vin". */
export const AddVehicleByVinRequest = declareRecord({
  name: 'AddVehicleByVinRequest',
  equality: 'value',
  fields: {
    licencePlate: optional(0, kinds.text),
    vin: optional(1, kinds.text),
  },
});
export type AddVehicleByVinRequest = RecordOf<typeof AddVehicleByVinRequest>;

/** The plate as sent: every run of whitespace removed; none stays none. */
export function compactPlate(plate: string | null): string | null {
  return plate === null ? null : plate.replace(/\s+/g, '');
}

/** A lookup id as a whole number (a fraction is dropped); none without an item or id. */
export function integerId(item: { readonly id: Num | number | null } | null): number | null {
  const id = item?.id;
  if (id === null || id === undefined) return null;
  const n = typeof id === 'number' ? id : id.value;
  return Number.isFinite(n) ? Math.trunc(n) + 0 : null;
}

/** A typed whole number ("1461"); none when empty or anything else ("1.5", "12a", "-"). */
export function wholeNumberOf(text: string | null): number | null {
  const t = text?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

/** A tyre size's id written as decimal text: the id 17 is sent as "17". */
function tyreSizeText(item: LookupItem | null): string | null {
  const id = integerId(item);
  return id === null ? null : String(id);
}

const nonEmpty = (text: string | null): string | null => (text === null || text === '' ? null : text);

/** The vehicle's identity as both requests send it: plate, type, brand and model. */
export function vehicleIdentityOf(state: VehicleFormState) {
  return {
    licencePlate: compactPlate(state.licencePlate),
    type: integerId(state.vehicleType),
    brand: state.brand?.name ?? null,
    model: state.model?.name ?? null,
    brandId: integerId(state.brand),
    modelId: integerId(state.model),
  };
}

/**
 * The whole specification from the form as it stands. The registration date and the monthly
 * distance are not edited in the form: they come from the stored vehicle (none for a new one).
 */
export function requestDetailsOf(state: VehicleFormState, stored: Vehicle | null): RecordInit<typeof requestDetailsFields> {
  return {
    maxMass: state.maxMass,
    cilindree: wholeNumberOf(state.cilindree),
    power: wholeNumberOf(state.power),
    noOfSeats: state.noOfSeats,
    civ: state.civ,
    vehRegDate: stored?.vehicleDetails?.vehRegDate ?? null,
    tireSizeSummer: tyreSizeText(state.summerTyreSize),
    tireSizeWinter: tyreSizeText(state.winterTyreSize),
    isLeasingContract: state.isLeasingContract,
    leasingCompanyID: integerId(state.leasingCompany),
    ownershipTypeID: integerId(state.ownershipType),
    productionYear: state.productionYear,
    color: state.color,
    fuelTypeId: integerId(state.fuelType),
    avgUrbanFuelConsumption: state.avgUrbanFuelConsumption,
    avgExtraUrbanFuelConsumption: state.avgExtraUrbanFuelConsumption,
    avgMixedFuelConsumption: state.avgMixedFuelConsumption,
    urbanUsagePercent: state.urbanUsagePercent,
    extraUrbanUsagePercent: state.extraUrbanUsagePercent,
    mixedUsagePercent: state.mixedUsagePercent,
    avgKmMonth: stored?.vehicleDetails?.avgKmMonth ?? null,
    dotSummer: state.dotSummer,
    dotWinter: state.dotWinter,
  };
}

/** The add request from the form as it stands; `userId` is the stored user's id, none without one. */
export function addVehicleRequestOf(state: VehicleFormState, userId: string | null): AddVehicleRequest {
  return AddVehicleRequest.create({
    userId,
    ...vehicleIdentityOf(state),
    vin: state.vin,
    // An empty DOT code is sent as none when adding; the update sends it as it stands.
    vehicleDetails: AddVehicleDetails.create({ ...requestDetailsOf(state, null), dotSummer: nonEmpty(state.dotSummer), dotWinter: nonEmpty(state.dotWinter) }),
  });
}

/** The add-by-VIN request: the plate without whitespace and the VIN exactly as typed. */
export function addVehicleByVinRequestOf(state: VehicleFormState): AddVehicleByVinRequest {
  return AddVehicleByVinRequest.create({ licencePlate: compactPlate(state.licencePlate), vin: state.vin });
}
