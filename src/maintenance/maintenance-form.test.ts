/*
 * Runs the maintenance form's controller against a real store and a real repository, with the HTTP
 * transport swapped for an adapter that records each request. `formRig` prepares the store, the
 * client and the container, `fill` enters a complete new entry, and `text` picks one part out of a
 * recorded request. The tests then compare URLs, part names, part order and part texts with what
 * the form held. Seeding has to happen inside `formRig`, because the controller reads the stored
 * currencies when it is built.
 */
import { afterEach, describe, expect, it } from 'vitest';
import axios from 'axios';
import { userJson } from '../account/test-support';
import { DateTime } from '../data/date-time';
import { Currency } from '../data/records/lookups';
import { MaintenanceRecord } from '../data/records/maintenance';
import { UserAccount } from '../data/records/session';
import { BoxLocalStore, saveListToBox, storeOverrides } from '../data/store';
import { imageResizerProvider } from '../media/image-resize';
import { pickedFile } from '../platform/camera';
import { ProviderContainer } from '../state';
import { CurrencyApi, MaintenanceApi, VendorApi } from './maintenance-api';
import { MaintenanceRepository, maintenanceRepositoryProvider } from './maintenance-repository';
import { defaultCurrency, MaintenanceFormController, MaintenancePhotoError, maintenanceFormProvider, realText } from './maintenance-form';
import { maintenanceRig, recordJson, testBase } from './test-support';

/**
 * One recorded request. The URL has the test base cut off, and the parts stay an array of pairs
 * because their order is checked too.
 */
interface Sent {
  url: string;
  parts: Array<[string, string | File]>;
}

/**
 * Turns pairs of id and default flag into currencies: `[2, true]` becomes the default currency C2.
 */
const currencies = (list: Array<[number, boolean]>) => list.map(([id, isDefault]) => Currency.fromJson({ id, name: `C${id}`, isDefault }));

/**
 * Kept at module level so the hook below can dispose of it even after a failed expectation.
 */
let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

/** A form controller whose save requests are kept, answered with a saved record. */
async function formRig(options: { user?: boolean; seed?: (store: BoxLocalStore) => Promise<void>; resizeFails?: boolean } = {}) {
  // Filled by the adapter in request order, so `sent[0]` belongs to the first save of a test.
  const sent: Sent[] = [];
  // This rig is wanted for its seeded store only; its container is disposed of below and replaced
  // by one with other overrides.
  const rig = await maintenanceRig(
    () => ({ status: 200, body: [] }),
    async (store) => {
      // Key 0 is where `saveMaintenance` looks for the user; with `user: false` it finds none.
      if (options.user !== false) await store.userBox.put(0, UserAccount.fromJson(userJson()));
      await options.seed?.(store);
    },
  );
  // Gives each reply its own id, `m-new-1`, then `m-new-2`, so a test can tell which save the form
  // took its id from.
  let saved = 0;
  const client = axios.create({
    // Stands in for the network: axios hands over the finished config, and the answer is built
    // here from the form data's entries.
    adapter: async (config) => {
      const parts = [...(config.data as FormData).entries()] as Array<[string, string | File]>;
      sent.push({ url: (config.url ?? '').replace(testBase, ''), parts });
      saved += 1;
      const data = JSON.stringify(recordJson(`m-new-${saved}`, 'veh-logan'));
      return { data, status: 200, statusText: 'OK', headers: {}, config };
    },
  });
  rig.container.dispose();
  container = new ProviderContainer({
    overrides: [
      ...storeOverrides(rig.store),
      maintenanceRepositoryProvider.overrideWithValue(
        new MaintenanceRepository(new MaintenanceApi(client, testBase), new CurrencyApi(client, testBase), new VendorApi(client, testBase)),
      ),
      imageResizerProvider.overrideWithValue(async () => {
        // A throwing resizer is how a test reaches the photo error of `saveMaintenance`.
        if (options.resizeFails) throw new Error('decode failed');
        // Three bytes, whatever the picked photo held, so the size of the sent file shows that the
        // resized bytes were used.
        return new Uint8Array([1, 2, 3]);
      }),
    ],
  });
  // The form provider is auto-disposed, so this listener keeps the controller alive while a test
  // awaits its saves.
  const sub = container.listen(maintenanceFormProvider, () => {});
  const form = container.read(maintenanceFormProvider.notifier);
  return { form, sent, sub, container };
}

/**
 * Sets the five values a save insists on, plus an amount. It begins with `startNewEntry`, so
 * calling it again after a save begins another entry.
 */
function fill(form: MaintenanceFormController): void {
  form.startNewEntry('veh-logan');
  form.setName('Revizie');
  form.setValue(100);
  form.setKm(1500);
  form.setMaintenanceTypeId(1);
  form.setInterventionDate(DateTime.parse('2026-03-04T00:00:00'));
}

/**
 * Gives undefined for a missing part, which is how the tests check that a part was left out.
 */
const text = (s: Sent, name: string) => s.parts.find(([n]) => n === name)?.[1];

describe('defaultCurrency', () => {
  // With two defaults the earlier one wins (2), with none the first of the list does (4).
  it.each([
    [[], undefined],
    [[[1, false], [2, true], [3, true]], 2],
    [[[4, false], [5, false]], 4],
  ] as Array<[Array<[number, boolean]>, number | undefined]>)('of %j is %s', (list, id) => {
    expect(defaultCurrency(currencies(list))?.id).toBe(id);
  });
});

describe('realText', () => {
  it.each([
    [100, '100.0'],
    [150, '150.0'],
    [99.5, '99.5'],
    [0.1, '0.1'],
  ])('%s gives %s', (n, t) => expect(realText(n)).toBe(t));
});

describe('MaintenanceFormController save', () => {
  it('sends a new entry with its vehicle, the number forms and the default currency', async () => {
    // Currency 2 is the default but stands second, so a plain "take the first" would fail here.
    const { form, sent } = await formRig({ seed: (s) => saveListToBox(s.currenciesBox, currencies([[1, false], [2, true]])) });
    fill(form);
    form.setVendorId(7);
    const result = await form.saveMaintenance(null, null, 1000);
    expect(result.isData).toBe(true);
    expect(sent[0].url).toBe('maintenance/withattachment');
    // The whole list is compared, so it also proves that the unset description and VAT give no
    // part at all.
    expect(sent[0].parts.map(([n]) => n)).toEqual([
      'VehicleId', 'Name', 'Value', 'CurrencyId', 'MaintenanceTypeId', 'Km', 'VendorId', 'InterventionDate', 'HasAttachedDocumentChanged', 'UserId', 'Details',
    ]);
    expect(text(sent[0], 'Value')).toBe('100.0');
    expect(text(sent[0], 'Km')).toBe('1500');
    expect(text(sent[0], 'VendorId')).toBe('7');
    expect(text(sent[0], 'CurrencyId')).toBe('2');
    expect(text(sent[0], 'InterventionDate')).toBe('2026-03-04');
    expect(text(sent[0], 'HasAttachedDocumentChanged')).toBe('false');
  });

  it('falls back to currency 1 without any currency', async () => {
    // Nothing is seeded, so neither the state nor its lookups hold a currency and the last
    // fallback applies.
    const { form, sent } = await formRig();
    fill(form);
    await form.saveMaintenance(null, null, 1000);
    expect(text(sent[0], 'CurrencyId')).toBe('1');
  });

  it('adopts the saved id, so the next save updates that record without a vehicle part', async () => {
    const { form, sent } = await formRig();
    fill(form);
    await form.saveMaintenance(null, null, 1000);
    expect(form.state.id).toBe('m-new-1');
    await form.saveMaintenance(null, null, 1000);
    expect(sent[1].url).toBe('maintenance/m-new-1/withattachment');
    expect(text(sent[1], 'VehicleId')).toBeUndefined();
  });

  it('starts every new entry fresh', async () => {
    const { form, sent } = await formRig();
    fill(form);
    await form.saveMaintenance(null, null, 1000);
    // The second `fill` drops the adopted id `m-new-1`, so the save after it creates a record
    // again.
    fill(form);
    expect(form.state.id).toBeNull();
    await form.saveMaintenance(null, null, 1000);
    expect(sent.map((s) => s.url)).toEqual(['maintenance/withattachment', 'maintenance/withattachment']);
  });

  it('sends a shrunk photo as "Document" and marks the attachment changed', async () => {
    const { form, sent } = await formRig();
    fill(form);
    const photo = pickedFile(new Blob([new Uint8Array([9, 9, 9, 9])], { type: 'image/jpeg' }), 'photo.jpg');
    expect((await form.saveMaintenance(photo, null, 1000)).isData).toBe(true);
    // The picked photo had four bytes and another name; three bytes under the upload name mean the
    // prepared copy was sent.
    const doc = text(sent[0], 'Document') as File;
    expect(doc.name).toBe('document-upload.jpg');
    expect(doc.size).toBe(3);
    expect(text(sent[0], 'HasAttachedDocumentChanged')).toBe('true');
  });

  it('sends nothing when the picked photo cannot be prepared', async () => {
    const { form, sent } = await formRig({ resizeFails: true });
    fill(form);
    const photo = pickedFile(new Blob([new Uint8Array([9])], { type: 'image/jpeg' }), 'photo.jpg');
    const result = await form.saveMaintenance(photo, null, 1000);
    expect(result.isError && result.error).toBeInstanceOf(MaintenancePhotoError);
    expect(sent).toEqual([]);
  });

  it('fails a new entry without a stored user before any request', async () => {
    const { form, sent } = await formRig({ user: false });
    fill(form);
    // The user check runs inside the guarded call, so the failure arrives as an error result and
    // not as a rejection.
    expect((await form.saveMaintenance(null, null, 1000)).isError).toBe(true);
    expect(sent).toEqual([]);
  });
});

describe('MaintenanceFormController of a record', () => {
  // The record's currency 3 differs from the stored default 1, and its lines A and B count as
  // known ids.
  const record = MaintenanceRecord.fromJson(
    recordJson('m-7', 'veh-logan', {
      currency: { id: 3, name: 'USD', isDefault: false },
      details: [
        { vehicleMaintenanceRecordId: 'm-7', id: 'A', name: 'A', description: null, quantity: 1, value: 5 },
        { vehicleMaintenanceRecordId: 'm-7', id: 'B', name: 'B', description: null, quantity: 2, value: null },
      ],
    }),
  );

  it('keeps the ids of its lines, sends new ones with id null and updates the record', async () => {
    const { sent, container: c } = await formRig({ seed: (s) => saveListToBox(s.currenciesBox, currencies([[1, true]])) });
    // Built directly with the container as its `ref`, since the controller needs only `read`.
    const form = new MaintenanceFormController(c, record);
    expect(form.state.currencyId).toBe(3);
    form.addProductLine();
    const added = form.state.products[2].id!;
    // The pattern of a version-4 UUID: the third group starts with 4, the fourth with 8, 9, a or
    // b.
    expect(added).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    form.removeProductLine('A');
    form.setProductName(added, 'C');
    // The quantity is cut, not rounded: 2.7 becomes 2.
    form.setProductQuantity(added, 2.7);
    expect(form.state.products.map((p) => [p.id, p.name, p.quantity])).toEqual([
      ['B', 'B', 2],
      [added, 'C', 2],
    ]);
    await form.saveMaintenance(null, null, 1000);
    expect(sent[0].url).toBe('maintenance/m-7/withattachment');
    expect(text(sent[0], 'VehicleId')).toBeUndefined();
    expect(text(sent[0], 'CurrencyId')).toBe('3');
    // B keeps its id, the removed A is simply absent, and the added line's local id is replaced by
    // null.
    expect(JSON.parse(text(sent[0], 'Details') as string)).toEqual([
      { id: 'B', name: 'B', description: null, quantity: 2, value: null },
      { id: null, name: 'C', description: null, quantity: 2, value: null },
    ]);
  });
});
