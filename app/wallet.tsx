/*
 * Renders WalletScreen at /wallet; no wallet is passed as a prop.
 */
import { WalletScreen } from '@/ui/screens/shell/routeScreens';

export default function WalletRoute() {
  return <WalletScreen />;
}
