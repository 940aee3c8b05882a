import { TransactionsScreen } from '../../ui/screens/TransactionsScreen';

export default function TransactionsRoute() {
  return <TransactionsScreen />;
}
