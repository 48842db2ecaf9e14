import { DateTime } from '../data/date-time';
import type { UrlLauncher } from '../platform/url-launcher';

/**
 * The same calendar minute with seconds and milliseconds at 0, as a local value built from the
 * given value's own fields (a UTC value keeps its UTC reading).
 */
export function truncateToMinute(value: DateTime): DateTime {
  return DateTime.local(value.year, value.month, value.day, value.hour, value.minute);
}

/** Year + n with the other fields kept; a day missing in the target year rolls over (29 Feb + 1 = 1 Mar). */
export function addYears(value: DateTime, n: number): DateTime {
  return DateTime.local(value.year + n, value.month, value.day, value.hour, value.minute, value.second, value.millisecond).withMicrosecond(
    value.microsecond,
  );
}

/** The value when the predicate holds for it, else undefined. */
export function takeIf<T>(value: T, predicate: (value: T) => boolean): T | undefined {
  return predicate(value) ? value : undefined;
}

/** A new map with every entry of `map` and `key` set to `value`; `map` is left as it was. */
export function mapWithEntry<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): Map<K, V> {
  const next = new Map(map);
  next.set(key, value);
  return next;
}

/** Opens an address in an app outside this one; raises when the platform did not open it. */
export async function openExternalUrl(urls: UrlLauncher, address: string): Promise<void> {
  if (!(await urls.open(address, { external: true }))) throw new Error(`Could not launch ${address}`);
}

/** Opens a link tapped inside a text in the platform's default way; raises when that fails. */
export async function openTappedLink(urls: UrlLauncher, address: string): Promise<void> {
  let opened = false;
  try {
    opened = await urls.open(address);
  } catch {
    opened = false;
  }
  if (!opened) throw new Error(`Could not launch ${address}`);
}

/** Opens the dialer with the number as given (spaces and signs kept); false when it cannot. */
export async function callPhoneNumber(urls: UrlLauncher, number: string): Promise<boolean> {
  const address = `tel:${number}`;
  if (!(await urls.canOpen(address))) return false;
  return urls.open(address);
}
