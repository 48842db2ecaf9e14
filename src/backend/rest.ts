import type { AxiosInstance, Method, ResponseType } from 'axios';
import { joinUrl, withQuery, type QueryParameters } from './url';
import { checkJsonDepth, encodeJson, parseJson } from '../data/json';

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
  /**
   * JSON both ways through the lossless reader and writer, so a number keeps its kind (2.0 stays a
   * real) between the server and the records; for answers read by record readers.
   */
  lossless?: boolean;
  /**
   * The traffic log writes only the method, the path and the status: for requests and answers
   * that carry personal data (identity numbers, photos, signatures).
   */
  summaryLog?: boolean;
  /**
   * The app never reads the answer: any 2xx succeeds whatever its body, which is not decoded; a
   * refused answer's body is still decoded for its error keys.
   */
  unreadAnswer?: boolean;
}

function isForm(value: unknown): boolean {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

/**
 * Decodes a JSON answer keeping its numbers' text. A refused answer whose body is not JSON ("Internal
 * Server Error") keeps its text, so the failure still carries its status and not a parse error.
 */
function decodeAnswer(data: unknown, _headers: unknown, status?: number): unknown {
  if (status !== undefined && status >= 400) return decodedOrText(data);
  if (typeof data !== 'string' || data.trim() === '') return data;
  return parseJson(data);
}

function decodedOrText(data: unknown): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

/** A success gives no body at all; anything else keeps its body, decoded when it is JSON. */
function unreadAnswer(data: unknown, _headers: unknown, status?: number): unknown {
  return status !== undefined && status >= 200 && status < 300 ? undefined : decodedOrText(data);
}

/**
 * Sends the request to `baseUrl` joined with its path and gives the decoded answer. Failures are
 * not caught here: repositories wrap the call.
 */
export async function sendRequest(client: AxiosInstance, baseUrl: string, r: RestRequest): Promise<unknown> {
  const unread = r.unreadAnswer === true;
  const json = !unread && r.lossless === true && (r.responseType ?? 'json') === 'json';
  const jsonBody = r.lossless === true && r.body !== undefined && !isForm(r.body);
  const response = await client.request({
    method: r.method,
    url: withQuery(joinUrl(baseUrl, r.path), r.query),
    headers: jsonBody ? { 'Content-Type': 'application/json', ...r.headers } : (r.headers ?? {}),
    data: jsonBody ? encodeJson(r.body) : r.body,
    responseType: json || unread ? 'text' : (r.responseType ?? 'json'),
    ...(r.summaryLog === true ? { trafficSummary: true } : {}),
    transformResponse: unread ? [unreadAnswer] : json ? [decodeAnswer] : undefined,
  });
  return response.data;
}

/** The answer read as a record; a missing body, or one nested too deeply, is a failure. */
export function readBody<T>(data: unknown, read: (json: unknown) => T): T {
  if (data === undefined || data === null || data === '') throw new TypeError('The answer has no body');
  return read(checkJsonDepth(data));
}
