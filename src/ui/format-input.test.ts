import { beforeEach, describe, expect, it } from 'vitest';
import { captureAppLog, type MemoryOutput } from '../core/log';
import { ProviderContainer } from '../state';
import {
  amountInputFormatterProvider,
  applyInputFormatters,
  decimalInputFilterProvider,
  maxAmountInputFormatterProvider,
  textValue,
  type TextEditingValue,
  type TextInputFormatter,
} from './format-input';

/** "1,234.|00" <-> text and collapsed caret. */
function field(marked: string): TextEditingValue {
  const caret = marked.indexOf('|');
  const text = marked.replace('|', '');
  return textValue(text, caret < 0 ? text.length : caret);
}
function marked(v: TextEditingValue): string {
  expect(v.selectionStart).toBe(v.selectionEnd);
  return v.text.slice(0, v.selectionEnd) + '|' + v.text.slice(v.selectionEnd);
}

let container: ProviderContainer;
let chain: TextInputFormatter[];
let log: MemoryOutput;

beforeEach(() => {
  log = captureAppLog();
  container = new ProviderContainer();
  chain = [container.read(decimalInputFilterProvider), container.read(amountInputFormatterProvider)];
});

/** What the field shows after typing `input` at the caret of `before`. */
function type(before: string, input: string, formatters = chain): string {
  const old = field(before);
  const next = textValue(old.text.slice(0, old.selectionStart) + input + old.text.slice(old.selectionEnd), old.selectionStart + input.length);
  return marked(applyInputFormatters(formatters, old, next));
}

/** What the field shows after a backspace at the caret of `before`. */
function backspace(before: string): string {
  const old = field(before);
  const at = old.selectionStart;
  return marked(applyInputFormatters(chain, old, textValue(old.text.slice(0, at - 1) + old.text.slice(at), at - 1)));
}

describe('amount input keystrokes', () => {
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

  it.each([
    ['1,234.57|', '1,234.5|0'],
    ['1,234.|57', '1,235|'],
    ['1,234|', '123|'],
    ['1|', '|'],
  ])('backspace on %s gives %s', (before, after) => {
    expect(backspace(before)).toBe(after);
  });

  it('typing the whole table in a row ends at 12,345.79', () => {
    let shown = '|';
    for (const key of ['1', '2', '3', '4', '.', '5', '7', '9']) shown = type(shown, key);
    expect(shown).toBe('12,345.79|');
  });

  it('an unreadable text keeps the previous value (the formatter alone, without the filter)', () => {
    const formatter = [container.read(amountInputFormatterProvider)];
    expect(type('12|', 'x', formatter)).toBe('12|');
    expect(type('12|', '..', formatter)).toBe('12|');
  });

  it('logs every edit at debug level', () => {
    type('123|', '4');
    expect(log.text).toContain('input-format: oldValue: 123, oldSelection: TextSelection(baseOffset: 3, extentOffset: 3), newValue: 1234, parsed: 1234');
    expect(log.text).toContain('input-format: value<=maxAmount: value: 1,234');
  });
});

describe('maxAmountInputFormatterProvider', () => {
  const capped = () => [container.read(decimalInputFilterProvider), container.read(maxAmountInputFormatterProvider(99999999))];

  it('one member per maximum', () => {
    expect(maxAmountInputFormatterProvider(99999999)).toBe(maxAmountInputFormatterProvider(99999999));
    expect(container.read(maxAmountInputFormatterProvider(10)).maxAmount).toBe(10);
  });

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
    expect(log.text).toContain('input-format: value>maxAmount: old: 99999999, value: 99,999,999, selection: 10');
  });
});

describe('decimalInputFilterProvider', () => {
  it.each([
    ['1a2b.3', 5, '12.3', 3],
    ['-1 000,5', 8, '10005', 5],
    ['abc', 2, '', 0],
  ])('%j (caret %i) keeps %j (caret %i)', (text, caret, kept, keptCaret) => {
    const v = container.read(decimalInputFilterProvider).formatEditUpdate(textValue(''), textValue(text, caret));
    expect(v).toEqual(textValue(kept, keptCaret));
  });
});
