import { ProfileScreen } from '../../ui/screens/ProfileScreen';

export default function ProfileRoute() {
  return <ProfileScreen />;
}
