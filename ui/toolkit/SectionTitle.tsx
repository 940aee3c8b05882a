import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTheme } from '@/ui/theme';

import { subheading } from './heading';

export function SectionTitle({ children }: { children: ReactNode }) {
  const { palette } = useTheme();
  return (
    <Text {...subheading()} style={[styles.sectionTitle, { color: palette.text }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  sectionTitle: { fontSize: 16, fontWeight: '700' },
});
