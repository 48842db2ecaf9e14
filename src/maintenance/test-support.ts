// Shared by the maintenance tests: JSON answers of the log's endpoints and a container over an
// in-memory store whose maintenance calls go to a scripted client.
import axios, { type AxiosInstance } from 'axios';
import { ProviderContainer } from '../state';
import { setCrashReporter } from '../core/crash-reports';
import { setEnvForTests } from '../core/config';
import { BoxLocalStore, BoxStore, openAllBoxes, storeOverrides } from '../data/store';
import { defaultLanguages } from '../data/records/language-option';
import { createFakePlatform, installPlatform, type FakePlatform } from '../platform/platform';
import { routerProvider, AppRouter } from '../core/router/app-router';
import { CurrencyApi, MaintenanceApi, VendorApi } from './maintenance-api';
import { MaintenanceRepository, maintenanceRepositoryProvider } from './maintenance-repository';

/**
 * The changes are spread last, so a key given there replaces the default. The plate follows the
 * id: '1' gives "B 10 VLR". The totals are fixed figures, not counted from any records; a caller
 * that needs them to agree with its log passes its own, as `logOf` does with `records.length`.
 */
export function overviewJson(vehicleId: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    licencePlate: `B ${vehicleId}0 VLR`,
    vehicleBrand: 'Dacia',
    vehicleModel: 'Logan',
    thumbnailUrl: null,
    vehicleId,
    totalMaintenanceEntries: 2,
    maxKM: 86010,
    totalValue: 1211.5,
    currencyName: 'RON',
    ...changes,
  };
}

/**
 * Changes replace whole fields, not parts of them: a given `currency` has to bring its id, name
 * and isDefault along. A field changed to undefined disappears once the record is turned into JSON
 * text, while null stays in it as null.
 */
export function recordJson(id: string, vehicleId: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    vehicleId,
    name: 'Revizie anuală',
    description: null,
    value: 850,
    vat: 161.5,
    createdDate: '2025-10-14T08:00:00.000Z',
    updatedDate: '2025-10-14T08:00:00.000Z',
    vendorId: 1,
    km: 84250,
    maintenanceTypeId: 1,
    maintenanceTypeName: 'Revizie periodică',
    interventionDate: '2025-10-14T00:00:00',
    vehicleInfo: null,
    details: null,
    vendorInfo: null,
    currency: { id: 1, name: 'RON', isDefault: true },
    document: null,
    ...changes,
  };
}

/** A record with three product lines, the last without value or description. */
export function productRecordJson(i: number): Record<string, unknown> {
  // The id ties the lines to their record: for 3 the record is "m-3" and its lines are "m-3-1" to
  // "m-3-3". The record's own value stays at the 850 of `recordJson`; it is not worked out from
  // the lines.
  const id = `m-${i}`;
  return recordJson(id, '1', {
    name: `Revizie anuală ÎNTREȚINERE Șasiu ${i}`,
    description: 'Înlocuire plăcuțe și ștergătoare',
    maintenanceTypeName: 'Revizie periodică',
    details: [
      { vehicleMaintenanceRecordId: id, id: `${id}-1`, name: 'Ulei motor 5W30', description: 'Sintetic, țiplă', quantity: 4.5, value: 320 },
      { vehicleMaintenanceRecordId: id, id: `${id}-2`, name: 'Filtru ulei', description: null, quantity: 1, value: 65.5 },
      { vehicleMaintenanceRecordId: id, id: `${id}-3`, name: 'Filtru aer', description: null, quantity: 1, value: null },
    ],
  });
}

/**
 * The defaults are built from `vehicleId`, so record and overview belong to the same vehicle. The
 * plate in `vehicleInfo` is fixed, though, while the overview's follows the id: '2' gives "B 20
 * VLR" there.
 */
export function vehicleMaintenanceJson(vehicleId: string, records: unknown[] = [recordJson(`m-${vehicleId}`, vehicleId)], overview = overviewJson(vehicleId)) {
  return { vehicleInfo: { id: vehicleId, licencePlate: 'B 10 VLR', thumbnailUrl: null, brand: 'Dacia', model: 'Logan' }, overview, maintenanceRecords: records };
}

/**
 * A promise lets a test hold a request open and settle it later, because the adapter awaits the
 * answer.
 */
export type Answer = { status: number; body: unknown } | Promise<{ status: number; body: unknown }>;

/** A client answering from `answer` (bodies sent as JSON text) and recording "METHOD url". */
export function scriptedClient(answer: (method: string, url: string) => Answer): AxiosInstance & { requests: string[] } {
  const requests: string[] = [];
  const client = axios.create({
    adapter: async (config) => {
      const method = (config.method ?? '').toUpperCase();
      // Recorded before the answer is awaited, so a request that is still pending or fails is
      // listed too.
      requests.push(`${method} ${config.url}`);
      const { status, body } = await answer(method, config.url ?? '');
      // A string goes out as it is, which lets a test answer with text that is not valid JSON.
      const data = typeof body === 'string' ? body : JSON.stringify(body);
      const response = { data, status, statusText: String(status), headers: {}, config };
      // Axios checks the status inside its own adapters, so a replacement has to reject by itself.
      // The error code is the same for a 404 and a 500; the status is found in the error's
      // response.
      if (status >= 400) throw new axios.AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, undefined, response);
      return response;
    },
  });
  return Object.assign(client, { requests });
}

export const testBase = 'http://api.test/api/';

/**
 * The three APIs share one client, so its `requests` holds their calls in a single sequence.
 */
export function repositoryOn(client: AxiosInstance): MaintenanceRepository {
  return new MaintenanceRepository(new MaintenanceApi(client, testBase), new CurrencyApi(client, testBase), new VendorApi(client, testBase));
}

export interface MaintenanceRig {
  platform: FakePlatform;
  store: BoxLocalStore;
  container: ProviderContainer;
  client: ReturnType<typeof scriptedClient>;
  router: AppRouter;
}

/** `seed` fills the boxes before the container is built. */
export async function maintenanceRig(answer: (method: string, url: string) => Answer, seed?: (store: BoxLocalStore) => Promise<void>): Promise<MaintenanceRig> {
  const platform = createFakePlatform();
  installPlatform(platform);
  setEnvForTests({ API_URL: testBase, IS_STORE_BUILD: 'false' });
  setCrashReporter(platform.crashReporter);
  // The boxes live in the files of the fake platform made above, and they have to be open before
  // `seed` gets the store.
  const store = new BoxLocalStore({ boxStore: new BoxStore(platform.files) });
  await openAllBoxes(store, defaultLanguages);
  await seed?.(store);
  const client = scriptedClient(answer);
  const router = new AppRouter();
  // The router and the client behind the repository are the very objects returned, so a test sees
  // through them what code run in the container did.
  const container = new ProviderContainer({
    overrides: [...storeOverrides(store), maintenanceRepositoryProvider.overrideWithValue(repositoryOn(client)), routerProvider.overrideWithValue(router)],
  });
  return { platform, store, container, client, router };
}
