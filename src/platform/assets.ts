/** Reads files bundled with the app (the environment file, text seeds, postal codes). */
export interface AssetLoader {
  /** The asset's text, or undefined when the app has no such asset. */
  loadText(path: string): Promise<string | undefined>;
}

const readLoaders = new WeakMap<AssetLoader, AssetLoader>();

/**
 * The loader's assets, each read once for as long as the app runs (bundled files do not change
 * meanwhile), so that code reading them again and again does not fetch them again. A read that
 * failed or found no asset is tried again by the next.
 */
export function readOnce(assets: AssetLoader): AssetLoader {
  let once = readLoaders.get(assets);
  if (once === undefined) {
    const texts = new Map<string, Promise<string | undefined>>();
    once = {
      loadText(path) {
        let text = texts.get(path);
        if (text === undefined) {
          text = assets.loadText(path);
          texts.set(path, text);
          text.then(
            (t) => t === undefined && texts.delete(path),
            () => texts.delete(path),
          );
        }
        return text;
      },
    };
    readLoaders.set(assets, once);
  }
  return once;
}

/** Requests the app's page started before its code ran, by asset path. */
type EarlyAssets = Record<string, Promise<Response | undefined> | undefined>;

/** What an answer gives: the asset's text, or undefined when the app has no such asset. */
async function answerText(res: Response, path: string): Promise<string | undefined> {
  if (!res.ok) return undefined;
  // A single-page server may answer a missing file with the app's own page.
  if ((res.headers.get('content-type') ?? '').includes('text/html') && !path.endsWith('.html')) return undefined;
  return res.text();
}

/** An early request that got no answer: the asset is asked for again when it is read. */
const unanswered = Symbol('unanswered');

/**
 * The early requests' texts, read from the moment this code runs: a body is read in tasks of its
 * own even when the whole answer is in, and start-up's first reads need not wait for those.
 */
const earlyTexts = new Map<string, Promise<string | undefined | typeof unanswered>>();
for (const [path, request] of Object.entries((globalThis as { velorEarlyAssets?: EarlyAssets }).velorEarlyAssets ?? {})) {
  if (request === undefined) continue;
  const text = request.then<string | undefined | typeof unanswered>((res) => (res === undefined ? unanswered : answerText(res, path)));
  // A failed read is the failure of the read that takes it; one never taken is no failure.
  text.catch(() => {});
  earlyTexts.set(path, text);
}

/** Assets served beside the web build; `base` is the app's base address. Each early answer is taken once. */
export class FetchAssetLoader implements AssetLoader {
  constructor(private readonly base: string = import.meta.env?.BASE_URL ?? '/') {}

  async loadText(path: string): Promise<string | undefined> {
    const early = earlyTexts.get(path);
    if (early !== undefined) {
      earlyTexts.delete(path);
      const text = await early;
      if (text !== unanswered) return text;
    }
    const url = new URL(path.replace(/^\/+/, ''), new URL(this.base, globalThis.location?.href ?? 'http://localhost/'));
    return answerText(await fetch(url, { cache: 'no-cache' }), path);
  }
}

export class FakeAssetLoader implements AssetLoader {
  constructor(readonly assets: Record<string, string> = {}) {}
  readonly loaded: string[] = [];
  async loadText(path: string): Promise<string | undefined> {
    this.loaded.push(path);
    return this.assets[path];
  }
}
