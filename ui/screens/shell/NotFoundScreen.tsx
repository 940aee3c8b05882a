/*
 * Shows a short message and one button for an address that matches no route. The button replaces
 * the current entry instead of pushing a new one, so going back from the home page does not lead
 * to the unknown address again.
 */
import { Stack, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppFields } from '@/state/useAppState';

/** An address the app does not have: say so in plain words and offer the way home. */
export function NotFoundScreen() {
  // The palette is read from the app state and not through `useTheme`, so this screen needs
  // `AppStateProvider` above it.
  const { palette } = useAppFields('palette');
  const router = useRouter();
  return (
    <View testID="not-found-screen" style={[styles.screen, { backgroundColor: palette.bg }]}>
      <Stack.Screen options={{ title: 'Tidak Ditemukan' }} />
      <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
        Halaman tidak ditemukan
      </Text>
      <Text style={[styles.body, { color: palette.muted }]}>
        Alamat ini tidak ada di Tilaru. Catatan keuanganmu tetap aman.
      </Text>
      <Pressable
        testID="not-found-home"
        accessibilityRole="button"
        onPress={() => router.replace('/')}
        style={[styles.button, { backgroundColor: palette.accent }]}
      >
        <Text style={[styles.buttonText, { color: palette.accentText }]}>Kembali ke Beranda</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` with centred content puts the message in the middle of the screen; the button has no
 * width of its own and stretches between the paddings.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 14 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  body: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  button: { borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  buttonText: { fontSize: 16, fontWeight: '700' },
});
