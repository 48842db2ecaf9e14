import { appLogger } from '../../core/log';
import { currentPlatform } from '../../platform/platform';
import { DamagedFileError, FileNotFoundError, joinPath } from '../../platform/file-system';
import { kinds, type Kind } from '../kinds';
import { copyUserState, UserStateRecord, type UserStateChanges } from '../records/user-state-record';
import type { LanguageOption } from '../records';
import type { Box } from './box';
import { BoxStore, boxFileExtension, normaliseBoxName } from './box-store';
import { StoreError } from './errors';
import { registerStoreAdapters } from './register';
import { boxHandles, storeBoxes, userBoxHandles, type BoxHandle, type BoxHandles } from './store-boxes';

/** Receives a non-fatal report for every box that failed to open (the analytics service). */
export interface ErrorReporter {
  reportError(message: string, error: unknown, stack?: string): void;
}

/** The local store as the providers see it; readers cast it to `BoxLocalStore`. */
export abstract class LocalStore {}

let sharedStore: BoxStore | undefined;

/**
 * The process's box store. Every `BoxLocalStore` of the process shares it, so a second store
 * opening a box name already open gets the live box.
 */
export function sharedBoxStore(): BoxStore {
  sharedStore ??= new BoxStore(currentPlatform().files);
  return sharedStore;
}

/** Start-up (or a test) chooses the process's box store. */
export function setSharedBoxStore(store: BoxStore | undefined): void {
  sharedStore = store;
}

export interface BoxLocalStoreOptions {
  analytics?: ErrorReporter;
  boxStore?: BoxStore;
}

// The handles are getters on the prototype (below), typed through this interface.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface BoxLocalStore extends BoxHandles {}

/** The app's named boxes, opened in groups, with the in-memory fallbacks of a failed open. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class BoxLocalStore extends LocalStore {
  readonly analytics: ErrorReporter | undefined;
  readonly boxStore: BoxStore;
  /** When set, no box is opened on disk: each is an in-memory copy of its file. */
  inMemoryOnly = false;
  private strings: Map<string, Box<string>> | undefined;
  private readonly opened = new Map<BoxHandle, Box<unknown>>();

  constructor(options: BoxLocalStoreOptions = {}) {
    super();
    this.analytics = options.analytics;
    this.boxStore = options.boxStore ?? sharedBoxStore();
  }

  /** The box of a handle; fails when its group was not opened. */
  handle<H extends BoxHandle>(handle: H): BoxHandles[H] {
    const box = this.opened.get(handle);
    if (!box) throw new StoreError(`The box "${storeBoxes[handle].boxName}" was not opened by this store.`);
    return box as unknown as BoxHandles[H];
  }

  /** Whether the box of a handle was opened. */
  hasHandle(handle: BoxHandle): boolean {
    return this.opened.has(handle);
  }

  /** @internal set by `openAllBoxes` */
  setHandle(handle: BoxHandle, box: Box<unknown>): void {
    this.opened.set(handle, box);
  }

  /** The opened strings boxes by language code; created when the language group opens. */
  get stringsBoxes(): Map<string, Box<string>> {
    if (!this.strings) throw new StoreError('The language boxes were not opened by this store.');
    return this.strings;
  }

  /** @internal */
  createStringsBoxes(): void {
    this.strings = new Map();
  }

  /** The strings box of a language ("strings_" + code in lower case), opened at most once. */
  async openStringsBox(languageCode: string): Promise<Box<string>> {
    const boxes = this.stringsBoxes;
    const open = boxes.get(languageCode);
    if (open) return open;
    const box = await openBoxWithRecovery(this, `strings_${languageCode.toLowerCase()}`, kinds.text);
    boxes.set(languageCode, box);
    return box;
  }

  /**
   * Empties the boxes of the signed-in user, one after the other, with the bytes kept from their
   * damaged files; lookups and texts stay.
   */
  async clearUserBoxes(): Promise<void> {
    for (const h of userBoxHandles) {
      const box = this.handle(h);
      await box.clear();
      if (box.inMemory) continue;
      // A copy that stays is no reason to leave the next boxes full.
      await this.boxStore.fileSystem.delete(this.boxStore.damagedFilePath(box.name)).catch((e) => appLogger.error(`failed to delete the damaged copy of box ${box.name}`, e));
    }
  }
}

for (const h of boxHandles) {
  Object.defineProperty(BoxLocalStore.prototype, h, {
    get(this: BoxLocalStore) {
      return this.handle(h);
    },
  });
}

export interface OpenAllBoxesOptions {
  inMemoryOnly?: boolean;
  openUserBoxes?: boolean;
  openLanguageBoxes?: boolean;
  openVehicleBoxes?: boolean;
  openVehicleLookupBoxes?: boolean;
  openTowingLookupBoxes?: boolean;
  openNotificationSettingsBox?: boolean;
  openDocumentBoxes?: boolean;
  openMaintenanceBoxes?: boolean;
  openDashboardBoxes?: boolean;
  openDamageBoxes?: boolean;
  openRateBox?: boolean;
  /** Called once the token box is open, while the later groups still open. */
  onTokenBoxOpen?: () => void;
  /** Called once the token and user boxes are open, while the later groups still open. */
  onUserBoxesOpen?: () => void;
}

type GroupFlag = Exclude<keyof OpenAllBoxesOptions, 'inMemoryOnly' | 'onTokenBoxOpen' | 'onUserBoxesOpen'>;

/**
 * The options of a store copy kept in memory (a crash report's probe, a background task) that
 * opens the token box and only the groups named.
 */
export function inMemoryBoxGroups(...open: GroupFlag[]): OpenAllBoxesOptions {
  const options: OpenAllBoxesOptions = { inMemoryOnly: true };
  for (const [flag] of groups) if (flag !== null) options[flag] = open.includes(flag);
  return options;
}

// Opened in this order, each box awaited before the next; the language group also seeds its box.
const groups: ReadonlyArray<readonly [GroupFlag | null, readonly BoxHandle[]]> = [
  [null, ['tokenBox']],
  ['openUserBoxes', ['userBox', 'userStateBox', 'countriesBox']],
  ['openLanguageBoxes', ['languagesBox']],
  ['openVehicleBoxes', ['vehiclesBox']],
  [
    'openVehicleLookupBoxes',
    ['vehicleTypesBox', 'vehicleModelsBox', 'vehicleBrandsBox', 'tireSizesBox', 'fuelTypesBox', 'ownershipTypesBox', 'leasingCompaniesBox'],
  ],
  ['openTowingLookupBoxes', ['insuranceTypesBox', 'paymentMethodTypesBox']],
  ['openNotificationSettingsBox', ['notificationUserSettingsBox']],
  ['openDocumentBoxes', ['documentsBox', 'notesBox']],
  ['openMaintenanceBoxes', ['maintenanceOverviewBox', 'vehicleMaintenanceBox', 'maintenanceTypesBox', 'currenciesBox', 'vendorsBox']],
  ['openDashboardBoxes', ['dashboardBasicMetricsBox', 'dashboardAdvancedMetricsBox']],
  [
    'openDamageBoxes',
    ['damagesOverviewBox', 'vehicleDamagesBox', 'damageTypesBox', 'damageStatusesBox', 'damageSeveritiesBox', 'damageCulpabilitiesBox', 'driversBox'],
  ],
  ['openRateBox', ['ratePreconditionsBox']],
];

/**
 * Opens the store's boxes group by group. `languages` seeds the languages box when it holds no
 * key at all. Every group is opened unless its flag is false.
 */
export async function openAllBoxes(
  store: BoxLocalStore,
  languages: readonly LanguageOption[],
  options: OpenAllBoxesOptions = {},
): Promise<void> {
  store.inMemoryOnly = options.inMemoryOnly ?? false;
  store.boxStore.init(await documentsDirectoryPath(store));
  registerStoreAdapters(store.boxStore);
  const opened = groups.filter(([flag]) => flag === null || options[flag] !== false);
  // The boxes still open one after another; their files are read together, so each open finds
  // its bytes instead of waiting on a read of its own.
  if (!store.inMemoryOnly) store.boxStore.fileSystem.readAhead?.(opened.flatMap(([, handles]) => handles.map((h) => store.boxStore.boxFilePath(storeBoxes[h].boxName))));
  for (const [flag, handles] of opened) {
    for (const h of handles) {
      const { boxName, kind } = storeBoxes[h];
      store.setHandle(h, await openBoxWithRecovery(store, boxName, kind as Kind<unknown>));
    }
    if (flag === 'openLanguageBoxes') {
      const box = store.languagesBox;
      if (box.length === 0) await box.addAll(languages);
      store.createStringsBoxes();
    }
    if (flag === null) options.onTokenBoxOpen?.();
    if (flag === 'openUserBoxes') options.onUserBoxesOpen?.();
  }
}

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

function reportOpenFailure(store: BoxLocalStore, message: string, error: unknown): void {
  const stack = stackOf(error);
  appLogger.error(message, error, stack);
  store.analytics?.reportError(message, error, stack);
}

/**
 * Opens a box on disk; when that fails for any reason the failure is logged and reported and
 * the box is an in-memory copy of its file for the rest of the run (the file stays as it was).
 */
export async function openBoxWithRecovery<T>(store: BoxLocalStore, name: string, kind: Kind<T>): Promise<Box<T>> {
  if (store.inMemoryOnly) return openInMemoryBox(store, name, kind);
  try {
    return await store.boxStore.openBox(name, kind);
  } catch (e) {
    reportOpenFailure(store, `failed to open box: ${name}`, e);
    return openInMemoryBox(store, name, kind);
  }
}

/**
 * An in-memory box built from the bytes of the box file (none when it cannot be read); when
 * those bytes cannot be opened either, an empty in-memory box. Nothing written reaches the file.
 */
export async function openInMemoryBox<T>(store: BoxLocalStore, name: string, kind: Kind<T>): Promise<Box<T>> {
  let bytes: Uint8Array = new Uint8Array(0);
  // A box the process already holds open is handed back as it is: its file need not be read.
  if (!store.boxStore.isBoxOpen(name)) {
    try {
      bytes = await readBoxFileBytes(store, name);
    } catch {
      bytes = new Uint8Array(0);
    }
  }
  try {
    return await store.boxStore.openBoxFromBytes(name, kind, bytes);
  } catch (e) {
    reportOpenFailure(store, `failed to open in memory box: ${name}`, e);
    return store.boxStore.openBoxFromBytes(name, kind, new Uint8Array(0));
  }
}

/**
 * The bytes of a box's file. A box file missing beside its finished rewrite copy (a rename cut
 * short) is read from that copy, as the box store would.
 */
export async function readBoxFileBytes(store: BoxLocalStore, name: string): Promise<Uint8Array> {
  const path = joinPath(await documentsDirectoryPath(store), normaliseBoxName(name) + boxFileExtension);
  const files = store.boxStore.fileSystem;
  try {
    return await files.readBytes(path);
  } catch (e) {
    if (e instanceof FileNotFoundError) return files.readBytes(`${path}.tmp`);
    // The copy is only read: it holds what the file holds up to the damage.
    if (e instanceof DamagedFileError) return e.readable;
    throw e;
  }
}

/**
 * The box directory: the platform's documents directory. The file system answers it without a
 * call into the platform, so a background run can use it before any plugin is ready.
 */
export function documentsDirectoryPath(store: BoxLocalStore): Promise<string> {
  return store.boxStore.fileSystem.documentsDirectory();
}

/**
 * Mirrors a list into a box: item i under the integer key i in one batch, then every integer key
 * from the list's length on deleted in one batch, so a record removed before (a gap in the
 * keys) never comes back.
 */
export async function saveListToBox<T>(box: Box<T>, list: readonly T[]): Promise<void> {
  await box.putAll(list.map((item, i) => [i, item] as const));
  const beyond = box.keys.filter((k) => typeof k === 'number' && k >= list.length);
  if (beyond.length > 0) await box.deleteAll(beyond);
}

async function updateUserState(box: Box<UserStateRecord>, changes: UserStateChanges): Promise<void> {
  const old = box.get(0) ?? UserStateRecord.create({});
  await box.put(0, copyUserState(old, changes));
}

/** Stores the language tag chosen on this device; an empty value keeps the old one. */
export function setLanguageCode(box: Box<UserStateRecord>, languageCode: string | null): Promise<void> {
  return updateUserState(box, { languageCode });
}

/** Stores the new-user flag; an empty value keeps the old one. */
export function setNewUserFlag(box: Box<UserStateRecord>, isNewUser: boolean | null): Promise<void> {
  return updateUserState(box, { isNewUser });
}

/** Stores the no-vehicle reminder days; an empty value keeps the old list. */
export function setReminderDays(box: Box<UserStateRecord>, noVehicleReminderDays: readonly number[] | null): Promise<void> {
  return updateUserState(box, { noVehicleReminderDays });
}
