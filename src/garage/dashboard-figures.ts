import type { Vehicle } from '../data/records/vehicle';
import type { Clock } from '../platform/clock';
import { VehicleExpiryItem, fleetAlerts } from './expiry-status';
import { weightedConsumption } from './vehicle-consumption';

/**
 * The order of the dashboard's alerts: dated items before undated ones; upcoming items (today
 * included) first, nearest first, then overdue ones, longest overdue first. Every pair has one
 * answer, so the result never depends on the sort algorithm.
 */
export function compareVehicleExpiryItems(a: VehicleExpiryItem, b: VehicleExpiryItem): number {
  return compareDaysLeft(a.daysLeft(), b.daysLeft());
}

function compareDaysLeft(da: number | null, db: number | null): number {
  if (da === null && db === null) return 0;
  if (da === null) return 1;
  if (db === null) return -1;
  const overdueA = da < 0;
  const overdueB = db < 0;
  if (overdueA !== overdueB) return overdueA ? 1 : -1;
  return da - db;
}

/** Every due or overdue date of every vehicle, as the dashboard lists them. */
export function dashboardAlertItems(vehicles: readonly Vehicle[], days: number, clock: Clock): VehicleExpiryItem[] {
  // Each item's days are worked out once, not at every comparison of a fleet's thousands.
  const items: Array<{ item: VehicleExpiryItem; days: number | null }> = [];
  for (const { vehicle, alerts } of fleetAlerts(vehicles, days, clock)) {
    for (const entry of alerts) {
      const item = new VehicleExpiryItem(vehicle, entry, days, clock);
      items.push({ item, days: item.daysLeft() });
    }
  }
  return items.sort((a, b) => compareDaysLeft(a.days, b.days)).map((x) => x.item);
}

/**
 * The fleet's average age in whole years (halves rounded up) over the vehicles with a production
 * year; none when the ages add up to less than one year.
 */
export function fleetAge(vehicles: readonly Vehicle[], year: number): number | null {
  let count = 0;
  let sum = 0;
  for (const v of vehicles) {
    const built = v.vehicleDetails?.productionYear;
    if (built === null || built === undefined) continue;
    count++;
    sum += year - built;
  }
  if (sum < 1) return null;
  const average = sum / count;
  return Math.sign(average) * Math.round(Math.abs(average));
}

/** The average of the vehicles' weighted consumptions that are set and not 0; none without any. */
export function fleetConsumption(vehicles: readonly Vehicle[]): number | null {
  let count = 0;
  let sum = 0;
  for (const v of vehicles) {
    const c = weightedConsumption(v);
    if (c === null || c === 0) continue;
    sum += c;
    count++;
  }
  return sum > 0 ? sum / count : null;
}
