import { DebtPaymentScreen } from '@/ui/screens/DebtPaymentScreen';

export default function DebtPaymentRoute() {
  return <DebtPaymentScreen />;
}
