/*
 * Checks that the handler runs its recovery on a return to the foreground and on no other state,
 * waits for it, logs the change and stops observing on request. Most cases call the handler
 * directly; the last drives it through a fake lifecycle stream.
 */
import { describe, expect, it, vi } from 'vitest';
import { streamOutput } from '../core/logging/logger';
import { FakeAppLifecycle } from '../platform/lifecycle/fake';
import type { AppLifecycleState } from '../platform/lifecycle';
import { LifecycleEventHandler } from './lifecycle_event_handler';

describe('LifecycleEventHandler', () => {
  it.each<[AppLifecycleState, number]>([
    ['resumed', 1],
    ['inactive', 0],
    ['hidden', 0],
    ['paused', 0],
    ['detached', 0],
  ])('on %s runs the resume callback %d times', async (state, runs) => {
    const resume = vi.fn(async () => undefined);
    await new LifecycleEventHandler(resume).didChangeAppLifecycleState(state);
    expect(resume).toHaveBeenCalledTimes(runs);
  });

  it('waits for the recovery before it completes', async () => {
    let finished = false;
    const handler = new LifecycleEventHandler(async () => {
      // The flag is set a timer turn later, so it would still be false if the handler returned
      // without awaiting the callback.
      await new Promise((resolve) => setTimeout(resolve, 0));
      finished = true;
    });
    await handler.didChangeAppLifecycleState('resumed');
    expect(finished).toBe(true);
  });

  it('logs each change at info level', async () => {
    const seen: string[] = [];
    const subscription = streamOutput.stream.subscribe((e) =>
      seen.push(`${e.level} ${String(e.origin.message)}`),
    );
    await new LifecycleEventHandler(async () => undefined).didChangeAppLifecycleState('paused');
    // Gives the log stream a turn to deliver before the subscription ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    subscription.unsubscribe();
    expect(seen).toEqual(['info state changed paused']);
  });

  it('follows the platform lifecycle until stopped', async () => {
    const lifecycle = new FakeAppLifecycle();
    const resume = vi.fn(async () => undefined);
    const stop = new LifecycleEventHandler(resume).observe(lifecycle);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // One "resumed" falls before the stop and one after, so a single call proves both halves.
    stop();
    lifecycle.emit('resumed');
    expect(resume).toHaveBeenCalledOnce();
  });
});
