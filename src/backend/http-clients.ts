import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, type CreateAxiosDefaults, type InternalAxiosRequestConfig } from 'axios';
import type { AsyncResult } from '../state';
import { apiBaseUrl, isStoreBuild } from '../core/config';
import type { AuthToken } from './auth-token';
import { HttpLogInterceptor, excludeFromTrafficLog } from './http-log';
import { originOf } from './url';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one repeat of a request after a token refresh. */
    repeatedAfterRefresh?: boolean;
  }
}

/** Gives the current token, or none; read at every request, never cached by the client. */
export type TokenGetter = () => AuthToken | undefined | null | Promise<AuthToken | undefined | null>;

/**
 * Obtains a fresh token: data(new token text) after a successful refresh, an error otherwise.
 * `failedToken` is the token the refused request carried, so that a refresh that has already
 * replaced it is not made again.
 */
export type RefreshFunction = (failedToken?: string) => Promise<AsyncResult<string | null | undefined>>;

export interface HttpClientOptions {
  /** Install the traffic log; by default everywhere but in store builds. */
  trafficLog?: boolean;
}

export interface AuthorizedHttpClientOptions extends HttpClientOptions {
  /** The address whose origin alone receives the bearer token; `apiBaseUrl` by default. */
  apiBaseUrl?: () => string;
}

/** The library's adapters in its own order of preference. */
const defaultAdapters = ['xhr', 'http', 'fetch'];

/**
 * The XHR adapter, the browser's first choice, drops the content type of a request without a body,
 * so a request that sets one anyway (the expense grid's fixed headers) goes through fetch, which
 * sends its headers as they were set.
 */
const adapter: AxiosAdapter = (config) => {
  const keepContentType = config.data === undefined && Boolean(config.headers.getContentType());
  return axios.getAdapter(keepContentType ? ['fetch', 'xhr', 'http'] : defaultAdapters, config)(config);
};

/** The library's defaults, with interceptors run in the order they are added. */
const clientSettings: CreateAxiosDefaults = { adapter, transitional: { legacyInterceptorReqResOrdering: false } };

/** Code of the failure of a request refused before sending; its kind is "unknown". */
const noTokenCode = 'ERR_NO_SESSION_TOKEN';

/** The plain client: no Authorization header. */
export function createHttpClient(options: HttpClientOptions = {}): AxiosInstance {
  const client = axios.create(clientSettings);
  if (options.trafficLog ?? !isStoreBuild()) {
    const log = new HttpLogInterceptor();
    client.interceptors.request.use(log.onRequest);
    client.interceptors.response.use(log.onResponse, log.onError);
  }
  return client;
}

function pageAddress(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href;
}

function isForm(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

/** A form can be sent only once: the repeat gets a copy with the same fields and files. */
function copyForm(form: FormData): FormData {
  const copy = new FormData();
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') copy.append(name, value);
    else copy.append(name, value, value.name);
  }
  return copy;
}

/** The token a request was sent with. */
function bearerOf(config: InternalAxiosRequestConfig): string | undefined {
  const header = config.headers.get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
}

/**
 * A client that sends the bearer token to the API's origin and, on a 401 answer from it, waits for
 * the refresh and repeats the request once with the new token. Requests to other origins (images,
 * file addresses, payment pages) never carry the token and never start a refresh.
 */
export function createAuthorizedHttpClient(
  getToken: TokenGetter,
  refresh: RefreshFunction,
  options: AuthorizedHttpClientOptions = {},
): AxiosInstance {
  const client = axios.create(clientSettings);
  const baseAddress = options.apiBaseUrl ?? apiBaseUrl;

  const isApiRequest = (config: InternalAxiosRequestConfig): boolean => {
    const page = pageAddress();
    const api = originOf(baseAddress(), page);
    return api !== undefined && originOf(axios.getUri(config), page) === api;
  };

  const refuse = (config: InternalAxiosRequestConfig, cause?: unknown): never => {
    const e = new AxiosError('No session token: the request was not sent', noTokenCode, config);
    if (cause instanceof Error) e.cause = cause;
    // Goes straight to the caller: no refresh, no failure line.
    excludeFromTrafficLog(e);
    throw e;
  };

  const bearerStep = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    if (!isApiRequest(config)) return config;
    // The repeat keeps the header of the refresh: a getter that was not given the new token
    // (the background task's) would put the stale one back.
    if (config.repeatedAfterRefresh && config.headers.has('Authorization')) return config;
    let token: AuthToken | undefined | null;
    try {
      token = await getToken();
    } catch (e) {
      return refuse(config, e);
    }
    if (!token || token.token === '') return refuse(config);
    config.headers.set('Authorization', `Bearer ${token.token}`);
    return config;
  };

  const unauthorizedStep = async (error: unknown): Promise<unknown> => {
    if (!axios.isAxiosError(error) || !error.config || error.response?.status !== 401) throw error;
    const config = error.config;
    // A repeated request is repeated only once: its 401 goes to the caller.
    if (config.repeatedAfterRefresh || !isApiRequest(config)) throw error;
    let token: string | null | undefined;
    try {
      const result = await refresh(bearerOf(config));
      token = result.isData ? result.value : undefined;
    } catch {
      token = undefined;
    }
    if (!token) {
      excludeFromTrafficLog(error);
      throw error;
    }
    config.headers.set('Authorization', `Bearer ${token}`);
    config.repeatedAfterRefresh = true;
    if (isForm(config.data)) {
      config.data = copyForm(config.data);
      // The copy gets its own boundary and length.
      config.headers.delete('Content-Type');
      config.headers.delete('Content-Length');
    }
    try {
      return await client.request(config);
    } catch (e) {
      // The repeat's own pass through the interceptors has dealt with it already.
      excludeFromTrafficLog(e);
      throw e;
    }
  };

  client.interceptors.request.use(bearerStep);
  client.interceptors.response.use(undefined, unauthorizedStep);
  if (options.trafficLog ?? !isStoreBuild()) {
    const log = new HttpLogInterceptor();
    client.interceptors.request.use(log.onRequest);
    client.interceptors.response.use(log.onResponse, log.onError);
  }
  return client;
}
