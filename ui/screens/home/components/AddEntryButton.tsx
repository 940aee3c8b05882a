/*
 * Draws a themed button that pushes the add-entry route on the router's stack, so going back
 * returns to the screen it was pressed on.
 */
import { useRouter } from 'expo-router';
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useTheme } from '@/ui/theme';

/** The "+ Catat" button in a tab screen's header; each header sizes it to fit. */
export function AddEntryButton({
  testID,
  style,
  labelStyle,
}: {
  testID: string;
  /**
   * Merged before the theme's background, so a backgroundColor given here has no effect.
   */
  style: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
}) {
  const { palette } = useTheme();
  const router = useRouter();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="+ Catat transaksi baru"
      onPress={() => router.push('/add-entry')}
      style={[style, { backgroundColor: palette.accent }]}
    >
      <Text style={[labelStyle, { color: palette.accentText }]}>+ Catat</Text>
    </Pressable>
  );
}
