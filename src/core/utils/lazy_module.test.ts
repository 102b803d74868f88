/*
 * Checks that concurrent callers share one fetch, that a failed fetch can be repeated, and that
 * the module is not handed out early. The tests settle each import by hand, so they can look at
 * the state while a fetch is still running.
 */
import { describe, expect, it } from 'vitest';
import { LazyModule } from './lazy_module';

/**
 * Each call of the importer adds one entry, so the length of `attempts` counts the fetches and its
 * index picks which one to settle.
 */
function scripted() {
  const attempts: { resolve: (value: { name: string }) => void; reject: (error: Error) => void }[] = [];
  const module = new LazyModule(
    'The sample screen',
    () => new Promise<{ name: string }>((resolve, reject) => attempts.push({ resolve, reject })),
  );
  return { module, attempts };
}

describe('LazyModule', () => {
  it('fetches once for every caller while the fetch runs, and not again once it is here', async () => {
    const { module, attempts } = scripted();
    const first = module.load();
    const second = module.load();
    expect(attempts).toHaveLength(1);
    expect(module.isLoaded).toBe(false);
    attempts[0].resolve({ name: 'sample' });
    expect(await first).toEqual({ name: 'sample' });
    // Compared by identity: both callers get the very same object, not equal copies.
    expect(await second).toBe(await first);
    expect(module.isLoaded).toBe(true);
    expect(module.loaded()).toBe(await first);
    await module.load();
    expect(attempts).toHaveLength(1);
  });

  it('fails every waiting caller, then fetches again on the next load', async () => {
    const { module, attempts } = scripted();
    const first = module.load();
    const second = module.load();
    attempts[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(first).rejects.toThrow('Failed to fetch');
    await expect(second).rejects.toThrow('Failed to fetch');
    expect(module.isLoaded).toBe(false);
    // The rejection cleared the pending promise, so this load calls the importer again instead of
    // repeating the old failure.
    const retry = module.load();
    expect(attempts).toHaveLength(2);
    attempts[1].resolve({ name: 'sample' });
    expect(await retry).toEqual({ name: 'sample' });
  });

  it('refuses to hand out the module before it is here, naming it', () => {
    const { module } = scripted();
    expect(() => module.loaded()).toThrow('The sample screen was used before its code was loaded');
    // A fetch under way is not enough, since the module is stored only when the import resolves.
    void module.load();
    expect(() => module.loaded()).toThrow('The sample screen was used before its code was loaded');
  });
});
