import { WalletScreen } from '../../ui/WalletScreen';

export default function Placeholder() {
  return <WalletScreen />;
}
