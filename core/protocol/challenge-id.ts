/**
 * The challenge identifier of a login request, as a QR code, a pasted text or a link carries it.
 * @module
 */

const CH_PARAMETER = /[?&]ch=([^&#\s]+)/;
const CHALLENGE_ID = /^ch_[0-9a-f]{16}$/;

/**
 * The challenge identifier in a scanned or typed text: the text itself, or the first `ch` link
 * parameter in it. A found parameter is never passed over in favour of the whole text.
 */
export function idChallengeDari(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  let candidate = text.trim();
  const parameter = CH_PARAMETER.exec(candidate);
  if (parameter) {
    try {
      candidate = decodeURIComponent(parameter[1]!);
    } catch {
      return null;
    }
  }
  return CHALLENGE_ID.test(candidate) ? candidate : null;
}
