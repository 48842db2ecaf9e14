import { kinds } from '../data/kinds';
import { declareRecord, optional, type RecordOf } from '../data/record';
import type { LookupItem } from '../data/records/lookup-item';
import type { Vehicle } from '../data/records/vehicle';
import { compactPlate, integerId, wholeNumberOf } from './add-vehicle-requests';
import type { VehicleFormState } from './vehicle-form-state';

// The body of the vehicle update. Every key is always sent, an empty value as null.

/** The specification under "vehicleDetails" of an updated vehicle. */
export const UpdateVehicleDetails = declareRecord({
  name: 'UpdateVehicleDetails',
  equality: 'value',
  fields: {
    maxMass: optional(0, kinds.integer),
    cilindree: optional(1, kinds.integer),
    power: optional(2, kinds.integer),
    noOfSeats: optional(3, kinds.integer),
    civ: optional(4, kinds.text),
    vehRegDate: optional(5, kinds.dateTime),
    tireSizeSummer: optional(6, kinds.text),
    tireSizeWinter: optional(7, kinds.text),
    isLeasingContract: optional(8, kinds.boolean),
    leasingCompanyID: optional(9, kinds.integer),
    ownershipTypeID: optional(10, kinds.integer),
    productionYear: optional(11, kinds.integer),
    color: optional(12, kinds.text),
    fuelTypeId: optional(13, kinds.integer),
    avgUrbanFuelConsumption: optional(14, kinds.real),
    avgExtraUrbanFuelConsumption: optional(15, kinds.real),
    avgMixedFuelConsumption: optional(16, kinds.real),
    urbanUsagePercent: optional(17, kinds.real),
    extraUrbanUsagePercent: optional(18, kinds.real),
    mixedUsagePercent: optional(19, kinds.real),
    avgKmMonth: optional(20, kinds.real),
    dotSummer: optional(21, kinds.text),
    dotWinter: optional(22, kinds.text),
  },
});
export type UpdateVehicleDetails = RecordOf<typeof UpdateVehicleDetails>;

/** The body of PUT "vehicles/mobile". */
export const UpdateVehicleRequest = declareRecord({
  name: 'UpdateVehicleRequest',
  equality: 'value',
  fields: {
    id: optional(0, kinds.text),
    userId: optional(1, kinds.text),
    productionYear: optional(2, kinds.integer),
    licencePlate: optional(3, kinds.text),
    type: optional(4, kinds.integer),
    brand: optional(5, kinds.text),
    model: optional(6, kinds.text),
    brandId: optional(7, kinds.integer),
    modelId: optional(8, kinds.integer),
    carVin: optional(9, kinds.text),
    carSummerTire: optional(10, kinds.text),
    carWinterTire: optional(11, kinds.text),
    fuelType: optional(12, kinds.integer),
    urbanUsagePercent: optional(13, kinds.real),
    mixedUsagePercent: optional(14, kinds.real),
    extraUrbanUsagePercent: optional(15, kinds.real),
    avgUrbanFuelConsumption: optional(16, kinds.real),
    avgMixedFuelConsumption: optional(17, kinds.real),
    avgExtraUrbanFuelConsumption: optional(18, kinds.real),
    color: optional(19, kinds.text),
    civ: optional(20, kinds.text),
    vin: optional(21, kinds.text),
    vehicleDetails: optional(22, UpdateVehicleDetails.kind),
  },
});
export type UpdateVehicleRequest = RecordOf<typeof UpdateVehicleRequest>;

const tyreSizeText = (item: LookupItem | null): string | null => {
  const id = integerId(item);
  return id === null ? null : String(id);
};

/**
 * The update from the form as it stands. The registration date and the monthly distance are not
 * edited here: they go out as the stored vehicle holds them, so a server that takes an empty value
 * as "clear" keeps them.
 */
export function updateVehicleRequestOf(state: VehicleFormState, userId: string | null, stored: Vehicle): UpdateVehicleRequest {
  const summer = tyreSizeText(state.summerTyreSize);
  const winter = tyreSizeText(state.winterTyreSize);
  const year = state.productionYear;
  return UpdateVehicleRequest.create({
    id: state.vehicleId ?? stored.id,
    userId,
    productionYear: year,
    licencePlate: compactPlate(state.licencePlate),
    type: integerId(state.vehicleType),
    brand: state.brand?.name ?? null,
    model: state.model?.name ?? null,
    brandId: integerId(state.brand),
    modelId: integerId(state.model),
    carVin: state.vin,
    carSummerTire: summer,
    carWinterTire: winter,
    fuelType: integerId(state.fuelType),
    urbanUsagePercent: state.urbanUsagePercent,
    mixedUsagePercent: state.mixedUsagePercent,
    extraUrbanUsagePercent: state.extraUrbanUsagePercent,
    avgUrbanFuelConsumption: state.avgUrbanFuelConsumption,
    avgMixedFuelConsumption: state.avgMixedFuelConsumption,
    avgExtraUrbanFuelConsumption: state.avgExtraUrbanFuelConsumption,
    color: state.color,
    civ: state.civ,
    vin: state.vin,
    vehicleDetails: UpdateVehicleDetails.create({
      maxMass: state.maxMass,
      cilindree: wholeNumberOf(state.cilindree),
      power: wholeNumberOf(state.power),
      noOfSeats: state.noOfSeats,
      civ: state.civ,
      vehRegDate: stored.vehicleDetails?.vehRegDate ?? null,
      tireSizeSummer: summer,
      tireSizeWinter: winter,
      isLeasingContract: state.isLeasingContract,
      leasingCompanyID: integerId(state.leasingCompany),
      ownershipTypeID: integerId(state.ownershipType),
      productionYear: year,
      color: state.color,
      fuelTypeId: integerId(state.fuelType),
      avgUrbanFuelConsumption: state.avgUrbanFuelConsumption,
      avgExtraUrbanFuelConsumption: state.avgExtraUrbanFuelConsumption,
      avgMixedFuelConsumption: state.avgMixedFuelConsumption,
      urbanUsagePercent: state.urbanUsagePercent,
      extraUrbanUsagePercent: state.extraUrbanUsagePercent,
      mixedUsagePercent: state.mixedUsagePercent,
      avgKmMonth: stored.vehicleDetails?.avgKmMonth ?? null,
      dotSummer: state.dotSummer,
      dotWinter: state.dotWinter,
    }),
  });
}
