import { AssetsScreen } from '../../ui/screens/AssetsScreen';

export default function AssetsRoute() {
  return <AssetsScreen />;
}
