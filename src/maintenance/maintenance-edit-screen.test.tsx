/*
 * Drives the new-entry form as a user would and checks its messages, attachment limit, save
 * outcomes and number formats. openForm prepares a stored user, a fresh form and fake devices,
 * then renders the page; it returns the form controller, the recording router, the scripted client
 * and the document picker for inspection. Labels are found by their translation keys, since the
 * translations given are empty. The language and the size limit come from the stored user, so they
 * are set before the page is built. Overlays are answered through appNavigator.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { MemoryRouter } from 'react-router-dom';
import { userJson } from '../account/test-support';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { routerProvider, type AppRouter } from '../core/router/app-router';
import { DateTime } from '../data/date-time';
import { Vehicle } from '../data/records/vehicle';
import { UserAccount } from '../data/records/session';
import { VehiclesController, vehiclesControllerProvider } from '../garage/vehicles-controller';
import { mediaDevicesProvider } from '../media/media-pick';
import { FakeCamera, pickedFile } from '../platform/camera';
import { FakeDocumentPicker } from '../platform/document-picker';
import { FakePermissions } from '../platform/permissions';
import { NotifierBase, ProviderContainer, ProviderScope } from '../state';
import { storeOverrides } from '../data/store';
import { appNavigator, type OverlayRoute } from '../ui/overlay-navigator';
import { MaintenanceEditScreen } from './maintenance-edit-screen';
import { maintenanceFormProvider, type MaintenanceFormController } from './maintenance-form';
import { maintenanceRepositoryProvider } from './maintenance-repository';
import { maintenanceRig, recordJson, repositoryOn, scriptedClient, type Answer } from './test-support';

setupIonicReact({ mode: 'md', animated: false });

/** Records where the page went; a new entry's page has no extra. */
class RecordingRouter {
  /**
   * Kept in call order, so a test can require exactly one `pop` and nothing else.
   */
  readonly calls: string[] = [];
  push(name: string): void {
    this.calls.push(`push ${name}`);
  }
  pop(): void {
    this.calls.push('pop');
  }
  extraFor(): unknown {
    return undefined;
  }
}

/**
 * The id matches the one `filled` sets, so the chosen vehicle exists in the garage list.
 */
const vehicle = Vehicle.create({ id: 'veh-1', userId: 'u1', isAvailable: true, licencePlate: 'B 10 VLR', type: 1, brand: 'Dacia', model: 'Logan', brandId: 1, modelId: 2 });

/** A garage state with one vehicle, as the vehicle picker reads it. */
class GarageWithOneVehicle extends NotifierBase<{ vehicles: Vehicle[] }> {
  constructor() {
    super({ vehicles: [vehicle] });
  }
  /**
   * Keeps the list as constructed when the page asks for a refresh.
   */
  fetchBasicMetrics = async () => {};
}

let container: ProviderContainer | undefined;
/**
 * Stops the listener that openForm puts on the form provider.
 */
let release: (() => void) | undefined;

// Overlays go first, then the page, then the listener, and the container last, so nothing still
// mounted reads from a disposed container.
afterEach(async () => {
  act(() => void appNavigator.popWhile(() => true));
  cleanup();
  release?.();
  container?.dispose();
  container = undefined;
  // let Ionic's own timers of the closed overlays run out
  await act(() => new Promise<void>((r) => setTimeout(r, 20)));
});

/**
 * The new-entry page over a stored user whose PDF limit is 1 KB, a garage of one vehicle and a
 * server answering from `answer` (every lookup empty unless it says otherwise).
 */
async function openForm(
  prepare: (form: MaintenanceFormController) => void = () => {},
  answer: (method: string, url: string) => Answer = () => ({ status: 200, body: [] }),
  languageId = 'ro-RO',
) {
  // Only the store of this rig is kept. The user goes in before the form exists, as the record
  // that carries the language and the 1 KB PDF limit the tests rely on.
  const rig = await maintenanceRig(answer, async (store) => {
    await store.userBox.put(0, UserAccount.fromJson(userJson({ languageId, documentSizeLimit: { imageSizeLimitKb: 4096, pdfSizeLimitKb: 1 } })));
  });
  rig.container.dispose();
  // A client of its own for the new container, so `requests` lists only what this page and its
  // form sent.
  const client = scriptedClient(answer);
  const router = new RecordingRouter();
  const documents = new FakeDocumentPicker();
  container = new ProviderContainer({
    overrides: [
      ...storeOverrides(rig.store),
      maintenanceRepositoryProvider.overrideWithValue(repositoryOn(client)),
      routerProvider.overrideWithValue(router as unknown as AppRouter),
      vehiclesControllerProvider.overrideWithNotifier(() => new GarageWithOneVehicle() as unknown as VehiclesController),
      mediaDevicesProvider.overrideWithValue({ camera: new FakeCamera(), documents, permissions: new FakePermissions() }),
    ],
  });
  // The add button holds the new-entry form from its tap until the page watches it.
  release = container.listen(maintenanceFormProvider, () => {});
  const form = container.read(maintenanceFormProvider.notifier);
  // Starting comes before `prepare`, which fills the entry just begun, and both come before the
  // render, so the fields mount with the prepared values.
  form.startNewEntry(null);
  prepare(form);
  render(
    <ProviderScope container={container}>
      <TranslationsScope translations={new Translations({})}>
        <IonApp>
          <MemoryRouter>
            <MaintenanceEditScreen />
          </MemoryRouter>
        </IonApp>
      </TranslationsScope>
    </ProviderScope>,
  );
  await screen.findByTestId('maintenance-edit-screen');
  // Gives the first lookups and Ionic's components time to finish before a test acts.
  await settle(50);
  return { form, router, client, documents };
}

async function settle(ms = 20): Promise<void> {
  await act(() => new Promise<void>((r) => setTimeout(r, ms)));
}

/**
 * Wrapped in `act` for the synchronous part only; what follows the server's answer has to be
 * awaited by the test.
 */
const save = () => act(() => void fireEvent.click(screen.getByText('Maintenance_AddNew_Save')));

/**
 * Takes the topmost layer of the given kind. The throw is what makes waitFor keep polling until
 * the layer opens.
 */
function topOverlay<K extends OverlayRoute['kind']>(kind: K): Promise<Extract<OverlayRoute, { kind: K }>> {
  return waitFor(() => {
    const r = [...appNavigator.routes].reverse().find((x) => x.kind === kind);
    if (!r) throw new Error(`no ${kind} layer`);
    return r as Extract<OverlayRoute, { kind: K }>;
  });
}

/** Picks `file` through the attachment's source sheet, its document option. */
async function pickDocument(documents: FakeDocumentPicker, size: number): Promise<void> {
  // The answer is queued before the taps, so it is ready when the picker is asked. The content is
  // zero bytes; only size, type and name count here.
  documents.answerNext({ name: 'deviz.pdf', file: pickedFile(new Blob([new Uint8Array(size)], { type: 'application/pdf' }), 'deviz.pdf') });
  act(() => void fireEvent.click(screen.getByText('notification_update_image')));
  const sheet = await topOverlay('sheet');
  // The sheet's content is drawn by the test in a separate render, and its close callback removes
  // the layer with the chosen value, which resumes the code that opened the sheet.
  const drawn = render(
    <TranslationsScope translations={new Translations({})}>{sheet.render((value) => appNavigator.remove(sheet.id, value))}</TranslationsScope>,
  );
  act(() => void fireEvent.click(drawn.getByText('file_picker_dialog_option_documents')));
  // Taken down by hand so a second pick in the same test does not find two copies of the option.
  drawn.unmount();
  await settle();
}

/** A new entry with every required field set, as if typed. */
function filled(form: MaintenanceFormController): void {
  form.setVehicleId('veh-1');
  form.setName('Revizie');
  form.setValue(100);
  form.setKm(1500);
  form.setCurrencyId(1);
  form.setMaintenanceTypeId(1);
  form.setInterventionDate(DateTime.local(2026, 3, 4));
}

/**
 * The page also sends GET lookups, so only the POSTs tell whether a save went out.
 */
const posts = (client: { requests: string[] }) => client.requests.filter((r) => r.startsWith('POST'));

describe('the maintenance edit page', () => {
  // Requiring exactly one match per key also catches a message shown under two fields. No POST and
  // no router call means the check stops the save before the network.
  it('with every field empty shows the seven messages and sends nothing', async () => {
    const { client, router } = await openForm();
    save();
    await screen.findByText('Maintenance_AddNew_InterventionName_Blank');
    for (const key of [
      'Maintenance_AddNew_ChooseVehicle_Blank',
      'Maintenance_AddNew_InterventionName_Blank',
      'Maintenance_AddNew_InterventionValue_Blank',
      'Maintenance_AddNew_Currency_Blank',
      'Maintenance_AddNew_Mileage_Blank',
      'Maintenance_AddNew_InterventionType_Blank',
      'Maintenance_AddNew_InterventionDate_Blank',
    ]) {
      expect(screen.queryAllByText(key), key).toHaveLength(1);
    }
    expect(posts(client)).toEqual([]);
    expect(router.calls).toEqual([]);
  });

  it('after a blank save each message goes as its field is filled, and an emptied field shows its message again', async () => {
    const { form } = await openForm();
    save();
    await screen.findByText('Maintenance_AddNew_InterventionName_Blank');
    // Counts matches without throwing, so 0 can be asserted as well as 1.
    const shown = (key: string) => screen.queryAllByText(key).length;

    act(() => {
      // ion-select is a custom element that reports through its own `ionChange` event, so the test
      // dispatches that one. The value 0 is a position in the vehicle list, and the form turns it
      // into the id "veh-1".
      document.querySelector('[data-testid="maintenance-vehicle"] ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 0 }, bubbles: true }));
    });
    expect(form.state.vehicleId).toBe('veh-1');
    expect(shown('Maintenance_AddNew_ChooseVehicle_Blank')).toBe(0);

    const name = screen.getByTestId('maintenance-name');
    act(() => void fireEvent.change(name, { target: { value: 'Revizie' } }));
    expect(shown('Maintenance_AddNew_InterventionName_Blank')).toBe(0);

    act(() => void fireEvent.click(screen.getByTestId('maintenance-date')));
    const calendar = await topOverlay('calendar');
    // Closes the calendar with a date, as picking a day does. The form gets it through a promise,
    // hence the waitFor on the next line, while the typed name above is checked at once.
    act(() => void appNavigator.remove(calendar.id, DateTime.local(2026, 3, 4)));
    await waitFor(() => expect(shown('Maintenance_AddNew_InterventionDate_Blank')).toBe(0));

    // Emptying the field after a refused save must bring its message back without another save.
    act(() => void fireEvent.change(name, { target: { value: '' } }));
    expect(shown('Maintenance_AddNew_InterventionName_Blank')).toBe(1);
    // The fields left alone keep theirs.
    expect(shown('Maintenance_AddNew_Mileage_Blank')).toBe(1);
  });

  // Fails if editors are matched to lines by position: the last editor would then keep the removed
  // line's text or write to the wrong line.
  it('removing the middle of three product lines leaves the other editors with their own texts and lines', async () => {
    const { form } = await openForm((f) => {
      for (const name of ['Ulei', 'Filtru', 'Bujii']) {
        f.addProductLine();
        // A new line is appended, so the last one is the line just added. Its id is read from the
        // state, since the later setters address lines by id.
        const line = f.state.products[f.state.products.length - 1];
        f.setProductName(line.id!, name);
      }
    });
    const [first, , third] = form.state.products.map((l) => l.id!);
    const names = () => screen.getAllByTestId('product-name').map((i) => (i as HTMLInputElement).value);
    expect(names()).toEqual(['Ulei', 'Filtru', 'Bujii']);
    act(() => void fireEvent.click(screen.getAllByTestId('product-remove')[1]));
    await waitFor(() => expect(names()).toEqual(['Ulei', 'Bujii']));
    // The third editor still writes into its own line.
    act(() => void fireEvent.change(screen.getAllByTestId('product-name')[1], { target: { value: 'Bujii NGK' } }));
    // The ids show that the surviving lines are the original first and third, and that the edit
    // made at position 1 went to the third line's id.
    expect(form.state.products.map((l) => [l.id, l.name])).toEqual([
      [first, 'Ulei'],
      [third, 'Bujii NGK'],
    ]);
  });

  // The limit is 1 KB, that is 1024 bytes, and a file must be strictly smaller: 1024 is refused,
  // 1023 is accepted.
  it('refuses a PDF of exactly the size limit and takes one a byte smaller', async () => {
    const { documents } = await openForm();
    const preview = () => screen.getByTestId('maintenance-attachment').getAttribute('data-kind');
    await pickDocument(documents, 1024);
    const refusal = await topOverlay('alert');
    expect([refusal.title, refusal.message]).toEqual([{ text: 'upload_file_size_limit_title' }, { text: 'upload_file_size_limit_message' }]);
    expect(preview()).toBe('none');
    // The refusal is closed before the second pick, otherwise the last check would find this alert
    // and not a new one.
    act(() => void appNavigator.remove(refusal.id, true));
    await settle();
    await pickDocument(documents, 1023);
    expect(preview()).toBe('pdf');
    expect(appNavigator.routes.filter((r) => r.kind === 'alert')).toEqual([]);
  });

  // The error code in the 400 answer selects a different path from an ordinary failure: a dialog
  // that a tap outside cannot dismiss. A single POST shows that nothing was retried, and the empty
  // router log that the page stayed open.
  it('a save refused for exhausted storage opens the storage form and keeps the page with its values', async () => {
    const { client, router } = await openForm(filled, (method) =>
      method === 'POST' ? { status: 400, body: { errors: ['Error.UserOutOfStorage'] } } : { status: 200, body: [] },
    );
    save();
    const storageForm = await topOverlay('dialog');
    expect(storageForm.barrierDismissible).toBe(false);
    expect(posts(client)).toHaveLength(1);
    expect(router.calls).toEqual([]);
    expect((screen.getByTestId('maintenance-name') as HTMLInputElement).value).toBe('Revizie');
  });

  // Only the POST answers with a record. The GETs, including those after the save, get an empty
  // list, and the page must close all the same, with exactly one `pop`.
  it('after a saved entry closes the page', async () => {
    const { router } = await openForm(filled, (method) => (method === 'POST' ? { status: 200, body: recordJson('m-9', 'veh-1') } : { status: 200, body: [] }));
    save();
    await waitFor(() => expect(router.calls).toEqual(['pop']));
  });
});

/** Types `keys` one at a time at the field's caret, as a keyboard does. */
function typeKeys(field: HTMLElement, keys: string): void {
  const input = field as HTMLInputElement;
  for (const key of keys) {
    // The caret is read again for every key because the field may reformat its text and move the
    // caret after each change. A selected range is replaced by the key, as when typing over it.
    const at = input.selectionStart ?? input.value.length;
    const value = input.value.slice(0, at) + key + input.value.slice(input.selectionEnd ?? at);
    act(() => void fireEvent.change(input, { target: { value, selectionStart: at + 1, selectionEnd: at + 1 } }));
  }
}

describe('the number fields in the language of the app', () => {
  // Overwrites the plain 100 and 1500 from `filled` with numbers that need a grouping mark or a
  // decimal mark, so the two languages give different texts.
  const edited = (form: MaintenanceFormController) => {
    filled(form);
    form.setValue(1211.5);
    form.setVat(19.5);
    form.setKm(12345);
    form.addProductLine();
    const line = form.state.products[0].id!;
    form.setProductQuantity(line, 1000);
    form.setProductValue(line, 12.5);
  };
  const shown = (testId: string) => (screen.getByTestId(testId) as HTMLInputElement).value;

  // Romanian groups with a point and uses a decimal comma; English does the reverse. Money shows
  // two decimals, so 19.5 opens as "19,50" or "19.50". The quantity of 1000 stays ungrouped in
  // both.
  it.each([
    ['ro-RO', { value: '1.211,50', vat: '19,50', mileage: '12.345', quantity: '1000', product: '12,50' }],
    ['en-US', { value: '1,211.50', vat: '19.50', mileage: '12,345', quantity: '1000', product: '12.50' }],
  ])('in %s a record opens with its numbers in the language\'s marks', async (languageId, texts) => {
    await openForm(edited, undefined, languageId);
    expect({
      value: shown('maintenance-value'),
      vat: shown('maintenance-vat'),
      mileage: shown('maintenance-mileage'),
      quantity: shown('product-quantity'),
      product: shown('product-value'),
    }).toEqual(texts);
  });

  // A typed point counts as the decimal mark in Romanian too: "450.50" becomes "450,50" and is
  // stored as 450.5, not 45050. The thousands mark and the padded decimal appear during typing, so
  // "1250,5" ends as "1.250,50".
  it.each([
    ['ro-RO', '450,50', '450,50', 450.5],
    ['ro-RO', '450.50', '450,50', 450.5],
    ['ro-RO', '1250,5', '1.250,50', 1250.5],
    ['en-US', '450.50', '450.50', 450.5],
    ['en-US', '1250.5', '1,250.50', 1250.5],
  ])('in %s typing %j as the value shows %j and stores %s', async (languageId, keys, text, value) => {
    const { form } = await openForm(undefined, undefined, languageId);
    typeKeys(screen.getByTestId('maintenance-value'), keys);
    expect(shown('maintenance-value')).toBe(text);
    expect(form.state.value).toBe(value);
  });

  // While being typed, the VAT keeps the decimals as entered: "19,5" is not padded to "19,50",
  // unlike the value field above or a VAT already set when the page opens.
  it.each([
    ['ro-RO', '19.5', '19,5', 19.5],
    ['ro-RO', '19,5', '19,5', 19.5],
    ['en-US', '19.5', '19.5', 19.5],
  ])('in %s typing %j as the VAT shows %j and stores %s', async (languageId, keys, text, vat) => {
    const { form } = await openForm(undefined, undefined, languageId);
    typeKeys(screen.getByTestId('maintenance-vat'), keys);
    expect(shown('maintenance-vat')).toBe(text);
    expect(form.state.vat).toBe(vat);
  });

  // openForm defaults to Romanian. The point in "45.050" is only a grouping mark; reading it back
  // as a decimal mark would store 45.05 instead of 45050.
  it('in Romanian a mileage typed in full is grouped with points and stored whole', async () => {
    const { form } = await openForm();
    typeKeys(screen.getByTestId('maintenance-mileage'), '45050');
    expect(shown('maintenance-mileage')).toBe('45.050');
    expect(form.state.km).toBe(45050);
  });
});

