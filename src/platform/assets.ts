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

/** Requests the app's page started before its code ran, by asset path; each is taken once. */
type EarlyAssets = Record<string, Promise<Response | undefined> | undefined>;

function takeEarlyRequest(path: string): Promise<Response | undefined> | undefined {
  const early = (globalThis as { velorEarlyAssets?: EarlyAssets }).velorEarlyAssets;
  const request = early?.[path];
  if (early && request) delete early[path];
  return request;
}

/** Assets served beside the web build; `base` is the app's base address. */
export class FetchAssetLoader implements AssetLoader {
  constructor(private readonly base: string = import.meta.env?.BASE_URL ?? '/') {}

  async loadText(path: string): Promise<string | undefined> {
    const url = new URL(path.replace(/^\/+/, ''), new URL(this.base, globalThis.location?.href ?? 'http://localhost/'));
    // A request the page started early is used when it got an answer; otherwise the asset is asked for now.
    const res = (await takeEarlyRequest(path)) ?? (await fetch(url, { cache: 'no-cache' }));
    if (!res.ok) return undefined;
    // A single-page server may answer a missing file with the app's own page.
    if ((res.headers.get('content-type') ?? '').includes('text/html') && !path.endsWith('.html')) return undefined;
    return res.text();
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
