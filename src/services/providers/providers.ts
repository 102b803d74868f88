/*
 * Declares values that other code reads through a container. Three of them have a build that only
 * throws, so a container must override them before anything reads them; secure storage is built on
 * demand from the platform factory and one fixed set of options.
 */
import type { ApplicationMetadata } from '../../domain/models/application_metadata';
import type { DeviceInfo } from '../../domain/models/device_info';
import { provider } from '../../platform/container';
import type { SharedPreferences } from '../../platform/preferences';
import {
  secureStoragePlatformProvider,
  type AndroidSecureStorageOptions,
  type SecureStorage,
} from '../../platform/secure_storage';

/** Thrown by a provider whose value only start-up can supply. */
export class UnimplementedError extends Error {
  /**
   * Takes the provider's name, so the message tells which override the container lacks.
   */
  constructor(what: string) {
    super(`${what} is given by start-up; this container was created without it`);
    this.name = 'UnimplementedError';
  }
}

export const sharedPreferencesProvider = provider<SharedPreferences>(
  'sharedPreferencesProvider',
  () => {
    throw new UnimplementedError('sharedPreferencesProvider');
  },
  { keepAlive: true },
);

export const applicationMetadataProvider = provider<ApplicationMetadata>(
  'applicationMetadataProvider',
  () => {
    throw new UnimplementedError('applicationMetadataProvider');
  },
  { keepAlive: true },
);

export const deviceInfoProvider = provider<DeviceInfo>(
  'deviceInfoProvider',
  () => {
    throw new UnimplementedError('deviceInfoProvider');
  },
  { keepAlive: true },
);

/**
 * Frozen because this one object is exported and also handed to the factory on every build.
 */
export const secureStorageOptions: AndroidSecureStorageOptions = Object.freeze({
  encryptedSharedPreferences: true,
  resetOnError: false,
  keyCipherAlgorithm: 'RSA_ECB_PKCS1Padding',
  storageCipherAlgorithm: 'AES_CBC_PKCS7Padding',
});

/**
 * The factory is watched, so replacing it builds the storage anew; otherwise repeated reads give
 * the same instance.
 */
export const secureStorageProvider = provider<SecureStorage>(
  'secureStorageProvider',
  (ref) => ref.watch(secureStoragePlatformProvider)(secureStorageOptions),
  { keepAlive: true },
);
