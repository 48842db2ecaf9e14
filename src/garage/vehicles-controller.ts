import { AsyncResult, NotifierBase, notifierProvider, type Ref } from '../state';
import { appLogger } from '../core/log';
import { stackOf } from '../core/error-summary';
import type { DashboardAdvancedMetrics, DashboardBasicMetrics } from '../data/records/dashboard';
import type { LookupItem } from '../data/records/lookup-item';
import type { Vehicle } from '../data/records/vehicle';
import type { Document } from '../data/records/vehicle-documents';
import type { Box } from '../data/store/box';
import { saveListToBox, setReminderDays } from '../data/store/local-store';
import {
  dashboardAdvancedMetricsBoxProvider,
  dashboardBasicMetricsBoxProvider,
  documentsBoxProvider,
  fuelTypesBoxProvider,
  leasingCompaniesBoxProvider,
  notesBoxProvider,
  ownershipTypesBoxProvider,
  restartWhenCleared,
  tireSizesBoxProvider,
  userBoxProvider,
  userStateBoxProvider,
  vehicleBrandsBoxProvider,
  vehicleModelsBoxProvider,
  vehicleTypesBoxProvider,
  vehiclesBoxProvider,
} from '../data/store/providers';
import { authNotifierProvider, userControllerProvider } from '../account/providers';
import { documentsRepositoryProvider } from '../documents/documents-repository';
import { queryInboxMessagesProvider } from '../documents/inbox';
import { localNotificationServiceProvider, notificationId } from '../notifications/local-notification-service';
import { setupLocalNotifications } from '../notifications/no-vehicle-reminders';
import { guardedCall } from '../backend/guarded-call';
import { currentPlatform } from '../platform/platform';
import { lookAheadDays, vehiclesWithAlerts } from './expiry-status';
import { VehicleModelsKey, VehiclesState, type VehiclesStateMembers } from './vehicles-state';
import { dashboardRepositoryProvider, vehiclesRepositoryProvider } from './vehicles-repository';

export { VehicleModelsKey, VehiclesState } from './vehicles-state';
export { vehicleList } from '../ui/form-helpers';

/** Sorted by last change, else creation, else the epoch; equal keys keep their stored order. */
export function sortDocuments(documents: readonly Document[]): Document[] {
  const at = (d: Document) => (d.updatedDate ?? d.createdDate)?.millisecondsSinceEpoch ?? 0;
  return documents
    .map((d, i) => [d, i] as const)
    .sort(([a, i], [b, j]) => at(a) - at(b) || i - j)
    .map(([d]) => d);
}

/** Whether both lists hold the same records in the same order. */
function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** A per-key lookup cache read back from its box, in key order; a missing list reads as empty. */
function cacheOf<K>(box: Box<readonly LookupItem[]>, key: (stored: string | number) => K): ReadonlyMap<K, readonly LookupItem[]> {
  return new Map(box.entries().map(([k, list]) => [key(k), list ?? []] as const));
}

/**
 * Holds the app-wide `VehiclesState`: seeded from the boxes when created, then refreshed member
 * by member from the server, each answer mirrored into its box and the member rebuilt from it.
 * Every operation gives a result and never throws; a completion applies to the state current at
 * that moment, and one that arrives after the controller was discarded changes nothing.
 */
export class VehiclesController extends NotifierBase<VehiclesState> {
  constructor(private readonly ref: Pick<Ref, 'read' | 'invalidate'>) {
    super(new VehiclesState());
    this.seedFromBoxes();
  }

  /** Fills the lists, the summaries and the garage from what the device stored, nothing else kept. */
  seedFromBoxes(): void {
    const r = this.ref;
    this.state = new VehiclesState().copyWith({
      vehicles: r.read(vehiclesBoxProvider).values,
      notes: r.read(notesBoxProvider).values,
      vehicleTypes: r.read(vehicleTypesBoxProvider).values,
      fuelTypes: r.read(fuelTypesBoxProvider).values,
      ownershipTypes: r.read(ownershipTypesBoxProvider).values,
      leasingCompanies: r.read(leasingCompaniesBoxProvider).values,
      documents: r.read(documentsBoxProvider).values,
      basicMetrics: r.read(dashboardBasicMetricsBoxProvider).get(0) ?? null,
      advancedMetrics: r.read(dashboardAdvancedMetricsBoxProvider).get(0) ?? null,
    });
  }

  private update(changes: Partial<VehiclesStateMembers>): void {
    if (this.mounted) this.state = this.state.copyWith(changes);
  }

  /** Runs a step; a failure (of the call or of a box write) becomes its log line and an error value. */
  private async step<T>(line: string, run: () => Promise<AsyncResult<T>>, onError?: () => void): Promise<AsyncResult<T>> {
    let result: AsyncResult<T>;
    try {
      result = await run();
    } catch (e) {
      result = AsyncResult.error<T>(e, stackOf(e));
    }
    if (result.isError) {
      appLogger.error(line, result.error, result.stack);
      onError?.();
    }
    return result;
  }

  /** A list member: fetched, mirrored into its box and rebuilt from the box. */
  private fetchList<T>(line: string, box: Box<T>, fetch: () => Promise<AsyncResult<readonly T[]>>, apply: (fetched: readonly T[]) => Partial<VehiclesStateMembers>) {
    return this.step(line, async () => {
      const result = await fetch();
      if (!result.isData) return result.map(() => false);
      await saveListToBox(box, result.value);
      this.update(apply(result.value));
      return AsyncResult.data(true);
    });
  }

  getVehicles(): Promise<AsyncResult<boolean>> {
    this.update({ status: AsyncResult.loading() });
    const box = this.ref.read(vehiclesBoxProvider);
    return this.step(
      'getVehicles:',
      async () => {
        const result = await this.ref.read(vehiclesRepositoryProvider).getVehicles();
        if (!result.isData) return result.map(() => false);
        await saveListToBox(box, result.value);
        this.update({ status: AsyncResult.data(true), vehicles: box.values });
        if (result.value.length > 0) void this.clearNoVehicleReminders().catch((e) => appLogger.error('clearNoVehicleReminders:', e, stackOf(e)));
        return AsyncResult.data(true);
      },
      () => this.update({ status: AsyncResult.data(false) }),
    );
  }

  getVehicleTypes(): Promise<AsyncResult<boolean>> {
    return this.fetchList('getVehicleTypes:', this.ref.read(vehicleTypesBoxProvider), () => this.ref.read(vehiclesRepositoryProvider).getVehicleTypes(), (list) => ({ vehicleTypes: list }));
  }

  getVehicleFuelTypes(): Promise<AsyncResult<boolean>> {
    const box = this.ref.read(fuelTypesBoxProvider);
    return this.fetchList('getVehicleFuelTypes:', box, () => this.ref.read(vehiclesRepositoryProvider).getFuelTypes(), () => ({ fuelTypes: box.values }));
  }

  getOwnershipTypes(): Promise<AsyncResult<boolean>> {
    const box = this.ref.read(ownershipTypesBoxProvider);
    return this.fetchList('getOwnershipTypes:', box, () => this.ref.read(vehiclesRepositoryProvider).getOwnershipTypes(), () => ({ ownershipTypes: box.values }));
  }

  getLeasingCompanies(): Promise<AsyncResult<boolean>> {
    const box = this.ref.read(leasingCompaniesBoxProvider);
    return this.fetchList('getLeasingCompanies:', box, () => this.ref.read(vehiclesRepositoryProvider).getLeasingCompanies(), () => ({ leasingCompanies: box.values }));
  }

  /** Without a signed-in user (or one without id) nothing is asked: data false. */
  async getNotes(): Promise<AsyncResult<boolean>> {
    const userId = this.ref.read(userBoxProvider).get(0)?.id;
    if (!userId) return AsyncResult.data(false);
    const box = this.ref.read(notesBoxProvider);
    return this.fetchList('getNotes:', box, () => this.ref.read(vehiclesRepositoryProvider).getNotes(userId), () => ({ notes: box.values }));
  }

  getDocuments(): Promise<AsyncResult<boolean>> {
    const box = this.ref.read(documentsBoxProvider);
    return this.fetchList('getDocuments:', box, () => this.ref.read(documentsRepositoryProvider).getDocuments(), () => ({ documents: sortDocuments(box.values) }));
  }

  /** The summary goes into its box without waiting for the write. */
  private fetchSummary<T>(line: string, box: Box<T>, fetch: () => Promise<AsyncResult<T>>, apply: (summary: T) => Partial<VehiclesStateMembers>) {
    return this.step(line, async () => {
      const result = await fetch();
      if (!result.isData) return result.map(() => false);
      void box.put(0, result.value).catch((e) => appLogger.error(`${line} store`, e, stackOf(e)));
      this.update(apply(result.value));
      return AsyncResult.data(true);
    });
  }

  fetchBasicMetrics(): Promise<AsyncResult<boolean>> {
    return this.fetchSummary<DashboardBasicMetrics>('failed to fetch dashboard basic metrics', this.ref.read(dashboardBasicMetricsBoxProvider), () => this.ref.read(dashboardRepositoryProvider).getBasicMetrics(), (basicMetrics) => ({ basicMetrics }));
  }

  fetchAdvancedMetrics(): Promise<AsyncResult<boolean>> {
    return this.fetchSummary<DashboardAdvancedMetrics>('failed to fetch dashboard advanced metrics', this.ref.read(dashboardAdvancedMetricsBoxProvider), () => this.ref.read(dashboardRepositoryProvider).getAdvancedMetrics(), (advancedMetrics) => ({ advancedMetrics }));
  }

  /** A per-key lookup cache: fetched, written under its key, the whole map rebuilt from the box. */
  private fetchCached(line: string, box: Box<readonly LookupItem[]>, key: string | number, fetch: () => Promise<AsyncResult<LookupItem[]>>, rebuild: () => Partial<VehiclesStateMembers>) {
    return this.step(line, async () => {
      const result = await fetch();
      if (!result.isData) return result.map(() => false);
      await box.put(key, result.value);
      this.update(rebuild());
      return AsyncResult.data(true);
    });
  }

  getBrands(vehicleTypeId: number): Promise<AsyncResult<boolean>> {
    const box = this.ref.read(vehicleBrandsBoxProvider);
    return this.fetchCached(`getBrands(${vehicleTypeId}):`, box, vehicleTypeId, () => this.ref.read(vehiclesRepositoryProvider).getBrands(vehicleTypeId), () => ({ brandsByType: cacheOf(box, Number) }));
  }

  getTires(vehicleTypeId: number): Promise<AsyncResult<boolean>> {
    const box = this.ref.read(tireSizesBoxProvider);
    return this.fetchCached(`getTires(${vehicleTypeId}):`, box, vehicleTypeId, () => this.ref.read(vehiclesRepositoryProvider).getTireSizes(vehicleTypeId), () => ({ tireSizesByType: cacheOf(box, Number) }));
  }

  fetchModels(brandId: number, vehicleTypeId: number): Promise<AsyncResult<boolean>> {
    const box = this.ref.read(vehicleModelsBoxProvider);
    const key = new VehicleModelsKey(vehicleTypeId, brandId);
    return this.fetchCached(`fetchModels(${vehicleTypeId}):`, box, key.toString(), () => this.ref.read(vehiclesRepositoryProvider).getModels(brandId, vehicleTypeId), () => ({
      modelsByTypeAndBrand: cacheOf(box, (k) => VehicleModelsKey.parse(String(k))),
    }));
  }

  /** Deletes on the server, then the stored vehicle, then reloads the garage and what depends on it. */
  async deleteVehicle(vehicleId: string): Promise<AsyncResult<boolean>> {
    this.update({ status: AsyncResult.loading() });
    const box = this.ref.read(vehiclesBoxProvider);
    const result = await this.step(
      'deleteVehicle:',
      async () => {
        const deleted = await this.ref.read(vehiclesRepositoryProvider).deleteVehicle(vehicleId);
        if (!deleted.isData) return deleted;
        const key = box.entries().find(([, v]) => v.id === vehicleId)?.[0];
        if (key !== undefined) await box.delete(key);
        this.update({ status: AsyncResult.data(true), vehicles: box.values });
        return AsyncResult.data(true);
      },
      () => this.update({ status: AsyncResult.data(false) }),
    );
    if (result.isData) await this.reloadAll();
    return result;
  }

  /**
   * The home screen's full refresh, one step after the other: the user (so the services, the
   * language and the push topic follow the server), both summaries and the garage; then, without
   * waiting, the no-vehicle step and, in this order, the lookups, the notes and the documents. A
   * failed step never stops the next: each one logs and keeps what was stored.
   */
  async fetchAll(): Promise<void> {
    await this.ref.read(userControllerProvider.notifier).fetchCurrentUser();
    await this.fetchBasicMetrics();
    await this.fetchAdvancedMetrics();
    await this.getVehicles();
    // Its failure becomes an error value nobody reads.
    void guardedCall(() => setupLocalNotifications(this.ref, this));
    void this.getVehicleTypes();
    void this.getVehicleFuelTypes();
    void this.getNotes();
    void this.getOwnershipTypes();
    void this.getLeasingCompanies();
    void this.getDocuments();
  }

  /** The refresh after a pull or a delete; it never stops at a failed step. */
  async reloadAll(): Promise<void> {
    await this.getVehicles();
    await this.ref.read(userControllerProvider.notifier).fetchCurrentUser();
    await this.fetchBasicMetrics();
    void this.getNotes();
    void this.getDocuments();
    void this.fetchAdvancedMetrics();
    for (const p of queryInboxMessagesProvider.members()) this.ref.invalidate(p);
  }

  /** The pull on the garage page: the refresh, then `completed` to let the pull header spring back. */
  async onGarageRefresh(completed: () => void): Promise<void> {
    try {
      await this.reloadAll();
    } finally {
      completed();
    }
  }

  /** Once a vehicle exists, the reminders to add one go: the stored offsets emptied and each cancelled. */
  async clearNoVehicleReminders(): Promise<boolean> {
    const box = this.ref.read(userStateBoxProvider);
    const record = box.get(0);
    if (!record) return false;
    const days = record.noVehicleReminderDays;
    await setReminderDays(box, []);
    if (!days || days.length === 0) return false;
    return cancelNoVehiclesReminders(this.ref, days);
  }

  /**
   * The stored vehicles with at least one date due within the signed-in user's look-ahead, in box
   * order. While the box holds the garage the state shows (it is written only through this
   * controller), the pass over the state's list that the dashboard and the alerts button share is
   * read instead of going over a fleet's dates again.
   */
  vehiclesWithAlerts(): Vehicle[] {
    const days = lookAheadDays(this.ref.read(authNotifierProvider).user);
    const stored = this.ref.read(vehiclesBoxProvider).values;
    const shown = this.state.vehicles;
    return vehiclesWithAlerts(shown !== null && sameItems(shown, stored) ? shown : stored, days, currentPlatform().clock);
  }
}

/** Cancels the no-vehicle reminder of each hour offset, in order. */
export async function cancelNoVehiclesReminders(ref: Pick<Ref, 'read'>, offsets: readonly number[]): Promise<boolean> {
  const service = ref.read(localNotificationServiceProvider);
  for (const v of offsets) await service.cancel(notificationId('noVehicleReminder', v));
  return true;
}

/** Created on first read, discarded when nothing watches it; the next read seeds a new one from the boxes. */
export const vehiclesControllerProvider = notifierProvider(
  (ref) => {
    const controller = new VehiclesController(ref);
    restartWhenCleared(ref, [vehiclesBoxProvider, notesBoxProvider, documentsBoxProvider, dashboardBasicMetricsBoxProvider, dashboardAdvancedMetricsBoxProvider], () => controller.seedFromBoxes());
    return controller;
  },
  { name: 'vehiclesControllerProvider', autoDispose: true },
);
