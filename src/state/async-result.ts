/** The outcome of an asynchronous operation: a value, still loading, or a failure with its stack. */
export class AsyncResult<T> {
  /**
   * Private, so results come from the factories below, which keep the fields consistent: a value
   * goes with 'data', an error and stack with 'error', and 'loading' has neither.
   */
  private constructor(
    readonly kind: 'data' | 'loading' | 'error',
    private readonly _value: T | undefined,
    readonly error: unknown,
    readonly stack: string | undefined,
  ) {}

  static data<T>(value: T): AsyncResult<T> {
    return new AsyncResult<T>('data', value, undefined, undefined);
  }

  static loading<T>(): AsyncResult<T> {
    return new AsyncResult<T>('loading', undefined, undefined, undefined);
  }

  static error<T>(error: unknown, stack?: string): AsyncResult<T> {
    // A given stack wins; otherwise an Error supplies its own. Anything else that was thrown, such
    // as a string, leaves it undefined.
    const s = stack ?? (error instanceof Error ? error.stack : undefined);
    return new AsyncResult<T>('error', undefined, error, s);
  }

  /** Runs `task` and folds its outcome into a result; never throws. */
  static async guard<T>(task: () => Promise<T>): Promise<AsyncResult<T>> {
    try {
      // The await must stay inside the try: returning the bare promise would let a rejection slip
      // past the catch. A task that throws before returning a promise is caught too.
      return AsyncResult.data(await task());
    } catch (e) {
      return AsyncResult.error(e);
    }
  }

  get isData(): boolean {
    return this.kind === 'data';
  }
  get isLoading(): boolean {
    return this.kind === 'loading';
  }
  get isError(): boolean {
    return this.kind === 'error';
  }

  /** The value of a data result; fails for loading and error results. */
  get value(): T {
    if (this.kind !== 'data') {
      // Rethrows the stored error itself, so callers can still test its class.
      throw this.kind === 'error' ? this.error : new Error('AsyncResult is still loading');
    }
    // A cast and not a check for undefined, because T may itself include undefined.
    return this._value as T;
  }

  get valueOrUndefined(): T | undefined {
    // Data that holds undefined looks the same here as loading or an error; use isData where that
    // matters.
    return this.kind === 'data' ? this._value : undefined;
  }

  when<R>(cases: { data: (value: T) => R; loading: () => R; error: (error: unknown, stack?: string) => R }): R {
    switch (this.kind) {
      case 'data':
        return cases.data(this._value as T);
      case 'loading':
        return cases.loading();
      case 'error':
        return cases.error(this.error, this.stack);
    }
  }

  map<R>(f: (value: T) => R): AsyncResult<R> {
    // Loading and error results hold no value to convert, so the same instance is returned under
    // the new type. An error thrown by f isn't folded into a result but reaches the caller.
    return this.kind === 'data'
      ? AsyncResult.data(f(this._value as T))
      : (this as unknown as AsyncResult<R>);
  }

  toString(): string {
    switch (this.kind) {
      case 'data':
        return `AsyncResult.data(${String(this._value)})`;
      case 'loading':
        return 'AsyncResult.loading()';
      case 'error':
        return `AsyncResult.error(${String(this.error)})`;
    }
  }
}
