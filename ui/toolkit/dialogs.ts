import { Alert, Platform } from 'react-native';

// react-native-web's Alert is a no-op, so in the browser the page's own dialogs stand in.
const inBrowser = Platform.OS === 'web' && typeof window !== 'undefined';

// While the lock covers the screens, what they ask or tell waits until the unlock: a phone's
// dialog is a window of its own and would show above the lock.
let held = false;
const waiting: (() => void)[] = [];

/** Holds the screens' dialogs (true) or shows the held ones (false). */
export function holdDialogs(on: boolean) {
  held = on;
  if (!on) for (const show of waiting.splice(0)) show();
}

/**
 * In the browser the page's own dialog halts the page, so the lock cannot come while one is open:
 * the guard is asked, once it is answered, whether the page was away long enough meanwhile to
 * lock; then the answer is not taken and the question comes again after the unlock.
 */
let lockedWhileOpen: ((openedAt: number) => boolean) | undefined;

export function guardBrowserAnswers(guard: (openedAt: number) => boolean): () => void {
  lockedWhileOpen = guard;
  return () => {
    if (lockedWhileOpen === guard) lockedWhileOpen = undefined;
  };
}

/** Runs a page dialog; false (and the question held for the unlock) when the lock came meanwhile. */
function answeredInBrowser(show: () => void, ask: () => void): boolean {
  const openedAt = performance.now();
  ask();
  if (!lockedWhileOpen?.(openedAt)) return true;
  waiting.push(show);
  return false;
}

/** Forgets every held dialog: the app they belong to is gone. */
export function dropHeldDialogs() {
  held = false;
  waiting.length = 0;
}

function whenFree(show: () => void) {
  if (held) waiting.push(show);
  else show();
}

/**
 * A button of a dialog that was already open when the lock came: pressed while locked it does
 * nothing, and the question is asked again after the unlock.
 */
function answeredOpen(show: () => void, onPress: () => void) {
  return () => {
    if (held) waiting.push(show);
    else onPress();
  };
}

/** A message with at most one button; its action runs once the message is dismissed. */
export function notify(
  title: string,
  message: string,
  button?: { text: string; onPress: () => void },
) {
  const show = () => {
    if (inBrowser) {
      if (answeredInBrowser(show, () => window.alert(`${title}\n\n${message}`))) {
        button?.onPress();
      }
      return;
    }
    if (button)
      Alert.alert(title, message, [{ ...button, onPress: answeredOpen(show, button.onPress) }]);
    else Alert.alert(title, message);
  };
  whenFree(show);
}

/** Asks before a destructive step: "Batal" and the destructive button. */
export function confirmDestructive(
  title: string,
  message: string,
  confirmLabel: string,
  onConfirm: () => void,
) {
  const show = () => {
    if (inBrowser) {
      let confirmed = false;
      const ask = () => {
        confirmed = window.confirm(`${title}\n\n${message}`);
      };
      if (answeredInBrowser(show, ask) && confirmed) onConfirm();
      return;
    }
    Alert.alert(title, message, [
      { text: 'Batal', style: 'cancel' },
      { text: confirmLabel, style: 'destructive', onPress: answeredOpen(show, onConfirm) },
    ]);
  };
  whenFree(show);
}

/** The failure's own message when it carries one, else the screen's fallback. */
export function errorMessage(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** Asks a yes-or-no question that is not destructive: "Batal" and the confirming button. */
export function confirmChoice(
  title: string,
  message: string,
  confirmLabel: string,
): Promise<boolean> {
  return new Promise((resolve) => {
    const show = () => {
      if (inBrowser) {
        let confirmed = false;
        const ask = () => {
          confirmed = window.confirm(`${title}\n\n${message}`);
        };
        if (answeredInBrowser(show, ask)) resolve(confirmed);
        return;
      }
      Alert.alert(
        title,
        message,
        [
          { text: 'Batal', style: 'cancel', onPress: () => resolve(false) },
          { text: confirmLabel, onPress: answeredOpen(show, () => resolve(true)) },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    };
    whenFree(show);
  });
}
