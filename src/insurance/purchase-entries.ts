import type { Vehicle } from '../data/records/vehicle';
import { vehiclesControllerProvider } from '../garage/vehicles-controller';
import { AsyncResult, type ProviderContainer } from '../state';
import { vehicleList } from '../ui/form-helpers';
import { runWithLoading } from '../ui/loading';
import { mandatoryInsuranceControllerProvider } from './mandatory-insurance-controller';
import { prefillFromVehicle } from './purchase-prefill';

/** What opens the first purchase step; the app router in the app. */
export interface PurchaseRouter {
  push(name: string): void;
}

/** The subscriptions that keep a prefilled purchase alive until the first step holds it. */
const entryHolds = new Set<() => void>();

/** Called by the first step once it watches the purchase: the entries let go of it. */
export function releasePurchaseEntryHolds(): void {
  const holds = [...entryHolds];
  entryHolds.clear();
  for (const release of holds) release();
}

/**
 * Starts a purchase for a garage vehicle: the state is prefilled from it under the loading overlay,
 * then the first step opens. The purchase state is held from here until that step holds it.
 */
export async function startRcaPurchaseForVehicle(container: ProviderContainer, router: PurchaseRouter, vehicle: Vehicle): Promise<void> {
  entryHolds.add(container.listen(mandatoryInsuranceControllerProvider, () => {}));
  await runWithLoading(() => prefillFromVehicle(container, vehicle));
  router.push('setup_insurance_vehicle_details');
}

/**
 * The vehicle choice of the first step: the purchase is prefilled from the garage vehicle with
 * that id (from none when the garage has no such vehicle). A failure is folded, not shown.
 */
export async function chooseGarageVehicle(container: ProviderContainer, vehicleId: string | null): Promise<void> {
  const vehicle = vehicleList(container.read(vehiclesControllerProvider))?.find((v) => v.id === vehicleId) ?? null;
  await runWithLoading(() => AsyncResult.guard(() => prefillFromVehicle(container, vehicle)));
}
