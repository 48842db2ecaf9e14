import type { Vehicle } from '../data/records/vehicle';
import type { Clock } from '../platform/clock';
import type { ExpiryCatalogEntry } from '../data/expiry-catalog';
import { VehicleExpiryItem, fleetAlerts, forEachDueDate, type VehicleWithAlerts } from './expiry-status';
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

/** How many alert rows the dashboard's card shows. */
export const dashboardAlertRows = 3;

/** What the dashboard's alerts card shows: how many dates are due, and the first of them in its order. */
export interface DashboardAlerts {
  /** Every due or overdue date of every vehicle. */
  readonly count: number;
  /** The first `dashboardAlertRows` of those dates, ordered as `compareVehicleExpiryItems` orders them (equal ones in garage order). */
  readonly nearest: readonly VehicleExpiryItem[];
}

// One answer per pass over the garage: the card of one change of the garage, drawn again or
// worked out ahead of the shell's first frame, reads it instead of going over the dates again.
const dashboardPasses = new WeakMap<readonly VehicleWithAlerts[], DashboardAlerts>();

/** The dashboard's alerts: counted from the shared pass, the nearest dates picked without ordering them all. */
export function dashboardAlerts(vehicles: readonly Vehicle[], days: number, clock: Clock): DashboardAlerts {
  const pass = fleetAlerts(vehicles, days, clock);
  const known = dashboardPasses.get(pass);
  if (known) return known;
  let count = 0;
  // The first rows so far, in order; a date equal to one of them goes after it, as a stable sort puts it.
  const first: Array<{ vehicle: Vehicle; entry: ExpiryCatalogEntry; daysLeft: number }> = [];
  forEachDueDate(
    pass,
    (vehicle, entry, date, today) => {
      count++;
      // Once the rows are full, a date whose day count cannot come before the last row's is
      // passed over without working out its calendar day.
      if (first.length === dashboardAlertRows && !mayComeBefore(first[dashboardAlertRows - 1].daysLeft, today.atLeast(date), today.atMost(date))) return;
      const daysLeft = today.to(date);
      let at = first.length;
      while (at > 0 && compareDaysLeft(first[at - 1].daysLeft, daysLeft) > 0) at--;
      if (at >= dashboardAlertRows) return;
      first.splice(at, 0, { vehicle, entry, daysLeft });
      if (first.length > dashboardAlertRows) first.pop();
    },
    clock,
  );
  const result = { count, nearest: first.map((f) => new VehicleExpiryItem(f.vehicle, f.entry, days, clock)) };
  dashboardPasses.set(pass, result);
  return result;
}

/** Whether some day count from `least` to `most` goes before `row` in the dashboard's order. */
function mayComeBefore(row: number, least: number, most: number): boolean {
  // The first in that order of the counts in the range: the nearest upcoming one, else the longest overdue.
  const best = most >= 0 ? Math.max(least, 0) : least;
  return compareDaysLeft(row, best) > 0;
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
