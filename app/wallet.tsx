/*
 * Renders WalletScreen without props, so no wallet is passed here.
 */
import { WalletScreen } from '@/ui/screens/WalletScreen';

export default function WalletRoute() {
  return <WalletScreen />;
}
