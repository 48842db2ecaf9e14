/*
 * Exercises the two exported decisions of the date editor without rendering it: what a cleared
 * date leads to, and what follows a successful save. A fake garage and a fake navigator record
 * refetches and dialogs as plain strings. Each table row states the edits and the document result
 * on one side, and the expected refetches and dialogs on the other. All rows share one target,
 * whose date and note are the baseline that edits are compared with.
 */
import { describe, expect, it } from 'vitest';
import { AsyncResult, NotifierBase, ProviderContainer } from '../state';
import { Translations } from '../core/localization/translations';
import { ApiError, ApiFailure } from '../backend/guarded-call';
import { DateTime } from '../data/date-time';
import { expiryCatalog } from '../data/expiry-catalog';
import { Vehicle } from '../data/records/vehicle';
import { VehicleNote } from '../data/records/vehicle-documents';
import { pickedFile } from '../platform/camera';
import { vehiclesControllerProvider, type VehiclesController } from '../garage/vehicles-controller';
import { afterSavedNotification, settleClearedDate } from './edit-notification-screen';
import { EditNotificationTarget } from './vehicle-documents-controller';

/**
 * Records refetches in the order they are asked for. The methods are async because refetchGarage
 * calls catch on what they return, so a plain void method would throw there.
 */
class CountingGarage extends NotifierBase<object> {
  readonly asked: string[] = [];
  constructor() {
    super({});
  }
  async getNotes() {
    this.asked.push('getNotes');
  }
  async getVehicles() {
    this.asked.push('getVehicles');
  }
  async getDocuments() {
    this.asked.push('getDocuments');
  }
}

const t = new Translations({ notification_attachment_not_saved: 'not saved', 'Error.FileTooLarge': 'too large' });
const stored = DateTime.local(2026, 5, 1);
const vehicle = Vehicle.create({ id: 'v', userId: 'u', isAvailable: true, licencePlate: 'B 1 X', type: 1, brand: 'Dacia', model: 'Logan', brandId: 1, modelId: 1, itpDate: stored });
/**
 * The baseline: the vehicle's ITP date is stored and its note is 'a'. A row that repeats both
 * values counts as unchanged and must not refetch vehicles or notes.
 */
const target = new EditNotificationTarget(vehicle, expiryCatalog.find((e) => e.name === 'ITP')!, VehicleNote.create({ id: 'n', noteTypeId: 2, note: 'a', userId: 'u', vehicleId: 'v' }));
const image = pickedFile(new Blob([new Uint8Array(3)], { type: 'image/jpeg' }), 'p.jpg');
/**
 * Builds a refusal as the server answers it, status 400 with a single error key. A plain Error in
 * the table stands for a failure without such an answer.
 */
const refused = (key: string) => AsyncResult.error(new ApiFailure(400, new ApiError([key])));

describe('clearing the date', () => {
  it('a cancel sends nothing and gives the earlier date back; "OK" deletes', async () => {
    let removed = 0;
    const remove = async () => void (removed += 1);
    // The count is checked after each call, since the returned date alone would not show that the
    // deletion was left out.
    expect(await settleClearedDate(stored, async () => false, remove)).toEqual({ deleted: false, date: stored });
    expect(removed).toBe(0);
    expect(await settleClearedDate(stored, async () => true, remove)).toEqual({ deleted: true });
    expect(removed).toBe(1);
  });
});

describe('after a saved date', () => {
  // The columns are the edits, the document result, the members refetched and the dialogs shown.
  // An undefined result means different things by row: without a picked file nothing was to be
  // sent, while with one it must end in the 'not saved' message.
  it.each<[string, { date: DateTime | null; note: string; picked: boolean }, AsyncResult<unknown> | undefined, string[], string[]]>([
    ['nothing changed', { date: stored, note: 'a', picked: false }, undefined, [], []],
    ['a new note and a new date', { date: DateTime.local(2027, 1, 1), note: 'b', picked: false }, undefined, ['getNotes', 'getVehicles'], []],
    ['a cleared date refreshes no vehicles', { date: null, note: 'a', picked: false }, undefined, [], []],
    ['an uploaded attachment', { date: stored, note: 'a', picked: true }, AsyncResult.data(true), ['getDocuments'], []],
    ['an image that could not be prepared', { date: stored, note: 'a', picked: true }, undefined, ['getDocuments'], ['not saved']],
    ['a failed record request', { date: stored, note: 'a', picked: true }, AsyncResult.error(new Error('network')), ['getDocuments'], ['not saved']],
    ['a full account', { date: stored, note: 'a', picked: true }, refused('Error.UserOutOfStorage'), ['getDocuments'], ['storage form']],
    ['a refused upload', { date: stored, note: 'a', picked: true }, refused('Error.FileTooLarge'), ['getDocuments'], ['too large']],
  ])('%s', async (_, edits, documentResult, refetched, shown) => {
    const garage = new CountingGarage();
    const container = new ProviderContainer({ overrides: [vehiclesControllerProvider.overrideWithNotifier(() => garage as unknown as VehiclesController)] });
    const dialogs: string[] = [];
    const navigator = {
      // An alert is recorded by its message text, and a route of any other kind as 'storage form'.
      // That is how the full account row is told apart from the ordinary refusal.
      push: async (route: { kind: string; message?: { text: string } }) => void dialogs.push(route.kind === 'alert' ? route.message!.text : 'storage form'),
    } as never;
    // The property result is a success in every row, because the form calls this function only
    // after that part has gone through.
    await afterSavedNotification(
      container,
      t,
      target,
      { date: edits.date, note: edits.note, attachment: edits.picked ? { image } : {} },
      { propertyResult: AsyncResult.data(true), documentResult },
      { navigator, look: 'md' },
    );
    // The refetches are not awaited by the function under test, so one timer turn lets them finish
    // before the lists are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(garage.asked).toEqual(refetched);
    expect(dialogs).toEqual(shown);
  });
});
