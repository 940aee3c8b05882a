/*
 * Stacks a caption above whatever control is passed as children, so that the fields of the entry
 * form share one spacing and one caption style taken from the theme.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_SIZE, SPACE, useTheme } from '@/ui/theme';

/** One field of the entry form under its caption. */
export function EntryField({ caption, children }: { caption: string; children: ReactNode }) {
  const { palette } = useTheme();
  return (
    <View style={styles.field}>
      <Text style={[styles.caption, { color: palette.text }]}>{caption}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: SPACE.sm },
  caption: { fontSize: FONT_SIZE.body, fontWeight: '600' },
});
