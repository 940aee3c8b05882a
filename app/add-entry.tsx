/*
 * Renders AddEntryScreen without props, so route parameters aren't forwarded here.
 */
import { AddEntryScreen } from '@/ui/screens/AddEntryScreen';

export default function AddEntryRoute() {
  return <AddEntryScreen />;
}
