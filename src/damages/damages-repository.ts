import { authorizedHttpClientProvider } from '../backend/clients';
import { guardedCall } from '../backend/guarded-call';
import { apiBaseUrl } from '../core/config';
import type { DamageRecord, DamagesOverview, Driver, VehicleDamages } from '../data/records/damages';
import type { LookupItem } from '../data/records/lookup-item';
import type { PickedFile } from '../platform/camera';
import { AsyncResult, provider } from '../state';
import { guardFuture } from '../ui/form-helpers';
import { DamagesApi, DriversApi, type DamageFields } from './damages-api';

export interface SaveDamageRequest extends DamageFields {
  readonly photo?: PickedFile | null;
  /** Present: an update of that damage; absent: a new damage. */
  readonly damageId?: string | null;
}

/**
 * The damage file's calls as results; none throws. The reads are logged and reported under their
 * tags; the save is not (its failure reaches the form mapped to the server's error keys).
 */
export class DamagesRepository {
  constructor(
    readonly damagesApi: DamagesApi,
    readonly driversApi: DriversApi,
  ) {}

  getVehicleDamages(vehicleId: string): Promise<AsyncResult<VehicleDamages>> {
    return guardedCall(() => this.damagesApi.getVehicleDamages(vehicleId), `[damages] getVehicleDamages(${vehicleId})`);
  }

  getOverview(): Promise<AsyncResult<DamagesOverview[]>> {
    return guardedCall(() => this.damagesApi.getOverview(), '[damages] getOverview');
  }

  getDamageTypes(): Promise<AsyncResult<LookupItem[]>> {
    return guardedCall(() => this.damagesApi.getDamageTypes(), '[damages] getDamageTypes');
  }

  getDamageStatuses(): Promise<AsyncResult<LookupItem[]>> {
    return guardedCall(() => this.damagesApi.getDamageStatuses(), '[damages] getDamageStatuses');
  }

  getDamageSeverities(): Promise<AsyncResult<LookupItem[]>> {
    return guardedCall(() => this.damagesApi.getDamageSeverities(), '[damages] getDamageSeverities');
  }

  getDamageCulpabilities(): Promise<AsyncResult<LookupItem[]>> {
    return guardedCall(() => this.damagesApi.getDamageCulpabilities(), '[damages] getDamageCulpabilities');
  }

  getDriversList(): Promise<AsyncResult<Driver[]>> {
    return guardedCall(() => this.driversApi.getDriversList(), '[drivers] getDriversList');
  }

  deleteDamage(damageId: string): Promise<AsyncResult<boolean>> {
    return guardedCall(async () => {
      await this.damagesApi.deleteDamage(damageId);
      return true;
    }, '[damages] deleteMaintenanceRecord');
  }

  /** A create without `damageId`, an update of that damage with one. */
  saveDamage(request: SaveDamageRequest): Promise<AsyncResult<DamageRecord>> {
    const { photo, damageId, ...fields } = request;
    return guardFuture(async () => {
      // A task of its own: the caller's code after the call runs before the request is built.
      await Promise.resolve();
      return damageId === null || damageId === undefined
        ? this.damagesApi.createDamage(fields, photo)
        : this.damagesApi.updateDamage(fields, photo, damageId);
    });
  }
}

export const damagesRepositoryProvider = provider(
  (ref) => {
    const client = ref.read(authorizedHttpClientProvider);
    const base = apiBaseUrl();
    return new DamagesRepository(new DamagesApi(client, base), new DriversApi(client, base));
  },
  { name: 'damagesRepositoryProvider' },
);
