import { useEffect, useState } from 'react';

import { pinWaitLeftMs } from '@/state/lockPolicy';

// Apart from the lock screen, so that the lock settings use it without the lock screen's
// keyboard and back-button code.
/** Milliseconds left of the wait, measured at every draw and drawn again once a second. */
export function usePinWait(failed: number, retryAt: number | undefined, now: () => number): number {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (retryAt === undefined) return;
    const timer = setInterval(() => {
      setTick((tick) => tick + 1);
      if (pinWaitLeftMs({ failed, retryAt }, now()) <= 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [failed, retryAt, now]);
  return pinWaitLeftMs({ failed, retryAt }, now());
}
