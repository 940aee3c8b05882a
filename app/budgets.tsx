import { BudgetsScreen } from '@/ui/screens/budgets/BudgetsScreen';

export default function BudgetsRoute() {
  return <BudgetsScreen />;
}
