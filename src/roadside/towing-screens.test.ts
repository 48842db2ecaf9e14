/*
 * Checks the two pure text helpers of the towing screen without rendering anything. One turns an
 * estimated price into a whole number, the other picks between the server's own error text and a
 * generic one.
 */
import { describe, expect, it } from 'vitest';
import { answeredFailure } from '../backend/answered-failure';
import { ApiError, ApiFailure } from '../backend/guarded-call';
import { Num } from '../data/numbers';
import { TowingCostEstimate } from './roadside-records';
import { towingErrorMessage, wholePrice } from './towing-screens';

describe('towing screen texts', () => {
  it.each([
    [Num.real(249.6), '250'],
    [Num.real(249.5), '250'],
    [Num.real(249.4), '249'],
    [Num.int(250), '250'],
    [Num.real(-2.5), '-3'],
  ])('shows the price %s as %s', (price, text) => {
    // For -2.5 the magnitude 2.5 rounds to 3 and the sign comes back, giving '-3'; a bare
    // Math.round(-2.5) would give -2.
    expect(wholePrice(TowingCostEstimate.create({ distanceKm: Num.int(3), estimatedPrice: price }))).toBe(text);
  });

  it.each([
    ['the server\'s first error text', new ApiFailure(400, new ApiError(['Zona nu este acoperită', 'x'])), 'Zona nu este acoperită'],
    ['an empty errors list', new ApiFailure(500, new ApiError([])), 'generic'],
    ['a 400 without an errors list', answeredFailure(400), 'generic'],
    ['a 500 with a text body', answeredFailure(500, 'Internal Server Error'), 'generic'],
    ['a failure that is no answer', new Error('offline'), 'generic'],
  ])('shows for %s: %s', (_, error, text) => {
    expect(towingErrorMessage(error, 'generic')).toBe(text);
  });
});
