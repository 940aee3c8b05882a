import { Platform } from 'react-native';

/**
 * While `hold()` says so, a press of the browser's own back button is taken back before the
 * router sees it (the router would otherwise drop the screen without asking) and `ask` runs
 * instead. Nothing happens off the web, where the navigator's own guard sees every way back.
 * Gives the function that stops listening.
 */
export function holdBrowserBack(hold: () => boolean, ask: () => void): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => undefined;
  let restoring = false;
  let restoreTimer: ReturnType<typeof setTimeout> | undefined;
  const onPopState = (event: PopStateEvent) => {
    if (restoring) {
      // The step forward that put the screen's entry back.
      restoring = false;
      clearTimeout(restoreTimer);
      event.stopImmediatePropagation();
      return;
    }
    if (!hold()) return;
    // Capturing on window runs before the router's listener, so it never hears of this press.
    event.stopImmediatePropagation();
    restoring = true;
    // Should the step forward never come, later presses are not swallowed.
    restoreTimer = setTimeout(() => {
      restoring = false;
    }, 1000);
    window.history.go(1);
    setTimeout(ask, 0);
  };
  window.addEventListener('popstate', onPopState, true);
  return () => {
    clearTimeout(restoreTimer);
    window.removeEventListener('popstate', onPopState, true);
  };
}
