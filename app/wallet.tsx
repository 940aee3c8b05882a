import { WalletScreen } from '@/ui/screens/wallets/WalletScreen';

export default function WalletRoute() {
  return <WalletScreen />;
}
