import {
  EntityStore,
  InMemoryCache,
  type InMemoryCacheConfig,
  type NormalizedCacheObject,
} from '@apollo/client/cache';
import type { Cache, Reference } from '@apollo/client/cache';
import { logger } from '../../core/logging/logger';
import { deepEqual } from '../../core/values';
import type { BoxUpdate, KeyValueBox } from '../../platform/key_value_store';
import {
  applyEntityChange,
  bucketIndexOf,
  bucketIndexOfKey,
  bucketKey,
  decodeBucket,
  defaultBucketCount,
  encodeBucket,
  isEntity,
  type Bucket,
  type Entity,
  type EntityChange,
} from './cache_buckets';

export type { EntityChange } from './cache_buckets';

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

/** An entity found outside its own bucket: a record of an older build, or a bucket of another count. */
interface Misplaced {
  readonly id: string;
  readonly entity: Entity;
  /** The box key holding it. */
  readonly key: string;
}

export interface PersistedCacheOptions {
  /** Fixed for a store's life; entities stored under another count are moved on open. */
  readonly bucketCount?: number;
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
  private readonly bucketCount: number;
  private readonly buckets: Bucket[];
  /** Resolves once the entities found outside their buckets on open are moved, or failed to be. */
  readonly moved: Promise<void>;

  constructor(
    private readonly box: KeyValueBox,
    options: PersistedCacheOptions = {},
  ) {
    this.bucketCount = options.bucketCount ?? defaultBucketCount;
    this.buckets = Array.from({ length: this.bucketCount }, (): Bucket => ({}));
    this.moved = this.move(this.load());
  }

  snapshot(): NormalizedCacheObject {
    return Object.assign({}, ...this.buckets) as NormalizedCacheObject;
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
    const touched = new Map<number, EntityChange[]>();
    for (const change of changes) {
      const index = bucketIndexOf(change.id, this.bucketCount);
      if (!applyEntityChange(this.buckets[index], change)) continue;
      const bucketChanges = touched.get(index);
      if (bucketChanges) bucketChanges.push(change);
      else touched.set(index, [change]);
    }
    if (touched.size === 0) return Promise.resolve();
    // A failed write loses only what the cache will fetch again.
    return this.writeBuckets([...touched].map(([index, list]) => [bucketKey(index), list])).catch(
      () => undefined,
    );
  }

  /** Reads the buckets into memory; drops what is not a cache's, and returns what lies outside its bucket. */
  private load(): Misplaced[] {
    const misplaced: Misplaced[] = [];
    const dropped: string[] = [];
    for (const key of this.box.keys()) {
      const value = this.box.get(key);
      const index = bucketIndexOfKey(key);
      if (index === undefined) {
        // One record per entity, as older builds stored the cache.
        if (isEntity(value)) misplaced.push({ id: key, entity: value, key });
        else dropped.push(key);
        continue;
      }
      const entries = decodeBucket(value);
      if (!entries) {
        logger.warning(`The cached bucket ${key} cannot be read; its entities are dropped`);
        dropped.push(key);
        continue;
      }
      for (const [id, entity] of Object.entries(entries)) {
        if (!isEntity(entity)) continue;
        if (bucketIndexOf(id, this.bucketCount) === index) this.buckets[index][id] = entity;
        else misplaced.push({ id, entity, key });
      }
    }
    if (dropped.length > 0) void this.box.deleteAll(dropped).catch(() => undefined);
    return misplaced;
  }

  /**
   * Writes misplaced entities into their buckets, and only once that is stored removes them where they
   * were: an interruption leaves them in both places, and the next open moves them again.
   */
  private async move(misplaced: readonly Misplaced[]): Promise<void> {
    if (misplaced.length === 0) return;
    const written = new Map<number, EntityChange[]>();
    const records: string[] = [];
    const left = new Map<string, EntityChange[]>();
    for (const { id, entity, key } of misplaced) {
      const index = bucketIndexOf(id, this.bucketCount);
      // A copy in its own bucket was written later than one left behind.
      if (!(id in this.buckets[index])) {
        this.buckets[index][id] = entity;
        const change = { id, written: entity, removed: [], evicted: false };
        const bucketChanges = written.get(index);
        if (bucketChanges) bucketChanges.push(change);
        else written.set(index, [change]);
      }
      if (bucketIndexOfKey(key) === undefined) records.push(key);
      else {
        const change = { id, written: {}, removed: [], evicted: true };
        const bucketChanges = left.get(key);
        if (bucketChanges) bucketChanges.push(change);
        else left.set(key, [change]);
      }
    }
    try {
      await this.writeBuckets([...written].map(([index, list]) => [bucketKey(index), list]));
      await Promise.all([
        records.length > 0 ? this.box.deleteAll(records) : undefined,
        left.size > 0 ? this.writeBuckets([...left]) : undefined,
      ]);
    } catch {
      // Kept where they were; the next open tries again.
    }
  }

  /**
   * Stores the given buckets as this writer holds them. When the stored text is not the one this writer
   * last saw, another connection wrote the bucket since: its changes are applied to that text instead.
   */
  private writeBuckets(buckets: Iterable<[string, readonly EntityChange[]]>): Promise<void> {
    const updates: Record<string, BoxUpdate> = {};
    let any = false;
    for (const [key, changes] of buckets) {
      any = true;
      const expected = this.box.get(key);
      const index = bucketIndexOfKey(key);
      const next =
        index !== undefined && index < this.bucketCount ? encodeBucket(this.buckets[index]) : undefined;
      updates[key] = (current) => (current === expected ? next : mergedText(current, changes));
    }
    return any ? this.box.updateAll(updates) : Promise.resolve();
  }
}

function mergedText(stored: unknown, changes: readonly EntityChange[]): string | undefined {
  const bucket: Bucket = {};
  for (const [id, entity] of Object.entries(decodeBucket(stored) ?? {})) {
    if (isEntity(entity)) bucket[id] = entity;
  }
  for (const change of changes) applyEntityChange(bucket, change);
  return encodeBucket(bucket);
}

/**
 * Apollo's restore marks every restored field dirty for result caches that a new store cannot have yet,
 * which is most of its time; a new cache's store is filled with that bookkeeping off. Falls back to the
 * plain restore should Apollo's store not be found where this expects it.
 */
function restoreInto(cache: InMemoryCache, data: NormalizedCacheObject): void {
  const store = (cache as unknown as { data?: unknown }).data;
  if (!(store instanceof EntityStore) || store.group.caching !== true) {
    cache.restore(data);
    return;
  }
  const group = store.group as { caching: boolean };
  group.caching = false;
  try {
    store.replace(data);
  } finally {
    group.caching = true;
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
    const snapshot = writer.snapshot();
    restoreInto(this, snapshot);
    // Apollo keeps the restored entity objects as they are, so this equals `extract()` without its copy.
    this.persisted = snapshot;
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
