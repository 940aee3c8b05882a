/*
 * Renders CloudLinkScreen without props; the route adds no logic itself.
 */
import { CloudLinkScreen } from '@/ui/screens/CloudLinkScreen';

export default function CloudLinkRoute() {
  return <CloudLinkScreen />;
}
