import { Alert, Platform } from 'react-native';

// react-native-web's Alert does nothing, so the browser build falls back to the page's own dialogs.
const useBrowserDialogs = Platform.OS === 'web' && typeof window !== 'undefined';

/** The failure's own message when it carries one, else the screen's fallback. */
export function errorMessage(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

export function showAlert(title: string, message: string): void {
  if (useBrowserDialogs) {
    window.alert(`${title}\n\n${message}`);
    return;
  }
  Alert.alert(title, message);
}

export function confirmDestructive(options: {
  title: string;
  message: string;
  confirmLabel: string;
  onConfirm: () => void;
}): void {
  if (useBrowserDialogs) {
    if (window.confirm(`${options.title}\n\n${options.message}`)) options.onConfirm();
    return;
  }
  Alert.alert(options.title, options.message, [
    { text: 'Batal', style: 'cancel' },
    { text: options.confirmLabel, style: 'destructive', onPress: options.onConfirm },
  ]);
}
