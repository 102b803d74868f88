import { PerKeyQueue } from '../../core/utils/per_key_queue';
import { SecureStorageReadError, type SecureStorage } from './index';

export interface FakeSecureStorageOptions {
  /** Awaited inside each operation before it takes effect, as a real store's encryption and disk would be. */
  readonly latency?: () => Promise<void>;
}

/**
 * In-memory secure storage; keys listed in `unreadable` fail to read as a value that no longer decrypts.
 * Like the real layers, operations on one key take effect in call order, whatever latency is given.
 */
export class FakeSecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  readonly unreadable = new Set<string>();
  private readonly queue = new PerKeyQueue();
  private readonly latency: (() => Promise<void>) | undefined;

  constructor(initial: Readonly<Record<string, string>> = {}, options: FakeSecureStorageOptions = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
    this.latency = options.latency;
  }

  read(key: string): Promise<string | null> {
    return this.run(key, () => {
      if (this.unreadable.has(key)) throw new SecureStorageReadError(key);
      return this.entries.get(key) ?? null;
    });
  }

  write(key: string, value: string | null): Promise<void> {
    return this.run(key, () => {
      if (value === null) this.entries.delete(key);
      else this.entries.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this.run(key, () => {
      this.entries.delete(key);
    });
  }

  containsKey(key: string): Promise<boolean> {
    return this.run(key, () => this.entries.has(key));
  }

  private run<T>(key: string, effect: () => T): Promise<T> {
    return this.queue.run(key, async () => {
      if (this.latency) await this.latency();
      return effect();
    });
  }
}
