/**
 * The device's settings pages that screens send the user to: the security settings for a screen
 * lock, the application's own page for a permission.
 * @module
 */
import { systemSettings } from '../platform/settings';

/** The system's security settings, or the application's own settings page where those cannot open. */
export async function openSecuritySettings(): Promise<void> {
  try {
    await systemSettings.openSecuritySettings();
  } catch {
    try {
      await systemSettings.openAppSettings();
    } catch {
      // Nothing more to offer: a screen that follows the foreground checks the device again on return.
    }
  }
}

/** The application's own page in the system settings, where a blocked permission is given back. */
export const openAppSettings = (): Promise<void> => systemSettings.openAppSettings();
