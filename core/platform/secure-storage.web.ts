/**
 * The browser build's secure storage: plain localStorage.
 * @module
 */
import type { SecureStorage } from './types';

// The browser build is a demonstration and test target: entries sit in plain localStorage, where
// any script of the page can read them. Nothing here protects a real key.
export const secureStorage: SecureStorage = {
  get: async (key) => globalThis.localStorage.getItem(key),
  set: async (key, value) => globalThis.localStorage.setItem(key, value),
  remove: async (key) => globalThis.localStorage.removeItem(key),
  getNow: (key) => globalThis.localStorage.getItem(key),
};
