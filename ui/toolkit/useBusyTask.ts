import { useCallback, useRef, useState } from 'react';

import { alertOnFailure, FALLBACK_ERROR, type ShowAlert } from './alertOnFailure';
import { notify } from './dialogs';

/**
 * The same alert again this soon after the last one closed belongs to the same burst of presses:
 * the browser delivers a double click's second click once the first one's alert is dismissed.
 */
const ALERT_BURST_MS = 600;

/**
 * Checks a screen runs before its step; true (after its alert) when the step must not run.
 * Its alerts go through the task's guard, so a burst of presses shows one.
 */
export type PreCheck = (show: ShowAlert) => boolean;

export interface BusyTaskOptions {
  /** A start while a task of the same hook still runs is ignored (a double tap must not run twice). */
  exclusive?: boolean;
  /** The alert's text when the failure carries no message of its own. */
  fallback?: string;
}

/**
 * Runs a screen's async step under a key (a row's id, an export kind), so that key reads as busy
 * while it runs; a failure becomes an alert under the given title instead of escaping the press.
 * Resolves true when the step finished.
 */
export function useBusyTask<K>({
  exclusive = false,
  fallback = FALLBACK_ERROR,
}: BusyTaskOptions = {}) {
  const [busyKey, setBusyKey] = useState<K | null>(null);
  const runningRef = useRef(false);
  const lastAlert = useRef<{ text: string; closedAt: number } | null>(null);
  const showOnce = useCallback<ShowAlert>((title, message) => {
    const text = `${title}\n${message}`;
    const last = lastAlert.current;
    if (last && last.text === text && Date.now() - last.closedAt < ALERT_BURST_MS) return;
    notify(title, message);
    // Taken after the call: in the browser the alert holds the page until it is dismissed.
    lastAlert.current = { text, closedAt: Date.now() };
  }, []);
  const run = useCallback(
    async (
      key: K,
      failureTitle: string,
      task: () => Promise<unknown>,
      preCheck?: PreCheck,
    ): Promise<boolean> => {
      if (exclusive && runningRef.current) return false;
      if (preCheck?.(showOnce)) return false;
      runningRef.current = true;
      setBusyKey(key);
      try {
        return await alertOnFailure(failureTitle, task, fallback, showOnce);
      } finally {
        runningRef.current = false;
        setBusyKey(null);
      }
    },
    [exclusive, fallback, showOnce],
  );
  return { busyKey, run };
}

/** The same for a lone button: one busy flag. */
export function useBusyFlag(options?: BusyTaskOptions) {
  const { busyKey, run } = useBusyTask<true>(options);
  const runFlag = useCallback(
    (failureTitle: string, task: () => Promise<unknown>, preCheck?: PreCheck) =>
      run(true, failureTitle, task, preCheck),
    [run],
  );
  return { busy: busyKey !== null, run: runFlag };
}
