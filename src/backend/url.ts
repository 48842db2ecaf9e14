/** A value that can stand in a query: absent ones (undefined, null) are left out. */
export type QueryValue = string | number | boolean | null | undefined | ReadonlyArray<string | number | boolean>;
export type QueryParameters = Readonly<Record<string, QueryValue>>;

const absoluteAddress = /^[a-z][a-z0-9+.-]*:/i;

export function isAbsoluteUrl(address: string): boolean {
  return absoluteAddress.test(address);
}

/** Collapses runs of slashes in the path part (after "scheme://host", before the query). */
function collapseSlashes(url: string): string {
  const cut = url.search(/[?#]/);
  const head = cut < 0 ? url : url.slice(0, cut);
  const tail = cut < 0 ? '' : url.slice(cut);
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(head)?.[0] ?? '';
  return scheme + head.slice(scheme.length).replace(/\/{2,}/g, '/') + tail;
}

/**
 * The address of a request: an absolute address is used unchanged, an empty path gives the base,
 * and any other path, with or without a leading slash, lies under the base path (never at the
 * host root, never on another host) with no doubled slash.
 */
export function joinUrl(base: string, path: string): string {
  if (isAbsoluteUrl(path)) return path;
  if (path === '') return base;
  if (path.startsWith('?') || path.startsWith('#')) return base + path;
  return collapseSlashes(`${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`);
}

/** A path segment taken from data (an id, a type id, a file name). */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** Appends the present query values, encoded by `URLSearchParams`. */
export function withQuery(url: string, query: QueryParameters | undefined): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) for (const v of value) params.append(name, String(v));
    else params.append(name, String(value));
  }
  const text = params.toString();
  if (text === '') return url;
  const hash = url.indexOf('#');
  const [before, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  return `${before}${before.includes('?') ? '&' : '?'}${text}${fragment}`;
}

/**
 * The origin of an address, a relative one resolved against `base`; undefined when it has none
 * (relative without a base, not a URL, or an opaque origin).
 */
export function originOf(address: string, base?: string): string | undefined {
  try {
    const origin = new URL(address, base).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
