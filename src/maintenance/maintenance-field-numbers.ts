import { readCurrentLanguageCode } from '../account/site-pages';
import { provider, type Ref } from '../state';
import { AmountFormatter, formatAmount, NumberFormatSettings, numberFormatProvider, parseAmount } from '../ui/format';
import {
  amountFieldFormatterProvider,
  amountFieldLocale,
  amountInputFormatterProvider,
  decimalInputFilterProvider,
  decimalMarkInputFormatterProvider,
  FilteringInputFormatter,
  maxAmountInputFormatterProvider,
  withDecimalMark,
  type TextInputFormatter,
} from '../ui/format-input';

/** Lets only the digits 0 to 9 through. */
export const digitsOnlyInputFormatterProvider = provider(() => new FilteringInputFormatter(/[0-9]/), { name: 'digitsOnlyInputFormatterProvider' });

/**
 * How the form's number fields type, show and read their numbers: in the marks of the field locale
 * of the app's language (`amountFieldLocale`), amounts with two decimals.
 */
export class MaintenanceFieldNumbers {
  readonly settings: NumberFormatSettings;
  readonly formatter: AmountFormatter;
  private readonly decimalSeparator: string;

  constructor(
    readonly locale: string,
    private readonly ref: Pick<Ref, 'read'>,
  ) {
    this.settings = new NumberFormatSettings(locale, '', 2);
    this.formatter = ref.read(amountFieldFormatterProvider(locale));
    this.decimalSeparator = ref.read(numberFormatProvider(this.settings)).decimalSeparator;
  }

  /** The amount in a field's text; nothing for an empty or unreadable text. */
  read(text: string): number | null {
    return parseAmount(text, this.settings) ?? null;
  }

  /** An amount as a field shows it when it opens: whole without decimals, others with two, grouped. */
  show(value: number | null): string {
    return formatAmount(this.formatter, value) ?? '';
  }

  /** An amount with exactly two decimals (12.5 as 12.50), ungrouped. */
  showTwoDecimals(value: number | null): string {
    return value === null ? '' : withDecimalMark(value.toFixed(2), this.decimalSeparator);
  }

  readonly decimalFormatters = (): TextInputFormatter[] => [
    this.ref.read(decimalInputFilterProvider(this.locale)),
    this.ref.read(amountInputFormatterProvider(this.locale)),
  ];

  readonly wholeFormatters = (maxAmount?: number): TextInputFormatter[] => [
    this.ref.read(digitsOnlyInputFormatterProvider),
    this.ref.read(maxAmount === undefined ? amountInputFormatterProvider(this.locale) : maxAmountInputFormatterProvider(maxAmount, this.locale)),
  ];

  /** The VAT field takes no amount input, only the typed-point rule, so its text stays in the same marks. */
  readonly vatFormatters = (): TextInputFormatter[] => [this.ref.read(decimalMarkInputFormatterProvider(this.locale))];
}

/** The numbers of the form fields in the app's current language. */
export function maintenanceFieldNumbers(ref: Pick<Ref, 'read'>): MaintenanceFieldNumbers {
  return new MaintenanceFieldNumbers(amountFieldLocale(readCurrentLanguageCode(ref)), ref);
}

