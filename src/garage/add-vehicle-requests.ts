import { kinds } from '../data/kinds';
import { declareRecord, optional, type RecordOf } from '../data/record';
import type { LookupItem } from '../data/records/lookup-item';
import type { Num } from '../data/numbers';
import type { VehicleFormState } from './vehicle-form-state';

// The bodies of the two add requests. Every key is always sent, an empty value as null.

/** The specification under "vehicleDetails" of an added vehicle. */
export const AddVehicleDetails = declareRecord({
  name: 'AddVehicleDetails',
  equality: 'value',
  fields: {
    cilindree: optional(0, kinds.integer),
    power: optional(1, kinds.integer),
    tireSizeSummer: optional(2, kinds.text),
    tireSizeWinter: optional(3, kinds.text),
    productionYear: optional(4, kinds.integer),
    fuelTypeId: optional(5, kinds.integer),
    dotSummer: optional(6, kinds.text),
    dotWinter: optional(7, kinds.text),
    isLeasingContract: optional(8, kinds.boolean),
    leasingCompanyID: optional(9, kinds.integer),
    ownershipTypeID: optional(10, kinds.integer),
  },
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

/** The add request from the form as it stands; `userId` is the stored user's id, none without one. */
export function addVehicleRequestOf(state: VehicleFormState, userId: string | null): AddVehicleRequest {
  return AddVehicleRequest.create({
    userId,
    licencePlate: compactPlate(state.licencePlate),
    type: integerId(state.vehicleType),
    brand: state.brand?.name ?? null,
    model: state.model?.name ?? null,
    brandId: integerId(state.brand),
    modelId: integerId(state.model),
    vin: state.vin,
    vehicleDetails: AddVehicleDetails.create({
      cilindree: wholeNumberOf(state.cilindree),
      power: wholeNumberOf(state.power),
      tireSizeSummer: tyreSizeText(state.summerTyreSize),
      tireSizeWinter: tyreSizeText(state.winterTyreSize),
      productionYear: state.productionYear,
      fuelTypeId: integerId(state.fuelType),
      dotSummer: nonEmpty(state.dotSummer),
      dotWinter: nonEmpty(state.dotWinter),
      isLeasingContract: state.isLeasingContract,
      leasingCompanyID: integerId(state.leasingCompany),
      ownershipTypeID: integerId(state.ownershipType),
    }),
  });
}

/** The add-by-VIN request: the plate without whitespace and the VIN exactly as typed. */
export function addVehicleByVinRequestOf(state: VehicleFormState): AddVehicleByVinRequest {
  return AddVehicleByVinRequest.create({ licencePlate: compactPlate(state.licencePlate), vin: state.vin });
}
