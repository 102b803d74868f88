import { InMemoryCache, type InMemoryCacheConfig, type NormalizedCacheObject } from '@apollo/client/cache';
import type { Cache, Reference } from '@apollo/client/cache';
import { deepEqual } from '../../core/values';
import type { KeyValueBox } from '../../platform/key_value_store';

type Entity = Readonly<Record<string, unknown>>;

function isEntity(value: unknown): value is Entity {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What one cache changed in one entity since it last handed its changes on. */
export interface EntityChange {
  readonly id: string;
  /** Fields added or given a new value. */
  readonly written: Entity;
  /** Fields that are gone. */
  readonly removed: readonly string[];
  /** The whole entity is gone. */
  readonly evicted: boolean;
}

/** The changes that turn `before` into `after`, entity by entity and field by field. */
export function changesBetween(before: NormalizedCacheObject, after: NormalizedCacheObject): EntityChange[] {
  const changes: EntityChange[] = [];
  for (const [id, entity] of Object.entries(after)) {
    // Apollo replaces an entity object when it changes, so an unchanged one is the same object.
    if (!isEntity(entity) || entity === before[id]) continue;
    const previous: Entity = isEntity(before[id]) ? before[id] : {};
    const written: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(entity)) {
      if (!(field in previous) || !deepEqual(previous[field], value)) written[field] = value;
    }
    const removed = Object.keys(previous).filter((field) => !(field in entity));
    if (Object.keys(written).length > 0 || removed.length > 0) {
      changes.push({ id, written, removed, evicted: false });
    }
  }
  for (const id of Object.keys(before)) {
    if (isEntity(before[id]) && !isEntity(after[id]))
      changes.push({ id, written: {}, removed: [], evicted: true });
  }
  return changes;
}

/**
 * The one writer of the persisted GraphQL cache. Every client's cache is restored from it and hands it what
 * each of its operations changed (written fields, removed fields, evicted entities), never its whole
 * contents: a client replaced by a rebuild can still deliver a late answer without putting back its old
 * values of what another client wrote since.
 */
export class PersistedCacheWriter {
  private readonly dirty = new Set<PersistedInMemoryCache>();
  private scheduled = false;

  constructor(private readonly box: KeyValueBox) {
    // Only a cache: an entry that is not an entity is left over from a fault and is dropped.
    for (const key of box.keys()) {
      if (!isEntity(box.get(key))) void box.delete(key).catch(() => undefined);
    }
  }

  snapshot(): NormalizedCacheObject {
    const entities: NormalizedCacheObject = {};
    for (const [id, entity] of this.box.toMap()) {
      if (isEntity(entity)) entities[id] = entity as NormalizedCacheObject[string];
    }
    return entities;
  }

  /** Persists the cache's changes after the current turn, once per burst of operations. */
  schedule(cache: PersistedInMemoryCache): void {
    this.dirty.add(cache);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      const caches = [...this.dirty];
      this.dirty.clear();
      for (const dirtyCache of caches) void this.apply(dirtyCache.takeChanges());
    });
  }

  apply(changes: readonly EntityChange[]): Promise<void> {
    const puts: Record<string, unknown> = {};
    const writes: Promise<void>[] = [];
    for (const change of changes) {
      if (change.evicted) {
        if (this.box.containsKey(change.id)) writes.push(this.box.delete(change.id));
        continue;
      }
      const stored = this.box.get(change.id);
      const merged: Record<string, unknown> = { ...(isEntity(stored) ? stored : {}), ...change.written };
      for (const field of change.removed) delete merged[field];
      if (!deepEqual(stored, merged)) puts[change.id] = merged;
    }
    if (Object.keys(puts).length > 0) writes.push(this.box.putAll(puts));
    // A failed write loses only what the cache will fetch again.
    return Promise.all(writes).then(
      () => undefined,
      () => undefined,
    );
  }
}

/**
 * A normalised cache that starts from the persisted store and writes through to it what each operation
 * changes: writes, `modify`, `evict` and `gc`. A `reset` empties this cache only.
 */
export class PersistedInMemoryCache extends InMemoryCache {
  private readonly writer: PersistedCacheWriter;
  /** What the store has been told of this cache's contents. */
  private persisted: NormalizedCacheObject;

  constructor(writer: PersistedCacheWriter, config?: InMemoryCacheConfig) {
    super(config);
    this.writer = writer;
    this.restore(writer.snapshot());
    this.persisted = this.extract();
  }

  /** The changes since the last call, relative to what the store was told. */
  takeChanges(): EntityChange[] {
    const current = this.extract();
    const changes = changesBetween(this.persisted, current);
    this.persisted = current;
    return changes;
  }

  override write(options: Cache.WriteOptions): Reference | undefined {
    const ref = super.write(options);
    // Apollo's constructor writes nothing, but a subclass field is not set while it runs.
    this.writer?.schedule(this);
    return ref;
  }

  override modify<Entity extends Record<string, unknown> = Record<string, unknown>>(
    options: Cache.ModifyOptions<Entity>,
  ): boolean {
    const modified = super.modify(options);
    if (modified) this.writer?.schedule(this);
    return modified;
  }

  override evict(options: Cache.EvictOptions): boolean {
    const evicted = super.evict(options);
    if (evicted) this.writer?.schedule(this);
    return evicted;
  }

  override gc(options?: Parameters<InMemoryCache['gc']>[0]): string[] {
    const removed = super.gc(options);
    if (removed.length > 0) this.writer?.schedule(this);
    return removed;
  }

  override reset(options?: Cache.ResetOptions): Promise<void> {
    // What was changed before the reset still reaches the store; the emptying itself does not.
    void this.writer?.apply(this.takeChanges());
    const done = super.reset(options);
    this.persisted = this.extract();
    return done;
  }
}
