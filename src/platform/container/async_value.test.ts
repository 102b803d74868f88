import { describe, expect, it } from 'vitest';
import { AsyncValue } from './async_value';

const failure = new Error('offline');

describe('AsyncValue', () => {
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
    expect(() => AsyncValue.loading().requireValue).toThrow('AsyncValue is loading and has no value yet');
  });

  it('treats undefined as no previous value, and never gives previous data to a data state', () => {
    expect(AsyncValue.loading(undefined).hasValue).toBe(false);
    expect(AsyncValue.data(3).withPrevious(AsyncValue.data(1)).value).toBe(3);
    expect(AsyncValue.loading<number>().withPrevious(AsyncValue.loading()).hasValue).toBe(false);
    const ownValue = AsyncValue.loading(2);
    expect(ownValue.withPrevious(AsyncValue.data(1))).toBe(ownValue);
  });

  it('compares by kind, value and error', () => {
    expect(AsyncValue.data({ a: [1] })).toEqual(AsyncValue.data({ a: [1] }));
    expect(AsyncValue.data({ a: [1] }).equals(AsyncValue.data({ a: [1] }))).toBe(true);
    expect(AsyncValue.data(1).hashCode()).toBe(AsyncValue.data(1).hashCode());
    expect(AsyncValue.data(1).equals(AsyncValue.loading(1))).toBe(false);
    expect(AsyncValue.loading().equals(AsyncValue.loading(1))).toBe(false);
  });

  it('captures an outcome with guard, never rejecting', async () => {
    await expect(AsyncValue.guard(async () => 5)).resolves.toEqual(AsyncValue.data(5));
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
    expect(AsyncValue.error<number>(failure).whenData((v) => v * 10).hasError).toBe(true);
  });
});
