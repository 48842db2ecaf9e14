import { readCurrentLanguageCode } from '../account/site-pages';
import type { Num } from '../data/numbers';
import type { Ref } from '../state';
import { AmountFormatter, formatAmount, NumberFormatSettings, numberFormatProvider, type NumberFormat } from '../ui/format';

/**
 * How the maintenance screens and report print numbers: every one with the grouping and decimal
 * signs of the app's language, so a mileage, an amount and a summary in the same view agree
 * ("90.123" and "1.011,50" in Romanian, "90,123" and "1,011.50" in English).
 */
export class MaintenanceNumbers {
  /** Whole amounts without decimals, others with two, both in the language's conventions. */
  readonly amounts: AmountFormatter;

  constructor(private readonly formatWith: (decimals: number) => NumberFormat) {
    this.amounts = new AmountFormatter(formatWith(0), formatWith(2));
  }

  /** Grouped, with exactly `decimals` decimals. */
  grouped(value: number, decimals: number): string {
    return this.formatWith(decimals).format(value);
  }

  /** An amount: whole without decimals, otherwise with two; nothing for nothing. */
  amount(value: number | null | undefined): string | undefined {
    return formatAmount(this.amounts, value);
  }

  /**
   * A number as it was read, keeping its kind and decimals (2, 2.0, 2.5), written with the
   * language's signs; empty for nothing.
   */
  asRead(n: Num | null | undefined): string {
    if (n === null || n === undefined) return '';
    const text = n.toString();
    if (!/^-?\d+(\.\d+)?$/.test(text)) return text;
    return this.grouped(n.value, text.split('.')[1]?.length ?? 0);
  }
}

/** The numbers of a language code ("ro_RO", "en"). */
export function maintenanceNumbersFor(ref: Pick<Ref, 'read'>, languageCode: string): MaintenanceNumbers {
  return new MaintenanceNumbers((decimals) => ref.read(numberFormatProvider(new NumberFormatSettings(languageCode, '', decimals))));
}

/** The numbers of the app's current language. */
export function maintenanceNumbers(ref: Pick<Ref, 'read'>): MaintenanceNumbers {
  return maintenanceNumbersFor(ref, readCurrentLanguageCode(ref));
}
