/**
 * Secure key-value storage on the phone, through expo-secure-store.
 * @module
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './types';

// The accessibility option is the iOS keychain's. On Android the store encrypts every value with a
// key held in the Android Keystore, and the app config keeps app data out of backups, so no entry
// leaves the device there either.
const options = (deviceOnly: boolean | undefined): SecureStore.SecureStoreOptions =>
  deviceOnly ? { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY } : {};

export const secureStorage: SecureStorage = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value, opts) => SecureStore.setItemAsync(key, value, options(opts?.deviceOnly)),
  remove: (key, opts) => SecureStore.deleteItemAsync(key, options(opts?.deviceOnly)),
};
