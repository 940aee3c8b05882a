/*
 * Shows the group's index route by rendering HomeScreen without props.
 */
import { HomeScreen } from '@/ui/screens/HomeScreen';

export default function HomeTabRoute() {
  return <HomeScreen />;
}
