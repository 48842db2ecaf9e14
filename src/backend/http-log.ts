import axios, { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { appLogger } from '../core/log';
import { JsonTooDeepError, jsonTextTooDeep, jsonValueTooDeep } from '../data/json';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The traffic log writes only the method, the path and the status of this request. */
    trafficSummary?: boolean;
  }
}

/** The word that starts the traffic lines, so they can be picked out of the app log. */
export const trafficTag = '[HTTP]';
export const masked = '***';

/** Header names are compared without regard to case (the HTTP library lower-cases answers' names). */
const credentialHeaders = new Set(['authorization', 'proxy-authorization', 'cookie', 'set-cookie']);
/** Body members, form fields and query parameters that hold credentials ("key": the maps key), at any depth. */
const credentialMembers = new Set(['password', 'passhash', 'token', 'refreshtoken', 'key']);

const isCredentialHeader = (name: string) => credentialHeaders.has(name.toLowerCase());
const isCredentialMember = (name: string) => credentialMembers.has(name.toLowerCase());

/** Stands for a body nested too deeply to be masked or written out. */
function tooDeepLine(): string {
  return `${trafficTag}[BODY] ${new JsonTooDeepError().message}`;
}

/** A copy of a decoded JSON value with every credential member's value replaced. */
export function maskJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskJson);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = isCredentialMember(k) ? masked : maskJson(v);
  return out;
}

function maskParams(params: URLSearchParams): string {
  const out = new URLSearchParams();
  for (const [k, v] of params) out.append(k, isCredentialMember(k) ? masked : v);
  return out.toString().replaceAll(encodeURIComponent(masked), masked);
}

const formEncoded = /^[^\s=&]+=[^\s&]*(&[^\s=&]+=[^\s&]*)*$/;

/** A body in text form: JSON and form-encoded texts get their credential values replaced. */
export function maskText(text: string): string {
  if (jsonTextTooDeep(text)) return tooDeepLine();
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null) return JSON.stringify(maskJson(parsed));
  } catch {
    // not JSON
  }
  return formEncoded.test(text) ? maskParams(new URLSearchParams(text)) : text;
}

/** The address with credential query values replaced. */
function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const query = hash < 0 ? url.slice(q + 1) : url.slice(q + 1, hash);
  const params = new URLSearchParams(query);
  if (![...params.keys()].some(isCredentialMember)) return url;
  return `${url.slice(0, q + 1)}${maskParams(params)}${hash < 0 ? '' : url.slice(hash)}`;
}

function isPlainJson(value: unknown): value is Record<string, unknown> | unknown[] {
  if (Array.isArray(value)) return true;
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isForm(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

/** Compact JSON of a body with its credentials masked; undefined when it cannot be encoded. */
function compactJson(value: unknown): string | undefined {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? undefined : JSON.stringify(maskJson(JSON.parse(text)));
  } catch {
    return undefined;
  }
}

function headerEntries(headers: unknown): Array<[string, string | string[]]> {
  if (!headers) return [];
  const json = AxiosHeaders.from(headers as AxiosHeaders).toJSON();
  return Object.entries(json).filter(([, v]) => v !== undefined && v !== null && (v as unknown) !== false);
}

/** The path of the request's address, without its query: what a summary line shows. */
function pathOnly(config: InternalAxiosRequestConfig | undefined): string {
  const url = fullUrl(config);
  try {
    return new URL(url, 'http://localhost').pathname;
  } catch {
    return url.split(/[?#]/)[0];
  }
}

function fullUrl(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  try {
    return maskUrl(axios.getUri(config));
  } catch {
    return maskUrl(config.url ?? '');
  }
}

/** Traffic seen by one logger instance is logged once, also when a repeated request hands it back. */
const notLogged = new WeakSet<object>();

/** Keeps a failure off the traffic log's failure line (a request refused before sending, say). */
export function excludeFromTrafficLog(failure: unknown): void {
  if (typeof failure === 'object' && failure !== null) notLogged.add(failure);
}

/**
 * Writes a client's traffic to the app log at trace level: one message per request, answer and
 * failure. Credentials never reach it: credential headers, body members, form fields and query
 * values show three asterisks.
 */
export class HttpLogInterceptor {
  private readonly logged = new WeakSet<object>();

  constructor(private readonly log: (message: string) => void = (m) => appLogger.trace(m)) {}

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    this.log(config.trafficSummary ? `${trafficTag}--> ${(config.method ?? 'get').toUpperCase()} ${pathOnly(config)}\n` : this.requestMessage(config));
    return config;
  };

  readonly onResponse = (response: AxiosResponse): AxiosResponse => {
    if (!this.logged.has(response)) {
      this.logged.add(response);
      this.log(
        response.config?.trafficSummary ? `${trafficTag}<-- ${response.status} ${pathOnly(response.config)}\n` : this.responseMessage(response),
      );
    }
    return response;
  };

  readonly onError = (error: unknown): never => {
    if (typeof error === 'object' && error !== null && !notLogged.has(error) && !this.logged.has(error)) {
      this.logged.add(error);
      const config = (error as { config?: InternalAxiosRequestConfig }).config;
      if (config?.trafficSummary) {
        const status = (error as { response?: { status?: number } }).response?.status;
        this.log(`${trafficTag}<-- HTTP FAILED: ${status ?? 'no answer'} ${pathOnly(config)}\n`);
      } else this.log(`${trafficTag}<-- HTTP FAILED: ${String(error)}\n`);
    }
    throw error;
  };

  requestMessage(config: InternalAxiosRequestConfig): string {
    const method = (config.method ?? 'get').toUpperCase();
    const lines = [`${trafficTag}--> ${method} ${fullUrl(config)}`];
    for (const [name, value] of headerEntries(config.headers)) {
      lines.push(`${trafficTag}[HEADER]${name}:${isCredentialHeader(name) ? masked : Array.isArray(value) ? value.join(', ') : value}`);
    }
    lines.push(...this.requestBodyLines(config.data));
    lines.push(`${trafficTag}--> END ${method}`);
    return lines.map((l) => `${l}\n`).join('');
  }

  private requestBodyLines(data: unknown): string[] {
    if (data === undefined || data === null) return [];
    if (isForm(data)) {
      const fields: string[] = [];
      const files: string[] = [];
      for (const [name, value] of data.entries()) {
        if (typeof value === 'string') fields.push(`${trafficTag}[FORM] ${name}: ${isCredentialMember(name) ? masked : value}`);
        else files.push(`${trafficTag}[FORM] file: ${name}, name: ${value.name}, contentType: ${value.type}, size: ${value.size}`);
      }
      return [...fields, ...files];
    }
    if (data instanceof URLSearchParams) return [`${trafficTag}[DATA]${maskParams(data)}`];
    if (isPlainJson(data) && jsonValueTooDeep(data)) return [tooDeepLine()];
    if (isPlainJson(data)) {
      const json = compactJson(data);
      if (json !== undefined) return [json];
      if (Array.isArray(data)) return [`${trafficTag}[DATA]${data.map(String).join(',')}`];
      return Object.entries(data).map(([k, v]) => `${trafficTag}[DATA]${k}:${isCredentialMember(k) ? masked : String(v)}`);
    }
    return [`${trafficTag}[DATA]${typeof data === 'string' ? maskText(data) : String(data)}`];
  }

  responseMessage(response: AxiosResponse): string {
    const lines = [`${trafficTag}<-- ${response.status} ${response.statusText ?? ''} ${fullUrl(response.config)}`];
    for (const [name, value] of headerEntries(response.headers)) {
      lines.push(`${name}:${isCredentialHeader(name) ? masked : `[${(Array.isArray(value) ? value : [value]).join(', ')}]`}`);
    }
    lines.push('');
    const body = this.responseBodyLine(response.data);
    if (body !== undefined) lines.push(body);
    lines.push(`${trafficTag}<-- END HTTP`);
    return lines.map((l) => `${l}\n`).join('');
  }

  private responseBodyLine(data: unknown): string | undefined {
    if (data === undefined || data === null || data === '') return undefined;
    if (isPlainJson(data) && jsonValueTooDeep(data)) return tooDeepLine();
    if (isPlainJson(data)) {
      const json = compactJson(data);
      if (json !== undefined) return json;
      if (Array.isArray(data)) return `[${data.map(String).join(',')}]`;
      return `{${Object.entries(data)
        .map(([k, v]) => `${k}:${isCredentialMember(k) ? masked : String(v)},`)
        .join('')}}`;
    }
    return typeof data === 'string' ? maskText(data) : String(data);
  }
}
