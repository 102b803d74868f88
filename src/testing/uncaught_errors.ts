/**
 * Collects the promise rejections nobody handled, which reach the host's handling of uncaught errors,
 * instead of failing the test run. The runner's own listeners return when `restore` is called.
 */
export function catchUncaughtRejections(): { readonly caught: unknown[]; restore(): void } {
  const caught: unknown[] = [];
  const runner = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  const listener = (reason: unknown) => caught.push(reason);
  process.on('unhandledRejection', listener);
  return {
    caught,
    restore() {
      process.off('unhandledRejection', listener);
      for (const restored of runner) process.on('unhandledRejection', restored);
    },
  };
}
