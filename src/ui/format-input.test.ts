/*
 * Checks amount fields by replaying edits as a field would report them: the old value, plus the
 * whole new text with its caret, goes through a list of formatters, and the resulting text and
 * caret are compared. A `|` inside a string stands for the caret, so one string carries both.
 * Formatters come from a `ProviderContainer` that is rebuilt before every test, which is why
 * helpers read them at call time. Later groups repeat the checks with a maximum, with Romanian
 * marks and without the amount formatter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureAppLog, type MemoryOutput } from '../core/log';
import { ProviderContainer } from '../state';
import { NumberFormatSettings, numberFormatProvider, parseAmount } from './format';
import {
  amountFieldFormatterProvider,
  amountFieldLocale,
  amountInputFormatterProvider,
  applyInputFormatters,
  decimalInputFilterProvider,
  decimalMarkInputFormatterProvider,
  withDecimalMark,
  withPlainDecimalPoint,
  maxAmountInputFormatterProvider,
  textValue,
  type TextEditingValue,
  type TextInputFormatter,
} from './format-input';

/** "1,234.|00" <-> text and collapsed caret. */
function field(marked: string): TextEditingValue {
  // A string without `|` puts the caret at its end, the usual place after typing.
  const caret = marked.indexOf('|');
  const text = marked.replace('|', '');
  return textValue(text, caret < 0 ? text.length : caret);
}
function marked(v: TextEditingValue): string {
  // Fails on a selected range, since one `|` can show just a collapsed caret; every test that uses
  // this helper therefore also checks that the selection is collapsed.
  expect(v.selectionStart).toBe(v.selectionEnd);
  return v.text.slice(0, v.selectionEnd) + '|' + v.text.slice(v.selectionEnd);
}

let container: ProviderContainer;
let chain: TextInputFormatter[];
let log: MemoryOutput;

beforeEach(() => {
  log = captureAppLog();
  container = new ProviderContainer();
  // Order matters: the filter drops stray characters before the amount formatter parses. Without
  // it, a typed `a` would make the text unreadable and be refused as a whole.
  chain = [container.read(decimalInputFilterProvider('en_US')), container.read(amountInputFormatterProvider('en_US'))];
});

/** What the field shows after typing `input` at the caret of `before`. */
function type(before: string, input: string, formatters = chain): string {
  const old = field(before);
  // The input replaces the selection and the caret lands right behind it. `insertedRange` relies
  // on that caret position to find what was typed.
  const next = textValue(old.text.slice(0, old.selectionStart) + input + old.text.slice(old.selectionEnd), old.selectionStart + input.length);
  return marked(applyInputFormatters(formatters, old, next));
}

/** What the field shows after a backspace at the caret of `before`. */
function backspace(before: string): string {
  const old = field(before);
  // The caret must stand behind at least one character: at 0, `slice(0, -1)` would build a text
  // that no backspace produces.
  const at = old.selectionStart;
  return marked(applyInputFormatters(chain, old, textValue(old.text.slice(0, at - 1) + old.text.slice(at), at - 1)));
}

describe('amount input keystrokes', () => {
  // The branches differ in how they get the number. `1,234.5|0` plus `7` parses 1,234.570 and
  // formats it to two decimals, while `1,234.57|` plus `9` has its caret at the end, so the digits
  // 1234579 are divided by 100 to give 12,345.79. A second point cannot be parsed, so the old
  // value returns.
  it.each([
    ['|', '1', '1|'],
    ['1|', '2', '12|'],
    ['12|', '3', '123|'],
    ['123|', '4', '1,234|'],
    ['1,234|', '.', '1,234.|00'],
    ['1,234.|00', '5', '1,234.5|0'],
    ['1,234.5|0', '7', '1,234.57|'],
    ['1,234.57|', '9', '12,345.79|'],
    ['1,234|', 'a', '1,234|'],
    ['|', '.', '0.|00'],
    ['1,234.|00', '.', '1,234.|00'],
    ['1|,234', '0', '10,234|'],
  ])('%s typing %j gives %s', (before, input, after) => {
    expect(type(before, input)).toBe(after);
  });

  // Deleting the point leaves `1,23457`, parsed as 123457 and divided by 100; 1234.57 then rounds
  // to `1,235` in the whole format. Deleting the last digit of `1` gives an empty text, which is
  // returned without parsing.
  it.each([
    ['1,234.57|', '1,234.5|0'],
    ['1,234.|57', '1,235|'],
    ['1,234|', '123|'],
    ['1|', '|'],
  ])('backspace on %s gives %s', (before, after) => {
    expect(backspace(before)).toBe(after);
  });

  // Each result is fed back as the next starting value, so a wrong caret after one key would spoil
  // the keys that follow.
  it('typing the whole table in a row ends at 12,345.79', () => {
    let shown = '|';
    for (const key of ['1', '2', '3', '4', '.', '5', '7', '9']) shown = type(shown, key);
    expect(shown).toBe('12,345.79|');
  });

  it('an unreadable text keeps the previous value (the formatter alone, without the filter)', () => {
    const formatter = [container.read(amountInputFormatterProvider('en_US'))];
    expect(type('12|', 'x', formatter)).toBe('12|');
    expect(type('12|', '..', formatter)).toBe('12|');
  });

  it('logs every edit at debug level', () => {
    type('123|', '4');
    // The parsed number is logged before the maximum is checked and before grouping, hence `1234`
    // here and `1,234` in the next message.
    expect(log.text).toContain('input-format: oldValue: 123, oldSelection: TextSelection(baseOffset: 3, extentOffset: 3), newValue: 1234, parsed: 1234');
    expect(log.text).toContain('input-format: value<=maxAmount: value: 1,234');
  });
});

describe('maxAmountInputFormatterProvider', () => {
  // A function rather than a constant, because `container` is not yet assigned while the
  // `describe` body runs.
  const capped = () => [container.read(decimalInputFilterProvider('en_US')), container.read(maxAmountInputFormatterProvider(99999999, 'en_US'))];

  it('one member per maximum', () => {
    // Each call builds a new `[maxAmount, locale]` array, so getting the same provider back shows
    // that the family compares its argument by content, not by identity.
    expect(maxAmountInputFormatterProvider(99999999, 'en_US')).toBe(maxAmountInputFormatterProvider(99999999, 'en_US'));
    expect(maxAmountInputFormatterProvider(99999999, 'en_US')).not.toBe(maxAmountInputFormatterProvider(99999999, 'ro_RO'));
    expect(container.read(maxAmountInputFormatterProvider(10, 'en_US')).maxAmount).toBe(10);
  });

  // Going over the maximum restores the old amount with the caret at its end, even if it stood in
  // the middle: `99,999,999.|00` plus `5` gives `99,999,999.00|`. An empty field has no old number
  // to format, so it stays empty.
  it.each([
    ['99,999,999|', '9', '99,999,999|'],
    ['9,999,999|', '9', '99,999,999|'],
    ['99,999,999.|00', '5', '99,999,999.00|'],
    ['9,999,999.|00', '5', '9,999,999.5|0'],
    ['99,999,999.00|', '1', '99,999,999.00|'],
    ['|', '999999999', '|'],
  ])('%s typing %j gives %s', (before, input, after) => {
    expect(type(before, input, capped())).toBe(after);
  });

  it('logs the capped value', () => {
    type('99,999,999|', '9', capped());
    // The value logged is the restored text, and 10 is its length, where the caret is put.
    expect(log.text).toContain('input-format: value>maxAmount: old: 99999999, value: 99,999,999, selection: 10');
  });
});

describe('decimalInputFilterProvider', () => {
  // The caret counts the kept characters before it: of the five in `1a2b.`, three survive, so 5
  // becomes 3.
  it.each([
    ['1a2b.3', 5, '12.3', 3],
    ['-1 000,5', 8, '10005', 5],
    ['abc', 2, '', 0],
  ])('%j (caret %i) keeps %j (caret %i)', (text, caret, kept, keptCaret) => {
    const v = container.read(decimalInputFilterProvider('en_US')).formatEditUpdate(textValue(''), textValue(text, caret));
    expect(v).toEqual(textValue(kept, keptCaret));
  });
});

describe('amount fields in the language of the app', () => {
  const amountChain = (locale: string) => [container.read(decimalInputFilterProvider(locale)), container.read(amountInputFormatterProvider(locale))];

  /** Types `keys` one at a time at the caret, starting from the marked text; what the field shows at the end. */
  function typeKeys(locale: string, keys: string, start = '|'): string {
    let shown = start;
    for (const key of keys) shown = type(shown, key, amountChain(locale));
    return shown;
  }

  // The Romanian comma and point end in the same text because a typed point is turned into a comma
  // before parsing. In `en_US` the filter drops the comma, leaving the digits 45050.
  it.each([
    ['ro_RO', '450,50', '450,50|', 450.5],
    ['ro_RO', '450.50', '450,50|', 450.5],
    ['ro_RO', '1250,5', '1.250,5|0', 1250.5],
    ['ro_RO', '1250.5', '1.250,5|0', 1250.5],
    ['ro_RO', '45050', '45.050|', 45050],
    ['ro_RO', '0,5', '0,5|0', 0.5],
    ['ro_RO', ',', '0,|00', 0],
    ['en_US', '450.50', '450.50|', 450.5],
    ['en_US', '1250.5', '1,250.5|0', 1250.5],
    // English keeps its form: a comma is no decimal mark there
    ['en_US', '450,50', '45,050|', 45050],
  ])('in %s typing %j shows %s, which reads back as %s', (locale, keys, shown, value) => {
    expect(typeKeys(locale, keys)).toBe(shown);
    const text = shown.replace('|', '');
    expect(parseAmount(text, new NumberFormatSettings(locale, '', 2))).toBe(value);
    // and it is how the language writes that amount, so a person reads the same number
    expect(text).toBe(container.read(numberFormatProvider(new NumberFormatSettings(locale, '', text.includes(locale === 'en_US' ? '.' : ',') ? 2 : 0))).format(value));
  });

  // In `1.2|34` the typed point becomes a comma, so `1.2,34` is read as 12.34 and regrouped. A
  // pasted `1.234.567` holds several points, so they remain group separators.
  it.each([
    ['1.234|', '.', '1.234,|00'],
    ['1.234|', ',', '1.234,|00'],
    ['1.234,|00', '.', '1.234,|00'],
    ['1.234,|00', ',', '1.234,|00'],
    ['1.234,57|', '9', '12.345,79|'],
    // the caret goes just after a newly typed decimal mark, as in English
    ['1.2|34', '.', '12,|34'],
    ['|', '1.234,5', '1.234,|50'],
    ['|', '450.50', '450,|50'],
    ['|', '1.234.567', '1.234.567|'],
  ])('in Romanian %s given %j gives %s', (before, input, after) => {
    expect(type(before, input, amountChain('ro_RO'))).toBe(after);
  });

  it('in Romanian removing the decimal comma joins the decimals as the English point does', () => {
    // The edit is written out because `backspace` runs the `en_US` chain.
    const old = field('1.234,|57');
    expect(marked(applyInputFormatters(amountChain('ro_RO'), old, textValue('1.23457', 5)))).toBe('1.235|');
  });

  it('a field opens with the amount in its own marks, and that text reads back as the amount', () => {
    for (const [locale, value, text] of [
      ['ro_RO', 1211.5, '1.211,50'],
      ['ro_RO', 45050, '45.050'],
      ['en_US', 1211.5, '1,211.50'],
      ['en_US', 45050, '45,050'],
    ] as const) {
      const shown = container.read(amountFieldFormatterProvider(locale));
      const printed = value === Math.trunc(value) ? shown.wholeFormat.format(value) : shown.fullFormat.format(value);
      expect(printed).toBe(text);
      expect(parseAmount(printed, new NumberFormatSettings(locale, '', 2))).toBe(value);
    }
  });

  it.each([
    ['ro_RO', '19', '.', '19,'],
    ['ro_RO', '19', ',', '19,'],
    ['ro_RO', '', '19.5', '19,5'],
    ['ro_RO', '', '1.234.567', '1.234.567'],
    ['ro_RO', '', '1.234,5', '1.234,5'],
    ['en_US', '19', '.', '19.'],
    ['en_US', '19', ',', '19,'],
  ])('a field without the amount input, in %s: %j given %j shows %j', (locale, before, input, after) => {
    expect(type(`${before}|`, input, [container.read(decimalMarkInputFormatterProvider(locale))])).toBe(`${after}|`);
  });

  it('a point typed beside an equal one becomes the mark where the caret says it was typed', () => {
    const mark = container.read(decimalMarkInputFormatterProvider('ro_RO'));
    // Both edits produce `1..234`; comparing the texts from the left would pick the second point
    // each time. The caret at 2 or 3 tells them apart.
    expect(mark.formatEditUpdate(textValue('1.234', 1), textValue('1..234', 2)).text).toBe('1,.234');
    expect(mark.formatEditUpdate(textValue('1.234', 2), textValue('1..234', 3)).text).toBe('1.,234');
  });

  it.each([
    ['ro', 'ro'],
    ['ro_RO', 'ro_RO'],
    ['en', 'en_US'],
    ['en_GB', 'en_US'],
  ])('the language %s types its amounts in %s', (language, locale) => expect(amountFieldLocale(language)).toBe(locale));

  // For `1.234,5` the group points are removed before the comma becomes a point; the reverse order
  // would lose the decimal mark too. In `en_US` the text comes back untouched, comma included.
  it.each([
    ['ro_RO', '150.0', '150,0', '1.234,5', '1234.5'],
    ['en_US', '150.0', '150.0', '1,5', '1,5'],
  ])('in %s the point text %j shows as %j and the field text %j is read as %j', (locale, pointText, shown, fieldText, plain) => {
    const format = container.read(numberFormatProvider(new NumberFormatSettings(locale, '', 2)));
    expect(withDecimalMark(pointText, format.decimalSeparator)).toBe(shown);
    expect(withPlainDecimalPoint(fieldText, format)).toBe(plain);
  });
});
