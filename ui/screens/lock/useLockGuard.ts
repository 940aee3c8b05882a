import { useEffect, useEffectEvent } from 'react';

import type { AppActivity } from '@/state/AppDependencies';
import { shouldRelockOnReturn } from '@/state/ownTrips';
import { useAppDependencies, useAppState } from '@/state/useAppState';
import { guardBrowserAnswers } from '@/ui/toolkit/dialogs';
import { hiddenMsBetween, recordedVisibilityChanges } from '@/ui/toolkit/hiddenTime';

const ignoreFailure = () => undefined;

/** How often a running PIN wait is written down, so that a restart goes on from about there. */
const WAIT_SAVE_EVERY_MS = 5000;

/**
 * While the app lock is on: keeps the screen out of the recent-apps preview and screenshots, and
 * locks again when the app comes back after `relockAfterSeconds` or more in the background,
 * unless the app itself sent the user out (share sheet, file picker, Google sign-in).
 */
export function useLockGuard() {
  const {
    hydrated,
    lockEnabled,
    isUnlocked,
    relockAfterSeconds,
    pinRetryAt,
    lockApp,
    savePinWaitProgress,
  } = useAppState();
  const dependencies = useAppDependencies();
  // Only a stay that began unlocked counts: the system's biometric prompt may send the locked app
  // to the background, and its success must not be undone by the return.
  const leavingUnlocked = useEffectEvent(() => lockEnabled && isUnlocked);
  const returnedAfter = useEffectEvent((away: number, ownTrip: boolean) => {
    if (!lockEnabled || !isUnlocked) return;
    if (shouldRelockOnReturn({ awayMs: away, relockAfterMs: relockAfterSeconds * 1000, ownTrip })) {
      void lockApp().catch(ignoreFailure);
    }
  });
  const saveWait = useEffectEvent(() => {
    if (pinRetryAt !== undefined) void savePinWaitProgress().catch(ignoreFailure);
  });

  // A page dialog open while the tab was away: the lock comes now, before the answer counts.
  const lockedWhileDialogOpen = useEffectEvent((openedAt: number) => {
    if (!lockEnabled || !isUnlocked) return false;
    const away = hiddenMsBetween(recordedVisibilityChanges(), openedAt, performance.now());
    if (away === null) return false;
    if (
      !shouldRelockOnReturn({
        awayMs: away,
        relockAfterMs: relockAfterSeconds * 1000,
        ownTrip: false,
      })
    ) {
      return false;
    }
    void lockApp().catch(ignoreFailure);
    return true;
  });
  useEffect(() => guardBrowserAnswers((openedAt) => lockedWhileDialogOpen(openedAt)), []);

  useEffect(() => {
    if (!hydrated) return;
    void dependencies.screenCapture.setProtected(lockEnabled).catch(ignoreFailure);
  }, [hydrated, lockEnabled, dependencies]);

  useEffect(() => {
    if (pinRetryAt === undefined) return;
    const timer = setInterval(saveWait, WAIT_SAVE_EVERY_MS);
    return () => clearInterval(timer);
  }, [pinRetryAt]);

  useEffect(() => {
    let leftAt: number | undefined;
    let ownTrip = false;
    return dependencies.appActivity.subscribe((state: AppActivity) => {
      if (state === 'background') {
        // The system may end a background app without warning: keep what is left of a wait.
        saveWait();
        if (leftAt === undefined && leavingUnlocked()) {
          leftAt = dependencies.now();
          ownTrip = dependencies.ownTrips?.inProgress() ?? false;
        }
        return;
      }
      // "inactive" is a system sheet over the app (iOS), not a stay in the background.
      if (state !== 'active' || leftAt === undefined) return;
      const away = dependencies.now() - leftAt;
      leftAt = undefined;
      returnedAfter(away, ownTrip);
    });
  }, [dependencies]);
}
