// Shared by the damage tests: the damage stack over the demo backend, signed in as the demo
// account, with every request recorded (multipart forms as their fields).
import axios, { type AxiosInstance } from 'axios';
import type { FastifyInstance } from 'fastify';
import { createDemoServer, listenDemoServer } from '../../server/app';
import { demoSettings } from '../../server/data';
import { authorizedHttpClientProvider } from '../backend/clients';
import { setEnvForTests } from '../core/config';
import { setCrashReporter } from '../core/crash-reports';
import { defaultLanguages } from '../data/records/language-option';
import { BoxLocalStore, BoxStore, openAllBoxes, storeOverrides } from '../data/store';
import { imageResizerProvider, type ImageResizer } from '../media/image-resize';
import { createFakePlatform, installPlatform, type FakePlatform } from '../platform/platform';
import { ProviderContainer, type Override } from '../state';

/**
 * One request as the rig's HTTP client was about to send it. `form` stays unset when the body is
 * not multipart, and query parameters passed through axios's `params` do not show in `path`.
 */
export interface RecordedRequest {
  method: string;
  /** Path under the API base. */
  path: string;
  /** The fields of a multipart body: texts as they are, files as "file <name> <size>". */
  form?: Array<[string, string]>;
}

/**
 * What a test gets from `damagesRig`. The test owns it and must call `close`, or the server keeps
 * listening and the container is never disposed.
 */
export interface DamagesRig {
  platform: FakePlatform;
  store: BoxLocalStore;
  container: ProviderContainer;
  http: AxiosInstance;
  /**
   * The API root with its trailing slash: paths are appended to it directly, as in `${base}token`.
   */
  base: string;
  /**
   * Filled for as long as the rig lives; sign-in and fault calls are not in it, as they use
   * `fetch`.
   */
  requests: RecordedRequest[];
  /** The byte budgets the resizer was asked for. */
  budgets: Array<number | undefined>;
  /** The next request to `path` answers `status`. */
  fault(path: string, status: number | 'drop'): Promise<void>;
  close(): Promise<void>;
}

/**
 * Keeps the order in which the fields were appended, and a repeated name stays as separate pairs.
 * A 10-byte photo named "a.jpg" becomes ["Photo", "file a.jpg 10"].
 */
async function recordForm(form: FormData): Promise<Array<[string, string]>> {
  const fields: Array<[string, string]> = [];
  for (const [name, value] of form.entries()) {
    fields.push([name, typeof value === 'string' ? value : `file ${value.name} ${value.size}`]);
  }
  return fields;
}

/**
 * Builds the stack in dependency order: platform, server, sign-in, recording client, store, then
 * the container over them. `seed` runs once the boxes are open and before the container exists, so
 * providers find the seeded data when they are first read.
 */
export async function damagesRig(
  options: { seed?: (store: BoxLocalStore) => Promise<void>; resizer?: ImageResizer; overrides?: Override[] } = {},
): Promise<DamagesRig> {
  const platform = createFakePlatform();
  installPlatform(platform);
  setCrashReporter(platform.crashReporter);
  const app: FastifyInstance = createDemoServer({ testControls: true });
  const base = await listenDemoServer(app);
  // Has to follow `listenDemoServer`, which gives the address, and come before the repository is
  // first read, since its provider takes `apiBaseUrl()` when it is built.
  setEnvForTests({ API_URL: base, IS_STORE_BUILD: 'false' });
  const { email, password } = demoSettings({});
  const signIn = await fetch(`${base}token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: email, password }) });
  const { token } = (await signIn.json()) as { token: string };
  const requests: RecordedRequest[] = [];
  const http = axios.create({ headers: { Authorization: `Bearer ${token}` } });
  // Records before the request leaves, so one that is later refused or dropped is listed as well.
  http.interceptors.request.use(async (config) => {
    // Cutting `base` off the URL leaves paths such as "damageManagement/overview", which do not
    // depend on the address the server got.
    const request: RecordedRequest = { method: (config.method ?? 'get').toUpperCase(), path: String(config.url).replace(base, '') };
    if (config.data instanceof FormData) request.form = await recordForm(config.data);
    requests.push(request);
    return config;
  });
  const store = new BoxLocalStore({ boxStore: new BoxStore(platform.files) });
  await openAllBoxes(store, defaultLanguages);
  await options.seed?.(store);
  const budgets: Array<number | undefined> = [];
  // By default a tiny JPEG comes back whatever was asked for.
  const resizer: ImageResizer = options.resizer ?? (async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  // Wraps a resizer given in `options` as well as the default one, so `budgets` is filled either
  // way; a call without a limit adds undefined.
  const recordingResizer: ImageResizer = async (r) => {
    budgets.push(r.maxInBytes);
    return resizer(r);
  };
  const container = new ProviderContainer({
    overrides: [
      ...storeOverrides(store),
      authorizedHttpClientProvider.overrideWithValue(http),
      imageResizerProvider.overrideWithValue(recordingResizer),
      ...(options.overrides ?? []),
    ],
  });
  // Swaps the trailing "api/" for "__test/", the root of the control routes that `testControls`
  // asks for.
  const controls = base.replace(/api\/$/, '__test/');
  return {
    platform,
    store,
    container,
    http,
    base,
    requests,
    budgets,
    // Await this before the call under test, or that call may reach the server before the fault is
    // set.
    fault: async (path, status) => {
      await fetch(`${controls}faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, status }) });
    },
    // The container goes first, so what it holds is disposed while the server is still up.
    close: async () => {
      container.dispose();
      await app.close();
    },
  };
}

/** A damage answer as the server sends it, with `changes` applied. */
export function damageJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // `changes` is spread last and only at the top level: passing `vehicleInfo` replaces the whole
  // object, so give it all the fields the test needs.
  return {
    id: 'dmg-9',
    createdDate: '2024-03-01T10:00:00Z',
    updatedDate: '2024-03-02T10:00:00Z',
    damageStatus: 1,
    damageStatusName: 'Nouă',
    damageStatusId: 1,
    damageType: 2,
    damageTypeName: 'Lovitură',
    damageTypeId: 2,
    damageSeverity: 3,
    damageSeverityName: 'Ridicată',
    damageSeverityId: 3,
    damageCulpability: 1,
    damageCulpabilityName: null,
    damageCulpabilityId: 1,
    vehicleId: 'veh-logan',
    vehicleInfo: { id: 'veh-logan', licencePlate: 'B 10 VLR', thumbnailUrl: null, brand: 'Dacia', model: 'Logan' },
    description: 'Ușa din spate',
    photoUrl: null,
    canFunction: true,
    value: 1500,
    insuranceDeductedValue: null,
    driverInfo: null,
    ...changes,
  };
}

/**
 * A vehicle's summary as JSON, with `changes` replacing top-level fields. The default amounts
 * agree (1200.5 deducted + 599.5 for the company = 1800), but nothing is recomputed, so a test
 * that changes one must change the others to keep the sum.
 */
export function overviewJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    licencePlate: 'B 10 VLR',
    vehicleBrand: 'Dacia',
    vehicleModel: 'Logan',
    thumbnailUrl: null,
    vehicleId: 'veh-logan',
    totalDamages: 2,
    countSeverityHigh: 1,
    countSeverityUrgent: 0,
    newDamagesCount: 1,
    canFunction: true,
    createdDate: '2024-03-01T10:00:00Z',
    updatedDate: '2024-03-02T10:00:00Z',
    damageValue: 1800,
    insuranceDeductedValue: 1200.5,
    damageCompanyValue: 599.5,
    ...changes,
  };
}
