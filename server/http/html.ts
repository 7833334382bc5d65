/** Server-rendered pages: escaping and a strict content policy with one nonce per answer. @module */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

export const newNonce = (): string => randomBytes(16).toString('base64');

/** Only inline code and style carrying the nonce run; images are data addresses; forms post to this origin. */
export function pageHeaders(nonce: string): Record<string, string> {
  return {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': `default-src 'none'; img-src data:; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    // "same-origin" rather than "no-referrer": browsers send "Origin: null" on form posts under the latter.
    'Referrer-Policy': 'same-origin',
  };
}

export function sendHtml(res: ServerResponse, status: number, html: string, nonce: string): void {
  res.writeHead(status, { ...pageHeaders(nonce), 'Content-Length': String(Buffer.byteLength(html)) });
  res.end(html);
}
