/**
 * Touch feedback in the browser build, which has none.
 * @module
 */
import type { Haptics } from './types';

// Browsers have no haptic engine worth the name; the web build stays silent.
export const haptics: Haptics = {
  selection: async () => {},
  success: async () => {},
};
