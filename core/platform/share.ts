/**
 * The system share sheet on the phone, through React Native's Share.
 * @module
 */
import { Share } from 'react-native';

import type { ShareSheet } from './types';

// A dismissed sheet resolves too (action "dismissedAction"); only a sheet that cannot open rejects.
export const shareSheet: ShareSheet = {
  async shareText(message) {
    await Share.share({ message });
    return 'sheet';
  },
};
