/*
 * Renders BudgetsScreen at /budgets, a route outside the tab group.
 */
import { BudgetsScreen } from '@/ui/screens/shell/routeScreens';

export default function BudgetsRoute() {
  return <BudgetsScreen />;
}
