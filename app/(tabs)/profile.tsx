/*
 * Shows the profile tab by rendering ProfileScreen without any props.
 */
import { ProfileScreen } from '@/ui/screens/ProfileScreen';

export default function ProfileTabRoute() {
  return <ProfileScreen />;
}
