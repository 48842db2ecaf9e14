import type { Ref } from '../state';
import { vehiclesControllerProvider } from '../garage/vehicles-controller';

type Refetch = 'getVehicles' | 'getNotes' | 'getDocuments' | 'fetchBasicMetrics';

/**
 * Asks the garage controller to fetch one member again after a save; most callers do not wait.
 * The controller logs its own failures, so a failed refetch only leaves the old list on screen.
 */
export async function refetchGarage(ref: Pick<Ref, 'read'>, member: Refetch): Promise<void> {
  const controller = ref.read(vehiclesControllerProvider.notifier);
  await controller[member]().catch(() => {});
}
