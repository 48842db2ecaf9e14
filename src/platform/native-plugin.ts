/** A native service that could not be used, so its browser form stands in for it. */
export interface NativeServiceFailure {
  service: string;
  error: unknown;
}

type FailureListener = (failure: NativeServiceFailure) => void;

const pending: NativeServiceFailure[] = [];
let listener: FailureListener | undefined;

function reportFailure(failure: NativeServiceFailure): void {
  if (listener) listener(failure);
  else pending.push(failure);
}

/**
 * Hands the failures so far, then every later one, to `l` (start-up logs and reports them).
 * Gives the function that stops listening; failures after it wait for the next listener.
 */
export function onNativeServiceFailure(l: FailureListener): () => void {
  listener = l;
  for (const f of pending.splice(0)) l(f);
  return () => {
    if (listener === l) listener = undefined;
  };
}

/** Whether an error says the plugin has no native side in this build of the app. */
export function isMissingPlugin(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

export interface RunOptions {
  /** Any failure of this call, not only a missing plugin, hands the service to its browser form. */
  fallBackOnFailure?: boolean;
}

/**
 * A service on a maintained plugin, imported at its first use only (so the web build never fetches
 * it), with the browser form to fall back on. A plugin that cannot be loaded, or whose native side
 * is missing, gives way to the browser form for good, reported once; other failures reach the caller
 * unless the call says otherwise.
 */
export class NativeService<P, B> {
  private plugin: Promise<P> | undefined;
  private browserForm: B | undefined;
  private fellBack = false;

  constructor(
    readonly service: string,
    private readonly load: () => Promise<P>,
    private readonly browser: () => B,
  ) {}

  /** Whether the browser form has taken over. */
  get usingBrowserForm(): boolean {
    return this.fellBack;
  }

  private fallBack(error: unknown): B {
    if (!this.fellBack) {
      this.fellBack = true;
      reportFailure({ service: this.service, error });
    }
    return (this.browserForm ??= this.browser());
  }

  async run<T>(native: (plugin: P) => Promise<T>, browser: (form: B) => Promise<T>, options: RunOptions = {}): Promise<T> {
    if (this.fellBack) return browser(this.fallBack(undefined));
    let plugin: P;
    try {
      plugin = await (this.plugin ??= this.load());
    } catch (e) {
      return browser(this.fallBack(e));
    }
    try {
      return await native(plugin);
    } catch (e) {
      if (!options.fallBackOnFailure && !isMissingPlugin(e)) throw e;
      return browser(this.fallBack(e));
    }
  }
}
