/*
 * Renders CloudLinkScreen at /cloud-link and hands it no route parameters.
 */
import { CloudLinkScreen } from '@/ui/screens/shell/routeScreens';

export default function CloudLinkRoute() {
  return <CloudLinkScreen />;
}
