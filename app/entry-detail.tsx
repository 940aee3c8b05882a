/*
 * Renders EntryDetailScreen at /entry-detail; no entry is passed as a prop.
 */
import { EntryDetailScreen } from '@/ui/screens/shell/routeScreens';

export default function EntryDetailRoute() {
  return <EntryDetailScreen />;
}
