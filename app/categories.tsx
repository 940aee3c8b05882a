/*
 * Renders CategoriesScreen at /categories, a route outside the tab group.
 */
import { CategoriesScreen } from '@/ui/screens/shell/routeScreens';

export default function CategoriesRoute() {
  return <CategoriesScreen />;
}
