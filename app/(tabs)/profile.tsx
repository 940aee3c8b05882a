/*
 * Wraps ProfileScreen in KeyboardAware here, since the route does the wrapping.
 */
import { ProfileScreen } from '@/ui/screens/shell/routeScreens';
import { KeyboardAware } from '@/ui/toolkit/KeyboardAware';

export default function ProfileTabRoute() {
  return (
    <KeyboardAware>
      <ProfileScreen />
    </KeyboardAware>
  );
}
