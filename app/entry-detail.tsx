/*
 * Renders EntryDetailScreen without props, so no entry is passed here.
 */
import { EntryDetailScreen } from '@/ui/screens/EntryDetailScreen';

export default function EntryDetailRoute() {
  return <EntryDetailScreen />;
}
