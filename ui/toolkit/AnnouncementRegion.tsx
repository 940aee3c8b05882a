import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { type PhoneSpeech, subscribeAnnouncements, subscribePhoneSpeech } from './announce';

type Said = { id: number; message: string };

const next = (previous: Said | null, message: string): Said => ({
  id: (previous?.id ?? 0) + 1,
  message,
});

/**
 * The live region that speaks `announce`: a polite status line, out of sight. Each message mounts a
 * new text node, so the same message said twice is spoken twice. On the phone there is one in the
 * app's window and one in the lock's (`forLock`), each speaking what its window says.
 */
export function AnnouncementRegion({ forLock = false }: { forLock?: boolean }) {
  return Platform.OS === 'web' ? <BrowserRegion /> : <PhoneRegion forLock={forLock} />;
}

function BrowserRegion() {
  const [latest, setLatest] = useState<Said | null>(null);
  useEffect(() => subscribeAnnouncements((message) => setLatest((p) => next(p, message))), []);
  return (
    <View testID="announcement-region" role="status" aria-live="polite" style={styles.hidden}>
      {latest ? <Text key={latest.id}>{latest.message}</Text> : null}
    </View>
  );
}

function PhoneRegion({ forLock }: { forLock: boolean }) {
  const [polite, setPolite] = useState<Said | null>(null);
  const [urgent, setUrgent] = useState<Said | null>(null);
  useEffect(
    () =>
      subscribePhoneSpeech((speech: PhoneSpeech) => {
        if (speech.overLock !== forLock) return;
        (speech.urgent ? setUrgent : setPolite)((p) => next(p, speech.message));
      }),
    [forLock],
  );
  // Android speaks a live region when its text changes: a message said again differs by an
  // invisible mark, so it is spoken again.
  const text = (said: Said) => (said.id % 2 === 0 ? `${said.message}\u200B` : said.message);
  return (
    <>
      <View
        testID={forLock ? 'lock-announcement-region' : 'announcement-region'}
        accessibilityLiveRegion="polite"
        style={styles.hidden}
      >
        {polite ? <Text key={polite.id}>{text(polite)}</Text> : null}
      </View>
      <View
        testID={forLock ? 'lock-alert-region' : 'alert-region'}
        accessibilityLiveRegion="assertive"
        style={styles.hidden}
      >
        {urgent ? <Text key={urgent.id}>{text(urgent)}</Text> : null}
      </View>
    </>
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
