/*
 * Exercises the buffer and the listener set of FirstListenerStream together. Events emitted with
 * no listener wait in the buffer, the first subscription drains it at once, and later events go
 * straight to whoever is subscribed.
 */
import { describe, expect, it } from 'vitest';
import { FirstListenerStream } from './first_listener_stream';

describe('FirstListenerStream', () => {
  it('keeps events for the first listener only, then hands each to the listeners present', () => {
    const stream = new FirstListenerStream<number>();
    stream.emit(1);
    stream.emit(2);
    const first: number[] = [];
    const second: number[] = [];
    const subscription = stream.events.subscribe((event) => first.push(event));
    // Subscribed after the buffer was drained, so 1 and 2 are gone and this listener starts at 3.
    stream.events.subscribe((event) => second.push(event));
    stream.emit(3);
    subscription.unsubscribe();
    stream.emit(4);

    expect(first).toEqual([1, 2, 3]);
    expect(second).toEqual([3, 4]);
    expect(stream.listenerCount).toBe(1);
  });

  it('keeps events again once every listener has gone', () => {
    const stream = new FirstListenerStream<string>();
    // Subscribing and leaving at once brings the set back to empty, so the next emit is buffered
    // again.
    stream.events.subscribe(() => undefined).unsubscribe();
    stream.emit('while nobody listens');
    const heard: string[] = [];
    stream.events.subscribe((event) => heard.push(event));
    expect(heard).toEqual(['while nobody listens']);
  });
});
