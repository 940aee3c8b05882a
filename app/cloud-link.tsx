import { CloudLinkScreen } from '@/ui/screens/profile/CloudLinkScreen';

export default function CloudLinkRoute() {
  return <CloudLinkScreen />;
}
