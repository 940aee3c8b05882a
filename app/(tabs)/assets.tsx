/*
 * Renders AssetsScreen for the assets tab and passes it no props.
 */
import { AssetsScreen } from '@/ui/screens/shell/routeScreens';

export default function AssetsTabRoute() {
  return <AssetsScreen />;
}
