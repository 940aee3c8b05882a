import { RecurringScreen } from '@/ui/screens/recurring/RecurringScreen';

export default function RecurringRoute() {
  return <RecurringScreen />;
}
