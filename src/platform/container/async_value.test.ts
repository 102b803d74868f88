/*
 * Checks the states of `AsyncValue` without a container: tables of states run through the
 * matchers, the text and the flags, then single cases for carrying, comparing and transforming
 * values. The second group covers refreshing states, whose kind stays loading while
 * `skipLoadingOnRefresh` lets a match show what they hold. One shared `failure` lets the cases
 * compare errors by identity.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from './async_value';

const failure = new Error('offline');

describe('AsyncValue', () => {
  // The columns after the state are the `when` result, the kind that `map` hands over, the text,
  // and the flags isLoading, hasValue, hasError and value.
  it.each<[string, AsyncValue<number>, string, string, string, unknown[]]>([
    ['data', AsyncValue.data(1), 'data 1', 'data', 'AsyncData(value: 1)', [false, true, false, 1]],
    [
      'loading',
      AsyncValue.loading(),
      'loading',
      'loading',
      'AsyncLoading()',
      [true, false, false, undefined],
    ],
    [
      'loading with a previous value',
      AsyncValue.loading(1),
      'loading',
      'loading',
      'AsyncLoading(value: 1)',
      [true, true, false, 1],
    ],
    [
      'error',
      AsyncValue.error(failure, 'stack'),
      'error offline stack',
      'error',
      'AsyncError(error: Error: offline)',
      [false, false, true, undefined],
    ],
    [
      'error after data',
      AsyncValue.error<number>(failure).withPrevious(AsyncValue.data(1)),
      'error offline',
      'error',
      'AsyncError(error: Error: offline, value: 1)',
      [false, true, true, 1],
    ],
  ])('matches %s', (_name, state, when, map, text, flags) => {
    expect(
      state.when({
        data: (v) => `data ${v}`,
        loading: () => 'loading',
        // The suffix marks a stack that was passed in. An error made without one takes the Error's
        // own stack, so the row after data reads just 'error offline'.
        error: (e, s) => `error ${(e as Error).message}${s === 'stack' ? ' stack' : ''}`,
      }),
    ).toBe(when);
    expect(state.map({ data: (s) => s.kind, loading: (s) => s.kind, error: (s) => s.kind })).toBe(map);
    expect(state.maybeMap({ data: () => 'only data' }, () => 'else')).toBe(
      map === 'data' ? 'only data' : 'else',
    );
    expect(state.maybeWhen({ error: () => 'only error' }, () => 'else')).toBe(
      map === 'error' ? 'only error' : 'else',
    );
    expect(state.toString()).toBe(text);
    expect([state.isLoading, state.hasValue, state.hasError, state.value]).toEqual(flags);
  });

  it('gives the value on requireValue, else throws the error or a loading error', () => {
    expect(AsyncValue.data(2).requireValue).toBe(2);
    expect(AsyncValue.loading(2).requireValue).toBe(2);
    expect(() => AsyncValue.error(failure).requireValue).toThrow(failure);
    // A loading state has no error of its own to throw, so the getter makes one.
    expect(() => AsyncValue.loading().requireValue).toThrow('AsyncValue is loading and has no value yet');
  });

  it('treats undefined as no previous value, and never gives previous data to a data state', () => {
    expect(AsyncValue.loading(undefined).hasValue).toBe(false);
    expect(AsyncValue.data(3).withPrevious(AsyncValue.data(1)).value).toBe(3);
    // The previous state carries nothing either, so there is no value to take over.
    expect(AsyncValue.loading<number>().withPrevious(AsyncValue.loading()).hasValue).toBe(false);
    const ownValue = AsyncValue.loading(2);
    // `toBe` checks identity: a state with its own value comes back as the same object, and the 2
    // is not replaced by the 1.
    expect(ownValue.withPrevious(AsyncValue.data(1))).toBe(ownValue);
  });

  it('compares by kind, value and error', () => {
    expect(AsyncValue.data({ a: [1] })).toEqual(AsyncValue.data({ a: [1] }));
    // The two objects are distinct, so this holds only because the values are compared deeply.
    expect(AsyncValue.data({ a: [1] }).equals(AsyncValue.data({ a: [1] }))).toBe(true);
    expect(AsyncValue.data(1).hashCode()).toBe(AsyncValue.data(1).hashCode());
    expect(AsyncValue.data(1).equals(AsyncValue.loading(1))).toBe(false);
    // Both are loading; they differ in whether a value is carried.
    expect(AsyncValue.loading().equals(AsyncValue.loading(1))).toBe(false);
  });

  it('captures an outcome with guard, never rejecting', async () => {
    await expect(AsyncValue.guard(async () => 5)).resolves.toEqual(AsyncValue.data(5));
    // This function throws before it returns a promise. `guard` calls it inside its `try`, so that
    // becomes an error state as well.
    const guarded = await AsyncValue.guard(() => {
      throw failure;
    });
    expect([guarded.hasError, guarded.error]).toEqual([true, failure]);
  });

  it('transforms carried data with whenData and keeps the kind', () => {
    expect(
      AsyncValue.loading(2)
        .whenData((v) => v * 10)
        .toString(),
    ).toBe('AsyncLoading(value: 20)');
    // No value is carried here, so the transform is not called and the error state passes through.
    expect(AsyncValue.error<number>(failure).whenData((v) => v * 10).hasError).toBe(true);
  });
});

describe('refreshing', () => {
  const handlers = {
    data: (v: number) => `data ${v}`,
    loading: () => 'loading',
    error: (e: unknown) => `error ${(e as Error).message}`,
  };
  const kinds = {
    data: (s: AsyncValue<number>) => `data ${s.value}`,
    loading: () => 'loading',
    error: (s: AsyncValue<number>) => `error ${(s.error as Error).message}`,
  };

  // The columns after the previous state are the text, what a match gives with
  // `skipLoadingOnRefresh`, and the flags isRefreshing, hasValue and error.
  it.each<[string, AsyncValue<number> | undefined, string, string, unknown[]]>([
    [
      'data',
      AsyncValue.data(1),
      'AsyncLoading(value: 1, isRefreshing: true)',
      'data 1',
      [true, true, undefined],
    ],
    [
      'a failure',
      AsyncValue.error(failure),
      'AsyncLoading(error: Error: offline, isRefreshing: true)',
      'error offline',
      [true, false, failure],
    ],
    [
      'a failure after data',
      AsyncValue.error<number>(failure).withPrevious(AsyncValue.data(1)),
      'AsyncLoading(value: 1, error: Error: offline, isRefreshing: true)',
      'error offline',
      [true, true, failure],
    ],
    [
      'a refreshing state',
      AsyncValue.refreshing(AsyncValue.data(1)),
      'AsyncLoading(value: 1, isRefreshing: true)',
      'data 1',
      [true, true, undefined],
    ],
    [
      'a loading value',
      AsyncValue.loading(1),
      'AsyncLoading(value: 1, isRefreshing: true)',
      'data 1',
      [true, true, undefined],
    ],
    ['plain loading', AsyncValue.loading(), 'AsyncLoading()', 'loading', [false, false, undefined]],
    ['nothing', undefined, 'AsyncLoading()', 'loading', [false, false, undefined]],
  ])(
    'from %s holds what it held, loading unless a match skips it',
    (_from, previous, text, skipped, flags) => {
      const state = AsyncValue.refreshing(previous);
      expect(state.toString()).toBe(text);
      expect([state.isRefreshing, state.hasValue, state.error]).toEqual(flags);
      // A held failure is readable through `error`, but `hasError` follows the kind and stays
      // false while refreshing.
      expect([state.isLoading, state.hasError, state.hasData]).toEqual([true, false, false]);
      const skip = { skipLoadingOnRefresh: true };
      expect([state.when(handlers), state.when(handlers, skip)]).toEqual(['loading', skipped]);
      expect([state.map(kinds), state.map(kinds, skip)]).toEqual(['loading', skipped]);
      // The first word names the handler that must run: 'error offline' gives 'error', 'data 1'
      // gives 'data'.
      const only = skipped === 'loading' ? 'loading' : skipped.split(' ')[0];
      // Only that one handler is passed, so a state matched as another kind would give 'else'.
      expect(state.maybeWhen({ [only]: () => 'hit' }, () => 'else', skip)).toBe('hit');
      expect(state.maybeMap({ [only]: () => 'hit' }, () => 'else', skip)).toBe('hit');
    },
  );

  it('tells a refreshing state from plain loading with the same value', () => {
    // Kind and value are the same on both sides; `isRefreshing` alone makes them differ.
    expect(AsyncValue.refreshing(AsyncValue.data(1)).equals(AsyncValue.loading(1))).toBe(false);
    expect(AsyncValue.refreshing(AsyncValue.data(1))).toEqual(AsyncValue.refreshing(AsyncValue.data(1)));
    expect(
      AsyncValue.refreshing(AsyncValue.data(1))
        .whenData((v) => v * 10)
        .toString(),
    ).toBe('AsyncLoading(value: 10, isRefreshing: true)');
  });
});
