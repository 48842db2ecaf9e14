import type { AxiosInstance, Method, ResponseType } from 'axios';
import { joinUrl, withQuery, type QueryParameters } from './url';

/** One endpoint call of a REST client. */
export interface RestRequest {
  method: Extract<Method, 'GET' | 'POST' | 'PUT' | 'DELETE'>;
  /** The endpoint's path, its data-taken segments encoded with `pathSegment`. */
  path: string;
  query?: QueryParameters;
  headers?: Record<string, string>;
  /** A JSON value or a multipart form. */
  body?: unknown;
  /** Text for endpoints whose result is a text; JSON otherwise. */
  responseType?: ResponseType;
}

/**
 * Sends the request to `baseUrl` joined with its path and gives the decoded answer. Failures are
 * not caught here: repositories wrap the call.
 */
export async function sendRequest(client: AxiosInstance, baseUrl: string, r: RestRequest): Promise<unknown> {
  const response = await client.request({
    method: r.method,
    url: withQuery(joinUrl(baseUrl, r.path), r.query),
    headers: r.headers ?? {},
    data: r.body,
    responseType: r.responseType ?? 'json',
  });
  return response.data;
}

/** The answer read as a record; a missing body is a failure. */
export function readBody<T>(data: unknown, read: (json: unknown) => T): T {
  if (data === undefined || data === null || data === '') throw new TypeError('The answer has no body');
  return read(data);
}
