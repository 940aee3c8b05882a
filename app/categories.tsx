import { CategoriesScreen } from '@/ui/screens/categories/CategoriesScreen';

export default function CategoriesRoute() {
  return <CategoriesScreen />;
}
