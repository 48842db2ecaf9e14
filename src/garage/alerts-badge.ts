import { authNotifierProvider } from '../account/providers';
import { currentPlatform } from '../platform/platform';
import { useMemo } from 'react';
import { useWatch } from '../state';
import { alertsCount, lookAheadDays } from './expiry-status';
import { vehiclesControllerProvider } from './vehicles-controller';

/**
 * The number on the home shell's alerts button: the due dates of the stored vehicles with alerts,
 * counted again when the signed-in user or the garage changes. Watching the controller keeps it
 * alive while the home shell is shown.
 */
export function useGarageAlertsCount(): number {
  const { user } = useWatch(authNotifierProvider);
  const { vehicles } = useWatch(vehiclesControllerProvider);
  const days = lookAheadDays(user);
  // Counted once per change, not for each draw of the shell (a swipe between its pages), and from
  // the pass over the garage that the dashboard shares.
  return useMemo(() => alertsCount(vehicles ?? [], days, currentPlatform().clock), [vehicles, days]);
}
