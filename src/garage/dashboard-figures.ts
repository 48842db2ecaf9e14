import type { Vehicle } from '../data/records/vehicle';
import type { Clock } from '../platform/clock';
import type { ExpiryCatalogEntry } from '../data/expiry-catalog';
import { VehicleExpiryItem, fleetAlerts, passToday, type VehicleWithAlerts } from './expiry-status';
import { detailsConsumption } from './vehicle-consumption';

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
  const today = passToday(pass, clock);
  let count = 0;
  // The first rows so far, in order; a date equal to one of them goes after it, as a stable sort puts it.
  const first: Array<{ vehicle: Vehicle; entry: ExpiryCatalogEntry; daysLeft: number }> = [];
  // Once the rows are full, a date whose day count cannot come before the last row's is passed
  // over from its instant alone, compared with the first instants of the bounds that decide it,
  // without working out its calendar day.
  const upcomingUtc = today.atMostFrom(0, true);
  const upcomingLocal = today.atMostFrom(0, false);
  let last = 0;
  let soonerUtc = 0;
  let soonerLocal = 0;
  for (let v = 0; v < pass.length; v++) {
    const { vehicle, alerts, dates } = pass[v];
    count += dates.length;
    // Nothing comes before rows due today: the rest of the pass is only counted.
    if (last === 0 && first.length === dashboardAlertRows) continue;
    for (let i = 0; i < dates.length; i++) {
      const date = dates[i];
      if (first.length === dashboardAlertRows) {
        const instant = date.millisecondsSinceEpoch;
        // Whether the date's `atMost` is 0 or more, and whether its `atLeast` is under the last row's count.
        const upcoming = instant >= (date.isUtc ? upcomingUtc : upcomingLocal);
        const sooner = instant < (date.isUtc ? soonerUtc : soonerLocal);
        if (!mayComeBefore(last, upcoming, sooner)) continue;
      }
      const daysLeft = today.to(date);
      let at = first.length;
      while (at > 0 && compareDaysLeft(first[at - 1].daysLeft, daysLeft) > 0) at--;
      if (at >= dashboardAlertRows) continue;
      first.splice(at, 0, { vehicle, entry: alerts[i], daysLeft });
      if (first.length > dashboardAlertRows) first.pop();
      if (first.length === dashboardAlertRows) {
        last = first[dashboardAlertRows - 1].daysLeft;
        soonerUtc = today.atLeastFrom(last, true);
        soonerLocal = today.atLeastFrom(last, false);
      }
    }
  }
  const result = { count, nearest: first.map((f) => new VehicleExpiryItem(f.vehicle, f.entry, days, clock)) };
  dashboardPasses.set(pass, result);
  return result;
}

/**
 * Whether a date may come before the last row, `last` days away, in the dashboard's order: the
 * first in that order of the date's possible day counts is its nearest upcoming one, else its
 * longest overdue one. `upcoming`: one of them is 0 or more; `sooner`: one is under `last`.
 */
function mayComeBefore(last: number, upcoming: boolean, sooner: boolean): boolean {
  // An upcoming last row goes after an upcoming count under it, an overdue one after any upcoming
  // count and a longer overdue one; nothing comes before today.
  return last > 0 ? upcoming && sooner : last < 0 && (upcoming || sooner);
}

/** The dashboard's figures of the fleet as a whole. */
export interface FleetFigures {
  /** The average age in whole years (halves rounded up) over the vehicles with a production year; none when the ages add up to less than one year. */
  readonly age: number | null;
  /** The average of the vehicles' weighted consumptions that are set and not 0; none without any. */
  readonly consumption: number | null;
}

/** The fleet's figures in one pass over its vehicles, each vehicle's details read once; `year`: this year. */
export function fleetFigures(vehicles: readonly Vehicle[], year: number): FleetFigures {
  let built = 0;
  let ages = 0;
  let consuming = 0;
  let consumptions = 0;
  for (let i = 0; i < vehicles.length; i++) {
    const d = vehicles[i].vehicleDetails;
    if (!d) continue;
    const production = d.productionYear;
    if (production !== null && production !== undefined) {
      built++;
      ages += year - production;
    }
    const c = detailsConsumption(d);
    if (c !== null && c !== 0) {
      consuming++;
      consumptions += c;
    }
  }
  const average = ages / built;
  return {
    age: ages < 1 ? null : Math.sign(average) * Math.round(Math.abs(average)),
    consumption: consumptions > 0 ? consumptions / consuming : null,
  };
}
