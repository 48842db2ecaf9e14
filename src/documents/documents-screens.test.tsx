/*
 * Checks the pure helpers behind the documents screens, and the two flows that need a container:
 * deleting several documents and picking a PDF. The helpers are called directly with small records
 * and compared with exact text or colours. The flows run against overridden providers whose fakes
 * write what they were asked into arrays, and the order and length of those arrays is what gets
 * asserted. One Romanian translations object is shared by the tests that show text, and its
 * missing keys matter too, because an untranslated title comes back as its key.
 */
import { describe, expect, it } from 'vitest';
import { AsyncResult, NotifierBase, ProviderContainer } from '../state';
import { Translations } from '../core/localization/translations';
import { ApiError, ApiFailure } from '../backend/guarded-call';
import { DocumentTypeCount } from '../data/records/dashboard';
import { StorageAvailability } from '../data/records/session';
import { Num } from '../data/numbers';
import { Document } from '../data/records/vehicle-documents';
import { Vehicle } from '../data/records/vehicle';
import { expiryCatalog } from '../data/expiry-catalog';
import { pickedFile } from '../platform/camera';
import { MemoryFileSystem } from '../platform/file-system';
import { defaultLanguages } from '../data/records/language-option';
import { BoxLocalStore, BoxStore, openAllBoxes } from '../data/store';
import { userBoxProvider } from '../data/store/providers';
import { vehiclesControllerProvider, type VehiclesController } from '../garage/vehicles-controller';
import { amountFormatterProvider } from '../ui/format';
import { documentSegments, paletteColor, storageFormatSettings, storageText } from './documents-overview-card';
import { deleteDocuments, documentRowLines, selectionTitle } from './documents-screen';
import { pickPdfAttachment } from './document-add-screen';
import { uploadFailureMessage } from './upload-failure';
import { documentsControllerProvider, type VehicleDocumentsController } from './vehicle-documents-controller';

/**
 * 'error' is the text used when a server refusal carries no key, while 'Error.FileTooLarge' is
 * looked up by the key the server sent. Keys left out here appear untranslated in the results,
 * which the PDF test below relies on.
 */
const t = new Translations({ selected_single: 'selectat', selected_multiple: 'selectate', ITP: 'ITP', error: 'Eroare', 'Error.FileTooLarge': 'Fișier prea mare' });

/** A garage controller that only counts the refetches asked of it. */
class CountingGarage extends NotifierBase<object> {
  readonly asked: string[] = [];
  constructor() {
    super({});
  }
  async getDocuments() {
    this.asked.push('getDocuments');
  }
}

describe('the documents overview card', () => {
  it('prints the storage as used/total MB, whole values without decimals', () => {
    const formatter = new ProviderContainer().read(amountFormatterProvider(storageFormatSettings));
    const text = (used: number | null, total: number | null) =>
      storageText(StorageAvailability.create({ currentlyOcupiedStorage: used === null ? null : Num.real(used), totalAvailableStorage: total === null ? null : Num.real(total) }), formatter).text;
    // Missing numbers are formatted differently on the two sides: an absent used amount prints 0,
    // an absent total prints 0.00.
    expect(text(null, null)).toBe('0/0.00 MB');
    // The inputs are divided by 1024 to reach MB: 2048 / 1024 = 2 and 512000 / 1024 = 500. Both
    // are whole, so no decimals follow.
    expect(text(2048, 512_000)).toBe('2/500 MB');
    // 1536 / 1024 = 1.5 is not whole and gets two decimals, while 10240 / 1024 = 10 stays bare, so
    // each side chooses its decimals on its own.
    expect(text(1536, 10_240)).toBe('1.50/10 MB');
  });

  it('colours segments by position with each run of seven starting one later, and legend rows by legend position', () => {
    // The seven colours shift by one for each full run. Index 7 starts the second run at the
    // second colour, index 13 wraps round to the first, and index 14 starts the third run at the
    // third colour.
    expect([0, 6, 7, 8, 13, 14].map(paletteColor)).toEqual(['#0074FF', '#AEB3B8', '#51A0FF', '#9CC9FF', '#0074FF', '#9CC9FF']);
    // The middle row has neither type nor count. It remains a segment with an empty title and
    // value 0, so it uses up a colour position, but it gets no legend row. ITP is therefore third
    // among the segments (#9CC9FF) and second in the legend (#51A0FF).
    const { segments, legend } = documentSegments([
      DocumentTypeCount.create({ docType: 'RCA', docCount: 2 }),
      DocumentTypeCount.create({ docType: null, docCount: null }),
      DocumentTypeCount.create({ docType: 'ITP', docCount: 1 }),
    ]);
    expect(segments.map((s) => [s.title, s.value, s.color])).toEqual([
      ['RCA', 2, '#0074FF'],
      ['', 0, '#51A0FF'],
      ['ITP', 1, '#9CC9FF'],
    ]);
    expect(legend).toEqual([
      { color: '#0074FF', text: 'RCA (2)' },
      { color: '#51A0FF', text: 'ITP (1)' },
    ]);
  });
});

describe('the documents list', () => {
  it('titles the selection by the language\'s plural rule', () => {
    // Romanian puts 1, 2 and 20 in three different plural categories. The last two must both end
    // up with the selected_multiple text.
    expect([1, 2, 20].map((n) => selectionTitle(n, t, 'ro_RO'))).toEqual(['1 selectat', '2 selectate', '20 selectate']);
  });

  it('shows the name, the category and the vehicle; an empty name leaves two lines', () => {
    const vehicle = Vehicle.create({ id: 'v', userId: 'u', isAvailable: true, licencePlate: 'B 10 VLR', type: 1, brand: 'Dacia', model: 'Logan', brandId: 1, modelId: 1 });
    const entry = expiryCatalog.find((e) => e.name === 'ITP');
    // The plate sits between the Unicode characters for first strong isolate and pop directional
    // isolate, so its reading direction cannot disturb the text around it. A comparison without
    // these invisible characters would fail.
    expect(documentRowLines({ document: Document.create({ name: 'Talon' }), vehicle, entry }, t)).toEqual(['Talon', 'ITP', '\u2068B 10 VLR\u2069 - Dacia Logan']);
    expect(documentRowLines({ document: Document.create({ name: '' }), vehicle, entry }, t)).toEqual(['ITP', '\u2068B 10 VLR\u2069 - Dacia Logan']);
  });

  it('deletes three documents one after the other, whatever each gives, then refreshes once', async () => {
    const garage = new CountingGarage();
    const events: string[] = [];
    // Counts the deletions in flight. It rises before the event is written and falls after the
    // timer, so a second deletion started too early would be recorded as "2 running".
    let running = 0;
    const fake = {
      async deleteDocument(id: string) {
        running += 1;
        events.push(`start ${id} (${running} running)`);
        // Keeps each deletion open across a timer turn; without it an overlap could go unnoticed.
        await new Promise((r) => setTimeout(r, 1));
        running -= 1;
        // The failure is put in the middle, so the start of c proves that an error result does not
        // end the loop.
        return id === 'b' ? AsyncResult.error<boolean>(new Error('gone')) : AsyncResult.data(true);
      },
    };
    const container = new ProviderContainer({
      overrides: [
        vehiclesControllerProvider.overrideWithNotifier(() => garage as unknown as VehiclesController),
        documentsControllerProvider.overrideWithNotifier(() => fake as unknown as VehicleDocumentsController),
      ],
    });
    await deleteDocuments(container, ['a', 'b', 'c']);
    // Gives a refetch that was started without being awaited a turn to run before the garage is
    // checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['start a (1 running)', 'start b (1 running)', 'start c (1 running)']);
    expect(garage.asked).toEqual(['getDocuments']);
  });
});

describe('picking a PDF', () => {
  it('refuses one of exactly the limit with the size dialog and takes one byte less', async () => {
    // The store lives in memory and is newly opened, so no saved user data from elsewhere can
    // influence the upload limit.
    const store = new BoxLocalStore({ boxStore: new BoxStore(new MemoryFileSystem()) });
    await openAllBoxes(store, defaultLanguages);
    const c = new ProviderContainer({ overrides: [userBoxProvider.overrideWith(() => store.userBox)] });
    const dialogs: string[] = [];
    const navigator = { push: async (route: { title: { text: string } }) => void dialogs.push(route.title.text) } as never;
    // The content is zero bytes, as the size is what decides here: 10 × 1024 × 1024 = 10485760 is
    // refused and 10485759 is accepted.
    const pdf = (size: number) => pickedFile(new Blob([new Uint8Array(size)], { type: 'application/pdf' }), 'a.pdf');
    const before = { image: pdf(1) };
    // toBe compares identity: a refused file hands back the very attachment that was passed in, so
    // the image picked earlier survives.
    expect(await pickPdfAttachment(c, pdf(10_485_760), before, t, { navigator })).toBe(before);
    expect(dialogs).toEqual(['upload_file_size_limit_title']);
    const taken = pdf(10_485_759);
    // An accepted PDF replaces the whole attachment, so the earlier image is gone from the result.
    expect(await pickPdfAttachment(c, taken, before, t, { navigator })).toEqual({ pdf: taken });
    expect(dialogs).toHaveLength(1);
  });
});

describe('upload failures', () => {
  // There are three kinds of answer: a storage flag for a full account, a message for other server
  // refusals, and undefined when the server gave no refusal to show. The last covers both a local
  // error and a result that does not exist.
  it.each([
    ['a full account', AsyncResult.error(new ApiFailure(400, new ApiError(['Error.UserOutOfStorage']))), { storage: true }],
    ['a server refusal, translated', AsyncResult.error(new ApiFailure(400, new ApiError(['Error.FileTooLarge']))), { message: 'Fișier prea mare' }],
    ['a refusal without keys', AsyncResult.error(new ApiFailure(500, new ApiError([]))), { message: 'Eroare' }],
    ['a failure that is not an answer of the server', AsyncResult.error(new Error('resize')), undefined],
    ['nothing sent', undefined, undefined],
  ])('%s', (_, result, expected) => {
    expect(uploadFailureMessage(result, t)).toEqual(expected);
  });
});
