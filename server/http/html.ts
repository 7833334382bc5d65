/** Server-rendered pages: escaping and a strict content policy with one nonce per answer. @module */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

export const newNonce = (): string => randomBytes(16).toString('base64');

/**
 * Only inline code and style carrying the nonce run; images are data addresses; forms post to this
 * origin and to the `formTargets` origins a page names (a form whose redirects end at an application:
 * browsers hold every hop of a form's redirect chain to form-action).
 */
export function pageHeaders(nonce: string, formTargets: readonly string[] = []): Record<string, string> {
  const formAction = ["'self'", ...formTargets].join(' ');
  return {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': `default-src 'none'; img-src data:; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; form-action ${formAction}; base-uri 'none'; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    // "same-origin" rather than "no-referrer": browsers send "Origin: null" on form posts under the latter.
    'Referrer-Policy': 'same-origin',
  };
}

export function sendHtml(res: ServerResponse, status: number, html: string, nonce: string, formTargets: readonly string[] = []): void {
  res.writeHead(status, { ...pageHeaders(nonce, formTargets), 'Content-Length': String(Buffer.byteLength(html)) });
  res.end(html);
}
