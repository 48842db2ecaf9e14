import { authNotifierProvider } from '../account/providers';
import { currentPlatform } from '../platform/platform';
import { useMemo } from 'react';
import { useContainer, useWatch } from '../state';
import { lookAheadDays, vehicleAlerts } from './expiry-status';
import { vehiclesControllerProvider } from './vehicles-controller';

/**
 * The number on the home shell's alerts button: the due dates of the stored vehicles with alerts,
 * counted again when the signed-in user or the garage changes. Watching the controller keeps it
 * alive while the home shell is shown.
 */
export function useGarageAlertsCount(): number {
  const container = useContainer();
  const { user } = useWatch(authNotifierProvider);
  const vehicles = useWatch(vehiclesControllerProvider);
  // Counted once per change, not for each draw of the shell (a swipe between its pages).
  return useMemo(() => {
    const days = lookAheadDays(user);
    const clock = currentPlatform().clock;
    let count = 0;
    for (const v of container.read(vehiclesControllerProvider.notifier).vehiclesWithAlerts()) count += vehicleAlerts(v, days, clock).length;
    return count;
  }, [container, user, vehicles]);
}
