import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/ui/theme';

import { announceAlert } from './announce';

export type StateGateProps = {
  loading: boolean;
  error?: string;
  isEmpty?: boolean;
  emptyView?: ReactNode;
  onRetry?: () => void;
  children?: ReactNode;
};

export function StateGate({
  loading,
  error,
  isEmpty,
  emptyView,
  onRetry,
  children,
}: StateGateProps) {
  const { palette } = useTheme();
  // The list the user was reading has just gone: say why.
  useEffect(() => {
    if (error) announceAlert(error);
  }, [error]);

  // An error outranks loading, so a retry that fails again never hides behind the spinner.
  if (error) {
    return (
      <View
        testID="state-gate-error"
        style={[styles.errorBox, { backgroundColor: palette.dangerSoft }]}
      >
        <Text accessibilityRole="alert" style={[styles.errorText, { color: palette.danger }]}>
          {error}
        </Text>
        {onRetry ? (
          <Pressable
            testID="state-gate-retry"
            accessibilityRole="button"
            onPress={onRetry}
            style={[styles.retry, { backgroundColor: palette.surface }]}
          >
            <Text style={[styles.retryText, { color: palette.text }]}>Coba Lagi</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  if (loading) {
    return (
      <View testID="state-gate-loading" style={styles.loading}>
        <ActivityIndicator size="large" color={palette.accent} />
        <Text style={[styles.loadingText, { color: palette.muted }]}>Memuat data keuangan...</Text>
      </View>
    );
  }
  if (isEmpty && emptyView) return <>{emptyView}</>;
  return <>{children}</>;
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 12 },
  loadingText: { fontSize: 14, textAlign: 'center' },
  errorBox: { borderRadius: 12, padding: 14, gap: 10 },
  errorText: { fontSize: 14, fontWeight: '600' },
  retry: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8 },
  retryText: { fontSize: 14, fontWeight: '700' },
});
