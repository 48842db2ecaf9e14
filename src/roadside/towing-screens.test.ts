import { describe, expect, it } from 'vitest';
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
    expect(wholePrice(TowingCostEstimate.create({ distanceKm: Num.int(3), estimatedPrice: price }))).toBe(text);
  });

  it('shows the server\'s first error text, else the generic one', () => {
    expect(towingErrorMessage(new ApiFailure(400, new ApiError(['Zona nu este acoperită', 'x'])), 'generic')).toBe('Zona nu este acoperită');
    expect(towingErrorMessage(new ApiFailure(500, new ApiError([])), 'generic')).toBe('generic');
    expect(towingErrorMessage(new Error('offline'), 'generic')).toBe('generic');
  });
});
