/*
 * Checks how the loader uses requests that the page started before the module ran. The module
 * reads `velorEarlyAssets` once, while it is being evaluated, so the helper fills that global
 * first and then imports a fresh copy. Each test stubs `fetch` or makes a body fail, and judges by
 * the returned text and the recorded paths whether an early answer was used or a new request made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type Early = Record<string, Promise<Response | undefined>>;

const text = (body: string, init: ResponseInit = {}) => new Response(body, { headers: { 'content-type': 'text/plain' }, ...init });

/** The loader as the page's code gets it: the module runs after the page started its early requests. */
async function loaderAfterEarly(early: Early) {
  (globalThis as { velorEarlyAssets?: Early }).velorEarlyAssets = early;
  // Without the reset, a later import would return the cached module, which has already gone
  // through an earlier test's record.
  vi.resetModules();
  const { FetchAssetLoader } = await import('./assets');
  return new FetchAssetLoader('/');
}

afterEach(() => {
  delete (globalThis as { velorEarlyAssets?: Early }).velorEarlyAssets;
  vi.unstubAllGlobals();
});

describe('FetchAssetLoader', () => {
  it('takes each early answer once, reading its text before it is asked for', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: URL) => (fetched.push(url.pathname), text(`fresh ${url.pathname}`)));
    let bodyRead = false;
    const answer = text('A=1');
    // Bound because the replacement below calls it without the response as `this`.
    const read = answer.text.bind(answer);
    answer.text = () => ((bodyRead = true), read());
    const assets = await loaderAfterEarly({ '.env': Promise.resolve(answer) });
    // Nothing has called `loadText` yet, so only the module's own start can have read the body.
    await vi.waitFor(() => expect(bodyRead).toBe(true));
    expect(await assets.loadText('.env')).toBe('A=1');
    expect(await assets.loadText('.env')).toBe('fresh /.env');
    expect(fetched).toEqual(['/.env']);
  });

  // Only an early result of undefined leads to a fetch. A 404 or an HTML page is an answer, so the
  // read gives undefined and the fetch list stays empty.
  it.each([
    ['a request that got no answer is asked again', Promise.resolve(undefined), 'fresh /assets/a.json', ['/assets/a.json']],
    ['a missing asset is missing', Promise.resolve(text('', { status: 404 })), undefined, []],
    ["the server's own page is no asset", Promise.resolve(new Response('<html>', { headers: { 'content-type': 'text/html' } })), undefined, []],
  ])('%s', async (_, answer, expected, expectedFetches) => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: URL) => (fetched.push(url.pathname), text(`fresh ${url.pathname}`)));
    const assets = await loaderAfterEarly({ 'assets/a.json': answer });
    expect(await assets.loadText('assets/a.json')).toBe(expected);
    expect(fetched).toEqual(expectedFetches);
  });

  it('fails the read that takes an early answer whose body fails, and only that one', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const broken = text('x');
      broken.text = () => Promise.reject(new Error('body lost'));
      const assets = await loaderAfterEarly({ '.env': Promise.resolve(broken), 'assets/b.json': Promise.resolve(broken) });
      await expect(assets.loadText('.env')).rejects.toThrow('body lost');
      // Node reports unhandled rejections after the microtasks have run, so the test lets a turn
      // of the event loop pass. The text of `assets/b.json` has failed by then with no reader.
      await new Promise<void>((done) => setImmediate(done));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
