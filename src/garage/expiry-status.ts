import type { Translations } from '../core/localization/translations';
import { DateTime } from '../data/date-time';
import { DocStatus } from '../data/enums';
import { DotCodeDates, alertableDatesBefore, type ExpiryCatalogEntry } from '../data/expiry-catalog';
import type { Num } from '../data/numbers';
import type { Vehicle } from '../data/records/vehicle';
import { systemClock, type Clock } from '../platform/clock';
import { formatDate } from '../ui/format';

/** The look-ahead of alerts when the user has set none. */
export const defaultLookAheadDays = 30;

/** What the look-ahead needs of the signed-in user. */
export interface LookAheadSource {
  readonly measureIssuesDays?: Num | null;
}

/** The signed-in user's look-ahead days, truncated to whole days; 30 without a user or a value. */
export function lookAheadDays(user: LookAheadSource | null | undefined): number {
  const days = user?.measureIssuesDays?.value;
  if (days === undefined || !Number.isFinite(days)) return defaultLookAheadDays;
  return Math.trunc(days) + 0;
}

const dayMs = 86_400_000;

/** The calendar day of a date's own fields (UTC fields of a UTC value), counted from the epoch. */
function dayNumber(date: DateTime): number {
  // A UTC day starts at a whole multiple of a day. Local fields come from the engine: an offset of
  // the distant past is not a whole number of minutes, so subtracting the offset would not do.
  if (date.isUtc) return Math.floor(date.millisecondsSinceEpoch / dayMs);
  const year = date.year;
  const fields = Date.UTC(year, date.month - 1, date.day);
  // Date.UTC reads the years 0 to 99 as 1900 to 1999.
  return Math.round((year >= 0 && year < 100 ? new Date(fields).setUTCFullYear(year) : fields) / dayMs);
}

/**
 * Counts calendar days from one today, worked out once: a pass over a fleet's dates asks the
 * clock and the calendar for today once, not once per date.
 */
export class DaysFromToday {
  private readonly today: number;

  /** `now`: the instant today is taken at, the clock's by default. */
  constructor(
    clock: Clock = systemClock,
    readonly now: number = clock.now(),
  ) {
    this.today = dayNumber(new DateTime(now, false));
  }

  /** As `remainingDays`, from the today of this count. */
  to(date: DateTime): number {
    return dayNumber(date) - this.today;
  }

  /**
   * The least and the most `to(date)` can be, from the instant alone, without the calendar: the
   * same for a UTC date; a local day is within a day of the UTC one, as a zone's offset is under a day.
   */
  atLeast(date: DateTime): number {
    return Math.floor(date.millisecondsSinceEpoch / dayMs) - this.today - (date.isUtc ? 0 : 1);
  }

  atMost(date: DateTime): number {
    return Math.floor(date.millisecondsSinceEpoch / dayMs) - this.today + (date.isUtc ? 0 : 1);
  }

  /**
   * The first instant from which a date, UTC or local as `isUtc` says, has an `atLeast` (an
   * `atMost`) of `days` or more: a pass that holds many dates against one count compares instants.
   */
  atLeastFrom(days: number, isUtc: boolean): number {
    return (this.today + days + (isUtc ? 0 : 1)) * dayMs;
  }

  atMostFrom(days: number, isUtc: boolean): number {
    return (this.today + days - (isUtc ? 0 : 1)) * dayMs;
  }
}

/**
 * Calendar days from today to the date: negative for past days, 0 for today. A UTC date counts by
 * its UTC day, so "2024-05-31T22:00:00Z" is 31 May in every zone. Days are counted by their numbers,
 * not by hours between local midnights, so the 23- and 25-hour days of a daylight-saving change
 * never shift the count.
 */
export function remainingDays(date: DateTime, clock: Clock = systemClock): number {
  return new DaysFromToday(clock).to(date);
}

/**
 * The alertable entries whose date on the vehicle is set and falls before now plus `days` whole
 * days, in catalogue order; overdue dates stay in. Instants are compared, not calendar days.
 */
export function vehicleAlerts(vehicle: Vehicle, days: number, clock: Clock = systemClock): ExpiryCatalogEntry[] {
  const now = clock.now();
  return alertableDatesBefore(vehicle, now + days * dayMs, new DotCodeDates(now))?.alerts ?? [];
}

/** The vehicles, in their order, that have at least one due or overdue date: the shared pass's vehicles. */
export function vehiclesWithAlerts(vehicles: readonly Vehicle[], days: number, clock: Clock = systemClock): Vehicle[] {
  return fleetAlerts(vehicles, days, clock).map((v) => v.vehicle);
}

/** A vehicle with at least one due or overdue date, and those dates' entries in catalogue order. */
export interface VehicleWithAlerts {
  readonly vehicle: Vehicle;
  readonly alerts: readonly ExpiryCatalogEntry[];
  /** Each alert's date, as the pass read it. */
  readonly dates: readonly DateTime[];
}

interface FleetPass {
  days: number;
  clock: Clock;
  result: readonly VehicleWithAlerts[];
}

// The last pass over each garage list: the dashboard and the alerts button of one change of the
// garage share it instead of each going over a fleet's thousands of dates.
const fleetPasses = new WeakMap<readonly Vehicle[], FleetPass>();
// The one now each pass judged every vehicle at.
const passNows = new WeakMap<readonly VehicleWithAlerts[], number>();

/**
 * The vehicles, in their order, with their due or overdue dates: worked out once for a given list
 * (a change of the garage gives a new one), look-ahead and clock, and shared by every caller.
 */
export function fleetAlerts(vehicles: readonly Vehicle[], days: number, clock: Clock = systemClock): readonly VehicleWithAlerts[] {
  const last = fleetPasses.get(vehicles);
  if (last && last.days === days && last.clock === clock) return last.result;
  // One now for the whole pass: every vehicle is judged against the same horizon, each vehicle's
  // dates are read once, and each tyre code's date is worked out once.
  const now = clock.now();
  const horizon = now + days * dayMs;
  const dots = new DotCodeDates(now);
  const result: VehicleWithAlerts[] = [];
  for (let i = 0; i < vehicles.length; i++) {
    const due = alertableDatesBefore(vehicles[i], horizon, dots);
    if (due !== null) result.push(due);
  }
  fleetPasses.set(vehicles, { days, clock, result });
  passNows.set(result, now);
  return result;
}

/** The today a pass counts days from: that of the one now it judged every vehicle at. */
export function passToday(pass: readonly VehicleWithAlerts[], clock: Clock = systemClock): DaysFromToday {
  return new DaysFromToday(clock, passNows.get(pass) ?? clock.now());
}

/** The number on the alerts button: every due or overdue date of every vehicle. */
export function alertsCount(vehicles: readonly Vehicle[], days: number, clock: Clock = systemClock): number {
  let count = 0;
  for (const v of fleetAlerts(vehicles, days, clock)) count += v.alerts.length;
  return count;
}

/** The status of a date `daysLeft` days away with the threshold `lookAhead`: today is already expired. */
export function docStatusOf(daysLeft: number | null, lookAhead: number): DocStatus {
  if (daysLeft === null) return DocStatus.unset;
  if (daysLeft <= 0) return DocStatus.expired;
  if (daysLeft > lookAhead) return DocStatus.normal;
  return DocStatus.warning;
}

/** One expiry date of one vehicle, judged with the user's look-ahead. */
export class VehicleExpiryItem {
  private cachedDaysLeft: number | null | undefined;

  constructor(
    readonly vehicle: Vehicle,
    readonly entry: ExpiryCatalogEntry,
    readonly lookAheadDays: number,
    private readonly clock: Clock = systemClock,
  ) {}

  get date(): DateTime | null {
    return this.entry.readDate(this.vehicle, this.clock);
  }

  /** Days left to the date, none without one; computed once for the life of the item. */
  daysLeft(): number | null {
    if (this.cachedDaysLeft === undefined) {
      const date = this.date;
      this.cachedDaysLeft = date === null ? null : remainingDays(date, this.clock);
    }
    return this.cachedDaysLeft;
  }

  get status(): DocStatus {
    return docStatusOf(this.daysLeft(), this.lookAheadDays);
  }

  /** The line under the title: a request for a date, expired, expiring today or in so many days. */
  dueMessage(t: Translations): string {
    const date = this.date;
    if (date === null) return `${t.translate('please_select_a_date')} ${t.translate(this.entry.name)}`;
    const d = remainingDays(date, this.clock);
    const shown = formatDate(date, 'dd.MM.yyyy');
    if (d < 0) return t.translate('expired_massage');
    if (d > 0) return `${t.translate('expired_in_days_first_massage')} ${d} ${t.translate('expired_in_days_second_massage')}${shown}`;
    return `${t.translate('expired_today_message')}${shown}`;
  }

  toString(): string {
    return `VehicleExpiryItem(vehicle: ${this.vehicle.id}, entry: ${this.entry.name}, lookAheadDays: ${this.lookAheadDays})`;
  }
}
