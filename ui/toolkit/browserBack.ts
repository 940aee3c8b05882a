import { Platform } from 'react-native';

type NavigateEventLike = Event & {
  navigationType: string;
  cancelable: boolean;
  destination: { index: number };
};
type NavigationLike = EventTarget & { currentEntry: { index: number } | null };

/**
 * While `hold()` says so, a step back through the browser's own history (its back button, a
 * swipe, history.back()) is cancelled before the router hears of it (the router would drop the
 * screen without asking), and `ask` runs instead. The browser's Navigation API announces such a
 * step before it happens; a browser without it goes back unasked. Nothing happens off the web,
 * where the navigator's own guard sees every way back. Gives the function that stops listening.
 */
export function holdBrowserBack(hold: () => boolean, ask: () => void): () => void {
  const navigation =
    Platform.OS === 'web' && typeof window !== 'undefined'
      ? (window as unknown as { navigation?: NavigationLike }).navigation
      : undefined;
  if (!navigation) return () => undefined;
  const onNavigate = (event: Event) => {
    const step = event as NavigateEventLike;
    const here = navigation.currentEntry?.index ?? -1;
    const back = step.navigationType === 'traverse' && step.destination.index < here;
    if (!back || !step.cancelable || !hold()) return;
    step.preventDefault();
    setTimeout(ask, 0);
  };
  navigation.addEventListener('navigate', onNavigate);
  return () => navigation.removeEventListener('navigate', onNavigate);
}
