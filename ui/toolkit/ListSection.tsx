import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { ThemePalette } from '@/core/format/theme';

import { SectionTitle } from './SectionTitle';

/** A titled list of cards, or one muted line when there is nothing to list. */
export function ListSection({
  palette,
  title,
  empty,
  emptyText,
  children,
}: {
  palette: ThemePalette;
  title: string;
  empty: boolean;
  emptyText: string;
  children: ReactNode;
}) {
  return (
    <>
      <SectionTitle palette={palette}>{title}</SectionTitle>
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
