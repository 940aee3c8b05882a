import { AddEntryScreen } from '@/ui/screens/entry/AddEntryScreen';

export default function AddEntryRoute() {
  return <AddEntryScreen />;
}
