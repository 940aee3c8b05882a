import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';

import { StateGate } from './StateGate';

/** A form-and-list screen's body: the data's loading or error state first, then its sections. */
export function GatedSections({
  testID,
  loading,
  error,
  onRetry,
  children,
}: {
  testID: string;
  loading: boolean;
  error?: string;
  onRetry: () => void;
  children: ReactNode;
}) {
  const { palette } = useTheme();
  return (
    <ScrollView
      testID={testID}
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={styles.gatedContent}
      keyboardShouldPersistTaps="handled"
    >
      <StateGate loading={loading} error={error} onRetry={onRetry}>
        <View style={styles.sections}>{children}</View>
      </StateGate>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  gatedContent: { padding: 16, paddingBottom: 40 },
  sections: { gap: 12 },
});
