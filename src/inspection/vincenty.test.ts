/*
 * Checks the ellipsoid distance against a known survey pair and at the edges of its iteration:
 * equal points, the equator and near antipodes.
 */
import { describe, expect, it } from 'vitest';
import { vincentyDistance } from './vincenty';

describe('vincentyDistance', () => {
  it('measures the geodesic survey pair Flinders Peak to Buninyong to the metre', () => {
    // The minus covers the whole sum; on the degrees alone, the minutes and seconds would pull the
    // latitude back north.
    const flinders = { latitude: -(37 + 57 / 60 + 3.7203 / 3600), longitude: 144 + 25 / 60 + 29.5244 / 3600 };
    const buninyong = { latitude: -(37 + 39 / 60 + 10.1561 / 3600), longitude: 143 + 55 / 60 + 35.3839 / 3600 };
    expect(Math.round(vincentyDistance(flinders, buninyong)!)).toBe(54972);
  });

  it('gives 0 for equal positions, works along the equator and gives none for antipodes it cannot settle', () => {
    const p = { latitude: 44.4268, longitude: 26.1025 };
    expect(vincentyDistance(p, p)).toBe(0);
    // One degree of longitude along the equator is a·π/180.
    expect(vincentyDistance({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBeCloseTo((6378137 * Math.PI) / 180, 3);
    // Almost opposite the origin, so the longitude term has not settled after 200 rounds.
    expect(vincentyDistance({ latitude: 0, longitude: 0 }, { latitude: 0.5, longitude: 179.7 })).toBeUndefined();
  });
});
