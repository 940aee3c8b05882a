import { AccessibilityInfo, Platform } from 'react-native';

type Listener = (message: string) => void;

const listeners = new Set<Listener>();

// While the lock covers the screens, nothing they say is spoken: it would read out the ledger.
let held = false;

export function holdAnnouncements(on: boolean) {
  held = on;
}

/** Who speaks: a covered screen is silenced while the lock is up; the lock screen never is. */
export type AnnounceSource = { overLock?: boolean };

/**
 * Tells a screen-reader user what just happened (a save, a delete) when nothing else speaks it.
 * The phone's screen reader speaks it at once; in the browser the live region of
 * `AnnouncementRegion` carries it.
 */
export function announce(message: string, source: AnnounceSource = {}): void {
  if (!message || (held && !source.overLock)) return;
  if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(message);
  for (const listener of listeners) listener(message);
}

/** Hears every announcement; returns the function that stops it. */
export function subscribeAnnouncements(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * For a message that is already on screen in an element of role "alert": the browser speaks such an
 * element when it appears, the phone's screen reader does not, so only the phone is told.
 */
export function announceAlert(message: string, source: AnnounceSource = {}): void {
  if (held && !source.overLock) return;
  if (message && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(message);
}
