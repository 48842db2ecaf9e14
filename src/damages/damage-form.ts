import { guardedCall } from '../backend/guarded-call';
import type { Num } from '../data/numbers';
import type { DamageRecord, Driver } from '../data/records/damages';
import type { LookupItem } from '../data/records/lookup-item';
import type { Box } from '../data/store/box';
import {
  damageCulpabilitiesBoxProvider,
  damageSeveritiesBoxProvider,
  damageStatusesBoxProvider,
  damageTypesBoxProvider,
  driversBoxProvider,
  userBoxProvider,
} from '../data/store';
import { imageResizerProvider } from '../media/image-resize';
import { imageUploadLimitBytes } from '../media/upload-limits';
import { pickedFile, type PickedFile } from '../platform/camera';
import { joinPath } from '../platform/file-system';
import { currentPlatform } from '../platform/platform';
import { AsyncResult, family, NotifierBase, notifierProvider, type Ref } from '../state';
import { vehiclesControllerProvider } from '../garage/vehicles-controller';
import { OptionalValue } from '../ui/format';
import { damagesControllerProvider } from './damages-controller';
import { damagesRepositoryProvider } from './damages-repository';
import { damagePhotoFileName } from '../media/upload-copies';

export { damagePhotoFileName };

type Choices<T> = AsyncResult<T[]>;

/** Fields of the form that a copy may set, also to nothing. */
export interface DamageFormValues {
  readonly damageId: string | null;
  readonly photoUrl: string | null;
  readonly vehicleId: string | null;
  readonly driverId: string | null;
  readonly damageTypeId: Num | null;
  readonly damageCulpabilityId: Num | null;
  readonly damageStatusId: Num | null;
  readonly damageSeverityId: Num | null;
  readonly value: Num | null;
  readonly insuranceDeductedValue: Num | null;
  readonly canFunction: boolean;
  readonly description: string | null;
  readonly photo: PickedFile | null;
}

export interface DamageFormChoices {
  readonly damageTypes: Choices<LookupItem>;
  readonly damageCulpabilities: Choices<LookupItem>;
  readonly damageStatuses: Choices<LookupItem>;
  readonly damageSeverities: Choices<LookupItem>;
  readonly drivers: Choices<Driver>;
}

export type DamageFormChanges = Partial<DamageFormChoices> & {
  readonly [K in keyof DamageFormValues]?: OptionalValue<K extends 'canFunction' ? boolean | null : DamageFormValues[K]>;
};

/** What the user entered on the damage edit screen, with the choices offered. */
export class DamageFormState implements DamageFormValues, DamageFormChoices {
  readonly damageTypes!: Choices<LookupItem>;
  readonly damageCulpabilities!: Choices<LookupItem>;
  readonly damageStatuses!: Choices<LookupItem>;
  readonly damageSeverities!: Choices<LookupItem>;
  readonly drivers!: Choices<Driver>;
  readonly damageId!: string | null;
  readonly photoUrl!: string | null;
  readonly vehicleId!: string | null;
  readonly driverId!: string | null;
  readonly damageTypeId!: Num | null;
  readonly damageCulpabilityId!: Num | null;
  readonly damageStatusId!: Num | null;
  readonly damageSeverityId!: Num | null;
  readonly value!: Num | null;
  readonly insuranceDeductedValue!: Num | null;
  readonly canFunction!: boolean;
  readonly description!: string | null;
  readonly photo!: PickedFile | null;

  constructor(choices: DamageFormChoices, values: Partial<DamageFormValues> = {}) {
    Object.assign(this, {
      damageId: null,
      photoUrl: null,
      vehicleId: null,
      driverId: null,
      damageTypeId: null,
      damageCulpabilityId: null,
      damageStatusId: null,
      damageSeverityId: null,
      value: null,
      insuranceDeductedValue: null,
      canFunction: true,
      description: null,
      photo: null,
      ...values,
      ...choices,
    });
  }

  /**
   * A wrapped field takes the wrapper's value, also nothing; an unwrapped one stays. The flag
   * never becomes nothing, and the lists are replaced only when given.
   */
  copyWith(changes: DamageFormChanges): DamageFormState {
    const values: Record<string, unknown> = {};
    for (const [name, change] of Object.entries(changes)) {
      if (change instanceof OptionalValue) values[name] = change.value;
    }
    if (values.canFunction === null || values.canFunction === undefined) delete values.canFunction;
    const choices: DamageFormChoices = {
      damageTypes: changes.damageTypes ?? this.damageTypes,
      damageCulpabilities: changes.damageCulpabilities ?? this.damageCulpabilities,
      damageStatuses: changes.damageStatuses ?? this.damageStatuses,
      damageSeverities: changes.damageSeverities ?? this.damageSeverities,
      drivers: changes.drivers ?? this.drivers,
    };
    return new DamageFormState(choices, { ...this.values(), ...values });
  }

  private values(): DamageFormValues {
    const { damageId, photoUrl, vehicleId, driverId, damageTypeId, damageCulpabilityId, damageStatusId, damageSeverityId } = this;
    const { value, insuranceDeductedValue, canFunction, description, photo } = this;
    return {
      damageId,
      photoUrl,
      vehicleId,
      driverId,
      damageTypeId,
      damageCulpabilityId,
      damageStatusId,
      damageSeverityId,
      value,
      insuranceDeductedValue,
      canFunction,
      description,
      photo,
    };
  }

  toString(): string {
    return `DamageFormState(damageId: ${this.damageId}, vehicleId: ${this.vehicleId})`;
  }
}

/** The stored choices, in key order; an empty box gives an empty list. */
function stored<T>(box: Box<T>): Choices<T> {
  return AsyncResult.data(box.values);
}

/** The state a form opens with: the stored choices, and the record's entries when one is edited. */
export function initialDamageFormState(ref: Pick<Ref, 'read'>, record: DamageRecord | null): DamageFormState {
  const choices: DamageFormChoices = {
    damageTypes: stored(ref.read(damageTypesBoxProvider)),
    damageCulpabilities: stored(ref.read(damageCulpabilitiesBoxProvider)),
    damageStatuses: stored(ref.read(damageStatusesBoxProvider)),
    damageSeverities: stored(ref.read(damageSeveritiesBoxProvider)),
    drivers: stored(ref.read(driversBoxProvider)),
  };
  if (!record) return new DamageFormState(choices);
  return new DamageFormState(choices, {
    damageId: record.id,
    photoUrl: record.photoUrl,
    vehicleId: record.vehicleId ?? record.vehicleInfo?.id ?? null,
    driverId: record.driverInfo?.id ?? null,
    damageTypeId: record.damageTypeId,
    damageCulpabilityId: record.damageCulpabilityId,
    damageStatusId: record.damageStatusId,
    damageSeverityId: record.damageSeverityId,
    value: record.value,
    insuranceDeductedValue: record.insuranceDeductedValue,
    canFunction: record.canFunction,
    description: record.description,
  });
}

/** Writes the shrunk photo to its fixed file, replacing an earlier one, and gives that file. */
export async function saveDamagePhotoFile(bytes: Uint8Array): Promise<PickedFile> {
  const files = currentPlatform().files;
  const path = joinPath(await files.documentsDirectory(), damagePhotoFileName);
  await files.writeBytes(path, bytes);
  // No content type of its own: the server takes the file's name.
  return pickedFile(new Blob([bytes as BlobPart]), damagePhotoFileName, path);
}

/** No photo was chosen: the save goes without one. */
export const noFileSelected = 'no-file-selected';

/** The photo a damage save sends: the chosen one shrunk to the user's budget and written to its file. */
export async function prepareDamagePhoto(controller: DamageFormController): Promise<AsyncResult<PickedFile>> {
  const photo = controller.state.photo;
  if (!photo) return AsyncResult.error(noFileSelected);
  return guardedCall(async () => {
    const limits = controller.ref.read(userBoxProvider).get(0)?.documentSizeLimit ?? null;
    const maxInBytes = imageUploadLimitBytes(
      limits && { imageSizeLimitKb: limits.imageSizeLimitKb?.value ?? null, pdfSizeLimitKb: limits.pdfSizeLimitKb?.value ?? null },
    );
    const bytes = await controller.ref.read(imageResizerProvider)({ file: photo, maxInBytes });
    return saveDamagePhotoFile(bytes);
  }, '[damages] imageProvider');
}

/** A chosen photo could not be shrunk or written: the save stops rather than go without it. */
export class DamagePhotoError extends Error {
  constructor(override readonly cause: unknown) {
    super('The chosen photo could not be prepared for upload');
    this.name = 'DamagePhotoError';
  }
}

/** The vehicle or a lookup choice is missing: the screen's checks let no such save through. */
export class IncompleteDamageError extends Error {
  constructor(field: string) {
    super(`A damage cannot be saved without ${field}`);
    this.name = 'IncompleteDamageError';
  }
}

function amountToSend(amount: Num | null): Num | null {
  return amount === null || amount.value === 0 ? null : amount;
}

function requiredId(value: Num | null, field: string): number {
  if (value === null) throw new IncompleteDamageError(field);
  return Math.trunc(value.value);
}

/** The dashboard figures follow a saved damage; the garage's fetch never fails (it gives an error value). */
function refreshDashboardFigures(ref: Pick<Ref, 'read'>): void {
  void ref.read(vehiclesControllerProvider.notifier).fetchAdvancedMetrics();
}

/** Holds the entries of one opening of the damage edit screen and saves them. */
export class DamageFormController extends NotifierBase<DamageFormState> {
  constructor(
    readonly ref: Pick<Ref, 'read'>,
    record: DamageRecord | null = null,
  ) {
    super(initialDamageFormState(ref, record));
  }

  private set(changes: DamageFormChanges): void {
    this.state = this.state.copyWith(changes);
  }

  setPhoto(photo: PickedFile | null): void {
    this.set({ photo: new OptionalValue(photo) });
  }

  setDescription(description: string | null): void {
    this.set({ description: new OptionalValue(description) });
  }

  setCanFunction(canFunction: boolean): void {
    this.set({ canFunction: new OptionalValue(canFunction) });
  }

  setValue(value: Num | null): void {
    this.set({ value: new OptionalValue(value) });
  }

  setInsuranceDeductedValue(value: Num | null): void {
    this.set({ insuranceDeductedValue: new OptionalValue(value) });
  }

  setDamageTypeId(id: Num | null): void {
    this.set({ damageTypeId: new OptionalValue(id) });
  }

  setDamageStatusId(id: Num | null): void {
    this.set({ damageStatusId: new OptionalValue(id) });
  }

  setDamageSeverityId(id: Num | null): void {
    this.set({ damageSeverityId: new OptionalValue(id) });
  }

  setDamageCulpabilityId(id: Num | null): void {
    this.set({ damageCulpabilityId: new OptionalValue(id) });
  }

  setDriverId(id: string | null): void {
    this.set({ driverId: new OptionalValue(id) });
  }

  /** Also the preset of the add-damage button, before it opens the edit screen. */
  setVehicleId(id: string | null): void {
    this.set({ vehicleId: new OptionalValue(id) });
  }

  /**
   * Creates or updates the damage; the state is left as it is, so a failed save can be tried
   * again. Without a chosen photo the damage goes without one; a chosen photo that cannot be
   * prepared fails the save instead of dropping the photo unseen. On success the overview, the
   * vehicle's damages and the dashboard figures are refreshed in the background.
   */
  async save(): Promise<AsyncResult<DamageRecord>> {
    const prepared = await prepareDamagePhoto(this);
    if (prepared.isError && prepared.error !== noFileSelected) {
      return AsyncResult.error(new DamagePhotoError(prepared.error), prepared.stack);
    }
    const photo = prepared.valueOrUndefined ?? null;
    const repository = this.ref.read(damagesRepositoryProvider);
    const s = this.state;
    let result: AsyncResult<DamageRecord>;
    try {
      if (s.vehicleId === null || s.vehicleId === '') throw new IncompleteDamageError('a vehicle');
      result = await repository.saveDamage({
        vehicleId: s.vehicleId,
        damageStatusId: requiredId(s.damageStatusId, 'a status'),
        damageCulpabilityId: requiredId(s.damageCulpabilityId, 'a culpability'),
        damageTypeId: requiredId(s.damageTypeId, 'a type'),
        damageSeverityId: requiredId(s.damageSeverityId, 'a severity'),
        canFunction: s.canFunction,
        description: s.description,
        driverId: s.driverId,
        value: amountToSend(s.value),
        insuranceDeductedValue: amountToSend(s.insuranceDeductedValue),
        photo,
        damageId: s.damageId,
      });
    } catch (e) {
      return AsyncResult.error(e);
    }
    if (result.isData) {
      const damages = this.ref.read(damagesControllerProvider.notifier);
      void damages.loadOverview();
      void damages.loadVehicleDamages(s.vehicleId);
      refreshDashboardFigures(this.ref);
    }
    return result;
  }
}

/** The form of a new damage. */
export const newDamageFormProvider = notifierProvider((ref) => new DamageFormController(ref), {
  name: 'newDamageFormProvider',
  autoDispose: true,
});

/** The form of an existing damage, keyed by the very record the screen was opened with. */
export const editDamageFormProvider = family((record: DamageRecord) =>
  notifierProvider((ref) => new DamageFormController(ref, record), {
    name: `editDamageFormProvider(${record.id})`,
    autoDispose: true,
  }),
);
