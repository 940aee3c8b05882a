import { type ReactNode, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AnnouncementRegion } from '@/ui/toolkit/AnnouncementRegion';

// react-dom ships no types here; the browser build has it under react-native-web.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal(children: ReactNode, container: Element): ReactNode;
};

// What the page under the lock must not hear of: the sheets of an open form listen on the document
// and would close (and lose their input) on a tap or Escape, or pull the focus back to themselves.
const KEPT_INSIDE = ['pointerdown', 'mousedown', 'touchstart', 'keydown', 'focusin'] as const;

/**
 * The lock over screens that stay mounted under it, in the browser. It lives in a layer of its own
 * at the end of the page, and everything else on the page is inert while it shows: no focus, no
 * pointer, no keys, nothing in the accessibility tree. Form sheets are drawn in layers of their
 * own at the end of the page too, so covering the app's root alone would not do.
 */
export function LockCover({ children }: { children: ReactNode }) {
  const [layer] = useState(() => {
    const element = document.createElement('div');
    element.setAttribute('data-lock-cover', '');
    return element;
  });

  useLayoutEffect(() => {
    document.body.appendChild(layer);
    const stop = (event: Event) => event.stopPropagation();
    for (const type of KEPT_INSIDE) layer.addEventListener(type, stop);
    const madeInert: HTMLElement[] = [];
    const cover = (element: Element) => {
      if (element === layer || !(element instanceof HTMLElement) || element.inert) return;
      element.inert = true;
      madeInert.push(element);
    };
    for (const element of Array.from(document.body.children)) cover(element);
    // A sheet opened while locked (a late navigation) is covered too.
    const watcher = new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) cover(node as Element);
    });
    watcher.observe(document.body, { childList: true });
    return () => {
      watcher.disconnect();
      for (const element of madeInert) element.inert = false;
      for (const type of KEPT_INSIDE) layer.removeEventListener(type, stop);
      layer.remove();
    };
  }, [layer]);

  return createPortal(
    <View testID="lock-overlay" style={styles.layer}>
      {children}
      {/* The page's own live region is inert now; the lock screen's messages are spoken here. */}
      <AnnouncementRegion />
    </View>,
    layer,
  );
}

const styles = StyleSheet.create({
  // Above the form sheets, and taking pointers even while an open sheet turns them off for the page.
  layer: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 2147483647,
    pointerEvents: 'auto',
  },
});
