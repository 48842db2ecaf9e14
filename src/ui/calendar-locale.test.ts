/*
 * Checks the first weekday of several locales, including a malformed one that Intl rejects, and
 * the locale used without a document.
 */
import { describe, expect, it } from 'vitest';
import { calendarLocale, firstDayOfWeek } from './calendar-locale';

describe('the calendar locale', () => {
  it.each([
    ['ro-RO', 1],
    ['ro', 1],
    ['en-US', 0],
    ['en-GB', 1],
    ['not a locale', 1],
  ])('%s starts its weeks on day %i', (locale, day) => expect(firstDayOfWeek(locale)).toBe(day));

  it('is Romanian without a page', () => expect(calendarLocale()).toBe('ro-RO'));
});
