import type { AxiosInstance } from 'axios';
import { sendRequest } from '../backend/rest';

/** A geocoding request failed; `status` is the answer's status, none when nothing came back. */
export class GeocodeRequestError extends Error {
  constructor(readonly status: number | undefined) {
    super(status === undefined ? 'The geocoding service did not answer' : `The geocoding service answered ${status}`);
    this.name = 'GeocodeRequestError';
  }
}

/**
 * The geocoding web service of the maps platform, on the plain client with the maps base address
 * in place of the API's. Answers are handed back as text, undecoded. The key travels as the query
 * value "key", which the traffic log masks.
 */
export class GeocodeApi {
  constructor(
    readonly client: AxiosInstance,
    /** Read at each call: a missing setting fails the call, not the client's creation. */
    readonly baseUrl: () => string,
  ) {}

  /** The address at a position: GET "geocode/json" with latlng, language and key, in this order. */
  async geocode(latlng: string, language: string, key: string): Promise<string> {
    return this.text({ latlng, language, key });
  }

  /** Places matching an address text, for the browser's picker page. */
  async searchAddress(address: string, language: string, key: string): Promise<string> {
    return this.text({ address, language, key });
  }

  /**
   * A failure is handed on as a `GeocodeRequestError` with the status only: the HTTP library's own
   * failure carries the request's address, key included, into whatever reports it.
   */
  private async text(query: Record<string, string>): Promise<string> {
    const base = this.baseUrl();
    let body: unknown;
    try {
      body = await sendRequest(this.client, base, { method: 'GET', path: 'geocode/json', query, responseType: 'text' });
    } catch (e) {
      throw new GeocodeRequestError((e as { response?: { status?: number } }).response?.status);
    }
    if (typeof body !== 'string') throw new TypeError('The geocoding answer is not text');
    return body;
  }
}
