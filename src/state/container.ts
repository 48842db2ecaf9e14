import { AsyncResult } from './async-result';
import { valueEquals, valueHash } from './equality';
import type { NotifierBase } from './notifier';

export interface ProviderOptions {
  /** Shown in errors. */
  name?: string;
  /** Dispose the provider's value once nothing listens to it or watches it any more. */
  autoDispose?: boolean;
}

/** What a provider's body sees: other providers and its own lifecycle. */
export interface Ref {
  readonly container: ProviderContainer;
  /** Reads a provider and rebuilds this one when it changes. */
  watch<T>(provider: Provider<T>): T;
  /** Reads a provider once, without depending on it. */
  read<T>(provider: Provider<T>): T;
  /** Calls `listener` on every change of `provider` while this provider lives. */
  listen<T>(provider: Provider<T>, listener: (previous: T | undefined, next: T) => void): () => void;
  /** Runs when this provider's value is thrown away (rebuild, invalidation or disposal). */
  onDispose(callback: () => void): void;
  invalidate(provider: Provider<unknown>): void;
  invalidateSelf(): void;
  /** Replaces this provider's own value and notifies its listeners. */
  setSelf(value: unknown): void;
}

export type Create<T> = (ref: Ref) => T;

export class UnimplementedError extends Error {
  constructor(name: string) {
    super(`${name} has no value in this scope: start-up must override it`);
    this.name = 'UnimplementedError';
  }
}

export interface Override {
  readonly provider: Provider<unknown>;
  readonly create: Create<unknown>;
}

let nextProviderId = 1;

export class Provider<T> {
  readonly id = nextProviderId++;

  constructor(
    readonly create: Create<T>,
    readonly options: ProviderOptions = {},
  ) {}

  get name(): string {
    return this.options.name ?? `provider#${this.id}`;
  }

  /** Start-up hands over the object itself. */
  overrideWithValue(value: T): Override {
    return { provider: this as Provider<unknown>, create: () => value };
  }

  /** Start-up hands over a function that builds the value when first read. */
  overrideWith(create: Create<T>): Override {
    return { provider: this as Provider<unknown>, create: create as Create<unknown> };
  }

  toString(): string {
    return this.name;
  }
}

export function provider<T>(create: Create<T>, options?: ProviderOptions): Provider<T> {
  return new Provider(create, options);
}

/** A provider that has no value of its own: reading it without an override fails. */
export function overridable<T>(name: string): Provider<T> {
  return new Provider<T>(() => {
    throw new UnimplementedError(name);
  }, { name });
}

/** A provider of a controller: watching it gives the controller's state, `.notifier` the controller. */
export class NotifierProvider<N extends NotifierBase<S>, S> extends Provider<S> {
  readonly notifier: Provider<N>;

  constructor(createNotifier: Create<N>, options: ProviderOptions = {}) {
    const notifier = new Provider<N>(
      (ref) => {
        const n = createNotifier(ref);
        ref.onDispose(() => n.dispose());
        return n;
      },
      { ...options, name: `${options.name ?? 'notifier'}.notifier` },
    );
    super((ref) => {
      const n = ref.watch(notifier);
      ref.onDispose(n.addListener((s) => ref.setSelf(s)));
      return n.state;
    }, options);
    this.notifier = notifier;
  }

  override overrideWith(create: Create<S> | Create<N>): Override {
    return this.notifier.overrideWith(create as Create<N>);
  }

  overrideWithNotifier(create: Create<N>): Override {
    return this.notifier.overrideWith(create);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StateOf<N> = N extends NotifierBase<infer S> ? S : never;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function notifierProvider<N extends NotifierBase<any>>(
  create: Create<N>,
  options?: ProviderOptions,
): NotifierProvider<N, StateOf<N>> {
  return new NotifierProvider<N, StateOf<N>>(create, options);
}

/** A provider of an asynchronous value: loading first, then data or error. */
export function futureProvider<T>(
  create: (ref: Ref) => Promise<T>,
  options?: ProviderOptions,
): Provider<AsyncResult<T>> {
  return new Provider<AsyncResult<T>>((ref) => {
    let alive = true;
    ref.onDispose(() => {
      alive = false;
    });
    let pending: Promise<T>;
    try {
      pending = create(ref);
    } catch (e) {
      return AsyncResult.error<T>(e);
    }
    pending.then(
      (v) => alive && ref.setSelf(AsyncResult.data(v)),
      (e) => alive && ref.setSelf(AsyncResult.error<T>(e)),
    );
    return AsyncResult.loading<T>();
  }, options);
}

/** Providers keyed by a value; `members` lists every provider handed out so far, to invalidate them all. */
export type Family<K, P extends Provider<unknown>> = ((key: K) => P) & { members(): P[] };

/** Providers keyed by a value: equal keys (by value equality) give the very same provider. */
export function family<K, P extends Provider<unknown>>(build: (key: K) => P): Family<K, P> {
  const members = new Map<number, Array<[K, P]>>();
  const get = (key: K) => {
    const h = valueHash(key);
    let bucket = members.get(h);
    if (!bucket) {
      bucket = [];
      members.set(h, bucket);
    }
    const hit = bucket.find(([k]) => valueEquals(k, key));
    if (hit) return hit[1];
    const p = build(key);
    bucket.push([key, p]);
    return p;
  };
  return Object.assign(get, { members: () => [...members.values()].flatMap((b) => b.map(([, p]) => p)) });
}

type Change<T> = (previous: T | undefined, next: T) => void;

class Element<T> {
  value!: T;
  stale = true;
  building = false;
  readonly deps = new Set<Element<unknown>>();
  readonly dependents = new Set<Element<unknown>>();
  readonly listeners = new Set<Change<T>>();
  /** Holds taken with `ProviderContainer.hold` and not yet released. */
  holds = 0;
  private disposers: Array<() => void> = [];
  disposed = false;

  constructor(
    readonly container: ProviderContainer,
    readonly provider: Provider<T>,
    private readonly create: Create<T>,
  ) {}

  get observed(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0;
  }

  /** Kept from disposal: observed, or held until a watcher takes over. */
  get kept(): boolean {
    return this.observed || this.holds > 0;
  }

  get(): T {
    if (this.stale) this.build();
    return this.value;
  }

  build(): void {
    if (this.building) throw new Error(`${this.provider.name} depends on itself`);
    this.building = true;
    try {
      this.value = this.create(this.ref());
      this.stale = false;
    } finally {
      this.building = false;
    }
  }

  private ref(): Ref {
    const self = this;
    const c = this.container;
    return {
      container: c,
      watch<U>(p: Provider<U>): U {
        const dep = c.element(p);
        dep.dependents.add(self as Element<unknown>);
        self.deps.add(dep as Element<unknown>);
        return dep.get();
      },
      read<U>(p: Provider<U>): U {
        return c.read(p);
      },
      listen<U>(p: Provider<U>, listener: Change<U>): () => void {
        const off = c.listen(p, listener);
        self.disposers.push(off);
        return off;
      },
      onDispose(callback: () => void): void {
        self.disposers.push(callback);
      },
      invalidate(p: Provider<unknown>): void {
        c.invalidate(p);
      },
      invalidateSelf(): void {
        queueMicrotask(() => c.invalidate(self.provider));
      },
      setSelf(value: unknown): void {
        self.set(value as T);
      },
    };
  }

  set(next: T): void {
    const previous = this.value;
    this.value = next;
    this.stale = false;
    if (!Object.is(previous, next)) this.notify(previous, next);
  }

  private notify(previous: T | undefined, next: T): void {
    const errors: unknown[] = [];
    for (const l of [...this.listeners]) {
      try {
        l(previous, next);
      } catch (e) {
        errors.push(e);
      }
    }
    for (const d of [...this.dependents]) {
      try {
        d.invalidate();
      } catch (e) {
        errors.push(e);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, `${errors.length} listeners failed`);
  }

  /**
   * Throws the current value away; a kept provider (observed or held) is rebuilt at once. A held
   * one left stale would have let go of what it watches, and those would be disposed and built
   * anew (a second request for a future) when its watcher arrives.
   */
  invalidate(): void {
    if (this.disposed) return;
    this.tearDown();
    const hadValue = !this.stale;
    const previous = this.value;
    this.stale = true;
    if (this.kept) {
      this.build();
      if (!hadValue || !Object.is(previous, this.value)) this.notify(previous, this.value);
    }
  }

  private tearDown(): void {
    const disposers = this.disposers;
    this.disposers = [];
    for (const dep of this.deps) {
      dep.dependents.delete(this as Element<unknown>);
      this.container.scheduleDisposeCheck(dep);
    }
    this.deps.clear();
    for (const d of disposers.reverse()) d();
  }

  dispose(): void {
    if (this.disposed) return;
    this.tearDown();
    this.disposed = true;
    this.listeners.clear();
  }
}

export interface ContainerOptions {
  overrides?: Override[];
  /** How the check for unwatched auto-dispose providers is deferred; a timer by default. */
  scheduleDispose?: (check: () => void) => void;
  /**
   * Starts the time a hold may last (`hold`), calling `expire` at its end; gives the function that
   * stops it. A timer of `holdGraceMs` by default.
   */
  scheduleHoldExpiry?: (expire: () => void) => () => void;
}

/** How long a hold that is never released keeps its provider: longer than a screen's code takes to load. */
const holdGraceMs = 10_000;

/** Holds the values of providers for one scope. */
export class ProviderContainer {
  private readonly elements = new Map<Provider<unknown>, Element<unknown>>();
  private readonly overrides = new Map<Provider<unknown>, Create<unknown>>();
  private readonly scheduleDispose: (check: () => void) => void;
  private readonly scheduleHoldExpiry: (expire: () => void) => () => void;
  /** The release of every hold not yet released, so disposal stops their timers. */
  private readonly holds = new Set<() => void>();
  private disposed = false;

  constructor(options: ContainerOptions = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.provider, o.create);
    this.scheduleDispose = options.scheduleDispose ?? ((check) => setTimeout(check, 0));
    this.scheduleHoldExpiry =
      options.scheduleHoldExpiry ??
      ((expire) => {
        const timer = setTimeout(expire, holdGraceMs);
        return () => clearTimeout(timer);
      });
  }

  /** @internal */
  element<T>(p: Provider<T>): Element<T> {
    if (this.disposed) throw new Error('ProviderContainer was disposed');
    let e = this.elements.get(p as Provider<unknown>) as Element<T> | undefined;
    if (!e) {
      const create = (this.overrides.get(p as Provider<unknown>) as Create<T> | undefined) ?? p.create;
      e = new Element<T>(this, p, create);
      this.elements.set(p as Provider<unknown>, e as Element<unknown>);
      try {
        e.build();
      } catch (err) {
        this.elements.delete(p as Provider<unknown>);
        e.dispose();
        throw err;
      }
      this.scheduleDisposeCheck(e as Element<unknown>);
    }
    return e;
  }

  /** @internal */
  scheduleDisposeCheck(e: Element<unknown>): void {
    if (!e.provider.options.autoDispose || e.kept) return;
    this.scheduleDispose(() => {
      if (e.disposed || e.kept || this.elements.get(e.provider) !== e) return;
      this.elements.delete(e.provider);
      e.dispose();
    });
  }

  read<T>(p: Provider<T>): T {
    return this.element(p).get();
  }

  /**
   * Creates the provider's value when it has none and keeps it, as a watcher would, until the
   * returned function is called (any number of times) or the hold expires. A view reads its
   * providers while it renders and listens only once that render is on screen, which may be
   * several turns later (a paused or suspended render): the hold bridges that gap, and a render
   * that never reaches the screen lets go at the latest when the hold expires.
   */
  hold(p: Provider<unknown>): () => void {
    const e = this.element(p);
    e.holds++;
    let stopExpiry: (() => void) | undefined;
    const release = () => {
      if (!this.holds.delete(release)) return;
      stopExpiry?.();
      e.holds--;
      if (!this.disposed) this.scheduleDisposeCheck(e);
    };
    this.holds.add(release);
    stopExpiry = this.scheduleHoldExpiry(release);
    return release;
  }

  /** True when the provider currently holds a value in this container. */
  exists(p: Provider<unknown>): boolean {
    return this.elements.has(p);
  }

  listen<T>(p: Provider<T>, listener: Change<T>, options: { fireImmediately?: boolean } = {}): () => void {
    const e = this.element(p);
    e.listeners.add(listener);
    const current = e.get();
    if (options.fireImmediately) listener(undefined, current);
    return () => {
      e.listeners.delete(listener);
      this.scheduleDisposeCheck(e as Element<unknown>);
    };
  }

  invalidate(p: Provider<unknown>): void {
    this.elements.get(p)?.invalidate();
  }

  /** Invalidates and reads again. */
  refresh<T>(p: Provider<T>): T {
    this.invalidate(p);
    return this.read(p);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const release of [...this.holds]) release();
    for (const e of [...this.elements.values()].reverse()) e.dispose();
    this.elements.clear();
  }
}
