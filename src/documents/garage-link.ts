import type { Ref } from '../state';
import type { Vehicle } from '../data/records/vehicle';
import type { Document, VehicleNote } from '../data/records/vehicle-documents';
import type { DashboardBasicMetrics } from '../data/records/dashboard';
import { vehiclesControllerProvider } from '../garage/vehicles-controller';

/** What the document screens read of the garage state. */
export interface GarageLists {
  readonly vehicles: readonly Vehicle[] | null;
  readonly notes: readonly VehicleNote[] | null;
  readonly documents: readonly Document[] | null;
  readonly basicMetrics: DashboardBasicMetrics | null;
}

/** The garage state's lists; a state without them (not loaded yet) gives none for each. */
export function garageLists(state: unknown): GarageLists {
  const s = (state ?? {}) as Partial<GarageLists>;
  return { vehicles: s.vehicles ?? null, notes: s.notes ?? null, documents: s.documents ?? null, basicMetrics: s.basicMetrics ?? null };
}

type Refetch = 'getVehicles' | 'getNotes' | 'getDocuments' | 'fetchBasicMetrics';

/**
 * Asks the garage controller to fetch one member again after a save; most callers do not wait.
 * The controller logs its own failures, so a failed refetch only leaves the old list on screen.
 */
export async function refetchGarage(ref: Pick<Ref, 'read'>, member: Refetch): Promise<void> {
  const controller = ref.read(vehiclesControllerProvider.notifier) as unknown as Partial<Record<Refetch, () => Promise<unknown>>>;
  const refetch = controller[member];
  if (typeof refetch === 'function') await refetch.call(controller).catch(() => {});
}
