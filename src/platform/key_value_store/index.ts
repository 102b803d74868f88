import { provider } from '../container';
/**
 * The local key-value store of the GraphQL cache: named boxes of JSON-like values. Opening a box loads all
 * of it into memory, so reads are synchronous; writes change memory at once and persist in order.
 */

/** The box that persists the GraphQL cache. */
export const graphqlClientStoreBoxName = 'graphqlClientStore';

export interface KeyValueBox {
  readonly name: string;
  get(key: string): unknown;
  containsKey(key: string): boolean;
  keys(): string[];
  /** A copy of every entry. */
  toMap(): Map<string, unknown>;
  /** Resolves once this and every earlier write of the box is persisted. */
  put(key: string, value: unknown): Promise<void>;
  putAll(entries: Readonly<Record<string, unknown>>): Promise<void>;
  /**
   * Replaces each key's value by what its change makes of it (`undefined` deletes the key). Memory takes
   * the change at once; the store applies it again, in one transaction, to the value stored at that time,
   * so a write another connection made since this box loaded is not overwritten blindly.
   */
  updateAll(changes: Readonly<Record<string, BoxUpdate>>): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

/** Makes a key's new value from its current one; must not throw, and `undefined` means "delete". */
export type BoxUpdate = (current: unknown) => unknown;

export interface KeyValueStore {
  /** Sets the directory the boxes live in; required before the first `openBox`. */
  init(directory: string): Promise<void>;
  /** Opens and loads a box; a box already open is returned as it is. */
  openBox(name: string): Promise<KeyValueBox>;
  /** A box opened before; throws when it is not open. */
  box(name: string): KeyValueBox;
  isBoxOpen(name: string): boolean;
}

/** A box over an in-memory map whose changes are handed, in order, to `persist`. */
export class MemoryBackedBox implements KeyValueBox {
  private readonly entries: Map<string, unknown>;
  private pending: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    initial: Iterable<[string, unknown]>,
    private readonly persist: (change: BoxChange) => Promise<void>,
  ) {
    this.entries = new Map(initial);
  }

  get(key: string): unknown {
    return this.entries.get(key);
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  toMap(): Map<string, unknown> {
    return new Map(this.entries);
  }

  put(key: string, value: unknown): Promise<void> {
    return this.putAll({ [key]: value });
  }

  putAll(entries: Readonly<Record<string, unknown>>): Promise<void> {
    for (const [key, value] of Object.entries(entries)) this.entries.set(key, value);
    return this.enqueue({ kind: 'put', entries: { ...entries } });
  }

  updateAll(changes: Readonly<Record<string, BoxUpdate>>): Promise<void> {
    for (const [key, change] of Object.entries(changes)) {
      const next = change(this.entries.get(key));
      if (next === undefined) this.entries.delete(key);
      else this.entries.set(key, next);
    }
    return this.enqueue({ kind: 'update', changes: { ...changes } });
  }

  delete(key: string): Promise<void> {
    this.entries.delete(key);
    return this.enqueue({ kind: 'delete', key });
  }

  deleteAll(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.entries.delete(key);
    return this.enqueue({ kind: 'deleteAll', keys: [...keys] });
  }

  clear(): Promise<void> {
    this.entries.clear();
    return this.enqueue({ kind: 'clear' });
  }

  private enqueue(change: BoxChange): Promise<void> {
    // A failed write must not block the ones after it; each caller still sees its own failure.
    const next = this.pending.then(() => this.persist(change));
    this.pending = next.catch(() => undefined);
    return next;
  }
}

export type BoxChange =
  | { readonly kind: 'put'; readonly entries: Readonly<Record<string, unknown>> }
  | { readonly kind: 'update'; readonly changes: Readonly<Record<string, BoxUpdate>> }
  | { readonly kind: 'delete'; readonly key: string }
  | { readonly kind: 'deleteAll'; readonly keys: readonly string[] }
  | { readonly kind: 'clear' };

/** The host's key-value store layer, given to the container at start-up. */
export const keyValueStoreProvider = provider<KeyValueStore>(
  'keyValueStoreProvider',
  () => {
    throw new Error('keyValueStoreProvider has no value: the host supplies the key-value store layer');
  },
  { keepAlive: true },
);
