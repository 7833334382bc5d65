/**
 * Settings pages in the browser build, which has none of its own.
 * @module
 */
import type { SystemSettings } from './types';

// A browser has no security settings to open; callers fall back to the app settings, of which the
// browser build has none either, so that request does nothing.
export const systemSettings: SystemSettings = {
  openSecuritySettings: async () => {
    throw new Error('Pengaturan keamanan tidak tersedia di peramban.');
  },
  openAppSettings: async () => {},
};
