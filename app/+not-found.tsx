/*
 * Renders NotFoundScreen when a path matches no other route.
 */
import { NotFoundScreen } from '@/ui/screens/shell/NotFoundScreen';

export default function NotFoundRoute() {
  return <NotFoundScreen />;
}
