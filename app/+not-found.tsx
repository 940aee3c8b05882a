/*
 * Renders NotFoundScreen for paths that no other route matches.
 */
import { NotFoundScreen } from '@/ui/screens/NotFoundScreen';

export default function NotFoundRoute() {
  return <NotFoundScreen />;
}
