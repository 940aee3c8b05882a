import { AssetsScreen } from '@/ui/screens/assets/AssetsScreen';

export default function AssetsTabRoute() {
  return <AssetsScreen />;
}
