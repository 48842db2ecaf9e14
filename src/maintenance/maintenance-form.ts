/*
 * Holds the values of one maintenance entry while it is edited and turns them into a single
 * multipart save. `seedMaintenanceForm` builds the first state from the stored lookups and, for an
 * edited record, its values; the controller's setters then replace that frozen state with changed
 * copies. On save, `buildSaveRequest` checks and completes the values, `maintenanceFormParts`
 * writes them as text parts, and the repository's API sends them with the file and the product
 * lines. A null `id` in the state means the entry is new, and that alone decides between creating
 * and updating.
 */
import { guardedCall } from '../backend/guarded-call';
import type { DateTime } from '../data/date-time';
import type { Currency, MaintenanceType, Vendor } from '../data/records/lookups';
import type { MaintenanceRecord } from '../data/records/maintenance';
import type { Document } from '../data/records/vehicle-documents';
import { currenciesBoxProvider, maintenanceTypesBoxProvider, saveListToBox, userBoxProvider, vendorsBoxProvider } from '../data/store';
import { imageResizerProvider } from '../media/image-resize';
import { pickedFile, type PickedFile } from '../platform/camera';
import { joinPath } from '../platform/file-system';
import { currentPlatform } from '../platform/platform';
import { AsyncResult, family, NotifierBase, notifierProvider, type Ref } from '../state';
import { guardFuture } from '../ui/form-helpers';
import { formatDate, OptionalValue } from '../ui/format';
import { maintenanceRepositoryProvider } from './maintenance-repository';
import { maintenanceUploadFileName } from '../media/upload-copies';

export { maintenanceUploadFileName };

/** One product line being edited; its JSON form is what the save sends in "Details". */
export class MaintenanceProduct {
  constructor(
    readonly id: string | null = null,
    readonly name: string | null = null,
    readonly description: string | null = null,
    readonly quantity: number | null = null,
    readonly value: number | null = null,
  ) {
    // Frozen because successive states share the same line objects; an edit has to go through
    // `copyWith`.
    Object.freeze(this);
  }

  /**
   * A field left out of `changes` keeps its value, while null clears it. The spread starts from
   * `toJSON`, so a field added to the class must be added there too or copies lose it.
   */
  copyWith(changes: Partial<Pick<MaintenanceProduct, 'id' | 'name' | 'description' | 'quantity' | 'value'>>): MaintenanceProduct {
    const next = { ...this.toJSON(), ...changes };
    return new MaintenanceProduct(next.id, next.name, next.description, next.quantity, next.value);
  }

  /**
   * `JSON.stringify` calls this, so the keys and their order here are those of the sent lines, and
   * empty fields go as null instead of being dropped.
   */
  toJSON(): { id: string | null; name: string | null; description: string | null; quantity: number | null; value: number | null } {
    return { id: this.id, name: this.name, description: this.description, quantity: this.quantity, value: this.value };
  }
}

/**
 * Null means that no result, neither a list nor an error, has been put in the state.
 */
type Lookup<T> = AsyncResult<readonly T[]> | null;

/** The fields a copy may set, also to none. */
export interface MaintenanceFormValues {
  readonly id: string | null;
  readonly vehicleId: string | null;
  readonly maintenanceTypeId: number | null;
  readonly name: string | null;
  readonly description: string | null;
  readonly value: number | null;
  readonly vat: number | null;
  readonly km: number | null;
  readonly vendorId: number | null;
  readonly interventionDate: DateTime | null;
  readonly currencyId: number | null;
  readonly document: Document | null;
}

/**
 * Plain fields come wrapped in `OptionalValue`, so that "set to null" differs from "leave as it
 * is": `{ vat: new OptionalValue(null) }` clears the VAT, `{}` keeps it.
 */
export type MaintenanceFormChanges = {
  readonly [K in keyof MaintenanceFormValues]?: OptionalValue<MaintenanceFormValues[K]>;
} & {
  readonly maintenanceTypes?: AsyncResult<readonly MaintenanceType[]>;
  readonly vendors?: AsyncResult<readonly Vendor[]>;
  readonly currencies?: AsyncResult<readonly Currency[]>;
  /**
   * Null here empties the list; leaving the key out keeps it.
   */
  readonly products?: readonly MaintenanceProduct[] | null;
  readonly knownProductIds?: ReadonlyMap<string, boolean> | null;
};

/**
 * Also the list of keys that `values()` copies, so a field missing here would be lost with the
 * next `copyWith`.
 */
const noValues: MaintenanceFormValues = {
  id: null,
  vehicleId: null,
  maintenanceTypeId: null,
  name: null,
  description: null,
  value: null,
  vat: null,
  km: null,
  vendorId: null,
  interventionDate: null,
  currencyId: null,
  document: null,
};

/** The values of one maintenance entry being created or edited, with the lookups the form offers. */
export class MaintenanceFormState implements MaintenanceFormValues {
  /**
   * The `!` fields have no initializer because the constructor fills them all through
   * `Object.assign`.
   */
  readonly id!: string | null;
  readonly vehicleId!: string | null;
  readonly maintenanceTypeId!: number | null;
  readonly name!: string | null;
  readonly description!: string | null;
  readonly value!: number | null;
  readonly vat!: number | null;
  readonly km!: number | null;
  readonly vendorId!: number | null;
  readonly interventionDate!: DateTime | null;
  readonly currencyId!: number | null;
  readonly document!: Document | null;

  constructor(
    readonly maintenanceTypes: Lookup<MaintenanceType> = null,
    readonly vendors: Lookup<Vendor> = null,
    readonly currencies: Lookup<Currency> = null,
    values: Partial<MaintenanceFormValues> = {},
    readonly products: readonly MaintenanceProduct[] = [],
    readonly knownProductIds: ReadonlyMap<string, boolean> = new Map(),
  ) {
    // `noValues` goes first, so a field the caller leaves out ends as null and not undefined.
    Object.assign(this, noValues, values);
    Object.freeze(this);
  }

  /** A wrapped field takes the wrapper's value, also none; lookups are replaced only when given. */
  copyWith(changes: MaintenanceFormChanges): MaintenanceFormState {
    // Starts from the present values and overwrites only what is wrapped; lookups and lines are
    // not wrapped, so the loop passes over them.
    const values: Record<string, unknown> = { ...this.values() };
    for (const [name, change] of Object.entries(changes)) {
      if (change instanceof OptionalValue) values[name] = change.value;
    }
    // The lookups use `??`, so they can be replaced but not cleared. The lines and known ids are
    // tested with `in`, so an explicit null empties them.
    return new MaintenanceFormState(
      changes.maintenanceTypes ?? this.maintenanceTypes,
      changes.vendors ?? this.vendors,
      changes.currencies ?? this.currencies,
      values as Partial<MaintenanceFormValues>,
      'products' in changes ? (changes.products ?? []) : this.products,
      'knownProductIds' in changes ? (changes.knownProductIds ?? new Map()) : this.knownProductIds,
    );
  }

  /**
   * Reads the plain fields only, by the keys of `noValues`; lookups, lines and known ids are
   * passed on separately.
   */
  values(): MaintenanceFormValues {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(noValues)) out[key] = (this as unknown as Record<string, unknown>)[key];
    return out as unknown as MaintenanceFormValues;
  }

  toString(): string {
    return `MaintenanceFormState(id: ${this.id}, vehicleId: ${this.vehicleId}, products: ${this.products.length})`;
  }
}

/** The first currency marked default; else the first one; else none. */
export function defaultCurrency(currencies: readonly Currency[] | null | undefined): Currency | undefined {
  if (!currencies || currencies.length === 0) return undefined;
  // Only a flag of exactly true counts, and with several defaults the earliest in the list wins.
  return currencies.find((c) => c.isDefault === true) ?? currencies[0];
}

/** A random version-4 UUID in its 36-character text form. */
export function newProductLineId(): string {
  // Browsers offer `randomUUID` only in secure contexts, such as HTTPS pages or localhost.
  return globalThis.crypto.randomUUID();
}

/** A real number as the shortest text that reads back to it, whole values with ".0". */
export function realText(value: number): string {
  // 100 gives "100.0" and 99.5 gives "99.5"; `String(100)` alone would give "100".
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Unwraps a number held in an object. A wrapped 0 stays 0, since only null and undefined become
 * null.
 */
const num = (n: { value: number } | null | undefined): number | null => (n === null || n === undefined ? null : n.value);

/** The state a controller starts from: the stored lookups and, for an edited record, its values. */
export function seedMaintenanceForm(ref: Pick<Ref, 'read'>, record: MaintenanceRecord | null): MaintenanceFormState {
  // The stored lists count as loaded data at once, so the form can offer them before any request
  // has answered.
  const types = AsyncResult.data<readonly MaintenanceType[]>(ref.read(maintenanceTypesBoxProvider).values);
  const currencyList = ref.read(currenciesBoxProvider).values;
  const currencies = AsyncResult.data<readonly Currency[]>(currencyList);
  const vendors = AsyncResult.data<readonly Vendor[]>(ref.read(vendorsBoxProvider).values);
  // The record's own currency wins. A record without one gets the default currency, just like a
  // new entry, and null remains only when no currency is stored.
  const currencyId = record?.currency ? record.currency.id : (defaultCurrency(currencyList)?.id ?? null);
  if (!record) return new MaintenanceFormState(types, vendors, currencies, { currencyId });
  const details = record.details ?? [];
  const known = new Map<string, boolean>();
  // Remembers which lines came with the record. `buildSaveRequest` needs this to tell their ids
  // from those made up in the form.
  for (const d of details) if (d.id !== null && d.id !== undefined) known.set(d.id, true);
  return new MaintenanceFormState(
    types,
    vendors,
    currencies,
    {
      id: record.id,
      vehicleId: record.vehicleId,
      interventionDate: record.interventionDate,
      maintenanceTypeId: num(record.maintenanceTypeId),
      value: num(record.value),
      vat: num(record.vat),
      name: record.name ?? null,
      description: record.description ?? null,
      km: num(record.km),
      document: record.document ?? null,
      vendorId: record.vendorInfo?.id ?? null,
      currencyId,
    },
    details.map((d) => new MaintenanceProduct(d.id ?? null, d.name, d.description ?? null, num(d.quantity), num(d.value))),
    known,
  );
}

/** A required value of the entry is missing: the screen's checks let no such save through. */
export class IncompleteMaintenanceError extends Error {
  /**
   * `field` is put into the message as it stands, so it should read on from "without", as "a name"
   * does.
   */
  constructor(field: string) {
    super(`A maintenance entry cannot be saved without ${field}`);
    this.name = 'IncompleteMaintenanceError';
  }
}

/** A picked photo could not be prepared: the save stops rather than go without it. */
export class MaintenancePhotoError extends Error {
  constructor(override readonly cause: unknown) {
    super('The picked photo could not be prepared for upload');
    this.name = 'MaintenancePhotoError';
  }
}

/** What one save sends, before the attachment and the user id are added. */
export interface MaintenanceSaveRequest {
  /**
   * The non-null types mark what `buildSaveRequest` has already checked or filled in, so the code
   * after it needs no further null checks.
   */
  readonly vehicleId: string;
  readonly name: string;
  readonly description: string | null;
  readonly value: number | null;
  readonly vat: number | null;
  readonly currencyId: number;
  readonly maintenanceTypeId: number;
  readonly km: number;
  readonly vendorId: number | null;
  readonly interventionDate: string;
  readonly details: readonly MaintenanceProduct[];
}

/**
 * Throws at the first missing value, in the order below. Only null counts as missing: an empty
 * name or a mileage of 0 passes.
 */
export function buildSaveRequest(state: MaintenanceFormState): MaintenanceSaveRequest {
  const { vehicleId, name, maintenanceTypeId, km, interventionDate } = state;
  if (vehicleId === null) throw new IncompleteMaintenanceError('a vehicle');
  if (name === null) throw new IncompleteMaintenanceError('a name');
  if (maintenanceTypeId === null) throw new IncompleteMaintenanceError('an intervention type');
  if (km === null) throw new IncompleteMaintenanceError('a mileage');
  if (interventionDate === null) throw new IncompleteMaintenanceError('a date');
  // Needed when the form was seeded without stored currencies and the list was loaded later:
  // loading fills the lookup but leaves `currencyId` null.
  const fallback = state.currencies?.isData ? defaultCurrency(state.currencies.value)?.id : undefined;
  // The currency is the chosen one, else the default of the loaded list, else 1. Mileage is cut to
  // a whole number (1500.9 to 1500). A line keeps its id only if it came with the record; others
  // are copied with id null, because their ids exist only inside this form.
  return {
    vehicleId,
    name,
    description: state.description,
    value: state.value,
    vat: state.vat,
    currencyId: state.currencyId ?? fallback ?? 1,
    maintenanceTypeId,
    km: Math.trunc(km),
    vendorId: state.vendorId,
    interventionDate: formatDate(interventionDate, 'yyyy-MM-dd'),
    details: state.products.map((p) => (p.id !== null && state.knownProductIds.has(p.id) ? p : p.copyWith({ id: null }))),
  };
}

/** The text parts of a save in the service's order, then the file part, the user and the lines. */
export function maintenanceFormParts(
  request: MaintenanceSaveRequest,
  options: { isNew: boolean; fileSent: boolean; userId: string | null },
): Array<[string, string]> {
  // Pairs keep the order of the pushes below. An optional value that is null adds no part, rather
  // than an empty one.
  const parts: Array<[string, string]> = [];
  // The vehicle is named only on creation; an update is addressed by the record's id.
  if (options.isNew) parts.push(['VehicleId', request.vehicleId]);
  parts.push(['Name', request.name]);
  if (request.description !== null) parts.push(['Description', request.description]);
  // Amounts go through `realText` (100 as "100.0"), while ids and mileage below are written as
  // whole numbers ("1500").
  if (request.value !== null) parts.push(['Value', realText(request.value)]);
  if (request.vat !== null) parts.push(['VAT', realText(request.vat)]);
  parts.push(['CurrencyId', String(Math.trunc(request.currencyId))]);
  parts.push(['MaintenanceTypeId', String(Math.trunc(request.maintenanceTypeId))]);
  parts.push(['Km', String(Math.trunc(request.km))]);
  if (request.vendorId !== null) parts.push(['VendorId', String(Math.trunc(request.vendorId))]);
  parts.push(['InterventionDate', request.interventionDate]);
  // True only when this save carries a file, so saving an edited record without picking one
  // reports its attachment as unchanged.
  parts.push(['HasAttachedDocumentChanged', options.fileSent ? 'true' : 'false']);
  return parts;
}

/** The upload width of a photo. */
export const maintenancePhotoWidth = 1280;

/**
 * The values of one maintenance entry: seeded from the stored lookups and the edited record,
 * changed by copies, saved with one multipart request.
 */
export class MaintenanceFormController extends NotifierBase<MaintenanceFormState> {
  /**
   * Without a record the controller starts a new entry; with one it edits that record.
   */
  constructor(
    readonly ref: Pick<Ref, 'read'>,
    record: MaintenanceRecord | null = null,
  ) {
    super(seedMaintenanceForm(ref, record));
  }

  /**
   * Copies the state as it is at the time of the call, so a result arriving after an await does
   * not undo what was typed meanwhile.
   */
  private set(changes: MaintenanceFormChanges): void {
    this.state = this.state.copyWith(changes);
  }

  /** A fresh new entry for the vehicle (or none): nothing of an earlier entry stays. */
  startNewEntry(vehicleId: string | null): void {
    // Seeds again from the store instead of clearing field by field, so the default currency and
    // the lookups are back in place. The id returns to null, so the next save creates a record.
    this.state = seedMaintenanceForm(this.ref, null).copyWith({ vehicleId: new OptionalValue(vehicleId) });
  }

  /**
   * A loaded list is stored first, so that later forms start with it. `guardedCall` keeps a failed
   * write from stopping the update of the state. An error result also goes into the state, in
   * place of the list shown until then.
   */
  async loadMaintenanceTypes(): Promise<AsyncResult<readonly MaintenanceType[]>> {
    const result = await this.ref.read(maintenanceRepositoryProvider).getMaintenanceTypes();
    if (result.isData) await guardedCall(() => saveListToBox(this.ref.read(maintenanceTypesBoxProvider), result.value), '[maintenance] store types');
    this.set({ maintenanceTypes: result });
    return result;
  }

  /**
   * Unlike types and currencies, the vendors go only into the state and are not written to their
   * box here.
   */
  async loadFormVendors(): Promise<AsyncResult<readonly Vendor[]>> {
    const result = await this.ref.read(maintenanceRepositoryProvider).getVendors();
    this.set({ vendors: result });
    return result;
  }

  /**
   * Stores and shows the list as the types do. The chosen `currencyId` is not touched, even when
   * the new list marks another default.
   */
  async loadFormCurrencies(): Promise<AsyncResult<readonly Currency[]>> {
    const result = await this.ref.read(maintenanceRepositoryProvider).getCurrencies();
    if (result.isData) await guardedCall(() => saveListToBox(this.ref.read(currenciesBoxProvider), result.value), '[maintenance] store currencies');
    this.set({ currencies: result });
    return result;
  }

  /**
   * Starts the three loads side by side without waiting; each puts its own result in the state as
   * it arrives, in no fixed order.
   */
  loadMaintenanceLookups(): void {
    void this.loadMaintenanceTypes();
    void this.loadFormVendors();
    void this.loadFormCurrencies();
  }

  /**
   * This setter and those below wrap their argument, so passing null clears the field instead of
   * being taken as "no change".
   */
  setVehicleId(id: string | null): void {
    this.set({ vehicleId: new OptionalValue(id) });
  }
  setName(name: string | null): void {
    this.set({ name: new OptionalValue(name) });
  }
  setDescription(description: string | null): void {
    this.set({ description: new OptionalValue(description) });
  }
  setValue(value: number | null): void {
    this.set({ value: new OptionalValue(value) });
  }
  setVat(vat: number | null): void {
    this.set({ vat: new OptionalValue(vat) });
  }
  /**
   * A fraction stays in the state as typed and is cut only when the request is built.
   */
  setKm(km: number | null): void {
    this.set({ km: new OptionalValue(km) });
  }
  setVendorId(id: number | null): void {
    this.set({ vendorId: new OptionalValue(id) });
  }
  setMaintenanceTypeId(id: number | null): void {
    this.set({ maintenanceTypeId: new OptionalValue(id) });
  }
  setInterventionDate(date: DateTime | null): void {
    this.set({ interventionDate: new OptionalValue(date) });
  }
  setCurrencyId(id: number | null): void {
    this.set({ currencyId: new OptionalValue(id) });
  }

  /**
   * The random id lets the setters below find the line. It is not added to `knownProductIds`, so
   * the save sends this line with id null.
   */
  addProductLine(): void {
    this.set({ products: [...this.state.products, new MaintenanceProduct(newProductLineId(), '')] });
  }

  /**
   * The id stays in `knownProductIds`, which does no harm to the save because only lines still in
   * the list are looked up there.
   */
  removeProductLine(id: string): void {
    this.set({ products: this.state.products.filter((p) => p.id !== id) });
  }

  /**
   * Lines without an id cannot be addressed and stay as they are. An id that matches no line
   * changes none.
   */
  private changeLine(id: string, changes: Parameters<MaintenanceProduct['copyWith']>[0]): void {
    this.set({ products: this.state.products.map((p) => (p.id !== null && p.id === id ? p.copyWith(changes) : p)) });
  }

  setProductName(id: string, name: string | null): void {
    this.changeLine(id, { name });
  }
  setProductDescription(id: string, description: string | null): void {
    this.changeLine(id, { description });
  }
  /**
   * Quantities are whole: 2.7 is stored as 2, cut toward zero, while null empties the field.
   */
  setProductQuantity(id: string, quantity: number | null): void {
    this.changeLine(id, { quantity: quantity === null ? null : Math.trunc(quantity) });
  }
  /**
   * Kept with its decimals, unlike the quantity.
   */
  setProductValue(id: string, value: number | null): void {
    this.changeLine(id, { value });
  }

  /**
   * Creates or updates the entry. A picked photo is shrunk into the upload file; when that fails
   * the save stops with an error and sends nothing, rather than going without the photo unseen.
   * After the first save of a new entry the controller keeps the record's id, so a repeated save
   * updates it.
   */
  async saveMaintenance(pickedImage: PickedFile | null, pickedDocument: PickedFile | null, imageByteBudget: number): Promise<AsyncResult<MaintenanceRecord>> {
    // The save works on this snapshot, so edits made while it is under way are not part of what is
    // sent.
    const state = this.state;
    let request: MaintenanceSaveRequest;
    // Comes before the photo work, so an incomplete entry fails at once and writes no file.
    try {
      request = buildSaveRequest(state);
    } catch (e) {
      return AsyncResult.error(e);
    }
    // A picked photo takes the place of a picked document when both are given, since one save
    // carries one file.
    let file: PickedFile | null = pickedDocument;
    if (pickedImage) {
      const prepared = await guardedCall(() => this.preparePhoto(pickedImage, imageByteBudget), 'failed to resize image');
      if (prepared.isError) return AsyncResult.error(new MaintenancePhotoError(prepared.error), prepared.stack);
      file = prepared.value;
    }
    // May be null: an update goes on without a user, and only a new entry is refused below.
    const userId = this.ref.read(userBoxProvider).get(0)?.id ?? null;
    const isNew = state.id === null;
    // The user check stands inside the guard so that its throw comes back as an error result, like
    // a failed request.
    const result = await guardFuture(async () => {
      if (isNew && userId === null) throw new IncompleteMaintenanceError('a signed-in user');
      const api = this.ref.read(maintenanceRepositoryProvider).maintenanceApi;
      const parts = maintenanceFormParts(request, { isNew, fileSent: file !== null, userId });
      return isNew ? api.addMaintenance(parts, file, userId, request.details) : api.updateMaintenance(state.id!, parts, file, userId, request.details);
    });
    // Looks at the current state, not the snapshot, and sets only the id, so values typed during
    // the request survive. An edited record has its id already and is left alone.
    if (this.state.id === null && result.isData) this.set({ id: new OptionalValue<string | null>(result.value.id) });
    return result;
  }

  /**
   * Shrinks the photo to the byte budget and the upload width, writes it to the documents
   * directory under the fixed upload name, and returns it as a picked file. A failure in any step
   * rejects, which `saveMaintenance` turns into a `MaintenancePhotoError`.
   */
  private async preparePhoto(image: PickedFile, budget: number): Promise<PickedFile> {
    const bytes = await this.ref.read(imageResizerProvider)({ file: image, maxInBytes: budget, maxWidth: maintenancePhotoWidth });
    const files = currentPlatform().files;
    const path = joinPath(await files.documentsDirectory(), maintenanceUploadFileName);
    await files.writeBytes(path, bytes);
    // Carries the bytes both as a blob and as the path just written, so both refer to the same
    // shrunk picture.
    return pickedFile(new Blob([bytes as BlobPart]), maintenanceUploadFileName, path);
  }
}

/** The new-entry form; also watched by the profile screen, which reloads its types after a language change. */
export const maintenanceFormProvider = notifierProvider((ref) => new MaintenanceFormController(ref), {
  name: 'maintenanceFormProvider',
  autoDispose: true,
});

/** The form of one record, keyed by the very record object the screen was opened with. */
export const maintenanceEditFormProvider = family((record: MaintenanceRecord) =>
  notifierProvider((ref) => new MaintenanceFormController(ref, record), {
    name: `maintenanceEditFormProvider(${record.id})`,
    autoDispose: true,
  }),
);
