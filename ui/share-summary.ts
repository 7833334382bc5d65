import { useState } from 'react';

import { shareSheet } from '../core/platform/share';
import { GAGAL_BAGIKAN } from '../core/texts/summaries';

/**
 * "Bagikan ringkasan": hands a summary to the share sheet. `copied` says that the last share went to
 * the clipboard for want of a sheet; a failure reaches `onFailure` with its message.
 */
export function useShareSummary(onFailure: (message: string) => void): { copied: boolean; share(text: string): Promise<void> } {
  const [copied, setCopied] = useState(false);
  async function share(text: string) {
    setCopied(false);
    try {
      if ((await shareSheet.shareText(text)) === 'clipboard') setCopied(true);
    } catch {
      onFailure(GAGAL_BAGIKAN);
    }
  }
  return { copied, share };
}
