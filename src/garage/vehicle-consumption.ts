import type { Vehicle, VehicleDetails } from '../data/records/vehicle';

/**
 * The vehicle's fuel use in L/100 km, each driving kind weighted by its share of use; a missing
 * value counts as 0, and a result of exactly 0 is none. The shares need not add up to 100.
 */
export function weightedConsumption(vehicle: Vehicle): number | null {
  const d = vehicle.vehicleDetails;
  return d ? detailsConsumption(d) : null;
}

/** As `weightedConsumption`, from the vehicle's details already read. */
export function detailsConsumption(d: VehicleDetails): number | null {
  const result =
    part(d.avgUrbanFuelConsumption, d.urbanUsagePercent) +
    part(d.avgExtraUrbanFuelConsumption, d.extraUrbanUsagePercent) +
    part(d.avgMixedFuelConsumption, d.mixedUsagePercent);
  return result === 0 ? null : result;
}

function part(value: number | null | undefined, percent: number | null | undefined): number {
  return ((value ?? 0) * (percent ?? 0)) / 100;
}
