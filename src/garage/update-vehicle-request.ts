import { kinds } from '../data/kinds';
import { declareRecord, optional, type RecordOf } from '../data/record';
import type { Vehicle } from '../data/records/vehicle';
import { requestDetailsFields, requestDetailsOf, vehicleIdentityOf } from './add-vehicle-requests';
import type { VehicleFormState } from './vehicle-form-state';

// The body of the vehicle update. Every key is always sent, an empty value as null.

/** The specification under "vehicleDetails" of an updated vehicle: every field of it. */
export const UpdateVehicleDetails = declareRecord({
  name: 'UpdateVehicleDetails',
  equality: 'value',
  fields: requestDetailsFields,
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

/**
 * The update from the form as it stands. The registration date and the monthly distance are not
 * edited here: they go out as the stored vehicle holds them, so a server that takes an empty value
 * as "clear" keeps them.
 */
export function updateVehicleRequestOf(state: VehicleFormState, userId: string | null, stored: Vehicle): UpdateVehicleRequest {
  const details = requestDetailsOf(state, stored);
  return UpdateVehicleRequest.create({
    id: state.vehicleId ?? stored.id,
    userId,
    productionYear: details.productionYear,
    ...vehicleIdentityOf(state),
    carVin: state.vin,
    carSummerTire: details.tireSizeSummer,
    carWinterTire: details.tireSizeWinter,
    fuelType: details.fuelTypeId,
    urbanUsagePercent: state.urbanUsagePercent,
    mixedUsagePercent: state.mixedUsagePercent,
    extraUrbanUsagePercent: state.extraUrbanUsagePercent,
    avgUrbanFuelConsumption: state.avgUrbanFuelConsumption,
    avgMixedFuelConsumption: state.avgMixedFuelConsumption,
    avgExtraUrbanFuelConsumption: state.avgExtraUrbanFuelConsumption,
    color: state.color,
    civ: state.civ,
    vin: state.vin,
    vehicleDetails: UpdateVehicleDetails.create(details),
  });
}
