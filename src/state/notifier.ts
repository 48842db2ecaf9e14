export type Listener<S> = (state: S) => void;

/** Raised after every listener has run when one or more of them failed. */
export class ListenerErrors extends AggregateError {
  constructor(errors: unknown[]) {
    super(errors, `${errors.length} listener(s) failed`);
    this.name = 'ListenerErrors';
  }
}

/**
 * Base of every controller: holds one immutable state. Setting a state that is not the very same
 * object stores it and calls each listener in the order they were added; errors of listeners are
 * collected and raised together once all of them have run.
 */
export class NotifierBase<S> {
  private _state: S;
  private listeners: Array<Listener<S>> = [];
  private _mounted = true;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  set state(next: S) {
    if (!this._mounted) throw new Error(`${this.constructor.name} was used after being disposed`);
    if (Object.is(next, this._state)) return;
    this._state = next;
    const errors: unknown[] = [];
    for (const l of [...this.listeners]) {
      try {
        l(next);
      } catch (e) {
        errors.push(e);
      }
    }
    if (errors.length > 0) throw new ListenerErrors(errors);
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: Listener<S>, options: { fireImmediately?: boolean } = {}): () => void {
    this.listeners.push(listener);
    if (options.fireImmediately) listener(this._state);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  dispose(): void {
    this._mounted = false;
    this.listeners = [];
  }
}
