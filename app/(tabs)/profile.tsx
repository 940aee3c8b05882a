import { ProfileScreen } from '@/ui/screens/ProfileScreen';
import { KeyboardAware } from '@/ui/toolkit/KeyboardAware';

export default function ProfileTabRoute() {
  return (
    <KeyboardAware>
      <ProfileScreen />
    </KeyboardAware>
  );
}
