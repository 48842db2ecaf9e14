import { catchAsyncError } from '../core/analytics';
import type { DamageRecord, DamagesOverview, Driver, VehicleDamages } from '../data/records/damages';
import type { LookupItem } from '../data/records/lookup-item';
import type { Box } from '../data/store/box';
import {
  damageCulpabilitiesBoxProvider,
  damageSeveritiesBoxProvider,
  damageStatusesBoxProvider,
  damageTypesBoxProvider,
  damagesOverviewBoxProvider,
  driversBoxProvider,
  restartWhenCleared,
  saveListToBox,
  vehicleDamagesBoxProvider,
} from '../data/store';
import { AsyncResult, NotifierBase, notifierProvider, type Ref } from '../state';
import { damagesRepositoryProvider, type DamagesRepository } from './damages-repository';

type ListResult<T> = AsyncResult<T[]>;

export interface DamagesStateFields {
  readonly overview?: ListResult<DamagesOverview> | null;
  readonly damageTypes?: ListResult<LookupItem> | null;
  readonly damageStatuses?: ListResult<LookupItem> | null;
  readonly damageCulpabilities?: ListResult<LookupItem> | null;
  readonly damageSeverities?: ListResult<LookupItem> | null;
  readonly drivers?: ListResult<Driver> | null;
  readonly vehicleDamages?: ReadonlyMap<string, AsyncResult<VehicleDamages>> | null;
}

/**
 * The damage data of all the user's vehicles. A field that is nothing has not been filled yet;
 * otherwise it holds data or an error, never a loading value.
 */
export class DamagesState {
  readonly overview: ListResult<DamagesOverview> | null;
  readonly damageTypes: ListResult<LookupItem> | null;
  readonly damageStatuses: ListResult<LookupItem> | null;
  readonly damageCulpabilities: ListResult<LookupItem> | null;
  readonly damageSeverities: ListResult<LookupItem> | null;
  readonly drivers: ListResult<Driver> | null;
  readonly vehicleDamages: ReadonlyMap<string, AsyncResult<VehicleDamages>> | null;

  constructor(fields: DamagesStateFields = {}) {
    this.overview = fields.overview ?? null;
    this.damageTypes = fields.damageTypes ?? null;
    this.damageStatuses = fields.damageStatuses ?? null;
    this.damageCulpabilities = fields.damageCulpabilities ?? null;
    this.damageSeverities = fields.damageSeverities ?? null;
    this.drivers = fields.drivers ?? null;
    this.vehicleDamages = fields.vehicleDamages ?? null;
  }

  /** Fields given (and not nothing) replace; the others stay, so no field goes back to nothing. */
  copyWith(changes: DamagesStateFields): DamagesState {
    return new DamagesState({
      overview: changes.overview ?? this.overview,
      damageTypes: changes.damageTypes ?? this.damageTypes,
      damageStatuses: changes.damageStatuses ?? this.damageStatuses,
      damageCulpabilities: changes.damageCulpabilities ?? this.damageCulpabilities,
      damageSeverities: changes.damageSeverities ?? this.damageSeverities,
      drivers: changes.drivers ?? this.drivers,
      vehicleDamages: changes.vehicleDamages ?? this.vehicleDamages,
    });
  }

  toString(): string {
    return 'DamagesState()';
  }
}

type ListField = 'overview' | 'damageTypes' | 'damageStatuses' | 'damageCulpabilities' | 'damageSeverities' | 'drivers';

/** A box's values in key order, as data; nothing for an empty box. */
function seeded<T>(box: Box<T>): AsyncResult<T[]> | null {
  const values = box.values;
  return values.length > 0 ? AsyncResult.data(values) : null;
}

interface SeedBoxes {
  overview: Box<DamagesOverview>;
  types: Box<LookupItem>;
  statuses: Box<LookupItem>;
  severities: Box<LookupItem>;
  culpabilities: Box<LookupItem>;
  drivers: Box<Driver>;
}

/** The per-vehicle damages are not read back: a vehicle's damages are fetched when it is opened. */
function seededState(boxes: SeedBoxes): DamagesState {
  return new DamagesState({
    overview: seeded(boxes.overview),
    damageTypes: seeded(boxes.types),
    damageStatuses: seeded(boxes.statuses),
    damageSeverities: seeded(boxes.severities),
    damageCulpabilities: seeded(boxes.culpabilities),
    drivers: seeded(boxes.drivers),
  });
}

/**
 * Shows the stored damage lists first and refreshes them from the server on request: every
 * fetched list is mirrored into its box and its result, data or error, put into the state.
 */
export class DamagesController extends NotifierBase<DamagesState> {
  private readonly repository: DamagesRepository;
  private readonly overviewBox: Box<DamagesOverview>;
  private readonly vehicleDamagesBox: Box<VehicleDamages>;
  private readonly typesBox: Box<LookupItem>;
  private readonly statusesBox: Box<LookupItem>;
  private readonly severitiesBox: Box<LookupItem>;
  private readonly culpabilitiesBox: Box<LookupItem>;
  private readonly driversBox: Box<Driver>;

  constructor(ref: Pick<Ref, 'read'>) {
    const repository = ref.read(damagesRepositoryProvider);
    const boxes = {
      overview: ref.read(damagesOverviewBoxProvider),
      vehicleDamages: ref.read(vehicleDamagesBoxProvider),
      types: ref.read(damageTypesBoxProvider),
      statuses: ref.read(damageStatusesBoxProvider),
      severities: ref.read(damageSeveritiesBoxProvider),
      culpabilities: ref.read(damageCulpabilitiesBoxProvider),
      drivers: ref.read(driversBoxProvider),
    };
    super(seededState(boxes));
    this.repository = repository;
    this.overviewBox = boxes.overview;
    this.vehicleDamagesBox = boxes.vehicleDamages;
    this.typesBox = boxes.types;
    this.statusesBox = boxes.statuses;
    this.severitiesBox = boxes.severities;
    this.culpabilitiesBox = boxes.culpabilities;
    this.driversBox = boxes.drivers;
  }

  /** The state a new controller has, from the boxes as they are now (the sign-out empties some). */
  startAgainFromBoxes(): void {
    if (!this.mounted) return;
    this.state = seededState({
      overview: this.overviewBox,
      types: this.typesBox,
      statuses: this.statusesBox,
      severities: this.severitiesBox,
      culpabilities: this.culpabilitiesBox,
      drivers: this.driversBox,
    });
  }

  /**
   * Answers may arrive after the controller was discarded (a reload started by a save whose
   * screen has closed): the boxes still take them, the discarded state does not.
   */
  private update(changes: DamagesStateFields): void {
    if (this.mounted) this.state = this.state.copyWith(changes);
  }

  /** Fetches a list; data is mirrored into the box; the state takes the result either way. */
  private async loadList<T>(field: ListField, box: Box<T>, fetch: () => Promise<AsyncResult<T[]>>): Promise<AsyncResult<T[]>> {
    const result = await fetch();
    // Not awaited: the state shows the answer at once; the box write finishes on its own.
    if (result.isData) void saveListToBox(box, result.value).catch(() => {});
    // From the state current now, so loads of other fields that ended meanwhile are kept.
    this.update({ [field]: result });
    return result;
  }

  loadOverview(): Promise<AsyncResult<DamagesOverview[]>> {
    return this.loadList('overview', this.overviewBox, () => this.repository.getOverview());
  }

  loadDamageTypes(): Promise<AsyncResult<LookupItem[]>> {
    return this.loadList('damageTypes', this.typesBox, () => this.repository.getDamageTypes());
  }

  loadDamageStatuses(): Promise<AsyncResult<LookupItem[]>> {
    return this.loadList('damageStatuses', this.statusesBox, () => this.repository.getDamageStatuses());
  }

  loadDamageSeverities(): Promise<AsyncResult<LookupItem[]>> {
    return this.loadList('damageSeverities', this.severitiesBox, () => this.repository.getDamageSeverities());
  }

  loadDamageCulpabilities(): Promise<AsyncResult<LookupItem[]>> {
    return this.loadList('damageCulpabilities', this.culpabilitiesBox, () => this.repository.getDamageCulpabilities());
  }

  loadDrivers(): Promise<AsyncResult<Driver[]>> {
    return this.loadList('drivers', this.driversBox, () => this.repository.getDriversList());
  }

  async loadVehicleDamages(vehicleId: string): Promise<AsyncResult<VehicleDamages>> {
    const result = await this.repository.getVehicleDamages(vehicleId);
    if (result.isData) void this.vehicleDamagesBox.put(vehicleId, result.value).catch(() => {});
    const map = new Map(this.state.vehicleDamages ?? []);
    map.set(vehicleId, result);
    this.update({ vehicleDamages: map });
    return result;
  }

  /** The overview first; then the lookups and drivers, started in order and not awaited. */
  async loadAll(): Promise<void> {
    await this.loadOverview();
    void this.loadDamageTypes();
    void this.loadDamageSeverities();
    void this.loadDamageStatuses();
    void this.loadDamageCulpabilities();
    void this.loadDrivers();
  }

  /**
   * Deletes the damage and reloads its vehicle's damages. A refused delete gives its error (the
   * list is not reloaded: nothing changed); otherwise the reload's outcome decides.
   */
  deleteDamage(record: DamageRecord): Promise<AsyncResult<boolean>> {
    return catchAsyncError(
      (async () => {
        const deleted = await this.repository.deleteDamage(record.id);
        if (deleted.isError) return deleted;
        const vehicleId = record.vehicleInfo?.id ?? record.vehicleId;
        if (vehicleId === null || vehicleId === undefined) throw new Error('The damage names no vehicle');
        const reloaded = await this.loadVehicleDamages(vehicleId);
        return reloaded.isData ? AsyncResult.data(true) : AsyncResult.error<boolean>(reloaded.error, reloaded.stack);
      })(),
    );
  }
}

/** Lives while a screen uses it; a new one seeds itself again from the boxes. */
export const damagesControllerProvider = notifierProvider(
  (ref) => {
    const controller = new DamagesController(ref);
    restartWhenCleared(ref, [damagesOverviewBoxProvider, vehicleDamagesBoxProvider, driversBoxProvider], () => controller.startAgainFromBoxes());
    return controller;
  },
  { name: 'damagesControllerProvider', autoDispose: true },
);
