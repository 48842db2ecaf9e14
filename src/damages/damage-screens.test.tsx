/*
 * Renders the damage screens and views over an in-memory damages repository and checks what the
 * user sees, which pages are opened and which repository calls are made. `bed` prepares the
 * platform, the store and the container and returns the `mount` that places a view inside them, so
 * it is awaited before anything is rendered. Dialogs are answered through the navigator: a test
 * finds the layer among its routes and removes it with the result a user's choice would give.
 * Where a screen takes an extra object, it is set on the router before the screen is mounted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { MemoryRouter } from 'react-router-dom';
import type { ReactNode } from 'react';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { routerProvider, type AppRouter, type NavigateOptions } from '../core/router/app-router';
import { parseJson } from '../data/json';
import { DamageRecord, DamagesOverview } from '../data/records/damages';
import { pickedFile } from '../platform/camera';
import { AsyncResult, ProviderScope } from '../state';
import { LookScope, type Look } from '../ui/look';
import { OverlayNavigator, OverlayNavigatorScope, type OverlayRoute } from '../ui/overlay-navigator';
import { DamageEditScreen, amountOfText } from './damage-edit-screen';
import { editDamageFormProvider, newDamageFormProvider } from './damage-form';
import { AddDamageButton, DamageEntryScreen, DamagesOverviewCard, PhotoPreviewDialog, severityColor, severityColors } from './damage-views';
import { damagesRepositoryProvider } from './damages-repository';
import { DamageDetailsScreen, DamagesScreen } from './damages-screen';
import { damageJson, overviewJson } from './test-support';
import { ApiError, ApiFailure } from '../backend/guarded-call';
import { defaultLanguages } from '../data/records/language-option';
import { BoxLocalStore, BoxStore, openAllBoxes, storeOverrides } from '../data/store';
import { createFakePlatform, installPlatform } from '../platform/platform';
import { ProviderContainer } from '../state';
import { VehicleDamages } from '../data/records/damages';
import { UserStateRecord } from '../data/records/user-state-record';

// Ionic's own mode stays Material for the whole run, even where a test mounts with the 'ios' look,
// which is passed through LookScope instead.
setupIonicReact({ mode: 'md', animated: false });

/** Records where the screens went, and hands each pushed page its extra object. */
class RecordingRouter {
  readonly calls: Array<{ name: string; extra?: unknown }> = [];
  /**
   * Whatever is set here is handed to any screen that asks, whichever page it belongs to, so a
   * test sets it before mounting the screen.
   */
  extra: unknown = undefined;
  /**
   * Nothing is navigated: a push is only noted, and a test that wants the next page mounts it
   * itself.
   */
  push(name: string, options: NavigateOptions = {}): void {
    this.calls.push({ name, extra: options.extra });
  }
  /**
   * Recorded under the name 'pop', so a test can tell that a screen did not close.
   */
  pop(): void {
    this.calls.push({ name: 'pop' });
  }
  extraFor(): unknown {
    return this.extra;
  }
}

/**
 * The fixture travels as JSON text through the record's own parser, as a server answer would. A
 * field is blanked with null, because JSON.stringify drops a property whose value is undefined.
 */
const overview = (changes: Record<string, unknown> = {}) => DamagesOverview.fromJson(parseJson(JSON.stringify(overviewJson(changes))));
const damage = (changes: Record<string, unknown> = {}) => DamageRecord.fromJson(parseJson(JSON.stringify(damageJson(changes))));

/**
 * The damage file of three vehicles, answered from memory: the Logan with two damages, the Golf
 * with one, the Transit out of use. Every call is recorded; `failSave` refuses the next save.
 */
class ScriptedDamages {
  readonly calls: string[] = [];
  /**
   * `saveDamage` reads this flag without resetting it, so saves keep failing until a test sets it
   * back.
   */
  failSave = false;
  /**
   * Inside the initializer the bare name `overview` is the helper function above; the field itself
   * is reached only through `this`.
   */
  overview = [
    overview({ vehicleId: 'veh-logan', licencePlate: 'B 10 VLR' }),
    overview({ vehicleId: 'veh-golf', licencePlate: 'CJ 22 ABC', vehicleBrand: 'Volkswagen', vehicleModel: 'Golf' }),
    overview({ vehicleId: 'veh-transit', licencePlate: 'TM 33 VAN', canFunction: false, createdDate: '2024-03-05T10:00:00Z' }),
  ];
  /**
   * Damage ids by vehicle. A vehicle without an entry is answered with an empty list.
   */
  damages = new Map([['veh-logan', ['dmg-1', 'dmg-2']]]);

  async getOverview() {
    this.calls.push('getOverview');
    return AsyncResult.data(this.overview);
  }
  /**
   * The total in the summary is counted from the ids held now, so after a delete a reload gives
   * both the shorter list and the lower total: two ids give 2, and 1 once dmg-2 is gone.
   */
  async getVehicleDamages(vehicleId: string) {
    this.calls.push(`getVehicleDamages ${vehicleId}`);
    const ids = this.damages.get(vehicleId) ?? [];
    return AsyncResult.data(
      VehicleDamages.fromJson(
        parseJson(JSON.stringify({ overview: overviewJson({ vehicleId, totalDamages: ids.length }), damages: ids.map((id) => damageJson({ id, vehicleId })) })),
      ),
    );
  }
  /**
   * This lookup and the four after it succeed with empty lists and leave no entry in `calls`.
   */
  async getDamageTypes() {
    return AsyncResult.data([]);
  }
  async getDamageStatuses() {
    return AsyncResult.data([]);
  }
  async getDamageSeverities() {
    return AsyncResult.data([]);
  }
  async getDamageCulpabilities() {
    return AsyncResult.data([]);
  }
  async getDriversList() {
    return AsyncResult.data([]);
  }
  /**
   * Takes the id out of every vehicle's list. Setting a key that already exists while iterating a
   * Map adds no new entry, so the loop ends normally. An unknown id changes nothing and still
   * succeeds.
   */
  async deleteDamage(id: string) {
    this.calls.push(`deleteDamage ${id}`);
    for (const [v, ids] of this.damages) this.damages.set(v, ids.filter((x) => x !== id));
    return AsyncResult.data(true);
  }
  /**
   * The log keeps the id, or 'new' when there is none, but not the entered fields. A successful
   * save answers with a fixture damage under the same id, or dmg-9 for a new one, rather than with
   * what was sent.
   */
  async saveDamage(request: { damageId?: string | null }) {
    this.calls.push(`saveDamage ${request.damageId ?? 'new'}`);
    // The refusal is returned as an error result, not thrown, and carries one server error that is
    // not the out-of-storage one, so the user gets a plain alert.
    if (this.failSave) return AsyncResult.error<DamageRecord>(new ApiFailure(500, new ApiError(['Error.Unexpected'])));
    return AsyncResult.data(damage({ id: request.damageId ?? 'dmg-9' }));
  }
}

/**
 * Kept outside `bed` so that the hook below can dispose it. It holds one container, so each test
 * calls `bed` once.
 */
let container: ProviderContainer | undefined;

afterEach(() => {
  // Views are unmounted first, while the container they read from still exists.
  cleanup();
  container?.dispose();
  container = undefined;
});

/**
 * The order matters: the store is built on the fake platform's files, its boxes are opened before
 * anything is written, and the container is created last, over the filled store.
 */
async function bed(options: { repository?: unknown; languageCode?: string } = {}) {
  const router = new RecordingRouter();
  const platform = createFakePlatform();
  installPlatform(platform);
  const store = new BoxLocalStore({ boxStore: new BoxStore(platform.files) });
  await openAllBoxes(store, defaultLanguages);
  // Stored before the container exists, because views such as DamageEntryScreen read the language
  // while they render.
  if (options.languageCode) await store.userStateBox.put(0, UserStateRecord.create({ languageCode: options.languageCode }));
  const damages = new ScriptedDamages();
  container = new ProviderContainer({
    overrides: [
      ...storeOverrides(store),
      routerProvider.overrideWithValue(router as unknown as AppRouter),
      damagesRepositoryProvider.overrideWithValue((options.repository ?? damages) as never),
    ],
  });
  const rig = { container, damages };
  const navigator = new OverlayNavigator();
  // With empty translations the keys themselves appear on screen, which is why the tests search
  // for texts such as 'Damages_AddNew_Save'. Every mount of a test shares one container, so
  // provider state can outlive a `cleanup` between two mounts.
  const mount = (view: ReactNode, look: Look = 'md') =>
    render(
      <ProviderScope container={container!}>
        <TranslationsScope translations={Translations.empty}>
          <OverlayNavigatorScope navigator={navigator}>
            <LookScope look={look}>
              <MemoryRouter>
                <IonApp>{view}</IonApp>
              </MemoryRouter>
            </LookScope>
          </OverlayNavigatorScope>
        </TranslationsScope>
      </ProviderScope>,
    );
  return { rig, router, navigator, mount };
}

/**
 * Waits for the newest layer of the given kind. The throw is what makes `waitFor` try again; if
 * the layer does not come in time, its message becomes the test's failure.
 */
function layer<K extends OverlayRoute['kind']>(navigator: OverlayNavigator, kind: K): Promise<Extract<OverlayRoute, { kind: K }>> {
  return waitFor(() => {
    // The routes are copied first because `reverse` works in place and would turn the navigator's
    // own array round.
    const r = [...navigator.routes].reverse().find((x) => x.kind === kind);
    if (!r) throw new Error(`no ${kind} layer`);
    return r as Extract<OverlayRoute, { kind: K }>;
  });
}

describe('severityColor', () => {
  // The row with 4.5 pins down the gap between the two red ranges: it is above 4 and below 5, so
  // it gets the plain colour.
  it.each([
    [5, severityColors.urgent],
    [7, severityColors.urgent],
    [3, severityColors.important],
    [4, severityColors.important],
    [4.5, severityColors.plain],
    [2, severityColors.plain],
    [null, severityColors.plain],
  ])('level %s', (level, colour) => {
    expect(severityColor(level)).toBe(colour);
  });
});

describe('amounts typed in the form', () => {
  // The same signs change meaning with the language: in Romanian '1.250,50' is 1250.5, and
  // '45.050' is the whole number 45050, not 45 and a fraction.
  it.each([
    ['en_US', '1,250.50', 1250.5, false],
    ['en_US', '1500', 1500, true],
    ['en_US', '', null, false],
    ['en_US', 'abc', null, false],
    ['ro_RO', '1.250,50', 1250.5, false],
    ['ro_RO', '450,50', 450.5, false],
    ['ro_RO', '45.050', 45050, true],
  ])('in %s %j holds %s', (locale, text, value, integer) => {
    const amount = amountOfText(text, locale);
    // Text that holds no amount is compared as null, whether the parser gives no object or one
    // without a value.
    expect(amount?.value ?? null).toBe(value);
    // Skipped when nothing was parsed, so the `false` in the rows for '' and 'abc' is not checked.
    if (amount) expect(amount.isInteger).toBe(integer);
  });
});

describe('DamagesScreen', () => {
  it('an empty overview shows the empty note and the add button, and no pull-to-refresh', async () => {
    // Answers any method name with an empty list. It would answer `then` as well, with a function
    // that never calls its resolve argument, so this object must not itself be awaited or returned
    // from an async function.
    const empty = new Proxy({}, { get: () => async () => AsyncResult.data([]) });
    const { mount } = await bed({ repository: empty });
    mount(<DamagesScreen />);
    await screen.findByText('Damages_NoEntry_Body');
    expect(screen.getByTestId('add-damage')).toBeTruthy();
    expect(document.querySelector('ion-refresher')).toBeNull();
  });

  it('lists one card per vehicle; the immobilised one shows its notice with the date', async () => {
    const { mount, router } = await bed();
    mount(<DamagesScreen />);
    await waitFor(() => expect(screen.getAllByTestId('damages-overview-card')).toHaveLength(3));
    expect(document.querySelector('ion-refresher')).not.toBeNull();
    // Found by its plate rather than by position, so the check does not depend on the order of the
    // cards.
    const van = screen.getAllByTestId('damages-overview-card').find((c) => c.textContent?.includes('TM 33 VAN'))!;
    expect(van.textContent).toContain('Damages_Overview_Incapacitated');
    fireEvent.click(screen.getAllByTestId('damages-overview-card')[0]);
    expect(router.calls.at(-1)?.name).toBe('damage_details');
    // The page receives the tapped vehicle's summary as its extra object, not just an id.
    expect((router.calls.at(-1)?.extra as DamagesOverview).vehicleId).toBe('veh-logan');
  });
});

describe('DamagesOverviewCard', () => {
  it('out of use in the list: the notice and the summary date; as the details header: the four counts', async () => {
    const { mount } = await bed();
    const o = overview({ canFunction: false, createdDate: '2024-03-05T10:00:00Z', vehicleModel: null });
    mount(
      <>
        <DamagesOverviewCard overview={o} inList />
        <DamagesOverviewCard overview={o} inList={false} />
      </>,
    );
    const incapacitated = screen.getByTestId('overview-incapacitated');
    // The label and the date are separate spans, so their texts join without a space. The date is
    // the summary's `createdDate`, 2024-03-05, written in the card's pattern.
    expect(incapacitated.textContent).toBe('Damages_Overview_Incapacitated05 Mar 2024');
    // Both cards lack a model, and the space after the brand remains.
    expect([...document.querySelectorAll('.damages-overview-card__make')].map((e) => e.textContent)).toEqual(['Dacia ', 'Dacia ']);
    const table = screen.getByTestId('overview-table');
    // Each count comes directly before its label, in the table's order: total 2, urgent 0, new 1,
    // important 1.
    expect(table.textContent).toBe('2Damages_Overview_TotalCount0Damages_Overview_UrgentCount1Damages_Overview_StatusNew1Damages_Overview_ImportantCount');
  });
});

describe('DamageDetailsScreen', () => {
  it('deletes a row only after the question, under the loading overlay, and shows the reloaded list', async () => {
    const { mount, router, navigator, rig } = await bed();
    // The 7 matches nothing the repository answers, which makes it visible when the header
    // switches from this summary to the loaded one.
    router.extra = overview({ vehicleId: 'veh-logan', totalDamages: 7 });
    mount(<DamageDetailsScreen />, 'ios');
    // Reads the count from the element before its label. It is a function so that each check looks
    // at the page as it is then.
    const total = () => screen.getByText('Damages_Overview_TotalCount').previousElementSibling!.textContent;
    // The header starts from the summary it was opened with, then follows the reloaded damages.
    expect(total()).toBe('7');
    await waitFor(() => expect(screen.getAllByTestId('damage-list-row')).toHaveLength(2));
    expect(total()).toBe('2');
    // The second row belongs to dmg-2, the id expected in the last check.
    fireEvent.click(screen.getAllByRole('button', { name: 'more' })[1]);
    // Closes the action sheet as if 'delete' had been tapped. `void` makes the callback return
    // nothing, so `act` stays synchronous.
    act(() => void navigator.remove((await0(navigator, 'actionSheet')).id, 'delete'));
    const question = await layer(navigator, 'alert');
    expect(question.title).toEqual({ key: 'General_DeleteEntry_Title' });
    // Choosing delete in the sheet has only raised the question; nothing may be sent before it is
    // answered.
    expect(rig.damages.calls.some((c) => c.startsWith('deleteDamage'))).toBe(false);
    const seen: string[] = [];
    // Collects the kinds of all layers at every change. It subscribes before the answer is given,
    // since the loading layer may already be gone when the shorter list appears.
    const off = navigator.subscribe(() => seen.push(...navigator.routes.map((r) => r.kind)));
    act(() => void navigator.remove(question.id, true));
    await waitFor(() => expect(screen.getAllByTestId('damage-list-row')).toHaveLength(1));
    expect(total()).toBe('1');
    off();
    expect(seen).toContain('loading');
    expect(rig.damages.calls.filter((c) => c.startsWith('deleteDamage'))).toEqual(['deleteDamage dmg-2']);
  });

  it('its add button presets and locks the vehicle; the list screen clears an earlier one', async () => {
    const { mount, router, rig } = await bed();
    mount(
      <>
        <AddDamageButton vehicleId="veh-golf" />
      </>,
    );
    fireEvent.click(screen.getByTestId('add-damage'));
    // The vehicle does not travel with the page: the extra is undefined, and the choice waits in
    // the form provider.
    expect(router.calls.at(-1)).toEqual({ name: 'setup_damage', extra: undefined });
    expect(rig.container.read(newDamageFormProvider).vehicleId).toBe('veh-golf');
    cleanup();
    // Mounted on the same container after the button is gone, so the vehicle still has to be in
    // the form for its selector to be locked.
    mount(<DamageEditScreen />);
    const vehicle = await waitFor(() => screen.getByTestId('damage-vehicle').querySelector('ion-select')!);
    expect((vehicle as HTMLIonSelectElement).disabled).toBe(true);
    cleanup();
    mount(<AddDamageButton />);
    fireEvent.click(screen.getByTestId('add-damage'));
    // A button without a vehicle writes null over the 'veh-golf' left by the first one.
    expect(rig.container.read(newDamageFormProvider).vehicleId).toBe(null);
  });
});

/** The topmost layer of a kind, synchronously after it was pushed. */
function await0(navigator: OverlayNavigator, kind: OverlayRoute['kind']): OverlayRoute {
  // Looks once and does not wait, so it suits only layers pushed during the event that was just
  // fired; `layer` is for those that come later.
  const r = [...navigator.routes].reverse().find((x) => x.kind === kind);
  if (!r) throw new Error(`no ${kind} layer`);
  return r;
}

describe('DamageEditScreen', () => {
  it('saving with nothing chosen shows the five messages, sends nothing and scrolls to the top', async () => {
    const { mount, rig } = await bed();
    mount(<DamageEditScreen />);
    const content = await waitFor(() => document.querySelector('ion-content')! as HTMLIonContentElement);
    const scrolls: Array<number | undefined> = [];
    // Replaced on this one element, so the test sees the requested duration without any real
    // scrolling.
    content.scrollToTop = async (ms?: number) => {
      scrolls.push(ms);
    };
    fireEvent.click(screen.getByText('Damages_AddNew_Save'));
    for (const key of ['ChooseVehicle', 'Status', 'DamageType', 'Severity', 'Culpability']) {
      await screen.findByText(`Damages_AddNew_${key}_Blank`);
    }
    // One scroll of 300 ms for the whole attempt, not one for each message.
    expect(scrolls).toEqual([300]);
    expect(rig.damages.calls.filter((c) => c.startsWith('saveDamage'))).toEqual([]);
  });

  it('a failed save stays open with everything entered', async () => {
    const { mount, router, rig, navigator } = await bed();
    const record = damage({ id: 'dmg-1', description: 'Ușa din spate', value: 1500 });
    router.extra = record;
    mount(<DamageEditScreen />);
    const value = (await screen.findByTestId('damage-value')) as HTMLInputElement;
    // A whole amount opens grouped and without decimals.
    expect(value.value).toBe('1,500');
    rig.damages.failSave = true;
    fireEvent.click(screen.getByText('Damages_AddNew_Save'));
    // While this alert is open the save is still unfinished, because `submitDamage` waits for the
    // dialog under the loading overlay.
    const alert = await layer(navigator, 'alert');
    expect(rig.damages.calls).toContain('saveDamage dmg-1');
    act(() => void navigator.remove(alert.id, true));
    // Both the alert and the loading overlay have to be gone before the screen is checked for its
    // entries.
    await waitFor(() => expect(navigator.routes).toEqual([]));
    expect(router.calls.map((c) => c.name)).not.toContain('pop');
    expect((screen.getByTestId('damage-value') as HTMLInputElement).value).toBe('1,500');
  });

  // In Romanian both '450,50' and '450.50' typed by hand must store 450.5, although a dot groups
  // thousands in the opened text '1.211,50'.
  it.each([
    ['ro_RO', '1.211,50', '450,50', 450.5],
    ['ro_RO', '1.211,50', '450.50', 450.5],
    ['ro_RO', '1.211,50', '1250,5', 1250.5],
    ['en_US', '1,211.50', '450.50', 450.5],
    ['en_US', '1,211.50', '1250.5', 1250.5],
  ])('in %s an amount opens as %j, and typing %j in a cleared field stores %s', async (languageCode, opened, keys, stored) => {
    const { mount, router, rig } = await bed({ languageCode });
    const record = damage({ id: 'dmg-1', value: 1211.5 });
    router.extra = record;
    mount(<DamageEditScreen />);
    const value = (await screen.findByTestId('damage-value')) as HTMLInputElement;
    expect(value.value).toBe(opened);
    act(() => void fireEvent.change(value, { target: { value: '', selectionStart: 0, selectionEnd: 0 } }));
    // Types one character at a time at the caret. The position and text are read afresh for each
    // key, because the field may have rewritten its text, and so moved the caret, after the
    // previous one.
    for (const key of keys) {
      const at = value.selectionStart ?? value.value.length;
      const typed = value.value.slice(0, at) + key + value.value.slice(at);
      act(() => void fireEvent.change(value, { target: { value: typed, selectionStart: at + 1, selectionEnd: at + 1 } }));
    }
    // Read with the very record the screen was opened with, since the edit form's provider is
    // keyed by it.
    expect(rig.container.read(editDamageFormProvider(record)).value?.value).toBe(stored);
    // what the field shows is how the language writes the stored amount
    expect(amountOfText(value.value, languageCode)?.value).toBe(stored);
  });

  it('the photo preview from the tile shows the newly picked photo, not the stored one', async () => {
    const { mount } = await bed();
    const photo = pickedFile(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'new.jpg');
    mount(<PhotoPreviewDialog photoUrl="https://photos.test/stored.jpg" photo={photo} onClose={() => {}} />);
    // The first render has no image yet: the address of a picked photo is made in an effect, so
    // the test waits for it.
    const image = await waitFor(() => document.querySelector('.photo-preview img') as HTMLImageElement);
    expect(image.src.startsWith('blob:')).toBe(true);
    cleanup();
    mount(<PhotoPreviewDialog photoUrl="https://photos.test/stored.jpg" onClose={() => {}} />);
    // A stored photo needs no such step and is there at once.
    expect((document.querySelector('.photo-preview img') as HTMLImageElement).src).toBe('https://photos.test/stored.jpg');
  });
});

describe('DamageEntryScreen', () => {
  it('shows only what the damage holds, the immobilised answer always', async () => {
    const { mount } = await bed();
    mount(
      <DamageEntryScreen
        damage={damage({ damageCulpabilityName: null, value: null, insuranceDeductedValue: null, description: '', photoUrl: null, canFunction: false })}
      />,
    );
    const entry = screen.getByTestId('damage-entry');
    // The missing name, the two missing amounts and the empty description leave no label behind.
    // The answer is 'Yes' because `canFunction` is false.
    expect(entry.textContent).toBe('Damages_AddNew_ImobilizedDamages_AddNew_Imobilized_Yes');
    // The first and last gaps are fixed; a third appears only together with a description.
    expect(entry.querySelectorAll('.damage-entry__gap')).toHaveLength(2);
  });
});

describe('DamageEntryScreen amounts', () => {
  // Whole amounts keep the English grouping in every language; others take the app language's signs.
  it.each([
    // language, value, insurance-deducted value, the two texts shown
    ['en_US', 1500, 1200.5, '1,500', '1,200.50'],
    ['ro_RO', 1500, 1200.5, '1,500', '1.200,50'],
    ['en_US', 1234567.891, 0.5, '1,234,567.89', '0.50'],
    ['ro_RO', 1234567.891, 0.5, '1.234.567,89', '0,50'],
    ['ro_RO', 0, 950.25, '0', '950,25'],
  ] as const)('in %s: %d and %d', async (languageCode, value, deducted, valueText, deductedText) => {
    const { mount } = await bed({ languageCode });
    mount(<DamageEntryScreen damage={damage({ value, insuranceDeductedValue: deducted })} />);
    // Pairs each label with its text, so the other values of the entry and their order do not
    // affect the check.
    const shown = Object.fromEntries(
      [...screen.getByTestId('damage-entry').querySelectorAll('.damage-entry__value')].map((v) => [
        v.querySelector('.damage-entry__value-label')?.textContent,
        v.querySelector('.damage-entry__value-text')?.textContent,
      ]),
    );
    // Fractions are cut to or filled up to two decimals: 1234567.891 shows as '1,234,567.89' and
    // 0.5 as '0.50'. Zero is an amount and shows as '0', unlike null, which hides the value.
    expect([shown.Damages_AddNew_Value, shown.Damages_AddNew_InsuranceDeductedValue]).toEqual([valueText, deductedText]);
  });
});
