import type { Vehicle } from '../data/records/vehicle';

/**
 * The vehicle's fuel use in L/100 km, each driving kind weighted by its share of use; a missing
 * value counts as 0, and a result of exactly 0 is none. The shares need not add up to 100.
 */
export function weightedConsumption(vehicle: Vehicle): number | null {
  const d = vehicle.vehicleDetails;
  if (!d) return null;
  const part = (value: number | null | undefined, percent: number | null | undefined) => ((value ?? 0) * (percent ?? 0)) / 100;
  const result =
    part(d.avgUrbanFuelConsumption, d.urbanUsagePercent) +
    part(d.avgExtraUrbanFuelConsumption, d.extraUrbanUsagePercent) +
    part(d.avgMixedFuelConsumption, d.mixedUsagePercent);
  return result === 0 ? null : result;
}
