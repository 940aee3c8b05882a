import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { usePalette } from '@/state/useAppState';

import { subheading } from './heading';

export function SectionTitle({ children }: { children: ReactNode }) {
  const palette = usePalette();
  return (
    <Text {...subheading()} style={[styles.sectionTitle, { color: palette.text }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  sectionTitle: { fontSize: 16, fontWeight: '700' },
});
