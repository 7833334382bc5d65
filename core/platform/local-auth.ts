/**
 * Owner authentication on the phone, through expo-local-authentication.
 * @module
 */
import * as LocalAuthentication from 'expo-local-authentication';

import type { EnrolledLevel, LocalAuth } from './types';

function enrolled(level: LocalAuthentication.SecurityLevel): EnrolledLevel {
  if (level === LocalAuthentication.SecurityLevel.NONE) return 'none';
  if (level === LocalAuthentication.SecurityLevel.SECRET) return 'secret';
  // Every level other than NONE and SECRET ends here, so weak and strong biometrics both come out
  // as 'biometric'.
  return 'biometric';
}

export const localAuth: LocalAuth = {
  enrolledLevel: async () => enrolled(await LocalAuthentication.getEnrolledLevelAsync()),
  async authenticate({ promptMessage, cancelLabel, disableDeviceFallback }) {
    const result = await LocalAuthentication.authenticateAsync({ promptMessage, cancelLabel, disableDeviceFallback });
    // A declined or failed prompt resolves with its error code, such as 'user_cancel', rather than
    // rejecting; a rejection of the module itself is not caught here and reaches the caller.
    return result.success ? { success: true } : { success: false, error: result.error };
  },
};
