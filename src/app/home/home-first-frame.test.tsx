/*
 * Seeds a small garage, runs the shell's preparation, and then checks that the vehicles controller
 * is still alive and that the alert figures come out without any date being read again. The order
 * matters: the spy on readDate goes in only after the preparation, so the reads made there do not
 * count.
 */
import { describe, expect, it, vi } from 'vitest';
import { authNotifierProvider } from '../../account/providers';
import { accountRig } from '../../account/test-support';
import { DateTime } from '../../data/date-time';
import { ExpiryCatalogEntry } from '../../data/expiry-catalog';
import { Vehicle } from '../../data/records/vehicle';
import { dashboardAlerts } from '../../garage/dashboard-figures';
import { alertsCount, lookAheadDays } from '../../garage/expiry-status';
import { vehiclesControllerProvider } from '../../garage/vehicles-controller';
import { currentPlatform } from '../../platform/platform';
import { prepareHomeShell } from './home-first-frame';

describe('prepareHomeShell', () => {
  it("works out the garage's alerts for the shell's first draw and keeps the controller until then", async () => {
    const base = { userId: 'u1', isAvailable: true, licencePlate: 'B 01 ABC', type: 1, brand: 'Dacia', model: 'Logan', brandId: 1, modelId: 2 };
    const { container } = await accountRig({
      seed: async (store) => {
        const now = currentPlatform().clock.now();
        // Dates are offsets from the platform clock's now, in days of 86,400,000 ms; a negative
        // number gives a date already past.
        const inDays = (d: number) => new DateTime(now + d * 86_400_000, true);
        await store.vehiclesBox.putAll([
          [0, Vehicle.create({ ...base, id: 'a', rcaDate: inDays(3), itpDate: inDays(20), cascoDate: inDays(60) })],
          [1, Vehicle.create({ ...base, id: 'b' })],
          [2, Vehicle.create({ ...base, id: 'c', vigDate: inDays(-2) })],
        ]);
      },
    });
    prepareHomeShell(container);
    // Past the moment an unwatched controller would have been dropped.
    await new Promise((done) => setTimeout(done, 0));
    expect(container.exists(vehiclesControllerProvider)).toBe(true);
    const reads = vi.spyOn(ExpiryCatalogEntry.prototype, 'readDate');
    try {
      const vehicles = container.read(vehiclesControllerProvider).vehicles!;
      const days = lookAheadDays(container.read(authNotifierProvider).user);
      const clock = currentPlatform().clock;
      expect(alertsCount(vehicles, days, clock)).toBe(3);
      const alerts = dashboardAlerts(vehicles, days, clock);
      // The three alerts are a's dates at +3 and +20 days and c's at -2. The casco date at +60 is
      // left out, and b, seeded without dates, adds nothing.
      expect([alerts.count, ...alerts.nearest.map((i) => `${i.vehicle.id} ${i.entry.name}`)]).toEqual([3, 'a RCA', 'a ITP', 'c Rovinieta']);
      expect(reads).not.toHaveBeenCalled();
    } finally {
      // The spy sits on the shared prototype, so it is removed even when an expectation fails.
      reads.mockRestore();
    }
  });
});
