import { stackOf } from '../core/error-summary';
import { appLogger } from '../core/log';
import { routerProvider } from '../core/router/app-router';
import type { Currency } from '../data/records/lookups';
import { MaintenanceOverview, type VehicleMaintenance } from '../data/records/maintenance';
import type { Vehicle } from '../data/records/vehicle';
import { Num } from '../data/numbers';
import { currenciesBoxProvider, maintenanceOverviewBoxProvider, restartWhenCleared, saveListToBox, vehicleMaintenanceBoxProvider } from '../data/store';
import type { MaintenanceRecord } from '../data/records/maintenance';
import { AsyncResult, NotifierBase, notifierProvider, type Ref } from '../state';
import { runWithLoading } from '../ui/loading';
import { maintenanceRepositoryProvider, type MaintenanceRepository } from './maintenance-repository';

/** What the maintenance screens show; replaced by copies. */
export class MaintenanceState {
  constructor(
    readonly overview?: AsyncResult<readonly MaintenanceOverview[]>,
    readonly vehicleMaintenance?: ReadonlyMap<string, AsyncResult<VehicleMaintenance>>,
    readonly currencies?: AsyncResult<readonly Currency[]>,
  ) {
    Object.freeze(this);
  }

  /** A field not given keeps its value: a copy never resets one to none. */
  copyWith(changes: {
    overview?: AsyncResult<readonly MaintenanceOverview[]>;
    vehicleMaintenance?: ReadonlyMap<string, AsyncResult<VehicleMaintenance>>;
    currencies?: AsyncResult<readonly Currency[]>;
  }): MaintenanceState {
    return new MaintenanceState(
      changes.overview ?? this.overview,
      changes.vehicleMaintenance ?? this.vehicleMaintenance,
      changes.currencies ?? this.currencies,
    );
  }

  toString(): string {
    return `MaintenanceState(overview: ${this.overview}, vehicleMaintenance: ${this.vehicleMaintenance?.size ?? 'none'}, currencies: ${this.currencies})`;
  }
}

/** An unawaited box write: its failure is logged, never raised into the load. */
function storeLater(tag: string, write: Promise<void>): void {
  write.catch((e) => appLogger.error(tag, e, stackOf(e)));
}

/**
 * The overview of all vehicles, each opened vehicle's log and the currencies. Starts from the
 * stored overview and currencies, so the list shows stored data before the first answer.
 */
export class MaintenanceController extends NotifierBase<MaintenanceState> {
  private readonly repository: MaintenanceRepository;

  constructor(private readonly ref: Pick<Ref, 'read'>) {
    super(new MaintenanceState());
    this.repository = ref.read(maintenanceRepositoryProvider);
    this.startAgainFromBoxes();
  }

  /** The state a new controller has, from the boxes as they are now (the sign-out empties some). */
  startAgainFromBoxes(): void {
    if (!this.mounted) return;
    const overview = this.overviewBox.values;
    this.state = new MaintenanceState().copyWith({
      overview: overview.length > 0 ? AsyncResult.data(overview) : undefined,
      currencies: AsyncResult.data(this.currenciesBox.values),
    });
  }

  private get overviewBox() {
    return this.ref.read(maintenanceOverviewBoxProvider);
  }

  private get currenciesBox() {
    return this.ref.read(currenciesBoxProvider);
  }

  async loadOverview(): Promise<AsyncResult<readonly MaintenanceOverview[]>> {
    const result = await this.repository.getOverview();
    if (result.isData) storeLater('[maintenance] store overview', saveListToBox(this.overviewBox, result.value));
    this.state = this.state.copyWith({ overview: result });
    return result;
  }

  async loadCurrencies(): Promise<AsyncResult<readonly Currency[]>> {
    const result = await this.repository.getCurrencies();
    if (result.isData) storeLater('[maintenance] store currencies', saveListToBox(this.currenciesBox, result.value));
    this.state = this.state.copyWith({ currencies: result });
    return result;
  }

  async loadVehicleMaintenance(vehicleId: string): Promise<AsyncResult<VehicleMaintenance>> {
    const result = await this.repository.getVehicleMaintenance(vehicleId);
    if (result.isData) {
      storeLater('[maintenance] store vehicle maintenance', this.ref.read(vehicleMaintenanceBoxProvider).put(vehicleId, result.value));
    }
    // The map of the moment the answer arrives, so overlapping loads of other vehicles all stay.
    const map = new Map(this.state.vehicleMaintenance ?? []);
    map.set(vehicleId, result);
    this.state = this.state.copyWith({ vehicleMaintenance: map });
    return result;
  }

  /**
   * Deletes the record and reloads its vehicle. A refused delete comes back as its own error (the
   * reload still runs, so the list shows what the server kept); otherwise the reload's outcome.
   */
  async deleteRecord(record: MaintenanceRecord): Promise<AsyncResult<boolean>> {
    const deleted = await this.repository.deleteMaintenanceRecord(record.id);
    const reloaded = await this.loadVehicleMaintenance(record.vehicleId);
    if (reloaded.isData) void this.loadOverview();
    if (deleted.isError) return AsyncResult.error<boolean>(deleted.error, deleted.stack);
    if (reloaded.isError) return AsyncResult.error<boolean>(reloaded.error, reloaded.stack);
    return AsyncResult.data(true);
  }

  /**
   * Loads the vehicle's log under the loading layer, then opens its details with the garage
   * vehicle's own plate, make and photo over the loaded totals; the list when the load failed or
   * answered about another vehicle.
   */
  async openVehicleMaintenance(vehicle: Vehicle): Promise<void> {
    const result = await runWithLoading(() => this.loadVehicleMaintenance(vehicle.id));
    const router = this.ref.read(routerProvider);
    const loaded = result.valueOrUndefined;
    if (loaded === undefined || loaded.overview.vehicleId !== vehicle.id) {
      router.push('maintenance');
      return;
    }
    const o = loaded.overview;
    const overview = MaintenanceOverview.create({
      licencePlate: vehicle.licencePlate,
      vehicleBrand: vehicle.brand,
      vehicleModel: vehicle.model,
      thumbnailUrl: vehicle.thumbnail,
      vehicleId: vehicle.id,
      totalMaintenanceEntries: o.totalMaintenanceEntries ?? Num.int(0),
      maxKM: o.maxKM ?? Num.int(0),
      totalValue: o.totalValue ?? Num.int(0),
      currencyName: o.currencyName,
    });
    router.push('maintenance_details', { extra: overview });
  }
}

/** Created on first use and discarded when nothing watches it any more. */
export const maintenanceControllerProvider = notifierProvider(
  (ref) => {
    const controller = new MaintenanceController(ref);
    restartWhenCleared(ref, [maintenanceOverviewBoxProvider, vehicleMaintenanceBoxProvider], () => controller.startAgainFromBoxes());
    return controller;
  },
  { name: 'maintenanceControllerProvider', autoDispose: true },
);
