/**
 * Sharing in the browser build: the Web Share sheet, else the clipboard.
 * @module
 */
import type { ShareSheet } from './types';

const dismissed = (error: unknown) => typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

// The Web Share sheet where the browser has one, else the clipboard, so that the text still reaches
// the user on a desktop browser.
export const shareSheet: ShareSheet = {
  async shareText(message) {
    const navigator = globalThis.navigator as Partial<Navigator> | undefined;
    if (typeof navigator?.share === 'function') {
      try {
        await navigator.share({ text: message });
      } catch (error) {
        if (!dismissed(error)) throw error;
      }
      return 'sheet';
    }
    if (typeof navigator?.clipboard?.writeText === 'function') {
      await navigator.clipboard.writeText(message);
      return 'clipboard';
    }
    throw new Error('Peramban ini tidak dapat membagikan teks.');
  },
};
