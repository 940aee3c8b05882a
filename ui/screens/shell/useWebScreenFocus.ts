import { useEffect } from 'react';
import { Platform } from 'react-native';

/** The first heading the user can reach: not under a hidden or inert subtree, and drawn. */
function reachableHeading(): HTMLElement | null {
  const headings = document.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3');
  for (const heading of headings) {
    if (heading.closest('[aria-hidden="true"], [inert]')) continue;
    if (heading.getClientRects().length === 0) continue;
    return heading;
  }
  return null;
}

function focusHeading(): boolean {
  const heading = reachableHeading();
  if (!heading) return false;
  // A heading takes focus from script only, never a Tab stop of its own.
  if (!heading.hasAttribute('tabindex')) {
    heading.setAttribute('tabindex', '-1');
    // A title is not a control: it takes focus to set the reading place, without a focus ring.
    heading.style.outline = 'none';
  }
  heading.focus({ preventScroll: true });
  return document.activeElement === heading;
}

/** Tries for a short while: a new screen draws its title a few frames after the route changes. */
function focusHeadingSoon(): () => void {
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const before = document.activeElement;
  const attempt = () => {
    // The user has put focus somewhere meanwhile: that place wins.
    const active = document.activeElement;
    if (active && active !== document.body && active !== before) return;
    if (focusHeading() || ++tries > 20) return;
    timer = setTimeout(attempt, 50);
  };
  timer = setTimeout(attempt, 0);
  return () => clearTimeout(timer);
}

/**
 * In the browser: names the screen in the tab's title, and keeps the keyboard's place on the
 * page. Opening a screen moves focus to its title; when the focused control goes away (a row
 * deleted, a form closed, a part switched inert) focus goes to the screen's title instead of
 * dropping to the page, where the next Tab would start from the top.
 */
export function useWebScreenFocus(title: string, screenKey: string): void {
  useEffect(() => {
    if (Platform.OS === 'web') document.title = title;
  }, [title]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // The first screen of a visit keeps the page's own start; only a change moves focus.
    if (!focusMoves.started) {
      focusMoves.started = true;
      return;
    }
    return focusHeadingSoon();
  }, [screenKey]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof MutationObserver === 'undefined') return;
    let lastFocused: Element | null = null;
    let pending: (() => void) | undefined;
    const onFocusIn = (event: FocusEvent) => {
      lastFocused = event.target instanceof Element ? event.target : null;
    };
    const check = () => {
      if (!lastFocused || pending) return;
      const active = document.activeElement;
      if (active && active !== document.body) return;
      const gone = !lastFocused.isConnected || lastFocused.closest('[inert]') !== null;
      if (!gone) return;
      lastFocused = null;
      const cancel = focusHeadingSoon();
      pending = () => cancel();
      setTimeout(() => (pending = undefined), 1100);
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['inert', 'aria-hidden'],
    });
    document.addEventListener('focusin', onFocusIn);
    return () => {
      observer.disconnect();
      document.removeEventListener('focusin', onFocusIn);
      pending?.();
    };
  }, []);
}

// One visit has one first screen, however often the navigator mounts.
const focusMoves = { started: false };
