import type { Ref } from '../state';
import { userControllerProvider } from '../account/providers';
import { vehiclesControllerProvider } from './vehicles-controller';

/**
 * The home screen's first full refresh, one step after the other: the user, both summaries and the
 * garage; then, without waiting, the lookups, the notes and the documents. A failed step never
 * stops the next: each one logs and keeps what was stored.
 */
export async function loadGarageHomeData(ref: Pick<Ref, 'read'>): Promise<void> {
  await ref.read(userControllerProvider.notifier).fetchCurrentUser();
  const vehicles = ref.read(vehiclesControllerProvider.notifier);
  await vehicles.fetchBasicMetrics();
  await vehicles.fetchAdvancedMetrics();
  await vehicles.getVehicles();
  void vehicles.getVehicleTypes();
  void vehicles.getVehicleFuelTypes();
  void vehicles.getNotes();
  void vehicles.getOwnershipTypes();
  void vehicles.getLeasingCompanies();
  void vehicles.getDocuments();
}
