import { EntryDetailScreen } from '@/ui/screens/entry/EntryDetailScreen';

export default function EntryDetailRoute() {
  return <EntryDetailScreen />;
}
