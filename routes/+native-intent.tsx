import { SKEMA_TAWARAN } from '../core/protocol/openid4vci';

/**
 * Links of other schemes than the app's own: a credential offer (`openid-credential-offer://?…`)
 * opens the offer screen with its query, the address the web build answers too.
 */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  if (path.startsWith(SKEMA_TAWARAN)) return '/openid-credential-offer' + path.slice(SKEMA_TAWARAN.length).replace(/^[^?]*/, '');
  return path;
}
