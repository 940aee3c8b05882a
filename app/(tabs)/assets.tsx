/*
 * Shows the assets tab by rendering AssetsScreen without any props.
 */
import { AssetsScreen } from '@/ui/screens/AssetsScreen';

export default function AssetsTabRoute() {
  return <AssetsScreen />;
}
