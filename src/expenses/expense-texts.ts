import type { CSSProperties } from 'react';
import type { Translations } from '../core/localization/translations';
import type { Num } from '../data/numbers';
import type { ExpenseRecord } from '../data/values/expenses';

/** A number as received: a whole JSON number without decimals. */
export function plainNumber(value: Num | null): string {
  return value === null ? '' : String(value.value);
}

/** Paid (3) green, unpaid (2) red, any other status the default text colour. */
export function expenseStatusColor(statusId: Num | null): string | undefined {
  const id = statusId?.value;
  if (id === 3) return '#28A745';
  if (id === 2) return '#D32F2F';
  return undefined;
}

/** The status colour, with statuses 1 and 4 in italics. */
export function expenseStatusStyle(statusId: Num | null): CSSProperties {
  const id = statusId?.value;
  return { color: expenseStatusColor(statusId), fontStyle: id === 1 || id === 4 ? 'italic' : undefined };
}

/** "120 RON (22.8 RON VAT)"; an expense without a VAT amount shows the price alone. */
export function priceLine(r: ExpenseRecord, t: Translations): string {
  const currency = r.currencyName ?? '';
  const price = `${plainNumber(r.expenseValue)} ${currency}`;
  return r.vat === null ? price.trimEnd() : `${price} (${plainNumber(r.vat)} ${currency} ${t.translate('vat_value')})`;
}
