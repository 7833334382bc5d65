/**
 * The system's settings pages on the phone, through expo-intent-launcher and Linking.
 * @module
 */
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import type { SystemSettings } from './types';

export const systemSettings: SystemSettings = {
  async openSecuritySettings() {
    await startActivityAsync(ActivityAction.SECURITY_SETTINGS);
  },
  openAppSettings: () => Linking.openSettings(),
};
