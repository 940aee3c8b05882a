/*
 * Renders BudgetsScreen as a route that sits outside the tabs.
 */
import { BudgetsScreen } from '@/ui/screens/BudgetsScreen';

export default function BudgetsRoute() {
  return <BudgetsScreen />;
}
