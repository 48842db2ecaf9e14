import type { Clock } from '../platform/clock';
import { valueHash } from '../state/equality';

/** The largest distance from the epoch a date can have, in milliseconds (as for `Date`). */
const maxMilliseconds = 8_640_000_000_000_000;

// Date and optional time, "T" or a blank between them, then "Z" or an offset; the separators
// ("-", ":") may be left out, as ISO-8601's basic form allows.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An instant together with whether it is meant in UTC or in the device's local time. Two values
 * are equal when they name the same instant, to the microsecond, in the same kind of time. The
 * calendar fields of a UTC value are its UTC fields, those of a local value its local fields.
 */
export class DateTime {
  readonly millisecondsSinceEpoch: number;
  /** The microseconds past `millisecondsSinceEpoch`, 0 to 999. */
  readonly microsecond: number;
  readonly isUtc: boolean;
  /** Made once: the engine keeps a date's calendar fields once it has worked them out. */
  #date: Date | undefined;

  constructor(millisecondsSinceEpoch: number, isUtc: boolean, microsecond = 0) {
    if (!Number.isFinite(millisecondsSinceEpoch) || Math.abs(millisecondsSinceEpoch) > maxMilliseconds) {
      throw new RangeError(`Date out of range: ${millisecondsSinceEpoch}`);
    }
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`Microsecond out of range: ${microsecond}`);
    }
    this.millisecondsSinceEpoch = Math.trunc(millisecondsSinceEpoch) + 0;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(ms, options.isUtc ?? false);
  }

  static now(clock: Clock): DateTime {
    return new DateTime(clock.now(), false);
  }

  /** A UTC value from calendar fields (month 1 to 12); fields past their range carry over. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime(), true);
  }

  /** A local value from calendar fields (month 1 to 12); fields past their range carry over. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime(), false);
  }

  /**
   * Reads an ISO-8601 text. Without a zone it is local time; with "Z" or an offset it is UTC.
   * The fraction is kept to the microsecond; digits beyond it are dropped.
   */
  static parse(text: string): DateTime {
    const m = isoPattern.exec(text.trim());
    if (!m) throw new SyntaxError(`Invalid date format: ${text}`);
    const [, y, mo, d, h, mi, s, fraction, zone, sign, oh, om] = m;
    const micros = fraction ? Number(fraction.slice(0, 6).padEnd(6, '0')) : 0;
    const microsecond = micros % 1000;
    const fields = [Number(y), Number(mo), Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), Math.trunc(micros / 1000)] as const;
    if (!zone) return DateTime.local(...fields).withMicrosecond(microsecond);
    const asUtc = DateTime.utc(...fields).millisecondsSinceEpoch;
    const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om ?? 0)) : 0;
    return new DateTime(asUtc - offsetMinutes * 60_000, true, microsecond);
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  /** Never handed out: a `Date` can be changed. */
  private get date(): Date {
    this.#date ??= new Date(this.millisecondsSinceEpoch);
    return this.#date;
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const d = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return d === 0 ? 7 : d;
  }
  /** Minutes to add to UTC to get this value's wall time (0 for UTC values). */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.date.getTimezoneOffset() || 0;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, true, this.microsecond);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, false, this.microsecond) : this;
  }

  /** The same millisecond with its microseconds set to `microsecond` (0 to 999). */
  withMicrosecond(microsecond: number): DateTime {
    return new DateTime(this.millisecondsSinceEpoch, this.isUtc, microsecond);
  }

  /** A plain `Date` of the same instant, for formatting libraries; never stored in records. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  addMilliseconds(ms: number): DateTime {
    return new DateTime(this.millisecondsSinceEpoch + ms, this.isUtc, this.microsecond);
  }

  /** This instant minus the other, in milliseconds (with the microseconds as its fraction). */
  difference(other: DateTime): number {
    return this.millisecondsSinceEpoch - other.millisecondsSinceEpoch + (this.microsecond - other.microsecond) / 1000;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }
  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }
  /** Milliseconds first, then microseconds: a product of both would lose digits far from 1970. */
  compareTo(other: DateTime): number {
    return Math.sign(this.millisecondsSinceEpoch - other.millisecondsSinceEpoch || this.microsecond - other.microsecond);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    return (valueHash(this.millisecondsSinceEpoch) ^ (this.microsecond * 0x9e3779b1) ^ (this.isUtc ? 0x5bd1e995 : 0)) | 0;
  }

  /**
   * "2024-05-01T08:30:00.000" for local time, with a trailing "Z" in UTC; three more fraction
   * digits when the microseconds are not 0.
   */
  toIso8601String(): string {
    return this.format('T');
  }

  /** As the ISO form, with a blank between date and time. */
  toString(): string {
    return this.format(' ');
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  private format(separator: string): string {
    const y = this.year;
    const digits = String(Math.abs(y));
    const year =
      y >= 0 && y <= 9999 ? digits.padStart(4, '0') : y < 0 && y >= -9999 ? `-${digits.padStart(4, '0')}` : `${y < 0 ? '-' : '+'}${digits.padStart(6, '0')}`;
    const two = (n: number) => String(n).padStart(2, '0');
    const three = (n: number) => String(n).padStart(3, '0');
    const fraction = three(this.millisecond) + (this.microsecond === 0 ? '' : three(this.microsecond));
    return `${year}-${two(this.month)}-${two(this.day)}${separator}${two(this.hour)}:${two(this.minute)}:${two(this.second)}.${fraction}${this.isUtc ? 'Z' : ''}`;
  }
}
