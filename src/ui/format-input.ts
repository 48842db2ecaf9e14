import { appLogger } from '../core/log';
import { family, provider, type Provider } from '../state';
import { AmountFormatter, NumberFormatSettings, numberFormatProvider, type NumberFormat } from './format';

/** The text of an input field with its selection (offsets into the text; equal when collapsed). */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export function textValue(text: string, selectionStart = text.length, selectionEnd = selectionStart): TextEditingValue {
  return { text, selectionStart, selectionEnd };
}

function selectionText(v: TextEditingValue): string {
  return `TextSelection(baseOffset: ${v.selectionStart}, extentOffset: ${v.selectionEnd})`;
}

/** Turns an edit of a field (old value to the value the user produced) into the value the field keeps. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Runs the formatters in order, each on the previous one's result. */
export function applyInputFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue);
}

/** Keeps only the characters that match `allowed` (one character at a time); the caret keeps its place. */
export class FilteringInputFormatter implements TextInputFormatter {
  constructor(private readonly allowed: RegExp) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let text = '';
    let start = 0;
    let end = 0;
    const chars = [...newValue.text];
    let offset = 0;
    for (const ch of chars) {
      const keep = this.allowed.test(ch);
      if (keep) text += ch;
      offset += ch.length;
      if (offset <= newValue.selectionStart) start = text.length;
      if (offset <= newValue.selectionEnd) end = text.length;
    }
    return { text, selectionStart: start, selectionEnd: end };
  }
}

function clamp(offset: number, text: string): number {
  return Math.max(0, Math.min(offset, text.length));
}

/**
 * The locale of the amount fields of an app language ("ro_RO", "en"). English keeps the "en_US"
 * marks; every other language types and shows its own, because a Romanian reads "45,050" as 45.05
 * and types "450,50" for 450.5.
 */
export function amountFieldLocale(languageCode: string): string {
  return languageCode.toLowerCase().startsWith('en') ? 'en_US' : languageCode;
}

/** Where an edit put its new characters: [start, end) in the new text; undefined for no insertion. */
function insertedRange(oldValue: TextEditingValue, newValue: TextEditingValue): [number, number] | undefined {
  const oldText = oldValue.text;
  const newText = newValue.text;
  // A keystroke or a paste ends at the caret; check that reading first, it places a mark typed beside an equal one right.
  const caret = newValue.selectionEnd;
  const added = newText.length - oldText.length;
  if (added > 0 && caret >= added && newText.slice(0, caret - added) + newText.slice(caret) === oldText) return [caret - added, caret];
  let start = 0;
  const shorter = Math.min(oldText.length, newText.length);
  while (start < shorter && oldText[start] === newText[start]) start++;
  let end = 0;
  while (end < shorter - start && oldText[oldText.length - 1 - end] === newText[newText.length - 1 - end]) end++;
  return start < newText.length - end ? [start, newText.length - end] : undefined;
}

/**
 * Where the decimal mark is not the point (the comma of Romanian), a point the user types is taken
 * for the decimal mark: "450.50" means 450.5 whichever mark the keyboard offered. Only what was just
 * typed or pasted is looked at; a paste that already holds the decimal mark ("1.234,5") or several
 * points ("1.234.567") keeps its points as group separators. Where the decimal mark is the point, it
 * changes nothing.
 */
export class DecimalMarkInputFormatter implements TextInputFormatter {
  constructor(readonly decimalSeparator: string) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (this.decimalSeparator === '.') return newValue;
    const range = insertedRange(oldValue, newValue);
    if (!range) return newValue;
    const inserted = newValue.text.slice(range[0], range[1]);
    const point = inserted.indexOf('.');
    if (point < 0 || inserted.includes(this.decimalSeparator) || inserted.indexOf('.', point + 1) >= 0) return newValue;
    const at = range[0] + point;
    const text = newValue.text.slice(0, at) + this.decimalSeparator + newValue.text.slice(at + 1);
    return { ...newValue, text };
  }
}

/**
 * Keeps an amount field well formed while the user types: groups the whole part, keeps exactly
 * the full format's decimals once the decimal mark is typed, and refuses anything it cannot read or
 * that exceeds `maxAmount` (the previous amount is put back). The formats' marks are the field's:
 * "1,234.50" in "en_US", "1.234,50" in Romanian, where a typed point also counts as the decimal mark.
 */
export class AmountInputFormatter implements TextInputFormatter {
  private readonly decimalMark: DecimalMarkInputFormatter;

  constructor(
    readonly maxAmount: number,
    readonly fullFormat: NumberFormat,
    readonly wholeFormat: NumberFormat,
  ) {
    this.decimalMark = new DecimalMarkInputFormatter(fullFormat.decimalSeparator);
  }

  formatEditUpdate(oldValue: TextEditingValue, typedValue: TextEditingValue): TextEditingValue {
    const newValue = this.decimalMark.formatEditUpdate(oldValue, typedValue);
    const oldText = oldValue.text.trim();
    const newText = newValue.text.trim();
    if (newText === '' || newText === oldText) {
      return { text: newText, selectionStart: clamp(newValue.selectionStart, newText), selectionEnd: clamp(newValue.selectionEnd, newText) };
    }
    const point = this.fullFormat.decimalSeparator;
    const group = this.fullFormat.groupSeparator;
    const pointOld = oldText.indexOf(point);
    const pointNew = newText.indexOf(point);
    const hadPoint = pointOld >= 0;
    const hasPoint = pointNew >= 0;

    let value = newText === point ? 0 : this.fullFormat.parse(newText);
    // removing the point joins the decimals onto the whole part: 1,234.57 -> 123457
    if (value !== undefined && hadPoint && !hasPoint) value /= 100;
    appLogger.debug(
      `input-format: oldValue: ${oldText}, oldSelection: ${selectionText(oldValue)}, newValue: ${newText}, parsed: ${value ?? null}`,
    );

    if (value === undefined) return oldValue;
    const capped = this.capped(oldValue, oldText, hadPoint, value);
    if (capped) return capped;

    const caret = newValue.selectionEnd;
    let text: string;
    let resultCaret: number;
    if (!hadPoint && !hasPoint) {
      text = this.wholeFormat.format(value);
      resultCaret = text.length;
    } else if (!hadPoint && hasPoint) {
      text = this.fullFormat.format(value);
      resultCaret = text.indexOf(point) + 1;
    } else if (hadPoint && !hasPoint) {
      text = this.wholeFormat.format(value);
      resultCaret = text.length;
    } else if (newText.split(group).join('').length < oldText.split(group).join('').length) {
      text = this.fullFormat.format(value);
      resultCaret = text.indexOf(point) + (caret - pointNew);
    } else if (caret === newText.length) {
      // typing at the end shifts the digits left through the point: 1,234.57 + 9 -> 12,345.79
      const digits = newText.replace(/[^0-9]/g, '');
      const shifted = Number(digits) / 10 ** this.fullFormat.decimalDigits;
      const cappedShift = this.capped(oldValue, oldText, hadPoint, shifted);
      if (cappedShift) return cappedShift;
      text = this.fullFormat.format(shifted);
      resultCaret = text.length;
    } else {
      text = this.fullFormat.format(value);
      resultCaret = text.indexOf(point) + (caret - pointNew);
    }
    resultCaret = clamp(resultCaret, text);
    appLogger.debug(`input-format: value<=maxAmount: value: ${text}, selection: ${selectionText(newValue)}`);
    return { text, selectionStart: resultCaret, selectionEnd: resultCaret };
  }

  /** The previous amount again when `value` exceeds the maximum; undefined when it does not. */
  private capped(oldValue: TextEditingValue, oldText: string, hadPoint: boolean, value: number): TextEditingValue | undefined {
    if (!(value > this.maxAmount)) return undefined;
    const oldNumber = this.fullFormat.parse(oldText);
    // nothing readable to go back to (an empty field given a huge paste): keep the field as it was
    if (oldNumber === undefined) return oldValue;
    const text = hadPoint ? this.fullFormat.format(oldNumber) : this.wholeFormat.format(oldNumber);
    appLogger.debug(`input-format: value>maxAmount: old: ${oldNumber}, value: ${text}, selection: ${text.length}`);
    return { text, selectionStart: text.length, selectionEnd: text.length };
  }
}

function amountInputFormatter(maxAmount: number, locale: string, ref: { read<T>(p: Provider<T>): T }): AmountInputFormatter {
  return new AmountInputFormatter(
    maxAmount,
    ref.read(numberFormatProvider(new NumberFormatSettings(locale, '', 2))),
    ref.read(numberFormatProvider(new NumberFormatSettings(locale, '', 0))),
  );
}

/** The amount input without a practical cap, in the marks of a field locale (`amountFieldLocale`). */
export const amountInputFormatterProvider: (locale: string) => Provider<AmountInputFormatter> = family((locale: string) =>
  provider((ref) => amountInputFormatter(Number.MAX_VALUE, locale, ref), { name: `amountInputFormatterProvider(${locale})` }),
);

const cappedAmountInputFormatter = family(([maxAmount, locale]: readonly [number, string]) =>
  provider((ref) => amountInputFormatter(maxAmount, locale, ref), { name: `maxAmountInputFormatterProvider(${maxAmount}, ${locale})` }),
);

/** The amount input capped at the given largest accepted value, in the marks of a field locale. */
export function maxAmountInputFormatterProvider(maxAmount: number, locale: string): Provider<AmountInputFormatter> {
  return cappedAmountInputFormatter([maxAmount, locale]);
}

function decimalSeparatorOf(locale: string, ref: { read<T>(p: Provider<T>): T }): string {
  return ref.read(numberFormatProvider(new NumberFormatSettings(locale, '', 2))).decimalSeparator;
}

/** Drops every character but digits, the point and the field locale's decimal mark. */
export const decimalInputFilterProvider: (locale: string) => Provider<TextInputFormatter> = family((locale: string) =>
  provider(
    (ref) => {
      const mark = decimalSeparatorOf(locale, ref);
      return new FilteringInputFormatter(mark === '.' ? /[\d.]/ : new RegExp(`[\\d.${mark.replace(/[\\^\]-]/g, '\\$&')}]`));
    },
    { name: `decimalInputFilterProvider(${locale})` },
  ),
);

/** The typed-point rule of `DecimalMarkInputFormatter` for a field locale, for amount fields without the amount input. */
export const decimalMarkInputFormatterProvider: (locale: string) => Provider<DecimalMarkInputFormatter> = family((locale: string) =>
  provider((ref) => new DecimalMarkInputFormatter(decimalSeparatorOf(locale, ref)), { name: `decimalMarkInputFormatterProvider(${locale})` }),
);

/** How an amount field shows an amount when it opens: whole amounts without decimals, others with two, in the field's marks. */
export const amountFieldFormatterProvider: (locale: string) => Provider<AmountFormatter> = family((locale: string) =>
  provider(
    (ref) =>
      new AmountFormatter(
        ref.read(numberFormatProvider(new NumberFormatSettings(locale, '', 0))),
        ref.read(numberFormatProvider(new NumberFormatSettings(locale, '', 2))),
      ),
    { name: `amountFieldFormatterProvider(${locale})` },
  ),
);

/**
 * A number written with the point ("150.0", "12.50") in a field locale's marks: the point becomes
 * its decimal mark, so the text reads back as the same number.
 */
export function withDecimalMark(text: string, decimalSeparator: string): string {
  return text.replace('.', decimalSeparator);
}

/**
 * A field's text in the point-only form a plain number reader takes ("1.234,5" -> "1234.5" where the
 * comma is the decimal mark); unchanged where the decimal mark is the point.
 */
export function withPlainDecimalPoint(text: string, format: NumberFormat): string {
  if (format.decimalSeparator === '.') return text;
  return text.split(format.groupSeparator).join('').split(format.decimalSeparator).join('.');
}
