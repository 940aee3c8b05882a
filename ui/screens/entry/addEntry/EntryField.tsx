import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import type { ChipLook } from '@/ui/toolkit/ChoiceChips';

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
  field: { gap: 8 },
  caption: { fontSize: 14, fontWeight: '600' },
  chip: { paddingHorizontal: 14, paddingVertical: 8 },
  chipFill: { flex: 1, alignItems: 'center', borderRadius: 10 },
  chipText: { fontWeight: '600' },
  chipTextSelected: { fontWeight: '800' },
});

// This form's chips are a size larger and bolder than the panels' own.
export const CHIP_LOOK: ChipLook = {
  style: styles.chip,
  labelStyle: styles.chipText,
  selectedLabelStyle: styles.chipTextSelected,
};

/** Chips that share a row equally. */
export const FILL_CHIP_LOOK: ChipLook = { ...CHIP_LOOK, style: [styles.chip, styles.chipFill] };
