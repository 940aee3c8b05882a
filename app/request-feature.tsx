/*
 * Renders RequestFeatureScreen at /request-feature and hands it no route parameters.
 */
import { RequestFeatureScreen } from '@/ui/screens/shell/routeScreens';

export default function RequestFeatureRoute() {
  return <RequestFeatureScreen />;
}
