import { Redirect, useLocalSearchParams } from 'expo-router';

import { useWalletGate } from '../core/procedures/gate';
import { WalletGate } from '../ui/WalletGate';

/**
 * The start-up gate: once the wallet has loaded, a finished wallet opens on its tabs. A credential
 * offer link (`openid-credential-offer://?…`) arrives here with its query, for the offer screen.
 */
export default function Index() {
  const { credential_offer: offer, credential_offer_uri: offerUri } = useLocalSearchParams<{ credential_offer?: string; credential_offer_uri?: string }>();
  const gate = useWalletGate();
  if (offer !== undefined || offerUri !== undefined) {
    const params: Record<string, string> = {};
    if (offer !== undefined) params.credential_offer = offer;
    if (offerUri !== undefined) params.credential_offer_uri = offerUri;
    return <Redirect href={{ pathname: '/openid-credential-offer', params }} />;
  }
  return (
    <WalletGate gate={gate}>
      <Redirect href="/(tabs)" />
    </WalletGate>
  );
}
