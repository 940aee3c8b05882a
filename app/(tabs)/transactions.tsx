/*
 * Shows the transactions tab by rendering TransactionsScreen without any props.
 */
import { TransactionsScreen } from '@/ui/screens/TransactionsScreen';

export default function TransactionsTabRoute() {
  return <TransactionsScreen />;
}
