import { lockAsync, OrientationLock, unlockAsync } from 'expo-screen-orientation';
import { Dimensions } from 'react-native';

import { type FollowScreenSize, orientationRuleFor, type OrientationRule } from './types';

export * from './types';

// Android 16 ignores a fixed orientation on large screens anyway; the app asks for it only where
// it is honoured and its layouts were made for it.
export const followScreenSize: FollowScreenSize = () => {
  let applied: OrientationRule | undefined;
  const apply = () => {
    const rule = orientationRuleFor(Dimensions.get('screen'));
    if (rule === applied) return;
    applied = rule;
    const change = rule === 'portrait' ? lockAsync(OrientationLock.PORTRAIT_UP) : unlockAsync();
    change.catch(() => {
      // A device that cannot lock keeps its own orientation; the next change tries again.
      applied = undefined;
    });
  };
  apply();
  const subscription = Dimensions.addEventListener('change', apply);
  return () => subscription.remove();
};
