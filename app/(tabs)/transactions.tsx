import { TransactionsScreen } from '@/ui/screens/transactions/TransactionsScreen';

export default function TransactionsTabRoute() {
  return <TransactionsScreen />;
}
