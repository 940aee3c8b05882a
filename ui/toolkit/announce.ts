import { Platform } from 'react-native';

type Listener = (message: string) => void;

const listeners = new Set<Listener>();

/** What the phone's screen reader is told, and whether the lock screen says it. */
export interface PhoneSpeech {
  message: string;
  overLock: boolean;
  /** A refusal or failure: spoken at once, ahead of what else is being read. */
  urgent: boolean;
}

const phoneListeners = new Set<(speech: PhoneSpeech) => void>();

// While the lock covers the screens, nothing they say is spoken: it would read out the ledger.
let held = false;

export function holdAnnouncements(on: boolean) {
  held = on;
}

/** Who speaks: a covered screen is silenced while the lock is up; the lock screen never is. */
export type AnnounceSource = { overLock?: boolean };

// The phone speaks through live regions (`AnnouncementRegion`), not the announcement call that
// Android 16 deprecates.
function tellPhone(message: string, source: AnnounceSource, urgent: boolean) {
  if (Platform.OS === 'web') return;
  const speech = { message, overLock: source.overLock === true, urgent };
  for (const listener of phoneListeners) listener(speech);
}

/**
 * Tells a screen-reader user what just happened (a save, a delete) when nothing else speaks it,
 * through the live region of `AnnouncementRegion` (in the browser and on the phone).
 */
export function announce(message: string, source: AnnounceSource = {}): void {
  if (!message || (held && !source.overLock)) return;
  tellPhone(message, source, false);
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
  if (message) tellPhone(message, source, true);
}

/** Hears what the phone's screen reader is told; returns the function that stops it. */
export function subscribePhoneSpeech(listener: (speech: PhoneSpeech) => void): () => void {
  phoneListeners.add(listener);
  return () => {
    phoneListeners.delete(listener);
  };
}
