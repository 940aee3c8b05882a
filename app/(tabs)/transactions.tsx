/*
 * Renders TransactionsScreen for the transactions tab and passes it no props.
 */
import { TransactionsScreen } from '@/ui/screens/shell/routeScreens';

export default function TransactionsTabRoute() {
  return <TransactionsScreen />;
}
