import { provider, type Ref } from '../../state';
import { tokenBoxProvider, userBoxProvider } from '../../data/store/providers';
import { analyticsServiceProvider } from '../analytics';
import { appLogger } from '../log';
import { stackOf } from '../error-summary';
import { deepLinkTarget } from './deep-link';
import { launchRedirect } from './launch-redirect';
import { RedirectLoopError, pathOf, resolveRedirects, type Redirect } from './redirects';
import { locationOfName, nameOfPath, pathOfName, routeTable } from './route-table';

/** What the router asks of the view that draws the pages (Ionic's router in the app, a fake in tests). */
export interface NavigationDriver {
  /** Replaces the whole stack of pages with the page at `location`. */
  root(location: string): void;
  /** Stacks the page at `location` over the current one. */
  push(location: string): void;
  /** Removes the top page. */
  back(): void;
}

export interface NavigateOptions {
  query?: Record<string, string>;
  /** One object handed to the screen as the very same object. */
  extra?: unknown;
}

export interface AppRouterOptions {
  redirect?: Redirect;
  /** Called with the route name of every page that becomes current. */
  onScreenView?: (name: string) => void;
  /** Runs a chained step once the previous page has been taken over by the view; a macrotask by default. */
  schedule?: (task: () => void) => void;
}

/** Where a router failure (a redirect loop) is shown: no route has this path, so the error page draws it. */
export const routerErrorLocation = '/router-error';

type Step =
  | { kind: 'root' | 'push'; location: string; extra?: { value: unknown } }
  | { kind: 'back' };

const parentOf = new Map(routeTable.map((r) => [r.name, r.parent]));

/** The names from the top-level route down to `name`. */
function ancestry(name: string): string[] {
  const names: string[] = [];
  for (let n: string | undefined = name; n !== undefined; n = parentOf.get(n)) names.unshift(n);
  return names;
}

function sameLocation(a: string, b: string): boolean {
  return a === b || (pathOf(a) === pathOf(b) && new URLSearchParams(a.slice(pathOf(a).length)).toString() === new URLSearchParams(b.slice(pathOf(b).length)).toString());
}

/**
 * The app's one router. Screens move by route name: `go` replaces the stack (the pages of the
 * route's parents below it), `push` stacks one page. Extras are kept here, keyed by the history
 * entry they were pushed into, so a screen gets the very object it was given (history state would
 * be a structured clone). Navigations run one after another: each waits until the view has taken
 * the previous one over, since the view reads the location once per drawn frame.
 */
export class AppRouter {
  private driver: NavigationDriver | undefined;
  private queue: Step[] = [];
  /** A step was handed to the driver and its arrival has not been reported yet. */
  private inFlight = false;
  private pendingExtra: { location: string; value: unknown } | undefined;
  private readonly extras = new Map<string, unknown>();
  private lastArrival: { location: string; key: string } | undefined;
  private isBuilt: (name: string) => boolean = () => true;
  private readonly redirect: Redirect;
  private readonly schedule: (task: () => void) => void;

  constructor(private readonly options: AppRouterOptions = {}) {
    this.redirect = options.redirect ?? (() => undefined);
    this.schedule = options.schedule ?? ((task) => setTimeout(task, 0));
  }

  /** The current location, as last reported by the view. */
  get location(): string | undefined {
    return this.lastArrival?.location;
  }

  /**
   * The first location to draw for a start asked for at `initialRoute` (a deep link, or "/").
   * Every start begins at "launch" and lets its redirect decide, so consent and profile completion
   * are never skipped; an allowed deep link is stacked over the home screen once the redirect
   * lands there. The rest of the start is queued until the view reports the first page.
   */
  start(initialRoute: string, isBuilt: (name: string) => boolean = () => true): string {
    this.isBuilt = isBuilt;
    const first = this.resolve(pathOfName('launch'));
    const [bottom, ...rest] = this.pagesOf(first);
    this.queue = rest.map((location) => ({ kind: 'push', location }));
    const deep = deepLinkTarget(initialRoute);
    const deepName = deep === undefined ? undefined : nameOfPath(deep);
    if (deep !== undefined && deepName !== 'homepage' && deepName !== undefined && isBuilt(deepName) && first === pathOfName('homepage')) {
      this.queue.push({ kind: 'push', location: deep });
    }
    this.inFlight = true;
    return bottom;
  }

  /** The view's navigation; queued steps run once it is attached. Returns the detach. */
  attach(driver: NavigationDriver): () => void {
    this.driver = driver;
    this.pump();
    return () => {
      if (this.driver === driver) this.driver = undefined;
    };
  }

  /** Replaces the stack with the route `name`, its parents' pages below it. */
  go(name: string, options: NavigateOptions = {}): void {
    this.goLocation(locationOfName(name, options.query), options);
  }

  goLocation(location: string, options: Pick<NavigateOptions, 'extra'> = {}): void {
    const [bottom, ...rest] = this.pagesOf(this.resolve(location));
    const last = rest.length === 0 ? bottom : rest[rest.length - 1];
    const extra = 'extra' in options ? { value: options.extra } : undefined;
    this.extras.clear();
    this.queue = [
      { kind: 'root', location: bottom, extra: rest.length === 0 ? extra : undefined },
      ...rest.map((location): Step => ({ kind: 'push', location, extra: location === last ? extra : undefined })),
    ];
    this.pump();
  }

  /** Stacks the route `name` over the current page. */
  push(name: string, options: NavigateOptions = {}): void {
    this.pushLocation(locationOfName(name, options.query), options);
  }

  pushLocation(location: string, options: Pick<NavigateOptions, 'extra'> = {}): void {
    this.queue.push({ kind: 'push', location: this.resolve(location), extra: 'extra' in options ? { value: options.extra } : undefined });
    this.pump();
  }

  /** Removes the top page. */
  pop(): void {
    this.queue.push({ kind: 'back' });
    this.pump();
  }

  /**
   * The view reports each location that became current, with the key of its history entry:
   * after the router's own steps and after the browser's back and forward alike.
   */
  arrived(location: string, entryKey: string): void {
    this.adoptExtra(location, entryKey);
    const repeated = this.lastArrival?.key === entryKey && this.lastArrival.location === location;
    this.lastArrival = { location, key: entryKey };
    if (!repeated) {
      const name = nameOfPath(pathOf(location));
      if (name !== undefined) this.options.onScreenView?.(name);
    }
    if (this.inFlight) {
      this.inFlight = false;
      if (this.queue.length > 0) this.schedule(() => this.pump());
      return;
    }
    // A location reached from outside the router (the browser's own back and forward) still
    // gets its redirect.
    if (!repeated && this.redirect(location) !== undefined) this.goLocation(location);
  }

  /** The extra object handed to the page of this history entry, if any. */
  extraFor(entryKey: string, location: string): unknown {
    return this.entryExtra(entryKey, location)?.value;
  }

  /** As `extraFor`, telling an entry that was given none from one given undefined. */
  entryExtra(entryKey: string, location: string): { value: unknown } | undefined {
    this.adoptExtra(location, entryKey);
    return this.extras.has(entryKey) ? { value: this.extras.get(entryKey) } : undefined;
  }

  /** The redirect's answer for a location (the launch screen draws nothing while it moves on). */
  redirectFor(location: string): string | undefined {
    return this.redirect(location);
  }

  private adoptExtra(location: string, entryKey: string): void {
    const pending = this.pendingExtra;
    if (pending && sameLocation(pending.location, location) && !this.extras.has(entryKey)) {
      this.extras.set(entryKey, pending.value);
      this.pendingExtra = undefined;
    }
  }

  private resolve(location: string): string {
    try {
      return resolveRedirects(location, this.redirect);
    } catch (e) {
      if (!(e instanceof RedirectLoopError)) throw e;
      appLogger.error('router redirect loop', e, stackOf(e));
      return routerErrorLocation;
    }
  }

  /** The pages of a location's stack: the built pages of its route's parents, then its own. */
  private pagesOf(location: string): string[] {
    const name = nameOfPath(pathOf(location));
    if (name === undefined) return [location];
    const parents = ancestry(name).slice(0, -1).filter((n) => this.isBuilt(n));
    return [...parents.map(pathOfName), location];
  }

  private pump(): void {
    const driver = this.driver;
    if (!driver || this.inFlight) return;
    const step = this.queue.shift();
    if (!step) return;
    if (step.kind === 'back') {
      // The first page has nothing to go back to, so no arrival may ever come: wait for none.
      driver.back();
      if (this.queue.length > 0) this.schedule(() => this.pump());
      return;
    }
    this.inFlight = true;
    this.pendingExtra = step.extra ? { location: step.location, value: step.extra.value } : undefined;
    if (step.kind === 'root') driver.root(step.location);
    else driver.push(step.location);
  }
}

/** The launch route's redirect over the stored records, read afresh on every visit. */
export function storedLaunchRedirect(ref: Pick<Ref, 'read'>): Redirect {
  const launch = pathOfName('launch');
  return (location) => {
    if (pathOf(location) !== launch) return undefined;
    const hasStoredToken = ref.read(tokenBoxProvider).containsKey(0);
    return launchRedirect(hasStoredToken, ref.read(userBoxProvider).get(0));
  };
}

/** The one router of the app, with the launch redirect and the analytics screen-view observer. */
export const routerProvider = provider<AppRouter>(
  (ref) =>
    new AppRouter({
      redirect: storedLaunchRedirect(ref),
      onScreenView: (name) => {
        const analytics = ref.read(analyticsServiceProvider);
        void analytics.logScreenView(name).catch((e) => appLogger.error(`failed to log the screen view ${name}`, e, stackOf(e)));
      },
    }),
  { name: 'routerProvider' },
);
