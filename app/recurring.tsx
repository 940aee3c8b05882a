/*
 * Renders RecurringScreen at /recurring, a route outside the tab group.
 */
import { RecurringScreen } from '@/ui/screens/shell/routeScreens';

export default function RecurringRoute() {
  return <RecurringScreen />;
}
