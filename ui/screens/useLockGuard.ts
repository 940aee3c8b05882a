import { useEffect, useEffectEvent } from 'react';

import type { AppActivity } from '@/state/AppServices';
import { useAppServices, useAppState } from '@/state/useAppState';

const ignoreFailure = () => undefined;

/**
 * While the app lock is on: keeps the screen out of the recent-apps preview and screenshots, and
 * locks again when the app comes back after `relockAfterSeconds` or more in the background.
 */
export function useLockGuard() {
  const { hydrated, lockEnabled, isUnlocked, relockAfterSeconds, lockApp } = useAppState();
  const services = useAppServices();
  // Only a stay that began unlocked counts: the system's biometric prompt may send the locked app
  // to the background, and its success must not be undone by the return.
  const leavingUnlocked = useEffectEvent(() => lockEnabled && isUnlocked);
  const returnedAfter = useEffectEvent((away: number) => {
    if (!lockEnabled || !isUnlocked) return;
    // A clock set back meanwhile gives a negative stay: lock then too.
    if (away < 0 || away >= relockAfterSeconds * 1000) void lockApp().catch(ignoreFailure);
  });

  useEffect(() => {
    if (!hydrated) return;
    void services.screenCapture.setProtected(lockEnabled).catch(ignoreFailure);
  }, [hydrated, lockEnabled, services]);

  useEffect(() => {
    let leftAt: number | undefined;
    return services.appActivity.subscribe((state: AppActivity) => {
      if (state === 'background') {
        if (leftAt === undefined && leavingUnlocked()) leftAt = services.now();
        return;
      }
      // "inactive" is a system sheet over the app (iOS), not a stay in the background.
      if (state !== 'active' || leftAt === undefined) return;
      const away = services.now() - leftAt;
      leftAt = undefined;
      returnedAfter(away);
    });
  }, [services]);
}
