/*
 * Tells the user that the ledger is open in another tab and offers to use it here. The screen does
 * not watch the other tab itself: it only calls `onUseHere` and shows a spinner until that promise
 * settles. Whoever renders it decides when it goes away.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/ui/theme';

export type OtherTabScreenProps = {
  /**
   * The promise must settle, whether or not the takeover worked, because the button stays disabled
   * until it does.
   */
  onUseHere: () => Promise<void>;
};

/** Another browser tab holds the ledger; this one waits for it to let go, or takes it over. */
export function OtherTabScreen({ onUseHere }: OtherTabScreenProps) {
  const { palette } = useTheme();
  const [taking, setTaking] = useState(false);

  const handleUseHere = async () => {
    // Stands beside the button's `disabled` prop, so a call made while a takeover is shown as
    // running does not start a second one.
    if (taking) return;
    setTaking(true);
    try {
      await onUseHere();
    } finally {
      // In `finally` so that a rejected takeover also gives the button back and the user can press
      // again.
      setTaking(false);
    }
  };

  return (
    <View testID="other-tab-screen" style={[styles.screen, { backgroundColor: palette.bg }]}>
      <Text style={[styles.brand, { color: palette.accent }]}>Tilaru</Text>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
        Tilaru sedang terbuka di tab lain
      </Text>
      <Text style={[styles.subtitle, { color: palette.muted }]}>
        Catatan keuangan hanya bisa dibuka di satu tab sekaligus agar tidak saling menimpa. Begitu
        tab lain itu ditutup, Tilaru terbuka di sini dengan sendirinya. Atau pakai sekarang di tab
        ini: tab lain akan berhenti memakainya.
      </Text>
      <Pressable
        testID="other-tab-use-here"
        accessibilityRole="button"
        accessibilityState={{ disabled: taking, busy: taking }}
        disabled={taking}
        onPress={() => void handleUseHere()}
        style={[styles.button, { backgroundColor: palette.accent }]}
      >
        {taking ? (
          <ActivityIndicator color={palette.accentText} />
        ) : (
          <Text style={[styles.buttonText, { color: palette.accentText }]}>Gunakan di Tab Ini</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 14 },
  brand: { fontSize: 36, fontWeight: '900', textAlign: 'center' },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  subtitle: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  button: { borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  buttonText: { fontSize: 16, fontWeight: '700' },
});
