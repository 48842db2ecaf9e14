import type { AxiosInstance } from 'axios';
import { apiBaseUrl } from '../core/config';
import { authorizedHttpClientProvider } from '../backend/clients';
import { readBody, sendRequest } from '../backend/rest';
import { InspectionStation } from '../data/values/inspection-stations';
import { AsyncResult, provider } from '../state';

/** Stations come 20 to a page. */
export const inspectionPageSize = 20;

function readStations(json: unknown): InspectionStation[] {
  if (!Array.isArray(json)) throw new TypeError('The answer must be a JSON list');
  return json.map((item, i) => {
    try {
      return InspectionStation.fromJson(item);
    } catch (e) {
      throw e instanceof TypeError ? new TypeError(`station ${i}: ${e.message}`) : e;
    }
  });
}

/** The query of one page, its keys in the service's order; absent values are left out. */
export function stationsQuery(q: {
  filters: string | null;
  page: number;
  pageSize: number;
  sorts: string | null;
  latitude: number;
  longitude: number;
}): Record<string, string | number | null> {
  return { latitude: q.latitude, longitude: q.longitude, Sorts: q.sorts, Page: q.page, PageSize: q.pageSize, Filters: q.filters };
}

/** GET "itp": one page of the authorised inspection stations around a position. */
export class InspectionApi {
  constructor(
    readonly client: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  async searchStations(filters: string | null, page: number, pageSize: number, sorts: string | null, latitude: number, longitude: number): Promise<InspectionStation[]> {
    const body = await sendRequest(this.client, this.baseUrl, {
      method: 'GET',
      path: 'itp',
      query: stationsQuery({ filters, page, pageSize, sorts, latitude, longitude }),
      lossless: true,
    });
    return readBody(body, readStations);
  }
}

/** What the search controller calls: a page of 20, never sorted; failures as error results, unlogged. */
export class InspectionRepository {
  constructor(private readonly api: InspectionApi) {}

  searchStations(filters: string | null, page: number, latitude: number, longitude: number): Promise<AsyncResult<InspectionStation[]>> {
    return AsyncResult.guard(() => this.api.searchStations(filters, page, inspectionPageSize, null, latitude, longitude));
  }
}

export const inspectionRepositoryProvider = provider(
  (ref) => new InspectionRepository(new InspectionApi(ref.read(authorizedHttpClientProvider), apiBaseUrl())),
  { name: 'inspectionRepositoryProvider' },
);
