export {
  applicationMetadataProvider,
  deviceInfoProvider,
  secureStorageOptions,
  secureStorageProvider,
  sharedPreferencesProvider,
  UnimplementedError,
} from './providers';
