/*
 * Checks the expense form's number, date and failure rules without rendering the screen. Price
 * keys run one at a time through the same pair of formatters the form uses, and the resulting text
 * is parsed back, with English and with Romanian marks. The text and date helpers are called
 * directly. Failed saves are reported to a fresh OverlayNavigator, whose top route then tells
 * which alert or dialog was chosen.
 */
import { describe, expect, it } from 'vitest';
import { AsyncResult, ProviderContainer } from '../state';
import { ApiError, ApiFailure } from '../backend/guarded-call';
import { DateTime } from '../data/date-time';
import { FilteringInputFormatter, applyInputFormatters, maxAmountInputFormatterProvider, textValue } from '../ui/format-input';
import { NumberFormatSettings, parseAmount } from '../ui/format';
import { OverlayNavigator, type OverlayRoute } from '../ui/overlay-navigator';
import { ExpenseAttachmentError } from './expenses-controller';
import { decimalText, expenseDateBounds, maxExpenseAmount, parseDouble, reportExpenseSaveFailure } from './expense-edit-screen';

describe('the price field', () => {
  const container = new ProviderContainer();
  // The order matters: the character filter runs first, so the amount formatter receives only
  // digits, dots and commas.
  const chain = (locale: string) => [new FilteringInputFormatter(/[0-9.,]/), container.read(maxAmountInputFormatterProvider(maxExpenseAmount, locale))];

  /** Types `keys` one by one at the caret into an empty field; the field's text at the end. */
  function typeInto(keys: string, locale = 'en_US'): string {
    let v = textValue('');
    for (const key of keys) {
      // The key replaces the selection and the caret lands behind it, as in a real field. Each
      // pass starts from the formatter's last result, so marks it has added are part of the next
      // edit.
      const typed = textValue(v.text.slice(0, v.selectionStart) + key + v.text.slice(v.selectionEnd), v.selectionStart + key.length);
      v = applyInputFormatters(chain(locale), v, typed);
    }
    return v.text;
  }

  // The last row shows the limit: eight nines are accepted, and the ninth key would make
  // 999999999, above 99999999, so the text stays at 99,999,999.
  it.each([
    ['1234.5', '1,234.50', 1234.5],
    ['150', '150', 150],
    ['12a3', '123', 123],
    ['abc', '', undefined],
    ['999999999', '99,999,999', 99999999],
  ])('typing %s shows %s and reads as %s', (keys, shown, price) => {
    const text = typeInto(keys);
    expect(text).toBe(shown);
    expect(parseAmount(text)).toBe(price);
  });

  it.each([
    ['450,50', '450,50', 450.5],
    ['450.50', '450,50', 450.5],
    ['1250,5', '1.250,50', 1250.5],
    ['999999999', '99.999.999', 99999999],
    ['12a3', '123', 123],
  ])('in Romanian typing %s shows %s and reads as %s', (keys, shown, price) => {
    // Both marks swap roles here: a typed dot ends up as the decimal comma, and dots group the
    // thousands. The parser therefore needs the same locale; 1.250,50 reads as 1250.5.
    const text = typeInto(keys, 'ro_RO');
    expect(text).toBe(shown);
    expect(parseAmount(text, new NumberFormatSettings('ro_RO', '', 2))).toBe(price);
  });

  it('uses the member for 99999999 of the shared family', () => {
    expect(container.read(maxAmountInputFormatterProvider(99999999, 'en_US')).maxAmount).toBe(99999999);
  });
});

describe('the form texts', () => {
  it.each([
    [150, '150.0'],
    [1234.5, '1234.5'],
    [null, ''],
  ])('shows %s as %j', (value, text) => expect(decimalText(value)).toBe(text));

  it.each([
    ['19', 19],
    ['19.5', 19.5],
    [' 7 ', 7],
    ['', undefined],
    ['1,5', undefined],
    ['x', undefined],
  ])('reads %j as %s', (text, value) => expect(parseDouble(text)).toBe(value));
});

describe('the date picker bounds', () => {
  it('offer 3650 calendar days back up to today, never a future day', () => {
    const now = DateTime.local(2026, 3, 29, 15, 30);
    const { firstDate, lastDate } = expenseDateBounds(now);
    // Ten calendar years back from 29 March 2026 are 3652 days, because of 29 February in 2020 and
    // 2024. Going back only 3650 ends two days later, on 31 March 2016.
    expect([firstDate.year, firstDate.month, firstDate.day]).toEqual([2016, 3, 31]);
    expect(lastDate.isAtSameMomentAs(now)).toBe(true);
    // Counted in calendar days, so a daylight-saving change on the way does not move the first day.
    const days = Math.round(DateTime.local(2026, 3, 29).difference(DateTime.local(firstDate.year, firstDate.month, firstDate.day)) / 86_400_000);
    // Rounding absorbs the hour by which two local midnights can differ when one lies in summer
    // time.
    expect(days).toBe(3650);
    expect(firstDate.hour).toBe(15);
  });
});

describe('a failed save', () => {
  const t = { translate: (key: string) => `t:${key}` };

  async function shownFor(result: AsyncResult<boolean>): Promise<OverlayRoute> {
    const navigator = new OverlayNavigator();
    // Not awaited yet, because the report finishes only once its route is closed. The route has to
    // be on the navigator by the time this call returns; it is read, removed to release the
    // report, and only then is the report awaited.
    const reported = reportExpenseSaveFailure(result, t, navigator);
    const route = navigator.top!;
    navigator.remove(route.id, undefined);
    await reported;
    return route;
  }

  // Called without arguments it gives an ApiFailure with an empty error list, which must fall back
  // to the general message.
  const refused = (...errors: string[]) => AsyncResult.error<boolean>(new ApiFailure(400, new ApiError(errors)));

  it('shows the first server error', async () => {
    const route = await shownFor(refused('Error.VehicleNotFound', 'Error.Other'));
    expect(route).toMatchObject({ kind: 'alert', message: { text: 't:Error.VehicleNotFound' } });
  });

  it.each([
    ['a refusal without errors', refused()],
    ['a dropped connection', AsyncResult.error<boolean>(new Error('Network Error'))],
  ])('shows "error" for %s', async (_name, result) => {
    expect(await shownFor(result)).toMatchObject({ kind: 'alert', message: { text: 't:error' } });
  });

  it('opens the storage form for exhausted storage', async () => {
    expect(await shownFor(refused('Error.UserOutOfStorage'))).toMatchObject({ kind: 'dialog', barrierDismissible: false });
  });

  it('says that the photo could not be prepared', async () => {
    const route = await shownFor(AsyncResult.error<boolean>(new ExpenseAttachmentError()));
    expect(route).toMatchObject({ kind: 'alert', message: { text: 't:expense_attachment_failed' } });
  });

  it('shows nothing for a save that went through', async () => {
    const navigator = new OverlayNavigator();
    // This can be awaited directly, since a successful result returns before any route is pushed.
    await reportExpenseSaveFailure(AsyncResult.data(true), t, navigator);
    expect(navigator.top).toBeUndefined();
  });
});
