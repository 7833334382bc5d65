import { Redirect, useLocalSearchParams } from 'expo-router';

import { useWalletGate } from '../core/procedures/gate';
import { WalletGate } from '../ui/WalletGate';

/**
 * The start-up gate: once the wallet has loaded, a finished wallet opens on its tabs. A credential
 * offer link (`openid-credential-offer://?…`) or an OpenID4VP request link (`openid4vp://?…`) arrives
 * here with its query, for its own screen.
 */
export default function Index() {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  const gate = useWalletGate();
  const { credential_offer: offer, credential_offer_uri: offerUri } = params;
  if (typeof offer === 'string' || typeof offerUri === 'string') {
    const query: Record<string, string> = {};
    if (typeof offer === 'string') query.credential_offer = offer;
    if (typeof offerUri === 'string') query.credential_offer_uri = offerUri;
    return <Redirect href={{ pathname: '/openid-credential-offer', params: query }} />;
  }
  // `openid4vp://?…` from another app arrives here, its query without a path: the request's own screen opens it.
  if (typeof params.client_id === 'string') return <Redirect href={{ pathname: '/openid4vp', params }} />;
  return (
    <WalletGate gate={gate}>
      <Redirect href="/(tabs)" />
    </WalletGate>
  );
}
