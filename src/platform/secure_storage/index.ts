import { provider } from '../container';
/**
 * Secure key-value storage for secrets such as the stored session. On Android it is the encrypted shared
 * preferences with the options below; on the web, values are encrypted with a key the page cannot read out.
 */

export interface AndroidSecureStorageOptions {
  readonly encryptedSharedPreferences: boolean;
  /** Whether the storage wipes itself when it cannot decrypt a value. */
  readonly resetOnError: boolean;
  readonly keyCipherAlgorithm: 'RSA_ECB_PKCS1Padding';
  readonly storageCipherAlgorithm: 'AES_CBC_PKCS7Padding';
}

export interface SecureStorage {
  /** The value under `key`, null when there is none; rejects with `SecureStorageReadError` when unreadable. */
  read(key: string): Promise<string | null>;
  /** Stores `value` under `key`; null deletes the key. */
  write(key: string, value: string | null): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

/** A stored value that cannot be decrypted or read. The value is left in place. */
export class SecureStorageReadError extends Error {
  constructor(
    readonly key: string,
    cause?: unknown,
  ) {
    super(`Cannot read the secure storage entry "${key}"`, { cause });
    this.name = 'SecureStorageReadError';
  }
}

export type CreateSecureStorage = (options: AndroidSecureStorageOptions) => SecureStorage;

/** The host's secure storage layer, given to the container at start-up. */
export const secureStoragePlatformProvider = provider<CreateSecureStorage>(
  'secureStoragePlatformProvider',
  () => {
    throw new Error('secureStoragePlatformProvider has no value: the host supplies the secure storage layer');
  },
  { keepAlive: true },
);
