// A single observable value, the app's counterpart of a mobile change notifier.
// Services keep process-wide state in these; components read them through
// `useValueNotifier`.

export class ValueNotifier<T> {
  private _value: T;
  // Bumped on every notification, so that a forced notification of a mutated
  // object is seen as a change by `useSyncExternalStore`.
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(this._value, v)) return;
    this._value = v;
    this.notifyListeners();
  }

  /** Number of notifications so far; changes whenever listeners are told. */
  get version(): number {
    return this._version;
  }

  addListener(fn: () => void): void {
    this._listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this._listeners.delete(fn);
  }

  /** Adds a listener and returns its remover (the shape `useSyncExternalStore` wants). */
  readonly subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => {
      this._listeners.delete(fn);
    };
  };

  /** Tells every listener, even when the value is the same object (after mutating it). */
  notifyListeners(): void {
    this._version++;
    // A copy: a listener may remove itself or others while we iterate.
    for (const fn of [...this._listeners]) fn();
  }
}
