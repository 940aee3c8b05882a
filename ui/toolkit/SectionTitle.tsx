import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { ThemePalette } from '@/core/format/theme';

export function SectionTitle({
  palette,
  children,
}: {
  palette: ThemePalette;
  children: ReactNode;
}) {
  return (
    <Text accessibilityRole="header" style={[styles.sectionTitle, { color: palette.text }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  sectionTitle: { fontSize: 16, fontWeight: '700' },
});
