import { deepEqual, hashAll } from '../../core/values';

export type AsyncValueKind = 'data' | 'loading' | 'error';

export interface AsyncValueHandlers<T, R> {
  data: (value: T) => R;
  loading: () => R;
  error: (error: unknown, stackTrace: string | undefined) => R;
}

export interface AsyncValueMapHandlers<T, R> {
  data: (value: AsyncValue<T>) => R;
  loading: (value: AsyncValue<T>) => R;
  error: (value: AsyncValue<T>) => R;
}

export interface AsyncValueMatchOptions {
  /**
   * A refreshing state (loading after an invalidation, still holding the previous value or failure)
   * goes to the data or error handler of what it holds instead of to loading. Off by default.
   */
  skipLoadingOnRefresh?: boolean;
}

/**
 * The state of an asynchronous provider: loading (optionally still carrying the previous value),
 * data, or error (optionally carrying the previous value). Immutable.
 *
 * A loading state is refreshing when the provider was invalidated (not changed by what it watches):
 * it holds the previous value or the previous failure, and `when`/`map` may show that instead of
 * loading (`skipLoadingOnRefresh`).
 */
export class AsyncValue<T> {
  private constructor(
    readonly kind: AsyncValueKind,
    private readonly _value: T | undefined,
    /** Whether a value is carried: always for data, for loading and error only a previous one. */
    readonly hasValue: boolean,
    private readonly _error: unknown,
    readonly stackTrace: string | undefined,
    /** Loading after an invalidation, holding the previous value or failure. */
    readonly isRefreshing: boolean = false,
    private readonly _hasPreviousError: boolean = false,
  ) {}

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', value, true, undefined, undefined);
  }

  /** Loading; `loading(previous)` keeps a previous value (not undefined) readable while loading. */
  static loading<T>(previous?: T): AsyncValue<T> {
    return previous === undefined
      ? new AsyncValue<T>('loading', undefined, false, undefined, undefined)
      : new AsyncValue<T>('loading', previous, true, undefined, undefined);
  }

  /**
   * Loading again after an invalidation, holding what `previous` holds: its value, or its failure (and
   * the value that failure held). Plain loading when `previous` holds neither.
   */
  static refreshing<T>(previous: AsyncValue<T> | undefined): AsyncValue<T> {
    if (previous === undefined) return AsyncValue.loading<T>();
    const failed = previous.kind === 'error' || previous._hasPreviousError;
    if (!previous.hasValue && !failed) return AsyncValue.loading<T>();
    return new AsyncValue<T>(
      'loading',
      previous._value,
      previous.hasValue,
      failed ? previous._error : undefined,
      failed ? previous.stackTrace : undefined,
      true,
      failed,
    );
  }

  static error<T>(error: unknown, stackTrace?: string): AsyncValue<T> {
    return new AsyncValue<T>('error', undefined, false, error, stackTrace ?? stackOf(error));
  }

  /** Runs `run` and captures its outcome as data or error; never rejects. */
  static async guard<T>(run: () => Promise<T> | T): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await run());
    } catch (error) {
      return AsyncValue.error<T>(error);
    }
  }

  /** This loading or error state carrying the value of `previous`, unless it carries one itself. */
  withPrevious(previous: AsyncValue<T> | undefined): AsyncValue<T> {
    if (this.kind === 'data' || this.hasValue || previous === undefined || !previous.hasValue) return this;
    return new AsyncValue<T>(
      this.kind,
      previous._value,
      true,
      this._error,
      this.stackTrace,
      this.isRefreshing,
      this._hasPreviousError,
    );
  }

  get isLoading(): boolean {
    return this.kind === 'loading';
  }

  get hasError(): boolean {
    return this.kind === 'error';
  }

  get hasData(): boolean {
    return this.kind === 'data';
  }

  /** The value carried (current or previous), else undefined. */
  get value(): T | undefined {
    return this._value;
  }

  get valueOrUndefined(): T | undefined {
    return this._value;
  }

  /** The error of an error state, or the previous failure a refreshing state holds; else undefined. */
  get error(): unknown {
    return this._error;
  }

  /** What a refreshing state holds, when a match skips loading on refresh; else this state. */
  private shown(options: AsyncValueMatchOptions | undefined): AsyncValueKind {
    if (!this.isRefreshing || !options?.skipLoadingOnRefresh) return this.kind;
    return this._hasPreviousError ? 'error' : 'data';
  }

  /** The value carried; otherwise throws the error, or a loading error when there is none. */
  get requireValue(): T {
    if (this.hasValue) return this._value as T;
    if (this.kind === 'error') throw this._error;
    throw new Error('AsyncValue is loading and has no value yet');
  }

  when<R>(handlers: AsyncValueHandlers<T, R>, options?: AsyncValueMatchOptions): R {
    switch (this.shown(options)) {
      case 'data':
        return handlers.data(this._value as T);
      case 'loading':
        return handlers.loading();
      case 'error':
        return handlers.error(this._error, this.stackTrace);
    }
  }

  maybeWhen<R>(
    handlers: Partial<AsyncValueHandlers<T, R>>,
    orElse: () => R,
    options?: AsyncValueMatchOptions,
  ): R {
    switch (this.shown(options)) {
      case 'data':
        return handlers.data ? handlers.data(this._value as T) : orElse();
      case 'loading':
        return handlers.loading ? handlers.loading() : orElse();
      case 'error':
        return handlers.error ? handlers.error(this._error, this.stackTrace) : orElse();
    }
  }

  map<R>(handlers: AsyncValueMapHandlers<T, R>, options?: AsyncValueMatchOptions): R {
    return handlers[this.shown(options)](this);
  }

  maybeMap<R>(
    handlers: Partial<AsyncValueMapHandlers<T, R>>,
    orElse: () => R,
    options?: AsyncValueMatchOptions,
  ): R {
    const handler = handlers[this.shown(options)];
    return handler ? handler(this) : orElse();
  }

  /** The same state with the data (current or previous) transformed. */
  whenData<R>(transform: (value: T) => R): AsyncValue<R> {
    const value = this.hasValue ? transform(this._value as T) : undefined;
    return new AsyncValue<R>(
      this.kind,
      value,
      this.hasValue,
      this._error,
      this.stackTrace,
      this.isRefreshing,
      this._hasPreviousError,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AsyncValue &&
      other.kind === this.kind &&
      other.hasValue === this.hasValue &&
      other.isRefreshing === this.isRefreshing &&
      deepEqual(other._value, this._value) &&
      deepEqual(other._error, this._error)
    );
  }

  hashCode(): number {
    return hashAll(this.kind, this.hasValue, this.isRefreshing, this._value, this._error);
  }

  toString(): string {
    switch (this.kind) {
      case 'data':
        return `AsyncData(value: ${String(this._value)})`;
      case 'loading': {
        const held = [
          ...(this.hasValue ? [`value: ${String(this._value)}`] : []),
          ...(this._hasPreviousError ? [`error: ${String(this._error)}`] : []),
          ...(this.isRefreshing ? ['isRefreshing: true'] : []),
        ];
        return `AsyncLoading(${held.join(', ')})`;
      }
      case 'error':
        return this.hasValue
          ? `AsyncError(error: ${String(this._error)}, value: ${String(this._value)})`
          : `AsyncError(error: ${String(this._error)})`;
    }
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
