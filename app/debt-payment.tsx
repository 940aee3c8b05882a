import { DebtPaymentScreen } from '@/ui/screens/assets/DebtPaymentScreen';

export default function DebtPaymentRoute() {
  return <DebtPaymentScreen />;
}
