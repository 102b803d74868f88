/*
 * Exercises the start-up providers in bare containers, with no app around them. Three of them must
 * throw until a value is supplied, while secure storage builds itself through a platform factory.
 * That factory is replaced by a function that records its options and returns a fake, so the test
 * sees both how often storage is opened and with what.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../platform/container';
import {
  secureStoragePlatformProvider,
  type AndroidSecureStorageOptions,
} from '../../platform/secure_storage';
import { FakeSecureStorage } from '../../platform/secure_storage/fake';
import {
  applicationMetadataProvider,
  deviceInfoProvider,
  secureStorageProvider,
  sharedPreferencesProvider,
  UnimplementedError,
} from './providers';

describe('start-up providers', () => {
  it.each([
    ['sharedPreferencesProvider', sharedPreferencesProvider],
    ['applicationMetadataProvider', applicationMetadataProvider],
    ['deviceInfoProvider', deviceInfoProvider],
  ] as [string, typeof deviceInfoProvider][])(
    '%s fails as unimplemented without its start-up value',
    (name, provider) => {
      const container = new ProviderContainer();
      expect(provider.name).toBe(name);
      // The error thrown in the provider's build has to surface from read as the same class, since
      // toThrow matches on it.
      expect(() => container.read(provider)).toThrow(UnimplementedError);
      container.dispose();
    },
  );

  it('opens secure storage once, with reset-on-error off and the default ciphers', () => {
    const given: AndroidSecureStorageOptions[] = [];
    const storage = new FakeSecureStorage();
    const container = new ProviderContainer({
      overrides: [
        secureStoragePlatformProvider.overrideWithValue((options) => {
          given.push(options);
          return storage;
        }),
      ],
    });
    expect(container.read(secureStorageProvider)).toBe(storage);
    // A second read must reuse the kept instance; calling the factory again would add a second
    // entry to given and fail the check below.
    expect(container.read(secureStorageProvider)).toBe(storage);
    expect(given).toEqual([
      {
        encryptedSharedPreferences: true,
        resetOnError: false,
        keyCipherAlgorithm: 'RSA_ECB_PKCS1Padding',
        storageCipherAlgorithm: 'AES_CBC_PKCS7Padding',
      },
    ]);
    container.dispose();
  });
});
