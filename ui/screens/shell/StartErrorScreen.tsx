/*
 * Tells the user that the saved data could not be opened and offers another try. It keeps no state
 * of its own: RootNavigator passes in the load error and the loading flag, and the retry goes back
 * out through onRetry to refreshData.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { StateGate } from '@/ui/toolkit/StateGate';

export type StartErrorScreenProps = {
  message: string | undefined;
  /**
   * Takes precedence over message: while a retry runs, StateGate gets no error, so the previous
   * failure is not shown beside the loading state.
   */
  retrying: boolean;
  onRetry: () => void;
};

/** The ledger could not be read at start: say so and offer the retry, never a fresh start. */
export function StartErrorScreen({ message, retrying, onRetry }: StartErrorScreenProps) {
  const { palette } = useTheme();
  return (
    <View testID="start-error-screen" style={[styles.screen, { backgroundColor: palette.bg }]}>
      <Text style={[styles.brand, { color: palette.accent }]}>Tilaru</Text>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
        Data belum bisa dibuka
      </Text>
      <Text style={[styles.subtitle, { color: palette.muted }]}>
        Catatan keuanganmu tidak hilang. Tutup aplikasi lain yang mungkin sedang memakainya, lalu
        coba lagi.
      </Text>
      <StateGate loading={retrying} error={retrying ? undefined : message} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 14 },
  brand: { fontSize: 36, fontWeight: '900', textAlign: 'center' },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  subtitle: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
});
