/*
 * Renders AddEntryScreen at /add-entry and hands it no route parameters.
 */
import { AddEntryScreen } from '@/ui/screens/shell/routeScreens';

export default function AddEntryRoute() {
  return <AddEntryScreen />;
}
