/*
 * Checks the alerts count through a tiny component, because a hook needs one to run in. Vehicles
 * are stored with dates relative to the test clock, then the user is set and cleared, and the
 * number drawn must follow each change.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { authNotifierProvider } from '../account/providers';
import { DateTime } from '../data/date-time';
import { Num } from '../data/numbers';
import { UserAccount } from '../data/records/session';
import { Vehicle } from '../data/records/vehicle';
import { currentPlatform } from '../platform/platform';
import { ProviderScope } from '../state';
import { accountRig } from '../account/test-support';
import { useGarageAlertsCount } from './alerts-badge';

function Badge() {
  return <span data-testid="count">{useGarageAlertsCount()}</span>;
}

describe('useGarageAlertsCount', () => {
  it('counts the stored vehicles with the signed-in user look-ahead, 30 days before the user is known', async () => {
    // Filled in by the seed below. The vehicles are built by a function so that their dates are
    // computed only after now has its value.
    let now = 0;
    const inDays = (d: number) => new DateTime(now + d * 86_400_000, true);
    const base = { userId: 'u1', isAvailable: true, licencePlate: 'B 01 ABC', type: 1, brand: 'Dacia', model: 'Logan', brandId: 1, modelId: 2 };
    // Offsets in days are 3, 20 and 60 for the first vehicle, none for the second and -2 for the
    // third. Within 30 days that gives 3, 20 and -2, so the count is 3.
    const vehicles = () => [
      Vehicle.create({ ...base, id: 'a', rcaDate: inDays(3), itpDate: inDays(20), cascoDate: inDays(60) }),
      Vehicle.create({ ...base, id: 'b' }),
      Vehicle.create({ ...base, id: 'c', vigDate: inDays(-2) }),
    ];
    const { container } = await accountRig({
      seed: async (store) => {
        now = currentPlatform().clock.now();
        await store.vehiclesBox.putAll(vehicles().map((v, i) => [i, v] as const));
      },
    });
    render(
      <ProviderScope container={container}>
        <Badge />
      </ProviderScope>,
    );
    expect(screen.getByTestId('count').textContent).toBe('3');
    const user = UserAccount.create({
      id: 'u1',
      email: 'ana@velor.ro',
      emailVerified: true,
      firstName: 'Ana',
      lastName: 'Pop',
      createdAt: 0,
      updatedAt: 0,
      hasAcceptedGdpr: true,
      // truncated to 7 days: the date due in 20 days drops out, the overdue one and the one in 3 stay
      measureIssuesDays: Num.real(7.5),
    });
    act(() => container.read(authNotifierProvider.notifier).setUser(user));
    expect(screen.getByTestId('count').textContent).toBe('2');
    // Without a user the look-ahead returns to 30 days, so the date 20 days away counts again.
    act(() => container.read(authNotifierProvider.notifier).clearUser());
    expect(screen.getByTestId('count').textContent).toBe('3');
  });
});
