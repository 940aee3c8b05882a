/*
 * Renders RecurringScreen as a route that sits outside the tabs.
 */
import { RecurringScreen } from '@/ui/screens/RecurringScreen';

export default function RecurringRoute() {
  return <RecurringScreen />;
}
