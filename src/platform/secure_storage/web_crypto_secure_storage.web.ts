import { PerKeyQueue } from '../../core/utils/per_key_queue';
import { addValue, deleteValue, getValue, openDatabase, putValue } from '../key_value_store/indexed_db';
import { SecureStorageReadError, type AndroidSecureStorageOptions, type SecureStorage } from './index';

const keyStore = 'keys';
const valueStore = 'values';
const masterKeyId = 'master';

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function isSealedValue(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    // Tag checks rather than instanceof: stored values may come back from another realm's structured clone.
    Object.prototype.toString.call((value as SealedValue).iv) === '[object Uint8Array]' &&
    Object.prototype.toString.call((value as SealedValue).data) === '[object ArrayBuffer]'
  );
}

// One queue per database, so two instances over the same entries (a rebuilt container) keep the order too.
const queues = new WeakMap<IDBFactory, Map<string, PerKeyQueue>>();

function queueOf(factory: IDBFactory, databaseName: string): PerKeyQueue {
  let byName = queues.get(factory);
  if (!byName) queues.set(factory, (byName = new Map()));
  let queue = byName.get(databaseName);
  if (!queue) byName.set(databaseName, (queue = new PerKeyQueue()));
  return queue;
}

/**
 * Values sealed with AES-GCM under a non-extractable WebCrypto key that lives in IndexedDB beside them.
 * The entry's name is bound in as additional data, so a sealed value moved to another key does not open.
 * No plain-text copy is kept. A value that does not decrypt is a read failure and stays where it is: the
 * Android options' reset-on-error is off. Operations on one key take effect in call order: a write seals
 * its value before it stores it, so without the queue a delete called after it could land first.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  private readonly queue: PerKeyQueue;
  readonly options: AndroidSecureStorageOptions | undefined;

  constructor(
    options?: AndroidSecureStorageOptions,
    private readonly databaseName = 'kovana_secure_storage',
    private readonly crypto: Crypto = globalThis.crypto,
    private readonly factory: IDBFactory = indexedDB,
  ) {
    this.options = options;
    this.queue = queueOf(factory, databaseName);
  }

  read(key: string): Promise<string | null> {
    return this.queue.run(key, () => this.readNow(key));
  }

  write(key: string, value: string | null): Promise<void> {
    if (value === null) return this.delete(key);
    return this.queue.run(key, () => this.writeNow(key, value));
  }

  delete(key: string): Promise<void> {
    return this.queue.run(key, async () => deleteValue(await this.db(), valueStore, key));
  }

  containsKey(key: string): Promise<boolean> {
    return this.queue.run(key, async () => (await getValue(await this.db(), valueStore, key)) !== undefined);
  }

  private async readNow(key: string): Promise<string | null> {
    const db = await this.db();
    const sealed = await getValue(db, valueStore, key);
    if (sealed === undefined) return null;
    try {
      if (!isSealedValue(sealed)) throw new Error('not a sealed value');
      const plain = await this.crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.iv as Uint8Array<ArrayBuffer>,
          additionalData: new TextEncoder().encode(key),
        },
        await this.masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      throw new SecureStorageReadError(key, error);
    }
  }

  private async writeNow(key: string, value: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    await putValue(await this.db(), valueStore, key, { iv, data } satisfies SealedValue);
  }

  private db(): Promise<IDBDatabase> {
    this.database ??= openDatabase(this.databaseName, [keyStore, valueStore], this.factory);
    return this.database;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db();
    const stored = await getValue(db, keyStore, masterKeyId);
    if (stored !== undefined) return stored as CryptoKey;
    const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another page of the same installation may have made its key meanwhile: the first one stored wins.
    if (await addValue(db, keyStore, masterKeyId, created)) return created;
    return (await getValue(db, keyStore, masterKeyId)) as CryptoKey;
  }
}
