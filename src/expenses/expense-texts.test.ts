/*
 * Checks how expenses are turned into text and list positions, using plain function calls on small
 * records. Each case builds a record from common defaults and compares the price line or the
 * detail rows with the exact expected text; paging and status styles are checked from tables.
 */
import { describe, expect, it } from 'vitest';
import { Translations } from '../core/localization/translations';
import { DateTime } from '../data/date-time';
import { Num } from '../data/numbers';
import { ExpenseRecord } from '../data/values/expenses';
import { expenseDetailRows } from './expense-details-screen';
import { expenseStatusStyle, priceLine } from './expense-texts';
import { pageRow } from './expenses-list-screen';

const t = new Translations({ vat_value: 'VAT' });
/**
 * Changes are spread last, so they override the defaults. VAT, currency, mileage, comments and
 * date are left out on purpose of the default record, which lets it serve as the case with absent
 * values.
 */
const record = (changes: Record<string, unknown> = {}) =>
  ExpenseRecord.create({
    id: 'e1',
    name: 'Fuel',
    expenseTypeId: 1,
    expenseTypeName: 'Fuel',
    expenseSubTypeId: 2,
    expenseSubTypeName: 'Diesel',
    expenseValue: Num.int(120),
    invoiceNumber: 'F-1',
    ...changes,
  } as never);

describe('expense texts', () => {
  // Pages count from 1 with ten items each, while rows count from 0: item 25 is the sixth on page
  // 3, hence row 5.
  it.each([
    [0, 1, 0],
    [9, 1, 9],
    [10, 2, 0],
    [12, 2, 2],
    [25, 3, 5],
  ])('item %i is page %i, row %i', (i, page, row) => {
    expect(pageRow(i)).toEqual({ page, row });
  });

  it.each([
    [3, '#28A745', undefined],
    [2, '#D32F2F', undefined],
    [1, undefined, 'italic'],
    [4, undefined, 'italic'],
    [5, undefined, undefined],
    [null, undefined, undefined],
  ])('status %s: colour %s, style %s', (id, color, fontStyle) => {
    expect(expenseStatusStyle(id === null ? null : Num.int(id))).toEqual({ color, fontStyle });
  });

  it('prints the price with the VAT in plain numbers, and the price alone without a VAT amount', () => {
    expect(priceLine(record({ vat: Num.real(22.8), currencyName: 'RON' }), t)).toBe('120 RON (22.8 RON VAT)');
    expect(priceLine(record({ currencyName: 'RON' }), t)).toBe('120 RON');
  });

  it('shows "-" for absent values, an empty date row, and the values as received', () => {
    // The rows come as pairs of key and text; turning them into an object allows lookup by key,
    // but leaves their order unchecked.
    const rows = Object.fromEntries(expenseDetailRows(record(), t));
    expect([rows.provider, rows.km, rows.comments, rows.date]).toEqual(['-', '-', '-', '']);
    const full = Object.fromEntries(expenseDetailRows(record({ vehicleKM: Num.int(84210), comments: 'ok', expenseDate: DateTime.utc(2025, 11, 3) }), t));
    expect([full.km, full.comments, full.date]).toEqual(['84210', 'ok', '03 Nov 2025']);
  });
});
