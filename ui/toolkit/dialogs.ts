import { Alert, Platform } from 'react-native';

// react-native-web's Alert is a no-op, so in the browser the page's own dialogs stand in.
const inBrowser = Platform.OS === 'web' && typeof window !== 'undefined';

/** A message with at most one button; its action runs once the message is dismissed. */
export function notify(
  title: string,
  message: string,
  button?: { text: string; onPress: () => void },
) {
  if (inBrowser) {
    window.alert(`${title}\n\n${message}`);
    button?.onPress();
    return;
  }
  if (button) Alert.alert(title, message, [button]);
  else Alert.alert(title, message);
}

/** Asks before a destructive step: "Batal" and the destructive button. */
export function confirmDestructive(
  title: string,
  message: string,
  confirmLabel: string,
  onConfirm: () => void,
) {
  if (inBrowser) {
    if (window.confirm(`${title}\n\n${message}`)) onConfirm();
    return;
  }
  Alert.alert(title, message, [
    { text: 'Batal', style: 'cancel' },
    { text: confirmLabel, style: 'destructive', onPress: onConfirm },
  ]);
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
  if (inBrowser) return Promise.resolve(window.confirm(`${title}\n\n${message}`));
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: 'Batal', style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
