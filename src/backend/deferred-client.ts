import type { AxiosInstance } from 'axios';
import type { AuthorizedHttpClientOptions, HttpClientOptions, RefreshFunction, TokenGetter } from './http-clients';

/** What the REST clients call on an HTTP client: its request methods. */
const requestMethods = ['request', 'get', 'delete', 'head', 'options', 'post', 'put', 'patch', 'postForm', 'putForm', 'patchForm'] as const;

let codeGate: Promise<unknown> = Promise.resolve();

/**
 * Holds the loading of the HTTP code until `ready` settles; requests made meanwhile wait for it.
 * The app lets its first page be drawn first: the requests of its first moments (the texts sync)
 * then do not compete with that page for the main thread.
 */
export function holdHttpCodeUntil(ready: Promise<unknown>): void {
  codeGate = ready;
}

/**
 * An HTTP client whose code (the HTTP library, its interceptors, the traffic log) is loaded at its
 * first request, so that nothing of it is in the app's first load: the first screens draw before
 * any request is made. Each request method waits for the loaded client and hands its call over
 * unchanged, so answers and failures are the loaded client's own. A failed load is tried again at
 * the next request.
 */
export function deferredHttpClient(load: () => Promise<AxiosInstance>): AxiosInstance {
  let loaded: Promise<AxiosInstance> | undefined;
  const client = () =>
    (loaded ??= codeGate.then(load).catch((e: unknown) => {
      loaded = undefined;
      throw e;
    }));
  const methods: Record<string, unknown> = {};
  for (const name of requestMethods) {
    methods[name] = async (...args: unknown[]) => {
      const c = await client();
      return (c[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    };
  }
  return methods as unknown as AxiosInstance;
}

/** `createHttpClient`, loaded at the first request. */
export function deferredPlainClient(options?: HttpClientOptions): AxiosInstance {
  return deferredHttpClient(async () => (await import('./http-clients')).createHttpClient(options));
}

/** `createAuthorizedHttpClient`, loaded at the first request. */
export function deferredAuthorizedClient(getToken: TokenGetter, refresh: RefreshFunction, options?: AuthorizedHttpClientOptions): AxiosInstance {
  return deferredHttpClient(async () => (await import('./http-clients')).createAuthorizedHttpClient(getToken, refresh, options));
}
