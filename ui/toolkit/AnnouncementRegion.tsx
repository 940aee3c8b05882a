import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { subscribeAnnouncements } from './announce';

/**
 * The browser's live region for `announce`: a polite status line, out of sight. Each message
 * mounts a new text node, so the same message said twice is spoken twice.
 */
export function AnnouncementRegion() {
  const [latest, setLatest] = useState<{ id: number; message: string } | null>(null);
  useEffect(
    () =>
      subscribeAnnouncements((message) =>
        setLatest((previous) => ({ id: (previous?.id ?? 0) + 1, message })),
      ),
    [],
  );
  // The phone speaks announcements itself (AccessibilityInfo).
  if (Platform.OS !== 'web') return null;
  return (
    <View testID="announcement-region" role="status" aria-live="polite" style={styles.hidden}>
      {latest ? <Text key={latest.id}>{latest.message}</Text> : null}
    </View>
  );
}

// Visually hidden yet in the accessibility tree (display: none would silence it).
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
  },
});
