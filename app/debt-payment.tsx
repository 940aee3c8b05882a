/*
 * Renders DebtPaymentScreen at /debt-payment and hands it no route parameters.
 */
import { DebtPaymentScreen } from '@/ui/screens/shell/routeScreens';

export default function DebtPaymentRoute() {
  return <DebtPaymentScreen />;
}
