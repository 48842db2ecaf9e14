import type { ProviderContainer } from '../../state';
import { authNotifierProvider } from '../../account/providers';
import { afterFirstPageShown } from '../../core/root-work';
import { dashboardAlerts } from '../../garage/dashboard-figures';
import { lookAheadDays } from '../../garage/expiry-status';
import { vehiclesControllerProvider } from '../../garage/vehicles-controller';
import { currentPlatform } from '../../platform/platform';

/**
 * What the shell's first frame shows of the garage, worked out in a task ahead of it: the vehicles
 * controller seeded from the boxes, and the pass over a fleet's dates that the alerts button's
 * count and the dashboard's alerts card read. Each is kept per garage list, so the shell's first
 * draw finds them instead of adding them to the task that draws its pages. The controller is held
 * until the shell is on screen and watches it.
 */
export function prepareHomeShell(container: ProviderContainer): void {
  const release = container.hold(vehiclesControllerProvider);
  afterFirstPageShown(release);
  const vehicles = container.read(vehiclesControllerProvider).vehicles ?? [];
  dashboardAlerts(vehicles, lookAheadDays(container.read(authNotifierProvider).user), currentPlatform().clock);
}
