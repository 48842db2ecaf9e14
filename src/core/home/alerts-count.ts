import { DateTime } from '../../data/date-time';
import { addDaysToDate, alertableCatalogEntries } from '../../data/expiry-catalog';
import type { Vehicle } from '../../data/records/vehicle';
import type { Num } from '../../data/numbers';
import type { Clock } from '../../platform/clock';

/** The look-ahead of alerts when the user has set none. */
export const defaultLookAheadDays = 30;

/** What the count needs of the signed-in user. */
export interface LookAheadSource {
  readonly measureIssuesDays?: Num | number | null;
}

/** The signed-in user's look-ahead days, 30 when there is no user or no value. */
export function lookAheadDays(user: LookAheadSource | undefined): number {
  const days = user?.measureIssuesDays;
  if (days === null || days === undefined) return defaultLookAheadDays;
  return typeof days === 'number' ? days : days.value;
}

/** A watched date kind, as far as alerts are concerned. */
export interface WatchedDate<V> {
  readDate(vehicle: V, clock: Clock): DateTime | null;
}

/** The watched dates of a vehicle that are set and fall before now plus `days`, overdue ones included. */
export function vehicleAlerts<V, E extends WatchedDate<V>>(vehicle: V, days: number, clock: Clock, entries: Iterable<E>): E[] {
  const horizon = addDaysToDate(DateTime.now(clock), days);
  const due: E[] = [];
  for (const e of entries) {
    const date = e.readDate(vehicle, clock);
    if (date !== null && date.isBefore(horizon)) due.push(e);
  }
  return due;
}

/** The number on the alerts button: every due date of every vehicle, 0 when none is due. */
export function alertsCount<V>(vehicles: Iterable<V>, days: number, clock: Clock, entries: Iterable<WatchedDate<V>>): number {
  let count = 0;
  for (const v of vehicles) count += vehicleAlerts(v, days, clock, entries).length;
  return count;
}

/** The home shell's count over the stored vehicles and the catalogue's alertable dates. */
export function garageAlertsCount(vehicles: Iterable<Vehicle>, user: LookAheadSource | undefined, clock: Clock): number {
  return alertsCount(vehicles, lookAheadDays(user), clock, alertableCatalogEntries);
}
