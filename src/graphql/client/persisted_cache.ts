import { InMemoryCache, type InMemoryCacheConfig, type NormalizedCacheObject } from '@apollo/client/cache';
import type { Cache, Reference } from '@apollo/client/cache';
import { deepEqual } from '../../core/values';
import type { KeyValueBox } from '../../platform/key_value_store';

/**
 * The one writer of the persisted GraphQL cache. Every client's cache is restored from it and merges what it
 * writes back into it, field by field per entity, so a client replaced by a rebuild can still deliver a late
 * answer and no client overwrites what another wrote.
 */
export class PersistedCacheWriter {
  private readonly dirty = new Set<InMemoryCache>();
  private scheduled = false;

  constructor(private readonly box: KeyValueBox) {}

  snapshot(): NormalizedCacheObject {
    return Object.fromEntries(this.box.toMap()) as NormalizedCacheObject;
  }

  /** Merges the cache's contents into the box after the current turn, once per burst of writes. */
  schedule(cache: InMemoryCache): void {
    this.dirty.add(cache);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      const caches = [...this.dirty];
      this.dirty.clear();
      for (const dirtyCache of caches) void this.merge(dirtyCache.extract());
    });
  }

  merge(extracted: NormalizedCacheObject): Promise<void> {
    const changed: Record<string, unknown> = {};
    for (const [id, entity] of Object.entries(extracted)) {
      if (entity === undefined) continue;
      const stored = this.box.get(id) as Record<string, unknown> | undefined;
      const merged = { ...stored, ...entity };
      if (!deepEqual(stored, merged)) changed[id] = merged;
    }
    // A failed write loses only what the next write would have carried again.
    return Object.keys(changed).length === 0
      ? Promise.resolve()
      : this.box.putAll(changed).catch(() => undefined);
  }
}

/** A normalised cache that starts from the persisted store and writes through to it. */
export class PersistedInMemoryCache extends InMemoryCache {
  constructor(
    private readonly writer: PersistedCacheWriter,
    config?: InMemoryCacheConfig,
  ) {
    super(config);
    this.restore(writer.snapshot());
  }

  override write(options: Cache.WriteOptions): Reference | undefined {
    const ref = super.write(options);
    // The constructor's restore runs before the writer field is set.
    this.writer?.schedule(this);
    return ref;
  }
}
