/**
 * Owner authentication on the phone, through expo-local-authentication.
 * @module
 */
import * as LocalAuthentication from 'expo-local-authentication';

import type { LocalAuth, TingkatKeamanan } from './types';

/**
 * Everything other than NONE and SECRET counts as 'biometrik', so weak and strong biometrics are
 * not told apart.
 */
function enrolled(level: LocalAuthentication.SecurityLevel): TingkatKeamanan {
  if (level === LocalAuthentication.SecurityLevel.NONE) return 'tidak-ada';
  if (level === LocalAuthentication.SecurityLevel.SECRET) return 'kunci-layar';
  return 'biometrik';
}

export const localAuth: LocalAuth = {
  enrolledLevel: async () => enrolled(await LocalAuthentication.getEnrolledLevelAsync()),
  async authenticate({ promptMessage, cancelLabel, disableDeviceFallback }) {
    const result = await LocalAuthentication.authenticateAsync({ promptMessage, cancelLabel, disableDeviceFallback });
    // A refused or cancelled prompt resolves with the module's error code; only a throw of the
    // module itself rejects, and it reaches the caller unchanged.
    return result.success ? { success: true } : { success: false, error: result.error };
  },
};
