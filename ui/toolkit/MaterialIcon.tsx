import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Material glyphs the app draws, by name (the code points of @expo/vector-icons' map). The
 * package's own MaterialIcons carries the map of all 2,000-odd names, 45 KB of the browser's
 * start script; this one draws the same font under the same family name, so it loads once.
 */
export const MATERIAL_GLYPHS = {
  'account-balance-wallet': 59472,
  'calendar-month': 60364,
  close: 58829,
  'delete-outline': 59694,
  home: 59530,
  person: 59389,
  'receipt-long': 61294,
  visibility: 59636,
  'visibility-off': 59637,
} as const;

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;

/** The name @expo/vector-icons gives the glyph Android's symbols call `receipt_long`: `receipt-long`. */
export function materialIconName(androidSymbol: string): MaterialIconName {
  return androidSymbol.replace(/_/g, '-') as MaterialIconName;
}

export const MaterialIcon = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
