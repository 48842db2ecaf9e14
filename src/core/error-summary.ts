/**
 * A text form of an error that is safe to log and report: HTTP failures keep their method, path,
 * status, failure kind and the server's error keys, never headers, bodies or query values (they can
 * carry tokens and passwords).
 */
interface HttpFailureLike {
  isAxiosError?: boolean;
  code?: string;
  message?: string;
  config?: { method?: string; url?: string; baseURL?: string };
  response?: { status?: number; statusText?: string; data?: unknown };
}

export function isHttpFailure(e: unknown): e is HttpFailureLike {
  return typeof e === 'object' && e !== null && (e as HttpFailureLike).isAxiosError === true;
}

/** Path of a request address without query or fragment (queries may carry e-mail addresses or tokens). */
export function requestPath(url: string | undefined, baseURL?: string): string {
  if (!url) return '';
  try {
    const u = new URL(url, baseURL && /^https?:/i.test(baseURL) ? baseURL : 'http://relative.invalid/');
    return u.host === 'relative.invalid' ? u.pathname : `${u.protocol}//${u.host}${u.pathname}`;
  } catch {
    return url.split(/[?#]/)[0];
  }
}

function serverErrorKeys(data: unknown): string[] {
  const errors = (data as { errors?: unknown } | null | undefined)?.errors;
  return Array.isArray(errors) ? errors.filter((x): x is string => typeof x === 'string') : [];
}

export function describeHttpFailure(e: HttpFailureLike): string {
  const method = (e.config?.method ?? 'get').toUpperCase();
  const path = requestPath(e.config?.url, e.config?.baseURL);
  const status = e.response?.status ?? null;
  const keys = serverErrorKeys(e.response?.data);
  return `HTTP failure ${e.code ?? 'unknown'}: ${method} ${path} status ${status}${keys.length ? ` errors [${keys.join(', ')}]` : ''}`;
}

export function describeError(e: unknown): string {
  if (isHttpFailure(e)) return describeHttpFailure(e);
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  if (typeof e === 'string') return e;
  if (e === null || e === undefined) return String(e);
  const described = (e as { toString?: () => string }).toString?.();
  return described && described !== '[object Object]' ? described : Object.prototype.toString.call(e);
}

/** Stack of an error, without HTTP request details. */
export function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}
