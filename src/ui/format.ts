import { format as formatWithPattern } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { DateTime } from '../data/date-time';
import { family, provider, valueHash, type Provider } from '../state';

/** Key of the number formats: which conventions, which symbol before the number, how many decimals. */
export class NumberFormatSettings {
  constructor(
    readonly locale: string,
    readonly symbol: string,
    readonly decimalDigits: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof NumberFormatSettings &&
      other.locale === this.locale &&
      other.symbol === this.symbol &&
      other.decimalDigits === this.decimalDigits
    );
  }

  hashCode(): number {
    return valueHash(['NumberFormatSettings', this.locale, this.symbol, this.decimalDigits, false]);
  }

  toString(): string {
    return `NumberFormatSettings(locale: ${this.locale}, symbol: ${this.symbol}, decimalDigits: ${this.decimalDigits})`;
  }
}

/** Locale names come as "en_US" or "ro"; Intl wants "en-US". */
function languageTag(locale: string): string {
  return locale.replace(/_/g, '-');
}

/**
 * A currency-style number format: the symbol (if any) before the number, grouping, and exactly
 * `decimalDigits` decimals. Reads back what it prints and the same numbers typed by hand.
 */
export class NumberFormat {
  private readonly intl: Intl.NumberFormat;
  // Worked out when first asked (reading or editing a number): a format that only prints needs none.
  private marks: { group: string; decimal: string; minus: string } | undefined;

  constructor(readonly settings: NumberFormatSettings) {
    const digits = settings.decimalDigits;
    this.intl = new Intl.NumberFormat(languageTag(settings.locale), {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
  }

  private get separators(): { group: string; decimal: string; minus: string } {
    if (this.marks === undefined) {
      const parts = this.intl.formatToParts(-1234567.5);
      const decimal =
        new Intl.NumberFormat(languageTag(this.settings.locale), { minimumFractionDigits: 1 })
          .formatToParts(1.5)
          .find((p) => p.type === 'decimal')?.value ?? '.';
      this.marks = {
        group: parts.find((p) => p.type === 'group')?.value ?? ',',
        decimal,
        minus: parts.find((p) => p.type === 'minusSign')?.value ?? '-',
      };
    }
    return this.marks;
  }

  get groupSeparator(): string {
    return this.separators.group;
  }

  get decimalSeparator(): string {
    return this.separators.decimal;
  }

  get minusSign(): string {
    return this.separators.minus;
  }

  get decimalDigits(): number {
    return this.settings.decimalDigits;
  }

  format(value: number): string {
    if (this.settings.symbol === '') return this.intl.format(value);
    // the symbol goes after the sign: "-$1,500"
    let text = '';
    let symbolPlaced = false;
    for (const part of this.intl.formatToParts(value)) {
      if (!symbolPlaced && part.type !== 'minusSign' && part.type !== 'plusSign') {
        text += this.settings.symbol;
        symbolPlaced = true;
      }
      text += part.value;
    }
    return text;
  }

  /**
   * The number in `text`, or undefined when it is not one: an optional sign and symbol, digits
   * with group separators anywhere among them, and at most one decimal separator.
   */
  parse(text: string): number | undefined {
    let rest = text.trim();
    let negative = false;
    if (rest.startsWith(this.minusSign) || rest.startsWith('-')) {
      negative = true;
      rest = rest.slice(rest.startsWith(this.minusSign) ? this.minusSign.length : 1);
    }
    const symbol = this.settings.symbol;
    if (symbol !== '' && rest.startsWith(symbol)) rest = rest.slice(symbol.length);
    let integer = '';
    let fraction = '';
    let inFraction = false;
    for (const ch of rest) {
      if (ch >= '0' && ch <= '9') {
        if (inFraction) fraction += ch;
        else integer += ch;
      } else if (ch === this.decimalSeparator && !inFraction) {
        inFraction = true;
      } else if (ch === this.groupSeparator && !inFraction) {
        continue;
      } else {
        return undefined;
      }
    }
    if (integer === '' && fraction === '') return undefined;
    const value = Number(`${integer || '0'}.${fraction || '0'}`);
    return negative ? -value : value;
  }
}

const formats = new Map<number, NumberFormat[]>();

/** One shared format per distinct settings. */
function numberFormatFor(settings: NumberFormatSettings): NumberFormat {
  const h = settings.hashCode();
  const bucket = formats.get(h) ?? [];
  formats.set(h, bucket);
  let f = bucket.find((x) => x.settings.equals(settings));
  if (!f) {
    f = new NumberFormat(settings);
    bucket.push(f);
  }
  return f;
}

export const numberFormatProvider: (settings: NumberFormatSettings) => Provider<NumberFormat> = family(
  (settings: NumberFormatSettings) => provider(() => numberFormatFor(settings), { name: `numberFormatProvider(${settings})` }),
);

/** Prints amounts: whole amounts without decimals, others with the full decimals. */
export class AmountFormatter {
  constructor(
    readonly wholeFormat: NumberFormat,
    readonly fullFormat: NumberFormat,
  ) {}
}

function amountFormatterFor(settings: NumberFormatSettings): AmountFormatter {
  const whole = numberFormatFor(new NumberFormatSettings('en_US', settings.symbol === '' ? '' : '$', 0));
  return new AmountFormatter(whole, numberFormatFor(settings));
}

export const amountFormatterProvider: (settings: NumberFormatSettings) => Provider<AmountFormatter> = family(
  (settings: NumberFormatSettings) =>
    provider(() => amountFormatterFor(settings), { name: `amountFormatterProvider(${settings})` }),
);

export function formatAmount(formatter: AmountFormatter, value: number | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  return value === Math.trunc(value) ? formatter.wholeFormat.format(value) : formatter.fullFormat.format(value);
}

export const defaultParseSettings = new NumberFormatSettings('en_US', '', 0);

export function parseAmount(
  text: string | null | undefined,
  settings: NumberFormatSettings = defaultParseSettings,
): number | undefined {
  if (text === null || text === undefined || text.trim() === '') return undefined;
  return numberFormatFor(settings).parse(text);
}

/** A `Date` whose local fields are the value's own fields (the UTC fields of a UTC value). */
function wallClock(date: DateTime): Date {
  const d = new Date(0);
  d.setFullYear(date.year, date.month - 1, date.day);
  d.setHours(date.hour, date.minute, date.second, date.millisecond);
  return d;
}

/**
 * The date in `pattern` (date-fns tokens: "dd MMM yyyy", "dd.MM.yyyy", "yyyy-MM-dd") with English
 * month names. A `DateTime` prints its own calendar fields, a `Date` its local ones.
 */
export function formatDate(date: DateTime | Date, pattern: string): string {
  return formatWithPattern(date instanceof DateTime ? wallClock(date) : date, pattern, { locale: enUS });
}

export const dateFormatProvider: (locale: string) => Provider<Intl.DateTimeFormat> = family((locale: string) =>
  provider(() => new Intl.DateTimeFormat(languageTag(locale), { year: 'numeric', month: 'short', day: 'numeric' }), {
    name: `dateFormatProvider(${locale})`,
  }),
);

/** Lets a copy-with-changes tell "set this field to nothing" from "leave it as it is". */
export class OptionalValue<T> {
  constructor(readonly value: T) {}
}
