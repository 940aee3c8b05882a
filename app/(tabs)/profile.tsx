import { ProfileScreen } from '@/ui/screens/profile/ProfileScreen';
import { KeyboardAware } from '@/ui/toolkit/KeyboardAware';

export default function ProfileTabRoute() {
  return (
    <KeyboardAware>
      <ProfileScreen />
    </KeyboardAware>
  );
}
