/*
 * Tests the local store from start-up to sign-out against a file system held in memory. Most tests
 * seed box files through a separate box store, open the boxes with `openAllBoxes`, then look at
 * the boxes, the log lines, the analytics reports and the recorded file calls. Opening goes from
 * disk to a copy in memory and at last to an empty box, and the tests force a failure at each
 * stage. `files` and `log` are shared by the helpers and replaced before each test, so no state
 * passes from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryOutput } from '../../core/log';
import { MemoryFileSystem, type FileSystem } from '../../platform/file-system';
import { ProviderContainer, UnimplementedError } from '../../state';
import { kinds } from '../kinds';
import { Num } from '../numbers';
import { AuthToken, LanguageOption, LookupItem, UserStateRecord, copyUserState } from '../records';
import { BinaryWriter } from './binary';
import type { Box } from './box';
import { BoxStore } from './box-store';
import { writeFrame } from './frames';
import {
  BoxLocalStore,
  documentsDirectoryPath,
  inMemoryBoxGroups,
  openAllBoxes,
  openInMemoryBox,
  readBoxFileBytes,
  saveListToBox,
  setLanguageCode,
  setNewUserFlag,
  setReminderDays,
} from './local-store';
import { countriesBoxProvider, localStoreProvider, readLocalStore, storeOverrides, tokenBoxProvider, vehiclesBoxProvider } from './providers';
import { registerStoreAdapters } from './register';
import { boxHandles, storeBoxes } from './store-boxes';
import { captureLog } from './test-support';

/**
 * The position in this list becomes the box key when an empty languages box is seeded: "en-US" at
 * 0 and "ro-RO" at 1.
 */
const languages = [LanguageOption.create({ id: 'en-US', name: 'English (US)' }), LanguageOption.create({ id: 'ro-RO', name: 'Română' })];

class FakeAnalytics {
  readonly reports: Array<{ message: string; error: unknown; stack?: string }> = [];
  reportError(message: string, error: unknown, stack?: string): void {
    this.reports.push({ message, error, stack });
  }
}

let files: MemoryFileSystem;
let log: MemoryOutput;

// The helpers read `files` and `log` when they are called, so both must be replaced here before a
// test builds a store.
beforeEach(() => {
  files = new MemoryFileSystem();
  log = captureLog();
});

function errorLines(): string[] {
  return log.lines.filter((l) => l.includes('ERROR'));
}

/** A box file written as the app would, through a separate box store. */
async function seedBox<T>(name: string, kind: Parameters<BoxStore['openBox']>[1], values: Array<[number | string, T]>): Promise<void> {
  // Only the file bytes pass from this box store to the one under test. Sharing the instance would
  // hand over a live box and skip reading the file.
  const s = new BoxStore(files);
  s.init('/documents');
  registerStoreAdapters(s);
  const box = (await s.openBox(name, kind)) as Box<T>;
  await box.putAll(values);
  await box.close();
}

/**
 * Without a `boxStore` each call gets a fresh one over the same files, like a new start of the
 * app. Passing one in stands for a second store within the same process.
 */
function newStore(options: { analytics?: FakeAnalytics; boxStore?: BoxStore } = {}): BoxLocalStore {
  return new BoxLocalStore({ analytics: options.analytics, boxStore: options.boxStore ?? new BoxStore(files) });
}

describe('openAllBoxes', () => {
  it('opens every box and seeds an empty languages box at keys 0 and 1', async () => {
    const store = newStore();
    await openAllBoxes(store, languages);
    for (const h of boxHandles) expect(store[h].name).toBe(storeBoxes[h].boxName);
    expect(store.languagesBox.keys).toEqual([0, 1]);
    expect(store.languagesBox.values.map((l) => l.id)).toEqual(['en-US', 'ro-RO']);
    expect(store.stringsBoxes.size).toBe(0);
    expect(store.tokenBox.inMemory).toBe(false);
    expect(errorLines()).toEqual([]);
  });

  it('tells when the token box and then the user boxes are open, once each, before the later groups', async () => {
    // A stored token lets the callback prove that the box content is already loaded, not merely
    // that the box exists.
    await seedBox('token_data', AuthToken.kind, [[0, AuthToken.create({ token: 't', expiration: 1 })]]);
    const store = newStore();
    const seen: Array<{ at: string; token: boolean; user: boolean; vehicles: boolean }> = [];
    // The state is read when the callback fires, not when `note` is called. `hasHandle` is used
    // for the later boxes because the getter of an unopened box throws.
    const note = (at: string) => () => seen.push({ at, token: store.tokenBox.get(0) !== undefined, user: store.hasHandle('userBox'), vehicles: store.hasHandle('vehiclesBox') });
    await openAllBoxes(store, languages, { onTokenBoxOpen: note('token'), onUserBoxesOpen: note('user') });
    // Comparing the whole array checks the order and also that neither callback fires twice.
    expect(seen).toEqual([
      { at: 'token', token: true, user: false, vehicles: false },
      { at: 'user', token: true, user: true, vehicles: false },
    ]);
  });

  // The last column tells whether a read-ahead is expected. A copy in memory must not ask for one,
  // even though it reads box files too.
  it.each<[string, Parameters<typeof openAllBoxes>[2], boolean]>([
    ['every box it opens, before the first open', {}, true],
    ['only the groups asked for', { openVehicleBoxes: false, openDamageBoxes: false, openRateBox: false }, true],
    ['nothing for a copy in memory', inMemoryBoxGroups('openUserBoxes'), false],
  ])('reads ahead the box files of %s', async (_, options, readsAhead) => {
    const asked: string[][] = [];
    // The check inside runs at the moment of the call, so it fails if any box file was read before
    // the read-ahead was asked for.
    (files as FileSystem).readAhead = (paths) => {
      asked.push([...paths]);
      expect(files.calls.filter((c) => c.startsWith('readBytes'))).toEqual([]);
    };
    const store = newStore();
    await openAllBoxes(store, languages, options);
    const opened = boxHandles.filter((h) => store.hasHandle(h));
    // Without this, a run that opened no boxes would compare empty lists of paths and prove
    // little.
    expect(opened.length).toBeGreaterThan(0);
    const paths = opened.map((h) => store.boxStore.boxFilePath(storeBoxes[h].boxName)).sort();
    // One call must carry all the paths. Both sides are sorted because the order within the call
    // does not matter here.
    expect(asked.map((a) => [...a].sort())).toEqual(readsAhead ? [paths] : []);
  });

  it('leaves a languages box that holds any key unchanged at the next start', async () => {
    // Key 3 is neither of the seed keys, so seeding that looked only for keys 0 and 1 would show
    // up as extra entries.
    await seedBox('supported_resources_languages', LanguageOption.kind, [[3, LanguageOption.create({ id: 'de-DE' })]]);
    const store = newStore();
    await openAllBoxes(store, languages);
    expect(store.languagesBox.keys).toEqual([3]);
  });

  it('opened again in the same process in memory, gets the live boxes and registers nothing twice', async () => {
    const boxStore = new BoxStore(files);
    const main = newStore({ boxStore });
    await openAllBoxes(main, languages);
    // The deletion leaves a trace that tells the live box from a newly seeded one: the second
    // store must see keys [0], not [0, 1].
    await main.languagesBox.deleteAll([1]);
    const secondary = newStore({ boxStore });
    await openAllBoxes(secondary, languages, {
      inMemoryOnly: true,
      openLanguageBoxes: true,
      openUserBoxes: true,
      openVehicleBoxes: false,
      openVehicleLookupBoxes: false,
      openTowingLookupBoxes: false,
      openNotificationSettingsBox: false,
      openDocumentBoxes: false,
      openMaintenanceBoxes: false,
      openDashboardBoxes: false,
      openDamageBoxes: false,
      openRateBox: false,
    });
    // Although the second store asks for memory only, it gets the same box object, since the box
    // is already open in the shared box store.
    expect(secondary.userStateBox).toBe(main.userStateBox);
    expect(secondary.languagesBox.keys).toEqual([0]);
    expect(() => secondary.vehiclesBox).toThrow(/"vehicles" was not opened/);
  });

  it('opens in memory what fails on disk, logging and reporting "failed to open box: " with the name', async () => {
    await seedBox('token_data', AuthToken.kind, [[0, AuthToken.create({ token: 'stored token', expiration: 1 })]]);
    const analytics = new FakeAnalytics();
    const store = newStore({ analytics });
    // Only the next read fails. The token box is opened first and takes the failure, and the
    // second read, for the copy in memory, succeeds and finds the stored token.
    files.failNext('readBytes', new Error('locked'));
    await openAllBoxes(store, languages);
    expect(store.tokenBox.inMemory).toBe(true);
    expect(store.tokenBox.get(0)!.token).toBe('stored token');
    expect(errorLines()).toEqual(['│ ERROR failed to open box: token_data']);
    expect(analytics.reports).toHaveLength(1);
    expect(analytics.reports[0]).toMatchObject({ message: 'failed to open box: token_data', error: new Error('locked') });
    expect(analytics.reports[0].stack).toContain('locked');
    // The bytes are copied before the put, so that the comparison would notice a change made in
    // place. A box that fell back to memory must leave its file as it was.
    const before = files.peek('/documents/token_data.box')!.slice();
    await store.tokenBox.put(0, AuthToken.create({ token: 'changed', expiration: 2 }));
    expect(files.peek('/documents/token_data.box')).toEqual(before);
  });

  it('falls back to an empty in-memory box when the bytes cannot be opened either', async () => {
    // `writeFrame` adds a matching checksum, so the frame counts as good and the failure comes
    // from decoding its content. That makes the read throw instead of dropping the frame as
    // damaged.
    const w = new BinaryWriter(new BoxStore(files).registry);
    // a user state whose language code is stored as a number
    writeFrame(w, 0, (x) => {
      x.byte(54 + 32);
      x.byte(1);
      x.byte(2);
      // An integer where the record expects text is what produces the error message checked at the
      // end.
      x.writeInteger(7);
    });
    files.files.set('/documents/user_state.box', w.toBytes());
    const analytics = new FakeAnalytics();
    const store = newStore({ analytics });
    await openAllBoxes(store, languages);
    expect(store.userStateBox.inMemory).toBe(true);
    expect(store.userStateBox.length).toBe(0);
    // The first line is the failed open from disk, the second the failed open of the same bytes in
    // memory. Only after both does the store settle for an empty box.
    expect(errorLines()).toEqual(['│ ERROR failed to open box: user_state', '│ ERROR failed to open in memory box: user_state']);
    expect(analytics.reports.map((r) => r.message)).toEqual(['failed to open box: user_state', 'failed to open in memory box: user_state']);
    expect(String(analytics.reports[0].error)).toContain('UserStateRecord.languageCode: expected text, got integer');
  });
});

describe('in-memory stores', () => {
  const memoryOnly = { inMemoryOnly: true } as const;

  // The token box opens even when no group is named. The expected names follow the order of
  // `boxHandles`, because the result is a filter over that list.
  it.each([
    ['nothing but the token', [], ['tokenBox']],
    ['the user and language groups', ['openUserBoxes', 'openLanguageBoxes'] as const, ['tokenBox', 'userBox', 'userStateBox', 'countriesBox', 'languagesBox']],
  ])('built by inMemoryBoxGroups open %s, in memory', async (_, groups, opened) => {
    const store = newStore();
    await openAllBoxes(store, languages, inMemoryBoxGroups(...groups));
    expect(boxHandles.filter((h) => store.hasHandle(h))).toEqual(opened);
    expect(store.tokenBox.inMemory).toBe(true);
  });

  it('open a missing box file as an empty box and log nothing', async () => {
    const store = newStore();
    await openAllBoxes(store, languages, memoryOnly);
    expect(store.vehiclesBox.inMemory).toBe(true);
    expect(store.vehiclesBox.length).toBe(0);
    expect(log.lines).toEqual([]);
  });

  it('read the box files but never write them', async () => {
    await seedBox('user_state', UserStateRecord.kind, [[0, UserStateRecord.create({ languageCode: 'ro-RO' })]]);
    // Each byte array is copied, since a snapshot holding the same arrays would change along with
    // a write made in place.
    const snapshot = new Map([...files.files].map(([p, b]) => [p, b.slice()]));
    // Seeding has already written files, so only the calls after this point are judged.
    const calls = files.calls.length;
    const store = newStore();
    await openAllBoxes(store, languages, memoryOnly);
    expect(store.userStateBox.get(0)!.languageCode).toBe('ro-RO');
    // The three steps below change boxes in different ways, by a single record, by mirroring a
    // list and by clearing, and none may reach the files.
    await setLanguageCode(store.userStateBox, 'en-US');
    await saveListToBox(store.languagesBox, []);
    await store.clearUserBoxes();
    expect(files.files).toEqual(snapshot);
    expect(files.calls.slice(calls).filter((c) => !c.startsWith('readBytes'))).toEqual([]);
  });

  it('turn a damaged box file into an empty box, as the bytes fail their checksum', async () => {
    await seedBox('vehicles', kinds.dynamic, [[0, 'a']]);
    const bytes = files.peek('/documents/vehicles.box')!;
    // Two bytes short, the frame's stored length points past the end of the file, so it is treated
    // as damaged like a wrong checksum.
    files.files.set('/documents/vehicles.box', bytes.slice(0, -2));
    const store = newStore();
    await openAllBoxes(store, languages, memoryOnly);
    expect(store.vehiclesBox.length).toBe(0);
    // Only the message for memory appears, because a store limited to memory does not try the open
    // from disk first.
    expect(errorLines()).toEqual(['│ ERROR failed to open in memory box: vehicles']);
    expect(log.text).toContain('Wrong checksum in bytes. Box may be corrupted.');
  });

  it('read the bytes of a box file through readBoxFileBytes, or none', async () => {
    await seedBox('notes', kinds.text, [[0, 'x']]);
    const store = newStore();
    // `openAllBoxes` is not called in this test, so the directory has to be set here before a box
    // file is looked up.
    store.boxStore.init('/documents');
    expect((await readBoxFileBytes(store, 'notes')).length).toBeGreaterThan(0);
    // Reading the bytes of a missing file rejects, but opening a box in memory over the same name
    // turns that into an empty box.
    await expect(readBoxFileBytes(store, 'missing')).rejects.toThrow();
    const box = await openInMemoryBox(store, 'missing', kinds.text);
    expect(box.length).toBe(0);
  });
});

describe('documentsDirectoryPath', () => {
  it('is the documents directory of the file system, found without touching a file', async () => {
    const store = newStore();
    expect(await documentsDirectoryPath(store)).toBe('/documents');
    expect(files.calls).toEqual([]);
  });
});

describe('saveListToBox', () => {
  async function textBox(keys: number[]): Promise<Box<string>> {
    const s = new BoxStore(files);
    s.init('/documents');
    const box = await s.openBox('list', kinds.text);
    // The old values differ from the list items, so an entry that was not overwritten shows in the
    // comparison of values.
    await box.putAll(keys.map((k) => [k, `old ${k}`]));
    return box;
  }

  // Items go to the keys 0 to length - 1 and the other keys are deleted. With two items on {0, 1,
  // 5}, keys 0 and 1 are overwritten and 5 is removed, so gaps in the old keys do no harm.
  it.each<[string, number[], string[], number[]]>([
    ['3 items on 5 keys', [0, 1, 2, 3, 4], ['a', 'b', 'c'], [0, 1, 2]],
    ['an empty list', [0, 1, 2], [], []],
    ['a list as long as the box', [0, 1], ['a', 'b'], [0, 1]],
    ['a list longer than the box', [0], ['a', 'b', 'c'], [0, 1, 2]],
    ['one item on the keys {0, 2}', [0, 2], ['a'], [0]],
    ['two items on the keys {0, 1, 5}', [0, 1, 5], ['a', 'b'], [0, 1]],
  ])('mirrors %s', async (_name, keys, list, expected) => {
    const box = await textBox(keys);
    await saveListToBox(box, list);
    expect(box.keys).toEqual(expected);
    expect(box.values).toEqual(list);
  });

  it('writes the items in one batch and deletes in another', async () => {
    const box = await textBox([0, 1, 2, 3, 4]);
    const before = files.calls.length;
    await saveListToBox(box, ['a', 'b', 'c']);
    // Three items and two surplus keys would take five appends if written one by one. The two
    // batches take one append each.
    expect(files.calls.slice(before).filter((c) => c.startsWith('appendBytes'))).toHaveLength(2);
  });
});

describe('user-state operations', () => {
  async function userStateBox(): Promise<Box<UserStateRecord>> {
    const store = newStore();
    await openAllBoxes(store, languages);
    return store.userStateBox;
  }

  it('create the record on an empty box and keep the other fields on later changes', async () => {
    const box = await userStateBox();
    await setNewUserFlag(box, false);
    // Comparing the whole record also shows that the fields not given keep the defaults of
    // `create`.
    expect(box.get(0)!.equals(UserStateRecord.create({ isNewUser: false }))).toBe(true);
    await setLanguageCode(box, 'en-US');
    await setReminderDays(box, [1, 3]);
    expect(box.get(0)!.equals(UserStateRecord.create({ isNewUser: false, languageCode: 'en-US', noVehicleReminderDays: [1, 3] }))).toBe(true);
  });

  it('never clear a field: an empty value keeps it, an empty list is a value', async () => {
    const box = await userStateBox();
    await setReminderDays(box, [2]);
    await setReminderDays(box, null);
    expect(box.get(0)!.noVehicleReminderDays).toEqual([2]);
    // An empty list replaces [2], while the null before it did not: null means "keep", and an
    // empty list means "no days".
    await setReminderDays(box, []);
    expect(box.get(0)!.noVehicleReminderDays).toEqual([]);
    // These fields were never set, so keeping them leaves null.
    await setLanguageCode(box, null);
    await setNewUserFlag(box, null);
    expect(box.get(0)!.languageCode).toBeNull();
    expect(box.get(0)!.isNewUser).toBeNull();
  });

  // The expected triple is the flag, the reminder days and the language code. False counts as a
  // given value and replaces true, whereas null falls back to the old value.
  it.each<[string, Parameters<typeof copyUserState>[1], [boolean | null, number[] | null, string | null]]>([
    ['nothing given', {}, [true, [5], 'ro-RO']],
    ['a language code', { languageCode: 'en-US' }, [true, [5], 'en-US']],
    ['the flag false', { isNewUser: false }, [false, [5], 'ro-RO']],
    ['empty values', { isNewUser: null, noVehicleReminderDays: null, languageCode: null }, [true, [5], 'ro-RO']],
  ])('copyUserState with %s', (_name, changes, [isNewUser, days, code]) => {
    const old = UserStateRecord.create({ isNewUser: true, noVehicleReminderDays: [5], languageCode: 'ro-RO' });
    const copy = copyUserState(old, changes);
    expect([copy.isNewUser, copy.noVehicleReminderDays, copy.languageCode]).toEqual([isNewUser, days, code]);
    // A new record is expected even when nothing changed, so callers can't rely on identity to
    // detect a change.
    expect(copy).not.toBe(old);
  });
});

describe('the store boxes', () => {
  it('open each strings box once, in lower case, with recovery', async () => {
    const store = newStore();
    await openAllBoxes(store, languages);
    const box = await store.openStringsBox('ro_RO');
    // The box name is in lower case, but `stringsBoxes` is keyed by the code as it was passed,
    // "ro_RO".
    expect(box.name).toBe('strings_ro_ro');
    expect(await store.openStringsBox('ro_RO')).toBe(box);
    expect(store.stringsBoxes.get('ro_RO')).toBe(box);
  });

  it('empty the signed-in user boxes at sign-out and keep the lookups', async () => {
    const store = newStore();
    await openAllBoxes(store, languages);
    // Two user boxes and one lookup box get an entry first, so the lengths after clearing tell
    // emptied boxes from kept ones.
    await setLanguageCode(store.userStateBox, 'en-US');
    await store.tokenBox.put(0, AuthToken.create({ token: 'token', expiration: 1 }));
    await store.countriesBox.put(0, LookupItem.create({ id: Num.int(40), name: 'Romania' }));
    await store.clearUserBoxes();
    expect([store.tokenBox.length, store.userStateBox.length]).toEqual([0, 0]);
    expect(store.countriesBox.length).toBe(1);
    // The two languages come from the seeding in `openAllBoxes` and must outlast a sign-out.
    expect(store.languagesBox.length).toBe(2);
  });

  it('are handed to their providers by the start-up overrides, in the start-up order', async () => {
    const store = newStore();
    await openAllBoxes(store, languages);
    const overrides = storeOverrides(store);
    // The list is compared in full and in order, so a provider that is added, dropped or moved in
    // `storeOverrides` has to be changed here as well.
    expect(overrides.map((o) => o.provider.name)).toEqual([
      'localStoreProvider',
      'tokenBoxProvider',
      'userStateBoxProvider',
      'userBoxProvider',
      'vehiclesBoxProvider',
      'vehicleTypesBoxProvider',
      'vehicleModelsBoxProvider',
      'vehicleBrandsBoxProvider',
      'fuelTypesBoxProvider',
      'notesBoxProvider',
      'ownershipTypesBoxProvider',
      'leasingCompaniesBoxProvider',
      'documentsBoxProvider',
      'insuranceTypesBoxProvider',
      'paymentMethodTypesBoxProvider',
      'notificationUserSettingsBoxProvider',
      'maintenanceOverviewBoxProvider',
      'currenciesBoxProvider',
      'maintenanceTypesBoxProvider',
      'vendorsBoxProvider',
      'dashboardBasicMetricsBoxProvider',
      'dashboardAdvancedMetricsBoxProvider',
      'vehicleMaintenanceBoxProvider',
      'damagesOverviewBoxProvider',
      'vehicleDamagesBoxProvider',
      'damageStatusesBoxProvider',
      'damageTypesBoxProvider',
      'damageSeveritiesBoxProvider',
      'damageCulpabilitiesBoxProvider',
      'ratePreconditionsBoxProvider',
      'driversBoxProvider',
      'tireSizesBoxProvider',
      'countriesBoxProvider',
    ]);
    const container = new ProviderContainer({ overrides });
    expect(container.read(tokenBoxProvider)).toBe(store.tokenBox);
    expect(container.read(countriesBoxProvider)).toBe(store.countriesBox);
    expect(readLocalStore(container)).toBe(store);
    // Without the overrides these providers have no box or store to give, and reading one throws
    // instead of answering with an empty value.
    expect(() => new ProviderContainer().read(vehiclesBoxProvider)).toThrow(UnimplementedError);
    expect(() => new ProviderContainer().read(localStoreProvider)).toThrow(UnimplementedError);
  });
});
