import { authNotifierProvider } from '../account/providers';
import { vehiclesBoxProvider } from '../data/store/providers';
import { currentPlatform } from '../platform/platform';
import { useContainer, useWatch } from '../state';
import { alertsCount, lookAheadDays } from './expiry-status';
import { vehiclesControllerProvider } from './vehicles-controller';

/**
 * The number on the home shell's alerts button: the due dates of the stored vehicles with alerts,
 * counted again when the signed-in user or the garage changes.
 */
export function useGarageAlertsCount(): number {
  const container = useContainer();
  const { user } = useWatch(authNotifierProvider);
  // The vehicles state mirrors the box: a change of it means the stored vehicles changed.
  useWatch(vehiclesControllerProvider);
  return alertsCount(container.read(vehiclesBoxProvider).values, lookAheadDays(user), currentPlatform().clock);
}
