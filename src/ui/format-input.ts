import { appLogger } from '../core/log';
import { family, provider, type Provider } from '../state';
import { NumberFormatSettings, numberFormatProvider, type NumberFormat } from './format';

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
 * Keeps an amount field well formed while the user types: groups the whole part, keeps exactly
 * the full format's decimals once a point is typed, and refuses anything it cannot read or that
 * exceeds `maxAmount` (the previous amount is put back).
 */
export class AmountInputFormatter implements TextInputFormatter {
  constructor(
    readonly maxAmount: number,
    readonly fullFormat: NumberFormat,
    readonly wholeFormat: NumberFormat,
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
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

function amountInputFormatter(maxAmount: number, ref: { read<T>(p: Provider<T>): T }): AmountInputFormatter {
  return new AmountInputFormatter(
    maxAmount,
    ref.read(numberFormatProvider(new NumberFormatSettings('en_US', '', 2))),
    ref.read(numberFormatProvider(new NumberFormatSettings('en_US', '', 0))),
  );
}

/** The amount input without a practical cap. */
export const amountInputFormatterProvider: Provider<AmountInputFormatter> = provider(
  (ref) => amountInputFormatter(Number.MAX_VALUE, ref),
  { name: 'amountInputFormatterProvider' },
);

/** The amount input capped at the given largest accepted value. */
export const maxAmountInputFormatterProvider: (maxAmount: number) => Provider<AmountInputFormatter> = family(
  (maxAmount: number) =>
    provider((ref) => amountInputFormatter(maxAmount, ref), { name: `maxAmountInputFormatterProvider(${maxAmount})` }),
);

/** Drops every character but digits and the point. */
export const decimalInputFilterProvider: Provider<TextInputFormatter> = provider(
  () => new FilteringInputFormatter(/[\d.]/),
  { name: 'decimalInputFilterProvider' },
);
