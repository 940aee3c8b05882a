import { RequestFeatureScreen } from '@/ui/screens/featureRequest/RequestFeatureScreen';

export default function RequestFeatureRoute() {
  return <RequestFeatureScreen />;
}
