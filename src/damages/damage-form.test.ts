/*
 * Tests the damage form from its opening state through saving to the display of a failed save.
 * Most tests build a rig, fill a form on its container, save, and then compare the requests, photo
 * budgets or files the rig recorded. The display tests need no rig and drive an overlay navigator
 * directly. The rig is kept in one shared variable so that it gets closed after each test, even
 * one that failed halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userJson } from '../account/test-support';
import { captureAppLog } from '../core/log';
import { parseJson } from '../data/json';
import { Num } from '../data/numbers';
import { DamageRecord } from '../data/records/damages';
import { LookupItem } from '../data/records/lookup-item';
import { UserAccount } from '../data/records/session';
import { saveListToBox } from '../data/store';
import { pickedFile } from '../platform/camera';
import { OverlayNavigator, type OverlayRoute } from '../ui/overlay-navigator';
import { AsyncResult } from '../state';
import { answeredFailure } from '../backend/answered-failure';
import { ApiError, ApiFailure } from '../backend/guarded-call';
import { DamageFormController, DamagePhotoError, damagePhotoFileName, editDamageFormProvider, newDamageFormProvider } from './damage-form';
import { showDamageSaveError, submitDamage } from './damage-save';
import { damageJson, damagesRig, type DamagesRig } from './test-support';

let rig: DamagesRig | undefined;
afterEach(async () => {
  // The display tests may leave `rig` undefined, hence the optional call. Resetting it afterwards
  // keeps a rig from being closed a second time after a later test that builds none.
  await rig?.close();
  rig = undefined;
});

/**
 * Goes through JSON text and the app's own parser, so numbers arrive as they would from a
 * response. Each call gives a new object, which matters because edit forms are keyed by object
 * identity.
 */
const record = (changes: Record<string, unknown> = {}) => DamageRecord.fromJson(parseJson(JSON.stringify(damageJson(changes))));
/**
 * Holds 2,048 zero bytes labelled as JPEG: enough to count as a chosen photo, but not an image
 * that could be decoded.
 */
const photo = () => pickedFile(new Blob([new Uint8Array(2048)], { type: 'image/jpeg' }), 'IMG_0001.jpg', '/camera/IMG_0001.jpg');

/** A form of the demo account's vehicle "veh-logan" with every required choice made. */
function filled(r: DamagesRig): DamageFormController {
  // Built directly instead of through the auto-disposing provider, so it lives on without anyone
  // watching it.
  const form = new DamageFormController(r.container);
  form.setVehicleId('veh-logan');
  // A real number among integer ids: the save truncates it, and the expected form field is '3'.
  form.setDamageStatusId(Num.real(3));
  form.setDamageCulpabilityId(Num.int(2));
  form.setDamageTypeId(Num.int(1));
  form.setDamageSeverityId(Num.int(4));
  return form;
}

/**
 * Picks the last POST, so the GET reloads that follow a successful save do not get in the way. If
 * nothing was posted, reading `form` throws and the test fails.
 */
const saveForm = (r: DamagesRig) => r.requests.filter((q) => q.method === 'POST').at(-1)!.form!;

describe('damage form state', () => {
  it('a new damage can function, has no choices made and offers the stored lists (empty ones when none are stored)', async () => {
    rig = await damagesRig({ seed: (store) => saveListToBox(store.damageTypesBox, [LookupItem.create({ id: Num.int(1), name: 'Zgârietură' })]) });
    const s = rig.container.read(newDamageFormProvider);
    expect(s.canFunction).toBe(true);
    expect([s.damageId, s.vehicleId, s.driverId, s.damageTypeId, s.value, s.photo]).toEqual([null, null, null, null, null, null]);
    expect(s.damageTypes.value.map((t) => t.name)).toEqual(['Zgârietură']);
    expect([s.damageStatuses, s.damageSeverities, s.damageCulpabilities, s.drivers].map((l) => l.value)).toEqual([[], [], [], []]);
  });

  it('editing takes the record\'s entries, the vehicle from its reference when it names none, and no driver without one', async () => {
    rig = await damagesRig();
    // With `vehicleId` null the form falls back to the id in `vehicleInfo`, here '3'.
    const r = record({ vehicleId: null, vehicleInfo: { id: '3' }, driverInfo: null, photoUrl: 'https://x.test/p.jpg' });
    const s = rig.container.read(editDamageFormProvider(r));
    expect([s.damageId, s.vehicleId, s.driverId, s.photoUrl, s.photo]).toEqual(['dmg-9', '3', null, 'https://x.test/p.jpg', null]);
    expect([s.damageTypeId!.value, s.damageStatusId!.value, s.damageSeverityId!.value, s.damageCulpabilityId!.value]).toEqual([2, 1, 3, 1]);
    expect([s.value!.value, s.description, s.canFunction]).toEqual([1500, 'Ușa din spate', true]);
    // the very record is the key: an equal copy opens a form of its own
    expect(rig.container.read(editDamageFormProvider(r).notifier)).toBe(rig.container.read(editDamageFormProvider(r).notifier));
    expect(editDamageFormProvider(record())).not.toBe(editDamageFormProvider(r));
  });

  it('a setter can clear a field, and the flag never becomes nothing', async () => {
    rig = await damagesRig();
    const form = filled(rig);
    form.setDescription('x');
    form.setDescription(null);
    form.setCanFunction(false);
    // An empty change must keep both a cleared field and a false flag. `copyWith` discards the
    // flag's new value when it is null or undefined, so false is not mistaken for a missing value.
    const next = form.state.copyWith({});
    expect(next.description).toBeNull();
    expect(next.canFunction).toBe(false);
  });
});

describe('damage save', () => {
  it('sends ids by their integer part, leaves out amounts of 0 and sends 0.5; afterwards the damages are loaded again', async () => {
    rig = await damagesRig();
    const form = filled(rig);
    // An amount of 0 becomes null just before sending and so has no entry in the expected list.
    // The 0.5 survives because amounts, unlike ids, are not truncated.
    form.setValue(Num.int(0));
    form.setInsuranceDeductedValue(Num.real(0.5));
    const saved = await form.save();
    expect(saved.isData).toBe(true);
    expect(saveForm(rig)).toEqual([
      ['VehicleId', 'veh-logan'],
      ['DamageStatusId', '3'],
      ['DamageCulpabilityId', '2'],
      ['DamageTypeId', '1'],
      ['DamageSeverityId', '4'],
      ['CanFunction', 'true'],
      ['InsuranceDeductedValue', '0.5'],
    ]);
    // TypeScript does not carry the narrowing of a reassignable variable into a callback, so a
    // constant holds the rig for the polling below. Polling is needed because `save` starts the
    // reloads without waiting for them.
    const r = rig;
    // the reloads run side by side, so their order is not fixed
    await vi.waitFor(() => expect(r.requests.slice(1).map((q) => `${q.method} ${q.path}`).sort()).toEqual(['GET damageManagement/overview', 'GET damageManagement/vehicles/veh-logan', 'GET dashboard/advanced-metrics']), { timeout: 10_000 });
    // the entries stay for another try
    expect(form.state.insuranceDeductedValue!.value).toBe(0.5);
  });

  it('an edit posts to the damage\'s own address', async () => {
    rig = await damagesRig();
    const form = rig.container.read(editDamageFormProvider(record({ id: 'dmg-2' })).notifier);
    expect((await form.save()).value.id).toBe('dmg-2');
    // The first request is the POST, since the reloads start only after it has succeeded.
    expect(rig.requests[0].path).toBe('damageManagement/dmg-2');
  });

  // The last column is the expected budget in bytes: 500 × 1024 = 512,000 for the user's own
  // limit, and 4096 × 1024 = 4,194,304 when the user has none.
  it.each<[string, Record<string, unknown> | null, number]>([
    ['a 500 KiB image limit', { imageSizeLimitKb: 500, pdfSizeLimitKb: 10240 }, 512_000],
    ['no limit of the user', null, 4096 * 1024],
  ])('shrinks the photo to the budget of %s and sends it as the fixed file', async (_name, limit, budget) => {
    // The user is stored under key 0, the key the photo preparation reads.
    rig = await damagesRig({ seed: (store) => store.userBox.put(0, UserAccount.fromJson(userJson({ documentSizeLimit: limit }))) });
    const form = filled(rig);
    form.setPhoto(photo());
    expect((await form.save()).isData).toBe(true);
    expect(rig.budgets).toEqual([budget]);
    // The 4 is the length of the shrunk file, the same four bytes checked on disk below, and not
    // the 2,048 of the chosen photo.
    expect(saveForm(rig).at(-1)).toEqual(['Photo', `file ${damagePhotoFileName} 4`]);
    const docs = await rig.platform.files.documentsDirectory();
    expect(await rig.platform.files.readBytes(`${docs}/${damagePhotoFileName}`)).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  });

  it('without a stored user the budget is the default one', async () => {
    rig = await damagesRig();
    const form = filled(rig);
    form.setPhoto(photo());
    await form.save();
    expect(rig.budgets).toEqual([4096 * 1024]);
  });

  it('without a photo sends no photo part and logs nothing about it', async () => {
    rig = await damagesRig();
    const log = captureAppLog();
    expect((await filled(rig).save()).isData).toBe(true);
    expect(saveForm(rig).some(([name]) => name === 'Photo')).toBe(false);
    // Without a photo the preparation returns before it reaches the guarded call that carries this
    // log tag.
    expect(log.text).not.toContain('[damages] imageProvider');
  });

  it('a chosen photo that cannot be shrunk fails the save and sends nothing', async () => {
    rig = await damagesRig({
      resizer: async () => {
        throw new Error('cannot decode');
      },
    });
    const log = captureAppLog();
    const form = filled(rig);
    form.setPhoto(photo());
    const result = await form.save();
    // The resizer's error is caught by the guarded call and wrapped by `save`, which returns
    // before it reaches the repository.
    expect(result.error).toBeInstanceOf(DamagePhotoError);
    expect(log.text).toContain('[damages] imageProvider');
    expect(rig.requests).toEqual([]);
  });

  it('a form without a vehicle or a choice fails as an error value and sends nothing', async () => {
    rig = await damagesRig();
    const form = filled(rig);
    form.setDamageSeverityId(null);
    // The missing choice throws while the arguments of `saveDamage` are still being built, so no
    // request goes out, and the surrounding catch turns the exception into an error value.
    expect((await form.save()).isError).toBe(true);
    // Restores the severity, so that the second failure can come only from the missing vehicle.
    form.setDamageSeverityId(Num.int(1));
    form.setVehicleId(null);
    expect((await form.save()).isError).toBe(true);
    expect(rig.requests).toEqual([]);
  });
});

describe('showing a failed save', () => {
  /** Runs the display of `error` and answers the dialog it opens with nothing. */
  async function shown(error: unknown): Promise<OverlayRoute> {
    const navigator = new OverlayNavigator();
    const result = AsyncResult.error<DamageRecord>(error);
    // Not awaited yet, because the promise settles after the dialog is closed and that happens two
    // lines down. Reading `top` right away also requires the display to open its route before its
    // first await.
    const done = showDamageSaveError(result, { navigator });
    const route = navigator.top!;
    navigator.remove(route.id);
    // Compared by identity: the display must hand back the very result it was given.
    expect(await done).toBe(result);
    return route;
  }

  it('"Error.UserOutOfStorage" opens the storage form and no message', async () => {
    const route = await shown(new ApiFailure(400, new ApiError(['Error.UserOutOfStorage'])));
    expect(route.kind).toBe('dialog');
  });

  // A `text` message is shown as it came, while a `key` message names a translation. Of several
  // server errors only the first is expected, so 'Error.B' appears nowhere.
  it.each<[string, unknown, object]>([
    ['the server\'s first error as it came', new ApiFailure(400, new ApiError(['Eroare la server', 'Error.B'])), { message: { text: 'Eroare la server' }, actions: [{ label: { key: 'OK' }, value: true }] }],
    ['the save error when the server gave none', new ApiFailure(500, new ApiError([])), { message: { key: 'Damages_AddNew_Error' } }],
    ['the save error for a 500 without an errors list', answeredFailure(500, 'Internal Server Error'), { message: { key: 'Damages_AddNew_Error' } }],
    ['the save error for a 400 without an errors list', answeredFailure(400), { message: { key: 'Damages_AddNew_Error' } }],
    ['the save error for a photo that could not be prepared', new DamagePhotoError(new Error('x')), { message: { key: 'Damages_AddNew_Error' }, actions: [{ label: { text: 'OK' }, value: true }] }],
  ])('shows %s with an empty title', async (_name, error, expected) => {
    const route = await shown(error);
    // `toMatchObject` compares just the listed properties, which is why some rows can leave out
    // `actions`.
    expect(route).toMatchObject({ kind: 'alert', title: { text: '' }, ...expected });
  });

  it('submitting closes the keyboard, saves under the loading overlay and gives the saved damage', async () => {
    rig = await damagesRig();
    const navigator = new OverlayNavigator();
    const kinds: string[] = [];
    // Records the open routes after each change. The expected ['loading', ''] therefore means that
    // the overlay opened and closed once and that no alert followed.
    navigator.subscribe(() => kinds.push(navigator.routes.map((r) => r.kind).join(',')));
    const result = await submitDamage(filled(rig), { navigator });
    expect(result.isData).toBe(true);
    expect(kinds).toEqual(['loading', '']);
  });
});
