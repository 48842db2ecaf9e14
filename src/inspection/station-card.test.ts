/*
 * Checks the two text helpers of the station card by tables of input and expected text; no card is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { Translations } from '../core/localization/translations';
import { OpeningHourInterval } from '../data/values/inspection-stations';
import { ProviderContainer } from '../state';
import { distanceText, openingHoursText } from './station-card';

describe('distanceText', () => {
  // One container serves every row, since the helper only reads the amount formatter from it.
  const container = new ProviderContainer();
  it.each([
    [0, '~0 m'],
    [1, '~1 km'],
    [1000, '~1 km'],
    [1001, '~2 km'],
    [1234.5, '~2 km'],
    [1_250_000, '~1,250 km'],
  ])('%d m shows %s', (metres, text) => expect(distanceText(container, metres)).toBe(text));
});

describe('openingHoursText', () => {
  // Holds just the keys the rows need. The last row has no start, so it ends before any
  // translation.
  const t = new Translations({ MONDAY_SHORT: 'Lun', FRIDAY_SHORT: 'Vin', SUNDAY_SHORT: 'Dum', ITP_Search_Closed: 'Închis' });
  it.each([
    [{ start: 'MONDAY', end: 'FRIDAY', hours: '08:00 - 18:00' }, 'Lun-Vin: 08:00 - 18:00'],
    [{ start: 'SUNDAY', end: null, hours: null }, 'Dum: Închis'],
    [{ start: 'SUNDAY', end: 'SUNDAY', hours: '10-12' }, 'Dum: 10-12'],
    [{ start: null, end: 'FRIDAY', hours: '1' }, undefined],
  ])('%j gives %j', (interval, text) => expect(openingHoursText(t, OpeningHourInterval.create(interval))).toBe(text));
});
