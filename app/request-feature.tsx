/*
 * Renders RequestFeatureScreen without props; the route adds no logic itself.
 */
import { RequestFeatureScreen } from '@/ui/screens/RequestFeatureScreen';

export default function RequestFeatureRoute() {
  return <RequestFeatureScreen />;
}
