/*
 * Runs the garage, dashboard and document repositories through their API classes over HTTP and
 * checks both sides of the contract: the values a good answer gives, and the error value, log line
 * and crash report a failure leaves. The first groups talk to one test backend that lives as long
 * as the file, while its data, the fake platform and the signed-in client are renewed before each
 * test. The last group swaps the backend for a scripted client that answers with chosen bodies, so
 * that each reader meets JSON of the wrong shape.
 */
import axios, { type AxiosInstance } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureAppLog } from '../core/log';
import { setCrashReporter } from '../core/crash-reports';
import { DateTime } from '../data/date-time';
import { ApiFailure } from '../backend/guarded-call';
import { startTestBackend, type TestBackend } from '../backend/test-support';
import { createFakePlatform, installPlatform, type FakePlatform } from '../platform/platform';
import { scriptedHttpClient } from '../account/test-support';
import { newDocumentRequest } from '../documents/document-records';
import { DocumentsApi } from '../documents/documents-api';
import { DocumentsRepository } from '../documents/documents-repository';
import { DashboardApi, VehiclesApi } from './vehicles-api';
import { DashboardRepository, VehiclesRepository } from './vehicles-repository';

const accountId = 'b6a3c1e2-5f4d-4b7a-9c1e-000000000001';
let backend: TestBackend;
let platform: FakePlatform;
let client: AxiosInstance;
/** The parts of every upload the backend received: name, file name, content type, size. */
const uploads: Array<Array<[string, string, string, number]>> = [];

beforeAll(async () => {
  backend = await startTestBackend((app) => {
    app.addHook('preHandler', async (req) => {
      // Requests without a multipart body pass by unrecorded. Each upload adds one entry holding
      // all its parts, so a test can tell two requests from one request with two parts.
      if (req.body instanceof FormData) uploads.push([...req.body.entries()].map(([name, f]) => [name, (f as File).name, (f as File).type, (f as File).size]));
    });
  });
});
afterAll(async () => backend.close());

beforeEach(async () => {
  // The base address ends in `api/`, while the reset route sits beside it at the root, hence the
  // cut. The reset comes before the sign-in below, so the token is issued by the backend in its
  // fresh state.
  await fetch(`${backend.base.replace(/api\/$/, '')}__test/reset`, { method: 'POST' });
  // A new platform per test means an empty crash reporter and none of the files an earlier test
  // wrote; the exact report lists expected below depend on it.
  platform = createFakePlatform();
  installPlatform(platform);
  setCrashReporter(platform.crashReporter);
  const { token } = await backend.signIn();
  client = axios.create({ headers: { Authorization: `Bearer ${token}` } });
});

/**
 * These are functions because `client` is assigned only in beforeEach: a repository built here
 * once would hold undefined, and later tests would miss their own token.
 */
const garage = () => new VehiclesRepository(new VehiclesApi(client, backend.base));
const dashboard = () => new DashboardRepository(new DashboardApi(client, backend.base));
const documents = () => new DocumentsRepository(new DocumentsApi(client, backend.base));
/**
 * Waits one timer turn, which lets promise callbacks already queued run first. Reports are read
 * after it, so that one sent without being awaited is counted.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the garage calls against the demo backend', () => {
  it('reads the garage, its notes joined group after group, and the lookups', async () => {
    const r = garage();
    expect((await r.getVehicles()).value.map((v) => v.licencePlate)).toEqual(['B 10 VLR', 'CJ 22 ABC', 'IS 07 OCT', 'TM 33 VAN']);
    expect((await r.getNotes(accountId)).value.map((n) => n.id)).toEqual(['note-1', 'note-2', 'note-3']);
    expect((await r.getVehicleTypes()).value.map((t) => t.name)).toContain('Autoturism');
    expect((await r.getFuelTypes()).value).toHaveLength(5);
    expect((await r.getOwnershipTypes()).value.map((t) => t.id)).toEqual([1, 2, 3]);
    expect((await r.getLeasingCompanies()).value[0].name).toBe('BCR Leasing');
    expect((await r.getBrands(1)).value.map((b) => b.name)).toEqual(['Dacia', 'Volkswagen', 'Skoda']);
    expect((await r.getTireSizes(1)).value[0].id!.isInteger).toBe(true);
    expect((await r.getModels(12, 1)).value.map((m) => m.name)).toEqual(['Golf', 'Passat']);
  });

  it('asks for the models of brand 12 and type 3 with the type first', async () => {
    await garage().getModels(12, 3);
    // The method takes the brand first and the query names the type first. With 12 and 3 a swap
    // shows up as `vehicleTypeId=12&brandId=3`; equal numbers would hide it.
    expect(backend.requests.at(-1)?.line).toBe('GET /api/vehicle-models/dropdown/vehicleModelList?vehicleTypeId=3&brandId=12');
  });

  it('deletes a vehicle, and gives an unknown one as the server’s key without a log line', async () => {
    const log = captureAppLog();
    expect((await garage().deleteVehicle('veh-golf')).value).toBe(true);
    expect((await garage().getVehicles()).value.map((v) => v.id)).not.toContain('veh-golf');
    const again = await garage().deleteVehicle('veh-golf');
    // The expected failure borrows `apiError` from the result itself, so this line says nothing
    // about the server's keys; the next one checks them.
    expect(again.error).toEqual(new ApiFailure(404, (again.error as ApiFailure).apiError));
    expect((again.error as ApiFailure).apiError.errors).toEqual(['Error.VehicleNotFound']);
    // The repository maps a failed delete without logging it, as the controller writes the line. A
    // log call added in the repository would break this and double the entry in the app.
    expect(log.text).toBe('');
  });

  it('reads both summaries', async () => {
    expect((await dashboard().getBasicMetrics()).value.maintenance.totalValue.value).toBe(1211.5);
    expect((await dashboard().getAdvancedMetrics()).value.vehicleExpenses.items).toHaveLength(2);
  });
});

describe('failed garage calls', () => {
  it('give a 500 on the basic summary as an error value with a report, logged without a tag', async () => {
    const log = captureAppLog();
    await backend.fault(500, 'dashboard/basic-metrics');
    const result = await dashboard().getBasicMetrics();
    // An error of another kind makes the whole expression false, which is not 500 either, so one
    // assertion covers both the error's type and its status.
    expect(axios.isAxiosError(result.error) && result.error.response?.status).toBe(500);
    await settle();
    expect(platform.crashReporter.reports.map((r) => r.information)).toEqual([['', 'Caught Async Exception']]);
    expect(log.text).toContain('DEBUG');
  });

  it('give a 500 on the vehicle types as an error value with no log line and no report', async () => {
    const log = captureAppLog();
    await backend.fault(500, 'vehicles/dropdown/vehicleTypes');
    const result = await garage().getVehicleTypes();
    expect(axios.isAxiosError(result.error) && result.error.response?.status).toBe(500);
    // The wait matters for an expected absence too: without it the empty report list could merely
    // mean that a report had not arrived yet.
    await settle();
    expect(log.text).toBe('');
    expect(platform.crashReporter.reports).toEqual([]);
  });

  it('log a failed vehicle list under its line with the client’s error unchanged, not reported', async () => {
    const log = captureAppLog();
    await backend.fault('drop', 'vehicles');
    const result = await garage().getVehicles();
    // A dropped connection brings no answer and so no server keys; the list call hands back the
    // raised error instead of wrapping it.
    expect(result.error).not.toBeInstanceOf(ApiFailure);
    expect(result.stack).toEqual(expect.any(String));
    // The dot does not match a line break, so the level and the call's name must stand in the same
    // log line.
    expect(log.text).toMatch(/ERROR.*getVehicles/);
    await settle();
    expect(platform.crashReporter.reports).toEqual([]);
  });
});

describe('the document calls against the demo backend', () => {
  it('lists the documents with their file addresses and the document types', async () => {
    const list = (await documents().getDocuments()).value;
    expect(list.map((d) => [d.name, d.documentTypeId])).toEqual([
      ['Poliță RCA 2025', 3],
      ['Talon ITP', 5],
    ]);
    // A plain fetch without the Authorization header: the address in the record must open the file
    // by itself.
    const file = await fetch(list[0].filePath!);
    expect([file.status, file.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    expect((await new DocumentsApi(client, backend.base).getDocumentTypes()).map((t) => t.id)).toContain(46);
  });

  it.each([
    ['/documents/document-upload.jpg', 'document-upload.jpg', 'image/jpeg'],
    ['/cache/picked/Scan RCA.PDF', 'Scan RCA.PDF', 'application/pdf'],
  ])('uploads %s as one part "file" named by its last segment, then files and deletes it', async (path, name, type) => {
    await platform.files.writeBytes(path, new Uint8Array(3000).fill(7));
    // beforeEach leaves this array alone, so uploads of earlier tests are still in it. It is
    // emptied in place because the backend's hook keeps pushing to the same array.
    uploads.length = 0;
    const uploaded = await documents().uploadDocument(path);
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toEqual([['file', name, type, 3000]]);
    const filed = await documents().setNotificationDocument(
      newDocumentRequest({ userId: accountId, vehicleId: 'veh-golf', name: 'Nou', documentTypeId: 5, filePath: uploaded.value }, DateTime.now(platform.clock)),
    );
    expect(filed.value).toBe(true);
    // Filing answers only true, without the new id, so the document is looked up by its name to
    // get the id that the delete needs.
    const added = (await documents().getDocuments()).value.find((d) => d.name === 'Nou')!;
    expect(added.filePath).toBe(uploaded.value);
    expect((await documents().deleteDocument(added.id!)).value).toBe(true);
    expect((await documents().getDocuments()).value).toHaveLength(2);
  });

  it('maps an upload refused for storage to the server’s key, logged and reported under its tag', async () => {
    // A second backend keeps the full account away from the other tests. Its storage count is set
    // before the sign-in, and at 512,000 KB used even the 10-byte file below is refused.
    const full = await startTestBackend(undefined, (data) => Object.assign(data.accounts[0], { storageUsedKb: 512_000 }));
    try {
      const { token } = await full.signIn();
      const log = captureAppLog();
      await platform.files.writeBytes('/documents/document-upload.jpg', new Uint8Array(10));
      const api = new DocumentsApi(axios.create({ headers: { Authorization: `Bearer ${token}` } }), full.base);
      const result = await new DocumentsRepository(api).uploadDocument('/documents/document-upload.jpg');
      expect(result.error).toBeInstanceOf(ApiFailure);
      expect([(result.error as ApiFailure).statusCode, (result.error as ApiFailure).apiError.errors]).toEqual([400, ['Error.UserOutOfStorage']]);
      expect(log.text).toMatch(/ERROR.*\[uploadDocument\]/);
      await settle();
      // The report lands in the platform installed by beforeEach, whichever backend refused the
      // upload. Unlike the vehicle list, a failed upload is both mapped and reported.
      expect(platform.crashReporter.reports.map((r) => r.information)).toEqual([['[uploadDocument]', 'Caught Async Exception']]);
    } finally {
      await full.close();
    }
  });

  it('gives a file that cannot be read as an error value of the upload', async () => {
    const result = await documents().uploadDocument('/documents/missing.jpg');
    expect(result.isError).toBe(true);
  });

  // The table is built while the tests are being collected, before `client` and `platform` have
  // values. Wrapping each call in a function delays it until the test body runs.
  it.each([
    ['filing', () => documents().setNotificationDocument(newDocumentRequest({ userId: accountId, vehicleId: 'veh-golf', name: 'x', documentTypeId: 5, filePath: 'https://elsewhere.test/f' }, DateTime.now(platform.clock))), 'setNotificationDocument'],
    ['deleting', () => documents().deleteDocument('no-such-document'), 'deleteDocument'],
  ])('logs a refused %s under its line and hands back the client’s error unmapped', async (_, call, line) => {
    const log = captureAppLog();
    const result = await call();
    expect(axios.isAxiosError(result.error)).toBe(true);
    expect(log.text).toMatch(new RegExp(`ERROR.*${line}`));
  });
});

describe('every read fed a malformed answer', () => {
  const base = 'http://api.test/api/';
  type Call = (http: AxiosInstance) => Promise<{ isError: boolean }>;
  // `v`, `d` and `doc` let a row name only the method it calls; the repository around the scripted
  // client is built anew for each body.
  const v = (f: (r: VehiclesRepository) => Promise<{ isError: boolean }>): Call => (http) => f(new VehiclesRepository(new VehiclesApi(http, base)));
  const d = (f: (r: DashboardRepository) => Promise<{ isError: boolean }>): Call => (http) => f(new DashboardRepository(new DashboardApi(http, base)));
  // The third argument supplies four bytes in place of a real file. Otherwise the upload would
  // fail at reading the file, and its row would pass without the answer ever being parsed.
  const doc = (f: (r: DocumentsRepository) => Promise<{ isError: boolean }>): Call => (http) =>
    f(new DocumentsRepository(new DocumentsApi(http, base, async () => new Uint8Array(4))));
  // Five bodies that are wrong for an object and for a list alike: nothing, null, a string, a
  // number and text that does not parse.
  const broken = ['', 'null', '"text"', '7', '{not json'];
  const objects = [...broken, '[]', '{}'];
  // Unlike `objects` this has no empty array, which is the right shape for a list. `lists('{"id":
  // 1}')` gives eight bodies, the last being `[{"id": 1}]`: a proper array whose element is
  // incomplete.
  const lists = (badElement: string) => [...broken, '{}', '[1]', `[${badElement}]`];
  // The vehicles row tries nine bodies: the seven of `objects`, one whose `vehicles` is an object,
  // and one whose vehicle has only an id. The documents row carries 30 February, so a reader that
  // rolled the date over into March would fail it.
  const cases: Array<[string, Call, string[]]> = [
    ['vehicles', v((r) => r.getVehicles()), [...objects, '{"vehicles": {}, "totalCount": 0}', '{"vehicles": [{"id": "v"}], "totalCount": 1}']],
    ['leasing companies', v((r) => r.getLeasingCompanies()), lists('{"id": 1}')],
    ['ownership types', v((r) => r.getOwnershipTypes()), lists('{"id": "1", "name": "x"}')],
    ['notes', v((r) => r.getNotes('u')), lists('{"vehicleNotes": [{"note": "x"}]}')],
    ['fuel types', v((r) => r.getFuelTypes()), lists('{"id": "1"}')],
    ['vehicle types', v((r) => r.getVehicleTypes()), lists('{"name": 2}')],
    ['brands', v((r) => r.getBrands(1)), lists('{"value": true}')],
    ['tyre sizes', v((r) => r.getTireSizes(1)), lists('[]')],
    ['models', v((r) => r.getModels(2, 1)), lists('"Golf"')],
    ['basic summary', d((r) => r.getBasicMetrics()), [...objects, '{"expiringItems": {}, "documents": {}, "maintenance": null}']],
    ['advanced summary', d((r) => r.getAdvancedMetrics()), [...objects, '{"customers": {"totalCustomers": 1}}']],
    ['documents', doc((r) => r.getDocuments()), lists('{"createdDate": "30.02.2025"}')],
    ['upload', doc((r) => r.uploadDocument('/d/document-upload.jpg')), [...objects, '{"path": 3}']],
  ];

  it.each(cases)('%s: gives an error value and never throws', async (_, call, answers) => {
    captureAppLog();
    for (const body of answers) {
      // Status 200 rules out the HTTP layer as the source of the error: it has to come from
      // reading the body.
      const http = scriptedHttpClient(() => ({ status: 200, body }));
      const result = await call(http);
      // The body serves as the message, since one test loops over many. A call that threw would
      // reject the await above and fail the test as well.
      expect(result.isError, `${body}`).toBe(true);
    }
  });

  it('keeps the status of a refused answer whose body is not JSON', async () => {
    const http = scriptedHttpClient(() => ({ status: 502, body: 'Bad Gateway' }));
    // The status has to win over the parse failure: a reader that parsed the body first would
    // raise a syntax error and lose the 502.
    const result = await new VehiclesRepository(new VehiclesApi(http, base)).getVehicles();
    expect(axios.isAxiosError(result.error) && result.error.response?.status).toBe(502);
  });
});
