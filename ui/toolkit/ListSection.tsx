import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { usePalette } from '@/state/useAppState';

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
  const palette = usePalette();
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
