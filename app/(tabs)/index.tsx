import { HomeScreen } from '../../ui/screens/HomeScreen';

export default function HomeRoute() {
  return <HomeScreen />;
}
