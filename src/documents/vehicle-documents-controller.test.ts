/*
 * Runs VehicleDocumentsController against a demo backend over HTTP, with files kept in memory and
 * image resizing replaced by a function that records its calls. One backend serves all the tests;
 * a hook on it sorts incoming writes into `uploads` and `bodies`, which the tests compare with
 * what the controller should have sent. Before each test the backend is reset, the lists are
 * emptied and a new client signs in. The expiry-entry tests also fill a local store, to see which
 * stored values change after a request.
 */
import axios, { type AxiosInstance } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setCrashReporter } from '../core/crash-reports';
import { DateTime } from '../data/date-time';
import { expiryCatalog, type ExpiryCatalogEntry } from '../data/expiry-catalog';
import { DocumentType } from '../data/records/lookups';
import { defaultLanguages } from '../data/records/language-option';
import type { Vehicle } from '../data/records/vehicle';
import type { VehicleNote } from '../data/records/vehicle-documents';
import { BoxLocalStore, BoxStore, openAllBoxes } from '../data/store';
import { ApiFailure } from '../backend/guarded-call';
import { startTestBackend, type TestBackend } from '../backend/test-support';
import { pickedFile, type PickedFile } from '../platform/camera';
import { MemoryFileSystem } from '../platform/file-system';
import { createFakePlatform, installPlatform } from '../platform/platform';
import type { ImageResizeRequest } from '../media/image-resize';
import { VehiclesApi } from '../garage/vehicles-api';
import { VehiclesRepository } from '../garage/vehicles-repository';
import { DocumentsApi } from './documents-api';
import { DocumentsRepository } from './documents-repository';
import { EditNotificationTarget, VehicleDocumentsController } from './vehicle-documents-controller';

const accountId = 'b6a3c1e2-5f4d-4b7a-9c1e-000000000001';
let backend: TestBackend;
let client: AxiosInstance;
let files: MemoryFileSystem;
/** JSON bodies of the writes the backend received, as "METHOD path" and body. */
const bodies: Array<[string, unknown]> = [];
/** Parts of every upload: file name, content type, size. */
const uploads: Array<[string, string, number]> = [];
const resizes: ImageResizeRequest[] = [];
/**
 * While true, the replaced resize throws as it would for an unreadable image; beforeEach turns it
 * off again.
 */
let resizeFails = false;

beforeAll(async () => {
  backend = await startTestBackend((app) => {
    // Fastify runs preHandler hooks after parsing the body and before the route's handler, so
    // `req.body` is ready and a write that the handler then refuses is still recorded.
    app.addHook('preHandler', async (req) => {
      // Multipart uploads go to one list and other writes to the other. Reads and the backend's
      // own test calls are skipped, and the /api prefix is cut, so a delete is logged as "DELETE
      // /document/doc-1".
      if (req.body instanceof FormData) {
        for (const [, f] of req.body.entries()) uploads.push([(f as File).name, (f as File).type, (f as File).size]);
      } else if (req.method !== 'GET' && !req.url.startsWith('/__test')) bodies.push([`${req.method} ${req.url.replace(/^\/api/, '')}`, req.body]);
    });
  });
});
afterAll(async () => backend.close());

beforeEach(async () => {
  // The reset route lies beside the API and not under it, so the trailing "api/" is removed from
  // the base first.
  await fetch(`${backend.base.replace(/api\/$/, '')}__test/reset`, { method: 'POST' });
  const platform = createFakePlatform();
  installPlatform(platform);
  setCrashReporter(platform.crashReporter);
  files = new MemoryFileSystem();
  // Emptied in place, because the hook and the tests share these constant arrays.
  bodies.length = 0;
  uploads.length = 0;
  resizes.length = 0;
  resizeFails = false;
  const { token } = await backend.signIn();
  client = axios.create({ headers: { Authorization: `Bearer ${token}` } });
  // Emptied a second time after signing in, so that `bodies[0]` is the first write of the test
  // itself.
  bodies.length = 0;
});

/**
 * The assertion hides a miss: a misspelt name gives undefined here and fails only where the entry
 * is used.
 */
const entry = (name: string): ExpiryCatalogEntry => expiryCatalog.find((e) => e.name === name)!;
/**
 * Filler bytes rather than a real picture, which is enough because nothing here decodes them.
 */
const jpegOf = (size: number) => new Uint8Array(size).fill(7);

function controller(target: EditNotificationTarget | null = null) {
  const io = {
    files,
    clock: createFakePlatform().clock,
    resize: async (r: ImageResizeRequest) => {
      // Recorded before the possible throw, so failed attempts are listed too.
      resizes.push(r);
      if (resizeFails) throw new Error('not an image');
      // The result has 321 bytes whatever was asked for. An upload of 321 bytes therefore proves
      // that the resized image was sent and not the picked one of 5000.
      return jpegOf(321);
    },
  };
  // DocumentsApi reads uploads from the same in-memory file system that the controller is given.
  // With two separate instances, a file written by one would not be found by the other.
  return new VehicleDocumentsController(new VehiclesRepository(new VehiclesApi(client, backend.base)), new DocumentsRepository(new DocumentsApi(client, backend.base, (p) => files.readBytes(p))), target, io);
}

/**
 * Uses repositories of its own and only reads, so calling it adds nothing to `bodies`.
 */
async function garage(): Promise<{ vehicles: readonly Vehicle[]; notes: VehicleNote[] }> {
  const r = new VehiclesRepository(new VehiclesApi(client, backend.base));
  return { vehicles: (await r.getVehicles()).value, notes: (await r.getNotes(accountId)).value };
}

/**
 * The picked name ends in .heic, yet the upload is expected as document-upload.jpg, which shows
 * that the picked name is not passed on.
 */
const photo = (): PickedFile => pickedFile(new Blob([jpegOf(5000)], { type: 'image/jpeg' }), 'IMG_0001.heic');
const pdfOf = (size: number): PickedFile => pickedFile(new Blob([new Uint8Array(size)], { type: 'application/pdf' }), 'polita.pdf');

describe('addDocument', () => {
  it('sends nothing when nothing is picked, or when the image cannot be prepared and no PDF is given', async () => {
    const { vehicles } = await garage();
    const c = controller();
    const request = { documentType: DocumentType.create({ id: 5, name: 'ITP' }), byteBudget: 4_194_304, userId: accountId, vehicle: vehicles[0] };
    expect(await c.addDocument(request)).toBeUndefined();
    // The first call had no file at all; from here an image is present but cannot be prepared, and
    // with no PDF to fall back on the outcome must be the same.
    resizeFails = true;
    expect(await c.addDocument({ ...request, image: photo() })).toBeUndefined();
    expect(uploads).toEqual([]);
    expect(bodies).toEqual([]);
  });

  it('resizes an image to 1280 px within the budget into "document-upload.jpg", uploads it and records it named after the type', async () => {
    const { vehicles } = await garage();
    const c = controller();
    const result = await c.addDocument({ documentType: DocumentType.create({ id: 5, name: 'ITP' }), image: photo(), name: '', byteBudget: 123_456, userId: accountId, vehicle: vehicles[1] });
    expect(result?.isData).toBe(true);
    // The byte budget of the request must reach the resizer unchanged as its size limit.
    expect(resizes.map((r) => [r.maxWidth, r.maxInBytes])).toEqual([[1280, 123_456]]);
    expect(uploads).toEqual([['document-upload.jpg', 'image/jpeg', 321]]);
    expect(await files.exists('/documents/document-upload.jpg')).toBe(true);
    const [line, body] = bodies[0];
    expect(line).toBe('POST /document');
    expect(body).toMatchObject({ id: null, userId: accountId, vehicleId: vehicles[1].id, name: 'ITP', documentTypeId: 5, createdDate: null });
  });

  it('uploads a PDF as picked; a failed upload returns its ApiFailure without a record request, a failed record its own error', async () => {
    const { vehicles } = await garage();
    const c = controller();
    // A budget of 1 byte beside a PDF of 2048 bytes shows that the budget does not apply to PDFs.
    const request = { documentType: DocumentType.create({ id: 3, name: null }), pdf: pdfOf(2048), byteBudget: 1, userId: accountId, vehicle: vehicles[0] };
    await backend.fault(507, 'document/upload');
    const failed = await c.addDocument(request);
    expect(failed?.error).toBeInstanceOf(ApiFailure);
    // The record is created only after a successful upload, so no write may follow the failed one.
    expect(bodies).toEqual([]);
    // A type without a name gives the empty name, which the demo refuses after keeping the file.
    const unnamed = await c.addDocument(request);
    expect(unnamed?.isError).toBe(true);
    // This error comes from the record step, and its type is what tells it from a failed upload.
    expect(unnamed?.error).not.toBeInstanceOf(ApiFailure);
    // Two attempts were made but one file is listed: the attempt that met the injected fault left
    // no entry.
    expect(uploads).toEqual([['document-upload.pdf', 'application/pdf', 2048]]);
    expect(bodies).toMatchObject([['POST /document', { name: '', documentTypeId: 3 }]]);
    const named = await c.addDocument({ ...request, name: 'Poliță' });
    expect(named?.isData).toBe(true);
  });
});

describe('deleteDocument', () => {
  it('fails without an id and sends nothing; with an id it deletes and sets the status', async () => {
    const c = controller();
    // Without an id the failure has to show both in the returned result and in the controller's
    // state, with no request made.
    const none = await c.deleteDocument(undefined);
    expect(none.isError).toBe(true);
    expect(c.state.status?.isError).toBe(true);
    expect(bodies).toEqual([]);
    expect((await c.deleteDocument('doc-1')).value).toBe(true);
    expect(bodies.map(([l]) => l)).toEqual(['DELETE /document/doc-1']);
    expect(c.state.status?.value).toBe(true);
  });
});

describe('the expiry-entry operations', () => {
  async function target(entryName: string, withNote: boolean) {
    // The store gets a file system of its own, apart from the one that holds the uploads.
    const store = new BoxLocalStore({ boxStore: new BoxStore(new MemoryFileSystem()) });
    await openAllBoxes(store, defaultLanguages);
    const { vehicles, notes } = await garage();
    await store.vehiclesBox.put(0, vehicles[0]);
    const e = entry(entryName);
    // A note belongs to an entry when both the vehicle and the note type match. If none is found,
    // the target gets null, as it does when no note is wanted.
    const note = withNote ? notes.find((n) => n.vehicleId === vehicles[0].id && n.noteTypeId === e.noteTypeId) ?? null : null;
    if (note) await store.notesBox.put(0, note);
    // Built from what the boxes return at key 0, so the boxes must be filled first. The tests look
    // at the same key afterwards to see what the controller changed.
    return { store, target: new EditNotificationTarget(store.vehiclesBox.get(0)!, e, note ? store.notesBox.get(0)! : null) };
  }

  it('sends the date with its own fields and the date key, and a note id "" when there is no note', async () => {
    const { target: t } = await target('CASCO', false);
    const result = await controller(t).saveNotification(DateTime.local(2025, 3, 14), null);
    expect(result.propertyResult.value).toBe(true);
    expect(result.documentResult).toBeUndefined();
    // Property names are compared exactly, casing included: Cascodate here, ItpDate in a later
    // test. The local date 14 March 2025 is sent as midnight without a zone suffix.
    expect(bodies).toEqual([
      [
        'PUT /vehicles/mobile/property',
        { propertyName: 'Cascodate', propertyValue: '2025-03-14T00:00:00', note: { id: '', noteTypeId: 6, note: '', userId: accountId, vehicleId: 'veh-logan' } },
      ],
    ]);
  });

  it('uploads a picked image as the entry\'s document type, named as given, also when the date request failed', async () => {
    const { target: t } = await target('ITP', true);
    // The fault is tied to the property path, so the upload and the document record still go
    // through.
    await backend.fault(500, 'vehicles/mobile/property');
    const result = await controller(t).saveNotification(DateTime.utc(2027, 1, 2, 23, 30), 'x', { image: photo(), name: 'ITP (RO)', byteBudget: 4_194_304 });
    expect(result.propertyResult.isError).toBe(true);
    expect(result.documentResult?.isData).toBe(true);
    expect(uploads.map((u) => u[0])).toEqual(['document-upload.jpg']);
    // Searched by its request line, so the check does not depend on the record's place among the
    // writes.
    expect(bodies.find(([l]) => l === 'POST /document')?.[1]).toMatchObject({ name: 'ITP (RO)', documentTypeId: 5 });
  });

  it('deleteDate sends null with the note text and clears the stored vehicle\'s date', async () => {
    const { store, target: t } = await target('ITP', true);
    const result = await controller(t).deleteDate();
    expect(result.value).toBe(true);
    // Each entry pairs a request line with a body, so [0][1] is the body of the first write. The
    // note text goes along unchanged while the date becomes null.
    expect(bodies[0][1]).toMatchObject({ propertyName: 'ItpDate', propertyValue: null, note: { id: 'note-2', note: 'ITP la stația din Militari.' } });
    expect(store.vehiclesBox.get(0)?.itpDate).toBeNull();
  });

  it('deleteNote sends the stored date and an empty note, and empties the stored note', async () => {
    const { store, target: t } = await target('ITP', true);
    // Taken before the call, as the value the request has to repeat.
    const stored = t.vehicle.itpDate!;
    const result = await controller(t).deleteNote();
    expect(result.value).toBe(true);
    const sent = bodies[0][1] as { propertyValue: string; note: { id: string; note: string } };
    // The first 19 characters run through the seconds, as in 2025-03-14T00:00:00; the fraction and
    // any zone mark after them are cut.
    expect(sent.propertyValue).toBe(`${stored.toIso8601String().slice(0, 19)}`);
    expect(sent.note).toMatchObject({ id: 'note-2', note: '' });
    expect(store.notesBox.get(0)?.note).toBe('');
  });

  it('a failed deletion ends as an error status and keeps the stored date', async () => {
    const { store, target: t } = await target('ITP', true);
    await backend.fault(500, 'vehicles/mobile/property');
    // Kept in a variable because the status is read from this same controller after the call.
    const c = controller(t);
    expect((await c.deleteDate()).isError).toBe(true);
    expect(c.state.status?.isError).toBe(true);
    // The stored vehicle may change only once the server has accepted the deletion, so the date
    // must still be there.
    expect(store.vehiclesBox.get(0)?.itpDate).not.toBeNull();
  });
});
