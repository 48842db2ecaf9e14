/*
 * Checks that geoPosition clamps latitude at the poles and wraps longitude by whole turns,
 * including the edge where 180 becomes -180 and 540 does too.
 */
import { describe, expect, it } from 'vitest';
import { geoPosition } from './geo-position';

describe('geoPosition', () => {
  it.each([
    [44.4268, 26.1025, 44.4268, 26.1025],
    [91, 0, 90, 0],
    [-95.5, 10, -90, 10],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -180, 0, -180],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, 360, 0, 0],
  ])('(%d, %d) becomes (%d, %d)', (lat, lng, wantLat, wantLng) => {
    const p = geoPosition(lat, lng);
    expect(p.latitude).toBe(wantLat);
    expect(p.longitude).toBeCloseTo(wantLng, 9);
  });
});
