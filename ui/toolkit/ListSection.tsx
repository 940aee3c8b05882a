import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTheme } from '@/ui/theme';

import { SectionTitle } from './SectionTitle';

/** A titled list of cards, or one muted line when there is nothing to list. */
export function ListSection({
  title,
  empty,
  emptyText,
  children,
}: {
  title: string;
  empty: boolean;
  emptyText: string;
  children: ReactNode;
}) {
  const { palette } = useTheme();
  return (
    <>
      <SectionTitle>{title}</SectionTitle>
      {empty ? (
        <Text style={[styles.emptyText, { color: palette.muted }]}>{emptyText}</Text>
      ) : (
        children
      )}
    </>
  );
}

const styles = StyleSheet.create({
  emptyText: { fontSize: 13 },
});
