/**
 * Where a login goes back to when its interaction is gone: the provider forgets an interaction at its
 * expiry, yet a page left open (a laptop asleep, say) must still send the browser back to the
 * application with an error and the application's `state`. Kept for a day beyond the interaction,
 * written when the sign-in page is first shown, read only once the interaction is gone.
 * @module
 */
import type { ServerResponse } from 'node:http';
import { escapeHtml, newNonce, sendHtml } from '../http/html.ts';
import type { ProviderStore } from '../store/provider-store.ts';
import { pruneExpired } from './pruning.ts';

const KEEP_AFTER_INTERACTION_MS = 24 * 60 * 60 * 1000;

export type ReturnAddress = { clientId: string; redirectUri: string; state: string | null; responseMode: 'query' | 'fragment' | 'form_post' };

const MODES: readonly ReturnAddress['responseMode'][] = ['query', 'fragment', 'form_post'];

/** The response mode the library uses for a code request: query unless the request asked otherwise. */
export const responseModeOf = (asked: unknown): ReturnAddress['responseMode'] => MODES.find((mode) => mode === asked) ?? 'query';

export async function keepReturnAddress(
  store: ProviderStore,
  uid: string,
  address: ReturnAddress,
  interactionExpiresAt: number,
  now: number,
): Promise<void> {
  await pruneExpired(store, 'oidc_returns', now);
  await store.keepReturnAddress(uid, address, interactionExpiresAt + KEEP_AFTER_INTERACTION_MS);
}

export async function returnAddressOf(store: ProviderStore, uid: string, now: number): Promise<ReturnAddress | null> {
  const kept = await store.returnAddress(uid);
  if (kept === null || kept.expiresAt <= now) return null;
  const { expiresAt: _expiresAt, ...address } = kept;
  return address;
}

/** Origins a page may send a form to beyond its own: the application's, for a redirect chain that ends there. */
export function formTargets(redirectUri: string): string[] {
  const origin = URL.parse(redirectUri)?.origin;
  return origin === undefined || origin === 'null' ? [] : [origin];
}

/** An authorization error response to `address`, in the response mode the application asked for. */
export function sendBack(res: ServerResponse, address: ReturnAddress, issuer: string, error: string, description: string): void {
  const params = new URLSearchParams({
    error,
    error_description: description,
    ...(address.state === null ? {} : { state: address.state }),
    iss: issuer,
  });
  if (address.responseMode === 'form_post') {
    const nonce = newNonce();
    const fields = [...params].map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`).join('');
    const html = `<!doctype html><html lang="id"><head><meta charset="utf-8"><title>Kembali ke aplikasi · Tenvira</title></head><body>
<form method="post" action="${escapeHtml(address.redirectUri)}">${fields}<noscript><button type="submit">Kembali ke aplikasi</button></noscript></form>
<script nonce="${nonce}">document.forms[0].submit();</script></body></html>`;
    sendHtml(res, 200, html, nonce, formTargets(address.redirectUri));
    return;
  }
  const target = new URL(address.redirectUri);
  if (address.responseMode === 'fragment') target.hash = params.toString();
  else for (const [name, value] of params) target.searchParams.append(name, value);
  res.writeHead(303, { Location: target.href, 'Cache-Control': 'no-store', 'Content-Length': '0' });
  res.end();
}
