/*
 * Renders HomeScreen as the index route of the tab group.
 */
import { HomeScreen } from '@/ui/screens/home/HomeScreen';

export default function HomeTabRoute() {
  return <HomeScreen />;
}
